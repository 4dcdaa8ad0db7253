// The ruler over the page: centimetre ticks across the text width and three
// handles for the current block's left, first-line and right indents, moved
// in quarter centimetres. A drag hands on every step and says when it ends,
// so the editor can make the whole drag one undo step.
import { useRef } from "react";
import { translate } from "../../../i18n/translate";
import { lengthToPx, PX_PER_CM } from "../../../lib/richtext/choices";

type Handle = "left" | "first" | "right";

export interface RulerProps {
  width: number;
  padLeft: number;
  padRight: number;
  block: HTMLElement | null;
  /** One inline style property and its value in centimetres. */
  onChange: (property: "margin-left" | "text-indent" | "margin-right", value: string) => void;
  /** The pointer let go (or was taken away) after a drag began. */
  onDragEnd?: () => void;
}

/** Tooltips of the handles, translated where they are shown. */
export const RULER_TEXTS: readonly string[] = ["Rientro della prima riga", "Rientro sinistro", "Rientro destro"];

const cm = (px: number) => `${Math.round((px / PX_PER_CM) * 100) / 100}cm`;

export function Ruler({ width, padLeft, padRight, block, onChange, onDragEnd }: RulerProps) {
  const drag = useRef<{ handle: Handle; x: number; scale: number; left: number; first: number; right: number } | null>(null);
  const textWidth = width - padLeft - padRight;
  const left = lengthToPx(block?.style.marginLeft);
  const first = lengthToPx(block?.style.textIndent);
  const right = lengthToPx(block?.style.marginRight);
  const ticks: number[] = [];
  for (let n = 0; n * PX_PER_CM <= textWidth; n++) ticks.push(n);

  const start = (handle: Handle) => (e: React.PointerEvent) => {
    e.preventDefault();
    if (!block) return;
    // The ruler is drawn at the page's zoom: the handle follows the pointer, so a
    // pointer move counts in the ruler's own pixels.
    const bar = e.currentTarget.parentElement;
    const shown = bar?.getBoundingClientRect().width ?? 0;
    const scale = bar && bar.offsetWidth > 0 && shown > 0 ? shown / bar.offsetWidth : 1;
    drag.current = { handle, x: e.clientX, scale, left, first, right };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const move = (e: React.PointerEvent) => {
    const d0 = drag.current;
    if (!d0) return;
    const d = (Math.round(((e.clientX - d0.x) / d0.scale / PX_PER_CM) * 4) / 4) * PX_PER_CM;
    if (d0.handle === "left") onChange("margin-left", cm(Math.max(0, d0.left + d)));
    else if (d0.handle === "first") onChange("text-indent", cm(d0.first + d));
    else onChange("margin-right", cm(Math.max(0, d0.right - d)));
  };
  const end = () => {
    if (!drag.current) return;
    drag.current = null;
    onDragEnd?.();
  };
  const handle = (which: Handle, at: number, label: string, down: boolean) => (
    <span
      className={`ruler-handle ${down ? "ruler-down" : "ruler-up"}`}
      data-testid={`adv-ruler-${which}`}
      title={translate(label)}
      style={{ left: at, opacity: block ? 1 : 0.3 }}
      onPointerDown={start(which)}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
    />
  );
  return (
    <div className="ruler" data-testid="adv-ruler" style={{ width, maxWidth: "calc(100% - 24px)" }} onMouseDown={(e) => e.preventDefault()}>
      <span className="ruler-margin" style={{ left: 0, width: padLeft }} />
      <span className="ruler-margin" style={{ right: 0, width: padRight }} />
      {ticks.map((n) => (
        <span key={n} className="ruler-tick" style={{ left: padLeft + n * PX_PER_CM }}>
          {n > 0 ? n : ""}
        </span>
      ))}
      {handle("first", padLeft + left + first, "Rientro della prima riga", true)}
      {handle("left", padLeft + left, "Rientro sinistro", false)}
      {handle("right", padLeft + textWidth - right, "Rientro destro", false)}
    </div>
  );
}
