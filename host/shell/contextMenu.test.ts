// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  contextMenuInstaller,
  handleShellChannel,
  MENU_LABELS,
  menuLabels,
  wikipediaSearchUrl,
  type MenuLabelTexts,
  type MenuTransport,
  type ShellChannelContext,
} from "./contextMenu.js";
import type { SpellChecker } from "./spell.js";

// Cleaning comes before cutting: the selection loses lone surrogates, then outer white space, and
// only then is held to 200 characters. The leading line break and space in the fourth row
// therefore use up none of the 200.
describe("wikipediaSearchUrl", () => {
  // 201 characters, one over WIKIPEDIA_MAX_CHARS, so the expected address keeps the "b" and loses
  // the "c".
  const long = "a".repeat(199) + "bc";
  // The last row drops the lone surrogate but keeps the space on each side of it, hence `%20%20`.
  // Left in, it would make encodeURIComponent throw.
  it.each([
    ["  drago  ", "it", "https://it.wikipedia.org/w/index.php?search=drago"],
    ["Drago rosso", "en", "https://en.wikipedia.org/w/index.php?search=Drago%20rosso"],
    ["città & castelli?#", "it", "https://it.wikipedia.org/w/index.php?search=citt%C3%A0%20%26%20castelli%3F%23"],
    [`\n ${long}`, "it", `https://it.wikipedia.org/w/index.php?search=${"a".repeat(199)}b`],
    // Cut by characters: the emoji at the edge stays whole.
    ["x".repeat(199) + "🐉🐉", "en", `https://en.wikipedia.org/w/index.php?search=${"x".repeat(199)}%F0%9F%90%89`],
    ["mezzo \ud83d carattere", "it", "https://it.wikipedia.org/w/index.php?search=mezzo%20%20carattere"],
  ] as const)("%j in %s", (selection, lang, url) => {
    expect(wikipediaSearchUrl(selection, lang)).toBe(url);
  });

  it("searches nothing for a blank selection", () => {
    // The null is what lets the `shell:wikipedia` channel skip opening the browser.
    expect(wikipediaSearchUrl(" \n\t ", "it")).toBeNull();
  });
});

describe("menu labels", () => {
  it("has an English row for every label", () => {
    // Equal texts count as a missing translation, so a label spelled the same in both languages
    // would fail here. The Italian text is passed as the message, to show which row failed.
    for (const row of Object.values(MENU_LABELS)) expect(row.en, row.it).not.toBe(row.it);
    expect(menuLabels("en").glossaryLink).toBe("Link to the Glossary…");
    expect(menuLabels("it").wikipedia).toBe("Cerca su Wikipedia");
  });
});

describe("handleShellChannel", () => {
  // This checker accepts "drago" alone and has suggestions for "dargo" alone; another word would
  // come back misspelt with an empty list.
  function context(lang: "it" | "en" = "it") {
    const added: string[] = [];
    const checker: SpellChecker = {
      correct: async (w) => w === "drago",
      suggest: async (w) => (w === "dargo" ? ["drago", "largo"] : []),
      // `void` drops the number that push returns, so the method resolves to nothing, as the
      // interface asks.
      add: async (w) => void added.push(w),
    };
    // `satisfies` checks the shape against ShellChannelContext but keeps the mock types, so the
    // tests can still read `ctx.send.mock`. A plain type annotation would hide them.
    const ctx = {
      spell: vi.fn(() => checker),
      send: vi.fn(),
      openExternal: vi.fn(),
      lang: () => lang,
      paste: vi.fn(async () => undefined),
    } satisfies ShellChannelContext;
    return { ctx, added };
  }

  it("answers the spell checker in the host language", async () => {
    const { ctx } = context("en");
    expect(await handleShellChannel("shell:spell", ["dargo"], ctx)).toEqual({
      misspelt: true,
      suggestions: ["drago", "largo"],
      labels: menuLabels("en"),
    });
    // The language comes from `ctx.lang()` at the time of the call, not from the page, which sends
    // only the word.
    expect(ctx.spell).toHaveBeenCalledWith("en");
    expect(await handleShellChannel("shell:spell", ["drago"], ctx)).toMatchObject({ misspelt: false, suggestions: [] });
    // No word (a click beside the words) still brings the labels.
    expect(await handleShellChannel("shell:spell", [""], ctx)).toEqual({ misspelt: false, suggestions: [], labels: menuLabels("en") });
    // A value that is not a string is read as an empty word, so the answer is returned before a
    // checker is even asked for.
    expect(await handleShellChannel("shell:spell", [{ not: "text" }], ctx)).toMatchObject({ misspelt: false });
  });

  it("adds words, turns menu items into host events and opens Wikipedia", async () => {
    const { ctx, added } = context();
    await handleShellChannel("shell:addWord", ["Orvanesco"], ctx);
    // The number is ignored without an error: the channel still answers true, and the list below
    // stays at one word.
    await handleShellChannel("shell:addWord", [42], ctx);
    expect(added).toEqual(["Orvanesco"]);

    // "toString" is there because every plain object inherits it. The handler looks for own keys
    // only; a bare lookup would find the inherited function and send it as an event.
    for (const id of ["glossary-link", "element-from-text", "secret-mark", "source-link", "toString", "other"]) {
      await handleShellChannel("shell:menu", [id], ctx);
    }
    expect(ctx.send.mock.calls.map(([event]) => event)).toEqual(["app:glossary-link", "app:element-from-text", "app:secret-mark", "app:source-link"]);
    // "paste" has no row in MENU_EVENTS: it is handled before that table is consulted and goes to
    // `ctx.paste`.
    await handleShellChannel("shell:menu", ["paste"], ctx);
    expect(ctx.paste).toHaveBeenCalledTimes(1);

    await handleShellChannel("shell:wikipedia", ["  Ponte di Rialto "], ctx);
    await handleShellChannel("shell:wikipedia", ["   "], ctx);
    expect(ctx.openExternal.mock.calls).toEqual([["https://it.wikipedia.org/w/index.php?search=Ponte%20di%20Rialto"]]);
  });
});

describe("the menu in the page", () => {
  type SpellReply = { misspelt: boolean; suggestions: string[]; labels?: MenuLabelTexts } | null;
  // Both arrays are shared by the tests and captured by the transport, so they have to be emptied
  // in place rather than replaced.
  const invoked: [string, unknown[]][] = [];
  const sent: [string, unknown[]][] = [];
  // The spread comes second, so labels given by a test win over the Italian ones. A null reply
  // stays null and leaves the menu's current labels alone.
  const italian = (answer: SpellReply): SpellReply => answer && { labels: menuLabels("it"), ...answer };
  let reply: (word: string) => SpellReply = () => ({ misspelt: false, suggestions: [] });
  let root: ShadowRoot | null = null;

  // Installed once for the whole group: the script adds a contextmenu listener to the window and
  // never removes it, so installing before each test would make one right-click ask and draw
  // several times.
  beforeAll(() => {
    // The menu's root is closed; keep a hold of it to look inside.
    const attach = Element.prototype.attachShadow;
    // A closed root is not reachable through `host.shadowRoot`, so it is caught at creation.
    // `root` then refers to the menu drawn last, even after that menu is closed.
    Element.prototype.attachShadow = function (init) {
      root = attach.call(this, init);
      return root;
    };
    const transport: MenuTransport = {
      async invoke(channel, ...args) {
        // Logged before the reply is worked out, so a call whose reply throws is still recorded.
        // As the method is async, the throw reaches the menu as a rejected promise.
        invoked.push([channel, args]);
        // The host always answers with the labels of its language; Italian unless a test says otherwise.
        return channel === "shell:spell" ? italian(reply(String(args[0]))) : true;
      },
      send(channel, ...args) {
        sent.push([channel, args]);
      },
    };
    // Installed from its source text, as the window does: it must need nothing from outside.
    const install = new Function(`return (${contextMenuInstaller(menuLabels("it"))})`)() as (t: MenuTransport) => void;
    install(transport);
  });

  afterEach(() => {
    // The menu is closed by its own key first. Clearing the body alone would detach its host but
    // leave its window listeners in place for the next test.
    dispatchKey("Escape");
    document.body.innerHTML = "";
    invoked.length = 0;
    sent.length = 0;
    root = null;
    reply = () => ({ misspelt: false, suggestions: [] });
  });

  // The event must be cancelable, or preventDefault would leave no trace in `defaultPrevented`. It
  // starts at the focused element, as a real key does, and the menu's capturing listener on the
  // window sees it first.
  function dispatchKey(key: string): KeyboardEvent {
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event;
  }

  function rightClick(target: Node): MouseEvent {
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true, composed: true, clientX: 40, clientY: 30 });
    target.dispatchEvent(event);
    return event;
  }

  /** The rows of the open menu: labels, "(off)" after a disabled one, "—" for a separator. */
  async function openMenu(target: Node): Promise<string[]> {
    // Forgetting the previous root stops the wait below from being satisfied by an older menu.
    root = null;
    const event = rightClick(target);
    expect(event.defaultPrevented).toBe(true);
    // The right-click is cancelled at once, but the menu is drawn only after the spell answer
    // settles, so it has to be waited for.
    await vi.waitFor(() => expect(root?.querySelector(".menu")).toBeTruthy());
    return rows();
  }
  function rows(): string[] {
    return Array.from(root!.querySelector(".menu")!.children, (el) =>
      el.getAttribute("role") === "separator" ? "—" : `${el.textContent}${el.getAttribute("aria-disabled") === "true" ? " (off)" : ""}`,
    );
  }
  // Finds disabled rows too, so a test can check that clicking one does nothing. A missing label
  // throws instead of passing unnoticed.
  function click(label: string): void {
    const item = Array.from(root!.querySelectorAll<HTMLElement>("[role=menuitem]")).find((el) => el.textContent === label);
    if (!item) throw new Error(`no item ${label}`);
    item.click();
  }
  // Closing removes the host from the document but leaves `root` set, so being connected is the
  // sign of an open menu.
  const isOpen = (): boolean => !!root?.host.isConnected;

  // Without `end` the selection is a bare caret. Only types with a text selection fit here:
  // setSelectionRange throws on others, such as email.
  function input(value: string, caret: number, end = caret, attrs: Record<string, string> = {}): HTMLInputElement {
    const el = document.createElement("input");
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    el.value = value;
    document.body.append(el);
    el.focus();
    el.setSelectionRange(caret, end);
    return el;
  }
  function editor(html: string): HTMLElement {
    const el = document.createElement("div");
    el.setAttribute("contenteditable", "true");
    el.innerHTML = html;
    document.body.append(el);
    return el;
  }
  // Old ranges go first because the menu reads only the first range of the selection.
  function select(node: Node, start: number, end: number): void {
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, end);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  }

  const EDITING = ["Taglia", "Copia", "Incolla", "—", "Seleziona tutto"];

  it("offers the suggestions of a misspelt word in an input and replaces it with an input event", async () => {
    reply = (word) => (word === "dargo" ? { misspelt: true, suggestions: ["drago", "largo"] } : null);
    // The caret at 5 sits inside "dargo", which spans 3 to 8. The search widens both ways from the
    // caret to the nearest characters that are not part of a word.
    const el = input("il dargo vola", 5);
    const seen: string[] = [];
    el.addEventListener("input", () => seen.push(el.value));
    expect(await openMenu(el)).toEqual(["drago", "largo", "Aggiungi al dizionario", "—", "Taglia (off)", "Copia (off)", "Incolla", "—", "Seleziona tutto"]);
    expect(invoked).toEqual([["shell:spell", ["dargo"]]]);
    click("largo");
    expect(el.value).toBe("il largo vola");
    expect(seen).toEqual(["il largo vola"]);
    // The caret lands after the new word: start 3 plus the 5 letters of "largo".
    expect(el.selectionStart).toBe(8);
    expect(isOpen()).toBe(false);
  });

  it("shows a disabled \"Nessun suggerimento\" before \"Aggiungi al dizionario\", which adds the word", async () => {
    reply = () => ({ misspelt: true, suggestions: [] });
    const el = editor("Zorbaglio parla");
    select(el.firstChild!, 3, 3);
    expect(await openMenu(el.firstChild!)).toEqual([
      "Nessun suggerimento (off)",
      "Aggiungi al dizionario",
      "—",
      "Taglia (off)",
      "Copia (off)",
      "Incolla",
      "—",
      "Seleziona tutto",
    ]);
    // A disabled row returns before the menu is closed, so the click leaves it open.
    click("Nessun suggerimento");
    expect(isOpen()).toBe(true);
    click("Aggiungi al dizionario");
    await vi.waitFor(() => expect(invoked).toContainEqual(["shell:addWord", ["Zorbaglio"]]));
  });

  it("keeps the rich-text items to editing areas with a selection", async () => {
    // Positions 3 to 14 hold "drago rosso". The space means there is no single word to check, yet
    // the host is still asked, with an empty word, because the answer also brings the labels.
    const field = input("un drago rosso", 3, 14);
    expect(await openMenu(field)).toEqual(EDITING);
    // A selection of several words is not spell-checked.
    expect(invoked).toEqual([["shell:spell", [""]]]);
    dispatchKey("Escape");

    const el = editor("<p>Il <b>drago rosso</b> dorme</p>");
    const text = el.querySelector("b")!.firstChild!;
    select(text, 0, 11);
    const RICH = ["Collega al Glossario…", "Crea una scheda nell'Archivio…", "Segreto per i lettori (sì/no)", "—", "Cerca su Wikipedia", "Collega a una pagina web…", "—"];
    expect(await openMenu(text)).toEqual([...RICH, ...EDITING]);
    click("Cerca su Wikipedia");
    expect(sent).toEqual([["shell:wikipedia", ["drago rosso"]]]);
    for (const [label, id] of [
      ["Collega al Glossario…", "glossary-link"],
      ["Crea una scheda nell'Archivio…", "element-from-text"],
      ["Segreto per i lettori (sì/no)", "secret-mark"],
      ["Collega a una pagina web…", "source-link"],
    ]) {
      // Choosing an item closes the menu, so each round opens a new one and starts from an empty
      // log.
      sent.length = 0;
      await openMenu(text);
      click(label);
      expect(sent).toEqual([["shell:menu", [id]]]);
    }

    // Positions 5 to 6 hold just the space between the two words. Trimmed it is empty, so the
    // rich-text items are left out, but its length is 1, so cut and copy stay enabled.
    select(text, 5, 6);
    expect(await openMenu(text)).toEqual(EDITING);
  });

  it("replaces a word in an editing area and tells the page", async () => {
    reply = (word) => (word === "dromme" ? { misspelt: true, suggestions: ["dorme"] } : null);
    const el = editor("<p>Il drago dromme</p>");
    const text = el.querySelector("p")!.firstChild!;
    select(text, 12, 12);
    let inputs = 0;
    // The listener is on the editing area, not on the paragraph holding the word, because editors
    // listen at the outermost editable element.
    el.addEventListener("input", () => inputs++);
    await openMenu(text);
    click("dorme");
    expect(el.textContent).toBe("Il drago dorme");
    expect(inputs).toBe(1);
  });

  it("leaves every other right-click to the page", async () => {
    const div = document.createElement("div");
    div.textContent = "testo";
    const checkbox = document.createElement("input");
    checkbox.type = "checkbox";
    const disabled = document.createElement("textarea");
    disabled.disabled = true;
    const off = document.createElement("div");
    off.setAttribute("contenteditable", "false");
    off.textContent = "no";
    const wrapper = editor("");
    // The nearest contenteditable value decides, so a "false" island inside an editable area gets
    // no menu.
    wrapper.append(off);
    document.body.append(div, checkbox, disabled);
    for (const target of [div.firstChild!, checkbox, disabled, off.firstChild!]) expect(rightClick(target).defaultPrevented).toBe(false);
    await Promise.resolve();
    expect(invoked).toEqual([]);
    expect(root).toBeNull();
  });

  it("enables the editing actions as the field allows them", async () => {
    // Copying needs only a selection, here "sola"; cutting and pasting would change the field, so
    // read-only turns them off.
    expect(await openMenu(input("sola lettura", 0, 4, { readonly: "" }))).toEqual(["Taglia (off)", "Copia", "Incolla (off)", "—", "Seleziona tutto"]);
    dispatchKey("Escape");
    expect(await openMenu(input("segreto", 0, 7, { type: "password" }))).toEqual(["Taglia (off)", "Copia (off)", "Incolla", "—", "Seleziona tutto"]);
    // No spell checking in read-only and password fields, nor where the page turned it off.
    dispatchKey("Escape");
    await openMenu(input("parolla", 3, 3, { spellcheck: "false" }));
    // Each field did have a word to offer ("sola", "segreto", "parolla"), so the empty strings
    // show that it was held back, not that none was found.
    expect(invoked.map(([, args]) => args[0])).toEqual(["", "", ""]);
  });

  it("is driven by the keyboard, and keeps its keys from the page", async () => {
    reply = () => ({ misspelt: true, suggestions: [] });
    const el = input("parolla", 2);
    let pageKeys = 0;
    el.addEventListener("keydown", () => pageKeys++);
    await openMenu(el);
    // The first enabled row is "Aggiungi al dizionario"; the disabled one is skipped.
    dispatchKey("ArrowDown");
    expect(root!.querySelector(".active")?.textContent).toBe("Aggiungi al dizionario");
    // Separators are not rows for the keyboard. From "Aggiungi al dizionario" the first press
    // skips the disabled cut and copy and stops at "Incolla"; the second reaches "Seleziona
    // tutto", and one more wraps round past the disabled first row.
    dispatchKey("ArrowDown");
    dispatchKey("ArrowDown");
    expect(root!.querySelector(".active")?.textContent).toBe("Seleziona tutto");
    dispatchKey("ArrowDown");
    expect(root!.querySelector(".active")?.textContent).toBe("Aggiungi al dizionario");
    dispatchKey("End");
    expect(dispatchKey("Enter").defaultPrevented).toBe(true);
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 7]);
    expect(isOpen()).toBe(false);

    await openMenu(el);
    expect(dispatchKey("Escape").defaultPrevented).toBe(true);
    expect(isOpen()).toBe(false);
    // The menu handles its keys while they are still on the way down from the window and stops
    // them there, so the field's own listener never runs.
    expect(pageKeys).toBe(0);
  });

  it("draws with the labels of the host language in force", async () => {
    // The script was installed with Italian labels; those in the answer replace them before the
    // rows are built.
    reply = () => ({ misspelt: true, suggestions: [], labels: menuLabels("en") });
    expect(await openMenu(input("parolla", 2))).toEqual(["No suggestions (off)", "Add to dictionary", "—", "Cut (off)", "Copy (off)", "Paste", "—", "Select all"]);
  });

  it("still opens, without the spell items, when the host does not answer", async () => {
    // The labels of the last answer stay in force in the installed script. This first menu brings
    // the Italian ones back after the English test, since the failing answer below carries none.
    await openMenu(input("testo", 1));
    dispatchKey("Escape");
    reply = () => {
      throw new Error("host gone");
    };
    expect(await openMenu(input("parolla", 2))).toEqual(["Taglia (off)", "Copia (off)", "Incolla", "—", "Seleziona tutto"]);
  });

  it("a click outside closes the menu; a second right-click replaces it", async () => {
    const el = input("testo", 1);
    await openMenu(el);
    // Kept aside because opening the next menu overwrites `root`.
    const first = root;
    await openMenu(el);
    expect(first!.host.isConnected).toBe(false);
    // The field is an input, so the one div directly under the body is the new menu's host.
    expect(document.querySelectorAll("body > div").length).toBe(1);
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(isOpen()).toBe(false);
  });
});
