// The picture dialog of the advanced editor: every change shows on the
// picture at once; closing hands the settings once more.
import { Image as ImageIcon } from "lucide-react";
import { useRef, useState } from "react";
import { translate } from "../../../i18n/translate";
import { ASPECT_CHOICES, COLOR_CHOICES, FRAME_CHOICES, readImageSettings, type ImageSettings } from "../../../lib/richtext/images";
import { EditorDialog } from "../EditorDialog";
import "./dialogs.css";

/**
 * Edits a picture's settings through a local copy that is read from the image once. Each control
 * passes its one changed value to `change`, which merges it into the copy, redraws the dialog and
 * hands the complete settings to onApply. There is no way to cancel: each way of closing goes
 * through `close`, which applies the copy again and then calls onClose.
 */
type Slider = "posX" | "posY" | "rotate" | "bright" | "contrast" | "opacity";

/**
 * The same six labels are given to `slider` below, which translates them through a variable; a
 * label changed in one place must be changed in the other.
 */
export const IMAGE_DIALOG_TEXTS: readonly string[] = [
  "Parte visibile, orizzontale",
  "Parte visibile, verticale",
  "Rotazione",
  "Luminosità",
  "Contrasto",
  "Opacità",
];

export function ImageDialog({ img, onApply, onClose }: { img: HTMLImageElement; onApply: (settings: ImageSettings) => void; onClose: () => void }) {
  const [s, setS] = useState(() => readImageSettings(img));
  // Holds the newest settings at once, while `s` changes only with the next render. Merging into
  // `s` could lose a value: if brightness goes from 100 to 120 and contrast changes before a
  // render, the second merge would bring back 100.
  const latest = useRef(s);
  const change = (next: Partial<ImageSettings>) => {
    const value = { ...latest.current, ...next };
    latest.current = value;
    setS(value);
    onApply(value);
  };
  // Runs onApply even when nothing was touched, so the caller receives the settings at least once.
  const close = () => {
    onApply(latest.current);
    onClose();
  };
  // The key names the setting, its test id and its unit: rotation shows degrees, the others a
  // percentage. The input gives a string, which is turned into a whole number before it is stored.
  const slider = (key: Slider, label: string, min: number, max: number) => (
    <label className="dlg-field">
      <span className="dlg-muted">{`${translate(label)}: ${s[key]}${key === "rotate" ? "°" : "%"}`}</span>
      <input type="range" step={1} min={min} max={max} data-testid={`adv-img-${key}`} value={s[key]} onChange={(e) => change({ [key]: Math.round(Number(e.target.value)) })} />
    </label>
  );
  // The two sliders for the visible part appear only while an aspect is chosen. Clearing the
  // aspect hides them but leaves their values in the settings, so they are there again when an
  // aspect is picked.
  return (
    <EditorDialog title={translate("Immagine")} icon={<ImageIcon size={16} />} onClose={close} testId="adv-image-dialog">
      <div className="dlg-form">
        <label className="dlg-field">
          <span className="dlg-muted">{translate("Ritaglio (proporzione)")}</span>
          <select data-testid="adv-img-aspect" value={s.aspect} onChange={(e) => change({ aspect: e.target.value })}>
            {ASPECT_CHOICES.map(([v, l]) => <option key={v} value={v}>{l}</option>)}
          </select>
        </label>
        {s.aspect ? slider("posX", "Parte visibile, orizzontale", 0, 100) : null}
        {s.aspect ? slider("posY", "Parte visibile, verticale", 0, 100) : null}
        {slider("rotate", "Rotazione", -180, 180)}
        <label className="dlg-field">
          <span className="dlg-muted">{translate("Colore")}</span>
          <select data-testid="adv-img-color" value={s.color} onChange={(e) => change({ color: e.target.value })}>
            {COLOR_CHOICES.map(([v, l]) => <option key={v} value={v}>{translate(l)}</option>)}
          </select>
        </label>
        {slider("bright", "Luminosità", 20, 200)}
        {slider("contrast", "Contrasto", 20, 200)}
        {slider("opacity", "Opacità", 10, 100)}
        <label className="dlg-field">
          <span className="dlg-muted">{translate("Stile")}</span>
          <select data-testid="adv-img-frame" value={s.frame} onChange={(e) => change({ frame: e.target.value })}>
            {FRAME_CHOICES.map(([v, l]) => <option key={v} value={v}>{l}</option>)}
          </select>
        </label>
        <label className="dlg-field">
          <span className="dlg-muted">{translate("Testo alternativo (descrizione)")}</span>
          <input data-testid="adv-img-alt" placeholder={translate("Cosa mostra l'immagine")} value={s.alt} onChange={(e) => change({ alt: e.target.value })} />
        </label>
      </div>
      <div className="dlg-actions">
        <button type="button" className="dlg-btn dlg-primary" data-testid="adv-img-ok" onClick={close}>
          {translate("Fatto")}
        </button>
      </div>
    </EditorDialog>
  );
}
