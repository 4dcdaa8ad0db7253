// A page told it is hidden keeps its drifting picture and the logo's wing
// still, and they go on from the same moment when it shows again.
import { afterEach, expect, it } from "vitest";
import "../../styles/themes/backdrops.css";
import "../shell/shell.css";
import { PAGE_HIDDEN, stillWhileHidden } from "./hiddenStill";

let undo: (() => void) | null = null;

afterEach(() => {
  undo?.();
  undo = null;
  delete (document as { hidden?: boolean }).hidden;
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

it("stands every animation still while hidden and lets each go on from there when shown", async () => {
  for (const className of ["theme-cover library-drift", "orvane-wing"]) {
    const img = document.body.appendChild(document.createElement("div"));
    img.className = className;
    img.style.cssText = "width:40px;height:40px;background:#345";
  }
  undo = stillWhileHidden();
  const animations = document.getAnimations();
  expect(animations.map((a) => (a as CSSAnimation).animationName).sort()).toEqual(["library-drift", "orvane-flap"]);
  await timePasses(50);

  setHidden(true);
  expect(document.documentElement.hasAttribute(PAGE_HIDDEN)).toBe(true);
  expect(animations.map((a) => a.playState)).toEqual(["paused", "paused"]);
  // a pause takes hold at the next frame
  await expect.poll(() => animations.some((a) => a.pending)).toBe(false);
  const held = animations.map((a) => Number(a.currentTime));
  await timePasses(300);
  expect(animations.map((a) => Number(a.currentTime))).toEqual(held);

  setHidden(false);
  const shown = Number(document.timeline.currentTime);
  expect(document.documentElement.hasAttribute(PAGE_HIDDEN)).toBe(false);
  expect(animations.map((a) => a.playState)).toEqual(["running", "running"]);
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
