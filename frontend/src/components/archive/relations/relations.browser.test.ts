// The relations dialog in a real page: the drawing's geometry, the ties at a
// chosen scene, playing through the scenes, and a world that changes under
// the open dialog.
import { act, createElement } from "react";
import type { Root } from "react-dom/client";
import { afterEach, expect, it, onTestFinished, vi } from "vitest";
import type { WorldRecord } from "../../../lib/storage/api";
import { RelationsDialog } from "./RelationsDialog";
import { mountReact, unmountReact } from "../../../../../tests/reactMount";

/**
 * The React root that `show` reuses within one test. It goes back to null after each test, so the
 * next `show` mounts a fresh dialog with no scene, view or playing state carried over.
 */
let root: Root | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied: the dialog is portalled into the body, and React
  // expects to find its nodes still there when it takes them away.
  unmountReact();
  root = null;
  document.body.replaceChildren();
  // Undoes the fake clock even when the test that set it fails halfway; the tests that wait for
  // real frames would hang on it.
  vi.useRealTimers();
});

/**
 * The ids are the keys that `world` takes for each person's links; `rel` is the kind of tie a
 * field's links stand for.
 */
const FIELDS = [
  { id: "genitori", name: "Genitori", type: "links", rel: "parent" },
  { id: "compagno", name: "Compagno/a", type: "links", rel: "partner" },
  { id: "alleati", name: "Alleati", type: "links", rel: "ally" },
  { id: "nemici", name: "Nemici", type: "links", rel: "enemy" },
];
/**
 * The stored order gives each scene its index: "s3" is index 2, which the slider holds as 2 and
 * the caption shows as "03".
 */
const SCENES = [
  { id: "s1", title: "L'incontro" },
  { id: "s2", title: "La fuga" },
  { id: "s3", title: "Il tradimento" },
];
type Link = { id: string; since?: string; until?: string };

/**
 * Builds a one-folder world from person id → field id → links. `{ aren: { genitori: [{ id: "ma" }]
 * } }` becomes an item named "Aren" whose link is filled out to `{ type: "element", folderId:
 * "pg", id: "ma" }`; its key in the dialog is "element:pg:aren". A person id must not be empty, as
 * its first letter is read for the name.
 */
function world(people: Record<string, Record<string, Link[]>>, points: unknown[] = SCENES): WorldRecord {
  return {
    id: "w",
    name: "Prova",
    points,
    folders: [{ id: "pg", name: "Personaggi", fields: FIELDS }],
    folderItems: {
      pg: Object.entries(people).map(([id, fields]) => ({
        id,
        name: id[0].toUpperCase() + id.slice(1),
        fields: Object.fromEntries(Object.entries(fields).map(([f, list]) => [f, list.map((l) => ({ type: "element", folderId: "pg", ...l }))])),
      })),
    },
  } as unknown as WorldRecord;
}

/**
 * Shared by the whole file and not cleared after each test, so a test that reads it has to reset
 * it first.
 */
const calls = { root: [] as string[], open: [] as unknown[], closed: 0 };
/**
 * The first call mounts the dialog; later calls in the same test render into the same root, so the
 * chosen scene, the view and playing survive a change of world.
 */
function show(w: WorldRecord, rootKey = "element:pg:aren") {
  const dialog = createElement(RelationsDialog, {
    world: w,
    rootKey,
    // The callbacks only record. The `rootKey` prop stays as given, so a click on a box does not
    // move the centre and Escape does not take the dialog away.
    onRoot: (k: string) => calls.root.push(k),
    onClose: () => calls.closed++,
    onOpenLink: (l: unknown) => calls.open.push(l),
  });
  if (!root) root = mountReact(dialog).root;
  else act(() => root!.render(dialog));
}

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const $$ = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const click = (id: string) => act(() => $(id)!.click());
/**
 * Sets the value through the prototype's setter: React puts its own on the input to remember the
 * last value, and a plain assignment would make the event look like no change. For the same
 * reason, sliding to the value already shown does nothing.
 */
function slide(value: number) {
  const input = $("relations-slider") as HTMLInputElement;
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, String(value));
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}
/**
 * Looks the line up again at each call, since a new scene may replace the element.
 */
const line = () => $$("relations-line")[0];

it("draws a root without family alone in a 212 × 144 drawing", () => {
  show(world({ aren: {} }));
  const drawing = $("relations-tree")!.querySelector<HTMLElement>(".relations-drawing")!;
  // One 132 × 64 box plus a margin of 40 on both sides: 132 + 80 = 212 and 64 + 80 = 144.
  expect([drawing.offsetWidth, drawing.offsetHeight]).toEqual([212, 144]);
  const box = $$("relations-node");
  expect(box.map((b) => [b.dataset.key, b.offsetWidth, b.offsetHeight])).toEqual([["element:pg:aren", 132, 64]]);
  expect(document.body.textContent).toContain("Nessun legame di famiglia");
  expect($("relations-time")).toBeNull();
});

it("has the drawing styled and laid out in the window's first frame", async () => {
  show(world({ ma: { compagno: [{ id: "pa" }] }, pa: {}, aren: { genitori: [{ id: "ma" }, { id: "pa" }] } }));
  const body = $("relations-tree")!;
  // Frame callbacks run before the frame is painted, and this one is queued after the dialog's
  // own, so it sees what the first frame will draw.
  const seen = await new Promise<[string, number]>((resolve) =>
    requestAnimationFrame(() => resolve([getComputedStyle(body).contentVisibility, $$("relations-node").length])),
  );
  expect(seen).toEqual(["visible", 3]);
  expect(document.activeElement).toBe($("relations-dialog"));
});

it("draws the boxes of the tree's first view at once, like the others once they come into view", async () => {
  // A hundred children in one row, many screens wide.
  const kids = Array.from({ length: 100 }, (_, i) => `k${String(i).padStart(2, "0")}`);
  show(world(Object.fromEntries([["aren", {}], ...kids.map((k) => [k, { genitori: [{ id: "aren" }] }])])));
  // Keys of the boxes that went from skipped to drawn or back. A box drawn from the start should
  // not appear here.
  const changed = new Set<string>();
  const listening = new AbortController();
  onTestFinished(() => listening.abort());
  document.addEventListener("contentvisibilityautostatechange", (e) => changed.add((e.target as HTMLElement).dataset.key ?? ""), { capture: true, signal: listening.signal });
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const box = (k: string) => $$("relations-node").find((b) => b.dataset.key === `element:pg:${k}`)!;
  const drawn = (b: HTMLElement) => b.querySelector(".relations-node-name")!.checkVisibility({ contentVisibilityAuto: true });
  // Measures the spans from the box's own corner, so boxes at opposite ends of the row can be
  // compared.
  const inside = (b: HTMLElement) => {
    const outer = b.getBoundingClientRect();
    return [...b.querySelectorAll("span")].map((s) => {
      const r = s.getBoundingClientRect();
      return [r.left - outer.left, r.top - outer.top, r.width, r.height];
    });
  };
  // The first callback still runs before its frame is painted; the second comes once that frame is
  // done.
  await frame();
  await frame();
  const [first, last] = [box("k00"), box("k99")];
  // The first box was drawn with the first layout, not found on screen after it.
  expect([drawn(first), changed.has("element:pg:k00"), drawn(last)]).toEqual([true, false, false]);
  // Scrolled to the far end, the last box is drawn as the first one was.
  $("relations-tree")!.scrollLeft = 1e6;
  // The browser decides what to draw in a later frame than the scroll, so this has to poll.
  await vi.waitFor(() => expect(drawn(last)).toBe(true));
  expect(inside(last)).toEqual(inside(first));
});

it("joins partner parents with a line and drops one connector from between them to each child", () => {
  show(
    world({
      ma: { compagno: [{ id: "pa" }] },
      pa: {},
      aren: { genitori: [{ id: "ma" }, { id: "pa" }] },
      bel: { genitori: [{ id: "ma" }, { id: "pa" }] },
    }),
  );
  const box = (key: string) => $$("relations-node").find((b) => b.dataset.key === `element:pg:${key}`)!;
  const [ma, pa, aren, bel] = ["ma", "pa", "aren", "bel"].map((k) => ({ x: box(k).offsetLeft, y: box(k).offsetTop }));
  expect(ma.y).toBe(pa.y);
  expect(aren.y).toBe(bel.y);
  // A 64-high box and a gap of 70; the bus, 35 above the children, runs halfway through it.
  expect(aren.y - ma.y).toBe(134);
  const partner = $("relations-tree")!.querySelector("line")!;
  const [left, right] = ma.x < pa.x ? [ma, pa] : [pa, ma];
  expect([+partner.getAttribute("x1")!, +partner.getAttribute("y1")!, +partner.getAttribute("x2")!]).toEqual([left.x + 132, left.y + 32, right.x]);
  const d = $("relations-tree")!.querySelector("path")!.getAttribute("d")!;
  // The mean of the two box centres: lefts at 40 and 200 would give 120 + 66 = 186. Offsets read
  // from the page already include the margin.
  const px = (ma.x + pa.x) / 2 + 66;
  const bus = aren.y - 35;
  // With two parents the connector starts at half the box height, on the partner line; a single
  // parent's would start at the box's bottom edge.
  expect(d.startsWith(`M ${px} ${ma.y + 32} V ${bus}`)).toBe(true);
  expect(d).toContain(`M ${aren.x + 66} ${bus} V ${aren.y}`);
  expect(d).toContain(`M ${bel.x + 66} ${bus} V ${bel.y}`);
  expect(document.body.textContent).toContain("Clic su una persona per metterla al centro.");
});

it("names an ally who becomes an enemy, for the whole story and at each scene", () => {
  show(world({ aren: { alleati: [{ id: "bel", until: "s3" }], nemici: [{ id: "bel", since: "s3" }] }, bel: {} }));
  click("relations-tab-map");
  expect($$("relations-line")).toHaveLength(1);
  expect(line().dataset.rel).toBe("ally");
  expect(line().style.color).toBe("rgb(22, 163, 74)");
  expect($("relations-label")!.textContent).toBe("Alleato · Nemico");
  expect($("relations-when")!.textContent).toBe("fino alla scena 03 Il tradimento · dalla scena 03 Il tradimento");
  expect($("relations-scene")!.textContent).toBe("Tutta la storia");

  // In the whole story the slider already stands at 0, so it must leave 0 before coming back
  // counts as a change.
  slide(1);
  slide(0);
  expect(line().dataset.rel).toBe("ally");
  expect($("relations-label")!.textContent).toBe("Alleato");
  expect($("relations-when")).toBeNull();
  expect($("relations-scene")!.textContent).toBe("01 · L'incontro");

  // Index 2 is "s3" itself: a tie "until" that scene is already over there, and one "since" it
  // already holds.
  slide(2);
  expect(line().dataset.rel).toBe("enemy");
  expect(line().querySelector("line")!.getAttribute("stroke-dasharray")).toBe("6 5");
  expect($("relations-label")!.textContent).toBe("Nemico (prima: Alleato)");

  click("relations-whole");
  expect($("relations-scene")!.textContent).toBe("Tutta la storia");
  expect(($("relations-whole") as HTMLButtonElement).disabled).toBe(true);
});

it("greys a tie that ended and hides one that starts later", () => {
  show(world({ aren: { alleati: [{ id: "bel", until: "s2" }, { id: "cai", since: "s3" }] }, bel: {}, cai: {} }));
  click("relations-tab-map");
  slide(2);
  // At "s2" the tie to bel has just ended, while the one to cai waits for "s3": its line is
  // absent, but its box stays in the page, hidden.
  slide(1);
  expect($$("relations-line").map((g) => g.dataset.key)).toEqual(["element:pg:bel"]);
  const over = line();
  expect([over.dataset.rel, over.style.opacity, over.style.color]).toEqual(["over", "0.6", "rgb(168, 162, 158)"]);
  expect(over.querySelector("line")!.getAttribute("stroke-dasharray")).toBe("2 5");
  expect($("relations-label")!.textContent).toBe("prima: Alleato");
  const cai = $$("relations-node").find((b) => b.dataset.key === "element:pg:cai")!;
  expect(cai.classList.contains("is-hidden")).toBe(true);
  expect(document.body.textContent).toContain("Tutti gli elementi collegati");
});

it("plays a step every 1.1 s and stops on the last scene; with one scene it stops at once", () => {
  // Must come before the dialog schedules its step, or that timer would run on the real clock.
  vi.useFakeTimers();
  show(world({ aren: { alleati: [{ id: "bel", since: "s2" }] }, bel: {} }));
  click("relations-play");
  expect($("relations-scene")!.textContent).toBe("01 · L'incontro");
  expect($("relations-play")!.title).toBe("Ferma");
  // One step for each `act`: the next timer is set only after React has rendered the new scene.
  act(() => vi.advanceTimersByTime(1100));
  expect($("relations-scene")!.textContent).toBe("02 · La fuga");
  act(() => vi.advanceTimersByTime(1100));
  expect($("relations-scene")!.textContent).toBe("03 · Il tradimento");
  expect($("relations-play")!.title).toBe("Scorri le scene");
  act(() => vi.advanceTimersByTime(5000));
  expect($("relations-scene")!.textContent).toBe("03 · Il tradimento");

  show(world({ aren: { alleati: [{ id: "bel", since: "s1" }] }, bel: {} }, [SCENES[0]]));
  // The shorter story has pulled scene 2 back to 0; returning to the whole story first makes the
  // caption below prove that play chose the scene.
  click("relations-whole");
  click("relations-play");
  expect($("relations-scene")!.textContent).toBe("01 · L'incontro");
  expect($("relations-play")!.title).toBe("Scorri le scene");
});

it("shows no time bar without a timed link", () => {
  show(world({ aren: { alleati: [{ id: "bel" }] }, bel: {} }));
  expect($("relations-time")).toBeNull();
});

it("counts scenes as the link times do, past a point without id and a repeated id", () => {
  // Only "s1", "s2" and "s3" count, as 0, 1 and 2. Counting raw places would put "s3" at 4 and the
  // slider's end with it.
  const points = [{ id: "s1", title: "L'incontro" }, { title: "senza id" }, { id: "s1", title: "doppio" }, SCENES[1], SCENES[2]];
  show(world({ aren: { alleati: [{ id: "bel", until: "s3" }], nemici: [{ id: "bel", since: "s3" }] }, bel: {} }, points));
  click("relations-tab-map");
  expect(($("relations-slider") as HTMLInputElement).max).toBe("2");
  slide(1);
  slide(2);
  expect($("relations-scene")!.textContent).toBe("03 · Il tradimento");
  expect(line().dataset.rel).toBe("enemy");
});

it("keeps the chosen scene within the story when points go, and survives its root being deleted", () => {
  const people = { aren: { alleati: [{ id: "bel", until: "s2" }], nemici: [{ id: "bel", since: "s2" }] }, bel: {} };
  show(world(people, [...SCENES, { id: "s4", title: "Il ritorno" }]));
  click("relations-tab-map");
  slide(2);
  // Index 2 is not the last of four scenes, so playing goes on until the world shrinks.
  click("relations-play");
  expect($("relations-play")!.title).toBe("Ferma");
  // Two scenes are left, so the choice becomes min(2, 1) = 1, and that correction also stops
  // playing.
  show(world(people, SCENES.slice(0, 2)));
  expect($("relations-scene")!.textContent).toBe("02 · La fuga");
  expect($("relations-play")!.title).toBe("Scorri le scene");
  expect(line().dataset.rel).toBe("enemy");

  // The root key still names aren, who is gone: the title falls back, and both the open button and
  // the box need the missing entry.
  show(world({ bel: {} }));
  expect($("relations-dialog")!.querySelector("h2")!.textContent).toBe("Elemento");
  expect($("relations-open")).toBeNull();
  expect($$("relations-node").some((b) => b.dataset.key === "element:pg:aren")).toBe(false);
});

it("moves the root on a click, opens the sheet and closes on Escape", () => {
  calls.root = [];
  calls.open = [];
  calls.closed = 0;
  show(world({ aren: { alleati: [{ id: "bel" }] }, bel: {} }));
  click("relations-tab-map");
  act(() => $$("relations-node").find((b) => b.dataset.key === "element:pg:bel")!.click());
  expect(calls.root).toEqual(["element:pg:bel"]);
  click("relations-open");
  expect(calls.open).toEqual([{ type: "element", id: "aren", folderId: "pg" }]);
  act(() => {
    // Sent from the focused element and bubbling, as a real key press would be, so that the dialog
    // library's listener further up receives it.
    document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  });
  expect(calls.closed).toBe(1);
});
