// The pins are painted on one canvas over the map, painted again for every
// pan and zoom: thousands of markers as page elements cost a new raster of
// their layer every frame of a pan. Each marker (colour, kind, open or not) is
// a bitmap drawn once and stamped; names are cut once and then only filled.
// The pins' page elements stay for their handles, titles and hit-testing, but
// paint nothing.
import { pinKind, type MapPin } from "../../lib/atlas/atlas";
import type { AtlasViewState } from "../../lib/atlas/atlasGeometry";
import { LABEL_GAP, LABEL_LINE, LABEL_MAX, LABEL_PAD, LabelFitter, PIN_SIZE, markerCentreY } from "../../lib/atlas/pinPaint";

/** Room around a marker's disc in its bitmap, for the shadow and the open pin's ring. */
const BLEED = 8;
const ICON = Math.round(PIN_SIZE * 0.55);
const RING = "rgb(250 204 21 / 0.9)";

export type IconImages = ReadonlyMap<string, HTMLImageElement>;

/** Each kind's icon as a picture, from the icons' own markup (white strokes on nothing). */
export function iconImages(sheet: HTMLElement, onReady: () => void): Map<string, HTMLImageElement> {
  const out = new Map<string, HTMLImageElement>();
  const serializer = new XMLSerializer();
  for (const svg of Array.from(sheet.querySelectorAll<SVGElement>("svg[data-kind]"))) {
    const kind = svg.getAttribute("data-kind") ?? "";
    const img = new Image();
    img.onload = onReady;
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(serializer.serializeToString(svg))}`;
    out.set(kind, img);
  }
  return out;
}

export class PinPainter {
  private readonly sprites = new Map<string, CanvasImageSource>();
  private fitter: LabelFitter | null = null;
  private fitterFont = "";
  private readonly measureCtx: CanvasRenderingContext2D | null;
  /** The font each canvas was given, as asked and as it reads back. */
  private readonly fontAsked = new WeakMap<CanvasRenderingContext2D, string>();
  private readonly fontSet = new WeakMap<CanvasRenderingContext2D, string>();

  constructor(private readonly icons: () => IconImages) {
    this.measureCtx = document.createElement("canvas").getContext("2d");
  }

  /** Bitmaps made before the icons arrived are made again. */
  iconsArrived(): void {
    this.sprites.clear();
  }

  /** Names measured before the page's face arrived are measured again. */
  fontsArrived(): void {
    this.fitter = null;
  }

  private labels(font: string): LabelFitter {
    if (!this.fitter || this.fitterFont !== font) {
      const ctx = this.measureCtx;
      if (ctx) ctx.font = font;
      this.fitter = new LabelFitter((t) => (ctx ? ctx.measureText(t).width : t.length * 7), LABEL_MAX - 2 * LABEL_PAD);
      this.fitterFont = font;
    }
    return this.fitter;
  }

  private sprite(kind: string, colour: string, open: boolean, ratio: number): CanvasImageSource {
    const key = `${kind}\u0001${colour}\u0001${open ? 1 : 0}\u0001${ratio}`;
    const known = this.sprites.get(key);
    if (known) return known;
    const side = PIN_SIZE + 2 * BLEED;
    const c: OffscreenCanvas | HTMLCanvasElement =
      typeof OffscreenCanvas === "function" ? new OffscreenCanvas(Math.ceil(side * ratio), Math.ceil(side * ratio)) : document.createElement("canvas");
    c.width = Math.ceil(side * ratio);
    c.height = Math.ceil(side * ratio);
    const g = c.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    const icon = this.icons().get(kind);
    const iconReady = !!icon && icon.complete && icon.naturalWidth > 0;
    if (g) {
      g.scale(ratio, ratio);
      const mid = side / 2;
      const r = PIN_SIZE / 2;
      g.save();
      g.shadowColor = "rgb(0 0 0 / 0.35)";
      g.shadowBlur = 4 * ratio;
      g.shadowOffsetY = 1 * ratio;
      // A colour the canvas cannot read leaves the accent set before it.
      g.fillStyle = "#b45309";
      g.fillStyle = colour;
      g.beginPath();
      g.arc(mid, mid, r, 0, Math.PI * 2);
      g.fill();
      g.restore();
      g.strokeStyle = "#fff";
      g.lineWidth = 2;
      g.beginPath();
      g.arc(mid, mid, r - 1, 0, Math.PI * 2);
      g.stroke();
      if (open) {
        g.strokeStyle = RING;
        g.lineWidth = 3;
        g.beginPath();
        g.arc(mid, mid, r + 2.5, 0, Math.PI * 2);
        g.stroke();
      }
      if (iconReady) g.drawImage(icon, mid - ICON / 2, mid - ICON / 2, ICON, ICON);
    }
    // As a still picture, stamped without the snapshot a canvas source asks for at every stamp.
    const still = iconReady && "transferToImageBitmap" in c ? c.transferToImageBitmap() : c;
    if (iconReady) this.sprites.set(key, still);
    return still;
  }

  /**
   * Paints `pins` on a canvas of `width` × `height` CSS pixels at `ratio`
   * device pixels each; `named` says whether names show at this zoom.
   */
  paint(
    ctx: CanvasRenderingContext2D,
    pins: readonly MapPin[],
    opts: { view: AtlasViewState; width: number; height: number; ratio: number; accent: string; open: string | null; named: boolean; font: string },
  ): void {
    const { view, ratio, accent, open, named } = opts;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, Math.ceil(opts.width * ratio), Math.ceil(opts.height * ratio));
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const fitter = named ? this.labels(opts.font) : null;
    if (fitter) {
      // Setting a font makes the page work out the canvas's style at once (in a
      // zoom, every pin's new place with it): set only when the canvas lost it.
      if (ctx.font !== this.fontSet.get(ctx) || this.fontAsked.get(ctx) !== opts.font) {
        ctx.font = opts.font;
        this.fontSet.set(ctx, ctx.font);
        this.fontAsked.set(ctx, opts.font);
      }
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
    }
    const side = PIN_SIZE + 2 * BLEED;
    // Markers first, then every name's box as one path and every name in one
    // colour: setting a style is read as CSS each time, dear over thousands of pins.
    const names: Array<{ x: number; top: number; text: string; width: number }> = [];
    for (const pin of pins) {
      const x = pin.x * view.z + view.x;
      const y = pin.y * view.z + view.y;
      const label = fitter && pin.label ? fitter.fit(pin.label) : null;
      const cy = markerCentreY(y, !!label);
      const colour = typeof pin.color === "string" && pin.color ? pin.color : accent;
      ctx.drawImage(this.sprite(pinKind(pin.kind).id, colour, pin.id === open, ratio), x - side / 2, cy - side / 2, side, side);
      if (label) names.push({ x, top: cy + PIN_SIZE / 2 + LABEL_GAP, text: label.text, width: label.width });
    }
    if (!names.length) return;
    ctx.fillStyle = "rgb(255 255 255 / 0.85)";
    ctx.beginPath();
    for (const n of names) {
      const w = n.width + 2 * LABEL_PAD;
      ctx.roundRect(n.x - w / 2, n.top, w, LABEL_LINE, 4);
    }
    ctx.fill();
    ctx.fillStyle = "#1c1917";
    for (const n of names) ctx.fillText(n.text, n.x, n.top + LABEL_LINE / 2);
  }
}
