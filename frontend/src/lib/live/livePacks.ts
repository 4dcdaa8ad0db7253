// The live themes and what each one draws on its canvas: a particle system
// or a scene.

import type { ThemeId } from "../themes/registry";
import { abissaleScene } from "../scenes/abissale";
import { cantiereScene } from "../scenes/cantiere";
import { futuristicoScene } from "../scenes/futuristico";
import { krampusScene } from "../scenes/krampus";
import { nataleScene } from "../scenes/natale";
import { noirScene } from "../scenes/noir";
import { pitturaScene } from "../scenes/pittura";
import { steampunkScene } from "../scenes/steampunk";
import { PARTICLE_EFFECTS, type ParticleEntry } from "./particles";
import type { LivePlace, Scene, SceneState } from "./scene";

export type { LivePlace, Scene, SceneState };
export { isLiveTheme, LIVE_THEMES } from "./liveThemes";


/**
 * `kind` is what the engine tests to tell a scene, which keeps one state and does its own
 * clearing, from a particle system.
 */
export interface SceneEntry {
  kind: "scene";
  scene: Scene;
}

export type LiveEntry = ParticleEntry | SceneEntry;

/**
 * The casts drop each scene's own state type, which this shared table can't express. That holds
 * because the engine hands a scene only the state that its own init or resize returned. These
 * entries are spread after the particle ones below, so an id found in both tables would draw its
 * scene.
 */
const SCENES: Partial<Record<ThemeId, SceneEntry>> = {
  steampunk: { kind: "scene", scene: steampunkScene as unknown as Scene },
  futuristico: { kind: "scene", scene: futuristicoScene as unknown as Scene },
  cantiere: { kind: "scene", scene: cantiereScene as unknown as Scene },
  abissale: { kind: "scene", scene: abissaleScene as unknown as Scene },
  noir: { kind: "scene", scene: noirScene as unknown as Scene },
  pittura: { kind: "scene", scene: pitturaScene as unknown as Scene },
  natale: { kind: "scene", scene: nataleScene as unknown as Scene },
  krampus: { kind: "scene", scene: krampusScene as unknown as Scene },
};

/** Theme id → its entry; a theme without one draws no canvas. */
export const LIVE_EFFECTS: Readonly<Partial<Record<ThemeId, LiveEntry>>> = { ...PARTICLE_EFFECTS, ...SCENES };
