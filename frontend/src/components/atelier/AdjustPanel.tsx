// The colour adjustment of the active layer or the selection, previewed live.
import { translate } from "../../i18n/translate";
import { ADJUST_DEFAULTS, type ColorAdjust } from "../../lib/paint/transform";
import { LabeledSlider } from "../common/LabeledSlider";

/**
 * Holds no state of its own: it shows the values it is given and reports each change upward as a
 * patch, so the caller decides how to preview, keep or drop the adjustment. Reset sends a full
 * copy of the defaults through the same callback and leaves the panel open.
 */
export function AdjustPanel({
  values,
  inSelection,
  onChange,
  onApply,
  onCancel,
}: {
  /**
   * The sliders and check boxes are controlled, so a patch the caller ignores or corrects shows
   * here as the caller's value.
   */
  values: ColorAdjust;
  inSelection: boolean;
  /**
   * A patch holds only the changed fields and must be merged into the current values.
   */
  onChange: (patch: Partial<ColorAdjust>) => void;
  onApply: () => void;
  onCancel: () => void;
}) {
  // The key serves as field name, test id suffix and patch key: moving hue to 30 calls onChange
  // with { hue: 30 }. Blur alone passes a step, 0.5 instead of 1.
  const slider = (key: "hue" | "saturation" | "brightness" | "contrast" | "blur", label: string, min: number, max: number, unit: string, step = 1) => (
    <LabeledSlider label={translate(label)} min={min} max={max} step={step} unit={unit} value={values[key]} testId={`atelier-adj-${key}`} onChange={(v) => onChange({ [key]: v })} />
  );
  // The panel sits inside the stage, so presses and moves are stopped here before they reach the
  // stage's drawing handlers.
  return (
    <div className="at-adjust" data-testid="atelier-adjust-panel" onPointerDown={(e) => e.stopPropagation()} onPointerMove={(e) => e.stopPropagation()}>
      <h4>{inSelection ? translate("Colori della selezione") : translate("Colori del livello")}</h4>
      {slider("hue", "Tonalità", -180, 180, "°")}
      {slider("saturation", "Saturazione", 0, 300, "%")}
      {slider("brightness", "Luminosità", 0, 300, "%")}
      {slider("contrast", "Contrasto", 0, 300, "%")}
      {slider("blur", "Sfocatura", 0, 50, " px", 0.5)}
      <label className="at-check">
        <input type="checkbox" data-testid="atelier-adj-gray" checked={values.gray} onChange={(e) => onChange({ gray: e.target.checked })} />
        {translate("Bianco e nero")}
      </label>
      <label className="at-check">
        <input type="checkbox" data-testid="atelier-adj-invert" checked={values.invert} onChange={(e) => onChange({ invert: e.target.checked })} />
        {translate("Inverti i colori")}
      </label>
      <div className="at-row-buttons">
        <button type="button" className="at-btn at-primary" data-testid="atelier-adj-apply" onClick={onApply}>
          {translate("Applica")}
        </button>
        <button type="button" className="at-btn" data-testid="atelier-adj-reset" onClick={() => onChange({ ...ADJUST_DEFAULTS })}>
          {translate("Azzera")}
        </button>
        <button type="button" className="at-btn" data-testid="atelier-adj-cancel" onClick={onCancel}>
          {translate("Annulla")}
        </button>
      </div>
    </div>
  );
}
