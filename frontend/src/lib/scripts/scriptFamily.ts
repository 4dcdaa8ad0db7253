// The family name of a script's font, kept apart from the font writer so
// the page can name fonts without loading it.

import type { LanguageLike, ScriptRecord } from "./scriptGen";

export function scriptFontFamily(script: Pick<ScriptRecord, "name">, language?: LanguageLike): string {
  const raw = script.name || (language?.name ? String(language.name) : "") || "Scrittura";
  const clean = raw.replace(/[^\p{L}\p{N} -]/gu, "").trim();
  return `Orvane ${clean || "Scrittura"}`;
}
