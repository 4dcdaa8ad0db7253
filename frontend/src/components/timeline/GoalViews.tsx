// The small pictures of the writing goals: the ring on the goals button, a
// figure box of the dialog, and the chart of the last 30 days.
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate";
import { dayKeyDate, formatCount } from "../../lib/timeline/goals";
import "./goals.css";

/** Today's words against the daily goal, as a ring; without a goal it stays empty. */
const RING_STROKE = 2.5;

/**
 * With a value of 995 against a goal of 1000 the data attribute reads 0.99 and the arc stops short
 * of closing. At 1000 the arc is the whole circumference and turns from amber to green.
 */
export function GoalRing({ value, goal, size = 22 }: { value: number; goal: number; size?: number }) {
  // Held between 0 and 1: a negative count gives 0, going past the goal gives 1, and a goal of 0
  // never reaches the division. At 0 the coloured arc isn't drawn at all, as its round caps would
  // still leave a dot.
  const progress = goal > 0 ? Math.min(1, Math.max(0, value) / goal) : 0;
  // The stroke is centred on the radius, so half of it (1.25) lies outside. Taking 2 off keeps it
  // inside the box: at size 22 the radius is 9 and the outer edge 10.25 of 11.
  const r = size / 2 - 2;
  const length = 2 * Math.PI * r;
  const reached = progress >= 1;
  // Rounded down, and drawn with a gap the round ends cannot close: a ring
  // that reads as full means a goal reached.
  const shown = goal > 0 ? Math.min(100, Math.floor((Math.max(0, value) * 100) / goal)) / 100 : 0;
  // Each round cap adds half a stroke beyond the dash, so two strokes are held back to leave one
  // stroke of visible gap. At size 22 the circumference is about 56.5 and an unfinished arc ends
  // at about 51.5 at most.
  const arc = reached ? length : Math.min(length * progress, length - 2 * RING_STROKE);
  return (
    <svg className="goal-ring" data-testid="goal-ring" data-progress={shown.toFixed(2)} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="currentColor" strokeOpacity={0.2} strokeWidth={RING_STROKE} />
      {progress > 0 ? (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={reached ? "#16a34a" : "#d97706"}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${arc} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      ) : null}
    </svg>
  );
}

export function GoalStat({ testid, icon, label, value, sub }: { testid: string; icon: ReactNode; label: string; value: string; sub?: string }) {
  return (
    <div className="goal-stat" data-testid={testid}>
      <div className="goal-stat-label">
        {icon}
        <span>{label}</span>
      </div>
      <div className="goal-stat-value">{value}</div>
      {sub ? <div className="goal-stat-sub">{sub}</div> : null}
    </div>
  );
}

/**
 * Units of the viewBox, not pixels: bars stand on y 104 and rise at most 94, to y 10, which leaves
 * the strip below the base for the day numbers.
 */
const CHART_W = 600;
const BASE = 104;
const HEIGHT = 94;

export function GoalChart({ days, daily, today }: { days: ReadonlyArray<{ key: string; words: number }>; daily: number; today: string }) {
  // The goal takes part in the maximum so its dashed line always fits the chart. The floor of 10
  // prevents a division by zero and keeps a day of two or three words from filling the height.
  const max = Math.max(daily, 10, ...days.map((d) => d.words));
  // 592 is the width less a margin of 4 on both sides; 30 days get about 19.7 each. An empty list
  // divides by 1 instead of 0.
  const slot = 592 / Math.max(1, days.length);
  // SVG y grows downwards, so more words mean a smaller y: with a maximum of 1000, 500 words give
  // 104 - 47 = 57.
  const y = (words: number) => BASE - (Math.max(0, words) / max) * HEIGHT;
  return (
    <svg className="goal-chart" data-testid="goals-chart" viewBox={`0 0 ${CHART_W} 120`} role="img" aria-label={translate("Parole scritte negli ultimi 30 giorni")}>
      {days.map((day, i) => {
        const x = 4 + i * slot;
        const words = Math.max(0, day.words);
        // A day with some words gets a bar at least 2 units high, so it differs from a day with
        // none, whose height is 0.
        const top = words > 0 ? Math.min(y(words), BASE - 2) : BASE;
        // Without a daily goal, a day with at least one word counts as reached and is green.
        const reached = daily > 0 ? day.words >= daily : day.words > 0;
        // Every fifth bar is numbered, and today's too wherever it falls.
        const label = (i + 1) % 5 === 0 || day.key === today;
        return (
          <g key={day.key}>
            <rect x={x + 1.5} y={top} width={Math.max(1, slot - 3)} height={BASE - top} fill={reached ? "#16a34a" : "#d97706"} opacity={day.key === today ? 1 : 0.75}>
              <title>{`${dayKeyDate(day.key)}: ${formatCount(day.words)} parole`}</title>
            </rect>
            {label ? (
              <text x={x + slot / 2} y={117} textAnchor="middle" className="goal-chart-day">
                {Number(day.key.slice(8, 10))}
              </text>
            ) : null}
          </g>
        );
      })}
      {daily > 0 ? <line x1={4} x2={596} y1={y(daily)} y2={y(daily)} stroke="#16a34a" strokeDasharray="4 4" strokeWidth={1} /> : null}
    </svg>
  );
}
