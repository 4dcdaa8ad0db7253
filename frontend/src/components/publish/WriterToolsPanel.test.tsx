/*
 * Checks the guide tables as plain data, then the writer's tools panel as a user meets it. The
 * table tests fix counts, order, key uniqueness and the rule for counting ticks; the panel tests
 * rely on those same figures when they read progress such as "0/10". A small harness plays the
 * parent, holding the open flag and the ticks, so closing and reopening keeps the panel mounted.
 * The interface language is shared module state, so it is set before rendering and put back to
 * Italian after each test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startLanguage } from "../../i18n/translate";
import { ENGLISH } from "../../i18n/catalogue";
import { AUTHOR_RIGHTS_BODIES, GUIDE_ACTIONS, guideDoneCount, guideStepKey, PUBLISH_GUIDES, WRITING_PROCESS, AUTHOR_RIGHTS_TIPS, type GuideAction } from "../../lib/publish/guides";
import { WriterToolsPanel } from "./WriterToolsPanel";

/**
 * Starts the language from a fake storage that answers every key with the wanted code, so neither
 * real storage nor the browser's language affects the result.
 */
const language = (code: "it" | "en") => startLanguage({ storage: { getItem: () => code }, browserLanguage: code, documentElement: null, bridge: null });
// Unmounts first, then restores Italian; otherwise the English test would leave its language to
// whatever runs after it.
afterEach(() => {
  cleanup();
  language("it");
});

describe("the guide tables", () => {
  it("hold 7 guides, 46 steps, 9 actions and 14 links, each key once per guide, with both languages", () => {
    // Each step is paired with its guide because a stored key needs both, as in "kdp.account"; a
    // step id alone may repeat between guides.
    const steps = PUBLISH_GUIDES.flatMap((g) => g.steps.map((s) => ({ g, s })));
    expect(PUBLISH_GUIDES.map((g) => g.id)).toEqual(["pronto", "kdp", "librerie", "isbn", "editore", "lancio", "crowdfunding"]);
    expect(steps).toHaveLength(46);
    // The comparison is ordered: entries must follow the order of the guides and of the steps
    // inside them. Moving a step that has an action means updating this list.
    expect(steps.filter(({ s }) => s.action).map(({ g, s }) => `${guideStepKey(g, s)}:${s.action}`)).toEqual([
      "pronto.stesura:goals", "pronto.beta:review", "kdp.ebook:book", "kdp.cartaceo:book", "editore.materiale:book",
      "lancio.prossimo:goals", "crowdfunding.ricompense:book", "crowdfunding.pagina:reader", "crowdfunding.consegna:goals",
    ]);
    // A link's third element is its address, and only https addresses are counted towards the 14.
    expect(steps.flatMap(({ s }) => s.links ?? []).filter(([, , href]) => /^https:\/\//.test(href))).toHaveLength(14);
    // A set drops duplicates, so a size equal to the 46 steps proves that no two steps share a
    // key.
    expect(new Set(steps.map(({ g, s }) => guideStepKey(g, s))).size).toBe(46);
    for (const { s } of steps) expect([...s.it, ...s.en].every((t) => t.trim().length > 0)).toBe(true);
    expect([WRITING_PROCESS.length, AUTHOR_RIGHTS_BODIES.length, AUTHOR_RIGHTS_TIPS.length, Object.keys(GUIDE_ACTIONS).length]).toEqual([7, 10, 4, 4]);
  });

  it("count only true ticks of a guide's own steps", () => {
    const kdp = PUBLISH_GUIDES[1];
    expect(guideDoneCount(kdp, undefined)).toBe(0);
    // Only "kdp.account" counts. The string "true" is not the boolean, "kdp.gone" matches no step,
    // and the "isbn." key belongs to another guide, so four entries give 1.
    expect(guideDoneCount(kdp, { "kdp.account": true, "kdp.prezzo": "true", "kdp.gone": true, "isbn.tasse": true })).toBe(1);
  });
});

/**
 * Stands in for the panel's parent. With no onAction or canAct passed, the panel gets undefined
 * for them, which is how the first panel test gets a guide without action buttons.
 */
function Harness({ onAction, canAct }: { onAction?: (a: GuideAction) => void; canAct?: (a: GuideAction) => boolean }) {
  const [open, setOpen] = useState(true);
  const [done, setDone] = useState<Record<string, true>>({});
  const toggle = (key: string) =>
    setDone((d) => {
      // Copies before changing, so React sees a new object. Unticking deletes the key instead of
      // storing false, which is why the stored output returns to "{}".
      const next = { ...d };
      if (next[key]) delete next[key];
      else next[key] = true;
      return next;
    });
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <output data-testid="stored">{JSON.stringify(done)}</output>
      <WriterToolsPanel open={open} onClose={() => setOpen(false)} done={done} onToggle={toggle} onAction={onAction} canAct={canAct} />
    </>
  );
}

const id = (testId: string) => screen.getByTestId(testId);

describe("the writer's tools panel", () => {
  it("ticks and unticks a step, keeps the open guide, and counts a whole guide with a check", () => {
    render(<Harness />);
    expect(id("guide-open-kdp").textContent).toContain("0/10");
    fireEvent.click(id("guide-open-kdp"));
    fireEvent.click(id("guide-step-kdp.account"));
    expect(id("stored").textContent).toBe('{"kdp.account":true}');
    expect(id("guide-progress").textContent).toBe("1/10");
    expect(id("guide-step-kdp.account").dataset.done).toBe("1");
    expect(id("guide-step-kdp.account").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(id("guide-step-kdp.account"));
    expect(id("stored").textContent).toBe("{}");
    // An undone step has no data-done attribute at all, rather than one holding "0".
    expect(id("guide-step-kdp.account").dataset.done).toBeUndefined();
    // No action callback: no action buttons; the links are there.
    expect(screen.queryByTestId("guide-action-book")).toBeNull();
    expect(screen.getByText("Sito di KDP")).toBeTruthy();
    expect(screen.getByText(/Guida aggiornata a ottobre 2026\./)).toBeTruthy();

    fireEvent.click(id("writer-tools-close"));
    expect(screen.queryByTestId("writer-tools-panel")).toBeNull();
    fireEvent.click(screen.getByText("reopen"));
    // The chosen guide survives closing because the harness hides the panel through its open prop
    // and never unmounts it.
    expect(id("guide-kdp")).toBeTruthy();
    fireEvent.click(id("guide-back"));
    fireEvent.click(id("guide-open-isbn"));
    // Index 3 is the isbn guide in the order checked by the first table test. Ticking its four
    // steps gives "✓ 4/4" in the list.
    for (const step of PUBLISH_GUIDES[3].steps) fireEvent.click(id(`guide-step-isbn.${step.id}`));
    fireEvent.click(id("guide-back"));
    expect(id("guide-open-isbn").textContent).toContain("✓ 4/4");
    // The same step id in another guide is another key.
    expect(id("guide-open-crowdfunding").textContent).toContain("0/9");
    // These three counts match the table lengths checked above: 10 bodies, 7 stages and 4 tips.
    expect(screen.getAllByTestId(/^society-/)).toHaveLength(10);
    expect(screen.getAllByTestId(/^writing-step-/)).toHaveLength(7);
    expect(screen.getAllByTestId(/^tip-/)).toHaveLength(4);
  });

  it("closes before running an action, offers only the actions that can run, and opens links outside", () => {
    const onAction = vi.fn();
    // Replaces window.open so that clicking a link only records the call; the null return stands
    // for no window handle.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // The crowdfunding guide has the actions book, reader and goals. Refusing goals must remove
    // that button and leave the other two.
    render(<Harness onAction={onAction} canAct={(a) => a !== "goals"} />);
    fireEvent.click(id("guide-open-crowdfunding"));
    expect(screen.queryByTestId("guide-action-goals")).toBeNull();
    expect(screen.getByText(/Guida aggiornata a novembre 2026\./)).toBeTruthy();
    fireEvent.click(screen.getByText("Kickstarter: costi"));
    expect(open).toHaveBeenCalledWith("https://www.kickstarter.com/help/fees", "_blank", "noopener,noreferrer");
    fireEvent.click(id("guide-action-reader"));
    expect(onAction).toHaveBeenCalledWith("reader");
    expect(screen.queryByTestId("writer-tools-panel")).toBeNull();
    fireEvent.click(screen.getByText("reopen"));
    expect(id("guide-crowdfunding")).toBeTruthy();
    fireEvent.click(id("guide-back"));
    fireEvent.click(id("society-0"));
    expect(open).toHaveBeenLastCalledWith("https://www.siae.it/", "_blank", "noopener,noreferrer");
    // The cleanup after each test unmounts components but does not undo spies, so window.open is
    // restored here.
    open.mockRestore();
  });

  it("shows every guide text, link label and date in English in an English interface", () => {
    // Must come before render, because the panel reads its texts in the current language while
    // rendering.
    language("en");
    render(<Harness onAction={() => undefined} />);
    expect(screen.getByText("Publishing guides")).toBeTruthy();
    fireEvent.click(id("guide-open-crowdfunding"));
    expect(screen.getByText("Choose the platform")).toBeTruthy();
    expect(screen.getByText("Kickstarter: fees")).toBeTruthy();
    expect(screen.getByText(/Guide updated in November 2026\./)).toBeTruthy();
    expect(id("guide-action-book").textContent).toBe("Open Export as a book");
    // Every Italian text of the tables shown through the catalogue has its English row.
    const rows = [...WRITING_PROCESS.flat(), ...AUTHOR_RIGHTS_BODIES.flatMap(([c, , d]) => [c, d]), ...AUTHOR_RIGHTS_TIPS, ...Object.values(GUIDE_ACTIONS)];
    // Collecting the untranslated texts, instead of counting them, makes a failure print exactly
    // which Italian strings lack an English row. The names of the bodies are left out because the
    // panel shows them untranslated.
    expect(rows.filter((t) => !ENGLISH[t])).toEqual([]);
  });
});
