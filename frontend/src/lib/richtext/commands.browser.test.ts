/*
 * Runs the editor's commands, keys and text operations on a real editable area in a browser page,
 * and judges them by the resulting HTML, the notices and the state the host was given. `rig` wires
 * a surface, the operations and a command host around one area; the host's callbacks write into a
 * shared `state` object and a `notices` list. A test then places the selection, runs a command by
 * id, by key event or by calling the operation itself, and reads the outcome. The selection
 * belongs to the page, not to the area, so it has to be set after the area exists and before the
 * command that works on it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { commandLabel, EditorCommands, italianDate, MACRO_KEY, pageWidthZoom, paletteMatches, type CommandHost, type EditorView } from "./commands";
import { EditorOps } from "./editorOps";
import { readPageSetup, type PageSetup } from "./pageSetup";
import { EditorSurface } from "./surface";

/**
 * The handles a test keeps. `state` is the very object the host callbacks write to, so a field
 * read after a command is current; `tracked` and `changes` only count calls. `storage` is the map
 * behind the host's storage, which lets a test plant a macro or read the stored text.
 */
interface Rig {
  area: HTMLElement;
  commands: EditorCommands;
  ops: EditorOps;
  notices: string[];
  state: { zoom: number; view: EditorView; setup: PageSetup; findOpen: boolean; tracked: number; changes: number };
  storage: Map<string, string>;
}

const rigs: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its elements, so an area is removed once and
  // the next test starts with none. Left in place, old areas would pile up in the page that all
  // tests share.
  for (const el of rigs.splice(0)) el.remove();
  window.getSelection()?.removeAllRanges();
});

/**
 * `answers` are the replies to the questions an operation asks, used from the front; once they run
 * out the reply is null. A test that gives none therefore runs an asking command as if no text had
 * been entered.
 */
function rig(html: string, answers: Array<string | null> = []): Rig {
  const area = document.createElement("div");
  area.contentEditable = "true";
  area.innerHTML = html;
  // The area has to be in the document: a selection ignores a range whose nodes are outside it,
  // and computed styles are empty for detached elements.
  document.body.appendChild(area);
  rigs.push(area);
  const notices: string[] = [];
  const state = { zoom: 100, view: "page" as EditorView, setup: readPageSetup(area), findOpen: false, tracked: 0, changes: 0 };
  const storage = new Map<string, string>();
  const surface = new EditorSurface(area, { onChange: () => state.changes++ });
  // A notice is kept as its untranslated text, followed by a bar and the values when there are
  // any: one saved command gives `Macro salvata: {{v1}} comandi|1`. All three kinds of message
  // land in the same list, so their order can be checked but not their kind.
  const say = (m: string, vars?: Record<string, string | number>) => notices.push(vars ? `${m}|${Object.values(vars).join(",")}` : m);
  // `onPageSetup` stores the new setup in `state`, and the host's `pageSetup` reads it back from
  // there. A second run of a toggling command such as `landscape` thus starts from the result of
  // the first.
  const ops = new EditorOps(surface, { notify: say, success: say, error: say, ask: async () => answers.shift() ?? null, citationStyle: () => "apa", onPageSetup: (s) => (state.setup = s) });
  const host: CommandHost = {
    ops,
    notify: say,
    success: say,
    error: say,
    zoom: () => state.zoom,
    setZoom: (z) => (state.zoom = z),
    view: () => state.view,
    setView: (v) => (state.view = v),
    pageSetup: () => state.setup,
    togglePane: () => undefined,
    toggleSwitch: () => undefined,
    openDialog: (name) => notices.push(`dialog:${name}`),
    openPalette: () => notices.push("palette"),
    openFind: () => (state.findOpen = true),
    // The return value says whether there was a bar to close. The old value must be read before
    // the flag is cleared, or Escape could not tell a press that closed the bar from one free to
    // leave the reading view.
    closeFind: () => {
      const was = state.findOpen;
      state.findOpen = false;
      return was;
    },
    dropPainter: () => ops.dropPainter(),
    pickImage: () => undefined,
    pickImport: () => undefined,
    exportText: () => undefined,
    printText: () => undefined,
    readAloud: () => undefined,
    toggleTracking: () => state.tracked++,
    newComment: () => undefined,
    compare: () => undefined,
    availableWidth: () => 900,
    // Only the two methods needed here exist, hence the cast through `unknown`. A map gives
    // undefined for a missing key where real storage gives null, so the reader is handed null.
    storage: () => ({
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    }) as unknown as Storage,
  };
  return { area, commands: new EditorCommands(host), ops, notices, state, storage };
}

/**
 * Without `end` this places a caret. The browser queues its own `selectionchange` for later, while
 * the tests run their command at once; sending the event by hand lets listeners hear of the new
 * selection first.
 */
function select(node: Node, start: number, end = start): void {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const sel = window.getSelection()!;
  sel.removeAllRanges();
  sel.addRange(range);
  document.dispatchEvent(new Event("selectionchange"));
}

/**
 * A bare object in place of a keyboard event, with no modifier held unless named. `prevented` is a
 * function because the flag is set later, when the handler calls `preventDefault`; a copied value
 * would stay false.
 */
const key = (k: string, mods: Partial<Record<"ctrlKey" | "shiftKey" | "altKey" | "metaKey", boolean>> = {}) => {
  let prevented = false;
  return {
    event: { key: k, ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, ...mods, preventDefault: () => (prevented = true) },
    prevented: () => prevented,
  };
};

const plain = (text: string) => text;
/**
 * Keeps the Italian text and fills in only the first `{{v1}}`, so the expected labels can be
 * written out as they read in the interface.
 */
const tr = (text: string, vars?: Record<string, string>) => (vars ? text.replace("{{v1}}", vars.v1) : text);

describe("the command table", () => {
  it("holds 148 unique commands in the table's order, with the palette last", () => {
    const { commands } = rig("<p>x</p>");
    const ids = commands.table.map((c) => c.id);
    expect(ids.length).toBe(148);
    // The set drops repeated ids, so equal sizes prove that none occurs twice. Adding or removing
    // a command means changing both counts and perhaps the positions checked below.
    expect(new Set(ids).size).toBe(148);
    expect(ids.slice(0, 6)).toEqual(["undo", "redo", "painter", "clear", "repeat", "bold"]);
    expect(ids.at(-1)).toBe("palette");
    // A missing id has index -1, which can never equal another index plus one, so these two lines
    // also fail when the second command of a pair is absent.
    expect(ids.indexOf("footnote")).toBe(ids.indexOf("unlink") + 1);
    expect(ids.indexOf("scene")).toBe(ids.indexOf("endnote") + 1);
    expect(commands.table.filter((c) => c.group === "Tabella").length).toBe(19);
  });

  it("lists 60 commands from undo to table-split for an empty query, and matches labels and groups", () => {
    const { commands } = rig("<p>x</p>");
    const label = (c: Parameters<typeof commandLabel>[0]) => commandLabel(c, tr);
    const all = paletteMatches(commands.table, "", label, plain);
    // The empty query does not list the whole table of 148: it stops after 60, and the ids at both
    // ends show that these are the first 60 in table order.
    expect(all.length).toBe(60);
    expect([all[0].id, all[59].id]).toEqual(["undo", "table-split"]);
    // The two roman styles are labelled `i. ii. iii.` and `I. II. III.`, so finding both with
    // small letters shows that case is ignored.
    expect(paletteMatches(commands.table, "iii", label, plain).map((c) => c.id)).toEqual(["number-lower-roman", "number-upper-roman"]);
    // The spaces around the query and its capitals must not matter. `toContain` is used because
    // other commands may match the same word; only the presence of these seven is required.
    const pagina = paletteMatches(commands.table, "  PAGINA ", label, plain).map((c) => c.id);
    for (const id of ["pagesetup", "landscape", "cols-1", "cols-2", "cols-3", "hyphens", "linenums"]) expect(pagina).toContain(id);
    expect(paletteMatches(commands.table, "zzzz", label, plain)).toEqual([]);
  });

  it("builds the generated labels from their tables", () => {
    const { commands } = rig("<p>x</p>");
    const label = (id: string) => commandLabel(commands.get(id)!, tr);
    expect(label("underline-wavy")).toBe("Sottolineatura ondulata");
    expect(label("table-mergeDown")).toBe("Tabella: Unisci con la cella sotto");
    expect(label("template-diario")).toBe("Modello: Pagina di diario");
    // The id holds the list style's stored value whole, quotes and trailing space included, so
    // changing such a value in the choice table changes the id, and with it what a stored macro
    // refers to.
    expect(label("bullet-'★ '")).toBe("Elenco puntato: ★ Stella");
    expect(label("textbox-orvane-shape-note")).toBe("Casella di testo: Nota (post-it)");
    // The zoom commands read as zoom in English, not as the shrinking of a window.
    const english = (text: string, _vars?: unknown, context?: string) => (context === "zoom" ? `zoom:${text}` : text);
    // The stub marks only texts asked for with the zoom context. The bare third label shows that
    // `zoom-100` is asked for without it.
    expect(["zoom-in", "zoom-out", "zoom-100"].map((id) => commandLabel(commands.get(id)!, english))).toEqual(["zoom:Ingrandisci", "zoom:Riduci", "Zoom 100%"]);
    // Taking out a row is not marked as repeatable, while the sum is; F4 and the macro recorder
    // can tell commands apart only by such marks and what they do with them is checked in the next
    // group.
    expect(commands.get("table-delRow")!.repeat).toBeFalsy();
    expect(commands.get("table-sum")!.repeat).toBe(true);
  });
});

describe("dispatch, repeat and macros", () => {
  // The same id starts and stops the recording, and neither press is part of it: of the three
  // commands run, only `bold` is stored.
  it("records a Bold macro as one id and plays it on another word", () => {
    const r = rig("<p>uno due</p>");
    const text = r.area.firstChild!.firstChild as Text;
    r.commands.runCommand("macro-rec");
    select(text, 0, 3);
    r.commands.runCommand("bold");
    r.commands.runCommand("macro-rec");
    expect(JSON.parse(r.storage.get(MACRO_KEY)!)).toEqual(["bold"]);
    expect(r.notices).toContain("Macro salvata: {{v1}} comandi|1");
    // Making `uno` bold splits the text, so the old text node can no longer be relied on. What
    // follows is now the paragraph's last child, and the offset of `due` is looked up inside it.
    const second = r.area.querySelector("p")!.lastChild as Text;
    select(second, second.data.indexOf("due"), second.data.length);
    r.commands.runCommand("macro-play");
    // Engines write bold either as a styled span or as `b`, with or without a closing semicolon.
    // Both forms are accepted, but the two words must have the same one.
    expect(r.area.innerHTML).toMatch(/font-weight: bold;?">uno<\/span> <span style="font-weight: bold;?">due<\/span>|<b>uno<\/b> <b>due<\/b>/);
    expect(r.notices).toContain("Macro eseguita ({{v1}} comandi)|1");
  });

  it("stores an empty recording, and playing it says there is none", () => {
    const r = rig("<p>x</p>");
    r.commands.runCommand("macro-rec");
    // `link` asks the user for something, so it is left out of the recording. The stored value is
    // then an empty list, not a missing entry, and playing has to treat the two alike.
    r.commands.runCommand("link");
    r.commands.runCommand("macro-rec");
    expect(r.storage.get(MACRO_KEY)).toBe("[]");
    expect(r.notices).toContain("Macro vuota");
    r.commands.playMacro();
    expect(r.notices.at(-1)).toBe("Non c'è una macro registrata");
  });

  it("plays the known ids of a stored macro and reports the full count; unreadable counts as empty", () => {
    const r = rig("<p>testo</p>");
    // The middle id matches no command. It is skipped without stopping the ones after it, yet the
    // notice counts the stored list, giving 3 and not 2.
    r.storage.set(MACRO_KEY, JSON.stringify(["zoom-in", "nothing-such", "center"]));
    select(r.area.firstChild!.firstChild!, 1);
    r.commands.playMacro();
    expect(r.area.querySelector("p")!.style.textAlign).toBe("center");
    expect(r.notices.at(-1)).toBe("Macro eseguita ({{v1}} comandi)|3");
    // Playing a macro does not set the command that F4 repeats; otherwise F4 would redo whichever
    // step happened to come last.
    expect(r.commands.lastCommand).toBeNull();
    r.storage.set(MACRO_KEY, "{not json");
    r.commands.playMacro();
    expect(r.notices.at(-1)).toBe("Non c'è una macro registrata");
  });

  it("remembers a failed repeatable command, repeats it with F4 without recording, and skips asking commands", () => {
    const r = rig("<p>testo</p>");
    select(r.area.firstChild!.firstChild!, 2);
    const f4 = key("F4");
    r.commands.handleEditorKey(f4.event);
    expect(r.notices.at(-1)).toBe("Non c'è un comando da ripetere");
    r.commands.runCommand("macro-rec");
    // With only a caret there is nothing to set in small capitals, so the command ends in a
    // notice. It is remembered and recorded all the same, which means F4 can be used again once
    // text is selected.
    r.commands.runCommand("smallcaps");
    expect(r.notices.at(-1)).toBe("Seleziona prima il testo");
    expect(r.commands.lastCommand).toBe("smallcaps");
    // A command that asks does not replace the remembered one: `smallcaps` stays ready for F4.
    r.commands.runCommand("link");
    expect(r.commands.lastCommand).toBe("smallcaps");
    r.commands.handleEditorKey(f4.event);
    // The count is still 1, from the first `smallcaps`: the repeat by F4 ran but was not recorded.
    // Ctrl+E below does go through the recorder and raises it to 2.
    expect(r.commands.recordingCount).toBe(1);
    r.commands.handleEditorKey(key("e", { ctrlKey: true }).event);
    expect(r.commands.recordingCount).toBe(2);
    expect(r.area.querySelector("p")!.style.textAlign).toBe("center");
  });
});

describe("the key map", () => {
  it("makes the word at the caret bold with Ctrl+B and records nothing", () => {
    const r = rig("<p>il drago dorme</p>");
    // Offset 5 lies inside `drago`, which spans 3 to 8. With no text selected, the whole word
    // around the caret becomes bold and the words beside it stay as they are.
    select(r.area.firstChild!.firstChild!, 5);
    r.commands.runCommand("macro-rec");
    const k = key("b", { ctrlKey: true });
    expect(r.commands.handleEditorKey(k.event)).toBe(true);
    expect(k.prevented()).toBe(true);
    expect(r.area.textContent).toBe("il drago dorme");
    const bold = r.area.querySelector('b, strong, span[style*="bold"]');
    expect(bold?.textContent).toBe("drago");
    // Unlike Ctrl+E, Ctrl+B leaves no trace in a running recording, even though the key was
    // handled and its default prevented.
    expect(r.commands.recordingCount).toBe(0);
  });

  // The last column is the handler's answer: true when it took the key, false when the key is
  // passed on. Ctrl+E, L and B have meanings of their own, so the cases with Shift make sure the
  // extra modifier is not overlooked. The empty alignment checked below proves that no centring
  // slipped through.
  it.each([
    ["Ctrl+Shift+E tracks and does not centre", "e", { ctrlKey: true, shiftKey: true }, true],
    ["Ctrl+Shift+L is passed on", "l", { ctrlKey: true, shiftKey: true }, false],
    ["Ctrl+Shift+B is passed on", "b", { ctrlKey: true, shiftKey: true }, false],
    ["Ctrl+Shift+K links", "k", { ctrlKey: true, shiftKey: true }, true],
    ["Tab in a paragraph is passed on", "Tab", {}, false],
  ] as const)("%s", (_name, k, mods, taken) => {
    const r = rig("<p>testo</p>");
    select(r.area.firstChild!.firstChild!, 2);
    expect(r.commands.handleEditorKey(key(k, mods).event)).toBe(taken);
    expect(r.area.querySelector("p")!.style.textAlign).toBe("");
    if (k === "e") expect(r.state.tracked).toBe(1);
  });

  it("nests a list item with Tab pressed in the page, not in a field over it", () => {
    const r = rig("<ul><li>uno</li><li>due</li></ul>");
    select(r.area.querySelectorAll("li")[1].firstChild!, 1);
    const field = document.createElement("input");
    // The caret is still in the second item here, so only the event's target tells the two presses
    // apart. A Tab from a field must be left to the browser, which moves the focus with it.
    expect(r.commands.handleEditorKey({ ...key("Tab").event, target: field })).toBe(false);
    expect(r.commands.handleEditorKey(key("Tab").event)).toBe(true);
    // The selector allows the nested list either directly in the outer list or inside its first
    // item, since engines differ in where they put it.
    expect(r.area.querySelector("ul ul li, ul li ul li")?.textContent).toBe("due");
  });

  it("closes the find bar first, then leaves the reading view", () => {
    const r = rig("<p>x</p>");
    r.state.view = "read";
    r.state.findOpen = true;
    // One press undoes one layer. The reading view has to survive the first Escape, because that
    // press was used up by the find bar.
    r.commands.handleEditorKey(key("Escape").event);
    expect([r.state.findOpen, r.state.view]).toEqual([false, "read"]);
    r.commands.handleEditorKey(key("Escape").event);
    expect(r.state.view).toBe("page");
  });
});

describe("commands on the text and the page", () => {
  it("holds the zoom in 50..200 and fits an A4 page into 900 pixels at 107", () => {
    const r = rig("<p>x</p>");
    // Starting exactly on the limit makes the next step overshoot it, so an unchanged value shows
    // that the result is held in the range and not only the start.
    r.state.zoom = 200;
    r.commands.runCommand("zoom-in");
    expect(r.state.zoom).toBe(200);
    r.state.zoom = 50;
    r.commands.runCommand("zoom-out");
    expect(r.state.zoom).toBe(50);
    r.commands.runCommand("zoom-width");
    expect(r.state.zoom).toBe(107);
    // A width of 0 gives the same 107 as 900 pixels, so an area not yet laid out does not end in a
    // zoom of zero.
    expect(pageWidthZoom(0, r.state.setup)).toBe(107);
  });

  it("turns the page and back, and writes two columns into the text", () => {
    const r = rig("<p>x</p>");
    r.commands.runCommand("landscape");
    expect(r.state.setup.orientation).toBe("landscape");
    r.commands.runCommand("landscape");
    expect(r.state.setup.orientation).toBe("portrait");
    r.commands.runCommand("cols-2");
    // Read from the area and not from `state`: the columns must be stored in the text itself, or
    // they would be lost when only the HTML is kept.
    expect(readPageSetup(r.area).columns).toBe(2);
  });

  it("makes what the page setup dialog changed while open one undo step", () => {
    const r = rig("<p>x</p>");
    // This earlier change is a step of its own. It must survive the undo below, which shows that
    // the dialog's step does not swallow what came before it.
    r.commands.runCommand("cols-2");
    let setup = readPageSetup(r.area);
    for (const header of ["L", "Le", "Le cronache"]) {
      setup = { ...setup, header };
      // The second argument keeps the step open, so three header edits and the page numbers join
      // into one until `endGesture` closes it. Each call passes the full setup, which is why the
      // loop carries the changed object forward.
      r.ops.setPageSetup(setup, true);
    }
    r.ops.setPageSetup({ ...setup, pageNumbers: "bottom-center" }, true);
    r.ops.surface.endGesture();
    expect(readPageSetup(r.area)).toMatchObject({ columns: 2, header: "Le cronache", pageNumbers: "bottom-center" });
    r.ops.surface.undo();
    expect(readPageSetup(r.area)).toMatchObject({ columns: 2, header: "" });
    r.ops.surface.redo();
    expect(readPageSetup(r.area).header).toBe("Le cronache");
  });

  it("sets a list's start from a number and ignores anything else", async () => {
    // The replies are used in turn: `7` sets the attribute, and `abc` is no number, so the second
    // call must leave the 7 in place and not remove it or write a bad value.
    const r = rig("<ol><li>uno</li></ol>", ["7", "abc"]);
    select(r.area.querySelector("li")!.firstChild!, 1);
    await r.ops.setListStart();
    expect(r.area.querySelector("ol")!.getAttribute("start")).toBe("7");
    await r.ops.setListStart();
    expect(r.area.querySelector("ol")!.getAttribute("start")).toBe("7");
  });

  it("asks for a heading before a table of contents, then inserts and fills it", () => {
    const r = rig("<p>testo</p>");
    select(r.area.firstChild!.firstChild!, 2);
    r.commands.runCommand("toc");
    expect(r.notices.at(-1)).toBe("Non ci sono titoli: usa gli stili «Titolo 1/2/3»");
    // The heading goes in straight through the DOM, in front of the paragraph. The text is
    // therefore the last child now, and the caret is placed again from there.
    r.area.insertAdjacentHTML("afterbegin", "<h2>Capitolo primo</h2>");
    select(r.area.lastChild!.firstChild!, 2);
    r.commands.runCommand("toc");
    expect(r.area.querySelector(".orvane-toc")?.textContent).toContain("Capitolo primo");
  });

  it("refuses a link that is not web or mail", async () => {
    // Each call takes one reply. The first is turned down with a notice and leaves no element
    // behind; the second, with an address of an accepted kind, makes the link, which shows that
    // the refusal did not upset the selected text.
    const r = rig("<p>testo</p>", ["javascript:alert(1)", "https://example.org"]);
    select(r.area.firstChild!.firstChild!, 0, 5);
    await r.ops.insertLink();
    expect(r.notices.at(-1)).toBe("L'indirizzo deve iniziare con https:// o mailto:");
    expect(r.area.querySelector("a")).toBeNull();
    await r.ops.insertLink();
    expect(r.area.querySelector("a")?.getAttribute("href")).toBe("https://example.org");
  });

  // Each piece of the block's text with its look: case, weight, underline, and the highlight behind it.
  function looksIn(block: Element): string[][] {
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    const looks: string[][] = [];
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      // Splitting text can leave empty nodes behind. They show nothing, so they must not count as
      // pieces.
      if (!n.data) continue;
      const style = getComputedStyle(n.parentElement!);
      let highlight = "none";
      // A background is not inherited, so the text's own parent may show none while an element
      // above it is highlighted. The search climbs up to and including the block, then stops, so
      // the area's colour is never reported. `rgba(0, 0, 0, 0)` is the computed form of no
      // background.
      for (let at: Element | null = n.parentElement; at && at !== block.parentElement; at = at.parentElement) {
        const bg = getComputedStyle(at).backgroundColor;
        if (bg !== "rgba(0, 0, 0, 0)") {
          highlight = bg;
          break;
        }
      }
      looks.push([n.data, style.textTransform, style.fontWeight, style.textDecorationLine, style.textDecorationStyle, highlight]);
    }
    return looks;
  }

  // Each expected look lists the text, its case, weight, underline, underline style and highlight.
  // The third case works the other way round: plain text is the source, so painting has to take
  // away the bold and the highlight that part of the target already has.
  it.each([
    ["capitals and a highlight", '<span style="background-color: rgb(254, 240, 138)"><b style="text-transform: uppercase">alto</b></span>', "basso", ["basso", "uppercase", "700", "none", "solid", "rgb(254, 240, 138)"]],
    ["a wavy underline", '<span style="text-decoration: underline wavy">alto</span>', "basso", ["basso", "none", "400", "underline", "wavy", "none"]],
    ["plain text, over words partly bold and highlighted", "alto", 'ba<b style="background-color: rgb(200, 200, 200)">sso</b>', ["basso", "none", "400", "none", "solid", "none"]],
  ])("gives the look of %s to the words painted", (_look, source, target, look) => {
    const r = rig(`<p>${source}</p><p>${target}</p>`);
    // The page's own colour is no highlight.
    r.area.style.background = "rgb(250, 250, 240)";
    const [from, to] = Array.from(r.area.querySelectorAll("p"));
    // A tree walker finds the first text however deeply the look is nested, so one test body
    // serves sources with two levels of elements and with none.
    const first = document.createTreeWalker(from, NodeFilter.SHOW_TEXT).nextNode()!;
    select(first, 1);
    r.ops.copyFormat();
    const range = document.createRange();
    range.selectNodeContents(to);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    expect(r.ops.applyPainter()).toBe(true);
    // The list holds a single look, so the word must come back as one piece of text; `ba` and
    // `sso` left as separate pieces would fail even if they looked alike.
    expect(looksIn(r.area.querySelectorAll("p")[1])).toEqual([look]);
  });

  it("keeps tracked insertions, note references and glossary links under the look painted", () => {
    const marks = '<ins class="orvane-ins" data-author="Anna">nuovo</ins><sup class="orvane-fn" data-note="n1"><a href="#note-n1">1</a></sup><span class="orvane-gloss" data-gloss="g1">grifone</span>';
    const r = rig(`<p><i>alto</i></p><p><b>${marks}</b></p>`);
    select(r.area.querySelector("i")!.firstChild!, 1);
    r.ops.copyFormat();
    const range = document.createRange();
    range.selectNodeContents(r.area.querySelectorAll("p")[1]);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    r.ops.applyPainter();
    const painted = r.area.querySelectorAll("p")[1];
    expect(painted.querySelector("b")).toBeNull();
    // The new look goes around the marks as a direct child of the paragraph. Comparing the inner
    // HTML as a string shows that no attribute, class or inner link was touched.
    expect(painted.querySelector(":scope > span")!.innerHTML).toBe(marks);
  });

  // The marks the text needs, as stored; clearing the formatting leaves each as it is.
  const MARKS = {
    ins: '<ins class="orvane-ins" data-author="Anna" data-time="2025-01-01T00:00:00.000Z" title="Anna">il nuovo</ins>',
    del: '<del class="orvane-del" data-author="Anna" data-time="2025-01-01T00:00:00.000Z">vecchio</del>',
    footnote: '<sup class="orvane-fn" data-note="n1"><a href="#note-n1">1</a></sup>',
    endnote: '<sup class="orvane-en" data-note="n2"><a href="#note-n2">i</a></sup>',
    comment: '<span class="orvane-comment" data-comment="c1">la torre</span>',
    gloss: '<span class="orvane-gloss" data-gloss="g1" data-gloss-text="Valdoria">Valdoria</span>',
    xref: '<a class="orvane-xref" href="#t-inizio-ab12" data-target="t-inizio-ab12">Inizio</a>',
    cite: '<span class="orvane-cite" data-key="rossi-2020-ab12" data-src="{}">(Rossi, 2020)</span>',
    index: '<span class="orvane-ix" data-ix="drago" id="ix-abcd1234">drago</span>',
    secret: '<span class="orvane-secret">segreto</span>',
    link: '<a href="https://example.org">sito</a>',
  };

  /** Selects the first occurrence of the text in the area, across elements. */
  function selectText(area: HTMLElement, text: string): void {
    // The text sought may run across several elements, so all text nodes are joined and searched
    // as one string, and the offsets found are then turned back into a node and a place in it.
    const texts: Text[] = [];
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) texts.push(n);
    const at = texts.map((t) => t.data).join("").indexOf(text);
    expect(at).toBeGreaterThanOrEqual(0);
    // An offset on the border of two nodes fits both. With `abc` and `def`, offset 3 as a start
    // gives `def` at 0, but as an end gives `abc` at 3, so the range does not reach into a
    // neighbouring element it has no text from.
    const point = (offset: number, end: boolean): [Text, number] => {
      for (const t of texts) {
        if (offset < t.length || (end && offset === t.length)) return [t, offset];
        offset -= t.length;
      }
      throw new Error("past the end");
    };
    const range = document.createRange();
    range.setStart(...point(at, false));
    range.setEnd(...point(at + text.length, true));
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    document.dispatchEvent(new Event("selectionchange"));
  }

  it("clears every look of the words selected, keeps every mark whole and the paragraph's own format, in one undo step", () => {
    const m = MARKS;
    // Every mark wears a look, mostly from an element around it; the glossary link carries its
    // size in its own style, so there the element stays and only the attribute goes. The last
    // entry is a plain `sup` without a class, which counts as a look and is removed, unlike the
    // note references.
    const looks = [
      `<b>${m.ins}</b>`,
      `<span style="font-size: 18pt; font-family: Georgia; color: rgb(200, 0, 0);">${m.footnote}</span>`,
      `<i>${m.comment}</i>`,
      `<u>${m.gloss.replace('">', '" style="font-size: 18pt;">')}</u>`,
      `<strong>${m.xref}</strong>`,
      `<s>${m.del}</s>`,
      `<span style="background-color: rgb(254, 240, 138);">${m.cite}</span>`,
      `<font face="Arial" size="5" color="red">${m.index}</font>`,
      `<em><span style="text-transform: uppercase; letter-spacing: 2px;">${m.secret}</span></em>`,
      `<strike>${m.link}</strike>`,
      `<span style="vertical-align: super;">${m.endnote}</span>`,
      "<sup>2</sup>",
    ];
    // Alignment, margin and named style belong to the paragraph and not to the words, so clearing
    // the words must leave this tag as it stands.
    const block = '<p data-style="mio" style="text-align: center; margin-left: 1cm;">';
    const r = rig(`${block}${looks.join(" ")}</p>`);
    const before = r.area.innerHTML;
    selectText(r.area, r.area.textContent!);
    r.commands.runCommand("clear");
    const cleared = `${block}${[m.ins, m.footnote, m.comment, m.gloss, m.xref, m.del, m.cite, m.index, m.secret, m.link, m.endnote, "2"].join(" ")}</p>`;
    expect(r.area.innerHTML).toBe(cleared);
    // The same words must still be selected although the elements around them were replaced, so
    // that a further command can work on them.
    expect(getSelection()!.toString()).toBe(r.area.textContent);
    r.ops.surface.undo();
    expect(r.area.innerHTML).toBe(before);
    r.ops.surface.redo();
    expect(r.area.innerHTML).toBe(cleared);
  });

  // The optional last column is the text selected afterwards, by default the same as before. It
  // differs for the cross reference, which is cleared as a unit: selecting `Vedi Ini` grows to
  // `Vedi Inizio`. A glossary link or an insertion can be cut, but the look moves inside it, so
  // the mark stays one element.
  it.each([
    ["part of a bold word", "<b>grassetto</b>", "ras", "<b>g</b>ras<b>setto</b>"],
    ["bold over part of a glossary link, which stays one link", `<b>${MARKS.gloss}</b>`, "ald", MARKS.gloss.replace(">Valdoria<", "><b>V</b>ald<b>oria</b><")],
    [
      "a colour over the end of a tracked insertion and the words after it",
      `<span style="color: rgb(200, 0, 0);">vide ${MARKS.ins} porto</span>`,
      "nuovo porto",
      `<span style="color: rgb(200, 0, 0);">vide </span>${MARKS.ins.replace(">il nuovo<", '><span style="color: rgb(200, 0, 0);">il </span>nuovo<')} porto`,
    ],
    ["bold over a cross reference partly selected, cleared whole", `<strong>Vedi ${MARKS.xref}</strong> dopo`, "Vedi Ini", `Vedi ${MARKS.xref} dopo`, "Vedi Inizio"],
  ])("clears %s, and the words outside keep their look", (_case, html, selected, expected, cleared = selected) => {
    const r = rig(`<p>${html}</p>`);
    selectText(r.area, selected);
    r.commands.runCommand("clear");
    expect(r.area.querySelector("p")!.innerHTML).toBe(expected);
    expect(getSelection()!.toString()).toBe(cleared);
  });

  it("takes the writer's links off the words selected and keeps note references, cross references, contents and every other mark, in one undo step", () => {
    const m = MARKS;
    const source = '<a class="orvane-source" href="https://it.wikipedia.org/wiki/Drago" title="wikipedia.org">il drago</a>';
    const mail = '<a href="mailto:anna@example.org">scrivimi</a>';
    // The contents list links to headings with plain anchors that have no class of their own. They
    // are kept because of the list around them, while the web, source and mail links in the
    // paragraph go.
    const contents = '<div class="orvane-toc"><ul><li style="margin-left:0em"><a href="#t-inizio-ab12">Inizio</a></li></ul></div>';
    const marks = [m.ins, m.del, m.footnote, m.endnote, m.comment, m.gloss, m.xref, m.cite, m.index, m.secret];
    const r = rig(`${contents}<p>${m.link} ${source} ${marks.join(" ")} ${mail}</p>`);
    const before = r.area.innerHTML;
    selectText(r.area, r.area.textContent!);
    r.commands.runCommand("unlink");
    const after = `${contents}<p>sito il drago ${marks.join(" ")} scrivimi</p>`;
    expect(r.area.innerHTML).toBe(after);
    // A selection's string has line breaks between blocks that `textContent` lacks, so they are
    // taken out before the two are compared.
    expect(getSelection()!.toString().replace(/\n/g, "")).toBe(r.area.textContent);
    r.ops.surface.undo();
    expect(r.area.innerHTML).toBe(before);
    r.ops.surface.redo();
    expect(r.area.innerHTML).toBe(after);
  });

  const LINK = '<a href="https://example.org/">';
  // When a link is cut, the parts outside the selection keep an anchor with all its attributes,
  // and marks inside stay whole: the link moves into them instead of splitting them. A colour set
  // on the anchor itself passes to a span, since only the link is to go.
  it.each([
    ["part of a link: the words outside stay linked", `Vedi ${LINK}il sito bello</a> ora`, "sito", `Vedi ${LINK}il </a>sito${LINK} bello</a> ora`],
    ["a link over bold, cut inside the bold", `${LINK}<b>il sito</b> bello</a> ora`, "sito bello", `<b>${LINK}il </a>sito</b> bello ora`],
    ["a link's colour, kept on the words", `<a href="https://example.org/" style="color: rgb(200, 0, 0);">sito</a>`, "sito", '<span style="color: rgb(200, 0, 0);">sito</span>'],
    [
      "a source link over part of a glossary link, which stays one link",
      `<a class="orvane-source" href="https://example.org/" title="example.org">la ${MARKS.gloss} bella</a>`,
      "doria bella",
      `<a class="orvane-source" href="https://example.org/" title="example.org">la </a>${MARKS.gloss.replace(">Valdoria<", '><a class="orvane-source" href="https://example.org/" title="example.org">Val</a>doria<')} bella`,
    ],
    ["a link around a tracked insertion partly selected", `${LINK}${MARKS.ins}</a>`, "nuovo", MARKS.ins.replace(">il nuovo<", `>${LINK}il </a>nuovo<`)],
  ])("unlinks %s", (_case, html, selected, expected) => {
    const r = rig(`<p>${html}</p>`);
    selectText(r.area, selected);
    r.commands.runCommand("unlink");
    expect(r.area.querySelector("p")!.innerHTML).toBe(expected);
    expect(getSelection()!.toString()).toBe(selected);
  });

  it("takes the whole link around a caret, and nothing with a caret outside any link", () => {
    const r = rig(`<p>Vedi ${LINK}il sito</a> ora</p>`);
    // Offset 2 in ` ora` is past the link, so the first run must change nothing, not even by
    // reaching for the nearest link.
    select(r.area.querySelector("p")!.lastChild!, 2);
    r.commands.runCommand("unlink");
    expect(r.area.innerHTML).toBe(`<p>Vedi ${LINK}il sito</a> ora</p>`);
    select(r.area.querySelector("a")!.firstChild!, 2);
    r.commands.runCommand("unlink");
    expect(r.area.innerHTML).toBe("<p>Vedi il sito ora</p>");
    // A caret inside takes off the whole link and leaves its former text selected, which shows the
    // writer how far it reached.
    expect(getSelection()!.toString()).toBe("il sito");
  });

  it("says how many quotes the whole-text command set, or that there were none", () => {
    const r = rig(`<p>Disse "sì" all'alba.</p>`);
    r.commands.runCommand("smartquotes");
    // The count of 3 is made up of the two quotes around `sì` and the apostrophe in `all'alba`.
    // The second run finds only signs already set, so it reports none and changes nothing.
    expect(r.area.textContent).toBe("Disse «sì» all’alba.");
    r.commands.runCommand("smartquotes");
    expect(r.notices).toEqual(["{{v1}} virgolette sistemate|3", "Nessuna virgoletta da sistemare"]);
  });

  it("writes today's date in Italian", () => {
    // Months count from 0, so 2 is March. The single-digit hour and minute show that the time is
    // padded to `09:07`; the pattern leaves open what stands between date and time.
    const d = new Date(2025, 2, 5, 9, 7);
    expect(italianDate(d, false)).toBe("5 marzo 2025");
    expect(italianDate(d, true)).toMatch(/^5 marzo 2025.*09:07$/);
  });

  it("sizes only the text the size command marked, not other large text", () => {
    const r = rig(`<p><span style="font-size: xxx-large;">incollato</span> e scritto</p>`);
    const text = r.area.querySelector("p")!.lastChild as Text;
    // The text is ` e scritto`, so offset 3 starts at `scritto`. The pasted span beside it already
    // has the size `xxx-large`, and a search for that size across the whole area would wrongly
    // change it as well.
    select(text, 3, text.data.length);
    r.ops.setFontSizePt(14);
    expect(r.area.querySelector("p")!.firstElementChild!.getAttribute("style")).toContain("xxx-large");
    const sized = Array.from(r.area.querySelectorAll<HTMLElement>("span, font")).filter((el) => el.style.fontSize === "14pt");
    expect(sized.map((el) => el.textContent).join("")).toBe("scritto");
  });

  // The engine puts the size on a formatting element that the selection covers whole.
  it.each([
    ["a bold word", "<b>drago</b>"],
    ["an italic word", "<i>drago</i>"],
    ["an underlined word", "<u>drago</u>"],
    ["a linked word", '<a href="https://example.org">drago</a>'],
    ["a glossary link", '<span class="orvane-gloss" data-gloss="g1" data-gloss-text="drago">drago</span>'],
    ["a bold word inside a glossary link", '<span class="orvane-gloss" data-gloss="g1" data-gloss-text="drago"><b>drago</b></span>'],
  ])("sizes %s, selected whole, in the points chosen", (_kind, word) => {
    const r = rig(`<p>Il ${word} vola</p>`);
    // The last element in document order is the innermost one here, so its first child is the word
    // itself, also where bold sits inside a glossary link.
    const text = Array.from(r.area.querySelectorAll("p *")).at(-1)!.firstChild as Text;
    select(text, 0, text.length);
    r.ops.setFontSizePt(18);
    expect(r.area.innerHTML).not.toContain("xxx-large");
    expect(r.area.querySelector("font")).toBeNull();
    // 18 points at 96 pixels to 72 points are 24 pixels. The computed size is checked on the
    // text's own parent, because a size set further out could be overridden below it.
    expect(getComputedStyle(text.parentElement!).fontSize).toBe("24px");
    expect(r.area.textContent).toBe("Il drago vola");
  });

  it("puts a picture at the caret as it is when the file comes, even before the page hears of the move", async () => {
    const r = rig(`<p>primo</p><p>secondo</p>`);
    const [first, second] = Array.from(r.area.querySelectorAll("p"));
    // These operations have their own surface on the same area, since `rig` offers no
    // `savePicture`. The stub returns a fixed address, so the four zero bytes in the file need not
    // be a real picture.
    const ops = new EditorOps(new EditorSurface(r.area, { onChange: () => undefined }), {
      notify: () => undefined,
      savePicture: async () => "orvane-media://img/mappa.png",
    });
    // This call also sends `selectionchange`, so the surface knows the first paragraph as the
    // caret's place. The move that follows goes unannounced, and a picture placed from the
    // remembered caret would land in `primo`.
    select(first.firstChild as Text, 5, 5);
    // Moved in the same task, so no selection change has reached the surface yet.
    getSelection()!.collapse(second.firstChild, 7);
    await ops.insertPicture(new File([new Uint8Array(4)], "mappa.png", { type: "image/png" }));
    expect(second.querySelector("img")?.getAttribute("src")).toBe("orvane-media://img/mappa.png");
    expect(first.querySelector("img")).toBeNull();
  });
});
