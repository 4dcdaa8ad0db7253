// Offline mode keeps its word: with the loopback address counted as the
// internet, none of the host's ways out reaches a pretend outside server while
// the mode is on, each attempt is logged as blocked, and with the mode off the
// same calls reach it again.

import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createDoor, registerIpc, type Door, type IpcContext } from "../core/ipc.js";
import { load } from "../settings/config.js";
import { setLanguage } from "../settings/lang.js";
import type { SecretBox } from "../shell/secrets.js";
import type { ShellSender } from "../shell/types.js";
import { hostHttp } from "./hostHttp.js";
import { resetNetworkForTests, TEXT_OFFLINE } from "./network.js";

const fromApp: ShellSender = { frameUrl: "http://orvane.localhost/settings", send: () => undefined, isAlive: () => true };
/**
 * Sealing only adds a prefix that opening strips again, so saved keys make the round trip without
 * a real secret store.
 */
const secrets = {
  available: async () => true,
  seal: async (v: string) => `sealed:${v}`,
  open: async (v: string) => String(v).replace(/^sealed:/, ""),
} as unknown as SecretBox;
const VARS = ["ORVANE_NET_TEST_BLOCK_LOCAL", "ORVANE_CLAUDE_URL", "ORVANE_UPDATE_URL", "ORVANE_UPDATE_FEED"] as const;

/**
 * Method and path of each request the pretend server received; an empty list is the proof that
 * nothing reached it.
 */
let hits: string[] = [];
let server: http.Server;
let origin: string;
let tmp: string;
let door: Door;
let ctx: IpcContext;
const call = (channel: string, ...args: unknown[]) => door.dispatch(channel, args, fromApp) as Promise<any>;
/**
 * Turns either outcome into a value, so a refused call does not stop the calls that follow it.
 */
const settle = (p: Promise<unknown>) => p.then((v) => ({ ok: v }), (e: Error) => ({ error: e.message }));

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Recorded before any answer is chosen, so requests that end in 404 count as well.
    hits.push(`${req.method} ${req.url}`);
    if (req.url?.endsWith("/models")) return res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ data: [{ id: "modello-finto" }] }));
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  // The offline error's text goes through the translation function, and the assertions compare it
  // with the Italian original.
  setLanguage("it");
  resetNetworkForTests();
  hits = [];
  process.env.ORVANE_NET_TEST_BLOCK_LOCAL = "1";
  process.env.ORVANE_CLAUDE_URL = origin;
  process.env.ORVANE_UPDATE_URL = `${origin}/versione.json`;
  process.env.ORVANE_UPDATE_FEED = `${origin}/feed/`;
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-offline-"));
  // Settings start from a fresh path under the temporary folder, so the providers and keys saved
  // below do not outlast the test.
  const settingsDir = path.join(tmp, "settings");
  ctx = {
    settingsDir,
    cfg: load(settingsDir),
    libraryOverride: null,
    appVersion: "0.1.0",
    getStore: () => null,
    setStore: () => undefined,
    pendingFile: { get: () => null, set: () => undefined },
    dialogs: { chooseFolder: async () => null },
    openPath: async () => "",
    secrets,
  };
  door = createDoor("http://orvane.localhost/");
  registerIpc(ctx, door);
});
afterEach(() => {
  for (const name of VARS) delete process.env[name];
  resetNetworkForTests();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** Every way out of the host, once each. */
async function everyWayOut(): Promise<Record<string, { ok?: unknown; error?: string }>> {
  const out: Record<string, { ok?: unknown; error?: string }> = {};
  // Not wrapped in `settle`: saving is preparation, and a failure here should fail the test. The
  // provider must be saved before the test and run calls that depend on it.
  await call("assistant:save", { provider: "claude", keys: { claude: "sk-test" } });
  out.claudeTest = await settle(call("assistant:test"));
  out.claudeRun = await settle(call("assistant:run", "r1", { text: "Ciao", task: "free" }));
  // Switches the provider, so the same two channels now take the compatible route to the pretend
  // server. Moving this line up would leave the Claude route untried.
  await call("assistant:save", { provider: "openai", openai: { baseUrl: `${origin}/v1`, model: "m" }, keys: { openai: "k" } });
  out.compatibleTest = await settle(call("assistant:test"));
  out.compatibleRun = await settle(call("assistant:run", "r2", { text: "Ciao", task: "free" }));
  out.models = await settle(call("assistant:localModels", `${origin}/v1`));
  out.version = await settle(call("updates:check"));
  out.download = await settle(call("updates:download"));
  // Called directly rather than through the door, which is why its error can be compared exactly
  // later on.
  out.session = await settle(hostHttp({ url: `${origin}/prova` }));
  // This request is aimed at COMMUNITY_URL, not at the pretend server, so its block is checked by
  // the error text and not by `hits`.
  out.templates = await settle(call("templates:community"));
  return out;
}

describe("offline mode", () => {
  it("lets nothing reach the outside server and logs every attempt as blocked; off, the same calls go out", async () => {
    expect(await call("privacy:setOffline", true)).toBe(true);
    const offline = await everyWayOut();
    expect(hits).toEqual([]);
    // These four reject with the offline error's own text; the second argument of `expect` names
    // the failing call in the report.
    for (const name of ["claudeTest", "claudeRun", "compatibleTest", "compatibleRun"]) expect(offline[name].error, name).toContain(TEXT_OFFLINE);
    // The model list and the version check resolve even when refused and report the failure in
    // their value, so they are read from `ok`.
    expect(offline.models.ok).toMatchObject({ ok: false });
    expect(offline.version.ok).toEqual({ current: "0.1.0", latest: null, newer: false, offline: true });
    expect(offline.download.error).toMatch(/Non riesco a scaricare l'aggiornamento: controlla la connessione a internet\.$/);
    expect(offline.session.error).toBe("net::ERR_BLOCKED_BY_CLIENT");
    expect(offline.templates.error).toMatch(/net::ERR_BLOCKED_BY_CLIENT$/);
    const log: { via: string; blocked: boolean; host: string }[] = (await call("privacy:info")).log;
    expect(log.every((e) => e.blocked)).toBe(true);
    // `every` is also true for an empty log; requiring all three kinds of entry here rules that
    // out.
    expect(new Set(log.map((e) => e.via))).toEqual(new Set(["guard", "direct", "session"]));

    // Empties the log so that `after` holds only entries made from here on.
    await call("privacy:clearLog");
    expect(await call("privacy:setOffline", false)).toBe(false);
    const online = await everyWayOut();
    expect(online.models.ok).toMatchObject({ ok: true, models: ["modello-finto"] });
    // A 404 is still an `ok` outcome: `hostHttp` returns whatever status the server gave, which
    // shows that it was reached.
    expect(online.session.ok).toMatchObject({ status: 404 });
    // The assistant, the model list, the version check, the feed and the session request each reached the server.
    expect(hits.some((h) => h.startsWith("POST /v1/messages"))).toBe(true);
    expect(hits.some((h) => h.startsWith("GET /v1/models"))).toBe(true);
    expect(hits.some((h) => h.startsWith("GET /versione.json?"))).toBe(true);
    expect(hits).toContain("GET /feed/latest.yml");
    expect(hits).toContain("GET /prova");
    const after: { blocked: boolean; via: string }[] = (await call("privacy:info")).log;
    // "guard" is not expected among the allowed entries, because `guard` notes an address only
    // when it refuses it.
    expect(after.some((e) => !e.blocked && e.via === "direct")).toBe(true);
    expect(after.some((e) => !e.blocked && e.via === "session")).toBe(true);
  });
});
