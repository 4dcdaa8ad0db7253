// The contract the hand-made scenes are written against: what the engine
// hands them and what it keeps for them between frames.

export type LivePlace = "library" | "map" | "board";

/** The state a scene keeps between frames; `board` is set by the engine on textured mind-map surfaces. */
export interface SceneState {
  board?: boolean;
  [key: string]: unknown;
}

export interface Scene<S extends SceneState = SceneState> {
  init: (w: number, h: number, place: "library" | "map", density: number, hd: boolean) => S | null;
  /** `frames`: the display frames this drawn frame stands for, 1 when every display frame is drawn (and when absent). */
  draw: (ctx: CanvasRenderingContext2D, state: S, time: number, dt: number, w: number, h: number, frames?: number) => void;
  resize?: (state: S, w: number, h: number, oldW: number, oldH: number) => S;
}
