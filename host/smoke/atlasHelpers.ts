// What the atlas scenario's stretches share: setting values as a writer's
// edit, answering the prompt, points on elements, taps, drags and keys, and
// the world file's atlas.

import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";

export type Point = [number, number];

export interface AtlasHelpers {
  /** Sets an input, text area or select through its element type's value setter, as typing or choosing would. */
  setVal(handle: string, value: string): Promise<void>;
  answer(text: string): Promise<void>;
  centreOf(handle: string): Promise<Point>;
  /** The window point at fractions of the element's box, to the nearest pixel. */
  boxAt(handle: string, fx: number, fy: number): Promise<Point>;
  canvasAt(fx: number, fy: number): Promise<Point>;
  tap(at: Point): Promise<void>;
  tapAt(fx: number, fy: number): Promise<void>;
  /** Left button from a to b in ten moves, 40 ms apart, then half a second's pause. */
  dragOn(a: Point, b: Point): Promise<void>;
  key(name: string): Promise<void>;
  text(handle: string): Promise<string>;
  /** The world file's atlas, or an atlas without maps. */
  atlas(worldId: string): Record<string, any>;
}

export function atlasHelpers(h: Harness): AtlasHelpers {
  const setVal = async (handle: string, value: string) => {
    await h.js(`(() => {
  const el = ${byHandle(handle)};
  if (!el) throw new Error(${JSON.stringify(`no element with the test handle ${handle}`)});
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value").set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
})()`);
  };
  const boxAt = async (handle: string, fx: number, fy: number): Promise<Point> => {
    const at = await h.js(`(() => {
  const el = ${byHandle(handle)};
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return [Math.round(r.left + r.width * ${fx}), Math.round(r.top + r.height * ${fy})];
})()`);
    if (!at) throw new Error(`no element with the test handle ${handle}`);
    return at as Point;
  };
  const tap = async ([x, y]: Point) => {
    await h.input.mouse("move", x, y);
    await h.input.mouse("down", x, y);
    await h.input.mouse("up", x, y);
    await h.wait(250);
  };
  return {
    setVal,
    answer: async (text) => {
      await h.waitFor(present("prompt-input"));
      await setVal("prompt-input", text);
      await h.click("prompt-ok");
    },
    centreOf: (handle) => boxAt(handle, 0.5, 0.5),
    boxAt,
    canvasAt: (fx, fy) => boxAt("atlas-image", fx, fy),
    tap,
    tapAt: async (fx, fy) => tap(await boxAt("atlas-image", fx, fy)),
    dragOn: async ([ax, ay], [bx, by]) => {
      await h.input.mouse("move", ax, ay);
      await h.input.mouse("down", ax, ay);
      for (let s = 1; s <= 10; s++) {
        await h.input.mouse("move", Math.round(ax + ((bx - ax) * s) / 10), Math.round(ay + ((by - ay) * s) / 10), { button: "left" });
        await h.wait(40);
      }
      await h.input.mouse("up", bx, by);
      await h.wait(500);
    },
    key: async (name) => {
      await h.input.key(name);
      await h.wait(300);
    },
    text: (handle) => h.js(`(${byHandle(handle)} || { textContent: "" }).textContent || ""`) as Promise<string>,
    atlas: (worldId) => h.readWorld(worldId).atlas ?? { maps: [] },
  };
}
