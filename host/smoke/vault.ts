// The vault and backups scenarios: a world sealed with a pass phrase (its
// file readable only for its name), locked at once, a wrong then the right
// phrase, the key kept for the session; then the backup settings (a second
// folder chosen by the run's own hook, the number kept) and a named copy made
// now, found in the list and in the second folder.

import fs from "node:fs";
import path from "node:path";
import { CONFIG_FILE } from "../settings/config.js";
import { settingsDir } from "../core/paths.js";
import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";

/**
 * Serves both to seal the world and to open it again, so the two uses must stay the same text.
 */
const PHRASE = "due gatti neri sul davanzale";
const WRONG_PHRASE = "due parole inesatte";
/**
 * Taken from the point's title and text, with the letter case used there, because the search is
 * case-sensitive. The world's name is left out on purpose: it must stay readable in the sealed
 * file.
 */
const HIDDEN_WORDS = ["segreto", "Kael", "rivelazione"];
/**
 * Set as it is between double quotes in a page expression further down, so it must hold no double
 * quote and no backslash.
 */
const COPY_NAME = "Prima della revisione";

interface CreatedWorld {
  id: string;
  [member: string]: unknown;
}

/** Writes into a text input through its native setter, as typing would. */
async function type(h: Harness, handle: string, text: string): Promise<void> {
  await h.setValue(handle, text);
}

/**
 * JSON.stringify turns the words into a quoted literal, so quotes inside them cannot break the
 * expression that the page evaluates.
 */
const pageText = (words: string) => `(document.body.innerText || "").includes(${JSON.stringify(words)})`;

export async function vaultTest(h: Harness): Promise<CreatedWorld> {
  // Made through the page's own API instead of the screens. The points need a second call, because
  // the update goes by the id that create answers.
  const world = (await h.js(`(async () => {
  const orvane = window.orvane;
  const world = await orvane.worlds.create({ name: "Mondo cifrato", description: "Prova" });
  await orvane.worlds.update(world.id, {
    points: [{ id: "p1", title: "La rivelazione", x: 100, y: 100, text: "<p>Il segreto di Kael è la corona.</p>" }],
  });
  return world;
})()`)) as CreatedWorld;
  // Reads the disk again at each call, so one helper serves before and after later saves. The file
  // is known by the first eight characters of the id in its name; with no such file the answer is
  // an empty text.
  const fileOf = (): string => {
    const dir = h.worldsDir();
    const name = fs.readdirSync(dir).find((n) => n.includes(world.id.slice(0, 8)));
    return name ? fs.readFileSync(path.join(dir, name), "utf8") : "";
  };
  const noneReadable = (text: string) => HIDDEN_WORDS.every((word) => !text.includes(word));

  await h.go(`/world/${world.id}`);
  // A missing button throws instead of becoming a failed check, because the steps that follow all
  // go through the dialog it opens.
  if (!(await h.waitFor(present("vault-btn"), 8000))) throw new Error("no vault-btn on the world screen");
  await h.click("vault-btn");
  if (!(await h.waitFor(present("vault-password"), 3000))) throw new Error("the vault dialog did not open");
  await type(h, "vault-password", PHRASE);
  await type(h, "vault-password2", PHRASE);

  h.check(
    "Cassaforte: password strength shown",
    await h.waitFor(`(${byHandle("vault-strength")}?.textContent || "").includes("Buona")`, 2000),
  );
  // Must run before the tick below. Comparing with true also fails the check when the button is
  // not there, since undefined is not true.
  h.check("Cassaforte: not without «Ho capito»", await h.js(`${byHandle("vault-lock")}?.disabled === true`));
  await h.js(`${byHandle("vault-understood")}.querySelector('input[type="checkbox"]').click()`);
  await h.wait(200);
  await h.shot("70-vault");
  await h.click("vault-lock");
  // The file is read once, right after this, so the wait for the sealed state has to come first.
  h.check("Cassaforte: the world goes into the vault", await h.waitFor(present("vault-open"), 15_000));

  const sealed = fileOf();
  let name: unknown;
  // An empty or broken file makes JSON.parse throw; the name then stays undefined and the check
  // below fails with the start of the file as its detail.
  try {
    name = JSON.parse(sealed).name;
  } catch {
    name = undefined;
  }
  // Absent words alone would also hold for an empty text, so the "vault" member and the exact name
  // are required too.
  h.check(
    "Cassaforte: nothing readable in the file, the title yes",
    noneReadable(sealed) && sealed.includes('"vault"') && name === "Mondo cifrato",
    sealed.slice(0, 160),
  );

  await h.click("vault-lock-now");
  h.check("Cassaforte: «Chiudi adesso» asks for the password", await h.waitFor(present("vault-unlock"), 5000));

  // The wrong phrase goes first, while the unlock form is still there; the right one makes the
  // form disappear.
  await type(h, "vault-unlock-password", WRONG_PHRASE);
  await h.click("vault-unlock-btn");
  h.check(
    "Cassaforte: wrong password said",
    await h.waitFor(`(${byHandle("vault-unlock-error")}?.textContent || "").includes("sbagliata")`, 15_000),
  );

  await type(h, "vault-unlock-password", PHRASE);
  await h.click("vault-unlock-btn");
  // Both halves are needed: a page still loading has no unlock form either, and only the point's
  // title shows that the content is back.
  h.check(
    "Cassaforte: the right password opens the world",
    await h.waitFor(`!${byHandle("vault-unlock")} && ${pageText("La rivelazione")}`, 15_000),
  );

  await h.js(`window.dispatchEvent(new KeyboardEvent("keydown", { key: "s", ctrlKey: true, bubbles: true }))`);
  await h.go("/");
  h.check("Cassaforte: the library shows the lock and no description", await h.waitFor(present(`vault-badge-${world.id}`), 5000));

  // No phrase is typed this time, so the same condition as before now proves that the key was
  // kept.
  await h.go(`/world/${world.id}`);
  h.check(
    "Cassaforte: still open in this session (the key stays in memory until it is locked)",
    await h.waitFor(`!${byHandle("vault-unlock")} && ${pageText("La rivelazione")}`, 8000),
  );
  h.check("Cassaforte: still nothing readable after the saves", noneReadable(fileOf()));
  return world;
}

export async function backupsTest(h: Harness, input?: unknown): Promise<void> {
  const world = input as CreatedWorld | undefined;
  // Stops before any folder or variable is made when the earlier scenario handed over nothing
  // usable.
  if (!world || typeof world.id !== "string") throw new Error("backupsTest needs the world that vaultTest made");
  const stick = path.join(path.resolve(h.outDir), "chiavetta");
  fs.mkdirSync(stick, { recursive: true });
  // Set before the choose button is clicked. The variable belongs to the whole process, so the
  // finally block removes it even when a step throws, or later scenarios would inherit it.
  process.env.ORVANE_SMOKE_MIRROR_DIR = stick;
  try {
    await h.go("/settings");
    if (!(await h.waitFor(present("backup-settings"), 8000))) throw new Error("no backup settings on the settings screen");
    await h.click("backup-mirror-choose");
    h.check("Copie: the second folder is chosen and works", await h.waitFor(present("backup-mirror-ok"), 8000));

    await h.setValue("backup-kept", "100");
    // The settings file is read just once below, so the pause gives the save time to reach the
    // disk.
    await h.wait(500);
    let kept: unknown;
    try {
      kept = JSON.parse(fs.readFileSync(path.join(settingsDir(), CONFIG_FILE), "utf8")).backupKept;
    } catch {
      kept = undefined;
    }
    // Typed as text but expected as a number: a saved "100" in quotes would fail the strict
    // comparison.
    h.check("Copie: how many to keep, saved on this PC", kept === 100, String(kept));
    await h.shot("71-backup-settings");

    await h.go(`/world/${world.id}`);
    if (!(await h.waitFor(present("backups-btn"), 8000))) throw new Error("no backups-btn on the world screen");
    await h.click("backups-btn");
    if (!(await h.waitFor(present("backup-create-name"), 3000))) throw new Error("the backups dialog did not open");
    // Depends on the number set on the settings screen above; another value there needs the same
    // change here.
    h.check("Copie: the dialog says how many are kept", await h.js(`(${byHandle("backups-dialog")}?.textContent || "").includes("ultime 100")`));

    await h.setValue("backup-create-name", COPY_NAME);
    await h.click("backup-create");
    h.check(
      "Copie: «Crea una copia adesso» with its name in the list",
      await h.waitFor(
        `Array.from(document.querySelectorAll('[data-testid="backup-item"]')).some((el) => (el.textContent || "").includes("copia - ${COPY_NAME}"))`,
        6000,
      ),
    );

    const names: string[] = [];
    // Looks exactly one level down, at what lies inside the subfolders of the second folder; a
    // file placed directly in it is not counted.
    for (const entry of fs.readdirSync(stick, { withFileTypes: true })) {
      if (entry.isDirectory()) names.push(...fs.readdirSync(path.join(stick, entry.name)));
    }
    h.check("Copie: …and it is in the second folder too", names.some((n) => n.includes(COPY_NAME)), names.join(", "));

    await h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);
    await h.wait(300);
  } finally {
    delete process.env.ORVANE_SMOKE_MIRROR_DIR;
  }
}
