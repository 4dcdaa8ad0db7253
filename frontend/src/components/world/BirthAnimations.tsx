// Colours go into the style, not the stroke attribute, so a caller may pass a
// custom property such as var(--accent).
// The drawings played once over a new item: the yarn ball of a story point and
// the knot of a mind-map node. Strokes are drawn in by the style sheet; under
// reduced motion the overlays are not rendered at all.
import type { CSSProperties } from "react";

/**
 * Lengths are in viewBox units, which equal pixels because the drawings show 120 units in 120
 * pixels. iconColor is not drawn with here but handed to the style sheet as --icon.
 */
export interface BirthProps {
  ringR?: number;
  strokeW?: number;
  color?: string;
  iconColor?: string;
}

/**
 * Without a window or matchMedia the answer is false, so the drawings are rendered. The setting is
 * read at each call and not watched, so a change counts from the next render.
 */
export function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** P(r, a): distance r, angle a degrees clockwise from the x axis (y grows downwards). */
function P(r: number, a: number): string {
  // For example P(9, 75) gives "2.329 8.693". The unary plus turns the fixed text back into a
  // number, which drops trailing zeros.
  const t = (a * Math.PI) / 180;
  return `${+(r * Math.cos(t)).toFixed(3)} ${+(r * Math.sin(t)).toFixed(3)}`;
}

/**
 * "forwards" holds the last frame, so a thread stays drawn once its animation ends.
 */
const draw = (duration: number, delay: number): CSSProperties => ({ animation: `orvane-draw ${duration}s ease-in-out ${delay}s forwards` });

/**
 * pathLength 1 makes dashes count as fractions of the path, so one keyframe rule fits threads of
 * any length. style is spread after stroke and could therefore override the colour.
 */
function Thread({ d, style, strokeW, color, className }: { d: string; style: CSSProperties; strokeW: number; color: string; className?: string }) {
  return (
    <path d={d} className={className ? `orvane-thread ${className}` : "orvane-thread"} pathLength={1} fill="none" strokeWidth={strokeW} strokeLinecap="round" style={{ stroke: color, ...style }} />
  );
}

/**
 * The strands run in from outside and are drawn by 0.16 + 0.45 = 0.61 s. Ring and loops start
 * before that, at 0.3 and 0.35 s, then the strands fade and the loops tighten at 0.75 s.
 */
export function YarnAnimation({ ringR = 9, strokeW = 2, color = "#b45309", iconColor = "currentColor" }: BirthProps) {
  if (prefersReducedMotion()) return null;
  const r = ringR;
  // Each pair is a start angle on a circle of 56, just inside the view's half width of 60, and an
  // end angle on the ring. The control points are turned 40 degrees on and 50 degrees back, which
  // bends the strand into a spiral.
  const strands: Array<[number, number]> = [[-160, 205], [-20, 330], [100, 75]];
  // Shared by the loops and the ring, so they change colour at the same moment.
  const recolor = "orvane-recolor 0.2s linear 0.8s forwards";
  return (
    <svg className="orvane-birth" data-testid="yarn-animation" width={120} height={120} viewBox="-60 -60 120 120"
      style={{ ["--r" as string]: `${r}px`, ["--icon" as string]: iconColor, ["--end" as string]: 1.05 }}>
      <g style={{ animation: "orvane-fade-out 0.2s ease-in 0.75s forwards" }}>
        {strands.map(([a, b], k) => (
          <Thread key={k} d={`M ${P(56, a)} C ${P(45, a + 40)} ${P(2.2 * r, b - 50)} ${P(r, b)}`} style={draw(0.45, 0.08 * k)} strokeW={strokeW} color={color} />
        ))}
      </g>
      {[30, -35, 90].map((turn, k) => (
        <ellipse key={turn} className="orvane-thread" pathLength={1} cx={0} cy={0} rx={r} ry={0.35 * r} transform={`rotate(${turn})`}
          fill="none" strokeWidth={strokeW} strokeLinecap="round"
          style={{ stroke: color, animation: `orvane-draw 0.35s ease-in-out ${0.35 + 0.07 * k}s forwards, orvane-tighten 0.22s ease-in 0.75s forwards, ${recolor}` }} />
      ))}
      <circle className="orvane-thread" pathLength={1} cx={0} cy={0} r={r} fill="none" strokeWidth={strokeW} strokeLinecap="round"
        style={{ stroke: color, animation: `orvane-draw 0.4s ease-in-out 0.3s forwards, ${recolor}` }} />
    </svg>
  );
}

/**
 * Two threads come in from the left and right edges to the points where the ring's half circles
 * begin. The upper half starts at 0.24 s and the lower at 0.3 s, so the circle closes at 0.6 s,
 * just as the threads begin to fade.
 */
export function KnotAnimation({ ringR = 21, strokeW = 2, color = "#b45309", iconColor = "#b45309" }: BirthProps) {
  if (prefersReducedMotion()) return null;
  const r = ringR;
  // Begins at 0.6 s, when the second half circle is complete, so the ring changes colour as a
  // whole.
  const recolor = "orvane-recolor 0.2s linear 0.6s forwards";
  return (
    <svg className="orvane-birth" data-testid="knot-animation" width={120} height={120} viewBox="-60 -60 120 120"
      style={{ ["--icon" as string]: iconColor, ["--end" as string]: 0.9 }}>
      <g style={{ animation: "orvane-fade-out 0.2s ease-in 0.6s forwards" }}>
        <Thread d={`M -58 8 C -36 8 ${-1.4 * r} 2 ${-r} 0`} style={draw(0.28, 0)} strokeW={strokeW} color={color} />
        <Thread d={`M 58 -8 C 36 -8 ${1.4 * r} -2 ${r} 0`} style={draw(0.28, 0.06)} strokeW={strokeW} color={color} />
        <Thread d={`M -6 ${-r - 7} C 4 ${-r - 2} 4 ${-r + 6} -3 ${-r + 4} C -9 ${-r + 2} -6 ${-r - 6} 6 ${-r - 8}`} style={draw(0.18, 0.5)} strokeW={strokeW} color={color} />
      </g>
      <path className="orvane-thread" pathLength={1} d={`M ${-r} 0 A ${r} ${r} 0 0 1 ${r} 0`} fill="none" strokeWidth={strokeW} strokeLinecap="round"
        style={{ stroke: color, animation: `orvane-draw 0.3s ease-in-out 0.24s forwards, ${recolor}` }} />
      <path className="orvane-thread" pathLength={1} d={`M ${r} 0 A ${r} ${r} 0 0 1 ${-r} 0`} fill="none" strokeWidth={strokeW} strokeLinecap="round"
        style={{ stroke: color, animation: `orvane-draw 0.3s ease-in-out 0.3s forwards, ${recolor}` }} />
    </svg>
  );
}
