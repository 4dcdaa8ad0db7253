// A small white pad on which a tip is drawn by hand, in black.
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { translate } from "../../i18n/translate";
import { cropTip } from "../../lib/paint/brushFiles";
import type { TipMask } from "../../lib/paint/brushes";
import { Button } from "../common/Button";
import { LabeledSlider } from "../common/LabeledSlider";

/**
 * Used both for the canvas pixels and for its size in CSS, so one canvas pixel is one CSS pixel.
 */
const SIDE = 160;

/** The pad's ink: 255 less the lightness of each pixel. */
export function padCoverage(pixels: Uint8ClampedArray): Uint8Array {
  const out = new Uint8Array(pixels.length / 4);
  // The weights add up to 1: white gives 0, black 255. Alpha is not looked at, so a transparent
  // black pixel would count as full ink.
  for (let i = 0, o = 0; i < out.length; i++, o += 4) out[i] = 255 - Math.round(0.299 * pixels[o] + 0.587 * pixels[o + 1] + 0.114 * pixels[o + 2]);
  return out;
}

export function TipPad({ onUse }: { onUse: (mask: TipMask) => void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ x: number; y: number } | null>(null);
  const [pencil, setPencil] = useState(10);
  const ctx = () => ref.current?.getContext("2d", { willReadFrequently: true }) ?? null;
  const clear = () => {
    const c = ctx();
    if (!c) return;
    c.fillStyle = "#fff";
    c.fillRect(0, 0, SIDE, SIDE);
  };
  // A new canvas is transparent black, which padCoverage would read as ink all over; it is painted
  // white before the first stroke.
  useEffect(clear, []);
  const point = (e: PointerEvent<HTMLCanvasElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // A pen that reports no pressure counts as half; mouse and finger draw at full width.
    const p = e.pointerType === "pen" ? e.pressure || 0.5 : 1;
    // Screen position to canvas pixels: in a box shown 80 px wide, 20 px from the left becomes 40.
    // A box without size is taken as SIDE, which avoids dividing by zero.
    return { x: ((e.clientX - box.left) / (box.width || SIDE)) * SIDE, y: ((e.clientY - box.top) / (box.height || SIDE)) * SIDE, p };
  };
  const segment = (from: { x: number; y: number }, to: { x: number; y: number; p: number }) => {
    const c = ctx();
    if (!c) return;
    c.strokeStyle = "#000";
    c.lineCap = "round";
    c.lineJoin = "round";
    // The width follows the pressure at the segment's end: a pencil of 10 at pressure 0.5 draws 5
    // px.
    c.lineWidth = pencil * to.p;
    c.beginPath();
    c.moveTo(from.x, from.y);
    c.lineTo(to.x, to.y);
    c.stroke();
  };
  const down = (e: PointerEvent<HTMLCanvasElement>) => {
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer already gone cannot be captured; the line is still drawn.
    }
    const p = point(e);
    // A line of no length with round caps leaves a dot, so a single tap also marks the pad.
    segment(p, p);
    last.current = p;
  };
  const move = (e: PointerEvent<HTMLCanvasElement>) => {
    // No press has started, so the pointer is just passing over.
    if (!last.current) return;
    const p = point(e);
    segment(last.current, p);
    last.current = p;
  };
  const up = () => void (last.current = null);
  const use = () => {
    const c = ctx();
    if (!c) return;
    const mask = cropTip(padCoverage(c.getImageData(0, 0, SIDE, SIDE).data), SIDE, SIDE);
    // When cropTip returns no mask, onUse is not called and the drawing stays on the pad.
    if (mask) onUse(mask);
  };
  return (
    <div className="at-tip-pad" data-testid="brush-tip-pad">
      <canvas
        ref={ref}
        width={SIDE}
        height={SIDE}
        data-testid="brush-tip-canvas"
        style={{ width: SIDE, height: SIDE, touchAction: "none" }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      />
      <div className="at-tip-pad-side">
        <LabeledSlider label={translate("Grandezza della matita")} min={1} max={40} value={pencil} onChange={setPencil} />
        <div className="at-row-buttons">
          <Button variant="outline" size="sm" onClick={clear}>
            {translate("Pulisci")}
          </Button>
          <Button size="sm" data-testid="brush-tip-use" onClick={use}>
            {translate("Usa come punta")}
          </Button>
        </div>
      </div>
    </div>
  );
}
