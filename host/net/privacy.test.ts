/*
 * Runs the privacy centre's requests through the same dispatch door the page uses, against a real
 * temporary folder, with fakes for the keyring, the folder dialog and the system's folder opener.
 * Each test starts from a new context, whose settings are loaded from an empty folder, and talks
 * to it through `call`. The fakes read variables such as `store` and `keyringAnswers` at call
 * time, so a test can change the surroundings between two requests. Offline mode and the
 * connection log live in the network module rather than in the context, so they are reset before
 * and after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDoor, registerIpc, type Door, type IpcContext } from "../core/ipc.js";
import { hostHttp } from "./hostHttp.js";
import { load } from "../settings/config.js";
import { setLanguage } from "../settings/lang.js";
import type { ShellSender } from "../shell/types.js";
import { initLibrary } from "../store/folder.js";
import { openLibrary, type LibraryStore } from "../settings/library.js";
import { isOffline, noteRefused, resetNetworkForTests } from "./network.js";
import { sizeOf } from "./privacy.js";
import type { SecretBox } from "../shell/secrets.js";

/**
 * The frame address shares its origin with the address given to `createDoor` below; the two have
 * to be changed together.
 */
const fromApp: ShellSender = { frameUrl: "http://orvane.localhost/settings", send: () => undefined, isAlive: () => true };
let tmp: string;
let door: Door;
let ctx: IpcContext;
let store: LibraryStore | null;
let opened: string[];
let keyringAnswers: boolean;
const call = (channel: string, ...args: unknown[]) => door.dispatch(channel, args, fromApp) as Promise<any>;

/**
 * Sealing just adds a prefix, so a test can write a sealed key such as `sealed:k` straight into a
 * file. Availability is read from `keyringAnswers` on each request, which lets one test see the
 * keyring go away.
 */
const secrets: SecretBox = {
  available: async () => keyringAnswers,
  seal: async (v) => `sealed:${v}`,
  open: async (v) => String(v).replace(/^sealed:/, ""),
} as unknown as SecretBox;

beforeEach(() => {
  // The host language is shared by the whole process and otherwise follows the machine's locale,
  // so it is fixed here to keep the Italian messages independent of where the tests run.
  setLanguage("it");
  resetNetworkForTests();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-privacy-"));
  const settingsDir = path.join(tmp, "settings");
  store = null;
  opened = [];
  keyringAnswers = true;
  // `modelsRoot` prefers this variable to the settings folder. Left set, it would make the model
  // tests measure, and `deleteModel` remove, folders outside `tmp`.
  delete process.env.ORVANE_MODELS_DIR;
  ctx = {
    settingsDir,
    cfg: load(settingsDir),
    libraryOverride: null,
    appVersion: "0.1.0",
    // A getter, not the value: the store is still null when the requests are registered and is set
    // later through `setStore`.
    getStore: () => store,
    setStore: (s) => (store = s),
    pendingFile: { get: () => null, set: () => undefined },
    dialogs: { chooseFolder: async () => null },
    // The comma expression records the folder and then answers with an empty string, the result
    // text that `privacy:open` hands back to its caller.
    openPath: async (p) => (opened.push(p), ""),
    secrets,
  };
  door = createDoor("http://orvane.localhost/");
  registerIpc(ctx, door);
});
afterEach(async () => {
  resetNetworkForTests();
  // The summaries a listing still writes into the settings folder.
  await store?.settled();
  fs.rmSync(tmp, { recursive: true, force: true });
});

function write(file: string, bytes: number): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The exact byte count matters, since the size checks compare sums of these lengths.
  fs.writeFileSync(file, Buffer.alloc(bytes, 1));
}

describe("sizes", () => {
  it("adds regular files, follows no link, spends one unit per entry for the whole walk", async () => {
    const dir = path.join(tmp, "walk");
    write(path.join(dir, "a.bin"), 10);
    write(path.join(dir, "deep", "b.bin"), 20);
    write(path.join(tmp, "outside", "big.bin"), 5000);
    // A directory entry for a link is neither a folder nor a regular file to `sizeOf`, so the 5000
    // bytes outside must not show up in the total, whether the link names a folder or a file.
    fs.symlinkSync(path.join(tmp, "outside"), path.join(dir, "link-to-folder"));
    fs.symlinkSync(path.join(tmp, "outside", "big.bin"), path.join(dir, "link-to-file"));
    expect(await sizeOf(dir)).toEqual({ bytes: 30, files: 2 });
    // Listing a missing folder throws inside the walk, which returns with the totals still at zero
    // instead of rejecting.
    expect(await sizeOf(path.join(tmp, "missing"))).toEqual({ bytes: 0, files: 0 });
    // a.bin, deep, deep/b.bin, then the links: with 2 units only a.bin and the folder are looked at
    expect(await sizeOf(dir, 2)).toEqual({ bytes: 10, files: 1 });
  });
});

describe("privacy requests", () => {
  it("reports the library, its backups, shared folders, models and the assistant's sealed key", async () => {
    const lib = path.join(tmp, "lib");
    await initLibrary(lib);
    ctx.cfg.dataDir = lib;
    // Ten more than the 50 the centre shows, so the length check below proves the cut.
    ctx.cfg.sharedFolders = Array.from({ length: 60 }, (_, i) => `/shared/${i}`);
    await openLibrary(ctx);
    write(path.join(lib, "Copie di sicurezza", "w", "1.json"), 100);
    // This model folder stays empty on purpose: presence depends on the folder existing, not on
    // its size, so it is reported as present with 0 bytes.
    fs.mkdirSync(path.join(ctx.settingsDir, "modelli", "onnx-community", "BiRefNet_lite-ONNX"), { recursive: true });
    write(path.join(ctx.settingsDir, "modelli", "onnx-community", "whisper-small", "model.onnx"), 1234);
    fs.writeFileSync(path.join(ctx.settingsDir, "assistente.json"), JSON.stringify({ provider: "claude", keys: { claude: "sealed:k" } }));
    const info = await call("privacy:info");
    expect(info.library.path).toBe(store!.root);
    // The backups lie inside the library folder, so their 100 bytes count in both figures. The
    // library's own files add an amount the test does not fix, hence a lower bound.
    expect(info.library.bytes).toBeGreaterThanOrEqual(100);
    expect(info.backups).toMatchObject({ path: path.join(store!.root, "Copie di sicurezza"), bytes: 100, files: 1 });
    expect(info.shared).toHaveLength(50);
    expect(info.settingsDir).toBe(ctx.settingsDir);
    expect(info.models).toEqual([
      { id: "whisper", name: "Trascrizione (Whisper small)", present: true, bytes: 1234, files: 1 },
      { id: "cutout", name: "Togli lo sfondo (BiRefNet lite)", present: true, bytes: 0, files: 0 },
    ]);
    expect(info.assistant).toEqual({ provider: "claude", hasKey: true, encrypted: true });
    keyringAnswers = false;
    // The stored key is unchanged; `encrypted` follows whether the keyring answers at the moment
    // of the request.
    expect((await call("privacy:info")).assistant).toEqual({ provider: "claude", hasKey: true, encrypted: false });
  });

  it("without a library folder, library and backups are null", async () => {
    const info = await call("privacy:info");
    expect(info.library).toBeNull();
    expect(info.backups).toBeNull();
    // An unknown library gives a null folder, so the request ends with nothing before the opener
    // is called.
    expect(await call("privacy:open", "library")).toBeUndefined();
  });

  it("stores offline mode before switching it, and keeps it off when the save fails", async () => {
    expect(await call("privacy:setOffline", true)).toBe(true);
    expect(isOffline()).toBe(true);
    // Reads the file itself, because `isOffline` alone would also be true if the mode had been
    // switched without being stored.
    expect(JSON.parse(fs.readFileSync(path.join(ctx.settingsDir, "config.json"), "utf8")).offline).toBe(true);
    expect((await call("privacy:info")).offline).toBe(true);
    expect(await call("privacy:setOffline", false)).toBe(false);
    expect(load(ctx.settingsDir).offline).toBe(false);

    // A settings "folder" that is a file cannot be written: the mode stays as it was.
    ctx.settingsDir = path.join(tmp, "not-a-folder");
    fs.writeFileSync(ctx.settingsDir, "");
    await expect(call("privacy:setOffline", true)).rejects.toThrow();
    expect(isOffline()).toBe(false);
  });

  it("opens only existing folders of the four kinds; deletes only known models", async () => {
    expect(await call("privacy:open", "models")).toBeUndefined();
    fs.mkdirSync(ctx.settingsDir, { recursive: true });
    expect(await call("privacy:open", "settings")).toBe("");
    // The kind is matched against fixed names and never joined to a path, so any other text yields
    // no folder.
    expect(await call("privacy:open", "../etc")).toBeUndefined();
    // Of the three requests, one reached the opener: the missing models folder and the unknown
    // kind were stopped earlier.
    expect(opened).toEqual([ctx.settingsDir]);

    const whisper = path.join(ctx.settingsDir, "modelli", "onnx-community", "whisper-small");
    write(path.join(whisper, "model.onnx"), 10);
    await expect(call("privacy:deleteModel", "../../x")).rejects.toThrow(/Modello sconosciuto$/);
    expect(await call("privacy:deleteModel", "whisper")).toBe(true);
    expect(fs.existsSync(whisper)).toBe(false);
    // Deleting again succeeds because the removal ignores a missing folder.
    expect(await call("privacy:deleteModel", "whisper")).toBe(true);
    expect((await call("privacy:info")).models[0]).toMatchObject({ present: false, bytes: 0 });
  });

  it("clears the log; the window's refusals and hostHttp's requests are logged as session", async () => {
    // Logged before the request below, yet expected second: the log lists the newest entry first.
    // The query is left out of the logged path in both entries.
    noteRefused("https://fonts.example.com/a.woff2?x=1");
    await call("privacy:setOffline", true);
    // Offline mode makes the request fail, and the refused attempt must still appear in the log as
    // blocked.
    await expect(hostHttp({ url: "https://orvane.app/versione.json?v=1" })).rejects.toThrow("net::ERR_BLOCKED_BY_CLIENT");
    const log = (await call("privacy:info")).log;
    expect(log.map((e: any) => [e.host, e.path, e.via, e.blocked, e.purpose])).toEqual([
      ["orvane.app", "/versione.json", "session", true, "Controllo della nuova versione"],
      ["fonts.example.com", "/a.woff2", "session", true, "Altro"],
    ]);
    await call("privacy:clearLog");
    expect((await call("privacy:info")).log).toEqual([]);
  });
});
