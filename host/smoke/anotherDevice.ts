// The full run's second stretch: a pretend other computer delivers its saves
// into the world file while the world is open (joined without asking, then a
// change to the same title that the writer settles), the backups, the
// read-only HTML, the book as EPUB and print PDF, the review package with a
// pretend reviewer and the corrections it sends back, and a sync client's
// conflict copy that the library reports. It ends on the library screen.

import fs from "node:fs";
import path from "node:path";
import { unzipSync, strFromU8 } from "fflate";
import { openPlainPage } from "../shell/print.js";
import { backupEntries, TEST_WORLD, type TestWorld } from "./firstStart.js";
import { gesturesOf } from "./gestures.js";
import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { byHandle, byPrefix } from "./page.js";

const OTHER = { deviceId: "other", deviceName: "PORTATILE" };
const escape = `document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`;
const A5 = { w: 419.5, h: 595.3 };

function worldPath(h: Harness, worldId: string): string {
  const name = h.worldFile(worldId);
  if (!name) throw new Error(`no world file for the id ${worldId}`);
  return path.join(h.worldsDir(), name);
}

/** Another computer's save: the file as it is now, changed, with its revision one up; written as a sync client would. */
function delivery(h: Harness, worldId: string, change: (world: Record<string, any>) => void): { text: string; world: Record<string, any> } {
  const world = h.readWorld(worldId);
  world.revision = (Number(world.revision) || 0) + 1;
  world.saved_by = { ...OTHER };
  change(world);
  return { text: JSON.stringify(world), world };
}

export async function anotherDevice(h: Harness, input?: unknown): Promise<TestWorld> {
  const worldId = await worldOf(h, input);
  await deliveries(h, worldId);
  await exportsAndBook(h, worldId);
  await review(h, worldId);
  await conflictCopy(h, worldId);
  return { worldId };
}

async function worldOf(h: Harness, input: unknown): Promise<string> {
  const given = (input as Partial<TestWorld> | undefined)?.worldId;
  if (typeof given === "string") return given;
  const list = (await h.js(`window.orvane.worlds.list()`)) as { id: string; name?: unknown }[];
  const found = list.find((w) => w.name === TEST_WORLD);
  if (!found) throw new Error(`no world named ${TEST_WORLD}: this stretch follows the first start`);
  await h.go(`/world/${encodeURIComponent(found.id)}`);
  await h.waitFor(present("add-point-btn"));
  return found.id;
}

async function deliveries(h: Harness, worldId: string): Promise<void> {
  const g = gesturesOf(h);
  const file = worldPath(h, worldId);
  // 1.
  fs.writeFileSync(file, delivery(h, worldId, (w) => (w.description = "Modificato sul portatile")).text);
  await h.click("add-point-btn");
  const joined = await h.diskWait(() => {
    const w = h.readWorld(worldId);
    return (w.points ?? []).length === 3 && w.description === "Modificato sul portatile" && w.saved_by?.deviceId !== "other";
  }, 10000);
  h.check("changes from another device joined with the ones made here", joined && !(await h.js(`!!${byHandle("conflict-dialog")}`)));

  // 2.
  let lastId = "";
  const second = delivery(h, worldId, (w) => {
    const last = w.points[w.points.length - 1];
    lastId = last.id;
    last.title = "Titolo del portatile";
  });
  await g.realClick(`[data-testid="point-node-${lastId}"]`);
  await h.waitFor(`!!document.querySelector('[data-testid="panel-point:${lastId}"] [data-testid="point-title-input"]')`);
  fs.writeFileSync(file, second.text);
  await h.js(`(() => {
  const input = document.querySelector('[data-testid="panel-point:${lastId}"] [data-testid="point-title-input"]');
  if (!input) throw new Error("no title field in the point's panel");
  const set = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), "value").set;
  set.call(input, "Titolo di questo PC");
  input.dispatchEvent(new Event("input", { bubbles: true }));
})()`);
  h.check(
    "same thing changed on both: the joined-changes window lists it",
    await h.waitFor(`!!${byHandle("merge-dialog")} && ((${byHandle("merge-list")} || {}).textContent || "").includes("Titolo di questo PC")`, 12000),
  );
  await h.shot("03-conflict");
  await h.click("merge-theirs");
  const titleOf = () => (h.readWorld(worldId).points ?? []).find((p: any) => p.id === lastId)?.title;
  h.check("…«use the other version» for it", await h.diskWait(() => titleOf() === "Titolo del portatile", 8000));
  const now = h.readWorld(worldId);
  h.check("kept this computer's work (3 points)", (now.points ?? []).length === 3 && now.saved_by?.deviceId !== "other", `points=${(now.points ?? []).length}`);
  h.check("other version kept in backups", backupEntries(h, worldId).some((name) => name.includes("conflitto - versione di PORTATILE")));
}

async function exportsAndBook(h: Harness, worldId: string): Promise<void> {
  // 3.
  await h.click("backups-btn");
  h.check("backups listed", await h.waitFor(`document.querySelectorAll('[data-testid="backup-item"]').length >= 2`));
  await h.js(escape);
  await h.wait(400);

  // 4.
  await h.openMenu("export-btn");
  await h.waitFor(present("export-html"));
  await h.click("export-html");
  const html = await h.nextDownload(`${TEST_WORLD}.html`);
  const htmlText = html ? fs.readFileSync(html, "utf8") : "";
  h.check("HTML export saved", htmlText.includes(TEST_WORLD) && htmlText.includes("C'era una volta"), html ? path.basename(html) : "none");
  h.check("HTML export has no handlers", !!html && !/onerror/i.test(htmlText));

  // 5.
  await h.openMenu("export-btn");
  await h.waitFor(present("export-book"));
  await h.click("export-book");
  h.check("book dialog lists the chapters", await h.waitFor(present("book-chapter")));
  await h.click("book-make-epub");
  const epub = await h.nextDownload(`${TEST_WORLD}.epub`);
  if (!epub) h.check("ePub saved", false, "none");
  else await epubChecks(h, fs.readFileSync(epub));
  await h.click("book-make-pdf");
  const pdf = await h.nextDownload(`${TEST_WORLD} - stampa.pdf`);
  const pdfText = pdf ? fs.readFileSync(pdf).toString("latin1") : "";
  const boxes = [...pdfText.matchAll(/\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/g)].map((m) => ({ w: Number(m[1]), h: Number(m[2]) }));
  const pages = [...pdfText.matchAll(/\/Type\s*\/Page(?![A-Za-z])/g)].length;
  h.check("print PDF is A5", boxes.length > 0 && boxes.every((b) => Math.abs(b.w - A5.w) <= 2 && Math.abs(b.h - A5.h) <= 2), JSON.stringify(boxes[0] ?? null));
  h.check("print PDF has front pages and chapters", pages >= 4, `pages=${pages}`);
  await h.js(escape);
  await h.wait(400);
  // Making a book stores the options it was made with.
  h.check("book options kept in the world", await h.diskWait(() => !!h.readWorld(worldId).settings?.book?.format, 6000));
}

async function epubChecks(h: Harness, bytes: Buffer): Promise<void> {
  h.check(
    "ePub starts with an uncompressed mimetype",
    bytes.subarray(30, 38).toString("latin1") === "mimetype" && bytes.subarray(38, 58).toString("latin1") === "application/epub+zip",
  );
  const entries = unzipSync(new Uint8Array(bytes));
  const names = Object.keys(entries);
  const opf = entries["OEBPS/content.opf"];
  if (!opf) throw new Error("the EPUB has no OEBPS/content.opf");
  const opfText = strFromU8(opf);
  const first = entries["OEBPS/text/capitolo-001.xhtml"];
  const chapter = first ? strFromU8(first) : "";
  h.check(
    "ePub has container, nav and chapters",
    ["META-INF/container.xml", "OEBPS/nav.xhtml", "OEBPS/toc.ncx"].every((n) => names.includes(n)) &&
      opfText.includes(`<dc:title>${TEST_WORLD}</dc:title>`) &&
      /<item\b[^>]*\bproperties="nav"/.test(opfText),
    `${names.length} files`,
  );
  const xml = Object.fromEntries(names.filter((n) => /\.(xhtml|opf|ncx|xml)$/.test(n)).map((n) => [n, strFromU8(entries[n])]));
  const broken = (await h.js(`(() => {
  const files = ${JSON.stringify(xml)};
  return Object.keys(files).filter((name) => {
    const doc = new DOMParser().parseFromString(files[name], "application/xml");
    return doc.getElementsByTagName("parsererror").length > 0;
  });
})()`)) as string[];
  h.check("ePub files are well-formed XML", broken.length === 0, broken.join(", "));
  h.check(
    "ePub chapter is XHTML with the text",
    chapter.startsWith("<?xml") && chapter.includes("C'era una volta") && !chapter.includes("orvane-media:"),
    `${chapter.length} chars`,
  );
}

async function review(h: Harness, worldId: string): Promise<void> {
  // 6.
  await h.openMenu("export-btn");
  await h.waitFor(present("export-review"));
  await h.click("export-review");
  await h.waitFor(present("review-package-create"));
  await h.click("review-package-create");
  const pack = await h.nextDownload(`Revisione - ${TEST_WORLD}.html`);
  h.check("review package saved", !!pack && fs.readFileSync(pack, "utf8").includes("Pacchetto di revisione"));
  if (!pack) throw new Error("review package not downloaded");
  const reviewer = await openPlainPage(pack);
  let corrections = "";
  try {
    await h.js(`(() => {
  const name = document.getElementById("reviewer");
  name.value = "Prof. Rossi";
  name.dispatchEvent(new Event("input", { bubbles: true }));
  document.getElementById("start").click();
})()`, reviewer);
    const lines = (await h.js(`document.querySelectorAll(".line").length`, reviewer)) as number;
    h.check("reviewer page shows the texts", lines >= 4, `lines=${lines}`);
    await h.js(`(() => {
  const line = [...document.querySelectorAll(".line")].find((el) => (el.textContent || "").includes("un drago"));
  if (!line) throw new Error("no line holding \\"un drago\\"");
  line.querySelector(".tool").click();
  const area = line.querySelector("textarea");
  area.value = "un drago <b>rosso</b>.";
  area.dispatchEvent(new Event("input", { bubbles: true }));
  line.querySelector(".editor .primary").click();
})()`, reviewer);
    // The file is taken as the page makes it; the download link it then
    // presses goes nowhere, so the page stays to be read.
    corrections = (await h.js(`new Promise((resolve) => {
  URL.createObjectURL = (blob) => { blob.text().then(resolve); return "about:blank"; };
  HTMLAnchorElement.prototype.click = function () {};
  document.getElementById("save").click();
})`, reviewer)) as string;
  } finally {
    await reviewer.close();
  }
  const saved = path.join(h.dlDir(), "correzioni.json");
  fs.writeFileSync(saved, corrections);
  let count = -1;
  try {
    count = JSON.parse(corrections).corrections.length;
  } catch {
    // counted as no file
  }
  h.check("corrections file saved", count === 1);

  // 7.
  await h.click("corrections-btn");
  await h.waitFor(present("import-corrections-input"));
  await h.js(`(() => {
  const input = ${byHandle("import-corrections-input")};
  const data = new DataTransfer();
  data.items.add(new File([${JSON.stringify(corrections)}], "c.json", { type: "application/json" }));
  input.files = data.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
})()`);
  const listed = await h.waitFor(`!!${byPrefix("accept-")}`);
  h.check("correction imported", listed && (await h.diskWait(() => (h.readWorld(worldId).corrections ?? []).length === 1)));
  await h.shot("04-corrections");
  await h.js(`${byPrefix("accept-")}.click()`);
  const d1 = () => String((h.readWorld(worldId).documents ?? []).find((d: any) => d.id === "d1")?.content ?? "");
  await h.diskWait(() => d1().includes("rosso"));
  h.check("correction applied as plain text", d1().includes("un drago &lt;b&gt;rosso&lt;/b&gt;.") && !d1().includes("<b>"), d1());
  h.check("correction removed from list", (h.readWorld(worldId).corrections ?? []).length === 0);
  await h.js(escape);
}

async function conflictCopy(h: Harness, worldId: string): Promise<void> {
  // 8.
  const file = worldPath(h, worldId);
  const world = h.readWorld(worldId);
  world.description = "Versione rimasta sul portatile";
  fs.writeFileSync(file.replace(/\.json$/, "-PORTATILE.json"), JSON.stringify(world));
  await h.go("/");
  h.check("conflict copy reported", await h.waitFor(present("conflict-copies")));
  await h.shot("05-conflict-copy");
  await h.js(`${byPrefix("copy-keep-")}.click()`);
  const two = await h.diskWait(() => fs.readdirSync(h.worldsDir()).filter((n) => n.endsWith(".json")).length === 2, 8000);
  h.check("copy kept as separate world", two && (await h.waitFor(`document.querySelectorAll('[data-testid^="world-card-"]').length === 2`, 8000)));
}
