// The brush workshop, its live preview and the brush files in a real page.
import { act, createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { drawBrushPreview } from "../../lib/atelier/brushPreview";
import { importBrushFiles, tipPng } from "../../lib/paint/brushImport";
import { writeGimpBrush } from "../../lib/paint/brushFiles";
import { cleanBrush, DEFAULT_BRUSHES, encodeMask, type BrushRecord } from "../../lib/paint/brushes";
import { BrushWorkshop } from "./BrushWorkshop";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

afterEach(() => {
  // React takes down its own tree before the page is emptied under it.
  unmountReact();
  document.body.replaceChildren();
});

const q = <T extends Element = HTMLElement>(id: string) => document.querySelector<T>(`[data-testid="${id}"]`);
const setValue = (el: HTMLInputElement, value: string) =>
  act(() => {
    // React watches the value set on the element itself and would ignore an event whose value it
    // already knows. The prototype's setter goes around that, so the input event counts as a
    // change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(el, value);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
const click = (id: string) => act(() => q(id)!.click());

/**
 * Returns the list that fills with each saved brush. The workshop stays mounted after a save,
 * since onClose does nothing here, so a test can save twice.
 */
function openWorkshop(brush: BrushRecord) {
  const saved: BrushRecord[] = [];
  mountReact(createElement(BrushWorkshop, { open: true, brush, onSave: (b: BrushRecord) => void saved.push(b), onClose: () => {} }));
  return saved;
}

/**
 * Counts the pixels whose red is under 120. Transparent pixels also read 0, so the number means
 * ink only on a canvas with an opaque light ground.
 */
function inkPixels(canvas: HTMLCanvasElement) {
  const d = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i] < 120) n++;
  return n;
}

/**
 * A 2 × 2 tip with ink on one diagonal: both rows and both columns hold some, so there is no empty
 * edge to crop.
 */
const picture = { shape: "image", mask: { w: 2, h: 2, a: encodeMask(new Uint8Array([255, 0, 0, 255])) } };

describe("the brush workshop", () => {
  it("hands back an empty name saved at once, and 'Pennello' once a slider moved", () => {
    const saved = openWorkshop(cleanBrush({ id: "", name: "Pennello nuovo" })!);
    setValue(q<HTMLInputElement>("brush-name")!, "");
    click("brush-save");
    expect(saved[0].name).toBe("");
    // The same open workshop goes on from the empty name: after a change to another field the
    // saved brush carries the default name.
    setValue(q<HTMLInputElement>("brush-flow")!, "0.5");
    click("brush-save");
    expect(saved[1]).toMatchObject({ name: "Pennello", flow: 0.5 });
  });

  it("offers the picture shape only with a picture tip, without hardness and roundness, and drops it for another shape", () => {
    const saved = openWorkshop(cleanBrush({ id: "u-1", name: "Tip", ...picture })!);
    expect(q("brush-shape-image")!.getAttribute("aria-pressed")).toBe("true");
    expect(q("brush-hardness")).toBeNull();
    click("brush-shape-round");
    expect(q("brush-shape-image")).toBeNull();
    expect(q("brush-hardness")).not.toBeNull();
    click("brush-save");
    expect(saved[0].shape).toBe("round");
    // The mask must go together with the shape, or a round brush would still carry picture data.
    expect(saved[0].mask).toBeUndefined();
  });

  it("keeps a size of 700 while the slider, stopped at 400, is not moved", () => {
    const saved = openWorkshop(cleanBrush({ id: "u-1", name: "Big", size: 700, spacing: 2.5 })!);
    // A range input cannot show more than its maximum, so 700 reads as 400 here while the record
    // keeps the real size.
    expect(q<HTMLInputElement>("brush-size")!.value).toBe("400");
    // Moving another slider and saving shows that the clamped 400 is not written back along with
    // it.
    setValue(q<HTMLInputElement>("brush-flow")!, "0.3");
    click("brush-save");
    expect(saved[0]).toMatchObject({ size: 700, spacing: 2.5 });
  });

  it("takes a tip drawn on the pad", async () => {
    const saved = openWorkshop(cleanBrush({ id: "", name: "Pad" })!);
    click("brush-tip-draw");
    const pad = q<HTMLCanvasElement>("brush-tip-canvas")!;
    const box = pad.getBoundingClientRect();
    // Pointer 3 exists just in these events, so capturing it throws in the pad; the drawing must
    // go on all the same.
    const ev = (type: string, x: number, y: number) =>
      pad.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 3, pointerType: "mouse", buttons: type === "pointerup" ? 0 : 1, clientX: box.left + x, clientY: box.top + y }));
    // All three events can share one act because the pad keeps its last point in a ref and needs
    // no render between them.
    act(() => {
      ev("pointerdown", 40, 40);
      ev("pointermove", 100, 60);
      ev("pointerup", 100, 60);
    });
    click("brush-tip-use");
    // Using the tip also closes the pad.
    expect(q("brush-tip-pad")).toBeNull();
    click("brush-save");
    expect(saved[0].shape).toBe("image");
    // The line from (40, 40) to (100, 60), 10 px wide with round ends: about 70 × 30 px of ink.
    expect(saved[0].mask!.w).toBeGreaterThan(65);
    expect(saved[0].mask!.w).toBeLessThan(75);
    expect(saved[0].mask!.h).toBeGreaterThan(25);
  });

  it("draws quick half-resolution previews while a slider moves fast, then the sharp one", async () => {
    openWorkshop(cleanBrush({ id: "", name: "Veloce", size: 30 })!);
    const preview = q<HTMLCanvasElement>("brush-preview")!;
    // Waits for the first sharp preview, so that what is seen afterwards comes from the slider's
    // moves.
    await vi.waitUntil(() => preview.dataset.scale === "1");
    const seen = new Set<string>();
    // An observer, because a half-resolution preview may come and go between two checks of
    // waitUntil.
    const watch = new MutationObserver(() => seen.add(preview.dataset.scale ?? ""));
    watch.observe(preview, { attributes: true, attributeFilter: ["data-scale"] });
    for (let k = 0; k < 6; k++) {
      setValue(q<HTMLInputElement>("brush-size")!, String(20 + k * 10));
      // One change per animation frame, sizes 20 to 70, imitates a quick drag and gives the
      // preview time to draw between changes.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    await vi.waitUntil(() => seen.has("0.5"));
    // The last word must be a full-resolution drawing once the slider rests.
    await vi.waitUntil(() => preview.dataset.scale === "1", { timeout: 2000 });
    watch.disconnect();
    expect(inkPixels(preview)).toBeGreaterThan(300);
  });
});

describe("brush previews", () => {
  // Draws a brush straight on a canvas of 420 × 150, without the workshop.
  const draw = (b: BrushRecord) => {
    const c = document.createElement("canvas");
    c.width = 420;
    c.height = 150;
    drawBrushPreview(c, b);
    return c;
  };
  it("paint an eraser's stroke, and draw a size of 300 on 150 px as 63", () => {
    const eraser = DEFAULT_BRUSHES.find((b) => b.id === "orvane-eraser")!;
    expect(inkPixels(draw(eraser))).toBeGreaterThan(300);
    const round = cleanBrush({ id: "", name: "R", hardness: 1 })!;
    const big = draw({ ...round, size: 300 }).toDataURL();
    // Equal data URLs mean equal pixels. The comparison with size 50 shows that the preview does
    // change with the size, so the match with 63 says something.
    expect(big).toBe(draw({ ...round, size: 63 }).toDataURL());
    expect(big).not.toBe(draw({ ...round, size: 50 }).toDataURL());
  });
});

describe("the tip as a PNG picture", () => {
  it("is black ink whose alpha is the coverage, and reads back as the same tip", async () => {
    // One pixel each of no, half and full coverage, with the empty one at the edge so that the
    // reading back has something to crop.
    const b = cleanBrush({ id: "u-1", name: "T", shape: "image", mask: { w: 3, h: 1, a: encodeMask(new Uint8Array([0, 128, 255])) } })!;
    const bytes = await tipPng(b);
    // Asks for the colours as stored, not multiplied by alpha.
    const picture = await createImageBitmap(new Blob([bytes], { type: "image/png" }), { premultiplyAlpha: "none" });
    const c = document.createElement("canvas");
    c.width = 3;
    c.height = 1;
    const ctx = c.getContext("2d")!;
    ctx.drawImage(picture, 0, 0);
    // Four values a pixel: the colour stays 0, 0, 0 and the alphas are 0, 128 and 255, the
    // coverage itself.
    expect([...ctx.getImageData(0, 0, 3, 1).data]).toEqual([0, 0, 0, 0, 0, 0, 0, 128, 0, 0, 0, 255]);
    const back = await importBrushFiles([new File([bytes], "T.png")]);
    // The empty first column is cropped away, so a tip 3 px wide comes back 2 wide.
    expect(back.brushes[0].mask).toEqual({ w: 2, h: 1, a: encodeMask(new Uint8Array([128, 255])) });
  });
});

describe("importing brush files", () => {
  // Makes a real picture file of 40 × 30. Its type is left empty, so the importer gets no help
  // from it; the 0.95 is a JPEG quality and does nothing for PNG.
  const png = async (name: string, paint: (ctx: CanvasRenderingContext2D) => void, type = "image/png") => {
    const c = document.createElement("canvas");
    c.width = 40;
    c.height = 30;
    paint(c.getContext("2d")!);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), type, 0.95));
    return new File([blob], name, { type: "" });
  };
  // Paints a block of 12 × 8 px. Without a background the ink can be told by its alpha; on white,
  // as in a JPEG, which has no alpha, just by its darkness.
  const disc = (bg: string | null) => (ctx: CanvasRenderingContext2D) => {
    if (bg) (ctx.fillStyle = bg), ctx.fillRect(0, 0, 40, 30);
    ctx.fillStyle = "#000";
    ctx.fillRect(10, 5, 12, 8);
  };

  it("reads GIMP brushes and pictures in any case beside refusals, each naming its file", async () => {
    // A brush without a name field: the header ends at 28.
    const named = writeGimpBrush({ name: "x", w: 4, h: 3, a: new Uint8Array([0, 0, 0, 0, 0, 200, 200, 0, 0, 0, 0, 0]) }, 70);
    const gbr = new Uint8Array(28 + 12);
    gbr.set(named.subarray(0, 28));
    // The written header is 30 bytes with the name x and its closing zero; the pixels after it
    // move up to 28.
    gbr.set(named.subarray(30), 28);
    // The first field holds the header's length, in big-endian order, and must match the shortened
    // header.
    new DataView(gbr.buffer).setUint32(0, 28);
    // Good and bad files are mixed, with a good one last, so a refusal that stopped the import
    // would show. The oversized file is one byte over 16 MiB.
    const files = [
      new File([gbr], "Squame di GIMP.gbr"),
      new File(["ciao"], "virus.exe"),
      await png("PUNTA.PNG", disc(null)),
      await png("foto.jpeg", disc("#fff"), "image/jpeg"),
      new File(["x"], "pennelli.ABR"),
      new File([new Uint8Array(16_777_217)], "enorme.gbr"),
      await png("bianco.png", (ctx) => ((ctx.fillStyle = "#fff"), ctx.fillRect(0, 0, 40, 30))),
      new File(["not a picture"], "rotta.webp"),
      new File([JSON.stringify({ kind: "orvane-brush", format: 1, brushes: [{ id: "orvane-ink", name: "Mio" }] })], "miei.orvane-pennello"),
    ];
    const r = await importBrushFiles(files);
    expect(r.brushes.map((b) => [b.name, b.shape, b.mask?.w, b.mask?.h])).toEqual([
      ["Squame di GIMP", "image", 2, 1],
      ["PUNTA", "image", 12, 8],
      ["foto", "image", 12, 8],
      ["Mio", "round", undefined, undefined],
    ]);
    // Spacing 70 in the file becomes 0.7. The size is 4, the width written in the file, although
    // the cropped mask is 2 wide.
    expect(r.brushes[0]).toMatchObject({ spacing: 0.7, size: 4, hardness: 1, minSize: 0.3 });
    expect(r.brushes[1]).toMatchObject({ spacing: 0.15, size: 12 });
    // The file's own id, orvane-ink, is not kept; the imported brush gets a new one.
    expect(r.brushes[3].id).toMatch(/^u-/);
    // The refusals are listed in the order of the files, each under its full name.
    expect(r.errors).toEqual([
      { name: "virus.exe", message: "Questo tipo di file non è un pennello" },
      { name: "pennelli.ABR", message: "I pennelli di Photoshop (.abr) non si possono ancora aprire: esporta la punta come immagine PNG e caricala" },
      { name: "enorme.gbr", message: "Il file è troppo grande per essere un pennello" },
      { name: "bianco.png", message: "La punta del pennello è vuota" },
      { name: "rotta.webp", message: "Non riesco ad aprire l'immagine" },
    ]);
  });

  it("refuses a picture whose header declares more pixels than the page can hold, before decoding it", async () => {
    const header = new Uint8Array(33);
    header.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // In a PNG the width stands at byte 16 and the height at byte 20. 50,000 × 50,000 is 2.5
    // billion pixels, about 10 GB at four bytes each.
    new DataView(header.buffer).setUint32(16, 50_000);
    new DataView(header.buffer).setUint32(20, 50_000);
    // The file ends after its header and holds no pixel data, so the test itself costs no memory.
    const r = await importBrushFiles([new File([header], "bomba.png")]);
    expect(r.errors).toEqual([{ name: "bomba.png", message: "Non riesco ad aprire l'immagine" }]);
  });
});
