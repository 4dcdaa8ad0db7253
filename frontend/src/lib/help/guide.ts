// The help guide's list: the fixed sections, the one made from the writer's
// keys, and the search that filters both.

import { keyLabel, SHORTCUT_ACTIONS, type ShortcutMap } from "../shell/shortcuts";
import { HELP_SECTIONS, type HelpSection } from "./sections";

export const KEYS_SECTION_ID = "tasti";
export const KEYS_CLOSING =
  "Puoi cambiare ogni tasto in Impostazioni → Scorciatoie da tastiera. I tasti non funzionano mentre scrivi in un testo.";

type Translate = (text: string) => string;

/** Every section in the interface language, the keys section last with the writer's current keys. */
export function guideSections(shortcuts: ShortcutMap, translate: Translate): HelpSection[] {
  const fixed = HELP_SECTIONS.map((s) => ({ id: s.id, title: translate(s.title), items: s.items.map(translate) }));
  const keys = SHORTCUT_ACTIONS.map((a) => `${translate(a.label)}: ${keyLabel(shortcuts[a.id])}`);
  return [...fixed, { id: KEYS_SECTION_ID, title: translate("Scorciatoie da tastiera"), items: [...keys, translate(KEYS_CLOSING)] }];
}

/**
 * With a query (trimmed, any case), a section whose title holds it keeps all
 * its items, any other only the items that hold it; empty sections go.
 */
export function filterSections(sections: readonly HelpSection[], search: string): HelpSection[] {
  const query = search.trim().toLowerCase();
  if (!query) return [...sections];
  const out: HelpSection[] = [];
  for (const section of sections) {
    if (section.title.toLowerCase().includes(query)) out.push(section);
    else {
      const items = section.items.filter((item) => item.toLowerCase().includes(query));
      if (items.length) out.push({ ...section, items });
    }
  }
  return out;
}

/** Open while searching (even only spaces), always for the first section, else unless collapsed. */
export function sectionOpen(id: string, search: string, collapsed: Readonly<Record<string, boolean>>): boolean {
  return search !== "" || id === "inizio" || collapsed[id] === false;
}
