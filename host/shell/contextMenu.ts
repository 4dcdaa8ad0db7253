// The right-click menu of text fields. Chromium's own menu cannot be extended
// from outside, so the layer draws its own inside the page: a script that runs
// before the page listens to right-clicks, and only in an editable field puts
// a menu at the pointer in a closed shadow root, out of reach of the page's
// styles and code. The host half answers the spell checker and turns the
// chosen items into host events, a Wikipedia search or a paste.

import { translateTo, type Language } from "../settings/lang.js";
import type { SpellChecker } from "./spell.js";

/* ---------- labels ---------- */

/** The menu's host texts: Italian source, English from the host text table. */
const ITALIAN_LABELS = {
  noSuggestions: "Nessun suggerimento",
  addToDictionary: "Aggiungi al dizionario",
  glossaryLink: "Collega al Glossario…",
  elementFromText: "Crea una scheda nell'Archivio…",
  secretMark: "Segreto per i lettori (sì/no)",
  wikipedia: "Cerca su Wikipedia",
  sourceLink: "Collega a una pagina web…",
  cut: "Taglia",
  copy: "Copia",
  paste: "Incolla",
  selectAll: "Seleziona tutto",
} as const;

export type MenuLabelId = keyof typeof ITALIAN_LABELS;
export type MenuLabelTexts = Record<MenuLabelId, string>;

/** Every label of the menu in both host languages. */
export const MENU_LABELS: Readonly<Record<MenuLabelId, { it: string; en: string }>> = Object.fromEntries(
  Object.entries(ITALIAN_LABELS).map(([id, it]) => [id, { it, en: translateTo("en", it) }]),
) as Record<MenuLabelId, { it: string; en: string }>;

export function menuLabels(lang: Language): MenuLabelTexts {
  return Object.fromEntries(Object.entries(MENU_LABELS).map(([id, row]) => [id, row[lang]])) as MenuLabelTexts;
}

/* ---------- host side ---------- */

/** Menu items that become host events for the page's rich-text editors. */
export const MENU_EVENTS = {
  "glossary-link": "app:glossary-link",
  "element-from-text": "app:element-from-text",
  "secret-mark": "app:secret-mark",
  "source-link": "app:source-link",
} as const;

export const SHELL_CHANNELS = ["shell:spell", "shell:addWord", "shell:menu", "shell:wikipedia"] as const;
export type ShellChannel = (typeof SHELL_CHANNELS)[number];

export function isShellChannel(channel: string): channel is ShellChannel {
  return (SHELL_CHANNELS as readonly string[]).includes(channel);
}

export const WIKIPEDIA_MAX_CHARS = 200;
const LONGEST_WORD = 100;

/** Wikipedia's search page in the host language's edition, or null for a blank selection. */
export function wikipediaSearchUrl(selection: string, lang: Language): string | null {
  // Lone surrogates cannot be encoded; cutting by characters never makes one.
  const clean = String(selection).replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, "").trim();
  if (!clean) return null;
  const text = Array.from(clean).slice(0, WIKIPEDIA_MAX_CHARS).join("");
  const edition = lang === "en" ? "en" : "it";
  return `https://${edition}.wikipedia.org/w/index.php?search=${encodeURIComponent(text)}`;
}

export interface SpellAnswer {
  misspelt: boolean;
  suggestions: string[];
  /** The labels in the host language in force now; the menu is drawn with them. */
  labels: MenuLabelTexts;
}

export interface ShellChannelContext {
  /** The checker of a language. */
  spell(lang: Language): SpellChecker;
  /** Sends a host event to the main window's page. */
  send(event: string): void;
  /** Hands a web address to the system's browser (after its own safety check). */
  openExternal(url: string): void;
  /** The host language. */
  lang(): Language;
  /** Pastes the system clipboard into the focused field (see `sendEditingCommand`). */
  paste?(): Promise<void>;
}

/** Answers the channels of the menu script; `shell:menu` and `shell:wikipedia` are one-way. */
export async function handleShellChannel(channel: string, args: unknown[], ctx: ShellChannelContext): Promise<unknown> {
  const [first] = args;
  switch (channel) {
    case "shell:spell": {
      const lang = ctx.lang();
      const labels = menuLabels(lang);
      const word = typeof first === "string" ? first.trim() : "";
      if (!word || word.length > LONGEST_WORD) return { misspelt: false, suggestions: [], labels } satisfies SpellAnswer;
      const checker = ctx.spell(lang);
      if (await checker.correct(word)) return { misspelt: false, suggestions: [], labels } satisfies SpellAnswer;
      return { misspelt: true, suggestions: await checker.suggest(word), labels } satisfies SpellAnswer;
    }
    case "shell:addWord":
      if (typeof first === "string" && first.trim() && first.length <= LONGEST_WORD) await ctx.spell(ctx.lang()).add(first);
      return true;
    case "shell:menu": {
      if (first === "paste") {
        await ctx.paste?.();
        return undefined;
      }
      const event = typeof first === "string" && Object.hasOwn(MENU_EVENTS, first) ? MENU_EVENTS[first as keyof typeof MENU_EVENTS] : null;
      if (event) ctx.send(event);
      return undefined;
    }
    case "shell:wikipedia": {
      const url = typeof first === "string" ? wikipediaSearchUrl(first, ctx.lang()) : null;
      if (url) ctx.openExternal(url);
      return undefined;
    }
    default:
      throw new Error(`Canale sconosciuto: ${channel}`);
  }
}

/** Runs one of the browser's own editing commands in the focused field, as the
 *  keyboard would. The page may not read the clipboard, so this is how
 *  "Incolla" reaches it; the paste arrives as a real paste event. */
export async function sendEditingCommand(
  cdp: { send(method: "Input.dispatchKeyEvent", params: { type: "rawKeyDown" | "keyUp"; commands?: string[] }): Promise<unknown> },
  command: "paste" | "cut" | "copy" | "selectAll",
): Promise<void> {
  await cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", commands: [command] });
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp" });
}

/** Source of a function (transport) => void that installs the menu in the page. */
export function contextMenuInstaller(labels: MenuLabelTexts): string {
  return `(transport) => (${contextMenuPrelude.toString()})(transport, ${JSON.stringify(labels)})`;
}

/** A bridge installer's source that also installs the menu with the same transport. */
export function withContextMenu(bridgeInstaller: string, labels: MenuLabelTexts): string {
  return `(transport) => { (${bridgeInstaller})(transport); (${contextMenuInstaller(labels)})(transport); }`;
}

/* ---------- page side ---------- */

/** What the menu needs of the transport of the page. */
export interface MenuTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
}

/**
 * Runs in the page before its own scripts; turned into source text, so it
 * uses nothing from outside its own body.
 */
export function contextMenuPrelude(transport: MenuTransport, initialLabels: MenuLabelTexts): void {
  type TextField = HTMLInputElement | HTMLTextAreaElement;
  type Field = { kind: "form"; el: TextField } | { kind: "rich"; el: HTMLElement };
  /** Where the word under the pointer sits, to put a suggestion in its place. */
  type WordSpot = { word: string; node: Text | null; start: number; end: number };
  type Item =
    | { kind: "separator" }
    | { kind: "action"; label: string; disabled?: boolean; strong?: boolean; run?: () => void };

  const TEXT_INPUTS = ["", "text", "search", "url", "tel", "email", "password"];
  const SPELL_WAIT_MS = 2000;
  let labels = initialLabels;
  let seq = 0;
  let closeOpen: (() => void) | null = null;

  const isWordChar = (ch: string): boolean => /[\p{L}\p{M}\p{N}'’]/u.test(ch);

  /** The word around a position of a text, apostrophes at its ends left out. */
  const wordAround = (text: string, at: number): { start: number; end: number } | null => {
    let start = at;
    let end = at;
    while (start > 0 && isWordChar(text[start - 1])) start--;
    while (end < text.length && isWordChar(text[end])) end++;
    while (start < end && /['’]/.test(text[start])) start++;
    while (end > start && /['’]/.test(text[end - 1])) end--;
    if (start === end || !/\p{L}/u.test(text.slice(start, end))) return null;
    return { start, end };
  };
  const isOneWord = (text: string): boolean => /^[\p{L}\p{M}\p{N}'’]+$/u.test(text) && /\p{L}/u.test(text);

  const editableAttr = (el: Element): boolean | null => {
    const attr = el.getAttribute("contenteditable");
    if (attr === null) return null;
    return attr.toLowerCase() !== "false";
  };
  const isEditable = (el: HTMLElement): boolean => {
    if (typeof el.isContentEditable === "boolean") return el.isContentEditable;
    for (let at: Element | null = el; at; at = at.parentElement) {
      const own = editableAttr(at);
      if (own !== null) return own;
    }
    return false;
  };
  /** The outermost editable ancestor: the editing area itself. */
  const editingHost = (el: HTMLElement): HTMLElement => {
    let top = el;
    while (top.parentElement && isEditable(top.parentElement)) top = top.parentElement;
    return top;
  };

  const fieldOf = (event: Event): Field | null => {
    const path = event.composedPath();
    const first = path[0] as Node | undefined;
    if (!first) return null;
    const el = (first.nodeType === 1 ? first : first.parentElement) as HTMLElement | null;
    if (!el) return null;
    if (el.tagName === "INPUT") {
      const input = el as HTMLInputElement;
      const type = (input.getAttribute("type") ?? "").toLowerCase();
      return TEXT_INPUTS.includes(type) && !input.disabled ? { kind: "form", el: input } : null;
    }
    if (el.tagName === "TEXTAREA") return (el as HTMLTextAreaElement).disabled ? null : { kind: "form", el: el as HTMLTextAreaElement };
    return isEditable(el) ? { kind: "rich", el: editingHost(el) } : null;
  };

  const spellChecked = (field: Field): boolean => {
    // Nothing to correct where the writer cannot type, nor in secrets.
    if (field.kind === "form" && (field.el.readOnly || field.el.getAttribute("type") === "password")) return false;
    const off = field.el.closest("[spellcheck]");
    return !off || off.getAttribute("spellcheck") !== "false";
  };

  const fireInput = (target: HTMLElement, data: string): void => {
    target.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertReplacementText", data }));
  };
  const exec = (command: string, value?: string): boolean => {
    const doc = document as Document & { execCommand?: (c: string, ui?: boolean, v?: string) => boolean };
    if (typeof doc.execCommand !== "function") return false;
    try {
      return doc.execCommand(command, false, value);
    } catch {
      return false;
    }
  };

  /** Puts the text in place of the word, through the browser's own typing when it can (undo, `input`). */
  const replaceWord = (field: Field, spot: WordSpot, text: string): void => {
    if (field.kind === "form") {
      const el = field.el;
      if (el.value.slice(spot.start, spot.end) !== spot.word) return;
      el.focus();
      el.setSelectionRange(spot.start, spot.end);
      if (exec("insertText", text)) return;
      const next = el.value.slice(0, spot.start) + text + el.value.slice(spot.end);
      // The prototype's setter, so a framework that tracks the value sees the change.
      const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), "value")?.set;
      if (setter) setter.call(el, next);
      else el.value = next;
      el.setSelectionRange(spot.start + text.length, spot.start + text.length);
      fireInput(el, text);
      return;
    }
    const node = spot.node;
    if (!node || !node.isConnected || node.data.slice(spot.start, spot.end) !== spot.word) return;
    const range = document.createRange();
    range.setStart(node, spot.start);
    range.setEnd(node, spot.end);
    const sel = getSelection();
    field.el.focus();
    sel?.removeAllRanges();
    sel?.addRange(range);
    if (exec("insertText", text)) return;
    range.deleteContents();
    const inserted = document.createTextNode(text);
    range.insertNode(inserted);
    range.setStartAfter(inserted);
    range.collapse(true);
    sel?.removeAllRanges();
    sel?.addRange(range);
    fireInput(field.el, text);
  };

  /** The selected text and the word under the caret, read at the right-click. */
  const readField = (field: Field): { selected: string; spot: WordSpot | null; selectionKnown: boolean } => {
    if (field.kind === "form") {
      const el = field.el;
      let start: number | null = null;
      let end: number | null = null;
      try {
        start = el.selectionStart;
        end = el.selectionEnd;
      } catch {
        /* kinds without a text selection (email) */
      }
      if (start === null || end === null) return { selected: "", spot: null, selectionKnown: false };
      const selected = el.value.slice(start, end);
      if (start !== end) {
        const spot = isOneWord(selected) ? { word: selected, node: null, start, end } : null;
        return { selected, spot, selectionKnown: true };
      }
      const around = wordAround(el.value, start);
      const spot = around ? { word: el.value.slice(around.start, around.end), node: null, ...around } : null;
      return { selected: "", spot, selectionKnown: true };
    }
    const sel = getSelection();
    if (!sel || !sel.rangeCount || !field.el.contains(sel.anchorNode)) return { selected: "", spot: null, selectionKnown: true };
    const selected = sel.toString();
    const range = sel.getRangeAt(0);
    const node = range.startContainer;
    if (node.nodeType !== 3) return { selected, spot: null, selectionKnown: true };
    const text = (node as Text).data;
    if (!sel.isCollapsed) {
      const single = range.endContainer === node && isOneWord(selected);
      return { selected, spot: single ? { word: selected, node: node as Text, start: range.startOffset, end: range.endOffset } : null, selectionKnown: true };
    }
    const around = wordAround(text, range.startOffset);
    return { selected, spot: around ? { word: text.slice(around.start, around.end), node: node as Text, ...around } : null, selectionKnown: true };
  };

  const STYLE = `
    :host { all: initial; }
    .menu { box-sizing: border-box; min-width: 210px; max-width: 340px; padding: 4px; margin: 0;
      background: #ffffff; color: #1c1917; border: 1px solid rgba(28, 25, 23, 0.14); border-radius: 8px;
      box-shadow: 0 12px 32px rgba(0, 0, 0, 0.18), 0 2px 6px rgba(0, 0, 0, 0.08);
      font: 13px/1.35 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; user-select: none; outline: none; }
    .item { padding: 6px 12px; border-radius: 5px; cursor: default; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .item.strong { font-weight: 600; }
    .item.active { background: #f1efec; }
    .item[aria-disabled="true"] { color: #a8a29e; }
    .sep { height: 1px; margin: 4px 8px; background: rgba(28, 25, 23, 0.1); }
    @media (prefers-color-scheme: dark) {
      .menu { background: #292524; color: #f5f5f4; border-color: rgba(255, 255, 255, 0.12); }
      .item.active { background: #3a3532; }
      .item[aria-disabled="true"] { color: #78716c; }
      .sep { background: rgba(255, 255, 255, 0.12); }
    }`;

  const draw = (items: Item[], x: number, y: number): void => {
    const host = document.createElement("div");
    host.setAttribute("style", "all: initial; position: fixed; left: 0; top: 0; z-index: 2147483647;");
    const root = host.attachShadow({ mode: "closed" });
    const style = document.createElement("style");
    style.textContent = STYLE;
    const menu = document.createElement("div");
    menu.className = "menu";
    menu.setAttribute("role", "menu");
    root.append(style, menu);

    const rows: { el: HTMLElement; item: Extract<Item, { kind: "action" }> }[] = [];
    let active = -1;
    const setActive = (index: number): void => {
      if (active >= 0) rows[active].el.classList.remove("active");
      active = index;
      if (active >= 0) rows[active].el.classList.add("active");
    };
    const enabled = (index: number): boolean => !rows[index].item.disabled;
    const move = (step: number): void => {
      if (!rows.some((_, i) => enabled(i))) return;
      let i = active;
      do i = (i + step + rows.length) % rows.length;
      while (!enabled(i));
      setActive(i);
    };
    const runRow = (index: number): void => {
      const row = rows[index];
      if (!row || row.item.disabled) return;
      close();
      row.item.run?.();
    };

    for (const item of items) {
      if (item.kind === "separator") {
        const sep = document.createElement("div");
        sep.className = "sep";
        sep.setAttribute("role", "separator");
        menu.append(sep);
        continue;
      }
      const el = document.createElement("div");
      el.className = item.strong ? "item strong" : "item";
      el.setAttribute("role", "menuitem");
      el.setAttribute("aria-disabled", item.disabled ? "true" : "false");
      el.textContent = item.label;
      menu.append(el);
      const index = rows.length;
      rows.push({ el, item });
      el.addEventListener("mouseenter", () => setActive(item.disabled ? -1 : index));
      el.addEventListener("click", (e) => {
        e.preventDefault();
        runRow(index);
      });
    }
    // The field keeps the focus and its selection while the menu is used.
    menu.addEventListener("mousedown", (e) => e.preventDefault());
    menu.addEventListener("contextmenu", (e) => e.preventDefault());

    const onKey = (e: KeyboardEvent): void => {
      const keys: Record<string, () => void> = {
        Escape: close,
        Tab: close,
        ArrowDown: () => move(1),
        ArrowUp: () => move(-1),
        Home: () => {
          setActive(-1);
          move(1);
        },
        End: () => {
          setActive(0);
          move(-1);
        },
        Enter: () => runRow(active),
        " ": () => runRow(active),
      };
      const handler = keys[e.key];
      if (!handler) {
        if (!["Shift", "Control", "Alt", "Meta"].includes(e.key)) close();
        return;
      }
      e.preventDefault();
      e.stopPropagation();
      handler();
    };
    const onPointer = (e: Event): void => {
      if (!e.composedPath().includes(host)) close();
    };
    const onGone = (): void => close();
    function close(): void {
      if (closeOpen !== close) return;
      closeOpen = null;
      host.remove();
      removeEventListener("keydown", onKey, true);
      removeEventListener("mousedown", onPointer, true);
      removeEventListener("wheel", onGone, true);
      removeEventListener("scroll", onGone, true);
      removeEventListener("resize", onGone);
      removeEventListener("blur", onGone);
    }
    closeOpen?.();
    closeOpen = close;
    addEventListener("keydown", onKey, true);
    addEventListener("mousedown", onPointer, true);
    addEventListener("wheel", onGone, true);
    addEventListener("scroll", onGone, true);
    addEventListener("resize", onGone);
    addEventListener("blur", onGone);

    (document.body ?? document.documentElement).append(host);
    // Kept inside the window: opened to the left or upwards near the edges.
    const box = menu.getBoundingClientRect();
    const left = x + box.width > innerWidth ? Math.max(0, x - box.width) : x;
    const top = y + box.height > innerHeight ? Math.max(0, innerHeight - box.height) : y;
    host.style.left = `${Math.round(left)}px`;
    host.style.top = `${Math.round(top)}px`;
  };

  const buildItems = (field: Field, state: ReturnType<typeof readField>, spell: { misspelt: boolean; suggestions: string[] } | null): Item[] => {
    const items: Item[] = [];
    const spot = state.spot;
    if (spot && spell && spell.misspelt) {
      for (const suggestion of spell.suggestions.slice(0, 6)) {
        items.push({ kind: "action", label: suggestion, strong: true, run: () => replaceWord(field, spot, suggestion) });
      }
      if (!spell.suggestions.length) items.push({ kind: "action", label: labels.noSuggestions, disabled: true });
      items.push({
        kind: "action",
        label: labels.addToDictionary,
        run: () => void transport.invoke("shell:addWord", spot.word).catch(() => undefined),
      });
      items.push({ kind: "separator" });
    }
    if (field.kind === "rich" && state.selected.trim()) {
      const selected = state.selected;
      // The page reads the selection itself when the event arrives.
      items.push(
        { kind: "action", label: labels.glossaryLink, run: () => transport.send("shell:menu", "glossary-link") },
        { kind: "action", label: labels.elementFromText, run: () => transport.send("shell:menu", "element-from-text") },
        { kind: "action", label: labels.secretMark, run: () => transport.send("shell:menu", "secret-mark") },
        { kind: "separator" },
        { kind: "action", label: labels.wikipedia, run: () => transport.send("shell:wikipedia", selected) },
        { kind: "action", label: labels.sourceLink, run: () => transport.send("shell:menu", "source-link") },
        { kind: "separator" },
      );
    }
    const readOnly = field.kind === "form" && field.el.readOnly;
    const secret = field.kind === "form" && field.el.getAttribute("type") === "password";
    const hasSelection = state.selectionKnown ? state.selected.length > 0 : true;
    items.push(
      { kind: "action", label: labels.cut, disabled: readOnly || secret || !hasSelection, run: () => void exec("cut") },
      { kind: "action", label: labels.copy, disabled: secret || !hasSelection, run: () => void exec("copy") },
      {
        kind: "action",
        label: labels.paste,
        disabled: readOnly,
        // The page may not read the clipboard; the host pastes as the keyboard would.
        run: () => {
          if (!exec("paste")) transport.send("shell:menu", "paste");
        },
      },
      { kind: "separator" },
      {
        kind: "action",
        label: labels.selectAll,
        run: () => {
          if (field.kind === "form") {
            field.el.focus();
            field.el.select();
            return;
          }
          field.el.focus();
          const range = document.createRange();
          range.selectNodeContents(field.el);
          const sel = getSelection();
          sel?.removeAllRanges();
          sel?.addRange(range);
        },
      },
    );
    return items;
  };

  addEventListener(
    "contextmenu",
    (event) => {
      const field = fieldOf(event);
      if (!field) return;
      event.preventDefault();
      closeOpen?.();
      const mine = ++seq;
      const state = readField(field);
      const x = event.clientX;
      const y = event.clientY;
      const word = state.spot && spellChecked(field) ? state.spot.word : "";
      const answer = Promise.race([
        transport.invoke("shell:spell", word),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), SPELL_WAIT_MS)),
      ]).catch(() => null);
      void answer.then((raw) => {
        if (mine !== seq) return;
        const reply = raw && typeof raw === "object" ? (raw as { misspelt?: unknown; suggestions?: unknown; labels?: unknown }) : null;
        if (reply && reply.labels && typeof reply.labels === "object") labels = { ...labels, ...(reply.labels as typeof labels) };
        const spell =
          reply && word
            ? {
                misspelt: reply.misspelt === true,
                suggestions: Array.isArray(reply.suggestions) ? reply.suggestions.filter((s): s is string => typeof s === "string") : [],
              }
            : null;
        draw(buildItems(field, state, spell), x, y);
      });
    },
    true,
  );
}
