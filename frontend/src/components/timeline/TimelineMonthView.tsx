// One month of the world's calendar: a grid of days under the weekdays, with
// moon phases, feasts and the events that cover each day.
import { ChevronLeft, ChevronRight, Star } from "lucide-react";
import { memo, useMemo } from "react";
import { translate } from "../../i18n/translate";
import {
  dateToDays,
  eraOf,
  formatWorldYear,
  monthName,
  moonPhase,
  TIMELINE_LIMITS,
  weekdayIndex,
  type TimelineEvent,
  type TimelineRecord,
  type WorldCalendar,
  type WorldDate,
} from "../../lib/timeline/calendar";
import { MoonPhaseIcon } from "./MoonPhaseIcon";
import { NumberField, wholeParser } from "./NumberField";

/**
 * The month m is an index from 0 into the calendar's months. It can point past the last one after
 * months are removed, so the code here clamps it before use.
 */
export interface MonthShown {
  y: number;
  m: number;
}

/**
 * The parent owns the month on show: the arrows and the year field only call setMonth, and with a
 * null month nothing is drawn.
 */
export interface TimelineMonthViewProps {
  cal: WorldCalendar;
  tl: TimelineRecord;
  month: MonthShown | null;
  setMonth: (month: MonthShown) => void;
  events: readonly TimelineEvent[];
  accent: string;
  onDay: (date: WorldDate) => void;
  onEvent: (id: string) => void;
  phone?: boolean;
}

/**
 * Made once for the module, so the number field gets the same function on each drawing.
 */
const yearParser = wholeParser(0, -TIMELINE_LIMITS.year, TIMELINE_LIMITS.year);

/** The grid's cells: blanks up to the first day's weekday, then the days. */
export function monthCells(cal: WorldCalendar, y: number, m: number): { columns: number; blanks: number; days: number } {
  // With m = 11 in a calendar of ten months this gives 9, the last month, instead of reading past
  // the end of the array.
  const month = Math.min(m, cal.months.length - 1);
  // A calendar may have no weekdays, and a CSS grid cannot repeat zero columns, so at least one is
  // kept.
  const columns = Math.max(1, cal.weekdays.length);
  // The index of the first day's weekday is also the number of blanks: index 3 puts three blanks
  // before day 1, which lands in the fourth column. Without an index the days start at the first
  // column.
  const first = weekdayIndex(cal, { y, m: month, d: 1 });
  return { columns, blanks: first ?? 0, days: cal.months[month].days };
}

export const TimelineMonthView = memo(function TimelineMonthView(props: TimelineMonthViewProps) {
  const { cal, tl, month, setMonth, events, accent, onDay, onEvent, phone = false } = props;
  // The zeros used for a null month only feed the hooks below, which must run in the same order on
  // each drawing; the early return can come only after them.
  const m = month ? Math.min(month.m, cal.months.length - 1) : 0;
  const y = month?.y ?? 0;
  const grid = useMemo(() => monthCells(cal, y, m), [cal, y, m]);
  // The running day number of day 1. Each cell adds its offset to it, so a date is not converted
  // again for each day.
  const firstDay = useMemo(() => dateToDays(cal, { y, m, d: 1 }), [cal, y, m]);
  // Each event becomes a pair of day numbers with both ends included; one without an end covers
  // its start day only. Changing month does not recompute them.
  const spans = useMemo(
    () =>
      events.map((ev) => {
        const a = dateToDays(cal, ev.start);
        return { ev, a, b: ev.end ? dateToDays(cal, ev.end) : a };
      }),
    [cal, events],
  );
  if (!month) return null;
  const nowDay = tl.now ? dateToDays(cal, tl.now) : null;
  const { era } = eraOf(cal, y);
  // Called with -1 or 1 only, and it carries a single year: back from month 0 of year 5 leads to
  // the last month of year 4.
  const step = (by: number) => {
    let nm = m + by;
    let ny = y;
    if (nm < 0) {
      nm = cal.months.length - 1;
      ny -= 1;
    } else if (nm >= cal.months.length) {
      nm = 0;
      ny += 1;
    }
    setMonth({ y: ny, m: nm });
  };
  // A feast set on a day this month does not reach, such as day 31 of a 30-day month, is left out.
  const holidays = cal.holidays.filter((h) => h.month === m && h.day <= grid.days);

  const cells = [];
  // The "b" keeps these keys apart from those of the days, which are plain numbers.
  for (let i = 0; i < grid.blanks; i++) cells.push(<div key={`b${i}`} className="tl-day tl-day-blank" />);
  for (let d = 1; d <= grid.days; d++) {
    const t = firstDay + d - 1;
    // With firstDay 100, an event from 101 to 103 covers days 2 to 4. Three events fit in a cell;
    // with five, the cell shows three and "+2".
    const covering = spans.filter((s) => s.a <= t && s.b >= t);
    const date = { y, m, d };
    cells.push(
      <div
        key={d}
        className={t === nowDay ? "tl-day tl-day-now" : "tl-day"}
        data-testid={`tl-day-${d}`}
        onDoubleClick={() => onDay(date)}
      >
        <div className="tl-day-head">
          <span className="tl-day-num">{d}</span>
          <span className="tl-day-moons">
            {cal.moons.map((moon) => {
              const p = moonPhase(cal, moon, date);
              return <MoonPhaseIcon key={moon.id} phase={p.phase} color={moon.color} title={`${moon.name}: ${translate(p.name)}`} />;
            })}
          </span>
        </div>
        {holidays
          .filter((h) => h.day === d)
          .map((h) => (
            <div key={h.id} className="tl-day-feast">
              <Star size={10} /> {h.name}
            </div>
          ))}
        {covering.slice(0, 3).map(({ ev }) => (
          <button
            key={ev.id}
            type="button"
            className="tl-day-event"
            data-testid={`tl-day-event-${ev.id}`}
            style={{ background: ev.color || accent }}
            onClick={() => onEvent(ev.id)}
          >
            {ev.title || translate("Senza titolo")}
          </button>
        ))}
        {covering.length > 3 ? <div className="tl-day-more">{`+${covering.length - 3}`}</div> : null}
      </div>,
    );
  }

  return (
    <div className="tl-month" data-testid="tl-month">
      <div className="tl-month-head">
        <button type="button" className="w-icon-btn" data-testid="tl-month-prev" aria-label={translate("Mese precedente")} onClick={() => step(-1)}>
          <ChevronLeft size={18} />
        </button>
        <h2 className="serif tl-month-title" data-testid="tl-month-title">
          {`${monthName(cal, m) || String(m + 1)} ${formatWorldYear(cal, y)}`}
        </h2>
        <button type="button" className="w-icon-btn" data-testid="tl-month-next" aria-label={translate("Mese successivo")} onClick={() => step(1)}>
          <ChevronRight size={18} />
        </button>
        <label className="tl-month-year">
          <span>{translate("Anno")}</span>
          <NumberField className="input" data-testid="tl-month-year" value={y} parse={yearParser} onValue={(ny) => setMonth({ y: ny, m })} />
          {era ? <span className="muted">{era.name}</span> : null}
        </label>
      </div>
      {cal.weekdays.length ? (
        <div className="tl-month-weekdays" style={{ gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))` }}>
          {cal.weekdays.map((w, i) => {
            // Array.from splits by code point, so the cut to three characters on a phone cannot
            // halve a character stored as two units.
            const name = translate(w);
            return <div key={i}>{phone ? Array.from(name).slice(0, 3).join("") : name}</div>;
          })}
        </div>
      ) : null}
      <div className="tl-month-grid" style={{ gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))` }}>
        {cells}
      </div>
      <p className="muted tl-month-hint">{translate("Doppio clic su un giorno per aggiungere un evento.")}</p>
    </div>
  );
});
