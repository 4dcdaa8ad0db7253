// Which themes are live, apart from their scenes and particles: the first
// screen asks this, and loads what they draw only when one is shown.
import type { ThemeId } from "../themes/registry";

export const LIVE_THEMES: readonly ThemeId[] = [
  "dragonico",
  "siderale",
  "ciliegio",
  "natura-verde",
  "vulcanico",
  "autunnale",
  "arcano",
  "nanico",
  "steampunk",
  "futuristico",
  "cantiere",
  "abissale",
  "noir",
  "natale",
  "krampus",
  "pittura",
];

export function isLiveTheme(id: ThemeId): boolean {
  return LIVE_THEMES.includes(id);
}
