// The atelier's preferences of this computer (local storage `orvane_atelier`)
// and the brushes they resolve to.
import { DEFAULT_BRUSHES, cleanBrush, type BrushRecord } from "../paint/brushes";
import { parseHexColor } from "../paint/colour";
import { deviceStorage, type KeyStore } from "../paint/deviceStorage";

export const ATELIER_PREFS_KEY = "orvane_atelier";
export const MAX_RECENT_COLOURS = 14;

export type SelShape = "rect" | "ellipse" | "lasso" | "wand";
export const SEL_SHAPES: readonly SelShape[] = ["rect", "ellipse", "lasso", "wand"];

/**
 * sizes, opac and stab are keyed by brush id and hold just the values the writer changed; a brush
 * without an entry uses its own.
 */
export interface AtelierPrefs {
  brush: string;
  eraser: string;
  sizes: Record<string, number>;
  opac: Record<string, number>;
  stab: Record<string, number>;
  color: string;
  color2: string;
  recent: string[];
  fillTol: number;
  fillAll: boolean;
  selShape: SelShape;
  wandTol: number;
  wandAll: boolean;
}

/**
 * The freeze is shallow and does not cover the nested maps and list. cleanPrefs builds new ones
 * instead of handing these out.
 */
export const PREF_DEFAULTS: Readonly<AtelierPrefs> = Object.freeze({
  brush: "orvane-pencil",
  eraser: "orvane-eraser",
  sizes: {},
  opac: {},
  stab: {},
  color: "#2b2622",
  color2: "#ffffff",
  recent: [],
  fillTol: 0.15,
  fillAll: true,
  selShape: "rect",
  wandTol: 0.15,
  wandAll: false,
});

type Loose = Record<string, unknown>;

/**
 * Non-finite numbers are dropped, since JSON such as 1e999 parses to Infinity. Ranges are not
 * checked here; effectiveBrush passes the values through cleanBrush.
 */
function numberMap(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!v || typeof v !== "object" || Array.isArray(v)) return out;
  for (const [k, n] of Object.entries(v as Loose)) if (typeof n === "number" && Number.isFinite(n)) out[k] = n;
  return out;
}

/** A stored colour that is no hex colour (a half-typed field) takes its default. */
function colourOr(v: unknown, fallback: string): string {
  return typeof v === "string" && parseHexColor(v) ? v : fallback;
}

/**
 * Holds a finite number within 0 to 0.6, so 0.9 becomes 0.6 and -1 becomes 0; anything else takes
 * the fallback.
 */
function tolerance(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.min(0.6, Math.max(0, v)) : fallback;
}

/** The record as stored; missing, empty and damaged fields take their defaults. */
export function cleanPrefs(value: unknown): AtelierPrefs {
  const v: Loose = value && typeof value === "object" && !Array.isArray(value) ? (value as Loose) : {};
  // A brush id that matches no brush is kept here, because brushToolBrush and eraserToolBrush
  // settle it when they look it up.
  const text = (x: unknown, d: string) => (typeof x === "string" && x !== "" ? x : d);
  return {
    brush: text(v.brush, PREF_DEFAULTS.brush),
    eraser: text(v.eraser, PREF_DEFAULTS.eraser),
    sizes: numberMap(v.sizes),
    opac: numberMap(v.opac),
    stab: numberMap(v.stab),
    color: colourOr(v.color, PREF_DEFAULTS.color),
    color2: colourOr(v.color2, PREF_DEFAULTS.color2),
    recent: Array.isArray(v.recent)
      ? v.recent.filter((c): c is string => typeof c === "string" && !!parseHexColor(c)).slice(0, MAX_RECENT_COLOURS)
      : [],
    fillTol: v.fillTol == null ? PREF_DEFAULTS.fillTol : tolerance(v.fillTol, PREF_DEFAULTS.fillTol),
    fillAll: v.fillAll == null ? PREF_DEFAULTS.fillAll : v.fillAll === true,
    selShape: SEL_SHAPES.includes(v.selShape as SelShape) ? (v.selShape as SelShape) : PREF_DEFAULTS.selShape,
    wandTol: v.wandTol == null ? PREF_DEFAULTS.wandTol : tolerance(v.wandTol, PREF_DEFAULTS.wandTol),
    wandAll: v.wandAll == null ? PREF_DEFAULTS.wandAll : v.wandAll === true,
  };
}


/**
 * Absent storage, absent text and unreadable JSON all lead to the defaults.
 */
export function loadAtelierPrefs(store: KeyStore | null = deviceStorage()): AtelierPrefs {
  try {
    const text = store?.getItem(ATELIER_PREFS_KEY);
    return cleanPrefs(text ? JSON.parse(text) : null);
  } catch {
    return cleanPrefs(null);
  }
}

export function saveAtelierPrefs(prefs: AtelierPrefs, store: KeyStore | null = deviceStorage()): void {
  try {
    store?.setItem(ATELIER_PREFS_KEY, JSON.stringify(prefs));
  } catch {
    // A full or refused storage keeps the preferences of this opening only.
  }
}

/**
 * Moves a colour already listed to the front instead of repeating it; with fourteen others present
 * the last drops out. Colours are compared as text, so the same colour in another spelling is a
 * separate entry.
 */
export function pushRecentColour(list: readonly string[], colour: string): string[] {
  return [colour, ...list.filter((c) => c !== colour)].slice(0, MAX_RECENT_COLOURS);
}

/* ---------- brushes ---------- */

export function allBrushes(own: readonly BrushRecord[]): BrushRecord[] {
  // Built-in brushes come first, so a lookup by id finds them before an own brush with the same
  // id.
  return [...DEFAULT_BRUSHES, ...own];
}

/**
 * An id that is gone, such as that of a removed brush, resolves to the first built-in brush.
 */
export function brushToolBrush(prefs: AtelierPrefs, own: readonly BrushRecord[]): BrushRecord {
  return allBrushes(own).find((b) => b.id === prefs.brush) ?? DEFAULT_BRUSHES[0];
}

export function eraserToolBrush(prefs: AtelierPrefs, own: readonly BrushRecord[]): BrushRecord {
  // The kind is checked as well as the id, so a stored id of a painting brush falls back to the
  // built-in eraser.
  const found = allBrushes(own).find((b) => b.id === prefs.eraser && b.kind === "erase");
  return found ?? DEFAULT_BRUSHES.find((b) => b.id === "orvane-eraser")!;
}

/** The brush with the size, opacity and stabiliser chosen for its id. */
export function effectiveBrush(brush: BrushRecord, prefs: AtelierPrefs): BrushRecord {
  // Tests for null and not for falsiness, so a stored 0 still counts as a chosen value.
  const pick = (map: Record<string, number>, own: number) => (map[brush.id] == null ? own : map[brush.id]);
  // The chosen values are brought into range here: a stored size of 5000 comes out as 1000. If
  // cleanBrush gives nothing, the brush is returned unchanged.
  return cleanBrush({
    ...brush,
    size: pick(prefs.sizes, brush.size),
    opacity: pick(prefs.opac, brush.opacity),
    smoothing: pick(prefs.stab, brush.smoothing),
  }) ?? brush;
}

/**
 * Returns new preferences and copies just the maps it changes, leaving the ones passed in
 * untouched. A field left undefined keeps its earlier value, and values are stored as given,
 * without range checks.
 */
export function withBrushSetting(
  prefs: AtelierPrefs,
  id: string,
  setting: { size?: number; opacity?: number; smoothing?: number },
): AtelierPrefs {
  const next = { ...prefs };
  if (setting.size !== undefined) next.sizes = { ...prefs.sizes, [id]: setting.size };
  if (setting.opacity !== undefined) next.opac = { ...prefs.opac, [id]: setting.opacity };
  if (setting.smoothing !== undefined) next.stab = { ...prefs.stab, [id]: setting.smoothing };
  return next;
}
