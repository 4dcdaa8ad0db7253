// The rescan of the page's names: changes outside the editable texts never
// hold it back, and steady typing still gets its names marked.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mentionTargets, namesIndex, namesRegex } from "./mentions";
import { NameMarks, rescanWatch, touchesEditable } from "./mentionWatch";

// `page` appends to the body and the later tests query the whole document, so anything left behind
// would be found by the next test.
afterEach(() => document.body.replaceChildren());

/**
 * Asks `test` about every 20 ms until it holds or `ms` have passed, with one last try at the end.
 * It answers false instead of throwing, so the caller's `expect` reports the failure. It needs the
 * real clock: on the held one its own timeout would not fire.
 */
const until = async (test: () => boolean, ms: number) => {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (test()) return true;
    await new Promise((r) => setTimeout(r, 20));
  }
  return test();
};

/**
 * `text` is the live text node of the editable paragraph. Tests change it in place with
 * `appendData`, so the same node can be read again when a scan comes; `counter` stands outside the
 * editable area.
 */
function page() {
  const counter = document.createElement("span");
  const area = document.createElement("div");
  area.contentEditable = "true";
  area.innerHTML = "<p>Testo</p>";
  document.body.append(counter, area);
  return { counter, area, text: area.querySelector("p")!.firstChild as Text };
}

// The waits are measured on a held clock, moved on by hand: a busy machine
// that runs a timer late says nothing of the wait the watch asked for. The
// page's mutation records still arrive on their own, before the clock moves.
describe("the rescan wait", () => {
  beforeEach(() => {
    // Only timers and `performance` are held. Promises stay real, which lets mutation records
    // arrive while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance"] });
  });
  // The tests of marks on screen wait in real time through `until`, so the clock must be given
  // back.
  afterEach(() => {
    vi.useRealTimers();
  });
  /** Moves the clock on by `ms` in steps of `step`, doing `each` before every step. */
  const advance = async (ms: number, step: number, each: () => void = () => undefined) => {
    // A change made by `each` happens at the start of its step: 450 ms in steps of 50 makes nine
    // changes, at 0 to 400.
    for (let t = 0; t < ms; t += step) {
      each();
      // The observer's records are delivered first.
      await Promise.resolve();
      // Moving the clock before the records are delivered would start the watch's wait one step
      // late.
      vi.advanceTimersByTime(step);
    }
  };

  it("marks a name typed while something outside the editors changes every 100 ms", async () => {
    const { counter, text } = page();
    const scans: string[] = [];
    const watch = rescanWatch(() => scans.push(text.data));
    try {
      let n = 0;
      const tick = () => (counter.textContent = String(n++));
      // Nine changes outside the editable area, and no scan may come of them.
      await advance(450, 50, tick);
      expect(scans).toEqual([]);
      // Typed at 450. No scan by 700 and one by 800 put the wait between 250 and 350 ms, although
      // the counter goes on changing throughout.
      text.appendData(" Kael");
      await advance(250, 50, tick);
      expect(scans).toEqual([]);
      await advance(100, 50, tick);
      expect(scans).toEqual(["Testo Kael"]);
    } finally {
      watch.stop();
    }
  });

  it("scans within a second of the first keystroke of a burst that never pauses", async () => {
    const { text } = page();
    const scans: number[] = [];
    const watch = rescanWatch(() => scans.push(performance.now()));
    const start = performance.now();
    try {
      // Keystrokes 50 ms apart leave no pause long enough for the ordinary wait to end, so only
      // the upper limit can bring the scan.
      await advance(950, 50, () => text.appendData("a"));
      expect(scans).toEqual([]);
      await advance(100, 50, () => text.appendData("a"));
      // Exactly one scan, at 1000 ms after the first keystroke; the held clock makes an exact
      // number possible.
      expect(scans.map((at) => at - start)).toEqual([1000]);
    } finally {
      watch.stop();
    }
  });

  it("counts an editable text added or removed as a change of the texts", () => {
    const holder = document.createElement("div");
    const inner = document.createElement("div");
    inner.contentEditable = "true";
    holder.appendChild(inner);
    const other = document.createElement("span");
    // A plain object with just these three fields stands for the record. Its target, the body, is
    // not editable, so the answer must come from the added nodes, and in `holder` the editable
    // element lies one level down.
    const record = (added: Node[]) => ({ target: document.body, addedNodes: added, removedNodes: [] }) as unknown as MutationRecord;
    expect([touchesEditable(record([holder])), touchesEditable(record([other]))]).toEqual([true, false]);
  });
});

describe("the marks of the editable texts", () => {
  const targets = mentionTargets({ folders: [{ id: "f" }], folderItems: { f: [{ id: "k", name: "Kael" }, { id: "r", name: "Raemis Wiseron" }] } });
  // Writes each range as its words and start offset, as in "Kael@4", sorted because a set keeps
  // the order of insertion.
  const marked = (ranges: Set<AbstractRange>) =>
    [...ranges].map((r) => `${(r.startContainer as Text).data.slice(r.startOffset, r.endOffset)}@${r.startOffset}`).sort();

  it("marks names in editable texts only, not in comments, deletions or a name split by bold, and reads again only what changed", () => {
    document.body.innerHTML = `<p>Kael fuori</p><div contenteditable="true"><p>Kael e <b>Rae</b>mis Wiseron, Raemis Wiseron</p><p><del class="orvane-del">Kael</del></p><aside class="orvane-comments"><div>Kael</div></aside><div contenteditable="true"><p>poi Kael</p></div></div>`;
    const ranges = new Set<AbstractRange>();
    const highlight = { add: (r: AbstractRange) => ranges.add(r), delete: (r: AbstractRange) => ranges.delete(r), clear: () => ranges.clear() };
    // With `onScreenOnly` off the ranges can be checked right after the scan, with no wait for the
    // view.
    const marks = new NameMarks(namesRegex(targets), namesIndex(targets), highlight, { onScreenOnly: false });
    marks.scanAll();
    // The third name starts at 13 because its text node begins after the bold: "mis Wiseron, " is
    // 13 characters long.
    expect(marked(ranges)).toEqual(["Kael@0", "Kael@4", "Raemis Wiseron@13"]);
    const first = document.querySelector("div p")!.firstChild as Text;
    expect(marks.hitsOf(first).map((h) => h.target.key)).toEqual(["element:f:k"]);
    // Typing a name in one node, removing another paragraph.
    first.insertData(0, "Raemis Wiseron e ");
    const inner = document.querySelector("[contenteditable] [contenteditable]")!;
    inner.querySelector("p")!.remove();
    // The removed paragraph can no longer be reached from the page, so the element that held it is
    // passed for rescanning.
    marks.rescan([first, inner]);
    // The inserted "Raemis Wiseron e " is 17 characters long, which moves Kael from 0 to 17.
    // Kael@4 went with its paragraph, and the name at 13, in a node not passed, keeps its mark.
    expect(marked(ranges)).toEqual(["Kael@17", "Raemis Wiseron@0", "Raemis Wiseron@13"]);
  });
});

describe("marks on screen only", () => {
  it("puts in the highlight the names of texts near the view, and those of a text scrolled to on its way", async () => {
    const targets = mentionTargets({ folders: [{ id: "f" }], folderItems: { f: [{ id: "k", name: "Kael" }] } });
    const filler = "<p>testo</p>".repeat(4);
    // The box is 200 px high and the last paragraph lies below a 3000 px block, so it starts far
    // out of view.
    document.body.innerHTML = `<div contenteditable="true" style="height:200px;overflow:auto"><p>Kael in cima</p>${filler}<div style="height:3000px"></div><p id="far">Kael in fondo</p></div>`;
    const ranges = new Set<AbstractRange>();
    const highlight = { add: (r: AbstractRange) => ranges.add(r), delete: (r: AbstractRange) => ranges.delete(r), clear: () => ranges.clear() };
    const marks = new NameMarks(namesRegex(targets), namesIndex(targets), highlight);
    try {
      marks.scanAll();
      const far = document.getElementById("far")!.firstChild as Text;
      expect(await until(() => ranges.size === 1, 1000)).toBe(true);
      expect([...ranges][0].startContainer).not.toBe(far);
      // The far name is already known from the scan; only its place in the highlight waits for the
      // view.
      expect(marks.hitsOf(far)).toHaveLength(1);
      document.getElementById("far")!.scrollIntoView();
      // Looks for the far range instead of counting, so it does not matter whether the top name is
      // still in the highlight.
      expect(await until(() => [...ranges].some((r) => r.startContainer === far), 1000)).toBe(true);
    } finally {
      marks.dispose();
    }
  });
});
