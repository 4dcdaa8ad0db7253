// Procedural figures of the painted map icon sets, as SVG fragments drawn in
// a box of w x h with the figure's foot near the bottom and a clear margin.

export const PALETTES = {
  atlante: {
    ink: "#3f352c", rock: "#c9b48e", rockShade: "#8b7a64", snow: "#fbfbf8", snowShade: "#d6dde0", dark: "#5d5248",
    fire: "#d0542c", leaf: "#6f9145", leafDark: "#4f6a3e", leafLight: "#9bb865", trunk: "#5b4630", sand: "#e3c98f",
    sandShade: "#b99a5d", grass: "#7f9a45", wall: "#e6d6b3", roof: "#b5534a", roofDark: "#7f3a33", water: "#7fb3c9",
    waterDark: "#4f86a3", wood: "#9a7448", sail: "#f4ecd8", monster: "#5f8f7a", parchment: "#efe3c4", gold: "#c9a04a",
    magic: "#8a5aa3", width: 3, hatch: 0,
  },
  incisione: {
    ink: "#3a2a1c", rock: "#e6d5b5", rockShade: "#a88c66", snow: "#f5ecd9", snowShade: "#d9c7a6", dark: "#6b5134",
    fire: "#9a5a32", leaf: "#b59a6e", leafDark: "#8a6e47", leafLight: "#d6c29a", trunk: "#5a4027", sand: "#ead7b0",
    sandShade: "#b89a6a", grass: "#9a8057", wall: "#f0e2c4", roof: "#a47c52", roofDark: "#6e5033", water: "#c9b894",
    waterDark: "#8f7a58", wood: "#8a6a45", sail: "#f5ead2", monster: "#8f7a58", parchment: "#f2e6c9", gold: "#b08a4e",
    magic: "#7a5e45", width: 2.2, hatch: 1,
  },
  gioco: {
    ink: "#2b2233", rock: "#b9a6d6", rockShade: "#7c68a8", snow: "#ffffff", snowShade: "#cfe6ff", dark: "#4b3b6b",
    fire: "#ff5a1f", leaf: "#3fbf4a", leafDark: "#218a3a", leafLight: "#8fe36a", trunk: "#8a4b1e", sand: "#ffd35a",
    sandShade: "#e09a2a", grass: "#56c93a", wall: "#fff1c9", roof: "#ff4b5c", roofDark: "#c22a45", water: "#3fc1ff",
    waterDark: "#1f7fd6", wood: "#c97a2a", sail: "#ffffff", monster: "#2fcf9a", parchment: "#fff4d2", gold: "#ffc21f",
    magic: "#c04cff", width: 4, hatch: 0,
  },
};

/** A small seeded source so every variant is the same on every build. */
function rng(seed) {
  // The seed is forced to an unsigned 32-bit number, with 1 in place of 0. Each call moves the
  // state on and returns a value from 0 up to but not including 1, so the order of calls decides
  // what a figure looks like: an extra draw shifts all later ones of that figure.
  let s = seed >>> 0 || 1;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes 12.3.
 */
const f = (n) => Math.round(n * 10) / 10;
const pts = (list) => list.map(([x, y]) => `${f(x)},${f(y)}`).join(" ");
/**
 * The extra text goes into the tag as raw attributes, so it must already be valid markup.
 */
const polygon = (list, fill, p, extra = "") =>
  `<polygon points="${pts(list)}" fill="${fill}" stroke="${p.ink}" stroke-width="${p.width}" stroke-linejoin="round" ${extra}/>`;
/**
 * Unlike the polygon helper, this takes the path data as it is; callers round their own
 * coordinates.
 */
const path = (d, fill, p, width = p.width, extra = "") =>
  `<path d="${d}" fill="${fill}" stroke="${p.ink}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round" ${extra}/>`;
const circle = (cx, cy, r, fill, p, width = p.width) => `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}" stroke="${p.ink}" stroke-width="${width}"/>`;
/**
 * The stroke is the palette's ink. Callers that want another colour replace the exact text of the
 * stroke attribute in the result, so a change to how that attribute is written here, or in the
 * path helper, would leave those figures in ink without any error.
 */
const line = (x1, y1, x2, y2, p, width = p.width * 0.6, opacity = 1) =>
  `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${p.ink}" stroke-width="${width}" stroke-linecap="round" opacity="${opacity}"/>`;

/**
 * Slanted shading strokes for palettes with hatch set; the others get an empty string. Strokes
 * start every step pixels from x0 up to, but not at, x1 and lean right by 0.4 of their height:
 * over 50 pixels they end 20 further right. Nothing clips them to the shape, so callers choose a
 * box that suits it.
 */
function hatching(x0, y0, x1, y1, p, step = 7) {
  if (!p.hatch) return "";
  let out = "";
  for (let x = x0; x < x1; x += step) out += line(x, y0, x + (y1 - y0) * 0.4, y1, p, 1, 0.45);
  return out;
}

/**
 * A triangle whose peak strays from the centre by up to a tenth of its width, which takes one
 * random draw. The shaded face is laid over the right side, and snow, fire and ridge strokes
 * follow on top, so their order matters.
 */
function mountain(cx, base, bw, ht, p, r, opts = {}) {
  const peak = [cx + (r() - 0.5) * bw * 0.2, base - ht];
  const left = [cx - bw / 2, base];
  const right = [cx + bw / 2, base];
  const mid = [cx + bw * 0.08, base];
  let s = polygon([left, peak, right], opts.dark ? p.dark : p.rock, p);
  s += `<polygon points="${pts([peak, right, mid])}" fill="${opts.dark ? p.ink : p.rockShade}" opacity="0.75"/>`;
  if (opts.snow) {
    // The cap's corners lie 38% of the way down both ridges, at the same height because both feet
    // share the base line. The points between them are shifted by a few pixels to make a ragged
    // lower edge.
    const c = 0.38;
    const a = [peak[0] + (left[0] - peak[0]) * c, peak[1] + (left[1] - peak[1]) * c];
    const b = [peak[0] + (right[0] - peak[0]) * c, peak[1] + (right[1] - peak[1]) * c];
    s += polygon([peak, a, [(a[0] + peak[0]) / 2 + 4, a[1] + 6], [peak[0], a[1] - 2], [(b[0] + peak[0]) / 2, b[1] + 5], b], p.snow, p);
  }
  if (opts.fire) {
    // The flame rises 44 pixels above the peak whatever the mountain's size, so a burning mountain
    // must be low enough to leave that room in its box.
    s += path(`M${f(peak[0] - 8)},${f(peak[1] + 4)} Q${f(peak[0] - 14)},${f(peak[1] - 30)} ${f(peak[0])},${f(peak[1] - 44)} Q${f(peak[0] + 14)},${f(peak[1] - 28)} ${f(peak[0] + 8)},${f(peak[1] + 4)} Z`, p.fire, p, p.width * 0.6, 'opacity="0.9"');
  }
  // Strokes start on the right ridge at 0.52, 0.69 and 0.86 of the way down and run back to the
  // left. Each drops 0.14 of the height, so the last one ends exactly on the base line.
  for (let k = 1; k <= 3; k++) {
    const t = 0.35 + 0.17 * k;
    const x = peak[0] + (right[0] - peak[0]) * t;
    const y = peak[1] + (right[1] - peak[1]) * t;
    s += line(x, y, x - bw * 0.12, y + ht * 0.14, p, p.width * 0.5, 0.5);
  }
  return s;
}

/**
 * Draws a trunk first and then the crown of the given kind over it. The size is a scale and not
 * the exact height: a round crown ends at 0.85 of it, a jungle crown at 0.91 and a conifer at
 * about 1.09. Only the round kind takes a random draw, for its leaf colour.
 */
function tree(cx, base, size, p, r, kind = "round") {
  let s = line(cx, base, cx, base - size * 0.45, p, Math.max(2, size * 0.09));
  s = s.replace(`stroke="${p.ink}"`, `stroke="${p.trunk}"`);
  if (kind === "conifer") {
    // Each pair is a tier's offset up the trunk and its scale. The lowest is painted first, so
    // each higher tier overlaps the one below.
    for (const [o, sc] of [[0, 1], [0.32, 0.8], [0.6, 0.55]]) {
      const yb = base - size * (0.25 + o * 0.9);
      const w = size * 0.42 * sc;
      s += polygon([[cx - w, yb], [cx, yb - size * 0.55 * sc], [cx + w, yb]], p.leafDark, p);
    }
    return s;
  }
  if (kind === "palm") {
    s += path(`M${cx},${base} Q${cx + size * 0.1},${base - size * 0.5} ${cx + size * 0.05},${base - size * 0.9}`, "none", p, Math.max(2.5, size * 0.07));
    for (let k = 0; k < 5; k++) {
      // Five fronds fan out 0.6 radians apart around straight up. The vertical reach is smaller
      // than the sideways one and is lowered a little, so the outer tips end just below the point
      // where the fronds meet.
      const a = -Math.PI / 2 + (k - 2) * 0.6;
      const x = cx + size * 0.05 + Math.cos(a) * size * 0.45;
      const y = base - size * 0.9 + Math.sin(a) * size * 0.25 + size * 0.12;
      s += path(`M${f(cx + size * 0.05)},${f(base - size * 0.9)} Q${f((x + cx) / 2)},${f(y - size * 0.2)} ${f(x)},${f(y)}`, "none", p, Math.max(3, size * 0.08)).replace(`stroke="${p.ink}"`, `stroke="${p.leaf}"`);
    }
    return s;
  }
  const c = size * (kind === "jungle" ? 0.36 : 0.3);
  const cy = base - size * 0.55;
  s += circle(cx, cy, c, kind === "jungle" ? p.leafDark : r() > 0.5 ? p.leaf : p.leafLight, p);
  s += `<circle cx="${f(cx - c * 0.35)}" cy="${f(cy - c * 0.35)}" r="${f(c * 0.3)}" fill="#fffbe6" opacity="0.25"/>`;
  return s + hatching(cx, cy - c * 0.2, cx + c * 0.7, cy + c * 0.7, p, 6);
}

/**
 * The height given is that of the walls. The roof adds 0.55 of it, or 0.9 when tall is set, and
 * overhangs 4 pixels on both sides, so a tall building of half the usable height fills 0.95 of it.
 */
function building(cx, base, w, h, p, r, opts = {}) {
  let s = polygon([[cx - w / 2, base], [cx - w / 2, base - h], [cx + w / 2, base - h], [cx + w / 2, base]], p.wall, p);
  s += polygon([[cx - w / 2 - 4, base - h], [cx, base - h - (opts.tall ? h * 0.9 : h * 0.55)], [cx + w / 2 + 4, base - h]], opts.roof ?? p.roof, p);
  s += `<rect x="${f(cx - w * 0.12)}" y="${f(base - h * 0.45)}" width="${f(w * 0.24)}" height="${f(h * 0.45)}" fill="${p.ink}" opacity="0.75"/>`;
  return s;
}

/**
 * The height given reaches the top of the walls; an intact tower's battlements stand 10 pixels
 * above that. A ruined one gets a broken top edge instead, cut down by fixed pixel amounts of up
 * to 22.
 */
function tower(cx, base, w, h, p, r, ruined = false) {
  let top = base - h;
  let s = "";
  if (ruined) {
    s += polygon([[cx - w / 2, base], [cx - w / 2, top + 10], [cx - w / 4, top], [cx, top + 18], [cx + w / 4, top + 6], [cx + w / 2, top + 22], [cx + w / 2, base]], p.wall, p);
  } else {
    s += polygon([[cx - w / 2, base], [cx - w / 2, top], [cx + w / 2, top], [cx + w / 2, base]], p.wall, p);
    // Blocks a fifth of the width wide start at 0, 0.4 and 0.8 of it, so the last one ends flush
    // with the right wall.
    for (let k = 0; k < 3; k++) s += `<rect x="${f(cx - w / 2 + k * (w / 2.5))}" y="${f(top - 10)}" width="${f(w / 5)}" height="10" fill="${p.wall}" stroke="${p.ink}" stroke-width="${p.width * 0.7}"/>`;
  }
  s += `<rect x="${f(cx - w * 0.1)}" y="${f(base - h * 0.6)}" width="${f(w * 0.2)}" height="${f(h * 0.16)}" fill="${p.ink}"/>`;
  return s + hatching(cx, top + 10, cx + w / 2, base, p, 6);
}

/**
 * Each row is three arcs, every one a quarter of w long. Further rows go 16 pixels higher and 10
 * to the right, so the crests don't line up.
 */
function waves(cx, base, w, p, rows = 2) {
  let s = "";
  for (let k = 0; k < rows; k++) {
    const y = base - k * 16;
    const x0 = cx - w / 2 + k * 10;
    s += path(`M${f(x0)},${f(y)} q${f(w / 8)},-14 ${f(w / 4)},0 q${f(w / 8)},-14 ${f(w / 4)},0 q${f(w / 8)},-14 ${f(w / 4)},0`, "none", p, p.width).replace(`stroke="${p.ink}"`, `stroke="${p.waterDark}"`);
  }
  return s;
}

/** One figure: group key, variant number, palette, box. */
export function figure(key, k, p, w, h) {
  // Every variant has its own stream: group 05, variant 3 gets 505 + 21 + 1 = 527. Groups lie 101
  // apart and variants add at most 49 for the eight a group can have here, so no two figures share
  // a seed.
  const r = rng(Number(key) * 101 + k * 7 + 1);
  const cx = w / 2;
  const base = h - 10;
  const top = 12;
  // The usable height between the margins, h - 22: a box 188 high gives 166. Most figures size
  // themselves as a share of it.
  const tall = base - top;
  switch (key) {
    case "01":
      // Arguments are evaluated left to right, so the width takes the first draw, the height the
      // second and the peak's offset the third.
      return mountain(cx, base, w * (0.62 + 0.1 * r()), tall * (0.7 + 0.2 * r()), p, r);
    case "02": {
      let s = "";
      for (let j = 0; j < 3; j++) s += mountain(w * (0.28 + 0.22 * j), base - (j % 2) * 8, w * 0.42, tall * (0.5 + 0.25 * r()), p, r);
      return s;
    }
    case "03":
      return mountain(cx, base, w * 0.7, tall * (0.8 + 0.15 * r()), p, r, { snow: true });
    case "04":
      return mountain(cx, base, w * 0.55, tall * 0.95, p, r, { dark: true, snow: k % 2 === 0 });
    case "05":
      // Variants 0 and 3 are without fire. The mountain is kept to 0.6 of the usable height to
      // leave room for the flame.
      return mountain(cx, base, w * 0.7, tall * 0.6, p, r, { fire: k !== 0 && k !== 3, dark: true });
    case "06":
      // The sand colour serves as the test for the gioco palette, which gets green hills. Changing
      // that colour in the palette alone would turn its hills to the rock shade. The curve rises
      // only half as high as its control point, so hills reach 0.3 to 0.45 of the usable height.
      return path(`M${f(w * 0.12)},${base} Q${cx},${f(base - tall * (0.6 + 0.3 * r()))} ${f(w * 0.88)},${base} Z`, p.sand === "#ffd35a" ? "#a6d96a" : p.rockShade, p) + hatching(cx, base - tall * 0.3, w * 0.85, base, p);
    case "07":
      return tree(cx, base, tall * (0.85 + 0.15 * r()), p, r);
    case "08": {
      let s = "";
      // The middle tree stands 10 pixels higher than its neighbours; variants 0, 3 and 6 are
      // jungle trees.
      for (let j = 0; j < 3; j++) s += tree(w * (0.3 + 0.2 * j), base - (j === 1 ? 10 : 0), tall * 0.62, p, r, k % 3 === 0 ? "jungle" : "round");
      return s;
    }
    case "09":
      return tree(cx, base, tall * (0.9 + 0.1 * r()), p, r, "conifer");
    case "10": {
      let s = "";
      const cold = k >= 4;
      for (let j = 0; j < 3; j++) s += tree(w * (0.28 + 0.22 * j), base - (j === 1 ? 12 : 0), tall * 0.72, p, r, "conifer");
      // Variants from 4 on stand on a strip of snow, written out by hand because the path helper
      // would stroke it in ink.
      if (cold) s += `<path d="M${f(w * 0.15)},${base} L${f(w * 0.85)},${base}" stroke="${p.snow}" stroke-width="8" stroke-linecap="round"/>`;
      return s;
    }
    case "11":
      return tree(cx, base, tall * 0.95, p, r, "palm");
    case "12": {
      let s = "";
      for (let j = 0; j < 4; j++) s += tree(w * (0.25 + 0.167 * j), base - (j % 2) * 14, tall * 0.55, p, r, "jungle");
      return s;
    }
    case "13": {
      let s = `<ellipse cx="${cx}" cy="${base - 14}" rx="${f(w * 0.38)}" ry="18" fill="${p.water}" stroke="${p.ink}" stroke-width="${p.width * 0.7}"/>`;
      for (let j = 0; j < 6; j++) {
        const x = w * (0.2 + 0.12 * j);
        // Stalks lean up to 5 pixels either way and end 40 to 70 pixels above the base line.
        s += line(x, base - 10, x + (r() - 0.5) * 10, base - 40 - r() * 30, p, 2.5).replace(`stroke="${p.ink}"`, `stroke="${p.grass}"`);
      }
      return s;
    }
    case "14":
      return path(`M${f(w * 0.08)},${base} Q${f(w * 0.4)},${f(base - tall * 0.55)} ${f(w * 0.7)},${base} Z`, p.sand, p) + path(`M${f(w * 0.45)},${base} Q${f(w * 0.72)},${f(base - tall * 0.35)} ${f(w * 0.94)},${base} Z`, p.sandShade, p);
    case "15":
      return polygon([[w * 0.2, base], [w * 0.28, base - tall * 0.4], [w * 0.5, base - tall * (0.55 + 0.2 * r())], [w * 0.72, base - tall * 0.35], [w * 0.82, base]], p.rock, p) + hatching(w * 0.5, base - tall * 0.4, w * 0.8, base, p);
    case "16": {
      // Variants 4 and 6 are a thick stem with an arm on each side, drawn as one unfilled stroke;
      // the rest are tufts of blades.
      if (k === 4 || k === 6) {
        return path(`M${cx},${base} L${cx},${f(base - tall * 0.8)} M${cx},${f(base - tall * 0.4)} L${f(cx - 25)},${f(base - tall * 0.45)} L${f(cx - 25)},${f(base - tall * 0.65)} M${cx},${f(base - tall * 0.5)} L${f(cx + 25)},${f(base - tall * 0.55)} L${f(cx + 25)},${f(base - tall * 0.75)}`, "none", p, 14).replace(`stroke="${p.ink}"`, `stroke="${p.leafDark}"`);
      }
      let s = "";
      // Feet are 14 pixels apart but tips 26, so the blades fan out: the outermost start 28 from
      // the centre and end 52 from it.
      for (let j = -2; j <= 2; j++) s += line(cx + j * 14, base, cx + j * 26, base - tall * (j === 0 ? 0.7 : 0.5), p, 5).replace(`stroke="${p.ink}"`, `stroke="${k === 5 ? p.sandShade : p.grass}"`);
      return s;
    }
    case "17": {
      const capital = k === 0 || k === 4;
      let s = building(cx - w * 0.2, base, w * 0.22, tall * 0.35, p, r) + building(cx + w * 0.22, base, w * 0.2, tall * 0.3, p, r);
      // The side houses are already painted, so the centre covers their inner edges. In variants 0
      // and 4 the flagpole starts 10 pixels above the walls, level with the top of the
      // battlements.
      s += capital ? tower(cx, base, w * 0.26, tall * 0.8, p, r) + `<path d="M${cx},${f(base - tall * 0.8 - 10)} l0,-24 l22,8 l-22,8" fill="${p.roof}" stroke="${p.ink}" stroke-width="2"/>` : building(cx, base, w * 0.24, tall * 0.5, p, r, { tall: true });
      return s;
    }
    case "18": {
      let s = building(cx - w * 0.15, base, w * 0.25, tall * 0.3, p, r) + building(cx + w * 0.17, base, w * 0.22, tall * 0.25, p, r, { roof: p.wood });
      if (k >= 3) s += waves(cx, base + 4, w * 0.8, p, 1) + line(w * 0.8, base, w * 0.8, base - tall * 0.6, p, 3);
      return s;
    }
    case "19": {
      if (k === 0 || k === 5) return tower(cx, base, w * 0.3, tall * 0.85, p, r);
      if (k === 1 || k === 4) return tower(cx - w * 0.15, base, w * 0.22, tall * 0.5, p, r, true) + tower(cx + w * 0.18, base, w * 0.18, tall * 0.35, p, r, true);
      if (k === 2) {
        let s = polygon([[cx - w * 0.35, base], [cx - w * 0.35, base - tall * 0.4], [cx + w * 0.35, base - tall * 0.4], [cx + w * 0.35, base]], p.wall, p);
        s += polygon([[cx - w * 0.4, base - tall * 0.4], [cx, base - tall * 0.7], [cx + w * 0.4, base - tall * 0.4]], p.gold, p);
        for (let j = 0; j < 4; j++) s += line(cx - w * 0.25 + j * w * 0.166, base, cx - w * 0.25 + j * w * 0.166, base - tall * 0.4, p, 3);
        return s;
      }
      // Reached by variant 3 alone, since the cases above return for 0, 1, 2, 4 and 5.
      return polygon([[cx - w * 0.3, base], [cx, base - tall * 0.6], [cx + w * 0.3, base]], p.sail, p) + line(cx, base - tall * 0.6, cx, base - tall * 0.75, p, 3);
    }
    case "20": {
      let s = path(`M${f(w * 0.12)},${f(base - 30)} L${f(w * 0.88)},${f(base - 30)} Q${f(w * 0.8)},${base} ${cx},${base} Q${f(w * 0.2)},${base} ${f(w * 0.12)},${f(base - 30)} Z`, p.wood, p);
      s += line(cx, base - 30, cx, top + 6, p, 3);
      s += path(`M${cx + 3},${top + 14} Q${f(cx + w * 0.32)},${f((top + base) / 2 - 20)} ${cx + 3},${f(base - 40)} Z`, p.sail, p);
      if (k % 2) s += path(`M${cx - 3},${top + 30} Q${f(cx - w * 0.25)},${f((top + base) / 2 - 10)} ${cx - 3},${f(base - 40)} Z`, p.sail, p);
      // The water comes last so that it runs across the foot of the hull.
      return s + waves(cx, base + 4, w * 0.9, p, 1);
    }
    case "21": {
      let s = "";
      for (let j = 0; j < 3; j++) s += path(`M${f(w * (0.2 + 0.22 * j))},${base - 10} q20,-${f(40 + 20 * r())} 40,0`, p.monster, p, p.width * 1.4);
      s += path(`M${f(w * 0.75)},${base - 10} q10,-60 -10,-${f(tall * 0.6)} q-10,-8 -20,4`, "none", p, p.width * 2).replace(`stroke="${p.ink}"`, `stroke="${p.monster}"`);
      // The eye is placed by hand over the end of the neck: in a box 200 wide the head runs from x
      // 140 back to 120 and the eye sits at 132. Moving one means moving the other.
      s += circle(w * 0.66, base - tall * 0.6 - 4, 3, p.ink, p, 1);
      return s + waves(cx, base, w * 0.9, p, 1);
    }
    case "22":
      return k < 4 ? waves(cx, base - 10, w * 0.8, p, 2 + (k % 2)) : polygon([[w * 0.25, base], [w * 0.35, base - 24], [w * 0.5, base - 14], [w * 0.62, base - 30], [w * 0.78, base]], p.rock, p) + waves(cx, base + 2, w * 0.9, p, 1);
    case "24": {
      // Everything here follows from the box, because this group's two frames differ in height:
      // the inner rules lie at y 14 and 207 in the one 225 high, and at 14 and 51 in the one 69
      // high.
      const hh = h - 8;
      return path(`M14,4 L${w - 14},4 Q${w - 4},${f(hh / 2)} ${w - 14},${hh} L14,${hh} Q4,${f(hh / 2)} 14,4 Z`, p.parchment, p, p.width * 1.3) +
        path(`M30,14 L${w - 30},14 M30,${hh - 10} L${w - 30},${hh - 10}`, "none", p, p.width * 0.6);
    }
    case "26":
      // Odd variants get a pole with crossed blades. The others reuse the wave strokes as ground,
      // with the water colour swapped for grass in that fragment only.
      return building(cx - w * 0.15, base, w * 0.3, tall * 0.35, p, r, { roof: p.wood }) + (k % 2 ? line(cx + w * 0.25, base, cx + w * 0.25, base - tall * 0.7, p, 4) + path(`M${f(cx + w * 0.25 - 30)},${f(base - tall * 0.7 - 30)} L${f(cx + w * 0.25 + 30)},${f(base - tall * 0.7 + 30)} M${f(cx + w * 0.25 + 30)},${f(base - tall * 0.7 - 30)} L${f(cx + w * 0.25 - 30)},${f(base - tall * 0.7 + 30)}`, "none", p, 4) : waves(cx, base, w * 0.8, p, 1).replaceAll(p.waterDark, p.grass));
    case "27":
      return path(`M${f(w * 0.1)},${base - 20} Q${cx},${f(base - tall * 0.6)} ${f(w * 0.9)},${base - 20}`, "none", p, 14).replace(`stroke="${p.ink}"`, `stroke="${p.wood}"`) + waves(cx, base, w * 0.8, p, 1);
    case "28":
      return mountain(cx, base, w * 0.8, tall * 0.6, p, r) + path(`M${f(cx - 20)},${base} Q${cx},${f(base - 50)} ${f(cx + 20)},${base} Z`, p.ink, p);
    case "29":
      return tower(cx, base, w * 0.2, tall * 0.85, p, r) + circle(cx, base - tall * 0.85 - 14, 10, p.gold, p) + waves(cx, base + 4, w * 0.9, p, 1);
    case "30": {
      let s = "";
      // The right foot is pulled in by 10 pixels to leave a gap for the fire: at width 200 the
      // tents end at 90 and start again at 110, and the fire spans 94 to 106.
      for (let j = 0; j < 2; j++) s += polygon([[w * (0.15 + 0.4 * j), base], [w * (0.33 + 0.4 * j), base - tall * 0.55], [w * (0.5 + 0.4 * j) - 10, base]], p.sail, p);
      return s + circle(cx, base - 6, 6, p.fire, p, 1);
    }
    case "31":
      return polygon([[cx, top + 10], [cx + 22, base - 20], [cx - 22, base - 20]], p.magic, p) + circle(cx, top + 10, 12, p.gold, p) + `<ellipse cx="${cx}" cy="${base - 10}" rx="${f(w * 0.35)}" ry="10" fill="none" stroke="${p.magic}" stroke-width="4"/>`;
    case "32":
      // The wall colour is replaced throughout the tower's markup, battlements included, before
      // the glow is added.
      return tower(cx, base, w * 0.28, tall * 0.8, p, r, k % 2 === 1).replaceAll(p.wall, p.dark) + circle(cx, base - tall * 0.5, 5, p.fire, p, 1);
    case "33":
      return k % 2
        ? `<ellipse cx="${cx}" cy="${base - 16}" rx="${f(w * 0.4)}" ry="22" fill="${p.water}" stroke="${p.ink}" stroke-width="${p.width}"/>` + tree(w * 0.7, base - 20, tall * 0.55, p, r, "palm")
        : polygon([[w * 0.2, base], [w * 0.3, top + 20], [w * 0.7, top + 20], [w * 0.8, base]], p.rock, p) + `<rect x="${f(cx - 14)}" y="${top + 20}" width="28" height="${f(tall - 20)}" fill="${p.water}"/>`;
    case "34":
      return k % 2
        ? building(cx, base, w * 0.4, tall * 0.4, p, r, { roof: p.wood }) + `<rect x="${f(cx + w * 0.2)}" y="${f(base - tall * 0.5)}" width="20" height="14" fill="${p.gold}" stroke="${p.ink}" stroke-width="2"/>`
        : circle(cx, base - 24, 24, p.rock, p) + circle(cx, base - 24, 12, p.water, p, 2);
    default:
      // An unknown group gives an empty fragment, so its frame stays blank without an error.
      return "";
  }
}

/**
 * Returns a fragment without an svg element, centred in a square of the given size. The long
 * points reach 0.98 of R, about 231 pixels at size 512, which leaves some 25 to the edge.
 */
export function roseSvg(p, size = 512) {
  const c = size / 2;
  const R = size * 0.46;
  let s = `<circle cx="${c}" cy="${c}" r="${R * 0.74}" fill="${p.parchment}" stroke="${p.ink}" stroke-width="${p.width}" opacity="0.9"/>`;
  s += `<circle cx="${c}" cy="${c}" r="${R * 0.64}" fill="none" stroke="${p.ink}" stroke-width="${p.width * 0.6}"/>`;
  for (let k = 0; k < 32; k++) {
    const a = (k / 32) * 2 * Math.PI;
    // Every fourth of the 32 marks starts further in, which puts a longer one at each 45 degrees.
    // All end at 0.72 of R, just inside the disc's rim at 0.74.
    const r0 = (k % 4 === 0 ? 0.58 : 0.66) * R;
    s += line(c + Math.cos(a) * r0, c + Math.sin(a) * r0, c + Math.cos(a) * 0.72 * R, c + Math.sin(a) * 0.72 * R, p, p.width * 0.6);
  }
  const point = (deg, P, Q, light, dark) => {
    // Degrees run clockwise from the top: 0 is straight up and 90 to the right. Each point is two
    // triangles sharing its axis, the light one on the left seen from the centre and the dark one
    // on the right; Q is half its width there.
    const at = (d, len) => [c + Math.sin((d * Math.PI) / 180) * len, c - Math.cos((d * Math.PI) / 180) * len];
    return polygon([[c, c], at(deg - 90, Q), at(deg, P)], light, p) + polygon([[c, c], at(deg + 90, Q), at(deg, P)], dark, p);
  };
  // The diagonal points go first so that the longer main ones cover their roots. Only the upward
  // point takes the roof colour, which marks north.
  for (const d of [45, 135, 225, 315]) s += point(d, 0.62 * R, 0.1 * R, p.parchment, p.rockShade);
  for (const d of [0, 90, 180, 270]) s += point(d, R * 0.98, 0.14 * R, p.sail, d === 0 ? p.roof : p.wood);
  s += circle(c, c, R * 0.06, p.ink, p, 1);
  return s;
}
