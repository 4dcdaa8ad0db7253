/*
 * Runs the parts of script layout that need a real page: canvas pixels, image decoding, font
 * loading and the document selection. Pictures are painted on a canvas, turned into PNG blobs and
 * traced back, so the expected outlines can be worked out from the drawing. The caret tests drive
 * the real selection and wait for its event before inserting, because the module learns of the
 * caret only through that event. The page body and the media bridge on window are cleared after
 * each test, while the module's tracing cache and remembered caret live on between them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildFont } from "./scriptFonts";
import { normalizeScript, SCRIPT_DEFAULTS, signedArea } from "./scriptGen";
import { glyphFor } from "./scriptGen";
import {
  inkMask,
  insertScriptText,
  rememberedCaret,
  shapesFromOutlines,
  traceBlob,
  traceImage,
  traceOutlines,
  traceSize,
} from "./scriptLayout";

function canvas(w: number, h: number, paint: (c: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const el = Object.assign(document.createElement("canvas"), { width: w, height: h });
  paint(el.getContext("2d")!);
  return el;
}

/** The ring picture a writer gives a sign: white ground, radius 38, 18 px stroke. */
const ring = () =>
  canvas(120, 120, (c) => {
    c.fillStyle = "#fff";
    c.fillRect(0, 0, 120, 120);
    c.strokeStyle = "#000";
    c.lineWidth = 18;
    c.beginPath();
    c.arc(60, 60, 38, 0, 2 * Math.PI);
    c.stroke();
  });

const png = (el: HTMLCanvasElement) => new Promise<Blob>((r) => el.toBlob((b) => r(b!), "image/png"));

afterEach(() => {
  document.body.replaceChildren();
  delete (window as unknown as { orvane?: unknown }).orvane;
});

describe("tracing pictures", () => {
  it("traces a drawn ring into its outline and its hole, one shape", () => {
    const el = ring();
    const data = el.getContext("2d")!.getImageData(0, 0, 120, 120).data;
    const outlines = traceOutlines(inkMask(data, 120, 120), 120, 120);
    // An outer edge has positive signed area and a hole negative; the later grouping into shapes
    // relies on these signs.
    expect(outlines.map((o) => Math.sign(signedArea(o)))).toEqual([1, -1]);
    const xs = outlines[0].map((p) => p[0]);
    // The longer side of the ink is scaled to 0.9 and centred, which leaves a margin of 0.05 at
    // each end.
    expect(Math.min(...xs)).toBeCloseTo(0.05, 6);
    expect(Math.max(...xs)).toBeCloseTo(0.95, 6);
    expect(shapesFromOutlines(outlines)).toHaveLength(1);
  });

  it("traces at most 160 pixels on the longer side, never enlarged", async () => {
    // For 1024 by 512 the factor is 160/1024, giving 160 by 80. For 3000 by 1 the short side would
    // round to 0 and is held at 1.
    expect([traceSize(1024, 512), traceSize(100, 50), traceSize(3000, 1)]).toEqual([[160, 80], [100, 50], [160, 1]]);
    const wide = canvas(1024, 512, (c) => {
      c.fillStyle = "#fff";
      c.fillRect(0, 0, 1024, 512);
      c.fillStyle = "#000";
      c.fillRect(128, 128, 256, 256);
    });
    const traced = await traceBlob(await png(wide));
    // One square: its four corners and the corner the walk started from.
    expect(traced).toHaveLength(1);
    // The square's 256 pixels shrink to 40, so one traced pixel is 0.9 / 40 = 0.0225. The walk
    // starts one pixel right of the top left corner, at 0.05 + 0.0225, shown as 0.073;
    // simplification keeps the start even though it lies on a straight side.
    expect(traced[0].map(([x, y]) => [+x.toFixed(3), +y.toFixed(3)])).toEqual([[0.95, 0.05], [0.95, 0.95], [0.05, 0.95], [0.05, 0.05], [0.073, 0.05]]);
    expect(signedArea(traced[0])).toBeGreaterThan(0);
    const white = canvas(40, 40, (c) => {
      c.fillStyle = "#fff";
      c.fillRect(0, 0, 40, 40);
    });
    expect(await traceBlob(await png(white))).toEqual([]);
  });

  it("reads library pictures once per path, and an unreadable one as empty", async () => {
    const bytes = new Uint8Array(await (await png(ring())).arrayBuffer());
    // Tracings are cached by path for the life of the page, so a path already traced by another
    // test would not be counted here.
    let asked = 0;
    (window as unknown as { orvane: unknown }).orvane = {
      media: {
        bytes: async (path: string) => {
          asked++;
          if (path === "img/anello.png") return bytes;
          if (path === "img/testo.png") return new TextEncoder().encode("not a picture");
          throw new Error("Immagine non trovata");
        },
      },
    };
    // The second call comes before the first has finished and must share its promise, which is why
    // the very same array comes back.
    const [a, b] = await Promise.all([traceImage("img/anello.png"), traceImage("img/anello.png")]);
    expect(a).toBe(b);
    expect(a).toHaveLength(2);
    expect(await traceImage("img/nessuna.png")).toEqual([]);
    expect(await traceImage("img/testo.png")).toEqual([]);
    // One reading for the ring despite two requests, and one for each of the two unreadable paths.
    expect(asked).toBe(3);
    const s = normalizeScript({ ...SCRIPT_DEFAULTS, overrides: { "l:o": { image: "img/anello.png" } } });
    expect(glyphFor(s, "l:o", { images: new Map([["img/anello.png", a]]) })).toEqual(a);
  });
});

describe("fonts in the page", () => {
  it("loads a built font and advances its letters as written", async () => {
    const font = buildFont(normalizeScript({ ...SCRIPT_DEFAULTS, name: "Prova Pagina" }));
    const face = new FontFace(font.family, font.buffer);
    await face.load();
    document.fonts.add(face);
    try {
      const span = document.createElement("span");
      span.style.cssText = `font-family:'${font.family}';font-size:20px;white-space:pre`;
      span.textContent = "abc";
      document.body.append(span);
      // Each letter advances 798 thousandths of the font size: 3 × 798 × 20 / 1000 = 47.88.
      expect(span.getBoundingClientRect().width).toBeCloseTo(47.88, 1);
      span.textContent = "a.";
      expect(span.getBoundingClientRect().width).toBeCloseTo(((798 + 448) * 20) / 1000, 1);
    } finally {
      document.fonts.delete(face);
    }
  });
});

describe("a phrase at the caret", () => {
  const editor = () => {
    const area = document.createElement("div");
    area.setAttribute("contenteditable", "true");
    area.innerHTML = "<p>Prima riga</p>";
    document.body.append(area);
    return area;
  };
  const caretAt = (node: Node, offset: number) => {
    const r = document.createRange();
    r.setStart(node, offset);
    r.collapse(true);
    const sel = document.getSelection()!;
    sel.removeAllRanges();
    sel.addRange(r);
  };
  // The browser sends selectionchange after the selection call has returned, so this promise is
  // made before the caret moves and awaited afterwards.
  const selectionSettled = () => new Promise((r) => document.addEventListener("selectionchange", r, { once: true }));

  it("inserts after the remembered caret, twice in a row, and tells the editor", async () => {
    const area = editor();
    const stored: string[] = [];
    area.addEventListener("input", () => stored.push(area.innerHTML));
    let settled = selectionSettled();
    // Offset 5 is just behind "Prima", before the space.
    caretAt(area.querySelector("p")!.firstChild!, 5);
    await settled;
    // A selection in a dialog leaves the remembered caret alone.
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    dialog.innerHTML = '<div contenteditable="true">campo</div>';
    document.body.append(dialog);
    settled = selectionSettled();
    caretAt(dialog.querySelector("div")!.firstChild!, 2);
    await settled;
    expect(rememberedCaret()?.area).toBe(area);
    expect(insertScriptText("alunar", "Orvane Alto Elfico")).toBe(true);
    // The first insertion moved the remembered caret behind its span, so the second phrase follows
    // the first instead of preceding it.
    expect(insertScriptText("selin", "Orvane Alto Elfico")).toBe(true);
    expect(area.innerHTML).toBe(
      `<p>Prima<span style="font-family: &quot;Orvane Alto Elfico&quot;;">alunar</span><span style="font-family: &quot;Orvane Alto Elfico&quot;;">selin</span> riga</p>`,
    );
    expect(stored).toHaveLength(2);
    expect(insertScriptText("", "x")).toBe(false);
    // A caret in an area that has left the document no longer counts, so nothing is inserted.
    area.remove();
    expect(insertScriptText("alunar", "Orvane Alto Elfico")).toBe(false);
  });
});
