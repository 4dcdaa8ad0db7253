// "Writing goals": today's words, the last seven days, the days in a row, the
// world's words, the book target with its pace, the last 30 days, and the
// goals themselves, each change saved at once. It opens the chapters' pace.
import { BookOpen, CalendarDays, Flame, Gauge, PenLine, Target } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { whileOpen } from "../common/whileOpen";
import { translate } from "../../i18n/translate";
import { dayKey, dayKeyDate, formatCount, goalStats, isDayKey, normalizeGoals, novemberChallenge, type WritingGoals, type WritingRecord } from "../../lib/timeline/goals";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { GoalChart, GoalStat } from "./GoalViews";
import { PacingDialog } from "./PacingDialog";

/**
 * Goals arrive untyped and are normalized inside, while onGoals gives back a complete WritingGoals
 * on each change. The total is the word count of the world, which goalStats combines with the
 * writing record and the goals.
 */
export interface WritingGoalsDialogProps {
  open: boolean;
  onClose: () => void;
  writing: WritingRecord | null;
  goals: unknown;
  total: number;
  onGoals: (goals: WritingGoals) => void;
  world?: unknown;
  onOpenChapter?: (chapter: { kind: "document" | "point"; id: string }) => void;
}

/**
 * The inputs work on text, so an empty or half-typed number can stay on screen while its saved
 * value is 0. The from field has no input of its own: it comes from the stored goals or the
 * November preset, and the button for no goals clears it.
 */
interface Fields {
  daily: string;
  total: string;
  deadline: string;
  from: string;
}

/**
 * A goal of 0 means no goal and becomes empty text, so the input shows its dash instead of a zero.
 * This is the way in; goalsOf is the way back, turning empty text into 0 again.
 */
const fieldsOf = (goals: WritingGoals): Fields => ({
  daily: goals.daily ? String(goals.daily) : "",
  total: goals.total ? String(goals.total) : "",
  deadline: goals.deadline,
  from: goals.from ?? "",
});

/** A typed count: a decimal whole number, anything else (or a negative) is 0. */
const wholeOf = (typed: string) => (/^\s*\d+\s*$/.test(typed) ? Number(typed) : 0);

/**
 * Text that cannot be used becomes "no goal" instead of an error: "1500" gives 1500, but "12.5"
 * and "-3" both give 0, and a deadline that is not a day key becomes an empty string.
 */
function goalsOf(fields: Fields): WritingGoals {
  const out: WritingGoals = { daily: wholeOf(fields.daily), total: wholeOf(fields.total), deadline: isDayKey(fields.deadline) ? fields.deadline : "" };
  // An empty start day is left off the object altogether, so a goal without one has no from
  // property at all.
  if (fields.from) out.from = fields.from;
  return out;
}

/**
 * The caller must make sure the target is above zero, because the percentage divides by it. The
 * tests run from the most specific case to the most general: reached, not yet begun, last day,
 * days remaining, and finally no days left to count, where no daily pace is given.
 */
function bookLine(s: ReturnType<typeof goalStats>): string {
  // With 33,333 of 50,000 words the ratio is 66.67, shown as 67. The bounds keep the figure
  // between 0 and 100 even when the count of new words is negative or passes the target.
  const pct = Math.min(100, Math.max(0, Math.round((s.done / s.target) * 100)));
  const missing = formatCount(Math.max(0, s.target - s.done));
  // Reaching the goal is judged on the word counts, not on the rounded percentage: 49,800 of
  // 50,000 already rounds to 100 with 200 words still missing.
  if (s.done >= s.target) return translate("Obiettivo raggiunto.");
  // A goal that starts later is announced with its start day and planned pace. This has to come
  // before the countdown cases, which would otherwise match it too and speak of words already
  // missing.
  if (s.upcoming && s.daysLeft > 0) {
    return translate("Comincia il {{v1}}: {{v2}} giorni, circa {{v3}} parole al giorno.", { v1: dayKeyDate(s.from), v2: s.daysLeft, v3: formatCount(s.perDay) });
  }
  // The last day gets its own sentence without a daily pace, so it must be tested before the
  // general case of more than zero days.
  if (s.daysLeft === 1) return translate("{{v1}}% · mancano {{v2}} parole: oggi è l'ultimo giorno.", { v1: pct, v2: missing });
  if (s.daysLeft > 0) return translate("{{v1}}% · mancano {{v2}} parole: {{v3}} giorni, circa {{v4}} al giorno.", { v1: pct, v2: missing, v3: s.daysLeft, v4: formatCount(s.perDay) });
  return translate("{{v1}}% · mancano {{v2}} parole.", { v1: pct, v2: missing });
}

/** Closed, it reckons nothing: the world screen draws it on every change. */
export const WritingGoalsDialog = whileOpen((p: WritingGoalsDialogProps) => p.open, WritingGoalsDialogBody);

/**
 * Two versions of the goals are used side by side. The inputs show the typed text in fields, while
 * the figures, bar and chart follow the goals held by the parent, so they move only when a save
 * comes back through the goals prop.
 */
function WritingGoalsDialogBody({ open, onClose, writing, goals, total, onGoals, world, onOpenChapter }: WritingGoalsDialogProps) {
  const stored = useMemo(() => normalizeGoals(goals), [goals]);
  const [fields, setFields] = useState<Fields>(() => fieldsOf(stored));
  const [pacing, setPacing] = useState(false);
  // The fields are filled from the goals each time the dialog opens.
  useEffect(() => {
    // Only opening refills the fields. If each new goals value did so, a save coming back would
    // rewrite the text being typed: a typed "0" is saved as no goal and would vanish from the
    // input at once.
    if (open) setFields(fieldsOf(normalizeGoals(goals)));
  }, [open]); // eslint-disable-line react-hooks/exhaustive-deps
  const s = useMemo(() => goalStats(writing, stored, total), [writing, stored, total]);
  const today = dayKey();

  // Both the screen and the parent are updated from next. Reading fields here instead would send
  // the goals from before the edit, because the new state is visible only on the next render.
  const save = (next: Fields) => {
    setFields(next);
    onGoals(goalsOf(next));
  };
  // The other fields go along unchanged, the hidden start day included. Changing the target after
  // choosing the November preset therefore still counts new words from that day.
  const setField = (key: keyof Fields, value: string) => save({ ...fields, [key]: value });

  // With a daily goal of 500 the line reads "su 500", with a tick once today's goal is reached.
  // Without a daily goal there is nothing to compare with, and only the unit is shown.
  const todaySub = s.daily > 0 ? `${translate("su {{v1}}", { v1: formatCount(s.daily) })}${s.reachedToday ? " ✓" : ""}` : translate("parole");
  // This is the width of the bar, rounded and bounded like the percentage in bookLine. The check
  // on the target avoids dividing by zero when no book goal is set.
  const pct = s.target > 0 ? Math.min(100, Math.max(0, Math.round((s.done / s.target) * 100))) : 0;
  // The two dialogs take turns: while pacing is on, the goals modal is closed but this component
  // stays, so coming back finds the fields as they were. The world's word card names the target
  // only for a goal without a start day, because a goal with one is measured in new words and not
  // in the world's total.
  return (
    <>
      <Modal
        open={open && !pacing}
        onOpenChange={(next) => (next ? null : onClose())}
        icon={<Target size={20} />}
        title={translate("Obiettivi di scrittura")}
        description={translate("Le parole si contano da sole mentre scrivi, nei Punti, nei Documenti e nei Nodi, anche dal telefono.")}
        size="lg"
        testId="goals-dialog"
        onOpenAutoFocus={(e) => e.preventDefault()}
      >
        <div className="goal-stats">
          <GoalStat testid="goals-today" icon={<PenLine size={14} />} label={translate("Oggi")} value={formatCount(s.today)} sub={todaySub} />
          <GoalStat testid="goals-week" icon={<CalendarDays size={14} />} label={translate("Ultimi 7 giorni")} value={formatCount(s.week)} sub={translate("parole")} />
          <GoalStat
            testid="goals-streak"
            icon={<Flame size={14} />}
            label={translate("Giorni di fila")}
            value={formatCount(s.streak)}
            sub={s.daily > 0 ? translate("con l'obiettivo raggiunto") : translate("in cui hai scritto")}
          />
          <GoalStat
            testid="goals-total"
            icon={<BookOpen size={14} />}
            label={translate("Nel mondo")}
            value={formatCount(s.total)}
            sub={s.target > 0 && !s.from ? translate("su {{v1}}", { v1: formatCount(s.target) }) : translate("parole in tutto")}
          />
        </div>
        {s.target > 0 ? (
          <div className="goal-book" data-testid="goals-book">
            <div className="goal-bar">
              <div className="goal-bar-fill" style={{ width: `${pct}%` }} />
            </div>
            {s.from ? <div className="goal-book-line">{translate("{{v1}} parole nuove su {{v2}}, dal {{v3}}", { v1: formatCount(s.done), v2: formatCount(s.target), v3: dayKeyDate(s.from) })}</div> : null}
            <div className="goal-book-line">{bookLine(s)}</div>
          </div>
        ) : null}
        {world ? (
          <button type="button" className="goal-pacing" data-testid="pacing-open-btn" onClick={() => setPacing(true)}>
            <Gauge size={18} />
            <span>
              <span className="goal-pacing-title">{translate("Ritmo dei capitoli")}</span>
              <span className="goal-pacing-sub">{translate("frasi, dialogo e tempo di lettura di ogni capitolo")}</span>
            </span>
          </button>
        ) : null}
        <h3 className="goal-heading">
          {translate("Ultimi 30 giorni")}
          {s.best > 0 ? ` · ${translate("record: {{v1}}", { v1: formatCount(s.best) })}` : ""}
        </h3>
        <GoalChart days={s.month} daily={s.daily} today={today} />
        <h3 className="goal-heading">{translate("I tuoi obiettivi")}</h3>
        <div className="goal-fields">
          <label className="goal-field">
            <span>{translate("Parole al giorno")}</span>
            <input className="input" type="number" min={0} step={50} placeholder="—" data-testid="goals-daily-input" value={fields.daily} onChange={(e) => setField("daily", e.target.value)} />
          </label>
          <label className="goal-field">
            <span>{fields.from ? translate("Parole nuove dal {{v1}}", { v1: dayKeyDate(fields.from) }) : translate("Parole del libro")}</span>
            <input className="input" type="number" min={0} step={1000} placeholder="—" data-testid="goals-total-input" value={fields.total} onChange={(e) => setField("total", e.target.value)} />
          </label>
          <label className="goal-field">
            <span>{translate("Entro il")}</span>
            <input className="input" type="date" data-testid="goals-deadline-input" value={isDayKey(fields.deadline) ? fields.deadline : ""} onChange={(e) => setField("deadline", isDayKey(e.target.value) ? e.target.value : "")} />
          </label>
        </div>
        <div className="goal-presets">
          <Button
            size="sm"
            variant="outline"
            data-testid="goals-november"
            title={translate("50.000 parole nuove entro il 30 novembre: 1.667 al giorno")}
            onClick={() => save(fieldsOf(novemberChallenge()))}
          >
            {translate("Sfida di novembre (50.000 parole)")}
          </Button>
          <Button size="sm" variant="ghost" data-testid="goals-none" onClick={() => save({ daily: "", total: "", deadline: "", from: "" })}>
            {translate("Nessun obiettivo")}
          </Button>
        </div>
      </Modal>
      {world && onOpenChapter ? (
        <PacingDialog
          open={open && pacing}
          onClose={() => setPacing(false)}
          world={world}
          onOpenChapter={(chapter) => {
            // The pace view is switched off and the goals dialog closed before the chapter is
            // opened, so neither is left over it. Closing the pace view without choosing a chapter
            // only resets pacing, which leads back to the goals.
            setPacing(false);
            onClose();
            onOpenChapter(chapter);
          }}
        />
      ) : null}
    </>
  );
}
