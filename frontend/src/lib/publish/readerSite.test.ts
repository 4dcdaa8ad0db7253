/*
 * Checks the path from a stored world to pages for readers: option defaults, the removal of secret
 * things, then cleaned texts and links. The world tests share one fixture, base(), which mixes
 * public, secret and hidden things that link to each other, so a removal in one list has to show
 * as a dropped link in another. It is built anew on each call, so no state passes between tests.
 * The text tests hand over small pieces of markup and look at the string that comes back, which
 * needs a DOM in the test environment.
 */
import { describe, expect, it } from "vitest";
import { buildMentionsIndex, mentionTargets, namesIndex, namesRegex } from "../richtext/mentions";
import type { WorldRecord } from "../storage/api";
import {
  countReaderSecrets,
  linkMentionsInHtml,
  readerAnchorId,
  readerHtml,
  readerLinkHref,
  readerSiteSettings,
  readerWorld,
  setSecretFlag,
} from "./readerSite";

type Rec = Record<string, any>;
const world = (w: Rec): WorldRecord => ({ id: "w", name: "Mondo", ...w }) as WorldRecord;

describe("reader-site options", () => {
  it("fills every default and puts stored values into shape", () => {
    // With no settings stored, the parts of the world are on until switched off, while documents
    // start empty and have to be chosen.
    expect(readerSiteSettings(world({}))).toEqual({
      title: "", subtitle: "", author: "", theme: "pergamena", folders: {},
      creatures: true, glossary: true, maps: true, timeline: true, documents: [],
    });
    // Only the boolean false switches a part or folder off: the text "false" for creatures and
    // "no" for folder b leave them on. Values of the wrong type fall back, so title 5 becomes
    // empty and the number 3 drops out of the documents.
    const o = readerSiteSettings(world({ settings: { reader: { theme: "rosa", creatures: "false", maps: false, documents: ["d1", 3], title: 5, folders: { a: false, b: "no" } } } }));
    expect(o.theme).toBe("pergamena");
    expect(o.creatures).toBe(true);
    expect(o.maps).toBe(false);
    expect(o.documents).toEqual(["d1"]);
    expect(o.title).toBe("");
    expect(o.folders).toEqual({ a: false, b: true });
  });
});

/**
 * The links carry the tests. e1 points to a secret element, to an element in f2 and to a point; g1
 * and p2 point to the secret creature c2; t1 points to s1, which has no mark of its own but sits
 * in the secret folder f3. The field plan is marked with the text "yes", which hides it without
 * counting as a mark. A change here shifts totals and positions used below.
 */
const base = () =>
  world({
    folders: [
      { id: "f1", name: "Personaggi", fields: [{ id: "age", name: "Età", type: "text" }, { id: "plan", name: "Piano", type: "text", secret: "yes" }, { id: "rel", name: "Legami", type: "links" }] },
      { id: "f2", name: "Luoghi", fields: [] },
      { id: "f3", name: "Segreta", secret: true, fields: [] },
    ],
    folderItems: {
      f1: [
        { id: "e1", name: "Aria", fields: { age: "20", plan: "tradire", rel: [{ type: "element", id: "e2", folderId: "f1" }, { type: "element", id: "l1", folderId: "f2" }, { type: "point", id: "p1" }] } },
        { id: "e2", name: "Bruno", secret: true },
      ],
      f2: [{ id: "l1", name: "Porto" }],
      f3: [{ id: "s1", name: "Nascosto" }, { id: "s2", name: "Doppio", secret: true }],
    },
    creatures: [{ id: "c1", name: "Drago" }, { id: "c2", name: "Ombra", secret: true }],
    documents: [{ id: "d1", title: "Prologo" }, { id: "d2", title: "Libro" }, { id: "d3", title: "Lettera", secret: true }],
    atlas: {
      maps: [
        {
          id: "m1", name: "Isola", w: 600, h: 400,
          pins: [
            { id: "p1", x: 1, y: 1, label: "Faro", link: { type: "element", id: "e2" } },
            { id: "p2", x: 2, y: 2, link: { type: "creature", id: "c2" } },
            { id: "p3", x: 3, y: 3, label: "Grotta", hidden: true },
            { id: "p4", x: 4, y: 4, link: { type: "creature", id: "c1" } },
          ],
          paths: [{ id: "r1", points: [], secret: true }],
          regions: [{ id: "z1", points: [] }],
        },
        { id: "m2", name: "Abissi", secret: true },
      ],
    },
    timeline: { events: [{ id: "t1", title: "Guerra", links: [{ type: "element", id: "s1" }, { type: "creature", id: "c1" }] }, { id: "t2", title: "Tradimento", secret: true }] },
    points: [{ id: "p1", title: "Scena" }],
    mindmap: { nodes: [{ id: "n1" }], edges: [] },
    settings: {
      glossary: [{ id: "g1", term: "Marea", link: { type: "creature", id: "c2" } }, { id: "g2", term: "Vento", secret: true }],
      creatureFields: [{ id: "cf", name: "Dieta", secret: true }],
      creaturesName: "Bestie",
      reader: { documents: ["d1", "d3"] },
      book: { title: "x" },
    },
  });

describe("the public world", () => {
  it("leaves out every secret, switched-off part and the workshop, and every link to them", () => {
    const w = base();
    const pub = readerWorld(w, { ...readerSiteSettings(w), folders: { f2: false } }) as Rec;
    expect(pub.folders.map((f: Rec) => f.id)).toEqual(["f1"]);
    expect(pub.folders[0].fields.map((f: Rec) => f.id)).toEqual(["age", "rel"]);
    expect(Object.keys(pub.folderItems)).toEqual(["f1"]);
    const aria = pub.folderItems.f1[0];
    expect(pub.folderItems.f1).toHaveLength(1);
    // The rel list comes back empty, not missing: e2 is secret, l1 lies in the folder switched
    // off, and a point never has a public key. The value of plan goes because its field definition
    // went.
    expect(aria.fields).toEqual({ age: "20", rel: [] });
    expect(pub.creatures.map((c: Rec) => c.id)).toEqual(["c1"]);
    // A document has to be chosen and not secret: d3 fails the second test, d2 the first.
    expect(pub.documents.map((d: Rec) => d.id)).toEqual(["d1"]);
    expect(pub.settings).toEqual({ glossary: [{ id: "g1", term: "Marea", link: null }], creatureFields: [], creaturesName: "Bestie" });
    const map = pub.atlas.maps;
    expect(map.map((m: Rec) => m.id)).toEqual(["m1"]);
    // A labelled pin loses its link to a secret thing; an unlabelled one goes.
    expect(map[0].pins).toEqual([expect.objectContaining({ id: "p1", link: null }), expect.objectContaining({ id: "p4" })]);
    expect(map[0].paths).toEqual([]);
    // The link to s1 goes although s1 is unmarked, because its whole folder is withheld.
    expect(pub.timeline.events).toEqual([expect.objectContaining({ id: "t1", links: [{ type: "creature", id: "c1" }] })]);
    expect(pub.points).toEqual([]);
    expect(pub.mindmap).toEqual({ nodes: [], edges: [] });
    expect(JSON.stringify(pub)).not.toMatch(/tradire|Bruno|Nascosto|Ombra|Vento|Libro|Lettera|Abissi|Scena|book/);
  });

  it("switches off whole parts by option", () => {
    const w = base();
    const pub = readerWorld(w, { ...readerSiteSettings(w), creatures: false, glossary: false, maps: false, timeline: false }) as Rec;
    expect(pub.creatures).toEqual([]);
    expect(pub.settings.glossary).toEqual([]);
    expect(pub.atlas).toEqual({ maps: [] });
    // Lists that are switched off become empty, but the timeline becomes null, so code reading it
    // has to allow for that.
    expect(pub.timeline).toBeNull();
  });
});

describe("secret marks", () => {
  it("counts every mark, secret passages included, and no hidden pin", () => {
    // folder f3, e2, s2, c2, d3, m2, r1, t2, g2 and the creature field: 10 (a field whose mark is
    // not the boolean true is hidden from the site but not counted).
    expect(countReaderSecrets(base())).toBe(10);
    const passages = world({ folderItems: { f: [{ id: "a", secret: true }, { id: "b", secret: true, notes: '<p><span class="orvane-secret">1</span><span class="orvane-secret">2</span><span class="orvane-secret">3</span></p>' }] } });
    // Two marks on the elements and three passages in the notes of b: 2 + 3 = 5. Passages count
    // even inside an element that is secret itself.
    expect(countReaderSecrets(passages)).toBe(5);
  });

  it("marks and unmarks by reference, sharing everything else", () => {
    const w = base();
    const marked = setSecretFlag(w, { type: "pin", mapId: "m1", id: "p4" }, true) as Rec;
    expect(marked.atlas.maps[0].pins[3].secret).toBe(true);
    expect(marked.folderItems).toBe((w as Rec).folderItems);
    const un = setSecretFlag(marked as WorldRecord, { type: "pin", mapId: "m1", id: "p4" }, false) as Rec;
    expect("secret" in un.atlas.maps[0].pins[3]).toBe(false);
    // Each pair gives a reference and the place of its thing in the world. Reading by position
    // works because marking keeps the order of the lists.
    const cases: Array<[any, (r: Rec) => unknown]> = [
      [{ type: "element", folderId: "f1", id: "e2" }, (r) => r.folderItems.f1[1]],
      [{ type: "creature", id: "c2" }, (r) => r.creatures[1]],
      [{ type: "glossary", id: "g2" }, (r) => r.settings.glossary[1]],
      [{ type: "doc", id: "d3" }, (r) => r.documents[2]],
      [{ type: "map", id: "m2" }, (r) => r.atlas.maps[1]],
      [{ type: "event", id: "t2" }, (r) => r.timeline.events[1]],
      [{ type: "folder", id: "f3" }, (r) => r.folders[2]],
      [{ type: "pin", mapId: "m1", kind: "paths", id: "r1" }, (r) => r.atlas.maps[0].paths[0]],
    ];
    for (const [ref, pick] of cases) expect(Object.keys(pick(setSecretFlag(w, ref, false) as Rec) as Rec)).not.toContain("secret");
    // Here the removals add up: of the 10 marks the eight references take away one each, and s2
    // and the creature field keep theirs, which leaves 2.
    expect(countReaderSecrets(cases.reduce((acc, [ref]) => setSecretFlag(acc, ref, false), w))).toBe(2);
    expect(setSecretFlag(w, { type: "other", id: "x" } as any, true)).toBe(w);
    // A folder list that is absent becomes an empty one; marking does not create the element.
    expect((setSecretFlag(world({}), { type: "element", folderId: "f", id: "x" }, true) as Rec).folderItems).toEqual({ f: [] });
  });
});

describe("texts for readers", () => {
  it("cuts secret passages before sanitising, so a mark on a dropped element takes its words along", () => {
    // If the sanitiser ran first and dropped such an element but kept its text, the class would be
    // gone and nothing would be left to find the words by.
    const { html } = readerHtml('<p>Vero <button class="orvane-secret">BOTTONE</button> <blink class="orvane-secret">IGNOTO</blink> <form class="orvane-secret">MODULO</form>fine</p>');
    expect(html).not.toMatch(/BOTTONE|IGNOTO|MODULO/);
    expect(html).toContain("Vero");
    expect(html).toContain("fine");
  });

  it("takes the notes of a secret passage with it and numbers the notes left again", () => {
    const note = (cls: string, key: string, n: string) => `<sup class="${cls}" data-note="${key}"><a href="#note-${key}">${n}</a></sup>`;
    // Notes b and e are referenced inside the secret span, but their texts stand in the lists at
    // the end and are found through data-note. e is the only endnote, so its list and heading are
    // expected to go too.
    const { html } = readerHtml(
      `<p>Uno${note("orvane-fn", "a", "1")} <span class="orvane-secret">SEGRETO${note("orvane-fn", "b", "2")}${note("orvane-en", "e", "i")}</span> due${note("orvane-fn", "c", "3")}</p>` +
        '<hr class="orvane-notes-sep"><ol class="orvane-footnotes"><li data-note="a" id="note-a">Prima</li><li data-note="b" id="note-b">NOTASEGRETA</li><li data-note="c" id="note-c">Terza</li></ol>' +
        '<h3 class="orvane-endnotes-title">Note</h3><ol class="orvane-endnotes"><li data-note="e" id="note-e">FINESEGRETA</li></ol>',
    );
    expect(html).not.toMatch(/SEGRETO|NOTASEGRETA|FINESEGRETA|orvane-endnotes/);
    expect(html).toContain("Prima");
    expect(html).toContain("Terza");
    // The references left are a and c, which were 1 and 3; c now has to read 2.
    expect([...html.matchAll(/<a href="#note-[ac]">(\d+)<\/a>/g)].map((m) => m[1])).toEqual(["1", "2"]);
  });

  it("keeps the revised text alone: no comments, deletions or page setup; insertions as plain text", () => {
    const { html } = readerHtml(
      '<div class="orvane-pagesetup">SETUP</div><p>Uno <del class="orvane-del">TOLTO</del><ins class="orvane-ins">messo</ins><!-- NOTA --></p><aside class="orvane-comments">COMMENTO</aside><script>alert(1)</script>',
    );
    expect(html).not.toMatch(/SETUP|TOLTO|NOTA|COMMENTO|alert|<ins/);
    expect(html).toContain("Uno messo");
  });

  it("links published glossary marks and leaves the rest as words; keeps only library and embedded pictures", () => {
    const { html, images } = readerHtml(
      '<p><span class="orvane-gloss" data-gloss="g1">Marea</span> <span class="orvane-gloss" data-gloss="g2">Vento</span></p>' +
        '<img src="orvane-media://img/a.png"><img src="orvane-media://img/a.png"><img src="https://x.test/a.png"><img src="orvane-media://img/../b.png">' +
        '<img src="data:image/png;base64,AAAA"><p class="orvane-secret"><img src="orvane-media://img/hidden.png"></p>',
      new Set(["g1"]),
    );
    expect(html).toContain('<a href="#glossary-g1" class="gl">Marea</a>');
    expect(html).toMatch(/<\/a> Vento<\/p>/);
    expect(images).toEqual(["img/a.png", "img/a.png"]);
    // Two library pictures and the embedded one. The web picture goes, the path with two dots
    // fails the library pattern because of its second slash, and the hidden one leaves with its
    // secret paragraph.
    expect(html.match(/<img/g)).toHaveLength(3);
    expect(html).not.toMatch(/x\.test|b\.png|hidden|orvane-media/);
    expect(html).toContain('data-img="img/a.png"');
  });

  it("links each named thing once, outside links and headings, never the own page", () => {
    const w = world({ folders: [{ id: "f" }], folderItems: { f: [{ id: "a", name: "Aria", aliases: ["Ari"] }, { id: "b", name: "Bruno" }] } });
    const targets = mentionTargets(w);
    const linker = { pattern: namesRegex(targets), index: namesIndex(targets), href: (t: any) => readerLinkHref(t.link) };
    // The own key is Bruno's, so that name stays plain. The Aria in the heading and the one
    // already inside a link do not use up her single link.
    const out = linkMentionsInHtml("<h2>Aria</h2><p><a href='#x'>Aria</a> Bruno e Aria, poi Aria e Ari</p>", linker, "element:f:b");
    expect(out.match(/href="#element-a"/g)).toHaveLength(1);
    expect(out).toContain('<h2>Aria</h2>');
    // The alias Ari leads to the same target as Aria, so it stays plain once the first Aria in
    // open text is linked.
    expect(out).toContain('Bruno e <a href="#element-a">Aria</a>, poi Aria e Ari');
    expect(linkMentionsInHtml("<p>x</p>", { ...linker, pattern: null }, "")).toBe("<p>x</p>");
    expect(buildMentionsIndex(w, targets).byTarget.size).toBe(0);
  });

  it("makes anchor ids and addresses", () => {
    // Space, slash and accented letter become one underscore each.
    expect(readerAnchorId("element", "a b/é")).toBe("element-a_b__");
    expect(readerLinkHref({ type: "doc", id: "x" })).toBe(readerLinkHref({ type: "document", id: "x" }));
    expect(readerLinkHref({ type: "point", id: "x" })).toBeNull();
    expect(readerLinkHref(null)).toBeNull();
    expect(readerLinkHref({ type: "map", id: "m 1" })).toBe("#map-m_1");
  });
});
