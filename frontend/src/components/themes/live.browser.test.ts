// The live canvas in a real engine: drawn in display frames, empty under
// reduced motion, and leaving no frame callback or size observer behind
// once it stops.
import { act, createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import type { ThemeId } from "../../lib/themes/registry";
import { LiveParticles } from "./LiveParticles";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function mount(theme: ThemeId) {
  const box = document.body.appendChild(document.createElement("div"));
  box.style.cssText = "position:relative;width:400px;height:300px";
  root = createRoot(box);
  act(() => root!.render(createElement(LiveParticles, { theme })));
  return box.querySelector("canvas")!;
}

function painted(canvas: HTMLCanvasElement): number {
  const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
  let n = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
  return n;
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    let left = n;
    const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });

it("draws the embers in display frames and stops cleanly", async () => {
  const canvas = mount("dragonico");
  expect(canvas.getAttribute("data-live-theme")).toBe("dragonico");
  expect(canvas.getAttribute("aria-hidden")).toBe("true");
  await vi.waitFor(() => expect(painted(canvas)).toBeGreaterThan(0));

  const requested = vi.spyOn(window, "requestAnimationFrame");
  const disconnect = vi.spyOn(ResizeObserver.prototype, "disconnect");
  act(() => root!.unmount());
  root = null;
  const after = requested.mock.calls.length;
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(requested.mock.calls.length).toBe(after);
  expect(disconnect).toHaveBeenCalled();
});

it("keeps the canvas empty when the system asks for reduced motion", async () => {
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, "matchMedia").mockImplementation((query) =>
    query.includes("reduced-motion") ? ({ matches: true, media: query } as MediaQueryList) : real(query),
  );
  const canvas = mount("siderale");
  expect(canvas).not.toBeNull();
  await frames(10);
  expect(painted(canvas)).toBe(0);
});

it("draws no canvas for a plain theme", () => {
  const box = document.body.appendChild(document.createElement("div"));
  root = createRoot(box);
  act(() => root!.render(createElement(LiveParticles, { theme: "white" })));
  expect(box.querySelector("canvas")).toBeNull();
});
