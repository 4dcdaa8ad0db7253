// The painting screen's saving in a real page: the two quiet minutes of the
// autosave, and what a close saves, also with the colour adjustment open;
// a drawing that holds as many layers as it can; the top bar in narrower windows.
import { act, createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { cleanLayer, newDrawing, type Drawing } from "../../lib/paint/records";
import { ATELIER_BACK_EVENT, AtelierEditor, type AtelierEditorProps } from "./AtelierEditor";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

const notices = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock("sonner", async (original) => {
  const note = (text: unknown) => void notices.shown.push(String(text));
  return { ...(await original<typeof import("sonner")>()), toast: Object.assign(note, { success: note, error: note, message: note }) };
});

vi.mock("../../lib/storage/api", async (original) => ({
  ...(await original<typeof import("../../lib/storage/api")>()),
  savePaintingPicture: vi.fn(async (picture: Blob) => `img/00000000-0000-4000-8000-${String(picture.size).padStart(12, "0").slice(-12)}.png`),
}));

afterEach(() => {
  unmountReact();
  vi.useRealTimers();
  document.body.replaceChildren();
  notices.shown.length = 0;
});

async function open(drawing: Drawing, more: Partial<AtelierEditorProps> = {}) {
  const saves: Drawing[] = [];
  const closed = vi.fn();
  mountReact(createElement(AtelierEditor, { drawing, onSave: (d: Drawing) => void saves.push(d), onClose: closed, ...more }));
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

describe("a drawing at its layer limit", () => {
  const key = (k: string) => act(async () => void window.dispatchEvent(new KeyboardEvent("keydown", { key: k, ctrlKey: true, bubbles: true })));

  it("disables every way to a new layer, names the limit, and says so for a copy or a paste", async () => {
    const layers = Array.from({ length: 100 }, (_, i) => cleanLayer({ name: `Livello ${i + 1}` })!);
    await open({ ...newDrawing({ name: "Pieno", w: 64, h: 64 }), layers, active: layers[99].id });
    await press("atelier-panel-layers");
    for (const handle of ["atelier-layer-add", "atelier-layer-duplicate", "atelier-layer-import"]) {
      expect((document.querySelector(`[data-testid="${handle}"]`) as HTMLButtonElement).disabled, handle).toBe(true);
    }
    const limit = document.querySelector('[data-testid="atelier-layer-limit"]')?.textContent ?? "";
    expect(limit).toContain("100");
    expect(document.querySelector('[data-testid="atelier-layer-delete"]')).toHaveProperty("disabled", false);

    await key("a");
    expect((document.querySelector('[data-testid="atelier-sel-layer"]') as HTMLButtonElement).disabled).toBe(true);
    await key("j");
    await key("c");
    await act(async () => void window.dispatchEvent(new ClipboardEvent("paste", { clipboardData: new DataTransfer(), bubbles: true })));
    expect(notices.shown.filter((n) => n === limit)).toHaveLength(2);
    expect(document.querySelectorAll('[data-testid="atelier-layer"]')).toHaveLength(100);

    // One layer fewer and a new one can be made again.
    await press("atelier-layer-delete");
    await press("atelier-layer-add");
    expect(document.querySelectorAll('[data-testid="atelier-layer"]')).toHaveLength(100);
    expect(document.querySelector('[data-testid="atelier-layer-limit"]')).not.toBeNull();
  });
});

describe("notices beside the side column", () => {
  it("move left of the column while it shows, and back when it hides or the editor goes", async () => {
    const right = () => document.documentElement.style.getPropertyValue("--orvane-toast-right");
    await open(newDrawing({ name: "Prova", w: 400, h: 300 }));
    const side = document.querySelector('[data-testid="atelier-side"]')!.getBoundingClientRect();
    expect(parseFloat(right())).toBeGreaterThanOrEqual(window.innerWidth - side.left);
    await press("atelier-side-toggle");
    expect(right()).toBe("");
    await press("atelier-side-toggle");
    expect(right()).not.toBe("");
    unmountReact();
    expect(right()).toBe("");
  });
});

describe("the top bar", () => {
  const LABELLED = ["atelier-sym-btn", "atelier-guides-btn", "atelier-paper-btn", "atelier-adjust-btn", "atelier-layout-btn", "atelier-refs-btn", "atelier-use-btn", "atelier-save", "atelier-close"];

  it.each([[1920, 1080], [1440, 900], [1000, 700]])("at %i × %i shows every label, and every control whole inside the window", async (w, h) => {
    await page.viewport(w, h);
    try {
      await open(newDrawing({ name: "Prova", w: 400, h: 300 }), { cardOf: () => null, cardTargets: [] });
      for (const handle of LABELLED) {
        const label = document.querySelector(`[data-testid="${handle}"] .at-label`) as HTMLElement;
        expect(label.getBoundingClientRect().width, handle).toBeGreaterThan(10);
      }
      expect(document.querySelector('[data-testid="atelier-sym-btn"]')!.textContent).toContain("Simmetria");
      const boxes = [...document.querySelectorAll('[data-testid="atelier-topbar"] :is(button, input, .at-size)')].map((el) => el.getBoundingClientRect()).filter((r) => r.width > 0);
      for (const [i, r] of boxes.entries()) {
        expect(r.left).toBeGreaterThanOrEqual(0);
        expect(r.right).toBeLessThanOrEqual(window.innerWidth);
        for (const o of boxes.slice(i + 1)) expect(r.right <= o.left || o.right <= r.left || r.bottom <= o.top || o.bottom <= r.top).toBe(true);
      }
      // The stage keeps most of the window.
      expect(document.querySelector('[data-testid="atelier-stage"]')!.getBoundingClientRect().height).toBeGreaterThan(h * 0.75);
    } finally {
      // Gone first, so the window's resize reaches no editor.
      unmountReact();
      await page.viewport(1280, 720);
    }
  });
});
