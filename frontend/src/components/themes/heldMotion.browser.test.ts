// Symbols held still while their board scrolls, under the live themes' own
// style sheet: nothing jumps when the hold starts, while it lasts, or when the
// symbols go on.
import { afterEach, expect, it } from "vitest";
import "../../styles/themes/live.css";
import { GLOW_BOX, MotionHold } from "./heldMotion";

afterEach(() => {
  document.body.replaceChildren();
  delete document.documentElement.dataset.live;
});

function mountBoxes(scope: HTMLElement, n: number) {
  return Array.from({ length: n }, () => {
    const box = scope.appendChild(document.createElement("div"));
    box.className = "w-point-body";
    box.style.cssText = "width:40px;height:40px";
    box.setAttribute(GLOW_BOX, "");
    const symbol = box.appendChild(document.createElement("span"));
    symbol.style.cssText = "display:block;width:20px;height:20px;background:#c03060";
    symbol.setAttribute("data-glyph-seen", "");
    return box;
  });
}

/** What the eye sees of each symbol and its double. */
function looks(boxes: HTMLElement[]) {
  return boxes.map((box) => {
    const symbol = getComputedStyle(box.firstElementChild!);
    const double = getComputedStyle(box, "::after");
    return [symbol.rotate, symbol.scale, symbol.opacity, double.rotate, double.scale, double.opacity].join(" ");
  });
}

const animationsIn = (scope: Element) => scope.getAnimations({ subtree: true }).filter((a) => a instanceof CSSAnimation);

async function timePasses(ms: number) {
  const from = Number(document.timeline.currentTime);
  await expect.poll(() => Number(document.timeline.currentTime) - from).toBeGreaterThan(ms);
}

// ciliegio sways, natura-verde swells, pittura wobbles in steps, noir's neon dims the symbol itself
it.each(["ciliegio", "natura-verde", "pittura", "noir"])("holds %s's symbols at their look and lets them go on from it", async (theme) => {
  document.documentElement.dataset.live = theme;
  const scope = document.body.appendChild(document.createElement("div"));
  const boxes = mountBoxes(scope, 2);
  const inline = boxes.map((b) => b.firstElementChild!.getAttribute("style"));
  // each at its own moment of its cycles, away from their ends
  animationsIn(scope).forEach((a, i) => (a.currentTime = 700 + 450 * i));
  const times = animationsIn(scope)
    .map((a) => Number(a.currentTime))
    .sort((a, b) => a - b);
  const before = looks(boxes);
  expect(new Set(before).size).toBe(before.length);

  const hold = new MotionHold(scope);
  hold.hold();
  expect(looks(boxes)).toEqual(before);
  // not merely paused: no animation is left to keep a layer of its own
  expect(animationsIn(scope)).toEqual([]);
  // a symbol that comes on screen during the hold stands still from its first look
  const [late] = mountBoxes(scope, 1);
  hold.add([late]);
  const lateLook = looks([late]);
  await timePasses(300);
  expect(looks(boxes)).toEqual(before);
  expect(looks([late])).toEqual(lateLook);

  hold.release();
  expect(looks(boxes)).toEqual(before);
  expect(looks([late])).toEqual(lateLook);
  expect(boxes.map((b) => b.firstElementChild!.getAttribute("style"))).toEqual(inline);
  expect(
    boxes
      .flatMap((b) => b.getAnimations({ subtree: true }))
      .map((a) => Number(a.currentTime))
      .sort((a, b) => a - b),
  ).toEqual(times);
  await expect.poll(() => looks(boxes)).not.toEqual(before);
  expect(animationsIn(scope).every((a) => a.playState === "running")).toBe(true);
});
