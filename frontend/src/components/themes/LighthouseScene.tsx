/*
 * Draws the animated lighthouse over a picture and its depth map, by one of two paths. Once
 * loadPair delivers both images, they either go as bitmaps with the canvas to drawApart, or
 * startLighthouse draws them here in a requestAnimationFrame loop. Both paths feed the same lean
 * and size calls, so the pointer, tilt and resize handlers need not know which is active. The
 * cleanup sets a flag that late callbacks check, because image loading and bitmap creation can
 * finish after the effect has ended.
 */
import { useEffect, useRef, useState } from "react";
import { startLighthouse, type Lighthouse } from "../../lib/themes/lighthouse";
import { hslToRgb, LIGHTHOUSE_LAMP, pointerTarget, tiltTarget } from "../../lib/themes/parallax";
import { tallScreenQuery } from "../../lib/themes/registry";
import { loadPair } from "../../lib/themes/webgl";
import { boxOf, drawApart, drawsApart, type Apart } from "./liveWorker";

/** What the lighthouse needs of the page once its pictures are in. */
function setupOf(picture: HTMLImageElement, tall: boolean) {
  // Read once per start: the colour is whatever the root element's --background holds at that
  // moment, and a later change does not reach a running scene.
  const veil = hslToRgb(getComputedStyle(document.documentElement).getPropertyValue("--background"));
  return {
    aspect: picture.naturalWidth / Math.max(1, picture.naturalHeight),
    lamp: tall ? LIGHTHOUSE_LAMP.tall : LIGHTHOUSE_LAMP.wide,
    veil,
  };
}

// A canvas handed to the worker cannot be drawn here or handed over again.
const handed = new WeakSet<HTMLCanvasElement>();

/**
 * The abissale library picture alive on the graphics card: clouds, fog, the
 * turning beam, rain, lightning and a breathing vignette; drawn apart from the
 * page in the live backgrounds' worker where the browser allows it.
 */
export function LighthouseScene({ src, depth, tallSrc, tallDepth }: { src: string; depth: string; tallSrc?: string; tallDepth?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // Happens when the effect runs again on the same element, as under React's StrictMode. Raising
    // the generation changes the canvas key, so React mounts a fresh canvas and the effect starts
    // over on it.
    if (handed.has(canvas)) return setGeneration((g) => g + 1);
    const reduced = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
    const tall = typeof matchMedia === "function" && matchMedia(tallScreenQuery).matches;
    const apartHere = drawsApart();
    let stopped = false;
    let frame = 0;
    let apart: Apart | null = null;
    let light: Lighthouse | null = null;
    // Does nothing until a renderer replaces it, so the listeners below can be attached before the
    // pictures arrive.
    let lean = (_x: number, _y: number) => undefined as void;
    const ready = () => canvas.setAttribute("data-ready", "1");
    const observer = new ResizeObserver(() => {
      const box = boxOf(canvas);
      apart?.size(box);
      if (light) {
        light.size(box.width, box.height, box.ratio);
        // With reduced motion no loop runs, so a resize has to redraw the still image itself.
        if (reduced) light.frame(0);
      }
    });
    loadPair(tall && tallSrc ? tallSrc : src, tall && tallDepth ? tallDepth : depth, (picture, map) => {
      if (stopped) return;
      const setup = setupOf(picture, tall);
      if (apartHere) {
        handed.add(canvas);
        void Promise.all([createImageBitmap(picture), createImageBitmap(map)]).then(([p, d]) => {
          // The effect may have ended while the bitmaps were being made. Nobody else will take
          // them then, so they are closed here to free their memory.
          if (stopped) return void (p.close(), d.close());
          apart = drawApart(canvas, { type: "lighthouse", picture: p, depth: d, ...setup, still: reduced, ...boxOf(canvas) }, ready, [p, d]);
          lean = apart.lean;
          observer.observe(canvas);
        });
        return;
      }
      light = startLighthouse(canvas, { picture, depth: map, ...setup });
      if (!light) return;
      const box = boxOf(canvas);
      light.size(box.width, box.height, box.ratio);
      lean = light.lean;
      observer.observe(canvas);
      ready();
      if (reduced) return light.frame(0);
      let last = 0;
      const loop = (now: number) => {
        frame = requestAnimationFrame(loop);
        // Seconds since the last frame, capped at 0.05: a 16 ms gap gives 0.016, a pause of 2 s
        // still gives 0.05, and the first frame gives 0. The cap keeps the scene from leaping
        // after a stall.
        const dt = last ? Math.min(0.05, (now - last) / 1000) : 0;
        last = now;
        // A hidden page skips the drawing while `last` keeps moving, so hidden time is not made up
        // later.
        if (!document.hidden) light?.frame(dt);
      };
      frame = requestAnimationFrame(loop);
    });
    const onPointer = (e: PointerEvent) => lean(...pointerTarget(e.clientX, e.clientY, window.innerWidth, window.innerHeight));
    const onTilt = (e: DeviceOrientationEvent) => {
      if (e.gamma != null) lean(...tiltTarget(e.gamma, e.beta ?? 45));
    };
    // Under reduced motion the scene stays still, so neither pointer nor tilt is listened to.
    if (!reduced) {
      window.addEventListener("pointermove", onPointer);
      window.addEventListener("deviceorientation", onTilt);
    }
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener("pointermove", onPointer);
      window.removeEventListener("deviceorientation", onTilt);
      canvas.removeAttribute("data-ready");
      // At most one of the two is set, depending on the path taken; both are null if the pictures
      // never came in.
      apart?.stop();
      light?.release();
    };
  }, [src, depth, tallSrc, tallDepth, generation]);
  // a restart needs a new canvas: a context given up on purpose cannot be taken again
  return <canvas key={`${src}|${depth}|${tallSrc}|${tallDepth}|${generation}`} ref={ref} className="theme-cover lighthouse-scene" data-testid="fondale-gl" aria-hidden="true" />;
}
