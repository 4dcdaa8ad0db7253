// Asks the real length of the stretch just measured, and its unit.
import { useEffect, useState, type FormEvent } from "react";
import { translate } from "../../i18n/translate";
import { distanceUnits, type MapScale } from "../../lib/atlas/atlas";
import { readLength } from "../../lib/atlas/atlasGeometry";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";

/**
 * Open while `ask` is set. The measured `px` is not read here and `onSave` answers just the length
 * and unit, so the caller must keep the pixels to build the scale from them.
 */
export function ScaleDialog({ ask, current, onClose, onSave }: { ask: { px: number } | null; current: MapScale | null; onClose: () => void; onSave: (units: number, unit: string) => void }) {
  const [text, setText] = useState("");
  const [unit, setUnit] = useState("km");
  // Starts afresh for a new `ask`: empty length, and the map's present unit or "km". `current` is
  // left out of the dependencies so that a change to it does not wipe what is being typed. For the
  // same reason `ask` must stay the same object while the dialog is open.
  useEffect(() => {
    if (!ask) return;
    setText("");
    setUnit(current && typeof current.unit === "string" && current.unit ? current.unit : "km");
  }, [ask]); // eslint-disable-line react-hooks/exhaustive-deps
  const value = readLength(text);
  // "1,5" reads as 1.5 and passes; "12abc" does not, and keeps OK off.
  const ok = value > 0;
  const units = distanceUnits();
  // Gives a unit missing from the list its own option, or the select could not show it as chosen.
  if (!units.includes(unit)) units.push(unit);
  // Reached from the OK button without an event and from Enter in the form with one, whose page
  // submit must be stopped. `ok` is checked again because Enter does not pass through the disabled
  // button.
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (ok) onSave(value, unit);
  };
  return (
    <Modal
      open={!!ask}
      onOpenChange={(o) => (o ? undefined : onClose())}
      title={translate("Quanto è lunga questa distanza?")}
      size="sm"
      testId="atlas-scale-dialog"
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button data-testid="atlas-scale-save" disabled={!ok} onClick={() => submit()}>
            {translate("OK")}
          </Button>
        </>
      }
    >
      <form className="atlas-scale-form" onSubmit={submit}>
        <input
          className="input"
          data-testid="atlas-scale-units"
          inputMode="decimal"
          placeholder="50"
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <select className="input" data-testid="atlas-scale-unit" value={unit} onChange={(e) => setUnit(e.target.value)}>
          {units.map((u) => (
            <option key={u} value={u}>
              {translate(u)}
            </option>
          ))}
        </select>
      </form>
    </Modal>
  );
}
