// The pins painted on the atlas's canvas stand where their page elements take
// the clicks: at rest, opened and after a pan.
import { act, createElement } from "react";
import { afterEach, expect, it } from "vitest";
import type { AtlasRecord } from "../../lib/atlas/atlas";
import { AtlasView } from "./AtlasView";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
});

// Tall, so that it is shown large enough for names in the test page's narrow frame.
const atlas: AtlasRecord = {
  maps: [
    {
      id: "m", name: "Prova", image: "img/none.png", w: 400, h: 1000, scale: null, paths: [], regions: [],
      pins: [
        { id: "a", x: 150, y: 300, kind: "castle", label: "", color: "#ff0000" },
        { id: "b", x: 250, y: 600, kind: "city", label: "Roccalta", color: "#0000ff" },
      ],
    },
  ],
};

const box = (testid: string) => document.querySelector(`[data-testid="${testid}"]`)!.getBoundingClientRect();
const centre = (testid: string) => {
  const r = box(testid);
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
};
/** The canvas's pixel under a point of the page, as [r, g, b, a]. */
function pixel(x: number, y: number): number[] {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="atlas-pins-canvas"]')!;
  const r = canvas.getBoundingClientRect();
  const ratio = canvas.width / r.width;
  return Array.from(canvas.getContext("2d")!.getImageData(Math.round((x - r.left) * ratio), Math.round((y - r.top) * ratio), 1, 1).data);
}
// Inside the disc, between its white border and the icon.
const disc = (testid: string) => {
  const c = centre(testid);
  return pixel(c.x - 11, c.y);
};
const isRed = (p: number[]) => p[0] > 200 && p[1] < 60 && p[2] < 60 && p[3] > 200;

it("paints each pin under its page element, which takes the click through the canvas", async () => {
  mountReact(createElement(AtlasView, { atlas, onChange: () => undefined }), { style: "position:fixed;inset:0;display:flex;flex-direction:column" });

  await expect.poll(() => isRed(disc("atlas-pin-a"))).toBe(true);
  const blue = disc("atlas-pin-b");
  expect(blue[2] > 200 && blue[0] < 60 && blue[3] > 200).toBe(true);
  // The name's box is painted where its element lies, under the marker.
  const label = box("atlas-pin-label-b");
  const paper = pixel(label.left + 2, label.top + label.height / 2);
  expect(paper[0] > 240 && paper[3] > 150).toBe(true);
  // The page elements paint nothing and still take the click.
  const hits = document.querySelector(".atlas-pin-hits")!;
  expect(getComputedStyle(hits).opacity).toBe("0");
  const a = centre("atlas-pin-a");
  expect((document.elementFromPoint(a.x, a.y) as HTMLElement).closest<HTMLElement>("[data-atlas-pin]")?.dataset.atlasPin).toBe("a");

  // Opened: the ring shows just outside the disc.
  act(() => {
    const target = document.elementFromPoint(a.x, a.y)!;
    for (const type of ["pointerdown", "pointerup"]) target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: a.x, clientY: a.y, pointerId: 1, pointerType: "mouse", button: 0, buttons: type === "pointerdown" ? 1 : 0 }));
  });
  await expect.poll(() => !!document.querySelector('[data-testid="atlas-pin-card"]')).toBe(true);
  await expect.poll(() => {
    const p = pixel(a.x + 17.5, a.y);
    return p[0] > 200 && p[1] > 160 && p[2] < 100;
  }).toBe(true);

  // A pan from an empty spot: the painting follows the elements, and nothing stays behind.
  const canvasBox = box("atlas-canvas");
  const start = { x: canvasBox.left + 20, y: canvasBox.bottom - 80 };
  const surface = document.querySelector('[data-testid="atlas-canvas"]')!;
  const send = (type: string, x: number, y: number, buttons: number) =>
    surface.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 2, pointerType: "mouse", button: 0, buttons }));
  act(() => send("pointerdown", start.x, start.y, 1));
  for (let i = 1; i <= 5; i++) act(() => send("pointermove", start.x + i * 20, start.y - i * 10, 1));
  act(() => send("pointerup", start.x + 100, start.y - 50, 0));
  await expect.poll(() => Math.round(centre("atlas-pin-a").x - a.x)).toBe(100);
  await expect.poll(() => isRed(disc("atlas-pin-a"))).toBe(true);
  expect(isRed(pixel(a.x - 11, a.y))).toBe(false);
  // Put out of the way while the map moved, the element takes the click again where it now stands.
  expect(pinAt(centre("atlas-pin-a"))).toBe("a");
});

const pinAt = (p: { x: number; y: number }) => (document.elementFromPoint(p.x, p.y) as HTMLElement | null)?.closest<HTMLElement>("[data-atlas-pin]")?.dataset.atlasPin ?? null;

it("moves the pins' painting with a wheel zoom at once, and lays the pins' page elements out over it once the wheel rests", async () => {
  mountReact(createElement(AtlasView, { atlas, onChange: () => undefined }), { style: "position:fixed;inset:0;display:flex;flex-direction:column" });
  await expect.poll(() => isRed(disc("atlas-pin-a"))).toBe(true);

  // One step in about pin b: b stays, a moves away from it by the step.
  const a = centre("atlas-pin-a");
  const b = centre("atlas-pin-b");
  const want = { x: b.x + (a.x - b.x) * 1.15, y: b.y + (a.y - b.y) * 1.15 };
  const surface = document.querySelector('[data-testid="atlas-canvas"]')!;
  act(() => surface.dispatchEvent(new WheelEvent("wheel", { deltaY: -100, clientX: b.x, clientY: b.y, bubbles: true, cancelable: true })));
  const layer = document.querySelector<HTMLElement>(".atlas-pin-hits")!.parentElement!;
  // Still turning: the marks' layer is scaled and the painting stands at the new zoom; the
  // pins' page elements, not laid out anew yet, take no click meanwhile.
  expect(parseFloat(layer.style.transform.split("scale(")[1] ?? "")).toBeCloseTo(1.15, 2);
  expect(isRed(pixel(want.x - 11, want.y))).toBe(true);
  expect(isRed(pixel(a.x - 11, a.y))).toBe(false);
  expect(pinAt(want)).toBe(null);

  // At rest: laid out at the new zoom, over the painting, and taking the click.
  await expect.poll(() => layer.style.transform.includes("scale(")).toBe(false);
  const rested = centre("atlas-pin-a");
  expect([Math.abs(rested.x - want.x) < 1, Math.abs(rested.y - want.y) < 1]).toEqual([true, true]);
  expect(isRed(disc("atlas-pin-a"))).toBe(true);
  expect(pinAt(rested)).toBe("a");
});
