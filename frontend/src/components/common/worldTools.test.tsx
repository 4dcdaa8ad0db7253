/*
 * Tests the world's tools menu, the dialog that switches features on and off, and the writing
 * view's list of texts. The menu is tested twice: as the plain list `buildWorldTools` returns, and
 * through the hook that wraps it, where the identity of the result matters as much as its entries.
 * Experiences are built through `readExperience`, so the tests pass settings in their stored form.
 */
import { cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { experienceSetting, readExperience, type WorldExperience } from "../../lib/shell/experiences";
import { BUILT_FEATURES } from "../../lib/world/thisBuild";
import { FeaturesDialog } from "./FeaturesDialog";
import { WritingHome } from "./WritingHome";
import { buildWorldTools, useWorldToolsMenu, type WorldToolsMenuProps } from "./WorldToolsMenu";

afterEach(cleanup);

/**
 * Wraps a bare experience in the settings object that `readExperience` takes.
 */
const view = (experience: unknown) => readExperience({ settings: { experience } });
/**
 * Answers a do-nothing action for whatever name is asked, so no entry drops out for want of an
 * action.
 */
const everyAction = new Proxy({}, { get: () => () => undefined }) as Record<string, () => void>;
/**
 * Reduces the entries to their labels and keeps "-" for a separator, so order and grouping are
 * compared in one list.
 */
const shape = (items: ReturnType<typeof buildWorldTools>) => items.map((i) => (i === "-" ? "-" : i.label));

describe("buildWorldTools", () => {
  it("with only documents on gives the texts, one separator and the two fixed entries", () => {
    expect(shape(buildWorldTools(view({ id: "immediate", features: ["documents"] }), everyAction))).toEqual([
      "I tuoi testi",
      "-",
      "Funzioni del mondo…",
      "La mia biblioteca",
    ]);
  });

  it("starts with the first tool when no view is on, and leaves out tools without an action", () => {
    // `goals` is on but has no action here, so only the glossary remains of the two features.
    const items = buildWorldTools(view({ id: "review", features: ["glossary", "goals"] }), { glossary: () => undefined, features: () => undefined, library: () => undefined });
    expect(shape(items)).toEqual(["Glossario", "-", "Funzioni del mondo…", "La mia biblioteca"]);
    // Separators are dropped first; the three flags belong to the glossary, the features entry and
    // the library, in that order.
    expect(items.filter((i) => i !== "-").map((i) => (i as { keep?: boolean }).keep)).toEqual([true, true, false]);
  });
});

describe("useWorldToolsMenu", () => {
  const exp = view({ id: "review", features: ["glossary", "goals"] });
  // Calls the menu with a do-nothing `close` and reads the items from the props of the element it
  // returns, without rendering it.
  const itemsOf = (menu: (close: () => void) => unknown) => ((menu(() => undefined) as { props: WorldToolsMenuProps }).props.items);

  it("keeps one menu while the same entries are offered, and each entry calls the latest action", () => {
    const calls: string[] = [];
    // `n` marks which render an action came from, so a call to a stale one would show in `calls`.
    const actions = (n: number) => ({ glossary: () => calls.push(`glossary ${n}`), library: () => calls.push(`library ${n}`) });
    const { result, rerender } = renderHook(({ n, on }) => useWorldToolsMenu(exp, on ? { ...actions(n), goals: () => calls.push(`goals ${n}`) } : actions(n)), {
      initialProps: { n: 1, on: false },
    });
    const first = result.current;
    rerender({ n: 2, on: false });
    // Same entries with new closures: the menu has to be the very same function.
    expect(result.current).toBe(first);
    // Run through the menu made at n = 1, yet the calls below carry the 2 of the later render.
    for (const item of itemsOf(result.current)) if (item !== "-") item.run();
    expect(calls).toEqual(["glossary 2", "library 2"]);
    // A tool that starts to offer an entry makes the menu again, with that entry.
    rerender({ n: 3, on: true });
    // The offer grew by `goals`, so the identity has to change here.
    expect(result.current).not.toBe(first);
    expect(shape(itemsOf(result.current))).toEqual(["Glossario", "Obiettivi di scrittura", "-", "La mia biblioteca"]);
  });
});

describe("FeaturesDialog", () => {
  function open(setting: WorldExperience | undefined) {
    const onChange = vi.fn();
    render(<FeaturesDialog open onClose={() => undefined} setting={setting} exp={readExperience({ settings: { experience: setting } })} onChange={onChange} />);
    return onChange;
  }

  it("hides «Sblocca tutto» while everything is on and offers only the features this build has", () => {
    open(undefined);
    expect(screen.queryByTestId("features-all")).toBeNull();
    // Takes the first dialog off the page, or the queries below would find two.
    cleanup();
    const onChange = open(experienceSetting("illustrator"));
    expect(screen.getByTestId("features-all")).toBeTruthy();
    const offered = [...document.querySelectorAll('[data-testid^="feature-"]')].map((el) => (el as HTMLElement).dataset.testid);
    // Compared in order as well as in content, so the dialog has to follow `BUILT_FEATURES`.
    expect(offered).toEqual(BUILT_FEATURES.map((id) => `feature-${id}`));
    // The start boxes open views that are not built.
    expect(screen.queryByTestId("features-start")).toBeNull();
    expect(screen.queryByTestId("features-start-atelier")).toBeNull();
    fireEvent.click(screen.getByTestId("feature-filo").querySelector("input")!);
    // `lastCall![0]` is the setting handed to `onChange`; the feature just ticked comes first in
    // its list.
    expect(onChange.mock.lastCall![0].features[0]).toBe("filo");
    expect(onChange.mock.lastCall![0].id).toBe("illustrator");
  });
});

describe("WritingHome", () => {
  it("lists texts with their word counts, and says so when there are none", () => {
    const onWrite = vi.fn();
    // Three words are expected: the non-breaking space parts "ciao" from "mondo", and "l'amico"
    // counts as one.
    render(<WritingHome documents={[{ id: "d1", title: "Capitolo 1", content: "<p>ciao&nbsp;mondo</p><p>l'amico</p>" }]} onWrite={onWrite} onNew={() => undefined} />);
    expect(screen.getByTestId("writing-home").textContent).toContain("3 parole");
    fireEvent.click(screen.getByTestId("write-doc-d1"));
    expect(onWrite).toHaveBeenCalledWith("d1");
    cleanup();
    render(<WritingHome documents={[]} onWrite={onWrite} onNew={() => undefined} />);
    expect(screen.getByText("Ancora nessun testo: comincia con «Nuovo testo».")).toBeTruthy();
  });
});
