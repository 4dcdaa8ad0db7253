import { execFile } from "node:child_process";
import http from "node:http";
import net from "node:net";
import { PassThrough } from "node:stream";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { needVerifier } from "../../tests/verifiers.js";
import type { LinkMessage } from "../shared/channels.js";
import * as proto from "../shared/linkProto.js";
import { sessionLog, clearLog } from "../net/network.js";
import { acceptKey, createLink, lanAddresses, LOCK_BASE_MS, PAIR_WAIT_MS, TEXT_NO_PORT, unmask, type Link, type LinkOptions, type ServerLinkStatus } from "./link.js";
import { createLinkRequests } from "./requests.js";
import { OFF_LOOP_BYTES, unsealWorkerScript } from "./unsealing.js";

const BUILT_WORKER = path.resolve(import.meta.dirname, "../../dist/host/link/unsealWorker.js");
const builtAt = unsealWorkerScript.url;
beforeAll(() => {
  if (!fs.existsSync(BUILT_WORKER)) throw new Error("the host is not built: npm run build:host");
  unsealWorkerScript.url = pathToFileURL(BUILT_WORKER);
});
afterAll(() => {
  unsealWorkerScript.url = builtAt;
});

/* ---------- the protocol module ---------- */

describe("linkProto", () => {
  it("reads codes as typed and refuses the rest", () => {
    const cases: [unknown, string | null][] = [
      ["7K3-QX9-M2P", "7K3QX9M2P"],
      ["7k3qx9m2p", "7K3QX9M2P"],
      [" 7k3 qx9 m2p ", "7K3QX9M2P"],
      ["OIL-000-111", "011000111"],
      ["7K3-QX9-M2U", null],
      ["7K3QX9M2", null],
      ["7K3QX9M2PP", null],
      [undefined, null],
    ];
    for (const [typed, want] of cases) expect(normCode(typed), String(typed)).toBe(want);
    for (let i = 0; i < 20; i++) {
      const code = proto.makeCode();
      expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{3}-[0-9A-HJKMNP-TV-Z]{3}-[0-9A-HJKMNP-TV-Z]{3}$/);
      expect(proto.normCode(code)).toBe(code.replace(/-/g, ""));
    }
  });

  it("knows the home network", () => {
    const cases: [string, boolean][] = [
      ["192.168.1.20", true],
      ["10.0.0.1", true],
      ["127.0.0.1", true],
      ["172.16.0.1", true],
      ["172.31.255.255", true],
      ["172.32.0.1", false],
      ["169.254.3.4", true],
      ["192.168.1.256", false],
      ["8.8.8.8", false],
      ["::ffff:192.168.0.4", true],
      ["::ffff:8.8.8.8", false],
      ["::1", true],
      ["[fe80::1]", true],
      ["fd12:3456::1", true],
      ["2001:db8::1", false],
      ["orvane.local", false],
      ["localhost", false],
    ];
    for (const [address, want] of cases) expect(proto.isPrivateHost(address), address).toBe(want);
  });

  it("makes link URLs of home-network addresses only", () => {
    const cases: [string, string | null][] = [
      ["192.168.1.20", "ws://192.168.1.20:47621/orvane-link"],
      [" 192.168.1.20:47625 ", "ws://192.168.1.20:47625/orvane-link"],
      ["WS://10.0.0.2:5000/anything/else", "ws://10.0.0.2:5000/orvane-link"],
      ["fe80::1", "ws://[fe80::1]:47621/orvane-link"],
      ["[fd00::2]:48000", "ws://[fd00::2]:48000/orvane-link"],
      ["8.8.8.8", null],
      ["tablet.local", null],
      ["192.168.1.20:80", null],
      ["192.168.1.20:70000", null],
      ["", null],
    ];
    for (const [typed, want] of cases) expect(proto.linkUrl(typed), typed).toBe(want);
  });

  it("seals for the same code and salt only, and refuses what cannot be a sealed message", async () => {
    const salt = proto.newSalt();
    expect(proto.b64ToBytes(salt)).toHaveLength(16);
    expect(proto.newNonce()).toHaveLength(32);
    const key = await proto.deriveKey("ABC-DEF-GHJ", salt);
    const same = await proto.deriveKey("abcdefghj", salt);
    const sealed = await proto.seal(key, { t: "s+", pts: [[1.5, 2, 0.5]], text: "città" });
    expect(await proto.unseal(same, sealed)).toEqual({ t: "s+", pts: [[1.5, 2, 0.5]], text: "città" });
    const other = await proto.deriveKey("ABC-DEF-GHK", salt);
    await expect(proto.unseal(other, sealed)).rejects.toThrow();
    const bytes = proto.b64ToBytes(sealed);
    bytes[20] ^= 1;
    await expect(proto.unseal(key, proto.bytesToB64(bytes))).rejects.toThrow();
    await expect(proto.unseal(key, proto.bytesToB64(new Uint8Array(28)))).rejects.toThrow("short");
    await expect(proto.unseal(key, 42)).rejects.toThrow("too big");
    await expect(proto.unseal(key, "A".repeat(proto.MAX_SEALED_TEXT + 1))).rejects.toThrow("too big");
    expect(proto.MAX_SEALED_TEXT).toBe(70_464_307);
    await expect(proto.deriveKey("NOPE", salt)).rejects.toThrow("bad code");
    // Large bytes go through the encoder in pieces.
    const big = new Uint8Array(200_000).map((_, i) => i & 255);
    expect(proto.b64ToBytes(proto.bytesToB64(big))).toEqual(big);
  });
});

function normCode(v: unknown) {
  return proto.normCode(v);
}

/* ---------- the server ---------- */

const servers: Link[] = [];
const sockets: { destroy(): void }[] = [];
const blockers: net.Server[] = [];

afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  for (const l of servers.splice(0)) await l.stop();
  for (const b of blockers.splice(0)) await new Promise((r) => b.close(r));
});

/** A base port with ten free ports above it (as far as one can tell). */
async function freeBase(): Promise<number> {
  for (;;) {
    const base = 20_000 + Math.floor(Math.random() * 30_000);
    const ok = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        new Promise<boolean>((resolve) => {
          const s = net.createServer();
          s.once("error", () => resolve(false));
          s.listen(base + i, "0.0.0.0", () => s.close(() => resolve(true)));
        }),
      ),
    );
    if (ok.every(Boolean)) return base;
  }
}

interface Started {
  link: Link;
  port: number;
  url: string;
  statuses: ServerLinkStatus[];
  /** Every message handed on, a large one parsed from its text; `asText` says which came so. */
  messages: LinkMessage[];
  asText: boolean[];
}

async function started(options: Partial<LinkOptions> = {}): Promise<Started> {
  const statuses: ServerLinkStatus[] = [];
  const messages: LinkMessage[] = [];
  const asText: boolean[] = [];
  const onMessage = (m: LinkMessage | Uint8Array) => {
    asText.push(m instanceof Uint8Array);
    messages.push(m instanceof Uint8Array ? JSON.parse(Buffer.from(m).toString("utf8")) : m);
  };
  const link = createLink({ port: await freeBase(), onStatus: (s) => statuses.push(s), onMessage, ...options });
  servers.push(link);
  await link.start();
  const port = link.info().port!;
  return { link, port, url: `ws://127.0.0.1:${port}/orvane-link`, statuses, messages, asText };
}

// Waits on the real clock, also while a test holds the link's timers.
const realSetTimeout = globalThis.setTimeout;
// A guard against a hang, not a measure: each side of a pairing derives its
// key on the thread pool, which a machine busy with other work can leave
// waiting for seconds, more than ten at a load of ninety.
const until = async (test: () => boolean, what: string) => {
  const end = Date.now() + 40_000;
  while (!test()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => realSetTimeout(r, 5));
  }
};

/** A `ws` client that keeps every text it receives. */
function client(url: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(url, { headers });
  sockets.push({ destroy: () => ws.terminate() });
  const texts: string[] = [];
  const closed = new Promise<void>((resolve) => ws.on("close", () => resolve()));
  const refused = new Promise<number>((resolve) => ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0)));
  ws.on("error", () => {});
  ws.on("message", (data) => texts.push(String(data)));
  return { ws, texts, closed, refused };
}

/** Pairs a `ws` client with the code shown; answers the client and its key. */
async function paired(s: Started, code = s.link.info().code, name = "Tavoletta di Ilde") {
  const c = client(s.url);
  await until(() => c.texts.length > 0, "the greeting");
  const hi = JSON.parse(c.texts[0]);
  const key = await proto.deriveKey(code, hi.salt);
  c.ws.send(await proto.seal(key, { t: "auth", v: 1, nonce: hi.nonce, name }));
  return { ...c, hi, key };
}

/** Raw bytes on a plain socket: for what a well-behaved client never sends. */
async function raw(port: number, request: string) {
  const socket = net.connect(port, "127.0.0.1");
  sockets.push(socket);
  let received = Buffer.alloc(0);
  socket.on("data", (d) => (received = Buffer.concat([received, d])));
  socket.on("error", () => {});
  const closed = new Promise<void>((r) => socket.on("close", () => r()));
  await new Promise((r) => socket.once("connect", r));
  socket.write(request);
  return { socket, closed, text: () => received.toString("latin1"), bytes: () => received };
}

const upgradeRequest = (key = "dGhlIHNhbXBsZSBub25jZQ==", path = "/orvane-link", extra = "") =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\nUpgrade: WebSocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n${extra}\r\n`;

/** A tablet paired over a plain socket, which answers nothing by itself (no pongs). */
async function rawTablet(s: Started) {
  const r = await raw(s.port, upgradeRequest());
  await until(() => r.text().includes("}"), "the greeting");
  const hi = JSON.parse(r.text().slice(r.text().indexOf("{")).replace(/}[^}]*$/, "}"));
  const key = await proto.deriveKey(s.link.info().code, hi.salt);
  const joins = () => s.messages.filter((m) => m.t === "joined").length;
  const before = joins();
  r.socket.write(clientFrame(1, Buffer.from(await proto.seal(key, { t: "auth", v: 1, nonce: hi.nonce, name: "Via" }))));
  // The pairing's own message may come a moment after the link says it is connected.
  await until(() => s.link.info().connected && joins() > before, "the raw tablet pairing");
  return { r, key };
}

/** A client frame: masked, with the length as announced (the payload may be left out). */
function clientFrame(opcode: number, payload: Buffer, announce = payload.length): Buffer {
  const head = announce < 126 ? Buffer.alloc(2) : announce < 65_536 ? Buffer.alloc(4) : Buffer.alloc(10);
  head[0] = 0x80 | opcode;
  if (announce < 126) head[1] = 0x80 | announce;
  else if (announce < 65_536) {
    head[1] = 0x80 | 126;
    head.writeUInt16BE(announce, 2);
  } else {
    head[1] = 0x80 | 127;
    head.writeBigUInt64BE(BigInt(announce), 2);
  }
  const mask = Buffer.from([1, 2, 3, 4]);
  const body = Buffer.from(payload.map((b, i) => b ^ mask[i & 3]));
  return Buffer.concat([head, mask, body]);
}

describe("unmasking", () => {
  it("gives what a byte-by-byte unmask gives, at any length and any offset into its buffer, whole or piece by piece", () => {
    const mask = Uint8Array.of(0x12, 0x9a, 0x03, 0xff);
    for (const offset of [0, 1, 2, 3]) {
      for (const length of [0, 1, 3, 4, 5, 17, 64]) {
        for (const split of [length, 1, 2, 3, 7].filter((n) => n <= length)) {
          const bytes = Uint8Array.from({ length: offset + length }, (_, i) => (i * 37) & 0xff);
          const payload = bytes.subarray(offset);
          const expected = payload.map((b, i) => b ^ mask[i & 3]);
          // Piece by piece, as a frame gathered in place is: each piece knows where it starts.
          unmask(payload.subarray(0, split), mask);
          unmask(payload.subarray(split), mask, split);
          expect(Array.from(payload), `${offset} ${length} ${split}`).toEqual(Array.from(expected));
        }
      }
    }
  });
});

describe("link server", () => {
  it("answers the RFC 6455 sample key, 404 to a plain request and 403 off the path or with a web page's origin", async () => {
    expect(acceptKey("dGhlIHNhbXBsZSBub25jZQ==")).toBe("s3pPLMBiTxaQ9kYGzzhZRbK+xOo=");
    const s = await started();
    const plain = await new Promise<number>((resolve) => http.get(`http://127.0.0.1:${s.port}/`, (res) => resolve(res.statusCode ?? 0)));
    expect(plain).toBe(404);
    for (const request of [
      upgradeRequest(undefined, "/other"),
      upgradeRequest(undefined, "/orvane-link", "Origin: http://192.168.1.5:8080\r\n"),
      upgradeRequest(undefined, "/orvane-link", "Origin: null\r\n"),
      "GET /orvane-link HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n",
    ]) {
      const r = await raw(s.port, request);
      await r.closed;
      expect(r.text()).toMatch(/^HTTP\/1\.1 403 Forbidden\r\n\r\n$/);
    }
    const ok = await raw(s.port, upgradeRequest());
    await until(() => ok.text().includes("\r\n\r\n"), "the answer");
    expect(ok.text()).toMatch(/^HTTP\/1\.1 101 Switching Protocols\r\n/);
    expect(ok.text()).toContain("Sec-WebSocket-Accept: s3pPLMBiTxaQ9kYGzzhZRbK+xOo=\r\n");
    expect(s.messages).toEqual([]);
  });

  it("refuses a peer outside the home network with 403", async () => {
    const s = await started();
    const socket = Object.assign(new PassThrough(), { remoteAddress: "8.8.8.8" });
    let answer = "";
    socket.on("data", (d) => (answer += String(d)));
    const req = { url: "/orvane-link", headers: { upgrade: "websocket", "sec-websocket-key": "dGhlIHNhbXBsZSBub25jZQ==" } };
    s.link.upgrade(req as unknown as http.IncomingMessage, socket, Buffer.alloc(0));
    await until(() => answer.length > 0 || socket.destroyed, "the refusal");
    expect(answer).toBe("HTTP/1.1 403 Forbidden\r\n\r\n");
    expect(s.link.info().connected).toBe(false);
  });

  it("pairs one tablet, carries sealed messages both ways and refuses a second with 409", async () => {
    const s = await started();
    expect(s.link.info()).toMatchObject({ listening: true, connected: false, peer: null });
    expect(await s.link.send({ t: "bg", bg: "#ffffff" })).toBe(false);
    const t = await paired(s);
    expect(t.hi).toMatchObject({ t: "hi", v: 1 });
    expect(t.hi.salt).toHaveLength(24);
    expect(t.hi.nonce).toHaveLength(32);
    await until(() => s.messages.length > 0, "joined");
    expect(s.messages[0]).toEqual({ t: "joined", name: "Tavoletta di Ilde" });
    await until(() => t.texts.length > 1, "the welcome");
    expect(await proto.unseal(t.key, t.texts[1])).toEqual({ t: "welcome", v: 1 });
    expect(s.link.info()).toMatchObject({ connected: true, peer: { name: "Tavoletta di Ilde" } });
    expect(s.statuses.at(-1)).toMatchObject({ connected: true, failures: 0 });

    const second = client(s.url);
    expect(await second.refused).toBe(409);

    expect(await s.link.send({ t: "bg", bg: "#102030" })).toBe(true);
    await until(() => t.texts.length > 2, "the message");
    expect(await proto.unseal(t.key, t.texts[2])).toEqual({ t: "bg", bg: "#102030" });
    // In order, whatever their size; not objects with a text `t` are ignored.
    t.ws.send(await proto.seal(t.key, [1, 2]));
    t.ws.send(await proto.seal(t.key, { t: "px", png: "x".repeat(300_000) }));
    t.ws.send(await proto.seal(t.key, { t: "s1" }));
    await until(() => s.messages.length === 3, "two messages");
    expect(s.messages.slice(1).map((m) => m.t)).toEqual(["px", "s1"]);

    // A message that does not open after pairing drops with `broken`.
    t.ws.send(proto.bytesToB64(new Uint8Array(40)));
    await t.closed;
    await until(() => s.statuses.at(-1)?.reason === "broken", "broken");
    expect(s.link.info()).toMatchObject({ listening: true, connected: false, peer: null });
  });

  it("counts wrong codes, locks the address out for a while and changes the code after five", async () => {
    let clock = 1_000_000;
    const s = await started({ now: () => clock });
    const first = s.link.info().code;
    const wrong = first.replace(/^./, (c) => (c === "0" ? "1" : "0"));
    for (let n = 1; n <= 5; n++) {
      const t = await paired(s, wrong);
      await t.closed;
      await until(() => s.statuses.at(-1)?.reason === "code", "the refusal");
      if (n < 5) {
        expect(s.statuses.at(-1)).toMatchObject({ failures: n, code: first, connected: false });
        // Locked out for 2 s, doubling: just before the end still refused, at the end let in.
        const wait = 2000 * 2 ** (n - 1);
        clock += wait - 1;
        expect(await client(s.url).refused).toBe(403);
        clock += 1;
      }
    }
    const last = s.statuses.at(-1)!;
    expect(last.failures).toBe(0);
    expect(last.code).not.toBe(first);
    // The right (new) code still pairs once the lock-out has passed.
    clock += 60_000;
    await paired(s, last.code);
    await until(() => s.link.info().connected, "pairing with the new code");
  });

  it("a socket that never proves the code holds no slot, and its address then waits like a wrong code", async () => {
    let clock = 1_000_000;
    // The wait for a proof runs on the link's own timers, held here: the
    // tablets, on real time, may take as long as a busy machine needs to
    // derive their key.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const s = await started({ now: () => clock });
      const silent = await raw(s.port, upgradeRequest());
      await until(() => silent.text().includes('"t":"hi"'), "the greeting");
      // A tablet pairs while the silent socket waits; the silent one goes.
      const t = await paired(s);
      await until(() => s.link.info().connected, "the tablet pairing beside the silent socket");
      await silent.closed;
      t.ws.close();
      await t.closed;
      await until(() => !s.link.info().connected, "the tablet gone");

      const quiet = client(s.url);
      await until(() => quiet.texts.length > 0, "the greeting");
      vi.advanceTimersByTime(PAIR_WAIT_MS - 1);
      await new Promise((r) => realSetTimeout(r, 50));
      expect([quiet.ws.readyState, s.statuses.some((st) => st.reason === "code")]).toEqual([WebSocket.OPEN, false]);
      vi.advanceTimersByTime(1);
      await quiet.closed;
      expect(s.statuses.at(-1)).toMatchObject({ reason: "code", failures: 0 });
      expect(await client(s.url).refused).toBe(403);
      clock += LOCK_BASE_MS;
      await paired(s);
      await until(() => s.link.info().connected, "the next tablet pairing once the wait is over");
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes a large message sent in small pieces, its header split too, whole", async () => {
    const s = await started({ maxMessage: 8 << 20 });
    const { r, key } = await rawTablet(s);
    const bytes = Buffer.from(await proto.seal(key, { t: "px", png: "é".repeat(2 << 20) }));
    const whole = clientFrame(1, bytes);
    for (let at = 0; at < whole.length; at += at === 0 ? 1 : 4093) r.socket.write(whole.subarray(at, at === 0 ? 1 : at + 4093));
    await until(() => s.messages.some((m) => m.t === "px"), "the large message");
    expect((s.messages.find((m) => m.t === "px") as { png: string }).png).toBe("é".repeat(2 << 20));
    expect(s.link.info().connected).toBe(true);
  });

  it("opens large messages off its thread: whole and in order beside small ones, in frames of any size; a damaged one is refused as before", async () => {
    const logs: string[] = [];
    const s = await started({ maxMessage: 8 << 20, log: (_kind, text) => logs.push(text) });
    const { r, key } = await rawTablet(s);
    const sealed = async (m: unknown) => Buffer.from(await proto.seal(key, m));
    /** One message as frames of these sizes (the rest in the last), each written in pieces of `piece` bytes. */
    const send = (bytes: Buffer, sizes: number[] = [], piece = 65_536) => {
      const frames: Buffer[] = [];
      let at = 0;
      for (const size of [...sizes, bytes.length]) {
        const f = clientFrame(frames.length ? 0 : 1, bytes.subarray(at, (at = Math.min(bytes.length, at + size))));
        frames.push(f);
        if (at === bytes.length) break;
        f[0] &= 0x7f; // more frames follow
      }
      const all = Buffer.concat(frames);
      for (let i = 0; i < all.length; i += piece) r.socket.write(all.subarray(i, i + piece));
    };
    const joined = s.messages.length;
    const png = (n: number) => `città ${n} `.repeat(150_000);
    send(await sealed({ t: "s+", n: 1 }));
    // One frame, written in pieces that split the mask's period.
    send(await sealed({ t: "px", png: png(1) }), [], 4093);
    send(await sealed({ t: "s+", n: 2 }));
    // Many frames: small ones before and after one large enough to be gathered in place.
    send(await sealed({ t: "px", png: png(2) }), [100_000, 300_000, ...Array(200).fill(4096)]);
    // Opens to no message: ignored, as a small one is.
    send(await sealed(["x".repeat(OFF_LOOP_BYTES)]));
    send(await sealed({ t: "s+", n: 3 }));
    await until(() => s.messages.length === joined + 5, "five messages");
    const got = s.messages.slice(joined).map((m) => `${m.t}${m.n ?? (m.png === png(1) ? "#1" : m.png === png(2) ? "#2" : "?")}`);
    expect(got).toEqual(["s+1", "px#1", "s+2", "px#2", "s+3"]);
    expect(s.asText.slice(joined)).toEqual([false, true, false, true, false]);
    expect(logs.filter((l) => l.includes("thread"))).toEqual([]);

    // A byte changed in a large sealed text: the link drops the tablet, `broken`, and hands nothing on.
    const damaged = await sealed({ t: "px", png: png(3) });
    damaged[damaged.length >> 1] = damaged[damaged.length >> 1] === 65 ? 66 : 65;
    send(damaged);
    await r.closed;
    expect(s.statuses.at(-1)?.reason).toBe("broken");
    expect(s.messages).toHaveLength(joined + 5);
  });

  it("opens a large message on its own thread when no worker can start, and says so", async () => {
    unsealWorkerScript.url = pathToFileURL(path.join(path.dirname(BUILT_WORKER), "missing.js"));
    try {
      const logs: string[] = [];
      const s = await started({ maxMessage: 8 << 20, log: (_kind, text) => logs.push(text) });
      const { r, key } = await rawTablet(s);
      r.socket.write(clientFrame(1, Buffer.from(await proto.seal(key, { t: "px", png: "x".repeat(OFF_LOOP_BYTES) }))));
      r.socket.write(clientFrame(1, Buffer.from(await proto.seal(key, { t: "s1" }))));
      await until(() => s.messages.some((m) => m.t === "s1"), "the messages");
      expect(s.messages.slice(-2).map((m) => [m.t, m.png === "x".repeat(OFF_LOOP_BYTES)])).toEqual([["px", true], ["s1", false]]);
      expect(s.asText.at(-2)).toBe(false);
      expect(logs.some((l) => l.includes("opened on the host's thread"))).toBe(true);
    } finally {
      unsealWorkerScript.url = pathToFileURL(BUILT_WORKER);
    }
  });

  it("a tablet gone without a close frees the slot within seconds: its end, or its silence to the pings", async () => {
    const s = await started({ pingMs: 100, silentMs: 1500 });
    for (const leave of ["end", "silence"] as const) {
      const { r } = await rawTablet(s);
      // Half-closed (its end sent, nothing more), or simply never answering the pings.
      if (leave === "end") r.socket.end();
      await until(() => !s.link.info().connected, `the slot freed after its ${leave}`);
      expect(s.statuses.at(-1)).toMatchObject({ reason: "closed", connected: false });
      r.socket.destroy();
    }
    await paired(s);
    await until(() => s.link.info().connected, "the next tablet pairing");
  });

  it("after a wrong code from one address the whole link waits, so many addresses cannot guess side by side", async () => {
    let clock = 1_000_000;
    const s = await started({ now: () => clock });
    const from = (local: string) => {
      const ws = new WebSocket(s.url, { localAddress: local });
      sockets.push({ destroy: () => ws.terminate() });
      ws.on("error", () => {});
      return new Promise<number>((resolve) => {
        ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
        ws.on("open", () => resolve(101));
      });
    };
    const wrong = s.link.info().code.replace(/^./, (c) => (c === "0" ? "1" : "0"));
    const t = await paired(s, wrong);
    await t.closed;
    await until(() => s.statuses.at(-1)?.reason === "code", "the refusal");
    expect(await from("127.0.0.2")).toBe(403);
    clock += LOCK_BASE_MS;
    expect(await from("127.0.0.3")).toBe(101);
  });

  it("reads frames as a client sends them: pongs a ping, refuses big and unmasked frames before their payload", async () => {
    const s = await started({ maxMessage: 10_000 });
    // Before pairing: a ping is answered, a frame past 4 KiB is refused at its header.
    const r = await raw(s.port, upgradeRequest());
    await until(() => r.bytes().includes(Buffer.from('"t":"hi"')), "the greeting");
    const before = r.bytes().length;
    r.socket.write(clientFrame(9, Buffer.from("hello")));
    await until(() => r.bytes().length > before, "the pong");
    expect(r.bytes().subarray(before)).toEqual(Buffer.from([0x8a, 5, ...Buffer.from("hello")]));
    r.socket.write(clientFrame(1, Buffer.alloc(0), 4097));
    await r.closed;
    expect(s.statuses.at(-1)?.reason).toBe("big");

    const u = await raw(s.port, upgradeRequest());
    await until(() => u.text().includes('"t":"hi"'), "the greeting");
    u.socket.write(Buffer.from([0x81, 0x02, 0x68, 0x69]));
    await u.closed;
    expect(s.statuses.at(-1)?.reason).toBe("unmasked");

    // After pairing: the limit given, checked on the 64-bit header too and across pieces.
    const t = await paired(s);
    await until(() => s.link.info().connected, "pairing");
    t.ws.close();
    await until(() => !s.link.info().connected, "the close");
    expect(s.statuses.at(-1)?.reason).toBe("closed");
  });

  it("refuses a frame of the limit plus one after pairing, before its payload", async () => {
    const limit = 70_000;
    const s = await started({ maxMessage: limit });
    // Pairing by hand on a raw socket, so that the frame can be announced without being sent.
    const r = await raw(s.port, upgradeRequest());
    await until(() => r.text().includes('"t":"hi"'), "the greeting");
    const hi = JSON.parse(r.text().slice(r.text().indexOf("{")));
    const key = await proto.deriveKey(s.link.info().code, hi.salt);
    r.socket.write(clientFrame(1, Buffer.from(await proto.seal(key, { t: "auth", v: 1, nonce: hi.nonce, name: "" }))));
    // The link counts as connected a moment before its owner hears the join.
    await until(() => s.link.info().connected && s.messages.length > 0, "pairing");
    expect(s.messages[0]).toEqual({ t: "joined", name: "Tavoletta" });
    // Exactly the limit passes the reader (the text inside does not open: `broken`, not `big`).
    r.socket.write(clientFrame(1, Buffer.alloc(limit, 65)));
    await r.closed;
    expect(s.statuses.at(-1)?.reason).toBe("broken");

    const r2 = await raw(s.port, upgradeRequest());
    await until(() => r2.text().includes('"t":"hi"'), "the greeting");
    const hi2 = JSON.parse(r2.text().slice(r2.text().indexOf("{")));
    r2.socket.write(clientFrame(1, Buffer.from(await proto.seal(key, { t: "auth", v: 1, nonce: hi2.nonce }))));
    await until(() => s.link.info().connected, "pairing again");
    // Two pieces of one message that together pass the limit.
    const half = Buffer.alloc(limit / 2 + 1, 65);
    const piece = clientFrame(1, half);
    piece[0] = 0x01; // not FIN
    r2.socket.write(piece);
    r2.socket.write(clientFrame(0, Buffer.alloc(0), half.length));
    await r2.closed;
    expect(s.statuses.at(-1)?.reason).toBe("big");

    const r3 = await raw(s.port, upgradeRequest());
    await until(() => r3.text().includes('"t":"hi"'), "the greeting");
    const hi3 = JSON.parse(r3.text().slice(r3.text().indexOf("{")));
    r3.socket.write(clientFrame(1, Buffer.from(await proto.seal(key, { t: "auth", v: 1, nonce: hi3.nonce }))));
    await until(() => s.link.info().connected, "pairing a third time");
    r3.socket.write(clientFrame(1, Buffer.alloc(0), limit + 1));
    await r3.closed;
    expect(s.statuses.at(-1)?.reason).toBe("big");
  });

  it("takes the next free port up to nine above, and says so when none is free", async () => {
    const base = await freeBase();
    for (let i = 0; i < 3; i++) {
      const b = net.createServer();
      blockers.push(b);
      await new Promise<void>((r) => b.listen(base + i, "0.0.0.0", () => r()));
    }
    const link = createLink({ port: base });
    servers.push(link);
    await link.start();
    expect(link.info().port).toBe(base + 3);
    await link.stop();
    for (let i = 3; i < 10; i++) {
      const b = net.createServer();
      blockers.push(b);
      await new Promise<void>((r) => b.listen(base + i, "0.0.0.0", () => r()));
    }
    await expect(link.start()).rejects.toThrow(TEXT_NO_PORT);
    expect(link.info().listening).toBe(false);
  });

  it("a new code drops the tablet; a second start keeps the code", async () => {
    const s = await started();
    const code = s.link.info().code;
    await s.link.start();
    expect(s.link.info().code).toBe(code);
    const t = await paired(s);
    await until(() => s.link.info().connected, "pairing");
    s.link.newCode();
    await t.closed;
    expect(s.statuses.at(-1)).toMatchObject({ reason: "new code", connected: false });
    expect(s.link.info().code).not.toBe(code);
  });

  it("completes the handshake with an independent client and reads the greeting", async (t) => {
    needVerifier(t, "python3-websockets");
    const s = await started();
    const script = `import asyncio, websockets\nasync def main():\n  async with websockets.connect("${s.url}") as ws:\n    print(await ws.recv())\nasyncio.run(main())\n`;
    // Not spawnSync: the server answers on this very event loop.
    const run = await new Promise<{ stdout: string; stderr: string }>((resolve) =>
      execFile("/usr/bin/python3", ["-c", script], { encoding: "utf8", timeout: 20_000 }, (_e, stdout, stderr) => resolve({ stdout, stderr })),
    );
    expect(run.stderr).toBe("");
    expect(JSON.parse(run.stdout)).toMatchObject({ t: "hi", v: 1 });
  });
});

describe("home-network addresses", () => {
  it("lists private IPv4 addresses, real adapters first", () => {
    const entry = (address: string, family = "IPv4", internal = false) => ({ address, family, internal }) as never;
    const list = lanAddresses(proto, () => ({
      lo: [entry("127.0.0.1", "IPv4", true)],
      "vEthernet (WSL)": [entry("172.20.0.1")],
      eth0: [entry("192.168.1.20"), entry("fe80::1", "IPv6"), entry("169.254.1.2")],
      wlan0: [entry("8.8.8.8"), entry("10.0.0.5")],
    }));
    expect(list).toEqual([
      { address: "192.168.1.20", name: "eth0" },
      { address: "10.0.0.5", name: "wlan0" },
      { address: "172.20.0.1", name: "vEthernet (WSL)" },
    ]);
  });
});

describe("link requests", () => {
  it("sends events to the window that started it, notes the pairing and forgets the server at stop", async () => {
    const base = await freeBase();
    const previous = process.env.ORVANE_LINK_PORT;
    process.env.ORVANE_LINK_PORT = String(base);
    clearLog();
    const events: [string, unknown][] = [];
    let alive = true;
    const win = { frameUrl: "http://orvane.localhost/", send: (e: string, p?: unknown) => events.push([e, p]), isAlive: () => alive };
    const requests = createLinkRequests();
    try {
      expect(requests.info()).toEqual({ listening: false });
      expect(requests.newCode()).toEqual({ listening: false });
      expect(await requests.send({ t: "x" })).toBe(false);
      const info = await requests.start(win);
      expect(info).toMatchObject({ listening: true, port: base });
      expect((await requests.start(win)).code).toBe(info.code);
      const s = { link: { info: () => requests.info() }, url: `ws://127.0.0.1:${base}/orvane-link` } as unknown as Started;
      const t = await paired(s, info.code!, "Tab");
      await until(() => events.some(([e, p]) => e === "link:message" && (p as { t: string }).t === "joined"), "joined");
      expect(sessionLog()).toMatchObject([{ host: "Tab", via: "link" }]);
      expect(await requests.send({ t: "paper" })).toBe(true);
      alive = false;
      const count = events.length;
      t.ws.close();
      await t.closed;
      await new Promise((r) => setTimeout(r, 50));
      expect(events.length).toBe(count);
      expect(await requests.stop()).toEqual({ listening: false });
      const again = await requests.start(win);
      expect(again.code).not.toBe(info.code);
      await requests.stop();
    } finally {
      if (previous === undefined) delete process.env.ORVANE_LINK_PORT;
      else process.env.ORVANE_LINK_PORT = previous;
      await requests.stop();
      clearLog();
    }
  });
});
