/*
 * Builds a real library in a temporary folder, plants links, a pipe and folders where media or
 * world files belong, and checks how the readers answer. The store, the media server in front of
 * it and the file requests work on one library root set up before the tests, so what one test
 * plants is still there for the next. Planted media are asked for over HTTP and through the file
 * requests, and the table of cases also tries pictures and the export.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFileRequests } from "../files/files.js";
import { setLanguage } from "../settings/lang.js";
import { serveAv } from "../core/schemes.js";
import { startMediaServer, type MediaServer } from "../shell/mediaServer.js";
import { createFolderStore, initLibrary, type FolderStore } from "./folder.js";

const PARENT = path.resolve(".tmp/store-tests");
const SECRET = "a-secret-of-this-run";
let dir: string;
let root: string;
let store: FolderStore;
let server: MediaServer;
const outsideText = "a file of this computer, outside the library";

/**
 * The number fills the last group: uuid(10) ends in 000000000010. A different number per case
 * keeps planted files apart in the shared library.
 */
const uuid = (n: number) => `00000000-0000-0000-0000-${String(n).padStart(12, "0")}`;
const files = createFileRequests();

beforeAll(async () => {
  // The refusal texts matched below are Italian, so the language is set before any request.
  setLanguage("it");
  await mkdir(PARENT, { recursive: true });
  dir = await mkdtemp(path.join(PARENT, "reads-"));
  root = path.join(dir, "library");
  await initLibrary(root);
  store = createFolderStore(root, { device: { deviceId: "reads", deviceName: "READS" } });
  await writeFile(path.join(dir, "outside.txt"), outsideText);
  server = await startMediaServer(async (key, req, res) => serveAv(await store.openMedia(key), key, req, res), SECRET);
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

function fetchMedia(key: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${server.origin}/media/${key}`, { headers: { "x-orvane-run": SECRET } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on("error", reject);
  });
}

/**
 * A rejection becomes a "refused: ..." string, so one comparison covers both content and failure.
 */
const mediaBytes = (key: string) =>
  files.mediaBytes(store as never, key).then(
    (bytes) => Buffer.from(bytes).toString(),
    (error: Error) => `refused: ${error.message}`,
  );

// Each case plants one file at a library path, the way a co-author of a shared folder could.
const CASES: [string, string, (file: string) => Promise<void>][] = [
  ["a link to a file outside", `aud/${uuid(1)}.mp3`, (file) => symlink(path.join(dir, "outside.txt"), file)],
  ["a link to a picture outside", `img/${uuid(2)}.png`, (file) => symlink(path.join(dir, "outside.txt"), file)],
  ["a link to a file of the library itself", `aud/${uuid(3)}.mp3`, (file) => symlink(path.join(root, "orvane-libreria.json"), file)],
  ["a pipe", `aud/${uuid(4)}.mp3`, async (file) => void execFileSync("mkfifo", [file])],
  ["a folder", `vid/${uuid(5)}.mp4`, (file) => mkdir(file)],
];

describe("library files that are not regular files inside the library", () => {
  it.each(CASES)("%s is refused by the media server, media:bytes, pictures and the package export", async (_name, key, plant) => {
    // The four-character prefix picks the folder and is cut off: `aud/<uuid>.mp3` becomes
    // `Audio/<uuid>.mp3`.
    const file = path.join(root, key.startsWith("img/") ? "Immagini" : key.startsWith("aud/") ? "Audio" : "Video", key.slice(4));
    await plant(file);
    const world = await store.createWorld({ name: `Con ${key}` });
    // The world must name the planted key, or the empty export below would prove nothing.
    await store.updateWorld(world.id, { cover: key.startsWith("img/") ? key : null, settings: { sound: key } });

    expect((await fetchMedia(key)).status).toBe(404);
    expect(await mediaBytes(key)).toMatch(/^refused: (Immagine non trovata|File non valido)$/);
    expect(await store.readImage(key)).toBeNull();
    const pkg = (await store.exportPackage(world.id))!;
    expect(pkg.images).toEqual({});
    expect(pkg.media).toEqual({});
  });

  it("a media folder that links outside the library is refused too; a regular file is served", async () => {
    const elsewhere = path.join(dir, "elsewhere");
    await mkdir(elsewhere);
    await writeFile(path.join(elsewhere, `${uuid(9)}.webm`), outsideText);
    // A link cannot be made over an existing name, so the real folder goes first, along with the
    // directory an earlier case left in it.
    await rm(path.join(root, "Video"), { recursive: true });
    await symlink(elsewhere, path.join(root, "Video"));
    const key = `vid/${uuid(9)}.webm`;
    // The file itself is regular and its last step is no link. What gives it away is the real
    // path, which relative to the library is `../elsewhere/<uuid>.webm`.
    expect((await fetchMedia(key)).status).toBe(404);
    expect(await mediaBytes(key)).toBe("refused: File non valido");

    const plain = `aud/${uuid(10)}.ogg`;
    await writeFile(path.join(root, "Audio", `${uuid(10)}.ogg`), "suono");
    expect(await fetchMedia(plain)).toEqual({ status: 200, body: "suono" });
    expect(await mediaBytes(plain)).toBe("suono");
  });

  it("a world file that is a link is not read as a world", async () => {
    const world = await store.createWorld({ name: "Vero" });
    const elsewhere = path.join(dir, "copia.json");
    // The copy is taken while the world file still exists. It keeps the world's id, so following
    // the link would put that id back in the list.
    fs.copyFileSync((await store.fileOf(world.id))!, elsewhere);
    await rm((await store.fileOf(world.id))!);
    await symlink(elsewhere, path.join(root, "Mondi", "Vero_link.json"));
    expect((await store.listWorlds()).map((w) => w.id)).not.toContain(world.id);
    expect(await store.listConflicts()).toContainEqual(expect.objectContaining({ file: "Vero_link.json", unreadable: true }));
  });
});
