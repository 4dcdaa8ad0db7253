// The two bar charts of the chapters' pace: the pace against the book's
// average (faster up in red, slower down in blue) and the reading time, with
// the hovered chapter shaded in both and named in a tip.
import { translate } from "../../i18n/translate";
import type { PacedChapter } from "../../lib/timeline/pacing";
import { chapterNumber, durationText, paceLabel } from "./pacingTexts";

export interface PacingChartsProps {
  /**
   * The order matters: a chapter's index sets its place on the x axis, its number and its hover
   * position.
   */
  rows: readonly PacedChapter[];
  /**
   * A position in rows, not a chapter id, and held by the parent, so that something outside the
   * charts can light up the same chapter.
   */
  hover: number | null;
  setHover: (position: number | null) => void;
  onOpen: (chapter: PacedChapter) => void;
  dark?: boolean;
}

/**
 * Width in viewBox units, shared by both charts so that a chapter stands at the same x in each.
 */
const WIDTH = 760;

/** A bar whose outer corners are rounded: up from the axis, or down when `down`. */
function barPath(x: number, w: number, axis: number, h: number, down: boolean): string {
  // The radius can't exceed half the width or the height, or the corners would cross each other. A
  // bar 2 wide and 1.5 high gets a radius of 1.
  const r = Math.min(4, w / 2, h);
  // The path starts and ends on the axis, where the corners stay square. With axis 65, height 30
  // and radius 4, the sides run down to 91 and the curves end at 95.
  if (down) return `M${x},${axis}V${axis + h - r}Q${x},${axis + h} ${x + r},${axis + h}H${x + w - r}Q${x + w},${axis + h} ${x + w},${axis + h - r}V${axis}Z`;
  return `M${x},${axis}V${axis - h + r}Q${x},${axis - h} ${x + r},${axis - h}H${x + w - r}Q${x + w},${axis - h} ${x + w},${axis - h + r}V${axis}Z`;
}

export function PacingCharts({ rows, hover, setHover, onOpen, dark }: PacingChartsProps) {
  const n = rows.length;
  // Leaves before the division by n below, and spares the charts an empty frame.
  if (!n) return null;
  const slot = WIDTH / n;
  // The bar takes its slot less a gap of 2, within 2 and 28: ten chapters have slots of 76 and
  // bars of 28, a hundred have slots of 7.6 and bars of 5.6.
  const bar = Math.max(2, Math.min(28, slot - 2));
  const left = (i: number) => i * slot + (slot - bar) / 2;
  // The longest chapter sets the scale of the reading times; the floor of 0.1 avoids dividing by
  // zero when they are all 0.
  const maxMinutes = Math.max(0.1, ...rows.map((c) => c.stats.minutes));
  // At most 24 chapter numbers are written under the bars: up to 24 chapters each has its own,
  // with 60 every third one does, which makes 20.
  const every = Math.ceil(n / 24);
  const red = dark ? "#e66767" : "#e34948";
  const blue = dark ? "#3987e5" : "#2a78d6";
  // If the rows have shrunk since the hover was set, the lookup gives undefined and the tip is
  // left out.
  const shown = hover !== null ? rows[hover] : null;
  const paceTitle = translate("Ritmo rispetto alla media del libro");
  const timeTitle = translate("Tempo di lettura");
  // Full-height columns that catch the pointer, so a tiny bar is as easy to hit as a tall one. The
  // bars drawn over them have pointer events off for this reason. Only the 130-high call sets the
  // test id, which keeps it to one element per chapter.
  const areas = (height: number) =>
    rows.map((c, i) => (
      <rect
        key={`a${c.kind}${c.id}${i}`}
        data-testid={height === 130 ? "pacing-bar" : undefined}
        x={i * slot}
        y={0}
        width={slot}
        height={height}
        fill={hover === i ? "rgba(127,127,127,0.14)" : "transparent"}
        style={{ cursor: "pointer" }}
        onMouseOver={() => setHover(i)}
        onClick={() => onOpen(c)}
      />
    ));
  return (
    <div className="pace-charts" data-testid="pacing-charts" onMouseLeave={() => setHover(null)}>
      <h3 className="rules-heading">{paceTitle}</h3>
      <svg viewBox={`0 0 ${WIDTH} 130`} className="pace-chart" role="img" aria-label={paceTitle}>
        {areas(130)}
        <line x1={0} x2={WIDTH} y1={65} y2={65} stroke="currentColor" strokeOpacity={0.3} />
        <text x={4} y={11} fontSize={10} fill="currentColor" opacity={0.6}>
          {translate("più veloce")}
        </text>
        <text x={4} y={127} fontSize={10} fill="currentColor" opacity={0.6}>
          {translate("più lento")}
        </text>
        {rows.map((c, i) => {
          // A chapter that isn't judged gets a grey dot on the axis instead of a bar, so its pace
          // isn't read as a comparison.
          if (!c.judged) return <circle key={`p${i}`} cx={i * slot + slot / 2} cy={65} r={2} fill="currentColor" opacity={0.5} pointerEvents="none" />;
          // The pace is cut at 2.5 either way, so the longest bar is 57 of the 65 units on its
          // side and one extreme chapter can't leave the chart. A pace of 1 gives 22.8; a pace of
          // 0 still shows a sliver of 1.5.
          const h = Math.max(1.5, Math.min(2.5, Math.abs(c.pace)) * 22.8);
          return <path key={`p${i}`} d={barPath(left(i), bar, 65, h, c.pace < 0)} fill={c.pace >= 0 ? red : blue} pointerEvents="none" />;
        })}
      </svg>
      <h3 className="rules-heading">{timeTitle}</h3>
      <svg viewBox={`0 0 ${WIDTH} 84`} className="pace-chart" role="img" aria-label={timeTitle}>
        {areas(70)}
        <line x1={0} x2={WIDTH} y1={70} y2={70} stroke="currentColor" strokeOpacity={0.3} />
        {rows.map((c, i) =>
          c.stats.words ? (
            <path key={`t${i}`} d={barPath(left(i), bar, 70, Math.max(1.5, (c.stats.minutes / maxMinutes) * 66), false)} fill="#9ca3af" pointerEvents="none" />
          ) : null,
        )}
        {rows.map((_, i) =>
          i % every === 0 ? (
            <text key={`n${i}`} x={i * slot + slot / 2} y={81} fontSize={9} textAnchor="middle" fill="currentColor" opacity={0.7}>
              {chapterNumber(i)}
            </text>
          ) : null,
        )}
      </svg>
      {shown && hover !== null ? (
        <div className="pace-tip" data-testid="pacing-tip" style={{ left: `min(calc(${((hover + 0.5) / n) * 100}% + 8px), calc(100% - 14rem))` }}>
          <div className="pace-tip-title">
            {chapterNumber(hover)} · {shown.title.trim() ? shown.title : translate("Senza titolo")}
          </div>
          <div>{shown.judged ? translate(paceLabel(shown.level)) : translate("troppo breve per un confronto")}</div>
          <div className="pace-tip-muted">{translate("{{v1}} parole · {{v2}}", { v1: shown.stats.words.toLocaleString(), v2: durationText(shown.stats.minutes) })}</div>
        </div>
      ) : null}
    </div>
  );
}
