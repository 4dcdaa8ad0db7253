// The world's and a document's exports in the real program, through a
// stand-in save dialog: the shareable page with its map, pins and timeline,
// the Markdown, the two print windows, and the document's Word and HTML
// files; then the saved page laid out in a browser of its own.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "../../host/shell/chromium.js";
import FIXTURE from "../../frontend/src/lib/publish/worldExport.fixture.json";
import { needVerifier, VNU_JAR } from "../verifiers.js";
import { italianLibrary, showRoute, startProgram, tempDir, waitFor } from "./program.js";

const SHOTS = process.env.ORVANE_EXPORT_SHOTS;
/**
 * Searched for in the world's page, in the document's Word file and in the text LibreOffice reads
 * from it. These checks prove something only while the fixture holds both words in places an
 * export must leave out.
 */
const PRIVATE = ["notaprivata", "parolacancellata"];
/**
 * The name is part of the font family the exports embed, so "Alto Elfico" here and "Orvane Alto
 * Elfico" in the test's checks must change together.
 */
const LANGUAGE = { name: "Alto Elfico", vowels: "a e i o u", consonants: "l r n s th", words: [{ id: "w1", word: "alunar", meaning: "luna" }] };

/** A save dialog that answers the export folder with the offered name, as zenity would. */
function saveDialog(): { bin: string; out: string } {
  const out = tempDir("saved");
  const bin = tempDir("bin");
  // The script keeps the value of the last --filename= argument, cuts its folder off with basename
  // and prints the rest under the export folder, so an offered /some/folder/Prologo.doc becomes
  // Prologo.doc in `out`. The single quotes matter: in a template literal, ${a#--filename=} would
  // be read as JavaScript. Mode 0o755 lets it run as a command.
  fs.writeFileSync(
    path.join(bin, "zenity"),
    '#!/bin/sh\nfor a in "$@"; do case "$a" in --filename=*) f="${a#--filename=}";; esac; done\necho "$ORVANE_TEST_SAVE_DIR/$(basename "$f")"\n',
    { mode: 0o755 },
  );
  return { bin, out };
}

const savedFile = (out: string, name: string) =>
  waitFor(name, () => {
    const file = path.join(out, name);
    // An empty file counts as not saved yet, since a file can exist before its first bytes are
    // written.
    return fs.existsSync(file) && fs.statSync(file).size > 0 ? fs.readFileSync(file, "utf8") : null;
  });

/**
 * The world's menu and the document's menu share item ids such as export-html, so the trigger
 * decides which export runs. Only one of them may be open at a time, because a click on a locator
 * that matches two elements fails.
 */
async function menuItem(page: Page, trigger: string, item: string): Promise<void> {
  await page.locator(`[data-testid="${trigger}"]`).click();
  await page.locator(`[data-testid="${item}"]`).click();
}

/** The fixture world with real pictures of the library: a 1000 × 600 JPEG map and a PNG. */
async function makeFixtureWorld(page: Page): Promise<string> {
  // The function runs inside the page and cannot see this module's constants, so the fixture and
  // the language travel as its argument.
  return page.evaluate(
    async ({ fixture, language }) => {
      const bridge = (window as any).orvane;
      const picture = async (w: number, h: number, type: string, name: string) => {
        const canvas = new OffscreenCanvas(w, h);
        const g = canvas.getContext("2d")!;
        g.fillStyle = "#9ab"; g.fillRect(0, 0, w, h);
        g.fillStyle = "#465"; g.fillRect(w * 0.3, h * 0.3, w * 0.4, h * 0.4);
        const blob = await canvas.convertToBlob({ type, quality: 0.9 });
        return bridge.images.save(name, new Uint8Array(await blob.arrayBuffer())) as Promise<string>;
      };
      // The pictures are saved first because the world's JSON needs the names the library gives
      // them. Their sizes are checked later: 1000 × 600 is the map's viewBox, and the widths 1000
      // and 40 tell the two pictures apart in the print windows.
      const map = await picture(1000, 600, "image/jpeg", "mappa.jpg");
      const png = await picture(40, 30, "image/png", "foto.png");
      // Replacing in the serialized text reaches a picture's name at whatever depth it stands,
      // also inside a document's HTML. Every name the pattern matches becomes the same PNG.
      const text = JSON.stringify(fixture)
        .replaceAll("img/11111111-2222-4333-8444-555555555555.jpg", map)
        .replace(/img\/[a-c]{8}-2222-4333-8444-555555555555\.(?:png|webp)/g, png);
      // The fixture's own id is dropped, since the world is addressed by the one that create
      // returns. Name and description go to create, everything else to update.
      const { id: _id, name, description, ...parts } = JSON.parse(text);
      // The fixture's settings are spread first, so they stay except for the language and the
      // scripts set here.
      parts.settings = { ...parts.settings, language, scripts: [{ id: "main" }] };
      const world = await bridge.worlds.create({ name, description });
      await bridge.worlds.update(world.id, parts);
      return world.id as string;
    },
    { fixture: FIXTURE, language: LANGUAGE },
  );
}

describe("exports in the program", () => {
  it("saves the world's page, Markdown and print windows, and a document's files, with nothing private in them", async (t) => {
    const { bin, out } = saveDialog();
    const prog = await startProgram({ env: { PATH: `${bin}:${process.env.PATH}`, DISPLAY: ":0", ORVANE_TEST_SAVE_DIR: out } });
    const page = await italianLibrary(prog);
    const id = await makeFixtureWorld(page);
    await showRoute(page, `/world/${id}`);
    await page.locator('[data-testid="export-btn"]').waitFor();
    // The export embeds the script's font once the page has built it.
    await waitFor("the script font", () =>
      page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/['"]/g, "") === "Orvane Alto Elfico" && f.status === "loaded")),
    );

    await menuItem(page, "export-btn", "export-html");
    const html = await savedFile(out, "Mondo del tempo.html");
    expect(html).toMatch(/<figure class="map">[\s\S]*<img src="data:image\/jpeg;base64,/);
    expect(html).toMatch(/<svg viewBox="0 0 1000 600"[\s\S]*<circle cx="500" cy="300"[\s\S]*Ferroscuro/);
    const order = ["Nascita di Ilde", "La caduta di Ferroscuro", "Nascita di Kael"].map((s) => html.indexOf(s));
    // indexOf gives -1 for a missing entry, so a first index above 0 and rising ones after it
    // prove that all three are there, in timeline order.
    expect(order[0] > 0 && order[0] < order[1] && order[1] < order[2]).toBe(true);
    expect(html).toContain("S.E.");
    expect(html).toContain("Ilde: 17 anni");
    expect(html).toContain("C'era una volta");
    expect(html).not.toMatch(/onerror|onload|<script/i);
    expect(html).toContain("@font-face{font-family:'Orvane Alto Elfico';src:url(data:font/otf;base64,");
    expect(html).not.toContain("orvane-media:");
    for (const word of PRIVATE) expect(html).not.toContain(word);

    await menuItem(page, "export-btn", "export-md");
    const md = await savedFile(out, "Mondo del tempo.md");
    expect(md.startsWith("# Mondo del tempo\n\nUn mondo di prova, \\*con\\* asterischi.\n\n## 01 · L'inizio")).toBe(true);

    // Each print opens a window of its own holding the page.
    for (const [item, withPictures] of [["export-print-images", true], ["export-print", false]] as const) {
      // The wait starts before the click, or a window that opens quickly would be missed.
      const opened = page.context().waitForEvent("page");
      await menuItem(page, "export-btn", item);
      const popup = await opened;
      await waitFor(`the ${item} page`, () => popup.evaluate(() => document.title === "Mondo del tempo" && !!document.querySelector("ol.timeline")));
      expect(await popup.locator("figure.map").count()).toBe(withPictures ? 1 : 0);
      // The document's own picture shows in both.
      await waitFor("the document's picture", () =>
        popup.evaluate(() => Array.from(document.querySelectorAll("article img"), (img) => (img as HTMLImageElement).naturalWidth).some((w) => w === 40)),
      );
      // naturalWidth stays 0 until a picture has loaded, so 1000 proves that the map really shows,
      // beyond its element being there.
      if (withPictures) await waitFor("the map's picture", () => popup.evaluate(() => (document.querySelector("figure.map img") as HTMLImageElement).naturalWidth === 1000));
      await popup.close();
    }

    await page.locator('[data-testid="documents-btn"]').click();
    await page.locator('[data-testid="open-doc-d1"]').click();
    await menuItem(page, "doc-export-btn", "export-word");
    const doc = await savedFile(out, "Prologo.doc");
    await menuItem(page, "doc-export-btn", "export-html");
    // The Word export is the same HTML page under a .doc name, so what is checked on `doc` holds
    // for both files.
    expect(await savedFile(out, "Prologo.html")).toBe(doc);
    expect(doc).toContain("C'era una volta");
    expect(doc).toMatch(/<img src="data:image\/png;base64,/);
    expect(doc).toContain("@font-face{font-family:'Orvane Alto Elfico'");
    for (const word of PRIVATE) expect(doc).not.toContain(word);
    // The Markdown holds the words, and no picture only the program could open.
    await menuItem(page, "doc-export-btn", "export-md");
    const docMd = await savedFile(out, "Prologo.md");
    expect(docMd).toContain("C'era una volta");
    expect(docMd).not.toContain("orvane-media:");

    // The program can stop here: the remaining checks need only the two strings and the files in
    // `out`.
    await prog.stop();
    await checkPages(t, html, doc, out);
  }, 180_000);
});

/** The pages as a reader's browser lays them out, the checker's verdict, and LibreOffice's reading of the .doc. */
async function checkPages(t: Parameters<typeof needVerifier>[0], html: string, doc: string, out: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  try {
    const reader = await browser.newPage({ viewport: { width: 900, height: 1200 } });
    // Waiting for load lets the embedded picture take its size before the boxes are measured.
    await reader.setContent(html, { waitUntil: "load" });
    // The overlay lies exactly over the picture, so the pin at 500, 300 sits on the map's middle.
    const [img, svg, pin] = await Promise.all(["figure.map img", "figure.map svg", "figure.map circle"].map((s) => reader.locator(s).first().boundingBox()));
    expect(svg).toEqual(img);
    // The pin at 500, 300 is half of 1000 × 600, so it stays on the middle at whatever scale the
    // page shows the map. The tolerance of one pixel absorbs rounding.
    expect(Math.abs(pin!.x + pin!.width / 2 - (img!.x + img!.width / 2))).toBeLessThan(1);
    expect(Math.abs(pin!.y + pin!.height / 2 - (img!.y + img!.height / 2))).toBeLessThan(1);
    if (SHOTS) {
      await reader.screenshot({ path: path.join(SHOTS, "world-page.png"), fullPage: true });
      await reader.setContent(doc, { waitUntil: "load" });
      await reader.screenshot({ path: path.join(SHOTS, "document-page.png"), fullPage: true });
    }
  } finally {
    await browser.close();
  }
  for (const [name, page] of [["world.html", html], ["doc.html", doc]]) {
    if (!fs.existsSync(VNU_JAR)) break;
    const file = path.join(out, name);
    fs.writeFileSync(file, page);
    const run = spawnSync("java", ["-jar", VNU_JAR, "--stdout", "--format", "json", file], { encoding: "utf8", timeout: 120_000 });
    // The verdict is taken from the messages, and only errors count; warnings pass.
    const errors = (JSON.parse(run.stdout) as { messages: Array<{ type: string; message: string }> }).messages.filter((m) => m.type === "error");
    expect(errors, name).toEqual([]);
  }
  needVerifier(t, "vnu");
  needVerifier(t, "libreoffice");
  // A profile of its own keeps this run apart from a LibreOffice already open, which could
  // otherwise take over the request.
  const run = spawnSync("soffice", [`-env:UserInstallation=${pathToFileURL(path.join(out, "profile"))}`, "--headless", "--convert-to", "txt:Text", "--outdir", out, path.join(out, "Prologo.doc")], {
    encoding: "utf8",
    timeout: 90_000,
  });
  // A run stopped by the timeout has a null status, so it fails here too.
  expect(run.status, run.stderr).toBe(0);
  const text = fs.readFileSync(path.join(out, "Prologo.txt"), "utf8");
  expect(text).toContain("C'era una volta");
  for (const word of PRIVATE) expect(text).not.toContain(word);
}
