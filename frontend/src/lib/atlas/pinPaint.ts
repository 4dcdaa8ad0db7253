// Where a pin and its name stand on screen, and its name cut to fit, for the
// pins' painted layer. The sizes are those of the pins' hit elements in the
// page (`.atlas-pin` in atlas.css), so what is painted lies where a click lands.
import type { AtlasViewState, CanvasSize } from "./atlasGeometry";
import type { MapPin } from "./atlas";

/** The marker's side, the gap above the name, the name's line, its side padding and widest box, in CSS pixels. */
export const PIN_SIZE = 30;
export const LABEL_GAP = 2;
export const LABEL_LINE = 16;
export const LABEL_PAD = 5;
export const LABEL_MAX = 160;
/** Past the canvas's edge by this much a pin may still show its name's end. */
const MARGIN = LABEL_MAX / 2 + PIN_SIZE;

/** The screen y of a marker's centre: a named pin stands with marker and name centred on its point. */
export const markerCentreY = (y: number, named: boolean) => (named ? y - (LABEL_GAP + LABEL_LINE) / 2 : y);

/** The pins to paint at this view: shown, not the one being dragged, and near enough to the canvas to be seen. */
export function pinsInView(pins: readonly MapPin[], view: AtlasViewState, canvas: CanvasSize, skip: string | null): MapPin[] {
  const out: MapPin[] = [];
  const x0 = (-MARGIN - view.x) / view.z;
  const y0 = (-MARGIN - view.y) / view.z;
  const x1 = (canvas.w + MARGIN - view.x) / view.z;
  const y1 = (canvas.h + MARGIN - view.y) / view.z;
  for (const p of pins) {
    if (p.hidden || p.id === skip) continue;
    if (p.x >= x0 && p.x <= x1 && p.y >= y0 && p.y <= y1) out.push(p);
  }
  return out;
}

export interface FittedLabel {
  text: string;
  width: number;
}

/**
 * Names cut to a width as the page cuts them (the longest start that fits
 * with "…" after it), remembered per name: measuring is the dear part of
 * painting a name, and a pan paints the same names again and again.
 */
export class LabelFitter {
  private readonly seen = new Map<string, FittedLabel>();

  constructor(
    private readonly measure: (text: string) => number,
    private readonly max: number,
  ) {}

  fit(text: string): FittedLabel {
    const known = this.seen.get(text);
    if (known) return known;
    const fitted = this.cut(text);
    // A map's names are a few thousand at most; a runaway cache starts again.
    if (this.seen.size > 20_000) this.seen.clear();
    this.seen.set(text, fitted);
    return fitted;
  }

  private cut(text: string): FittedLabel {
    const whole = this.measure(text);
    if (whole <= this.max) return { text, width: whole };
    // Whole characters only: a pair of surrogates is never split.
    const chars = Array.from(text);
    let lo = 0;
    let hi = chars.length - 1;
    let best: FittedLabel = { text: "…", width: this.measure("…") };
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const candidate = chars.slice(0, mid).join("").trimEnd() + "…";
      const width = this.measure(candidate);
      if (width <= this.max) {
        best = { text: candidate, width };
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return best;
  }
}
