/*
 * Drives UndoHistory through a small state holder and fake timers. Each change, including one
 * restored by undo or redo, is stored first and then reported through noteChange; a step is
 * recorded once 700 ms pass without another change. The cases cover the baseline after loading,
 * the limit on steps, the life of the redo list, and undo or redo pressed before a pending change
 * was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UndoHistory } from "./undo";

// A tiny stand-in for the world screen: a state text, changed through one
// path that tells the history, as changeWorld does.
function harness() {
  let state = "s0";
  const history = new UndoHistory();
  // The state is set before the history is told, so the reader passed along gives the new text
  // whenever it is called.
  const set = (next: string) => {
    state = next;
    history.noteChange(() => state);
  };
  // A null entry means there is nothing to take back, and the state stays. A restored entry goes
  // through set like any edit, so the history has to recognise it and not count it as a new step.
  const undo = () => {
    const entry = history.undo();
    if (entry !== null) set(entry);
  };
  const redo = () => {
    const entry = history.redo();
    if (entry !== null) set(entry);
  };
  // The state is handed out as a function because a plain property would stay at "s0".
  return { history, set, undo, redo, state: () => state };
}

// The fake clock has to be in place before a case reports its first change, so that
// advanceTimersByTime controls the pauses.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("UndoHistory", () => {
  // The first state reported is the baseline. "s0" was never reported, so undo cannot lead back to
  // it.
  it("does not count the loaded state as a step", () => {
    const h = harness();
    h.set("loaded");
    vi.advanceTimersByTime(700);
    expect(h.history.canUndo).toBe(false);
    h.undo();
    expect(h.state()).toBe("loaded");
  });

  // The baseline is "loaded" even though only 300 ms passed before the next change; otherwise that
  // first edit would merge into the loading.
  it("undoes a change made before the first pause after loading", () => {
    const h = harness();
    h.set("loaded");
    vi.advanceTimersByTime(300);
    h.set("changed");
    vi.advanceTimersByTime(700);
    expect(h.history.canUndo).toBe(true);
    h.undo();
    expect(h.state()).toBe("loaded");
  });

  it("records one step per pause of 700 ms and undoes and redoes it", () => {
    const h = harness();
    h.set("loaded");
    vi.advanceTimersByTime(700);
    h.set("a");
    vi.advanceTimersByTime(300);
    h.set("ab");
    // The second change restarted the pause: this is 999 ms after "a" but 699 ms after "ab". One
    // millisecond later a single step covers both, which is why undo goes to "loaded" and not to
    // "a".
    vi.advanceTimersByTime(699);
    expect(h.history.canUndo).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.history.canUndo).toBe(true);
    h.undo();
    expect(h.state()).toBe("loaded");
    expect([h.history.canUndo, h.history.canRedo]).toEqual([false, true]);
    // The restored state becomes the baseline without a new step.
    vi.advanceTimersByTime(2000);
    expect(h.history.canUndo).toBe(false);
    h.redo();
    expect(h.state()).toBe("ab");
    expect([h.history.canUndo, h.history.canRedo]).toEqual([true, false]);
  });

  // Two changes were reported, but the text after the pause equals the baseline, so there is no
  // step.
  it("records nothing for a change that ends where it began", () => {
    const h = harness();
    h.set("loaded");
    vi.advanceTimersByTime(700);
    h.set("moved");
    h.set("loaded");
    vi.advanceTimersByTime(700);
    expect(h.history.canUndo).toBe(false);
  });

  it("keeps sixty steps of sixty-one", () => {
    const h = harness();
    h.set("v0");
    vi.advanceTimersByTime(700);
    // 61 changes from v0 make 61 steps. The oldest is dropped, so sixty undos end at v1 and v0 is
    // out of reach.
    for (let i = 1; i <= 61; i++) {
      h.set(`v${i}`);
      vi.advanceTimersByTime(700);
    }
    let undone = 0;
    while (h.history.canUndo) {
      h.undo();
      undone++;
    }
    expect(undone).toBe(60);
    expect(h.state()).toBe("v1");
  });

  it("empties the redo list when a new change is recorded, not before", () => {
    const h = harness();
    h.set("v0");
    vi.advanceTimersByTime(700);
    h.set("v1");
    vi.advanceTimersByTime(700);
    h.undo();
    // This edit starts from the restored "v0". Redo stays available until the pause ends, and the
    // recorded step then leads back to "v0".
    h.set("other");
    vi.advanceTimersByTime(699);
    expect(h.history.canRedo).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.history.canRedo).toBe(false);
    h.undo();
    expect(h.state()).toBe("v0");
  });

  it("undo before a change was recorded takes back exactly that change, and redo restores it", () => {
    const h = harness();
    h.set("v0");
    vi.advanceTimersByTime(700);
    h.set("v1");
    vi.advanceTimersByTime(1500);
    h.set("v2");
    vi.advanceTimersByTime(200);
    // "v2" is 200 ms old and has no step yet. Undo must take back that edit alone and give "v1";
    // going by recorded steps alone would give "v0" and lose "v1".
    h.undo();
    expect(h.state()).toBe("v1");
    vi.advanceTimersByTime(2000);
    h.redo();
    expect(h.state()).toBe("v2");
    h.undo();
    h.undo();
    expect(h.state()).toBe("v0");
    h.redo();
    h.redo();
    expect(h.state()).toBe("v2");
  });

  it("a change made after an undo and not yet recorded empties redo when redo is pressed", () => {
    const h = harness();
    h.set("v0");
    vi.advanceTimersByTime(700);
    h.set("v1");
    vi.advanceTimersByTime(700);
    h.undo();
    h.set("v0 edited");
    // Pressing redo first settles the pending edit as a step, which empties the redo list. Nothing
    // is left to redo, so the edit is kept and "v1" does not overwrite it.
    h.redo();
    expect(h.state()).toBe("v0 edited");
    expect([h.history.canUndo, h.history.canRedo]).toEqual([true, false]);
  });

  it("reports flag changes to its owner", () => {
    const flags = vi.fn();
    const history = new UndoHistory(flags);
    history.noteChange(() => "a");
    vi.advanceTimersByTime(700);
    history.noteChange(() => "b");
    vi.advanceTimersByTime(700);
    expect(flags).toHaveBeenLastCalledWith({ canUndo: true, canRedo: false });
    // The restored text is not reported back here, yet the flags change at once: they follow the
    // undo itself, not the next noteChange. The one step is used up, so a second undo gives null.
    expect(history.undo()).toBe("a");
    expect(flags).toHaveBeenLastCalledWith({ canUndo: false, canRedo: true });
    expect(history.undo()).toBeNull();
  });
});
