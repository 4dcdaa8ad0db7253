// The line view in a real page: where the event card sits, and the lanes
// laid out again while an event is dragged.
import { act, createElement } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { TimelineView } from "./TimelineView";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
});

/**
 * Months count from 0 and days from 1, so the defaults mean the first day of the year. With an
 * empty lane, events made here share one lane and can compete for a row.
 */
const event = (id: string, title: string, y: number, m = 0, d = 1) => ({ id, title, start: { y, m, d }, end: null, lane: "", color: null, kind: "event", links: [], note: "" });

/**
 * The fixed size makes pixel positions repeatable, and the flex column gives the view a definite
 * height to fill. A narrower width stands for a page docked beside the timeline.
 */
function mount(events: unknown[], onChange: (t: unknown) => void = () => {}, width = 1100) {
  mountReact(createElement(TimelineView, { timeline: { events }, onChange }), { style: `position:fixed;left:0;top:0;width:${width}px;height:640px;display:flex;flex-direction:column` });
}

/**
 * Looked up on each call, because dragging and view changes may replace or move the element. It is
 * null until the event is drawn, which the polls below allow for with ?. despite the type.
 */
const mark = (id: string) => document.querySelector<HTMLElement>(`[data-testid="tl-event-${id}"]`)!;
const canvas = () => document.querySelector<HTMLElement>('[data-testid="tl-canvas"]')!;

/**
 * The same pointerId in all three kinds of event ties a move and a release to their press. buttons
 * is 1 while the button is held and 0 on release, as a real mouse reports it.
 */
function pointer(type: string, target: Element, x: number, y: number, buttons: number) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0, buttons, pointerId: 7, pointerType: "mouse" }));
}

/**
 * Presses just inside the mark's top left corner and returns the point. Releasing at that same
 * point makes a click that opens the card, while moving away first makes a drag.
 */
function press(id: string) {
  const r = mark(id).getBoundingClientRect();
  act(() => pointer("pointerdown", mark(id), r.left + 4, r.top + 8, 1));
  return { x: r.left + 4, y: r.top + 8 };
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap.
 */
const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

it.each([
  ["at the left end of the axis", "a"],
  ["at the right end of the axis", "b"],
])("opens the card of an event %s beside it, inside the canvas", async (_, id) => {
  mount([event("a", "Partenza", 1), event("b", "Ritorno a casa dopo la lunga guerra", 30)]);
  // Events are placed only after the view has been measured, so a press before the mark has a
  // width would land on nothing.
  await expect.poll(() => mark(id)?.getBoundingClientRect().width ?? 0).toBeGreaterThan(0);
  const at = press(id);
  act(() => pointer("pointerup", canvas(), at.x, at.y, 0));
  const card = document.querySelector('[data-testid="tl-event-card"]')!;
  const box = card.getBoundingClientRect();
  // Tests the parts inside the mark one by one, so the card must clear the title as well as the
  // marker; the class name tells which part failed.
  for (const part of mark(id).querySelectorAll("*")) expect(overlaps(box, part.getBoundingClientRect()), part.className).toBe(false);
  const area = canvas().getBoundingClientRect();
  expect(box.left).toBeGreaterThanOrEqual(area.left + 168);
  expect(box.right).toBeLessThanOrEqual(area.right);

  // Going to the month view and back must forget the selection, otherwise the card would reappear
  // on return.
  act(() => document.querySelector<HTMLElement>('[data-testid="tl-view-month"]')!.click());
  act(() => document.querySelector<HTMLElement>('[data-testid="tl-view-line"]')!.click());
  expect(document.querySelector('[data-testid="tl-event-card"]')).toBeNull();
});

it("keeps the card inside a room too narrow to hold it beside its event, as a page docked beside the timeline leaves", async () => {
  mount([event("a", "La battaglia di Velmora", 1)], () => {}, 264);
  await expect.poll(() => mark("a")?.getBoundingClientRect().width ?? 0).toBeGreaterThan(0);
  const at = press("a");
  act(() => pointer("pointerup", canvas(), at.x, at.y, 0));
  // The card follows the room once the timeline has measured it.
  const area = canvas().getBoundingClientRect();
  const card = () => document.querySelector('[data-testid="tl-event-card"]')!.getBoundingClientRect();
  // Both edges are polled together, so a passing layout that satisfies just one of them does not
  // end the wait.
  await expect.poll(() => [card().left >= area.left, card().right <= area.right]).toEqual([true, true]);
  for (const button of document.querySelectorAll('[data-testid="tl-event-card"] button')) expect(button.getBoundingClientRect().right).toBeLessThanOrEqual(area.right);
});

it("lays the lane out again while an event is dragged over another, and drops it where it was shown", async () => {
  const onChange = vi.fn();
  mount([event("a", "Partenza", 1), event("b", "Ritorno", 30)], onChange);
  await expect.poll(() => mark("b")?.getBoundingClientRect().width ?? 0).toBeGreaterThan(0);
  // The events lie years apart, so they start out sharing one row; this is the position the drag
  // has to change.
  const rowTop = mark("b").style.top;
  expect(mark("a").style.top).toBe(rowTop);
  // The distance in pixels from the second mark to the first, negative since the first is to the
  // left. Adding it to the press point drops one start onto the other.
  const towards = mark("a").getBoundingClientRect().left - mark("b").getBoundingClientRect().left;
  const at = press("b");
  act(() => pointer("pointermove", canvas(), at.x + towards, at.y, 1));
  // Dragged onto the other event's days, it needs a second row, and the lane grows to hold it.
  await expect.poll(() => mark("b").style.top).not.toBe(rowTop);
  act(() => pointer("pointerup", canvas(), at.x + towards, at.y, 0));
  // The drag reports a single change by the time the button is released, so the moves in between
  // do not reach the owner's data.
  expect(onChange).toHaveBeenCalledTimes(1);
  const moved = (onChange.mock.calls[0][0] as { events: { id: string; start: { y: number } }[] }).events.find((e) => e.id === "b")!;
  // The event began in year 30 and was dropped on one of year 1. Anything below 3 passes, which
  // leaves room for the rounding from pixels to dates.
  expect(moved.start.y).toBeLessThan(3);
});

it("closes the event card and the lane menu on Escape, the menu first, and leaves a dialog's Escape to the dialog", async () => {
  const timeline = { events: [{ ...event("a", "Partenza", 1), lane: "l1" }], lanes: [{ id: "l1", name: "Mira", color: "#0f766e" }] };
  mountReact(createElement(TimelineView, { timeline, onChange: () => {} }), { style: "position:fixed;left:0;top:0;width:1100px;height:640px;display:flex;flex-direction:column" });
  await expect.poll(() => mark("a")?.getBoundingClientRect().width ?? 0).toBeGreaterThan(0);
  // The default target is worked out at each call, so the key goes to whatever holds the focus at
  // that moment, as a real key press would, and bubbles up from there.
  const escape = (target: EventTarget = document.activeElement ?? document.body) =>
    act(() => void target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true })));
  const shown = (id: string) => !!document.querySelector(`[data-testid="${id}"]`);
  const openCard = () => {
    const at = press("a");
    act(() => pointer("pointerup", canvas(), at.x, at.y, 0));
  };

  openCard();
  act(() => document.querySelector<HTMLElement>('[data-testid="tl-lane-l1"]')!.click());
  // The lane's menu holds the keyboard in its name field.
  expect([shown("tl-lane-menu"), shown("tl-event-card"), document.activeElement?.getAttribute("data-testid")]).toEqual([true, true, "tl-lane-name"]);
  escape();
  // One Escape closes one layer: the menu takes the first and the card has to wait for the second.
  expect([shown("tl-lane-menu"), shown("tl-event-card")]).toEqual([false, true]);
  escape();
  expect(shown("tl-event-card")).toBe(false);

  // The event editor is a dialog: its Escape leaves the card under it.
  openCard();
  act(() => document.querySelector<HTMLElement>('[data-testid="tl-card-edit"]')!.click());
  await expect.poll(() => document.querySelector('[role="dialog"]')).not.toBeNull();
  // Sent to window itself, past the focused element, so the card's own handling has to notice that
  // a dialog is open.
  escape(window);
  expect(shown("tl-event-card")).toBe(true);
});
