import { useEffect, useRef, useState } from "react";
import { LiveRun, MAX_PIXEL_RATIO } from "../../lib/live/engine";
import { LIVE_EFFECTS, type LivePlace } from "../../lib/live/livePacks";
import { readSceneFast } from "../../lib/live/switches";
import { tallScreenQuery, type ThemeId } from "../../lib/themes/registry";
import { boxOf, drawApart, drawsApart } from "./liveWorker";
import { reducedMotion } from "./motion";

interface Props {
  theme: ThemeId;
  density?: number;
  place?: LivePlace;
  className?: string;
  testid?: string;
  hd?: boolean;
}

const tallNow = () => typeof matchMedia === "function" && matchMedia(tallScreenQuery).matches;

// A canvas handed to the worker cannot be drawn here or handed over again.
const handed = new WeakSet<HTMLCanvasElement>();

/**
 * The live canvas of a theme: its particles or its scene, drawn in display
 * frames while the page is visible, apart from the page in the live
 * backgrounds' worker where the browser allows it. `data-drawn` marks the
 * canvas once its first frame is drawn.
 */
export function LiveParticles({ theme, density = 1, place = "library", className, testid = "live-particles", hd = false }: Props) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const entry = LIVE_EFFECTS[theme];
  // a restart on a canvas already handed over takes a new canvas
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!entry || !canvas || reducedMotion()) return;
    let marked = false;
    const drawn = () => {
      if (!marked) canvas.setAttribute("data-drawn", "1");
      marked = true;
    };
    if (drawsApart()) {
      if (handed.has(canvas)) return setGeneration((g) => g + 1);
      handed.add(canvas);
      const apart = drawApart(canvas, { type: "run", theme, place, density, hd, tall: tallNow(), fast: readSceneFast(), ...boxOf(canvas) }, drawn);
      // the window's shape comes with each new size: the scenes' layouts follow it, as on the page
      const observer = new ResizeObserver(() => apart.size(boxOf(canvas), tallNow()));
      observer.observe(canvas);
      return () => {
        observer.disconnect();
        apart.stop();
      };
    }
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    const run = new LiveRun(entry, { place, density, hd }, performance.now());
    const size = () => {
      const { width, height, ratio } = boxOf(canvas);
      const r = Math.min(MAX_PIXEL_RATIO, ratio);
      canvas.width = Math.round(width * r);
      canvas.height = Math.round(height * r);
      ctx.setTransform(r, 0, 0, r, 0, 0);
      run.resize(width, height);
    };
    size();
    const observer = new ResizeObserver(size);
    observer.observe(canvas);
    let pending = 0;
    const tick = (now: number) => {
      pending = requestAnimationFrame(tick);
      if (run.frame(ctx, now, document.hidden)) drawn();
    };
    pending = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(pending);
      observer.disconnect();
    };
  }, [entry, theme, density, place, hd, generation]);

  if (!entry) return null;
  return (
    <canvas
      key={`${theme}|${density}|${place}|${hd}|${generation}`}
      ref={canvasRef}
      className={className ? `live-canvas ${className}` : "live-canvas"}
      aria-hidden="true"
      data-testid={testid}
      data-live-theme={theme}
      data-hd={hd ? "1" : undefined}
    />
  );
}
