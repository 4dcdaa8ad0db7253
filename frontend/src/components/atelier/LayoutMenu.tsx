// The "Disposizione" menu, the padlock at the foot of the bar, and the drag
// that puts bar items and brushes in order while arranging.
import { useEffect, useRef, useState } from "react";
import { Lock, Star, Trash2, Unlock } from "lucide-react";
import { translate } from "../../i18n/translate";
import { preferredLayout, UNLOCK_HOLD_MS, type AtelierLayoutStore } from "../../lib/atelier/layouts";

/**
 * Covers the layout menu, its lock and the drag that reorders items. The menu keeps no layout
 * state: it reads the store and reports presses through callbacks, with arranging, choosing a
 * favourite, deleting and resetting disabled while locked. LayoutLock locks on a click and unlocks
 * through an animation-frame loop that must run for the full hold. arrangeDrag builds a
 * pointer-down handler that moves a copy of the item and reports pairs of ids to onMove; the
 * caller does the reordering, and items must carry the matching data-order attribute.
 */
export function LayoutMenu({ store, arranging, onRestore, onArrange, onSave, onUse, onPrefer, onRemove, onExport, onImport, onReset }: {
  store: AtelierLayoutStore;
  arranging: boolean;
  onRestore: () => void;
  onArrange: () => void;
  onSave: () => void;
  onUse: (id: string) => void;
  onPrefer: (id: string) => void;
  onRemove: (id: string) => void;
  onExport: () => void;
  onImport: (file: File) => void;
  onReset: () => void;
}) {
  const file = useRef<HTMLInputElement>(null);
  const preferred = preferredLayout(store);
  const locked = store.locked;
  return (
    <div className="at-menu at-menu-right" data-testid="atelier-layout-menu" onPointerDown={(e) => e.stopPropagation()}>
      {locked ? (
        <p className="at-note" data-testid="atelier-layout-locked-note">
          {translate("Disposizione bloccata. Per sbloccarla tieni premuto il lucchetto in fondo alla barra a sinistra.")}
        </p>
      ) : null}
      <button type="button" className="at-menu-item" data-testid="atelier-layout-restore" disabled={!preferred} onClick={onRestore}>
        <Star size={13} fill="currentColor" /> {preferred ? translate("Torna a «{{v1}}»", { v1: preferred.name }) : translate("Nessuna disposizione salvata")}
      </button>
      <button type="button" className="at-menu-item" data-testid="atelier-layout-arrange" disabled={locked} onClick={onArrange}>
        {arranging ? translate("Stai sistemando: «Fatto» sopra il foglio") : translate("Sistema la barra e i pennelli")}
      </button>
      <button type="button" className="at-menu-item" data-testid="atelier-layout-save" onClick={onSave}>
        {translate("Salva questa disposizione…")}
      </button>
      {store.saved.length ? (
        <div data-testid="atelier-layout-list">
          <h4 className="section-block-title">{translate("Disposizioni salvate")}</h4>
          {store.saved.map((s) => (
            <div key={s.id} className="at-layout-item" data-testid="atelier-layout-item" data-name={s.name}>
              <button type="button" className="at-menu-item" data-testid={`atelier-layout-use-${s.id}`} onClick={() => onUse(s.id)}>
                {s.name}
              </button>
              <button
                type="button"
                className="at-icon"
                data-testid={`atelier-layout-pref-${s.id}`}
                title={s.id === store.preferred ? translate("La preferita") : translate("Fanne la preferita")}
                disabled={locked}
                onClick={() => onPrefer(s.id)}
              >
                <Star size={13} fill={s.id === store.preferred ? "currentColor" : "none"} />
              </button>
              <button type="button" className="at-icon" data-testid={`atelier-layout-delete-${s.id}`} title={translate("Elimina")} disabled={locked} onClick={() => onRemove(s.id)}>
                <Trash2 size={13} />
              </button>
            </div>
          ))}
        </div>
      ) : null}
      <button type="button" className="at-menu-item" data-testid="atelier-layout-export" disabled={!store.saved.length} onClick={onExport}>
        {translate("Porta le disposizioni su un altro dispositivo (file)")}
      </button>
      <button type="button" className="at-menu-item" data-testid="atelier-layout-import" onClick={() => file.current?.click()}>
        {translate("Apri un file di disposizioni…")}
      </button>
      <input
        ref={file}
        type="file"
        hidden
        data-testid="atelier-layout-file"
        accept=".orvane-disposizione,.json"
        onChange={(e) => {
          const chosen = e.target.files?.[0];
          // Emptied after the file has been taken out, because clearing the input also clears its
          // list. Without this, choosing the same file twice running would raise no change event.
          // A cancelled choice leaves chosen undefined and imports nothing.
          e.target.value = "";
          if (chosen) onImport(chosen);
        }}
      />
      <button type="button" className="at-menu-item" data-testid="atelier-layout-reset" disabled={locked} onClick={onReset}>
        {translate("Torna come all'inizio")}
      </button>
    </div>
  );
}

/** A click locks; while locked, only a hold of 1.2 seconds unlocks. */
export function LayoutLock({ locked, onLock, onUnlock }: { locked: boolean; onLock: () => void; onUnlock: () => void }) {
  const [progress, setProgress] = useState(0);
  // Id of the pending animation frame, kept in a ref so that stop and the unmount cleanup can
  // cancel it whichever render started it.
  const frame = useRef(0);
  // Tells the click that follows a completed hold apart from an ordinary one. The browser sends a
  // click after the release, and by then locked may already be false.
  const held = useRef(false);
  // Ends a hold cut short by unmounting; otherwise tick would keep asking for frames and could
  // still call onUnlock.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // Shared by release, leaving the button, cancellation and a finished hold. Letting go early
  // therefore loses all progress, and the next hold starts from zero.
  const stop = () => {
    cancelAnimationFrame(frame.current);
    frame.current = 0;
    setProgress(0);
  };
  return (
    <button
      type="button"
      className={locked ? "at-lock is-locked" : "at-lock"}
      data-testid="atelier-layout-lock"
      data-locked={locked ? "1" : "0"}
      title={locked ? translate("Disposizione bloccata: tieni premuto per sbloccarla") : translate("Blocca la disposizione: niente si sposta o si chiude per sbaglio")}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (!locked) return;
        e.preventDefault();
        const start = performance.now();
        const tick = () => {
          // Measured from the clock, not by counting frames, so the hold lasts equally long at any
          // refresh rate. Halfway through p is 0.5, and the ring shows a dash of 47.1 out of 94.2,
          // about the circumference for radius 15.
          const p = Math.min(1, (performance.now() - start) / UNLOCK_HOLD_MS);
          if (p >= 1) {
            stop();
            held.current = true;
            onUnlock();
            return;
          }
          setProgress(p);
          frame.current = requestAnimationFrame(tick);
        };
        frame.current = requestAnimationFrame(tick);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onClick={() => {
        // Swallows the click that ends a hold. Without it, the release would find the layout
        // unlocked and lock it again at once.
        if (held.current) {
          held.current = false;
          return;
        }
        // A short press while locked lands here and does nothing, since its release has already
        // stopped the loop.
        if (!locked) onLock();
      }}
    >
      {locked ? <Lock size={16} /> : <Unlock size={16} />}
      {progress > 0 ? (
        <svg className="at-lock-ring" width={36} height={36} viewBox="0 0 36 36">
          <circle cx={18} cy={18} r={15} fill="none" stroke="currentColor" strokeWidth={3} strokeDasharray={`${progress * 94.2} 94.2`} transform="rotate(-90 18 18)" />
        </svg>
      ) : null}
    </button>
  );
}

/** Drag to reorder the elements marked `data-order-<kind>`, while arranging. */
export function arrangeDrag(kind: "bar" | "brush", onMove: (id: string, target: string) => void) {
  return (e: React.PointerEvent<HTMLElement>) => {
    // Parts marked data-nodrag keep their own press, and a mouse drags only with its main button.
    // This comes before preventDefault, so ignored presses keep their normal behaviour.
    if ((e.target as Element).closest("[data-nodrag]") || (e.pointerType === "mouse" && e.button !== 0)) return;
    e.preventDefault();
    e.stopPropagation();
    // Held in a variable because currentTarget is only valid while the event is being handled, and
    // end needs the element later.
    const el = e.currentTarget;
    const id = el.getAttribute(`data-order-${kind}`);
    if (!id) return;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that cannot be held still drags through the window's events.
    }
    const rect = el.getBoundingClientRect();
    const ghost = el.cloneNode(true) as HTMLElement;
    // The copy must not answer to the item's attributes, or lookups by data-order or by test id
    // could find the ghost as well as the real item.
    for (const node of [ghost, ...ghost.querySelectorAll("*")]) {
      node.removeAttribute("data-testid");
      node.removeAttribute(`data-order-${kind}`);
    }
    ghost.setAttribute("data-testid", "atelier-drag-ghost");
    // Cloning a canvas copies the element but not its pixels, so each one is redrawn from its
    // source. The clone has the same tree, which lets the two lists be paired by index.
    const sources = el.querySelectorAll("canvas");
    ghost.querySelectorAll("canvas").forEach((c, i) => c.getContext("2d")?.drawImage(sources[i], 0, 0));
    Object.assign(ghost.style, {
      position: "fixed", left: `${rect.left}px`, top: `${rect.top}px`, width: `${rect.width}px`, height: `${rect.height}px`, zIndex: "9999",
      pointerEvents: "none", borderRadius: "10px", background: "hsl(var(--card))", boxShadow: "var(--shadow-lg)", transition: "transform 0.14s", margin: "0",
    });
    document.body.appendChild(ghost);
    requestAnimationFrame(() => (ghost.style.transform = "scale(1.12) rotate(-3deg)"));
    el.style.opacity = "0.25";
    // Where inside the item the press fell. An item grabbed 10 pixels from its left edge keeps its
    // ghost 10 pixels left of the pointer throughout.
    const dx = e.clientX - rect.left;
    const dy = e.clientY - rect.top;
    let last = 0;
    const move = (m: PointerEvent) => {
      if (m.pointerId !== e.pointerId) return;
      ghost.style.left = `${m.clientX - dx}px`;
      ghost.style.top = `${m.clientY - dy}px`;
      // At least 140 ms pass between two reorders, since each one can shift other items under a
      // pointer that has hardly moved. The ghost is placed before this check, so it still follows
      // smoothly. Starting from 0 lets the first target count without a wait.
      if (performance.now() - last < 140) return;
      // The ghost has pointer events off, so this finds what lies beneath it. Searching for the
      // same kind keeps a brush from landing on a bar item, and closest accepts a hit on something
      // inside the item.
      const under = document.elementFromPoint(m.clientX, m.clientY)?.closest(`[data-order-${kind}]`);
      const target = under?.getAttribute(`data-order-${kind}`);
      if (target && target !== id) {
        last = performance.now();
        onMove(id, target);
      }
    };
    const end = (u: PointerEvent) => {
      // Another finger lifting elsewhere must not end this drag.
      if (u.pointerId !== e.pointerId) return;
      // Removal works only with the same functions and the same capture flag used when they were
      // added.
      window.removeEventListener("pointermove", move, true);
      window.removeEventListener("pointerup", end, true);
      window.removeEventListener("pointercancel", end, true);
      // Looked up afresh, because reordering may have moved the item or replaced its element. If
      // it is gone, the ghost flies back to where the drag began.
      const home = document.querySelector(`[data-order-${kind}="${id}"]`)?.getBoundingClientRect() ?? rect;
      Object.assign(ghost.style, { transition: "all 0.16s", left: `${home.left}px`, top: `${home.top}px`, transform: "none", boxShadow: "none" });
      // Slightly longer than the 0.16 s transition, so the ghost reaches its place before it
      // disappears and the item returns to full opacity.
      setTimeout(() => {
        ghost.remove();
        document.querySelectorAll<HTMLElement>(`[data-order-${kind}]`).forEach((n) => (n.style.opacity = ""));
        // Done separately in case the element that was dimmed is no longer among the marked ones.
        el.style.opacity = "";
      }, 170);
    };
    // On the window: the moves of a held pointer, wherever they are sent.
    window.addEventListener("pointermove", move, true);
    window.addEventListener("pointerup", end, true);
    window.addEventListener("pointercancel", end, true);
  };
}
