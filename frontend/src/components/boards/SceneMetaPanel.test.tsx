// The points of view of a scene follow the cards' names when the typing
// pauses, at once when the writer reaches for the list, and a choice the
// shown list lacks never waits.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SETTLE_MS } from "../common/useSettled";
import { SceneMetaPanel } from "./SceneMetaPanel";

// The clock is replaced before the first render, so the pause is counted on timers the test can
// move.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount belong to the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The key comes from the position, so "Ilde" and "Ilde Bo" in first place are both c0: a renamed
 * card, not a new one.
 */
const cards = (...labels: string[]) => labels.map((label, i) => ({ key: `element:pers:c${i}`, label }));
const panel = (povOptions: ReturnType<typeof cards>, pov?: string) => (
  <SceneMetaPanel point={{ id: "p1", pov }} threads={[]} povOptions={povOptions} onChange={() => undefined} onAddThread={() => undefined} />
);
const shown = () => Array.from((screen.getByTestId("scene-pov") as HTMLSelectElement).options, (o) => o.textContent);

describe("the points of view of a scene", () => {
  it.each([
    ["after the pause", () => act(() => vi.advanceTimersByTime(SETTLE_MS))],
    ["when the list is reached for", () => fireEvent.pointerDown(screen.getByTestId("scene-pov"))],
  ])("follow a renamed card %s", (_name, reach) => {
    const { rerender } = render(panel(cards("Ilde", "Kael")));
    rerender(panel(cards("Ilde B", "Kael")));
    rerender(panel(cards("Ilde Bo", "Kael")));
    // No time has passed since the two renames, so the first list still stands.
    expect(shown()).toEqual(["— nessuno —", "Ilde", "Kael"]);
    reach();
    expect(shown()).toEqual(["— nessuno —", "Ilde Bo", "Kael"]);
  });

  it("shows at once a chosen card the shown list does not hold yet", () => {
    const { rerender } = render(panel(cards("Ilde")));
    rerender(panel(cards("Ilde", "Kael"), "element:pers:c1"));
    // c1 is Kael, present in the new options but not in the settled ones. The select therefore
    // reads the new list with no timer moved.
    const select = screen.getByTestId("scene-pov") as HTMLSelectElement;
    expect(select.value).toBe("element:pers:c1");
    expect(select.selectedOptions[0].textContent).toBe("Kael");
  });
});
