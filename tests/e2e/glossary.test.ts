// The glossary and the marks of selected words in the real program: the
// glossary window as a new writer uses it, the automatic entries of new cards
// through renames, deletes and undo, the right-click menu's four commands on
// words of a point's page, the hover card, typing at a link's edge, an older
// link trimmed back, and a web source handed to the system browser.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { italianLibrary, makeWorld, savedWorld, showRoute, startProgram, tempDir, waitFor, type Program } from "./program.js";

const SHOTS = process.env.ORVANE_GLOSSARY_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);
const onDisk = (prog: Program, id: string, what: string, check: (w: any) => unknown) => savedWorld(prog, id, what, check, 8000);
const glossaryOf = (w: any): any[] => w.settings?.glossary ?? [];
const entryOf = (w: any, term: string) => glossaryOf(w).find((e) => e.term === term);
const pointText = (w: any) => String(w.points.find((p: any) => p.id === "p1")?.text ?? "");

/** A stand-in for the system's opener that writes down what it was given. */
function fakeOpener(): { env: Record<string, string>; opened: () => string[] } {
  const dir = tempDir("opener");
  const log = path.join(dir, "opened.txt");
  fs.writeFileSync(path.join(dir, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`, { mode: 0o755 });
  return {
    env: { PATH: `${dir}${path.delimiter}${process.env.PATH ?? ""}` },
    opened: () => (fs.existsSync(log) ? fs.readFileSync(log, "utf8").split("\n").filter(Boolean) : []),
  };
}

const FIXTURE = {
  folders: [
    { id: "pers", name: "Personaggi" },
    { id: "luoghi", name: "Luoghi" },
  ],
  folderItems: { pers: [{ id: "kael", name: "Kael" }], luoghi: [] },
  points: [{ id: "p1", title: "Creta", x: 200, y: 200, text: "<p>Il grifone vola sulla torre di Valdoria e sul labirinto segreto.</p>" }],
  settings: { glossary: [{ id: "mira", term: "Mira", definition: "Una stella." }] },
};

async function openFixture(prog: Program): Promise<{ page: Page; id: string }> {
  const page = await italianLibrary(prog, { width: 1500, height: 900 });
  const id = await makeWorld(page, { name: "Mondo del glossario" }, FIXTURE);
  await showRoute(page, `/world/${id}`);
  await tid(page, "glossary-btn").waitFor();
  return { page, id };
}

describe("the glossary window", () => {
  it("adds, links, finds, moves, opens and removes terms; counts the older cards; follows new ones", async () => {
    const prog = await startProgram();
    const { page, id } = await openFixture(prog);

    await page.keyboard.press("g");
    await tid(page, "glossary-window").waitFor();
    expect(await tid(page, "glossary-btn").getAttribute("aria-pressed")).toBe("true");
    expect(await tid(page, "glossary-window").getAttribute("data-frame")).toBe("window");
    // It first stands 420 px from the right and 96 px from the top, and a drag keeps it inside the window.
    const box = async () => (await tid(page, "glossary-window").boundingBox())!;
    expect(await box()).toMatchObject({ x: 1500 - 420, y: 96, width: 360 });
    const handle = await tid(page, "glossary-drag-handle").boundingBox();
    await page.mouse.move(handle!.x + 100, handle!.y + 10);
    await page.mouse.down();
    await page.mouse.move(-400, 2000, { steps: 4 });
    await page.mouse.up();
    expect(await box()).toMatchObject({ x: 0, y: 900 - 80 });
    await page.mouse.move(100, 900 - 70);
    await page.mouse.down();
    await page.mouse.move(700, 100, { steps: 4 });
    await page.mouse.up();
    expect(await box()).toMatchObject({ x: 600, y: 90 });
    // Kael was there at opening: no entry of its own, counted by the button.
    expect(await tid(page, "glossary-add-missing").textContent()).toContain("(1)");

    // A blank term is refused; a term linked to Kael is added.
    await tid(page, "glossary-add-btn").click();
    await tid(page, "glossary-save-btn").click();
    await page.getByText("Inserisci il nome del termine").waitFor();
    await tid(page, "glossary-term-input").fill("  Nebbia  ");
    await tid(page, "glossary-def-input").fill("La foschia\ndel nord.");
    await tid(page, "glossary-link-select").selectOption("element:pers:kael");
    await tid(page, "glossary-save-btn").click();
    const added = await onDisk(prog, id, "the new term", (w) => entryOf(w, "Nebbia"));
    expect(entryOf(added, "Nebbia")).toMatchObject({ definition: "La foschia\ndel nord.", link: { key: "element:pers:kael", type: "element", id: "kael", folderId: "pers", label: "Kael · Personaggi" } });
    const nebbia = entryOf(added, "Nebbia").id;
    // The linked term takes Kael by link, so nothing is missing any more.
    await waitFor("no missing entries", async () => (await tid(page, "glossary-add-missing").count()) === 0);
    await shot(page, "glossary-window");

    // The search keeps the positions of the whole list.
    await tid(page, "glossary-search-input").fill("foschia");
    await waitFor("one row", async () => (await page.locator(".gl-row").count()) === 1);
    expect(await page.locator(".gl-row .gl-num").allTextContents()).toEqual(["02"]);
    await tid(page, "glossary-search-input").fill("");

    // Right click asks the position: 1 puts the term first.
    await tid(page, `glossary-term-${nebbia}`).click({ button: "right" });
    await tid(page, "prompt-input").fill("9");
    await tid(page, "prompt-ok").click();
    await page.getByText("Inserisci un numero tra 1 e 2").waitFor();
    await tid(page, `glossary-term-${nebbia}`).click({ button: "right" });
    await tid(page, "prompt-input").fill("1");
    await tid(page, "prompt-ok").click();
    await onDisk(prog, id, "the term moved first", (w) => glossaryOf(w)[0]?.id === nebbia);

    // A double click on a linked term opens its folder; on an unlinked one it says so.
    await tid(page, "glossary-term-mira").dblclick();
    await page.getByText("Nessun collegamento associato").waitFor();
    await tid(page, `glossary-term-${nebbia}`).dblclick();
    await tid(page, "collection-gallery").waitFor();
    await page.keyboard.press("Escape");
    await waitFor("the gallery closed", async () => (await tid(page, "collection-gallery").count()) === 0);

    await tid(page, `glossary-term-mira`).hover();
    await tid(page, "glossary-delete-mira").click();
    await onDisk(prog, id, "the term removed", (w) => !glossaryOf(w).some((e) => e.id === "mira"));
    await tid(page, "glossary-close-btn").click();
    expect(await tid(page, "glossary-window").count()).toBe(0);
  });

  it("gives a new card its entry after a pause, follows its rename, and one undo of its delete brings both back to stay", async () => {
    const prog = await startProgram();
    const { page, id } = await openFixture(prog);
    await tid(page, "folder-pers").click();
    await tid(page, "add-collection-item-btn").click();
    const name = tid(page, "collection-name-input").first();
    await name.fill("Il");
    const made = await onDisk(prog, id, "the card's entry", (w) => entryOf(w, "Il")?.auto === true);
    const card = made.folderItems.pers.find((e: any) => e.name === "Il").id;
    expect(entryOf(made, "Il")).toMatchObject({ autoName: "Il", link: { id: card, key: `element:pers:${card}`, label: "Il" } });
    // Kael, older than the opening, got none.
    expect(entryOf(made, "Kael")).toBeUndefined();
    await name.fill("Ilde");
    await onDisk(prog, id, "the entry renamed", (w) => entryOf(w, "Ilde")?.link?.label === "Ilde" && !entryOf(w, "Il"));

    // The card's delete takes its entry in the same step; one undo brings both back, and they stay.
    await tid(page, "collection-delete").first().click();
    const hasCard = (w: any) => w.folderItems.pers.some((e: any) => e.id === card);
    const entryFor = (w: any) => glossaryOf(w).find((e) => e.link?.id === card);
    await onDisk(prog, id, "card and entry gone", (w) => !hasCard(w) && !entryFor(w));
    await page.keyboard.press("Escape");
    await waitFor("undo ready", () => tid(page, "undo-btn").isEnabled());
    await tid(page, "undo-btn").click();
    await onDisk(prog, id, "card and entry back", (w) => hasCard(w) && entryFor(w));
    // Past the automatic run's pause, nothing takes them away again, and redo still reaches the delete.
    await page.waitForTimeout(2500);
    const after = await onDisk(prog, id, "still there", (w) => entryFor(w));
    expect(hasCard(after)).toBe(true);
    expect(await tid(page, "redo-btn").isEnabled()).toBe(true);
    await tid(page, "redo-btn").click();
    await onDisk(prog, id, "the delete again", (w) => !hasCard(w) && !entryFor(w));
    await tid(page, "undo-btn").click();
    await onDisk(prog, id, "back a second time", (w) => hasCard(w) && entryFor(w));

    // A folder's delete, with the confirmation, takes its entries; one undo brings folder and entries back.
    await tid(page, "folder-pers").click({ button: "right" });
    await tid(page, "delete-folder-pers").click();
    await tid(page, "delete-folder-confirm").click();
    await onDisk(prog, id, "folder and entry gone", (w) => !w.folders.some((f: any) => f.id === "pers") && !entryFor(w));
    await waitFor("undo ready", () => tid(page, "undo-btn").isEnabled());
    await page.keyboard.press("Control+z");
    await onDisk(prog, id, "folder and entry back", (w) => w.folders.some((f: any) => f.id === "pers") && entryFor(w));
    await page.waitForTimeout(2500);
    await onDisk(prog, id, "they stay", (w) => w.folders.some((f: any) => f.id === "pers") && entryFor(w));
  });
});

/** Clicks an item of the host's right-click menu, drawn in a closed shadow root the DevTools tree reaches. */
async function menuItem(page: Page, label: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  type Node = { nodeId: number; nodeValue?: string; children?: Node[]; shadowRoots?: Node[] };
  const nodeId = await waitFor(`the menu item ${label}`, async () => {
    const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: Node };
    let found: number | null = null;
    const walk = (node: Node, parent: Node | null) => {
      if (node.nodeValue === label && parent) found = parent.nodeId;
      for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) walk(child, node);
    };
    walk(root, null);
    return found;
  });
  const { model } = (await cdp.send("DOM.getBoxModel", { nodeId })) as { model: { content: number[] } };
  const [x1, y1, , , x3, y3] = model.content;
  await cdp.detach();
  await page.mouse.click((x1 + x3) / 2, (y1 + y3) / 2);
}

/** Selects a word of the point's page and opens the right-click menu on it. */
async function rightClickWord(page: Page, word: string): Promise<void> {
  const box = await page.evaluate((w) => {
    const area = document.querySelector('[data-testid="panel-point:p1"] [contenteditable="true"]')!;
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const at = n.data.indexOf(w);
      if (at < 0) continue;
      (area as HTMLElement).focus();
      const r = document.createRange();
      r.setStart(n, at);
      r.setEnd(n, at + w.length);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      const rect = r.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    }
    throw new Error(`no ${w}`);
  }, word);
  await page.mouse.click(box.x, box.y, { button: "right" });
}

const editor = (page: Page) => page.locator('[data-testid="panel-point:p1"] [contenteditable="true"]').first();

describe("marks on selected words", () => {
  it("links words to a term, to a new sheet, to a secret and to a web page from the right-click menu", async () => {
    const opener = fakeOpener();
    const prog = await startProgram({ env: { ...opener.env, LANG: "it_IT.UTF-8", LC_ALL: "it_IT.UTF-8", LC_MESSAGES: "it_IT.UTF-8" } });
    const { page, id } = await openFixture(prog);
    await page.locator('[data-point][data-testid="point-node-p1"], [data-testid="point-node-p1"]').first().click();
    await editor(page).waitFor();

    // The selection gone by the time the command arrives: it says what it needs and does nothing.
    await rightClickWord(page, "vola");
    await page.evaluate(() => getSelection()?.removeAllRanges());
    await menuItem(page, "Collega al Glossario…");
    await page.getByText("Seleziona prima una parola o una frase in un editor di testo").waitFor();
    expect(await tid(page, "glossary-link-dialog").count()).toBe(0);

    // A term: a new one made from the selected words, with its definition.
    await rightClickWord(page, "grifone");
    await menuItem(page, "Collega al Glossario…");
    await tid(page, "glossary-link-dialog").waitFor();
    expect(await tid(page, "glossary-link-query").inputValue()).toBe("grifone");
    await tid(page, "glossary-link-def").fill("Metà aquila, metà leone.");
    await shot(page, "glossary-link-dialog");
    await tid(page, "glossary-link-new").click();
    const linked = await onDisk(prog, id, "the word linked", (w) => entryOf(w, "grifone") && pointText(w).includes(">grifone</span>"));
    const grifone = entryOf(linked, "grifone");
    expect(grifone).toMatchObject({ definition: "Metà aquila, metà leone.", link: null });
    expect(pointText(linked)).toContain(`data-gloss="${grifone.id}" data-gloss-text="grifone">grifone</span>`);

    // The hover card, then Ctrl+click into the window's search.
    await page.locator("span.orvane-gloss").first().hover();
    await tid(page, "glossary-tooltip").waitFor();
    expect(await tid(page, "glossary-tooltip").textContent()).toContain("Metà aquila");
    await shot(page, "glossary-hover-card");
    await page.locator("span.orvane-gloss").first().click({ modifiers: ["Control"] });
    await tid(page, "glossary-window").waitFor();
    expect(await tid(page, "glossary-search-input").inputValue()).toBe("grifone");
    await tid(page, "glossary-close-btn").click();

    // Typing at both edges of the link stays outside it.
    await page.evaluate(() => {
      const word = document.querySelector("span.orvane-gloss")!.firstChild as Text;
      (word.parentElement!.closest('[contenteditable="true"]') as HTMLElement).focus();
      const r = document.createRange();
      r.setStart(word, word.length);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    await page.keyboard.type("ne");
    await page.evaluate(() => {
      const word = document.querySelector("span.orvane-gloss")!.firstChild as Text;
      const r = document.createRange();
      r.setStart(word, 0);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    await page.keyboard.type("x");
    await onDisk(prog, id, "typing outside the link", (w) => pointText(w).includes(`x<span class="orvane-gloss" data-gloss="${grifone.id}" data-gloss-text="grifone">grifone</span>ne vola`));

    // A new sheet from "Valdoria" in the first folder, its entry linked to it.
    await rightClickWord(page, "Valdoria");
    await menuItem(page, "Crea una scheda nell'Archivio…");
    await tid(page, "element-from-text-dialog").waitFor();
    expect(await tid(page, "element-from-text-name").inputValue()).toBe("Valdoria");
    expect(await tid(page, "element-from-text-in-pers").getAttribute("aria-pressed")).toBe("true");
    await tid(page, "element-from-text-in-luoghi").click();
    await shot(page, "element-from-text-dialog");
    await tid(page, "element-from-text-create").click();
    const made = await onDisk(prog, id, "the sheet and its entry", (w) => w.folderItems.luoghi.some((e: any) => e.name === "Valdoria") && pointText(w).includes(">Valdoria</span>"));
    const valdoria = made.folderItems.luoghi.find((e: any) => e.name === "Valdoria");
    expect(entryOf(made, "Valdoria")).toMatchObject({ auto: true, autoName: "Valdoria", link: { key: `element:luoghi:${valdoria.id}`, folderId: "luoghi" } });
    // A later automatic run adds no second entry.
    await page.waitForTimeout(1800);
    expect(glossaryOf(await onDisk(prog, id, "one entry", () => true)).filter((e) => e.term === "Valdoria")).toHaveLength(1);

    // A secret for readers, and the same command again takes it away.
    await rightClickWord(page, "torre");
    await menuItem(page, "Segreto per i lettori (sì/no)");
    await onDisk(prog, id, "the secret", (w) => pointText(w).includes('<span class="orvane-secret">torre</span>'));

    // A web source: a plain-http address refused, then the https one linked.
    await rightClickWord(page, "labirinto");
    await menuItem(page, "Collega a una pagina web…");
    await tid(page, "source-dialog").waitFor();
    await tid(page, "source-url").fill("http://it.wikipedia.org/wiki/Labirinto");
    expect(await tid(page, "source-error").getAttribute("data-error")).toBe("notHttps");
    await tid(page, "source-use-https").click();
    await tid(page, "source-url").fill("bit.ly/abc");
    await tid(page, "source-warning").waitFor();
    await shot(page, "source-dialog-warning");
    expect(await tid(page, "source-link").isDisabled()).toBe(true);
    await tid(page, "source-url").fill("https://it.wikipedia.org/wiki/Labirinto");
    expect(await tid(page, "source-site").textContent()).toContain("wikipedia.org");
    await shot(page, "source-dialog");
    await tid(page, "source-link").click();
    await onDisk(prog, id, "the source link", (w) => pointText(w).includes('<a class="orvane-source" href="https://it.wikipedia.org/wiki/Labirinto" title="wikipedia.org">labirinto</a>'));
    await shot(page, "three-marks");

    // Ctrl+click hands the checked address to the system browser; a stored bad one opens nothing.
    await page.locator("a.orvane-source").click({ modifiers: ["Control"] });
    await waitFor("the opener", () => opener.opened().includes("https://it.wikipedia.org/wiki/Labirinto"));
    await page.evaluate(() => document.querySelector("a.orvane-source")!.setAttribute("href", "https://192.168.1.20/"));
    await page.locator("a.orvane-source").click({ modifiers: ["Control"] });
    await page.waitForTimeout(600);
    expect(opener.opened()).toEqual(["https://it.wikipedia.org/wiki/Labirinto"]);
  });

  it("trims an older link that swallowed the words after it when its editor is used again", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog, { width: 1500, height: 900 });
    const id = await makeWorld(page, { name: "Mondo vecchio" }, {
      points: [{ id: "p1", title: "Creta", x: 200, y: 200, text: '<p>Il <span class="orvane-gloss" data-gloss="g1">grifone rosso cantava</span> forte.</p>' }],
      settings: { glossary: [{ id: "g1", term: "grifone", definition: "" }] },
    });
    await showRoute(page, `/world/${id}`);
    await tid(page, "point-node-p1").click();
    await editor(page).click();
    await onDisk(prog, id, "the link trimmed", (w) => pointText(w).includes('data-gloss="g1">grifone</span> rosso cantava forte'));
  });
});
