// What the bands under a page show: the cut of a link bar, of the timeline
// band, and the sentences of the co-author notice.

export const LINK_BAR_LIMIT = 8;
export const IN_TIME_LIMIT = 6;

/** The first `limit` items and how many are left over ("+N"). */
export function cutList<T>(items: readonly T[], limit: number): { shown: T[]; more: number } {
  return { shown: items.slice(0, limit), more: Math.max(0, items.length - limit) };
}

export interface CoAuthorOnPage {
  name: string;
  typing: boolean;
}

/** The notice's sentences (Italian keys and their names), typing ones first; nothing for nobody. */
export function presenceLines(people: readonly CoAuthorOnPage[], anonymous: string): Array<{ key: string; names: string }> {
  const named = (p: CoAuthorOnPage) => (p.name.trim() ? p.name : anonymous);
  const typing = people.filter((p) => p.typing).map(named);
  const open = people.filter((p) => !p.typing).map(named);
  const lines: Array<{ key: string; names: string }> = [];
  if (typing.length) lines.push({ key: typing.length === 1 ? "{{v1}} sta scrivendo qui." : "{{v1}} stanno scrivendo qui.", names: typing.join(", ") });
  if (open.length)
    lines.push({ key: open.length === 1 ? "Anche {{v1}} ha aperto questa pagina." : "Anche {{v1}} hanno aperto questa pagina.", names: open.join(", ") });
  return lines;
}
