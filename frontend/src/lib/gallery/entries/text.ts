// Small makers of the rich texts the entries are written in.

import { bilingual, type BilingualText } from "../bilingual";

/** Both languages as one list of questions. */
export function questions(it: readonly string[], en: readonly string[]): BilingualText {
  const list = (items: readonly string[]) => `<ul>${items.map((q) => `<li>${q}</li>`).join("")}</ul>`;
  return bilingual(list(it), list(en));
}

/** One paragraph in both languages. */
export function paragraph(it: string, en: string): BilingualText {
  return bilingual(`<p>${it}</p>`, `<p>${en}</p>`);
}
