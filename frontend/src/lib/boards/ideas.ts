// The world's list of ideas and to-dos, and the changes the ideas board makes
// to it. Rows act by their position in the list: ids come from files and
// other builds, and a repeated or missing one must not make one tick, link or
// delete change several ideas.

export interface IdeaLink {
  type: "point" | "creature";
  id: string;
}

export interface Idea {
  id: string;
  text: string;
  done: boolean;
  link: IdeaLink | null;
  url?: string;
  images?: string[];
  [k: string]: unknown;
}

/** The entries of a stored list that can be shown; anything else is left out of view but kept. */
export function ideaList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export const isIdea = (v: unknown): v is Idea => !!v && typeof v === "object" && !Array.isArray(v);

export function ideaText(idea: Idea): string {
  return typeof idea.text === "string" ? idea.text : "";
}

export function ideaLink(idea: Idea): IdeaLink | null {
  const link = idea.link as Partial<IdeaLink> | null | undefined;
  return link && typeof link === "object" && (link.type === "point" || link.type === "creature") && typeof link.id === "string"
    ? { type: link.type, id: link.id }
    : null;
}

/** The list with a new open idea at its end; the same list when the text is blank. */
export function withIdea(list: readonly unknown[], text: string, id: string): unknown[] {
  const clean = text.trim();
  if (!clean) return [...list];
  return [...list, { id, text: clean, done: false, link: null }];
}

/** The list with the entry at `index` replaced by `change` of it (its other members kept). */
export function withIdeaAt(list: readonly unknown[], index: number, change: (idea: Idea) => Idea): unknown[] {
  return list.map((entry, i) => (i === index && isIdea(entry) ? change(entry) : entry));
}

export const toggledIdea = (idea: Idea): Idea => ({ ...idea, done: !idea.done });
export const linkedIdea = (link: IdeaLink | null) => (idea: Idea): Idea => ({ ...idea, link });

export function withoutIdeaAt(list: readonly unknown[], index: number): unknown[] {
  return list.filter((_e, i) => i !== index);
}

/** The dragged entry taken out and put where the target stood before it left. */
export function movedIdea(list: readonly unknown[], from: number, to: number): unknown[] | null {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return null;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** The value when it is an http or https address without white space, else the empty text. */
export function httpUrlOrEmpty(value: unknown): string {
  return typeof value === "string" && /^https?:\/\/\S+$/i.test(value) ? value : "";
}

/** Host (and port) and path of an address, one final slash dropped. */
export function shortUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.host}${u.pathname}`.replace(/\/$/, "");
  } catch {
    return url;
  }
}
