// Pictures (or one video) in a window that floats over the page and can be
// dragged about while the writer keeps working; it blocks nothing.
import { ChevronLeft, ChevronRight, Maximize2, Minimize2, X } from "lucide-react";
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../i18n/translate";
import { viewablePath } from "../../lib/media/pictures";
import { MediaView } from "./MediaView";
import "./floating.css";

export interface FloatingViewerProps {
  images: readonly string[];
  /**
   * Null, undefined or a number outside the list means that no window is shown.
   */
  index: number | null | undefined;
  onIndex: (index: number) => void;
  onClose: () => void;
  title: string;
}

/** The corner a drag puts the window at: it follows the pointer, never above or left of the page. */
export function draggedCorner(pointerX: number, pointerY: number, grabX: number, grabY: number) {
  // Only the top and left are bounded: a pointer at 50 with a grab of 80 gives -30, raised to 0,
  // while nothing holds the window back on the right or at the bottom.
  return { left: Math.max(0, pointerX - grabX), top: Math.max(0, pointerY - grabY) };
}

export function FloatingViewer({ images, index, onIndex, onClose, title }: FloatingViewerProps) {
  const n = images.length;
  const path = index != null && index >= 0 && index < n ? viewablePath(images[index]) : null;
  // Reckoned once, on mount: a page 1280 wide gives 520, and one narrower than 776 gives 16. The
  // corner is kept while the component stays mounted, even if the window is hidden in between.
  const [corner, setCorner] = useState(() => ({ left: Math.max(16, window.innerWidth - 760), top: 90 }));
  const [big, setBig] = useState(false);
  // The distance from the window's corner to the point where it was grabbed, or null when it is
  // not being dragged.
  const grab = useRef<{ x: number; y: number } | null>(null);

  // Listens on the whole page because a quick pointer can leave the head during a drag. The empty
  // dependency list is enough: the handlers read the grab through the ref and need no value from a
  // later render.
  useEffect(() => {
    const move = (e: globalThis.PointerEvent) => {
      const g = grab.current;
      if (g) setCorner(draggedCorner(e.clientX, e.clientY, g.x, g.y));
    };
    const up = () => {
      grab.current = null;
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
    };
  }, []);

  // Has to come after the hooks, which React needs to run in the same order at every render, shown
  // or hidden.
  if (!path) return null;
  // Wraps around at both ends. Adding `n` keeps the remainder from going negative: with three
  // pictures, going back from 0 gives (0 - 1 + 3) % 3 = 2.
  const step = (by: number) => onIndex(((index ?? 0) + by + n) % n);
  const onHead = (e: PointerEvent<HTMLDivElement>) => {
    // A press on a button, or on the icon inside it, must not start a drag.
    if ((e.target as Element).closest("button")) return;
    e.preventDefault();
    // With the corner at 520 and a press at 600 the grab is 80; a move to 650 then puts the corner
    // at 570, so the window does not jump under the pointer.
    grab.current = { x: e.clientX - corner.left, y: e.clientY - corner.top };
  };
  return createPortal(
    <div
      className="floating-viewer"
      data-testid="floating-viewer"
      data-frame="window"
      style={{ left: corner.left, top: corner.top, width: big ? "min(1100px, 92vw)" : "min(720px, 80vw)" }}
    >
      <div className="floating-viewer-head" onPointerDown={onHead}>
        <span className="floating-viewer-title">
          {title}
          {n > 1 ? ` · ${(index ?? 0) + 1}/${n}` : ""}
        </span>
        {n > 1 ? (
          <>
            <button type="button" className="floating-viewer-btn" title={translate("Precedente")} onClick={() => step(-1)}>
              <ChevronLeft size={15} />
            </button>
            <button type="button" className="floating-viewer-btn" title={translate("Successiva")} onClick={() => step(1)}>
              <ChevronRight size={15} />
            </button>
          </>
        ) : null}
        <button type="button" className="floating-viewer-btn" title={big ? translate("Riduci") : translate("Ingrandisci")} onClick={() => setBig((b) => !b)}>
          {big ? <Minimize2 size={15} /> : <Maximize2 size={15} />}
        </button>
        <button type="button" className="floating-viewer-btn" data-testid="floating-viewer-close" title={translate("Chiudi")} onClick={onClose}>
          <X size={15} />
        </button>
      </div>
      <MediaView path={path} className="floating-viewer-media" style={{ maxHeight: big ? "80vh" : "60vh" }} />
    </div>,
    document.body,
  );
}
