// The atelier's keyboard: the first row that matches a key acts.

export type ToolId = "brush" | "eraser" | "fill" | "picker" | "select" | "transform" | "pan";

/** The seven tools in the bar's order, with their labels and keys. */
export const ATELIER_TOOLS: readonly { id: ToolId; label: string; key: string }[] = [
  { id: "brush", label: "Pennello", key: "B" },
  { id: "eraser", label: "Gomma", key: "E" },
  { id: "fill", label: "Secchiello", key: "G" },
  { id: "picker", label: "Contagocce", key: "I" },
  { id: "select", label: "Selezione", key: "M" },
  { id: "transform", label: "Sposta e trasforma", key: "V" },
  { id: "pan", label: "Sposta la vista", key: "H" },
];

/**
 * Lower case, because atelierKey lowers a single character before it looks here. The letters must
 * agree with the upper-case ones shown in ATELIER_TOOLS, which is a separate list.
 */
export const TOOL_KEYS: Readonly<Record<string, ToolId>> = {
  b: "brush",
  e: "eraser",
  g: "fill",
  i: "picker",
  m: "select",
  v: "transform",
  h: "pan",
};

/**
 * "nothing" is a match without effect, whereas a null result means that no row matched.
 */
export type KeyAction =
  | { do: "adjust-cancel" | "adjust-apply" | "nothing" | "transform-cancel" | "undo" | "redo" | "save" }
  | { do: "select-all" | "select-none" | "invert" | "copy" | "cut" | "to-layer" | "paste" }
  | { do: "transform-apply-brush" | "transform-cancel-brush" | "clear-selected" | "space" | "alt" }
  | { do: "tool"; tool: ToolId }
  | { do: "size-down" | "size-up" | "swap" | "fit" | "zoom-1" | "straight" | "turn-left" | "turn-right" };

export interface KeyContext {
  adjusting: boolean;
  transforming: boolean;
  hasSelection: boolean;
}

export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** What a key does, and whether the platform's own handling of it stops. */
export function atelierKey(e: KeyLike, c: KeyContext): { action: KeyAction; stop: boolean } | null {
  // Shift and Caps Lock make no difference to letters, while named keys such as "Escape" keep
  // their spelling.
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const ctrl = e.ctrlKey || e.metaKey;
  const act = (action: KeyAction, stop = false) => ({ action, stop });
  // An adjustment takes the whole keyboard: Ctrl+Z or a tool letter ends here as "nothing", so the
  // drawing cannot change underneath it by key.
  if (c.adjusting) {
    if (key === "Escape") return act({ do: "adjust-cancel" });
    if (key === "Enter") return act({ do: "adjust-apply" });
    return act({ do: "nothing" });
  }
  if (ctrl) {
    // Must stand before the undo and redo rows, or Ctrl+Z during a transform would undo an earlier
    // step instead of cancelling the transform.
    if ((key === "z" || key === "y") && c.transforming) return act({ do: "transform-cancel" }, true);
    // Undo only without Shift: Ctrl+Shift+Z is redo.
    if (key === "z") return act({ do: e.shiftKey ? "redo" : "undo" }, true);
    if (key === "y") return act({ do: "redo" }, true);
    if (key === "s") return act({ do: "save" }, true);
    if (key === "a") return act({ do: "select-all" }, true);
    if (key === "d") return act({ do: "select-none" }, true);
    if (key === "i" && e.shiftKey) return act({ do: "invert" }, true);
    if (key === "c") return act({ do: "copy" }, true);
    if (key === "x") return act({ do: "cut" }, true);
    if (key === "j") return act({ do: "to-layer" }, true);
    // Stop stays false, so the platform's own paste handling still goes ahead.
    if (key === "v") return act({ do: "paste" });
    // Keeps other Ctrl combinations from reaching the plain rows: Ctrl+B does not pick the brush,
    // and the browser's shortcut still works.
    return act({ do: "nothing" });
  }
  if (key === "Enter" && c.transforming) return act({ do: "transform-apply-brush" }, true);
  if (key === "Escape") return act({ do: c.transforming ? "transform-cancel-brush" : "select-none" });
  // With nothing selected the key falls through to null.
  if ((key === "Delete" || key === "Backspace") && c.hasSelection) return act({ do: "clear-selected" }, true);
  if (key === " ") return act({ do: "space" }, true);
  if (key === "Alt") return act({ do: "alt" }, true);
  const tool = TOOL_KEYS[key];
  if (tool) return act({ do: "tool", tool });
  // These rows match the character typed, not the key's position, so they depend on the keyboard
  // layout.
  const plain: Record<string, KeyAction> = {
    "[": { do: "size-down" },
    "]": { do: "size-up" },
    x: { do: "swap" },
    "0": { do: "fit" },
    "1": { do: "zoom-1" },
    r: { do: "straight" },
    ",": { do: "turn-left" },
    ".": { do: "turn-right" },
  };
  return plain[key] ? act(plain[key]) : null;
}
