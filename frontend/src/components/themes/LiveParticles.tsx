import { useEffect, useRef } from "react";
import { LiveRun, MAX_PIXEL_RATIO } from "../../lib/live/engine";
import { LIVE_EFFECTS, type LivePlace } from "../../lib/live/livePacks";
import type { ThemeId } from "../../lib/themes/registry";
import { reducedMotion } from "./motion";

interface Props {
  theme: ThemeId;
  density?: number;
  place?: LivePlace;
  className?: string;
  testid?: string;
  hd?: boolean;
}

/** The live canvas of a theme: its particles or its scene, drawn in display frames while the page is visible. */
export function LiveParticles({ theme, density = 1, place = "library", className, testid = "live-particles", hd = false }: Props) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const entry = LIVE_EFFECTS[theme];

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!entry || !canvas || reducedMotion()) return;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    const run = new LiveRun(entry, { place, density, hd }, performance.now());
    const size = () => {
      const box = canvas.getBoundingClientRect();
      const w = Math.max(1, box.width);
      const h = Math.max(1, box.height);
      const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      run.resize(w, h);
    };
    size();
    const observer = new ResizeObserver(size);
    observer.observe(canvas);
    let pending = 0;
    const tick = (now: number) => {
      pending = requestAnimationFrame(tick);
      run.frame(ctx, now, document.hidden);
    };
    pending = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(pending);
      observer.disconnect();
    };
  }, [entry, density, place, hd]);

  if (!entry) return null;
  return (
    <canvas
      ref={canvasRef}
      className={className ? `live-canvas ${className}` : "live-canvas"}
      aria-hidden="true"
      data-testid={testid}
      data-live-theme={theme}
      data-hd={hd ? "1" : undefined}
    />
  );
}
