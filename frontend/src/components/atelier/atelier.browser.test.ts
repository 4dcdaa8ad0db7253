// The painting screen's saving in a real page: the two quiet minutes of the
// autosave, and what a close saves, also with the colour adjustment open.
import { act, createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { newDrawing, type Drawing } from "../../lib/paint/records";
import { ATELIER_BACK_EVENT, AtelierEditor, type AtelierEditorProps } from "./AtelierEditor";

vi.mock("../../lib/storage/api", async (original) => ({
  ...(await original<typeof import("../../lib/storage/api")>()),
  savePaintingPicture: vi.fn(async (picture: Blob) => `img/00000000-0000-4000-8000-${String(picture.size).padStart(12, "0").slice(-12)}.png`),
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function open(drawing: Drawing, more: Partial<AtelierEditorProps> = {}) {
  const saves: Drawing[] = [];
  const closed = vi.fn();
  const holder = document.createElement("div");
  document.body.appendChild(holder);
  root = createRoot(holder);
  act(() => root!.render(createElement(AtelierEditor, { drawing, onSave: (d: Drawing) => void saves.push(d), onClose: closed, ...more })));
  await vi.waitUntil(() => document.querySelector('[data-testid="atelier-canvas"]'));
  return { saves, closed };
}

/** A short mouse stroke across the middle of the sheet. */
async function stroke() {
  const stage = document.querySelector('[data-testid="atelier-stage"]')!;
  const box = document.querySelector('[data-testid="atelier-canvas"]')!.getBoundingClientRect();
  const at = (f: number) => ({ clientX: box.left + box.width * f, clientY: box.top + box.height / 2 });
  const ev = (type: string, f: number) =>
    stage.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: "mouse", isPrimary: true, button: type === "pointermove" ? -1 : 0, buttons: type === "pointerup" ? 0 : 1, ...at(f) }));
  await act(async () => {
    ev("pointerdown", 0.2);
    for (let i = 1; i <= 8; i++) ev("pointermove", 0.2 + i * 0.07);
    ev("pointerup", 0.76);
  });
}

const tick = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const settled = (saves: Drawing[], n: number) => vi.waitUntil(() => saves.length === n, { timeout: 5000 });

describe("the atelier's autosave", () => {
  it("saves a changed drawing after two quiet minutes, and not while the writer keeps drawing", async () => {
    const { saves } = await open(newDrawing({ name: "Prova", w: 400, h: 300 }));
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await tick(130_000);
    expect(saves).toHaveLength(0);
    await stroke();
    await tick(100_000);
    await stroke();
    await tick(100_000);
    expect(saves).toHaveLength(0);
    await tick(20_000);
    await settled(saves, 1);
    expect(saves[0].image).toMatch(/^img\//);
    // Saved and untouched: the next two minutes save nothing.
    await tick(125_000);
    expect(saves).toHaveLength(1);
  });

  it("never autosaves a rename alone; the close saves it, trimmed, and closes", async () => {
    const { saves, closed } = await open(newDrawing({ name: "Prova", w: 400, h: 300 }));
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const name = document.querySelector('[data-testid="atelier-name"]') as HTMLInputElement;
    await act(async () => {
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      set.call(name, "  Drago  ");
      name.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await tick(125_000);
    expect(saves).toHaveLength(0);
    await act(async () => (document.querySelector('[data-testid="atelier-close"]') as HTMLElement).click());
    await settled(saves, 1);
    expect(saves[0].name).toBe("Drago");
    await vi.waitUntil(() => closed.mock.calls.length === 1);
  });

  it("closes an unchanged drawing without saving", async () => {
    const { saves, closed } = await open(newDrawing({ name: "Prova", w: 400, h: 300 }));
    await act(async () => (document.querySelector('[data-testid="atelier-close"]') as HTMLElement).click());
    await vi.waitUntil(() => closed.mock.calls.length === 1);
    expect(saves).toHaveLength(0);
  });
});

const press = (handle: string) => act(async () => (document.querySelector(`[data-testid="${handle}"]`) as HTMLElement).click());

describe("closing with the colour adjustment open", () => {
  const card = { folderId: "f1", itemId: "e1" };
  const ways: Array<[string, () => Promise<void>]> = [
    ["the close button", () => press("atelier-close")],
    ["the back event", () => act(async () => void window.dispatchEvent(new Event(ATELIER_BACK_EVENT)))],
    ["the card column's opening of the card", () => press("atelier-card-open")],
  ];
  it.each(ways)("cancels the adjustment, saves the stroke and closes at once through %s", async (way, close) => {
    const opened = vi.fn();
    const { saves, closed } = await open({ ...newDrawing({ name: "Prova", w: 400, h: 300 }), card }, {
      cardOf: () => ({ name: "Aria", group: "Personaggi", images: [], notes: "", fields: [] }),
      onOpenCard: opened,
    });
    await stroke();
    await press("atelier-adjust-btn");
    expect(document.querySelector('[data-testid="atelier-adjust-panel"]')).not.toBeNull();
    await close();
    await settled(saves, 1);
    await vi.waitUntil(() => closed.mock.calls.length === 1);
    expect(saves[0].layers[0].image).toMatch(/^img\//);
    expect(opened.mock.calls).toEqual(way === ways[2][0] ? [[card]] : []);
  });
});
