// The picture list of an archive element or creature: the main picture
// (`image`) stays first and valid whatever adds or removes pictures.
// Picture paths come from world files, packages and other computers, so only
// strict library paths count as pictures: anything else is never drawn and
// never handed to `mediaUrl`, and is dropped when a helper writes the list.
import type { CSSProperties } from "react";
import { isImagePath, isMediaPath } from "../../../../host/shared/mediaPaths";

export type ImageCrop = { x: number; y: number; zoom: number };

export const DEFAULT_CROP: ImageCrop = { x: 50, y: 50, zoom: 1 };

type Item = Record<string, unknown>;

/** The item's picture, or null when it holds no library picture path. */
export function pictureOf(value: unknown): string | null {
  return isImagePath(value) ? value : null;
}

/** A path `MediaView` may show: a library picture or a library video. */
export function viewablePath(value: unknown): string | null {
  return isMediaPath(value) && (value.startsWith("img/") || value.startsWith("vid/")) ? value : null;
}

/** The item's picture paths: its main picture first when its list lacks it, then the library pictures of `images`. */
export function itemImages(item: Item | null | undefined): string[] {
  if (!item) return [];
  const list = Array.isArray(item.images) ? item.images.filter(isImagePath) : [];
  const main = item.image;
  return isImagePath(main) && !list.includes(main) ? [main, ...list] : list;
}

/** The item with the given pictures added after its own; the first picture becomes the main one when it has none. */
export function addItemImages<T extends Item>(item: T, paths: readonly string[]): T {
  const images = itemImages(item);
  for (const path of paths) if (isImagePath(path) && !images.includes(path)) images.push(path);
  const main = isImagePath(item.image) ? item.image : (images[0] ?? null);
  return { ...item, images, image: main };
}

/** The item without that picture; a removed main picture hands its place to the next one, with the crop reset. */
export function removeItemImage<T extends Item>(item: T, path: string): T {
  const images = itemImages(item).filter((p) => p !== path);
  if (item.image !== path) return { ...item, images, image: pictureOf(item.image) };
  return { ...item, images, image: images[0] ?? null, imageCrop: { ...DEFAULT_CROP } };
}

/** The item with that picture as its main one and the framing back at its default. */
export function setItemMainImage<T extends Item>(item: T, path: string): T {
  return { ...item, images: itemImages(item), image: pictureOf(path), imageCrop: { ...DEFAULT_CROP } };
}

const numberOr = (value: unknown, fallback: number) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function normaliseImageCrop(crop?: unknown): ImageCrop {
  const c = (crop && typeof crop === "object" ? crop : {}) as Record<string, unknown>;
  const x = "x" in c ? numberOr(c.x, 0) : DEFAULT_CROP.x;
  const y = "y" in c ? numberOr(c.y, 0) : DEFAULT_CROP.y;
  const zoom = "zoom" in c ? numberOr(c.zoom, 1) || 1 : DEFAULT_CROP.zoom;
  return { x: clamp(x, 0, 100), y: clamp(y, 0, 100), zoom: clamp(zoom, 1, 4) };
}

/** A picture covering its frame, placed at x %, y % and scaled by zoom around that point. */
export function imageCropStyle(crop?: unknown): CSSProperties {
  const { x, y, zoom } = normaliseImageCrop(crop);
  return {
    width: "100%",
    height: "100%",
    objectFit: "cover",
    objectPosition: `${x}% ${y}%`,
    transform: zoom !== 1 ? `scale(${zoom})` : undefined,
    transformOrigin: `${x}% ${y}%`,
  };
}

/** The crop after the picture was dragged by (dx, dy) screen pixels in a frame of that size. */
export function draggedCrop(start: ImageCrop, dx: number, dy: number, width: number, height: number): ImageCrop {
  const zoom = start.zoom || 1;
  return normaliseImageCrop({
    x: start.x - ((dx / Math.max(1, width)) * 100) / zoom,
    y: start.y - ((dy / Math.max(1, height)) * 100) / zoom,
    zoom: start.zoom,
  });
}
