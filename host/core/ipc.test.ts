/*
 * Drives the request door from the page's side: channels are called by name through dispatch, and
 * the checks look at the answer, the refusal text, what reached the store and what landed on disk.
 * Before a test, a fresh temporary folder, context and door are built, and the handlers are
 * registered on that door rather than on the module's own. The handlers see the library, the
 * pending package and the dialogs through the context at request time, so a test steers them by
 * reassigning the variables or fields behind it. Language, backup options and the tablet link
 * belong to their modules instead, so they outlive a test unless something resets them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { load } from "../settings/config.js";
import { createDoor, registerIpc, type Door, type IpcContext } from "./ipc.js";
import { setLanguage } from "../settings/lang.js";
import { openLibrary, type LibraryStore } from "../settings/library.js";
import { CHANNELS, type ChannelDef } from "../shared/channels.js";
import type { ShellSender } from "../shell/types.js";
import { initLibrary, setBackupOptions } from "../store/folder.js";

const APP = "http://orvane.localhost/";
/**
 * The frame address lies deeper than the app's root on purpose: a page inside the app must be
 * accepted, not just the root address itself.
 */
const fromApp: ShellSender = { frameUrl: "http://orvane.localhost/world/abc", send: () => undefined, isAlive: () => true };
const from = (frameUrl: string): ShellSender => ({ ...fromApp, frameUrl });

let tmp: string;
let door: Door;
let ctx: IpcContext;
/**
 * Null stands for "no library chosen", which makes channels that need a store refuse. Assigning
 * here swaps the library under handlers already registered.
 */
let store: LibraryStore | null;
// Every store a test opened: the clean-up waits for what they still write.
let opened: LibraryStore[];
let pending: string | null;

/**
 * Sends the arguments as the page would, from an accepted frame. A failure rejects with the
 * transport's prefix still on it; use `refusal` to compare the bare text.
 */
const call = (channel: string, ...args: unknown[]) => door.dispatch(channel, args, fromApp);
/** The writer's text of a refusal: the transport's prefix must be exactly the usual one. */
async function refusal(channel: string, args: unknown[], sender: ShellSender = fromApp): Promise<string> {
  // Success is mapped to null and failure to the error itself, so a channel that wrongly answers
  // is told apart from one that refuses.
  const error = await door.dispatch(channel, args, sender).then(
    () => null,
    (e: Error) => e,
  );
  if (!error) throw new Error(`${channel} answered instead of failing`);
  const prefix = `Error invoking remote method '${channel}': Error: `;
  // The message is passed as the second argument so that a mismatch shows the full text received.
  expect(error.message.startsWith(prefix), error.message).toBe(true);
  return error.message.slice(prefix.length);
}

/** A store that records what the door hands it. */
function recordingStore(): { store: LibraryStore; calls: [string, unknown[]][] } {
  const calls: [string, unknown[]][] = [];
  // Names found on the target, here `root`, are read as they are; other string names become async
  // functions that log their name and arguments. `then` has to stay undefined, or awaiting the
  // proxy would treat it as a promise. `shared` and `presence` also read as undefined instead of
  // turning into recorders.
  const store = new Proxy({ root: path.join(tmp, "fake") } as unknown as LibraryStore, {
    get: (target, name) =>
      name in target || typeof name !== "string" || name === "then" || name === "shared" || name === "presence"
        ? (target as unknown as Record<string | symbol, unknown>)[name]
        : async (...args: unknown[]) => {
            calls.push([name, args]);
            // The mirror copy gets a result with a count, because its handlers merge that result
            // into the backup settings; other calls answer null.
            return name === "mirrorAllBackups" ? { copied: 0 } : null;
          },
  });
  return { store, calls };
}

beforeEach(() => {
  // The language is module state and some tests switch it to English, so it is put back before the
  // Italian texts are compared again.
  setLanguage("it");
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-ipc-"));
  const settingsDir = path.join(tmp, "settings");
  store = null;
  opened = [];
  pending = null;
  ctx = {
    settingsDir,
    cfg: load(settingsDir),
    libraryOverride: null,
    appVersion: "0.1.0",
    // Reads the variable at call time; capturing its value here would leave the handlers with the
    // null set above.
    getStore: () => store,
    setStore: (s) => {
      store = s;
      // Reopening replaces `store`, so earlier stores are remembered here too: they may still be
      // writing when the test ends.
      if (s) opened.push(s);
    },
    places: { home: path.join(tmp, "home"), documents: path.join(tmp, "home", "Documents"), env: {}, platform: "linux", drives: [] },
    pendingFile: { get: () => pending, set: (f) => (pending = f) },
    dialogs: { chooseFolder: async () => null },
    openPath: async () => "",
  };
  door = createDoor(APP);
  // The context is handed over by reference and the handlers read its fields per request, which is
  // why tests may replace `ctx.dialogs` or `ctx.openPath` after this.
  registerIpc(ctx, door);
});
afterEach(async () => {
  // Must come before the folder is removed, or a late write could fail or recreate files under a
  // deleted folder.
  await Promise.all(opened.map((s) => s.settled()));
  fs.rmSync(tmp, { recursive: true, force: true });
});

async function openRealLibrary(): Promise<void> {
  const dir = path.join(tmp, "lib");
  await initLibrary(dir);
  // Set before opening, since `openLibrary` receives nothing but the context and has to find the
  // folder there.
  ctx.cfg.dataDir = dir;
  await openLibrary(ctx);
}

/** Arguments that pass every guard of a row. */
function validArgs(def: ChannelDef): unknown[] {
  // Looks up a passing value by guard name; an argument without a guard finds nothing under the
  // empty key and becomes "x". An id followed by a file name gives ["w1", "a.json"].
  return def.args.map((a) => ({ id: "w1", object: {}, file: "a.json", kind: "aud" })[a.guard ?? ""] ?? "x");
}

describe("the door", () => {
  it("registers every channel of the table, in its order", () => {
    // A channel listed twice in the table would fail here, because the door's map keeps one entry
    // for both.
    expect(door.channels()).toEqual(CHANNELS.map((c) => c.channel));
    // The door is filled from the table, so the comparison above still holds if a row disappears.
    // The fixed count catches that, and must be changed together with the table.
    expect(door.channels()).toHaveLength(79);
  });

  // The look-alike host begins with the app's host name, so a plain prefix comparison of hosts
  // would let it in. The empty address is also what the door falls back to when a sender has no
  // frame address.
  it.each([
    ["another site", "https://evil.example/"],
    ["a look-alike host", "http://orvane.localhost.evil.example/"],
    ["another port", "http://orvane.localhost:8080/"],
    ["the stored app spelling", "app://orvane/"],
    ["an unknown address", ""],
  ])("refuses a frame of %s before anything runs", async (_label, url) => {
    // With a library open, a refusal cannot come from the missing store, and the empty list at the
    // end shows that the refused creation left nothing behind.
    await openRealLibrary();
    expect(await refusal("library:status", [], from(url))).toBe("Origine non autorizzata");
    expect(await refusal("worlds:create", [{ name: "Intruso" }], from(url))).toBe("Origine non autorizzata");
    expect(await call("worlds:list")).toEqual([]);
  });

  it("answers a channel it does not know with a refusal", async () => {
    // `refusal` has already cut the prefix, which also holds the channel name, so this match comes
    // from the door's own text.
    expect(await refusal("worlds:nothing", [])).toMatch(/worlds:nothing/);
  });
});

describe("argument guards", () => {
  // No library is open here, so a store lookup that ran first would answer with the missing-folder
  // text instead. 65 characters is one over the limit, and "abc\n" fails because `$` without the
  // multiline flag does not match before a final newline. "C:x.json" has no slash but loses its
  // drive part under the Windows basename. `backups:setKept` checks inside its handler: "trenta"
  // becomes NaN, which is not among the choices.
  it.each([
    ["worlds:get", ["a".repeat(65)], "Identificativo non valido"],
    ["worlds:get", ["a.b"], "Identificativo non valido"],
    ["worlds:get", ["a/b"], "Identificativo non valido"],
    ["worlds:get", [""], "Identificativo non valido"],
    ["worlds:get", [42], "Identificativo non valido"],
    ["worlds:get", ["abc\n"], "Identificativo non valido"],
    ["backups:read", ["w1", "../x.json"], "Nome file non valido"],
    ["backups:read", ["w1", "/x.json"], "Nome file non valido"],
    ["backups:read", ["w1", "sub\\x.json"], "Nome file non valido"],
    ["backups:read", ["w1", "C:x.json"], "Nome file non valido"],
    ["backups:read", ["w1", "copia.txt"], "Nome file non valido"],
    ["backups:restore", ["bad id", "x.json"], "Identificativo non valido"],
    ["media:save", ["img", "a.png", new Uint8Array(1)], "Tipo non valido"],
    ["media:import", ["AUD"], "Tipo non valido"],
    ["backups:setKept", [50], "Valore non valido"],
    ["backups:setKept", ["trenta"], "Valore non valido"],
  ])("%s %j fails with %j, before the store is asked", async (channel, args, text) => {
    expect(await refusal(channel, args)).toBe(text);
  });

  it("an id of 64 characters and a bare name in capitals pass", async () => {
    await openRealLibrary();
    expect(await call("worlds:get", "a".repeat(64))).toBeNull();
    const rec = recordingStore();
    // Swapping in the recorder shows that the name arrives in capitals: lower case is used for
    // testing the ending, not for the value passed on.
    store = rec.store;
    await call("backups:read", "w1", "COPIA.JSON");
    expect(rec.calls).toEqual([["readBackup", ["w1", "COPIA.JSON"]]]);
  });

  it("every store channel fails without a library; the status and backup settings still answer", async () => {
    const storeRows = (CHANNELS as readonly ChannelDef[]).filter((c) => c.store);
    // Without a lower bound, an empty filter result would let the loop below pass without checking
    // a channel.
    expect(storeRows.length).toBeGreaterThan(25);
    // Guards run before the store is asked for, so the arguments have to be valid for the
    // missing-library text to be the one that appears.
    for (const def of storeRows) expect(await refusal(def.channel, validArgs(def)), def.channel).toBe("Nessuna cartella dei dati scelta");
    expect(await call("library:status")).toMatchObject({ configured: false, ready: false });
    // The kept count is module state that other tests may have changed, so its type is checked
    // rather than a number.
    expect(await call("backups:settings")).toMatchObject({ kept: expect.any(Number), reachable: false });
  });

  it("hands the store plain objects, fixed choices and cut labels", async () => {
    const rec = recordingStore();
    store = rec.store;
    // Longer than the 80 characters a backup label may have.
    const long = "x".repeat(100);
    await call("worlds:update", "w1", [1, 2]);
    await call("worlds:update", "w1", null);
    // A base is reduced to its three known fields: `extra` is dropped, and the numeric device id
    // becomes null.
    await call("worlds:update", "w1", {}, { revision: 2, updated_at: "2026-01-01T00:00:00.000Z", deviceId: 5, extra: "x" });
    // The choice is compared exactly, so "MINE" falls back to "theirs", and the text given in
    // place of an object becomes {}.
    await call("worlds:resolveConflict", "w1", "MINE", "nope");
    await call("worlds:resolveConflict", "w1", "mine", { points: [] });
    await call("worlds:resolveConflict", "w1", "mine", {}, { revision: 3, updated_at: "2026-01-01T00:00:00.000Z", deviceId: "d" });
    // Anything but the exact word "discard" keeps the copy, so a misspelt action does not delete.
    await call("worlds:resolveCopy", "a.json", "Discard");
    await call("worlds:resolveCopy", "a.json", "discard");
    await call("backups:create", "w1", long);
    await call("backups:create", "w1", 12);
    // This face takes two UTF-16 units. Cutting by characters keeps 80 faces, or 160 units; a
    // plain string slice to 80 would keep 40.
    await call("backups:create", "w1", "🙂".repeat(81));
    expect(rec.calls).toEqual([
      ["updateWorld", ["w1", {}, null]],
      ["updateWorld", ["w1", {}, null]],
      ["updateWorld", ["w1", {}, { revision: 2, deviceId: null, updated_at: "2026-01-01T00:00:00.000Z" }]],
      ["resolveConflict", ["w1", "theirs", {}, null]],
      ["resolveConflict", ["w1", "mine", { points: [] }, null]],
      ["resolveConflict", ["w1", "mine", {}, { revision: 3, deviceId: "d", updated_at: "2026-01-01T00:00:00.000Z" }]],
      ["resolveCopy", ["a.json", "keep"]],
      ["resolveCopy", ["a.json", "discard"]],
      ["createBackup", ["w1", "x".repeat(80)]],
      ["createBackup", ["w1", ""]],
      ["createBackup", ["w1", "🙂".repeat(80)]],
    ]);
  });
});

describe("channels of this computer's settings", () => {
  const onDisk = () => JSON.parse(fs.readFileSync(path.join(ctx.settingsDir, "config.json"), "utf8"));

  it("backups:setKept takes the count read as a number and writes it at once", async () => {
    expect(await call("backups:setKept", "40")).toMatchObject({ kept: 40 });
    expect(onDisk().backupKept).toBe(40);
    // 30 is not an offered choice, and the check comes before the assignment and the save, so the
    // file still says 40.
    await refusal("backups:setKept", [30]);
    expect(onDisk().backupKept).toBe(40);
    await call("backups:setKept", 100);
    expect(onDisk().backupKept).toBe(100);
    // The count is held by the backup module beyond this test, so it is not left at 100 for the
    // tests that follow.
    await call("backups:setKept", 40);
  });

  it("shared:remove refuses a folder not listed (in the host language) and reopens without a listed one", async () => {
    await openRealLibrary();
    // The 7 stands for a damaged entry: entries that are not text are filtered out, so removing
    // "/a" writes ["/b"].
    ctx.cfg.sharedFolders = ["/a", "/b", 7];
    expect(await refusal("shared:remove", ["/c"])).toBe("Cartella condivisa non trovata");
    // Asking for "fr" leaves the refusal in Italian, whereas "en" below changes it.
    await call("app:language", "fr");
    expect(await refusal("shared:remove", ["/c"])).toBe("Cartella condivisa non trovata");
    await call("app:language", "en");
    expect(await refusal("shared:remove", ["/c"])).toBe("Shared folder not found");
    const before = store;
    expect(await call("shared:remove", "/a")).toBe(true);
    expect(onDisk().sharedFolders).toEqual(["/b"]);
    // The list takes effect by reopening the library, so the store must be a different object, not
    // the old one altered.
    expect(store).not.toBe(before);
    expect(store).not.toBeNull();
  });

  it("library:choose analyses the chosen folder; cancelling answers null", async () => {
    const asked: unknown[] = [];
    // The comma expression records the options and then answers null, which is a cancelled dialog.
    // The replacement below does not record, hence the single entry at the end.
    ctx.dialogs.chooseFolder = async (options) => (asked.push(options), null);
    expect(await call("library:choose")).toBeNull();
    const empty = path.join(tmp, "empty");
    ctx.dialogs.chooseFolder = async () => empty;
    expect(await call("library:choose")).toEqual({ target: empty, existing: false, worlds: 0 });
    expect(asked).toEqual([{ title: "Scegli la cartella dei tuoi mondi", canCreate: true, purpose: "library" }]);
  });

  it("library:use then library:status: the page finds the library ready, and config.json keeps it", async () => {
    const dir = path.join(tmp, "chosen");
    ctx.dialogs.chooseFolder = async () => dir;
    // Choosing has to come first: it marks the folder as offered, and without that `library:use`
    // refuses it.
    await call("library:choose");
    expect(await call("library:use", dir, null)).toMatchObject({ configured: true, dataDir: dir, ready: true });
    expect(onDisk().dataDir).toBe(dir);
    expect(await call("worlds:list")).toEqual([]);
    expect(await refusal("library:analyze", ["relative"])).toBe("Cartella non valida");
  });

  it("library:use takes only a folder picked in this run's dialog or one the host suggested", async () => {
    const planted = path.join(tmp, "elsewhere");
    // The path is valid in form but came from neither the dialog nor a suggestion. The next check
    // makes sure that the refusal came before the folder was created.
    expect(await refusal("library:use", [planted, { copyCurrent: true }])).toBe("Cartella non valida");
    expect(fs.existsSync(planted)).toBe(false);
    expect(onDisk().dataDir).toBeUndefined();

    const picked = path.join(tmp, "busy");
    fs.mkdirSync(picked);
    // One file is enough to make the folder count as occupied, so the analysis proposes an
    // "Orvane" subfolder. `library:use` must accept that target although the dialog returned its
    // parent.
    fs.writeFileSync(path.join(picked, "note.txt"), "x");
    ctx.dialogs.chooseFolder = async () => picked;
    const analysis = (await call("library:choose")) as { target: string };
    expect(analysis.target).toBe(path.join(picked, "Orvane"));
    expect(await call("library:use", analysis.target, {})).toMatchObject({ dataDir: analysis.target, ready: true });

    const status = (await call("library:status")) as { suggestions: { path: string }[] };
    // This folder did not pass through the dialog in this test; being suggested by the host is
    // what lets it in.
    const suggested = status.suggestions.at(-1)!.path;
    expect(await call("library:use", suggested, {})).toMatchObject({ dataDir: suggested, ready: true });
  });
});

describe("a new world through the door", () => {
  it("has its archive folders named in the language the page told the host", async () => {
    await openRealLibrary();
    // Creates a world at each call, so the two comparisons below leave two worlds in the library.
    const folders = async () => ((await call("worlds:create", { name: "Mondo" })) as { folders: { name: string }[] }).folders.map((f) => f.name);
    expect(await folders()).toEqual(["Personaggi", "Razze", "Regni"]);
    await call("app:language", "en");
    expect(await folders()).toEqual(["Characters", "Races", "Kingdoms"]);
    // Stored names are the writer's: the first world keeps its own.
    const listed = (await call("worlds:list")) as { id: string }[];
    const names = await Promise.all(listed.map(async (w) => ((await call("worlds:get", w.id)) as { folders: { name: string }[] }).folders[0].name));
    // Sorted so that the check does not depend on the order in which worlds are listed.
    expect(names.sort()).toEqual(["Characters", "Personaggi"]);
  });
});

describe("world packages through the door", () => {
  it("exports through the save dialog and imports the file back as a new world", async () => {
    await openRealLibrary();
    // The context has no `saveFile` yet, so this text also shows that the missing world is noticed
    // before a dialog is opened.
    expect(await refusal("worlds:exportFile", ["w1"])).toBe("Mondo non trovato");
    await call("app:language", "en");
    expect(await refusal("worlds:exportFile", ["w1"])).toBe("World not found");
    await call("app:language", "it");

    // The colon is there for the file name: the suggested name turns it into "_", while the
    // package keeps the world's name as written.
    const world = (await call("worlds:create", { name: "Il regno: atto I" })) as { id: string };
    const asked: unknown[] = [];
    ctx.dialogs.saveFile = async (options) => (asked.push(options), null);
    expect(await call("worlds:exportFile", world.id)).toBeNull();
    const target = path.join(tmp, "uscita.orvane");
    ctx.dialogs.saveFile = async () => target;
    expect(await call("worlds:exportFile", world.id)).toEqual({ path: target, omitted: 0 });
    expect(asked).toEqual([
      { title: "Esporta il mondo per condividerlo", defaultName: "Il regno_ atto I.orvane", filters: [{ name: "Mondo Orvane", extensions: ["orvane"] }] },
    ]);
    expect(JSON.parse(fs.readFileSync(target, "utf8"))).toMatchObject({ kind: "orvane-world", world: { name: "Il regno: atto I" } });

    // Shadows the outer list of opened stores inside this test; the clean-up still uses the outer
    // one.
    const opened: unknown[] = [];
    ctx.dialogs.openFile = async (options) => (opened.push(options), null);
    expect(await call("worlds:importFile")).toBeNull();
    expect(opened).toEqual([{ title: "Importa un mondo", filters: [{ name: "Mondo Orvane", extensions: ["orvane"] }], purpose: "importWorld" }]);
    ctx.dialogs.openFile = async () => target;
    const imported = (await call("worlds:importFile")) as { id: string; name: string };
    expect(imported.name).toBe("Il regno: atto I (importato)");
    expect(imported.id).not.toBe(world.id);

    // Stands for a package handed over by the system: the import reads this path without asking a
    // dialog.
    pending = target;
    expect(await call("worlds:importPending")).toMatchObject({ name: "Il regno: atto I (importato)" });
    expect(pending).toBeNull();
    // The original plus two imports of the same file, since an import adds a world instead of
    // replacing one.
    expect(await call("worlds:list")).toHaveLength(3);
  });
});

describe("pending package and owners not built yet", () => {
  it("reports the pending file; an import without a library keeps it; one that runs clears it first", async () => {
    expect(await call("worlds:pendingFile")).toBeNull();
    expect(await call("worlds:importPending")).toBeNull();
    pending = path.join(tmp, "Il regno.orvane");
    expect(await call("worlds:pendingFile")).toEqual({ name: "Il regno.orvane" });
    // The handler asks for the library before it clears the pending file, so the writer can choose
    // a folder and try again.
    expect(await refusal("worlds:importPending", [])).toBe("Nessuna cartella dei dati scelta");
    expect(pending).not.toBeNull();
    await openRealLibrary();

    // A starting value other than null tells "the import ran with pending cleared" from "the
    // import did not run".
    let seenPending: string | null = "unset";
    store!.importPackage = async () => {
      seenPending = pending;
      throw new Error("Il file non è un mondo di Orvane.");
    };
    fs.writeFileSync(pending, JSON.stringify({ kind: "orvane-world", world: {} }));
    expect(await refusal("worlds:importPending", [])).toBe("Il file non è un mondo di Orvane.");
    expect(seenPending).toBeNull();
    expect(pending).toBeNull();

    // Dismissing just clears the path and does not touch the file, so the path need not exist.
    pending = "/x.orvane";
    await call("worlds:dismissPending");
    expect(pending).toBeNull();
  });

  it("a channel's guards answer before its owner is asked", async () => {
    await openRealLibrary();
    expect(await refusal("worlds:exportFile", ["a b"])).toBe("Identificativo non valido");
  });

  // The link's state belongs to the process, not to the context, so these answers depend on no
  // earlier test in this run having started it.
  it("without a tablet link: send answers false, stop answers not listening every time", async () => {
    expect(await call("link:send", { t: "hello" })).toBe(false);
    expect(await call("link:stop")).toEqual({ listening: false });
    expect(await call("link:stop")).toEqual({ listening: false });
  });
});

describe("the backup mirror's requests", () => {
  let chosen: string | null;
  let opened: string[];
  beforeEach(() => {
    // The outer set-up builds a new context but does not reset this module-wide option, so a
    // mirror from an earlier test would otherwise remain.
    setBackupOptions({ mirror: null });
    chosen = null;
    opened = [];
    // Reads `chosen` when the dialog is asked, so assigning the variable is enough to change the
    // next answer.
    ctx.dialogs = { chooseFolder: async () => chosen };
    ctx.openPath = async (p: string) => {
      opened.push(p);
      return "";
    };
  });
  afterEach(() => setBackupOptions({ mirror: null }));

  const stored = () => JSON.parse(fs.readFileSync(path.join(ctx.settingsDir, "config.json"), "utf8")) as { backupMirror?: string };
  // Walks subfolders but returns bare names, so later comparisons ignore where in the tree a
  // backup lies.
  const filesIn = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesIn(path.join(dir, e.name)) : [e.name]));

  it("chooses a folder, copies the backups there, and keeps the choice in the settings", async () => {
    await openRealLibrary();
    const world = (await call("worlds:create", { name: "Specchio" })) as { id: string };
    await call("worlds:update", world.id, { ideas: [] });
    const backups = filesIn(path.join(tmp, "lib", "Copie di sicurezza"));
    expect(backups.length).toBeGreaterThan(0);

    // A cancelled dialog changes nothing and copies nothing.
    const cancelled = (await call("backups:chooseMirror")) as Record<string, unknown>;
    expect(cancelled.mirror).toBeNull();
    // `copied` comes from the copying step alone; its absence shows that cancelling returned
    // before that step.
    expect(cancelled).not.toHaveProperty("copied");

    chosen = path.join(tmp, "stick", "copie");
    const info = (await call("backups:chooseMirror")) as { mirror: string; copied: number; reachable: boolean };
    // Choosing a folder copies the backups that already exist, not just later ones, so the count
    // equals what was found in the library.
    expect(info).toMatchObject({ mirror: chosen, copied: backups.length, reachable: true });
    expect(filesIn(chosen).sort()).toEqual([...backups].sort());
    expect(stored().backupMirror).toBe(chosen);

    await call("backups:openMirror");
    expect(opened).toEqual([chosen]);

    // The stick pulled out: nothing to open, and the copy says the folder is missing.
    fs.rmSync(path.join(tmp, "stick"), { recursive: true });
    expect(await call("backups:openMirror")).toBeUndefined();
    expect(opened).toHaveLength(1);
    // The mirror is still set although its folder is gone: the copy reports it as missing instead
    // of failing the request.
    expect(await call("backups:mirrorNow")).toMatchObject({ copied: 0, missing: true, reachable: false });

    expect(await call("backups:clearMirror")).toMatchObject({ mirror: null, reachable: false });
    expect(stored().backupMirror).toBeUndefined();
  });

  it.each([
    ["the library folder itself", ""],
    ["a folder inside it", "Mondi"],
    ["a folder around it", ".."],
  ])("refuses %s and keeps the settings as they were", async (_label, relative) => {
    await openRealLibrary();
    // Joined to the library path, "" gives the library itself, "Mondi" a folder below it and ".."
    // the temporary folder that contains it.
    chosen = path.join(tmp, "lib", relative);
    expect(await refusal("backups:chooseMirror", [])).toBe(
      "Scegli una cartella fuori dalla cartella dei mondi (meglio su un altro disco o su una chiavetta).",
    );
    expect(((await call("backups:settings")) as { mirror: unknown }).mirror).toBeNull();
    // The settings file may not exist at this point, and reading it then would throw, so a missing
    // file counts as no mirror stored.
    expect(fs.existsSync(path.join(ctx.settingsDir, "config.json")) ? stored().backupMirror : undefined).toBeUndefined();
  });
});
