/*
 * Plays scripted pointer events through the gesture reducer and checks the effects it answers. A
 * frame here is an event like the others, so the tests choose where it lands among moves and
 * releases without a browser. State passes from one step to the next, and the answers stay in
 * event order, so `effects[i]` belongs to the event at index i.
 */
import { describe, expect, it } from "vitest";
import { gestureStep, IDLE, type GestureEffects, type GestureEvent, type GestureState } from "./mindGesture";

function play(events: GestureEvent[], state: GestureState = IDLE) {
  const effects: GestureEffects[] = [];
  for (const event of events) {
    const step = gestureStep(state, event);
    state = step.state;
    effects.push(step.effects);
  }
  // Later answers overwrite earlier ones key by key, so an undefined key in `all` means that no
  // step gave it.
  return { state, effects, all: Object.assign({}, ...effects) as GestureEffects };
}

const pressNode: GestureEvent = { type: "pressNode", pointerId: 1, x: 100, y: 100, id: "n", dx: 2, dy: 3 };
const pressPan: GestureEvent = { type: "pressPan", pointerId: 1, x: 100, y: 100, viewX: 10, viewY: 20 };
const move = (x: number, y: number, buttons = 1): GestureEvent => ({ type: "move", x, y, buttons });

describe("mind map gestures", () => {
  it("counts a press released 2 px away as a click and writes nothing", () => {
    const { all, state } = play([pressNode, move(102, 100), { type: "release" }]);
    expect(all.write).toBeUndefined();
    expect(all.capture).toBeUndefined();
    expect(all.wasDrag).toBe(false);
    expect(state).toEqual(IDLE);
  });

  it("drags a node from 3 px: one capture, one frame per burst, one write at the release", () => {
    // Travel of exactly 3 px already counts, since the threshold test is a strict less-than. The
    // first move asks for a frame, and the next two find it pending and just update the last
    // point.
    const { effects, all } = play([pressNode, move(103, 100), move(120, 110), move(150, 130), { type: "frame" }, { type: "release" }]);
    expect(effects[1].capture).toBe(1);
    expect(effects.filter((e) => e.requestFrame).length).toBe(1);
    expect(effects[4].live).toEqual({ id: "n", sx: 150, sy: 130, dx: 2, dy: 3 });
    expect(effects[5]).toMatchObject({ write: { id: "n", sx: 150, sy: 130 }, wasDrag: true, clearLive: true, releaseCapture: 1 });
    expect(effects.filter((e) => e.write).length).toBe(1);
    expect(all.pan).toBeUndefined();
  });

  it("pans by the travel since the press and never writes", () => {
    const { effects } = play([pressPan, move(130, 90), { type: "frame" }, move(160, 80), { type: "release" }]);
    expect(effects[2].pan).toEqual({ x: 40, y: 10 });
    // The travel is added to the view at the press, not to the last pan: 10 + 160 - 100 = 70 and
    // 20 + 80 - 100 = 0.
    expect(effects[4].pan).toEqual({ x: 70, y: 0 });
    // The move after the frame asked for another one, still pending at the release.
    expect(effects[4].cancelFrame).toBe(true);
    expect(effects.some((e) => e.write)).toBe(false);
  });

  it("ends the gesture on a move with no button held, as a release outside the window", () => {
    const { effects, state } = play([pressPan, move(140, 100), move(200, 100, 0), move(300, 300)]);
    // The buttonless move's own point is dropped: the pan ends at x 140, giving 10 + 140 - 100 =
    // 50.
    expect(effects[2]).toMatchObject({ pan: { x: 50, y: 20 }, releaseCapture: 1 });
    expect(state.gesture).toBeNull();
    expect(effects[3]).toEqual({});
  });

  it("lets a frame that lands after the release apply nothing stale", () => {
    const { effects, state } = play([pressPan, move(140, 100), { type: "release" }, { type: "frame" }]);
    expect(effects[3]).toEqual({});
    expect(state).toEqual(IDLE);
  });

  it("ignores moves and releases with no gesture, and survives many quick drags", () => {
    expect(play([move(5, 5), { type: "frame" }, { type: "release" }]).state).toEqual(IDLE);
    const events: GestureEvent[] = [];
    for (let i = 0; i < 40; i++) events.push(pressPan, move(100 + i * 5, 100), move(100 + i * 7, 130), { type: "release" });
    const { state, effects } = play(events);
    expect(state).toEqual(IDLE);
    // With i = 0 the first move travels nothing, so the second one starts that drag. Each release
    // clears the pending flag, which lets the next drag ask again.
    expect(effects.filter((e) => e.requestFrame).length).toBe(40);
  });
});
