/*
 * Checks in a real DOM that picture settings survive a round trip: they are written to an image as
 * attributes and inline style, then read back from the attributes. A second case applies two looks
 * in a row to the same image, since the later one must clear what the earlier one left.
 */
import { describe, expect, it } from "vitest";
import { applyImageSettings, DEFAULT_IMAGE_SETTINGS, readImageSettings } from "./images";

/**
 * The starting width stands for a style the settings do not own and must leave alone.
 */
const picture = (style = "width:50%") => {
  const img = document.createElement("img");
  img.setAttribute("style", style);
  return img;
};

describe("picture settings", () => {
  it("writes the look the settings imply and reads them back, keeping the width", () => {
    const img = picture();
    const settings = { ...DEFAULT_IMAGE_SETTINGS, aspect: "1 / 1", color: "gray", bright: 120, alt: "Mappa di Eldran", frame: "round", rotate: -15 };
    applyImageSettings(img, settings);
    expect(img.style.width).toBe("50%");
    expect(img.style.filter).toBe("grayscale(1) brightness(1.2)");
    // Spaces are stripped because the serialised ratio may be spelled "1 / 1" or "1/1".
    expect(img.style.aspectRatio.replace(/\s/g, "")).toBe("1/1");
    expect([img.style.objectFit, img.style.objectPosition, img.style.borderRadius, img.style.transform]).toEqual(["cover", "50% 50%", "14px", "rotate(-15deg)"]);
    expect(readImageSettings(img)).toEqual(settings);
  });

  it("removes what the defaults do not need, and a circle without an aspect is square", () => {
    const img = picture();
    applyImageSettings(img, { ...DEFAULT_IMAGE_SETTINGS, color: "sepia", frame: "thin", opacity: 40 });
    applyImageSettings(img, { ...DEFAULT_IMAGE_SETTINGS, frame: "circle" });
    expect([img.style.filter, img.style.opacity, img.style.border]).toEqual(["", "", ""]);
    expect(img.style.aspectRatio.replace(/\s/g, "")).toBe("1/1");
    expect(img.style.borderRadius).toBe("50%");
  });
});
