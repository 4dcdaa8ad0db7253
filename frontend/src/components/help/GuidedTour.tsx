/*
 * Walks the user through TOUR_STEPS one card at a time, with a highlight over the step's target
 * when one is found. The index picks the step; a new step hands its view to the parent, and its
 * target is then measured in the page, which gives the highlight and the place of the card.
 * Escape, the close button and going on from the last step all end in the same callback, which
 * stores a flag in localStorage before telling the parent to close. Callers read that flag to
 * decide whether to open the tour unasked.
 */
import { ArrowLeft, ArrowRight, X } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import { translate } from "../../i18n/translate";
import { cardPlacement, spotOf, TOUR_LAYOUT, type Spot } from "../../lib/help/tour";
import { TOUR_STEPS } from "../../lib/help/tourSteps";
import type { WorldView } from "../../lib/world/thisBuild";
import { Button } from "../common/Button";
import { stillWhileClosed } from "../common/whileOpen";
import "./help.css";

export const TOUR_DONE_KEY = "orvane_tour_done";

export function isTourDone(): boolean {
  try {
    // A missing key reads as null, so anything but the exact stored "1" counts as not taken.
    // Reading can also throw where storage is blocked, and that gives false too.
    return localStorage.getItem(TOUR_DONE_KEY) === "1";
  } catch {
    return false;
  }
}

export function markTourDone(): void {
  try {
    localStorage.setItem(TOUR_DONE_KEY, "1");
  } catch {
    // The tour may open again on the next visit to the example world.
  }
}

export interface GuidedTourProps {
  open: boolean;
  onClose: () => void;
  onView?: (view: WorldView) => void;
}

/** A spotlight tour of the world screen in fourteen steps. */
function GuidedTourBody({ open, onClose, onView }: GuidedTourProps) {
  const [index, setIndex] = useState(0);
  // Null means there is nothing to highlight: the layer then gets the tour-veil class and no spot
  // element is drawn.
  const [spot, setSpot] = useState<Spot | null>(null);
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  const step = TOUR_STEPS[index];

  useEffect(() => {
    if (open) setIndex(0);
  }, [open]);

  useEffect(() => {
    // The view is sent on opening and on a change of step, not when the parent passes a new
    // onView. A step without a view leaves the current one in place.
    if (open && step.view) onView?.(step.view);
  }, [open, index]); // eslint-disable-line react-hooks/exhaustive-deps

  const measure = useCallback(() => {
    const el = step.target ? document.querySelector(step.target) : null;
    setSpot(spotOf(el ? el.getBoundingClientRect() : null));
    setSize({ w: window.innerWidth, h: window.innerHeight });
  }, [step]);

  // Layout effects run before the effect that sends the view, so this first measurement still sees
  // the old view; the delayed one corrects it.
  useLayoutEffect(() => {
    if (!open) return;
    measure();
    // Again once the view switch has been drawn.
    const later = window.setTimeout(measure, 350);
    window.addEventListener("resize", measure);
    return () => {
      // Each step has its own measure, so a pending timer must go, or the previous step's target
      // could be measured over the new one.
      window.clearTimeout(later);
      window.removeEventListener("resize", measure);
    };
  }, [open, measure]);

  const finish = useCallback(() => {
    markTourDone();
    onClose();
  }, [onClose]);
  // With 3 steps, index 1 moves to 2, and index 2 finishes instead of running past the end.
  const next = useCallback(() => (index >= TOUR_STEPS.length - 1 ? finish() : setIndex(index + 1)), [index, finish]);
  const back = useCallback(() => setIndex((i) => Math.max(0, i - 1)), []);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      const run = e.key === "Escape" ? finish : e.key === "ArrowRight" || e.key === "Enter" ? next : e.key === "ArrowLeft" ? back : null;
      if (!run) return;
      e.preventDefault();
      // Listening on window in the capture phase and stopping here keeps a handled key from the
      // page below; other keys pass through untouched.
      e.stopImmediatePropagation();
      run();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [open, finish, next, back]);

  if (!open) return null;
  const place = cardPlacement(spot, size.w, size.h);
  const last = index === TOUR_STEPS.length - 1;
  const title = translate(step.title);
  return (
    <div className={`tour-layer${spot ? "" : " tour-veil"}`} data-testid="guided-tour" data-step={index} data-frame="none" role="dialog" aria-label={title}>
      {spot ? <div className="tour-spot" data-testid="tour-spot" style={{ left: spot.x, top: spot.y, width: spot.w, height: spot.h }} /> : null}
      <div className="tour-card" data-testid="tour-card" style={{ left: place.left, top: place.top, width: TOUR_LAYOUT.cardWidth }}>
        <div className="tour-card-head">
          <h2 className="serif">{title}</h2>
          <button type="button" className="tour-close" data-testid="tour-close" title={translate("Chiudi il giro")} aria-label={translate("Chiudi il giro")} onClick={finish}>
            <X size={16} />
          </button>
        </div>
        <p className="muted small">{translate(step.text)}</p>
        <div className="tour-card-foot">
          <span className="tour-count">
            {index + 1} / {TOUR_STEPS.length}
          </span>
          {index > 0 ? (
            <Button variant="ghost" size="sm" icon={<ArrowLeft size={14} />} onClick={back} data-testid="tour-back">
              {translate("Indietro")}
            </Button>
          ) : null}
          <Button size="sm" onClick={next} data-testid="tour-next">
            {last ? translate("Inizia a scrivere") : translate("Avanti")}
            {last ? null : <ArrowRight size={14} />}
          </Button>
        </div>
      </div>
    </div>
  );
}

export const GuidedTour = stillWhileClosed<GuidedTourProps>((p) => p.open, GuidedTourBody);
