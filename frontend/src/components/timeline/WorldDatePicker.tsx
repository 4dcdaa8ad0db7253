// Day, month and year of a world date, with the era and weekday beside them.
import { translate } from "../../i18n/translate";
import { clampWorldDate, eraOf, monthName, TIMELINE_LIMITS, weekdayOf, type WorldCalendar, type WorldDate } from "../../lib/timeline/calendar";
import { NumberField, wholeParser } from "./NumberField";

/**
 * The parent owns the date: this component holds no state and reports each edit as a whole
 * WorldDate, already clamped to the calendar. Months count from 0 and days from 1, so { y: 1, m:
 * 0, d: 1 } is the first day of the first month.
 */
export interface WorldDatePickerProps {
  cal: WorldCalendar;
  value: WorldDate | null | undefined;
  onChange: (date: WorldDate) => void;
  testid: string;
}

/**
 * The year limits are the same for each calendar, so one parser serves all pickers. The day parser
 * is built during render because its upper bound is the length of the month shown.
 */
const yearParser = wholeParser(0, -TIMELINE_LIMITS.year, TIMELINE_LIMITS.year);

export function WorldDatePicker({ cal, value, onChange, testid }: WorldDatePickerProps) {
  // Clamping comes before drawing because date.m indexes cal.months below, and a stored month may
  // not exist in the current calendar. A missing value is only displayed as the first day of year
  // 1; nothing is sent to the parent until an edit.
  const date = clampWorldDate(cal, value ?? { y: 1, m: 0, d: 1 });
  // An edit keeps the other two parts, so day 31 can meet a month of 30 days; the combined date is
  // therefore clamped again before it leaves.
  const set = (next: WorldDate) => onChange(clampWorldDate(cal, next));
  // This year is the one counted within the era and appears only in the hint, while the year field
  // edits the calendar's own date.y.
  const { era, year } = eraOf(cal, date.y);
  const weekday = weekdayOf(cal, date);
  return (
    <div className="tl-date" data-testid={testid}>
      <NumberField
        className="input tl-date-day"
        data-testid={`${testid}-day`}
        aria-label={translate("Giorno")}
        value={date.d}
        parse={wholeParser(1, 1, cal.months[date.m].days)}
        onValue={(d) => set({ ...date, d })}
      />
      <select
        className="input tl-date-month"
        data-testid={`${testid}-month`}
        aria-label={translate("Mese")}
        value={date.m}
        onChange={(e) => set({ ...date, m: Number(e.target.value) })}
      >
        {cal.months.map((m, i) => (
          <option key={i} value={i}>
            {monthName(cal, i) || String(i + 1)}
          </option>
        ))}
      </select>
      <NumberField
        className="input tl-date-year"
        data-testid={`${testid}-year`}
        aria-label={translate("Anno")}
        value={date.y}
        parse={yearParser}
        onValue={(y) => set({ ...date, y })}
      />
      <span className="tl-date-hint">
        {era ? translate("anno {{v1}} della {{v2}}", { v1: year, v2: era.name || era.abbr }) : ""}
        {weekday !== null ? `${era ? " " : ""}· ${translate(weekday)}` : ""}
      </span>
    </div>
  );
}
