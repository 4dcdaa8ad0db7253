// Scripts run in a window's page over its DevTools session, and the controls
// found there by test handle.

import type { Session } from "../shell/devtools.js";

/** A page the run can drive: the main window or another window it opened. */
export interface PageTarget {
  readonly cdp: Pick<Session, "send">;
}

const GROUP = "orvane-smoke";

/** Copies the value back when the page could hand it over as a structured clone; a page
 *  element, a function or anything holding one is no value. */
const CLONE_BACK = `function () {
  try { structuredClone(this); } catch (e) { return { cloneable: false }; }
  return { cloneable: true, value: this };
}`;

function primitive(result: { value?: unknown; unserializableValue?: string }): unknown {
  if (result.unserializableValue !== undefined) {
    const text = result.unserializableValue;
    if (text.endsWith("n")) return BigInt(text.slice(0, -1));
    return text === "-0" ? -0 : Number(text);
  }
  return result.value;
}

/**
 * Runs the code in the page as if a user gesture had started it, waits for a
 * promise that it ends with, and gives back the value of its last
 * expression. The code runs inside a block, so its `const` and `let` names do
 * not outlive the call. A thrown error, or a page that is gone, fails.
 */
export async function js(target: PageTarget, code: string): Promise<any> {
  const { cdp } = target;
  try {
    const answer = await cdp.send("Runtime.evaluate", {
      expression: `{\n${code}\n}`,
      awaitPromise: true,
      userGesture: true,
      returnByValue: false,
      objectGroup: GROUP,
    });
    if (answer.exceptionDetails) {
      const details = answer.exceptionDetails;
      throw new Error(`page script failed: ${details.exception?.description ?? details.text}`);
    }
    const result = answer.result;
    if (!result.objectId) return result.type === "symbol" ? undefined : primitive(result);
    if (result.type !== "object" || result.subtype === "node") return undefined;
    const copied = await cdp.send("Runtime.callFunctionOn", {
      objectId: result.objectId,
      functionDeclaration: CLONE_BACK,
      returnByValue: true,
    });
    const back = copied.result.value as { cloneable: boolean; value?: unknown } | undefined;
    return back?.cloneable ? back.value : undefined;
  } finally {
    await cdp.send("Runtime.releaseObjectGroup", { objectGroup: GROUP }).catch(() => undefined);
  }
}

/** A page expression for the element with exactly this test handle (or null). */
export function byHandle(handle: string): string {
  return `document.querySelector('[data-testid="' + CSS.escape(${JSON.stringify(handle)}) + '"]')`;
}

/** A page expression for the first element whose test handle begins with the prefix (or null). */
export function byPrefix(prefix: string): string {
  return `document.querySelector('[data-testid^="' + CSS.escape(${JSON.stringify(prefix)}) + '"]')`;
}

/** A page script that fails unless the handle exists, then runs `then` with `el` bound to it. */
function withHandle(handle: string, then: string): string {
  return `(() => {
  const el = ${byHandle(handle)};
  if (!el) throw new Error(${JSON.stringify(`no element with the test handle ${handle}`)});
  ${then}
})()`;
}

/** Calls the click action of the element with that handle; fails when there is none. */
export async function click(target: PageTarget, handle: string): Promise<void> {
  await js(target, withHandle(handle, "el.click();"));
}

/** Menus open on pointer-down: a bubbling press of the main button, pointer type mouse. */
export async function openMenu(target: PageTarget, handle: string): Promise<void> {
  await js(
    target,
    withHandle(
      handle,
      `el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true, composed: true, button: 0, buttons: 1, pointerId: 1, pointerType: "mouse", isPrimary: true }));`,
    ),
  );
}

/**
 * Sets a field's value as a writer would: through its kind's own value
 * setter, then a bubbling input event (a change event for a choice list).
 */
export async function setValue(target: PageTarget, handle: string, value: string): Promise<void> {
  await js(
    target,
    withHandle(
      handle,
      `const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value").set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));`,
    ),
  );
}

/** Gives the element with that handle the keyboard focus. */
export async function focus(target: PageTarget, handle: string): Promise<void> {
  await js(target, withHandle(handle, "el.focus();"));
}

/** Shows a route without reloading: a history entry with an empty state and a pop-state event. */
export async function go(target: PageTarget, route: string): Promise<void> {
  await js(target, `history.pushState({}, "", ${JSON.stringify(route)}); dispatchEvent(new PopStateEvent("popstate", { state: {} }));`);
}
