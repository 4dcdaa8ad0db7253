// Every read of a library media file, given names that must not reach a file:
// the picture scheme, sound and video through the loopback server, the
// editors' `media:bytes` and the package export.
import { execFileSync } from "node:child_process";
import http from "node:http";
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFileRequests } from "./files.js";
import { setLanguage } from "../settings/lang.js";
import { mediaKeyOf, serveAv } from "../core/schemes.js";
import { startMediaServer, type MediaServer } from "../shell/mediaServer.js";
import { createFolderStore, initLibrary, type FolderStore } from "../store/folder.js";

const PARENT = path.resolve(".tmp/store-tests");
const SECRET = "the-secret-of-this-run";
const U = "0a1b2c3d-0000-4000-8000-00000000000";
let dir: string;
let root: string;
let store: FolderStore;
let server: MediaServer;
const files = createFileRequests();

beforeAll(async () => {
  setLanguage("it");
  await mkdir(PARENT, { recursive: true });
  dir = await mkdtemp(path.join(PARENT, "media-reads-"));
  root = path.join(dir, "library");
  await initLibrary(root);
  store = createFolderStore(root, { device: { deviceId: "reads", deviceName: "READS" } });
  await writeFile(path.join(dir, "config.json"), "{\"secret\":1}");
  await writeFile(path.join(dir, "id_rsa"), "PRIVATE KEY");
  // Names the cases below point at, planted as a co-author's synchronised folder could.
  await writeFile(path.join(root, "Audio", `${U}1.exe`), "MZ");
  await writeFile(path.join(root, "Immagini", `${U.toUpperCase()}2.png`), "png");
  await mkdir(path.join(root, "Immagini", `${U}3.png`));
  await symlink(path.join(dir, "id_rsa"), path.join(root, "Immagini", `${U}4.png`));
  execFileSync("mkfifo", [path.join(root, "Audio", `${U}5.wav`)]);
  await writeFile(path.join(root, "Audio", `${U}6.wav`), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
  server = await startMediaServer(async (key, req, res) => serveAv(store.mediaFile(key) ? await store.openMedia(key) : null, key, req, res), SECRET);
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function loopback(key: string, headers: Record<string, string> = {}): Promise<Answer> {
  const encoded = key.split("/").map(encodeURIComponent).join("/");
  return new Promise((resolve, reject) => {
    const req = http.get(`${server.origin}/media/${encoded}`, { headers: { "x-orvane-run": SECRET, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
  });
}

/** What the window answers for an `orvane-media://` address, as the shell's route does. */
async function scheme(url: string): Promise<number> {
  const key = mediaKeyOf(url) ?? "";
  if (key.startsWith("aud/") || key.startsWith("vid/")) return (await loopback(key)).status;
  return (await store.readImage(key)) ? 200 : 404;
}

const bytesOf = (key: string) =>
  files.mediaBytes(store as never, key).then(
    () => "read",
    (error: Error) => error.message,
  );

describe("reads of library media refuse every name that is not a regular library file", () => {
  it.each([
    ["a path climbing out, encoded", "orvane-media://img/..%2F..%2Fconfig.json", "img/../../config.json", "Immagine non trovata"],
    ["dots encoded as a segment", "orvane-media://img/%2e%2e/x.png", "img/x.png", "Immagine non trovata"],
    ["an upper-case UUID", `orvane-media://img/${U.toUpperCase()}2.png`, `img/${U.toUpperCase()}2.png`, "Immagine non trovata"],
    ["an extension outside the kind's list", `orvane-media://aud/${U}1.exe`, `aud/${U}1.exe`, "File non valido"],
    ["a folder named like a picture", `orvane-media://img/${U}3.png`, `img/${U}3.png`, "Immagine non trovata"],
    ["a picture that links outside", `orvane-media://img/${U}4.png`, `img/${U}4.png`, "Immagine non trovata"],
    ["a pipe named like a sound", `orvane-media://aud/${U}5.wav`, `aud/${U}5.wav`, "File non valido"],
  ])("%s: not found through the scheme, refused by media:bytes, left out of a package", async (_why, url, key, refusal) => {
    expect(mediaKeyOf(url)).toBe(key);
    const started = Date.now();
    expect(await scheme(url)).toBe(404);
    expect(await bytesOf(key)).toBe(refusal);
    const world = await store.createWorld({ name: `Con ${key}` });
    await store.updateWorld(world.id, { cover: key, media: { images: [{ path: key, name: "x" }], audio: [{ path: key, name: "x" }] } });
    const pkg = (await store.exportPackage(world.id))!;
    expect(pkg.images).toEqual({});
    expect(pkg.media).toEqual({});
    // A pipe with no writer must not hold a request.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it.each([
    ["bytes=10-109", 206, "bytes 10-109/1000", 100],
    ["bytes=990-", 206, "bytes 990-999/1000", 10],
    ["bytes=-5", 206, "bytes 995-999/1000", 5],
    ["bytes=1000-", 416, "bytes */1000", 0],
    ["bytes=50-10", 416, "bytes */1000", 0],
  ])("a real sound answers Range %s with %i", async (range, status, contentRange, length) => {
    const answer = await loopback(`aud/${U}6.wav`, { Range: range });
    expect(answer.status).toBe(status);
    expect(answer.headers["content-range"]).toBe(contentRange);
    expect(answer.body.length).toBe(length);
    if (range === "bytes=10-109") expect([...answer.body.subarray(0, 3)]).toEqual([10, 11, 12]);
  });
});
