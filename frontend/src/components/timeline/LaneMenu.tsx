// The menu of one lane: its name, colour, place among the lanes, removal.
import { ArrowDown, ArrowUp, X } from "lucide-react";
import { translate } from "../../i18n/translate";
import { TIMELINE_LIMITS, type TimelineLane } from "../../lib/timeline/calendar";
import { linePalette } from "../../lib/shell/experiences";

/**
 * The menu keeps no state of its own: the name and colour shown come from the lane, so a change is
 * visible only once the caller passes the changed lane back.
 */
export interface LaneMenuProps {
  lane: TimelineLane;
  /**
   * Zero-based place of the lane; with count it decides which arrows work. Of three lanes, index 0
   * can't go up and index 2 can't go down.
   */
  index: number;
  count: number;
  /**
   * Numbers put into the inline style, which React writes as pixels.
   */
  top: number;
  left: number;
  /**
   * Called on each change of the field, not on leaving it, and with the raw text, so an empty name
   * reaches the caller too.
   */
  onRename: (name: string) => void;
  onColor: (color: string) => void;
  /**
   * A step relative to the present place: -1 for up, 1 for down.
   */
  onMove: (by: -1 | 1) => void;
  /**
   * Runs on the first click, with no question asked here, and the menu doesn't call onClose after
   * it.
   */
  onDelete: () => void;
  onClose: () => void;
}

export function LaneMenu({ lane, index, count, top, left, onRename, onColor, onMove, onDelete, onClose }: LaneMenuProps) {
  return (
    <div
      className="tl-lane-menu"
      data-testid="tl-lane-menu"
      data-frame="window"
      data-tl-control=""
      style={{ top, left }}
      // Its name field holds the keyboard, so Escape is heard here, ahead of the card's.
      onKeyDown={(e) => {
        // Other keys pass through untouched, so typing in the name field and moving with Tab work
        // as usual.
        if (e.key !== "Escape") return;
        // Without this the same key press would go on to the handlers of the parent components,
        // and one Escape could close more than the menu.
        e.stopPropagation();
        onClose();
      }}
    >
      <div className="tl-card-head">
        <h3 className="caption">{translate("Riga")}</h3>
        <button type="button" className="w-icon-btn" aria-label={translate("Chiudi")} onClick={onClose}>
          <X size={15} />
        </button>
      </div>
      <input
        className="input"
        data-testid="tl-lane-name"
        autoFocus
        onFocus={(e) => e.currentTarget.select()}
        maxLength={TIMELINE_LIMITS.name}
        value={lane.name}
        onChange={(e) => onRename(e.target.value)}
      />
      <div className="tl-swatches">
        {linePalette.map((c) => (
          <button key={c} type="button" aria-label={c} className={lane.color === c ? "tl-swatch tl-swatch-on" : "tl-swatch"} style={{ background: c }} onClick={() => onColor(c)} />
        ))}
      </div>
      <div className="tl-lane-actions">
        <button type="button" className="w-icon-btn" aria-label={translate("Su")} disabled={index === 0} onClick={() => onMove(-1)}>
          <ArrowUp size={15} />
        </button>
        <button type="button" className="w-icon-btn" aria-label={translate("Giù")} disabled={index === count - 1} onClick={() => onMove(1)}>
          <ArrowDown size={15} />
        </button>
        <button type="button" className="w-btn w-btn-sm w-btn-danger" data-testid="tl-lane-delete" onClick={onDelete}>
          {translate("Togli la riga")}
        </button>
      </div>
      <p className="muted tl-lane-note">{translate("Gli eventi della riga tolta passano in «Generale».")}</p>
    </div>
  );
}
