/*
 * Runs the import pipeline against hosts held in memory, with the real importers working on small
 * file maps. Every host comes from fakeHost, whose create, update and remove share one map of
 * worlds, so a test can look at the stored world once the pipeline has returned. Outcomes are
 * judged from both ends: the returned stats, warnings and kind, and what reached the host. A test
 * replaces single host methods to supply a folder, a file or a failure.
 */
import { zipSync, strToU8 } from "fflate";
import { describe, expect, it } from "vitest";
import type { WorldRecord } from "../storage/api";
import { detectImportKind } from "./detect";
import { buildImportDraft, finishImport, importFromFile, importFromFolder, TEXT_UNKNOWN_FILES, type ImportHost } from "./pipeline";

const enc = (s: string) => new TextEncoder().encode(s);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Thirty-two hex digits: a path such as "A <ID>.md" with this suffix is what makes the file maps
 * below count as Notion.
 */
const ID = "0123456789abcdef0123456789abcdef";

/** A host that keeps what it was asked in memory. */
function fakeHost(over: Partial<ImportHost> = {}) {
  const worlds = new Map<string, Record<string, unknown>>();
  const pictures: string[] = [];
  const removed: string[] = [];
  const host: ImportHost = {
    readFolder: async () => null,
    readFile: async () => null,
    // The picture address is already in its final form, so it must come through the cleaning step
    // unchanged. The warnings count is not carried into the import result.
    fromDocx: async () => ({ html: "<h1>Uno</h1><p><img src=\"orvane-media://img/w.png\"></p><h1>Due</h1><p>b</p>", warnings: 2 }),
    saveImage: async (name) => {
      // A name ending in .gif stands for a picture the host refuses; the failure comes before the
      // push, so it uses up no number.
      if (name.endsWith(".gif")) throw new Error("Immagine troppo grande (max 25 MB)");
      const path = `img/${pictures.length}.png`;
      pictures.push(path);
      return path;
    },
    create: async (data) => {
      // The first world is w0. It starts with one default folder, which shows later whether an
      // import replaced the folders or left them alone.
      const world = { id: `w${worlds.size}`, ...data, folders: [{ id: "personaggi", name: "Personaggi" }], documents: [] };
      worlds.set(world.id, world);
      return world as unknown as WorldRecord;
    },
    update: async (id, patch) => {
      // A shallow merge: a key in the patch replaces the whole old value, a key left out keeps
      // what create gave.
      const world = { ...worlds.get(id)!, ...patch };
      worlds.set(id, world);
      return world as unknown as WorldRecord;
    },
    remove: async (id) => {
      removed.push(id);
      worlds.delete(id);
    },
    ...over,
  };
  return { host, worlds, pictures, removed };
}

describe("detectImportKind", () => {
  // A null kind means not recognised. The rows that mix two kinds fix the precedence: Scrivener
  // wins over Markdown, and Notion over article JSON.
  it.each([
    ["two texts", { "a.txt": "a", "b.txt": "b" }, null],
    ["one text", { "a.txt": "a" }, "manuscript"],
    ["a note beside a text", { "a.md": "a", "b.txt": "b" }, "markdown"],
    ["Scrivener beside Markdown", { "p.scrivx": "<x/>", "a.md": "", "b.md": "" }, "scrivener"],
    ["Notion beside article JSON", { [`A ${ID}.md`]: "", "x.json": '{"title":"t","content":""}' }, "notion"],
    ["a pdf", { "libro.pdf": "%PDF" }, null],
  ])("%s", (_name, files, kind) => {
    expect(detectImportKind(new Map(Object.entries(files).map(([k, v]) => [k, enc(v)])))).toBe(kind);
  });
});

describe("finishImport", () => {
  it("saves pictures once, settles addresses, replaces the default folders and counts what came", async () => {
    const { host, worlds, pictures } = fakeHost();
    // b.png is named by two notes and, with its path, by a chapter, yet must be saved once. c.gif
    // is in the map too, but the host refuses it.
    const files = new Map([
      ["Personaggi/Brannoc.md", enc("# Brannoc\n![[b.png]] ![[c.gif]] <script>x()</script>")],
      ["Personaggi/Ena.md", enc("![[c.gif]]\n\n![[b.png]]")],
      ["Capitoli/Uno.md", enc("![](a/b.png)")],
      ["a/b.png", PNG],
      ["c.gif", PNG],
    ]);
    const result = await finishImport(buildImportDraft(files, { name: "cartella" }), host);
    expect(pictures).toEqual(["img/0.png"]);
    // Two images although one was saved: the stats count the draft's pictures, the refused one
    // included. The chapter counts as a document and its directory not as a folder.
    expect(result.stats).toEqual({ folders: 1, items: 2, documents: 1, images: 2 });
    expect(result.warnings).toEqual(["Immagine non salvata: c.gif"]);
    expect(result.kind).toBe("Markdown / Obsidian");
    const world = worlds.get(result.world.id)! as { description: string; folders: unknown[]; folderItems: Record<string, Array<Record<string, unknown>>>; documents: Array<{ content: string }> };
    expect(world.description).toBe("Importato da Markdown / Obsidian");
    expect(world.folders).toHaveLength(1);
    // The items are keyed by folder ids made during the import, so the test takes the first list
    // instead of naming a key.
    const [brannoc, ena] = Object.values(world.folderItems)[0];
    expect(brannoc).toMatchObject({ image: "img/0.png", images: ["img/0.png"] });
    expect(brannoc.notes).toContain('src="orvane-media://img/0.png"');
    expect(brannoc.notes).not.toContain("<script");
    // Searching the whole stored world also catches an address left behind by the picture that was
    // not saved.
    expect(JSON.stringify(world)).not.toContain("orvane-import:");
    // Its first picture was the one not saved: no picture, and an empty address in the notes.
    expect(ena).toMatchObject({ image: null, images: [] });
    expect(world.documents[0].content).toContain("orvane-media://img/0.png");
  });

  it("removes the half-made world when filling it fails", async () => {
    // Create still works here, so w0 exists by the time update rejects.
    const { host, worlds, removed } = fakeHost({ update: async () => Promise.reject(new Error("Nessuna cartella dei dati scelta")) });
    await expect(finishImport(buildImportDraft(new Map([["a.md", enc("# A")]]), { name: "x" }), host)).rejects.toThrow("Nessuna cartella dei dati scelta");
    expect(removed).toEqual(["w0"]);
    expect(worlds.size).toBe(0);
  });
});

describe("the two roads", () => {
  it("takes a folder, a Notion zip inside a zip, a Word file and a Markdown manuscript; refuses a pdf; cancels quietly", async () => {
    const folder = fakeHost({ readFolder: async () => ({ name: "Vault", files: { "Luoghi/A.md": enc("a"), "Altro/B.md": enc("b") } }) });
    expect((await importFromFolder(folder.host))!.world.name).toBe("Vault");

    const notion = zipSync({
      "Export.zip": zipSync({
        [`Atlante ${ID}.md`]: strToU8("# Atlante\nIl mio mondo."),
        [`Atlante ${ID}/Luoghi ${ID}.csv`]: strToU8("Name,Clima\nPortoscuro,Umido\n"),
      }),
      "__MACOSX/._Export.zip": strToU8("x"),
    });
    // The upper-case ending checks that the zip test ignores case and that the world's name is
    // still cut at the dot.
    const zipped = fakeHost({ readFile: async () => ({ name: "Atlante.ZIP", bytes: notion }) });
    const fromZip = (await importFromFile(zipped.host))!;
    expect(fromZip.world.name).toBe("Atlante");
    expect(fromZip.kind).toBe("Notion");
    expect(fromZip.stats).toEqual({ folders: 1, items: 1, documents: 1, images: 0 });

    // One byte is enough, since the host's fromDocx gives fixed HTML and does not look at it.
    const word = fakeHost({ readFile: async () => ({ name: "Libro.docx", bytes: new Uint8Array([1]) }) });
    const fromWord = (await importFromFile(word.host))!;
    const wordWorld = word.worlds.get(fromWord.world.id) as { documents: Array<{ title: string; content: string }>; folders: unknown[] };
    expect(wordWorld.documents.map((d) => d.title)).toEqual(["Uno", "Due"]);
    expect(wordWorld.documents[0].content).toContain("orvane-media://img/w.png");
    // A manuscript keeps the new world's default folders.
    expect(wordWorld.folders).toEqual([{ id: "personaggi", name: "Personaggi" }]);

    const md = fakeHost({ readFile: async () => ({ name: "Storia.md", bytes: enc("# Uno\nx") }) });
    expect((await importFromFile(md.host))!.kind).toBe("Manoscritto");

    const pdf = fakeHost({ readFile: async () => ({ name: "Libro.pdf", bytes: enc("%PDF-1.4") }) });
    await expect(importFromFile(pdf.host)).rejects.toThrow(TEXT_UNKNOWN_FILES);
    // The refusal comes while the draft is being built, before create is called, so there is no
    // world to remove.
    expect(pdf.worlds.size).toBe(0);

    expect(await importFromFolder(fakeHost().host)).toBeNull();
    expect(await importFromFile(fakeHost().host)).toBeNull();
  });
});
