// The tiled surfaces of the mind map and the atlas under the five themes with
// pictures of their own; every other view and theme lies on the washed picture.

import { themeAsset } from "./pictures";
import type { ThemeId } from "./registry";

export interface ThemeBoard {
  picture: string;
  /** Tile size in CSS pixels. */
  tile: number;
  name: string;
  /** The veil over the tiles, from the middle to the edge. */
  veil: readonly [string, string];
}

const board = (picture: string, tile: number, name: string, from: string, to: string): ThemeBoard => ({
  picture: themeAsset(picture),
  tile,
  name,
  veil: [from, to],
});

export const THEME_BOARDS: Readonly<Partial<Record<ThemeId, ThemeBoard>>> = {
  noir: board("sughero-noir", 512, "cork", "rgba(0,0,0,.28)", "rgba(0,0,0,.7)"),
  abissale: board("pietra-abissale", 420, "stone", "rgba(4,16,13,.42)", "rgba(4,16,13,.8)"),
  pittura: board("tela-pittura", 380, "canvas", "rgba(20,19,39,.5)", "rgba(20,19,39,.82)"),
  natale: board("mappa-natale", 420, "wrapping", "rgba(8,26,18,.45)", "rgba(8,26,18,.8)"),
  krampus: board("porta-krampus", 520, "barn", "rgba(10,6,6,.4)", "rgba(10,6,6,.8)"),
};

export type MapView = "line" | "mind";

/** The board of a view, or none: only the mind map and the atlas lie on a tiled surface. */
export function boardOf(theme: ThemeId, view: MapView): ThemeBoard | null {
  return view === "mind" ? (THEME_BOARDS[theme] ?? null) : null;
}

export function boardVeil(b: ThemeBoard): string {
  return `radial-gradient(ellipse 80% 70% at 50% 45%, ${b.veil[0]}, ${b.veil[1]})`;
}
