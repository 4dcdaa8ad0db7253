// The pittura painting in depth, on a real WebGL context: it shows the
// picture once both pictures have loaded, stays empty under reduced motion
// and leaves no listener behind once it stops.
import { createElement } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { ParallaxPicture } from "./ParallaxPicture";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

// Unmounting comes before the body is emptied, so the component's cleanup runs while its canvas is
// still in the page. The spies go last, which keeps a faked matchMedia from reaching the next
// test.
afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function picture(paint: (g: CanvasRenderingContext2D) => void): string {
  const c = document.createElement("canvas");
  c.width = 200;
  c.height = 100;
  paint(c.getContext("2d")!);
  return c.toDataURL("image/png");
}

/**
 * One flat red, so the pixel read later has the same colour wherever the depth effect shifts the
 * picture.
 */
const SRC = picture((g) => {
  g.fillStyle = "rgb(220,30,30)";
  g.fillRect(0, 0, 200, 100);
});
/**
 * An even white gives every point the same depth.
 */
const DEPTH = picture((g) => {
  g.fillStyle = "#fff";
  g.fillRect(0, 0, 200, 100);
});

/**
 * The holder needs a fixed size, because the drawing buffer is measured from the canvas's box.
 */
function mount() {
  return mountReact(createElement(ParallaxPicture, { src: SRC, depth: DEPTH }), { style: "position:relative;width:400px;height:200px" }).holder.querySelector("canvas")!;
}

/**
 * Checks once per animation frame, at most 300 times (about five seconds at 60 Hz), and fails with
 * the awaited state in the message, such as "never ready".
 */
async function until(test: () => boolean, what: string) {
  for (let i = 0; i < 300; i++) {
    if (test()) return;
    await new Promise((r) => requestAnimationFrame(r));
  }
  throw new Error(`never ${what}`);
}

it("shows the picture, opaque, once both pictures have loaded, and lets its listeners go on stop", async () => {
  const removed = vi.spyOn(window, "removeEventListener");
  const canvas = mount();
  await until(() => canvas.getAttribute("data-ready") === "1", "ready");
  // the drawing buffer follows the canvas's own box, the pixel ratio capped at 1.5
  const box = canvas.getBoundingClientRect();
  // On a screen of ratio 2, a box of 400 by 200 gives a buffer of 600 by 300.
  const ratio = Math.min(1.5, devicePixelRatio || 1);
  expect([canvas.width, canvas.height]).toEqual([Math.round(box.width * ratio), Math.round(box.height * ratio)]);
  window.dispatchEvent(new PointerEvent("pointermove", { clientX: innerWidth, clientY: innerHeight / 2 }));
  // A canvas that holds a WebGL context gives no 2D one, so its pixels are read through a copy.
  // The copy is retried because a WebGL buffer can read as transparent between frames.
  const copy = document.createElement("canvas");
  copy.width = canvas.width;
  copy.height = canvas.height;
  const g = copy.getContext("2d")!;
  let pixel: number[] = [];
  await until(() => {
    g.drawImage(canvas, 0, 0);
    pixel = [...g.getImageData(copy.width / 2, copy.height / 2, 1, 1).data];
    return pixel[3] === 255;
  }, "drawn");
  expect(pixel[0]).toBeGreaterThan(180);
  expect(pixel[2]).toBeLessThan(80);
  // Unmounted here and not left to afterEach, since the recorded removals are read right below.
  unmountReact();
  const names = removed.mock.calls.map((c) => c[0]);
  expect(names).toContain("pointermove");
  expect(names).toContain("deviceorientation");
});

it("takes no context and stays empty under reduced motion", async () => {
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, "matchMedia").mockImplementation((query: string) =>
    query.includes("reduced-motion") ? ({ matches: true, media: query } as MediaQueryList) : real(query),
  );
  // Spied before mounting, or listeners added during the mount would be missed.
  const added = vi.spyOn(window, "addEventListener");
  const canvas = mount();
  // Something that must not happen cannot be polled for, so the test lets ten frames pass and then
  // looks.
  for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
  expect(canvas.hasAttribute("data-ready")).toBe(false);
  expect(added.mock.calls.map((c) => c[0])).not.toContain("pointermove");
  // no WebGL context was taken, so a 2D one still can be
  expect(canvas.getContext("2d")).not.toBeNull();
});
