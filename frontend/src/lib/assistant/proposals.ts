// The assistant's proposals: the reader of the answer's blocks, the loose
// search of their words in a text, and the editor operations that find,
// mark and change those words inside the part of the text that was selected.

export interface Proposal {
  n: number;
  before: string;
  after: string;
  why: string;
  complete: boolean;
}

export interface ParsedAnswer {
  proposals: Proposal[];
  rest: string;
}

export const proposalStart = /\[\[\s*PROPOSTA\s*\]\]/i;
export const proposalEnd = /\[\[\s*FINE\s*\]\]/i;
export const proposalFieldLine = /^\s*(PRIMA|DOPO|PERCH[EÉÈ]|BEFORE|AFTER|WHY)\s*: ?(.*)$/i;
export const proposalFieldNames: Readonly<Record<string, "before" | "after" | "why">> = {
  PRIMA: "before",
  BEFORE: "before",
  DOPO: "after",
  AFTER: "after",
  PERCHÉ: "why",
  PERCHE: "why",
  PERCHÈ: "why",
  WHY: "why",
};

const QUOTE_PAIRS: readonly [string, string][] = [
  ["«", "»"],
  ['"', '"'],
  ["“", "”"],
  ["'", "'"],
];

export function unquote(value: string): string {
  const v = value.trim();
  if (v.length < 2) return v;
  for (const [open, close] of QUOTE_PAIRS) if (v.startsWith(open) && v.endsWith(close)) return v.slice(1, -1);
  return v;
}

function readBlock(body: string): Omit<Proposal, "n" | "complete"> {
  const fields: Record<"before" | "after" | "why", string[]> = { before: [], after: [], why: [] };
  let current: "before" | "after" | "why" | null = null;
  for (const line of body.split("\n")) {
    const head = proposalFieldLine.exec(line);
    if (head) {
      current = proposalFieldNames[head[1].toUpperCase()] ?? null;
      if (current) fields[current].push(head[2]);
    } else if (current && line.trim() !== "") fields[current].push(line);
  }
  return {
    before: unquote(fields.before.join("\n")),
    after: unquote(fields.after.join("\n")),
    why: fields.why.join(" ").trim(),
  };
}

/** What is read of an answer up to the end of its last closed block: that much never changes as the answer grows. */
interface Settled {
  text: string;
  proposals: Proposal[];
  rest: string[];
}

const NOTHING_SETTLED: Settled = { text: "", proposals: [], rest: [] };

function readAnswer(answer: string, settled: Settled): { parsed: ParsedAnswer; settled: Settled } {
  const text = answer.replace(/\r\n?/g, "\n");
  const from = text.startsWith(settled.text) ? settled : NOTHING_SETTLED;
  const proposals = [...from.proposals];
  const rest = [...from.rest];
  let next = from;
  // Searched from a position rather than on slices: the answer is read again at every frame.
  const starts = new RegExp(proposalStart.source, "gi");
  const ends = new RegExp(proposalEnd.source, "gi");
  let at = from.text.length;
  for (;;) {
    starts.lastIndex = at;
    const start = starts.exec(text);
    if (!start) {
      rest.push(text.slice(at));
      break;
    }
    rest.push(text.slice(at, start.index));
    const bodyStart = start.index + start[0].length;
    ends.lastIndex = bodyStart;
    const end = ends.exec(text);
    const block = readBlock(text.slice(bodyStart, end ? end.index : text.length));
    if (block.before !== "" && block.before !== block.after) {
      proposals.push({ n: proposals.length + 1, ...block, complete: !!end });
    }
    if (!end) break;
    at = end.index + end[0].length;
    next = { text: text.slice(0, at), proposals: proposals.slice(), rest: rest.slice() };
  }
  return { parsed: { proposals, rest: rest.join("").replace(/\n{3,}/g, "\n\n").trim() }, settled: next };
}

/** Reads the proposal blocks of an answer, complete or still arriving, and the text around them. */
export function parseProposals(answer: string): ParsedAnswer {
  return readAnswer(answer, NOTHING_SETTLED).parsed;
}

/** `parseProposals` for an answer read again as it grows: the blocks closed at
 *  the last reading are kept, and only the text after them is read again. */
export function proposalReader(): (answer: string) => ParsedAnswer {
  let settled = NOTHING_SETTLED;
  return (answer) => {
    const read = readAnswer(answer, settled);
    settled = read.settled;
    return read.parsed;
  };
}

function looseChar(c: string): string {
  if (/\s/.test(c)) return " ";
  if (c === "«" || c === "»" || c === "“" || c === "”" || c === '"') return '"';
  if (c === "’" || c === "‘" || c === "'") return "'";
  return c;
}

/** Where the words are in the text: exactly first, then ignoring kinds of quotes and runs of white space. */
export function findLoose(text: string, words: string): { start: number; end: number } | null {
  if (words === "") return null;
  const exact = text.indexOf(words);
  if (exact >= 0) return { start: exact, end: exact + words.length };
  let mapped = "";
  const positions: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = looseChar(text[i]);
    if (c === " " && mapped.endsWith(" ")) continue;
    mapped += c;
    positions.push(i);
  }
  const needle = Array.from(words, looseChar).join("").replace(/ {2,}/g, " ").trim();
  if (needle === "") return null;
  const found = mapped.indexOf(needle);
  if (found < 0) return null;
  return { start: positions[found], end: positions[found + needle.length - 1] + 1 };
}

export function applyProposalsToText(text: string, proposals: readonly Proposal[]): { text: string; applied: number; missing: number[] } {
  let out = text;
  let applied = 0;
  const missing: number[] = [];
  for (const p of proposals) {
    const span = findLoose(out, p.before);
    if (!span) {
      missing.push(p.n);
      continue;
    }
    out = out.slice(0, span.start) + p.after + out.slice(span.end);
    applied += 1;
  }
  return { text: out, applied, missing };
}

/* ---------- the editor ---------- */

export interface TextMap {
  text: string;
  /** One entry per character: its text node and offset, or null for a line break the map added. */
  chars: ({ node: Text; offset: number } | null)[];
}

export const blockTagPattern = /^(P|DIV|LI|H[1-6]|BLOCKQUOTE|TD|TH|PRE|SECTION|ARTICLE|ASIDE|OL|UL|TABLE|TR)$/;

function skipped(el: Element): boolean {
  return (
    (el.tagName === "ASIDE" && el.classList.contains("orvane-comments")) ||
    (el.tagName === "DEL" && el.classList.contains("orvane-del")) ||
    el.classList.contains("orvane-pagesetup")
  );
}

export function editorTextMap(root: Element): TextMap {
  const map: TextMap = { text: "", chars: [] };
  const lineBreak = () => {
    map.text += "\n";
    map.chars.push(null);
  };
  const softBreak = () => {
    if (map.text !== "" && !map.text.endsWith("\n")) lineBreak();
  };
  const walk = (node: Node) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) {
        const data = (child as Text).data;
        for (let i = 0; i < data.length; i++) {
          map.text += data[i];
          map.chars.push({ node: child as Text, offset: i });
        }
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const el = child as Element;
        if (skipped(el)) continue;
        if (el.tagName === "BR") {
          lineBreak();
          continue;
        }
        const block = blockTagPattern.test(el.tagName);
        if (block) softBreak();
        walk(el);
        if (block) softBreak();
      }
    }
  };
  walk(root);
  return map;
}

function inside(range: Range, node: Node, offset: number): boolean {
  try {
    if (node === range.endContainer && offset >= range.endOffset) return false;
    return range.isPointInRange(node, offset);
  } catch {
    return false;
  }
}

/** The span [start, end) of the map that the range covers; the whole text without a range. */
export function selectionSpan(map: TextMap, range: Range | null | undefined): [number, number] {
  const whole: [number, number] = [0, map.text.length];
  if (!range || range.collapsed) return whole;
  let first = -1;
  let last = -1;
  map.chars.forEach((c, i) => {
    if (c && inside(range, c.node, c.offset)) {
      if (first < 0) first = i;
      last = i;
    }
  });
  return first < 0 ? whole : [first, last + 1];
}

export function findProposalRange(root: Element, saved: Range | null | undefined, words: string): Range | null {
  if (!root.isConnected) return null;
  const map = editorTextMap(root);
  const [start, end] = selectionSpan(map, saved);
  const found = findLoose(map.text.slice(start, end), words);
  if (!found) return null;
  const chars = map.chars.slice(start + found.start, start + found.end);
  if (chars.length === 0 || chars.some((c) => c === null)) return null;
  const first = chars[0]!;
  const last = chars[chars.length - 1]!;
  const range = root.ownerDocument.createRange();
  range.setStart(first.node, first.offset);
  range.setEnd(last.node, last.offset + 1);
  return range;
}

export function applyProposalInEditor(root: Element, saved: Range | null | undefined, proposal: Proposal): boolean {
  const range = findProposalRange(root, saved, proposal.before);
  if (!range) return false;
  range.deleteContents();
  if (proposal.after !== "") range.insertNode(root.ownerDocument.createTextNode(proposal.after));
  // The editors take their content back on a bubbling input event.
  root.dispatchEvent(new Event("input", { bubbles: true }));
  return true;
}

export const PROPOSAL_HIGHLIGHT = "orvane-proposal";

interface HighlightRegistry {
  set(name: string, value: unknown): void;
  delete(name: string): void;
}

export function highlightProposal(root: Element, saved: Range | null | undefined, proposal: Proposal | null): void {
  const registry = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS?.highlights;
  const Highlight = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  if (!registry || !Highlight) return;
  registry.delete(PROPOSAL_HIGHLIGHT);
  if (!proposal) return;
  const range = findProposalRange(root, saved, proposal.before);
  if (!range) return;
  registry.set(PROPOSAL_HIGHLIGHT, new Highlight(range));
  const holder = range.startContainer.parentElement;
  holder?.scrollIntoView?.({ block: "nearest", inline: "nearest", behavior: "smooth" });
}
