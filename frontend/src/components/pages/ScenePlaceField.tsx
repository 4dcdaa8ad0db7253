// The scene fields under a story point's title: its date in the world's
// calendar with the moons of that day, and the place where it happens.
import { CalendarDays, CalendarPlus, MapPin, X } from "lucide-react";
import { useMemo } from "react";
import { translate } from "../../i18n/translate";
import { normalizeTimeline, type WorldDate } from "../../lib/timeline/calendar";
import { moonMarkText, placeOptions, placeSelectorShown, readWorldDate, startingSceneDate, type SceneFacts, type ScenePlace } from "../../lib/pages/scene";
import { MoonPhaseIcon } from "../timeline/MoonPhaseIcon";
import { WorldDatePicker } from "../timeline/WorldDatePicker";

export interface SceneDateFieldProps {
  point: Record<string, unknown>;
  timeline: unknown;
  check?: SceneFacts | null;
  /**
   * Receives the new date, or null when the date is taken away.
   */
  onChange: (date: WorldDate | null) => void;
}

export function SceneDateField({ point, timeline, check, onChange }: SceneDateFieldProps) {
  // Normalised again only when the `timeline` reference changes, not at each keystroke elsewhere
  // in the page.
  const record = useMemo(() => normalizeTimeline(timeline), [timeline]);
  const date = readWorldDate(point.worldDate);
  // Without a readable date only the add button is drawn. Its click sends a starting date taken
  // from the timeline: with `now` at `{ y: 312, m: 2, d: 4 }` that same day is passed to
  // `onChange`.
  if (!date) {
    return (
      <button
        type="button"
        className="pg-scene-add"
        data-testid="scene-date-add"
        title={translate("Con una data, Orvane calcola l'età dei personaggi nominati e ti avvisa se qualcuno è già morto o non ancora nato")}
        onClick={() => onChange(startingSceneDate(record))}
      >
        <CalendarPlus size={13} />
        {translate("Aggiungi la data nel mondo")}
      </button>
    );
  }
  // A missing or null check, or moons that are not a list, give an empty list and so no marks. The
  // length goes to `moonMarkText` too, because the wording depends on it: one moon reads "Luna
  // piena", two read "Selene: Luna piena" and "Ecate: Luna nuova".
  const moons = Array.isArray(check?.moons) ? check.moons : [];
  return (
    <div className="pg-scene-date" data-testid="scene-date">
      <CalendarDays size={14} className="muted" />
      <WorldDatePicker cal={record.calendar} value={date} onChange={onChange} testid="scene-date-input" />
      {moons.map((moon, i) => (
        <span key={i} className="pg-moon" data-testid="scene-moon">
          <MoonPhaseIcon
            phase={moon.phase}
            color={moon.color}
            size={13}
            title={`${translate(moon.name)}: ${translate(moon.phaseName)}`}
          />
          <span className="pg-moon-name">{moonMarkText(moon, moons.length, translate)}</span>
        </span>
      ))}
      <button type="button" className="w-icon-btn pg-small-icon" data-testid="scene-date-remove" title={translate("Togli la data")} onClick={() => onChange(null)}>
        <X size={13} />
      </button>
    </div>
  );
}

/**
 * Both additions are optional; without either one the date is drawn alone.
 */
export interface ScenePlaceFieldProps extends SceneDateFieldProps {
  places?: readonly ScenePlace[];
  onPlace?: (key: string | null) => void;
}

export function ScenePlaceField({ places, onPlace, ...dateProps }: ScenePlaceFieldProps) {
  // Read as stored, so it can be of any type: a value that is not a string selects the empty first
  // option, and choosing that option sends null. A key absent from `places` still gets an option
  // from `placeOptions`, marked as gone, so the select keeps showing the stored value instead of
  // losing it.
  const current = dateProps.point.place;
  // The decision lies in `placeSelectorShown`, but its boolean tells the compiler nothing about
  // the two props; the markup tests `places` and `onPlace` again to narrow their types.
  const showPlace = placeSelectorShown(places, !!onPlace, current);
  return (
    <div className="pg-scene">
      <SceneDateField {...dateProps} />
      {showPlace && places && onPlace ? (
        <span className="pg-scene-place">
          <MapPin size={13} className="muted" />
          <select
            className="input pg-select"
            data-testid="scene-place"
            title={translate("Dove si svolge la scena: Orvane ti avvisa se un personaggio è in due luoghi lo stesso giorno")}
            value={typeof current === "string" ? current : ""}
            onChange={(e) => onPlace(e.target.value || null)}
          >
            <option value="">{translate("Luogo della scena")}</option>
            {placeOptions(places, current).map((o) => (
              <option key={o.key} value={o.key}>
                {o.gone ? translate("(luogo tolto)") : o.label}
              </option>
            ))}
          </select>
        </span>
      ) : null}
    </div>
  );
}
