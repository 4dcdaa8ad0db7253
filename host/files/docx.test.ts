/*
 * Checks the path from a Word archive to library HTML at three depths: the ZIP reader alone, the
 * converter called in this thread, and the whole `docs:fromDocx` request with a real worker
 * thread. Small archives are built in memory, some with sizes that lie, and the answers are
 * compared as exact text. The request tests share a door, a store and a temporary folder that are
 * made anew for each test. They need the host built beforehand, because the worker's address is
 * pointed at the built script for their duration and put back afterwards.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { deflateRawSync } from "node:zlib";
import { zipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { needVerifier } from "../../tests/verifiers.js";
import { load } from "../settings/config.js";
import { setLanguage } from "../settings/lang.js";
import { openLibrary, type LibraryStore } from "../settings/library.js";
import { createDoor, registerIpc, type Door, type IpcContext } from "../core/ipc.js";
import { createDialogs } from "../shell/dialogs.js";
import type { ShellSender } from "../shell/types.js";
import { initLibrary } from "../store/folder.js";
import { DOCX_LIMITS, docxToHtml, docxWorkerScript } from "./docx.js";
import { convertDocx } from "./docxWorker.js";
import { readZip, ZipRefused } from "./zipGuard.js";

/**
 * Spelled out rather than imported from docx.ts, so a change of wording there fails these tests.
 */
const REFUSED = "File non valido o troppo grande (max 100 MB)";
const EXPANDS = "Il documento si espande troppo una volta aperto: non lo importo.";
const DAMAGED = "Il file non è un documento Word leggibile.";
const BUILT_WORKER = path.resolve(import.meta.dirname, "../../dist/host/files/docxWorker.js");
const fromApp: ShellSender = { frameUrl: "http://orvane.localhost/", send: () => undefined, isAlive: () => true };
const enc = (text: string) => new TextEncoder().encode(text);

// A 1 × 1 PNG and a 1 × 1 BMP, enough for a picture part of a document.
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108020000009077" +
    "53de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082",
  "hex",
);
const BMP = Buffer.from("424d3a0000000000000036000000280000000100000001000000010018000000000004000000130b0000130b00000000000000000000ff000000", "hex");

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const DRAWING_NS =
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
/**
 * The paragraph holds its picture only by reference: `rel` has to be the Id of a relationship that
 * `letter` writes, such as rIdP0 for the first picture.
 */
const picture = (rel: string, n: number) =>
  `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="9525" cy="9525"/><wp:docPr id="${n}" name="p${n}"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">` +
  `<pic:pic><pic:nvPicPr><pic:cNvPr id="${n}" name="p${n}"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="${rel}"/></pic:blipFill><pic:spPr/></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`;

/** The three parts a Word document needs, with the letter of the self-check; pictures add their parts. */
function letter(pictures: Array<{ name: string; bytes: Uint8Array }> = []): Uint8Array {
  // Targets are relative to the word folder, so media/a.png here is the entry word/media/a.png
  // added below.
  const rels = pictures.map((p, i) => `<Relationship Id="rIdP${i}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/${p.name}"/>`);
  const files: Record<string, Uint8Array> = {
    "[Content_Types].xml": enc(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Default Extension="png" ContentType="image/png"/><Default Extension="bmp" ContentType="image/bmp"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    "_rels/.rels": enc(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ),
    "word/document.xml": enc(
      `<?xml version="1.0" encoding="UTF-8"?><w:document ${W} ${DRAWING_NS}><w:body><w:p><w:r><w:t xml:space="preserve">Lettera da Word con </w:t></w:r>` +
        `<w:r><w:rPr><w:b/></w:rPr><w:t>grassetto</w:t></w:r></w:p>${pictures.map((_p, i) => picture(`rIdP${i}`, i + 1)).join("")}</w:body></w:document>`,
    ),
  };
  if (pictures.length) {
    files["word/_rels/document.xml.rels"] = enc(`<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join("")}</Relationships>`);
    for (const p of pictures) files[`word/media/${p.name}`] = p.bytes;
  }
  return zipSync(files);
}

/** An archive of one deflated entry whose directory declares `declared` bytes, whatever it inflates to. */
function lyingZip(name: string, content: Uint8Array, declared: number): Uint8Array {
  // Raw deflate, without the zlib wrapper, is what compression method 8 of a ZIP entry holds.
  const data = deflateRawSync(content);
  const nameBytes = enc(name);
  // Fields that are not written stay zero from `alloc`, the checksum among them. The compressed
  // size is true, so a reader finds where the data ends.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(data.length, 18);
  // The same false size goes into the directory record below, so the two records agree with each
  // other and only inflating shows the lie: 1,000,000 bytes declared as 1000, for example.
  local.writeUInt32LE(declared, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  // The offset of the local header is left at zero, which is right because the only entry starts
  // the archive.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(declared, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  // The directory follows the header, the name and the data: with the one-letter name "a" it
  // starts at 31 plus the compressed length.
  const dirOffset = 30 + nameBytes.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(46 + nameBytes.length, 12);
  end.writeUInt32LE(dirOffset, 16);
  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}

/**
 * The token "T" makes the first kept picture's placeholder "T-0". The entry and byte limits equal
 * those of `DOCX_LIMITS`; the HTML limit is lower, 1,048,576 characters.
 */
const job = (bytes: Uint8Array) => ({ bytes, token: "T", maxChars: 1 << 20, entries: 10_000, totalBytes: 256 * 1024 * 1024 });

describe("the ZIP guard", () => {
  it("reads what a ZIP writer wrote, entry by entry", () => {
    const files = readZip(zipSync({ "a.txt": enc("uno"), "b/c.xml": enc("<x/>".repeat(1000)) }), { entries: 10, totalBytes: 10_000 });
    expect([...files.keys()]).toEqual(["a.txt", "b/c.xml"]);
    expect(new TextDecoder().decode(files.get("a.txt"))).toBe("uno");
  });

  // Each row leaves the limits it does not test wide, so one cause is left to refuse it: three
  // entries against two, or 101 bytes against 100. The cut at 60 bytes loses the end record, which
  // a ZIP keeps last. Archives are made inside functions, so they are built when their test runs.
  it.each([
    ["more entries than allowed", () => zipSync({ a: enc("1"), b: enc("2"), c: enc("3") }), { entries: 2, totalBytes: 100 }],
    ["more bytes declared than allowed", () => zipSync({ a: new Uint8Array(101) }), { entries: 10, totalBytes: 100 }],
    ["an entry inflating past its declared size", () => lyingZip("a", new Uint8Array(1_000_000), 1000), { entries: 10, totalBytes: 1 << 30 }],
    ["an entry smaller than declared", () => lyingZip("a", new Uint8Array(10), 1000), { entries: 10, totalBytes: 1 << 30 }],
    ["a cut archive", () => zipSync({ a: enc("x".repeat(500)) }).slice(0, 60), { entries: 10, totalBytes: 1 << 30 }],
    ["bytes that are no archive", () => enc("PK not really a zip file at all, just text"), { entries: 10, totalBytes: 1 << 30 }],
  ])("refuses %s", (_what, make, limits) => {
    // Only the class is checked here. The message matters too, since `convertDocx` sorts refusals
    // into "expands" and "damaged" by it; the request tests below cover that.
    expect(() => readZip(make(), limits)).toThrow(ZipRefused);
  });
});

describe("the Word converter", () => {
  it("turns the three-part letter into a paragraph with its bold", async () => {
    const answer = await convertDocx(job(letter()));
    expect(answer).toEqual({ ok: true, html: "<p>Lettera da Word con <strong>grassetto</strong></p>", warnings: 0, pictures: [] });
  });

  it("keeps a PNG as a picture to save, gives a BMP no address and counts its warning", async () => {
    // Placeholders are numbered by place among the kept pictures, so the PNG is T-0 and the BMP,
    // absent from `DOCX_PICTURE_TYPES`, takes no number and gets an empty address.
    const answer = await convertDocx(job(letter([{ name: "a.png", bytes: PNG }, { name: "b.bmp", bytes: BMP }])));
    // Besides failing the test, this narrows the answer to the form that has `html` and
    // `pictures`.
    if (!answer.ok) throw new Error("refused");
    expect(answer.html).toContain('<img src="T-0" />');
    expect(answer.html).toContain('<img src="" />');
    expect(answer.warnings).toBe(1);
    expect(answer.pictures.map((p) => p.ext)).toEqual(["png"]);
    expect(Buffer.from(answer.pictures[0].bytes).equals(PNG)).toBe(true);
  });

  it("answers no HTML longer than its limit", async () => {
    // The letter's HTML is 53 characters long, so a limit of 20 refuses it. The length is measured
    // after the conversion, on the finished text.
    expect(await convertDocx({ ...job(letter()), maxChars: 20 })).toEqual({ ok: false, reason: "expands" });
  });
});

describe("docs:fromDocx", () => {
  let tmp: string;
  let lib: string;
  let door: Door;
  let store: LibraryStore | null;
  const builtAt = docxWorkerScript.url;
  const call = (...args: unknown[]) => door.dispatch("docs:fromDocx", args, fromApp) as Promise<{ html: string; warnings: number }>;
  // Resolves to "answered" when the request succeeds, so an unexpected success shows up as a wrong
  // text in the comparison.
  const refusal = (...args: unknown[]) =>
    call(...args).then(
      () => "answered",
      (e: Error) => e.message.replace("Error invoking remote method 'docs:fromDocx': Error: ", ""),
    );
  // A missing folder counts as no pictures, and sorting makes two listings comparable whatever
  // order the system gives.
  const pictures = () => (fs.existsSync(path.join(lib, "Immagini")) ? fs.readdirSync(path.join(lib, "Immagini")).sort() : []);

  beforeAll(() => {
    // Without this check a missing script would look like a refusal: the worker fails to start,
    // and `runWorker` reports any worker error as "expands", the very answer some tests expect.
    if (!fs.existsSync(BUILT_WORKER)) throw new Error("the host is not built: npm run build:host");
    // The address is read whenever a new worker is started, so changing the property is enough.
    docxWorkerScript.url = pathToFileURL(BUILT_WORKER);
  });
  afterAll(() => {
    docxWorkerScript.url = builtAt;
  });
  beforeEach(async () => {
    setLanguage("it");
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-docx-"));
    lib = path.join(tmp, "lib");
    await initLibrary(lib);
    // `openLibrary` fills this again through `setStore`.
    store = null;
    const settingsDir = path.join(tmp, "settings");
    const ctx: IpcContext = {
      settingsDir,
      cfg: { ...load(settingsDir), dataDir: lib },
      libraryOverride: null,
      appVersion: "0.1.0",
      getStore: () => store,
      setStore: (s) => (store = s),
      pendingFile: { get: () => null, set: () => undefined },
      dialogs: createDialogs({ smokeOut: path.join(tmp, "out") }),
      openPath: async () => "",
    };
    await openLibrary(ctx);
    door = createDoor("http://orvane.localhost/");
    registerIpc(ctx, door);
  });
  afterEach(async () => {
    // The summaries a listing still writes into the settings folder.
    await store?.settled();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it("saves the document's PNG in the library and points the page at it", async () => {
    const { html, warnings } = await call(letter([{ name: "a.png", bytes: PNG }, { name: "b.bmp", bytes: BMP }]));
    // Two pictures went in and one file comes out. Its name is a new 36-character identifier, not
    // the a.png of the document, and the placeholder in the HTML has become that file's address.
    const saved = pictures();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(html).toContain(`<img src="orvane-media://img/${saved[0]}" />`);
    expect(html).toContain('<img src="" />');
    expect(warnings).toBe(1);
    expect(fs.readFileSync(path.join(lib, "Immagini", saved[0])).equals(PNG)).toBe(true);
  });

  it("refuses damaged, oversized and inflating files, each saying which, leaves the library as it was and stays up", async () => {
    const before = pictures();
    // 64 MiB of zeros deflate to a small file. They stay below the 256 MiB allowed in total, so it
    // is the declared 4096 bytes that they overrun.
    const bomb = lyingZip("word/document.xml", new Uint8Array(64 * 1024 * 1024), 4096);
    const started = Date.now();
    // Small files that grow too far once opened are not called too large for their size.
    expect(await refusal(bomb)).toBe(EXPANDS);
    // The opposite lie: one byte of content declared as 300 MiB, over the total limit.
    expect(await refusal(lyingZip("word/document.xml", enc("x"), 300 * 1024 * 1024))).toBe(EXPANDS);
    expect(await refusal(letter([{ name: "a.png", bytes: PNG }]).slice(0, 400))).toBe(DAMAGED);
    expect(await refusal(enc("not a document"))).toBe(DAMAGED);
    // One byte past 100 MiB. `docxToHtml` compares the length before it copies the bytes or starts
    // a worker.
    expect(await refusal(new Uint8Array(100 * 1024 * 1024 + 1))).toBe(REFUSED);
    // Text is no byte value; which refusal it gets is left open here.
    expect(await refusal("text")).not.toBe("answered");
    // A conversion that runs out of its 60 seconds is also answered as "expands". Staying under 30
    // seconds shows that none of the refusals above came from waiting for that limit.
    expect(Date.now() - started).toBeLessThan(30_000);
    expect(pictures()).toEqual(before);
    // A good document still converts after all the refusals, so they left the host able to run a
    // worker.
    expect((await call(letter())).html).toBe("<p>Lettera da Word con <strong>grassetto</strong></p>");
  });

  it("gives up on a conversion past its time, and saves nothing of it", async () => {
    // Called directly because the request takes no limits. The timer's failure ends the worker and
    // rejects before the loop that saves pictures, which is why the library stays empty.
    await expect(docxToHtml(store!, letter([{ name: "a.png", bytes: PNG }]), { ...DOCX_LIMITS, timeMs: 1 })).rejects.toThrow(EXPANDS);
    expect(pictures()).toEqual([]);
  });

  it("speaks English to an English interface", async () => {
    // The worker answers only a reason; the host picks the words when it throws, in the language
    // set at that moment.
    setLanguage("en");
    expect(await refusal(enc("nope"))).toBe("The file isn't a readable Word document.");
  });

  it("converts LibreOffice's document: headings, emphasis, nested list, table and picture", async (t) => {
    needVerifier(t, "libreoffice");
    const dir = path.join(tmp, "lo");
    fs.mkdirSync(dir);
    fs.writeFileSync(
      path.join(dir, "f.html"),
      `<html><body><h1>Titolo</h1><h2>Sezione</h2><p><b>forte</b> e <i>piano</i></p><ul><li>uno<ul><li>due</li></ul></li></ul>` +
        `<table><tr><td>A1</td><td>B1</td></tr><tr><td>A2</td><td>B2</td></tr></table><p><img src="data:image/png;base64,${PNG.toString("base64")}" width="8" height="8"></p></body></html>`,
    );
    // A profile inside the temporary folder keeps the run apart from the user's own LibreOffice
    // and goes away with the folder. The 60-second limit is shorter than the test's 90, so a
    // hanging program fails on its exit status below.
    const run = spawnSync("soffice", [`-env:UserInstallation=${pathToFileURL(path.join(dir, "profile"))}`, "--headless", "--convert-to", "docx:MS Word 2007 XML", "--outdir", dir, path.join(dir, "f.html")], {
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(run.status, run.stderr).toBe(0);
    const { html } = await call(new Uint8Array(fs.readFileSync(path.join(dir, "f.docx"))));
    const [saved] = pictures();
    // Compared whole, so extra markup fails too: the source's width and height must not appear,
    // and cell text comes wrapped in paragraphs.
    expect(html).toBe(
      "<h1>Titolo</h1><h2>Sezione</h2><p><strong>forte</strong> e <em>piano</em></p><ul><li>uno<ul><li>due</li></ul></li></ul>" +
        "<table><tr><td><p>A1</p></td><td><p>B1</p></td></tr><tr><td><p>A2</p></td><td><p>B2</p></td></tr></table>" +
        `<p><img src="orvane-media://img/${saved}" /></p>`,
    );
  }, 90_000);
});
