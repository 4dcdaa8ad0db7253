// A Scrivener project: the binder of its .scrivx file, the Draft as Documents,
// the other top folders as archive folders, texts read from RTF.

import { draftFolder, newImportDraft, newImportElement, newImportId, decodeImportText, type ImportDraft } from "./draft";
import { CHAPTER_FOLDER, folderOf, pathsWith, type ImportFiles } from "./files";
import { textToParagraphs } from "./text";

/**
 * Also thrown when the files hold no .scrivx at all.
 */
export const TEXT_BAD_SCRIVX = "Il file .scrivx del progetto è danneggiato.";

/**
 * Tested at an opening brace: a group that starts with \* or one of these words holds no body
 * text. The lookahead demands the whole word, so a longer one that merely begins with info does
 * not match.
 */
const SKIPPED = /^\{\\(?:\*|(?:fonttbl|colortbl|stylesheet|info|pict|header|footer|listtable|listoverridetable)(?![a-z]))/;

/**
 * A \par gives a blank line because textToParagraphs cuts there, while \line gives a single break
 * that stays inside the paragraph.
 */
const WORDS: Record<string, string> = {
  par: "\n\n",
  line: "\n",
  tab: "\t",
  emdash: "\u2014",
  endash: "\u2013",
  lquote: "\u2018",
  rquote: "\u2019",
  ldblquote: "\u201c",
  rdblquote: "\u201d",
};

// Windows-1252 above 0x7f where it differs from Latin-1, written out: not every engine's decoder has it right.
const CP1252 = "\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178";
/**
 * Bytes 80 to 9f are looked up by their distance from 80: hex 92 is entry 18, the ’ sign. Other
 * bytes equal their character code.
 */
const windows1252 = {
  decode: (bytes: Uint8Array) => Array.from(bytes, (b) => (b >= 0x80 && b < 0xa0 ? CP1252[b - 0x80] : String.fromCharCode(b))).join(""),
};

/** A code page as a decoder; Windows-1252 when the RTF names none, names 1252 or one this engine lacks. */
function codePage(n: number): { decode(bytes: Uint8Array): string } {
  if (n === 1252) return windows1252;
  try {
    // TextDecoder throws on a label it does not know, and the catch turns that into Windows-1252.
    // So 1251 gets its own decoder, but 437, as windows-437, does not.
    return new TextDecoder(n === 65001 ? "utf-8" : `windows-${n}`);
  } catch {
    return windows1252;
  }
}

/**
 * The plain text of an RTF document. A `\'hh` byte is read in the document's
 * `\ansicpg` code page (1252 when none is named, so `\'92` is ’); after a
 * `\uN` the `\ucN` fallback characters that follow it (one by default) are
 * skipped, a `\'hh` counting as one.
 */
export function rtfToText(rtf: string): string {
  let out = "";
  // This stack and the next grow and shrink together, one entry per open group plus a bottom one
  // for what lies outside. The top entry says whether the current group's text is dropped.
  const skipping: boolean[] = [false];
  const fallback: number[] = [1];
  let decoder = codePage(1252);
  let pendingSkip = 0;
  // Neighbouring \'hh bytes are collected and decoded together, because one character may take
  // several: under UTF-8, \'c3\'a8 is a single è.
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length) out += decoder.decode(new Uint8Array(bytes));
    bytes = [];
  };
  // Waiting bytes go out first; otherwise they would land behind text that follows them in the
  // document.
  const emit = (text: string) => {
    flush();
    out += text;
  };
  const top = () => skipping[skipping.length - 1];
  // The header has no step: every branch must move i forward itself, or the loop would not end.
  for (let i = 0; i < rtf.length; ) {
    const c = rtf[i];
    if (c === "{") {
      flush();
      // A group inside a dropped group is dropped too, whatever its first word. The longest listed
      // opening fits well within 24 characters.
      skipping.push(top() || SKIPPED.test(rtf.slice(i, i + 24)));
      fallback.push(fallback[fallback.length - 1]);
      pendingSkip = 0;
      i++;
      continue;
    }
    if (c === "}") {
      flush();
      // A surplus closing brace must not remove the bottom entry, since top and the fallback count
      // rely on one being there.
      if (skipping.length > 1) {
        skipping.pop();
        fallback.pop();
      }
      pendingSkip = 0;
      i++;
      continue;
    }
    if (c === "\\") {
      // The optional blank at the end belongs to the control word and is consumed with it. The
      // slice keeps the match from copying the rest of the document at each backslash.
      const word = /^\\([a-zA-Z]+)(-?\d+)? ?/.exec(rtf.slice(i, i + 40));
      if (word) {
        i += word[0].length;
        const name = word[1];
        const arg = word[2] !== undefined ? Number(word[2]) : null;
        // Stands before the test for dropped groups, so the code page is taken even from a group
        // whose text is ignored.
        if (name === "ansicpg" && arg !== null) decoder = codePage(arg);
        if (top()) continue;
        // Changes the current group's entry alone; the closing brace brings back the outer count.
        if (name === "uc" && arg !== null) fallback[fallback.length - 1] = Math.max(0, arg);
        else if (name === "u" && arg !== null) {
          emit(String.fromCharCode(arg < 0 ? arg + 65536 : arg));
          pendingSkip = fallback[fallback.length - 1];
        } else if (WORDS[name]) emit(WORDS[name]);
        continue;
      }
      const hex = /^\\'([0-9a-fA-F]{2})/.exec(rtf.slice(i, i + 4));
      if (hex) {
        i += 4;
        if (top()) continue;
        if (pendingSkip > 0) pendingSkip--;
        else bytes.push(parseInt(hex[1], 16));
        continue;
      }
      const symbol = rtf[i + 1];
      i += symbol === undefined ? 1 : 2;
      if (top() || symbol === undefined) continue;
      if (symbol === "~") emit(" ");
      else if (symbol === "\\" || symbol === "{" || symbol === "}") emit(symbol);
      continue;
    }
    i++;
    // Raw line ends in RTF are layout of the file, not text, and do not count as fallback
    // characters.
    if (c === "\r" || c === "\n" || top()) continue;
    if (pendingSkip > 0) {
      pendingSkip--;
      continue;
    }
    emit(c);
  }
  flush();
  return out.replace(/\n{3,}/g, "\n\n").trim();
}

/**
 * A null text means that no text file was found, an empty one that the file held nothing. The
 * walkers below depend on the difference.
 */
interface BinderItem {
  type: string;
  title: string;
  text: string | null;
  children: BinderItem[];
}

/**
 * Direct children only; a search through all descendants would mix the items of nested folders
 * into their parent's list.
 */
function childElements(el: Element, tag: string): Element[] {
  return Array.from(el.children).filter((c) => c.tagName === tag);
}

/**
 * Reads the binder into a tree with the texts attached, then sends each top item to the Documents,
 * to an archive folder or nowhere. A project that parses but yields nothing gives a warning, not
 * an error.
 */
export function importScrivener(files: ImportFiles, name: string, parseXml: (xml: string) => Document): ImportDraft {
  const draft = newImportDraft(name, "scrivener");
  const project = pathsWith(files, ["scrivx"])[0];
  const base = project ? folderOf(project) : "";
  const under = (rel: string) => (base ? `${base}/${rel}` : rel);
  const doc = parseXml(project ? decodeImportText(draft, project, files.get(project)) : "");
  // A parser that could not read the file puts a parsererror element into what it gives.
  if (!project || doc.getElementsByTagName("parsererror").length > 0) throw new Error(TEXT_BAD_SCRIVX);

  // Tries the RTF under Files/Data, then the one under Files/Docs if there is an ID, then the
  // plain text file. The first that exists wins; with none the result is null.
  const textOf = (key: string, id: string): string | null => {
    const rtfPath = [under(`Files/Data/${key}/content.rtf`), ...(id ? [under(`Files/Docs/${id}.rtf`)] : [])].find((p) => files.has(p));
    if (rtfPath) return textToParagraphs(rtfToText(decodeImportText(draft, rtfPath, files.get(rtfPath))));
    const txtPath = under(`Files/Data/${key}/content.txt`);
    return files.has(txtPath) ? textToParagraphs(decodeImportText(draft, txtPath, files.get(txtPath))) : null;
  };

  // Read without recursion: a binder nested thousands deep is outside input too.
  const read = (root: Element): BinderItem[] => {
    const top: BinderItem[] = [];
    // The list is reversed because pop takes from the end, so items come out in binder order. Each
    // job carries the array its item belongs in.
    const stack: Array<{ el: Element; into: BinderItem[] }> = childElements(root, "BinderItem").reverse().map((el) => ({ el, into: top }));
    const order: Array<{ el: Element; into: BinderItem[] }> = [];
    while (stack.length) {
      const job = stack.pop()!;
      order.push(job);
      const item: BinderItem = {
        type: job.el.getAttribute("Type") ?? "",
        title: (childElements(job.el, "Title")[0]?.textContent ?? "").trim(),
        text: null,
        children: [],
      };
      // The UUID is preferred as key; with an ID alone, that ID also serves for the Files/Data
      // path.
      const key = job.el.getAttribute("UUID") || job.el.getAttribute("ID") || "";
      item.text = key ? textOf(key, job.el.getAttribute("ID") ?? "") : null;
      job.into.push(item);
      const kids = childElements(job.el, "Children")[0];
      if (kids) for (const el of childElements(kids, "BinderItem").reverse()) stack.push({ el, into: item.children });
    }
    return top;
  };
  const binder = doc.getElementsByTagName("Binder")[0];
  const items = binder ? read(binder) : [];

  // Goes through the tree in reading order. The prefix is the nearest folder's title, not the full
  // path: a scene in Chapter 2 within Part 1 is titled by Chapter 2. A parent that is not a folder
  // hands on the prefix it received.
  const walkManuscript = (list: BinderItem[], prefix: string) => {
    const stack: Array<{ item: BinderItem; prefix: string }> = list.map((item) => ({ item, prefix })).reverse();
    while (stack.length) {
      const { item, prefix: p } = stack.pop()!;
      // A Text item without a file still becomes an empty Document, while a folder becomes one
      // only if it has a text of its own.
      if (/text/i.test(item.type) || item.text !== null) {
        draft.documents.push({ id: newImportId("d"), title: p ? `${p} · ${item.title}` : item.title, content: item.text ?? "" });
      }
      if (item.children.length) {
        const next = /folder/i.test(item.type) ? item.title : p;
        for (const child of [...item.children].reverse()) stack.push({ item: child, prefix: next });
      }
    }
  };
  // Unlike the manuscript walk, this keeps the whole path, such as Luoghi / Porti, as subtitle.
  // The folder's list must already exist in draft.folderItems.
  const walkArchive = (list: BinderItem[], folderId: string, subtitle: string) => {
    const stack: Array<{ item: BinderItem; subtitle: string }> = list.map((item) => ({ item, subtitle })).reverse();
    while (stack.length) {
      const { item, subtitle: s } = stack.pop()!;
      // A childless item is kept even without text, so its name is not lost; a parent without text
      // survives only in the subtitles.
      if (item.text !== null || item.children.length === 0) {
        draft.folderItems[folderId].push(newImportElement(item.title, { notes: item.text ?? "", subtitle: s }));
      }
      if (item.children.length) {
        const next = s ? `${s} / ${item.title}` : item.title;
        for (const child of [...item.children].reverse()) stack.push({ item: child, subtitle: next });
      }
    }
  };

  for (const item of items) {
    if (/trash/i.test(item.type)) continue;
    // The Draft's own title is not used as a prefix, so its direct texts keep plain titles. A
    // chapter-like title is enough to treat another top folder the same way.
    if (/draftfolder/i.test(item.type) || CHAPTER_FOLDER.test(item.title)) walkManuscript(item.children, "");
    else if (item.children.length) walkArchive(item.children, draftFolder(draft, item.title || "Archivio").id, "");
    else if (item.text !== null) draft.documents.push({ id: newImportId("d"), title: item.title, content: item.text });
  }
  if (draft.documents.length === 0 && draft.folders.length === 0) draft.warnings.push("Il progetto Scrivener sembra vuoto.");
  return draft;
}
