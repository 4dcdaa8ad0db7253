/*
 * Pins the rules for an item's pictures: which paths count, how the cover and its crop follow
 * changes to the list, and what the viewer accepts. Items are plain objects with `image`, `images`
 * and `imageCrop`, and results are passed from one helper to the next. Most inputs mix valid
 * library paths with unusable values to show that the latter drop out.
 */
import { describe, expect, it } from "vitest";
import { addItemImages, draggedCrop, imageCropStyle, itemImages, normaliseImageCrop, removeItemImage, setItemMainImage, viewablePath } from "./pictures";

/**
 * Keep `n` to one digit: the first group must stay eight characters long.
 */
const P = (n: number) => `img/0000000${n}-0000-4000-8000-000000000000.png`;
const BAD = ["../secret.png", "img/x.png", "https://example.com/a.png", "img/00000001-0000-4000-8000-000000000000.svg", 42];

describe("item pictures", () => {
  it("lists the cover first, then the library pictures, never anything else", () => {
    // A cover missing from `images` is still listed; one already there keeps its place, as cover
    // P(2) does on the next line.
    expect(itemImages({ image: P(1), images: [] })).toEqual([P(1)]);
    expect(itemImages({ image: P(2), images: [P(1), "", P(2), ...BAD] })).toEqual([P(1), P(2)]);
    expect(itemImages({ image: "../x.png", images: "not a list" })).toEqual([]);
    expect(itemImages(null)).toEqual([]);
  });

  it("adds, removes and chooses the cover as the strip expects", () => {
    // With no cover set, the first valid path added becomes it; the repeated P(1) is stored once.
    const added = addItemImages({ image: null }, [P(1), "../x.png", P(3), P(1)]);
    expect(added).toMatchObject({ image: P(1), images: [P(1), P(3)] });
    const crop = { x: 10, y: 20, zoom: 2 };
    // The crop belongs to the cover: removing P(1) hands the cover to P(3) and recentres the crop,
    // while removing P(3) leaves it alone.
    const removedCover = removeItemImage({ ...added, imageCrop: crop }, P(1));
    expect(removedCover).toMatchObject({ image: P(3), images: [P(3)], imageCrop: { x: 50, y: 50, zoom: 1 } });
    const removedOther = removeItemImage({ ...added, imageCrop: crop }, P(3));
    expect(removedOther).toMatchObject({ image: P(1), images: [P(1)], imageCrop: crop });
    // A stored cover that is no library path is dropped when the list is written.
    expect(addItemImages({ image: "../x.png", images: [] }, [P(2)])).toMatchObject({ image: P(2), images: [P(2)] });
    expect(setItemMainImage({ image: P(1), images: [P(1), P(2)], imageCrop: crop }, P(2))).toMatchObject({
      image: P(2),
      images: [P(1), P(2)],
      imageCrop: { x: 50, y: 50, zoom: 1 },
    });
  });

  // A missing field takes its default (50, 50, 1), but one present and not a number falls to its
  // lowest value (0, 0, 1).
  it.each([
    [undefined, { x: 50, y: 50, zoom: 1 }],
    [{ x: "a", y: null, zoom: "b" }, { x: 0, y: 0, zoom: 1 }],
    [{ x: 140, y: -3, zoom: 9 }, { x: 100, y: 0, zoom: 4 }],
    [{ zoom: 0 }, { x: 50, y: 50, zoom: 1 }],
    [{ x: 25 }, { x: 25, y: 50, zoom: 1 }],
  ])("normalises the crop %o", (crop, want) => {
    expect(normaliseImageCrop(crop)).toEqual(want);
  });

  it("places and scales the picture around the crop point", () => {
    expect(imageCropStyle({ x: 20, y: 70, zoom: 2 })).toMatchObject({ objectFit: "cover", objectPosition: "20% 70%", transform: "scale(2)", transformOrigin: "20% 70%" });
    expect(imageCropStyle(null).transform).toBeUndefined();
  });

  it("moves the visible area less at higher zoom and keeps it in 0..100", () => {
    // At zoom 2, a drag across the full 288 width moves the point by 50, not 100: 50 becomes 0 and
    // 60 becomes 10.
    expect(draggedCrop({ x: 50, y: 50, zoom: 2 }, 288, 0, 288, 288)).toEqual({ x: 0, y: 50, zoom: 2 });
    expect(draggedCrop({ x: 60, y: 50, zoom: 2 }, 288, 0, 288, 288).x).toBe(10);
    expect(draggedCrop({ x: 50, y: 50, zoom: 1 }, -1000, 0, 288, 288).x).toBe(100);
  });

  it("lets the viewer show library pictures and videos only", () => {
    expect(viewablePath(P(1))).toBe(P(1));
    expect(viewablePath("vid/00000001-0000-4000-8000-000000000000.mp4")).toBe("vid/00000001-0000-4000-8000-000000000000.mp4");
    // A sound is a valid library path too, yet the viewer must turn it down.
    expect(viewablePath("aud/00000001-0000-4000-8000-000000000000.mp3")).toBeNull();
    for (const bad of BAD) expect(viewablePath(bad)).toBeNull();
  });
});
