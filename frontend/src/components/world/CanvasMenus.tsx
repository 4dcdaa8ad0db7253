// The right-click menus of the thread canvas: a point's (glyph, picture,
// size, merge, delete) and a line's (colour).
import { Crop, FileText, ImagePlus, RotateCcw, Trash2, X } from "lucide-react";
import { useEffect, useState, type ReactNode } from "react";
import { NODE_SIZE_PRESETS } from "../../lib/world/glyphs";
import { pictureOf } from "../../lib/media/pictures";
import { translate } from "../../i18n/translate";
import { linePalette } from "../../lib/shell/experiences";
import { legendDefaultKey, legendLabel } from "../../lib/world/pageSearch";
import { shapeChoices } from "../../lib/world/glyphs";
import type { WorldRecord } from "../../lib/storage/api";
import { PointGlyph } from "./PointGlyph";
import { menuPosition, pictureSize, presentPoints, setConnectionColor, setPointFields, connectionsOf } from "./threadScene";
import type { ChangeWorld } from "./useWorldSession";

/**
 * What the open menu acts on, and the place it was asked for. A point's menu has two targets:
 * pointId is the one point whose glyph, picture and size it edits, while ids is the set that
 * merging and deleting take as a whole.
 */
export type CanvasMenuState =
  | { kind: "point"; pointId: string; ids: string[]; x: number; y: number }
  | { kind: "line"; connectionId: string; x: number; y: number };

/** The point menu offers the smallest size preset as 36 instead of 44. */
const POINT_SIZE_PRESETS = NODE_SIZE_PRESETS.map((preset, index) => (index === 0 ? { ...preset, size: 36 } : preset));

/**
 * The shell both menus are drawn in. The layer and the box are siblings, so a click in the box
 * doesn't bubble into the layer's close, while a click or right-click on the layer ends the menu.
 */
function MenuFrame({
  x,
  y,
  kind,
  onClose,
  children,
}: {
  x: number;
  y: number;
  kind: "point" | "line";
  onClose: () => void;
  children: ReactNode;
}) {
  // The window's size is read while drawing and nothing here listens for a resize, so an open menu
  // moves only with a new render.
  const at = menuPosition(x, y, window.innerWidth, window.innerHeight, kind);
  // Escape closes the menu first, ahead of the world screen's own handling
  // (which would clear the selection and leave the menu acting on nothing).
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.stopPropagation();
      onClose();
    };
    // The capture phase brings this listener ahead of handlers on the elements below and of the
    // window's bubbling ones, which is what lets stopPropagation keep Escape from them. Removal
    // has to pass the same true, or the listener would outlive the menu.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [onClose]);
  // preventDefault matters for the right-click, where it keeps the browser's own menu from opening
  // as this one closes.
  const close = (e: React.MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    onClose();
  };
  return (
    <>
      <div className="w-menu-layer" onClick={close} onContextMenu={close} onMouseDown={(e) => e.stopPropagation()} />
      <div
        className="w-menu w-canvas-menu"
        data-testid="canvas-context-menu"
        style={{ left: at.x, top: at.y }}
        onMouseDown={(e) => e.stopPropagation()}
        onContextMenu={(e) => {
          // A right-click inside the box is swallowed without closing it.
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        {children}
      </div>
    </>
  );
}

/**
 * Changes take two roads: glyph, size and picture removal are written here through changeWorld,
 * while choosing a picture, cropping, merging and deleting are handed to the caller. The point is
 * looked up again on each render, so a new size shows in the buttons and the slider once the
 * changed world comes back as a prop.
 */
export function PointMenu({
  menu,
  world,
  theme,
  changeWorld,
  onClose,
  onDelete,
  onMerge,
  onPickImage,
  onCrop,
}: {
  menu: Extract<CanvasMenuState, { kind: "point" }>;
  world: WorldRecord;
  theme: string;
  changeWorld: ChangeWorld;
  onClose: () => void;
  onDelete: (ids: string[]) => void;
  /**
   * A null documentId asks for a new document.
   */
  onMerge: (ids: string[], documentId: string | null) => void;
  onPickImage: (pointId: string) => void;
  onCrop: (pointId: string) => void;
}) {
  // Which lower part is shown: the two actions, the merge targets or the delete question. The
  // first press only changes this value, so nothing is merged or deleted before a second one.
  const [mode, setMode] = useState<"none" | "merge" | "delete">("none");
  const point = presentPoints(world).find((p) => p.id === menu.pointId);
  // A point no longer in the world leaves nothing to draw: the frame goes, and with it the layer
  // and the Escape listener, though onClose isn't called. Hooks must stay above this early return.
  if (!point) return null;
  // Only the wording and the lower actions follow the selection. With three ids the delete button
  // counts 3 points, yet a glyph picked above still goes to pointId alone.
  const many = menu.ids.length > 1;
  const picture = pictureOf(point.image) !== null;
  const size = pictureSize(point.size);
  // The change is built from the world that changeWorld passes in, not from the prop of this
  // render, so a quick run of slider steps doesn't write back the copy this render was drawn from.
  const setFields = (fields: Record<string, unknown>) => changeWorld((w) => setPointFields(w, point.id, fields) as WorldRecord);
  // A missing list counts as empty, and entries without a string id are dropped, since the id is
  // both the row's key and the merge target.
  const documents = Array.isArray(world.documents) ? world.documents.filter((d) => d && typeof d.id === "string") : [];

  return (
    <MenuFrame x={menu.x} y={menu.y} kind="point" onClose={onClose}>
      <div className="w-menu-heading">{translate("Icona del punto")}</div>
      <div className="w-shape-grid">
        {shapeChoices(theme).map((choice) => (
          <button
            key={choice.id}
            type="button"
            className={point.shape === choice.id ? "w-shape-btn w-shape-current" : "w-shape-btn"}
            data-testid={`point-shape-${choice.id}`}
            title={choice.name}
            onClick={() => {
              setFields({ shape: choice.id });
              onClose();
            }}
          >
            <PointGlyph theme={theme} shape={choice.id} size={24} />
          </button>
        ))}
      </div>
      <button
        type="button"
        className="w-menu-item"
        data-testid="point-shape-reset"
        onClick={() => {
          setFields({ shape: null });
          onClose();
        }}
      >
        <RotateCcw size={14} /> {translate("Icona base del tema")}
      </button>
      <div className="w-menu-separator" />
      <button
        type="button"
        className="w-menu-item"
        data-testid="point-add-image"
        onClick={() => {
          // Closing comes first, so whatever the caller opens for the picture is set after onClose
          // has run and isn't undone by it.
          onClose();
          onPickImage(point.id);
        }}
      >
        <ImagePlus size={14} /> {translate("Immagine nel punto")}
      </button>
      {picture ? (
        <>
          <button
            type="button"
            className="w-menu-item"
            data-testid="point-crop"
            onClick={() => {
              onClose();
              onCrop(point.id);
            }}
          >
            <Crop size={14} /> {translate("Scegli l'area da mostrare")}
          </button>
          <div className="w-menu-block" data-testid="point-size">
            <div className="w-menu-subheading">{translate("Dimensione")}</div>
            <div className="w-size-row">
              {POINT_SIZE_PRESETS.map((preset) => (
                <button
                  key={preset.size}
                  type="button"
                  className={size === preset.size ? "w-size-btn w-size-current" : "w-size-btn"}
                  data-testid={`point-size-${preset.size}`}
                  onClick={() => setFields({ size: preset.size })}
                >
                  {translate(preset.label)}
                </button>
              ))}
            </div>
            <input
              type="range"
              min={36}
              max={220}
              step={2}
              value={size}
              data-testid="point-size-slider"
              onChange={(e) => setFields({ size: Number(e.target.value) })}
            />
          </div>
          <button
            type="button"
            className="w-menu-item"
            data-testid="point-remove-image"
            onClick={() => {
              // Crop and size describe the picture, so they are cleared with it in a single
              // change; a picture added later doesn't inherit them.
              setFields({ image: null, imageCrop: null, size: null });
              onClose();
            }}
          >
            <X size={14} /> {translate("Rimuovi immagine")}
          </button>
        </>
      ) : null}
      <div className="w-menu-separator" />
      <div data-testid="point-actions">
        {many ? <div className="w-menu-subheading">{`${menu.ids.length} ${translate("punti selezionati")}`}</div> : null}
        {mode === "none" ? (
          <>
            <button type="button" className="w-menu-item" data-testid="point-merge" onClick={() => setMode("merge")}>
              <FileText size={14} /> {translate("Unisci il testo in un documento…")}
            </button>
            <button type="button" className="w-menu-item w-menu-danger" data-testid="point-delete" onClick={() => setMode("delete")}>
              <Trash2 size={14} />{" "}
              {many ? translate("Elimina {{v1}} punti", { v1: menu.ids.length }) : translate("Elimina punto")}
            </button>
          </>
        ) : null}
        {mode === "merge" ? (
          <div data-testid="merge-targets">
            <div className="w-menu-subheading">{translate("Aggiungi il testo a:")}</div>
            <button
              type="button"
              className="w-menu-item"
              data-testid="merge-new-doc"
              onClick={() => {
                onMerge(menu.ids, null);
                onClose();
              }}
            >
              {translate("Nuovo documento")}
            </button>
            {documents.map((doc) => (
              <button
                key={doc.id}
                type="button"
                className="w-menu-item"
                data-testid={`merge-doc-${doc.id}`}
                onClick={() => {
                  onMerge(menu.ids, doc.id);
                  onClose();
                }}
              >
                {typeof doc.title === "string" && doc.title !== "" ? doc.title : translate("Documento")}
              </button>
            ))}
          </div>
        ) : null}
        {mode === "delete" ? (
          <div data-testid="delete-confirm">
            <div className="w-menu-subheading">
              {many ? translate("Eliminare {{v1}} punti?", { v1: menu.ids.length }) : translate("Eliminare questo punto?")}
            </div>
            <div className="w-menu-note">{translate("I collegamenti spariscono con loro.")}</div>
            <div className="w-menu-row">
              <button
                type="button"
                className="w-btn w-btn-sm w-btn-danger"
                data-testid="delete-points-ok"
                onClick={() => {
                  // ids goes out as it came; pointId isn't added to it, so whoever opens the menu
                  // must already have put it in the list.
                  onDelete(menu.ids);
                  onClose();
                }}
              >
                {translate("Elimina")}
              </button>
              <button type="button" className="w-btn w-btn-sm w-btn-outline" onClick={() => setMode("none")}>
                {translate("Annulla")}
              </button>
            </div>
          </div>
        ) : null}
      </div>
    </MenuFrame>
  );
}

/**
 * Offers a colour from two lists, the fixed palette and the colours named in the legend, and sends
 * each choice through setColor. A palette colour that the legend names can appear in both, as a
 * swatch titled with its meaning and as a row with its text.
 */
export function LineMenu({
  menu,
  legend,
  world,
  changeWorld,
  onClose,
}: {
  menu: Extract<CanvasMenuState, { kind: "line" }>;
  legend?: Record<string, string>;
  world: WorldRecord;
  changeWorld: ChangeWorld;
  onClose: () => void;
}) {
  const link = connectionsOf(world).find((c) => c.id === menu.connectionId);
  if (!link) return null;
  // A meaning given to the links without a colour is no colour to pick.
  const labelled = Object.entries(legend ?? {}).filter(([key]) => key !== legendDefaultKey);
  // Null takes the line's own colour away, which is how the reset button returns it to the
  // default. Each choice also closes the menu.
  const setColor = (color: string | null) => {
    changeWorld((w) => setConnectionColor(w, link.id, color) as WorldRecord);
    onClose();
  };
  return (
    <MenuFrame x={menu.x} y={menu.y} kind="line" onClose={onClose}>
      <div className="w-menu-heading">{translate("Colore della linea")}</div>
      <div className="w-swatch-grid">
        {linePalette.map((color) => {
          // Without a meaning the swatch's title falls back to the colour code itself.
          const meaning = legendLabel(legend, color);
          const classes = ["w-swatch"];
          // The mark needs an exact string match, so a line whose colour is outside the palette
          // marks no swatch.
          if (link.color === color) classes.push("w-swatch-current");
          if (meaning) classes.push("w-swatch-named");
          return (
            <button
              key={color}
              type="button"
              className={classes.join(" ")}
              data-testid={`line-color-${color.slice(1)}`}
              title={meaning || color}
              style={{ background: color }}
              onClick={() => setColor(color)}
            />
          );
        })}
      </div>
      {labelled.length ? (
        <div className="w-menu-block" data-testid="line-legend-colours">
          {labelled.map(([key, meaning]) => (
            <button key={key} type="button" className="w-menu-item" onClick={() => setColor(key)}>
              <span className="w-swatch w-swatch-inline" style={{ background: key }} />
              <span className="w-menu-label">{meaning}</span>
            </button>
          ))}
        </div>
      ) : null}
      <button type="button" className="w-menu-item" onClick={() => setColor(null)}>
        <RotateCcw size={14} /> {translate("Ripristina predefinito")}
      </button>
    </MenuFrame>
  );
}
