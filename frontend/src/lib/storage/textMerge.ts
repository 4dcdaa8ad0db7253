// The three-way merge of one text that both sides changed: the changes are
// compared word by word (a tag, a word or a run of white space is a token)
// with the shared version, and changes in different places are all kept.
// Where both added at the same place, the two additions are joined (the
// start and end they share once, this computer's words first between, unless
// they end in the space before a word still to come); where both
// changed the same words, the side whose words hold the other's wins, and
// anything else is a clash the caller hands to the writer. Pure.

/** Beyond this many differing tokens a side's changes are not followed word by word. */
export const TEXT_MERGE_MAX_EDITS = 1_000;

// A no-break space written as markup is a space too: an editor writes one at
// the end of a line and turns it into a plain space when the writer goes on.
const TOKEN = /<[^>]*>?|(?:\s|&nbsp;)+|(?:(?!&nbsp;)[^\s<])+/g;
const SPACE = /^(?:\s|&nbsp;)+$/;

export function textTokens(text: string): string[] {
  return text.match(TOKEN) ?? [];
}

/** What a token is compared as: every run of spaces is one and the same. */
const keyOf = (token: string) => (SPACE.test(token) ? " " : token);

/**
 * The base index matched by each token of `to` in a shortest edit script from
 * `from` to `to` (Myers), as a map base index → other index; null past the
 * edit limit. Runs of white space match one another, whatever their spaces.
 */
export function matches(from: string[], to: string[], limit: number): Map<number, number> | null {
  const out = new Map<number, number>();
  let start = 0;
  while (start < from.length && start < to.length && keyOf(from[start]) === keyOf(to[start])) out.set(start, start), start++;
  let endFrom = from.length;
  let endTo = to.length;
  while (endFrom > start && endTo > start && keyOf(from[endFrom - 1]) === keyOf(to[endTo - 1])) endFrom--, endTo--;
  const n = endFrom - start;
  const m = endTo - start;
  const a = (i: number) => keyOf(from[start + i]);
  const b = (j: number) => keyOf(to[start + j]);
  if (n > 0 && m > 0) {
    const max = Math.min(n + m, limit);
    const offset = max + 1;
    const v = new Int32Array(2 * max + 3);
    const trace: Int32Array[] = [];
    let found = -1;
    for (let d = 0; d <= max && found < 0; d++) {
      trace.push(v.slice());
      for (let k = -d; k <= d; k += 2) {
        let x = k === -d || (k !== d && v[offset + k - 1] < v[offset + k + 1]) ? v[offset + k + 1] : v[offset + k - 1] + 1;
        let y = x - k;
        while (x < n && y < m && a(x) === b(y)) x++, y++;
        v[offset + k] = x;
        if (x >= n && y >= m) {
          found = d;
          break;
        }
      }
    }
    if (found < 0) return null;
    // Walk the trace back from the end, noting the diagonal runs (the matches).
    let x = n;
    let y = m;
    for (let d = found; d > 0; d--) {
      const prev = trace[d];
      const k = x - y;
      const down = k === -d || (k !== d && prev[offset + k - 1] < prev[offset + k + 1]);
      const prevK = down ? k + 1 : k - 1;
      const prevX = prev[offset + prevK];
      const prevY = prevX - prevK;
      while (x > prevX && y > prevY) out.set(start + --x, start + --y);
      x = prevX;
      y = prevY;
    }
    while (x > 0 && y > 0) out.set(start + --x, start + --y);
  }
  for (let i = 0; i < from.length - endFrom; i++) out.set(endFrom + i, endTo + i);
  return slid(from, to, out);
}

/**
 * The same matches with every addition after a space moved behind that
 * space's twin: a space followed by words that end with a space is matched to
 * the last one ("a␣" + "B1␣" + "b" read as "a" + "␣B1" + "␣b"). Words added
 * after a space then stand where any other text adding them has them, so two
 * sides that added the same words are seen to agree.
 */
function slid(from: string[], to: string[], pairs: Map<number, number>): Map<number, number> {
  const at = new Int32Array(from.length).fill(-1);
  for (const [i, j] of pairs) at[i] = j;
  for (let i = from.length - 2; i >= 0; i--) {
    const next = at[i + 1];
    if (at[i] >= 0 && next > at[i] + 1 && SPACE.test(from[i]) && SPACE.test(to[next - 1])) at[i] = next - 1;
  }
  const out = new Map<number, number>();
  for (let i = 0; i < from.length; i++) if (at[i] >= 0) out.set(i, at[i]);
  return out;
}

/** Whether every word of `part` comes, in order, in `whole` (white space aside). */
function holds(whole: string[], part: string[]): boolean {
  let at = 0;
  for (const token of part) {
    if (/^\s+$/.test(token)) continue;
    while (at < whole.length && whole[at] !== token) at++;
    if (at === whole.length) return false;
    at++;
  }
  return true;
}

const boundary = (token: string | undefined) => token === undefined || /^(?:\s|&nbsp;|<)/.test(token);
const same = (a: string[], b: string[]) => a.length === b.length && a.every((t, i) => keyOf(t) === keyOf(b[i]));

const isSeparator = (token: string) => /^(?:\s|&nbsp;|<)/.test(token);

/** Tokens in words, each with the spaces and tags before it; what follows the last word is a unit of its own. */
function units(tokens: string[]): string[] {
  const out: string[] = [];
  let held = "";
  for (const token of tokens) {
    held += token;
    if (!isSeparator(token)) {
      out.push(held);
      held = "";
    }
  }
  if (held) out.push(held);
  return out;
}

const gluedText = (before: string, after: string) =>
  before !== "" && after !== "" && !/(?:[\s>]|&nbsp;)$/.test(before) && !/^(?:[\s<]|&nbsp;)/.test(after);

/**
 * One word and the start of it, as a file saved while the writer was typing
 * it holds it (neither side's word holds a tag).
 */
const halfway = (a: string | undefined, b: string | undefined) =>
  a !== undefined && b !== undefined && a !== b && !/[<>]/.test(a + b) && (a.startsWith(b) || b.startsWith(a));

/**
 * Two additions that share words, joined word by word: what both hold once,
 * and where they differ this computer's words, then the other's, with a space
 * where two words would otherwise be glued; after words both hold, a word
 * one side holds halfway where the other finished it is written once,
 * finished. Null past the edit limit.
 */
function union(mine: string[], theirs: string[]): string[] | null {
  const a = units(mine);
  const b = units(theirs);
  // A word is the same word whatever space comes before it.
  const word = (unit: string) => unit.replace(/^(?:\s|&nbsp;)+/, "");
  const pairs = matches(a.map(word), b.map(word), TEXT_MERGE_MAX_EDITS);
  if (!pairs) return null;
  let out = "";
  let gap: string[] = [];
  let j = 0;
  let shared = false;
  // Words of both written at one place, one right after the other: a space between.
  const add = (text: string) => (out += gluedText(out.slice(-6), text) ? ` ${text}` : text);
  const close = (until: number) => {
    const other = b.slice(j, until);
    // Right after words both hold: one side took the other's save halfway through a word.
    if (shared && gap.length && other.length && halfway(word(gap[0]), word(other[0]))) {
      if (word(other[0]).length > word(gap[0]).length) gap[0] = other[0];
      other.shift();
    }
    if (gap.length) add(gap.join(""));
    if (other.length) add(other.join(""));
    gap = [];
    j = until;
  };
  for (let i = 0; i < a.length; i++) {
    const there = pairs.get(i);
    if (there === undefined) gap.push(a[i]);
    else {
      close(there);
      add(a[i]);
      shared ||= textTokens(a[i]).some((token) => !isSeparator(token));
      j = there + 1;
    }
  }
  close(b.length);
  return [out];
}

/**
 * Two additions at one place, joined: the start and the end they share once,
 * and between them this computer's words, then the other's (word by word
 * where the two middles share words, as after the two computers exchanged
 * some). Where the middles would glue a word onto another, the shared start
 * and end give up one token each (a space, a tag) to both middles.
 */
function join(mine: string[], theirs: string[], space?: string): string[] | null {
  let start = 0;
  while (start < mine.length && start < theirs.length && mine[start] === theirs[start]) start++;
  let end = 0;
  while (end < mine.length - start && end < theirs.length - start && mine[mine.length - 1 - end] === theirs[theirs.length - 1 - end]) end++;
  const middle = (side: string[]) => side.slice(start, side.length - end);
  const m = middle(mine);
  const t = middle(theirs);
  const firstWord = (side: string[]) => side.find((token) => !isSeparator(token));
  const afterShared = mine.slice(0, start).some((token) => !isSeparator(token));
  if (m.some((token) => !isSeparator(token) && t.includes(token)) || (afterShared && halfway(firstWord(m), firstWord(t)))) return union(mine, theirs);
  // This computer's addition ends in a space: the writer is between two words.
  // The other's words go before it, so the next word typed after that space
  // is not glued to them.
  if (m.length && t.length && SPACE.test(m[m.length - 1]) && !isSeparator(t[0]) && !isSeparator(t[t.length - 1])) {
    return [...mine.slice(0, start), ...t, ...(isSeparator(m[0]) ? [] : [" "]), ...m, ...mine.slice(mine.length - end)];
  }
  if (m.length && t.length && !boundary(mine[mine.length - end - 1]) && !boundary(theirs[start])) {
    if (start > 0 && boundary(mine[start - 1])) start--;
    if (end > 0 && boundary(mine[mine.length - end])) end--;
    // Both wrote a word right after the same space: a space between them.
    if (!boundary(mine[mine.length - end - 1]) && !boundary(theirs[start])) {
      return space === undefined ? null : [...mine.slice(0, start), ...middle(mine), space, ...middle(theirs), ...mine.slice(mine.length - end)];
    }
  }
  return [...mine.slice(0, start), ...middle(mine), ...middle(theirs), ...mine.slice(mine.length - end)];
}

/** One place both sides changed: the text it becomes, or null for a clash. */
function settle(base: string[], mine: string[], theirs: string[], before: string | undefined): string[] | null {
  if (base.length === 0) return join(mine, theirs, before !== undefined && SPACE.test(before) ? " " : undefined);
  // Both kept the words and wrote on after them, one perhaps inside the last
  // word (typing saved halfway through a word): what each wrote, joined.
  const was = base.join("");
  const m = mine.join("");
  const t = theirs.join("");
  if (m.startsWith(was) && t.startsWith(was)) {
    const [restMine, restTheirs] = [m.slice(was.length), t.slice(was.length)];
    // The side that finished the word goes first, the other's words after
    // it (those it took already once). Where both went on in the word, one
    // further than the other had when it was saved, the longer is the
    // finished word, written once.
    const finishes = (rest: string) => rest !== "" && !/^(?:\s|&nbsp;|<)/.test(rest);
    const [endMine, ...afterMine] = textTokens(restMine);
    const [endTheirs, ...afterTheirs] = textTokens(restTheirs);
    const both = finishes(restMine) && finishes(restTheirs);
    const theirsFinish = both ? halfway(endMine, endTheirs) && endTheirs.length > endMine.length : finishes(restTheirs);
    const mineFinish = both ? halfway(endMine, endTheirs) && endMine.length > endTheirs.length : finishes(restMine);
    if (theirsFinish || mineFinish) {
      const end = theirsFinish ? endTheirs : endMine;
      // Both sides' words after the finished word, which both then hold: a
      // word after it one side holds halfway is written once too.
      const onEnd = (rest: string, after: string[]) => [end, ...(finishes(rest) ? after : textTokens(rest))];
      const [first, second] = theirsFinish ? [onEnd(restTheirs, afterTheirs), onEnd(restMine, afterMine)] : [onEnd(restMine, afterMine), onEnd(restTheirs, afterTheirs)];
      const rest = join(first, second);
      return rest && [was, ...rest];
    }
    const rest = join(textTokens(restMine), textTokens(restTheirs));
    return rest && [was, ...rest];
  }
  if (holds(theirs, mine) && (!holds(mine, theirs) || theirs.length >= mine.length)) return theirs;
  if (holds(mine, theirs)) return mine;
  return null;
}

/** The merged text, or null when both sides changed one place in ways that cannot both stand. */
export function mergeText(base: string, mine: string, theirs: string, limit = TEXT_MERGE_MAX_EDITS): string | null {
  const o = textTokens(base);
  const a = textTokens(mine);
  const b = textTokens(theirs);
  const inMine = matches(o, a, limit);
  const inTheirs = matches(o, b, limit);
  if (!inMine || !inTheirs) return null;
  const out: string[] = [];
  let i = 0;
  let j = 0;
  let k = 0;
  while (i <= o.length) {
    if (i < o.length && inMine.get(i) === j && inTheirs.get(i) === k) {
      // Kept by both: as the side that wrote its spaces anew has it.
      out.push(a[j] !== o[i] ? a[j] : b[k]);
      i++, j++, k++;
      continue;
    }
    // The next base token both sides kept closes the changed stretch.
    let end = i;
    while (end < o.length && !(inMine.has(end) && inTheirs.has(end) && inMine.get(end)! >= j && inTheirs.get(end)! >= k)) end++;
    const endMine = end < o.length ? inMine.get(end)! : a.length;
    const endTheirs = end < o.length ? inTheirs.get(end)! : b.length;
    const was = o.slice(i, end);
    const m = a.slice(j, endMine);
    const t = b.slice(k, endTheirs);
    if (same(m, was)) out.push(...t);
    else if (same(t, was) || same(m, t)) out.push(...m);
    else {
      const settled = settle(was, m, t, out[out.length - 1]);
      if (!settled) return null;
      out.push(...settled);
    }
    if (end === o.length) break;
    i = end;
    j = endMine;
    k = endTheirs;
  }
  return out.join("");
}
