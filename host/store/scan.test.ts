import { mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// A listing of the world folder can be held after it has read the folder, so
// that a test decides what happens before the listing goes on.
const hold = vi.hoisted(() => ({
  folder: null as string | null,
  reached: null as (() => void) | null,
  release: null as Promise<void> | null,
}));

vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  const readdirHeld = (async (folder: string, ...rest: unknown[]) => {
    const names = await (real.readdir as (...a: unknown[]) => Promise<unknown>)(folder, ...rest);
    if (hold.folder !== null && path.resolve(String(folder)) === hold.folder && hold.release) {
      const release = hold.release;
      hold.folder = null;
      hold.reached?.();
      await release;
    }
    return names;
  }) as typeof real.readdir;
  return { ...real, default: { ...real, readdir: readdirHeld }, readdir: readdirHeld };
});

const { createFolderStore, initLibrary } = await import("./folder.js");

const HERE = { deviceId: "dev-here", deviceName: "STUDIO" };
let root: string;

beforeEach(async () => {
  const parent = path.resolve(".tmp/store-tests");
  await mkdir(parent, { recursive: true });
  root = await mkdtemp(path.join(parent, "scan-"));
  await initLibrary(root);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Starts a listing of the world folder and holds it once it has read the folder. */
async function heldListing(run: () => Promise<unknown>) {
  let open!: () => void;
  hold.release = new Promise<void>((resolve) => (open = resolve));
  const reached = new Promise<void>((resolve) => (hold.reached = resolve));
  hold.folder = path.join(root, "Mondi");
  const listing = run();
  await reached;
  return { listing, release: open };
}

describe("a listing that overlaps the first write of a world", () => {
  it.each([
    ["a rename", { name: "Nuovo nome" }],
    ["a change of content", { description: "Altro" }],
  ])("leaves one file for the world when %s is saved meanwhile", async (_what, patch) => {
    const store = createFolderStore(root, { device: HERE });
    const { listing, release } = await heldListing(() => store.listWorlds());

    const world = await store.createWorld({ name: "Il regno" });
    const saving = store.updateWorld(world.id, patch);
    release();
    await listing;
    const saved = (await saving)!;

    expect(saved.revision).toBe(2);
    expect(await readdir(path.join(root, "Mondi"))).toEqual([`Il regno_${world.id.slice(0, 8)}.json`]);
    expect(await readdir(path.join(root, "Copie di sicurezza"))).toEqual([`Il regno_${world.id.slice(0, 8)}`]);
    expect(await store.listWorlds()).toHaveLength(1);
    expect(await store.listConflicts()).toEqual([]);
    expect(await store.updateWorld(world.id, { favorite: true })).toMatchObject({ revision: 3 });
  });
});
