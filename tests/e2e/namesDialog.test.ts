// The names dialog in the real program: the self-check's script scenario and
// the font it saves, as a font checker and a font reader see it; the names
// block; what the dialog keeps when it is closed; and the script tab and the
// glyph editor as a writer drives them with the keyboard and the mouse.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeHarness } from "../../host/smoke/harness";
import { namesBlock, SCRIPT_FAMILY } from "../../host/smoke/names";
import type { MainWindow } from "../../host/shell/window";
import { buildFont } from "../../frontend/src/lib/scripts/scriptFonts.js";
import { normalizeScript } from "../../frontend/src/lib/scripts/scriptGen/index.js";
import { needVerifier } from "../verifiers.js";
import { MAIN, showRoute, spawnOwned, startProgram, tempDir, waitFor } from "./program.js";

/**
 * The letters and words here decide which signs a script has: "a" gives the sign l:a and "tharon"
 * the sign w:tharon#0. A word's sign is keyed by the word itself, not by its id w3, so changing a
 * spelling breaks the lookups below.
 */
const LANGUAGE = {
  name: "Alto Elfico",
  vowels: "a e i o u",
  consonants: "l r n s th",
  words: [
    { id: "w1", word: "alunar", meaning: "acqua del lago" },
    { id: "w2", word: "selin", meaning: "acqua che scorre" },
    { id: "w3", word: "tharon", meaning: "pietra" },
  ],
};

/**
 * Takes the font's path and a code point in decimal, and prints one line of JSON: the family from
 * name record 1 and the number of closed contours in that character's glyph. A code point the font
 * doesn't map raises a KeyError, so Python exits with an error and execFileSync throws.
 */
const READ_FONT = `
import sys, json
from fontTools.ttLib import TTFont
from fontTools.pens.recordingPen import RecordingPen
f = TTFont(sys.argv[1])
name = f.getBestCmap()[int(sys.argv[2])]
pen = RecordingPen()
f.getGlyphSet()[name].draw(pen)
print(json.dumps({"family": f["name"].getDebugName(1), "contours": sum(1 for op, _ in pen.value if op == "closePath")}))
`;

/** The self-check's continuity form with the script scenario alone. */
async function scriptSelfCheck(): Promise<{ out: string; report: string[] }> {
  const out = path.join(tempDir("script"), "out");
  const env: Record<string, string> = {};
  // Settings of the program itself present in the tester's shell must not steer this run, so names
  // starting with ORVANE_ are dropped. ORVANE_CHROMIUM alone passes through, and the ones the
  // scenario needs are set afterwards.
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith("ORVANE_") || name === "ORVANE_CHROMIUM") env[name] = value!;
  Object.assign(env, {
    HOME: tempDir("home"),
    LANG: "it_IT.UTF-8",
    ORVANE_HEADLESS: "1",
    ORVANE_USER_DATA: tempDir("user"),
    ORVANE_LIBRARY: tempDir("library"),
    ORVANE_SMOKE_OUT: out,
    ORVANE_SMOKE_QUICK: "continuity",
    ORVANE_SMOKE_ONLY: "scriptTest",
  });
  // LC_ALL outranks LANG in the usual locale rules, so an inherited value would defeat the Italian
  // set above.
  delete env.LC_ALL;
  // The result of the exit is not looked at: the report is the only verdict. It is read after the
  // process has ended, and if none was written the read throws, which fails the test.
  await spawnOwned(process.execPath, [MAIN], { env, stdio: "ignore" }).exited;
  // Keeps the check lines only: "OK" with three spaces or "FAIL" with one, both five characters
  // wide. Other lines of the report would upset the exact counts made by the caller.
  const report = fs.readFileSync(path.join(out, "report.txt"), "utf8").split("\n").filter((line) => /^(OK {3}|FAIL )/.test(line));
  return { out, report };
}

async function italianProgram() {
  const prog = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "", LC_MESSAGES: "" } });
  const page = await prog.page();
  await page.setViewportSize({ width: 1440, height: 900 });
  // Either of two buttons may be on the first screen, so whichever appears marks the program as
  // ready. Taking the first match keeps Playwright from refusing a locator that finds both.
  await page.locator('[data-testid="welcome-new-world"],[data-testid="new-world-btn"]').first().waitFor();
  return { prog, page };
}

/**
 * Creates a world through the page's own interface, then fills it in a second call, because the
 * update needs the id that the creation returns. The parts cross into the page by serialisation,
 * so they must be plain data.
 */
const make = (page: Page, name: string, parts: object) =>
  page.evaluate(
    async ([name, parts]) => {
      const w = (window as any).orvane.worlds;
      const made = await w.create({ name });
      await w.update(made.id, parts);
      return made.id as string;
    },
    [name, parts] as const,
  );
/**
 * Reads the world back through the program's interface and not from what the dialog shows, so an
 * expectation on it proves that an edit went further than the screen. Edits may arrive late, which
 * is why callers mostly poll it.
 */
const stored = (page: Page, id: string) => page.evaluate((id) => (window as any).orvane.worlds.get(id), id);
const handle = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`);

async function openTab(page: Page, id: string, tab: "names" | "language" | "script") {
  await showRoute(page, `/world/${id}`);
  await handle(page, "names-btn").waitFor({ state: "attached" });
  // The click is made inside the page, skipping Playwright's wait for a visible and uncovered
  // button. That is also why the line above asks only for the button to be attached.
  await handle(page, "names-btn").evaluate((b: HTMLElement) => b.click());
  await handle(page, `names-tab-${tab}`).click();
}

describe("the names dialog in the program", () => {
  it("passes the script scenario of the self-check, and saves a font that checkers read", async (t) => {
    const { out, report } = await scriptSelfCheck();
    expect(report.filter((line) => line.startsWith("FAIL"))).toEqual([]);
    // The exact count matters as much as the absence of failures: a scenario that stopped early,
    // or an empty report, would have no FAIL line either.
    expect(report).toHaveLength(19);
    for (const shot of ["74-script", "74-script-ttb", "74-script-extras", "75-glyph-editor"]) expect(fs.existsSync(path.join(out, `${shot}.png`))).toBe(true);

    const file = path.join(out, "downloads", `${SCRIPT_FAMILY}.otf`);
    // OTTO is the tag that opens an OpenType font with CFF outlines. This check needs no outside
    // tool, so it comes before the verifiers are asked for.
    expect(fs.readFileSync(file).subarray(0, 4).toString("latin1")).toBe("OTTO");
    needVerifier(t, "OTS");
    needVerifier(t, "fontTools");
    execFileSync("/usr/bin/ots-sanitize", [file, path.join(path.dirname(file), "checked.otf")], { stdio: "pipe" });
    // The ring's sign keeps its place among the word signs whatever its picture.
    const { codes } = buildFont(normalizeScript({ system: "logogram", families: ["straight", "curved"] }), LANGUAGE);
    // codePointAt gives the whole code point even where the character takes two UTF-16 units;
    // charCodeAt would give half of such a pair, and the font's character map would not have it.
    const code = codes["w:tharon#0"].codePointAt(0)!;
    const read = JSON.parse(execFileSync("/usr/bin/python3", ["-c", READ_FONT, file, String(code)], { encoding: "utf8" }));
    // A ring has two closed contours, its outer and its inner edge. One contour would mean that
    // the hole was lost.
    expect(read).toEqual({ family: SCRIPT_FAMILY, contours: 2 });
  });

  it("runs the names block, and keeps its tab and target when closed and opened again", async () => {
    const { prog, page } = await italianProgram();
    const context = page.context();
    const cdp = await context.newCDPSession(page);
    // The names block expects the harness of the program's main window, so the Playwright page,
    // its context and a CDP session stand in for one, with a send that does nothing. The library
    // is the running program's own.
    const h = makeHarness({ page, context, cdp, send: () => undefined } as unknown as MainWindow, tempDir("names"), { ORVANE_LIBRARY: prog.library! });
    const { worldId } = await namesBlock(h);
    const checks = h.report.lines.filter((line) => /^(OK {3}|FAIL )/.test(line));
    expect(checks.filter((line) => line.startsWith("FAIL"))).toEqual([]);
    expect(checks).toHaveLength(5);
    await handle(page, "names-dialog").waitFor({ state: "detached" });

    const reopen = async () => {
      await handle(page, "names-btn").evaluate((b: HTMLElement) => b.click());
      // This wait is itself the check that the tab was kept. The first call relies on the names
      // block having closed the dialog on the language tab; the second follows the Escape pressed
      // below.
      await expect.poll(() => handle(page, "names-tab-language").getAttribute("aria-selected")).toBe("true");
    };
    await reopen();
    await handle(page, "names-tab-names").click();
    await handle(page, "names-target").selectOption("fp");
    await handle(page, "names-tab-language").click();
    await page.keyboard.press("Escape");
    await handle(page, "names-dialog").waitFor({ state: "detached" });
    await reopen();
    await handle(page, "lang-compose-input").fill("pietra");
    await page.keyboard.press("Enter");
    await expect.poll(() => handle(page, "names-target").inputValue()).toBe("fp");
    await handle(page, "lang-compose-save-0").click();
    await expect
      .poll(async () => ((await stored(page, worldId)).folderItems.fp as { description: string }[]).some((e) => e.description === "pietra"))
      .toBe(true);
  });

  it("acts on one of two words that share an id, and offers no glossary where the world has none", async () => {
    const { page } = await italianProgram();
    // Neither word has an id, and both are spelled "kor", so both end up with the id "kor". The
    // features listed leave the glossary out, which is why the targets expected below are just the
    // folder and the creatures.
    const id = await make(page, "Due parole", {
      folders: [{ id: "fp", name: "Personaggi" }],
      settings: {
        experience: { id: "traveller", features: ["documents", "names"] },
        language: { name: "Antica", words: [{ word: "kor", meaning: "re" }, { word: "kor", meaning: "regina" }] },
      },
    });
    await openTab(page, id, "names");
    expect(await handle(page, "names-target").locator("option").evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value))).toEqual(["fp", "__creatures"]);
    expect(await handle(page, "names-target").inputValue()).toBe("fp");
    await handle(page, "names-tab-language").click();
    await expect.poll(() => page.locator('[data-testid="lang-word-kor"]').count()).toBe(2);
    await page.locator('[data-testid="lang-word-delete-kor"]').first().click();
    // Removing by id would take both words away. What must remain is the second, "regina", now
    // stored with the id it shared.
    await expect.poll(async () => (await stored(page, id)).settings.language.words).toEqual([{ id: "kor", word: "kor", meaning: "regina" }]);
    await expect.poll(() => page.locator('[data-testid="lang-word-kor"]').count()).toBe(1);
  });

  it("holds a world's scripts past the twelfth, and refuses a picture too large before decoding it", async () => {
    const { page } = await italianProgram();
    // Each call builds new objects from the same rule, s1 with seed 3 up to s13 with seed 15, so a
    // later call can serve as the untouched original in a comparison.
    const scripts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i + 1}`, name: `Runa ${i + 1}`, seed: i + 3 }));
    const twelve = await make(page, "Dodici", { settings: { language: LANGUAGE, scripts: scripts(12) } });
    await openTab(page, twelve, "script");
    await expect(handle(page, "script-add").isDisabled()).resolves.toBe(true);
    expect(await handle(page, "script-add").getAttribute("title")).toBe("Un mondo può avere al massimo 12 scritture.");
    expect(await handle(page, "script-limit").textContent()).toBe("Un mondo può avere al massimo 12 scritture.");

    const thirteen = await make(page, "Tredici", { settings: { language: LANGUAGE, scripts: scripts(13) } });
    await openTab(page, thirteen, "script");
    await expect.poll(() => handle(page, "script-limit").textContent()).toContain("Questo mondo ha 13 scritture: qui ne vedi 12, le altre restano salvate.");
    await handle(page, "script-family-curved").click();
    await expect.poll(async () => (await stored(page, thirteen)).settings.scripts[0].families).toEqual(["straight", "curved"]);
    const after = (await stored(page, thirteen)).settings.scripts;
    expect(after).toHaveLength(13);
    // The edit was made to the first script while the dialog showed twelve. Writing back only
    // those shown would lose s13, so it must still be there, field for field.
    expect(after[12]).toEqual(scripts(13)[12]);

    // A small file declaring 16,000 × 16,000 pixels: refused from its header.
    await handle(page, "script-sign-l:a").click();
    const took = await page.evaluate(async () => {
      // Only the first 29 bytes are filled; the rest stay zero, so there is no real picture behind
      // the header. setUint32 writes the high byte first unless told otherwise, the order PNG
      // uses.
      const bytes = new Uint8Array(800_000);
      bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
      new DataView(bytes.buffer).setUint32(16, 16000);
      new DataView(bytes.buffer).setUint32(20, 16000);
      bytes.set([8, 6, 0, 0, 0], 24);
      const input = document.querySelector('[data-testid="script-sign-file"]') as HTMLInputElement;
      // A file input accepts only a FileList, which has no constructor; a DataTransfer is the way
      // to obtain one from script.
      const list = new DataTransfer();
      list.items.add(new File([bytes], "enorme.png", { type: "image/png" }));
      input.files = list.files;
      const start = performance.now();
      const shown = new Promise<{ ms: number; text: string }>((resolve) => {
        // The observer is in place before the change event is sent, so even a message shown at
        // once is caught. Timing inside the page leaves Playwright's own round trips out of the
        // figure.
        const seen = new MutationObserver(() => {
          const toast = document.querySelector("[data-sonner-toast]");
          if (!toast?.textContent) return;
          seen.disconnect();
          resolve({ ms: performance.now() - start, text: toast.textContent });
        });
        seen.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      // Setting the files from script fires no event, so the change is announced by hand, and it
      // bubbles to reach listeners placed higher up.
      input.dispatchEvent(new Event("change", { bubbles: true }));
      return shown;
    });
    expect(took.text).toBe("L'immagine è troppo grande: al massimo 1024 × 1024 pixel.");
    // Decoded at four bytes a pixel, 16,000 × 16,000 would need about 1 GB, which could hardly be
    // done in this time.
    expect(took.ms).toBeLessThan(100);
  });

  it("draws, turns and stretches shapes in the glyph editor with its keys, handles and Shift, and keeps Ctrl+Z to itself", async () => {
    const { page } = await italianProgram();
    const id = await make(page, "Segni", { settings: { language: LANGUAGE } });
    await openTab(page, id, "script");
    await handle(page, "script-family-curved").click();
    // The world starts without scripts, and this first choice is what stores one, hence the
    // optional steps in the path. It also leaves a world edit that a stray Ctrl+Z would visibly
    // undo later.
    await expect.poll(async () => (await stored(page, id))?.settings?.scripts?.[0]?.families).toEqual(["straight", "curved"]);
    await handle(page, "script-draw-new").click();
    const canvas = handle(page, "glyph-canvas");
    const shapes = async () => Number(await canvas.getAttribute("data-shapes"));
    expect(await shapes()).toBe(0);
    expect(await handle(page, "glyph-tool-pen").getAttribute("aria-pressed")).toBe("true");
    expect(await handle(page, "glyph-save").isDisabled()).toBe(true);

    // Turns a point in the drawing's own units, such as (0.2, 0.5), into window pixels for the
    // mouse, whatever the canvas's size and position.
    const toScreen = (x: number, y: number) =>
      canvas.evaluate((svg: SVGSVGElement, [x, y]) => {
        const p = new DOMPoint(x, y).matrixTransform(svg.getScreenCTM()!);
        return { x: p.x, y: p.y };
      }, [x, y] as const);
    const drag = async (from: [number, number], to: [number, number], shift = false) => {
      const a = await toScreen(...from);
      const b = await toScreen(...to);
      if (shift) await page.keyboard.down("Shift");
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      // Moves in eight equal steps so that the editor sees a real drag; the last, at 8/8, lands
      // exactly on the end point.
      for (let i = 1; i <= 8; i++) await page.mouse.move(a.x + ((b.x - a.x) * i) / 8, a.y + ((b.y - a.y) * i) / 8);
      await page.mouse.up();
      if (shift) await page.keyboard.up("Shift");
    };
    const box = () =>
      page.evaluate(() => {
        const r = document.querySelector('[data-testid="glyph-canvas"] [data-shape="0"]')!.getBoundingClientRect();
        return { w: r.width, h: r.height, x: r.x, y: r.y };
      });

    // A straight stroke across; Ctrl+Z takes it back inside the editor and leaves the world's scripts.
    await handle(page, "glyph-tool-line").click();
    await drag([0.2, 0.5], [0.8, 0.5]);
    await expect.poll(shapes).toBe(1);
    await canvas.focus();
    await page.keyboard.press("Control+z");
    await expect.poll(shapes).toBe(0);
    await page.keyboard.press("Control+y");
    await expect.poll(shapes).toBe(1);
    // Also when the key reaches the page from outside the editor's controls.
    const curvedAfterKey = await page.evaluate(async () => {
      // Sent straight to the body, the key never passes through the canvas, so only a listener
      // higher up in the page can deal with it.
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "z", ctrlKey: true, bubbles: true }));
      // An undo of the world would show in the tab below by the second frame.
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      return document.querySelector('[data-testid="script-family-curved"]')?.getAttribute("aria-pressed");
    });
    expect(curvedAfterKey).toBe("true");
    expect((await stored(page, id)).settings.scripts[0].families).toEqual(["straight", "curved"]);

    // Ctrl+A shows the handles; Shift snaps a turn of about 40° to 45°, so the stroke's box is square.
    await canvas.focus();
    await page.keyboard.press("Control+a");
    await handle(page, "glyph-handle-rotate").waitFor();
    const r = await handle(page, "glyph-handle-rotate").boundingBox();
    const centre = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="glyph-canvas"] [data-shape="0"]')!.getBoundingClientRect();
      return { x: el.x + el.width / 2, y: el.y + el.height / 2 };
    });
    const start = { x: r!.x + r!.width / 2, y: r!.y + r!.height / 2 };
    // The handle stands straight above the centre, so the vertical distance is the radius. With y
    // growing downwards, a radius of 100 px and 40° put the end about 64 px right of the centre
    // and 77 px above it, a clockwise turn.
    const radius = centre.y - start.y;
    const angle = (40 * Math.PI) / 180;
    const end = { x: centre.x + radius * Math.sin(angle), y: centre.y - radius * Math.cos(angle) };
    await page.keyboard.down("Shift");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(start.x + ((end.x - start.x) * i) / 8, start.y + ((end.y - start.y) * i) / 8);
    await page.mouse.up();
    await page.keyboard.up("Shift");
    const turned = await box();
    // Without the snap, a 300 px stroke at 40° would measure about 230 by 193 px, far beyond this
    // tolerance.
    expect(Math.abs(turned.w - turned.h)).toBeLessThan(2);

    // A corner with Shift scales both ways by the larger factor; arrows move; Ctrl+D and Delete.
    const se = await handle(page, "glyph-handle-se").boundingBox();
    // Measured after the turn, since the scaling is judged against the turned shape.
    const before = await box();
    await page.keyboard.down("Shift");
    await page.mouse.move(se!.x + se!.width / 2, se!.y + se!.height / 2);
    await page.mouse.down();
    // The pull is mostly sideways, so width and height would grow by different factors if Shift
    // did not tie them together.
    await page.mouse.move(se!.x + 60, se!.y + 10, { steps: 6 });
    await page.mouse.up();
    await page.keyboard.up("Shift");
    const scaled = await box();
    expect(scaled.w / before.w).toBeGreaterThan(1.2);
    expect(scaled.w / before.w).toBeCloseTo(scaled.h / before.h, 1);
    await canvas.focus();
    await page.keyboard.press("Shift+ArrowRight");
    await expect.poll(async () => (await box()).x).toBeGreaterThan(scaled.x + 5);
    await page.keyboard.press("Control+d");
    await expect.poll(shapes).toBe(2);
    await page.keyboard.press("Delete");
    // Dropping to one, not to none, shows that Ctrl+D left only the copy selected.
    await expect.poll(shapes).toBe(1);
    await page.keyboard.press("Control+z");
    await expect.poll(shapes).toBe(2);

    // Keys typed into the destination's fields leave the shapes; Save waits for a word.
    await handle(page, "glyph-dest-word-input").fill("Kor");
    // If this Backspace reached the editor's own keys it could delete the selected shape, so the
    // count must stay at two.
    await handle(page, "glyph-dest-word-input").press("Backspace");
    expect(await shapes()).toBe(2);
    await handle(page, "glyph-dest-word-input").fill("");
    expect(await handle(page, "glyph-save").isDisabled()).toBe(true);
    await handle(page, "glyph-dest-word-input").fill("Kor");
    await handle(page, "glyph-save").click();
    // "Kor" is not in the starting language, so saving the sign has to add the word too. The word
    // keeps its capital as typed, while the sign's key is in lower case, w:kor#0.
    await expect.poll(async () => (await stored(page, id)).settings.language.words.map((w: { word: string }) => w.word)).toContain("Kor");
    await waitFor("the new sign", () => handle(page, "script-sign-w:kor#0").count());
    expect((await stored(page, id)).settings.scripts[0].overrides["w:kor#0"]).toMatchObject({ whole: true });
  });
});
