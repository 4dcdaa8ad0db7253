// The vault and the backups in the real program: a world put in the vault,
// a readable copy restored with the vault open, the readable copies deleted,
// locked, a wrong then the right phrase, the phrase changed, the world taken
// out; then a named backup made and restored; and a world found locked when
// it is opened, unlocked and saved. The file is checked at each step.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { needVerifier } from "../verifiers.js";
import { findWorldFile, italianLibrary, makeWorld, showRoute, startProgram, waitFor, type Program } from "./program.js";

/**
 * Folder for the screenshots, taken from the environment; when it is unset, shot does nothing.
 */
const SHOTS = process.env.ORVANE_VAULT_SHOTS;
const PHRASE = "due gatti neri sul davanzale";
const NEW_PHRASE = "tre cani bianchi sul tetto";
/**
 * Words from the point's text and the document's text. Finding none of them in a file shows that
 * the contents are not readable there. The world's name is not among them, because it stays
 * readable on a sealed world.
 */
const SECRET_WORDS = ["segreto", "Kael", "corona", "Ferroscuro"];

const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);
/**
 * The toasts on the page at this moment, so callers poll it; a toast that has gone is no longer
 * found. keepToasts serves when the texts must outlast them.
 */
const toasts = (page: Page) => page.locator("[data-sonner-toast]").allInnerTexts();

/** The text of the world's file. */
function worldFile(prog: Program, id: string): string {
  const file = findWorldFile(prog.library!, id);
  if (!file) throw new Error("no world file");
  return fs.readFileSync(file, "utf8");
}

/** Every file of the library, outside the activity log, that holds one of the words. */
function readableAnywhere(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (SECRET_WORDS.some((w) => fs.readFileSync(full, "utf8").includes(w))) out.push(path.relative(root, full));
    }
  };
  walk(root);
  // The paths are relative to the library, so a failed comparison with the empty list names the
  // files that still hold a word.
  return out;
}

/**
 * Opens the sealed record without the program's own code, so the file's format is checked from
 * outside. The key is 32 bytes derived from the phrase by PBKDF2 with SHA-256, with the salt and
 * the iterations read from the record; AES-GCM then decrypts the data with no associated data. A
 * wrong phrase gives another key, the tag does not match, and the word InvalidTag is printed
 * instead of an error exit, so a test can compare it.
 */
const VERIFY = `
import base64, json, sys
from cryptography.exceptions import InvalidTag
from cryptography.hazmat.primitives import hashes
from cryptography.hazmat.primitives.ciphers.aead import AESGCM
from cryptography.hazmat.primitives.kdf.pbkdf2 import PBKDF2HMAC
phrase, record = sys.argv[1], json.load(sys.stdin)["vault"]
key = PBKDF2HMAC(algorithm=hashes.SHA256(), length=32, salt=base64.b64decode(record["salt"]), iterations=record["iterations"]).derive(phrase.encode())
try:
    print(AESGCM(key).decrypt(base64.b64decode(record["iv"]), base64.b64decode(record["data"]), None).decode())
except InvalidTag:
    print("InvalidTag")
`;
/**
 * The file's text goes in through standard input and the phrase as an argument. Any other failure,
 * such as a file with no vault record, ends Python with an error and makes this throw.
 */
const decrypt = (file: string, phrase: string) => execFileSync("/usr/bin/python3", ["-c", VERIFY, phrase], { input: file }).toString().trim();

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Another computer's save of the world, as its cloud client brings the file. */
function otherComputerSaves(prog: Program, id: string, change: (world: any) => void): void {
  const file = findWorldFile(prog.library!, id)!;
  const world = JSON.parse(fs.readFileSync(file, "utf8"));
  // The change works on the file's JSON as it stands. On a sealed world the points are inside the
  // encrypted record, so just what lies outside it, such as the name, can be changed this way.
  change(world);
  world.revision += 1;
  // One second after the file's own time, not the clock's, so the save is later than the one it
  // follows whatever the time is now.
  world.updated_at = new Date(Date.parse(world.updated_at) + 1000).toISOString();
  world.saved_by = { deviceId: "altro-computer", deviceName: "PORTATILE" };
  // Written beside the world's file and then renamed over it, so the program cannot read a
  // half-written world.
  fs.writeFileSync(`${file}.sync`, JSON.stringify(world, null, 2));
  fs.renameSync(`${file}.sync`, file);
}

/** The texts of every toast the page shows from now on, kept after it goes. */
async function keepToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const kept: string[] = [];
    const seen = new WeakSet<Element>();
    // The list lives on the page's window, because the function returned below runs in a separate
    // evaluate and has no other way to reach it. A reload would lose it.
    (window as unknown as { __toasts: string[] }).__toasts = kept;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>("[data-sonner-toast]")) {
        // The observer fires at many changes while a toast is up; the set of elements already seen
        // keeps its text from being stored more than once.
        if (!seen.has(toast)) kept.push(toast.innerText);
        seen.add(toast);
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  // Asks the page again at each call, so it can be handed to expect.poll as it is.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Tools kept in the menu have hidden buttons: clicked from inside the page. */
async function clickTool(page: Page, handle: string) {
  // Attached is enough: waiting for a hidden button to be visible would run out of time.
  await tid(page, handle).waitFor({ state: "attached" });
  await page.evaluate((h) => (document.querySelector(`[data-testid="${h}"]`) as HTMLElement).click(), handle);
}

/** A world of one point with a secret, open on its screen. */
async function plainWorld() {
  const prog = await startProgram();
  const page = await italianLibrary(prog);
  const id = await makeWorld(page, { name: "Mondo chiuso", description: "Prova" }, {
    points: [{ id: "p1", title: "La rivelazione", x: 100, y: 100, text: "<p>Il segreto di Kael è la corona.</p>" }],
  });
  await showRoute(page, `/world/${id}`);
  return { prog, page, id };
}

/** The vault dialog filled in to seal the world, short of the click. */
async function fillSeal(page: Page) {
  // Stopping short of the click lets a test slip another computer's save in between the filled
  // dialog and the sealing.
  await clickTool(page, "vault-btn");
  await tid(page, "vault-password").fill(PHRASE);
  await tid(page, "vault-password2").fill(PHRASE);
  await tid(page, "vault-understood").locator("input").check();
}

/** A world of one point with a secret, sealed by the vault and left open. */
async function sealedWorld() {
  const world = await plainWorld();
  await fillSeal(world.page);
  await tid(world.page, "vault-lock").click();
  // The open vault's view tells that the sealing is done. Escape then closes the dialog, while the
  // page keeps the world open and can go on saving it.
  await tid(world.page, "vault-open").waitFor({ timeout: 30_000 });
  await world.page.keyboard.press("Escape");
  return world;
}

describe("the vault and the backups", () => {
  it("a world whose sealed record is damaged opens as damaged, with its backups offered, never as an empty world", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    // Two kinds of damage: a record without salt and iterations, from which no key can be derived,
    // and a plain string where a record should be. The index keeps the names and the screenshots
    // of the two rounds apart.
    for (const [n, vault] of [{ v: 1, iv: "aXY=", data: "ZGF0aQ==" }, "x"].entries()) {
      const id = await makeWorld(page, { name: `Rotto ${n}` }, { points: [{ id: "p1", title: "Prima", text: "" }] });
      const file = findWorldFile(prog.library!, id)!;
      const world = JSON.parse(fs.readFileSync(file, "utf8"));
      // The readable points are emptied as well, so a program that overlooked the damage would
      // show a world with nothing in it.
      fs.writeFileSync(file, JSON.stringify({ ...world, points: [], vault }, null, 2));
      // Taken after the damage was written: opening the world must leave this text as it is,
      // character for character, or the backups would no longer be the worst that is needed.
      const before = fs.readFileSync(file, "utf8");
      await showRoute(page, `/world/${encodeURIComponent(id)}`);
      await tid(page, "vault-unlock").waitFor();
      await expect.poll(() => tid(page, "vault-unlock-error").textContent()).toContain("La cassaforte di questo mondo è danneggiata");
      await tid(page, "vault-unlock-backups").waitFor();
      // The button belongs to the world's own screen, so its absence shows that the world was not
      // opened behind the message.
      expect(await tid(page, "add-point-btn").count()).toBe(0);
      await shot(page, `vault-damaged-${n}`);
      expect(fs.readFileSync(file, "utf8")).toBe(before);
      // Leaves the unlock screen, so the next round's waits cannot be met by the one still showing
      // this world.
      await showRoute(page, "/");
      await page.locator('[data-testid="new-world-btn"], [data-testid="welcome-new-world"]').first().waitFor();
    }
  });

  it("opens a world found locked from what the unlock screen decrypted, and saves it sealed from there", async (t) => {
    needVerifier(t, "python3-cryptography");
    const { prog, page, id } = await sealedWorld();

    // A new page has no key: the world is found locked when it is opened.
    await page.reload();
    await tid(page, "vault-unlock-password").fill(PHRASE);
    await tid(page, "vault-unlock-btn").click();
    await page.getByText("La rivelazione").first().waitFor({ timeout: 30_000 });

    await tid(page, "add-point-btn").click();
    // Two points are the first one and the one just added. Counting them in the decrypted record
    // proves both that the save happened and that it was sealed with the same phrase.
    await waitFor("the new point sealed on disk", () => (JSON.parse(decrypt(worldFile(prog, id), PHRASE)).content.points.length === 2 ? true : null));
    for (const word of ["segreto", "Kael"]) expect(worldFile(prog, id)).not.toContain(word);
    // The first save after unlocking must follow on from the file as it was opened, and not be
    // taken for a clash with it.
    expect(await tid(page, "conflict-dialog").count()).toBe(0);
  });

  it("locked now, opens what its last save sealed and goes on saving sealed, with no conflict", async (t) => {
    needVerifier(t, "python3-cryptography");
    const { prog, page, id } = await sealedWorld();
    // Decrypts the file again at each call, so it counts what is on disk and not what the page
    // shows.
    const sealedPoints = () => JSON.parse(decrypt(worldFile(prog, id), PHRASE)).content.points.length;

    // A change after the vault was made, then locked at once: the flush seals it first.
    await tid(page, "add-point-btn").click();
    await clickTool(page, "vault-btn");
    await tid(page, "vault-lock-now").click();
    await tid(page, "vault-unlock").waitFor({ timeout: 15_000 });
    // Checked without waiting: once the unlock screen is up, the added point must already be in
    // the sealed file. Locking before the save would leave 1 here.
    expect(sealedPoints()).toBe(2);
    // No point may stay on the page behind the unlock screen.
    expect(await tid(page, "point-node-p1").count()).toBe(0);
    await tid(page, "vault-unlock-password").fill(PHRASE);
    await tid(page, "vault-unlock-btn").click();
    await tid(page, "vault-unlock").waitFor({ state: "detached", timeout: 30_000 });
    // Counted by the handle's beginning, since the added point's id is chosen by the program.
    await expect.poll(() => page.locator('[data-testid^="point-node-"]').count()).toBe(2);

    await tid(page, "add-point-btn").click();
    await waitFor("the third point sealed on disk", () => (sealedPoints() === 3 ? true : null));
    for (const word of ["segreto", "Kael", "rivelazione"]) expect(worldFile(prog, id)).not.toContain(word);
    expect(await tid(page, "conflict-dialog").count()).toBe(0);
  });

  it("met by another computer's save, seals and leaves with that save merged in, never showing a refusal's code", async (t) => {
    needVerifier(t, "python3-cryptography");
    const { prog, page, id } = await plainWorld();
    await tid(page, "point-node-p1").waitFor();
    const shown = await keepToasts(page);

    // Saved on the other computer just before the seal, long before this one's check of the file.
    await fillSeal(page);
    otherComputerSaves(prog, id, (w) => w.points.push({ id: "p2", title: "Dall'altro", x: 400, y: 100 }));
    await tid(page, "vault-lock").click();
    await tid(page, "vault-open").waitFor({ timeout: 30_000 });
    // p2 was written to the file while it was still readable, after this page had loaded the
    // world. Finding it inside the sealed record shows that the sealing took the newer file in and
    // did not overwrite it.
    expect(JSON.parse(decrypt(worldFile(prog, id), PHRASE)).content.points.map((p: { id: string }) => p.id)).toEqual(["p1", "p2"]);
    await page.keyboard.press("Escape");
    await tid(page, "point-node-p2").waitFor();

    // The world is sealed now, so the other computer's save changes the name, which lies outside
    // the record.
    otherComputerSaves(prog, id, (w) => (w.name = "Mondo riaperto"));
    await clickTool(page, "vault-btn");
    await tid(page, "vault-remove-open").click();
    await tid(page, "vault-old").fill(PHRASE);
    await tid(page, "vault-remove").click();
    // Null while the vault record is still there; then the parsed world, so name and points are
    // checked on the same read.
    const open = await waitFor("the world out of the vault", () => {
      const world = JSON.parse(worldFile(prog, id));
      return world.vault ? null : world;
    }, 30_000);
    expect([open.name, open.points.map((p: { id: string }) => p.id)]).toEqual(["Mondo riaperto", ["p1", "p2"]]);
    // The kept toasts are a list, so one of them must be exactly this sentence. The next check
    // looks for the refusal's code anywhere inside any of them.
    await expect.poll(shown).toContain("Il mondo non è più nella cassaforte.");
    expect((await shown()).filter((text) => text.includes("ORVANE_CONFLICT"))).toEqual([]);
    expect(await tid(page, "conflict-dialog").count()).toBe(0);
  });

  it("seals, locks, opens, changes the phrase, leaves the vault; a named copy is made and restored", async (t) => {
    needVerifier(t, "python3-cryptography");
    const prog = await startProgram();
    const page = await italianLibrary(prog);

    const id = await makeWorld(page, { name: "Mondo cifrato", description: "Prova" }, {
      points: [{ id: "p1", title: "La rivelazione", x: 100, y: 100, text: "<p>Il segreto di Kael è la corona.</p>" }],
      documents: [{ id: "d1", title: "Capitolo", content: "<p>Ferroscuro</p>" }],
    });
    // Made before the sealing, so its contents are readable. It is needed twice: to be restored
    // while the vault is open, and to be among the copies deleted afterwards.
    const plainCopy = await page.evaluate((w) => (window as any).orvane.backups.create(w, "leggibile"), id);
    await showRoute(page, `/world/${id}`);

    // Into the vault.
    await clickTool(page, "vault-btn");
    await tid(page, "vault-password").fill(PHRASE);
    await tid(page, "vault-password2").fill(PHRASE);
    await expect.poll(() => tid(page, "vault-strength").textContent()).toContain("Buona");
    // Both phrases are in, but the lock button must stay disabled until the warning has been
    // ticked.
    expect(await tid(page, "vault-lock").isDisabled()).toBe(true);
    await tid(page, "vault-understood").locator("input").check();
    await shot(page, "vault-setup");
    await tid(page, "vault-lock").click();
    await tid(page, "vault-open").waitFor({ timeout: 15_000 });
    await shot(page, "vault-open");
    let file = worldFile(prog, id);
    for (const word of SECRET_WORDS) expect(file).not.toContain(word);
    // The name stays outside the sealed record, readable without the phrase.
    expect(JSON.parse(file).name).toBe("Mondo cifrato");
    const opened = JSON.parse(decrypt(file, PHRASE));
    expect(opened.orvane).toBe("vault");
    expect(opened.content.points[0].text).toContain("Il segreto di Kael è la corona.");
    // The opposite check: the record must not open with just any phrase.
    expect(decrypt(file, "due parole inesatte")).toBe("InvalidTag");
    await page.keyboard.press("Escape");

    // A readable copy restored with the vault open stays sealed on disk.
    await clickTool(page, "backups-btn");
    const plainRow = tid(page, "backup-item").filter({ hasText: "copia - leggibile" });
    await plainRow.locator('[data-testid="backup-restore"]').click();
    // A count of 0 keeps the wait going until the world's tools are back on the page.
    await waitFor("the restored world", () => tid(page, "vault-btn").count());
    // Here file still holds the text from before the restore. A higher revision shows that the
    // restore was written, and just then is the file read again and searched for the words.
    await expect.poll(() => JSON.parse(worldFile(prog, id)).revision).toBeGreaterThan(JSON.parse(file).revision);
    file = worldFile(prog, id);
    for (const word of SECRET_WORDS) expect(file).not.toContain(word);
    expect(JSON.parse(decrypt(file, PHRASE)).content.documents[0].content).toContain("Ferroscuro");
    expect(plainCopy).toContain("leggibile");

    // The readable copies go.
    await page.getByText("La rivelazione").first().waitFor();
    await clickTool(page, "vault-btn");
    await tid(page, "vault-purge").click();
    // The number must begin with 1 to 9, so a purge that found nothing to delete fails.
    await expect.poll(() => tid(page, "vault-purged").textContent()).toMatch(/Copie leggibili eliminate: [1-9]/);
    // The whole library is searched, backup copies included, not just the world's file.
    expect(readableAnywhere(prog.library!)).toEqual([]);

    // Locked now; a wrong phrase, then the right one.
    await tid(page, "vault-lock-now").click();
    await tid(page, "vault-unlock").waitFor({ timeout: 5000 });
    await tid(page, "vault-unlock-password").fill("due parole inesatte");
    await tid(page, "vault-unlock-btn").click();
    await expect.poll(() => tid(page, "vault-unlock-error").textContent(), { timeout: 15_000 }).toContain("Password sbagliata.");
    // The wrong phrase stays in the field, so the writer can correct it instead of typing it all
    // again.
    expect(await tid(page, "vault-unlock-password").inputValue()).toBe("due parole inesatte");
    await shot(page, "vault-unlock-error");
    await tid(page, "vault-unlock-password").fill(PHRASE);
    await tid(page, "vault-unlock-btn").click();
    await tid(page, "vault-unlock").waitFor({ state: "detached", timeout: 15_000 });
    await page.getByText("La rivelazione").first().waitFor();

    // A new phrase: the old one no longer opens the file.
    await clickTool(page, "vault-btn");
    await tid(page, "vault-change-open").click();
    await tid(page, "vault-old").fill(PHRASE);
    await tid(page, "vault-password").fill(NEW_PHRASE);
    await tid(page, "vault-password2").fill(NEW_PHRASE);
    await shot(page, "vault-change");
    await tid(page, "vault-change").click();
    await expect.poll(() => toasts(page)).toContain("Password cambiata.");
    file = worldFile(prog, id);
    // The old phrase must fail on the file itself: the contents have to be sealed again under the
    // new one, not merely asked for with it.
    expect(decrypt(file, PHRASE)).toBe("InvalidTag");
    expect(JSON.parse(decrypt(file, NEW_PHRASE)).content.points[0].title).toBe("La rivelazione");

    // Out of the vault: readable again.
    await tid(page, "vault-remove-open").click();
    // Leaving the vault asks for the phrase in force, which by now is the new one.
    await tid(page, "vault-old").fill(NEW_PHRASE);
    await tid(page, "vault-remove").click();
    await tid(page, "vault-dialog").waitFor({ state: "detached" });
    await expect.poll(() => worldFile(prog, id)).toContain("Il segreto di Kael");
    // The record must be gone altogether, not left beside the readable contents.
    expect(JSON.parse(worldFile(prog, id))).not.toHaveProperty("vault");

    // A named copy, found in the list, then restored over a later change.
    await clickTool(page, "backups-btn");
    await tid(page, "backup-create-name").fill("Prima della revisione");
    await tid(page, "backup-create").click();
    const named = tid(page, "backup-item").filter({ hasText: "copia - Prima della revisione" });
    await named.waitFor();
    await shot(page, "backups-dialog");
    // Changed after the copy was made, so the return from "Cambiata" to "Prova" can come from the
    // restore alone.
    await page.evaluate((w) => (window as any).orvane.worlds.update(w, { description: "Cambiata" }), id);
    await named.locator('[data-testid="backup-restore"]').click();
    await expect.poll(() => JSON.parse(worldFile(prog, id)).description).toBe("Prova");
    await expect.poll(() => toasts(page)).toContain("Copia ripristinata");
  });
});
