// The live canvas in a real engine: drawn in display frames, in the live
// backgrounds' worker where the browser allows it and on the page where it
// does not; empty under reduced motion; leaving no frame callback, size
// observer or drawing in the worker behind once it stops.
import { createElement } from "react";
import { afterEach, expect, it, vi } from "vitest";
import type { ThemeId } from "../../lib/themes/registry";
import { LiveParticles } from "./LiveParticles";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

/**
 * The browser's own descriptor, read before a test hides the method. Restoring mocks does not
 * bring it back, and without it later tests would all draw on the page.
 */
const transfer = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, "transferControlToOffscreen")!;
afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
  vi.restoreAllMocks();
  Object.defineProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen", transfer);
});

function mount(theme: ThemeId) {
  // in the program the backdrop's styles stretch the canvas over its box
  document.body.appendChild(document.createElement("style")).textContent = ".live-canvas { position: absolute; inset: 0; width: 100%; height: 100% }";
  return mountReact(createElement(LiveParticles, { theme }), { style: "position:relative;width:400px;height:300px" }).holder.querySelector("canvas")!;
}

/**
 * Counts the pixels with any alpha, the fourth byte of each. It works only on a canvas still owned
 * by the page: after a hand-over, getContext throws.
 */
function painted(canvas: HTMLCanvasElement): number {
  const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
  let n = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
  return n;
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    let left = n;
    // Resolves inside the nth callback: with n = 1 the first call brings left to 0 and ends, with
    // n = 10 nine more frames are requested first.
    const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });

type Sent = { type: string; id?: number; theme?: string; width?: number; canvas?: unknown };

it("hands the canvas to the worker, which draws it and is told its new sizes and its stop", async () => {
  // In place before mounting, since the message that hands over the canvas is sent as the
  // component starts.
  const sent = vi.spyOn(Worker.prototype, "postMessage");
  const messages = () => sent.mock.calls.map((c) => c[0] as Sent);
  const disconnect = vi.spyOn(ResizeObserver.prototype, "disconnect");
  const canvas = mount("dragonico");
  expect(canvas.getAttribute("data-live-theme")).toBe("dragonico");
  expect(canvas.getAttribute("aria-hidden")).toBe("true");
  // a loaded machine can take many seconds to bring up the worker the first time
  await vi.waitFor(() => expect(canvas.getAttribute("data-drawn")).toBe("1"), { timeout: 45_000, interval: 50 });
  const start = messages().find((m) => m.type === "run")!;
  expect(start).toMatchObject({ theme: "dragonico", width: 400 });
  // A transfer detaches the canvas but leaves its object with the page, so the recorded message
  // still holds an OffscreenCanvas to check.
  expect(start.canvas).toBeInstanceOf(OffscreenCanvas);
  // the page's own frames are not asked for
  const requested = vi.spyOn(window, "requestAnimationFrame");
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(requested).not.toHaveBeenCalled();

  // The holder is resized, not the canvas, which follows at 100%. The size message comes through
  // an observer and needs waiting for, while the stop below must be sent during the unmount
  // itself.
  canvas.parentElement!.style.width = "321px";
  await vi.waitFor(() => expect(messages()).toContainEqual(expect.objectContaining({ type: "size", id: start.id, width: 321 })), { timeout: 10_000 });
  unmountReact();
  expect(messages()).toContainEqual({ type: "stop", id: start.id });
  expect(disconnect).toHaveBeenCalled();
}, 60_000);

it("draws on the page where a canvas cannot be handed over, and stops cleanly", async () => {
  Object.defineProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen", { value: undefined, configurable: true });
  const canvas = mount("dragonico");
  // Reading pixels is possible here because the canvas never left the page, so real paint is
  // checked as well as the data-drawn mark.
  await vi.waitFor(() => expect(painted(canvas)).toBeGreaterThan(0), { timeout: 10_000 });
  expect(canvas.getAttribute("data-drawn")).toBe("1");
  const requested = vi.spyOn(window, "requestAnimationFrame");
  const disconnect = vi.spyOn(ResizeObserver.prototype, "disconnect");
  unmountReact();
  // The count is taken after the unmount, so a loop that still renews itself would push it up
  // during the following 100 ms.
  const after = requested.mock.calls.length;
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(requested.mock.calls.length).toBe(after);
  expect(disconnect).toHaveBeenCalled();
});

it("keeps the canvas empty and on the page when the system asks for reduced motion", async () => {
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, "matchMedia").mockImplementation((query) =>
    query.includes("reduced-motion") ? ({ matches: true, media: query } as MediaQueryList) : real(query),
  );
  // Watched from before the mount, to show that no run message is ever sent. Other messages would
  // be allowed.
  const sent = vi.spyOn(Worker.prototype, "postMessage");
  const canvas = mount("siderale");
  expect(canvas).not.toBeNull();
  // Ten frames give an unwanted drawing the chance to appear. An empty canvas at the first moment
  // would prove little, since drawing starts later anyway.
  await frames(10);
  expect(painted(canvas)).toBe(0);
  expect(sent.mock.calls.filter((c) => (c[0] as Sent).type === "run")).toEqual([]);
});

it("draws no canvas for a plain theme", () => {
  // The holder is searched, not the document, so only what the component itself rendered counts.
  const { holder } = mountReact(createElement(LiveParticles, { theme: "white" }));
  expect(holder.querySelector("canvas")).toBeNull();
});
