// The brush workshop: a working copy of one brush, changed field by field
// under a live preview. It stores nothing; the editor keeps what is saved.
import { useRef, useState, type ChangeEvent } from "react";
import { Brush } from "lucide-react";
import { translate } from "../../i18n/translate";
import { importBrushFiles } from "../../lib/paint/brushImport";
import { BRUSH_SHAPES, cleanBrush, MAX_TIP_SIDE, SHAPE_LABELS, type BrushRecord } from "../../lib/paint/brushes";
import { Button } from "../common/Button";
import { LabeledSlider } from "../common/LabeledSlider";
import { Modal } from "../common/Modal";
import { SectionBlock } from "../common/SectionBlock";
import { BrushPreview } from "./BrushPreview";
import { TipPad } from "./TipPad";

/**
 * Edits a copy of the given brush in a modal and hands it to `onSave` only when the save button is
 * pressed. Apart from the name, the brush controls go through `change`, which merges the new
 * fields and runs the whole record through `cleanBrush`, so the preview and sliders read cleaned
 * values. A picture tip, from a file or from the pad, ends in that same call with its mask. The
 * tables below describe plain sliders, which `fraction` builds. Opening the dialog, or receiving
 * another brush object while open, replaces the copy during render.
 */
const pct = (v: number) => `${Math.round(v * 100)}%`;

/**
 * `field` accepts any key of the brush, so the compiler will not object to a text or boolean one;
 * rows must name numeric fields, because `fraction` casts the value to a number. A missing `min`
 * or `max` becomes 0 or 1 there.
 */
type Fraction = { field: keyof BrushRecord; label: string; min?: number; max?: number; testId?: string };

/**
 * Flow and opacity start at 0.01, so these sliders stop at 1% and cannot reach zero. Labels stay
 * as plain text here and are translated at each render.
 */
const STROKE: Fraction[] = [
  { field: "flow", label: "Flusso", min: 0.01, testId: "brush-flow" },
  { field: "opacity", label: "Opacità", min: 0.01 },
  { field: "grain", label: "Quanto sente la carta" },
  { field: "smoothing", label: "Stabilizzatore" },
];
const PRESSURE: Fraction[] = [
  { field: "minSize", label: "Dimensione con poca pressione", testId: "brush-min-size" },
  { field: "minOpacity", label: "Colore con poca pressione" },
];
/**
 * Scatter is the one row that goes past 1: at its maximum of 3 the slider reads 300%. Each `field`
 * is also the React key, so it must not repeat within a table.
 */
const JITTER: Fraction[] = [
  { field: "jitterSize", label: "Dimensione" },
  { field: "jitterAngle", label: "Angolo" },
  { field: "scatter", label: "Dispersione", max: 3 },
  { field: "jitterOpacity", label: "Colore" },
];

/**
 * With no brush, the copy is built from an empty object, so `cleanBrush` has to supply a complete
 * record by itself. The `!` relies on that: the rendering below reads `copy` without a null check.
 */
const fresh = (brush: BrushRecord | null | undefined) => cleanBrush(brush ?? {})!;

/**
 * Saving does not close the dialog from here; `onSave` only delivers the copy, and the caller
 * decides when `open` turns false.
 */
export function BrushWorkshop({ open, brush, onSave, onClose }: { open: boolean; brush: BrushRecord | null; onSave: (b: BrushRecord) => void; onClose: () => void }) {
  // Remembers the props the copy was last made for. It starts equal to them, so the first render
  // skips the reset below.
  const [source, setSource] = useState<{ open: boolean; brush: BrushRecord | null }>({ open, brush });
  const [copy, setCopy] = useState(() => fresh(brush));
  const [pad, setPad] = useState(false);
  const tipFile = useRef<HTMLInputElement>(null);
  // Setting state during render makes React run the component again before it draws the children,
  // so the previous brush's values are not shown first, as they could be with an effect. Brushes
  // are compared by identity: a caller that passes a new object on each of its renders would
  // discard the edits, even with equal contents.
  if (source.open !== open || source.brush !== brush) {
    // Opened again or given another brush: a fresh working copy, the pad closed.
    setSource({ open, brush });
    // Closing only records the new props. The old copy may stay behind, because reopening changes
    // `open` again and rebuilds it, so edits dropped with cancel do not come back even for the
    // same brush.
    if (open) {
      setCopy(fresh(brush));
      setPad(false);
    }
  }
  // Has to stay below the hooks: React needs the same hooks in the same order on open and closed
  // renders.
  if (!open) return null;

  // Works from the latest state rather than the `copy` of this render, so a tip that arrives after
  // an await does not undo slider moves made meanwhile. If `cleanBrush` gives nothing back, the
  // former copy stays.
  const change = (fields: Partial<BrushRecord>) => setCopy((c) => cleanBrush({ ...c, ...fields }) ?? c);
  // Turns one table row into a slider. For flow at 0.35 the slider stands at 0.35 and shows 35%;
  // moving it calls `change` with just that field.
  const fraction = ({ field, label, min = 0, max = 1, testId }: Fraction) => (
    <LabeledSlider
      key={field}
      label={translate(label)}
      min={min}
      max={max}
      step={0.01}
      value={copy[field] as number}
      display={pct(copy[field] as number)}
      testId={testId}
      onChange={(v) => change({ [field]: v })}
    />
  );
  const chooseTip = async (e: ChangeEvent<HTMLInputElement>) => {
    const chosen = e.target.files?.[0];
    // Emptied so that picking the same file again still fires a change event. The file is taken
    // out first, since clearing the input also empties its list.
    e.target.value = "";
    if (!chosen) return;
    const made = (await importBrushFiles([chosen])).brushes[0];
    // Only the mask of the first imported brush is used; its other settings are dropped and the
    // copy keeps its own. A result without a mask changes nothing.
    if (made?.mask) change({ shape: "image", mask: made.mask });
  };
  // A picture tip hides hardness and roundness, but nothing here resets their values.
  const picture = copy.shape === "image";

  // Size and spacing are capped only for the slider position: a brush of 600 px puts the thumb at
  // 400 while the text reads 600 px, and the copy keeps 600 until the slider is moved. The image
  // shape is offered only once the copy has a mask.
  return (
    <Modal
      open
      onOpenChange={(o) => !o && onClose()}
      testId="brush-workshop"
      size="lg"
      className="at-workshop-dialog"
      maxHeight="92vh"
      layer="--layer-editor-dialog"
      icon={<Brush size={18} />}
      title={translate("Laboratorio dei pennelli")}
      description={translate("Un pennello è fatto solo di numeri e di una punta: puoi darlo a chiunque e riceverne senza rischi.")}
      footer={
        <div className="at-workshop-footer">
          <div className="at-row-buttons">
            <Button variant="ghost" onClick={onClose}>
              {translate("Annulla")}
            </Button>
            <Button data-testid="brush-save" onClick={() => onSave(copy)}>
              {translate("Salva il pennello")}
            </Button>
          </div>
          <small className="at-workshop-note">{translate("Massimo {{v1}} px per la punta.", { v1: MAX_TIP_SIDE })}</small>
        </div>
      }
    >
      <div className="at-workshop">
        <div className="at-workshop-col">
          <input
            className="at-workshop-name"
            data-testid="brush-name"
            aria-label={translate("Nome del pennello")}
            value={copy.name}
            onChange={(e) => {
              // Read before the updater runs, and cut to 60 UTF-16 units, so an emoji may count as
              // two.
              const name = e.target.value.slice(0, 60);
              // Bypasses `cleanBrush`, so typing is kept as entered; the next call to `change`
              // passes the name through it with the rest.
              setCopy((c) => ({ ...c, name }));
            }}
          />
          <div className="at-workshop-switch" role="group">
            <button type="button" className={copy.kind === "paint" ? "is-on" : ""} aria-pressed={copy.kind === "paint"} data-testid="brush-kind-paint" onClick={() => change({ kind: "paint" })}>
              {translate("Colore")}
            </button>
            <button type="button" className={copy.kind === "erase" ? "is-on" : ""} aria-pressed={copy.kind === "erase"} data-testid="brush-kind-erase" onClick={() => change({ kind: "erase" })}>
              {translate("Gomma")}
            </button>
          </div>
          <BrushPreview brush={copy} w={420} h={150} testid="brush-preview" />
          <SectionBlock title={translate("Punta")}>
            <div className="at-workshop-shapes">
              {BRUSH_SHAPES.filter((s) => s !== "image" || !!copy.mask).map((s) => (
                <button key={s} type="button" className={copy.shape === s ? "is-on" : ""} aria-pressed={copy.shape === s} data-testid={`brush-shape-${s}`} onClick={() => change({ shape: s })}>
                  {translate(SHAPE_LABELS[s])}
                </button>
              ))}
            </div>
            <div className="at-row-buttons">
              <Button variant="outline" size="sm" data-testid="brush-tip-file" onClick={() => tipFile.current?.click()}>
                {translate("Punta da un'immagine…")}
              </Button>
              <input ref={tipFile} type="file" hidden accept=".png,.jpg,.jpeg,.webp,.gbr" data-testid="brush-tip-input" onChange={(e) => void chooseTip(e)} />
              <Button variant={pad ? "secondary" : "outline"} size="sm" data-testid="brush-tip-draw" aria-pressed={pad} onClick={() => setPad((v) => !v)}>
                {translate("Disegna la punta")}
              </Button>
            </div>
            {pad ? (
              <TipPad
                onUse={(mask) => {
                  // Shape and mask travel in one update, so the copy is never rendered as a
                  // picture without the new mask.
                  change({ shape: "image", mask });
                  setPad(false);
                }}
              />
            ) : null}
            {picture ? null : (
              <>
                <LabeledSlider label={translate("Durezza")} min={0} max={1} step={0.01} value={copy.hardness} display={pct(copy.hardness)} testId="brush-hardness" onChange={(hardness) => change({ hardness })} />
                <LabeledSlider label={translate("Rotondità")} min={0.05} max={1} step={0.01} value={copy.roundness} display={pct(copy.roundness)} onChange={(roundness) => change({ roundness })} />
              </>
            )}
            <LabeledSlider label={translate("Angolo")} min={-180} max={180} step={1} value={copy.angle} display={`${Math.round(copy.angle)}°`} onChange={(angle) => change({ angle })} />
            <label className="at-workshop-check">
              <input type="checkbox" checked={copy.follow} onChange={(e) => change({ follow: e.target.checked })} />
              {translate("La punta gira seguendo il tratto")}
            </label>
          </SectionBlock>
        </div>
        <div className="at-workshop-col">
          <SectionBlock title={translate("Tratto")}>
            <LabeledSlider label={translate("Dimensione")} min={1} max={400} step={1} value={Math.min(400, copy.size)} display={`${Math.round(copy.size)} px`} testId="brush-size" onChange={(size) => change({ size })} />
            <LabeledSlider label={translate("Spaziatura")} min={0.02} max={2} step={0.01} value={Math.min(2, copy.spacing)} display={pct(copy.spacing)} testId="brush-spacing" onChange={(spacing) => change({ spacing })} />
            {STROKE.map(fraction)}
          </SectionBlock>
          <SectionBlock title={translate("Pressione della penna")}>{PRESSURE.map(fraction)}</SectionBlock>
          <SectionBlock title={translate("Variazioni a ogni tocco")}>{JITTER.map(fraction)}</SectionBlock>
        </div>
      </div>
    </Modal>
  );
}
