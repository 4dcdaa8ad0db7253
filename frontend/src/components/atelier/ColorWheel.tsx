// The colour wheel: a hue ring around a saturation and value square.
import { useEffect, useRef } from "react";
import { hsvToRgb, rgbToHex, RING_RADIUS, SQUARE_AT, SQUARE_SIDE, WHEEL_SIZE, wheelColourAt, wheelPartAt, type HsvColor } from "../../lib/atelier/colourWheel";

/**
 * Paints the picker on one canvas and turns pointer positions into colours. The effect redraws
 * everything when hue, saturation or value changes. A press asks wheelPartAt which part was hit
 * and keeps the answer in the drag ref; moves then go through apply, which gives the point to
 * wheelColourAt and the result to onChange. The marks follow only once the parent passes the new
 * hsv back.
 */
export function ColorWheel({ hsv, onChange }: { hsv: HsvColor; onChange: (hsv: HsvColor) => void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const drag = useRef<"ring" | "square" | null>(null);
  const latest = useRef(hsv);
  latest.current = hsv;

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!ctx) return;
    const c = WHEEL_SIZE / 2;
    ctx.clearRect(0, 0, WHEEL_SIZE, WHEEL_SIZE);
    ctx.lineWidth = 18;
    for (let d = 0; d < 360; d++) {
      ctx.beginPath();
      // Zero degrees is at three o'clock on a canvas, so about 90 is taken off to put red at the
      // top. Each arc spans 2.2 degrees, from -90.6 to -88.4 for d = 0, and overlaps the next so
      // no seams show.
      ctx.arc(c, c, RING_RADIUS, ((d - 90.6) * Math.PI) / 180, ((d - 88.4) * Math.PI) / 180);
      ctx.strokeStyle = `hsl(${d}, 100%, 50%)`;
      ctx.stroke();
    }
    const across = ctx.createLinearGradient(SQUARE_AT, 0, SQUARE_AT + SQUARE_SIDE, 0);
    across.addColorStop(0, "#fff");
    across.addColorStop(1, rgbToHex(hsvToRgb({ h: hsv.h, s: 1, v: 1 })));
    ctx.fillStyle = across;
    ctx.fillRect(SQUARE_AT, SQUARE_AT, SQUARE_SIDE, SQUARE_SIDE);
    // Black fading in downwards over the white-to-hue gradient gives value: 1 at the top edge, 0
    // at the bottom.
    const down = ctx.createLinearGradient(0, SQUARE_AT, 0, SQUARE_AT + SQUARE_SIDE);
    down.addColorStop(0, "rgba(0,0,0,0)");
    down.addColorStop(1, "#000");
    ctx.fillStyle = down;
    ctx.fillRect(SQUARE_AT, SQUARE_AT, SQUARE_SIDE, SQUARE_SIDE);
    const a = ((hsv.h - 90) * Math.PI) / 180;
    const hx = c + Math.cos(a) * RING_RADIUS;
    const hy = c + Math.sin(a) * RING_RADIUS;
    ctx.lineWidth = 2;
    for (const [r, colour] of [[7, "#fff"], [9, "#000"]] as const) {
      ctx.beginPath();
      ctx.arc(hx, hy, r, 0, Math.PI * 2);
      ctx.strokeStyle = colour;
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.arc(SQUARE_AT + hsv.s * SQUARE_SIDE, SQUARE_AT + (1 - hsv.v) * SQUARE_SIDE, 6, 0, Math.PI * 2);
    ctx.strokeStyle = hsv.v > 0.55 ? "#000" : "#fff";
    ctx.stroke();
  }, [hsv.h, hsv.s, hsv.v]);

  const at = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // Scales CSS pixels to canvas units: on a wheel shown at half size, 50 pixels from the edge
    // become 100.
    return { x: ((e.clientX - r.left) * WHEEL_SIZE) / r.width, y: ((e.clientY - r.top) * WHEEL_SIZE) / r.height };
  };
  const apply = (e: React.PointerEvent<HTMLCanvasElement>) => {
    if (!drag.current) return;
    const p = at(e);
    onChange(wheelColourAt(drag.current, p.x, p.y, latest.current));
  };

  return (
    <canvas
      ref={ref}
      className="at-wheel"
      width={WHEEL_SIZE}
      height={WHEEL_SIZE}
      data-testid="atelier-color-wheel"
      onPointerDown={(e) => {
        const p = at(e);
        // The part is fixed at the press, so a drag begun on the ring keeps changing the ring's
        // colour even when it crosses the square.
        drag.current = wheelPartAt(p.x, p.y);
        if (!drag.current) return;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // A pointer that cannot be held still sets the colour at the press.
        }
        apply(e);
      }}
      onPointerMove={apply}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
    />
  );
}
