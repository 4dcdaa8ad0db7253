// Worlds brought from other programs in the real program, through a stand-in
// folder and file dialog: an Obsidian vault, a Notion zip, a World Anvil
// export, a Scrivener project and a Word manuscript, each through its road to
// the result and «Apri il mondo»; then files that must make no world, and the
// result in English.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { strToU8, zipSync } from "fflate";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { writeImportInputs } from "../../host/smoke/importers.js";
import { needVerifier } from "../verifiers.js";
import { findWorldFile, italianLibrary, makeWorld, noteToasts, startProgram, tempDir, waitFor, worldFiles, type Program } from "./program.js";

const SHOTS = process.env.ORVANE_IMPORT_SHOTS;

/** A dialog that answers whatever path the test last wrote into its answer file. */
function pickDialog(): { bin: string; answer: string } {
  const bin = tempDir("bin");
  const answer = path.join(tempDir("answer"), "path");
  fs.writeFileSync(path.join(bin, "zenity"), `#!/bin/sh\ncat "${answer}"\n`, { mode: 0o755 });
  return { bin, answer };
}

/**
 * Reads the worlds afresh from disk at each call, so it sees what the program has saved. A name
 * that matches nothing gives an empty array, and a caller's first element is then undefined.
 */
const worldsNamed = (prog: Program, name: string) =>
  worldFiles(prog.library!)
    .map((f) => JSON.parse(fs.readFileSync(f, "utf8")))
    .filter((w) => w.name === name);

async function runImport(page: Page, item: "import-folder" | "import-file"): Promise<void> {
  await page.locator('[data-testid="import-world-btn"]').click();
  // A menu that never showed its item says what became of it.
  await page.locator(`[data-testid="${item}"]`).click().catch(async (error) => {
    // If this question to the page fails too, for instance because the page has closed, its error
    // becomes the text, and the first error is still thrown with it.
    const state = await page
      .evaluate(() => {
        const button = document.querySelector('[data-testid="import-world-btn"]');
        return `menu ${button?.getAttribute("data-state")}, button ${button?.hasAttribute("disabled") ? "disabled" : "enabled"}, focus on ${document.activeElement?.outerHTML.slice(0, 120)}`;
      })
      .catch(String);
    throw new Error(`${String(error)}\nthe import button: ${state}`);
  });
}

async function result(page: Page): Promise<{ text: string; stats: string[] }> {
  const dialog = page.locator('[data-testid="import-result"]');
  await dialog.waitFor();
  // allTextContents does not wait for elements, so the dialog must be visible first. The numbers
  // stay strings, in the order shown.
  const stats = await page.locator('[data-testid="import-stats"] .import-stat-number').allTextContents();
  return { text: (await dialog.textContent()) ?? "", stats };
}

async function closeResult(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  // Waits until the dialog has left the page; otherwise the next call of result could read the
  // numbers of the import before.
  await page.locator('[data-testid="import-result"]').waitFor({ state: "detached" });
}

function anvilZip(): Uint8Array {
  const articles = [
    { id: 1, title: "Ilde", entityClass: "Character", content: "[b]Capitana[/b] del porto.", nickname: "La Rossa" },
    { id: 2, title: "Portoscuro", entityClass: "Settlement", content: "Un porto." },
    { id: 3, title: "Capitolo primo", entityClass: "Chapter", content: "C'era una volta." },
  ];
  return zipSync({ "world/articles.json": strToU8(JSON.stringify({ world: { title: "Mare" }, articles })) });
}

function scrivenerProject(root: string): string {
  const project = path.join(root, "Romanzo.scriv");
  // The UUIDs tie the binder to the text on disk: S1 and N have a folder of the same name under
  // Files/Data, while the folder items have none.
  const binder = `<?xml version="1.0" encoding="UTF-8"?><ScrivenerProject><Binder>
<BinderItem UUID="D" Type="DraftFolder"><Title>Manuscript</Title><Children>
<BinderItem UUID="C" Type="Folder"><Title>Chapter 1</Title><Children><BinderItem UUID="S1" Type="Text"><Title>Arrivo</Title></BinderItem></Children></BinderItem>
</Children></BinderItem>
<BinderItem UUID="R" Type="ResearchFolder"><Title>Research</Title><Children><BinderItem UUID="N" Type="Text"><Title>Ilde</Title></BinderItem></Children></BinderItem>
<BinderItem UUID="T" Type="TrashFolder"><Title>Trash</Title></BinderItem>
</Binder></ScrivenerProject>`;
  fs.mkdirSync(path.join(project, "Files", "Data", "S1"), { recursive: true });
  fs.mkdirSync(path.join(project, "Files", "Data", "N"), { recursive: true });
  fs.writeFileSync(path.join(project, "Romanzo.scrivx"), binder);
  // \'92 is the Windows-1252 code of the curly apostrophe and \par ends a paragraph, so the test
  // expects "all’alba." and "Fine" in two paragraphs. The font table's "Times" must not reach the
  // text.
  fs.writeFileSync(path.join(project, "Files", "Data", "S1", "content.rtf"), "{\\rtf1\\ansi{\\fonttbl{\\f0 Times;}}Il porto all\\'92alba.\\par Fine}");
  fs.writeFileSync(path.join(project, "Files", "Data", "N", "content.rtf"), "{\\rtf1 Capitana.}");
  return project;
}

describe("imports from other programs in the program", () => {
  it("brings each kind through its road, opens the world, and makes none from a bad file", async (t) => {
    const { bin, answer } = pickDialog();
    const inputs = tempDir("inputs");
    writeImportInputs(inputs);
    const prog = await startProgram({ env: { PATH: `${bin}:${process.env.PATH}`, DISPLAY: ":0" } });
    const page = await italianLibrary(prog);
    const pick = (file: string) => fs.writeFileSync(answer, file);
    // A world already in the library, which no import may touch.
    const mineId = await makeWorld(page, { name: "Il mio mondo" }, { points: [{ id: "p1", title: "Alfa", x: 0, y: 0 }] });
    const mineFile = findWorldFile(prog.library!, mineId)!;
    // Kept as raw bytes and compared at the very end, after the last import, so even a rewrite
    // with the same meaning would show.
    const mine = fs.readFileSync(mineFile);

    // An Obsidian vault: a sheet with its field, alias and picture; a chapter.
    pick(path.join(inputs, "import-in", "cartella"));
    await runImport(page, "import-folder");
    const vault = await result(page);
    expect(vault.text).toContain("cartella · da Markdown / Obsidian");
    expect(vault.stats).toEqual(["1", "1", "1", "1"]);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "vault-result.png") });
    await page.locator('[data-testid="import-open"]').click();
    await page.waitForURL(/\/world\//);
    const [world] = worldsNamed(prog, "cartella");
    expect(page.url()).toContain(world.id);
    // folderItems is keyed by folder id, not by position, so the first folder's id is looked up
    // first.
    const brannoc = world.folderItems[world.folders[0].id][0];
    expect(brannoc).toMatchObject({ name: "Brannoc", aliases: ["Il Rosso"], fields: { "fm_età": "41" } });
    // The stored image carries a four-character prefix; what follows it is the file's path inside
    // Immagini.
    expect(fs.existsSync(path.join(prog.library!, "Immagini", brannoc.image.slice(4)))).toBe(true);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "vault-world.png") });
    await page.goBack();
    await page.locator('[data-testid="import-world-btn"]').waitFor();

    // A Notion zip with a database.
    pick(path.join(inputs, "import-in", "Atlante.zip"));
    await runImport(page, "import-file");
    expect((await result(page)).stats).toEqual(["1", "1", "1", "0"]);
    await closeResult(page);

    // A World Anvil export.
    const anvil = path.join(inputs, "Mare.zip");
    fs.writeFileSync(anvil, anvilZip());
    pick(anvil);
    await runImport(page, "import-file");
    const fromAnvil = await result(page);
    expect(fromAnvil.text).toContain("da World Anvil");
    expect(fromAnvil.stats).toEqual(["2", "2", "1", "0"]);
    expect(fromAnvil.text).toContain("Importazione da World Anvil sperimentale");
    await closeResult(page);

    // A Scrivener project folder.
    pick(scrivenerProject(inputs));
    await runImport(page, "import-folder");
    expect((await result(page)).stats).toEqual(["1", "1", "1", "0"]);
    await closeResult(page);
    const [novel] = worldsNamed(prog, "Romanzo");
    // The title joins the chapter folder and its text with a dot. toMatchObject also compares an
    // array's length, so the research text "Ilde" must not turn up as a second document.
    expect(novel.documents).toMatchObject([{ title: "Chapter 1 · Arrivo", content: "<p>Il porto all’alba.</p><p>Fine</p>" }]);

    // Nothing of the library changes when a file makes no world.
    const before = new Map(worldFiles(prog.library!).map((f) => [f, fs.readFileSync(f)]));
    // Each file waits for its own notice: one still shown from the file before does not count.
    const told = await noteToasts(page);
    // Each row holds a file name, its bytes and part of the expected notice. The second begins
    // like a zip but is none. The third is zipped four times over: Profondo.zip holds z3.zip, that
    // holds z2.zip, that holds z1.zip, and there lies a.md.
    for (const [name, bytes, notice] of [
      ["Libro.pdf", strToU8("%PDF-1.4"), "Non riconosco"],
      ["Rotto.zip", strToU8("PK no archive"), "danneggiato"],
      ["Profondo.zip", [1, 2, 3].reduce((inner, i) => zipSync({ [`z${i}.zip`]: inner }), zipSync({ "a.md": strToU8("a") })), "troppo grande"],
    ] as const) {
      const file = path.join(inputs, name);
      fs.writeFileSync(file, bytes);
      pick(file);
      await runImport(page, "import-file");
      await told(notice);
      // Waiting for the enabled button keeps the next round, and the comparison after the loop,
      // from starting while the program still holds the button disabled.
      await page.locator('[data-testid="import-world-btn"]:not([disabled])').waitFor();
    }
    // Comparing paths together with bytes catches a world added, removed or altered.
    expect(new Map(worldFiles(prog.library!).map((f) => [f, fs.readFileSync(f)]))).toEqual(before);

    // A Word manuscript made by LibreOffice from HTML.
    needVerifier(t, "libreoffice");
    const html = path.join(inputs, "Diario.html");
    fs.writeFileSync(html, "<html><body><h1>Primo</h1><p>Uno.</p><h1>Secondo</h1><p>Due.</p></body></html>");
    // A profile of its own keeps this run apart from a LibreOffice already open, which could
    // otherwise take over the job. The outdir puts Diario.docx beside the HTML, where the pick
    // below expects it.
    const made = spawnSync(
      "soffice",
      [`-env:UserInstallation=${pathToFileURL(path.join(inputs, "profile"))}`, "--headless", "--convert-to", "docx:MS Word 2007 XML", "--outdir", inputs, html],
      { encoding: "utf8", timeout: 120_000 },
    );
    // spawnSync does not throw on failure: a missing program or a run stopped by the timeout gives
    // a null status, which fails here with stderr as the message.
    expect(made.status, made.stderr).toBe(0);
    pick(path.join(inputs, "Diario.docx"));
    await runImport(page, "import-file");
    expect((await result(page)).text).toContain("Diario · da Manoscritto");
    await closeResult(page);
    const [diary] = worldsNamed(prog, "Diario");
    expect(diary.documents.map((d: { title: string }) => d.title)).toEqual(["Primo", "Secondo"]);
    // A manuscript keeps the new world's three default folders.
    expect(diary.folders).toHaveLength(3);
    expect(fs.readFileSync(mineFile)).toEqual(mine);
  });

  it("shows the result in English", async () => {
    const { bin, answer } = pickDialog();
    const inputs = tempDir("inputs");
    writeImportInputs(inputs);
    fs.writeFileSync(answer, path.join(inputs, "import-in", "cartella"));
    const prog = await startProgram({ env: { PATH: `${bin}:${process.env.PATH}`, DISPLAY: ":0" } });
    const page = await prog.page();
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.locator('[data-testid="import-world-btn"]').waitFor();
    await page.evaluate(() => {
      // The choice is stored before the reload, so the page finds it when it starts up again.
      localStorage.setItem("orvane_lang", "en");
      location.reload();
    });
    // While the page reloads, reading the attribute can fail; that counts as not yet, and the wait
    // goes on.
    await waitFor("the page in English", async () => (await page.locator("html").getAttribute("lang").catch(() => null)) === "en");
    await runImport(page, "import-folder");
    const shown = await result(page);
    expect(shown.text).toContain("Imported world");
    expect(shown.text).toContain("Archive folders");
    expect(shown.text).toContain("Open the world");
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "result-en.png") });
    const [world] = worldsNamed(prog, "cartella");
    // The language reaches the saved file as well, not the dialog alone.
    expect(world.description).toBe("Imported from Markdown / Obsidian");
  });
});
