// What the artwork builds share: a blank page of the system's Chromium to
// paint in, an SVG document drawn there and encoded as WebP, the bytes of a
// data address, and the run-as-a-script guard.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/** Runs `paint` with a blank page of a headless Chromium, closed afterwards. */
export async function withArtworkPage(paint) {
  const browser = await chromium.launch({ executablePath: process.env.ORVANE_CHROMIUM || "/usr/bin/chromium", args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage();
    await page.setContent("<html><body></body></html>");
    return await paint(page);
  } finally {
    await browser.close();
  }
}

/** Runs in the page: an SVG document drawn on a canvas and encoded as WebP. */
export async function svgToWebp([svg, quality]) {
  const url = URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
  const img = new Image();
  await new Promise((resolve, reject) => {
    img.onload = resolve;
    img.onerror = () => reject(new Error("svg did not load"));
    img.src = url;
  });
  const canvas = document.createElement("canvas");
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  canvas.getContext("2d").drawImage(img, 0, 0);
  URL.revokeObjectURL(url);
  return canvas.toDataURL("image/webp", quality);
}

export const bytesOf = (dataUrl) => Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");

/** Runs `main` when the module is the script node was started with. */
export function runAsScript(moduleUrl, main) {
  if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(moduleUrl)) {
    main().catch((error) => {
      console.error(error);
      process.exit(1);
    });
  }
}
