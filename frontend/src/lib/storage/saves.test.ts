// @vitest-environment node
// The saved world the request layer answers, against the file the host wrote:
// the page's real request layer and bridge, the host's real door and store,
// with every message copied as JSON the way the wire copies it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bridgeSpec, installBridge } from "../../../../host/core/bridge";
import { createDoor, registerIpc, type IpcContext } from "../../../../host/core/ipc";
import { load } from "../../../../host/settings/config";
import { openLibrary, type LibraryStore } from "../../../../host/settings/library";
import type { ShellSender } from "../../../../host/shell/types";
import { initLibrary } from "../../../../host/store/folder";
import { worldsApi, type WorldRecord } from "./api";
import { decryptOnRead, installVault, openVaults, putInVault } from "./vault";

/**
 * The frame's address lies under the same origin the door below is created with, so calls
 * dispatched with this sender come from the app's own page.
 */
const fromApp: ShellSender = { frameUrl: "http://orvane.localhost/world/w", send: () => undefined, isAlive: () => true };
/**
 * JSON.stringify gives undefined for undefined, which JSON.parse cannot read, so that value passes
 * through as it is. Inside an object an undefined member is dropped, as it would be from a real
 * message.
 */
const wire = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

let tmp: string;
/**
 * Null until the library is opened. It is filled only through the context's setStore and read
 * through getStore at each call, so handlers registered before there is a store still find the
 * later one.
 */
let store: LibraryStore | null = null;
const door = createDoor("http://orvane.localhost/");
/** The answers of `worlds:update` as they crossed, in order. */
const updates: unknown[] = [];

// The order matters: the folder is initialised first, then dataDir names it in the loaded
// settings, and only then does openLibrary read the context. The bridge goes in before the vault,
// and all tests share this one library.
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-saves-"));
  const settingsDir = path.join(tmp, "settings");
  const ctx: IpcContext = {
    settingsDir,
    cfg: load(settingsDir),
    libraryOverride: null,
    appVersion: "0.1.0",
    getStore: () => store,
    setStore: (s) => (store = s),
    places: { home: tmp, documents: tmp, env: {}, platform: "linux", drives: [] },
    pendingFile: { get: () => null, set: () => undefined },
    dialogs: { chooseFolder: async () => null },
    openPath: async () => "",
  };
  registerIpc(ctx, door);
  const library = path.join(tmp, "lib");
  await initLibrary(library);
  ctx.cfg.dataDir = library;
  await openLibrary(ctx);
  // Node has no window, so the global object takes its place for page code that looks there.
  (globalThis as { window?: unknown }).window = globalThis;
  installBridge(
    {
      // Arguments and answer are each copied, so page and host never hold the same object and a
      // change on one side cannot reach the other unseen. Only calls made through this bridge are
      // recorded in updates; a direct door.dispatch is not.
      invoke: async (channel, ...args) => {
        const answer = wire(await door.dispatch(channel, wire(args), fromApp));
        if (channel === "worlds:update") updates.push(answer);
        return answer;
      },
      send: () => undefined,
      on: () => () => undefined,
    },
    bridgeSpec(),
  );
  installVault();
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
  fs.rmSync(tmp, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place, because invoke above holds on to this same array.
  updates.length = 0;
  openVaults.clear();
});

function fileAt(id: string): string {
  const dir = path.join(store!.root, "Mondi");
  // Matches only the tail made from the id's first eight characters, so a file is found whatever
  // name stands before it. The folder is read again at each call; with no match, path.join throws
  // on undefined.
  return path.join(dir, fs.readdirSync(dir).find((file) => file.endsWith(`_${id.slice(0, 8)}.json`))!);
}

function fileOf(id: string): WorldRecord {
  return JSON.parse(fs.readFileSync(fileAt(id), "utf8"));
}

/** True when the save's answer carried no world, only what the host set. */
const small = (answer: unknown) => !!answer && typeof answer === "object" && !("id" in answer);

describe("a save answers the saved world, rebuilt from the patch", () => {
  it("equals the file after each kind of patch, also onto a file another program touched, with only the stamps on the wire", async () => {
    const world = await worldsApi.create({ name: "Mondo", description: "" });
    const patches: Record<string, unknown>[] = [
      { points: [{ id: "p1", title: "Inizio", text: "<p>uno</p>" }] },
      { name: "Rinominato", points: [{ id: "p1", title: "Inizio" }, { id: "p2", title: "Dopo" }], description: null },
      { documents: [{ id: "d1", title: "Capitolo", content: "<p>testo</p>" }], favorite: true, unknownMember: 1 },
      { settings: {}, vault: false },
    ];
    // The patches pile up on one world, so each answer must also carry what the earlier ones
    // saved. With i counted from 0, the second and fourth go onto a touched file.
    for (const [i, patch] of patches.entries()) {
      // Every other save goes onto a file whose times another program changed.
      if (i % 2) fs.utimesSync(fileAt(world.id), new Date(), new Date(Date.now() + 1000));
      const saved = await worldsApi.update(world.id, patch);
      expect(saved).toEqual(fileOf(world.id));
    }
    expect(updates.every(small)).toBe(true);
    // The first patch's answer: its length bounds what crosses, beyond the mere absence of an id.
    expect(JSON.stringify(updates[0]).length).toBeLessThan(300);
  });

  it("answers the whole world when the one the page holds is not the one saved onto", async () => {
    const world = await worldsApi.create({ name: "Mondo", description: "" });
    await worldsApi.update(world.id, { ideas: [{ id: "i1", text: "prima" }] });
    // Another caller of this host saves without naming a base: the page's copy is now old.
    await door.dispatch("worlds:update", [world.id, { points: [{ id: "p9", title: "Da altrove" }] }], fromApp);
    // The page's copy still has idea i1 and no point p9. The patch names only ideas, so p9 can
    // reach the answer only from the file, which a rebuild from the page's copy would miss.
    const saved = await worldsApi.update(world.id, { ideas: [{ id: "i2", text: "dopo" }] });
    expect(saved).toEqual(fileOf(world.id));
    expect(saved?.points).toEqual([{ id: "p9", title: "Da altrove" }]);
    // The direct dispatch left no entry, so the last one is the answer to the page's second save.
    expect(small(updates.at(-1))).toBe(false);
    // A made-up or empty stamp never matches a file.
    for (const base of [{}, { revision: 0 }, { revision: -1, updated_at: "x" }, "base"]) {
      const answer = await door.dispatch("worlds:update", [world.id, { ideas: [] }, base], fromApp);
      expect(answer).toHaveProperty("id", world.id);
    }
  });

  it("under the vault, answers the opened world; the file holds it sealed", async () => {
    const world = await worldsApi.create({ name: "Segreto", description: "" });
    const plain = (await worldsApi.update(world.id, { points: [{ id: "p1", title: "La corona" }] }))!;
    await worldsApi.update(world.id, await putInVault(plain, "due gatti neri sul davanzale"));
    // The patch is given in plain text, and the answer must come back just as readable although
    // the stored world is sealed.
    const saved = await worldsApi.update(world.id, { points: [{ id: "p1", title: "La corona di Kael" }], name: "Segreto 2" });
    expect(saved).toMatchObject({ name: "Segreto 2", points: [{ id: "p1", title: "La corona di Kael" }] });
    expect(saved).not.toHaveProperty("locked");
    const file = fileOf(world.id);
    expect(JSON.stringify(file)).not.toContain("Kael");
    // No passphrase is passed here, so this has to run while the vault is still open; beforeEach
    // closes it only between tests.
    expect(saved).toEqual(await decryptOnRead(file));
    // Entry 0 is the save made before the vault; the two checked are the sealing save and the one
    // after it.
    expect(updates.slice(1).every(small)).toBe(true);
  });
});
