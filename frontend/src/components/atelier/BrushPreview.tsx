// The workshop's live sample stroke: quick and coarse while a slider moves
// fast, sharp once it rests.
import { useEffect, useRef } from "react";
import { drawBrushPreview } from "../../lib/atelier/brushPreview";
import type { BrushRecord } from "../../lib/paint/brushes";
import { makeCanvas } from "../../lib/paint/canvas";

/** Changes closer than this draw the quick preview first. */
const FAST_CHANGE_MS = 300;
/** The sharp preview follows the last change after this rest. */
const SETTLE_MS = 280;

function drawAt(canvas: HTMLCanvasElement, brush: BrushRecord, w: number, h: number, r: number) {
  try {
    if (r === 1) {
      if (canvas.width !== w || canvas.height !== h) (canvas.width = w), (canvas.height = h);
      drawBrushPreview(canvas, brush);
    } else {
      const small = makeCanvas(Math.max(1, Math.round(w * r)), Math.max(1, Math.round(h * r)));
      drawBrushPreview(small, { ...brush, size: Math.max(1, brush.size * r) });
      if (canvas.width !== w || canvas.height !== h) (canvas.width = w), (canvas.height = h);
      const ctx = canvas.getContext("2d");
      if (!ctx) return;
      ctx.clearRect(0, 0, w, h);
      ctx.drawImage(small, 0, 0, w, h);
    }
    canvas.dataset.scale = String(r);
  } catch {
    // A preview that cannot be drawn keeps what it showed.
  }
}

export function BrushPreview({ brush, w = 420, h = 150, testid }: { brush: BrushRecord; w?: number; h?: number; testid?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const lastChange = useRef(-Infinity);
  useEffect(() => {
    const now = performance.now();
    const quick = now - lastChange.current < FAST_CHANGE_MS;
    lastChange.current = now;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const draw = (r: number) => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (ref.current) drawAt(ref.current, brush, w, h, r);
      });
    };
    if (quick) {
      draw(0.5);
      timer = setTimeout(() => {
        timer = undefined;
        cancelAnimationFrame(frame);
        draw(1);
      }, SETTLE_MS);
    } else draw(1);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [brush, w, h]);
  return <canvas ref={ref} width={w} height={h} className="at-workshop-preview" data-testid={testid} />;
}
