// The english picture form: the main screens in English, each captured, with
// every visible text that still holds Italian words listed in english.txt.

import fs from "node:fs";
import path from "node:path";
import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { byHandle } from "./page.js";

export const ENGLISH_FILE = "english.txt";

/**
 * The entries are joined unescaped into one alternation, so a word added here must hold no
 * character with a meaning in a regular expression. Lower case is enough, since WORD_RULE ignores
 * case.
 */
const ITALIAN_WORDS = [
  "il", "lo", "la", "gli", "le", "un", "una", "del", "della", "dei", "delle", "per", "con", "non", "che", "nel", "nella", "alla",
  "questo", "questa", "ogni", "più", "sono", "tuo", "tua", "tuoi", "anche", "oppure", "scegli", "apri", "chiudi", "salva", "elimina",
  "nuovo", "nuova", "mondo", "mondi", "punto", "punti", "nodo", "testo", "immagine", "collega", "cartella",
];
// Whole words by the boundaries of ASCII letters, digits and the underscore; "più" ends in a letter those boundaries do not know.
const WORD_RULE = new RegExp(`(?<![A-Za-z0-9_])(?:${ITALIAN_WORDS.join("|")})(?![A-Za-z0-9_])`, "i");

/** Whether a text still reads as Italian: an accented vowel, or one of the common Italian words. */
export function holdsItalian(text: string): boolean {
  // "Città" holds no listed word and passes on its "à" alone; "3 punti" has no accent and passes
  // on the list. Neither pattern has the g flag, so test() carries no position from one call to
  // the next.
  return /[àèìòù]/i.test(text) || WORD_RULE.test(text);
}

/** The texts a reader sees on the page: text outside editable areas and the writer's own words, and the hint attributes. */
const SCREEN_TEXTS = `(() => {
  const skip = (el) => !!el.closest('[contenteditable="true"], .orvane-doc, [data-user-text], script, style, textarea');
  const out = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || skip(parent)) continue;
    const text = node.data.replace(/\\s+/g, " ").trim();
    if (text.length > 1) out.push(text);
  }
  for (const el of document.querySelectorAll("[title], [placeholder], [aria-label]")) {
    for (const name of ["title", "placeholder", "aria-label"]) {
      const value = el.getAttribute(name);
      if (value) out.push(value);
    }
  }
  return out;
})()`;

/**
 * Dispatched on the document itself, so it reaches key listeners on the document and, by bubbling,
 * on the window, but not those of a focused element.
 */
const escape = `document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`;

/**
 * Switches the language through localStorage and a reload, then walks the screens in a fixed
 * order, since each step starts from the screen the last one left. Italian words that are found go
 * into the list and the count; they do not fail the run.
 */
export async function englishForm(h: Harness): Promise<void> {
  // A text repeated on one screen gives one line; the screen's name in front keeps the same text
  // on two screens apart. The set keeps the order of the walk.
  const lines = new Set<string>();
  const collect = async (screen: string) => {
    await h.shot(`en-${screen}`);
    const texts = (await h.js(SCREEN_TEXTS)) as string[];
    // Cut by code points, so an emoji at the limit is not split in half. The cut comes before the
    // set, so two texts of one screen with the same first 120 characters become one line.
    for (const text of texts) if (holdsItalian(text)) lines.add(`${screen}: ${Array.from(text).slice(0, 120).join("")}`);
  };
  // 1.
  await h.js(`localStorage.setItem("orvane_lang", "en"); localStorage.setItem("orvane_tour_done", "1"); location.reload();`).catch(() => undefined);
  // The reload is only under way here; without the pause the next wait could be met by the button
  // of the old page.
  await h.wait(1500);
  await h.waitFor(present("example-world-btn"), 8000);
  // 4.
  await collect("library");
  await h.click("example-world-btn");
  await h.waitFor(`document.querySelectorAll('[data-testid^="point-node-"]').length === 9`, 20000);
  await h.wait(800);
  await collect("thread");
  // The last mode goes back to the canvas, where the point clicked below is; its own name,
  // "thread2", keeps its picture apart from the first "thread".
  for (const [screen, mode] of [["mind", "mode-mind-btn"], ["atlas", "mode-atlas-btn"], ["time", "mode-time-btn"], ["ideas", "mode-ideas-btn"], ["thread2", "mode-line-btn"]]) {
    await h.click(mode);
    await h.wait(700);
    await collect(screen);
  }
  // The middle of the point's box in whole pixels: left 100 and width 81 give 140.5, rounded to
  // 141.
  const at = (await h.js(`(() => { const r = ${byHandle("point-node-p1")}.getBoundingClientRect(); return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) }; })()`)) as { x: number; y: number };
  await h.input.mouse("move", at.x, at.y);
  await h.input.mouse("down", at.x, at.y);
  await h.input.mouse("up", at.x, at.y);
  await h.wait(900);
  await collect("point");
  // Closes whatever panels the click opened before the next buttons are used; with none open the
  // loop does nothing.
  await h.js(`document.querySelectorAll('[data-testid^="panel-close-"]').forEach((el) => el.click())`);
  for (const [screen, button] of [["help", "help-btn"], ["goals", "goals-btn"], ["glossary", "glossary-btn"], ["media", "media-images-btn"], ["backups", "backups-btn"]]) {
    await h.click(button);
    await h.wait(900);
    await collect(screen);
    await h.js(escape);
    await h.wait(400);
  }
  await h.openMenu("export-btn");
  await h.wait(500);
  await collect("export-menu");
  await h.click("export-book");
  await h.wait(900);
  await collect("book");
  await h.js(escape);
  await h.wait(400);
  await h.click("documents-btn").catch(() => undefined);
  await h.wait(500);
  for (const screen of ["settings", "aesthetics", "profile"]) {
    await h.go(`/${screen}`);
    await h.wait(1200);
    await collect(screen);
  }
  // 5.
  fs.writeFileSync(path.join(h.outDir, ENGLISH_FILE), [...lines].map((line) => `${line}\n`).join("") || "\n");
  // The report line says OK whatever the count; the number is of distinct lines, so an empty set
  // reads 0.
  h.report.replaceWith(`OK   English screens: ${lines.size} lines with Italian words left\n`);
}
