// The side column: the current tool's settings, then the colour, brush or
// layer panel.
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from "react";
import { toast } from "sonner";
import {
  ArrowDown, ArrowUp, Circle, Copy, Download, Droplet, Eraser, Eye, EyeOff, FlipHorizontal2, FlipVertical2, ImagePlus, Layers, Lasso, Lock, Merge,
  Palette, Pencil, Plus, RotateCw, Square, Star, Trash2, Unlock, Upload, Wand2, Eraser as ClearIcon,
} from "lucide-react";
import { translate } from "../../i18n/translate";
import { readHexField, settleHexField, type HsvColor } from "../../lib/atelier/colourWheel";
import type { ToolId } from "../../lib/atelier/keys";
import { allBrushes, SEL_SHAPES, type AtelierPrefs, type SelShape } from "../../lib/atelier/prefs";
import { requestBrushPreview } from "../../lib/atelier/brushPreview";
import { moveBrush, orderedBrushes, toggleFavourite, type AtelierLayout } from "../../lib/atelier/layouts";
import { isBuiltInBrush, type BrushRecord } from "../../lib/paint/brushes";
import { brushLabel } from "../../lib/paint/brushLabel";
import type { PaintDocument } from "../../lib/paint/document";
import type { TransformState } from "../../lib/paint/documentState";
import { BLEND_MODES, BLEND_NAMES, type BlendMode } from "../../lib/paint/records";
import { decodeCheckedPicture } from "../../lib/media/pictureSize";
import { LabeledSlider } from "../common/LabeledSlider";
import { askText } from "../shell/PromptDialog";
import { ColorWheel } from "./ColorWheel";
import { arrangeDrag } from "./LayoutMenu";
import { SHEET_BACKGROUNDS } from "../../lib/atelier/sheets";

/**
 * Also used by the left bar, whose quick buttons open these same panels.
 */
export type SidePanelId = "brushes" | "color" | "layers";

/** What the brush panel's export menu writes. */
export type BrushExportKind = "orvane" | "all" | "png-tip" | "gbr";

/**
 * For values kept between 0 and 1: 0.256 reads as 26%. It only shapes the readout, and the stored
 * value keeps its precision.
 */
const pct = (v: number) => `${Math.round(v * 100)}%`;

/**
 * Each entry pairs the Italian source text, translated when drawn, with the icon. The Record type
 * demands an entry for each selection shape.
 */
const SHAPE_ICONS: Record<SelShape, [string, ReactNode]> = {
  rect: ["Rettangolo", <Square size={16} />],
  ellipse: ["Ellisse", <Circle size={16} />],
  lasso: ["Lazo", <Lasso size={16} />],
  wand: ["Bacchetta magica", <Wand2 size={16} />],
};

/**
 * A row of colour buttons that holds no choice of its own. The current colour is found by exact
 * text, so "#FFF" would not light up "#fff". The colours serve as React keys and must not repeat.
 * "transparent" has no fill to show, so it carries a data attribute in place of a background.
 */
export function Swatches({ colours, current, onPick, prefix }: { colours: readonly string[]; current: string; onPick: (c: string) => void; prefix: string }) {
  return (
    <div className="at-swatches">
      {colours.map((c) => (
        <button
          key={c}
          type="button"
          className={c === current ? "at-swatch is-on" : "at-swatch"}
          data-testid={`${prefix}${c.replace("#", "")}`}
          title={c === "transparent" ? translate("Trasparente") : c}
          style={c === "transparent" ? undefined : { background: c }}
          data-transparent={c === "transparent" ? "1" : undefined}
          onClick={() => onPick(c)}
        />
      ))}
    </div>
  );
}

/**
 * Works as the favourites' preview in the left bar does, with the wider format of the list.
 */
function BrushListPreview({ brush }: { brush: BrushRecord }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Runs again when the brush object changes, and what requestBrushPreview returns serves as the
  // cleanup of the earlier request. The size asked for must match the canvas below, because the
  // picture is drawn at its own size.
  useEffect(
    () =>
      requestBrushPreview(brush, 150, 34, (picture) => {
        // The answer may come after the row has gone, and then there is no canvas to paint. The
        // old stroke is cleared first, since it would show through the new picture's transparent
        // parts.
        const ctx = ref.current?.getContext("2d");
        if (!ctx) return;
        ctx.clearRect(0, 0, 150, 34);
        ctx.drawImage(picture, 0, 0);
      }),
    [brush],
  );
  return <canvas ref={ref} width={150} height={34} className="at-brush-preview" />;
}

/**
 * One set of props serves the whole column, and the colour and brush panels receive it entire.
 * brush names the chosen brush in the head and the list, while effective supplies the values on
 * the sliders.
 */
export interface SidePanelProps {
  doc: PaintDocument | null;
  tool: ToolId;
  prefs: AtelierPrefs;
  own: BrushRecord[];
  brush: BrushRecord;
  effective: BrushRecord;
  hsv: HsvColor;
  panel: SidePanelId;
  onPanel: (p: SidePanelId) => void;
  /**
   * Null while nothing is being transformed, which switches off all the transform buttons.
   */
  tfBox: { t: TransformState; w: number; h: number } | null;
  onPrefs: (fn: (p: AtelierPrefs) => AtelierPrefs) => void;
  /**
   * Each slider sends only the field it changed, so moving the size says nothing about opacity or
   * smoothing.
   */
  onBrushSetting: (s: { size?: number; opacity?: number; smoothing?: number }) => void;
  onSelectBrush: (b: BrushRecord) => void;
  onWheel: (hsv: HsvColor) => void;
  /**
   * Takes the text as typed, so it also receives colours that are only half written.
   */
  onColour: (text: string) => void;
  onTransform: (t: TransformState) => void;
  onApplyTransform: () => void;
  onCancelTransform: () => void;
  layout: AtelierLayout;
  arranging: boolean;
  locked: boolean;
  onLayout: (fn: (l: AtelierLayout) => AtelierLayout) => void;
  /** Opens the workshop on a new brush made from the current one. */
  onNewBrush: () => void;
  /** Opens the workshop on a brush: a copy of a built-in one, an own one itself. */
  onEditBrush: (b: BrushRecord) => void;
  onDeleteBrush: () => void;
  onImportBrushes: (files: File[]) => void;
  onExportBrush: (kind: BrushExportKind) => void;
}

/**
 * The upper part follows the tool and the lower part follows the open panel, and the two change
 * independently: the layer panel can stay open while the tool changes. Everything shown comes from
 * the props, and edits go back through the callbacks or, for layers, straight to the document.
 */
export function AtelierSidePanel(p: SidePanelProps) {
  const { doc, tool, prefs, effective } = p;
  // The type ties each value to its key, so a number cannot be stored where a flag belongs.
  // Merging into the preferences the updater receives keeps two quick changes from undoing each
  // other.
  const setPref = <K extends keyof AtelierPrefs>(key: K, value: AtelierPrefs[K]) => p.onPrefs((x) => ({ ...x, [key]: value }));
  // Presses are stopped here so that they do not bubble to a pointer handler on a parent element.
  // Selection, transform and fill have controls of their own, and the remaining tools share the
  // three brush sliders. The layer panel also needs an open document and stays empty without one.
  return (
    <aside className="at-side" data-testid="atelier-side" onPointerDown={(e) => e.stopPropagation()}>
      <div className="at-side-head">
        <span className="at-current-brush" data-testid="atelier-current-brush">
          {brushLabel(p.brush)}
        </span>
        {tool === "fill" ? <small>{translate("Secchiello")}</small> : null}
      </div>
      <div className="at-side-tool">
        {tool === "select" ? (
          <div data-testid="atelier-select-panel">
            <div className="at-row-buttons">
              {SEL_SHAPES.map((shape) => (
                <button
                  key={shape}
                  type="button"
                  className={prefs.selShape === shape ? "at-icon is-on" : "at-icon"}
                  data-testid={`atelier-sel-shape-${shape}`}
                  title={translate(SHAPE_ICONS[shape][0])}
                  aria-pressed={prefs.selShape === shape}
                  onClick={() => setPref("selShape", shape)}
                >
                  {SHAPE_ICONS[shape][1]}
                </button>
              ))}
            </div>
            {prefs.selShape === "wand" ? (
              <>
                <LabeledSlider label={translate("Tolleranza")} min={0} max={0.6} step={0.01} value={prefs.wandTol} display={pct(prefs.wandTol)} testId="atelier-wand-tolerance" onChange={(v) => setPref("wandTol", v)} />
                <label className="at-check">
                  <input type="checkbox" checked={prefs.wandAll} onChange={(e) => setPref("wandAll", e.target.checked)} />
                  {translate("Guarda tutti i livelli")}
                </label>
              </>
            ) : null}
            <p className="at-note">
              {translate("Maiuscolo aggiunge, Alt toglie; Maiuscolo mentre disegni = quadrato o cerchio. Pennelli, secchiello e colori restano dentro la selezione. Ctrl+A tutto, Ctrl+D niente, Canc svuota, Ctrl+C / Ctrl+X / Ctrl+V copia, taglia e incolla.")}
            </p>
          </div>
        ) : tool === "transform" ? (
          <TransformControls box={p.tfBox} onTransform={p.onTransform} onApply={p.onApplyTransform} onCancel={p.onCancelTransform} />
        ) : tool === "fill" ? (
          <>
            <LabeledSlider label={translate("Tolleranza")} min={0} max={0.6} step={0.01} value={prefs.fillTol} display={pct(prefs.fillTol)} testId="atelier-fill-tolerance" onChange={(v) => setPref("fillTol", v)} />
            <label className="at-check">
              <input type="checkbox" checked={prefs.fillAll} onChange={(e) => setPref("fillAll", e.target.checked)} />
              {translate("Guarda tutti i livelli (riempi dentro le linee di un altro livello)")}
            </label>
          </>
        ) : (
          <>
            <LabeledSlider label={translate("Dimensione")} min={1} max={500} value={Math.round(effective.size)} unit=" px" testId="atelier-size" onChange={(size) => p.onBrushSetting({ size })} />
            <LabeledSlider label={translate("Opacità")} min={0.01} max={1} step={0.01} value={effective.opacity} display={pct(effective.opacity)} testId="atelier-opacity" onChange={(opacity) => p.onBrushSetting({ opacity })} />
            <LabeledSlider label={translate("Stabilizzatore")} min={0} max={1} step={0.01} value={effective.smoothing} display={pct(effective.smoothing)} testId="atelier-smoothing" onChange={(smoothing) => p.onBrushSetting({ smoothing })} />
          </>
        )}
      </div>
      <div className="at-tabs">
        {(
          [
            ["brushes", "Pennelli", <Droplet size={15} />],
            ["color", "Colore", <Palette size={15} />],
            ["layers", "Livelli", <Layers size={15} />],
          ] as const
        ).map(([id, label, icon]) => (
          <button key={id} type="button" className={p.panel === id ? "at-tab is-on" : "at-tab"} data-testid={`atelier-panel-${id}`} onClick={() => p.onPanel(id)}>
            {icon} {translate(label)}
          </button>
        ))}
      </div>
      <div className="at-side-body">
        {p.panel === "color" ? <ColourPanel {...p} /> : null}
        {p.panel === "brushes" ? <BrushPanel {...p} /> : null}
        {p.panel === "layers" && doc ? <LayerPanel doc={doc} /> : null}
      </div>
    </aside>
  );
}

/**
 * Each button builds a whole new transform from the current one and hands it over, and nothing is
 * stored here. Applying and cancelling carry no data, because the parent owns the pending
 * transform.
 */
function TransformControls({ box, onTransform, onApply, onCancel }: { box: SidePanelProps["tfBox"]; onTransform: (t: TransformState) => void; onApply: () => void; onCancel: () => void }) {
  // Undefined when there is no box. The buttons are disabled then, and the tests inside their
  // handlers also satisfy the type checker.
  const t = box?.t;
  // Flips only change the sign of fx or fy and leave the scale alone. The quarter turn adds 90 and
  // wraps the result into -180 up to, but not including, 180: from 135, (135 + 270) % 360 is 45,
  // and 45 - 180 gives -135, the same angle as 225. The second modulo keeps negative angles in
  // range. The readout multiplies the box's size by the scale, so 200 at 1.5 shows as 300.
  return (
    <div data-testid="atelier-transform-panel">
      <div className="at-row-buttons">
        <button type="button" className="at-icon" data-testid="atelier-tf-flip-h" title={translate("Specchia")} disabled={!t} onClick={() => t && onTransform({ ...t, fx: -t.fx })}>
          <FlipHorizontal2 size={16} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-tf-flip-v" title={translate("Capovolgi")} disabled={!t} onClick={() => t && onTransform({ ...t, fy: -t.fy })}>
          <FlipVertical2 size={16} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-tf-rotate90" title={translate("Ruota di 90°")} disabled={!t} onClick={() => t && onTransform({ ...t, rot: (((t.rot + 270) % 360) + 360) % 360 - 180 })}>
          <RotateCw size={16} />
        </button>
      </div>
      {box && t ? (
        <div className="mono at-note" data-testid="atelier-tf-info">
          {Math.round(box.w * t.sx)} × {Math.round(box.h * t.sy)} {translate("px ·")} {Math.round(t.rot)}°
        </div>
      ) : null}
      <div className="at-row-buttons">
        <button type="button" className="at-btn at-primary" data-testid="atelier-tf-apply" disabled={!t} onClick={onApply}>
          {translate("Applica")}
        </button>
        <button type="button" className="at-btn" data-testid="atelier-tf-cancel" disabled={!t} onClick={onCancel}>
          {translate("Annulla")}
        </button>
      </div>
      <p className="at-note">
        {translate("Trascina dentro il riquadro per spostare, gli angoli per ingrandire (Maiuscolo = liberamente), fuori dal riquadro o il pallino in alto per ruotare (Maiuscolo = a scatti). Invio applica, Esc annulla.")}
      </p>
    </div>
  );
}

/**
 * The wheel works on hsv and the text field on prefs.color, and each reports through its own
 * callback, so neither has to convert into the other's form.
 */
function ColourPanel({ prefs, hsv, onWheel, onColour }: SidePanelProps) {
  // While typing, the trimmed text is passed on unfinished, or the controlled field would refuse
  // partial input. The swatch turns transparent whenever readHexField finds no colour in it.
  // Leaving the field sends the text through settleHexField once more. Recent colours take the
  // same onColour route as typed ones, and their heading is left out when there are none.
  return (
    <div className="at-colour-panel" data-testid="atelier-color-panel">
      <ColorWheel hsv={hsv} onChange={onWheel} />
      <div className="at-hex-row">
        <span className="at-swatch" style={{ background: readHexField(prefs.color) ?? "transparent" }} />
        <input
          className="mono"
          data-testid="atelier-hex"
          aria-label={translate("Colore esadecimale")}
          value={prefs.color}
          onChange={(e) => onColour(e.target.value.trim())}
          onBlur={(e) => onColour(settleHexField(e.target.value))}
        />
      </div>
      {prefs.recent.length ? (
        <>
          <h4 className="section-block-title">{translate("Usati di recente")}</h4>
          <div className="at-swatches">
            {prefs.recent.map((c) => (
              <button key={c} type="button" className="at-swatch" title={c} style={{ background: c }} onClick={() => onColour(c)} />
            ))}
          </div>
        </>
      ) : null}
      <p className="at-note">{translate("Contagocce: tasto I, oppure tieni premuto Alt, oppure tasto destro sul foglio. Funziona anche sulle finestre dei riferimenti.")}</p>
    </div>
  );
}

/**
 * The order here is the order of the menu. The entry "all" is offered only to someone with at
 * least two brushes of their own, because with one it would say nothing more than the first entry.
 */
const EXPORTS: [BrushExportKind, string][] = [
  ["orvane", "Questo pennello per Orvane (.orvane-pennello)"],
  ["all", "Tutti i miei pennelli (.orvane-pennello)"],
  ["png-tip", "La punta come immagine PNG (Krita, Photoshop, Procreate…)"],
  ["gbr", "Pennello di GIMP (.gbr)"],
];

/**
 * The list shows built-in and own brushes in the order the layout gives. Two switches govern it:
 * arranging turns on dragging and the stars in the rows, while locked disables the buttons that
 * change brushes or layout. Choosing and exporting a brush stay possible when locked, since
 * neither alters the collection.
 */
function BrushPanel({ own, brush, onSelectBrush, layout, arranging, locked, onLayout, onNewBrush, onEditBrush, onDeleteBrush, onImportBrushes, onExportBrush }: SidePanelProps) {
  // The full list, before the order and the favourites filter are applied. Dragging needs it too.
  const all = allBrushes(own);
  // Concerns the chosen brush and drives the button above the list; the rows work out their own
  // stars.
  const favourite = layout.favourites.includes(brush.id);
  // Decides the wording of the edit button and whether there is a delete button at all: a built-in
  // brush offers none.
  const builtIn = isBuiltInBrush(brush);
  // The file input is hidden and is opened by the import button, which clicks it through this ref.
  const file = useRef<HTMLInputElement>(null);
  const [exporting, setExporting] = useState(false);
  // Reordering receives the complete list, not just the rows on screen, so brushes hidden by the
  // favourites filter are known to moveBrush as well.
  const drag = arrangeDrag("brush", (id, target) => onLayout((l) => moveBrush(all, l, id, target)));
  // Gathers the chosen files and passes them on in one call, so the parent can deal with several
  // brushes together.
  const chosen = (e: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the input is reset, because the input's own list is emptied
    // along with its value.
    const files = Array.from(e.target.files ?? []);
    // A browser reports a change only when the choice differs, so without this reset the same file
    // could not be imported twice in a row.
    e.target.value = "";
    // An empty choice is ignored. The lock is tested again here because the button's test happened
    // before the file window opened.
    if (files.length && !locked) onImportBrushes(files);
  };
  // The brush rows stay enabled under the lock so that a brush can still be picked, which is why
  // the double click tests the lock itself. Turning on the favourites filter changes the layout,
  // not the brushes, and goes through the newest layout like the other layout edits.
  return (
    <div className="at-brush-panel" data-testid="atelier-brush-panel">
      <div className="at-row-buttons">
        <button type="button" className={layout.favOnly ? "at-btn is-on" : "at-btn"} data-testid="atelier-brush-favonly" aria-pressed={layout.favOnly} disabled={locked} onClick={() => onLayout((l) => ({ ...l, favOnly: !l.favOnly }))}>
          <Star size={13} /> {translate("Solo preferiti")}
        </button>
        <button
          type="button"
          className={favourite ? "at-btn is-on" : "at-btn"}
          data-testid="atelier-brush-fav"
          aria-pressed={favourite}
          title={favourite ? translate("Togli dai preferiti") : translate("Metti tra i preferiti (anche nella barra a sinistra)")}
          disabled={locked}
          onClick={() => onLayout((l) => toggleFavourite(l, brush.id))}
        >
          <Star size={13} fill={favourite ? "currentColor" : "none"} /> {translate("Preferito")}
        </button>
      </div>
      <div className="at-brush-list" data-testid="atelier-brush-list">
        {orderedBrushes(all, layout).map((b) => {
          // Outside arranging, a star appears only on favourites and cannot be pressed. While
          // arranging, each row has one, filled or empty, and it becomes a working switch.
          const star = layout.favourites.includes(b.id);
          // The drag handler is attached only while arranging, so in normal use a press on a row
          // just chooses the brush. The row is identified by the brush's id, which is also its
          // React key.
          return (
            <div key={b.id} className={arranging ? "at-brush-row is-arranging" : "at-brush-row"} data-order-brush={b.id} onPointerDown={arranging ? drag : undefined}>
              <button
                type="button"
                className={b.id === brush.id ? "at-brush is-on" : "at-brush"}
                data-testid={`atelier-brush-${b.id}`}
                title={brushLabel(b)}
                aria-pressed={b.id === brush.id}
                onClick={() => onSelectBrush(b)}
                onDoubleClick={() => !locked && onEditBrush(b)}
              >
                <span className="at-brush-name">
                  {b.kind === "erase" ? <Eraser size={12} /> : null} {brushLabel(b)}
                </span>
                <BrushListPreview brush={b} />
              </button>
              {star || arranging ? (
                <button
                  type="button"
                  className={star ? "at-star is-on" : "at-star"}
                  data-nodrag
                  data-testid={`atelier-brush-star-${b.id}`}
                  aria-pressed={star}
                  disabled={!arranging}
                  title={star ? translate("Togli dai preferiti") : translate("Metti tra i preferiti")}
                  onClick={() => onLayout((l) => toggleFavourite(l, b.id))}
                >
                  <Star size={11} fill={star ? "currentColor" : "none"} />
                </button>
              ) : null}
            </div>
          );
        })}
      </div>
      <div className="at-row-buttons at-brush-actions">
        <button type="button" className="at-btn" data-testid="atelier-brush-new" disabled={locked} onClick={onNewBrush}>
          <Plus size={13} /> {translate("Nuovo")}
        </button>
        <button type="button" className="at-btn" data-testid="atelier-brush-edit" disabled={locked} onClick={() => onEditBrush(brush)}>
          <Pencil size={13} /> {builtIn ? translate("Copia e modifica") : translate("Modifica")}
        </button>
        {builtIn ? null : (
          <button type="button" className="at-icon" data-testid="atelier-brush-delete" title={translate("Togli il pennello")} disabled={locked} onClick={onDeleteBrush}>
            <Trash2 size={14} />
          </button>
        )}
        <button
          type="button"
          className="at-btn"
          data-testid="atelier-brush-import"
          title={translate("Pennelli di Orvane (.orvane-pennello), di GIMP (.gbr) o una punta in PNG")}
          disabled={locked}
          onClick={() => !locked && file.current?.click()}
        >
          <Upload size={13} /> {translate("Importa")}
        </button>
        <input ref={file} type="file" hidden multiple accept=".orvane-pennello,.json,.gbr,.png,.jpg,.jpeg,.webp,.abr" data-testid="atelier-brush-file" onChange={chosen} />
        <span className="at-brush-export">
          <button type="button" className={exporting ? "at-btn is-on" : "at-btn"} data-testid="atelier-brush-export" aria-expanded={exporting} onClick={() => setExporting((o) => !o)}>
            <Download size={13} /> {translate("Esporta")}
          </button>
          {exporting ? (
            <div className="at-brush-export-menu" role="menu">
              {EXPORTS.filter(([kind]) => kind !== "all" || own.length > 1).map(([kind, label]) => (
                <button
                  key={kind}
                  type="button"
                  role="menuitem"
                  data-testid={`atelier-export-${kind}`}
                  onClick={() => {
                    // The menu closes before the export starts, so it does not stay open over a
                    // slow export or one that fails.
                    setExporting(false);
                    onExportBrush(kind);
                  }}
                >
                  {translate(label)}
                </button>
              ))}
            </div>
          ) : null}
        </span>
      </div>
      <p className="at-note">{translate("Doppio clic su un pennello per cambiarlo nel laboratorio. I pennelli di Orvane si copiano, i tuoi si modificano.")}</p>
    </div>
  );
}

/** What the writer reads when the sheet holds all the layers it can. */
export function layerLimitText(doc: PaintDocument): string {
  // The number is asked of the document each time and not fixed here, so the message follows the
  // sheet at hand. The standing note and the error after a refused import both use this text.
  return translate("Questo foglio tiene al massimo {{v1}} livelli: unisci o elimina un livello per farne uno nuovo.", { v1: doc.layerLimit() });
}

/**
 * Reads the layers straight from the document and calls its methods to change them. It keeps no
 * copy, so a change shows only when the panel is rendered again.
 */
function LayerPanel({ doc }: { doc: PaintDocument }) {
  // May be absent. The buttons below test it before acting, and the settings for opacity, blending
  // and transparency are not drawn without it.
  const active = doc.active;
  const file = useRef<HTMLInputElement>(null);
  // Position counted from the bottom, since layer 0 is the lowest. It is -1 without an active
  // layer, so the test index <= 0 on the merge button covers both no layer and nothing underneath.
  const index = active ? doc.layers.indexOf(active) : -1;
  // Asked again at each render. It disables adding, duplicating and importing, and brings up the
  // note about the limit.
  const full = !doc.roomForLayer();
  // Brings in one picture as a new layer. Decoding takes time, so the room for a layer is judged
  // by addLayerFrom when the picture is ready, not only by the button before the file was chosen.
  const importLayer = async (e: ChangeEvent<HTMLInputElement>) => {
    const chosen = e.target.files?.[0];
    // The file is already held in chosen, so the input can be emptied, which lets the same picture
    // be picked again later.
    e.target.value = "";
    // Reached when the file window is closed without a choice; it is not an error and shows no
    // message.
    if (!chosen) return;
    // A picture that cannot be used comes back as null and is told apart below from one that
    // opened but found no room.
    const picture = await decodeCheckedPicture(chosen);
    // The two failures get different messages, and success gets none because the new layer itself
    // appears. The layer is named after the file without its last extension: "casa.v2.png" becomes
    // "casa.v2".
    if (!picture) toast.error(translate("Non riesco ad aprire l'immagine"));
    else if (!doc.addLayerFrom(chosen.name.replace(/\.[^.]*$/, ""), picture)) toast.error(layerLimitText(doc));
    // A decoded picture holds memory until it is closed. This comes after addLayerFrom has had it
    // and also runs when the layer was refused; the question mark covers a failed decode.
    picture?.close();
  };
  // Takes the id and name of the row that was double clicked, so it does not depend on which layer
  // is active when the answer comes.
  const rename = async (id: string, name: string) => {
    const next = await askText({ title: translate("Nome del livello"), defaultValue: name });
    // A cancelled or blank answer changes nothing. Only the name is sent, and the layer's other
    // settings are left out of the call.
    if (next && next.trim()) doc.setLayer(id, { name: next.trim() });
  };
  // The list is copied before it is reversed, because reverse works in place and would turn the
  // document's own order round. Layers A, B, C from the bottom up appear as C, B, A, so moving up
  // on screen means index + 1. A new layer on a sheet with three is named with the number 4. The
  // last remaining layer cannot be deleted. The opacity slider also passes a key made of the
  // property and the layer's id, which is the same for each step of one drag.
  return (
    <div className="at-layer-panel" data-testid="atelier-layer-panel">
      <div className="at-layers">
        {[...doc.layers].reverse().map((l) => {
          // An unreadable layer shows as locked whatever its own flag says. Its lock button is
          // disabled, since switching the flag would not change what held gives.
          const held = l.meta.locked || l.unreadable;
          return (
            <div key={l.meta.id} className={l === active ? "at-layer is-on" : "at-layer"} data-testid="atelier-layer" data-active={l === active ? "1" : "0"} data-name={l.meta.name}>
              <button type="button" className="at-icon" data-testid="atelier-layer-eye" title={l.meta.hidden ? translate("Mostra") : translate("Nascondi")} onClick={() => doc.setLayer(l.meta.id, { hidden: !l.meta.hidden })}>
                {l.meta.hidden ? <EyeOff size={14} /> : <Eye size={14} />}
              </button>
              <button
                type="button"
                className="at-icon"
                data-testid="atelier-layer-lock"
                title={held ? translate("Sblocca") : translate("Blocca")}
                disabled={l.unreadable}
                onClick={() => doc.setLayer(l.meta.id, { locked: !l.meta.locked })}
              >
                {held ? <Lock size={14} /> : <Unlock size={14} />}
              </button>
              <button type="button" className="at-layer-name" title={translate("Doppio clic per rinominare")} onClick={() => doc.setActive(l.meta.id)} onDoubleClick={() => void rename(l.meta.id, l.meta.name)}>
                {l.meta.name}
                {l.meta.alphaLock ? " ◩" : ""}
              </button>
              <span className="mono at-note">{pct(l.meta.opacity)}</span>
            </div>
          );
        })}
      </div>
      <div className="at-row-buttons">
        <button type="button" className="at-icon" data-testid="atelier-layer-add" title={translate("Nuovo livello")} disabled={full} onClick={() => doc.addLayer(translate("Livello {{v1}}", { v1: doc.layers.length + 1 }))}>
          <Plus size={15} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-layer-duplicate" title={translate("Duplica")} disabled={full} onClick={() => active && doc.duplicateLayer(active.meta.id, `${active.meta.name} (${translate("copia")})`)}>
          <Copy size={15} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-layer-merge" title={translate("Unisci al livello sotto")} disabled={index <= 0} onClick={() => active && doc.mergeDown(active.meta.id)}>
          <Merge size={15} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-layer-up" title={translate("Sposta su")} onClick={() => active && doc.moveLayer(active.meta.id, index + 1)}>
          <ArrowUp size={15} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-layer-down" title={translate("Sposta giù")} onClick={() => active && doc.moveLayer(active.meta.id, index - 1)}>
          <ArrowDown size={15} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-layer-import" title={translate("Un'immagine come livello nuovo")} disabled={full} onClick={() => file.current?.click()}>
          <ImagePlus size={15} />
        </button>
        <input ref={file} type="file" hidden accept="image/png,image/jpeg,image/webp,image/gif" onChange={(e) => void importLayer(e)} />
        <button type="button" className="at-icon" data-testid="atelier-layer-clear" title={translate("Svuota il livello")} onClick={() => active && doc.clearLayer(active.meta.id)}>
          <ClearIcon size={15} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-layer-delete" title={translate("Elimina il livello")} disabled={doc.layers.length <= 1} onClick={() => active && doc.removeLayer(active.meta.id)}>
          <Trash2 size={15} />
        </button>
      </div>
      {full ? (
        <p className="at-note" data-testid="atelier-layer-limit">
          {layerLimitText(doc)}
        </p>
      ) : null}
      {active ? (
        <>
          <LabeledSlider
            label={translate("Opacità del livello")}
            min={0}
            max={1}
            step={0.01}
            value={active.meta.opacity}
            display={pct(active.meta.opacity)}
            testId="atelier-layer-opacity"
            onChange={(opacity) => doc.setLayer(active.meta.id, { opacity }, `opacity:${active.meta.id}`)}
          />
          <label className="at-field">
            {translate("Fusione")}
            <select data-testid="atelier-layer-blend" value={active.meta.blend} onChange={(e) => doc.setLayer(active.meta.id, { blend: e.target.value as BlendMode })}>
              {BLEND_MODES.map((m) => (
                <option key={m} value={m}>
                  {translate(BLEND_NAMES[m])}
                </option>
              ))}
            </select>
          </label>
          <label className="at-check">
            <input type="checkbox" data-testid="atelier-layer-alpha-lock" checked={active.meta.alphaLock} onChange={(e) => doc.setLayer(active.meta.id, { alphaLock: e.target.checked })} />
            {translate("Blocca la trasparenza (dipingi solo dove c'è già colore)")}
          </label>
        </>
      ) : null}
      <h4 className="section-block-title">{translate("Sfondo del foglio")}</h4>
      <Swatches colours={SHEET_BACKGROUNDS} current={doc.bg} prefix="atelier-bg-" onPick={(c) => doc.setBackground(c)} />
    </div>
  );
}
