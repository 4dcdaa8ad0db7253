// The names dialog in the self-check: the invented script of a world (its
// options, whole-word signs, a traced picture, the font in a file and in the
// page, direction, numerals, a second script, a phrase put into a text, the
// sign editor and a new symbol in a new dictionary), and the names block
// (names learnt and saved, a word and a composed name of the language).

import fs from "node:fs";
import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";

/**
 * A bare CSS selector, for put() in the names block. byHandle gives a whole page expression
 * instead, so the two cannot be swapped. The handle goes in unescaped and must not hold a double
 * quote.
 */
const sel = (handle: string) => `[data-testid="${handle}"]`;
/**
 * Gives a numeric page expression, and callers append their own comparison, such as === 26. It
 * matches by prefix, so a handle that merely begins the same way is counted too.
 */
const count = (prefix: string) => `document.querySelectorAll('[data-testid^="${prefix}"]').length`;
/**
 * Gives undefined when the element is missing and null when only the attribute is.
 * Number(undefined) is NaN, and NaN > 1 is false, so a wait built on this simply goes on.
 */
const attr = (handle: string, name: string) => `${byHandle(handle)}?.getAttribute(${JSON.stringify(name)})`;

/** Runs a condition over the page's record of the world up to 30 times, 300 ms apart. */
async function pollWorld(h: Harness, id: string, test: (world: Record<string, any>) => unknown): Promise<boolean> {
  // The pauses add up to 30 × 300 ms = 9 s; the page calls and the tests come on top of that.
  for (let i = 0; i < 30; i++) {
    // The record is fetched afresh in each round, through the page's own interface and not from
    // disk. The names block, by contrast, reads the saved file.
    const world = (await h.js(`window.orvane.worlds.get(${JSON.stringify(id)})`)) as Record<string, any> | null;
    try {
      // Only truthiness counts, so a test may end in an object or a chain of && without turning it
      // into a boolean.
      if (world && test(world)) return true;
    } catch {
      // A shape not there yet counts as "not yet".
    }
    await h.wait(300);
  }
  return false;
}

/**
 * A synthetic key event sent straight to the document, so it does not depend on which element has
 * the focus.
 */
const escape = (h: Harness) => h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", code: "Escape", bubbles: true }))`);

/** Draws one pen stroke on the glyph editor's canvas, in the canvas's own units. */
async function pen(h: Harness, points: [number, number][]): Promise<void> {
  // Pointer events carry window pixels, so the points are mapped through the canvas's screen
  // matrix. With a scale of 400 and an origin at (100, 50), the point (0.1, 0.9) lands at (140,
  // 410). The mapping is done once, so the canvas must not move or resize during the stroke.
  const screen = (await h.js(`(() => {
  const svg = ${byHandle("glyph-canvas")};
  const m = svg.getScreenCTM();
  return ${JSON.stringify(points)}.map(([x, y]) => { const p = new DOMPoint(x, y).matrixTransform(m); return [p.x, p.y]; });
})()`)) as [number, number][];
  // The same pointerId runs through the whole stroke, so that its events belong to one pointer.
  // The buttons value is 1 while the pen is pressed and 0 at the release.
  const fire = (type: string, [x, y]: [number, number], buttons: number) =>
    h.js(`${byHandle("glyph-canvas")}.dispatchEvent(new PointerEvent(${JSON.stringify(type)}, { bubbles: true, cancelable: true, clientX: ${x}, clientY: ${y}, button: 0, buttons: ${buttons}, pointerId: 7, pointerType: "mouse", isPrimary: true }))`);
  await fire("pointerdown", screen[0], 1);
  // The first point was used by the press, so the moves start at the second: five points make one
  // press, four moves and a release at the last point. The 16 ms pause is about one frame at 60
  // Hz.
  for (const p of screen.slice(1)) {
    await h.wait(16);
    await fire("pointermove", p, 1);
  }
  await fire("pointerup", screen[screen.length - 1], 0);
}

/**
 * Draws a black ring on white and hands it to the file field as if it had been chosen there. With
 * radius 38 and line width 18 the ink runs from 29 to 47 pixels around the centre, so it has an
 * outer edge and an inner one and stays 13 pixels clear of the border. A DataTransfer is used
 * because it can supply the FileList that the field's files property needs.
 */
const RING_PICTURE = `(async () => {
  const c = document.createElement("canvas");
  c.width = 120; c.height = 120;
  const g = c.getContext("2d");
  g.fillStyle = "#fff"; g.fillRect(0, 0, 120, 120);
  g.strokeStyle = "#000"; g.lineWidth = 18;
  g.beginPath(); g.arc(60, 60, 38, 0, Math.PI * 2); g.stroke();
  const blob = await new Promise((r) => c.toBlob(r, "image/png"));
  const input = ${byHandle("script-sign-file")};
  const list = new DataTransfer();
  list.items.add(new File([blob], "anello.png", { type: "image/png" }));
  input.files = list.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
  return true;
})()`;

/**
 * The steps below rely on these words: three of them make the count of at least 3 whole-word
 * signs, "tharon" receives the picture, and "alunar" is inserted in the text and then edited.
 */
const LANGUAGE = {
  name: "Alto Elfico",
  vowels: "a e i o u",
  consonants: "l r n s th",
  words: [
    { id: "w1", word: "alunar", meaning: "acqua del lago" },
    { id: "w2", word: "selin", meaning: "acqua che scorre" },
    { id: "w3", word: "tharon", meaning: "pietra" },
  ],
};

export const SCRIPT_WORLD = "Mondo delle rune";
/**
 * The same family name is written out literally in the document content and in the pattern of step
 * 13, and it ends in the name from LANGUAGE. Change them together.
 */
export const SCRIPT_FAMILY = "Orvane Alto Elfico";

/**
 * With loaded set, the family must match exactly and the face must have finished loading;
 * otherwise any face whose family begins with the prefix counts, whatever its state. Quotes are
 * stripped first, because a family name may be reported with them.
 */
const fontFaces = (prefix: string, loaded: boolean) =>
  `[...document.fonts].filter((f) => f.family.replace(/['"]/g, "")${loaded ? ` === ${JSON.stringify(prefix)} && f.status === "loaded"` : `.startsWith(${JSON.stringify(prefix)})`}).length`;

export async function scriptTest(h: Harness): Promise<{ worldId: string }> {
  const world = (await h.js(`window.orvane.worlds.create({ name: ${JSON.stringify(SCRIPT_WORLD)}, description: "Prova" })`)) as { id: string };
  const id = world.id;
  // The first paragraph is plain text, and step 13 puts its caret at its end. The second already
  // asks for the script's font, with ordinary letters in it.
  const content = `<p>Prima riga</p><p><span style="font-family: 'Orvane Alto Elfico'">alunar selin</span></p>`;
  await h.js(
    `window.orvane.worlds.update(${JSON.stringify(id)}, ${JSON.stringify({ settings: { language: LANGUAGE }, documents: [{ id: "d1", title: "Iscrizione", content }] })})`,
  );
  // Used again after each escape(), when the tab has to be opened anew. The result of the wait is
  // not looked at: if the tab never came, the click that follows fails by itself.
  const openTab = async () => {
    await h.click("names-btn");
    await h.waitFor(present("names-tab-script"), 3000);
    await h.click("names-tab-script");
  };
  // Gives undefined while the script is not stored. Tests that read on from it without a guard
  // then throw, which pollWorld takes as "not yet".
  const script = (w: Record<string, any>, sid = "main") => (w.settings?.scripts ?? []).find((s: any) => s.id === sid);

  // 1–2. The tab starts from one default script: the 26 letters.
  await h.go(`/world/${id}`);
  await h.waitFor(present("names-btn"), 8000);
  await openTab();
  h.check("Scrittura: the tab shows the 26 letters", await h.waitFor(`${count("script-sign-l:")} === 26`, 3000));
  // The outline of the letter "a" serves as a fingerprint, compared again after the options
  // change. A missing letter gives "", which the check refuses, so an absent sign cannot pass as a
  // changed one.
  const letterA = await h.js(`${byHandle("script-sign-l:a")}?.querySelector("path")?.getAttribute("d") ?? ""`);

  // 3–4. Options that combine, stored at once.
  for (const handle of ["script-family-curved", "script-mix-parts", "script-join-connected"]) {
    await h.click(handle);
    await h.wait(300);
  }
  const letterAfter = await h.js(`${byHandle("script-sign-l:a")}?.querySelector("path")?.getAttribute("d") ?? ""`);
  h.check("Scrittura: options together change the signs (straight & curved, joined)", !!letterA && letterAfter !== letterA);
  h.check(
    "Scrittura: saved in the world",
    await pollWorld(h, id, (w) => {
      const s = w.settings.scripts[0];
      // The families are compared as JSON text, so their order counts: "straight" was there from
      // the start and "curved" joins it rather than replacing it.
      return JSON.stringify(s.families) === '["straight","curved"]' && s.mix === "parts" && s.joins.includes("connected");
    }),
  );

  // 5. Whole words from the dictionary, drawn in the preview.
  await h.click("script-system-logogram");
  await h.wait(400);
  h.check("Scrittura: whole words, the dictionary with its signs", await h.waitFor(`${count("script-sign-w:")} >= 3`, 2000));
  // Read once, without a wait, so it relies on the pause and the wait just before it.
  h.check("Scrittura: the translator draws the text", await h.js(`(${byHandle("script-preview")}?.querySelectorAll("path").length ?? 0) > 0`));

  // 6. A picture of a ring becomes the sign of "tharon".
  await h.click("script-sign-w:tharon#0");
  await h.waitFor(present("script-sign-panel"), 2000);
  await h.js(RING_PICTURE);
  // In SVG path data each subpath begins with a move, written M. The ring needs two, its outer
  // edge and its hole; a filled disc would give 1 and fail.
  h.check(
    "Scrittura: a picture becomes the sign (outline and hole)",
    await h.waitFor(`((${byHandle("script-sign-w:tharon#0")}?.querySelector("path")?.getAttribute("d") ?? "").match(/M/g) ?? []).length === 2`, 6000),
  );
  await h.shot("74-script");

  // 7. The font file.
  await h.click("script-font");
  const font = await h.nextDownload(SCRIPT_FAMILY);
  let signature = "";
  // Read as latin1, each byte becomes one character. "OTTO" is the tag that opens an OpenType font
  // with CFF outlines; one with TrueType outlines starts differently.
  if (font) signature = fs.readFileSync(font).subarray(0, 4).toString("latin1");
  h.check("Scrittura: the font is saved (.otf)", !!font && signature === "OTTO", font ?? "");

  // 8. The font in the page, for the editors.
  await escape(h);
  await h.wait(1500);
  h.check("Scrittura: the font is in the page for the editors", await h.waitFor(`${fontFaces(SCRIPT_FAMILY, true)} > 0`, 3000));

  // 9. From the top, with curls.
  await openTab();
  await h.waitFor(present("script-direction-ttb"), 3000);
  await h.click("script-direction-ttb");
  await h.click("script-family-spiral");
  await h.wait(500);
  // The direction is read from the preview's attribute, once, after the half-second pause. The
  // curls have no check of their own here; the picture below shows them.
  h.check("Scrittura: from the top, with curls", (await h.js(attr("script-preview", "data-direction"))) === "ttb");
  await h.shot("74-script-ttb");
  // Goes back to left to right, so that the phrase and the sign editor further on do not work with
  // a vertical script.
  await h.click("script-direction-ltr");
  await h.wait(300);

  // 10. Numerals of base 12 and punctuation.
  await h.click("script-numbers");
  await h.wait(300);
  // Base 12 has the digit values 0 to 11, which is why the table must then hold exactly 12 numeral
  // signs.
  await h.setValue("script-base", "12");
  await h.click("script-punct");
  await h.wait(400);
  h.check(
    "Scrittura: numerals of base 12 and punctuation in the table",
    await h.waitFor(`${count("script-sign-n:")} === 12 && !!${byHandle("script-sign-p:?")}`, 3000),
  );

  // 11. A second script.
  await h.click("script-add");
  await h.wait(500);
  // One entry is the script that was there from the start and the other the one just added, so the
  // count must be exactly 2.
  h.check("Scrittura: a second script of the world", await h.waitFor(`${count("script-pick-")} === 2`, 2000));
  await h.shot("74-script-extras");

  // 12. Both fonts in the page.
  await h.click("script-pick-main");
  await h.wait(300);
  await escape(h);
  await h.wait(1500);
  // Counts by the shared prefix and in any load state, since the second script's family name is
  // not written down in this test.
  h.check("Scrittura: both fonts in the page", await h.waitFor(`${fontFaces("Orvane ", false)} >= 2`, 5000));

  // 13. A phrase put where the caret was in an open text.
  await h.openMenu("documents-btn");
  await h.waitFor(present("open-doc-d1"), 3000);
  await h.click("open-doc-d1");
  // A page expression kept as text, so that the wait and the script below look for the same
  // editable area of document d1.
  const area = `document.querySelector('[data-panel-key="doc:d1"] [contenteditable="true"]')`;
  await h.waitFor(`!!${area}`, 5000);
  // Selects the contents of the first paragraph and collapses the range to its end, which leaves
  // the caret right after "Prima riga". The phrase must later appear at that very place.
  await h.js(`(() => {
  const area = ${area};
  area.focus();
  const first = area.querySelector("p") ?? area;
  const range = document.createRange();
  range.selectNodeContents(first);
  range.collapse(false);
  const s = getSelection();
  s.removeAllRanges();
  s.addRange(range);
})()`);
  await h.wait(300);
  await openTab();
  await h.waitFor(present("script-insert"), 3000);
  await h.setValue("script-text", "alunar");
  await h.wait(300);
  await h.click("script-insert");
  // Kept outside the polling test so that a failed check can report the last content seen, cut to
  // 200 characters.
  let stored = "";
  const inserted = await pollWorld(h, id, (w) => {
    stored = String((w.documents ?? []).find((d: any) => d.id === "d1")?.content ?? "");
    // The span must follow "Prima riga" directly, which proves the caret's place. The quote around
    // the family may be stored as a plain ' or as &quot;, so both are accepted. The phrase is
    // expected as exactly two characters of the private use area, U+E000 to U+F8FF, and not as the
    // letters of "alunar".
    return /Prima riga<span style="font-family: ?(&quot;)?'?Orvane Alto Elfico[^"]*">[\uE000-\uF8FF]{2}<\/span>/.test(stored);
  });
  h.check("Scrittura: «Inserisci nel testo» puts the phrase with its font where the cursor was", inserted, stored.slice(0, 200));
  await escape(h);
  await h.wait(800);

  // 14–17. The sign editor: transform, a hand-drawn stroke, undo, redo, save.
  await openTab();
  await h.waitFor(present("script-sign-w:alunar#0"), 3000);
  await h.click("script-sign-w:alunar#0");
  await h.waitFor(present("script-sign-edit"), 2000);
  await h.click("script-sign-edit");
  const shapes = async () => Number(await h.js(attr("glyph-canvas", "data-shapes")));
  const opened = await h.waitFor(`Number(${attr("glyph-canvas", "data-shapes")}) > 1`, 3000);
  h.check("Editor dei segni: opens with the shapes of the sign", opened);
  // The number of shapes before any change. The later checks are relative to it: one more after
  // the stroke, the same again after undo, and one more in the saved sign, after redo.
  const kept = await shapes();
  // The order matters: the shapes are selected before they are turned and flipped, and the pen
  // comes last so that pen() below draws with it. None of these steps may change the number of
  // shapes.
  for (const handle of ["glyph-select-all", "glyph-rotate", "glyph-flip-h", "glyph-tool-pen"]) {
    await h.click(handle);
    await h.wait(200);
  }
  await pen(h, [
    [0.1, 0.9],
    [0.3, 0.8],
    [0.5, 0.95],
    [0.7, 0.8],
    [0.9, 0.9],
  ]);
  await h.wait(300);
  h.check("Editor dei segni: a stroke drawn by hand is added", (await shapes()) === kept + 1);
  await h.shot("75-glyph-editor");
  await h.click("glyph-undo");
  await h.wait(200);
  // Coming back to exactly the earlier count shows that one undo removes the whole stroke, not
  // just its last point.
  h.check("Editor dei segni: undo takes the stroke away", (await shapes()) === kept);
  await h.click("glyph-redo");
  await h.wait(200);
  await h.click("glyph-save");
  await h.wait(500);
  // The redo is what puts the stroke back before saving; without it the stored sign would hold one
  // shape fewer than expected.
  h.check(
    "Editor dei segni: the edited sign is saved with its shapes",
    await pollWorld(h, id, (w) => script(w).overrides["w:alunar#0"].shapes.length === kept + 1),
  );

  // 18. A new symbol for a new word in a new dictionary.
  await h.click("script-draw-new");
  await h.waitFor(present("glyph-destination"), 3000);
  // Two strokes, a V and a stem from its point, so the saved symbol must hold exactly 2 shapes.
  await pen(h, [
    [0.2, 0.2],
    [0.5, 0.5],
    [0.8, 0.2],
  ]);
  await pen(h, [
    [0.5, 0.5],
    [0.5, 0.9],
  ]);
  await h.setValue("glyph-dest-word-input", "Kor");
  await h.setValue("glyph-dest-meaning", "re");
  // Choosing a new dictionary comes before naming it, and the pause gives the name field time to
  // appear; setValue fails on a handle that is not there.
  await h.setValue("glyph-dest-dictionary", "__new");
  await h.wait(200);
  await h.setValue("glyph-dest-new-name", "Rune sacre");
  await h.wait(200);
  await h.click("glyph-save");
  await h.wait(500);
  h.check(
    "Nuovo simbolo: a new word with its drawn symbol in a new dictionary of the script",
    await pollWorld(h, id, (w) => {
      const dict = (w.settings.dictionaries ?? []).find((d: any) => d.name === "Rune sacre");
      // The word keeps its capital in the dictionary, "Kor", while the key of its sign is in lower
      // case.
      const mark = script(w)?.overrides?.["w:kor#0"];
      // Ties the pieces together: the dictionary holds the word with its meaning, the script
      // points to that dictionary by id, and the symbol is stored as a whole sign with both
      // strokes.
      return (
        dict &&
        dict.words.some((x: any) => x.word === "Kor" && x.meaning === "re") &&
        script(w).dictionary === dict.id &&
        mark?.whole === true &&
        mark.shapes.length === 2
      );
    }),
  );
  h.check("Nuovo simbolo: shown in the table", await h.waitFor(present("script-sign-w:kor#0"), 3000));
  await escape(h);
  await h.wait(800);
  // The id is what scriptExport needs as its input.
  return { worldId: id };
}

/** The names block: names learnt from few names with a style, saved; a word and a composed name of the language. */
export async function namesBlock(h: Harness): Promise<{ worldId: string }> {
  // Takes a selector where setValue takes a handle, and adds a focusout, so that a field which
  // stores its value on being left does so. The value goes in through the prototype's setter,
  // which gets past a setter that a UI library may have put on the element itself.
  const put = (selector: string, value: string) =>
    h.js(`(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) throw new Error(${JSON.stringify(`nothing matches ${selector}`)});
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value").set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
  el.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
})()`);
  const people = ["Aelindra", "Thaelion", "Sylvarien", "Elowyn"];
  const world = (await h.js(`window.orvane.worlds.create({ name: "Mondo dei nomi", description: "Prova del generatore" })`)) as { id: string };
  const id = world.id;
  // The ids are the letters of "abcd" by position, enough for the four names. A fifth would get
  // undefined, and JSON.stringify would drop its id.
  await h.js(
    `window.orvane.worlds.update(${JSON.stringify(id)}, ${JSON.stringify({
      folders: [{ id: "fp", name: "Personaggi" }],
      folderItems: { fp: people.map((name, i) => ({ id: "abcd"[i], name })) },
    })})`,
  );
  await h.go(`/world/${id}`);
  await h.waitFor(present("names-btn"), 10000);
  await h.click("names-btn");
  await h.waitFor(present("names-dialog"));
  h.check("Names: few names in the world → advice to mix with a style", await h.waitFor(present("names-few"), 5000));

  await put(sel("names-style"), "elfico");
  await h.click("names-generate");
  await h.waitFor(`${count("name-result-")} === 12`, 5000);
  // Assumes one span for each result: a second one would break the count of 12 in the next check.
  // The order matters too, as results[0] and results[1] are matched with the first two save
  // buttons.
  const results = (await h.js(`[...document.querySelectorAll('[data-testid^="name-result-"] span')].map((s) => s.textContent)`)) as string[];
  h.check("Names: 12 new names, none already in the world", results.length === 12 && !results.some((n) => people.includes(n)), results.join(", "));
  await h.shot("51-nomi");

  // Saved before a target is picked, so this name is expected in the Glossary. The target then
  // changes to the folder "fp", and the second name must land there.
  await h.click("name-save-0");
  await put(sel("names-target"), "fp");
  await h.click("name-save-1");
  // Reads the record again at each call, so the waits below see what has been written since.
  const file = () => h.readWorld(id);
  h.check(
    "Names: a name saved in the Glossary and one as a sheet of the folder",
    await h.diskWait(() => {
      const w = file();
      return (w.settings?.glossary ?? []).some((g: any) => g.term === results[0]) && (w.folderItems?.fp ?? []).some((e: any) => e.name === results[1]);
    }, 8000),
  );

  await h.click("names-tab-language");
  await h.waitFor(present("lang-vowels"));
  await put(sel("lang-name"), "Alto velmorese");
  // Only the meaning is given, no word, so the checks look for "luna" as a meaning and leave the
  // word itself open.
  await put(sel("lang-new-meaning"), "luna");
  await h.click("lang-add-word");
  await h.waitFor(`${count("lang-word-delete-")} === 1`);
  // "luna" is already in the dictionary and "fiume" is not, so composing must take the number of
  // words from 1 to 2.
  await put(sel("lang-compose-input"), "luna, fiume");
  await h.click("lang-compose");
  const shown = await h.waitFor(`!!${byHandle("lang-compose-result-0")} && ${count("lang-word-delete-")} === 2`, 5000);
  // The page alone is not enough: the language's name and both words must also have reached the
  // saved record.
  const saved = await h.diskWait(() => {
    const lang = file().settings?.language;
    return lang?.name === "Alto velmorese" && lang.words.length === 2 && lang.words.some((w: any) => w.meaning === "luna");
  }, 8000);
  h.check("Language: a word for «luna», a name from «luna, fiume» (the missing word added to the dictionary)", shown && saved);
  await h.shot("51b-lingua");

  // The target was last set to the folder, so the Glossary is chosen again before saving.
  await put(sel("names-target"), "glossary");
  await h.click("lang-compose-save-0");
  // The definition joins the two meanings with " + " in the order in which they were typed.
  h.check(
    "Language: the composed name goes into the Glossary with its meanings",
    await h.diskWait(() => (file().settings?.glossary ?? []).some((g: any) => g.definition === "luna + fiume"), 8000),
  );
  await escape(h);
  return { worldId: id };
}

/** The script scenario's last step: the world's page exported as HTML carries the script's font. */
export async function scriptExport(h: Harness, input?: unknown): Promise<void> {
  // The input arrives untyped; it should be what scriptTest returned. Without an id the step stops
  // at once, since there is nothing to export.
  const worldId = (input as { worldId?: string } | undefined)?.worldId;
  if (!worldId) throw new Error("scriptExport needs the world that scriptTest made");
  if (!(await h.js(`location.pathname`)).startsWith(`/world/`)) await h.go(`/world/${worldId}`);
  await h.waitFor(present("export-btn"), 8000);
  await h.openMenu("export-btn");
  // This throws instead of recording a failed check, because the rest of the step depends on that
  // menu entry.
  if (!(await h.waitFor(present("export-html"), 3000))) throw new Error("no export-html in the export menu");
  await h.click("export-html");
  const file = await h.nextDownload(SCRIPT_WORLD);
  // Without a download the text stays empty and the check fails with an empty detail, instead of
  // an error from reading the file.
  const text = file ? fs.readFileSync(file, "utf8") : "";
  // The rule is matched as exact text, without spaces, so a change in how the export writes its
  // CSS breaks this even if the font is still there.
  h.check(
    "Scrittura: the exported page carries the font",
    !!file && text.includes(`@font-face{font-family:'${SCRIPT_FAMILY}';src:url(data:font/otf;base64,`),
    file ?? "",
  );
}
