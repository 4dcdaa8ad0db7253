// A new sheet: its name, its size from a preset or typed, its background.
import { useState } from "react";
import { translate } from "../../i18n/translate";
import { SHEET_BACKGROUNDS, SHEET_PRESETS } from "../../lib/atelier/sheets";
import { cleanSheetSize, newDrawing, type Drawing } from "../../lib/paint/records";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";

/**
 * Collects a name, a size and a background, and passes a finished Drawing to onCreate. The presets
 * and the two number fields write to the same width and height, so whichever was used last decides
 * the size. Creating does not call onClose, which leaves closing the dialog to the parent.
 */
export function NewDrawingDialog({ open, onClose, onCreate }: { open: boolean; onClose: () => void; onCreate: (d: Drawing) => void }) {
  // The fields live here and not inside the Modal, so while the parent keeps this component
  // mounted, what was typed survives closing and reopening.
  const [name, setName] = useState("");
  // Only says which preset button is lit; the sheet is made from w and h. Typing in either size
  // field unlights it, even if the number matches a preset.
  const [preset, setPreset] = useState<string>("square");
  // Holds the number as typed, even outside the 16 to 8000 of the input. An emptied field becomes
  // 0, because Number(...) || 0 also catches NaN.
  const [w, setW] = useState(2048);
  const [h, setH] = useState(2048);
  const [bg, setBg] = useState<string>("#ffffff");
  // Used to compare and to fill the note: if 9000 were typed and 8000 came back, the note would
  // appear with 8000. newDrawing receives w and h as typed, so the note is accurate only while
  // newDrawing limits sizes in the same way.
  const size = cleanSheetSize(w, h);
  // A name made only of spaces is trimmed away and replaced by the translated default. The first
  // layer's name is built here too, with 1 as its number.
  const create = () =>
    onCreate(newDrawing({ name: name.trim() || translate("Disegno"), w, h, bg, layerName: translate("Livello {{v1}}", { v1: 1 }) }));
  return (
    <Modal
      open={open}
      onOpenChange={(o) => !o && onClose()}
      testId="atelier-new-dialog"
      title={translate("Nuovo disegno")}
      description={translate("Scegli la misura del foglio. Più è grande, più dettagli puoi disegnare (e più spazio occupa).")}
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button data-testid="atelier-new-create" onClick={create}>
            {translate("Crea il foglio")}
          </Button>
        </>
      }
    >
      <div className="at-new">
        <input autoFocus className="at-search" data-testid="atelier-new-name" placeholder={translate("Nome del disegno")} value={name} onChange={(e) => setName(e.target.value)} />
        <div className="at-presets">
          {SHEET_PRESETS.map((p) => (
            <button
              key={p.id}
              type="button"
              className={preset === p.id ? "at-preset is-on" : "at-preset"}
              data-testid={`atelier-preset-${p.id}`}
              onClick={() => {
                // All three are set in one handler, so React renders them together and the lit
                // preset never appears beside the old size.
                setPreset(p.id);
                setW(p.w);
                setH(p.h);
              }}
            >
              {translate(p.name)} <span className="mono">{p.w} × {p.h}</span>
            </button>
          ))}
        </div>
        <div className="at-new-size">
          <label>
            {translate("Larghezza")}
            <input type="number" min={16} max={8000} data-testid="atelier-new-w" value={w} onChange={(e) => (setW(Number(e.target.value) || 0), setPreset(""))} />
          </label>
          <label>
            {translate("Altezza")}
            <input type="number" min={16} max={8000} data-testid="atelier-new-h" value={h} onChange={(e) => (setH(Number(e.target.value) || 0), setPreset(""))} />
          </label>
          <span>px</span>
        </div>
        {size.w !== w || size.h !== h ? (
          <p className="at-note">{translate("Il foglio sarà di {{v1}} × {{v2}} px (il massimo che Orvane può tenere).", { v1: size.w, v2: size.h })}</p>
        ) : null}
        <div className="at-new-bg">
          <span>{translate("Sfondo")}</span>
          {SHEET_BACKGROUNDS.map((c) => (
            <button
              key={c}
              type="button"
              className={bg === c ? "at-swatch is-on" : "at-swatch"}
              data-testid={`atelier-new-bg-${c.replace("#", "")}`}
              title={c === "transparent" ? translate("Trasparente") : c}
              data-transparent={c === "transparent" ? "1" : undefined}
              style={c === "transparent" ? undefined : { background: c }}
              onClick={() => setBg(c)}
            />
          ))}
        </div>
      </div>
    </Modal>
  );
}
