// The abissale lighthouse on a real WebGL context: it becomes ready and
// draws every frame, or one still frame under reduced motion, and stops
// its frames and listeners when it leaves.
import { act, createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { LighthouseScene } from "./LighthouseScene";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function picture(colour: string): string {
  const c = document.createElement("canvas");
  c.width = 200;
  c.height = 112;
  const g = c.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 200, 112);
  return c.toDataURL("image/png");
}

function mount() {
  const box = document.body.appendChild(document.createElement("div"));
  root = createRoot(box);
  act(() => root!.render(createElement(LighthouseScene, { src: picture("#204050"), depth: picture("#000") })));
  const canvas = box.querySelector("canvas")!;
  // in the program the backdrop's styles stretch it over the window
  canvas.style.cssText = "display:block;width:400px;height:224px";
  return canvas;
}

async function until(test: () => boolean, what: string) {
  for (let i = 0; i < 300; i++) {
    if (test()) return;
    await new Promise((r) => requestAnimationFrame(r));
  }
  throw new Error(`never ${what}`);
}

it("becomes ready, draws opaque frames, and cancels its frames and listeners on stop", async () => {
  const drawn = vi.spyOn(WebGLRenderingContext.prototype, "drawArrays");
  const removed = vi.spyOn(window, "removeEventListener");
  const canvas = mount();
  await until(() => canvas.getAttribute("data-ready") === "1", "ready");
  await until(() => drawn.mock.calls.length >= 3, "drawn in frames");
  // read straight after a draw, before the frame is shown and its buffer let go
  const gl = drawn.mock.contexts.at(-1) as WebGLRenderingContext;
  const pixel = new Uint8Array(4);
  gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  gl.readPixels(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  expect(pixel[3]).toBe(255);
  expect(pixel[0] + pixel[1] + pixel[2]).toBeGreaterThan(0);
  act(() => root!.unmount());
  root = null;
  const after = drawn.mock.calls.length;
  for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(r));
  expect(drawn.mock.calls.length).toBe(after);
  expect(removed.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(["pointermove", "deviceorientation"]));
});

it("under reduced motion draws one still frame, and again after a resize", async () => {
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, "matchMedia").mockImplementation((query: string) =>
    query.includes("reduced-motion") ? ({ matches: true, media: query } as MediaQueryList) : real(query),
  );
  const drawn = vi.spyOn(WebGLRenderingContext.prototype, "drawArrays");
  const canvas = mount();
  await until(() => canvas.getAttribute("data-ready") === "1", "ready");
  for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
  const still = drawn.mock.calls.length;
  expect(still).toBeGreaterThanOrEqual(1);
  expect(still).toBeLessThanOrEqual(2);
  canvas.style.width = "321px";
  await until(() => drawn.mock.calls.length > still, "drawn again after a resize");
});
