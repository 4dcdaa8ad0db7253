// "Il calendario del mondo": months, weekdays, eras, moons, feasts and the
// story's "now", edited on a copy that is handed back on "Salva".
import { ArrowDown, ArrowUp, Plus, X } from "lucide-react";
import { useLayoutEffect, useState, type ReactNode } from "react";
import { translate } from "../../i18n/translate";
import {
  CALENDAR_PRESETS,
  dateToDays,
  daysToDate,
  monthName,
  newTimelineId,
  TIMELINE_LIMITS,
  yearLength,
  type TimelineRecord,
  type WorldCalendar,
  type WorldDate,
} from "../../lib/timeline/calendar";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { NumberField, wholeParser } from "./NumberField";
import { WorldDatePicker } from "./WorldDatePicker";

/**
 * The caller owns `open` and the stored timeline. "Salva" calls only `onSave`, so closing the
 * editor after a save is up to the caller, and `onClose` reports a cancel or a dismissed dialog.
 * `now` is handed over beside the calendar because it is not part of it, and null means the story
 * has no present day.
 */
export interface CalendarEditorProps {
  open: boolean;
  timeline: TimelineRecord;
  onClose: () => void;
  onSave: (calendar: WorldCalendar, now: WorldDate | null) => void;
}

const L = TIMELINE_LIMITS;
const dayParser = wholeParser(1, 1, L.monthDays);
/**
 * Years may be negative, so an era can start before year 0, while days count from 1.
 */
const yearParser = wholeParser(0, -L.year, L.year);
/**
 * Bounded by the general limit for a month's days and not by the length of the month the feast
 * falls in.
 */
const feastDayParser = wholeParser(1, 1, L.monthDays);
/**
 * Reads a moon's cycle, which may be fractional and may be typed with a comma: "29,5" becomes
 * 29.5. Empty text, zero and anything that is not a finite number give 1. The rest is clamped, so
 * -3 becomes 1 and 2000000000 becomes 1000000000. A cycle that comes out of here is therefore
 * never zero or negative.
 */
const cycleParser = (text: string) => {
  const n = Number(text.trim().replace(",", "."));
  return text.trim() !== "" && Number.isFinite(n) && n !== 0 ? Math.min(1e9, Math.max(1, n)) : 1;
};

/**
 * Returns a copy of the list with one item in a new place, leaving the given array untouched
 * because it is React state. `to` is the index the item has in the result: moving 0 to 1 in [a, b,
 * c] takes out a, leaving [b, c], and puts it back at 1, giving [b, a, c]. Both indexes must lie
 * inside the list, which the arrow buttons ensure by being disabled at the two ends.
 */
function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/**
 * The button shows only an icon, so the label is what a screen reader announces. It asks for no
 * confirmation: a row goes from the draft at once, and cancelling the editor brings it back.
 */
function Remove({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="w-icon-btn tl-remove" title={translate("Togli")} aria-label={translate("Togli")} onClick={onClick}>
      <X size={14} />
    </button>
  );
}

function Section({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  return (
    <section className="tl-cal-section">
      <h3 className="caption">{title}</h3>
      {hint ? <p className="muted tl-cal-hint">{hint}</p> : null}
      {children}
    </section>
  );
}

/**
 * Keeps the draft in two states, `cal` and `now`, that every field writes to and that leave the
 * component only through `onSave`. The component may stay mounted while closed, so the draft is
 * loaded again at each opening, and edits left behind by a cancel are dropped then.
 */
export function CalendarEditor({ open, timeline, onClose, onSave }: CalendarEditorProps) {
  // These first values only last until the effect below runs for an open editor, which swaps in
  // the translated names.
  const [cal, setCal] = useState<WorldCalendar>(timeline.calendar);
  const [now, setNow] = useState<WorldDate | null>(timeline.now);
  // Before the first paint, so an English interface never shows the stored Italian names.
  useLayoutEffect(() => {
    // The effect depends on `open` alone. If the timeline changes while the editor is open, the
    // draft is not reloaded, so edits in progress are not overwritten.
    if (!open) return;
    const c = timeline.calendar;
    // Months are copied one by one, so translating a name does not write into the timeline's own
    // record. Empty names skip translation and stay empty. The translated names become part of the
    // draft, so saving stores them as shown, even when the user has not touched them. Eras, moons
    // and feasts still share their arrays with the record here, which is why the helpers below
    // must build new arrays and never change one in place.
    setCal({
      ...c,
      months: c.months.map((m) => ({ ...m, name: m.name ? translate(m.name) : m.name })),
      weekdays: c.weekdays.map((w) => (w ? translate(w) : w)),
    });
    setNow(timeline.now);
  }, [open]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!open) return null;
  // Merges the patch into the latest draft, so several calls in one event add up instead of
  // undoing each other. The merge is shallow: a list in the patch replaces the whole list. A
  // preset goes through here too, so it overwrites just the keys its build returns, and `now`,
  // being a separate state, stays as it was.
  const set = (patch: Partial<WorldCalendar>) => setCal((c) => ({ ...c, ...patch }));
  // Patches one row and leaves the others as the same objects: setAt("months", 1, { days: 28 })
  // makes a new second month that keeps its name. Weekdays are left out of the allowed keys
  // because they are plain strings, and spreading one would turn it into an object. They are
  // edited through `set` with a mapped list.
  const setAt = <K extends "months" | "eras" | "moons" | "holidays">(key: K, i: number, patch: Partial<WorldCalendar[K][number]>) =>
    setCal((c) => ({ ...c, [key]: (c[key] as object[]).map((e, j) => (j === i ? { ...e, ...patch } : e)) }));
  // Removes by position, not by id, because months and weekdays have no id. That also lets one
  // helper serve all five lists.
  const removeAt = (key: "months" | "weekdays" | "eras" | "moons" | "holidays", i: number) =>
    setCal((c) => ({ ...c, [key]: (c[key] as unknown[]).filter((_, j) => j !== i) }));
  // Gates the save button. A calendar needs at least one month, and none may be shorter than a
  // day. The interface already hides the remove button on the last month, so this also covers a
  // calendar that arrives in such a state. Names are not checked: an era, moon or feast without
  // one can be saved.
  const valid = cal.months.length > 0 && cal.months.every((m) => m.days >= 1);
  // The weekday count also brings the stored offset into the range of the select below. With 7
  // weekdays an offset of -1 gives -1 % 7 = -1, then -1 + 7 = 6, then 6 % 7 = 6, the last weekday.
  // With no weekdays the remainder would be NaN, so the select is drawn only when the count is not
  // zero.
  const n = cal.weekdays.length;

  // New rows start from usable values. An era begins 100 years after the latest start, so starts
  // of 1 and 312 lead to 412, and the first one begins at year 1. Month indexes count from 0 and
  // days from 1, so { y: 1, m: 0, d: 1 } is the first day of year 1. A moon's offset is a day
  // count: it is rounded to be shown as a date, and picking a date turns it back into days.
  return (
    <Modal
      open
      onOpenChange={(o) => {
        // Only a request to close is passed on, and it discards the draft without asking, just as
        // "Annulla" does.
        if (!o) onClose();
      }}
      title={translate("Il calendario del mondo")}
      testId="calendar-editor"
      size="lg"
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button data-testid="cal-save" disabled={!valid} onClick={() => onSave(cal, now)}>
            {translate("Salva")}
          </Button>
        </>
      }
    >
      <Section title={translate("Parti da")}>
        <div className="tl-cal-presets">
          {CALENDAR_PRESETS.map((p) => (
            <Button key={p.id} variant="outline" size="sm" data-testid={`cal-preset-${p.id}`} onClick={() => set(p.build())}>
              {translate(p.label)}
            </Button>
          ))}
        </div>
      </Section>

      <Section title={translate("Mesi")} hint={translate(cal.months.length === 1 ? "{{v1}} mese, {{v2}} giorni in un anno" : "{{v1}} mesi, {{v2}} giorni in un anno", { v1: cal.months.length, v2: yearLength(cal) })}>
        {cal.months.map((m, i) => (
          <div key={i} className="tl-cal-row" data-testid="cal-month">
            <span className="tl-cal-pos">{i + 1}</span>
            <input
              className="input"
              data-testid={`cal-month-name-${i}`}
              maxLength={L.name}
              value={m.name}
              onChange={(e) => setAt("months", i, { name: e.target.value })}
            />
            <NumberField className="input tl-cal-num" data-testid={`cal-month-days-${i}`} value={m.days} parse={dayParser} onValue={(days) => setAt("months", i, { days })} />
            <span>{translate("giorni")}</span>
            <button type="button" className="w-icon-btn" aria-label={translate("Su")} disabled={i === 0} onClick={() => set({ months: moved(cal.months, i, i - 1) })}>
              <ArrowUp size={14} />
            </button>
            <button type="button" className="w-icon-btn" aria-label={translate("Giù")} disabled={i === cal.months.length - 1} onClick={() => set({ months: moved(cal.months, i, i + 1) })}>
              <ArrowDown size={14} />
            </button>
            {cal.months.length > 1 ? <Remove onClick={() => removeAt("months", i)} /> : null}
          </div>
        ))}
        <Button
          variant="ghost"
          size="sm"
          icon={<Plus size={14} />}
          data-testid="cal-add-month"
          disabled={cal.months.length >= L.months}
          onClick={() => set({ months: [...cal.months, { name: `${translate("Mese")} ${cal.months.length + 1}`, days: 30 }] })}
        >
          {translate("Mese")}
        </Button>
      </Section>

      <Section title={translate("Giorni della settimana")} hint={translate("Senza giorni della settimana il calendario non li mostra.")}>
        <div className="tl-cal-weekdays">
          {cal.weekdays.map((w, i) => (
            <span key={i} className="tl-cal-weekday">
              <input
                className="input"
                data-testid={`cal-weekday-${i}`}
                maxLength={L.name}
                value={w}
                onChange={(e) => set({ weekdays: cal.weekdays.map((x, j) => (j === i ? e.target.value : x)) })}
              />
              <Remove onClick={() => removeAt("weekdays", i)} />
            </span>
          ))}
          <Button
            variant="ghost"
            size="sm"
            icon={<Plus size={14} />}
            data-testid="cal-add-weekday"
            disabled={n >= L.weekdays}
            onClick={() => set({ weekdays: [...cal.weekdays, `${translate("Giorno")} ${n + 1}`] })}
          >
            {translate("Giorno")}
          </Button>
        </div>
        {n ? (
          <label className="tl-cal-offset">
            <span>{translate("Il primo giorno dell'anno 0 è un")}</span>
            <select className="input" value={((cal.weekdayOffset % n) + n) % n} onChange={(e) => set({ weekdayOffset: Number(e.target.value) })}>
              {cal.weekdays.map((w, i) => (
                <option key={i} value={i}>
                  {w}
                </option>
              ))}
            </select>
          </label>
        ) : null}
      </Section>

      <Section
        title={translate("Ere")}
        hint={translate(
          "Un'era comincia in un anno: da lì gli anni si contano da 1 (es. «anno 312 della Seconda Era»). Prima della prima era gli anni restano come sono.",
        )}
      >
        {cal.eras.map((era, i) => (
          <div key={era.id} className="tl-cal-row" data-testid="cal-era">
            <input className="input" data-testid={`cal-era-name-${i}`} maxLength={L.name} placeholder={translate("Nome (es. Seconda Era)")} value={era.name} onChange={(e) => setAt("eras", i, { name: e.target.value })} />
            <input className="input tl-cal-abbr" data-testid={`cal-era-abbr-${i}`} maxLength={L.name} placeholder={translate("Sigla (S.E.)")} value={era.abbr} onChange={(e) => setAt("eras", i, { abbr: e.target.value })} />
            <span>{translate("dall'anno")}</span>
            <NumberField className="input tl-cal-num" data-testid={`cal-era-start-${i}`} value={era.start} parse={yearParser} onValue={(start) => setAt("eras", i, { start })} />
            <Remove onClick={() => removeAt("eras", i)} />
          </div>
        ))}
        <Button
          variant="ghost"
          size="sm"
          icon={<Plus size={14} />}
          data-testid="cal-add-era"
          disabled={cal.eras.length >= L.eras}
          onClick={() =>
            set({
              eras: [
                ...cal.eras,
                { id: newTimelineId(), name: "", abbr: "", start: cal.eras.length ? Math.max(...cal.eras.map((e) => e.start)) + 100 : 1 },
              ],
            })
          }
        >
          {translate("Era")}
        </Button>
      </Section>

      <Section title={translate("Lune")} hint={translate("Quanti giorni dura un ciclo e un giorno di luna nuova: il calendario mostra la fase di ogni giorno.")}>
        {cal.moons.map((moon, i) => (
          <div key={moon.id} className="tl-cal-row tl-cal-moon" data-testid="cal-moon">
            <input className="input" maxLength={L.name} placeholder={translate("Nome (es. Selene)")} value={moon.name} onChange={(e) => setAt("moons", i, { name: e.target.value })} />
            <NumberField className="input tl-cal-num" data-testid={`cal-moon-cycle-${i}`} value={moon.cycle} parse={cycleParser} onValue={(cycle) => setAt("moons", i, { cycle })} />
            <span>{translate("giorni · luna nuova il")}</span>
            <WorldDatePicker
              cal={cal}
              value={daysToDate(cal, Math.round(moon.offset))}
              onChange={(d) => setAt("moons", i, { offset: dateToDays(cal, d) })}
              testid={`cal-moon-new-${i}`}
            />
            <input type="color" title={translate("Colore")} value={moon.color || "#f5f5f4"} onChange={(e) => setAt("moons", i, { color: e.target.value })} />
            <Remove onClick={() => removeAt("moons", i)} />
          </div>
        ))}
        <Button
          variant="ghost"
          size="sm"
          icon={<Plus size={14} />}
          data-testid="cal-add-moon"
          disabled={cal.moons.length >= L.moons}
          onClick={() => set({ moons: [...cal.moons, { id: newTimelineId(), name: "", cycle: 29.5, offset: 0, color: "#f5f5f4" }] })}
        >
          {translate("Luna")}
        </Button>
      </Section>

      <Section title={translate("Feste e ricorrenze")} hint={translate("Tornano ogni anno nello stesso giorno.")}>
        {cal.holidays.map((h, i) => (
          <div key={h.id} className="tl-cal-row" data-testid="cal-holiday">
            <input className="input" data-testid={`cal-holiday-name-${i}`} maxLength={L.name} placeholder={translate("Nome (es. Notte delle Lanterne)")} value={h.name} onChange={(e) => setAt("holidays", i, { name: e.target.value })} />
            <NumberField className="input tl-cal-num" value={h.day} parse={feastDayParser} onValue={(day) => setAt("holidays", i, { day })} />
            <select className="input" value={Math.min(h.month, cal.months.length - 1)} onChange={(e) => setAt("holidays", i, { month: Number(e.target.value) })}>
              {cal.months.map((_, j) => (
                <option key={j} value={j}>
                  {monthName(cal, j) || String(j + 1)}
                </option>
              ))}
            </select>
            <Remove onClick={() => removeAt("holidays", i)} />
          </div>
        ))}
        <Button
          variant="ghost"
          size="sm"
          icon={<Plus size={14} />}
          data-testid="cal-add-holiday"
          disabled={cal.holidays.length >= L.holidays}
          onClick={() => set({ holidays: [...cal.holidays, { id: newTimelineId(), name: "", month: 0, day: 1 }] })}
        >
          {translate("Festa")}
        </Button>
      </Section>

      <Section
        title={translate("Adesso nella storia")}
        hint={translate("Il giorno in cui si trova il racconto: una linea «Adesso» nella cronologia (facoltativo).")}
      >
        {now ? (
          <div className="tl-cal-row">
            <WorldDatePicker cal={cal} value={now} onChange={setNow} testid="cal-now" />
            <Remove onClick={() => setNow(null)} />
          </div>
        ) : (
          <Button variant="outline" size="sm" data-testid="cal-set-now" onClick={() => setNow({ y: 1, m: 0, d: 1 })}>
            {translate("Imposta")}
          </Button>
        )}
      </Section>
    </Modal>
  );
}
