/*
 * Checks the gallery entries twice over: as the content their build functions give, and as the
 * worlds made from that content in Italian and English. Small helpers walk nested values to find
 * links, leftover bilingual texts and untranslated strings, so the general checks run over every
 * entry, while later tests pin exact values of single entries. The creation tests put a stub
 * bridge on the window and follow the calls from create to update, and to remove on failure.
 * Bridge and language are shared state, reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BilingualText } from "./bilingual";
import { GALLERY_ENTRIES, createFromGallery, gallerySummary, galleryWorld } from "./world";
import { startLanguage } from "../../i18n/translate";

type Rec = Record<string, unknown>;

/**
 * A test hands over just the bridge methods its path calls; undefined takes the bridge away.
 */
function setBridge(bridge: unknown) {
  (window as unknown as { orvane?: unknown }).orvane = bridge;
}

/**
 * The stub storage answers the language for whatever key is asked, and the browser language agrees
 * with it, so both sources lead to the same choice.
 */
function setLanguage(lang: "it" | "en") {
  startLanguage({ storage: { getItem: () => lang }, browserLanguage: lang, documentElement: null, bridge: null });
}

// Bridge and language outlive a test. English left behind would reach galleryLanguage in the next
// one and change the names and descriptions it expects.
afterEach(() => {
  setBridge(undefined);
  setLanguage("it");
});

/**
 * A cast for the type checker alone; nothing is tested at run time, so a value that is no array
 * fails later, where it is used.
 */
const list = (value: unknown) => value as Rec[];

/** Every string of a value with the path of keys that leads to it. */
function strings(value: unknown, path: string[] = [], out: [string[], string][] = []): [string[], string][] {
  // One out array is passed down through the recursion, so the result is flat: { a: ["x"] } gives
  // [[["a", "0"], "x"]]. Numbers, booleans and null add nothing.
  if (typeof value === "string") out.push([path, value]);
  else if (Array.isArray(value)) value.forEach((item, i) => strings(item, [...path, String(i)], out));
  else if (value && typeof value === "object") for (const [k, v] of Object.entries(value)) strings(v, [...path, k], out);
  return out;
}

function anyBilingual(value: unknown): boolean {
  // This test has to come before the object branch: a BilingualText is an object too, and would
  // otherwise be searched through its own fields and missed.
  if (value instanceof BilingualText) return true;
  if (Array.isArray(value)) return value.some(anyBilingual);
  if (value && typeof value === "object") return Object.values(value).some(anyBilingual);
  return false;
}

/** Keys whose values are ids, kinds or colours, never text for the writer. */
const CODE_KEYS = new Set(["id", "folderId", "type", "kind", "lane", "color", "status", "rel", "from", "to", "abbr", "threads"]);
/** Words and names written the same in both languages. */
const SAME_IN_BOTH = new Set(["Alibi", "Horror", "Medea", "Penelope", "Circe", "Zeus", "Arete", "Nausicaa", "Scheria", "Nostos", "Motto", "Habitat"]);

describe("the cards' counts", () => {
  // The columns are id, folders, sheets, points and events. Sheets are the elements of all folders
  // plus the creatures, so the number can be above zero for an entry with few elements.
  it.each([
    ["fantasy", 5, 6, 10, 0],
    ["giallo", 3, 6, 10, 0],
    ["fantascienza", 5, 3, 9, 0],
    ["horror", 3, 3, 9, 0],
    ["gdr", 5, 0, 5, 0],
    ["teseo", 3, 21, 9, 5],
    ["odissea", 3, 38, 15, 6],
  ])("%s", (id, folders, sheets, points, events) => {
    expect(gallerySummary(id)?.counts).toEqual({ folders, sheets, points, events });
  });

  it("knows no other entry", () => {
    // An unknown id is an answer for the summary, null, but an error for the world. The list below
    // also fixes the order of the entries.
    expect(gallerySummary("nessuno")).toBeNull();
    expect(() => galleryWorld("nessuno")).toThrow("gallery entry not found");
    expect(GALLERY_ENTRIES.map((e) => e.id)).toEqual(["fantasy", "giallo", "fantascienza", "horror", "gdr", "teseo", "odissea"]);
  });
});

describe("every entry, in both languages", () => {
  for (const entry of GALLERY_ENTRIES) {
    it(entry.id, () => {
      const content = entry.build();
      // toBe compares identity: two builds must give separate point objects, so that changing one
      // world's points leaves the next one's alone.
      expect(entry.build().points[0]).not.toBe(content.points[0]);
      // Each folder has its list, ids are unique in it, and every link lands in the entry.
      const targets = new Set<string>((content.creatures ?? []).map((c) => `creature:${c.id}`));
      for (const folder of content.folders) {
        const items = content.folderItems[folder.id];
        expect(items, folder.id).toBeDefined();
        expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
        // The folder is part of the key because ids are unique within a folder, not across
        // folders; a link with the right id and the wrong folder must fail.
        for (const item of items) targets.add(`element:${folder.id}:${item.id}`);
      }
      // The loop above finds a folder without a list; this finds the reverse, a list whose folder
      // does not exist.
      expect(Object.keys(content.folderItems).sort()).toEqual(content.folders.map((f) => f.id).sort());
      const links: Rec[] = [];
      const collect = (v: unknown) => {
        if (Array.isArray(v)) v.forEach(collect);
        else if (v && typeof v === "object" && !(v instanceof BilingualText)) {
          const r = v as Rec;
          // Links are known by their shape. An element link carries a folderId; a creature link
          // has exactly two keys, which tells it from a larger object that also has the type
          // "creature". A link found is not searched further.
          if ((r.type === "element" && "folderId" in r) || (r.type === "creature" && Object.keys(r).length === 2)) links.push(r);
          else Object.values(r).forEach(collect);
        }
      };
      collect(content);
      for (const link of links) {
        const key = link.type === "element" ? `element:${link.folderId}:${link.id}` : `creature:${link.id}`;
        expect(targets.has(key), key).toBe(true);
      }
      // Ids follow the position, p1 for index 0, and galleryWorld looks up pointThreads by these
      // ids, so a point moved or inserted without renumbering fails here.
      expect(content.points.map((p) => p.id)).toEqual(content.points.map((_, i) => `p${i + 1}`));

      // From here to the end of the callback, `it` is the Italian world and hides vitest's
      // function of that name.
      const it = galleryWorld(entry.id, "it");
      const en = galleryWorld(entry.id, "en");
      expect(anyBilingual(it) || anyBilingual(en)).toBe(false);
      const italian = new Map(strings(it).map(([p, s]) => [p.join("/"), s]));
      // A text counts as untranslated when the same path holds the same text in Italian. One code
      // key anywhere in the path exempts all below it, so settings/threads/0/name is passed over;
      // SAME_IN_BOTH matches whole texts, not words within them.
      const untranslated = strings(en).filter(([path, text]) => {
        if (text === "" || path.some((k) => CODE_KEYS.has(k)) || SAME_IN_BOTH.has(text)) return false;
        return italian.get(path.join("/")) === text;
      });
      // Comparing a list with [] instead of counting makes a failure print each path with its
      // text.
      expect(untranslated.map(([p, s]) => `${p.join("/")}: ${s}`)).toEqual([]);
    });
  }

  it("gives the folders their own fields as the table lists them", () => {
    const giallo = list(galleryWorld("giallo").folders);
    // Each field is pressed into one string, so order, id, type, secrecy and relation are compared
    // at once; "legami links other" is a field that has a relation and is not secret.
    expect(list(giallo[0].fields).map((f) => `${f.id} ${f.type}${f.secret ? " secret" : ""}${f.rel ? ` ${f.rel}` : ""}`)).toEqual([
      "ruolo text", "movente long", "alibi long", "mezzi text", "occasione text", "bugia long", "verita long secret", "legami links other",
    ]);
    const gdr = list(galleryWorld("gdr").folders);
    expect(list(gdr[3].fields).map((f) => f.id)).toEqual(["obiettivo", "risorse", "orologio"]);
    expect(list(gdr[0].fields)[3]).toEqual({ id: "legami", name: "Legami", type: "links", rel: "ally" });
  });
});

describe("a world from an entry", () => {
  it("teseo in Italian", () => {
    const world = galleryWorld("teseo", "it", "img/c.jpg");
    const people = list((world.folderItems as Rec).personaggi);
    expect(people).toHaveLength(11);
    expect(list((people.find((p) => p.id === "arianna")!.fields as Rec).genitori)).toHaveLength(2);
    const points = list(world.points);
    expect(points).toHaveLength(9);
    expect(points.every((p) => p.status === "finito")).toBe(true);
    // The fourth point, p4, gets its threads from the entry's pointThreads.
    expect(points[3].threads).toEqual(["t1", "t2"]);
    expect(list(world.connections).map((c) => c.id)).toEqual(["c1", "c2", "c3", "c4", "c5", "c6", "c7", "c8"]);
    const timeline = world.timeline as Rec;
    expect(list(timeline.events).map((e) => [(e.start as Rec).y, e.kind])).toEqual([[1, "birth"], [17, "event"], [18, "event"], [18, "death"], [18, "death"]]);
    // The current date is the start of the last event listed, year 18 here, not a value of its
    // own.
    expect(timeline.now).toEqual({ y: 18, m: 0, d: 1 });
    const docs = list(world.documents);
    // The first paragraph is the source and the second the note on the events; the pattern fails
    // if either is left out.
    expect(docs).toEqual([{ id: "fonti", title: "Fonti", content: expect.stringMatching(/^<p>.*Plutarco.*<\/p><p>.*<\/p>$/) }]);
    expect(world.cover).toBe("img/c.jpg");
    const settings = world.settings as Rec;
    expect(settings.gallery).toEqual({ id: "teseo", kind: "classic" });
    // creatureFields is among the keys because this entry defines such fields; galleryWorld leaves
    // the key out otherwise.
    expect(Object.keys(settings).sort()).toEqual(["creatureFields", "gallery", "glossary", "threads"]);
    expect(list(settings.creatureFields).map((f) => f.id)).toEqual(["habitat", "dieta", "pericolo", "poteri", "leggenda"]);
  });

  it("giallo, horror and fantasy keep only the timeline they have", () => {
    const giallo = galleryWorld("giallo");
    expect(list(list(giallo.folders)[0].fields).some((f) => f.secret)).toBe(true);
    expect(list(giallo.points)).toHaveLength(10);
    expect(list((giallo.settings as Rec).threads)).toHaveLength(4);
    // Lanes alone are enough for a timeline. With no events there is no date to take `now` from,
    // and toEqual would fail on an extra one.
    expect(giallo.timeline).toEqual({ lanes: expect.any(Array), events: [] });
    expect(list((giallo.timeline as Rec).lanes)).toHaveLength(2);
    expect(giallo.documents).toEqual([]);
    // Without lanes, events or calendar the key itself is absent, which is not the same as an
    // empty timeline.
    expect(galleryWorld("horror")).not.toHaveProperty("timeline");
    const fantasy = galleryWorld("fantasy").timeline as Rec;
    expect(fantasy.lanes).toEqual([]);
    expect(fantasy.events).toEqual([]);
    expect(fantasy).not.toHaveProperty("now");
    expect(list((fantasy.calendar as Rec).eras).map((e) => e.start)).toEqual([-1000, 1]);
  });

  it("odissea runs in a zigzag, with its threads reckoned from the story", () => {
    const points = list(galleryWorld("odissea").points);
    expect(points.map((p) => p.x)).toEqual(points.map((_, i) => 220 + 230 * i));
    // The formula worked out once by hand: index 14 gives 220 + 230 × 14 = 3440, and an even index
    // lies on the upper row at 310.
    expect(points[14]).toMatchObject({ x: 3440, y: 310 });
    expect(points.map((p) => p.y)).toEqual(points.map((_, i) => (i % 2 ? 450 : 310)));
    expect(points[12].threads).toEqual(["t2"]);
    expect(points[10].threads).toEqual(["t1", "t3"]);
    expect(points[0].threads).toEqual(["t1"]);
    const events = list((galleryWorld("odissea").timeline as Rec).events);
    // A fifth event with an end year becomes a full date, in the same form as a start.
    expect(events[4].end).toEqual({ y: 19, m: 0, d: 1 });
    expect(events.filter((e) => e.kind !== "event").map((e) => e.id)).toEqual(["e1"]);
  });

  it("fills every element over empty defaults, its own values winning", () => {
    const world = galleryWorld("giallo");
    const [victim, , suspect] = list((world.folderItems as Rec).persone);
    expect(victim.notes).toMatch(/^<ul>(<li>[^<]+<\/li>){2,4}<\/ul>$/);
    // The suspect brings no traits, image or notes, so the exact match shows the defaults, while
    // the victim above shows its own notes replacing the empty string.
    expect(suspect).toEqual({ traits: [], image: null, notes: "", id: "s1", name: "Sospettato 1", fields: { ruolo: "Sospettato" } });
  });

  it("is English throughout in English, sheet-kind field names too", () => {
    const world = galleryWorld("teseo", "en");
    // Field names can come from templateFields and not from the entry, so fieldList has to hand
    // the language on there as well.
    expect(list(list(world.folders)[0].fields)[1].name).toBe("Race");
    expect(list(world.documents)[0].title).toBe("Sources");
    expect(list(world.points)[0].title).toBe("The sword beneath the rock");
  });
});

describe("creating from the gallery", () => {
  const world = { id: "w1", name: "Teseo e il Minotauro", settings: {}, folders: [] };

  it("makes the world without a cover, silently, when the picture cannot be made", async () => {
    const save = vi.fn();
    const create = vi.fn(async (d: Rec) => ({ ...world, ...d }));
    const update = vi.fn(async (id: string, patch: Rec) => ({ id, ...patch }));
    setBridge({ worlds: { create, update }, images: { save } });
    // The stub save returns undefined, so savedSquare gives null even if the picture could be cut.
    // The blank name trims to nothing and the entry's own name is used.
    const made = await createFromGallery("teseo", "  ");
    expect(made.id).toBe("w1");
    expect(create).toHaveBeenCalledWith({ name: "Teseo e il Minotauro", description: expect.stringContaining("nove punti") });
    expect(update.mock.calls[0][1].cover).toBeNull();
    expect((update.mock.calls[0][1].settings as Rec).gallery).toEqual({ id: "teseo", kind: "classic" });
  });

  it("uses the given name, and the English texts in an English interface", async () => {
    setLanguage("en");
    const create = vi.fn(async (d: Rec) => ({ ...world, ...d }));
    const update = vi.fn(async (id: string, patch: Rec) => ({ id, ...patch }));
    setBridge({ worlds: { create, update }, images: { save: vi.fn() } });
    await createFromGallery("odissea", " Ithaca ");
    expect(create.mock.calls[0][0]).toMatchObject({ name: "Ithaca", description: expect.stringContaining("Odysseus") });
    // The patch is the second argument of update; its texts must follow the interface language,
    // just as those passed to create do.
    expect(list(update.mock.calls.at(-1)![1].folders)[1].name).toBe("Gods");
  });

  it("removes the empty world when filling it fails, and passes the error on", async () => {
    const remove = vi.fn(async () => undefined);
    setBridge({
      worlds: { create: async () => world, update: async () => Promise.reject(new Error("Scrittura rifiutata")), remove },
      images: { save: vi.fn() },
    });
    // The caller must see the error from update, and remove must get the id that create returned.
    await expect(createFromGallery("giallo")).rejects.toThrow("Scrittura rifiutata");
    expect(remove).toHaveBeenCalledWith("w1");
  });
});
