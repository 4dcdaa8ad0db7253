// Built-in texts that the program copies into a world carry both languages
// until the moment of copying. A class of their own, so that a record the
// writer made, which may well have fields named `it` and `en`, is never
// mistaken for one.

export class BilingualText {
  constructor(
    readonly it: string,
    readonly en: string,
  ) {}
}

export type GalleryLanguage = "it" | "en";

export function bilingual(it: string, en: string): BilingualText {
  return new BilingualText(it, en);
}

/** Any value, where each `BilingualText` at any depth becomes its text in the language. */
export type Resolved<T> = T extends BilingualText
  ? string
  : T extends readonly (infer U)[]
    ? Resolved<U>[]
    : T extends object
      ? { [K in keyof T]: Resolved<T[K]> }
      : T;

export function resolveBilingual<T>(value: T, language: string): Resolved<T> {
  return resolve(value, language === "en") as Resolved<T>;
}

function resolve(value: unknown, english: boolean): unknown {
  if (value instanceof BilingualText) return english ? value.en : value.it;
  if (Array.isArray(value)) return value.map((item) => resolve(item, english));
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolve(item, english);
    return out;
  }
  return value;
}
