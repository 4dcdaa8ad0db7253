/*
 * Checks that a world can leave one library as a package and come back as a new world, using real
 * folders on disk. Tests put media files straight into the library, save a world that refers to
 * them, then go through exportPackage, writePackageFile and importWorldFile, or hand a package
 * built in memory to importPackage. What comes back is judged by its record and by the files found
 * on disk. The root and store variables are shared by the helpers and replaced before each test,
 * so a helper that touches files works only inside a running test. Path rewriting, media cleaning
 * and file naming are also tested as plain functions.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, open, readdir, readFile, rm, truncate, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFolderStore, initLibrary, type FolderStore } from "./folder.js";
import {
  cleanMediaLibrary,
  collectImagePaths,
  importWorldFile,
  packageFileName,
  replaceImagePaths,
  writePackageFile,
  type WorldPackage,
} from "./package.js";
import { MAX_NESTING } from "../shared/channels.js";
import { decodeFromPage, encodeForPage } from "../shell/wire.js";

/**
 * The device name shows up as exported_by in a package, and the whole object as saved_by on an
 * imported world.
 */
const HERE = { deviceId: "dev-here", deviceName: "STUDIO" };
const MiB = 1024 ** 2;
let root: string;
let store: FolderStore;

// The library must be initialised before the tests run, because they write into the media folders
// without creating them. A fresh folder for each test lets assertions count worlds and files from
// zero.
beforeEach(async () => {
  const parent = path.resolve(".tmp/store-tests");
  await mkdir(parent, { recursive: true });
  root = await mkdtemp(path.join(parent, "package-"));
  await initLibrary(root);
  store = createFolderStore(root, { device: HERE });
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Pads the number to twelve digits, so 5 ends in 000000000005. The full shape matters: a short
 * name such as aud/nome.mp3 is not accepted as a media path.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const img = (n: number) => `img/${uuid(n)}.png`;
const vid = (n: number) => `vid/${uuid(n)}.mp4`;
const aud = (n: number) => `aud/${uuid(n)}.mp3`;
/**
 * The first three letters choose the folder and slice(4) drops the prefix with its slash, as
 * mediaFileIn does. It serves for the made-up paths and for the new ones an import returns.
 */
const libraryFile = (libraryPath: string) =>
  path.join(root, { img: "Immagini", aud: "Audio", vid: "Video" }[libraryPath.slice(0, 3)]!, libraryPath.slice(4));

/** A world saved in the store with the given fields. */
async function worldWith(fields: Record<string, unknown>) {
  const world = await store.createWorld({ name: "Il regno" });
  return (await store.updateWorld(world.id, fields))!;
}

/**
 * Builds the form an import reads, where media values are base64 texts. The extra members are
 * spread last, so they replace the defaults, as the case with format 2 needs.
 */
const basePackage = (world: Record<string, unknown>, extra: Partial<WorldPackage> = {}) => ({
  kind: "orvane-world",
  format: 1,
  exported_at: "2020-01-01T00:00:00.000Z",
  exported_by: "ALTRO",
  world,
  images: {},
  media: {},
  omitted: 0,
  ...extra,
});

const b64 = (text: string) => Buffer.from(text).toString("base64");

describe("export and import", () => {
  it("carries every picture and media file; the import is a new world pointing at new files", async () => {
    for (const [p, content] of [[img(1), "cover"], [img(2), "inline"], [img(3), "el-a"], [img(4), "el-b"], [aud(5), "sound"]]) {
      await writeFile(libraryFile(p), content);
    }
    // Covers the ways a path can occur: a whole text, a picture inside HTML, a nested member and a
    // list element. img(9) has no file on disk, and aud(5) appears both inline and as a whole
    // text.
    const world = await worldWith({
      cover: img(1),
      favorite: true,
      points: [{ id: "p1", text: `<p>Ecco <img src="orvane-media://${img(2)}"> e <audio src="orvane-media://${aud(5)}"></audio></p>` }],
      folderItems: { personaggi: [{ id: "e1", image: img(3), gallery: [img(4), img(9)] }] },
      media: { audio: [{ path: aud(5), name: "Tema", added_at: "2024-01-01", extra: 1 }], images: [] },
    });

    const pkg = (await store.exportPackage(world.id))!;
    // Sorting makes the check independent of the order in which the fields are walked. img(9) is
    // absent because readImage found nothing; that does not raise omitted, which counts audio and
    // video over the size limit.
    expect(Object.keys(pkg.images).sort()).toEqual([img(1), img(2), img(3), img(4)]);
    expect(Buffer.from(pkg.images[img(3)], "base64").toString()).toBe("el-a");
    expect(Object.keys(pkg.media)).toEqual([aud(5)]);
    expect(pkg).toMatchObject({ kind: "orvane-world", format: 1, exported_by: "STUDIO", omitted: 0 });
    for (const member of ["id", "revision", "created_at", "updated_at", "saved_by", "format"]) expect(pkg.world).not.toHaveProperty(member);

    const file = path.join(root, "Il regno.orvane");
    await writePackageFile(file, pkg);
    const text = await readFile(file, "utf8");
    // The writer joins the JSON by hand from pieces, so parsing and serialising again to the same
    // text proves that the commas and brackets are right and no extra spacing was added.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));

    const before = new Date().toISOString();
    const imported = await importWorldFile(store, file);
    expect(imported.id).not.toBe(world.id);
    // The source world is still in the library under the same name, hence the suffix. The favorite
    // mark was true on export but is reset for the new world.
    expect(imported).toMatchObject({ name: "Il regno (importato)", favorite: false, revision: 1, saved_by: HERE });
    // ISO stamps in UTC have a fixed width, so comparing them as texts compares the times.
    expect(imported.created_at! >= before).toBe(true);

    const cover = imported.cover as string;
    const element = (imported.folderItems as any).personaggi[0];
    const pointText = (imported.points as any)[0].text as string;
    const newInline = /orvane-media:\/\/(img\/[^"]+)/.exec(pointText)![1];
    const newPaths = [cover, newInline, element.image, ...element.gallery];
    // The picture that never existed is gone from the list; the others were renamed.
    expect(element.gallery).toHaveLength(1);
    expect(new Set(newPaths).size).toBe(4);
    for (const p of newPaths) {
      expect([img(1), img(2), img(3), img(4)]).not.toContain(p);
      expect(existsSync(libraryFile(p))).toBe(true);
    }
    // Distinct new names alone would not reveal two pictures swapped in the rename map; the
    // content ties the new cover to the old one.
    expect(await readFile(libraryFile(cover), "utf8")).toBe("cover");
    // Audio written inline is neither packaged nor rewritten; as a whole text it was.
    expect(pointText).toContain(`orvane-media://${aud(5)}`);
    const audio = (imported.media as any).audio;
    // The exact comparison also shows that the unknown member extra was dropped by
    // cleanMediaLibrary.
    expect(audio).toEqual([{ path: expect.stringMatching(/^aud\//), name: "Tema", added_at: "2024-01-01" }]);
    expect(audio[0].path).not.toBe(aud(5));
    expect(await readFile(libraryFile(audio[0].path), "utf8")).toBe("sound");
    expect((await store.getWorld(imported.id))!.name).toBe("Il regno (importato)");
  });

  it("leaves out audio and video past 150 MiB, trying each later file", async () => {
    // With a limit of 150 MiB, 100 fits, 80 would make 180 and is omitted, and 40 still fits at
    // 140. Truncating an empty file upwards gives it that size without writing content, which is
    // enough because the export plan looks only at sizes.
    const sizes = [100, 80, 40];
    for (const [i, size] of sizes.entries()) {
      await writeFile(libraryFile(vid(i + 1)), "");
      await truncate(libraryFile(vid(i + 1)), size * MiB);
    }
    const world = await worldWith({ media: { video: [1, 2, 3].map((n) => ({ path: vid(n), name: `v${n}` })) } });
    const pkg = (await store.exportPackage(world.id))!;
    expect(Object.keys(pkg.media)).toEqual([vid(1), vid(3)]);
    expect(pkg.omitted).toBe(1);

    // The imported world's lists lose the file that did not travel.
    const small = { ...pkg, media: { [vid(1)]: b64("one"), [vid(3)]: b64("three") } };
    // The exported media values are file handles to be opened later, which importPackage would
    // skip as non-texts, so small texts stand in their place. The path of vid(2) becomes null
    // inside its entry, and cleanMediaLibrary then drops the entry for having no text path.
    const imported = await store.importPackage(small);
    expect((imported.media as any).video.map((v: { name: string }) => v.name)).toEqual(["v1", "v3"]);
  });

  it("answers null for a world without a file", async () => {
    expect(await store.exportPackage("nessuno")).toBeNull();
  });

  it("a world in the vault travels sealed, with only its visible pictures", async () => {
    await writeFile(libraryFile(img(1)), "cover");
    const vault = { v: 1, kdf: "PBKDF2-SHA-256", iterations: 1000, salt: "c2FsdA==", iv: "aXY=", data: "ZGF0YQ==" };
    const world = await worldWith({ cover: img(1), vault });
    // The cover lies outside the vault, so its path can be found. The sealed data is one opaque
    // text to collectImagePaths, and the import carries the vault over unchanged.
    const pkg = (await store.exportPackage(world.id))!;
    expect(Object.keys(pkg.images)).toEqual([img(1)]);
    const imported = await store.importPackage(pkg);
    expect(imported.vault).toEqual(vault);
    expect(existsSync(libraryFile(imported.cover as string))).toBe(true);
  });
});

describe("import checks", () => {
  // A list is an object to typeof, so the two list cases depend on isPlain excluding arrays, once
  // for the package and once for its world.
  it.each([
    ["a newer format", basePackage({ name: "x" }, { format: 2 }), "Questo mondo è stato creato con una versione più recente di Orvane: aggiorna il programma."],
    ["a template", { ...basePackage({ name: "x" }), kind: "orvane-template" }, "Il file non è un mondo di Orvane."],
    ["a world that is a list", basePackage([] as never), "Il file non è un mondo di Orvane."],
    ["a world that is null", basePackage(null as never), "Il file non è un mondo di Orvane."],
    ["a list", [], "Il file non è un mondo di Orvane."],
  ])("refuses %s", async (_what, pkg, message) => {
    await expect(store.importPackage(pkg)).rejects.toThrow(message);
    // The checks come before the first write, so a refused package leaves no world behind.
    expect(await store.listWorlds()).toEqual([]);
  });

  it("refuses files that are not JSON, missing or above 500 MiB, before reading them", async () => {
    const notJson = path.join(root, "rotto.orvane");
    await writeFile(notJson, "{ non è json");
    await expect(importWorldFile(store, notJson)).rejects.toThrow("Il file non è un mondo di Orvane (o è danneggiato).");
    // A missing file fails at stat and gets the same message as one that does not parse.
    await expect(importWorldFile(store, path.join(root, "manca.orvane"))).rejects.toThrow("(o è danneggiato)");
    const huge = path.join(root, "enorme.orvane");
    const handle = await open(huge, "w");
    // One byte past 500 MiB. The content is not JSON either, so getting the size message rather
    // than the damaged one shows that the size is checked before parsing.
    await handle.truncate(500 * MiB + 1);
    await handle.close();
    await expect(importWorldFile(store, huge)).rejects.toThrow("Il file è troppo grande (più di 500 MB).");
  });

  it("takes only fields of the expected kind, and names the world", async () => {
    // A field of the wrong kind falls back to the new world's default: the number as description
    // gives an empty text, the object as points an empty list. Lists keep only their plain
    // objects, so ideas shrinks from four elements to one. A cover that is not a library path
    // becomes null.
    const imported = await store.importPackage(
      basePackage({
        name: `  ${"n".repeat(250)}  `,
        description: 7,
        points: { p1: { id: "p1" } },
        ideas: ["testo", { id: "i1" }, null, [1]],
        cover: "https://example.com/a.png",
        favorite: true,
        settings: [],
        atlas: { maps: [] },
        vault: { data: 1, iv: "x" },
        extra: "ignorato",
      }),
    );
    expect(imported).toMatchObject({ description: "", points: [], ideas: [{ id: "i1" }], cover: null, favorite: false, settings: {} });
    expect(imported.atlas).toEqual({ maps: [] });
    // Trimming happens before cutting. The other way round, the two leading spaces would use up
    // part of the 200 characters and leave 198 letters.
    expect(imported.name).toBe("n".repeat(200));
    expect(imported).not.toHaveProperty("vault");
    expect(imported).not.toHaveProperty("extra");
    // The package has no media field; cleanMediaLibrary still turns the default empty object into
    // the three lists.
    expect(imported.media).toEqual({ images: [], audio: [], video: [] });

    const unnamed = await store.importPackage(basePackage({ name: "   " }));
    expect(unnamed.name).toBe("Mondo importato");
    // The order of these two imports matters: the first has taken the fallback name, so the second
    // meets it in the scan and gets the suffix.
    expect((await store.importPackage(basePackage({})) ).name).toBe("Mondo importato (importato)");
  });

  it("leaves out pictures that are too large, empty or not pictures, and every reference to them", async () => {
    // The limit of 25 MiB applies to the decoded bytes, and these are 30 MiB.
    const big = Buffer.alloc(30 * MiB, 1).toString("base64");
    const imported = await store.importPackage(
      basePackage(
        { folderItems: { f: [{ id: "a", image: img(1), gallery: [img(1), img(2), img(3)] }] } },
        { images: { [img(1)]: big, [img(2)]: "", [img(3)]: b64("ok"), "../../fuori.png": b64("no"), [aud(4)]: b64("no") } },
      ),
    );
    const item = (imported.folderItems as any).f[0];
    // A lost picture leaves null in an object member but disappears from a list, so the gallery
    // goes from three entries to one.
    expect(item.image).toBeNull();
    expect(item.gallery).toHaveLength(1);
    expect(await readFile(libraryFile(item.gallery[0]), "utf8")).toBe("ok");
    expect(existsSync(path.join(root, "fuori.png"))).toBe(false);
  });

  it("writes only the pictures and media files the world refers to", async () => {
    const images: Record<string, string> = {};
    for (let n = 1; n <= 50; n++) images[img(n)] = b64(`p${n}`);
    // The world names two of the fifty pictures and one of the three media files. Files it does
    // not name are skipped before their base64 is decoded.
    const imported = await store.importPackage(
      basePackage(
        { cover: img(1), documents: [{ id: "d", content: `<p><img src="orvane-media://${img(2)}"></p>`, audio: aud(3) }] },
        { images, media: { [aud(3)]: b64("a3"), [aud(4)]: b64("a4"), [vid(5)]: b64("v5") } },
      ),
    );
    expect(await readdir(path.join(root, "Immagini"))).toHaveLength(2);
    expect(await readdir(path.join(root, "Audio"))).toHaveLength(1);
    expect(await readdir(path.join(root, "Video"))).toHaveLength(0);
    expect(await readFile(libraryFile(imported.cover as string), "utf8")).toBe("p1");
    expect(await readFile(libraryFile((imported.documents as any)[0].audio), "utf8")).toBe("a3");
  });
});

describe("paths inside a world", () => {
  // Only img(1) has a new name here; any other library path counts as one that did not travel.
  const map = new Map([[img(1), img(11)]]);

  it("finds whole paths and inline pictures in order, once each", () => {
    const world = { a: [img(2), { b: `x orvane-media://${img(1)} orvane-media://${aud(3)}` }], c: aud(3), d: 4, e: null, f: img(2) };
    // img(2) comes first from the list, then img(1) from the longer text, where the inline audio
    // is ignored. aud(3) is added by member c as a whole text, and the second img(2) changes
    // nothing in the set.
    expect([...collectImagePaths(world)]).toEqual([img(2), img(1), aud(3)]);
  });

  it("replaces what travelled and drops what did not", () => {
    const value = {
      cover: img(2),
      list: [img(1), img(2), null, "testo"],
      html: `<img src="orvane-media://${img(1)}"><img src="orvane-media://${img(2)}">`,
      n: 3,
    };
    // The null that was already in the list stays, because an element is dropped only when the
    // original was a media path. In the HTML the path is emptied and the tag remains.
    expect(replaceImagePaths(value, map)).toEqual({
      cover: null,
      list: [img(11), null, "testo"],
      html: `<img src="orvane-media://${img(11)}"><img src="">`,
      n: 3,
    });
  });

  it("keeps a member named __proto__ as a member", () => {
    // JSON.parse makes __proto__ an ordinary own member, which an object literal would not. A
    // plain assignment while copying would change the prototype of the copy and lose the member.
    const copy = replaceImagePaths(JSON.parse(`{"__proto__": {"image": "${img(1)}"}}`), map) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, "__proto__")?.value).toEqual({ image: img(11) });
  });

  it("cleans the media library", () => {
    // A fixed time makes the fallback for added_at predictable; it replaces the number 5 and the
    // stamps that are absent.
    const now = "2025-05-05T00:00:00.000Z";
    expect(
      cleanMediaLibrary(
        {
          images: [{ path: img(1), name: "x".repeat(300), added_at: 5, other: true }, { path: aud(2) }, "testo", null],
          audio: [{ path: aud(2), transcript: "parole" }, { path: "aud/nome.mp3" }, { path: aud(3), transcript: 7 }],
          video: { path: vid(4) },
          extra: [],
        },
        now,
      ),
    ).toEqual({
      images: [{ path: img(1), name: "x".repeat(200), added_at: now }],
      audio: [
        { path: aud(2), name: "", added_at: now, transcript: "parole" },
        { path: aud(3), name: "", added_at: now },
      ],
      video: [],
    });
    expect(cleanMediaLibrary(null, now)).toEqual({ images: [], audio: [], video: [] });
  });
});

describe("package file names", () => {
  // Forbidden characters become underscores one for one, then the ends are trimmed and the name is
  // cut to 100. The limit counts characters, not bytes: the accented letters that remain take 200
  // bytes in UTF-8.
  it.each([
    ["Il regno", "Il regno.orvane"],
    ['a<b>c:d"e/f\\g|h?i*j\u0001k', "a_b_c_d_e_f_g_h_i_j_k.orvane"],
    ["  spazi  ", "spazi.orvane"],
    ["", "Mondo.orvane"],
    [null, "Mondo.orvane"],
    ["é".repeat(120), `${"é".repeat(100)}.orvane`],
  ])("%j → %s", (name, file) => {
    expect(packageFileName(name)).toBe(file);
  });
});

describe("packages of large files", () => {
  // Hashes keep a failed comparison down to two short texts instead of two buffers of many
  // megabytes.
  const digest = async (file: string) => createHash("sha256").update(await readFile(file)).digest("hex");

  it("streams the videos that fit into the file and brings them back whole", { timeout: 60_000 }, async () => {
    const sizes = [100, 80, 40];
    for (const [i, size] of sizes.entries()) {
      // Every slice different, and a length that is not a multiple of three.
      const bytes = Buffer.alloc(size * MiB + i + 1);
      // The stored number depends on the offset and on the video: at offset 4096 the first holds
      // 12288 and the second 16384. A slice that is lost, repeated or out of place therefore
      // changes the digest.
      for (let at = 0; at + 4 <= bytes.length; at += 4096) bytes.writeUInt32LE((at * (i + 3)) >>> 0, at);
      await writeFile(libraryFile(vid(i + 1)), bytes);
    }
    const world = await worldWith({ media: { video: [1, 2, 3].map((n) => ({ path: vid(n), name: `v${n}` })) } });
    const file = path.join(root, "Video.orvane");
    const pkg = (await store.exportPackage(world.id))!;
    // The writer reads slices of 3 MiB, so the first video takes 34 of them, the last being 1 MiB
    // and one byte long. Padding may occur only in that last one, or the joined base64 would not
    // decode to the whole file.
    await writePackageFile(file, pkg);

    const imported = await importWorldFile(store, file);
    const videos = (imported.media as any).video as { path: string; name: string }[];
    expect(videos.map((v) => v.name)).toEqual(["v1", "v3"]);
    // The imported world does not keep the omitted count, so it is read from the package file.
    expect(JSON.parse(await readFile(file, "utf8")).omitted).toBe(1);
    expect(await digest(libraryFile(videos[0].path))).toBe(await digest(libraryFile(vid(1))));
    expect(await digest(libraryFile(videos[1].path))).toBe(await digest(libraryFile(vid(3))));
  });

  it("a write that fails leaves the file that was there and nothing beside it", async () => {
    await writeFile(libraryFile(vid(1)), "0123456789");
    const world = await worldWith({ media: { video: [{ path: vid(1), name: "v" }] } });
    const file = path.join(root, "Mondo.orvane");
    await writeFile(file, "il pacchetto di ieri");
    const pkg = (await store.exportPackage(world.id))!;
    // The video shrinks between the plan and the write.
    await writeFile(libraryFile(vid(1)), "01");
    // The plan recorded ten bytes, but the file now yields two and then nothing, which makes the
    // writer throw. By then the temporary file already holds the start of the package; the target
    // is untouched because the rename comes last.
    await expect(writePackageFile(file, pkg)).rejects.toThrow(/shorter/);
    expect(await readFile(file, "utf8")).toBe("il pacchetto di ieri");
    // The temporary file is made beside the target, so a leftover would show up in this folder.
    expect((await readdir(root)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("imports values as deep as the bridge carries, and refuses a deeper package as damaged", async () => {
    const deep = (levels: number) => "[".repeat(levels) + "]".repeat(levels);
    // The package, its world and the settings object are three levels of their own.
    const at = (levels: number) => `{"kind":"orvane-world","format":1,"world":{"name":"P","settings":{"x":${deep(levels)}}}}`;
    const ok = path.join(root, "ok.orvane");
    const tooDeep = path.join(root, "profondo.orvane");
    // The depth count starts at 1 for the package itself. With a limit of 1000, 997 lists end
    // exactly at depth 1000, while the 998 of the next file reach 1001.
    await writeFile(ok, at(MAX_NESTING - 3));
    await writeFile(tooDeep, at(MAX_NESTING - 2));
    const world = await importWorldFile(store, ok);
    // What the store answers and what the page sends back both cross the bridge.
    expect(() => encodeForPage(world)).not.toThrow();
    // The argument list and the object of changed fields take the place of the package and its
    // world as the two outer levels, so this call reaches the same depth as the accepted file.
    expect(() => decodeFromPage([world.id, { settings: world.settings }])).not.toThrow();
    await expect(importWorldFile(store, tooDeep)).rejects.toThrow("Il file non è un mondo di Orvane (o è danneggiato).");
    expect(await store.listWorlds()).toHaveLength(1);
  });
});
