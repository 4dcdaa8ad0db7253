/*
 * Tests the update code in layers: the pure version and feed functions, the self-updater against
 * an HTTP server on loopback, the script that signs feeds, and the `updates:check` request with
 * the usage marks it stores. The server answers from the shared `site` record, so a test arranges
 * that record first, through `serve` or `site.feed`, and only then runs the updater. Request paths
 * collect in `site.hits`, which is how a test shows that nothing reached the server. Expected
 * messages are Italian, hence the language set before each test.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "../settings/lang.js";
import { resetNetworkForTests, sessionLog, setOffline } from "../net/network.js";
import { hostHttp } from "../net/hostHttp.js";
import { parseFeed } from "./feed.js";
import { createUpdater, DEV_CONFIG_FILE } from "./updater.js";
import { updatesCheck } from "./requests.js";
import { load } from "../settings/config.js";
import { checkUpdate, DOWNLOAD_PAGE, isNewer, platformWord, safePage, usageFlags, versionQuery } from "./version.js";

describe("the version check", () => {
  // Pieces compare as numbers, so 1.10 beats 1.9. A missing piece is 0, which makes 1.0 equal to
  // 1.0.0, and only leading digits count, so the last piece of 2.0.0-beta is 0 and the versions
  // tie.
  it.each([
    ["0.20.0", "0.19.9", true],
    ["1.0", "1.0.0", false],
    ["1.10", "1.9", true],
    ["2.0.0-beta", "2.0.0", false],
    ["", "0.1.0", false],
    ["0.1.0", "0.2", false],
  ])("isNewer(%s, %s) is %s", (latest, current, expected) => {
    expect(isNewer(latest, current)).toBe(expected);
  });

  it("sends the three marks as first of the day, of the month, ever", () => {
    const first = usageFlags(undefined, new Date("2026-10-23T23:59:00Z"));
    expect(first).toEqual({ flags: { d: 1, m: 1, n: 1 }, seen: { day: "2026-10-23", month: "2026-10" } });
    // The stored day is compared as text with the current UTC day, not as a time, so an earlier
    // hour of the same day still gives three zeros.
    expect(usageFlags(first.seen, new Date("2026-10-23T00:01:00Z")).flags).toEqual({ d: 0, m: 0, n: 0 });
    expect(usageFlags(first.seen, new Date("2026-10-24T00:00:00Z")).flags).toEqual({ d: 1, m: 0, n: 0 });
    // A new month raises both d and m, but n stays 0 because any valid stored record means this
    // copy has checked before.
    expect(usageFlags(first.seen, new Date("2026-11-01T00:00:00Z")).flags).toEqual({ d: 1, m: 1, n: 0 });
    // The version is cut to 16 characters, giving 0.42.0-preview-b, the unknown platform becomes
    // windows, and the query joins with & because the address already has a question mark.
    expect(versionQuery("https://x/v.json?a=1", "0.42.0-preview-build-with-a-long-tag", "beos", first.flags)).toBe(
      "https://x/v.json?a=1&v=0.42.0-preview-b&p=windows&d=1&m=1&n=1",
    );
  });

  it.each([
    ["https://orvane.app/scarica", "https://orvane.app/scarica"],
    ["https://www.orvane.app/", "https://www.orvane.app/"],
    ["http://orvane.app/", DOWNLOAD_PAGE],
    ["https://orvane.app.evil.example/", DOWNLOAD_PAGE],
    ["https://orvane.app@evil.example/", DOWNLOAD_PAGE],
    ["https://user@orvane.app/", DOWNLOAD_PAGE],
    ["https://orvane.app:8443/", DOWNLOAD_PAGE],
    ["https://evil.example/orvane.app/", DOWNLOAD_PAGE],
    [42, DOWNLOAD_PAGE],
  ])("opens the page %s as %s", (page, expected) => {
    expect(safePage(page)).toBe(expected);
  });

  it("reads the platform's entry, falling back to Windows for mac and linux, and fails on other statuses", async () => {
    // There is no linux or store entry here. Linux borrows the Windows version, while store has no
    // fallback and yields a null latest.
    const feed = { windows: { version: "9.0.0" }, android: { version: "3.0.0" }, page: "https://evil.example/" };
    const asked: string[] = [];
    const httpOf = (status: number) => async (r: { url: string }) => {
      asked.push(r.url);
      return { status, headers: {}, bytes: new TextEncoder().encode(JSON.stringify(feed)) };
    };
    const linux = await checkUpdate({ http: httpOf(200), url: "https://orvane.app/versione.json", current: "0.1.0", platform: "linux" });
    expect(linux).toEqual({ current: "0.1.0", latest: "9.0.0", newer: true, page: DOWNLOAD_PAGE });
    expect((await checkUpdate({ http: httpOf(200), url: "u", current: "3.0.0", platform: "android" })).newer).toBe(false);
    expect((await checkUpdate({ http: httpOf(200), url: "u", current: "1", platform: "store" })).latest).toBeNull();
    await expect(checkUpdate({ http: httpOf(503), url: "u", current: "1", platform: "linux" })).rejects.toThrow("HTTP 503");
    // No flags were passed to this check, so the query ends after the platform and carries no d, m
    // or n.
    expect(asked[0]).toBe("https://orvane.app/versione.json?v=0.1.0&p=linux");
  });
});

describe("the feed", () => {
  it("reads the release form and refuses what it does not know", () => {
    const feed = parseFeed(
      "version: 99.0.0\nfiles:\n  - url: Orvane-Setup-99.0.0.exe\n    sha512: abc\n    size: 144000\npath: Orvane-Setup-99.0.0.exe\nsha512: abc\nreleaseDate: '2026-10-23T10:00:00.000Z'\n",
    );
    expect(feed).toEqual({
      version: "99.0.0",
      files: [{ url: "Orvane-Setup-99.0.0.exe", sha512: "abc", size: 144000 }],
      path: "Orvane-Setup-99.0.0.exe",
      sha512: "abc",
      releaseDate: "2026-10-23T10:00:00.000Z",
    });
    // The third text has an indented line that belongs to no list, and the last gives a negative
    // size. All fail with one message, so callers need not tell the causes apart.
    for (const bad of ["version: x\n", "files:\n  - sha512: a\nversion: 1.0.0\n", "  stray: 1\nversion: 1.0.0\n", "version: 1.0.0\nfiles:\n  - url: a\n    sha512: b\n    size: -3\n"]) {
      expect(() => parseFeed(bad)).toThrow("Il file degli aggiornamenti non è valido.");
    }
  });
});

/* ---------- the self-updater against a loopback feed ---------- */

const INSTALLER = Buffer.from("finto installatore di Orvane 99.0.0 ".repeat(4000));
/**
 * Base64 of the SHA-512, the same form `feedText` writes into the feed for the updater to compare.
 */
const digest = (bytes: Buffer) => createHash("sha512").update(bytes).digest("base64");
const releaseKey = generateKeyPairSync("ed25519");
/**
 * A valid key pair the updater is never given: its signatures are well formed but must not be
 * accepted.
 */
const otherKey = generateKeyPairSync("ed25519");

/**
 * What the server answers with at the moment of a request. A null `signature` makes the .sig
 * address answer 404, which is how an unsigned feed is played.
 */
interface Site {
  feed: string;
  signature: string | null;
  installer: Buffer;
  hits: string[];
}
let site: Site;
let server: http.Server;
let origin: string;
let tmp: string;

/**
 * The defaults describe INSTALLER truthfully: 36 bytes repeated 4000 times, so size 144000. An
 * option makes one statement false or different; `url` changes only the entry under files, while
 * `sha512` changes both places.
 */
function feedText(opts: { version?: string; url?: string; size?: number; sha512?: string } = {}): string {
  return [
    `version: ${opts.version ?? "99.0.0"}`,
    "files:",
    `  - url: ${opts.url ?? "Orvane-Setup-99.0.0.exe"}`,
    `    sha512: ${opts.sha512 ?? digest(INSTALLER)}`,
    `    size: ${opts.size ?? INSTALLER.length}`,
    "path: Orvane-Setup-99.0.0.exe",
    `sha512: ${opts.sha512 ?? digest(INSTALLER)}`,
    "releaseDate: '2026-10-23T10:00:00.000Z'",
    "",
  ].join("\n");
}
/**
 * The algorithm is null because Ed25519 does its own hashing; Node takes no digest name for such
 * keys.
 */
const signed = (text: string, key: KeyObject = releaseKey.privateKey) => sign(null, Buffer.from(text), key).toString("base64");

function serve(feed: string, signature: string | null, installer = INSTALLER): void {
  // The record is replaced whole but the hits are carried over, so requests made before a second
  // `serve` in the same test still count.
  site = { feed, signature, installer, hits: site?.hits ?? [] };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const p = (req.url ?? "").split("?")[0];
    site.hits.push(p);
    if (p.endsWith("/latest.yml")) return res.writeHead(200, { "content-type": "text/yaml" }).end(site.feed);
    if (p.endsWith("/latest.yml.sig") && site.signature !== null) return res.writeHead(200).end(site.signature);
    if (p === "/versione.json") {
      // Version requests are recorded a second time with their query, since the marks sent are
      // what the test reads. The line above has already stored the bare path.
      site.hits.push(req.url ?? "");
      if (site.feed === "fail") return res.writeHead(500).end();
      return res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ windows: { version: "99.0.0" }, page: "https://evil.example/" }));
    }
    if (p.endsWith("/Orvane-Setup-99.0.0.exe")) return res.writeHead(200, { "content-type": "application/octet-stream" }).end(site.installer);
    if (p.endsWith("/Spostato.exe")) return res.writeHead(302, { location: "/feed/Orvane-Setup-99.0.0.exe" }).end();
    // A feed that never ends: it says no length and sends a megabyte.
    if (p === "/grande.json") {
      // Without a content-length header the reader can only find the excess while reading: 16
      // chunks of 65,536 bytes make 1,048,576, sixteen times FEED_MAX_BYTES.
      res.writeHead(200, { "content-type": "application/json" });
      for (let n = 0; n < 16; n++) res.write("x".repeat(65_536));
      return res.end();
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  setLanguage("it");
  resetNetworkForTests();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-updater-"));
  site = { feed: "", signature: null, installer: INSTALLER, hits: [] };
});
afterEach(() => {
  resetNetworkForTests();
  // The offline test sets this on the whole process, so it has to be removed or it would carry
  // into the tests that follow.
  delete process.env.ORVANE_NET_TEST_BLOCK_LOCAL;
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * The environment is handed over as an object, so process.env stays untouched, and `env` is spread
 * last so a test can override the loopback feed. `restart` only records the program's path instead
 * of starting it.
 */
function updater(env: NodeJS.ProcessEnv = {}, restarted: string[] = []) {
  return createUpdater({
    current: "0.1.0",
    settingsDir: path.join(tmp, "settings"),
    env: { ORVANE_UPDATE_FEED: `${origin}/feed/`, ...env },
    platform: "linux",
    publicKey: releaseKey.publicKey,
    restart: (program) => restarted.push(program),
  });
}
/**
 * A folder that was never created counts as empty, so the refusal tests hold whether or not the
 * updater got as far as making it.
 */
const cacheFiles = (u: ReturnType<typeof updater>) => (fs.existsSync(u.cacheDir()) ? fs.readdirSync(u.cacheDir()) : []);

describe("the version check's answer", () => {
  it("is read up to a cap: a site that sends more fails the check", async () => {
    await expect(checkUpdate({ http: hostHttp, url: `${origin}/grande.json`, current: "0.1.0", platform: "linux" })).rejects.toThrow(
      "La risposta del sito è troppo grande.",
    );
  });
});

describe("the self-updater", () => {
  it("downloads a signed feed's installer, checks it, keeps it private, and only tests the install in the self-check", async () => {
    const text = feedText();
    serve(text, signed(text));
    // This variable marks the self-check: with it `install` answers `tested` and replaces nothing.
    const u = updater({ ORVANE_SMOKE_OUT: "/x" });
    expect(u.available()).toBe(true);
    await expect(u.install()).rejects.toThrow("Prima va scaricato l'aggiornamento.");
    const progress: number[] = [];
    expect(await u.download((p) => progress.push(p))).toBe("99.0.0");
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // Equal neighbours are allowed, since several chunks can fall within one whole percent; what
    // must not happen is a step back or a fraction.
    expect(progress.every((p, i) => Number.isInteger(p) && p >= 0 && p <= 100 && (i === 0 || p >= progress[i - 1]))).toBe(true);
    expect(cacheFiles(u)).toEqual(["Orvane-Setup-99.0.0.exe"]);
    const kept = path.join(u.cacheDir(), "Orvane-Setup-99.0.0.exe");
    expect(fs.readFileSync(kept).equals(INSTALLER)).toBe(true);
    // The mask drops the file type bits that `mode` also holds, leaving the permissions: read and
    // write for the owner alone.
    expect(fs.statSync(kept).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(path.join(tmp, "settings", DEV_CONFIG_FILE), "utf8")).toBe(
      `provider: generic\nurl: "${origin}/feed/"\nupdaterCacheDirName: orvane-updater-prova\n`,
    );
    expect(await u.install()).toEqual({ tested: "99.0.0" });
    expect(sessionLog()).toEqual([]); // loopback is this computer: not logged
  });

  const bigger = Buffer.concat([INSTALLER, Buffer.from("x")]);
  // Each row arranges the site inside a function because the table is built while tests are being
  // collected, before `beforeAll` has set `origin`; reading it there would fail.
  it.each([
    ["an unsigned feed", () => serve(feedText(), null), "L'aggiornamento non ha una firma valida: non lo installo."],
    ["a feed signed by another key", () => serve(feedText(), signed(feedText(), otherKey.privateKey)), "L'aggiornamento non ha una firma valida: non lo installo."],
    ["a feed changed after signing", () => serve(feedText({ version: "99.0.1" }), signed(feedText())), "L'aggiornamento non ha una firma valida: non lo installo."],
    ["a tampered installer", () => {
      const t = feedText();
      // `Buffer.from` copies, so the shared INSTALLER stays intact. Ten bytes are overwritten and
      // the length stays the same, leaving only the digest to reveal the change.
      serve(t, signed(t), Buffer.from(INSTALLER).fill(65, 0, 10));
    }, "L'aggiornamento scaricato non corrisponde a quello pubblicato: non lo installo."],
    ["an installer longer than its size", () => {
      // The digest is right for the longer file, so only the size can refuse it: the feed says
      // 144000 and the server sends 144001.
      const t = feedText({ sha512: digest(bigger) });
      serve(t, signed(t), bigger);
    }, "L'aggiornamento scaricato non corrisponde a quello pubblicato: non lo installo."],
    ["an installer on another host", () => {
      const t = feedText({ url: `${origin.replace("127.0.0.1", "localhost")}/feed/Orvane-Setup-99.0.0.exe` });
      serve(t, signed(t));
    }, "L'indirizzo dell'aggiornamento non è sicuro: non lo scarico."],
    ["an installer whose name is no plain file name", () => {
      const t = feedText({ url: "Orvane%20Setup.exe" });
      serve(t, signed(t));
    }, "L'indirizzo dell'aggiornamento non è sicuro: non lo scarico."],
    ["an installer that answers with a redirect", () => {
      // The redirect leads to the genuine installer, which would pass the digest, so this shows
      // the redirect itself is refused.
      const t = feedText({ url: "Spostato.exe" });
      serve(t, signed(t));
    }, "L'indirizzo dell'aggiornamento non è sicuro: non lo scarico."],
    ["an older version", () => {
      // Properly signed, so it passes the signature and is refused on its version: a validly
      // signed old feed cannot bring a copy back.
      const t = feedText({ version: "0.0.9" });
      serve(t, signed(t));
    }, "Hai già l'ultima versione di Orvane."],
    ["the same version", () => {
      const t = feedText({ version: "0.1.0" });
      serve(t, signed(t));
    }, "Hai già l'ultima versione di Orvane."],
  ])("refuses %s and leaves the cache empty", async (_label, arrange, text) => {
    arrange();
    const u = updater();
    await expect(u.download(() => undefined)).rejects.toThrow(text);
    expect(cacheFiles(u)).toEqual([]);
    // A refused download must not count as a finished one, so `install` answers as if none had
    // been tried.
    await expect(u.install()).rejects.toThrow("Prima va scaricato l'aggiornamento.");
  });

  it("asks nothing of an http feed off this computer, and is not available without a feed or an AppImage", async () => {
    const u = updater({ ORVANE_UPDATE_FEED: "http://updates.example/feed/" });
    await expect(u.download(() => undefined)).rejects.toThrow("L'indirizzo dell'aggiornamento non è sicuro: non lo scarico.");
    const none = updater({ ORVANE_UPDATE_FEED: "" });
    expect(none.available()).toBe(false);
    await expect(none.download(() => undefined)).rejects.toThrow(
      "Questa copia di Orvane non si aggiorna da sola: scarica la nuova versione da https://orvane.app/.",
    );
    expect(site.hits).toEqual([]);
  });

  it("in offline mode the download is cancelled by the session door and reported as a connection failure", async () => {
    // Loopback is normally let through, so offline mode alone would not be exercised here; this
    // makes local addresses subject to it too.
    process.env.ORVANE_NET_TEST_BLOCK_LOCAL = "1";
    setOffline(true);
    const t = feedText();
    serve(t, signed(t));
    const u = updater();
    await expect(u.download(() => undefined)).rejects.toThrow("Non riesco a scaricare l'aggiornamento: controlla la connessione a internet.");
    expect(site.hits).toEqual([]);
    // Unlike an ordinary loopback request, the blocked one is logged. Its path is the feed's, the
    // first thing a download asks for.
    expect(sessionLog()[0]).toMatchObject({ via: "session", blocked: true, path: "/feed/latest.yml" });
  });

  it("replaces an AppImage in one rename after the download and starts it", async () => {
    const appImage = path.join(tmp, "Orvane.AppImage");
    fs.writeFileSync(appImage, "old program");
    const t = feedText();
    serve(t, signed(t));
    const restarted: string[] = [];
    const u = updater({ ORVANE_UPDATE_FEED: "", APPIMAGE: appImage }, restarted);
    expect(u.available()).toBe(true);
    // The release feed is on the site; point this copy at the loopback one for the test.
    const local = updater({ APPIMAGE: appImage }, restarted);
    await local.download(() => undefined);
    // Without the self-check variable the answer is `installing`, and the file at APPIMAGE is
    // really replaced.
    expect(await local.install()).toEqual({ installing: "99.0.0" });
    expect(fs.readFileSync(appImage).equals(INSTALLER)).toBe(true);
    // The cached download is 0600, so the new program must be given the execute bits or it could
    // not start.
    expect(fs.statSync(appImage).mode & 0o777).toBe(0o755);
    expect(fs.readdirSync(tmp).filter((n) => n.includes("orvane-new"))).toEqual([]);
    // `restart` is called after `install` has answered, so one turn of the event loop must pass
    // before the record is read.
    await new Promise((r) => setImmediate(r));
    expect(restarted).toEqual([appImage]);
    // Outside the self-check, a copy that is no AppImage refuses to install.
    const plain = updater();
    await plain.download(() => undefined);
    await expect(plain.install()).rejects.toThrow(/^Questa copia di Orvane non si aggiorna da sola/);
  });
});

describe("the signing script", () => {
  it("writes a signature the updater accepts, with the key file it is given", async () => {
    const { execFileSync } = await import("node:child_process");
    const keyFile = path.join(tmp, "release-key.pem");
    // The private half of the key the updater checks with, so the script's signature is judged by
    // the same rule as `signed`.
    fs.writeFileSync(keyFile, releaseKey.privateKey.export({ type: "pkcs8", format: "pem" }));
    const feedFile = path.join(tmp, "latest.yml");
    fs.writeFileSync(feedFile, feedText());
    // The script's path is resolved from the working directory, so the tests must run from the
    // project's root. A non-zero exit throws here.
    execFileSync(process.execPath, [path.resolve("scripts/sign-feed.mjs"), feedFile, keyFile]);
    serve(fs.readFileSync(feedFile, "utf8"), fs.readFileSync(`${feedFile}.sig`, "utf8"));
    expect(await updater().download(() => undefined)).toBe("99.0.0");
  });
});

describe("updates:check", () => {
  // A copy, since process.env itself changes during the test.
  const saved = { ...process.env };
  afterEach(() => {
    for (const name of ["ORVANE_UPDATE_URL", "ORVANE_SMOKE_OUT", "ORVANE_UPDATE_FEED"]) {
      // Assigning undefined to process.env would store the text "undefined", so a name that was
      // absent has to be deleted.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  it("asks nothing in the self-check without an address, nor offline; remembers the day only of an answered check", async () => {
    const settingsDir = path.join(tmp, "settings");
    const host = { settingsDir, cfg: load(settingsDir), appVersion: "0.1.0" };
    process.env.ORVANE_SMOKE_OUT = "/x";
    delete process.env.ORVANE_UPDATE_URL;
    expect(await updatesCheck(host)).toEqual({ current: "0.1.0", latest: null, newer: false });
    process.env.ORVANE_UPDATE_URL = `${origin}/versione.json`;
    setOffline(true);
    // Now there is an address, so it is offline mode that stops the check, and the answer says so
    // with `offline` instead of throwing.
    expect(await updatesCheck(host)).toEqual({ current: "0.1.0", latest: null, newer: false, offline: true });
    setOffline(false);
    expect(site.hits).toEqual([]);

    site.feed = "fail";
    await expect(updatesCheck(host)).rejects.toThrow("HTTP 500");
    // The failed check stores nothing, so the next one sends the marks as first again and the day
    // is not lost from the count.
    expect(load(settingsDir).usageSeen).toBeUndefined();
    site.feed = "";
    const now = new Date("2026-10-23T10:00:00Z");
    expect(await updatesCheck(host, now)).toEqual({ current: "0.1.0", latest: "99.0.0", newer: true, page: DOWNLOAD_PAGE, canInstall: false });
    expect(load(settingsDir).usageSeen).toEqual({ day: "2026-10-23", month: "2026-10" });
    await updatesCheck(host, now);
    const asked = site.hits.filter((h) => h.startsWith("/versione.json?"));
    // Three requests: the failed one, the first answered one with the same marks, and a repeat on
    // the same day, when all three are 0.
    expect(asked).toEqual([
      `/versione.json?v=0.1.0&p=${platformWord()}&d=1&m=1&n=1`,
      `/versione.json?v=0.1.0&p=${platformWord()}&d=1&m=1&n=1`,
      `/versione.json?v=0.1.0&p=${platformWord()}&d=0&m=0&n=0`,
    ]);
  });
});
