// A moon at one phase: a dark disc, and the lit part as a half circle closed
// by a half ellipse whose width follows the cosine of the phase.

export interface MoonPhaseIconProps {
  /** 0 new moon, 0.5 full moon, towards 1 new again. */
  phase: number;
  color?: string | null;
  title: string;
  size?: number;
}

export function moonLitPath(phase: number, size: number): string {
  const r = size / 2 - 0.5;
  const c = size / 2;
  const top = `${c} ${c - r}`;
  const bottom = `${c} ${c + r}`;
  const waxing = phase < 0.5;
  const cos = Math.cos(2 * Math.PI * phase);
  const rx = r * Math.abs(cos);
  // The outer half circle runs top to bottom on the lit side; the ellipse
  // comes back and bulges towards it for a crescent, away for a gibbous moon.
  const outerSweep = waxing ? 1 : 0;
  const innerSweep = cos > 0 ? (waxing ? 0 : 1) : waxing ? 1 : 0;
  return `M ${top} A ${r} ${r} 0 0 ${outerSweep} ${bottom} A ${rx} ${r} 0 0 ${innerSweep} ${top} Z`;
}

export function MoonPhaseIcon({ phase, color = "#d6d3d1", title, size = 12 }: MoonPhaseIconProps) {
  const lit = color ? color : "#f5f5f4";
  const r = size / 2 - 0.5;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={title} className="tl-moon">
      <title>{title}</title>
      <circle cx={size / 2} cy={size / 2} r={r} fill="#44403c" />
      <path d={moonLitPath(phase, size)} fill={lit} />
    </svg>
  );
}
