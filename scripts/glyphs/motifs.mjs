// The drawings: one function per object, painting with the theme's palette
// p = { ink, a, b, c, d, bg }. Each keeps inside the medallion (about 30..98).
import { blob, circle, ellipse, g, line, ngon, path, petals, polar, poly, polyline, rect, s, starPoints } from "./svg.mjs";

/**
 * A stroke straddles its path, so an outline of this width reaches 2 units past the coordinates;
 * allow for that when a shape nears the medallion's edge or a neighbour.
 */
const W = 4; // the usual outline width

/* ---------- shared objects ---------- */

export const star = (p, fill = p.a) => poly(starPoints(64, 64, 5, 32, 14), s(fill, p.ink, 3));
/**
 * The corners lie 72 degrees apart from the top, and the order 0, 2, 4, 1, 3, 0 joins every second
 * one, so a single unbroken line closes the star. Sorted order would give a plain pentagon.
 */
export const pentagram = (p) =>
  circle(64, 66, 32, s("none", p.a, 3)) + polyline([...[0, 2, 4, 1, 3, 0].map((i) => polar(64, 66, 30, -90 + i * 72))], s("none", p.c, 3.5));
/**
 * The outer arc runs down the left side and the second arc comes back inside it. The horns are
 * about 58 apart, more than twice 26, so SVG enlarges that inner radius to about 29, a half
 * circle; a smaller number would draw the same curve.
 */
export const crescent = (p, fill = p.a) => path("M 76 34 A 32 32 0 1 0 80 92 A 26 26 0 1 1 76 34 Z", s(fill, p.ink, 3));
/**
 * The fill has a default because the build calls a glyph with the palette alone; magmaHeart and
 * glassHeart pass their own and then draw cracks or shine over the returned shape.
 */
export const heart = (p, fill = p.a) =>
  path("M 64 96 C 30 72 28 50 42 40 C 52 33 62 38 64 48 C 66 38 76 33 86 40 C 100 50 98 72 64 96 Z", s(fill, p.ink, W));
/**
 * Twelve rays stand 30 degrees apart, from radius 24 to 36. The disc ends at 17 plus half its
 * outline, 18.5, which leaves a gap before the rays start. The one fill argument colours both.
 */
export const sunRays = (p, fill = p.a) =>
  Array.from({ length: 12 }, (_, i) => {
    const [x1, y1] = polar(64, 64, 24, i * 30);
    const [x2, y2] = polar(64, 64, 36, i * 30);
    return line(x1, y1, x2, y2, s("none", fill, 4));
  }).join("") + circle(64, 64, 17, s(fill, p.ink, 3));
/**
 * The spiral is four arcs that start at x 62 and land on 66, 57, 72 and 52, going to the other
 * side with a larger radius each time. Its lowest point is about 80, inside the disc, whose edge
 * is at 81.
 */
export const spiralSun = (p) =>
  sunRays(p, p.c) + path("M 64 64 m -2 0 a 2 2 0 1 1 4 0 a 5 5 0 1 1 -9 0 a 8 8 0 1 1 15 0 a 11 11 0 1 1 -20 0", s("none", p.ink, 2.5));
/**
 * The light has to come after the body, whose fill would otherwise cover it. The second argument
 * recolours the light alone.
 */
export const lantern = (p, glow = p.c) =>
  rect(56, 30, 16, 6, s(p.ink)) +
  path("M 64 24 v 6", s("none", p.ink, 3)) +
  path("M 48 40 Q 64 34 80 40 L 84 82 Q 64 90 44 82 Z", s(p.a, p.ink, W)) +
  ellipse(64, 62, 10, 14, s(glow, "none")) +
  rect(54, 86, 20, 6, s(p.ink), 2);
/**
 * A rib's control point lies 1.6 times as far from the middle as its ends: the outer ribs bulge
 * from 14 towards 22.4, while the middle one has offset 0 and stays straight.
 */
export const paperLantern = (p) =>
  ellipse(64, 64, 26, 30, s(p.a, p.ink, W)) +
  [-14, 0, 14].map((dx) => path(`M ${64 + dx} 35 Q ${64 + dx * 1.6} 64 ${64 + dx} 93`, s("none", p.ink, 1.8))).join("") +
  rect(54, 30, 20, 6, s(p.ink), 2) +
  rect(54, 92, 20, 6, s(p.ink), 2) +
  line(64, 98, 64, 106, s("none", p.ink, 2.5));
/**
 * The stem starts at y 62 and the cap ends at 64, so the cap has to be drawn second to hide the
 * joint. The spots come last and stay white whatever cap colour is passed.
 */
export const mushroom = (p, cap = p.a) =>
  path("M 54 62 L 52 94 Q 64 98 76 94 L 74 62 Z", s(p.c, p.ink, W)) +
  path("M 28 64 Q 32 32 64 30 Q 96 32 100 64 Z", s(cap, p.ink, W)) +
  circle(48, 50, 5, s("#fff", "none", 0, { op: 0.85 })) +
  circle(70, 42, 4, s("#fff", "none", 0, { op: 0.85 })) +
  circle(82, 55, 4, s("#fff", "none", 0, { op: 0.85 }));
/**
 * The cup is drawn over the nut: its lower edge dips below y 60, where the nut starts, and so
 * covers the nut's flat top.
 */
export const acorn = (p) =>
  path("M 44 60 Q 44 96 64 100 Q 84 96 84 60 Z", s(p.a, p.ink, W)) +
  path("M 38 60 Q 40 40 64 40 Q 88 40 90 60 Q 64 66 38 60 Z", s(p.c, p.ink, W)) +
  path("M 64 40 q 2 -10 10 -12", s("none", p.ink, W)) +
  path("M 46 52 h 36 M 48 46 h 32", s("none", p.ink, 1.6, { op: 0.6 }));
/**
 * A row of scales starts 8 above its y and sags towards the middle. The ends close in by one unit
 * a row, from 44 and 84 to 48 and 80, to follow the narrowing cone.
 */
export const pinecone = (p) =>
  path("M 64 28 Q 92 48 84 78 Q 76 100 64 102 Q 52 100 44 78 Q 36 48 64 28 Z", s(p.a, p.ink, W)) +
  [44, 56, 68, 80, 92].map((y, i) => path(`M ${44 + i} ${y - 8} Q 64 ${y + 2} ${84 - i} ${y - 8}`, s("none", p.ink, 2))).join("") +
  path("M 64 34 V 98", s("none", p.ink, 1.6, { op: 0.5 })) +
  path("M 64 28 v -8", s("none", p.c, 4));
/**
 * Both facet lines pass through (64, 54), which makes them read as edges meeting at one corner;
 * move that point in both or they come apart.
 */
export const crystal = (p) =>
  poly([[64, 24], [86, 46], [78, 98], [50, 98], [42, 46]], s(p.a, p.ink, W)) +
  polyline([[42, 46], [64, 54], [86, 46]], s("none", p.ink, 2.5)) +
  polyline([[64, 24], [64, 54], [58, 98]], s("none", p.ink, 2)) +
  path("M 50 44 L 58 34", s("none", "#fff", 3, { op: 0.7 }));
/**
 * The mark is SVG text placed last, so it lies on top of the cover. It uses the full picture's
 * coordinates: the spine strip ends at x 44 and the cover at 92, so the visible middle is near x
 * 68.
 */
export const book = (p, cover = p.a, mark = "") =>
  rect(34, 30, 58, 70, s(cover, p.ink, W), 5) +
  rect(40, 30, 4, 70, s(p.ink, "none", 0, { op: 0.4 })) +
  path("M 92 36 h 4 v 62 h -4", s(p.c, p.ink, 2.5)) +
  mark;
/**
 * The rim is an ellipse centred on x 60, not 64, which leaves room for the handle on the right. It
 * covers x 32 to 88 and y 51 to 61, so things floating in the drink, as in hotChocolate, have to
 * be placed by those numbers.
 */
export const teaCup = (p, liquid = p.b) =>
  path("M 32 56 h 56 v 10 Q 86 92 60 94 Q 34 92 32 66 Z", s(p.a, p.ink, W)) +
  path("M 88 60 q 16 2 10 16 q -4 8 -14 6", s("none", p.ink, W)) +
  ellipse(60, 56, 28, 5, s(liquid, p.ink, 2.5)) +
  path("M 48 46 q -6 -8 0 -14 M 60 44 q -6 -8 0 -16 M 72 46 q -6 -8 0 -14", s("none", p.ink, 2.4, { op: 0.7 })) +
  ellipse(60, 98, 30, 4, s(p.ink, "none", 0, { op: 0.25 }));
export const rocket = (p) =>
  path("M 64 20 Q 86 42 82 80 L 46 80 Q 42 42 64 20 Z", s(p.c, p.ink, W)) +
  circle(64, 52, 8, s(p.b, p.ink, 3)) +
  path("M 46 66 L 34 88 L 48 82 Z M 82 66 L 94 88 L 80 82 Z", s(p.a, p.ink, 3)) +
  path("M 54 82 Q 64 108 74 82 Z", s("#f97316", p.ink, 2.5));
export const rayGun = (p) =>
  path("M 30 52 H 80 Q 88 52 88 60 Q 88 68 80 68 H 54 L 50 90 H 38 L 40 68 H 30 Z", s(p.a, p.ink, W)) +
  rect(88, 55, 10, 10, s(p.b, p.ink, 3), 2) +
  [60, 68, 76].map((x) => circle(x, 60, 3, s(p.c))).join("") +
  path("M 100 60 h 10 M 100 52 l 8 -6 M 100 68 l 8 6", s("none", p.c, 3));
export const gear = (cx, cy, r, teeth, fill, ink) => {
  // A step adds two points at one radius, r or 0.78 r in turn. The offset to either side, 90 /
  // teeth degrees, is half a step, so a step ends at the angle where the next begins and the
  // flanks are radial: 10 teeth give steps of 18 degrees and offsets of 9.
  const pts = [];
  for (let i = 0; i < teeth * 2; i++) {
    const a = (i * 180) / teeth;
    pts.push(polar(cx, cy, i % 2 ? r * 0.78 : r, a - 90 - 360 / teeth / 4));
    pts.push(polar(cx, cy, i % 2 ? r * 0.78 : r, a - 90 + 360 / teeth / 4));
  }
  // The hub's fill is black at 20 percent, so it darkens the gear's own colour instead of needing
  // a second one.
  return poly(pts, s(fill, ink, 3)) + circle(cx, cy, r * 0.32, s("#00000033", ink, 2.5));
};
export const moonFace = (p) => crescent(p, p.c) + circle(58, 56, 3, s(p.ink)) + path("M 54 72 q 6 4 12 0", s("none", p.ink, 2.5));
/**
 * The flake uses p.c and no other palette entry, which lets iceDragon recolour it by replacing c.
 */
export const snowflake = (p) =>
  Array.from({ length: 6 }, (_, i) => {
    const a = i * 60 - 90;
    const [x, y] = polar(64, 64, 34, a);
    // The twigs leave an arm at radius 20 of 34 and lean 45 degrees to either side of its
    // direction, so the V opens outward.
    const [bx, by] = polar(64, 64, 20, a);
    const [l1x, l1y] = polar(bx, by, 10, a - 45);
    const [l2x, l2y] = polar(bx, by, 10, a + 45);
    return line(64, 64, x, y, s("none", p.c, 5)) + polyline([[l1x, l1y], [bx, by], [l2x, l2y]], s("none", p.c, 4));
  }).join("") + circle(64, 64, 6, s(p.c));
/**
 * Toe positions are offsets from (64, 64), the picture's centre, while the sole is set at y 74.
 * mazeSteps relies on that centre when it shrinks and turns the print.
 */
export const footprint = (p, fill = p.a) =>
  ellipse(64, 74, 16, 22, s(fill, p.ink, 3)) +
  [[-18, -18], [-7, -28], [6, -29], [17, -21]].map(([dx, dy]) => ellipse(64 + dx, 64 + dy, 5.5, 7, s(fill, p.ink, 2.5))).join("");
/**
 * The toes mirror each other about x 64 (offsets ±20 and ±8), so, unlike footprint, the result has
 * no left or right.
 */
export const pawprint = (p) =>
  ellipse(64, 76, 18, 15, s(p.a, p.ink, 3)) +
  [[-20, -10], [-8, -24], [8, -24], [20, -10]].map(([dx, dy]) => ellipse(64 + dx, 64 + dy, 7, 9, s(p.a, p.ink, 2.5))).join("");
/**
 * The inner facets start and end on the outline's top corners and touch its tip at (64, 96), so
 * moving one of those corners means moving it in both lists.
 */
export const gem = (p) =>
  poly([[40, 48], [52, 34], [76, 34], [88, 48], [64, 96]], s(p.a, p.ink, W)) +
  polyline([[40, 48], [88, 48]], s("none", p.ink, 2.5)) +
  polyline([[52, 34], [58, 48], [64, 96], [70, 48], [76, 34]], s("none", p.ink, 2)) +
  path("M 50 44 l 6 -6", s("none", "#fff", 3, { op: 0.7 }));
/**
 * The hem returns from x 104 to 24 in four scallops, whose control points at y 58 lie above their
 * ends at 66. The handle starts at the joint between two of them, x 64.
 */
export const umbrella = (p) =>
  path("M 24 66 Q 26 30 64 28 Q 102 30 104 66 Q 96 58 88 66 Q 78 58 64 66 Q 50 58 40 66 Q 32 58 24 66 Z", s(p.a, p.ink, W)) +
  path("M 64 66 V 94 Q 64 102 56 100 Q 50 98 52 92", s("none", p.ink, W)) +
  path("M 64 28 v -6", s("none", p.ink, W));
export const bell = (p, fill = p.a) =>
  path("M 64 26 Q 86 28 86 60 L 92 80 H 36 L 42 60 Q 42 28 64 26 Z", s(fill, p.ink, W)) +
  circle(64, 88, 7, s(p.ink)) +
  path("M 64 26 v -6", s("none", p.ink, W)) +
  path("M 48 50 q 2 -12 12 -16", s("none", "#fff", 3, { op: 0.5 }));
/**
 * The dish is last: it spans y 93 to 103 and so hides the candle's lower corners at 96. The flame
 * keeps its own orange and yellow under any palette.
 */
export const candle = (p) =>
  rect(50, 50, 28, 46, s(p.c, p.ink, W), 3) +
  path("M 64 50 v -6", s("none", p.ink, 2.5)) +
  path("M 64 22 Q 74 34 64 44 Q 54 34 64 22 Z", s("#fbbf24", "#f97316", 2.5)) +
  path("M 52 60 q 4 6 0 12", s("none", p.ink, 2, { op: 0.4 })) +
  ellipse(64, 98, 26, 5, s(p.a, p.ink, 3));
/**
 * Two passes go over the same four links: the wide coloured rings first, then thin ink lines along
 * their middle. In one pass the next link's wide ring would cover part of the previous link's ink.
 */
export const chain = (p) =>
  [0, 1, 2, 3].map((i) => ellipse(36 + i * 18, 40 + i * 16, 14, 8, s("none", p.b, 6), 40)).join("") +
  [0, 1, 2, 3].map((i) => ellipse(36 + i * 18, 40 + i * 16, 14, 8, s("none", p.ink, 1.5), 40)).join("");
/**
 * The halves mirror each other about x 64 (40 with 88, 60 with 68), which leaves a cleft of 8
 * units between them. A point changed in one has its partner at 128 minus its x in the other.
 */
export const hoof = (p) =>
  path("M 40 40 Q 40 92 60 96 L 60 60 Q 60 40 50 34 Q 42 32 40 40 Z", s(p.b, p.ink, W)) +
  path("M 88 40 Q 88 92 68 96 L 68 60 Q 68 40 78 34 Q 86 32 88 40 Z", s(p.b, p.ink, W));

/* ---------- mito ---------- */

export const mitoCorridor = (p) =>
  rect(32, 32, 64, 64, s("none", p.ink, 5)) +
  path("M 44 96 V 44 H 84 V 84 H 56 V 56 H 72", s("none", p.a, 6)) +
  circle(72, 56, 4, s(p.b));
/**
 * The loose end starts at (86, 80), exactly 30 units from the centre (62, 62) and thus on the
 * ball's edge, and takes the ball's colour so that it reads as the same thread.
 */
export const yarnBall = (p) =>
  circle(62, 62, 30, s(p.a, p.ink, W)) +
  path("M 36 50 Q 62 40 88 56 M 34 64 Q 62 54 90 70 M 40 80 Q 62 70 84 82 M 50 34 Q 44 62 54 90 M 70 32 Q 82 60 74 90", s("none", p.ink, 2.2)) +
  path("M 86 80 Q 100 96 110 92", s("none", p.a, 3.5));
/**
 * The horns come first so that the head covers their inner ends at x 48 and 80; the muzzle must
 * follow the head, and the nostrils the muzzle.
 */
export const minotaur = (p) =>
  path("M 30 40 Q 34 56 48 54 M 98 40 Q 94 56 80 54", s("none", p.c, 7)) +
  path("M 46 48 Q 64 38 82 48 Q 88 76 76 92 Q 64 100 52 92 Q 40 76 46 48 Z", s(p.b, p.ink, W)) +
  circle(55, 62, 3.5, s(p.c)) +
  circle(73, 62, 3.5, s(p.c)) +
  ellipse(64, 84, 10, 7, s(p.a, p.ink, 2.5)) +
  circle(60, 84, 1.8, s(p.ink)) +
  circle(68, 84, 1.8, s(p.ink));
/**
 * Blade, guard, grip and pommel are set out upright along x 64 and then turned 45 degrees to the
 * left as one group, so edits can be made in straight coordinates.
 */
export const sword = (p) =>
  g("rotate(-45 64 64)",
    poly([[60, 18], [68, 18], [68, 80], [64, 86], [60, 80]], s(p.c, p.ink, 3)),
    rect(46, 80, 36, 7, s(p.a, p.ink, 3), 3),
    rect(60, 87, 8, 18, s(p.b, p.ink, 2.5)),
    circle(64, 108, 5, s(p.a, p.ink, 2.5)),
  );
/**
 * An arc ends at (64 + 0.2 r, 64 + 0.98 r), which lies on its own circle because 0.2² + 0.98² is
 * almost 1. Going clockwise from the left end, it leaves a little more than the lower left quarter
 * open, the way into that ring.
 */
export const labyrinth = (p) =>
  [34, 26, 18, 10].map((r, i) => path(`M ${64 - r} 64 A ${r} ${r} 0 1 1 ${64 + r * 0.2} ${64 + r * 0.98}`, s("none", i % 2 ? p.a : p.ink, 4.5), i)).join("") +
  circle(64, 64, 3.5, s(p.a));
export const crown = (p) =>
  path("M 34 84 L 30 46 L 46 60 L 56 36 L 64 58 L 72 36 L 82 60 L 98 46 L 94 84 Z", s(p.a, p.ink, W)) +
  rect(34, 84, 60, 10, s(p.c, p.ink, 3), 2) +
  [46, 64, 82].map((x) => circle(x, 89, 2.5, s(p.b))).join("") +
  ellipse(64, 36, 22, 6, s("none", "#65a30d", 3, { da: "3 4" }));
/**
 * In the wave line a t repeats the curve with its control point mirrored, so humps and dips
 * alternate: one q and four t of 20 units carry it from x 20 to 120.
 */
export const blackSailShip = (p) =>
  path("M 24 80 H 104 Q 96 96 80 98 H 46 Q 30 96 24 80 Z", s(p.a, p.ink, W)) +
  line(64, 24, 64, 80, s("none", p.ink, 3.5)) +
  path("M 64 28 Q 88 44 64 76 Z", s(p.b, p.ink, 2.5)) +
  path("M 62 32 Q 40 50 62 72 Z", s(p.b, p.ink, 2.5)) +
  path("M 20 104 q 10 -6 20 0 t 20 0 t 20 0 t 20 0 t 20 0", s("none", p.ink, 2.5, { op: 0.5 }));
/**
 * The slab covers y 66 to 74 and overlaps the block that starts at 72; the horns stand on its top
 * edge and mirror each other about x 64.
 */
export const hornsAltar = (p) =>
  rect(36, 72, 56, 24, s(p.c, p.ink, W), 2) +
  rect(32, 66, 64, 8, s(p.a, p.ink, 3), 2) +
  path("M 40 66 Q 36 36 52 30 Q 48 48 56 66 Z M 88 66 Q 92 36 76 30 Q 80 48 72 66 Z", s(p.b, p.ink, 3));
/**
 * The blades are drawn after the shaft and meet on x 64, so they cover it between y 44 and 68 and
 * it shows above and below.
 */
export const labrys = (p) =>
  line(64, 22, 64, 106, s("none", p.c, 6)) +
  line(64, 22, 64, 106, s("none", p.ink, 1.5)) +
  path("M 64 44 Q 40 30 28 40 Q 36 56 28 72 Q 40 82 64 68 Z", s(p.a, p.ink, W)) +
  path("M 64 44 Q 88 30 100 40 Q 92 56 100 72 Q 88 82 64 68 Z", s(p.a, p.ink, W));
/**
 * The print's transform works from right to left: move its centre to the origin, shrink to 0.42,
 * turn, then set it down. Without the first step the scaling and the turn would swing the print
 * away from its place. Its outline of 3 shrinks to about 1.3.
 */
export const mazeSteps = (p) =>
  rect(30, 30, 68, 68, s("none", p.ink, 3, { op: 0.45 }), 4) +
  path("M 30 52 H 76 M 52 76 H 98 M 76 30 V 52", s("none", p.ink, 3, { op: 0.45 })) +
  g("translate(48 86) rotate(-25) scale(0.42) translate(-64 -64)", footprint(p, p.a)) +
  g("translate(78 62) rotate(10) scale(0.42) translate(-64 -64)", footprint(p, p.a)) +
  g("translate(52 40) rotate(-10) scale(0.42) translate(-64 -64)", footprint(p, p.a));

/* ---------- dragonico ---------- */

export function dragonHead(p, body, extra = "") {
  // The horns come before the head, which hides their roots, and extra comes last, so a dragon's
  // own mark lies over the face. It is SVG text in the same coordinates: the eye is at (62, 50)
  // and the nostril at (100, 60).
  return (
    path("M 38 42 L 28 22 L 50 36 M 66 36 L 70 16 L 80 38", s(p.c, p.ink, 3)) +
    path("M 30 54 Q 34 34 60 34 Q 84 34 96 52 L 108 58 Q 104 68 92 70 L 100 80 Q 86 86 74 80 Q 60 96 40 90 Q 26 80 30 54 Z", s(body, p.ink, W)) +
    ellipse(62, 50, 7, 4.5, s("#fde047", p.ink, 2)) +
    ellipse(62, 50, 1.8, 4, s(p.ink)) +
    circle(100, 60, 2, s(p.ink)) +
    path("M 40 62 q 8 6 18 4 M 44 74 q 8 4 16 2", s("none", p.ink, 2, { op: 0.5 })) +
    extra
  );
}
/**
 * The body colour is fixed here and not taken from the palette, so the dragon stays red in any
 * set; horns and outline still follow p.c and p.ink. The flame starts at (104, 72), just under the
 * snout.
 */
export const fireDragon = (p) =>
  dragonHead(p, "#dc2626", path("M 104 72 Q 118 70 120 80 Q 112 78 114 88 Q 106 80 100 82", s("#fb923c", "#fde047", 2)));
export const poisonDragon = (p) =>
  dragonHead(p, "#65a30d", path("M 96 80 q 2 10 -2 14 q -4 -4 -2 -14 M 84 84 q 2 8 -1 11", s("#a3e635", p.ink, 2)));
/**
 * The copied palette turns the flake pale without touching the caller's p. There is no shift by
 * -64 here, so the flake's centre lands at 62 + 64 × 0.32, about 82.5 on both axes: change the
 * scale and it also moves.
 */
export const iceDragon = (p) => dragonHead(p, "#7dd3fc", g("translate(62 62) scale(0.32)", snowflake({ ...p, c: "#f0f9ff" })));
export const stormDragon = (p) => dragonHead(p, "#6366f1", poly([[86, 86], [96, 72], [90, 72], [98, 58], [84, 76], [90, 76]], s("#fde047", p.ink, 2)));
export const stoneDragon = (p) =>
  dragonHead(p, "#78716c", path("M 40 56 l 8 4 l -4 6 M 52 76 l 6 -4 l 4 6 M 76 58 l 6 6", s("none", p.ink, 2.2)));
/**
 * Gold, silver and bronze differ only in body colour and in the colour and strength of one small
 * glint at (40, 76).
 */
export const goldDragon = (p) => dragonHead(p, "#eab308", circle(40, 76, 3, s("#fff", "none", 0, { op: 0.7 })));
export const silverDragon = (p) => dragonHead(p, "#cbd5e1", circle(40, 76, 3, s("#fff", "none", 0, { op: 0.8 })));
export const bronzeDragon = (p) => dragonHead(p, "#b45309", circle(40, 76, 3, s("#fde68a", "none", 0, { op: 0.6 })));
/**
 * The slit reaches 21 from its centre and the iris has radius 22, so the pupil stops just inside
 * it; the iris must be drawn before it.
 */
export const dragonEye = (p) =>
  path("M 18 64 Q 64 20 110 64 Q 64 108 18 64 Z", s("#f59e0b", p.ink, W)) +
  circle(64, 64, 22, s("#facc15", "#b45309", 3)) +
  ellipse(64, 64, 5, 21, s(p.ink)) +
  path("M 48 52 q 6 -6 12 -6", s("none", "#fff", 3, { op: 0.7 }));
/**
 * A scale is an arch 14 wide, centred on its x. A quadratic curve reaches half the height of its
 * control point, so the 8 in the path lifts the middle by 4.
 */
export const dragonEgg = (p) =>
  path("M 64 22 Q 92 26 94 70 Q 94 100 64 102 Q 34 100 34 70 Q 36 26 64 22 Z", s("#9a3412", p.ink, W)) +
  [[50, 50], [72, 44], [60, 68], [80, 70], [46, 82], [68, 88]].map(([x, y]) => path(`M ${x - 7} ${y} q 7 -8 14 0`, s("none", p.c, 2.5))).join("") +
  path("M 50 40 q 4 -8 12 -10", s("none", "#fff", 3, { op: 0.45 }));

/* ---------- arcano ---------- */

export const grimoire = (p) => book(p, p.b, pentagramSmall(p));
/**
 * Centred on x 67 instead of 64 to sit in the middle of the book's cover to the right of the
 * spine. The star's corners lie at radius 14 and the ring at 15, so the tips meet the ring.
 */
function pentagramSmall(p) {
  return (
    circle(67, 64, 15, s("none", p.c, 2.5)) +
    polyline([0, 2, 4, 1, 3, 0].map((i) => polar(67, 64, 14, -90 + i * 72)), s("none", p.c, 2.5))
  );
}
/**
 * The brim follows the cone and hides its straight base at y 82; the band and the star come after
 * both.
 */
export const wizardHat = (p) =>
  path("M 66 20 Q 74 46 90 82 L 38 82 Q 54 48 66 20 Z", s(p.b, p.ink, W)) +
  ellipse(64, 84, 40, 10, s(p.b, p.ink, W)) +
  path("M 44 72 Q 64 78 84 72", s("none", p.c, 5)) +
  poly(starPoints(62, 52, 5, 8, 3.5), s(p.c)) +
  circle(74, 38, 2.5, s(p.c));
/**
 * The rolled ends are 56 wide against the sheet's 48, so they stick out 4 on each side, and they
 * are drawn later to hide the sheet's cut edges at y 32 and 96.
 */
export const scroll = (p) =>
  rect(40, 32, 48, 64, s(p.c, p.ink, W)) +
  ellipse(64, 32, 28, 7, s(p.c, p.ink, W)) +
  ellipse(64, 96, 28, 7, s(p.c, p.ink, W)) +
  path("M 48 48 h 32 M 48 58 h 28 M 48 68 h 32 M 48 78 h 22", s("none", p.b, 2.5));
/**
 * The shaft is one line drawn twice, wide in brown and thin in ink, so both calls need the same
 * ends. The orb is drawn after them and covers the upper end.
 */
export const magicStaff = (p) =>
  line(44, 104, 80, 40, s("none", "#92400e", 7)) +
  line(44, 104, 80, 40, s("none", p.ink, 1.5)) +
  circle(84, 34, 11, s(p.a, p.ink, 3)) +
  [[100, 20], [104, 44], [70, 18]].map(([x, y]) => poly(starPoints(x, y, 4, 6, 2), s(p.c))).join("");
/**
 * The pot is nearly black, so it takes its outline from p.c and not from p.ink. The brew's ellipse
 * is centred on the rim at y 54, and the bubbles above it share its colour.
 */
export const cauldron = (p) =>
  path("M 30 54 H 98 Q 100 92 64 96 Q 28 92 30 54 Z", s("#1c1917", p.c, W)) +
  ellipse(64, 54, 34, 8, s(p.a, p.c, 3)) +
  circle(52, 44, 5, s(p.a, "none", 0, { op: 0.8 })) +
  circle(70, 36, 4, s(p.a, "none", 0, { op: 0.7 })) +
  circle(80, 46, 3, s(p.a, "none", 0, { op: 0.7 })) +
  path("M 42 94 l -6 10 M 86 94 l 6 10", s("none", p.c, 4));
/**
 * The stand starts at y 80, above the ball's lowest point at 84, and is drawn later, so the ball
 * appears to rest in it.
 */
export const crystalBall = (p) =>
  circle(64, 56, 28, s(p.a, p.ink, W, { fo: 0.9 })) +
  path("M 50 42 q 6 -8 16 -8", s("none", "#fff", 4, { op: 0.7 })) +
  poly(starPoints(68, 60, 4, 7, 2.5), s(p.c)) +
  path("M 40 92 L 46 80 H 82 L 88 92 Z", s(p.b, p.ink, 3));
/**
 * The liquid's outline stays 2 units inside the glass (40 and 88 against 38 and 90, bottom 96
 * against 98), so the glass line remains visible round it. The glass itself is white at about 13
 * percent.
 */
export const potion = (p) =>
  path("M 56 26 H 72 V 46 Q 92 56 90 78 Q 88 98 64 98 Q 40 98 38 78 Q 36 56 56 46 Z", s("#ffffff22", p.ink, W)) +
  path("M 40 72 Q 64 64 88 72 Q 88 96 64 96 Q 40 96 40 72 Z", s(p.a)) +
  rect(54, 20, 20, 8, s("#92400e", p.ink, 3), 2) +
  circle(56, 80, 3, s("#fff", "none", 0, { op: 0.7 })) +
  circle(70, 86, 2, s("#fff", "none", 0, { op: 0.7 }));
/**
 * The same path is stroked twice, 9 wide in colour and 2 wide in ink; edit both strings together
 * or the ink leaves the band. It starts and ends at (64, 64), where the two loops cross.
 */
export const infinity = (p) =>
  path("M 64 64 C 52 44 24 44 24 64 C 24 84 52 84 64 64 C 76 44 104 44 104 64 C 104 84 76 84 64 64 Z", s("none", p.a, 9)) +
  path("M 64 64 C 52 44 24 44 24 64 C 24 84 52 84 64 64 C 76 44 104 44 104 64 C 104 84 76 84 64 64 Z", s("none", p.ink, 2));

/* ---------- natura-verde ---------- */

export const fern = (p) =>
  path("M 64 104 Q 60 64 72 24", s("none", p.b, 4)) +
  Array.from({ length: 7 }, (_, i) => {
    // Seven pairs of leaflets climb from y 92 to 32, shrink from 22 to 8.8 and drift right from x
    // 63 to 70.2, as the curved stem does. An eleventh pair would get length 0.
    const y = 92 - i * 10;
    const x = 63 + i * 1.2;
    const len = 22 - i * 2.2;
    return ellipse(x - len / 2, y - 2, len / 2, 4, s(p.a, p.ink, 1.5), 20) + ellipse(x + len / 2, y - 4, len / 2, 4, s(p.a, p.ink, 1.5), -20);
  }).join("");
/**
 * The trunk begins at y 70 and the crown reaches down to about 78, so drawing the crown second
 * hides the trunk's top.
 */
export const tree = (p) =>
  rect(58, 70, 12, 30, s(p.b, p.ink, 3)) +
  path(blob([[64, 22], [90, 34], [98, 58], [84, 78], [44, 78], [30, 58], [38, 34]]), s(p.a, p.ink, W)) +
  circle(54, 48, 6, s(p.c, "none", 0, { op: 0.6 })) +
  circle(76, 58, 5, s(p.c, "none", 0, { op: 0.6 }));
/**
 * The bark path is left open between (36, 56) and (92, 56), so it has no line along the top; the
 * cut face, 28 wide on each side of 64, closes it.
 */
export const stump = (p) =>
  path("M 36 56 V 90 Q 64 100 92 90 V 56", s(p.b, p.ink, W)) +
  ellipse(64, 56, 28, 10, s("#e7c28f", p.ink, W)) +
  ellipse(64, 56, 16, 5, s("none", p.b, 2)) +
  ellipse(64, 56, 6, 2, s("none", p.b, 2)) +
  path("M 36 88 Q 24 96 20 100 M 92 88 Q 104 96 108 100", s("none", p.ink, W)) +
  path("M 84 50 q 8 -10 16 -8 q -4 8 -14 10", s(p.a, p.ink, 2));
/**
 * The second number scales a whole sprout: with 1.1 the stem is 33 tall and ends at y 61, and the
 * leaves grow by the same factor, so one value changes the size without breaking the joints.
 */
export const sprouts = (p) =>
  path("M 30 96 Q 64 86 98 96", s(p.b, p.ink, 3)) +
  [[44, 0.8], [64, 1.1], [84, 0.9]].map(([x, k]) =>
    path(`M ${x} 94 V ${94 - 30 * k}`, s("none", p.a, 4)) +
    ellipse(x - 8 * k, 94 - 30 * k, 9 * k, 5 * k, s(p.a, p.ink, 2), -30) +
    ellipse(x + 8 * k, 94 - 34 * k, 9 * k, 5 * k, s(p.c, p.ink, 2), 30),
  ).join("");
/**
 * The water fills x 56 to 72, precisely the gap between the two cliffs, so moving an inner cliff
 * edge means redrawing the water.
 */
export const waterfall = (p) =>
  path("M 26 30 H 56 V 96 H 26 Z M 72 30 H 102 V 96 H 72 Z", s("#78716c", p.ink, 3)) +
  path("M 56 30 H 72 V 96 H 56 Z", s("#7dd3fc", p.ink, 2)) +
  path("M 60 36 V 90 M 66 40 V 94", s("none", "#fff", 2, { op: 0.8 })) +
  ellipse(64, 98, 22, 6, s("#bae6fd", p.ink, 2.5));
/**
 * The beams go first so that the trees stand in front of them. A beam is a triangle 10 wide at its
 * foot, and the 2 i term makes the later ones lean a little less to the left.
 */
export const forestLight = (p) =>
  [40, 56, 72, 88].map((x, i) => path(`M ${x} 26 L ${x - 14 + i * 2} 100 L ${x - 4 + i * 2} 100 Z`, s(p.c, "none", 0, { op: 0.55 }))).join("") +
  poly([[30, 100], [42, 62], [54, 100]], s(p.a, p.ink, 3)) +
  poly([[76, 100], [88, 58], [100, 100]], s(p.a, p.ink, 3)) +
  circle(64, 32, 8, s("#fde047", p.ink, 2));

/* ---------- siderale ---------- */

export const ringedPlanet = (p) =>
  circle(64, 64, 24, s(p.a, p.ink, W)) +
  ellipse(64, 64, 42, 11, s("none", p.c, 5), -20) +
  path("M 44 52 q 20 -6 40 4", s("none", p.ink, 2, { op: 0.4 }));
/**
 * The ring is drawn before the hole. Its half-height is 14 against the hole's 18, so the black
 * disc hides its middle and the two ends show, unlike ringedPlanet, where the ring passes in
 * front.
 */
export const blackHole = (p) =>
  ellipse(64, 64, 44, 14, s("none", p.a, 6), -15) +
  circle(64, 64, 18, s("#000", p.c, 3)) +
  path("M 24 76 Q 64 84 104 52", s("none", p.a, 3, { op: 0.6 }));
export const bigStar = (p) => poly(starPoints(64, 64, 4, 38, 9), s(p.a, p.ink, 2.5)) + circle(64, 64, 7, s("#fff"));
/**
 * An arm has a partner turned half round the centre: a point (x, y) becomes (128 - x, 128 - y), as
 * (96, 72) becomes (32, 56). Keep to that rule when bending one.
 */
export const galaxy = (p) =>
  path("M 64 64 Q 64 40 86 44 Q 104 52 96 72", s("none", p.a, 6)) +
  path("M 64 64 Q 64 88 42 84 Q 24 76 32 56", s("none", p.b, 6)) +
  path("M 64 64 Q 84 64 82 88 M 64 64 Q 44 64 46 40", s("none", p.c, 4, { op: 0.8 })) +
  circle(64, 64, 7, s("#fff"));
export const constellation = (p) => {
  // The list order is the order of the dashed line, so a new star goes where the line should pass.
  // The line is drawn first, which puts its bends under the stars.
  const pts = [[32, 82], [46, 58], [64, 66], [78, 40], [98, 50], [92, 84]];
  return polyline(pts, s("none", p.c, 2, { da: "4 4" })) + pts.map(([x, y]) => poly(starPoints(x, y, 4, 7, 2.5), s(p.a))).join("");
};
/**
 * The beam from x 48 to 80 joins the inner edges of the two panels, and the hub, drawn after it,
 * covers its middle.
 */
export const spaceStation = (p) =>
  rect(20, 54, 28, 20, s(p.b, p.ink, 3)) +
  rect(80, 54, 28, 20, s(p.b, p.ink, 3)) +
  line(48, 64, 80, 64, s("none", p.ink, 4)) +
  circle(64, 64, 14, s(p.c, p.ink, W)) +
  path("M 24 59 h 20 M 24 69 h 20 M 84 59 h 20 M 84 69 h 20", s("none", p.ink, 1.5)) +
  line(64, 50, 64, 36, s("none", p.ink, 3)) +
  circle(64, 34, 3, s(p.a));
/**
 * Neither cloud has an outline, and at 0.8 opacity the inner one lets the outer show through,
 * which mixes the two colours.
 */
export const nebula = (p) =>
  path(blob([[30, 60], [44, 36], [70, 40], [96, 32], [100, 62], [84, 90], [56, 84], [34, 92]]), s(p.b, "none", 0, { op: 0.8 })) +
  path(blob([[46, 62], [58, 48], [78, 52], [86, 70], [66, 78]]), s(p.c, "none", 0, { op: 0.8 })) +
  [[40, 46], [88, 44], [70, 64], [50, 80]].map(([x, y]) => circle(x, y, 2.5, s("#fff"))).join("");
/**
 * The collar starts at y 88 and the helmet ends at 92, so the collar is drawn last to cover the
 * bottom of the globe.
 */
export const astronautHelmet = (p) =>
  circle(64, 60, 32, s(p.c, p.ink, W)) +
  path("M 42 56 Q 42 40 64 40 Q 86 40 86 56 Q 86 74 64 74 Q 42 74 42 56 Z", s(p.b, p.ink, 3)) +
  path("M 50 48 q 6 -4 12 -4", s("none", "#fff", 3, { op: 0.7 })) +
  rect(42, 88, 44, 10, s(p.c, p.ink, 3), 4);
/**
 * Body, panels and struts are level inside the group, which tilts them 30 degrees about the
 * centre. The signal arcs are outside it and keep their own coordinates, so changing the tilt
 * leaves them behind.
 */
export const satellite = (p) =>
  g("rotate(-30 64 64)",
    rect(54, 52, 20, 24, s(p.c, p.ink, 3), 3),
    rect(18, 56, 32, 16, s(p.b, p.ink, 3)),
    rect(78, 56, 32, 16, s(p.b, p.ink, 3)),
    line(50, 64, 54, 64, s("none", p.ink, 3)),
    line(74, 64, 78, 64, s("none", p.ink, 3)),
    path("M 26 56 v 16 M 34 56 v 16 M 42 56 v 16 M 86 56 v 16 M 94 56 v 16 M 102 56 v 16", s("none", p.ink, 1.5)),
  ) +
  path("M 76 38 q 8 -8 16 -4 M 80 30 q 12 -10 22 -2", s("none", p.a, 2.5));

/* ---------- steampunk ---------- */

export const boiler = (p) =>
  rect(36, 40, 56, 54, s(p.b, p.ink, W), 10) +
  [50, 64, 78].map((y) => line(36, y, 92, y, s("none", p.ink, 1.5, { op: 0.6 }))).join("") +
  [44, 84].map((x) => [46, 60, 74, 88].map((y) => circle(x, y, 1.8, s(p.a))).join("")).join("") +
  rect(56, 24, 14, 16, s(p.c, p.ink, 3)) +
  path("M 62 22 q -6 -8 2 -12 q 8 -4 4 -10", s("none", "#e5e7eb", 3, { op: 0.8 })) +
  circle(64, 68, 9, s(p.a, p.ink, 3));
/**
 * The centres are about 42.8 apart and the radii add up to 38, so the outlines stay clear of each
 * other; larger wheels need more distance.
 */
export const gears = (p) => gear(50, 56, 22, 10, p.a, p.ink) + gear(84, 82, 16, 8, p.b, p.ink);
/**
 * The ink line repeats both pipe routes in one path, so a bend changed in the wide strokes has to
 * be changed there too.
 */
export const pipes = (p) =>
  path("M 24 48 H 70 Q 84 48 84 62 V 104", s("none", p.b, 11)) +
  path("M 24 80 H 48 Q 58 80 58 90 V 104", s("none", p.a, 9)) +
  path("M 24 48 H 70 Q 84 48 84 62 V 104 M 24 80 H 48 Q 58 80 58 90 V 104", s("none", p.ink, 1.5)) +
  rect(40, 40, 8, 16, s(p.c, p.ink, 2)) +
  circle(84, 34, 9, s(p.a, p.ink, 3)) +
  line(84, 43, 84, 50, s("none", p.ink, 3));
export const gauge = (p) =>
  circle(64, 64, 32, s(p.c, p.a, 6)) +
  Array.from({ length: 9 }, (_, i) => {
    // Angles start at the lower left, 135, and nine marks 33.75 apart cover 270 degrees, up to 405
    // at the lower right; the open quarter is at the bottom because y grows downwards. The
    // needle's -40 falls within that span.
    const a = 135 + i * 33.75;
    const [x1, y1] = polar(64, 64, 24, a);
    const [x2, y2] = polar(64, 64, 29, a);
    return line(x1, y1, x2, y2, s("none", p.ink, 2));
  }).join("") +
  line(64, 64, ...polar(64, 64, 22, -40), s("none", "#b91c1c", 3.5)) +
  circle(64, 64, 4, s(p.ink)) +
  rect(58, 96, 12, 10, s(p.a, p.ink, 2.5));
/**
 * The two struts run from y 66, just inside the hull's lower edge, to 78, the gondola's top; hull
 * and gondola have to move together to keep them joined.
 */
export const airship = (p) =>
  ellipse(64, 50, 42, 18, s(p.b, p.ink, W)) +
  path("M 24 50 H 104 M 64 32 V 68", s("none", p.ink, 1.5, { op: 0.6 })) +
  path("M 104 50 L 114 40 L 114 60 Z", s(p.a, p.ink, 2.5)) +
  line(50, 66, 52, 78, s("none", p.ink, 2)) +
  line(78, 66, 76, 78, s("none", p.ink, 2)) +
  rect(46, 78, 36, 12, s(p.a, p.ink, 3), 3) +
  gear(36, 84, 7, 6, p.c, p.ink);
/**
 * The chest gear's centre (64, 81) is the middle of its plate, which spans x 40 to 88 and y 66 to
 * 96.
 */
export const automaton = (p) =>
  rect(44, 30, 40, 32, s(p.a, p.ink, W), 6) +
  circle(56, 46, 5, s(p.c, p.ink, 2)) +
  circle(72, 46, 5, s(p.c, p.ink, 2)) +
  path("M 54 56 h 20", s("none", p.ink, 2.5)) +
  rect(40, 66, 48, 30, s(p.b, p.ink, W), 5) +
  gear(64, 81, 8, 8, p.c, p.ink) +
  line(64, 24, 64, 30, s("none", p.ink, 3)) +
  circle(64, 22, 3, s("#f87171"));
/**
 * The glass discs have radius 10 inside rims of radius 17 and a fill of 70 percent, so the p.c
 * beneath shows through them.
 */
export const goggles = (p) =>
  path("M 20 60 Q 64 48 108 60", s("none", "#3f2a14", 6)) +
  circle(46, 64, 17, s(p.c, p.a, 6)) +
  circle(82, 64, 17, s(p.c, p.a, 6)) +
  circle(46, 64, 10, s("#38bdf8", p.ink, 2, { fo: 0.7 })) +
  circle(82, 64, 10, s("#38bdf8", p.ink, 2, { fo: 0.7 })) +
  path("M 60 62 h 8", s("none", p.a, 5));
/**
 * The middle tube, index 1, gets an orange filament and so appears lit. The glass ends at y 92 and
 * the socket starts at 90, so the socket is drawn last to hide the joint.
 */
export const vacuumTubes = (p) =>
  [40, 64, 88].map((x, i) =>
    path(`M ${x - 9} 92 V 50 Q ${x - 9} 32 ${x} 32 Q ${x + 9} 32 ${x + 9} 50 V 92 Z`, s("#fde68a55", p.ink, 3)) +
    path(`M ${x - 4} 80 V 56 Q ${x} 48 ${x + 4} 56 V 80`, s("none", i === 1 ? "#fb923c" : p.a, 2.5)) +
    rect(x - 11, 90, 22, 10, s(p.b, p.ink, 2.5), 2),
  ).join("");
/**
 * Twelve keys: columns 13 apart from x 44 to 83 and rows 10 apart from y 66 to 86, which stays
 * within the case's right edge at 98 and its bottom at 96.
 */
export const mechCalculator = (p) =>
  rect(30, 34, 68, 62, s(p.b, p.ink, W), 6) +
  rect(38, 42, 52, 14, s(p.c, p.ink, 2.5), 2) +
  [0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => circle(44 + c * 13, 66 + r * 10, 3.5, s(p.a, p.ink, 1.5))).join("")).join("") +
  path("M 98 52 h 10 v -14", s("none", p.ink, W)) +
  circle(108, 36, 4, s(p.a, p.ink, 2));

/* ---------- vulcanico ---------- */

export const eruptingVolcano = (p) =>
  path("M 20 100 L 50 48 H 78 L 108 100 Z", s(p.d, p.ink, W)) +
  path("M 50 48 Q 56 60 64 54 Q 72 62 78 48 Z", s(p.a)) +
  path("M 60 54 Q 56 74 50 86 M 70 56 Q 76 72 80 80", s("none", p.b, 4)) +
  path("M 52 40 Q 44 24 56 18 M 64 42 V 14 M 76 40 Q 86 26 78 18", s("none", p.b, 4)) +
  circle(44, 22, 3, s(p.c)) +
  circle(86, 16, 3, s(p.c));
export const lavaRiver = (p) =>
  path("M 20 40 Q 50 30 60 50 Q 70 70 100 62 L 108 80 Q 72 94 56 72 Q 44 54 20 60 Z", s(p.b, p.ink, 3)) +
  path("M 26 50 Q 50 42 58 58 Q 68 78 100 72", s("none", p.c, 3)) +
  path("M 20 30 h 20 M 84 40 h 20 M 30 96 h 28", s("none", p.d, 4));
export const ashCloud = (p) =>
  path(blob([[26, 70], [32, 48], [52, 40], [66, 26], [88, 36], [104, 56], [96, 78], [60, 84]]), s("#6b7280", p.ink, 3)) +
  [[40, 94], [58, 100], [76, 96], [92, 92]].map(([x, y]) => circle(x, y, 3, s("#9ca3af"))).join("") +
  path("M 48 58 q 8 -6 16 0 M 70 50 q 8 -6 14 2", s("none", "#d1d5db", 2.5));
/**
 * The bright arc lies on the rock's upper left, the side the trails come from, so turning the
 * flight means moving it as well.
 */
export const meteor = (p) =>
  path("M 30 28 L 72 70 M 22 46 L 62 80 M 46 20 L 82 58", s("none", p.b, 5, { op: 0.7 })) +
  circle(82, 80, 18, s(p.d, p.ink, W)) +
  circle(76, 76, 4, s(p.ink, "none", 0, { op: 0.5 })) +
  circle(88, 86, 3, s(p.ink, "none", 0, { op: 0.5 })) +
  path("M 66 66 Q 72 58 84 62", s("none", p.c, 3));
/**
 * The cracks are drawn over the returned heart in relative steps, so either can be moved by its
 * starting M point alone.
 */
export const magmaHeart = (p) => heart(p, p.a) + path("M 50 56 l 10 10 l -4 10 l 10 8 M 74 52 l -6 12 l 8 6", s("none", p.c, 3));
export const smokingVolcano = (p) =>
  path("M 20 100 L 52 52 H 76 L 108 100 Z", s(p.d, p.ink, W)) +
  ellipse(64, 52, 12, 3, s(p.b)) +
  path(blob([[50, 40], [56, 24], [72, 22], [84, 34], [74, 44]]), s("#9ca3af", p.ink, 2.5)) +
  path("M 56 84 l 8 -10 l 8 10", s("none", p.ink, 2, { op: 0.4 }));
/**
 * The pool is drawn first, so the jet's foot at y 94 stands in it (y 88 to 104), and the spray
 * comes after the jet to lie over its top.
 */
export const geyser = (p) =>
  ellipse(64, 96, 36, 8, s(p.d, p.ink, 3)) +
  path("M 56 94 Q 50 60 58 24 Q 64 18 70 24 Q 78 60 72 94 Z", s("#bae6fd", p.ink, 3)) +
  path(blob([[40, 40], [50, 22], [78, 22], [88, 40], [64, 46]]), s("#e0f2fe", p.ink, 2.5)) +
  path("M 62 40 V 88", s("none", "#fff", 2.5, { op: 0.8 }));
/**
 * Nested ellipses make the depth: the rim is centred at y 72 but the pit at 70, which leaves 12
 * units of the near slope visible and 8 of the far one.
 */
export const crater = (p) =>
  ellipse(64, 72, 42, 20, s(p.d, p.ink, W)) +
  ellipse(64, 70, 26, 10, s("#1c1917", p.ink, 3)) +
  ellipse(64, 70, 14, 4, s(p.b, "none", 0, { op: 0.8 })) +
  path("M 30 60 l -6 -10 M 96 58 l 6 -10 M 64 50 v -12", s("none", p.ink, 3));
/**
 * The index gives the pores radii of 2.5, 3.5 and 4.5 in turn, so reordering the list changes
 * which pore is large.
 */
export const pumice = (p) =>
  path(blob([[30, 66], [40, 42], [66, 34], [92, 44], [100, 70], [80, 92], [48, 92]]), s("#d6d3d1", p.ink, W)) +
  [[50, 56], [70, 50], [82, 66], [58, 74], [44, 78], [72, 82], [62, 60]].map(([x, y], i) => circle(x, y, 2.5 + (i % 3), s("#a8a29e", p.ink, 1))).join("");
/**
 * The facet lines cross at (60, 60), the one inner point both share. The fill is close to black,
 * so the outline uses p.c.
 */
export const obsidian = (p) =>
  poly([[64, 20], [90, 48], [80, 102], [46, 94], [38, 50]], s("#111827", p.c, 3)) +
  polyline([[64, 20], [60, 60], [80, 102]], s("none", "#6b7280", 2)) +
  polyline([[38, 50], [60, 60], [90, 48]], s("none", "#6b7280", 2)) +
  path("M 52 44 L 60 30", s("none", "#e5e7eb", 3, { op: 0.7 }));

/* ---------- futuristico ---------- */

export const laserPistol = (p) =>
  path("M 26 50 H 84 L 92 58 H 84 L 84 66 H 56 L 50 92 H 36 L 40 66 H 26 Z", s(p.b, p.a, 3)) +
  line(92, 58, 116, 58, s("none", p.c, 4)) +
  line(60, 56, 80, 56, s("none", p.a, 2));
/**
 * The cables swap places: starts at y 40, 64 and 88 end at 88, 40 and 64. The plugs are drawn
 * last, over the left ends, and their list must repeat the three start heights.
 */
export const cables = (p) =>
  path("M 20 40 C 60 40 60 88 108 88", s("none", p.a, 5)) +
  path("M 20 64 C 56 64 70 40 108 40", s("none", p.b, 5)) +
  path("M 20 88 C 50 88 76 64 108 64", s("none", p.c, 5)) +
  [[20, 40], [20, 64], [20, 88]].map(([x, y]) => rect(x - 6, y - 5, 10, 10, s(p.ink, p.a, 2), 2)).join("");
/**
 * The head's outline takes p.a, not p.ink, as the bodies do in laserPistol, cyberBrain, visor and
 * armor. The side lines run outward from x 40 and 88, the head's edges.
 */
export const android = (p) =>
  path("M 40 58 Q 40 28 64 28 Q 88 28 88 58 V 76 Q 88 96 64 96 Q 40 96 40 76 Z", s(p.b, p.a, W)) +
  rect(46, 52, 36, 12, s("#000", p.a, 2), 6) +
  rect(52, 56, 8, 4, s(p.c), 2) +
  rect(68, 56, 8, 4, s(p.c), 2) +
  path("M 54 82 h 20", s("none", p.a, 3)) +
  line(40, 64, 32, 64, s("none", p.a, 3)) +
  line(88, 64, 96, 64, s("none", p.a, 3));
/**
 * The dots belong to the circuit lines: (46, 62), (84, 70) and (58, 80) are ends and (56, 50) is a
 * corner. Moving a line means moving its dot.
 */
export const cyberBrain = (p) =>
  path("M 64 30 Q 40 26 34 46 Q 24 60 34 74 Q 38 94 64 94 Q 90 94 94 74 Q 104 60 94 46 Q 88 26 64 30 Z", s(p.b, p.a, W)) +
  path("M 64 30 V 94 M 42 50 H 56 V 62 H 46 M 86 50 H 72 V 70 H 84 M 46 80 H 58", s("none", p.c, 2.5)) +
  [[46, 62], [84, 70], [58, 80], [56, 50]].map(([x, y]) => circle(x, y, 2.6, s(p.c))).join("");
/**
 * The joints at (44, 92) and (52, 60) are ends of the arm's segments; their circles are drawn
 * later to cover the seams. The claw starts at the forearm's end, (86, 44).
 */
export const roboticArm = (p) =>
  rect(26, 92, 36, 10, s(p.b, p.a, 3), 2) +
  line(44, 92, 52, 60, s("none", p.a, 10)) +
  line(52, 60, 86, 44, s("none", p.a, 9)) +
  circle(52, 60, 7, s(p.b, p.c, 3)) +
  circle(44, 92, 5, s(p.c)) +
  path("M 86 44 L 100 32 M 86 44 L 102 52", s("none", p.c, 5));
/**
 * The radii fall by 9 across and by 10, then 12, down, which keeps gaps between the rings; the
 * innermost is filled and has no outline, so it glows.
 */
export const portal = (p) =>
  ellipse(64, 64, 28, 40, s("none", p.a, 6)) +
  ellipse(64, 64, 19, 30, s("none", p.b, 4)) +
  ellipse(64, 64, 10, 18, s(p.c, "none", 0, { op: 0.8 })) +
  [[28, 40], [100, 46], [34, 92], [96, 88]].map(([x, y]) => poly(starPoints(x, y, 4, 6, 2), s(p.c))).join("");
/**
 * The lens repeats the shell's shape with its upper corners 8 and its lower corners 6 units
 * further in, so a band of the shell stays visible as its frame.
 */
export const visor = (p) =>
  path("M 22 58 Q 64 40 106 58 L 100 80 Q 64 90 28 80 Z", s(p.b, p.a, W)) +
  path("M 30 62 Q 64 50 98 62 L 94 76 Q 64 84 34 76 Z", s(p.c, "none", 0, { op: 0.6 })) +
  path("M 40 66 h 48", s("none", "#fff", 2, { op: 0.7 }));
/**
 * The beam narrows to a tip at (64, 64) and the globe's lowest point is 62, so the image seems to
 * stand on the light; at 25 percent the beam stays a faint veil.
 */
export const hologram = (p) =>
  path("M 40 100 L 64 64 L 88 100 Z", s(p.a, "none", 0, { op: 0.25 })) +
  ellipse(64, 100, 26, 5, s(p.b, p.a, 2.5)) +
  circle(64, 44, 18, s("none", p.c, 3)) +
  ellipse(64, 44, 8, 18, s("none", p.c, 2)) +
  line(46, 44, 82, 44, s("none", p.c, 2)) +
  path("M 40 60 h 48 M 44 70 h 40", s("none", p.a, 1.5, { op: 0.6 }));
/**
 * The side lines start from the breastplate's upper corners at (36, 34) and (92, 34) and mirror
 * each other about x 64.
 */
export const armor = (p) =>
  path("M 36 34 L 64 26 L 92 34 L 88 74 Q 80 94 64 100 Q 48 94 40 74 Z", s(p.b, p.a, W)) +
  path("M 64 30 V 96 M 44 52 H 84", s("none", p.a, 2)) +
  circle(64, 64, 8, s(p.c, p.ink, 2)) +
  path("M 36 34 L 24 44 L 30 60 M 92 34 L 104 44 L 98 60", s("none", p.a, 3));

/* ---------- ciliegio ---------- */

export const cherryBlossom = (p) =>
  Array.from({ length: 5 }, (_, i) =>
    g(`rotate(${i * 72} 64 64)`, path("M 64 62 Q 44 44 54 28 Q 60 32 64 26 Q 68 32 74 28 Q 84 44 64 62 Z", s(p.a, p.b, 2.5))),
  ).join("") +
  circle(64, 64, 8, s("#fde68a", p.b, 2)) +
  Array.from({ length: 5 }, (_, i) => circle(...polar(64, 64, 13, -90 + i * 72 + 36), 2, s(p.b))).join("");
/**
 * The third number is the petal's turn about its own centre (x, y), so it changes the angle
 * without moving the petal.
 */
export const fallingPetals = (p) =>
  [[44, 40, 20], [76, 34, -30], [60, 66, 50], [88, 72, -10], [40, 88, 70]].map(([x, y, r]) =>
    g(`rotate(${r} ${x} ${y})`, path(`M ${x} ${y + 10} Q ${x - 10} ${y} ${x - 4} ${y - 10} L ${x} ${y - 6} L ${x + 4} ${y - 10} Q ${x + 10} ${y} ${x} ${y + 10} Z`, s(p.a, p.b, 2))),
  ).join("");
/**
 * One [x, y] pair adds a blossom; its yellow middle is drawn right after its own petals, so a
 * later blossom that overlaps would cover it.
 */
export const blossomBranch = (p) =>
  path("M 20 96 Q 50 80 64 60 Q 76 42 104 30 M 56 70 Q 70 78 84 76", s("none", p.c, 5)) +
  [[60, 56], [88, 36], [82, 76], [36, 84]].map(([x, y]) =>
    petals(x, y, 5, 13, 5, s(p.a, p.b, 1.5)) + circle(x, y, 2.5, s("#fde68a")),
  ).join("");
export const cherryTree = (p) =>
  path("M 58 104 Q 60 84 56 70 L 64 60 L 72 70 Q 68 84 70 104 Z", s(p.c, p.ink, 3)) +
  path(blob([[64, 22], [94, 32], [104, 56], [86, 76], [42, 76], [24, 56], [34, 32]]), s(p.a, p.b, 3)) +
  [[48, 44], [70, 36], [84, 56], [56, 60]].map(([x, y]) => circle(x, y, 4, s("#fff", "none", 0, { op: 0.7 }))).join("");
/**
 * The whisk's stem ends at (70, 50), inside the tea's ellipse (y 46 to 62), and comes after the
 * tea so that the bristles lie on the surface.
 */
export const matcha = (p) =>
  path("M 26 54 H 102 Q 100 94 64 96 Q 28 94 26 54 Z", s("#44403c", p.ink, W)) +
  ellipse(64, 54, 38, 8, s(p.d, p.ink, 3)) +
  path("M 52 54 q 12 -6 24 0", s("none", "#d9f99d", 2.5)) +
  path("M 84 28 L 70 50", s("none", "#a16207", 4)) +
  path("M 66 48 l -4 10 m 8 -8 l -2 10", s("none", "#a16207", 2));
/**
 * The compartments keep 4 units between them: 30 + 32 is 62 and the next starts at 66. On the
 * right, 42 + 20 leaves the same gap, and 66 + 22 ends level with the left one at 88.
 */
export const bento = (p) =>
  rect(24, 36, 80, 58, s("#b91c1c", p.ink, W), 6) +
  rect(30, 42, 32, 46, s("#fef2f2", p.ink, 2), 3) +
  rect(66, 42, 32, 20, s("#fef2f2", p.ink, 2), 3) +
  rect(66, 66, 32, 22, s("#fef2f2", p.ink, 2), 3) +
  [[40, 54], [52, 54], [40, 70], [52, 70]].map(([x, y]) => ellipse(x, y, 5, 7, s("#fff", p.ink, 1.5))).join("") +
  circle(82, 52, 6, s("#f97316")) +
  ellipse(82, 77, 10, 5, s(p.d));
/**
 * The posts start at y 44, by the lintel's lower edge, and pass in front of the crossbeam at 52;
 * the small block at x 60 fills the space between the two beams in the middle.
 */
export const torii = (p) =>
  path("M 20 36 Q 64 28 108 36 L 104 44 Q 64 38 24 44 Z", s("#dc2626", p.ink, 3)) +
  rect(30, 52, 68, 7, s("#dc2626", p.ink, 3)) +
  rect(38, 44, 8, 60, s("#dc2626", p.ink, 3)) +
  rect(82, 44, 8, 60, s("#dc2626", p.ink, 3)) +
  rect(60, 44, 8, 8, s(p.ink));
/**
 * The sun goes first so the slope can hide part of it. The snow repeats the summit curve from (50,
 * 44) to (78, 44); a change to one must be made in the other.
 */
export const fuji = (p) =>
  circle(88, 40, 12, s("#f87171")) +
  path("M 16 100 L 50 44 Q 64 38 78 44 L 112 100 Z", s("#6b7fa8", p.ink, W)) +
  path("M 50 44 Q 64 38 78 44 L 86 58 L 78 56 L 72 62 L 64 54 L 56 62 L 50 56 L 42 58 Z", s("#fff", p.ink, 2.5));
/**
 * The parts hang in one run along x 64: cord to y 30, bell to 56, string to 76, then the paper
 * strip. Lengthening one means shifting those below it.
 */
export const windChime = (p) =>
  path("M 64 20 V 30", s("none", p.ink, 2.5)) +
  path("M 44 56 Q 44 30 64 30 Q 84 30 84 56 Z", s("#bae6fd", p.ink, 3, { fo: 0.8 })) +
  line(64, 56, 64, 76, s("none", p.ink, 2)) +
  rect(54, 76, 20, 30, s("#fef3c7", p.ink, 2.5)) +
  path("M 58 84 q 6 4 12 0", s("none", p.b, 2)) +
  circle(56, 46, 3, s(p.b)) +
  circle(72, 44, 3, s(p.b));

/* ---------- autunnale ---------- */

export const mapleLeaf = (p) =>
  path(
    "M 64 22 L 70 40 L 84 32 L 80 50 L 100 46 L 92 60 L 104 68 L 84 74 L 88 86 L 68 80 L 66 104 L 62 104 L 60 80 L 40 86 L 44 74 L 24 68 L 36 60 L 28 46 L 48 50 L 44 32 L 58 40 Z",
    s(p.a, p.ink, 3),
  ) + path("M 64 104 V 50 M 64 74 L 44 60 M 64 74 L 84 60", s("none", p.ink, 1.8, { op: 0.6 }));
/**
 * Three ellipses with the same centre and height but half-widths of 38, 20 and 6 meet at the top
 * and bottom, which gives the ribs; a new height has to be set in all three.
 */
export const pumpkin = (p) =>
  ellipse(64, 70, 38, 28, s(p.b, p.ink, W)) +
  ellipse(64, 70, 20, 28, s("none", p.ink, 2.5)) +
  ellipse(64, 70, 6, 28, s("none", p.ink, 2)) +
  path("M 64 42 Q 62 30 70 26", s("none", "#3f6212", 5)) +
  path("M 70 34 q 12 -6 16 4", s("none", "#65a30d", 3));
/**
 * The pale base is drawn over the shell; its sides start at x 38 and 90, just within the shell's
 * 36 and 92, and both shapes share the bottom at y 100.
 */
export const chestnut = (p) =>
  path("M 64 28 Q 96 44 92 78 Q 88 100 64 100 Q 40 100 36 78 Q 32 44 64 28 Z", s(p.d, p.ink, W)) +
  path("M 38 80 Q 64 90 90 80 Q 88 100 64 100 Q 40 100 38 80 Z", s("#d6b38a", p.ink, 3)) +
  path("M 50 48 q 6 -10 14 -12", s("none", "#fff", 3, { op: 0.4 })) +
  path("M 64 28 v -6", s("none", p.ink, 3));
/**
 * The crown path has no Z, so its fill closes across the base but no line is drawn there, and it
 * seems to grow out of the fruit, whose top is at y 38.
 */
export const pomegranate = (p) =>
  circle(64, 68, 30, s("#b91c1c", p.ink, W)) +
  path("M 54 40 L 56 28 L 62 36 L 66 26 L 70 36 L 76 28 L 76 42", s("#b91c1c", p.ink, 3)) +
  path("M 48 56 q 4 -8 12 -10", s("none", "#fff", 3, { op: 0.4 })) +
  [[60, 70], [70, 74], [66, 84], [56, 82], [76, 64]].map(([x, y]) => circle(x, y, 3, s("#fecaca", "none", 0, { op: 0.7 }))).join("");
/**
 * The order runs from back to front: the two poles, the shirt that hides their crossing at y 62,
 * then the head and the hat over it.
 */
export const scarecrow = (p) =>
  line(64, 50, 64, 106, s("none", p.d, 5)) +
  line(26, 62, 102, 62, s("none", p.d, 5)) +
  path("M 48 58 H 80 L 84 90 H 44 Z", s(p.b, p.ink, 3)) +
  circle(64, 42, 13, s("#fde68a", p.ink, 3)) +
  path("M 42 34 H 86 L 74 30 L 70 16 H 58 L 54 30 Z", s(p.c, p.ink, 3)) +
  path("M 58 42 l 3 3 m 0 -3 l -3 3 M 67 42 l 3 3 m 0 -3 l -3 3 M 58 49 q 6 3 12 0", s("none", p.ink, 1.8)) +
  path("M 26 62 l -6 6 M 26 62 l -6 -4 M 102 62 l 6 6 M 102 62 l 6 -4", s("none", "#facc15", 2.5));
/**
 * Ears and eyes sit at equal distances from x 64 (40 and 88, 57 and 71), and the ears tilt by 20
 * degrees in opposite directions, so a change to one side has to be mirrored.
 */
export const deer = (p) =>
  path("M 50 40 L 42 22 M 46 30 L 36 28 M 78 40 L 86 22 M 82 30 L 92 28", s("none", p.d, 4)) +
  path("M 48 44 Q 64 36 80 44 Q 82 66 70 88 Q 64 94 58 88 Q 46 66 48 44 Z", s(p.c, p.ink, W)) +
  ellipse(40, 50, 9, 5, s(p.c, p.ink, 3), -20) +
  ellipse(88, 50, 9, 5, s(p.c, p.ink, 3), 20) +
  circle(57, 60, 3, s(p.ink)) +
  circle(71, 60, 3, s(p.ink)) +
  ellipse(64, 86, 5, 4, s(p.ink));

/* ---------- nanico ---------- */

export const hammerAnvil = (p) =>
  path("M 28 78 H 100 Q 92 86 82 86 L 86 100 H 42 L 46 86 Q 34 86 28 78 Z", s(p.b, p.ink, W)) +
  g("rotate(-35 64 50)", rect(58, 34, 8, 44, s("#92400e", p.ink, 3)), rect(44, 22, 36, 16, s(p.b, p.ink, 3), 2)) +
  path("M 84 64 l 8 -6 M 90 72 l 10 -2", s("none", p.a, 3));
/**
 * The handle is drawn twice with the same ends, as in magicStaff, and the head comes after it to
 * lie across its top.
 */
export const pickaxe = (p) =>
  line(42, 100, 82, 40, s("none", "#92400e", 7)) +
  line(42, 100, 82, 40, s("none", p.ink, 1.5)) +
  path("M 48 30 Q 76 22 104 48 Q 80 36 76 44 Q 68 38 48 30 Z", s(p.b, p.ink, 3));
/**
 * The letter is a stem at x 56 with two parallel strokes, both rising 12 over a width of 20 and
 * set 12 apart.
 */
export const rune = (p) =>
  path(blob([[36, 44], [52, 28], [84, 30], [96, 56], [90, 90], [58, 100], [34, 80]]), s("#78716c", p.ink, W)) +
  path("M 56 40 V 90 M 56 52 L 76 40 M 56 64 L 76 52", s("none", p.a, 5));
/**
 * The tiers step in by 4 on each side: 48 wide, then 40, then 32. The heights join without gaps
 * (24 + 10 = 34, 34 + 6 = 40, 40 + 50 = 90), so a taller shaft pushes the base down.
 */
export const pillar = (p) =>
  rect(40, 24, 48, 10, s(p.b, p.ink, 3)) +
  rect(44, 34, 40, 6, s(p.b, p.ink, 2.5)) +
  rect(48, 40, 32, 50, s(p.b, p.ink, 3)) +
  [56, 64, 72].map((x) => line(x, 42, x, 88, s("none", p.ink, 1.5, { op: 0.6 }))).join("") +
  rect(40, 90, 48, 12, s(p.b, p.ink, 3)) +
  poly(starPoints(64, 60, 4, 6, 2), s(p.a));
/**
 * The door spans x 48 to 80 about the line at 64, which splits it into two leaves; the handle at
 * 70 belongs to the right one.
 */
export const mountainDoor = (p) =>
  path("M 16 104 L 48 34 L 64 46 L 80 30 L 112 104 Z", s("#57534e", p.ink, W)) +
  path("M 48 104 V 74 Q 48 58 64 58 Q 80 58 80 74 V 104 Z", s("#78350f", p.a, 3)) +
  line(64, 60, 64, 104, s("none", p.a, 2)) +
  circle(70, 84, 2.5, s(p.a)) +
  path("M 52 52 l 12 -8 l 12 8", s("none", p.a, 2.5));
/**
 * The foam is drawn later to cover the mug's rim at y 40. The hoops add 10 to the listed values,
 * so they lie at y 60 and 76.
 */
export const tankard = (p) =>
  rect(38, 40, 40, 56, s(p.b, p.ink, W), 4) +
  path("M 78 50 h 10 q 10 0 10 12 v 10 q 0 12 -10 12 h -10", s("none", p.ink, W)) +
  path(blob([[34, 42], [40, 28], [56, 26], [70, 24], [82, 34], [80, 44]]), s("#fff7ed", p.ink, 3)) +
  [50, 66].map((y) => line(38, y + 10, 78, y + 10, s("none", p.a, 3))).join("");
/**
 * The shield is centred on x 58, left of the middle, which leaves the right side for the axe; the
 * axe is drawn later and so lies in front.
 */
export const axeShield = (p) =>
  circle(58, 66, 30, s("#92400e", p.ink, W)) +
  circle(58, 66, 22, s("none", p.b, 4)) +
  circle(58, 66, 5, s(p.a)) +
  line(84, 104, 100, 30, s("none", "#78350f", 6)) +
  path("M 96 36 Q 76 26 74 44 Q 86 48 100 46 Z", s(p.b, p.ink, 3));
/**
 * The four arches are 8 apart and peak 3 above their ends, half the 6 given to the control point.
 * The clasp at y 70 sits where the beard narrows.
 */
export const braidedBeard = (p) =>
  path("M 34 34 Q 64 24 94 34 Q 96 60 78 72 L 72 104 L 56 104 L 50 72 Q 32 60 34 34 Z", s("#b45309", p.ink, W)) +
  [76, 84, 92, 100].map((y) => path(`M 54 ${y} Q 64 ${y - 6} 74 ${y}`, s("none", p.ink, 2))).join("") +
  rect(54, 70, 20, 6, s(p.a, p.ink, 2), 2) +
  path("M 44 40 q 20 10 40 0", s("none", p.ink, 2, { op: 0.5 }));

/* ---------- cantiere ---------- */

export const hardHat = (p) =>
  path("M 32 76 Q 30 40 64 36 Q 98 40 96 76 Z", s(p.b, p.ink, W)) +
  rect(24, 74, 80, 10, s(p.b, p.ink, W), 4) +
  path("M 56 38 V 74 M 72 38 V 74", s("none", p.ink, 2, { op: 0.5 }));
/**
 * The cable hangs at x 96, the middle of the load, which is 16 wide from 88; moving it along the
 * jib means changing both the line and the box.
 */
export const crane = (p) =>
  path("M 40 104 V 30 M 48 104 V 30", s("none", p.ink, 4)) +
  path("M 40 40 L 48 48 M 48 56 L 40 64 M 40 72 L 48 80 M 48 88 L 40 96", s("none", p.ink, 2)) +
  path("M 24 30 H 108", s("none", p.b, 6)) +
  path("M 44 30 L 44 18 L 24 30 M 44 18 L 108 30", s("none", p.ink, 2)) +
  line(96, 30, 96, 66, s("none", p.ink, 2)) +
  rect(88, 66, 16, 12, s(p.a, p.ink, 2.5)) +
  rect(26, 32, 14, 10, s(p.c, p.ink, 2));
/**
 * The arm starts at x 70, just inside the cab's right side at 72, and bends at (92, 40) towards
 * the bucket, which is drawn after it to lie over the tip.
 */
export const excavator = (p) =>
  rect(24, 82, 56, 16, s(p.c, p.ink, 3), 8) +
  [34, 52, 70].map((x) => circle(x, 90, 4, s(p.ink))).join("") +
  rect(28, 58, 44, 24, s(p.b, p.ink, 3), 3) +
  rect(32, 62, 16, 12, s("#bae6fd", p.ink, 2)) +
  path("M 70 64 L 92 40 L 104 62", s("none", p.b, 7)) +
  path("M 98 60 L 110 68 L 100 80 Z", s(p.c, p.ink, 2.5));
/**
 * The white bands are set by their own corner points, about 1 unit inside the cone's sides, so
 * changing the slope means working them out again.
 */
export const cone = (p) =>
  path("M 56 28 H 72 L 88 94 H 40 Z", s(p.a, p.ink, W)) +
  path("M 52 48 H 76 L 79 62 H 49 Z M 46 72 H 82 L 85 84 H 43 Z", s("#fff")) +
  rect(30, 94, 68, 8, s(p.a, p.ink, 3), 2);
export const mixer = (p) =>
  rect(22, 80, 70, 10, s(p.c, p.ink, 3), 2) +
  circle(36, 94, 7, s(p.ink)) +
  circle(80, 94, 7, s(p.ink)) +
  path("M 32 78 L 46 40 Q 64 30 84 44 L 92 70 Q 64 84 32 78 Z", s(p.b, p.ink, W)) +
  path("M 50 48 L 62 76 M 66 40 L 78 74", s("none", p.ink, 2.5)) +
  rect(92, 60, 14, 20, s(p.b, p.ink, 3));
/**
 * The parts stack with no gap: handle to y 32, body to 72, collar to 84, chisel to 104.
 * Lengthening one means shifting those below it.
 */
export const jackhammer = (p) =>
  rect(40, 22, 48, 10, s(p.c, p.ink, 3), 4) +
  rect(54, 32, 20, 40, s(p.b, p.ink, 3), 3) +
  rect(58, 72, 12, 12, s(p.c, p.ink, 3)) +
  poly([[60, 84], [68, 84], [64, 104]], s("#d1d5db", p.ink, 2.5)) +
  path("M 44 100 l -8 -4 M 84 100 l 8 -4 M 48 108 l -10 2 M 80 108 l 10 2", s("none", p.ink, 2.5));
export const trowel = (p) =>
  poly([[36, 96], [52, 44], [92, 64]], s("#d1d5db", p.ink, W)) +
  path("M 72 54 L 86 34", s("none", p.ink, 4)) +
  rect(82, 20, 10, 20, s(p.b, p.ink, 3), 3, ) +
  path("M 30 104 q 20 -4 40 0", s("none", "#a8a29e", 5));
/**
 * The bubble is centred at x 64, halfway between the marks at 58 and 70, and with radius 4 leaves
 * 2 units on each side, which is what shows level.
 */
export const spiritLevel = (p) =>
  rect(16, 54, 96, 20, s(p.b, p.ink, W), 4) +
  rect(50, 58, 28, 12, s("#bef264", p.ink, 2.5), 6) +
  circle(64, 64, 4, s("#fff", p.ink, 1.5)) +
  line(58, 58, 58, 70, s("none", p.ink, 1.5)) +
  line(70, 58, 70, 70, s("none", p.ink, 1.5)) +
  [26, 38, 90, 102].map((x) => line(x, 54, x, 62, s("none", p.ink, 2))).join("");
/**
 * The board is drawn twice, first filled white and then as an outline without fill, because the
 * red stripes painted in between run to its edges and would cover the line.
 */
export const barrier = (p) =>
  rect(18, 46, 92, 22, s("#fff", p.ink, W), 3) +
  [0, 1, 2, 3, 4].map((i) => path(`M ${24 + i * 20} 68 L ${38 + i * 20} 46 L ${46 + i * 20} 46 L ${32 + i * 20} 68 Z`, s("#dc2626"))).join("") +
  rect(18, 46, 92, 22, s("none", p.ink, W), 3) +
  path("M 30 68 L 24 104 M 98 68 L 104 104", s("none", p.ink, 4)) +
  circle(30, 38, 5, s(p.a, p.ink, 2)) +
  circle(98, 38, 5, s(p.a, p.ink, 2));
/**
 * The first and third rows lay three bricks of 26 at a step of 28, from x 22 to 104. The middle
 * row is pushed right by 14, half a step, and a piece 12 wide closes its left end from 22 to 34.
 */
export const bricks = (p) =>
  [0, 1, 2].map((r) =>
    [0, 1, 2].map((c) => rect(22 + c * 28 + (r % 2 ? 14 : 0) - (r % 2 && c === 2 ? 14 : 0), 40 + r * 18, r % 2 && c === 2 ? 14 : 26, 16, s("#b45309", p.ink, 2.5), 2)).join("") +
    (r % 2 ? rect(22, 40 + r * 18, 12, 16, s("#b45309", p.ink, 2.5), 2) : ""),
  ).join("");

/* ---------- abissale ---------- */

export const cthulhu = (p) =>
  path("M 40 56 Q 38 26 64 24 Q 90 26 88 56 Q 86 64 80 66 L 40 66 Q 36 62 40 56 Z", s(p.b, p.a, W)) +
  circle(54, 48, 4, s(p.c)) +
  circle(74, 48, 4, s(p.c)) +
  [46, 56, 64, 72, 82].map((x, i) => path(`M ${x} 64 Q ${x + (i - 2) * 6} 84 ${x + (i - 2) * 10} 100 Q ${x + (i - 2) * 12 + 6} 96 ${x + (i - 2) * 8 + 4} 92`, s("none", p.a, 5))).join("") +
  path("M 38 46 L 22 34 L 30 58 Z M 90 46 L 106 34 L 98 58 Z", s(p.b, p.a, 2.5));
/**
 * The face is passed to book as its mark and so lies over the cover; within that text the eyes and
 * mouth must come after the skin shape. The brown cover is fixed and ignores the palette.
 */
export const necronomicon = (p) =>
  book(p, "#3f2a1e", path("M 52 50 Q 66 40 80 50 Q 76 72 66 78 Q 56 72 52 50 Z", s("#e7d3b1", p.ink, 2)) + circle(60, 56, 2.5, s(p.ink)) + circle(72, 56, 2.5, s(p.ink)) + path("M 60 68 h 12", s("none", p.ink, 2)));
export const dagon = (p) =>
  path("M 36 64 Q 36 30 66 28 Q 96 30 96 60 Q 96 90 66 96 Q 38 94 36 64 Z", s(p.b, p.a, W)) +
  circle(52, 52, 8, s(p.c, p.ink, 2)) +
  circle(52, 52, 3, s(p.ink)) +
  path("M 46 78 Q 66 72 90 80", s("none", p.ink, 3)) +
  path("M 96 52 L 110 44 L 106 60 M 96 70 L 110 76 L 104 64", s(p.a, p.ink, 2)) +
  path("M 70 40 q 6 8 0 14 M 80 42 q 6 8 0 14", s("none", p.a, 2.5));
/**
 * The doorway rises from y 100, the baseline of the ruins, and the waves are drawn last across its
 * foot.
 */
export const rlyeh = (p) =>
  path("M 22 100 L 30 60 L 42 56 L 40 40 L 54 30 L 58 50 L 72 46 L 78 26 L 90 44 L 96 62 L 106 100 Z", s(p.b, p.a, 3)) +
  path("M 48 100 V 80 L 56 74 L 64 80 V 100", s(p.ink, "none")) +
  path("M 14 100 q 12 -6 24 0 t 24 0 t 24 0 t 24 0 t 24 0", s("none", p.c, 3));
/**
 * The star goes first, then the eye over its middle, then the branch, which starts at y 58, the
 * eye's upper edge, and climbs almost to the star's tip at 28.
 */
export const elderSign = (p) =>
  poly(starPoints(64, 64, 5, 36, 16), s(p.b, p.a, W)) +
  path("M 50 64 Q 64 52 78 64 Q 64 76 50 64 Z", s(p.c, p.ink, 2)) +
  circle(64, 64, 5, s("#dc2626")) +
  path("M 64 58 V 30 M 64 40 L 56 34 M 64 46 L 72 40", s("none", p.c, 2.5));
/**
 * The third number is the eye's radius; the pupil is 0.4 of it, so 7 gives 2.8 and a new eye needs
 * only one entry.
 */
export const shoggoth = (p) =>
  path(blob([[30, 84], [26, 58], [40, 36], [64, 30], [90, 36], [102, 60], [98, 86], [64, 96]]), s(p.b, p.a, W)) +
  [[46, 52, 6], [66, 44, 4], [82, 58, 7], [56, 72, 5], [76, 80, 4], [40, 76, 3]].map(([x, y, r]) => circle(x, y, r, s(p.c, p.ink, 1.5)) + circle(x, y, r * 0.4, s(p.ink))).join("");
/**
 * The highlight sits 0.35 r up and to the left, with radius 0.3 r: for r = 16 that is 5.6 and 4.8.
 * Its far side reaches about 0.8 r from the centre, so it stays inside the sphere at any size.
 * Spheres later in the list cover earlier ones.
 */
export const yogSothoth = (p) =>
  [[64, 64, 16], [40, 48, 11], [88, 46, 12], [42, 84, 10], [86, 86, 11], [64, 34, 8], [64, 96, 7]].map(([x, y, r]) =>
    circle(x, y, r, s(p.a, p.ink, 2.5, { fo: 0.85 })) + circle(x - r * 0.35, y - r * 0.35, r * 0.3, s("#fff", "none", 0, { op: 0.6 })),
  ).join("");
/**
 * The figure's foot at y 92 stands on the plinth's top edge. The arms repeat the body's fixed
 * green, so a new body colour has to be set in both places.
 */
export const abyssIdol = (p) =>
  rect(42, 92, 44, 10, s("#44403c", p.a, 3), 2) +
  path("M 48 92 Q 44 70 50 58 Q 44 40 64 30 Q 84 40 78 58 Q 84 70 80 92 Z", s("#15803d", p.ink, W)) +
  circle(58, 46, 2.5, s(p.c)) +
  circle(70, 46, 2.5, s(p.c)) +
  path("M 56 56 q 2 14 -4 20 M 64 58 v 22 M 72 56 q -2 14 4 20", s("none", p.ink, 2.2)) +
  path("M 48 66 L 36 60 M 80 66 L 92 60", s("none", "#15803d", 5));
/**
 * The three houses are closed parts of one path and share one fill and outline. The second wave is
 * the first moved down by 10, so both need the same edit.
 */
export const innsmouth = (p) =>
  path("M 20 88 V 62 L 30 54 L 40 62 V 88 Z M 44 88 V 52 L 56 42 L 68 52 V 88 Z M 72 88 V 60 L 84 50 L 96 60 V 88 Z", s(p.b, p.a, 2.5)) +
  rect(50, 60, 6, 8, s(p.c)) +
  rect(80, 66, 6, 8, s(p.c)) +
  line(56, 42, 56, 28, s("none", p.a, 2.5)) +
  path("M 14 96 q 12 -8 24 0 t 24 0 t 24 0 t 24 0 t 24 0 M 14 106 q 12 -8 24 0 t 24 0 t 24 0 t 24 0 t 24 0", s("none", p.c, 3));
export const nyarlathotep = (p) =>
  path("M 36 100 L 40 54 Q 40 26 64 24 Q 88 26 88 54 L 92 100 Z", s("#0f172a", p.a, W)) +
  path("M 40 54 L 28 40 L 48 44 Z M 88 54 L 100 40 L 80 44 Z", s("#0f172a", p.a, 2.5)) +
  path("M 50 52 Q 64 44 78 52 Q 76 76 64 80 Q 52 76 50 52 Z", s("#000", p.a, 2)) +
  circle(58, 60, 2.5, s("#dc2626")) +
  circle(70, 60, 2.5, s("#dc2626")) +
  path("M 40 88 h 48", s("none", "#eab308", 4));

/* ---------- noir ---------- */

export const fingerprint = (p) =>
  [8, 14, 20, 26, 32].map((r) => path(`M ${64 - r} ${68} Q ${64 - r} ${68 - r * 1.3} 64 ${68 - r * 1.3} Q ${64 + r} ${68 - r * 1.3} ${64 + r} ${68} Q ${64 + r} ${68 + r * 0.9} ${64 + r * 0.4} ${68 + r * 1.1}`, s("none", p.ink, 3))).join("");
/**
 * The stamp turns 18 degrees about (64, 70), which is the centre of its own frame (34 + 30, 60 +
 * 10), so the tilt can change without the stamp drifting across the folder.
 */
export const caseClosed = (p) =>
  path("M 24 40 H 52 L 58 46 H 104 V 96 H 24 Z", s("#d6b38a", p.b, 3)) +
  g("rotate(-18 64 70)", rect(34, 60, 60, 20, s("none", p.a, 3.5), 3), path("M 42 66 h 44 M 42 74 h 32", s("none", p.a, 3)));
/**
 * Six chambers sit 60 degrees apart at 5 from the cylinder's centre; 5 + 1.6 stays under its
 * radius of 9, and neighbours are 5 apart, so discs 3.2 wide do not touch.
 */
export const revolver = (p) =>
  path("M 26 48 H 88 V 60 H 62 Q 60 64 62 68 L 58 94 H 42 L 46 70 Q 40 66 40 60 H 26 Z", s(p.b, p.ink, 3)) +
  circle(56, 60, 9, s(p.b, p.ink, 3)) +
  [0, 1, 2, 3, 4, 5].map((i) => circle(...polar(56, 60, 5, i * 60), 1.6, s(p.ink))).join("") +
  path("M 52 70 Q 52 80 60 78", s("none", p.ink, 2.5)) +
  rect(84, 44, 6, 6, s(p.b));
/**
 * The handle starts at (74, 74), about 25.5 from the lens centre and so within the ring's stroke,
 * which spans 21 to 27; a larger lens has to push that point outward.
 */
export const magnifier = (p) =>
  circle(56, 56, 24, s("#ffffff33", p.ink, 6)) +
  line(74, 74, 98, 98, s("none", p.a, 9)) +
  path("M 42 48 q 4 -10 14 -12", s("none", "#fff", 3, { op: 0.7 }));
/**
 * The seven-pointed outline dips to radius 24, so the inner disc of 18 leaves a rim even at the
 * notches; the small star reaches 9, half the disc.
 */
export const badge = (p) =>
  poly(starPoints(64, 62, 7, 36, 24), s("#eab308", p.ink, 3)) +
  circle(64, 62, 18, s("#ca8a04", p.ink, 2.5)) +
  poly(starPoints(64, 62, 5, 9, 4), s("#fef3c7"));
/**
 * The crown ends at y 80, the brim's centre line, so the front half of the brim stays visible
 * below it; the band must follow the crown to lie on it.
 */
export const fedora = (p) =>
  ellipse(64, 80, 46, 12, s(p.b, p.ink, W)) +
  path("M 36 80 Q 36 44 50 40 Q 64 48 78 40 Q 92 44 92 80 Z", s(p.b, p.ink, W)) +
  path("M 38 70 Q 64 78 90 70 L 91 78 Q 64 86 37 78 Z", s(p.a));
/**
 * The light is last and has 60 percent opacity, so it tints what it crosses instead of hiding it.
 * It starts at (96, 56), near the shade's open edge.
 */
export const deskLamp = (p) =>
  rect(36, 94, 48, 8, s(p.b, p.ink, 3), 3) +
  path("M 50 94 L 60 56 L 84 40", s("none", p.b, 5)) +
  path("M 76 26 L 104 42 L 92 56 Q 78 48 72 34 Z", s("#15803d", p.ink, 3)) +
  path("M 96 56 L 108 90 L 80 64 Z", s("#fde68a", "none", 0, { op: 0.6 }));
/**
 * The parting line stops 4 units short of the corners of the mouth, 28 and 100 against 24 and 104,
 * so its ends stay within the lips.
 */
export const lipstickKiss = (p) =>
  path("M 24 64 Q 40 44 64 56 Q 88 44 104 64 Q 88 90 64 90 Q 40 90 24 64 Z", s(p.a, p.ink, 2)) +
  path("M 28 64 Q 64 74 100 64", s("none", "#7f1d1d", 3));
/**
 * A row of keys shifts 3 to the right of the one above, as on a real keyboard: the first runs from
 * x 40 to 90, the third from 46 to 96.
 */
export const typewriter = (p) =>
  rect(30, 28, 68, 26, s("#fff", p.ink, 2.5)) +
  path("M 40 38 h 40 M 40 46 h 30", s("none", p.ink, 2)) +
  path("M 20 58 H 108 L 100 98 H 28 Z", s(p.b, p.ink, 3)) +
  [0, 1, 2].map((r) => [0, 1, 2, 3, 4, 5].map((c) => circle(40 + c * 10 + r * 3, 68 + r * 9, 3, s("#e5e7eb", p.ink, 1))).join("")).join("");
/**
 * The cubes start at y 56 and 62, above the drink's surface at 66, so they float. They come after
 * the drink, and their 80 percent fill lets it show through.
 */
export const whisky = (p) =>
  path("M 36 40 H 92 L 86 96 H 42 Z", s("#ffffff22", p.ink, W)) +
  path("M 40 66 H 88 L 86 94 H 42 Z", s("#b45309", "none", 0, { op: 0.85 })) +
  rect(48, 56, 16, 16, s("#e0f2fe", p.ink, 1.5, { fo: 0.8 }), 3) +
  rect(64, 62, 14, 14, s("#e0f2fe", p.ink, 1.5, { fo: 0.8 }), 3);

/* ---------- pittura ---------- */

export const paintDrop = (p) =>
  path("M 64 22 Q 92 62 90 78 Q 88 100 64 100 Q 40 100 38 78 Q 36 62 64 22 Z", s(p.a, p.ink, W)) +
  path("M 50 72 q 0 -12 8 -20", s("none", "#fff", 4, { op: 0.6 }));
/**
 * The blot and the dot are handed to book as one mark, so they land on the cover; the blot's 0.9
 * opacity lets a little of p.b through.
 */
export const paintedBook = (p) =>
  book(p, p.b, path(blob([[50, 46], [66, 40], [82, 52], [74, 70], [56, 74], [48, 62]]), s(p.c, "none", 0, { op: 0.9 })) + circle(74, 80, 6, s(p.d)));
/**
 * The brush is laid out upright, handle at the top, and turned 35 degrees clockwise as a group,
 * which sends the bristles to the lower left. The metal collar starts at y 66 to overlap the
 * handle's end at 70.
 */
export const paintBrush = (p) =>
  g("rotate(35 64 64)",
    rect(58, 14, 12, 56, s("#92400e", p.ink, 3), 5),
    rect(56, 66, 16, 12, s("#d1d5db", p.ink, 3)),
    path("M 56 78 Q 54 98 64 112 Q 74 98 72 78 Z", s(p.a, p.ink, 3)),
  );
/**
 * The trails come first, so the star lies over whatever part of them it meets; the second is
 * thinner and fainter, which sets it further back.
 */
export const shootingStar = (p) =>
  path("M 24 96 Q 50 80 70 62", s("none", p.b, 6, { op: 0.7 })) +
  path("M 30 104 Q 56 88 74 72", s("none", p.d, 4, { op: 0.6 })) +
  poly(starPoints(80, 52, 5, 22, 10), s(p.c, p.ink, 3));
export const glassHeart = (p) => heart(p, "#f9a8d4") + path("M 44 50 q 4 -8 12 -6", s("none", "#fff", 4, { op: 0.8 })) + path("M 64 48 l -6 14 l 8 10 l -4 14", s("none", "#fff", 2, { op: 0.7 }));
/**
 * The quill is drawn after the bottle and its neck, so the shaft's lower end at (60, 74) shows in
 * front of the neck, which covers y 68 to 78.
 */
export const quillInk = (p) =>
  path("M 40 76 H 74 L 78 100 H 36 Z", s(p.b, p.ink, W)) +
  rect(44, 68, 26, 10, s(p.b, p.ink, 3), 2) +
  path("M 60 72 Q 70 40 104 18 Q 100 48 74 64 Z", s("#fff", p.ink, 3)) +
  line(60, 74, 94, 28, s("none", p.ink, 1.5));
/**
 * The thumb hole is an ellipse painted with p.bg, not a real opening, so it looks cut through only
 * where the ground behind has that colour. The paint dabs carry their palette colour as the third
 * entry.
 */
export const palette = (p) =>
  path("M 64 24 Q 104 26 106 60 Q 106 80 88 78 Q 76 76 80 90 Q 82 104 62 102 Q 24 98 24 62 Q 26 26 64 24 Z", s("#e7c28f", p.ink, W)) +
  ellipse(58, 84, 8, 6, s(p.bg, p.ink, 2)) +
  [[48, 44, p.a], [68, 38, p.b], [86, 48, p.c], [40, 64, p.d]].map(([x, y, c]) => circle(x, y, 7, s(c, p.ink, 1.5))).join("");

/* ---------- natale ---------- */

export const comet = (p) =>
  path("M 24 100 Q 46 82 66 62 M 20 84 Q 42 72 62 56 M 40 106 Q 58 86 72 68", s("none", p.b, 4, { op: 0.8 })) +
  poly(starPoints(78, 48, 5, 24, 10), s(p.b, p.ink, 3)) +
  circle(78, 48, 5, s("#fff"));
/**
 * The ribbon spans y 44 to 100, the height of lid and box together, and comes after both; the
 * bow's loops start and end at (64, 44), the lid's top.
 */
export const giftBox = (p) =>
  rect(30, 54, 68, 46, s(p.a, p.ink, W), 3) +
  rect(26, 44, 76, 14, s(p.a, p.ink, W), 3) +
  rect(58, 44, 12, 56, s(p.b, p.ink, 2.5)) +
  path("M 64 44 Q 44 22 40 38 Q 40 46 64 44 Q 84 46 88 38 Q 84 22 64 44 Z", s(p.b, p.ink, 3));
/**
 * An arc whose ends coincide draws nothing, so the head stops at x 63.9 instead of 64 and Z closes
 * the sliver. With radius 13 it spans y 24 to 50, and the body starts at 50.
 */
export const gingerbread = (p) =>
  path("M 64 24 A 13 13 0 1 1 63.9 24 Z", s("#b45309", p.ink, 3)) +
  path("M 50 50 H 78 L 98 60 L 94 70 L 80 66 L 82 82 L 90 102 L 76 104 L 64 86 L 52 104 L 38 102 L 46 82 L 48 66 L 34 70 L 30 60 Z", s("#b45309", p.ink, 3)) +
  circle(59, 35, 2, s("#fff")) +
  circle(69, 35, 2, s("#fff")) +
  path("M 58 42 q 6 4 12 0", s("none", "#fff", 2)) +
  circle(64, 62, 3, s(p.a)) +
  circle(64, 74, 3, s(p.a)) +
  path("M 36 62 h 6 M 86 62 h 6", s("none", "#fff", 2));
/**
 * White, then coloured dashes, then ink run along one path, so the string has to be the same three
 * times. The dashes need butt caps: rounded ends on a stroke of 14 would add 7 at each end and
 * close the gaps of 9.
 */
export const candyCane = (p) =>
  path("M 56 104 V 46 Q 56 26 72 26 Q 88 26 88 44", s("none", "#fff", 14)) +
  path("M 56 104 V 46 Q 56 26 72 26 Q 88 26 88 44", s("none", p.a, 14, { da: "9 9", lc: "butt" })) +
  path("M 56 104 V 46 Q 56 26 72 26 Q 88 26 88 44", s("none", p.ink, 1.5));
/**
 * The slit runs from the hole at y 80 down to 94, the bell's lowest point (66 + 28), so a new
 * radius changes its end too.
 */
export const sleighBell = (p) =>
  circle(64, 66, 28, s(p.b, p.ink, W)) +
  path("M 40 64 H 88", s("none", p.ink, 3)) +
  circle(64, 80, 5, s(p.ink)) +
  line(64, 80, 64, 94, s("none", p.ink, 3)) +
  path("M 52 30 Q 64 22 76 30", s("none", "#b91c1c", 6)) +
  path("M 46 52 q 6 -10 16 -12", s("none", "#fff", 3, { op: 0.6 }));
/**
 * The second argument makes the drink brown. The two white dots are placed by teaCup's rim, whose
 * centre is (60, 56), so they have to move if that cup is redrawn.
 */
export const hotChocolate = (p) => teaCup({ ...p, a: p.a }, "#78350f") + circle(52, 52, 4, s("#fff")) + circle(64, 50, 4, s("#fff"));
/**
 * The cap covers y 32 to 42 and the ball's top is at 40, so the cap is drawn second. The stripe's
 * ends lie about 28 from the centre, inside the radius of 30.
 */
export const bauble = (p) =>
  circle(64, 70, 30, s(p.a, p.ink, W)) +
  rect(56, 32, 16, 10, s(p.b, p.ink, 3), 2) +
  path("M 64 32 q -6 -10 0 -12 q 6 2 0 12", s("none", p.b, 2.5)) +
  path("M 36 66 Q 64 80 92 66", s("none", p.b, 4)) +
  path("M 48 56 q 4 -10 14 -12", s("none", "#fff", 4, { op: 0.6 }));

/* ---------- krampus ---------- */

export const krampusHead = (p) =>
  path("M 44 40 Q 26 30 24 12 Q 40 22 50 34 M 84 40 Q 102 30 104 12 Q 88 22 78 34", s("none", p.b, 7)) +
  path("M 40 44 Q 64 30 88 44 Q 92 74 78 92 Q 64 104 50 92 Q 36 74 40 44 Z", s(p.c, p.ink, W)) +
  path("M 48 56 L 58 60 M 80 56 L 70 60", s("none", p.ink, 3)) +
  circle(54, 62, 3, s("#facc15")) +
  circle(74, 62, 3, s("#facc15")) +
  path("M 54 80 Q 64 86 74 80 L 72 96 Q 66 104 64 100 Q 62 104 56 96 Z", s(p.a, p.ink, 2.5));
/**
 * The factors 1.8 and 0.4 spread the rods at the top and gather them below: dx = -16 runs from x
 * 35.2 to 57.6. The second pass repeats the same lines as short ink dashes, like marks on bark, so
 * both need the same offsets.
 */
export const birchRods = (p) =>
  [-16, -6, 4, 14].map((dx, i) => line(64 + dx * 1.8, 24, 64 + dx * 0.4, 92, s("none", i % 2 ? "#e7e5e4" : "#d6d3d1", 4))).join("") +
  [-16, -6, 4, 14].map((dx) => line(64 + dx * 1.8, 24, 64 + dx * 0.4, 92, s("none", p.ink, 1, { da: "3 7" }))).join("") +
  rect(54, 76, 20, 12, s(p.a, p.ink, 3), 2) +
  path("M 60 88 L 56 104 M 68 88 L 72 104", s("none", p.ink, 3));
/**
 * The weave follows the tapering sides, which lean in 8 units over 66, about 0.12 per unit of
 * height: at y 90 the strip runs from x 42.7 to 85.3. The upright canes close in on x 64 by a
 * fifth, so 48 ends at 51.2 and 64 stays straight.
 */
export const backBasket = (p) =>
  path("M 34 34 H 94 L 86 100 H 42 Z", s("#a16207", p.ink, W)) +
  [48, 62, 76, 90].map((y) => line(36 + (y - 34) * 0.12, y, 92 - (y - 34) * 0.12, y, s("none", p.ink, 2))).join("") +
  [48, 64, 80].map((x) => line(x, 34, x + (64 - x) * 0.2, 100, s("none", p.ink, 2))).join("") +
  path("M 40 34 Q 36 16 50 16 M 88 34 Q 92 16 78 16", s("none", p.ink, 3));
/**
 * The growth rings step right by 4 and down by 12 along the horn: the first starts at (40, 52),
 * the last at (52, 88).
 */
export const goatHorn = (p) =>
  path("M 34 96 Q 30 50 60 30 Q 90 14 100 36 Q 96 30 84 34 Q 62 42 58 70 Q 56 86 54 98 Z", s("#e7c28f", p.ink, W)) +
  [40, 52, 64, 76].map((y, i) => path(`M ${40 + i * 4} ${y + 12} q 10 -6 18 -4`, s("none", p.ink, 2))).join("");
/**
 * The eyes are two closed parts of one path, mirrored about x 64 like the face (44 with 84, 60
 * with 68). The horns come last and so lie in front.
 */
export const perchtaMask = (p) =>
  path("M 36 30 Q 64 18 92 30 Q 100 70 82 96 Q 64 108 46 96 Q 28 70 36 30 Z", s(p.d, p.ink, W)) +
  path("M 44 52 Q 52 44 60 52 Q 52 58 44 52 Z M 68 52 Q 76 44 84 52 Q 76 58 68 52 Z", s(p.ink)) +
  path("M 64 56 L 58 76 H 70 Z", s("#f5f5f4", p.ink, 2)) +
  path("M 50 84 Q 64 92 78 84", s("none", p.ink, 3)) +
  path("M 30 40 Q 14 30 18 14 M 98 40 Q 114 30 110 14", s("none", "#f5f5f4", 5));
/**
 * The flame is last: its foot, at y 56 to 58, overlaps the coal's upper edge, so it appears to
 * burn on top.
 */
export const burningCoal = (p) =>
  path(blob([[30, 84], [36, 64], [56, 56], [80, 58], [98, 74], [92, 94], [60, 98]]), s("#292524", p.ink, W)) +
  path("M 44 74 l 10 6 l 8 -6 l 10 8 l 12 -4", s("none", "#f97316", 3)) +
  path("M 54 56 Q 48 38 60 28 Q 62 44 70 40 Q 80 50 72 58 Z", s("#f97316", "#fde047", 2));

/* ---------- node pictures: the set's knot ---------- */

export const knot = (p) =>
  circle(64, 68, 26, s("none", p.a, 6)) +
  path("M 52 42 Q 64 26 76 42 Q 66 46 64 40 Q 62 46 52 42 Z", s(p.a, p.ink, 2.5)) +
  path("M 18 70 Q 30 68 38 68 M 90 68 Q 100 66 110 62", s("none", p.a, 4)) +
  circle(64, 68, 26, s("none", p.ink, 1.5, { op: 0.5 }));
