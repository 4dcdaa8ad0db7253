// The canvas the pins are painted on, over the map and under its cards; it
// takes no clicks (the pins' page elements below it do). Painted again
// before the frame whenever the view, the pins or the open pin change.
import { memo, useLayoutEffect, useRef, useState } from "react";
import type { MapPin } from "../../lib/atlas/atlas";
import type { AtlasViewState, CanvasSize } from "../../lib/atlas/atlasGeometry";
import { pinsInView } from "../../lib/atlas/pinPaint";
import { KIND_ICONS } from "./kindIcons";
import { PinPainter, iconImages, type IconImages } from "./pinCanvas";

const NO_ICONS: IconImages = new Map();

export const PinsCanvas = memo(function PinsCanvas(props: {
  pins: readonly MapPin[];
  view: AtlasViewState;
  size: CanvasSize;
  accent: string;
  open: string | null;
  dragging: string | null;
  named: boolean;
  /** A transform that moves the painting from `view` to the view on show, while the two differ. */
  at?: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const sheetRef = useRef<HTMLSpanElement>(null);
  const icons = useRef<IconImages>(NO_ICONS);
  const painter = useRef<PinPainter | null>(null);
  const font = useRef("");
  // Counts the icons that arrived, so the pins are painted again with them.
  const [arrived, setArrived] = useState(0);

  useLayoutEffect(() => {
    painter.current = new PinPainter(() => icons.current);
    const sheet = sheetRef.current;
    if (!sheet) return;
    let live = true;
    icons.current = iconImages(sheet, () => {
      if (!live) return;
      painter.current?.iconsArrived();
      setArrived((n) => n + 1);
    });
    // The names' face may arrive after the first paint; their widths are measured again then.
    const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
    void fonts?.ready.then(() => {
      if (!live) return;
      font.current = "";
      painter.current?.fontsArrived();
      setArrived((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, []);

  const { pins, view, size, accent, open, dragging, named } = props;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx || !painter.current) return;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.ceil(size.w * ratio);
    const h = Math.ceil(size.h * ratio);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    if (!font.current) {
      const cs = getComputedStyle(canvas);
      font.current = `600 12px ${cs.fontFamily}`;
    }
    painter.current.paint(ctx, pinsInView(pins, view, size, dragging), { view, width: size.w, height: size.h, ratio, accent, open, named, font: font.current });
  }, [pins, view, size, accent, open, dragging, named, arrived]);

  return (
    <>
      <canvas ref={canvasRef} className="atlas-pins-canvas" data-testid="atlas-pins-canvas" style={{ width: size.w, height: size.h, transform: props.at }} aria-hidden />
      <span ref={sheetRef} hidden>
        {Object.entries(KIND_ICONS).map(([kind, Icon]) => (
          <Icon key={kind} data-kind={kind} size={17} color="#fff" strokeWidth={2.2} />
        ))}
      </span>
    </>
  );
});
