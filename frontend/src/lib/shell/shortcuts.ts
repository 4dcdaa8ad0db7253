// The keyboard shortcuts of the world screen: a key press becomes one combo
// text, and the writer's choices live in local storage. The map has no owner
// in memory; every reader reloads it on the `orvane-shortcuts` event.

export const SHORTCUT_ACTIONS = [
  { id: "connect", label: "Collega (Filo e Mappa Mentale)", key: "L" },
  { id: "addPoint", label: "+ Punto (nel Filo)", key: "P" },
  { id: "addNode", label: "+ Nodo (nella Mappa Mentale)", key: "N" },
  { id: "library", label: "Torna alla biblioteca", key: "B" },
  { id: "modeLine", label: "Vista Filo", key: "1" },
  { id: "modeMind", label: "Vista Mappa Mentale", key: "2" },
  { id: "modeIdeas", label: "Vista Idee", key: "3" },
  { id: "modeAtlas", label: "Vista Mappe", key: "4" },
  { id: "modeTime", label: "Vista Cronologia", key: "5" },
  { id: "modeAtelier", label: "Vista Atelier", key: "6" },
  { id: "documents", label: "Documenti", key: "D" },
  { id: "glossary", label: "Glossario", key: "G" },
  { id: "search", label: "Cerca", key: "Ctrl+K" },
  { id: "help", label: "Guida di Orvane", key: "H" },
  { id: "images", label: "Immagini", key: "I" },
  { id: "audio", label: "Audio", key: "" },
  { id: "video", label: "Video", key: "" },
  { id: "assistant", label: "Assistente alla scrittura", key: "" },
  { id: "backups", label: "Copie di sicurezza", key: "" },
  { id: "corrections", label: "Correzioni ricevute", key: "" },
  { id: "sidebar", label: "Mostra / nascondi l'Archivio", key: "" },
  { id: "zoomIn", label: "Ingrandisci la mappa", key: "+" },
  { id: "zoomOut", label: "Rimpicciolisci la mappa", key: "-" },
  { id: "save", label: "Salva subito", key: "Ctrl+S" },
] as const;

export type ShortcutId = (typeof SHORTCUT_ACTIONS)[number]["id"];
/**
 * Keyed by any string, not by ShortcutId, because loadShortcuts keeps stored ids that match no
 * action.
 */
export type ShortcutMap = Record<string, string>;

/**
 * Spelled as comboFromKeyEvent writes combos, with the modifiers in its order, so that the two can
 * be compared as text.
 */
export const RESERVED_KEYS: readonly string[] = [
  "Ctrl+Z",
  "Ctrl+Shift+Z",
  "Ctrl+Y",
  "Ctrl+C",
  "Ctrl+V",
  "Ctrl+X",
  "Ctrl+A",
  "Escape",
  "Delete",
  "Backspace",
  "Tab",
  "Enter",
];

/**
 * The storage key has an underscore and the event name a hyphen; they are not interchangeable.
 * Changing the key would leave saved choices unread.
 */
export const SHORTCUTS_KEY = "orvane_shortcuts";
export const SHORTCUTS_EVENT = "orvane-shortcuts";

/**
 * Frozen because it is shared; functions here hand out copies. An empty text means the action has
 * no key.
 */
export const defaultShortcuts: Readonly<ShortcutMap> = Object.freeze(
  Object.fromEntries(SHORTCUT_ACTIONS.map((a) => [a.id, a.key])),
);

/**
 * Merely reading localStorage can throw where the browser blocks storage, so the typeof test sits
 * inside the try as well.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage !== "undefined" ? localStorage : null;
  } catch {
    return null;
  }
}

/**
 * Lays the stored entries over a fresh copy of the defaults, so an id missing from storage keeps
 * its default key. A stored "" is a text too and wins, which is how an action is left without a
 * key.
 */
export function loadShortcuts(): ShortcutMap {
  const map: ShortcutMap = { ...defaultShortcuts };
  try {
    const raw = storage()?.getItem(SHORTCUTS_KEY);
    if (!raw) return map;
    const stored = JSON.parse(raw);
    if (!stored || typeof stored !== "object" || Array.isArray(stored)) return map;
    // A combo that is not a text is skipped alone: { help: 5 } leaves help on "H".
    for (const [id, combo] of Object.entries(stored)) if (typeof combo === "string") map[id] = combo;
  } catch {
    return { ...defaultShortcuts };
  }
  return map;
}

export function saveShortcuts(map: ShortcutMap): void {
  try {
    storage()?.setItem(SHORTCUTS_KEY, JSON.stringify(map));
  } catch {
    // Listeners reread what is still stored.
  }
  // Must follow the write: dispatchEvent runs the listeners at once, and they read storage again.
  if (typeof window !== "undefined") window.dispatchEvent(new Event(SHORTCUTS_EVENT));
}

/**
 * Writes the defaults instead of removing the entry, and goes through saveShortcuts so that
 * listeners hear of it. Stored ids that match no action are gone afterwards.
 */
export function resetShortcuts(): void {
  saveShortcuts({ ...defaultShortcuts });
}

const NOT_A_KEY = new Set(["", "Control", "Shift", "Alt", "Meta", "AltGraph", "CapsLock", "Dead", "Unidentified"]);

export interface KeyLike {
  key: string;
  code?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
}

/** The combo text of a key press, or null for a modifier alone. */
export function comboFromKeyEvent(e: KeyLike): string | null {
  const key = e.key ?? "";
  if (NOT_A_KEY.has(key)) return null;
  // Spreading counts code points, so a character stored as two UTF-16 units is still one key.
  // Upper case makes "k" and "K" the same combo.
  let base = key === " " ? "Space" : [...key].length === 1 ? key.toUpperCase() : key;
  const code = e.code ?? "";
  // With Shift a digit key reports its symbol, such as "!" for Digit1; the code gives back the
  // "1", making the combo "Shift+1".
  if (code.startsWith("Digit") && e.shiftKey && /^Digit[0-9]$/.test(code)) base = code.slice(5);
  if (code === "NumpadAdd") base = "+";
  if (code === "NumpadSubtract") base = "-";
  // A symbol such as "?" already tells that Shift was held, so adding it would give "Shift+?" on
  // one keyboard layout and "?" on another.
  const shiftCounts = /^[A-Z]$/.test(base) || /^[0-9]$/.test(base) || base.length > 1;
  const parts: string[] = [];
  // Command counts as Ctrl. The fixed order of the parts gives equal presses equal texts.
  if (e.ctrlKey || e.metaKey) parts.push("Ctrl");
  if (e.altKey) parts.push("Alt");
  if (e.shiftKey && shiftCounts) parts.push("Shift");
  parts.push(base);
  return parts.join("+");
}

/**
 * A plain split would turn "Ctrl++" into "Ctrl" and two empty parts. Cutting the last two
 * characters first leaves "Ctrl", and the plus key is then added back as its own part.
 */
function comboParts(combo: string): string[] {
  if (combo === "+") return ["+"];
  if (combo.endsWith("++")) return [...combo.slice(0, -2).split("+").filter(Boolean), "+"];
  return combo.split("+");
}

/** The text shown for a combo ("Maiusc" and "Spazio" in both languages). */
export function keyLabel(combo: string | null | undefined): string {
  if (!combo) return "—";
  return comboParts(combo)
    .map((p) => (p === "Space" ? "Spazio" : p === "Shift" ? "Maiusc" : p))
    .join("+");
}

/** True for elements where a key press is typing, not a shortcut. */
export function isTypingTarget(el: EventTarget | Element | null | undefined): boolean {
  // An event target can be the window or the document, which have no tag name.
  if (!el || typeof (el as Element).tagName !== "string") return false;
  const node = el as HTMLElement;
  const tag = node.tagName.toUpperCase();
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  if (tag === "INPUT") {
    const type = ((node as HTMLInputElement).type || "text").toLowerCase();
    // Types not listed count as typing, so number and date fields do too.
    const nonText = ["button", "checkbox", "radio", "range", "color", "file", "submit", "reset", "image", "hidden"];
    return !nonText.includes(type);
  }
  if (node.isContentEditable) return true;
  return !!node.closest?.('[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]');
}
