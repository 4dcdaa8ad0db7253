// The wide painting of every theme, as built addresses. White and black have
// no subject of their own and share the myth painting.

import { THEME_IDS } from "../shell/theme";

const FILES = import.meta.glob("../../assets/themes/*.{jpg,webp}", {
  eager: true,
  query: "?url&no-inline",
  import: "default",
}) as Record<string, string>;

const BY_NAME: Record<string, string> = {};
for (const [path, url] of Object.entries(FILES)) {
  const name = /([^/]+)\.(?:jpg|webp)$/.exec(path)?.[1];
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
