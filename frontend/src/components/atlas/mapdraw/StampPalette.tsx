// The palette of stamp groups at the left of the drawing editor.
import { X } from "lucide-react";
import { translate } from "../../../i18n/translate";
import type { MapIconSetInfo } from "../../../lib/mapgen/mapIcons";
import { STAMP_FAMILIES, STAMP_GROUPS } from "../../../lib/mapdraw/record";
import { StampThumb } from "./StampThumb";

/**
 * Lists the families in table order and, under each, the groups whose family matches its id, so a
 * group with an unmatched family gets no button. The chosen group belongs to the caller: a click
 * only reports the group's g through onGroup, and the highlight and aria-pressed move once the new
 * value comes back as a prop. Each button shows picture 0 of its group through StampThumb. While
 * info is null the buttons still work, because StampThumb then gives an empty box of the same
 * side.
 */
export function StampPalette({ info, group, onGroup, onClose }: { info: MapIconSetInfo | null; group: string; onGroup: (g: string) => void; onClose: () => void }) {
  return (
    <aside className="mapdraw-palette" data-testid="mapdraw-palette">
      <div className="mapdraw-palette-head">
        <strong>{translate("Disegni")}</strong>
        <button type="button" className="btn btn-ghost btn-icon" data-testid="mapdraw-palette-close" title={translate("Nascondi")} aria-label={translate("Nascondi")} onClick={onClose}>
          <X size={16} />
        </button>
      </div>
      {STAMP_FAMILIES.map((fam) => (
        <section key={fam.id} className="mapdraw-family">
          <div className="mapdraw-family-label">{translate(fam.label)}</div>
          <div className="mapdraw-family-grid">
            {STAMP_GROUPS.filter((r) => r.family === fam.id).map((r) => (
              <button
                key={r.g}
                type="button"
                className={r.g === group ? "mapdraw-group mapdraw-group-on" : "mapdraw-group"}
                data-testid={`mapdraw-group-${r.g}`}
                title={translate(r.label)}
                aria-label={translate(r.label)}
                aria-pressed={r.g === group}
                onClick={() => onGroup(r.g)}
              >
                <StampThumb info={info} g={r.g} i={0} side={40} />
              </button>
            ))}
          </div>
        </section>
      ))}
    </aside>
  );
}
