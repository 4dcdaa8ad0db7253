// Pictures of a window's page and the size of the screen it believes it has.

import fs from "node:fs";
import type { PageTarget } from "./page.js";

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A PNG picture of the page, whole or one area in the page's viewport coordinates. */
export async function capture(target: PageTarget, area?: Area, scale = 1): Promise<Buffer> {
  const { cdp } = target;
  let clip: (Area & { scale: number }) | undefined;
  if (area) {
    // The DevTools clip counts from the document's corner; the area from the viewport's.
    const { cssVisualViewport } = await cdp.send("Page.getLayoutMetrics");
    clip = { x: area.x + cssVisualViewport.pageX, y: area.y + cssVisualViewport.pageY, width: area.width, height: area.height, scale };
  }
  const { data } = await cdp.send("Page.captureScreenshot", { format: "png", ...(clip ? { clip } : {}) });
  return Buffer.from(data, "base64");
}

/** Writes a picture of the page; a window that cannot be captured leaves nothing and no error. */
export async function shot(target: PageTarget, file: string): Promise<void> {
  try {
    fs.writeFileSync(file, await capture(target));
  } catch {
    // Off screen, closed, or the disk refused: a missing picture is no check.
  }
}

/**
 * Makes the page believe it has a desktop screen and view of this size at
 * position 0,0, scale 1, with the window's own pixel ratio.
 */
export async function emulateScreen(target: PageTarget, width: number, height: number): Promise<void> {
  await target.cdp.send("Emulation.setDeviceMetricsOverride", {
    width,
    height,
    deviceScaleFactor: 0,
    mobile: false,
    screenWidth: width,
    screenHeight: height,
    positionX: 0,
    positionY: 0,
  });
  emulated.set(target.cdp, [width, height]);
  // The page learns its new size a frame or so later; callers measure at once.
  await settle(target, `innerWidth === ${width} && innerHeight === ${height}`);
}

export async function endScreenEmulation(target: PageTarget): Promise<void> {
  await target.cdp.send("Emulation.clearDeviceMetricsOverride");
  const size = emulated.get(target.cdp);
  emulated.delete(target.cdp);
  // A window of exactly the emulated size never differs; the wait then ends at its limit.
  if (size) await settle(target, `innerWidth !== ${size[0]} || innerHeight !== ${size[1]}`);
}

const emulated = new WeakMap<object, [number, number]>();

/** Waits, inside the page and for at most a second, until the expression holds. */
async function settle(target: PageTarget, condition: string): Promise<void> {
  await target.cdp.send("Runtime.evaluate", {
    expression: `new Promise((done) => {
      const end = Date.now() + 1000;
      const check = () => ((${condition}) || Date.now() > end ? done(true) : setTimeout(check, 10));
      check();
    })`,
    awaitPromise: true,
  });
}

/**
 * Keeps the page at full pace while its window is hidden or covered. The
 * browser already starts without background throttling; this keeps the page
 * active and focused in its own eyes as well.
 */
export async function keepAwake(target: PageTarget): Promise<void> {
  await target.cdp.send("Page.setWebLifecycleState", { state: "active" });
  await target.cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true });
}
