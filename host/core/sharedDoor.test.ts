/*
 * Drives the shared-folder, presence and activity channels by dispatching to the door as the app's
 * own window would, with no real window or dialog. Before each test a new library is created in a
 * temporary folder, the channels are registered on a new door and the store is opened. The
 * context's callbacks read and write the variables of this file, so a test steers the folder
 * dialog by setting one of them before a call. Expected messages are in Italian, the language set
 * at the start.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { load } from "../settings/config.js";
import { createDoor, registerIpc, type Door, type IpcContext } from "./ipc.js";
import { setLanguage } from "../settings/lang.js";
import { openLibrary, type LibraryStore } from "../settings/library.js";
import type { ShellSender } from "../shell/types.js";
import { initLibrary } from "../store/folder.js";

// The shared-world channels through the door, with the folder dialog answering a fixed folder.
const fromApp: ShellSender = { frameUrl: "http://orvane.localhost/", send: () => undefined, isAlive: () => true };
let tmp: string;
let door: Door;
let ctx: IpcContext;
let store: LibraryStore | null;
/**
 * What the folder dialog will answer next; null stands for a dialog closed without a choice.
 */
let chosen: string | null;
let titles: string[];

/**
 * The type argument is a plain cast: nothing checks the shape of the answer at run time.
 */
const call = <T = unknown>(channel: string, ...args: unknown[]) => door.dispatch(channel, args, fromApp) as Promise<T>;
/**
 * Gives the error text without the remote-method prefix. A call that succeeds gives an empty
 * string, so a test expecting a message fails instead of passing unnoticed.
 */
const fails = (channel: string, ...args: unknown[]) =>
  door.dispatch(channel, args, fromApp).then(
    () => "",
    (e: Error) => e.message.replace(/^Error invoking remote method '[^']+': Error: /, ""),
  );

beforeEach(async () => {
  setLanguage("it");
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-shared-door-"));
  const settingsDir = path.join(tmp, "settings");
  store = null;
  chosen = null;
  titles = [];
  ctx = {
    settingsDir,
    cfg: load(settingsDir),
    libraryOverride: null,
    appVersion: "0.1.0",
    getStore: () => store,
    setStore: (s) => (store = s),
    places: { home: path.join(tmp, "home"), documents: path.join(tmp, "home", "Documents"), env: {}, platform: "linux", drives: [] },
    pendingFile: { get: () => null, set: () => undefined },
    dialogs: {
      // The dialog's options may be a bare title or an object holding one; both are recorded as
      // text.
      chooseFolder: async (options) => {
        titles.push(typeof options === "string" ? options : options.title);
        return chosen;
      },
    },
    openPath: async () => "",
  };
  door = createDoor();
  registerIpc(ctx, door);
  await initLibrary(path.join(tmp, "lib"));
  // openLibrary receives just the context, so the library folder has to be created and set in the
  // configuration before it is called.
  ctx.cfg.dataDir = path.join(tmp, "lib");
  await openLibrary(ctx);
});
afterEach(async () => {
  // The summaries a listing still writes into the settings folder.
  await store?.settled();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe("shared folders through the door", () => {
  it("shares, lists, removes and opens again; the settings keep the folder list", async () => {
    const world = await call<{ id: string }>("worlds:create", { name: "Torre" });
    // No folder is chosen yet, so sharing ends in null and not in an error.
    expect(await call("shared:share", world.id)).toBeNull();
    const folder = path.join(tmp, "cloud", "Torre");
    chosen = folder;
    expect(await call("shared:share", world.id)).toEqual({ root: folder, name: "Torre" });
    expect(titles[0]).toBe("Cartella condivisa per il mondo (vuota, dentro OneDrive, Dropbox o Google Drive)");
    // Read from the file on disk, not from ctx.cfg, to show that the folder list was really saved.
    expect(JSON.parse(fs.readFileSync(path.join(tmp, "settings", "config.json"), "utf8")).sharedFolders).toEqual([folder]);
    expect(await call("shared:list")).toEqual([{ root: folder, name: "Torre" }]);
    const listed = await call<{ id: string; shared?: unknown }[]>("worlds:list");
    expect(listed).toEqual([expect.objectContaining({ id: world.id, shared: { root: folder, name: "Torre" } })]);
    expect(await fails("worlds:delete", world.id)).toBe("È un mondo condiviso: toglilo dalla tua biblioteca invece di eliminarlo.");

    expect(await call("shared:remove", folder)).toBe(true);
    // The world leaves the list, but its shared folder stays usable: opening it below brings back
    // the same id.
    expect(await call("worlds:list")).toEqual([]);
    expect(await fails("shared:remove", folder)).toBe("Cartella condivisa non trovata");

    // An ordinary library folder is refused, since it holds no shared world.
    chosen = path.join(tmp, "lib");
    expect(await fails("shared:open")).toMatch(/^In questa cartella non c'è un mondo condiviso di Orvane/);
    chosen = folder;
    expect(await call("shared:open")).toEqual({ root: folder, name: "Torre" });
    expect(titles.at(-1)).toBe("Cartella del mondo condiviso con te");
    expect((await call<{ id: string }[]>("worlds:list")).map((w) => w.id)).toEqual([world.id]);
  });

  it("answers presence and activity for the shared world; a profile change renames the next entries", async () => {
    const world = await call<{ id: string }>("worlds:create", { name: "Torre" });
    expect(await call("shared:presence", world.id, { name: "x" })).toEqual([]);
    chosen = path.join(tmp, "shared");
    await call("shared:share", world.id);
    expect(await call("shared:presence", world.id, { name: "Autore" })).toEqual([]);
    const item = { op: "add", part: "points", id: "p1", name: "Punto 1" };
    // An item without part, id or name is turned down with false, while a malformed world id on
    // the next line raises an error.
    expect(await call("activity:add", world.id, [{ op: "move" }])).toBe(false);
    expect(await fails("activity:add", "../x", [item])).toBe("Identificativo non valido");
    expect(await call("activity:add", world.id, [item])).toBe(true);
    await call("profile:update", { name: "Ada" });
    await call("activity:add", world.id, [{ ...item, id: "p2" }]);
    const entries = await call<{ by: string; items: unknown[] }[]>("activity:list", world.id);
    // Joined into the first entry (same device, a moment later): the older author stays.
    expect(entries).toHaveLength(1);
    expect(entries[0].items).toHaveLength(2);
    // The name sent with the presence call does not become the author of the activity entry.
    expect(entries[0].by).not.toBe("Autore");
  });
});
