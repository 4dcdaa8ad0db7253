import { translate } from "../../i18n/translate";
import type { SaveTarget } from "../../lib/names/targets";

export interface SaveTargetSelectProps {
  targets: readonly SaveTarget[];
  value: string;
  onChange: (id: string) => void;
}

/** "Salva in" and the list of places a name can go; both tabs share the choice. */
export function SaveTargetSelect({ targets, value, onChange }: SaveTargetSelectProps) {
  return (
    <label className="nm-field nm-target">
      <span>{translate("Salva in")}</span>
      <select data-testid="names-target" value={value} onChange={(e) => onChange(e.target.value)}>
        {targets.map((t) => (
          <option key={t.id} value={t.id}>
            {t.label}
          </option>
        ))}
      </select>
    </label>
  );
}
