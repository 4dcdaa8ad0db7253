// The picture list of an archive element or creature: the main picture
// (`image`) stays first and valid whatever adds or removes pictures.

export type ImageCrop = { x: number; y: number; zoom: number };

export const DEFAULT_CROP: ImageCrop = { x: 50, y: 50, zoom: 1 };

type Item = Record<string, unknown>;

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The item's picture paths: its main picture first when its list lacks it, then the non-empty texts of `images`. */
export function itemImages(item: Item | null | undefined): string[] {
  if (!item) return [];
  const list = Array.isArray(item.images) ? item.images.filter(nonEmpty) : [];
  const main = item.image;
  return nonEmpty(main) && !list.includes(main) ? [main, ...list] : list;
}

/** The item with the given pictures added after its own; the first picture becomes the main one when it has none. */
export function addItemImages<T extends Item>(item: T, paths: readonly string[]): T {
  const images = itemImages(item);
  for (const path of paths) if (nonEmpty(path) && !images.includes(path)) images.push(path);
  const main = nonEmpty(item.image) ? item.image : (images[0] ?? null);
  return { ...item, images, image: main };
}

/** The item without that picture; a removed main picture hands its place to the next one, with the crop reset. */
export function removeItemImage<T extends Item>(item: T, path: string): T {
  const images = itemImages(item).filter((p) => p !== path);
  if (item.image !== path) return { ...item, images };
  return { ...item, images, image: images[0] ?? null, imageCrop: { ...DEFAULT_CROP } };
}
