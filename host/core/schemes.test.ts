/*
 * Checks how the host answers requests for library media and for the page's own files. The
 * byte-range cases go over real HTTP to a loopback server whose handler opens a fixture and passes
 * it to serveAv, while the page, policy and address cases call their functions directly. All
 * fixtures lie in one temporary folder, removed at the end. The page fixtures are written as the
 * describe body runs, before its tests start.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { avLocation, buildCsp, readFirstFiles, serveAv, servePageFile, safeExternalUrl } from "./schemes.js";
import { startMediaServer, type MediaServer } from "../shell/mediaServer.js";
import { openLibraryFile } from "../store/libraryFile.js";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-schemes-"));
const thousand = path.join(tmp, "a.mp3");
const empty = path.join(tmp, "e.mp3");
// Byte n holds n % 251, so the first byte of an answer tells where the range began: one starting
// at 800 must open with 47.
fs.writeFileSync(thousand, Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251)));
fs.writeFileSync(empty, "");

let server: MediaServer;
beforeAll(async () => {
  server = await startMediaServer(async (key, req, res) => {
    const file = key === "aud/empty.mp3" ? empty : key === "aud/a.mp3" ? thousand : null;
    await serveAv(file ? await openLibraryFile(tmp, file) : null, key, req, res);
  });
});
afterAll(() => {
  server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

function get(pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Rejects on a connection failure but resolves for any HTTP status, so 403, 404 and 416 come
  // back as results to compare.
  return new Promise((resolve, reject) => {
    const req = http.get(server.origin + pathname, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
  });
}
/**
 * Reads the server when called, so it belongs inside a test body: the it.each tables are built
 * before beforeAll has started the server.
 */
const withSecret = (extra: Record<string, string> = {}) => ({ [server.secretHeader[0]]: server.secretHeader[1], ...extra });

describe("audio and video with byte ranges", () => {
  // With 1000 bytes the last offset is 999. A suffix of 200 starts at 1000 - 200 = 800, and an end
  // of 5000 is cut to 999. Offset 1000 lies past the end and 500-100 runs backwards, so both give
  // 416. Two ranges, or another unit, do not match the single accepted form: the header is ignored
  // and the whole file is sent.
  it.each([
    ["bytes=0-", 206, "bytes 0-999/1000", 1000],
    ["bytes=-200", 206, "bytes 800-999/1000", 200],
    ["bytes=0-5000", 206, "bytes 0-999/1000", 1000],
    ["bytes=10-19", 206, "bytes 10-19/1000", 10],
    ["bytes=500-100", 416, "bytes */1000", 0],
    ["bytes=1000-", 416, "bytes */1000", 0],
    ["bytes=-", 416, "bytes */1000", 0],
    ["bytes=0-1,5-6", 200, undefined, 1000],
    ["items=0-5", 200, undefined, 1000],
  ])("Range %s answers %i", async (range, status, contentRange, length) => {
    const r = await get("/media/aud/a.mp3", withSecret({ Range: range }));
    expect(r.status).toBe(status);
    expect(r.headers["content-range"]).toBe(contentRange);
    expect(r.body.length).toBe(length);
    if (status === 206) {
      const start = Number(/bytes (\d+)-/.exec(contentRange!)![1]);
      expect(r.body[0]).toBe(start % 251);
      expect(r.headers["content-type"]).toBe("audio/mpeg");
      expect(r.headers["accept-ranges"]).toBe("bytes");
    }
  });

  // avLocation just builds a string, so nothing has to listen on port 9. An address with the host
  // aud and no path gives the key "aud", which lacks the slash that the "aud/" prefix requires.
  it.each([
    ["orvane-media://aud/a.wav", "http://127.0.0.1:9/media/aud/a.wav"],
    ["orvane-media://vid/v.webm", "http://127.0.0.1:9/media/vid/v.webm"],
    ["orvane-media://img/p.png", null],
    ["orvane-media://aud", null],
    ["http://aud/a.wav", null],
  ])("the window sends %s to %s", (url, location) => {
    expect(avLocation(url, "http://127.0.0.1:9")).toBe(location);
  });

  it("an empty file answers 200 with no body, whatever the range", async () => {
    // For size 0 the plan is status 200 with end -1; serveAv sets the length to 0, closes the
    // handle and opens no stream.
    const r = await get("/media/aud/empty.mp3", withSecret({ Range: "bytes=0-10" }));
    expect(r.status).toBe(200);
    expect(r.headers["content-length"]).toBe("0");
    expect(r.body.length).toBe(0);
  });

  it("an unknown file answers 404", async () => {
    const r = await get("/media/aud/missing.mp3", withSecret());
    expect([r.status, r.body.toString()]).toEqual([404, "Not found"]);
  });

  it.each([
    ["no secret", {}],
    ["a wrong secret", { [`x-orvane-run`]: "nope" }],
  ])("a request with %s is refused with 403", async (_what, headers) => {
    const r = await get("/media/aud/a.mp3", headers as Record<string, string>);
    expect([r.status, r.body.toString()]).toEqual([403, "Forbidden"]);
  });
});

describe("the page's own files", () => {
  const page = path.join(tmp, "renderer");
  fs.mkdirSync(path.join(page, "assets"), { recursive: true });
  fs.writeFileSync(path.join(page, "index.html"), "<!doctype html><title>Orvane</title>");
  fs.writeFileSync(path.join(page, "assets", "app.js"), "console.log(1)");
  // This name begins with the page folder's own, so a bare prefix test would let it through;
  // servePageFile compares with the path separator added.
  fs.mkdirSync(path.join(tmp, "renderer-other"));
  fs.writeFileSync(path.join(tmp, "renderer-other", "secret.txt"), "no");
  const csp = buildCsp();

  // Folders, and missing paths outside assets, fall back to index.html. The type follows the file
  // served, not the address asked, so /app.css comes back as text/html.
  it.each([
    ["/world/abc123", "index.html", "text/html"],
    ["/", "index.html", "text/html"],
    ["/assets", "index.html", "text/html"],
    ["/assets/app.js", "app.js", "text/javascript"],
    ["/app.css", "index.html", "text/html"],
  ])("%s answers %s with the policy", async (pathname, _file, type) => {
    const a = await servePageFile(page, pathname, csp);
    expect(a.status).toBe(200);
    expect(a.headers["Content-Type"]).toContain(type);
    expect(a.headers["Content-Security-Policy"]).toBe(csp);
  });

  // The page would take its own text for the missing script or sheet, and go on without it.
  it.each(["/assets/boot-1.css", "/assets/gone/app.js"])("%s, a missing file of the assets, is 404", async (pathname) => {
    const a = await servePageFile(page, pathname, csp);
    expect([a.status, a.body.toString()]).toEqual([404, "Not found"]);
  });

  // The first two decode to a path that climbs out of the page folder; the last ends in a cut-off
  // escape, on which decodeURIComponent throws.
  it.each(["/..%2Frenderer-other%2Fsecret.txt", "/%2e%2e/renderer-other/secret.txt", "/%E0%A4%A"])(
    "%s is refused with 403",
    async (pathname) => {
      const a = await servePageFile(page, pathname, csp);
      expect([a.status, a.body.toString()]).toEqual([403, "Forbidden"]);
    },
  );

  it("serves the first files read ahead once each, then what the disk holds, and reads nothing it does not name", async () => {
    const built = path.join(tmp, "renderer-built");
    fs.mkdirSync(path.join(built, "assets"), { recursive: true });
    const index = `<!doctype html><script type="module" src="/assets/main-1.js"></script><link rel="stylesheet" href="/assets/main-1.css"><link rel="modulepreload" href="/assets/gone-1.js"><link rel="icon" href="/favicon.png">`;
    fs.writeFileSync(path.join(built, "index.html"), index);
    fs.writeFileSync(path.join(built, "assets", "main-1.js"), "first");
    fs.writeFileSync(path.join(built, "assets", "main-1.css"), "p{}");
    fs.writeFileSync(path.join(built, "favicon.png"), "png");
    const ahead = readFirstFiles(built);
    // The map fills in two steps, index.html at once and the files it names after its text is
    // read, hence the polling. The icon is left out because it is no script or style sheet under
    // assets.
    await vi.waitFor(() => expect([...ahead.keys()].map((f) => path.relative(built, f)).sort()).toEqual(["assets/gone-1.js", "assets/main-1.css", "assets/main-1.js", "index.html"]));
    // The reads must finish before the files are overwritten, or the rebuilt text could be what
    // was read ahead. The missing file resolves to null instead of rejecting, so this wait
    // succeeds.
    await Promise.all(ahead.values());
    // A build in between: the first answer is the file as read at start, the next one the disk's.
    fs.writeFileSync(path.join(built, "assets", "main-1.js"), "rebuilt");
    fs.writeFileSync(path.join(built, "index.html"), "<!doctype html><title>rebuilt</title>");
    const served = async (pathname: string) => {
      const a = await servePageFile(built, pathname, csp, ahead);
      return [a.status, a.body.toString(), a.headers["Content-Type"]?.split(";")[0]];
    };
    expect(await served("/assets/main-1.js")).toEqual([200, "first", "text/javascript"]);
    // The first request removed the entry from the map, so this one goes to the disk.
    expect(await served("/assets/main-1.js")).toEqual([200, "rebuilt", "text/javascript"]);
    expect(await served("/")).toEqual([200, index, "text/html"]);
    expect(await served("/")).toEqual([200, "<!doctype html><title>rebuilt</title>", "text/html"]);
    // A named file that is not there is answered as any missing file of the assets.
    expect(await served("/assets/gone-1.js")).toEqual([404, "Not found", "text/plain"]);
  });

  it("the policy has its eleven directives in order", () => {
    const production = [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: orvane-media:",
      "font-src 'self' data:",
      "media-src 'self' blob: orvane-media: http://127.0.0.1:4321",
      // Large request and answer bodies travel to and from the same server.
      "connect-src 'self' orvane-media: http://127.0.0.1:4321 ws://127.0.0.1:4321",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-src 'none'",
      "form-action 'none'",
    ];
    expect(buildCsp(undefined, ["http://127.0.0.1:4321"])).toBe(production.join("; "));
    // In development inline scripts run and the server's socket is reached; nothing else changes.
    const development = [...production];
    development[1] = "script-src 'self' 'unsafe-inline'";
    development[6] = "connect-src 'self' orvane-media: http://127.0.0.1:4321 ws://127.0.0.1:4321 ws://localhost:5173";
    expect(buildCsp("http://localhost:5173/", ["http://127.0.0.1:4321"])).toBe(development.join("; "));
  });
});

describe("addresses handed to the system", () => {
  // The file: and javascript: addresses parse, but their schemes are not accepted; text that does
  // not parse makes URL throw, which also ends in null. Accepted addresses come back as href,
  // hence %20 for the space.
  it.each([
    ["https://example.org/a b", "https://example.org/a%20b"],
    ["mailto:a@b.it", "mailto:a@b.it"],
    ["file:///etc/passwd", null],
    ["javascript:alert(1)", null],
    ["not a url", null],
  ])("%s → %s", (url, expected) => {
    expect(safeExternalUrl(url)).toBe(expected);
  });
});
