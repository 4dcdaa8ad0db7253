/*
 * Drives the host's file requests as the page would, by channel name through a door, and compares
 * the answers, the exact refusal texts and what is left on disk. Each test gets a temporary folder
 * with a new library, a new context and a new door, kept in the variables below. Tests change the
 * behaviour under a request by replacing `ctx.dialogs`, `store` or `openFailure` after the
 * handlers are registered, which works because these are looked up while a request runs. Two
 * functions of files.ts are also called directly.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IncomingBytes } from "./bytes.js";
import { load } from "../settings/config.js";
import { createFileRequests, exportFileName, type FileHost } from "./files.js";
import { createDoor, registerIpc, type Door, type IpcContext } from "../core/ipc.js";
import { setLanguage } from "../settings/lang.js";
import { openLibrary, type LibraryStore } from "../settings/library.js";
import { createDialogs, type OpenDialogOptions, type SaveDialogOptions } from "../shell/dialogs.js";
import type { ShellSender } from "../shell/types.js";
import { initLibrary } from "../store/folder.js";

const fromApp: ShellSender = { frameUrl: "http://orvane.localhost/", send: () => undefined, isAlive: () => true };
/**
 * Pattern text for the names the library gives: 36 characters of hexadecimal digits and hyphens.
 */
const UUID = "[0-9a-f-]{36}";

let tmp: string;
let out: string;
let lib: string;
let door: Door;
let ctx: IpcContext;
/**
 * Filled by `openLibrary` through `setStore`; a test that sets it to null closes the library as
 * far as the handlers can see.
 */
let store: LibraryStore | null;
/**
 * The paths handed to `openPath`, in order; nothing is really opened.
 */
let opened: string[];
/**
 * What `openPath` answers. A message put here comes back as the refusal of the request that tried
 * to open something.
 */
let openFailure: string;

const call = (channel: string, ...args: unknown[]) => door.dispatch(channel, args, fromApp);
/**
 * Gives the text of a failure without the door's prefix. A request that answers makes this throw,
 * so a test cannot pass on a refusal that did not happen.
 */
async function refusal(channel: string, ...args: unknown[]): Promise<string> {
  const error = await door.dispatch(channel, args, fromApp).then(
    () => null,
    (e: Error) => e,
  );
  if (!error) throw new Error(`${channel} answered instead of failing`);
  return error.message.replace(`Error invoking remote method '${channel}': Error: `, "");
}

beforeEach(async () => {
  setLanguage("it");
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-files-"));
  out = path.join(tmp, "out");
  lib = path.join(tmp, "lib");
  await initLibrary(lib);
  store = null;
  opened = [];
  openFailure = "";
  const settingsDir = path.join(tmp, "settings");
  ctx = {
    settingsDir,
    cfg: { ...load(settingsDir), dataDir: lib },
    libraryOverride: null,
    appVersion: "0.1.0",
    // Read through a function, so a handler sees the store as it is at that moment, also after a
    // test has replaced it.
    getStore: () => store,
    setStore: (s) => (store = s),
    pendingFile: { get: () => null, set: () => undefined },
    // The self-check's fixed places stand in for the system's dialogs.
    dialogs: createDialogs({ smokeOut: out }),
    // The comma expression records the target first and then answers `openFailure`.
    openPath: async (target) => (opened.push(target), openFailure),
  };
  await openLibrary(ctx);
  door = createDoor("http://orvane.localhost/");
  registerIpc(ctx, door);
});
afterEach(async () => {
  // Takes back the self-check variable that one test sets; left in place, it would change what
  // `files:openSaved` does in the tests after it.
  vi.unstubAllEnvs();
  // The summaries a listing still writes into the settings folder.
  await store?.settled();
  // Comes after the wait above, so that no write is still going on in the folder being removed.
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** Tables give byte arrays by their size, so the test runner never copies a large one. */
const sized = (bytes: unknown) => (typeof bytes === "number" ? new Uint8Array(bytes) : bytes);

/**
 * Turns a library path into its place on disk: "img/x.png" is split into the kind "img" and the
 * name "x.png", giving Immagini/x.png in the library.
 */
const libraryFile = (libraryPath: string) =>
  path.join(lib, { img: "Immagini", aud: "Audio", vid: "Video" }[libraryPath.slice(0, 3)]!, libraryPath.slice(4));

describe("export file names", () => {
  it.each([
    ["../../Mondo?.html", "Mondo_.html"],
    ["..\\..\\capitolo.md", "capitolo.md"],
    ['a<b>c:d"e|f?g*h.txt', "a_b_c_d_e_f_g_h.txt"],
    ["riga\u0000\u0009\u001fnuova\u007f.txt", "riga___nuova\u007f.txt"],
    ["", "esportazione"],
    [undefined, "esportazione"],
    [42, "esportazione"],
    ["cartella/", "esportazione"],
    ["..", "esportazione"],
    ["a/.", "esportazione"],
    ["???", "___"],
    ["x".repeat(200) + ".epub", "x".repeat(150)],
    ["🙂".repeat(151), "🙂".repeat(150)],
  ])("%j is offered as %j", (given, expected) => {
    expect(exportFileName(given)).toBe(expected);
  });
});

describe("images:save", () => {
  // These three arrays carry only the opening bytes of their formats, which is enough for the
  // request to recognise them; none is a complete picture.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
  const WEBP = new Uint8Array([...Buffer.from("RIFF"), 4, 0, 0, 0, ...Buffer.from("WEBPVP8 ")]);
  const GIF = new Uint8Array([...Buffer.from("GIF89a"), 1, 0]);

  it("stores a picture under a new name, JPEG written as jpg, each under the type its bytes are", async () => {
    const saved = (await call("images:save", "Foto.JPEG", JPEG)) as string;
    expect(saved).toMatch(new RegExp(`^img/${UUID}\\.jpg$`));
    expect(new Uint8Array(fs.readFileSync(libraryFile(saved)))).toEqual(JPEG);
    expect(await call("images:save", "mappa.webp", WEBP)).toMatch(/\.webp$/);
    // A name without a dot is its own extension.
    expect(await call("images:save", "gif", GIF)).toMatch(/\.gif$/);
    // The name must have an accepted extension, but the bytes decide the stored one: WebP content
    // named .png is saved as .webp.
    expect(await call("images:save", "sbagliato.png", WEBP)).toMatch(/\.webp$/);
  });

  // The extension passes here and the content does not, so the refusal comes from looking at the
  // bytes. It has the same text as a wrong extension.
  it.each([
    ["a drawing in SVG", '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ["a web page", "<!doctype html><p>ciao</p>"],
    ["nothing", ""],
  ])("refuses %s named .png", async (_what, text) => {
    expect(await refusal("images:save", "foto.png", new Uint8Array(Buffer.from(text)))).toBe("Formato immagine non supportato (usa PNG, JPG, GIF o WEBP)");
    expect(fs.readdirSync(path.join(lib, "Immagini"))).toEqual([]);
  });

  // A number in the last column is a size, which `sized` turns into that many zero bytes. The last
  // row is 26,214,401 bytes, one over the limit; zeros are no picture either, yet the answer is
  // about size, so the size is checked before the content.
  it.each([
    ["disegno.bmp", "Formato immagine non supportato (usa PNG, JPG, GIF o WEBP)", 1],
    ["senza-estensione", "Formato immagine non supportato (usa PNG, JPG, GIF o WEBP)", 1],
    [null, "Formato immagine non supportato (usa PNG, JPG, GIF o WEBP)", 1],
    ["a.png", "Contenuto non valido", "non byte"],
    ["a.png", "Contenuto non valido", [1, 2]],
    ["a.png", "Immagine troppo grande (max 25 MB)", 25 * 1024 ** 2 + 1],
  ])("%j fails with %j", async (name, text, bytes) => {
    expect(await refusal("images:save", name, sized(bytes))).toBe(text);
    expect(fs.readdirSync(path.join(lib, "Immagini"))).toEqual([]);
  });

  it("the format refusal follows the host language; the size refusal stays Italian", async () => {
    setLanguage("en");
    expect(await refusal("images:save", "a.tiff", new Uint8Array(1))).toBe("Image format not supported (use PNG, JPG, GIF or WEBP)");
    expect(await refusal("images:save", "a.png", new Uint8Array(25 * 1024 ** 2 + 1))).toBe("Immagine troppo grande (max 25 MB)");
  });
});

describe("atelier:picture", () => {
  // The eight bytes of the PNG signature and two of filling.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
  const webp = Uint8Array.from([..."RIFF"].map((c) => c.charCodeAt(0)).concat([4, 0, 0, 0], [..."WEBP"].map((c) => c.charCodeAt(0))));

  // The request takes no name, so the extension can only come from the bytes.
  it("stores PNG and WebP by their first bytes as ordinary library pictures", async () => {
    const saved = (await call("atelier:picture", png)) as string;
    expect(saved).toMatch(new RegExp(`^img/${UUID}\\.png$`));
    expect(new Uint8Array(fs.readFileSync(libraryFile(saved)))).toEqual(png);
    expect(await call("atelier:picture", webp)).toMatch(new RegExp(`^img/${UUID}\\.webp$`));
  });

  // JPEG is accepted by `images:save` but not here. The cut PNG has six bytes, fewer than its
  // signature, and must be refused rather than matched on the part that is there.
  it.each([
    ["a JPEG", Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0]), "Il disegno non è un'immagine PNG o WebP"],
    ["a PNG cut before its signature ends", png.subarray(0, 6), "Il disegno non è un'immagine PNG o WebP"],
    ["no bytes", "testo", "Contenuto non valido"],
  ])("refuses %s and writes nothing", async (_what, bytes, text) => {
    expect(await refusal("atelier:picture", bytes)).toBe(text);
    expect(fs.readdirSync(path.join(lib, "Immagini"))).toEqual([]);
  });

  it("takes a painted picture past the 25 MB of a writer's own pictures", async () => {
    // 31,457,280 bytes, above the 26,214,400 that `images:save` accepts. Only the start is a PNG
    // and the rest stays zero, so the check on disk is of the size alone.
    const big = new Uint8Array(30 * 1024 ** 2);
    big.set(png);
    const saved = (await call("atelier:picture", big)) as string;
    expect(fs.statSync(libraryFile(saved)).size).toBe(big.byteLength);
  });
});

describe("media:save", () => {
  it("stores sound and video bytes in their folders", async () => {
    // One byte is no MP3, and it is stored all the same: for sound and video the extension
    // decides, not the content as with pictures. The extension is written in small letters.
    const saved = (await call("media:save", "aud", "Canto.MP3", new Uint8Array([9]))) as string;
    expect(saved).toMatch(new RegExp(`^aud/${UUID}\\.mp3$`));
    expect(fs.readFileSync(libraryFile(saved))).toEqual(Buffer.from([9]));
    expect(await call("media:save", "vid", "scena.mkv", new Uint8Array([1]))).toMatch(new RegExp(`^vid/${UUID}\\.mkv$`));
  });

  // An extension must fit the kind, so a .wav is refused as video although it is accepted as
  // sound. "RIFF" is refused for being text, not for what it says, and the size row is 314,572,801
  // bytes, one over 300 MiB.
  it.each([
    ["vid", "voce.wav", "Formato non supportato (usa MP4, M4V, WEBM, OGV, MOV, MKV)", 1],
    ["aud", "scena.mp4", "Formato non supportato (usa MP3, WAV, OGG, OGA, M4A, AAC, FLAC, OPUS, WEBA)", 1],
    ["aud", "voce.wav", "File vuoto", 0],
    ["aud", "voce.wav", "Contenuto non valido", "RIFF"],
    ["aud", "voce.wav", "File grande: usa il pulsante «Carica» (fino a 4 GB)", 300 * 1024 ** 2 + 1],
    ["img", "voce.wav", "Tipo non valido", 1],
  ])("%s %j fails with %j", async (kind, name, text, bytes) => {
    expect(await refusal("media:save", kind, name, sized(bytes))).toBe(text);
    expect(fs.readdirSync(path.join(lib, "Audio"))).toEqual([]);
  });
});

describe("media:import", () => {
  it("copies the files of the self-check folder that fit the kind, one answer per file", async () => {
    // The dialogs made with `smokeOut` answer the files of this folder instead of asking anyone.
    fs.mkdirSync(path.join(out, "media-in"), { recursive: true });
    fs.writeFileSync(path.join(out, "media-in", "Il vento.wav"), "suono");
    fs.writeFileSync(path.join(out, "media-in", "note.txt"), "x");
    fs.writeFileSync(path.join(out, "media-in", "scena.mp4"), "x");
    const answer = (await call("media:import", "aud")) as { path: string; size: number; name: string }[];
    // The text file and the video leave no entry at all, not even an error. The name comes back
    // without its extension, and the size is the five bytes of "suono".
    expect(answer).toEqual([{ path: expect.stringMatching(new RegExp(`^aud/${UUID}\\.wav$`)), size: 5, name: "Il vento" }]);
    expect(fs.readFileSync(libraryFile(answer[0].path), "utf8")).toBe("suono");
    expect(await call("media:import", "vid")).toEqual([{ path: expect.stringMatching(/^vid\//), size: 1, name: "scena" }]);
  });

  it("asks with the kind's title and filter; a failing file does not stop the next; cancelling answers none", async () => {
    const asked: OpenDialogOptions[] = [];
    let chosen: string[] = [];
    // `chosen` is read when the dialog is called, so assigning it later changes what the next
    // import receives; the empty list of the first call stands for a cancelled dialog.
    ctx.dialogs = { ...ctx.dialogs, openFiles: async (o) => (asked.push(o), chosen) };
    expect(await call("media:import", "vid")).toEqual([]);
    expect(asked).toEqual([
      { title: "Carica video", filters: [{ name: "Video", extensions: ["mp4", "m4v", "webm", "ogv", "mov", "mkv"] }], purpose: "importMedia" },
    ]);

    fs.writeFileSync(path.join(tmp, "a.ogg"), "ab");
    // The missing file comes first on purpose of the check: the one after it must still be copied.
    chosen = [path.join(tmp, "assente.mp3"), path.join(tmp, "a.ogg")];
    setLanguage("en");
    const answer = (await call("media:import", "aud")) as Record<string, unknown>[];
    expect(asked[1].title).toBe("Upload audio");
    expect(asked[1].filters).toEqual([{ name: "Audio", extensions: expect.arrayContaining(["mp3", "weba"]) }]);
    // Answers keep the order of the choice. A failed file keeps its full name with the extension,
    // a copied one loses it.
    expect(answer).toEqual([
      { error: expect.stringContaining("ENOENT"), name: "assente.mp3" },
      { path: expect.stringMatching(/^aud\/.*\.ogg$/), size: 2, name: "a" },
    ]);
  });

  it("refuses an empty sound as a save does, and copies the next", async () => {
    fs.writeFileSync(path.join(tmp, "muto.wav"), "");
    fs.writeFileSync(path.join(tmp, "voce.wav"), "suono");
    ctx.dialogs = { ...ctx.dialogs, openFiles: async () => [path.join(tmp, "muto.wav"), path.join(tmp, "voce.wav")] };
    // The refusal names the file, unlike that of `media:save`, since one import can bring several.
    expect(await call("media:import", "aud")).toEqual([
      { error: "File vuoto: muto.wav", name: "muto.wav" },
      { path: expect.stringMatching(/^aud\/.*\.wav$/), size: 5, name: "voce" },
    ]);
  });

  it("a library closed while the dialog is open fails each file", async () => {
    // The store goes away before the dialog answers, so the handler has to look for it again
    // afterwards. Neither file exists, and the text is still about the library, so that check
    // comes before the file is touched.
    ctx.dialogs = { ...ctx.dialogs, openFiles: async () => (store = null, [path.join(tmp, "a.ogg"), path.join(tmp, "b.ogg")]) };
    expect(await call("media:import", "aud")).toEqual([
      { error: "Nessuna cartella dei dati scelta", name: "a.ogg" },
      { error: "Nessuna cartella dei dati scelta", name: "b.ogg" },
    ]);
  });
});

describe("files:save and files:openSaved", () => {
  // A function because `out` gets its value only in `beforeEach`, after this block has been set
  // up.
  const downloads = () => path.join(out, "downloads");

  it("self-check: writes into downloads under the cleaned name, replacing a file that is there", async () => {
    const saved = await call("files:save", "../../Mondo?.html", "<p>città</p>");
    expect(saved).toBe(path.join(downloads(), "Mondo_.html"));
    expect(fs.readFileSync(saved as string, "utf8")).toBe("<p>città</p>");
    // The name is already clean and equals the cleaned one above, so these bytes replace the page
    // saved there.
    await call("files:save", "Mondo_.html", new Uint8Array([0xff, 0]));
    expect(fs.readFileSync(saved as string)).toEqual(Buffer.from([0xff, 0]));
    expect(await call("files:save", "", "x")).toBe(path.join(downloads(), "esportazione"));
    // A name that would climb out of downloads stays inside it.
    expect(await call("files:save", "..", "x")).toBe(path.join(downloads(), "esportazione"));
    // Four saves under two names leave exactly two files, with no temporary file beside them.
    expect(fs.readdirSync(downloads()).sort()).toEqual(["Mondo_.html", "esportazione"]);
  });

  it("refuses content that is neither text nor bytes, and too large content, before writing", async () => {
    expect(await refusal("files:save", "a.txt", 42)).toBe("Contenuto non valido");
    expect(await refusal("files:save", "a.txt", { text: "x" })).toBe("Contenuto non valido");
    expect(await refusal("files:save", "a.bin", new Uint8Array(200 * 1024 ** 2 + 1))).toBe("File troppo grande");
    // Not even the folder exists, so the refusals come before anything is prepared for writing.
    expect(fs.existsSync(downloads())).toBe(false);
  });

  it("offers a filter of the name's extension in capitals, none without a dot; cancelling answers null", async () => {
    const asked: SaveDialogOptions[] = [];
    // Null is the dialog's answer for a cancelled save.
    ctx.dialogs = { ...ctx.dialogs, saveFile: async (o) => (asked.push(o), null) };
    expect(await call("files:save", "Libro.Epub", "x")).toBeNull();
    expect(await call("files:save", "LEGGIMI", "x")).toBeNull();
    // The suggested name keeps its capitals, while the filter shows "EPUB" and matches "epub".
    expect(asked).toEqual([
      { title: "Salva con nome", defaultName: "Libro.Epub", filters: [{ name: "EPUB", extensions: ["epub"] }] },
      { title: "Salva con nome", defaultName: "LEGGIMI", filters: [] },
    ]);
  });

  it("opens only the file saved last: an HTML file in its program, any other in its folder", async () => {
    const page = (await call("files:save", "sito.HTML", "<p></p>")) as string;
    expect(await call("files:openSaved", path.join(downloads(), ".", "sito.HTML"))).toBe("ok");
    expect(opened).toEqual([page]);

    const text = (await call("files:save", "note.txt", "x")) as string;
    // Saving note.txt has replaced the remembered path, so the page that could be opened a moment
    // ago is now refused.
    expect(await refusal("files:openSaved", page)).toBe("Contenuto non valido");
    // A neighbour in the same folder is refused like a distant path, and values that are no text
    // are refused with the same words.
    for (const other of [path.join(downloads(), "altro.txt"), "/etc/passwd", "", 7, null]) {
      expect(await refusal("files:openSaved", other)).toBe("Contenuto non valido");
    }
    expect(await call("files:openSaved", text)).toBe("ok");
    // The second entry is the folder and not note.txt: a file that is not HTML is shown in its
    // place, not started.
    expect(opened).toEqual([page, downloads()]);

    openFailure = "xdg-open non trovato";
    expect(await refusal("files:openSaved", text)).toBe("xdg-open non trovato");
  });

  it("in self-check mode answers tested and opens nothing", async () => {
    // The variable, not the dialogs, puts `files:openSaved` in self-check mode: the tests above
    // use the same dialogs without it, and their opens are recorded.
    vi.stubEnv("ORVANE_SMOKE_OUT", out);
    const saved = await call("files:save", "sito.html", "x");
    expect(await call("files:openSaved", saved)).toBe("tested");
    expect(opened).toEqual([]);
  });

  it("nothing saved yet: every path is refused", async () => {
    // A separate instance with its own memory of the last save, so nothing saved through the door
    // counts here.
    const files = createFileRequests();
    // Self-check is on and the path is still refused, so the path is compared before the "tested"
    // answer is given.
    const host: FileHost = { dialogs: ctx.dialogs, selfCheck: () => true, openFile: async () => "", showInFolder: async () => "" };
    await expect(files.openSaved(host, path.join(downloads(), "esportazione"))).rejects.toThrow("Contenuto non valido");
    expect(files.lastSaved()).toBeNull();
  });
});

describe("media:bytes", () => {
  it("answers the bytes of a library picture and of a sound", async () => {
    const picture = new Uint8Array(30 * 1024 ** 2).fill(7);
    // Saved through the store itself, because 30 MiB is more than `images:save` takes.
    const img = (await store!.saveImage("png", picture)) as string;
    const answer = (await call("media:bytes", img)) as Uint8Array;
    expect(Buffer.from(answer).equals(picture)).toBe(true);
    const aud = (await call("media:save", "aud", "a.flac", new Uint8Array([4, 5]))) as string;
    expect(await call("media:bytes", aud)).toEqual(new Uint8Array([4, 5]));
  });

  // The prefix chooses the text: under "img/" a climbing path and a missing picture both read as
  // not found, and the rest are invalid files. "Audio/" is the folder's name on disk and not a
  // prefix of library paths.
  it.each([
    ["img/../../segreto.png", "Immagine non trovata"],
    ["img/00000000-0000-0000-0000-000000000000.png", "Immagine non trovata"],
    ["aud/00000000-0000-0000-0000-000000000000.exe", "File non valido"],
    ["vid/../../../etc/passwd", "File non valido"],
    ["Audio/voce.wav", "File non valido"],
    ["", "File non valido"],
    [42, "File non valido"],
  ])("%j fails with %j", async (libraryPath, text) => {
    expect(await refusal("media:bytes", libraryPath)).toBe(text);
  });

  it("a valid sound name without a file is refused with the request's own text; a file over 1 GiB is refused", async () => {
    const name = "aud/00000000-0000-0000-0000-000000000000.wav";
    expect(await refusal("media:bytes", name)).toBe("File non valido");
    // A sparse file: no gigabyte is written or read.
    fs.writeFileSync(libraryFile(name), "");
    // 1,073,741,825 bytes, one over the limit. `truncateSync` lengthens the file without filling
    // it, and the request must refuse by size before reading.
    fs.truncateSync(libraryFile(name), 1024 ** 3 + 1);
    expect(await refusal("media:bytes", name)).toBe("File troppo grande da modificare (più di 1 GB)");
    setLanguage("en");
    expect(await refusal("media:bytes", name)).toBe("File too large to edit (over 1 GB)");
  });
});

describe("bytes that arrive as a stream", () => {
  /** Bytes as the byte channel hands them over; `failAt` ends the stream with an error after that many. */
  const streamed = (bytes: Uint8Array, failAt = Infinity) =>
    new IncomingBytes(bytes.byteLength, async function* () {
      // Chunks of 1000 bytes: 10,500 bytes come as ten full chunks and one of 500.
      for (let at = 0; at < bytes.byteLength; at += 1000) {
        // Checked before each chunk, so a `failAt` of 5000 lets five chunks through and breaks at
        // the sixth, while `byteLength` still promises the full length.
        if (at >= failAt) throw new Error("transfer broken");
        yield bytes.subarray(at, at + 1000);
      }
    });
  // A chunk written at the wrong place changes the result: the byte at 0 is 0, and the byte at
  // 1000 is 7000 % 256 = 88.
  const pattern = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);
  // Names ending as `temporaryNameFor` ends them, in the folder of the target.
  const leftovers = (dir: string) => fs.readdirSync(dir).filter((name) => name.endsWith(".tmp"));

  it("media:save writes them into the kind's folder; a broken transfer leaves nothing", async () => {
    const sent = pattern(10_500);
    const saved = (await call("media:save", "vid", "scena.webm", streamed(sent))) as string;
    expect(fs.readFileSync(libraryFile(saved)).equals(Buffer.from(sent))).toBe(true);
    expect(await refusal("media:save", "vid", "scena.webm", streamed(sent, 5000))).toBe("transfer broken");
    // Only the first video is there: the broken transfer left neither a file under a library name
    // nor a temporary one.
    expect(fs.readdirSync(path.join(lib, "Video"))).toEqual([path.basename(saved)]);
  });

  it("files:save replaces a file only once the new one is whole", async () => {
    const target = (await call("files:save", "libro.epub", "versione uno")) as string;
    // Four chunks arrive before the break, enough to damage the old file if they were written
    // straight over it.
    expect(await refusal("files:save", "libro.epub", streamed(pattern(10_000), 4000))).toBe("transfer broken");
    expect(fs.readFileSync(target, "utf8")).toBe("versione uno");
    expect(leftovers(path.dirname(target))).toEqual([]);
    await call("files:save", "libro.epub", streamed(pattern(10_000)));
    expect(fs.readFileSync(target).equals(Buffer.from(pattern(10_000)))).toBe(true);
  });

  it("a refused or cancelled request does not read them", async () => {
    // A generator's body does not run until a chunk is asked for, so this turns true only if one
    // of the two streams is really read.
    let read = false;
    const watched = new IncomingBytes(
      300 * 1024 ** 2 + 1,
      async function* () {
        read = true;
        yield new Uint8Array(0);
      },
    );
    // The declared length, one byte over 300 MiB, is enough to refuse it.
    expect(await refusal("media:save", "vid", "scena.webm", watched)).toBe("File grande: usa il pulsante «Carica» (fino a 4 GB)");
    ctx.dialogs = { ...ctx.dialogs, saveFile: async () => null };
    const small = new IncomingBytes(5, async function* () {
      read = true;
      yield new Uint8Array(5);
    });
    expect(await call("files:save", "a.bin", small)).toBeNull();
    // `consumed` is true although nothing was read, because `discard` marks the bytes as used
    // without starting their source. That is how a cancelled save lets go of its stream.
    expect([read, small.consumed]).toEqual([false, true]);
  });
});

describe("failures of the system under a request", () => {
  // Each row breaks something on disk inside its own test and then names the request to send.
  // Where a file stands in a folder's place, nothing can be created beneath it. The pattern
  // accepts any system code, as the code may differ between systems.
  it.each([
    ["backups:create with the backups folder turned into a file", async () => {
      // The world is made before the folder is broken, so that the backup is the step that fails.
      const world = (await call("worlds:create", { name: "Uno" })) as { id: string };
      fs.rmSync(path.join(lib, "Copie di sicurezza"), { recursive: true });
      fs.writeFileSync(path.join(lib, "Copie di sicurezza"), "");
      return ["backups:create", world.id, "prima"];
    }, /^Operazione non riuscita \(E[A-Z]+\)$/],
    ["library:analyze of a name too long", async () => ["library:analyze", path.join(tmp, "x".repeat(300))], "Cartella non valida"],
    ["worlds:create with the world folder turned into a file", async () => {
      fs.rmSync(path.join(lib, "Mondi"), { recursive: true });
      fs.writeFileSync(path.join(lib, "Mondi"), "");
      return ["worlds:create", { name: "Due" }];
    }, /^Operazione non riuscita \(E[A-Z]+\)$/],
  ])("%s answers the request's own text, and the log keeps the system's", async (_label, prepare, text) => {
    const [channel, ...args] = (await prepare()) as [string, ...unknown[]];
    const message = await refusal(channel, ...args);
    expect(message).toMatch(text);
    // System messages usually quote the path they failed on, and that must not reach the page.
    expect(message).not.toContain(tmp);
    const log = fs.readFileSync(path.join(ctx.settingsDir, "logs", "orvane.log"), "utf8");
    // The log line pairs the channel with the start of the system's code, so the cause can still
    // be found there.
    expect(log).toContain(`${channel}: E`);
  });
});
