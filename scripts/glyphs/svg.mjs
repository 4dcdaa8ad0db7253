// Small helpers for writing SVG by hand. Every glyph is drawn on a 128 x 128
// board with its centre at (64, 64).

const num = (n) => Math.round(n * 100) / 100;

function attrs(style = {}) {
  const out = [];
  const map = { sw: "stroke-width", lc: "stroke-linecap", lj: "stroke-linejoin", op: "opacity", fo: "fill-opacity", da: "stroke-dasharray" };
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || value === null) continue;
    out.push(`${map[key] ?? key}="${value}"`);
  }
  return out.join(" ");
}

/** Fill, stroke and width in one call: s(fill, stroke, width, more). */
export function s(fill = "none", stroke = "none", sw, more = {}) {
  return { fill, stroke, sw, lc: stroke !== "none" ? "round" : undefined, lj: stroke !== "none" ? "round" : undefined, ...more };
}

export const circle = (cx, cy, r, style) => `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" ${attrs(style)}/>`;
export const ellipse = (cx, cy, rx, ry, style, rotate = 0) =>
  `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}" ${attrs(style)}${rotate ? ` transform="rotate(${rotate} ${num(cx)} ${num(cy)})"` : ""}/>`;
export const rect = (x, y, w, h, style, r = 0) =>
  `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}"${r ? ` rx="${num(r)}"` : ""} ${attrs(style)}/>`;
export const path = (d, style) => `<path d="${d}" ${attrs(style)}/>`;
export const line = (x1, y1, x2, y2, style) =>
  `<line x1="${num(x1)}" y1="${num(y1)}" x2="${num(x2)}" y2="${num(y2)}" ${attrs(style)}/>`;
export const poly = (points, style) =>
  `<polygon points="${points.map(([x, y]) => `${num(x)},${num(y)}`).join(" ")}" ${attrs(style)}/>`;
export const polyline = (points, style) =>
  `<polyline points="${points.map(([x, y]) => `${num(x)},${num(y)}`).join(" ")}" ${attrs(style)}/>`;
export const g = (transform, ...children) => `<g${transform ? ` transform="${transform}"` : ""}>${children.flat().join("")}</g>`;
export const text = (x, y, body, style) => `<text x="${num(x)}" y="${num(y)}" ${attrs(style)}>${body}</text>`;

/** The point at distance r and angle a (degrees, clockwise from +x). */
export function polar(cx, cy, r, a) {
  const rad = (a * Math.PI) / 180;
  return [cx + r * Math.cos(rad), cy + r * Math.sin(rad)];
}

/** A star's corners: n points between the outer and inner radius, the first pointing up. */
export function starPoints(cx, cy, n, outer, inner, turn = -90) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) pts.push(polar(cx, cy, i % 2 ? inner : outer, turn + (i * 180) / n));
  return pts;
}

/** A regular polygon's corners. */
export function ngon(cx, cy, n, r, turn = -90) {
  return Array.from({ length: n }, (_, i) => polar(cx, cy, r, turn + (i * 360) / n));
}

/** A closed path through the points with rounded joins (quadratic curves between midpoints). */
export function blob(points) {
  const mid = (a, b) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const n = points.length;
  let d = `M ${num(mid(points[n - 1], points[0])[0])} ${num(mid(points[n - 1], points[0])[1])}`;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const m = mid(p, points[(i + 1) % n]);
    d += ` Q ${num(p[0])} ${num(p[1])} ${num(m[0])} ${num(m[1])}`;
  }
  return d + " Z";
}

/** Five-lobed flower petals around a centre. */
export function petals(cx, cy, n, r, w, style, turn = -90) {
  return Array.from({ length: n }, (_, i) => {
    const a = turn + (i * 360) / n;
    const [px, py] = polar(cx, cy, r * 0.55, a);
    return ellipse(px, py, r * 0.55, w, style, a);
  }).join("");
}

export function svgDocument(body, size = 128) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">${body}</svg>`;
}
