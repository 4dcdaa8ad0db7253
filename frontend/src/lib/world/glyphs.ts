// The story-point glyphs: ten point shapes, drawn in every theme by a glyph
// set of its own, plus one mind-map node picture per set. The pictures are
// made by scripts/glyphs and shipped among the page's assets.
import { translate } from "../../i18n/translate";

export const POINT_SHAPE_IDS = [
  "circle",
  "square",
  "triangle",
  "diamond",
  "star",
  "moon",
  "sun",
  "heart",
  "spade",
  "club",
] as const;
export type PointShape = (typeof POINT_SHAPE_IDS)[number];

/** The shapes a point may store, in glyph-number order; labels stay Italian here. */
export const pointShapes: ReadonlyArray<{ id: PointShape; label: string }> = [
  { id: "circle", label: "Cerchio" },
  { id: "square", label: "Quadrato" },
  { id: "triangle", label: "Triangolo" },
  { id: "diamond", label: "Rombo / Quadri" },
  { id: "star", label: "Stella" },
  { id: "moon", label: "Luna" },
  { id: "sun", label: "Sole" },
  { id: "heart", label: "Cuore" },
  { id: "spade", label: "Picche" },
  { id: "club", label: "Fiori" },
];

export const GLYPH_SET_ORDER = [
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
] as const;
export type GlyphSetId = (typeof GLYPH_SET_ORDER)[number];

export interface GlyphSet {
  /** The glyph number shown by a point without a shape. */
  base: number;
  /** Glyph names by glyph number. */
  names: readonly string[];
  /** Glyph numbers whose names pass through the translation function. */
  translated: readonly number[];
}

export const GLYPH_SETS: Readonly<Record<GlyphSetId, GlyphSet>> = {
  mito: {
    base: 1,
    names: [
      "Corridoio del labirinto",
      "Gomitolo di filo",
      "Minotauro",
      "Spada di Teseo",
      "Labirinto",
      "Corona di Arianna",
      "Nave dalle vele nere",
      "Corna sull'altare",
      "Labrys (ascia bipenne)",
      "Impronte nel labirinto",
    ],
    translated: [0, 1, 3, 5, 9],
  },
  dragonico: {
    base: 8,
    names: [
      "Drago di fuoco",
      "Drago del veleno",
      "Drago di ghiaccio",
      "Drago della tempesta",
      "Drago di pietra",
      "Drago d'oro",
      "Drago d'argento",
      "Drago di bronzo",
      "Occhio del drago",
      "Uovo di drago",
    ],
    translated: [0, 1, 2, 3, 4, 7, 8, 9],
  },
  arcano: {
    base: 5,
    names: [
      "Grimorio",
      "Cristallo",
      "Cappello da mago",
      "Pergamena",
      "Bastone magico",
      "Stella a cinque punte",
      "Calderone",
      "Sfera di cristallo",
      "Pozione",
      "Infinito",
    ],
    translated: [2, 5, 7],
  },
  "natura-verde": {
    base: 2,
    names: ["Felce", "Fungo", "Albero", "Ceppo", "Germogli", "Ghianda", "Cascata", "Pigna", "Luce nel bosco", "Impronta"],
    translated: [8],
  },
  siderale: {
    base: 0,
    names: [
      "Pianeta con anello",
      "Buco nero",
      "Stella",
      "Galassia",
      "Costellazione",
      "Stazione spaziale",
      "Nebulosa",
      "Astronave",
      "Casco da astronauta",
      "Satellite",
    ],
    translated: [0, 8],
  },
  steampunk: {
    base: 1,
    names: [
      "Caldaia a vapore",
      "Ingranaggi",
      "Tubature",
      "Manometro",
      "Dirigibile",
      "Automa",
      "Occhialoni",
      "Valvole termoioniche",
      "Calcolatore meccanico",
      "Pistola a raggi",
    ],
    translated: [0, 9],
  },
  vulcanico: {
    base: 0,
    names: [
      "Vulcano in eruzione",
      "Fiume di lava",
      "Nube di cenere",
      "Meteora",
      "Cuore di magma",
      "Vulcano fumante",
      "Geyser",
      "Cratere",
      "Pietra pomice",
      "Ossidiana",
    ],
    translated: [0, 1, 2, 4],
  },
  futuristico: {
    base: 5,
    names: [
      "Pistola laser",
      "Cavi",
      "Androide",
      "Cervello cibernetico",
      "Braccio robotico",
      "Portale di teletrasporto",
      "Astronave",
      "Visore",
      "Ologramma",
      "Armatura",
    ],
    translated: [5],
  },
  ciliegio: {
    base: 0,
    names: [
      "Fiore di ciliegio",
      "Petali",
      "Ramo fiorito",
      "Albero di ciliegio",
      "Tè matcha",
      "Bento",
      "Lanterna",
      "Torii",
      "Monte Fuji",
      "Campanella a vento",
    ],
    translated: [0, 3, 4, 9],
  },
  autunnale: {
    base: 0,
    names: [
      "Foglia d'acero",
      "Zucca",
      "Ghianda",
      "Fungo",
      "Tè caldo",
      "Ombrello",
      "Melagrana",
      "Castagna",
      "Spaventapasseri",
      "Cervo",
    ],
    translated: [4],
  },
  nanico: {
    base: 3,
    names: [
      "Martello e incudine",
      "Piccone",
      "Lanterna",
      "Runa",
      "Pilastro",
      "Porta della montagna",
      "Boccale",
      "Ascia e scudo",
      "Gemma",
      "Barba intrecciata",
    ],
    translated: [0, 5, 7],
  },
  cantiere: {
    base: 0,
    names: [
      "Elmetto",
      "Gru",
      "Escavatore",
      "Cono",
      "Betoniera",
      "Martello pneumatico",
      "Cazzuola",
      "Livella",
      "Transenna",
      "Mattoni",
    ],
    translated: [],
  },
  abissale: {
    base: 0,
    names: [
      "Cthulhu",
      "Necronomicon",
      "Dagon",
      "R'lyeh",
      "Segno degli Antichi",
      "Shoggoth",
      "Yog-Sothoth",
      "Idolo degli abissi",
      "Innsmouth",
      "Nyarlathotep",
    ],
    translated: [4, 7],
  },
  noir: {
    base: 0,
    names: [
      "Impronta digitale",
      "Caso chiuso",
      "Revolver",
      "Lente d'ingrandimento",
      "Distintivo",
      "Fedora",
      "Lampada da scrivania",
      "Bacio di rossetto",
      "Macchina da scrivere",
      "Whisky",
    ],
    translated: [6, 7, 8],
  },
  pittura: {
    base: 0,
    names: [
      "Goccia di colore",
      "Libro dipinto",
      "Pennello",
      "Cristallo",
      "Stella cadente",
      "Luna",
      "Sole a spirale",
      "Cuore di vetro",
      "Penna e calamaio",
      "Tavolozza",
    ],
    translated: [0, 6, 7, 8],
  },
  natale: {
    base: 0,
    names: [
      "Stella cometa",
      "Pacco regalo",
      "Omino di pan di zenzero",
      "Bastoncino di zucchero",
      "Pigna",
      "Candela",
      "Sonaglio",
      "Fiocco di neve",
      "Cioccolata calda",
      "Pallina di Natale",
    ],
    translated: [0, 1, 2, 3, 5, 6, 7, 8, 9],
  },
  krampus: {
    base: 0,
    names: [
      "Krampus",
      "Catena",
      "Campanaccio",
      "Verghe di betulla",
      "Gerla",
      "Lanterna",
      "Corno di caprone",
      "Maschera di Perchta",
      "Carbone ardente",
      "Impronta di zoccolo",
    ],
    translated: [1, 2, 3, 4, 5, 6, 7, 8, 9],
  },
};

/** The eleven themes that carry a theme mark. */
const MARKED_THEMES = [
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
] as const;

export const GLYPH_SCALE = 1.45;

// Vite hands every picture its built address; no-inline keeps them files, so
// the live-background styles and the browser cache see real pictures.
const PICTURES = import.meta.glob("../../assets/glyphs/*/*.png", {
  eager: true,
  query: "?url&no-inline",
  import: "default",
}) as Record<string, string>;

function isGlyphSet(value: unknown): value is GlyphSetId {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(GLYPH_SETS, value);
}

/** The glyph set a theme draws its points with. */
export function glyphSetOf(theme: unknown): GlyphSetId {
  return isGlyphSet(theme) ? theme : "mito";
}

/** The glyph number of a shape in a theme: the shape's position, else the set's base. */
export function glyphIndex(theme: unknown, shape: unknown): number {
  const at = POINT_SHAPE_IDS.indexOf(shape as PointShape);
  return at >= 0 ? at : GLYPH_SETS[glyphSetOf(theme)].base;
}

/** The address of one picture: a glyph of a set, or a node picture of the set `nodi`. */
export function glyphPicture(set: GlyphSetId | "nodi", index: number): string {
  return PICTURES[`../../assets/glyphs/${set}/${index}.png`] ?? "";
}

/** The shown name of one glyph, translated where the set says so. */
export function glyphName(set: GlyphSetId, index: number): string {
  const entry = GLYPH_SETS[set];
  const name = entry.names[index] ?? "";
  return entry.translated.includes(index) ? translate(name) : name;
}

/** Half the side of a drawn glyph, to the nearest whole pixel (20 at size 28). */
export function glyphHalfSize(size = 28): number {
  return Math.round((size * GLYPH_SCALE) / 2);
}

/** The same half side, whatever the theme and shape; the canvas sizes rings from it. */
export function glyphRadius(_theme?: unknown, _shape?: unknown, size = 28): number {
  return glyphHalfSize(size);
}

/** The side of a drawn glyph square (41 px at size 28). */
export function glyphSide(size = 28): number {
  return Math.round(size * GLYPH_SCALE);
}

/** The ten shapes with the names this theme gives their glyphs. */
export function shapeChoices(theme: unknown): Array<{ id: PointShape; name: string }> {
  const set = glyphSetOf(theme);
  return POINT_SHAPE_IDS.map((id, index) => ({ id, name: glyphName(set, index) }));
}

export const themeShapeNames = shapeChoices;

/** The picture of a theme's mind-map node glyph; white, black and unknown themes give mito's. */
export function nodeGlyphPicture(theme: unknown): string {
  return glyphPicture("nodi", GLYPH_SET_ORDER.indexOf(glyphSetOf(theme)));
}

export const themeNodePicture = nodeGlyphPicture;

export function hasThemeMark(theme: unknown): boolean {
  return (MARKED_THEMES as readonly unknown[]).includes(theme);
}

/** The mark glyph (the base glyph picture) of each theme that has one. */
export const THEME_MARKS: Readonly<Record<string, string>> = Object.fromEntries(
  MARKED_THEMES.map((theme) => [theme, glyphPicture(theme, GLYPH_SETS[theme].base)]),
);

/** The size presets of a node with a picture, smallest first; the names are translated where shown. */
export const NODE_SIZE_PRESETS: ReadonlyArray<{ label: string; size: number }> = [
  { label: "Piccolo", size: 44 },
  { label: "Medio", size: 72 },
  { label: "Grande", size: 110 },
  { label: "Molto grande", size: 160 },
];
