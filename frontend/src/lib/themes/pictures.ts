// The pictures of the themes, as built addresses: the wide painting of every
// theme (white and black have no subject of their own and share the myth
// painting), the portrait versions of the five themes with pictures of their
// own, and their frame pictures.

import { PICTURE_THEMES, THEME_IDS } from "./registry";

const FILES = import.meta.glob("../../assets/themes/*.{jpg,webp,png}", {
  eager: true,
  query: "?url&no-inline",
  import: "default",
}) as Record<string, string>;

const BY_NAME: Record<string, string> = {};
for (const [path, url] of Object.entries(FILES)) {
  const name = /([^/]+)\.(?:jpg|webp|png)$/.exec(path)?.[1];
  if (name) BY_NAME[name] = url;
}

/** The painted subjects: every theme but white and black, plus the myth. */
export const THEME_PICTURE_NAMES: readonly string[] = [...THEME_IDS.filter((id) => id !== "white" && id !== "black"), "mito"];

/** Pictures painted as WebP; the rest are JPEG. */
export const WEBP_PICTURES: readonly string[] = ["dragonico", "siderale", "steampunk"];

function pictureOf(name: string): string {
  return BY_NAME[name] ?? "";
}

/** Theme id (and `mito`) → the address of its wide picture; "" while a picture is missing from the build. */
export const THEME_PICTURES: Readonly<Record<string, string>> = Object.fromEntries([
  ...THEME_PICTURE_NAMES.map((name) => [name, pictureOf(name)]),
  ["white", pictureOf("mito")],
  ["black", pictureOf("mito")],
]);

/** The portrait pictures shown while the window is tall. */
export const THEME_TALL_PICTURES: Readonly<Record<string, string>> = Object.fromEntries(
  PICTURE_THEMES.map((id) => [id, pictureOf(`${id}-telefono`)]),
);

/** The frame pictures of the five themes with pictures of their own. */
export const THEME_FRAME_PICTURES: Readonly<Record<string, string>> = Object.fromEntries(
  PICTURE_THEMES.map((id) => [id, pictureOf(`cornice-${id}`)]),
);

/** Any other picture of the themes (a sprite sheet, a texture) by its file name without extension; "" when missing. */
export function themeAsset(name: string): string {
  return pictureOf(name);
}

/** The wide picture of a theme; an unknown id shows the myth. */
export function themePicture(id: string): string {
  return THEME_PICTURES[id] || THEME_PICTURES.mito;
}

/** Themes whose library painting moves in depth with the pointer: the depth maps of the wide and the tall picture. */
export const PARALLAX_DEPTHS: Readonly<Record<string, readonly [string, string]>> = {
  pittura: [pictureOf("pittura-profondita"), pictureOf("pittura-telefono-profondita")],
};

/** Themes with a background drawn on the graphics card under advanced graphics: the depth maps of the wide and the tall picture. */
export const HD_DEPTHS: Readonly<Record<string, readonly [string, string]>> = {
  abissale: [pictureOf("abissale-profondita"), pictureOf("abissale-telefono-profondita")],
};
