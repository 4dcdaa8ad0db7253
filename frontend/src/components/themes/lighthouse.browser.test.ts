// The abissale lighthouse on a real WebGL context: its drawing paints opaque
// frames; the scene hands its canvas to the live backgrounds' worker, which
// draws it and is told its lean, its sizes and its stop; where a canvas
// cannot be handed over it draws on the page, one still frame under reduced
// motion and again after a resize.
import { createElement } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { startLighthouse } from "../../lib/themes/lighthouse";
import { LighthouseScene } from "./LighthouseScene";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

/**
 * Kept before any test replaces the method: restoreAllMocks undoes spies, not a property set
 * through defineProperty, so afterEach puts this descriptor back by hand.
 */
const transfer = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, "transferControlToOffscreen")!;
afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
  vi.restoreAllMocks();
  Object.defineProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen", transfer);
});

/**
 * One flat colour at 200 × 112, the proportions passed as aspect below. The drawing takes such
 * canvases directly, while the scene is given them as data addresses.
 */
function picture(colour: string): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = 200;
  c.height = 112;
  const g = c.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 200, 112);
  return c;
}

function mount() {
  const [src, depth] = [picture("#204050"), picture("#000")].map((c) => c.toDataURL("image/png"));
  const canvas = mountReact(createElement(LighthouseScene, { src, depth })).holder.querySelector("canvas")!;
  // in the program the backdrop's styles stretch it over the window
  canvas.style.cssText = "display:block;width:400px;height:224px";
  return canvas;
}

// A loaded machine can take many seconds to bring up the worker the first time.
async function until(test: () => boolean, what: string) {
  // Where a test has 60 s, a single wait of 45 s ends first and fails with its own words, such as
  // "never ready", instead of the runner's bare timeout.
  const end = performance.now() + 45_000;
  while (performance.now() < end) {
    if (test()) return;
    await new Promise((r) => requestAnimationFrame(r));
  }
  throw new Error(`never ${what}`);
}

const reducedMotion = () => {
  // The real function is taken before the spy replaces it, or the fallback would call itself, and
  // it is bound because matchMedia must be called on a window. Call this before mounting, so that
  // the scene finds the answer when it starts.
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, "matchMedia").mockImplementation((query: string) =>
    query.includes("reduced-motion") ? ({ matches: true, media: query } as MediaQueryList) : real(query),
  );
};

it("paints opaque frames that move on in time", () => {
  const canvas = document.body.appendChild(document.createElement("canvas"));
  const light = startLighthouse(canvas, { picture: picture("#204050"), depth: picture("#000"), aspect: 200 / 112, lamp: [0.345, 0.127], veil: [0.05, 0.1, 0.1] })!;
  light.size(400, 224, 1);
  // Asking again for the same kind of context answers the one the drawing already uses, so its
  // pixels can be read from here.
  const gl = canvas.getContext("webgl")!;
  const pixel = () => {
    const p = new Uint8Array(4);
    gl.readPixels(200, 112, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, p);
    return [...p];
  };
  // Each reading follows its frame in the same task: once the browser has shown a frame, WebGL may
  // clear the drawing buffer and the pixels would read as empty.
  light.frame(0);
  const first = pixel();
  expect(first[3]).toBe(255);
  expect(first[0] + first[1] + first[2]).toBeGreaterThan(0);
  // the beam turns and the fog drifts: some pixel of the row changes within seconds
  const row = () => {
    // A whole row at half height, joined into one string, since a single pixel could keep its
    // colour while the light moves elsewhere.
    const p = new Uint8Array(400 * 4);
    gl.readPixels(0, 112, 400, 1, gl.RGBA, gl.UNSIGNED_BYTE, p);
    return p.join();
  };
  const before = row();
  light.frame(2);
  expect(row()).not.toBe(before);
  light.release();
});

type Sent = { type: string; id?: number; still?: boolean; width?: number; x?: number };

it("hands its canvas to the worker, becomes ready at its first frame, and is told its lean, sizes and stop", async () => {
  // Spying on the prototype before mounting catches the very first message, whichever worker
  // object sends it.
  const sent = vi.spyOn(Worker.prototype, "postMessage");
  const messages = () => sent.mock.calls.map((c) => c[0] as Sent);
  const removed = vi.spyOn(window, "removeEventListener");
  const canvas = mount();
  await until(() => canvas.getAttribute("data-ready") === "1", "ready");
  // The start message carries the id that the later lean and stop messages must repeat.
  const start = messages().find((m) => m.type === "lighthouse")!;
  expect(start).toMatchObject({ still: false, width: 400 });
  // The top left corner gives the full lean of 1 on both axes. The message is expected at once, so
  // it has to be sent within the event's own handling.
  window.dispatchEvent(new PointerEvent("pointermove", { clientX: 0, clientY: 0 }));
  expect(messages()).toContainEqual({ type: "lean", id: start.id, x: 1, y: 1 });
  // A width unlike the starting 400 tells this message from the first size. It is waited for, as a
  // resize is noticed only after layout.
  canvas.style.width = "321px";
  await until(() => messages().some((m) => m.type === "size" && m.width === 321), "told its new size");
  unmountReact();
  expect(messages()).toContainEqual({ type: "stop", id: start.id });
  // Other listeners may be removed as well, React's among them, so only these two are required.
  expect(removed.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(["pointermove", "deviceorientation"]));
}, 60_000);

it("under reduced motion the worker draws it still", async () => {
  reducedMotion();
  const sent = vi.spyOn(Worker.prototype, "postMessage");
  const canvas = mount();
  await until(() => canvas.getAttribute("data-ready") === "1", "ready");
  expect(sent.mock.calls.map((c) => c[0] as Sent).find((m) => m.type === "lighthouse")).toMatchObject({ still: true });
}, 60_000);

it("on the page, under reduced motion, draws one still frame, and again after a resize", async () => {
  // An undefined value makes the browser look as if it lacked the method. It stays configurable so
  // that afterEach can define it again.
  Object.defineProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen", { value: undefined, configurable: true });
  reducedMotion();
  const drawn = vi.spyOn(WebGLRenderingContext.prototype, "drawArrays");
  const canvas = mount();
  await until(() => canvas.getAttribute("data-ready") === "1", "ready");
  // Ten display frames give a running loop time to betray itself: it would draw about ten times,
  // where a still picture is allowed one or two.
  for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
  const still = drawn.mock.calls.length;
  expect(still).toBeGreaterThanOrEqual(1);
  expect(still).toBeLessThanOrEqual(2);
  // The count was taken before this change, so one further draw is enough to show the still frame
  // was renewed.
  canvas.style.width = "321px";
  await until(() => drawn.mock.calls.length > still, "drawn again after a resize");
});

it("on the page, draws in display frames and stops them when it leaves", async () => {
  Object.defineProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen", { value: undefined, configurable: true });
  const drawn = vi.spyOn(WebGLRenderingContext.prototype, "drawArrays");
  const canvas = mount();
  await until(() => canvas.getAttribute("data-ready") === "1", "ready");
  // Three draws are more than the two a still picture may take, so reaching them shows a loop at
  // work.
  await until(() => drawn.mock.calls.length >= 3, "drawn in frames");
  unmountReact();
  // Counted right after unmounting, so a frame callback left behind would raise the number within
  // the next five frames.
  const after = drawn.mock.calls.length;
  for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(r));
  expect(drawn.mock.calls.length).toBe(after);
});
