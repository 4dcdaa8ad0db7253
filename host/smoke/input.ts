// Real input sent to a window over its DevTools session: mouse, wheel, pen,
// touch and keys, and text inserted at the caret as typed input.

import type { PageTarget } from "./page.js";

export type MouseKind = "move" | "down" | "up" | "wheel";
export type Button = "none" | "left" | "middle" | "right";

export interface PointerExtra {
  button?: Button;
  clickCount?: number;
  /** Alt 1, Ctrl 2, Meta 4, Shift 8, added together. */
  modifiers?: number;
  deltaX?: number;
  deltaY?: number;
  /** Pen only: pressure 0..1 and tilts in degrees. */
  pressure?: number;
  tiltX?: number;
  tiltY?: number;
}

export interface TouchPoint {
  x: number;
  y: number;
  id?: number;
  force?: number;
}

export const MODIFIERS = { alt: 1, ctrl: 2, meta: 4, shift: 8 } as const;

const BUTTON_BITS: Record<Button, number> = { none: 0, left: 1, right: 2, middle: 4 };
const MOUSE_TYPES = { move: "mouseMoved", down: "mousePressed", up: "mouseReleased", wheel: "mouseWheel" } as const;

export interface KeyDefinition {
  key: string;
  code: string;
  keyCode: number;
  /** The character typed, when the key types one. */
  text?: string;
}

const NAMED: Record<string, [code: string, keyCode: number, text?: string]> = {
  Escape: ["Escape", 27],
  Enter: ["Enter", 13, "\r"],
  Tab: ["Tab", 9],
  Backspace: ["Backspace", 8],
  Delete: ["Delete", 46],
  " ": ["Space", 32, " "],
  ArrowLeft: ["ArrowLeft", 37],
  ArrowUp: ["ArrowUp", 38],
  ArrowRight: ["ArrowRight", 39],
  ArrowDown: ["ArrowDown", 40],
  Home: ["Home", 36],
  End: ["End", 35],
  PageUp: ["PageUp", 33],
  PageDown: ["PageDown", 34],
  Shift: ["ShiftLeft", 16],
  Control: ["ControlLeft", 17],
  Alt: ["AltLeft", 18],
  Meta: ["MetaLeft", 91],
};

/**
 * What a key press sends for a key name: the named keys above (with
 * "Return" for Enter and "Space" for the space bar), a letter, a digit, F1
 * to F12, or any other single character, which types itself.
 */
export function keyDefinition(name: string, modifiers = 0): KeyDefinition {
  const key = name === "Return" ? "Enter" : name === "Space" ? " " : name;
  const shift = (modifiers & MODIFIERS.shift) !== 0;
  const command = (modifiers & (MODIFIERS.ctrl | MODIFIERS.meta | MODIFIERS.alt)) !== 0;
  const typed = (text: string | undefined) => (command ? undefined : text);
  const named = NAMED[key];
  if (named) return { key, code: named[0], keyCode: named[1], text: typed(named[2]) };
  const f = /^F([1-9]|1[0-2])$/.exec(key);
  if (f) return { key, code: key, keyCode: 111 + Number(f[1]) };
  if (/^[a-z]$/i.test(key)) {
    const shown = shift ? key.toUpperCase() : key.toLowerCase();
    return { key: shown, code: `Key${key.toUpperCase()}`, keyCode: key.toUpperCase().charCodeAt(0), text: typed(shown) };
  }
  if (/^[0-9]$/.test(key)) return { key, code: `Digit${key}`, keyCode: key.charCodeAt(0), text: typed(key) };
  if (Array.from(key).length === 1) return { key, code: "", keyCode: 0, text: typed(key) };
  throw new Error(`unknown key ${name}`);
}

/** The input devices of one window; the mouse and the pen remember their pressed buttons. */
export function inputOf(target: PageTarget) {
  const { cdp } = target;
  let pressed = 0;

  async function pointer(kind: MouseKind, x: number, y: number, extra: PointerExtra, pointerType: "mouse" | "pen") {
    const button: Button = extra.button ?? (kind === "down" || kind === "up" ? "left" : pressed & 1 ? "left" : "none");
    if (kind === "down") pressed |= BUTTON_BITS[button];
    if (kind === "up") pressed &= ~BUTTON_BITS[button];
    await cdp.send("Input.dispatchMouseEvent", {
      type: MOUSE_TYPES[kind],
      x: Math.round(x),
      y: Math.round(y),
      button,
      buttons: pressed,
      clickCount: extra.clickCount ?? (kind === "down" || kind === "up" ? 1 : 0),
      modifiers: extra.modifiers ?? 0,
      ...(kind === "wheel" ? { deltaX: extra.deltaX ?? 0, deltaY: extra.deltaY ?? 0 } : {}),
      pointerType,
      ...(pointerType === "pen"
        ? { force: extra.pressure ?? (pressed ? 0.5 : 0), tiltX: extra.tiltX ?? 0, tiltY: extra.tiltY ?? 0 }
        : {}),
    });
  }

  return {
    /** One mouse event at the point taken to whole pixels; a press and a release use the left button. */
    mouse: (kind: MouseKind, x: number, y: number, extra: PointerExtra = {}) => pointer(kind, x, y, extra, "mouse"),
    /** The same as a pen, with its pressure and tilt. */
    pen: (kind: Exclude<MouseKind, "wheel">, x: number, y: number, extra: PointerExtra = {}) => pointer(kind, x, y, extra, "pen"),
    /** Touch contacts: all the points that touch after the event (none for an end). */
    touch: async (kind: "start" | "move" | "end" | "cancel", points: TouchPoint[], modifiers = 0) => {
      const type = { start: "touchStart", move: "touchMove", end: "touchEnd", cancel: "touchCancel" } as const;
      await cdp.send("Input.dispatchTouchEvent", {
        type: type[kind],
        modifiers,
        touchPoints: points.map((p, i) => ({ x: Math.round(p.x), y: Math.round(p.y), id: p.id ?? i, force: p.force ?? 1 })),
      });
    },
    /** A key's down and up (with its character between them when it types one). */
    key: async (name: string, modifiers = 0) => {
      const def = keyDefinition(name, modifiers);
      const base = { key: def.key, code: def.code, windowsVirtualKeyCode: def.keyCode, nativeVirtualKeyCode: def.keyCode, modifiers };
      await cdp.send("Input.dispatchKeyEvent", def.text ? { type: "keyDown", ...base, text: def.text, unmodifiedText: def.text } : { type: "rawKeyDown", ...base });
      await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...base });
    },
    /** Text inserted at the caret of the focused element as typed input. */
    insertText: async (text: string) => {
      await cdp.send("Input.insertText", { text });
    },
  };
}

export type Input = ReturnType<typeof inputOf>;
