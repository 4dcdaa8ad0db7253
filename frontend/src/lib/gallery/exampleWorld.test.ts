/*
 * Checks the example world from two sides: the content built from given picture paths, and the
 * creation that sends this content through the bridge on `window`. The content tests call
 * buildSampleWorld directly and compare ids, counts and texts, with a recursive walk gathering the
 * prose so that it can be held against the translation table. The creation tests install a fake
 * bridge first and then run createExampleWorld. The bridge and the language are shared between
 * tests, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildSampleWorld, createExampleWorld, SAMPLE_ENGLISH, SAMPLE_SAME, samplePictureNames, WEEKDAYS } from "./exampleWorld";
import { centredSquare } from "./squareJpeg";
import { startLanguage } from "../../i18n/translate";

type Rec = Record<string, unknown>;
const list = (v: unknown) => v as Rec[];

/**
 * Gives each picture a path made from its own name, "mito" becoming "img/mito.jpg", so an
 * expectation can tell which picture landed where without any image being made.
 */
const PICTURES = Object.fromEntries(samplePictureNames.map((name) => [name, `img/${name}.jpg`]));

function setBridge(bridge: unknown) {
  (window as unknown as { orvane?: unknown }).orvane = bridge;
}

afterEach(() => {
  setBridge(undefined);
  // Starts the language again from a stub whose stored value and browser language are both
  // Italian. The creation test expects the title "Le Cronache di Valbrina", so a language left
  // over from elsewhere would break it.
  startLanguage({ storage: { getItem: () => "it" }, browserLanguage: "it", documentElement: null, bridge: null });
});

/** Every string value of a world that is writer's text, with its key. */
function texts(value: unknown, key = "", out: [string, string][] = []): [string, string][] {
  // Keys whose strings are ids, colours, paths or other codes, not prose. Without them
  // "lane-mondo" or "#c0392b" would be reported as untranslated. Entries of an array inherit the
  // array's key, and those of `images` are treated as "image", so their paths are skipped too.
  const CODE = new Set(["id", "key", "type", "folderId", "kind", "lane", "color", "shape", "from", "to", "image", "cover", "abbr", "glossaryId", "rel"]);
  if (typeof value === "string") {
    if (!CODE.has(key) && value !== "") out.push([key, value]);
  } else if (Array.isArray(value)) value.forEach((v) => texts(v, key === "images" ? "image" : key, out));
  else if (value && typeof value === "object") for (const [k, v] of Object.entries(value)) if (!(k === "fields" && Array.isArray(v))) texts(v, k, out);
  return out;
}

describe("the example world's content", () => {
  const world = buildSampleWorld(PICTURES);

  it("has the parts a finished world shows", () => {
    const points = list(world.points);
    expect(points.map((p) => [p.id, p.x, p.y, p.shape])).toEqual([
      ["p1", 260, 330, "club"], ["p2", 520, 460, "heart"], ["p3", 760, 300, "star"], ["p4", 980, 470, "moon"], ["p5", 1220, 330, "diamond"],
      ["p6", 1440, 500, "sun"], ["p7", 1680, 320, "spade"], ["p8", 1900, 470, "triangle"], ["p9", 2120, 360, "circle"],
    ]);
    expect(points.filter((p) => p.text)).toHaveLength(6);
    expect((points[0].text as string).match(/<p>/g)).toHaveLength(3);
    expect(points[0].text).toContain('<span class="orvane-gloss" data-gloss="g1">');
    expect(points.filter((p) => p.image).map((p) => [p.id, p.image, p.size])).toEqual([
      ["p2", "img/vulcanico.jpg", 64], ["p4", "img/mito.jpg", 64], ["p6", "img/nanico.jpg", 64],
    ]);
    const connections = list(world.connections);
    // Nine points give eight links from one to the next; the ninth is the shortcut from p3 to p5,
    // checked on the following line.
    expect(connections).toHaveLength(9);
    expect(connections.at(-1)).toMatchObject({ from: "p3", to: "p5" });
    expect(connections.filter((c) => c.color)).toHaveLength(4);

    const mind = world.mindmap as { nodes: Rec[]; edges: Rec[] };
    expect([mind.nodes.length, mind.edges.length]).toEqual([9, 10]);
    expect(mind.nodes.filter((n) => n.image).map((n) => n.size)).toEqual([110, 80, 90, 72]);
    expect(mind.nodes.filter((n) => n.glossaryId)).toHaveLength(3);
    expect(mind.nodes[0]).toMatchObject({ x: 760, y: 430 });
    expect(mind.edges.filter((e) => e.color)).toHaveLength(4);

    expect(world.cover).toBe("img/dragonico.jpg");
    const items = world.folderItems as Record<string, Rec[]>;
    expect(Object.values(items).map((l) => l.length)).toEqual([3, 3, 2]);
    const lira = items.personaggi[0];
    expect(lira.images).toEqual(["img/vulcanico.jpg", "img/natura-verde.jpg"]);
    expect((items.personaggi[2].fields as Rec).nemici).toEqual([{ type: "creature", id: "cr1" }]);
    expect(Object.values(items).flat().filter((i) => i.subtitle)).toHaveLength(4);
    expect(Object.values(items).flat().filter((i) => i.fields)).toHaveLength(6);
    expect(list(world.creatures)).toHaveLength(2);

    const [doc] = list(world.documents);
    expect(doc.content).toMatch(new RegExp(`^<h1>${doc.title}</h1><p class="orvane-dropcap">`));
    expect(doc.content).toContain('<p style="text-align: center;">⁂</p>');

    const glossary = list((world.settings as Rec).glossary);
    expect(glossary.map((g) => (g.link as Rec | null)?.key ?? null)).toEqual(["element:personaggi:i1", "creature:cr1", "element:luoghi:i1", null, null, null]);
    const timeline = world.timeline as { calendar: Rec; events: Rec[]; lanes: Rec[]; now: Rec };
    expect(timeline.now).toEqual({ y: 412, m: 1, d: 12 });
    expect(timeline.events.map((e) => e.kind).sort()).toEqual([...Array(3).fill("birth"), ...Array(7).fill("event")]);
    expect(timeline.events.filter((e) => e.end)).toHaveLength(1);
    expect(list(timeline.calendar.months).every((m) => m.days === 30)).toBe(true);
    expect(list(world.ideas).map((i) => [i.done, i.link])).toEqual([[false, { type: "point", id: "p4" }], [true, null], [false, null]]);
  });

  it("lists the eight pictures in their order and uses none it was not given", () => {
    expect(samplePictureNames).toEqual(["dragonico", "nanico", "vulcanico", "siderale", "arcano", "natura-verde", "mito", "steampunk"]);
    const bare = buildSampleWorld({});
    expect(bare).not.toHaveProperty("cover");
    // Missing pictures have to leave no trace: not even an `image` key may remain in the JSON,
    // while Lira's `images` list stays as an empty array.
    expect(JSON.stringify(bare)).not.toMatch(/"image"|img\//);
    expect(list((bare.folderItems as Record<string, unknown>).personaggi)[0].images).toEqual([]);
    expect(list(bare.points)).toHaveLength(9);
  });

  it("has an English text for every Italian one but names and weekdays", () => {
    const missing = texts(buildSampleWorld(PICTURES)).filter(([, t]) => !Object.hasOwn(SAMPLE_ENGLISH, t) && !SAMPLE_SAME.has(t) && !WEEKDAYS.includes(t));
    expect(missing).toEqual([]);
    // Every row is used: a row whose Italian changed would silently stop translating.
    const used = new Set(texts(buildSampleWorld(PICTURES)).map(([, t]) => t));
    // The title and subtitle are exempt because they are handed over when the world is created and
    // do not occur in the built content, so the walk cannot find them.
    const unused = Object.keys(SAMPLE_ENGLISH).filter((k) => !used.has(k) && k !== "Le Cronache di Valbrina" && !k.startsWith("Un mondo d'esempio"));
    expect(unused).toEqual([]);
  });

  it("is English in English, field names included, weekdays and names kept", () => {
    const en = buildSampleWorld(PICTURES, "en");
    const folders = list(en.folders);
    expect(folders.map((f) => f.name)).toEqual(["Characters", "Places", "Relics"]);
    expect(list(folders[0].fields).map((f) => f.name)).toContain("Race");
    expect(list(folders[0].fields).map((f) => f.name)).toContain("Age");
    expect(list(folders[0].fields)[0].id).toBe("nome");
    const italian = new Set(Object.keys(SAMPLE_ENGLISH));
    expect(texts(en).filter(([, t]) => italian.has(t) && SAMPLE_ENGLISH[t] !== t)).toEqual([]);
    expect((en.timeline as { calendar: Rec }).calendar.weekdays).toEqual(WEEKDAYS);
    const lira = list((en.folderItems as Record<string, unknown>).personaggi)[0];
    expect([lira.name, (lira.fields as Rec).razza]).toEqual(["Lira", "Human"]);
  });
});

describe("cropping", () => {
  // The square takes the shorter side and is centred along the longer one: for 1600 × 1000 the
  // side is 1000 and x is (1600 - 1000) / 2 = 300.
  it.each([
    [1600, 1000, { x: 300, y: 0, side: 1000 }],
    [1000, 1600, { x: 0, y: 300, side: 1000 }],
    [900, 900, { x: 0, y: 0, side: 900 }],
  ])("%i × %i", (w, h, square) => expect(centredSquare(w, h)).toEqual(square));
});

describe("creating the example world", () => {
  it("still makes the whole world when no picture can be made", async () => {
    const create = vi.fn(async (d: Rec) => ({ id: "w9", ...d }));
    const update = vi.fn(async (id: string, patch: Rec) => ({ id, ...patch }));
    const save = vi.fn();
    setBridge({ worlds: { create, update }, images: { save } });
    const world = await createExampleWorld();
    expect(world.id).toBe("w9");
    expect(create.mock.calls[0][0].name).toBe("Le Cronache di Valbrina");
    // The second argument of the first update call is the content itself. It has to lack a cover
    // but still hold the `example` mark and all nine points.
    const patch = update.mock.calls[0][1];
    expect(patch).not.toHaveProperty("cover");
    expect((patch.settings as Rec).example).toBe(true);
    expect(list(patch.points)).toHaveLength(9);
  });

  // createExampleWorld catches nothing itself, so this also pins down what it expects of
  // fillNewWorld: the half-made world w9 is removed, and the caller still receives the original
  // error, not a new one.
  it("removes the world it made when filling it fails", async () => {
    const remove = vi.fn(async () => undefined);
    setBridge({ worlds: { create: async () => ({ id: "w9", name: "x" }), update: () => Promise.reject(new Error("Disco pieno")), remove }, images: {} });
    await expect(createExampleWorld()).rejects.toThrow("Disco pieno");
    expect(remove).toHaveBeenCalledWith("w9");
  });
});
