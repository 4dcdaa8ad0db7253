// A page told it is hidden keeps its drifting picture, the logo's wing and a
// live theme's swaying symbols still, and they go on from the same moment when
// it shows again.
import { afterEach, expect, it } from "vitest";
import "../../styles/themes/backdrops.css";
import "../../styles/themes/live.css";
import "../shell/shell.css";
import { PAGE_HIDDEN, stillWhileHidden } from "./hiddenStill";

let undo: (() => void) | null = null;

afterEach(() => {
  undo?.();
  undo = null;
  delete (document as { hidden?: boolean }).hidden;
  delete document.documentElement.dataset.live;
  document.body.replaceChildren();
});

function setHidden(hidden: boolean) {
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event("visibilitychange"));
}

async function timePasses(ms: number) {
  const from = Number(document.timeline.currentTime);
  await expect.poll(() => Number(document.timeline.currentTime) - from).toBeGreaterThan(ms);
}

it("stands the backdrop, the wing and the symbols still while hidden and lets each go on from there when shown", async () => {
  document.documentElement.dataset.live = "ciliegio";
  for (const className of ["theme-cover library-drift", "orvane-wing", "w-point-body"]) {
    const box = document.body.appendChild(document.createElement("div"));
    box.className = className;
    box.style.cssText = "width:40px;height:40px;background:#345";
  }
  const point = document.querySelector(".w-point-body")!;
  point.setAttribute("data-glow", "");
  point.appendChild(document.createElement("span")).setAttribute("data-glyph-seen", "");
  undo = stillWhileHidden();
  const animations = document.getAnimations();
  // the symbol sways, its double glows and sways with it
  expect(animations.map((a) => (a as CSSAnimation).animationName).sort()).toEqual(["library-drift", "live-glow", "live-sway", "live-sway", "orvane-flap"]);
  await timePasses(50);

  setHidden(true);
  expect(document.documentElement.hasAttribute(PAGE_HIDDEN)).toBe(true);
  expect(animations.every((a) => a.playState === "paused")).toBe(true);
  // a pause takes hold at the next frame
  await expect.poll(() => animations.some((a) => a.pending)).toBe(false);
  const held = animations.map((a) => Number(a.currentTime));
  await timePasses(300);
  expect(animations.map((a) => Number(a.currentTime))).toEqual(held);

  setHidden(false);
  const shown = Number(document.timeline.currentTime);
  expect(document.documentElement.hasAttribute(PAGE_HIDDEN)).toBe(false);
  expect(animations.every((a) => a.playState === "running")).toBe(true);
  await timePasses(100);
  // going on from the moment held, not started again, the time hidden not counted
  const since = Number(document.timeline.currentTime) - shown;
  for (const [i, a] of animations.entries()) {
    const moved = Number(a.currentTime) - held[i];
    expect(moved).toBeGreaterThan(0);
    expect(moved).toBeLessThanOrEqual(since + 1);
  }
});

it("starts still when the page is already hidden, and lets go of the root when undone", () => {
  setHidden(true);
  undo = stillWhileHidden();
  expect(document.documentElement.hasAttribute(PAGE_HIDDEN)).toBe(true);
  undo();
  undo = null;
  expect(document.documentElement.hasAttribute(PAGE_HIDDEN)).toBe(false);
  setHidden(false);
  setHidden(true);
  expect(document.documentElement.hasAttribute(PAGE_HIDDEN)).toBe(false);
});
