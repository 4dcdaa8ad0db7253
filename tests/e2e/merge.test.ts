// Two computers on one world, in the real program: the other computer's
// saves arrive as the world file written over by hand (or by rsync between
// two programs' libraries, standing in for a cloud client), and the world
// screen shows, merges or asks.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { needVerifier } from "../verifiers.js";
import { findWorldFile, openWorldWith, readWorld, startProgram, tempDir, waitFor, type Program } from "./program.js";

interface Point {
  id: string;
  title: string;
  shape?: string;
}
interface WorldFile {
  id: string;
  revision: number;
  updated_at: string;
  saved_by: { deviceId: string; deviceName: string };
  points: Point[];
  [k: string]: unknown;
}

function worldFile(prog: Program, id: string): string {
  const file = findWorldFile(prog.library!, id);
  if (!file) throw new Error("no world file yet");
  return file;
}

const readSaved = (prog: Program, id: string) => readWorld<WorldFile>(prog, id);
const titles = (w: WorldFile) => w.points.map((p) => p.title);

/** The other computer saves: the file written whole, compact, under a new revision. */
function deliver(prog: Program, id: string, change: (w: WorldFile) => void, from = readSaved(prog, id)): WorldFile {
  const world = structuredClone(from);
  change(world);
  world.revision = from.revision + 1;
  world.updated_at = new Date().toISOString();
  world.saved_by = { deviceId: "other", deviceName: "PORTATILE" };
  const file = worldFile(prog, id);
  fs.writeFileSync(`${file}.delivery`, JSON.stringify(world));
  fs.renameSync(`${file}.delivery`, file);
  return world;
}

function backupNames(prog: Program): string[] {
  const dir = path.join(prog.library!, "Copie di sicurezza");
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true }).map(String);
}

async function newWorld(prog: Program, page: Page, name: string): Promise<string> {
  await page.locator('[data-testid="welcome-new-world"]').click();
  await page.locator('[data-testid="world-name-input"]').fill(name);
  await page.locator('[data-testid="create-world-btn"]').click();
  await page.locator('[data-testid="add-point-btn"]').waitFor();
  const id = decodeURIComponent(new URL(page.url()).pathname.replace("/world/", ""));
  await page.locator('[data-testid="add-point-btn"]').click();
  await waitFor("the first point on disk", () => readSaved(prog, id).points.length === 1);
  return id;
}

async function start(opts: Parameters<typeof startProgram>[0] = {}): Promise<{ prog: Program; page: Page }> {
  // The walk reads the Italian texts.
  const italian = { LANG: "it_IT.UTF-8", LC_ALL: "it_IT.UTF-8", LC_MESSAGES: "it_IT.UTF-8" };
  const prog = await startProgram({ ...opts, env: { ...italian, ...opts.env } });
  const page = await prog.page();
  await page.setViewportSize({ width: 1280, height: 860 });
  return { prog, page };
}

const toasts = (page: Page) => page.locator("[data-sonner-toast]").allInnerTexts();
const settled = async (prog: Program, id: string) =>
  waitFor("the saves to settle", async () => {
    const before = readSaved(prog, id).revision;
    await new Promise((r) => setTimeout(r, 800));
    return readSaved(prog, id).revision === before;
  });

async function pickShape(page: Page, pointId: string, shape: string) {
  await page.locator(`[data-testid="point-node-${pointId}"]`).click({ button: "right" });
  await page.locator(`[data-testid="point-shape-${shape}"]`).click();
}

describe("another computer's saves", () => {
  it("show on an idle screen, merge into a pending change, and clash on one icon", async () => {
    const { prog, page } = await start();
    const id = await newWorld(prog, page, "Due computer");
    await settled(prog, id);

    // Idle: within one check the new point shows and the toast names the other computer.
    const first = deliver(prog, id, (w) => w.points.push({ id: "dalportatile", title: "Dal portatile" }));
    // The check of the file runs every 15 s; reading and showing it takes a loaded machine some seconds more.
    await page.locator('[data-testid="point-node-dalportatile"]').waitFor({ timeout: 45_000 });
    await expect.poll(async () => (await toasts(page)).some((t) => t.includes("Con le modifiche salvate da PORTATILE."))).toBe(true);
    await new Promise((r) => setTimeout(r, 3000));
    expect(readSaved(prog, id).revision).toBe(first.revision);

    // A change waiting here meets a delivery: one save with both, and no question.
    await page.locator('[data-testid="add-point-btn"]').click();
    deliver(prog, id, (w) => w.points.push({ id: "secondo", title: "Secondo dal portatile" }));
    const both = await waitFor("both sides on disk", () => {
      const w = readSaved(prog, id);
      return w.points.length === 4 ? w : null;
    }, 10_000);
    expect(titles(both)).toEqual(expect.arrayContaining(["Dal portatile", "Secondo dal portatile"]));
    expect(both.saved_by.deviceId).not.toBe("other");
    expect(await page.locator('[data-testid="conflict-dialog"]').count()).toBe(0);
    await settled(prog, id);

    // Both sides change the first point's icon.
    const point = readSaved(prog, id).points[0];
    const before = readSaved(prog, id);
    await pickShape(page, point.id, "star");
    deliver(prog, id, (w) => (w.points[0].shape = "moon"), before);
    await page.locator('[data-testid="merge-dialog"]').waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-testid="merge-list"]').innerText()).toContain(`Punto · ${point.title}`);
    expect(readSaved(prog, id).points[0].shape).toBe("star");
    expect(backupNames(prog).some((n) => n.includes("conflitto - versione di PORTATILE"))).toBe(true);
    await page.locator('[data-testid="merge-theirs"]').click();
    await waitFor("the other icon saved", () => readSaved(prog, id).points[0].shape === "moon", 5000);
    expect(await page.locator('[data-testid="merge-dialog"]').count()).toBe(0);
  }, 180_000);

  it("a chapter both computers wrote on since they last shared it keeps the words of both", async () => {
    const { prog, page } = await start();
    const { id } = await openWorldWith(prog, { documents: [{ id: "d1", title: "Capitolo", content: "<p>Inizio.</p>" }] }, { name: "Parole", viewport: { width: 1280, height: 860 } });
    await page.locator('[data-testid="documents-btn"]').click();
    await page.locator('[data-testid="open-doc-d1"]').click();
    const editor = page.locator('[data-testid="panel-doc:d1"] [data-testid="richtext-editor"]');
    await editor.click();
    await page.keyboard.press("End");
    await page.keyboard.type(" PAROLADIA");
    const chapter = (w: WorldFile) => (w.documents as { id: string; content: string }[]).find((d) => d.id === "d1")!.content;
    const mine = await waitFor("this computer's words on disk", () => {
      const w = readSaved(prog, id);
      return chapter(w).includes("PAROLADIA") ? w : null;
    });
    await settled(prog, id);
    // The other computer wrote on the version before that save and saved twice: its revision is above this one's.
    deliver(prog, id, (w) => {
      (w.documents as { id: string; content: string }[])[0].content = "<p>Inizio. PAROLADIB</p>";
    });
    expect(readSaved(prog, id).revision).toBe(mine.revision + 1);
    await waitFor("both computers' words on disk", () => /PAROLADIA[\s\S]*PAROLADIB|PAROLADIB[\s\S]*PAROLADIA/.test(chapter(readSaved(prog, id))), 20_000);
    await expect.poll(() => editor.innerText()).toMatch(/PAROLADIA.*PAROLADIB/);
    expect(await page.locator('[data-testid="conflict-dialog"]').count()).toBe(0);
    // The other computer's file as it came stays among the backups.
    const dir = path.join(prog.library!, "Copie di sicurezza");
    const kept = backupNames(prog).filter((n) => n.endsWith(".json")).map((n) => fs.readFileSync(path.join(dir, n), "utf8"));
    expect(kept.some((text) => text.includes("PAROLADIB") && !text.includes("PAROLADIA"))).toBe(true);
  });

  it("a delivery, then a change and a close: both sides reach the disk", async () => {
    const { prog, page } = await start();
    const id = await newWorld(prog, page, "Chiusura");
    await settled(prog, id);
    deliver(prog, id, (w) => w.points.push({ id: "portatile", title: "Dal portatile" }));
    page.on("dialog", () => undefined);
    await page.locator('[data-testid="add-point-btn"]').click();
    void page.close({ runBeforeUnload: true }).catch(() => undefined);
    await prog.exited;
    const world = readSaved(prog, id);
    expect(world.points).toHaveLength(3);
    expect(titles(world)).toContain("Dal portatile");
  });

  it("a save that a cloud client put an older file over is made again at the close", async () => {
    const { prog, page } = await start();
    const id = await newWorld(prog, page, "Rimesso");
    await settled(prog, id);
    const file = worldFile(prog, id);
    const carried = fs.readFileSync(file);
    await page.locator('[data-testid="add-point-btn"]').click();
    await waitFor("the second point on disk", () => readSaved(prog, id).points.length === 2);
    // The client puts back the file it last carried, as it was.
    fs.writeFileSync(`${file}.client`, carried);
    fs.renameSync(`${file}.client`, file);
    page.on("dialog", () => undefined);
    void page.close({ runBeforeUnload: true }).catch(() => undefined);
    await prog.exited;
    expect(readSaved(prog, id).points).toHaveLength(2);
  });

  const immutable = process.getuid?.() === 0 && spawnSync("chattr", ["--help"]).error === undefined;

  it.skipIf(!immutable)("a file that cannot be written during a merge asks; keeping mine then leaves the other in the backups", async () => {
    const { prog, page } = await start();
    const id = await newWorld(prog, page, "Bloccato");
    await settled(prog, id);
    const file = worldFile(prog, id);
    try {
      await page.locator('[data-testid="add-point-btn"]').click();
      deliver(prog, id, (w) => w.points.push({ id: "portatile", title: "Dal portatile" }));
      execFileSync("chattr", ["+i", file]);
      await page.locator('[data-testid="conflict-dialog"]').waitFor({ timeout: 20_000 });
      await page.keyboard.press("Escape");
      expect(await page.locator('[data-testid="conflict-dialog"]').count()).toBe(1);
    } finally {
      execFileSync("chattr", ["-i", file]);
    }
    await page.locator('[data-testid="conflict-mine"]').click();
    await page.locator('[data-testid="conflict-dialog"]').waitFor({ state: "detached" });
    const world = readSaved(prog, id);
    expect(world.points).toHaveLength(2);
    expect(titles(world)).not.toContain("Dal portatile");
    const kept = backupNames(prog).find((n) => n.includes("conflitto - versione di PORTATILE"));
    expect(kept).toBeDefined();
    const copy = JSON.parse(fs.readFileSync(path.join(prog.library!, "Copie di sicurezza", kept!), "utf8")) as WorldFile;
    expect(titles(copy)).toContain("Dal portatile");
  });

  /** The worlds folder of a program's library, as rsync names a folder's content. */
  const worlds = (prog: Program) => `${path.join(prog.library!, "Mondi")}/`;
  const sync = (from: Program, to: Program) => execFileSync("rsync", ["-a", worlds(from), worlds(to)]);

  /** Program A with a new world, and program B on a library that rsync filled from A's, with the world open. */
  async function twoInStep(name: string) {
    const a = await start();
    const id = await newWorld(a.prog, a.page, name);
    await settled(a.prog, id);
    const libraryB = tempDir("library-b");
    fs.mkdirSync(path.join(libraryB, "Mondi"), { recursive: true });
    execFileSync("rsync", ["-a", worlds(a.prog), `${path.join(libraryB, "Mondi")}/`]);
    const b = await start({ library: libraryB });
    await b.page.locator(`[data-testid="world-card-${id}"] .world-card-body`).click();
    await b.page.locator('[data-testid="add-point-btn"]').waitFor();
    return { a, b, id };
  }

  it("two programs with rsync between their libraries end with both sides' edits", async (t) => {
    needVerifier(t, "rsync");
    const { a, b, id } = await twoInStep("Sincronizzato");
    const countOn = (prog: Program) => readSaved(prog, id).points.length;

    // B's turn; A is idle and shows it.
    await b.page.locator('[data-testid="add-point-btn"]').click();
    await waitFor("B's point on B's disk", () => countOn(b.prog) === 2);
    await settled(b.prog, id);
    sync(b.prog, a.prog);
    await waitFor("B's point in A's screen", async () => (await a.page.locator('[data-testid^="point-node-"]').count()) === 2, 16_000);

    // B saves again, and the delivery meets a change A has not saved yet.
    await b.page.locator('[data-testid="add-point-btn"]').click();
    await waitFor("B's second point on B's disk", () => countOn(b.prog) === 3);
    await settled(b.prog, id);
    await a.page.locator('[data-testid="add-point-btn"]').click();
    sync(b.prog, a.prog);
    await waitFor("A's merged save", () => countOn(a.prog) === 4 && readSaved(a.prog, id).saved_by.deviceId !== readSaved(b.prog, id).saved_by.deviceId, 10_000);
    await settled(a.prog, id);
    sync(a.prog, b.prog);
    await waitFor("the merged world in B's screen", async () => (await b.page.locator('[data-testid^="point-node-"]').count()) === 4, 16_000);
    const ids = (prog: Program) => readSaved(prog, id).points.map((p) => p.id).sort();
    expect(ids(b.prog)).toEqual(ids(a.prog));
    expect(await a.page.locator('[data-testid="conflict-dialog"]').count()).toBe(0);
  });

  it("a point one program added and changed, deleted by the other from that save, stays deleted on both", async (t) => {
    needVerifier(t, "rsync");
    const { a, b, id } = await twoInStep("Cancellato");
    await a.page.locator('[data-testid="add-point-btn"]').click();
    const added = await waitFor("A's new point on A's disk", () => readSaved(a.prog, id).points[1]);
    await settled(a.prog, id);
    await pickShape(a.page, added.id, "star");
    await waitFor("its icon on A's disk", () => readSaved(a.prog, id).points[1]?.shape === "star");
    await settled(a.prog, id);
    sync(a.prog, b.prog);
    const node = (page: Page) => page.locator(`[data-testid="point-node-${added.id}"]`);
    await node(b.page).waitFor({ timeout: 45_000 });
    await node(b.page).click({ button: "right" });
    await b.page.locator('[data-testid="point-delete"]').click();
    await b.page.locator('[data-testid="delete-points-ok"]').click();
    await waitFor("the deletion on B's disk", () => readSaved(b.prog, id).points.length === 1);
    await settled(b.prog, id);
    const deleted = readSaved(b.prog, id);
    sync(b.prog, a.prog);
    await node(a.page).waitFor({ state: "detached", timeout: 45_000 });
    await expect.poll(async () => (await toasts(a.page)).some((t) => t.includes("Mondo aggiornato"))).toBe(true);
    // A took B's file as it came: no save of its own over it, nothing set aside.
    expect(readSaved(a.prog, id)).toEqual(deleted);
    expect(backupNames(a.prog).filter((n) => n.includes("conflitto"))).toEqual([]);
    expect(await a.page.locator('[data-testid="merge-dialog"]').count()).toBe(0);
  }, 150_000);

  it("two programs adding points at once, kept in step by rsync, keep every point of both", async (t) => {
    needVerifier(t, "rsync");
    const { a, b, id } = await twoInStep("Insieme");

    // A cloud client of sorts: the newer file, to the nanosecond, goes over the
    // other when their contents differ. A save made on the receiving side
    // after the choice is left alone (rsync's own `--update` looks again), so
    // the walk times how soon the programs meet, not how often the client
    // puts an older file over a save just made: that one is found only at the
    // next check of the file, 15 s on, and the walk with the "newer file wins"
    // client below takes it on.
    const changed = (prog: Program) => fs.statSync(worldFile(prog, id), { bigint: true }).mtimeNs;
    let syncing = true;
    const client = (async () => {
      while (syncing) {
        const [from, to] = changed(a.prog) >= changed(b.prog) ? [a.prog, b.prog] : [b.prog, a.prog];
        // A file renamed away mid-transfer fails one round; the next one carries it.
        spawnSync("rsync", ["-a", "--update", "--checksum", worlds(from), worlds(to)]);
        await new Promise((r) => setTimeout(r, 500));
      }
    })();
    try {
      const ROUNDS = 6;
      for (let i = 0; i < ROUNDS; i++) {
        await Promise.all([a.page, b.page].map((page) => page.locator('[data-testid="add-point-btn"]').click()));
        await new Promise((r) => setTimeout(r, 400 + 300 * (i % 3)));
      }
      const added = async (page: Page) =>
        page.evaluate(() => [...document.querySelectorAll('[data-testid^="point-node-"]')].map((n) => n.getAttribute("data-testid")!));
      // Every point either screen shows now must end on both disks.
      const shown = new Set([...(await added(a.page)), ...(await added(b.page))]);
      const ids = (p: Program) => readSaved(p, id).points.map((pt) => `point-node-${pt.id}`).sort();
      let last = "";
      const all = await waitFor(
        "both libraries holding every point of both",
        () => {
          const [onA, onB] = [ids(a.prog), ids(b.prog)];
          // The counts and the differences first: a log cut after a line still says what was missing where.
          const shownNow = [...shown];
          last = JSON.stringify({
            counts: { onA: onA.length, onB: onB.length, shown: shownNow.length, due: 1 + 2 * ROUNDS },
            notOnA: shownNow.filter((k) => !onA.includes(k)),
            notOnB: shownNow.filter((k) => !onB.includes(k)),
            revisions: [readSaved(a.prog, id).revision, readSaved(b.prog, id).revision],
          });
          return onA.length === 1 + 2 * ROUNDS && JSON.stringify(onA) === JSON.stringify(onB) ? onA : null;
        },
        75_000,
        250,
      ).catch(async (error) => {
        const open = async (page: Page) =>
          page.evaluate(() => [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].map((d) => d.getAttribute("data-testid") ?? d.textContent?.slice(0, 60)));
        throw new Error(`${last} dialogs: ${JSON.stringify([await open(a.page), await open(b.page)])} ${String(error)}`);
      });
      for (const key of shown) expect(all).toContain(key);
      expect(await a.page.locator('[data-testid="conflict-dialog"]').count()).toBe(0);
      expect(await b.page.locator('[data-testid="conflict-dialog"]').count()).toBe(0);
    } finally {
      syncing = false;
      await client;
    }
  }, 150_000);

  /**
   * Three kinds of cloud client between two libraries' world folders, one
   * round each: rsync `--update` both ways (the newer file by its time goes
   * over the older), a client that puts the newer file over the older when
   * they differ, and one that keeps the file that reached it first and leaves
   * the other beside it as a conflict copy.
   */
  const CLIENTS = {
    "rsync --update": (a: Program, b: Program) => {
      spawnSync("rsync", ["-a", "--update", worlds(a), worlds(b)]);
      spawnSync("rsync", ["-a", "--update", worlds(b), worlds(a)]);
    },
    "newer file wins": (a: Program, b: Program, id: string) => {
      const changed = (prog: Program) => fs.statSync(worldFile(prog, id), { bigint: true }).mtimeNs;
      const [from, to] = changed(a) >= changed(b) ? [a, b] : [b, a];
      spawnSync("rsync", ["-a", "--checksum", worlds(from), worlds(to)]);
    },
    "conflict copies": (() => {
      let last = "";
      let copies = 0;
      return (a: Program, b: Program, id: string) => {
        const [fa, fb] = [worldFile(a, id), worldFile(b, id)];
        const [ta, tb] = [fs.readFileSync(fa, "utf8"), fs.readFileSync(fb, "utf8")];
        if (ta === tb) return void (last = ta);
        const put = (text: string, file: string) => {
          fs.writeFileSync(`${file}.client`, text);
          fs.renameSync(`${file}.client`, file);
        };
        if (tb === last) put(ta, fb);
        else if (ta === last) put(tb, fa);
        else {
          // Both changed: the file saved first stays, the other goes beside it on both computers.
          const aFirst = fs.statSync(fa).mtimeMs <= fs.statSync(fb).mtimeMs;
          const [kept, other] = aFirst ? [ta, tb] : [tb, ta];
          copies++;
          for (const file of [fa, fb]) {
            fs.writeFileSync(file.replace(/\.json$/, ` (copia in conflitto ${copies}).json`), other);
            put(kept, file);
          }
          return void (last = kept);
        }
        last = tb === last ? ta : tb;
      };
    })(),
  } satisfies Record<string, (a: Program, b: Program, id: string) => void>;

  /** Everything a library holds of world `id`: its file, its backups and the copies beside it. */
  function everything(prog: Program): string {
    const out: string[] = [];
    for (const dir of ["Mondi", "Copie di sicurezza"]) {
      const root = path.join(prog.library!, dir);
      if (!fs.existsSync(root)) continue;
      for (const name of fs.readdirSync(root, { recursive: true }).map(String)) {
        if (name.endsWith(".json")) out.push(fs.readFileSync(path.join(root, name), "utf8"));
      }
    }
    return out.join("\n");
  }

  const WALK_SECONDS = Number(process.env.ORVANE_MERGE_WALK_SECONDS) || 12;

  for (const [kind, client] of Object.entries(CLIENTS)) {
    it(`two programs typing in one chapter and adding points, with ${kind} between them, lose no word and no point`, async (t) => {
      needVerifier(t, "rsync");
      const a = await start();
      const { id } = await openWorldWith(
        a.prog,
        { documents: [{ id: "d1", title: "Capitolo", content: "<p>Inizio.</p>" }] },
        { name: "Insieme", viewport: { width: 1280, height: 860 } },
      );
      await a.page.locator('[data-testid="add-point-btn"]').waitFor();
      await waitFor("the world on disk", () => findWorldFile(a.prog.library!, id));
      await settled(a.prog, id);
      const libraryB = tempDir("library-b");
      fs.mkdirSync(path.join(libraryB, "Mondi"), { recursive: true });
      execFileSync("rsync", ["-a", worlds(a.prog), `${path.join(libraryB, "Mondi")}/`]);
      const b = await start({ library: libraryB });
      await b.page.locator(`[data-testid="world-card-${id}"] .world-card-body`).click();
      const sides = [
        { prog: a.prog, page: a.page, tag: "A", words: [] as string[], points: 0 },
        { prog: b.prog, page: b.page, tag: "B", words: [] as string[], points: 0 },
      ];
      for (const side of sides) {
        await side.page.locator('[data-testid="documents-btn"]').click();
        await side.page.locator('[data-testid="open-doc-d1"]').click();
        await side.page.locator('[data-testid="panel-doc:d1"] [data-testid="richtext-editor"]').waitFor();
      }
      const startPoints = readSaved(a.prog, id).points?.length ?? 0;

      let syncing = true;
      const syncer = (async () => {
        while (syncing) {
          // A file renamed away mid-transfer fails one round; the next one carries it.
          try {
            client(a.prog, b.prog, id);
          } catch {
            /* the next round */
          }
          await new Promise((r) => setTimeout(r, 1000));
        }
      })();
      try {
        const end = Date.now() + WALK_SECONDS * 1000;
        await Promise.all(
          sides.map(async (side) => {
            const editor = side.page.locator('[data-testid="panel-doc:d1"] [data-testid="richtext-editor"]');
            for (let n = 1; Date.now() < end; n++) {
              // No question may stop the writer: a dialog here is a clash the merge could not settle.
              const dialog = side.page.locator('[role="dialog"]');
              const asked = async () => ((await dialog.count()) ? new Error(`${side.tag} was asked: ${await dialog.first().innerText()}`) : null);
              const firstAsked = await asked();
              if (firstAsked) throw firstAsked;
              // A click a dialog came over in the meantime says which dialog it was.
              const click = (target: ReturnType<Page["locator"]>) => target.click().catch(async (error) => Promise.reject((await asked()) ?? error));
              if (n % 6 === 0) {
                await click(side.page.locator('[data-testid="add-point-btn"]'));
                side.points++;
              }
              const word = `${side.tag}${String(n).padStart(3, "0")}x`;
              await click(editor);
              await side.page.keyboard.press("Control+End");
              await side.page.keyboard.type(` ${word}`);
              side.words.push(word);
              await new Promise((r) => setTimeout(r, 150 + ((n * 37) % 200)));
            }
          }),
        );
        const typed = sides.flatMap((s) => s.words);
        const points = startPoints + sides[0].points + sides[1].points;
        const chapter = (prog: Program) => (readSaved(prog, id).documents as { id: string; content: string }[]).find((d) => d.id === "d1")!.content;
        // The chapter's words as a reader sees them: each typed word once, whole, and nothing else.
        const words = (prog: Program) =>
          chapter(prog)
            .replace(/<[^>]*>/g, " ")
            .replace(/&nbsp;|\u00a0/g, " ")
            .split(/\s+/)
            .filter((w) => w !== "" && w !== "Inizio.");
        const missing = (prog: Program) => {
          const held = new Set(words(prog));
          return typed.filter((w) => !held.has(w));
        };
        const extra = (prog: Program) => {
          const left = new Set(typed);
          return words(prog).filter((w) => !left.delete(w));
        };
        let last = "";
        await waitFor(
          "both libraries holding every word and point of both, each word once",
          () => {
            const [wa, wb] = [readSaved(a.prog, id), readSaved(b.prog, id)];
            const found = { missingA: missing(a.prog), missingB: missing(b.prog), extraA: extra(a.prog), extraB: extra(b.prog) };
            last = JSON.stringify({ ...found, pointsA: wa.points.length, pointsB: wb.points.length, points });
            return Object.values(found).every((list) => list.length === 0) && wa.points.length === points && wb.points.length === points;
          },
          // A client that puts an older file over a save just made leaves
          // that save to the next check of the file, 15 s on; under load it
          // can do so more than once in a row.
          105_000,
          250,
        ).catch((error) => {
          const nowhere = typed.filter((w) => !everything(a.prog).includes(w) && !everything(b.prog).includes(w));
          throw new Error(`${String(error)} ${last} nowhere: ${JSON.stringify(nowhere)}; A's chapter: ${chapter(a.prog)}`);
        });
        console.info(`${kind}: ${typed.length} words and ${points - startPoints} points typed and added, none lost, none written twice`);
        for (const side of sides) expect(await side.page.locator('[data-testid="conflict-dialog"]').count()).toBe(0);
      } finally {
        syncing = false;
        await syncer;
      }
    }, 150_000 + WALK_SECONDS * 2000);
  }
});

