// The 17 glyph sets: each theme's palette and medallion, its ten drawings in
// glyph-number order (the names live in frontend/src/lib/world/glyphs.ts), and the
// glow around a point's glyph: the theme's line colour on the thread canvas.
import * as m from "./motifs.mjs";
import { circle, ngon, path, poly, rect, s } from "./svg.mjs";

/**
 * The stroke is centred on the edge, so with the default width of 5 the ring covers radius 55.5 to
 * 60.5 and stays inside the 128 board. A frame that adds an inner circle keeps it below that inner
 * edge, at 51 or 52.
 */
const round = (fill, ring, width = 5) => circle(64, 64, 58, s(fill, ring, width));
/**
 * Corners lie at radius 60 and turn is the angle of the first one, clockwise from +x. The default
 * of -90 puts a corner at the top; other values are passed to get a flat top edge.
 */
const polygon = (n, fill, ring, turn = -90) => poly(ngon(64, 64, n, 60, turn), s(fill, ring, 5));

/**
 * Glyphs are functions that take the palette and return SVG text. Where a drawing needs another
 * colour, or a second argument, an arrow wraps it and spreads the palette into a copy, so the
 * theme's own palette stays unchanged. Frames read only p.bg; their line colours are written out,
 * so changing glow or palette.a does not recolour the ring.
 */
export const SETS = {
  mito: {
    glow: "#A8A29E",
    palette: { bg: "#f6e7c8", ink: "#3b2416", a: "#b45309", b: "#1f1a17", c: "#fef3c7", d: "#7c2d12" },
    // A circle of radius 51 is about 320 units round, so the 10-unit dash pattern fits 32 times
    // and closes almost evenly. Another radius or pattern would leave an odd piece where the ends
    // meet.
    frame: (p) => round(p.bg, "#9a3412") + circle(64, 64, 51, s("none", "#9a3412", 1.5, { da: "6 4" })),
    glyphs: [m.mitoCorridor, m.yarnBall, m.minotaur, m.sword, m.labyrinth, m.crown, m.blackSailShip, m.hornsAltar, m.labrys, m.mazeSteps],
  },
  dragonico: {
    glow: "#ea580c",
    palette: { bg: "#2b0f0a", ink: "#1c0a05", a: "#ea580c", b: "#7f1d1d", c: "#fde68a", d: "#f97316" },
    frame: (p) => round(p.bg, "#ea580c") + circle(64, 64, 51, s("none", "#fb923c", 1.5, { op: 0.6 })),
    glyphs: [m.fireDragon, m.poisonDragon, m.iceDragon, m.stormDragon, m.stoneDragon, m.goldDragon, m.silverDragon, m.bronzeDragon, m.dragonEye, m.dragonEgg],
  },
  arcano: {
    glow: "#a855f7",
    palette: { bg: "#2e1065", ink: "#0f0524", a: "#c084fc", b: "#6d28d9", c: "#fde68a", d: "#a855f7" },
    // The pattern repeats every 8 units, about 40 times round. Round caps add 0.6 at each end, so
    // a 2-unit dash shows as 3.2.
    frame: (p) => round(p.bg, "#a855f7") + circle(64, 64, 51, s("none", "#fde68a", 1.2, { da: "2 6" })),
    glyphs: [m.grimoire, m.crystal, m.wizardHat, m.scroll, m.magicStaff, m.pentagram, m.cauldron, m.crystalBall, m.potion, m.infinity],
  },
  "natura-verde": {
    glow: "#3f8f2e",
    palette: { bg: "#ecfccb", ink: "#1f3d14", a: "#4d7c0f", b: "#854d0e", c: "#bef264", d: "#65a30d" },
    frame: (p) => round(p.bg, "#3f8f2e"),
    glyphs: [m.fern, (p) => m.mushroom(p, "#b91c1c"), m.tree, m.stump, m.sprouts, m.acorn, m.waterfall, m.pinecone, m.forestLight, m.pawprint],
  },
  siderale: {
    glow: "#f5c542",
    palette: { bg: "#0b1026", ink: "#020617", a: "#f5c542", b: "#818cf8", c: "#f0abfc", d: "#38bdf8" },
    // The four stars lie 45 to 47 units from the centre, well inside the ring's inner edge at
    // 56.5. The join is needed: adding the bare array to the string would put commas between the
    // circles.
    frame: (p) => round(p.bg, "#f5c542", 3) + [[30, 34], [96, 30], [104, 84], [26, 92]].map(([x, y]) => circle(x, y, 1.5, s("#fff"))).join(""),
    glyphs: [m.ringedPlanet, m.blackHole, m.bigStar, m.galaxy, m.constellation, m.spaceStation, m.nebula, m.rocket, m.astronautHelmet, m.satellite],
  },
  steampunk: {
    glow: "#c79a3a",
    palette: { bg: "#3b2a1a", ink: "#1c120a", a: "#c79a3a", b: "#b87333", c: "#f5deb3", d: "#8b5a2b" },
    // SVG paints in document order, so the gear comes first and the disc of radius 50 covers its
    // middle. Swapped, the gear would be painted over the background disc.
    frame: (p) => m.gear(64, 64, 62, 16, "#c79a3a", "#1c120a") + circle(64, 64, 50, s(p.bg, "#8b5a2b", 2)),
    glyphs: [m.boiler, m.gears, m.pipes, m.gauge, m.airship, m.automaton, m.goggles, m.vacuumTubes, m.mechCalculator, m.rayGun],
  },
  vulcanico: {
    glow: "#ef4444",
    palette: { bg: "#1c1917", ink: "#0c0a09", a: "#ef4444", b: "#f97316", c: "#facc15", d: "#57534e" },
    frame: (p) => round(p.bg, "#ef4444") + circle(64, 64, 51, s("none", "#f97316", 1.5, { op: 0.5 })),
    glyphs: [m.eruptingVolcano, m.lavaRiver, m.ashCloud, m.meteor, m.magmaHeart, m.smokingVolcano, m.geyser, m.crater, m.pumice, m.obsidian],
  },
  futuristico: {
    glow: "#22d3ee",
    palette: { bg: "#04141f", ink: "#010a10", a: "#22d3ee", b: "#1e3a5f", c: "#f0abfc", d: "#a78bfa" },
    // Both hexagons need the same turn of 0, which puts corners at left and right and flat edges
    // at top and bottom. If one fell back to -90, the two outlines would no longer run parallel.
    frame: (p) => polygon(6, p.bg, "#22d3ee", 0) + poly(ngon(64, 64, 6, 52, 0), s("none", "#a78bfa", 1.2, { op: 0.7 })),
    glyphs: [m.laserPistol, m.cables, m.android, m.cyberBrain, m.roboticArm, m.portal, m.rocket, m.visor, m.hologram, m.armor],
  },
  ciliegio: {
    glow: "#e0609a",
    palette: { bg: "#fff1f5", ink: "#4a1d2e", a: "#f9a8d4", b: "#db2777", c: "#7c2d12", d: "#65a30d" },
    frame: (p) => round(p.bg, "#e0609a", 4) + circle(64, 64, 52, s("none", "#f9a8d4", 1.5)),
    glyphs: [m.cherryBlossom, m.fallingPetals, m.blossomBranch, m.cherryTree, m.matcha, m.bento, m.paperLantern, m.torii, m.fuji, m.windChime],
  },
  autunnale: {
    glow: "#c2510c",
    palette: { bg: "#fff7ed", ink: "#431407", a: "#c2510c", b: "#ea580c", c: "#d6a85c", d: "#7c2d12" },
    frame: (p) => round(p.bg, "#c2510c"),
    glyphs: [m.mapleLeaf, m.pumpkin, (p) => m.acorn({ ...p, a: "#a16207", c: "#78350f" }), (p) => m.mushroom({ ...p, c: "#fef3c7" }, "#9a3412"), m.teaCup, m.umbrella, m.pomegranate, m.chestnut, m.scarecrow, m.deer],
  },
  nanico: {
    glow: "#d4a017",
    palette: { bg: "#44403c", ink: "#1c1917", a: "#d4a017", b: "#a8a29e", c: "#fef3c7", d: "#78350f" },
    // Eight corners are 45 degrees apart, so starting at -112.5 puts the next at -67.5, the same
    // distance past the top. That gives a flat upper edge at about y 8.6 instead of a corner.
    frame: (p) => polygon(8, p.bg, "#d4a017", -112.5) + poly(ngon(64, 64, 8, 52, -112.5), s("none", "#78716c", 2)),
    glyphs: [m.hammerAnvil, m.pickaxe, (p) => m.lantern({ ...p, a: "#78716c" }, "#fbbf24"), m.rune, m.pillar, m.mountainDoor, m.tankard, m.axeShield, (p) => m.gem({ ...p, a: "#dc2626" }), m.braidedBeard],
  },
  cantiere: {
    glow: "#eab308",
    palette: { bg: "#fde047", ink: "#111827", a: "#f97316", b: "#eab308", c: "#4b5563", d: "#1f2937" },
    // The dark square has no stroke; its border is what the plate leaves uncovered. The plate is
    // inset by 7 and its line takes 1 of that, so a band 6 wide remains.
    frame: (p) => rect(8, 8, 112, 112, s("#111827", "none"), 16) + rect(15, 15, 98, 98, s(p.bg, "#f97316", 2), 11),
    glyphs: [m.hardHat, m.crane, m.excavator, m.cone, m.mixer, m.jackhammer, m.trowel, m.spiritLevel, m.barrier, m.bricks],
  },
  abissale: {
    glow: "#2dd4bf",
    palette: { bg: "#042f2e", ink: "#011413", a: "#2dd4bf", b: "#0f766e", c: "#a7f3d0", d: "#134e4a" },
    // Each t mirrors the control point before it, so the wave goes crest, trough, crest, trough.
    // Four steps of 25 run from x 14 to 114, just inside the ring, whose inner edge at y 86 is at
    // about 12.5 and 115.5.
    frame: (p) => round(p.bg, "#2dd4bf", 4) + path("M 14 86 q 12 -6 25 0 t 25 0 t 25 0 t 25 0", s("none", "#2dd4bf", 1.5, { op: 0.35 })),
    glyphs: [m.cthulhu, m.necronomicon, m.dagon, m.rlyeh, m.elderSign, m.shoggoth, m.yogSothoth, m.abyssIdol, m.innsmouth, m.nyarlathotep],
  },
  noir: {
    glow: "#c8102e",
    palette: { bg: "#f5f5f4", ink: "#0a0a0a", a: "#c8102e", b: "#262626", c: "#e5e5e5", d: "#525252" },
    // Here the outer square carries both the background and the outline. The inner one has to stay
    // unfilled, as it is a line only.
    frame: (p) => rect(8, 8, 112, 112, s(p.bg, "#0a0a0a", 5), 14) + rect(15, 15, 98, 98, s("none", "#c8102e", 1.5), 10),
    glyphs: [m.fingerprint, m.caseClosed, m.revolver, m.magnifier, m.badge, m.fedora, m.deskLamp, m.lipstickKiss, m.typewriter, m.whisky],
  },
  pittura: {
    glow: "#d9468f",
    palette: { bg: "#fdf4ff", ink: "#3b0764", a: "#d9468f", b: "#60a5fa", c: "#facc15", d: "#34d399" },
    // A hand-drawn closed outline that starts and ends at (64, 6). The curves pass through the end
    // points only and are merely pulled towards the control points, so the right side reaches
    // about x 119, not 126.
    frame: (p) =>
      path("M 64 6 Q 100 8 116 40 Q 126 70 108 98 Q 86 124 56 120 Q 20 116 10 84 Q 2 50 24 24 Q 40 6 64 6 Z", s(p.bg, "#d9468f", 5)),
    glyphs: [m.paintDrop, m.paintedBook, m.paintBrush, (p) => m.crystal({ ...p, a: "#93c5fd" }), m.shootingStar, (p) => m.crescent(p, p.c), m.spiralSun, m.glassHeart, m.quillInk, m.palette],
  },
  natale: {
    glow: "#e0b040",
    palette: { bg: "#14532d", ink: "#052e16", a: "#dc2626", b: "#e0b040", c: "#ffffff", d: "#166534" },
    // With round caps a 1-unit dash of width 1.5 shows as a dot about 2.5 long.
    frame: (p) => round(p.bg, "#e0b040") + circle(64, 64, 51, s("none", "#fff", 1.5, { da: "1 6" })),
    glyphs: [m.comet, m.giftBox, m.gingerbread, m.candyCane, (p) => m.pinecone({ ...p, a: "#92400e", c: "#16a34a" }), m.candle, m.sleighBell, m.snowflake, (p) => m.hotChocolate({ ...p, a: "#dc2626", b: "#78350f" }), m.bauble],
  },
  krampus: {
    glow: "#c0262d",
    palette: { bg: "#1c0a0a", ink: "#0a0404", a: "#c0262d", b: "#57534e", c: "#78350f", d: "#e7e5e4" },
    frame: (p) => round(p.bg, "#c0262d") + circle(64, 64, 51, s("none", "#57534e", 2, { da: "8 4" })),
    glyphs: [
      m.krampusHead,
      (p) => m.chain({ ...p, b: "#a8a29e" }),
      (p) => m.bell({ ...p, ink: "#0a0404" }, "#a16207"),
      m.birchRods,
      m.backBasket,
      (p) => m.lantern({ ...p, a: "#44403c" }, "#f97316"),
      m.goatHorn,
      m.perchtaMask,
      m.burningCoal,
      (p) => m.hoof({ ...p, b: "#a8a29e" }),
    ],
  },
};

/**
 * The same 17 keys as SETS, in the same order. A key that is here but not in SETS would look up
 * undefined, so add, rename or remove a theme in both and in BASES.
 */
export const SET_ORDER = [
  "mito",
  "dragonico",
  "arcano",
  "natura-verde",
  "siderale",
  "steampunk",
  "vulcanico",
  "futuristico",
  "ciliegio",
  "autunnale",
  "nanico",
  "cantiere",
  "abissale",
  "noir",
  "pittura",
  "natale",
  "krampus",
];

/**
 * Keyed by the same names as SETS. The zeros are written out because a missing key reads as
 * undefined, not 0.
 */
export const BASES = { mito: 1, dragonico: 8, arcano: 5, "natura-verde": 2, siderale: 0, steampunk: 1, vulcanico: 0, futuristico: 5, ciliegio: 0, autunnale: 0, nanico: 3, cantiere: 0, abissale: 0, noir: 0, pittura: 0, natale: 0, krampus: 0 };
