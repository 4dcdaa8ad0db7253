// Real mouse and key input of the full run, shared by its stretches: one
// mouse event, an element's centre, a real click (or double click), a key as
// a writer presses it, an element's box, and the page's error messages.

import type { Harness } from "./harness.js";
import type { MouseKind, PointerExtra } from "./input.js";
import { byHandle } from "./page.js";

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  cx: number;
}

export interface Gestures {
  mouse(kind: MouseKind, x: number, y: number, extra?: PointerExtra): Promise<void>;
  /** The centre of the first element matching the selector; fails when none does. */
  center(selector: string): Promise<Point>;
  /** Moves to the element's centre and presses `count` times (click counts 1, 2, …), then waits 250 ms. */
  realClick(selector: string, count?: number): Promise<void>;
  /** With nothing focused, the letter's key down, its character and its key up; then 250 ms. */
  key(letter: string): Promise<void>;
  /** The first matching element's box, or null. */
  rect(selector: string): Promise<Box | null>;
}

export function gesturesOf(h: Harness): Gestures {
  const g: Gestures = {
    mouse: (kind, x, y, extra = {}) => h.input.mouse(kind, x, y, extra),
    async center(selector) {
      return (await h.js(`(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) throw new Error(${JSON.stringify(`no element matches ${selector}`)});
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
})()`)) as Point;
    },
    async realClick(selector, count = 1) {
      const at = await g.center(selector);
      await g.mouse("move", at.x, at.y);
      for (let i = 1; i <= count; i++) {
        await g.mouse("down", at.x, at.y, { clickCount: i });
        await g.mouse("up", at.x, at.y, { clickCount: i });
      }
      await h.wait(250);
    },
    async key(letter) {
      await h.js(`document.activeElement && document.activeElement.blur && document.activeElement.blur()`);
      await h.input.key(letter.toLowerCase());
      await h.wait(250);
    },
    async rect(selector) {
      return (await h.js(`(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, cx: r.left + r.width / 2 };
})()`)) as Box | null;
    },
  };
  return g;
}

/** Collects, from now on, every message the page logs at error level and every uncaught page error, each cut to 300 characters. */
export function collectPageErrors(h: Harness): string[] {
  const seen: string[] = [];
  h.win.onPageError((text) => seen.push(text.slice(0, 300)));
  return seen;
}

/**
 * A double click with real mouse input at the centre of the element with that
 * handle, once its place holds still for a frame: a row just shown may still
 * move as the lists above it are laid out for real (a list off screen stands
 * for a guessed height until it is drawn).
 */
export async function doubleClick(h: Harness, handle: string): Promise<void> {
  const box = await h.js(`new Promise((resolve) => {
  let last = "";
  const look = (frames) => {
    const r = ${byHandle(handle)}.getBoundingClientRect();
    const place = [r.left, r.top, r.width, r.height].join(" ");
    if (place === last || frames > 60) return resolve({ x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) });
    last = place;
    requestAnimationFrame(() => look(frames + 1));
  };
  look(0);
})`);
  await h.input.mouse("down", box.x, box.y, { clickCount: 1 });
  await h.input.mouse("up", box.x, box.y, { clickCount: 1 });
  await h.input.mouse("down", box.x, box.y, { clickCount: 2 });
  await h.input.mouse("up", box.x, box.y, { clickCount: 2 });
}
