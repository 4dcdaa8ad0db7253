// A scene's places in its page follow the archive when the typing pauses,
// and a place the shown list lacks is read at once. A document beside a
// point's page is not drawn again while the point's title is typed.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SETTLE_MS } from "../common/useSettled";
import { PanelDock } from "./PanelDock";

beforeEach(() => {
  // The settling pause runs on this clock, so it ends only when a test advances it.
  vi.useFakeTimers();
  // The page's text editor starts in this document, which has no editing commands.
  Object.defineProperty(document, "execCommand", { value: () => false, configurable: true });
});
afterEach(() => {
  // Unmounting comes first, so that timers cleared on unmount are still cleared on the fake clock
  // that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Every call returns a new function, which the dock takes as a changed archive, while that
 * function keeps returning the same list. Keys follow position, so "Porto" and "Porto Lieto" share
 * `l0` and count as one place renamed.
 */
const places = (...labels: string[]) => {
  const list = labels.map((label, i) => ({ key: `element:luoghi:l${i}`, label }));
  return () => list;
};
const dock = (scenePlaces: () => ReturnType<ReturnType<typeof places>>, place?: string) => (
  <PanelDock
    panels={["point:p1"]}
    documents={[]}
    points={[{ id: "p1", title: "Arrivo", place }]}
    scenePlaces={scenePlaces}
    onClose={() => undefined}
    onUpdateDoc={() => undefined}
    onUpdatePoint={() => undefined}
  />
);
const shown = () => Array.from((screen.getByTestId("scene-place") as HTMLSelectElement).options, (o) => o.textContent);

describe("a scene's places in the dock", () => {
  it("follow a renamed place when the typing pauses, or at once when the list is reached for", () => {
    const { rerender } = render(dock(places("Porto")));
    rerender(dock(places("Porto L")));
    rerender(dock(places("Porto Lieto")));
    // The fake clock has not moved, so both renames are still waiting; the first option is the
    // field's empty choice.
    expect(shown()).toEqual(["Luogo della scena", "Porto"]);
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    expect(shown()).toEqual(["Luogo della scena", "Porto Lieto"]);
    rerender(dock(places("Porto Lieto", "Torre")));
    // The press settles the list through the capture handler around the field, with no time
    // advanced.
    fireEvent.pointerDown(screen.getByTestId("scene-place"));
    expect(shown()).toEqual(["Luogo della scena", "Porto Lieto", "Torre"]);
  });

  it("shows at once a chosen place the shown list does not hold yet", () => {
    const { rerender } = render(dock(places("Porto")));
    // `l1` is "Torre", while the settled list still holds only `l0`; the missing key makes the
    // dock read the new list without waiting.
    rerender(dock(places("Porto", "Torre"), "element:luoghi:l1"));
    const select = screen.getByTestId("scene-place") as HTMLSelectElement;
    expect(select.value).toBe("element:luoghi:l1");
    expect(select.selectedOptions[0].textContent).toBe("Torre");
  });
});

describe("a document beside a point's page", () => {
  // Each drawing of the document's editor reads the document's margins once.
  let drawn = 0;
  const doc = { id: "d1", title: "Capitolo 1", content: "<p>Il porto</p>" };
  Object.defineProperty(doc, "margins", { get: () => void drawn++, enumerable: true });
  // Kept outside `docDock` so that each render passes the same functions; a new `onUpdateDoc`
  // would be a changed prop for the document's editor and blur what the test measures.
  const onUpdateDoc = () => undefined;
  const onUpdatePoint = () => undefined;
  const docDock = (title: string, writeMenu: (close: () => void) => null) => (
    <PanelDock
      panels={["doc:d1", "point:p1"]}
      documents={[doc]}
      points={[{ id: "p1", title }]}
      onClose={() => undefined}
      onUpdateDoc={onUpdateDoc}
      onUpdatePoint={onUpdatePoint}
      writeMenu={writeMenu}
    />
  );

  it("keeps its editor while the title is typed, and draws it again for a new menu", () => {
    const menu = () => null;
    const { rerender } = render(docDock("Arrivo", menu));
    // Mounting may draw more than once, so the count reached here is the baseline, not a fixed
    // number.
    const first = drawn;
    expect(first).toBeGreaterThan(0);
    rerender(docDock("Arrivo a", menu));
    rerender(docDock("Arrivo al", menu));
    expect((screen.getByTestId("point-title-input") as HTMLInputElement).value).toBe("Arrivo al");
    expect(drawn).toBe(first);
    // This menu also returns null, but it is a new function, and its identity is what counts. The
    // title changes too, which the two renders above showed to cause no drawing.
    rerender(docDock("Arrivo al porto", () => null));
    expect(drawn).toBeGreaterThan(first);
  });
});
