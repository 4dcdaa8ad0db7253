// The look of a picture in a text, kept in its data attributes.

export interface ImageSettings {
  /**
   * An empty string keeps the picture's own proportions; otherwise a CSS ratio such as "4 / 3".
   */
  aspect: string;
  /**
   * Percentages for the crop's focus point; they reach the style only when an aspect is chosen.
   */
  posX: number;
  posY: number;
  /**
   * Degrees, read back within -180 to 180.
   */
  rotate: number;
  color: string;
  /**
   * Brightness, contrast and opacity are percentages, with 100 meaning unchanged.
   */
  bright: number;
  contrast: number;
  opacity: number;
  frame: string;
  alt: string;
}

/** Value -> label; the labels are shown as written. */
export const ASPECT_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ["", "Originale"],
  ["1 / 1", "Quadrato"],
  ["4 / 3", "4:3"],
  ["3 / 2", "3:2"],
  ["16 / 9", "16:9"],
  ["3 / 4", "Verticale 3:4"],
  ["2 / 3", "Verticale 2:3"],
];

/** Value -> label; the labels pass through the translation function. */
export const COLOR_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ["", "Originale"],
  ["gray", "Bianco e nero"],
  ["sepia", "Seppia"],
  ["warm", "Caldo"],
  ["cold", "Freddo"],
  ["invert", "Negativo"],
];

/** Value -> label; the labels are shown as written. */
export const FRAME_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ["", "Nessuna"],
  ["thin", "Bordo sottile"],
  ["shadow", "Ombra"],
  ["round", "Angoli arrotondati"],
  ["circle", "Cerchio"],
  ["polaroid", "Cornice bianca"],
];

/**
 * These values also decide what is left out of the style: a setting equal to its default writes no
 * CSS property. Spread this object rather than change it, as reading falls back on it too.
 */
export const DEFAULT_IMAGE_SETTINGS: Readonly<ImageSettings> = {
  aspect: "", posX: 50, posY: 50, rotate: 0, color: "", bright: 100, contrast: 100, opacity: 100, frame: "", alt: "",
};

/**
 * Unknown values become "", the first entry of each table, so a stored word that is not listed
 * never reaches the style.
 */
function choice(value: string | null, choices: ReadonlyArray<readonly [string, string]>): string {
  return value !== null && choices.some(([v]) => v === value) ? value : "";
}

function number(value: string | null, min: number, max: number, fallback: number): number {
  // Blank text is caught first because Number("") is 0, which would be clamped to the minimum
  // instead of giving the default.
  if (value === null || value.trim() === "") return fallback;
  const n = Number(value);
  // Out-of-range numbers are clamped, not dropped: a brightness of "250" reads as 200, while "abc"
  // gives the fallback.
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/** A picture's settings; anything absent or out of its table reads as the default. */
export function readImageSettings(img: Element): ImageSettings {
  const d = DEFAULT_IMAGE_SETTINGS;
  const a = (name: string) => img.getAttribute(name);
  return {
    aspect: choice(a("data-aspect"), ASPECT_CHOICES),
    posX: number(a("data-pos-x"), 0, 100, d.posX),
    posY: number(a("data-pos-y"), 0, 100, d.posY),
    rotate: number(a("data-rotate"), -180, 180, d.rotate),
    color: choice(a("data-color"), COLOR_CHOICES),
    bright: number(a("data-bright"), 20, 200, d.bright),
    contrast: number(a("data-contrast"), 20, 200, d.contrast),
    opacity: number(a("data-opacity"), 10, 100, d.opacity),
    frame: choice(a("data-frame"), FRAME_CHOICES),
    alt: a("alt") ?? "",
  };
}

/**
 * Keys match the values of COLOR_CHOICES; the empty choice has no entry and adds no filter.
 */
const FILTERS: Readonly<Record<string, string>> = {
  gray: "grayscale(1)",
  sepia: "sepia(0.85)",
  warm: "sepia(0.3) saturate(1.3)",
  cold: "hue-rotate(190deg) saturate(0.7)",
  invert: "invert(1)",
};
const SHADOW = "0 6px 18px rgba(0,0,0,.25)";

/** Writes the nine attributes and the inline style they imply; the picture's other styles stay. */
export function applyImageSettings(img: HTMLElement, s: ImageSettings): void {
  // The attributes are what readImageSettings reads; the style below is derived from them and is
  // never parsed back. Numbers are written as given, since the ranges are applied on reading.
  img.setAttribute("data-aspect", s.aspect);
  img.setAttribute("data-pos-x", String(s.posX));
  img.setAttribute("data-pos-y", String(s.posY));
  img.setAttribute("data-rotate", String(s.rotate));
  img.setAttribute("data-color", s.color);
  img.setAttribute("data-bright", String(s.bright));
  img.setAttribute("data-contrast", String(s.contrast));
  img.setAttribute("data-opacity", String(s.opacity));
  img.setAttribute("data-frame", s.frame);
  img.setAttribute("alt", s.alt);
  const st = img.style;
  // Null removes the property, so a look applied earlier does not linger when its setting returns
  // to the default.
  const set = (prop: string, value: string | null) => (value === null ? st.removeProperty(prop) : st.setProperty(prop, value));
  set("aspect-ratio", s.aspect || null);
  set("object-fit", s.aspect ? "cover" : null);
  set("object-position", s.aspect ? `${s.posX}% ${s.posY}%` : null);
  set("transform", s.rotate ? `rotate(${s.rotate}deg)` : null);
  // The colour effect comes first, then brightness and contrast, because CSS applies filters in
  // order. Gray with brightness 120 gives "grayscale(1) brightness(1.2)".
  const filter = [FILTERS[s.color] ?? "", s.bright !== 100 ? `brightness(${s.bright / 100})` : "", s.contrast !== 100 ? `contrast(${s.contrast / 100})` : ""].filter(Boolean);
  set("filter", filter.length ? filter.join(" ") : null);
  set("opacity", s.opacity !== 100 ? String(s.opacity / 100) : null);
  // Frames use different mixes of these three properties, so all are cleared before the chosen
  // frame sets its own.
  for (const prop of ["border", "box-shadow", "border-radius"]) st.removeProperty(prop);
  if (s.frame === "thin") set("border", "1px solid #a8a29e");
  else if (s.frame === "polaroid") {
    set("border", "10px solid #fff");
    set("box-shadow", SHADOW);
  } else if (s.frame === "shadow") set("box-shadow", SHADOW);
  else if (s.frame === "round") set("border-radius", "14px");
  else if (s.frame === "circle") {
    set("border-radius", "50%");
    // A 50% radius on an oblong picture would draw an ellipse, so a circle without an aspect is
    // cropped square. data-aspect stays empty, and the next call with another frame drops this
    // ratio again.
    if (!s.aspect) {
      set("aspect-ratio", "1 / 1");
      set("object-fit", "cover");
    }
  }
  // Removing the last property can leave an empty style attribute behind, which would make a plain
  // picture's markup differ for nothing.
  if (!img.getAttribute("style")) img.removeAttribute("style");
}
