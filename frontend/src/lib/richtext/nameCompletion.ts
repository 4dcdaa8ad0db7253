// Name completion: the names of the world's things that begin with the last
// words typed before the caret, case and accents not counting.
import { NAME_COMPLETE_KEY, readSwitch } from "../shell/switches";
import { foldForSearch } from "../world/pageSearch";
import type { MentionTarget } from "./mentions";

export interface CompletionCandidate {
  /** The name as the target holds it. */
  name: string;
  /** The target's label, or the name when the label is empty. */
  label: string;
  key: string;
  /** "element", "creature" or "glossary"; empty when missing. */
  kind: string;
  /** The name differs from the label. */
  alias: boolean;
}

export interface CompletionMatch {
  /** The words before the caret that the names complete, as typed. */
  typed: string;
  items: CompletionCandidate[];
}

export const COMPLETION_LOOKBACK = 120;
export const COMPLETION_ITEMS = 6;
const MAX_WORDS = 4;

const WORD_CHAR = /[\p{L}\p{N}'’-]/u;
const TRAILING = /(?<![\p{L}\p{N}'’-])(?:[\p{L}\p{N}'’-]+ ){0,3}[\p{L}\p{N}'’-]+$/u;
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/gu;

/** The last one to four words before the caret, as phrases, longest first. */
export function trailingWords(before: string): string[] {
  const text = String(before ?? "").slice(-COMPLETION_LOOKBACK);
  if (!text || !WORD_CHAR.test(text.slice(-1))) return [];
  const run = TRAILING.exec(text)?.[0];
  if (!run) return [];
  const words = run.split(" ").slice(-MAX_WORDS);
  const out: string[] = [];
  for (let n = words.length; n >= 1; n--) out.push(words.slice(-n).join(" "));
  return out;
}

interface FoldedName {
  candidate: CompletionCandidate;
  folded: string;
}

// The folded names of one targets list, made once: the list stays the same
// object while the names do.
const foldedNames = new WeakMap<readonly MentionTarget[], FoldedName[]>();

function namesOf(targets: readonly MentionTarget[]): FoldedName[] {
  let names = foldedNames.get(targets);
  if (!names) {
    names = [];
    for (const t of targets) {
      const label = t.label || "";
      for (const name of t.names) {
        const shown = label || name;
        names.push({
          candidate: { name, label: shown, key: t.key, kind: typeof t.link?.type === "string" ? t.link.type : "", alias: name !== shown },
          folded: foldForSearch(name),
        });
      }
    }
    foldedNames.set(targets, names);
  }
  return names;
}

/** The names the typed words begin, labels before aliases, shorter first; none when nothing fits. */
export function matchNameCompletion(targets: readonly MentionTarget[], before: string, most = COMPLETION_ITEMS): CompletionMatch | null {
  const names = namesOf(targets);
  for (const phrase of trailingWords(before)) {
    const folded = foldForSearch(phrase);
    if ((folded.match(LETTER_OR_NUMBER)?.length ?? 0) < 2) continue;
    const seen = new Set<string>();
    const found: CompletionCandidate[] = [];
    for (const n of names) {
      if (n.folded.length > folded.length && n.folded.startsWith(folded) && !seen.has(n.candidate.name)) {
        seen.add(n.candidate.name);
        found.push(n.candidate);
      }
    }
    if (!found.length) continue;
    found.sort((a, b) => Number(a.alias) - Number(b.alias) || a.name.length - b.name.length || a.name.localeCompare(b.name));
    return { typed: phrase, items: found.slice(0, most) };
  }
  return null;
}

/** Off only when this computer's switch says "off". */
export function isNameCompletionOn(): boolean {
  return readSwitch(NAME_COMPLETE_KEY);
}
