// A reference window in a real page: the wheel and two fingers zoom the
// picture and never reach the sheet under it, and a window dragged away keeps
// its whole bar on a stage of fractional size.
import { act, createElement, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RefWindowState } from "../../lib/paint/records";
import { ReferenceWindow } from "./ReferenceWindow";
import "../../styles/base.css";
import "./atelier.css";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

const picture = (() => {
  const c = document.createElement("canvas");
  c.width = 400;
  c.height = 250;
  const g = c.getContext("2d")!;
  g.fillStyle = "#3a8f3a";
  g.fillRect(0, 0, 400, 250);
  return c.toDataURL("image/png");
})();

vi.mock("../../lib/storage/api", async (original) => ({
  ...(await original<typeof import("../../lib/storage/api")>()),
  mediaUrl: () => picture,
}));

afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
});

/** The window on a stage that counts the wheel events reaching it. */
async function mount(stageW = 1000, stageH = 700.4) {
  const stage = document.createElement("div");
  Object.assign(stage.style, { position: "absolute", left: "0", top: "0.3px", width: `${stageW}px`, height: `${stageH}px`, overflow: "hidden" });
  document.body.appendChild(stage);
  const seen = { wheels: 0 };
  stage.addEventListener("wheel", () => seen.wheels++);
  function Holder() {
    const [r, setR] = useState<RefWindowState>({ id: "a", path: "img/a.png", x: 40, y: 40, w: 320, opacity: 1, zoom: 1 });
    return createElement(ReferenceWindow, { reference: r, onChange: (p) => setR((x) => ({ ...x, ...p })), onClose: () => undefined, onFront: () => undefined, picking: false, onPick: () => undefined });
  }
  mountReact(createElement(Holder), { holder: stage });
  const win = stage.querySelector<HTMLElement>('[data-testid="atelier-ref-window"]')!;
  await vi.waitUntil(() => win.querySelector("img")!.complete && win.querySelector("img")!.naturalWidth > 0);
  await vi.waitUntil(() => win.querySelector<HTMLElement>("[data-ref-view]")!.getBoundingClientRect().height === 200);
  return { stage, win, view: win.querySelector<HTMLElement>("[data-ref-view]")!, seen };
}

/** The zoomed picture still covers the whole view. */
function covers(view: HTMLElement) {
  const v = view.getBoundingClientRect();
  const p = view.querySelector("img")!.getBoundingClientRect();
  return p.left <= v.left + 0.5 && p.top <= v.top + 0.5 && p.right >= v.right - 0.5 && p.bottom >= v.bottom - 0.5;
}

describe("a reference window", () => {
  it("zooms its picture by the wheel, the sheet under it never sees the wheel", async () => {
    const { win, view, seen } = await mount();
    const r = view.getBoundingClientRect();
    await act(async () => {
      for (let i = 0; i < 4; i++) view.dispatchEvent(new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaY: -200, clientX: r.left + r.width * 0.3, clientY: r.top + r.height * 0.3 }));
    });
    expect(Number(win.getAttribute("data-zoom"))).toBeGreaterThan(2);
    expect(seen.wheels).toBe(0);
    expect(covers(view)).toBe(true);
    const pan = (type: string, x: number, y: number, buttons: number) =>
      view.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 41, pointerType: "mouse", isPrimary: true, button: 0, buttons, clientX: r.left + x, clientY: r.top + y }));
    await act(async () => {
      pan("pointerdown", 100, 100, 1);
      pan("pointermove", 160, 140, 1);
      pan("pointerup", 160, 140, 0);
    });
    await act(() => new Promise<void>((done) => setTimeout(done, 500)));
    expect(covers(view)).toBe(true);
  });

  it("zooms by two fingers moving apart, and a finger alone afterwards does not pinch", async () => {
    const { win, view } = await mount();
    const r = view.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const ev = (type: string, id: number, x: number, buttons: number) =>
      view.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: id, pointerType: "touch", isPrimary: id === 51, button: 0, buttons, clientX: x, clientY: cy }));
    await act(async () => {
      ev("pointerdown", 51, cx - 20, 1);
      ev("pointerdown", 52, cx + 20, 1);
      for (let k = 1; k <= 8; k++) {
        ev("pointermove", 51, cx - 20 - 8 * k, 1);
        ev("pointermove", 52, cx + 20 + 8 * k, 1);
      }
      ev("pointerup", 51, cx - 84, 0);
      ev("pointerup", 52, cx + 84, 0);
    });
    const zoom = Number(win.getAttribute("data-zoom"));
    expect(zoom).toBeCloseTo(4.2, 1);
    expect(covers(view)).toBe(true);
    await act(async () => {
      ev("pointerdown", 53, cx, 1);
      ev("pointermove", 53, cx + 100, 1);
      ev("pointerup", 53, cx + 100, 0);
    });
    expect(Number(win.getAttribute("data-zoom"))).toBe(zoom);
  });

  it("dragged far away, keeps its whole bar on a stage of fractional size", async () => {
    const { stage, win } = await mount(1139.6, 859.8);
    const bar = win.querySelector<HTMLElement>('[data-testid="atelier-ref-bar"]')!;
    const b = bar.getBoundingClientRect();
    const ev = (type: string, dx: number, dy: number, buttons: number) =>
      bar.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 42, pointerType: "mouse", isPrimary: true, button: 0, buttons, clientX: b.left + 20 + dx, clientY: b.top + 10 + dy }));
    await act(async () => {
      ev("pointerdown", 0, 0, 1);
      ev("pointermove", 6000, 3000, 1);
      ev("pointerup", 6000, 3000, 0);
    });
    const s = stage.getBoundingClientRect();
    const w = win.getBoundingClientRect();
    expect(w.left).toBeLessThanOrEqual(s.right - 80);
    expect(w.top + 30).toBeLessThanOrEqual(s.bottom);
  });
});
