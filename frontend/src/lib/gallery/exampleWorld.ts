// The example world: a small finished fantasy world that shows every part of
// the studio at work. Written in Italian and turned into English as a whole
// through `SAMPLE_ENGLISH`, so both languages always hold the same world.

import { templateFields } from "../fields/kinds";
import { isEnglish } from "../../i18n/translate";
import type { WorldRecord } from "../storage/api";
import { worldsApi } from "../storage/api";
import type { GalleryLanguage } from "./bilingual";
import { fillNewWorld, savedSquare } from "./world";

/** The pictures the example world uses. */
export const samplePictureNames = ["dragonico", "nanico", "vulcanico", "siderale", "arcano", "natura-verde", "mito", "steampunk"] as const;
/**
 * Derived from the list above, so a name added there becomes a valid key of Pictures without a
 * second edit. The order of that list counts as well: createExampleWorld matches the saved paths
 * to names by position.
 */
export type SamplePicture = (typeof samplePictureNames)[number];

/**
 * Serves both as the Italian title and as a computed key in SAMPLE_ENGLISH, so rewording it here
 * keeps the lookup intact. It is not part of the built content but goes to the world record on
 * creation. The test for unused rows repeats the title as a literal and has to be changed along
 * with it.
 */
const TITLE = "Le Cronache di Valbrina";
const SUBTITLE = "Un mondo d'esempio: una cartografa, un drago di cenere e una valle che dimentica le sue strade.";

/**
 * Kept as a constant because the same string is both the point's text and the key of its
 * translation. Lookup compares whole strings, markup included, so a second copy differing by one
 * comma would stay Italian in the English world. The value "g1" in `data-gloss` is a glossary id
 * and has to be the same in both languages.
 */
const FIRST_POINT =
  '<p>A Valbrina le strade cambiano posto di notte. Solo <span class="orvane-gloss" data-gloss="g1">Lira</span> sa disegnare mappe che se ne ricordano.</p>' +
  "<p>Quando la sua ultima mappa si brucia da sola, Lira capisce che qualcuno sta cancellando la valle.</p>" +
  "<p>Il vecchio Oren le dice di partire prima dell'alba.</p>";

/**
 * The <h1> repeats the title of document d1, and a test compares the two. In English they come
 * from separate rows, the short one for the title and this whole text for the content, so a new
 * chapter title has to be changed in four places: here, in CHAPTER_EN, in the document and in the
 * short row.
 */
const CHAPTER =
  "<h1>Capitolo primo: La mappa bruciata</h1>" +
  '<p class="orvane-dropcap">La mappa prese fuoco senza fiamma. Lira la guardò annerirsi dal centro verso i bordi, come se la valle stessa si ritirasse dalla carta.</p>' +
  "<p>Fuori, il sentiero del mulino non era più dove l'aveva lasciato la sera prima.</p>" +
  "<blockquote><p>Ciò che non è disegnato non esiste, diceva sua madre. E ciò che viene cancellato non è mai esistito.</p></blockquote>" +
  "<p>Lira raccolse la cenere in una scatola di latta e la chiuse con cura.</p>" +
  '<p style="text-align: center;">⁂</p>' +
  "<p>«Parti stanotte» disse Oren dalla soglia. «Prima che la strada per le Forge se ne vada anche lei.»</p>";

/**
 * Replaces CHAPTER as one piece. No markup is carried over from the Italian, so the drop cap
 * class, the quotation and the centred ornament have to be written out again here if both
 * languages are to look alike.
 */
const CHAPTER_EN =
  "<h1>Chapter one: The burnt map</h1>" +
  '<p class="orvane-dropcap">The map caught fire without a flame. Lira watched it blacken from the middle outwards, as if the valley itself were drawing back from the paper.</p>' +
  "<p>Outside, the mill path was no longer where she had left it the night before.</p>" +
  "<blockquote><p>What is not drawn does not exist, her mother used to say. And what is erased never existed at all.</p></blockquote>" +
  "<p>Lira gathered the ash into a tin box and closed it carefully.</p>" +
  '<p style="text-align: center;">⁂</p>' +
  "<p>“Leave tonight,” Oren said from the doorway. “Before the road to the Forges goes too.”</p>";

/**
 * Shared, like the note below it, between a character sheet and the translation table, so that the
 * text and its lookup key cannot drift apart.
 */
const LIRA_NOTES = "<p>Disegna mappe che ricordano. Non sa ancora che la sua matita viene dalle Forge di Karth.</p>";
const OREN_NOTES = "<p>Ha insegnato a Lira tutto tranne la cosa più importante: perché le strade scappano.</p>";

/** Every Italian text of the example world and its English, markup included. */
export const SAMPLE_ENGLISH: Readonly<Record<string, string>> = {
  [TITLE]: "The Chronicles of Valbrina",
  [SUBTITLE]: "An example world: a mapmaker, a dragon of ash and a valley that forgets its roads.",
  // the thread
  "La mappa bruciata": "The burnt map",
  "La partenza": "The departure",
  "Il ponte che non c'era": "The bridge that wasn't there",
  "Il bosco delle falene": "The wood of moths",
  "Le Forge di Karth": "The Forges of Karth",
  "Il patto": "The pact",
  "La torre": "The tower",
  "Ombrascaglia": "Ashscale",
  "La valle ridisegnata": "The valley redrawn",
  [FIRST_POINT]:
    '<p>In Valbrina the roads move at night. Only <span class="orvane-gloss" data-gloss="g1">Lira</span> can draw maps that remember them.</p>' +
    "<p>When her latest map burns of its own accord, Lira understands that someone is erasing the valley.</p>" +
    "<p>Old Oren tells her to leave before dawn.</p>",
  "<p>Lira attraversa la valle di notte con la scatola di cenere e la matita di sua madre.</p>":
    "<p>Lira crosses the valley by night with the box of ash and her mother's pencil.</p>",
  "<p>Sul fiume c'è un ponte che nessuna mappa conosce. Dall'altra parte, le impronte di qualcosa di enorme.</p>":
    "<p>There is a bridge over the river that no map knows. On the far side, the tracks of something enormous.</p>",
  "<p>I nani delle Forge riconoscono la matita: è fatta con la cenere di un drago.</p>":
    "<p>The dwarves of the Forges know the pencil at once: it is made from a dragon's ash.</p>",
  "<p>Nella torre Varga cancella la valle una strada alla volta, per liberare il drago che la abita.</p>":
    "<p>In the tower Varga is erasing the valley one road at a time, to set free the dragon that lives in it.</p>",
  "<p>Lira ridisegna Valbrina sulla pelle del drago, e la valle si ricorda di esistere.</p>":
    "<p>Lira redraws Valbrina on the dragon's hide, and the valley remembers that it exists.</p>",
  // the mind map
  "Le strade che scappano": "The roads that run away",
  "Cenere e matita": "Ash and pencil",
  "Il drago sotto la valle": "The dragon beneath the valley",
  "Chi cancella?": "Who is erasing?",
  "Perché le mappe ricordano": "Why maps remember",
  "I nani e il patto": "The dwarves and the pact",
  "La Notte Lunga": "The Long Night",
  "Il prezzo di ridisegnare": "The price of redrawing",
  "Il finale": "The ending",
  // the archive
  "Personaggi": "Characters",
  "Luoghi": "Places",
  "Reliquie": "Relics",
  "Maestro Oren": "Master Oren",
  "La cartografa": "The mapmaker",
  "Il maestro": "The master",
  "La cancellatrice": "The eraser",
  "Ostinata": "Stubborn",
  "Curiosa": "Curious",
  "Non dimentica una strada": "Never forgets a road",
  "Umana": "Human",
  "Umano": "Human",
  "Femmina": "Female",
  "Maschio": "Male",
  "diciannove anni": "nineteen",
  "settantadue anni": "seventy-two",
  "quarantuno anni": "forty-one",
  "verdi": "green",
  "grigi": "grey",
  "neri": "black",
  "castani, legati": "brown, tied back",
  "bianchi": "white",
  "rasati": "shaved",
  "olivastra, macchiata d'inchiostro": "olive, ink-stained",
  "segnata dal sole": "weathered",
  "pallida": "pale",
  "Protagonista": "Protagonist",
  "Mentore": "Mentor",
  "Antagonista": "Antagonist",
  "Salvare la valle": "To save the valley",
  "Che Lira trovi la sua strada": "For Lira to find her own way",
  "Liberare il drago": "To free the dragon",
  "Essere dimenticata": "Being forgotten",
  "Sopravvivere a Lira": "Outliving Lira",
  "Il fuoco": "Fire",
  [LIRA_NOTES]: "<p>She draws maps that remember. She does not yet know that her pencil comes from the Forges of Karth.</p>",
  [OREN_NOTES]: "<p>He taught Lira everything except the one thing that matters: why the roads run away.</p>",
  "Torre degli Ingranaggi": "Tower of Cogs",
  "La valle che dimentica": "The forgetting valley",
  "Valle": "Valley",
  "Torre": "Tower",
  "Scaglia di drago": "Dragon scale",
  "Bussola di pietra": "Stone compass",
  "Calda al tatto": "Warm to the touch",
  // the bestiary
  "Falena stellare": "Star moth",
  "Drago di cenere": "Ash dragon",
  "Falena": "Moth",
  "Sotto Valbrina": "Beneath Valbrina",
  "Il bosco di Valbrina": "The wood of Valbrina",
  "Dorme": "Asleep",
  "Luminosa": "Luminous",
  // the chapter
  "Capitolo primo: La mappa bruciata": "Chapter one: The burnt map",
  [CHAPTER]: CHAPTER_EN,
  // the glossary
  "Cartaviva": "Livingpaper",
  "Una mappa che ricorda le strade anche quando si spostano. Solo Lira sa disegnarne.":
    "A map that remembers the roads even when they move. Only Lira can draw one.",
  "Il drago di cenere che dorme sotto la valle e la tiene insieme.": "The ash dragon that sleeps beneath the valley and holds it together.",
  "La valle dove le strade cambiano posto di notte.": "The valley where the roads change places at night.",
  "Cenere d'astro": "Starash",
  "La polvere delle falene stellari, che fa brillare l'inchiostro.": "The dust of star moths, which makes ink glow.",
  "Patto delle Forge": "Pact of the Forges",
  "L'accordo antico tra i nani e il drago: il fuoco in cambio della pietra.": "The ancient accord between the dwarves and the dragon: fire in exchange for stone.",
  "La notte d'inverno in cui la valle dimentica di più.": "The winter night when the valley forgets the most.",
  "Lira · Personaggi": "Lira · Characters",
  "Valbrina · Luoghi": "Valbrina · Places",
  // ideas
  "Oren sapeva del drago fin dall'inizio?": "Did Oren know about the dragon all along?",
  "Dare a Varga un motivo che il lettore capisca": "Give Varga a motive the reader can understand",
  "Una mappa del finale disegnata da Lira": "A map of the ending, drawn by Lira",
  // the calendar
  "Gelo": "Frost",
  "Brina": "Rime",
  "Disgelo": "Thaw",
  "Germoglio": "Sprout",
  "Fiore": "Blossom",
  "Spiga": "Ear",
  "Sole alto": "High Sun",
  "Messe": "Harvest",
  "Vendemmia": "Vintage",
  "Foglia": "Leaf",
  "Nebbia": "Mist",
  "Brace": "Ember",
  "Età della Cenere": "Age of Ash",
  "Età delle Mappe": "Age of Maps",
  "Luna di cenere": "Ash moon",
  "Festa delle Strade": "Festival of Roads",
  "La storia": "The story",
  "Il mondo": "The world",
  "Nascita di Lira": "Birth of Lira",
  "Nascita di Oren": "Birth of Oren",
  "Nascita di Varga": "Birth of Varga",
  "Il drago si addormenta sotto la valle": "The dragon falls asleep beneath the valley",
  "Firma del Patto delle Forge": "The Pact of the Forges is signed",
  "Costruzione della Torre degli Ingranaggi": "The Tower of Cogs is built",
  "La mappa bruciata di Lira": "Lira's map burns",
  "Lira arriva alle Forge": "Lira reaches the Forges",
  "Varga comincia a cancellare": "Varga begins to erase",
  "Ultima Notte Lunga": "The last Long Night",
  "Dura tre giorni: nessuno ricorda come si chiamava la valle prima.": "It lasts three days: nobody remembers what the valley was called before.",
};

/** Texts written alike in both languages: names and the weekdays. */
export const SAMPLE_SAME = new Set(["Lira", "Varga", "Valbrina", "Karth", "1,62 m", "1,70 m", "1,75 m", "54 kg", "68 kg", "60 kg"]);

/**
 * Stays Italian in both languages: the names have no row in SAMPLE_ENGLISH, so inEnglish passes
 * them through unchanged, and a test expects exactly that. The calendar takes a spread copy, so
 * the world being built does not hold this exported array itself.
 */
export const WEEKDAYS = ["Lunedì", "Martedì", "Mercoledì", "Giovedì", "Venerdì", "Sabato", "Domenica"];

/**
 * Reads the English title from the same table as the rest of the world. It is separate from
 * buildSampleWorld because the name is needed for the create call, which comes before the content
 * is built. Without an argument the result is Italian.
 */
export function sampleWorldTitle(language: GalleryLanguage = "it"): string {
  return language === "en" ? SAMPLE_ENGLISH[TITLE] : TITLE;
}

export function sampleWorldSubtitle(language: GalleryLanguage = "it"): string {
  return language === "en" ? SAMPLE_ENGLISH[SUBTITLE] : SUBTITLE;
}

/**
 * Fills in the parts a point has even when it is empty. `extra` is spread last, so it can add a
 * shape or text and can also override a default such as `tabs`. The three empty arrays are written
 * inside the function, so each point has its own and filling one does not fill the others.
 */
export function samplePoint(id: string, title: string, x: number, y: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, title, x, y, tabs: [], nodes: [], edges: [], ...extra };
}

/**
 * Partial because a picture may not have been saved. Reading a missing one gives undefined, which
 * italianWorld puts in place as it is and withoutGaps later takes out.
 */
type Pictures = Partial<Record<SamplePicture, string>>;

/**
 * These three lists run parallel to `titles` in italianWorld: index 2 gives p3 its x of 760, y of
 * 300 and shape "star". They have to be of equal length. A tenth title without a tenth entry here
 * would get undefined coordinates, and withoutGaps would then drop x and y from the point without
 * any error.
 */
const POINT_X = [260, 520, 760, 980, 1220, 1440, 1680, 1900, 2120];
const POINT_Y = [330, 460, 300, 470, 330, 500, 320, 470, 360];
const SHAPES = ["club", "heart", "star", "moon", "diamond", "sun", "spade", "triangle", "circle"];

/**
 * Writes the world in Italian whatever the language; `language` is passed on to templateFields
 * alone, whose field names therefore arrive already in the right language. Missing pictures are
 * left in the result as undefined, so it needs withoutGaps before use, and inEnglish after that
 * for English. Cross-references are plain ids repeated by hand, so a renamed id has to be followed
 * through points, mind map, sheets, glossary, ideas and events.
 */
function italianWorld(pic: Pictures, language: GalleryLanguage): Record<string, unknown> {
  // The folder belongs to the reference because item ids repeat from folder to folder: "i1" is
  // Lira in `personaggi`, Valbrina in `luoghi` and the dragon scale in `reliquie`. Creatures sit
  // in one list of their own, so cr needs the id alone.
  const el = (folderId: string, id: string) => ({ type: "element", id, folderId });
  const cr = (id: string) => ({ type: "creature", id });
  const titles = [
    "La mappa bruciata", "La partenza", "Il ponte che non c'era", "Il bosco delle falene", "Le Forge di Karth",
    "Il patto", "La torre", "Ombrascaglia", "La valle ridisegnata",
  ];
  // Keyed by the zero-based index of the title, so 4 belongs to p5. Indexes 3, 5 and 7 are absent,
  // which leaves p4, p6 and p8 without a `text` key. Each string here is also a row of
  // SAMPLE_ENGLISH, and the two have to be edited together.
  const texts: Record<number, string> = {
    0: FIRST_POINT,
    1: "<p>Lira attraversa la valle di notte con la scatola di cenere e la matita di sua madre.</p>",
    2: "<p>Sul fiume c'è un ponte che nessuna mappa conosce. Dall'altra parte, le impronte di qualcosa di enorme.</p>",
    4: "<p>I nani delle Forge riconoscono la matita: è fatta con la cenere di un drago.</p>",
    6: "<p>Nella torre Varga cancella la valle una strada alla volta, per liberare il drago che la abita.</p>",
    8: "<p>Lira ridisegna Valbrina sulla pelle del drago, e la valle si ricorda di esistere.</p>",
  };
  const pointImages: Record<number, string | undefined> = { 1: pic.vulcanico, 3: pic.mito, 5: pic.nanico };
  const points = titles.map((title, i) => {
    const extra: Record<string, unknown> = { shape: SHAPES[i] };
    if (texts[i]) extra.text = texts[i];
    // Tests whether the index is listed, not whether its picture exists. If "vulcanico" was not
    // saved, p2 still gets the size 64, while its undefined `image` is removed later by
    // withoutGaps.
    if (i in pointImages) Object.assign(extra, { image: pointImages[i], size: 64 });
    return samplePoint(`p${i + 1}`, title, POINT_X[i], POINT_Y[i], extra);
  });
  // slice(1) moves the list on by one, so for each point p the entry points[n] is the one before
  // it: n = 0 gives c1 from p1 to p2, and n = 7 gives c8 from p8 to p9. The extra link has the
  // fixed id c9, which a tenth point would also generate, so it would need a new id then.
  const connections = [
    ...points.slice(1).map((p, n) => ({ id: `c${n + 1}`, from: points[n].id, to: p.id })),
    { id: "c9", from: "p3", to: "p5" },
  ];
  // Keyed by connection id, so c2 colours the step from p2 to p3 and c9 the shortcut. The loop
  // runs once the list is complete, shortcut included. Connections not named here get no `color`
  // key at all.
  const colours: Record<string, string> = { c2: "#c0392b", c5: "#b9770e", c7: "#7d3c98", c9: "#2874a6" };
  for (const c of connections) if (colours[c.id]) Object.assign(c, { color: colours[c.id] });

  // Lets the nodes be laid out around 0, 0 and then moves them all by 760 and 430. Node n1 lands
  // at 760, 430 and n2, written as -260, -120, at 500, 310. Shifting the whole map means changing
  // these two numbers and nothing else, apart from the test that checks the first node.
  const mind = (id: string, label: string, x: number, y: number, extra: Record<string, unknown> = {}) => ({ id, label, x: x + 760, y: y + 430, ...extra });
  // The map is not a plain tree: n4 leads back to n3, and n9 is reached from both n7 and n8, which
  // makes ten edges for nine nodes. The three `glossaryId` values have to exist in `glossary`
  // further down.
  const mindmap = {
    nodes: [
      mind("n1", "Le strade che scappano", 0, 0, { image: pic.mito, size: 110, glossaryId: "g3" }),
      mind("n2", "Cenere e matita", -260, -120, { image: pic.vulcanico, size: 80, glossaryId: "g1" }),
      mind("n3", "Il drago sotto la valle", 260, -120, { image: pic.dragonico, size: 90, glossaryId: "g2" }),
      mind("n4", "Chi cancella?", 0, -230),
      mind("n5", "Perché le mappe ricordano", -300, 110),
      mind("n6", "I nani e il patto", 280, 130, { image: pic.nanico, size: 72 }),
      mind("n7", "La Notte Lunga", -120, 240),
      mind("n8", "Il prezzo di ridisegnare", 140, 250),
      mind("n9", "Il finale", 0, 360),
    ],
    edges: [
      { id: "m1", from: "n1", to: "n2", color: "#b9770e" },
      { id: "m2", from: "n1", to: "n3", color: "#c0392b" },
      { id: "m3", from: "n1", to: "n4" },
      { id: "m4", from: "n2", to: "n5" },
      { id: "m5", from: "n3", to: "n6", color: "#7d3c98" },
      { id: "m6", from: "n4", to: "n3" },
      { id: "m7", from: "n1", to: "n7" },
      { id: "m8", from: "n1", to: "n8" },
      { id: "m9", from: "n7", to: "n9" },
      { id: "m10", from: "n8", to: "n9", color: "#2874a6" },
    ],
  };

  // The keys have to equal the folder ids in the returned object. Inside an item, `fields` maps
  // field ids such as "razza" to values; the ids stay the same in both languages and the values
  // are translated, so `razza` reads "Umana" or "Human". Text fields hold a string, while
  // relations such as `alleati` hold an array of references, even for a single one.
  const folderItems = {
    personaggi: [
      {
        id: "i1", name: "Lira", subtitle: "La cartografa", image: pic.vulcanico, images: [pic.vulcanico, pic["natura-verde"]],
        traits: ["Ostinata", "Curiosa", "Non dimentica una strada"], notes: LIRA_NOTES,
        fields: {
          razza: "Umana", sesso: "Femmina", eta: "diciannove anni", altezza: "1,62 m", peso: "54 kg", occhi: "verdi",
          capelli: "castani, legati", pelle: "olivastra, macchiata d'inchiostro", ruolo: "Protagonista", desiderio: "Salvare la valle", paura: "Essere dimenticata",
          origine: [el("luoghi", "i1")], alleati: [el("personaggi", "i2")],
        },
      },
      {
        id: "i2", name: "Maestro Oren", subtitle: "Il maestro", image: pic.mito, traits: [], notes: OREN_NOTES,
        fields: {
          razza: "Umano", sesso: "Maschio", eta: "settantadue anni", altezza: "1,70 m", peso: "68 kg", occhi: "grigi", capelli: "bianchi",
          pelle: "segnata dal sole", ruolo: "Mentore", desiderio: "Che Lira trovi la sua strada", paura: "Sopravvivere a Lira",
          origine: [el("luoghi", "i1")], appartiene: [el("luoghi", "i2")],
        },
      },
      {
        id: "i3", name: "Varga", subtitle: "La cancellatrice", image: pic.arcano, traits: [], notes: "",
        fields: {
          razza: "Umana", sesso: "Femmina", eta: "quarantuno anni", altezza: "1,75 m", peso: "60 kg", occhi: "neri", capelli: "rasati",
          pelle: "pallida", ruolo: "Antagonista", desiderio: "Liberare il drago", paura: "Il fuoco",
          genitori: [el("personaggi", "i2")], appartiene: [el("luoghi", "i3")], nemici: [cr("cr1")],
        },
      },
    ],
    luoghi: [
      { id: "i1", name: "Valbrina", subtitle: "La valle che dimentica", image: pic.siderale, traits: [], notes: "", fields: { tipo: "Valle", governa: [el("personaggi", "i2")] } },
      { id: "i2", name: "Le Forge di Karth", image: pic.nanico, traits: [], notes: "" },
      { id: "i3", name: "Torre degli Ingranaggi", image: pic.steampunk, traits: [], notes: "", fields: { tipo: "Torre", regione: [el("luoghi", "i1")], governa: [el("personaggi", "i3")] } },
    ],
    reliquie: [
      { id: "i1", name: "Scaglia di drago", image: pic.dragonico, traits: ["Calda al tatto"], notes: "" },
      { id: "i2", name: "Bussola di pietra", image: pic.nanico, traits: [], notes: "", fields: { proprietario: [el("personaggi", "i2")] } },
    ],
  };

  // The name "Ombrascaglia" is also the title of p8 and the term of g2, and one row of
  // SAMPLE_ENGLISH serves all three. They have to stay identical to be translated together.
  const creatures = [
    { id: "cr1", name: "Ombrascaglia", species: "Drago di cenere", habitat: "Sotto Valbrina", image: pic.dragonico, traits: ["Dorme"] },
    { id: "cr2", name: "Falena stellare", species: "Falena", habitat: "Il bosco di Valbrina", image: pic.siderale, traits: ["Luminosa"] },
  ];

  // A link carries its target in parts and again joined as `key`: type "element", folder
  // "personaggi" and id "i1" give "element:personaggi:i1". A creature has a null folder and a key
  // of two parts, "creature:cr1". The label is readable text with its own row in SAMPLE_ENGLISH,
  // whereas `key` is left alone by inEnglish. Terms without a sheet have a null link.
  const glossary = [
    { id: "g1", term: "Cartaviva", definition: "Una mappa che ricorda le strade anche quando si spostano. Solo Lira sa disegnarne.", link: { key: "element:personaggi:i1", type: "element", id: "i1", folderId: "personaggi", label: "Lira · Personaggi" } },
    { id: "g2", term: "Ombrascaglia", definition: "Il drago di cenere che dorme sotto la valle e la tiene insieme.", link: { key: "creature:cr1", type: "creature", id: "cr1", folderId: null, label: "Ombrascaglia" } },
    { id: "g3", term: "Valbrina", definition: "La valle dove le strade cambiano posto di notte.", link: { key: "element:luoghi:i1", type: "element", id: "i1", folderId: "luoghi", label: "Valbrina · Luoghi" } },
    { id: "g4", term: "Cenere d'astro", definition: "La polvere delle falene stellari, che fa brillare l'inchiostro.", link: null },
    { id: "g5", term: "Patto delle Forge", definition: "L'accordo antico tra i nani e il drago: il fuoco in cambio della pietra.", link: null },
    { id: "g6", term: "La Notte Lunga", definition: "La notte d'inverno in cui la valle dimentica di più.", link: null },
  ];

  // The position matters, because dates give the month as a zero-based index into this list: 0 is
  // "Gelo" and 11 is "Brace". Reordering the names would move events and holidays to other months.
  const months = ["Gelo", "Brina", "Disgelo", "Germoglio", "Fiore", "Spiga", "Sole alto", "Messe", "Vendemmia", "Foglia", "Nebbia", "Brace"];
  // Twelve months of 30 days make a year of 360. Days count from 1 but months from 0, so `now`,
  // with m 1 and d 12, is the 12th of Brina in 412, the same day Lira reaches the Forges in e10.
  // Event e7 shares month 11 and day 21 with the holiday "La Notte Lunga", and the two are tied by
  // nothing but these numbers. Negative years belong to the first era, since the second starts at
  // 1.
  const timeline = {
    calendar: {
      months: months.map((name) => ({ name, days: 30 })),
      weekdays: [...WEEKDAYS],
      weekdayOffset: 3,
      eras: [
        { id: "era1", name: "Età della Cenere", abbr: "EC", start: -800 },
        { id: "era2", name: "Età delle Mappe", abbr: "EM", start: 1 },
      ],
      moons: [{ id: "moon1", name: "Luna di cenere", cycle: 28, offset: 5, color: "#b0a8a0" }],
      holidays: [
        { id: "h1", name: "Festa delle Strade", month: 3, day: 1 },
        { id: "h2", name: "La Notte Lunga", month: 11, day: 21 },
      ],
    },
    lanes: [
      { id: "lane-storia", name: "La storia", color: "#c0392b" },
      { id: "lane-mondo", name: "Il mondo", color: "#2874a6" },
    ],
    now: { y: 412, m: 1, d: 12 },
    events: [
      { id: "e1", title: "Il drago si addormenta sotto la valle", kind: "event", start: { y: -800, m: 0, d: 1 }, lane: "lane-mondo", links: [cr("cr1")] },
      { id: "e2", title: "Firma del Patto delle Forge", kind: "event", start: { y: -312, m: 4, d: 9 }, lane: "lane-mondo", links: [el("luoghi", "i2")] },
      { id: "e3", title: "Costruzione della Torre degli Ingranaggi", kind: "event", start: { y: 120, m: 6, d: 1 }, end: { y: 134, m: 2, d: 1 }, lane: "lane-mondo", links: [el("luoghi", "i3")] },
      { id: "e4", title: "Nascita di Oren", kind: "birth", start: { y: 340, m: 2, d: 14 }, lane: "lane-storia", links: [el("personaggi", "i2")] },
      { id: "e5", title: "Nascita di Varga", kind: "birth", start: { y: 371, m: 10, d: 3 }, lane: "lane-storia", links: [el("personaggi", "i3")] },
      { id: "e6", title: "Nascita di Lira", kind: "birth", start: { y: 393, m: 4, d: 20 }, lane: "lane-storia", links: [el("personaggi", "i1")] },
      { id: "e7", title: "Ultima Notte Lunga", kind: "event", start: { y: 411, m: 11, d: 21 }, lane: "lane-mondo", links: [el("luoghi", "i1")], note: "Dura tre giorni: nessuno ricorda come si chiamava la valle prima." },
      { id: "e8", title: "Varga comincia a cancellare", kind: "event", start: { y: 412, m: 0, d: 5 }, lane: "lane-storia", links: [el("personaggi", "i3"), { type: "point", id: "p7" }] },
      { id: "e9", title: "La mappa bruciata di Lira", kind: "event", start: { y: 412, m: 1, d: 10 }, lane: "lane-storia", links: [{ type: "point", id: "p1" }, el("personaggi", "i1")] },
      { id: "e10", title: "Lira arriva alle Forge", kind: "event", start: { y: 412, m: 1, d: 12 }, lane: "lane-storia", links: [{ type: "point", id: "p5" }, el("luoghi", "i2")] },
    ],
  };

  // `cover` may be undefined here and then disappears in withoutGaps. The folder "reliquie" takes
  // its fields from the template "oggetto", so a folder's id and its template need not share a
  // name. `settings` holds the glossary alone; the `example` mark is added on creation.
  return {
    cover: pic.dragonico,
    points,
    connections,
    mindmap,
    folders: [
      { id: "personaggi", name: "Personaggi", fields: templateFields("personaggio", language) },
      { id: "luoghi", name: "Luoghi", fields: templateFields("luogo", language) },
      { id: "reliquie", name: "Reliquie", fields: templateFields("oggetto", language) },
    ],
    folderItems,
    creatures,
    documents: [{ id: "d1", title: "Capitolo primo: La mappa bruciata", content: CHAPTER }],
    settings: { glossary },
    ideas: [
      { id: "i1", text: "Oren sapeva del drago fin dall'inizio?", done: false, link: { type: "point", id: "p4" } },
      { id: "i2", text: "Dare a Varga un motivo che il lettore capisca", done: true, link: null },
      { id: "i3", text: "Una mappa del finale disegnata da Lira", done: false, link: null },
    ],
    timeline,
  };
}

/** A deep copy without missing values, and without the empty entries of `images` lists. */
function withoutGaps(value: unknown, key = ""): unknown {
  if (Array.isArray(value)) {
    // The key is not passed on to the items, so the filter below applies to the direct entries of
    // an `images` list and not to anything nested deeper.
    const items = value.map((item) => withoutGaps(item));
    // Any other array keeps its length, so positions such as those of months and weekdays hold.
    // With the first of Lira's two pictures missing, the list shrinks to one entry; with both
    // missing it stays as an empty array.
    return key === "images" ? items.filter((item) => item !== undefined && item !== null && item !== "") : items;
  }
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    // Drops undefined but keeps null, because a null `link` or `folderId` is a real value in the
    // glossary and ideas. Passing k down is what lets the next call recognise an `images` list.
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = withoutGaps(v, k);
    return out;
  }
  return value;
}

/** Field definitions are already in the world's language: their names are never looked up again. */
function inEnglish(value: unknown, key = ""): unknown {
  // A string is replaced when it matches a whole row exactly; otherwise it comes back unchanged,
  // which is how names, colours and weekdays get through. Object.hasOwn keeps a text such as
  // "constructor" from finding a property that the table merely inherits.
  if (typeof value === "string") return Object.hasOwn(SAMPLE_ENGLISH, value) ? SAMPLE_ENGLISH[value] : value;
  if (Array.isArray(value)) return value.map((item) => inEnglish(item));
  if (value !== null && typeof value === "object") {
    if (key === "fields" && Array.isArray(value)) return value;
    const out: Record<string, unknown> = {};
    // Property names are copied untouched, and `id` and `key` keep their values too, so references
    // still meet their targets after translation. `fields` occurs in two shapes: the array on a
    // folder holds definitions and is passed through, while the object on an item holds the
    // writer's values and is translated, turning "Protagonista" into "Protagonist".
    for (const [k, v] of Object.entries(value)) out[k] = k === "id" || k === "key" || (k === "fields" && Array.isArray(v)) ? v : inEnglish(v, k);
    return out;
  }
  return value;
}

/**
 * Builds the content without saving anything, from whatever picture paths it is given. With no
 * pictures the result still has its nine points and all its sheets, just without `cover` and
 * `image` keys. The world's name, its description and the `example` mark are not included;
 * createExampleWorld supplies those. Each call builds new objects, so a caller may change its
 * result without touching the next one.
 */
export function buildSampleWorld(pictures: Partial<Record<string, string>> = {}, language: GalleryLanguage = "it"): Record<string, unknown> {
  // Both languages start from the same cleaned Italian world, so ids, dates and positions cannot
  // differ between them. The cast narrows free string keys to the known picture names; a path
  // under another name is simply not read.
  const world = withoutGaps(italianWorld(pictures as Pictures, language)) as Record<string, unknown>;
  return language === "en" ? (inEnglish(world) as Record<string, unknown>) : world;
}

/**
 * Creates an empty world with its name first, then waits for the pictures, builds the content and
 * fills the world in. The two steps are needed because fillNewWorld works on a record that already
 * exists. An error from filling passes through to the caller. The record returned is the one that
 * create resolved with, not a result of the filling.
 */
export async function createExampleWorld(): Promise<WorldRecord> {
  // the pictures are saved side by side, and the world is made meanwhile
  const saved = Promise.all(samplePictureNames.map((name) => savedSquare(name, `${name}.jpg`)));
  // Read once and used for title, description and content alike, so a language switch while the
  // pictures are being saved cannot leave a world half in each.
  const language: GalleryLanguage = isEnglish() ? "en" : "it";
  const world = await worldsApi.create({ name: sampleWorldTitle(language), description: sampleWorldSubtitle(language) });
  const pictures: Partial<Record<string, string>> = {};
  // Promise.all returns its results in the order of samplePictureNames, whichever picture finishes
  // first, so position n gives the name. A picture without a path is left out of the map and
  // shifts nothing: if "nanico" at 1 is missing, "vulcanico" is still found at 2.
  for (const [n, path] of (await saved).entries()) if (path) pictures[samplePictureNames[n]] = path;
  const content = buildSampleWorld(pictures, language);
  // The settings are spread before the mark is added, because a bare `settings: { example: true }`
  // would replace the object built above and lose the glossary that the first point and the mind
  // map refer to.
  await fillNewWorld(world, { ...content, settings: { ...(content.settings as Record<string, unknown>), example: true } });
  return world;
}
