// The menu of a path or a region: name, length, colour, dashes, delete.
import { X } from "lucide-react";
import { translate } from "../../i18n/translate";
import { ATLAS_LIMITS, distanceText, pathLength, type MapPath, type MapRegion, type MapScale } from "../../lib/atlas/atlas";
import { shapeMenuPlace, type CanvasSize } from "../../lib/atlas/atlasGeometry";
import type { Box } from "../../lib/world/popover";
import { linePalette } from "../../lib/shell/experiences";

/**
 * Unlike the pin editor, the menu has no working copy: a change goes straight to the parent and
 * shows once the parent passes the changed shape back.
 */
export interface ShapeMenuProps {
  kind: "path" | "region";
  /**
   * Must agree with `kind`, which alone decides whether the length and the dashes are shown.
   */
  shape: MapPath | MapRegion;
  /** The shape on screen, which the menu keeps beside. */
  box: Box;
  /**
   * The space the menu is placed in, together with `box`.
   */
  canvas: CanvasSize;
  /**
   * Used for a path's length; a region's menu does not read it.
   */
  scale: MapScale | null;
  locale: string;
  accent: string;
  onClose: () => void;
  /**
   * Gets just the field that changed, to be merged into the shape. The name field calls it at
   * every keystroke, not once at the end.
   */
  onChange: (fields: Partial<MapPath & MapRegion>) => void;
  /**
   * Called at the click itself; the menu asks for no confirmation.
   */
  onDelete: () => void;
}

export function ShapeMenu({ kind, shape, box, canvas, scale, locale, accent, onClose, onChange, onDelete }: ShapeMenuProps) {
  // Worked out again at each render, so the menu follows the shape when `box` changes.
  const place = shapeMenuPlace(box, canvas);
  // Null for a region, which leaves the length row out. For a path it is measured from the current
  // points, so it stays right after they are edited.
  const length = kind === "path" ? distanceText(pathLength(shape.points), scale, locale) : null;
  // A shape with no colour, or an empty one, counts as having the accent. A swatch is then lit
  // only if the accent is itself one of the palette's colours, and the match is exact text.
  const colour = typeof shape.color === "string" && shape.color ? shape.color : accent;
  return (
    <div
      className="atlas-card atlas-shape-menu"
      data-testid="atlas-shape-menu"
      data-frame="window"
      data-atlas-overlay=""
      style={place}
      // The name field holds the keyboard, so the atlas's own Esc never hears it.
      onKeyDown={(e) => {
        // Other keys go on untouched, so typing in the name field works as usual.
        if (e.key !== "Escape") return;
        // Keeps this press from travelling further up, so one Escape closes the menu and nothing
        // else beyond it.
        e.stopPropagation();
        onClose();
      }}
    >
      <div className="atlas-card-head">
        <strong>{kind === "path" ? translate("Percorso") : translate("Zona")}</strong>
        <button type="button" className="w-icon-btn" title={translate("Chiudi")} onClick={onClose}>
          <X size={15} />
        </button>
      </div>
      <input
        className="input"
        data-testid="atlas-shape-name"
        maxLength={ATLAS_LIMITS.name}
        placeholder={kind === "path" ? translate("Nome (es. Il viaggio di Ilde)") : translate("Nome (es. Regno di Velmora)")}
        value={typeof shape.label === "string" ? shape.label : ""}
        onChange={(e) => onChange({ label: e.target.value })}
      />
      {length ? <div className="atlas-path-length" data-testid="atlas-path-length">{`${translate("Lunghezza: ")}${length}`}</div> : null}
      <div className="atlas-swatches">
        {linePalette.map((c) => (
          <button key={c} type="button" title={c} className={colour === c ? "atlas-swatch atlas-swatch-on" : "atlas-swatch"} style={{ background: c }} onClick={() => onChange({ color: c })} />
        ))}
      </div>
      {kind === "path" ? (
        <label className="atlas-check">
          <input type="checkbox" checked={!!(shape as MapPath).dashed} onChange={(e) => onChange({ dashed: e.target.checked })} />
          <span>{translate("Tratteggiato")}</span>
        </label>
      ) : null}
      <button type="button" className="w-btn w-btn-sm w-btn-danger" data-testid="atlas-shape-delete" onClick={onDelete}>
        {kind === "path" ? translate("Elimina percorso") : translate("Elimina zona")}
      </button>
    </div>
  );
}
