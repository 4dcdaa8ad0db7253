// The live themes and what each one draws on its canvas: a particle system
// or a scene.

import type { ThemeId } from "../themes/registry";
import { PARTICLE_EFFECTS, type ParticleEntry } from "./particles";

export const LIVE_THEMES: readonly ThemeId[] = [
  "dragonico",
  "siderale",
  "ciliegio",
  "natura-verde",
  "vulcanico",
  "autunnale",
  "arcano",
  "nanico",
  "steampunk",
  "futuristico",
  "cantiere",
  "abissale",
  "noir",
  "natale",
  "krampus",
  "pittura",
];

export type LivePlace = "library" | "map" | "board";

/** The state a scene keeps between frames; `board` is set by the engine on textured mind-map surfaces. */
export interface SceneState {
  board?: boolean;
  [key: string]: unknown;
}

export interface Scene<S extends SceneState = SceneState> {
  init: (w: number, h: number, place: "library" | "map", density: number, hd: boolean) => S | null;
  draw: (ctx: CanvasRenderingContext2D, state: S, time: number, dt: number, w: number, h: number) => void;
  resize?: (state: S, w: number, h: number, oldW: number, oldH: number) => S;
}

export interface SceneEntry {
  kind: "scene";
  scene: Scene;
}

export type LiveEntry = ParticleEntry | SceneEntry;

const SCENES: Partial<Record<ThemeId, SceneEntry>> = {};

/** Theme id → its entry; a theme without one draws no canvas. */
export const LIVE_EFFECTS: Readonly<Partial<Record<ThemeId, LiveEntry>>> = { ...PARTICLE_EFFECTS, ...SCENES };

export function isLiveTheme(id: ThemeId): boolean {
  return LIVE_THEMES.includes(id);
}
