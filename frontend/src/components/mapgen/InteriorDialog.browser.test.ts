// The interior window in a real page: its tabs and styles, and the painted
// pictures failing to load, when the preview says ink and the floors are saved
// in ink with a warning while the choice stays painted.
import { act, createElement } from "react";
import { Toaster } from "sonner";
import { afterEach, describe, expect, it } from "vitest";
import { FURNITURE_SHEET_INDEX, setInteriorPaintSources } from "../../lib/interior/drawPainted";
import { InteriorDialog, type InteriorAnswer } from "./InteriorDialog";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

/**
 * One entry per image handed to the fake save, as name and detected format. It is shared by the
 * tests, so it is emptied in place after each.
 */
const saved: string[] = [];
// Unmounts before clearing the body, so React removes its own nodes first. The paint sources and
// the fake window.orvane are global and would otherwise leak into the next test.
afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
  setInteriorPaintSources(null);
  delete (window as { orvane?: unknown }).orvane;
  saved.length = 0;
});

/**
 * The fake storage has to be on window before the dialog can save anything. Returns the live array
 * that onCreated fills, so a test can poll its length; props override the defaults.
 */
function mount(props: Partial<Parameters<typeof InteriorDialog>[0]> = {}) {
  (window as { orvane?: unknown }).orvane = {
    images: {
      save: async (name: string, bytes: Uint8Array) => {
        // In a WebP file the bytes from offset 8 spell WEBP, so 0x57, the letter W, tells it from
        // other formats.
        saved.push(`${name}:${bytes[8] === 0x57 ? "webp" : "?"}`);
        // Numbered after the push, so the first path is img/1.webp.
        return `img/${saved.length}.webp`;
      },
    },
  };
  const answers: InteriorAnswer[] = [];
  mountReact(
    createElement("div", null, createElement(Toaster), createElement(InteriorDialog, { open: true, onClose: () => {}, onCreated: (a: InteriorAnswer) => void answers.push(a), defaultType: "tavern", defaultName: "Locanda del Gufo", ...props })),
  );
  return answers;
}
const el = (handle: string) => document.querySelector(`[data-testid="${handle}"]`) as HTMLElement | null;
const preview = () => el("interior-preview") as HTMLCanvasElement | null;
/**
 * act flushes the React updates the click causes; drawing goes on asynchronously, so the tests
 * poll for its result.
 */
const click = (handle: string) => act(() => el(handle)!.click());

describe("the interior window", () => {
  it("shows a tab per floor, each drawn on click, and switches styles", async () => {
    mount();
    await expect.poll(() => preview()?.dataset.style, { timeout: 8000 }).toBe("painted");
    expect(preview()!.width).toBeGreaterThan(300);
    expect((el("interior-name") as HTMLInputElement).value).toBe("Locanda del Gufo");
    expect(["interior-floor--1", "interior-floor-0", "interior-floor-1"].map((h) => !!el(h))).toEqual([true, true, true]);
    expect(window.__orvaneInterior?.floors).toHaveLength(3);
    click("interior-floor-1");
    await expect.poll(() => preview()!.dataset.level).toBe("1");
    click("interior-style-ink");
    await expect.poll(() => preview()!.dataset.style).toBe("ink");
    // Fewer floors while the first is shown: back to the ground floor.
    const upper = el("interior-upper") as HTMLSelectElement;
    act(() => {
      // React tracks the value set on the element itself and would ignore a change event with no
      // difference. The prototype's setter goes around that tracking.
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")!.set!.call(upper, "0");
      upper.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await expect.poll(() => preview()!.dataset.level).toBe("0");
    expect(el("interior-floor-1")).toBeNull();
  });

  it("draws and saves in ink when the painted pictures do not load, says so, and keeps the choice painted", async () => {
    // A sheet path that leads nowhere makes the painted drawing fail, while the chosen style is
    // still painted.
    setInteriorPaintSources({ floorTextures: {}, cityTextures: {}, sheet: "/nowhere/mobili.webp", groups: FURNITURE_SHEET_INDEX.groups });
    const answers = mount({ defaultName: "" });
    await expect.poll(() => preview()?.dataset.style, { timeout: 8000 }).toBe("ink");
    click("interior-create");
    await expect.poll(() => answers.length, { timeout: 20000 }).toBe(1);
    const [answer] = answers;
    // One picture per floor, three in all, each really encoded as WebP.
    expect(saved).toEqual(["interno.webp:webp", "interno.webp:webp", "interno.webp:webp"]);
    // With an empty default name the answer falls back to one for the tavern type.
    expect(answer.name).toBe("Locanda");
    expect(answer.params.style).toBe("painted");
    expect(answer.gen).toEqual({ kind: "interior", v: 1, params: answer.params });
    // Floors come lowest first, and the stairs agree: the cellar only leads up, the top floor only
    // down, the ground floor both ways.
    expect(answer.floors.map((f) => [f.level, f.floorName, f.w, f.h, f.scalePx, !!f.up, !!f.down])).toEqual([
      [-1, "Cantina", 1980, 1760, 110, true, false],
      [0, "Piano terra", 1980, 1760, 110, true, true],
      [1, "Primo piano", 1980, 1760, 110, false, true],
    ]);
    await expect.poll(() => document.querySelector("[data-sonner-toast]")?.textContent ?? "").toContain("inchiostro");
  });
});
