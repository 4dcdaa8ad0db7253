// The pointer gesture of the mind map as a pure reducer: the canvas feeds it
// presses, moves, frames and releases and carries out what it answers. A
// release forgets the gesture before any frame can read it, so a frame that
// lands after a release finds nothing and applies nothing stale.

export const DRAG_THRESHOLD = 3;

interface GestureBase {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  moved: boolean;
}
export interface NodeGesture extends GestureBase {
  kind: "node";
  id: string;
  /** Pressed map point minus the node's centre. */
  dx: number;
  dy: number;
}
export interface PanGesture extends GestureBase {
  kind: "pan";
  viewX: number;
  viewY: number;
}
export type Gesture = NodeGesture | PanGesture;

export interface GestureState {
  gesture: Gesture | null;
  framePending: boolean;
}

export type GestureEvent =
  | { type: "pressNode"; pointerId: number; x: number; y: number; id: string; dx: number; dy: number }
  | { type: "pressPan"; pointerId: number; x: number; y: number; viewX: number; viewY: number }
  | { type: "move"; x: number; y: number; buttons: number }
  | { type: "frame" }
  | { type: "release" };

/** What the canvas does after an event; every field is optional. */
export interface GestureEffects {
  capture?: number;
  releaseCapture?: number;
  requestFrame?: boolean;
  cancelFrame?: boolean;
  /** The view offset a pan sets. */
  pan?: { x: number; y: number };
  /** A dragged node shown at this screen point (minus its offset), not yet written. */
  live?: { id: string; sx: number; sy: number; dx: number; dy: number };
  clearLive?: boolean;
  /** A node's drag ended: write it once, at this screen point minus its offset. */
  write?: { id: string; sx: number; sy: number; dx: number; dy: number };
  /** The released gesture moved, so the click that follows is not a click. */
  wasDrag?: boolean;
}

export const IDLE: GestureState = { gesture: null, framePending: false };

export function gestureStep(state: GestureState, event: GestureEvent): { state: GestureState; effects: GestureEffects } {
  switch (event.type) {
    case "pressNode": {
      const gesture: NodeGesture = {
        kind: "node", id: event.id, dx: event.dx, dy: event.dy, pointerId: event.pointerId,
        startX: event.x, startY: event.y, lastX: event.x, lastY: event.y, moved: false,
      };
      return { state: { gesture, framePending: state.framePending }, effects: {} };
    }
    case "pressPan": {
      const gesture: PanGesture = {
        kind: "pan", viewX: event.viewX, viewY: event.viewY, pointerId: event.pointerId,
        startX: event.x, startY: event.y, lastX: event.x, lastY: event.y, moved: false,
      };
      return { state: { gesture, framePending: state.framePending }, effects: {} };
    }
    case "move": {
      const g = state.gesture;
      if (!g) return { state, effects: {} };
      // No button held: the release happened outside the window.
      if (event.buttons === 0) return gestureStep(state, { type: "release" });
      const effects: GestureEffects = {};
      let moved = g.moved;
      if (!moved) {
        if (Math.hypot(event.x - g.startX, event.y - g.startY) < DRAG_THRESHOLD) return { state, effects };
        moved = true;
        effects.capture = g.pointerId;
      }
      if (!state.framePending) effects.requestFrame = true;
      return { state: { gesture: { ...g, moved, lastX: event.x, lastY: event.y }, framePending: true }, effects };
    }
    case "frame": {
      const g = state.gesture;
      const next = { gesture: g, framePending: false };
      if (!g || !g.moved) return { state: next, effects: {} };
      if (g.kind === "pan") return { state: next, effects: { pan: { x: g.viewX + g.lastX - g.startX, y: g.viewY + g.lastY - g.startY } } };
      return { state: next, effects: { live: { id: g.id, sx: g.lastX, sy: g.lastY, dx: g.dx, dy: g.dy } } };
    }
    case "release": {
      const g = state.gesture;
      const effects: GestureEffects = {};
      if (state.framePending) effects.cancelFrame = true;
      if (!g) return { state: IDLE, effects };
      effects.releaseCapture = g.pointerId;
      effects.clearLive = true;
      effects.wasDrag = g.moved;
      if (g.moved && g.kind === "node") effects.write = { id: g.id, sx: g.lastX, sy: g.lastY, dx: g.dx, dy: g.dy };
      if (g.moved && g.kind === "pan") effects.pan = { x: g.viewX + g.lastX - g.startX, y: g.viewY + g.lastY - g.startY };
      return { state: IDLE, effects };
    }
  }
}
