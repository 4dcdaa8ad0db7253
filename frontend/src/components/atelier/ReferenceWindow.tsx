// A library picture floating over the sheet: moved by its bar, resized by its
// corner, zoomed and panned inside, faded, mirrored, and a source of colours.
import { useEffect, useRef, useState } from "react";
import { FlipHorizontal2, Maximize, Minus, Plus, X } from "lucide-react";
import { translate } from "../../i18n/translate";
import { rgbToHex } from "../../lib/atelier/colourWheel";
import { clampPan, keepVisible } from "../../lib/atelier/view";
import { mediaObjectUrl } from "../../lib/media/media";
import { mediaUrl } from "../../lib/storage/api";
import type { RefWindowState } from "../../lib/paint/records";

/**
 * A change names just the fields it touches; the owner is expected to merge it into the reference
 * it passes back.
 */
type Patch = Partial<RefWindowState>;

export function ReferenceWindow({ reference, onChange, onClose, onFront, picking, onPick, z = 6 }: {
  reference: RefWindowState;
  onChange: (patch: Patch) => void;
  onClose: () => void;
  onFront: () => void;
  picking: boolean;
  onPick: (colour: string) => void;
  z?: number;
}) {
  // Height over width of the picture. 0.75 holds the place until the image has loaded.
  const [ratio, setRatio] = useState(0.75);
  // Width of the picture in its own pixels, 0 until it has loaded; it decides when enlarged pixels
  // are drawn hard-edged.
  const [natural, setNatural] = useState(0);
  // The view being shown, kept here so a gesture can run without telling the owner of each step.
  // px and py are both fractions of the window's width, py too: at w 400, a px of -0.25 puts the
  // picture's left edge at -100. A missing or zero zoom becomes 1.
  const [v, setV] = useState({ x: reference.x, y: reference.y, w: reference.w, zoom: reference.zoom || 1, px: reference.px ?? 0, py: reference.py ?? 0 });
  // v is the view at the press. Each move is worked out from it and the total distance, so
  // clamping in one move does not add up in the next.
  const drag = useRef<{ kind: "move" | "size" | "pan"; sx: number; sy: number; v: typeof v; moved: boolean } | null>(null);
  // The picture at full size on a canvas, made at the first colour pick and reused by later ones.
  const copy = useRef<HTMLCanvasElement | null>(null);
  const zoomTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  // Fingers on the picture: two of them zoom from the distance they had when the second one landed.
  const touches = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; v: typeof v } | null>(null);
  // The wheel listener is attached once, at mount, and would go on calling the first render's
  // zoomTo with its 0.75 ratio; through this ref it reaches the latest one.
  const zoomRef = useRef<(target: number, base: typeof v) => void>(() => undefined);
  // The newest view. zoomTo also writes it before React renders, so several wheel events between
  // two renders build on each other.
  const current = useRef(v);
  current.current = v;

  // The wheel belongs to the picture: the sheet under the window must not zoom with it.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      e.stopPropagation();
      // Equal turns multiply by equal factors: a deltaY of -100 enlarges by about 1.28 and +100
      // divides by the same, so they cancel out within the zoom limits.
      zoomRef.current(current.current.zoom * Math.exp(-e.deltaY * 0.0025), current.current);
    };
    // preventDefault has no effect in a passive listener, hence the listener added by hand with
    // passive off.
    el.addEventListener("wheel", wheel, { passive: false });
    return () => el.removeEventListener("wheel", wheel);
  }, []);

  useEffect(() => {
    // The owner's values are taken over except during a drag, where they would pull the window
    // from under the pointer.
    if (!drag.current) setV({ x: reference.x, y: reference.y, w: reference.w, zoom: reference.zoom || 1, px: reference.px ?? 0, py: reference.py ?? 0 });
  }, [reference.x, reference.y, reference.w, reference.zoom, reference.px, reference.py]);

  useEffect(() => () => clearTimeout(zoomTimer.current), []);

  const report = (next: typeof v) => {
    // A waiting zoom report holds an older view and would overwrite this one if it fired later.
    clearTimeout(zoomTimer.current);
    onChange({ x: next.x, y: next.y, w: next.w, zoom: next.zoom, px: next.px, py: next.py });
  };
  const stageBox = () => {
    const box = root.current?.parentElement?.getBoundingClientRect();
    return { w: box?.width ?? window.innerWidth, h: box?.height ?? window.innerHeight };
  };
  // Zooms around the middle of the view. At w 400 and ratio 0.75, going from zoom 1 to 2 with no
  // pan gives tx = 200 - 200 × 2 = -200 and ty = -150, so before clamping px is -0.5 and py
  // -0.375.
  const zoomTo = (target: number, base = v) => {
    const zoom = Math.min(16, Math.max(1, target));
    const vw = base.w;
    const vh = base.w * ratio;
    const f = { x: vw / 2, y: vh / 2 };
    const tx = f.x - ((f.x - base.px * vw) * zoom) / base.zoom;
    const ty = f.y - ((f.y - base.py * vw) * zoom) / base.zoom;
    const c = clampPan(zoom, tx, ty, vw, vh);
    const next = { ...base, zoom, px: c.x / vw, py: c.y / vw };
    current.current = next;
    setV(next);
    clearTimeout(zoomTimer.current);
    // Each zoom step restarts the wait, so a run of wheel turns or a pinch gives the owner one
    // report, 400 ms after the last step.
    zoomTimer.current = setTimeout(() => report(next), 400);
  };

  zoomRef.current = zoomTo;

  // Returns true when this finger is the second one and starts a pinch; the caller then starts no
  // pan.
  const fingerDown = (e: React.PointerEvent) => {
    touches.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (touches.current.size !== 2) return false;
    const [a, b] = [...touches.current.values()];
    // At least 1, because fingerMove divides by this distance.
    pinch.current = { dist: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), v: current.current };
    drag.current = null;
    return true;
  };
  const fingerMove = (e: React.PointerEvent) => {
    if (!touches.current.has(e.pointerId)) return false;
    touches.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    if (!p || touches.current.size < 2) return false;
    const [a, b] = [...touches.current.values()];
    // Measured from the start of the pinch, not from the last move: fingers going from 100 to 150
    // px apart turn zoom 2 into 3.
    zoomTo((p.v.zoom * Math.hypot(a.x - b.x, a.y - b.y)) / p.dist, p.v);
    return true;
  };
  // Returns true when the lifted finger ended a pinch, so up() is skipped. The finger that stays
  // down has no drag and moves nothing until it is pressed again.
  const fingerUp = (e: React.PointerEvent) => {
    touches.current.delete(e.pointerId);
    if (touches.current.size >= 2) return false;
    const pinched = !!pinch.current;
    pinch.current = null;
    return pinched;
  };

  const pick = async (e: React.MouseEvent) => {
    const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
    // Turns the click into a fraction of the whole picture. At w 400, zoom 2 and px -0.5, a click
    // 100 px from the left edge gives (100 + 200) / 800 = 0.375.
    let fx = (e.clientX - box.left - v.px * v.w) / (v.w * v.zoom);
    const fy = (e.clientY - box.top - v.py * v.w) / (v.w * ratio * v.zoom);
    if (fx < 0 || fx > 1 || fy < 0 || fy > 1) return;
    // The mirroring is done in CSS and the canvas copy is not mirrored, so a click at 0.25 reads
    // the copy at 0.75.
    if (reference.flip) fx = 1 - fx;
    try {
      if (!copy.current) {
        const url = await mediaObjectUrl(reference.path);
        const img = new Image();
        img.src = url;
        await img.decode();
        // The address can be released here because decode() has finished; released before it, the
        // image might not load.
        URL.revokeObjectURL(url);
        const c = document.createElement("canvas");
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        c.getContext("2d", { willReadFrequently: true })!.drawImage(img, 0, 0);
        copy.current = c;
      }
      const c = copy.current;
      // A fraction of exactly 1 would point one pixel past the edge, so the index stops at the
      // last one.
      const px = c.getContext("2d")!.getImageData(Math.min(c.width - 1, Math.floor(fx * c.width)), Math.min(c.height - 1, Math.floor(fy * c.height)), 1, 1).data;
      // Nearly transparent pixels, with alpha under 8 of 255, give no colour.
      if (px[3] >= 8) onPick(rgbToHex({ r: px[0], g: px[1], b: px[2] }));
    } catch {
      // A picture that cannot be read gives no colour.
    }
  };

  const down = (e: React.PointerEvent, kind: "move" | "size" | "pan") => {
    if (e.button !== 0) return;
    try {
      // Capture keeps the moves coming when the pointer runs outside the window; the call throws
      // if the pointer is no longer active.
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {
      // The drag goes on with the window's own moves.
    }
    drag.current = { kind, sx: e.clientX, sy: e.clientY, v, moved: false };
  };
  const move = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.sx;
    const dy = e.clientY - d.sy;
    // Stays true once the pointer has gone more than 2 px, even if it comes back. A plain click
    // leaves it false, and up() then reports nothing.
    if (Math.abs(dx) + Math.abs(dy) > 2) d.moved = true;
    const s = stageBox();
    if (d.kind === "move") setV({ ...d.v, ...keepVisible(d.v.x + dx, d.v.y + dy, d.v.w, s.w, s.h) });
    else if (d.kind === "size") {
      const w = Math.min(1600, Math.max(140, d.v.w + dx));
      // The pan is kept in pixels and divided by the new width: -100 px is -0.25 at width 400 and,
      // unless clamped, -0.2 at 500.
      const c = clampPan(d.v.zoom, d.v.px * d.v.w, d.v.py * d.v.w, w, w * ratio);
      setV({ ...d.v, w, px: c.x / w, py: c.y / w });
    } else {
      const c = clampPan(d.v.zoom, d.v.px * d.v.w + dx, d.v.py * d.v.w + dy, d.v.w, d.v.w * ratio);
      setV({ ...d.v, px: c.x / d.v.w, py: c.y / d.v.w });
    }
  };
  const up = () => {
    const d = drag.current;
    // Cleared before the report, so the values the owner sends back are accepted by the effect
    // above.
    drag.current = null;
    if (d?.moved) report(v);
  };

  // Above three screen pixels per picture pixel the pixels are shown as squares: a 500 px picture
  // at w 400 and zoom 4 is 1600 / 500 = 3.2. Before loading, natural is 0 and the browser's own
  // smoothing applies.
  const smooth = natural && (v.w * v.zoom) / natural > 3 ? "pixelated" : "auto";
  return (
    <div
      ref={root}
      className="at-ref-window"
      data-testid="atelier-ref-window"
      data-zoom={v.zoom.toFixed(2)}
      style={{ transform: `translate(${v.x}px, ${v.y}px)`, width: v.w, zIndex: z }}
      onPointerDownCapture={onFront}
      onPointerDown={(e) => e.stopPropagation()}
      onPointerMove={(e) => (e.stopPropagation(), fingerMove(e) || move(e))}
      onPointerUp={(e) => (e.stopPropagation(), fingerUp(e) || up())}
      onPointerCancel={(e) => (fingerUp(e), (drag.current = null))}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="at-ref-bar" data-testid="atelier-ref-bar" onPointerDown={(e) => !(e.target as Element).closest("button, input") && down(e, "move")}>
        <span>{translate("Riferimento")}</span>
        <button type="button" className="at-icon" data-testid="atelier-ref-zoom-out" title={translate("Rimpicciolisci")} onClick={() => zoomTo(v.zoom / 1.5)}>
          <Minus size={12} />
        </button>
        <span className="mono" data-testid="atelier-ref-zoom">{Math.round(v.zoom * 100)}%</span>
        <button type="button" className="at-icon" data-testid="atelier-ref-zoom-in" title={translate("Ingrandisci")} onClick={() => zoomTo(v.zoom * 1.5)}>
          <Plus size={12} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-ref-zoom-reset" title={translate("Immagine intera (doppio clic)")} onClick={() => report({ ...v, zoom: 1, px: 0, py: 0 })}>
          <Maximize size={12} />
        </button>
        <input type="range" min={0.15} max={1} step={0.05} value={reference.opacity ?? 1} title={translate("Trasparenza")} data-testid="atelier-ref-opacity" onChange={(e) => onChange({ opacity: Number(e.target.value) })} />
        <button type="button" className="at-icon" data-testid="atelier-ref-flip" title={translate("Specchia")} onClick={() => onChange({ flip: !reference.flip })}>
          <FlipHorizontal2 size={12} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-ref-close" title={translate("Chiudi")} onClick={onClose}>
          <X size={12} />
        </button>
      </div>
      <div
        className="at-ref-view"
        data-ref-view=""
        title={translate("Rotella o due dita: zoom · trascina: guarda intorno · doppio clic: immagine intera")}
        style={{ height: v.w * ratio, cursor: picking ? "crosshair" : v.zoom > 1 ? "grab" : "default" }}
        onPointerDown={(e) => {
          if (e.pointerType === "touch" && fingerDown(e)) return;
          // The pinch check keeps a third finger from starting a pan in the middle of a pinch.
          if (!picking && !pinch.current) down(e, "pan");
        }}
        onClick={(e) => picking && void pick(e)}
        onDoubleClick={() => !picking && report({ ...v, zoom: 1, px: 0, py: 0 })}
      >
        <img
          src={mediaUrl(reference.path)}
          alt=""
          draggable={false}
          onLoad={(e) => {
            const img = e.currentTarget;
            // Without a natural width the ratio could not be computed, so the starting values
            // stay.
            if (img.naturalWidth) {
              setRatio(img.naturalHeight / img.naturalWidth);
              setNatural(img.naturalWidth);
            }
          }}
          style={{
            left: v.px * v.w,
            top: v.py * v.w,
            width: v.w * v.zoom,
            height: v.w * ratio * v.zoom,
            opacity: reference.opacity ?? 1,
            transform: reference.flip ? "scaleX(-1)" : undefined,
            imageRendering: smooth,
          }}
        />
        <div className="at-ref-resize" data-testid="atelier-ref-resize" onPointerDown={(e) => (e.stopPropagation(), down(e, "size"))} />
      </div>
    </div>
  );
}
