// The tablet link's server: a small WebSocket server on a plain HTTP server,
// listening on the home network only while the writer keeps the painting
// editor's tablet panel open. It takes one tablet at a time, greets it in
// clear, waits for the proof of the pairing code and then carries sealed
// messages both ways. The frames are read and written here (RFC 6455 as far
// as a tablet needs it) so that the announced length of a frame is checked
// before its payload is received, and so that a large frame is gathered in
// place as it arrives and opened off the event loop (unsealing.ts).

import crypto from "node:crypto";
import http from "node:http";
import type { Socket } from "node:net";
import os from "node:os";
import type { Duplex } from "node:stream";
import { APP_URL, isAppUrl } from "../shell/origin.js";
import type { LinkArrival, LinkInfo, LinkStatus } from "../shared/channels.js";
import * as proto from "../shared/linkProto.js";
import { createUnsealer, MessageBytes, OFF_LOOP_BYTES, textOf } from "./unsealing.js";

export const TEXT_NO_PORT = "Nessuna porta libera per il collegamento con la tavoletta";
const GUID = "258EAFA5-E914-47DA-95CA-C5AB0DC85B11";
const PORTS = 10;
/** The tablet is pinged this often; one not heard from for `SILENT_MS` is gone (a tablet put away without a close). */
export const PING_MS = 3000;
export const SILENT_MS = 8000;
/** Sockets that may wait for their proof at once: one that never proves the code holds no slot against one that does. */
export const MAX_WAITING = 4;
/** A tablet that has not proved the code by then is dropped (it gives up at the same time). */
export const PAIR_WAIT_MS = 20_000;
/** Before pairing the only message is the proof, a few hundred bytes. */
export const UNPAIRED_FRAME_LIMIT = 4096;
/** Default frame limit: 1.4 × the largest message plus 1,024 bytes. */
export const FRAME_LIMIT = Math.ceil(1.4 * proto.MAX_MESSAGE + 1024);
/** After a wrong code (or a socket silent until the proof's time ran out), that address waits this long
 *  before it may try again, doubling up to `LOCK_MAX_MS`; after a wrong code the whole link waits too,
 *  so many addresses cannot guess side by side. */
export const LOCK_BASE_MS = 2000;
export const LOCK_MAX_MS = 60_000;
const WRONG_CODES_PER_CODE = 5;
const NAME_MAX = 60;
const VIRTUAL = ["virtual", "vethernet", "wsl", "vbox", "vmware", "hyper-v", "loopback", "tailscale", "zerotier", "vpn"];

export type LinkReason = NonNullable<LinkStatus["reason"]>;

export interface LanAddress {
  address: string;
  name: string;
}

/** What a running server reports: every field is there. */
export type ServerLinkInfo = Required<Omit<LinkInfo, "port">> & { port: number | null };
export type ServerLinkStatus = ServerLinkInfo & { failures: number; reason?: LinkReason };

export interface LinkOptions {
  /** Each message in order of arrival; a large one as its JSON text (see unsealing.ts). */
  onMessage?: (message: LinkArrival) => void;
  onStatus?: (status: ServerLinkStatus) => void;
  port?: number;
  log?: (kind: string, text: string) => void;
  maxMessage?: number;
  /** Clock, proof wait and interface list, replaceable in tests. */
  now?: () => number;
  pairWaitMs?: number;
  pingMs?: number;
  silentMs?: number;
  /** The page address whose sockets are let in besides native clients (the app's own by default). */
  appUrl?: string;
  interfaces?: () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;
}

export interface Link {
  start(): Promise<void>;
  send(message: unknown): Promise<boolean>;
  newCode(): void;
  stop(): Promise<void>;
  info(): ServerLinkInfo;
  /** Handles one upgrade request; the HTTP server calls it (tests may too). */
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void;
}

/** This computer's home-network IPv4 addresses, real adapters first and virtual ones after. */
export function lanAddresses(
  p: Pick<typeof proto, "isPrivateHost"> = proto,
  interfaces: () => NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces,
): LanAddress[] {
  const real: LanAddress[] = [];
  const virtual: LanAddress[] = [];
  for (const [name, list] of Object.entries(interfaces())) {
    const isVirtual = VIRTUAL.some((word) => name.toLowerCase().includes(word));
    for (const entry of list ?? []) {
      if (entry.internal || entry.family !== "IPv4" || !p.isPrivateHost(entry.address) || entry.address.startsWith("169.254.")) continue;
      (isVirtual ? virtual : real).push({ address: entry.address, name });
    }
  }
  return [...real, ...virtual];
}

/** The `Sec-WebSocket-Accept` answer to a client's key. */
export function acceptKey(key: string): string {
  return crypto.createHash("sha1").update(key + GUID).digest("base64");
}

/** One unmasked server frame. */
export function frame(opcode: number, payload: Buffer = Buffer.alloc(0)): Buffer {
  const n = payload.length;
  const head = n < 126 ? Buffer.alloc(2) : n < 65_536 ? Buffer.alloc(4) : Buffer.alloc(10);
  head[0] = 0x80 | opcode;
  if (n < 126) head[1] = n;
  else if (n < 65_536) {
    head[1] = 126;
    head.writeUInt16BE(n, 2);
  } else {
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(n), 2);
  }
  return Buffer.concat([head, payload]);
}

/**
 * The bytes a socket sent that no frame has taken yet, as the chunks that
 * came: a frame of many megabytes is joined once, when all of it is there,
 * never chunk by chunk.
 */
export class Incoming {
  private chunks: Buffer[] = [];
  length = 0;

  push(chunk: Buffer): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.length += chunk.length;
  }

  /** The first `n` bytes (at most what is there), without taking them. */
  peek(n: number): Buffer {
    const want = Math.min(n, this.length);
    const first = this.chunks[0];
    if (!first) return Buffer.alloc(0);
    if (first.length >= want) return first.subarray(0, want);
    const out = Buffer.allocUnsafe(want);
    let at = 0;
    for (const chunk of this.chunks) {
      at += chunk.copy(out, at, 0, Math.min(chunk.length, want - at));
      if (at === want) break;
    }
    return out;
  }

  /** Takes the first `n` bytes (`n` ≤ `length`). */
  take(n: number): Buffer {
    const first = this.chunks[0];
    if (first && first.length >= n) {
      this.length -= n;
      if (first.length === n) this.chunks.shift();
      else this.chunks[0] = first.subarray(n);
      return first.subarray(0, n);
    }
    const out = Buffer.allocUnsafe(n);
    let at = 0;
    while (at < n) {
      const chunk = this.chunks[0];
      const used = chunk.copy(out, at, 0, Math.min(chunk.length, n - at));
      at += used;
      if (used === chunk.length) this.chunks.shift();
      else this.chunks[0] = chunk.subarray(used);
    }
    this.length -= n;
    return out;
  }

  /** Moves as many bytes as are there, up to the end of `target`, into `target` from `at`; answers how many. */
  moveInto(target: Uint8Array, at: number): number {
    const n = Math.min(this.length, target.length - at);
    let moved = 0;
    while (moved < n) {
      const chunk = this.chunks[0];
      const count = Math.min(chunk.length, n - moved);
      target.set(count === chunk.length ? chunk : chunk.subarray(0, count), at + moved);
      moved += count;
      if (count === chunk.length) this.chunks.shift();
      else this.chunks[0] = chunk.subarray(count);
    }
    this.length -= n;
    return n;
  }
}

/** Unmasks a payload in place, four bytes at a time where it can: a byte at a
 *  time, 48 MiB held the host for half a second. `from` is where in its frame's
 *  payload the bytes start (a frame is unmasked piece by piece as it arrives). */
export function unmask(payload: Uint8Array, mask: Uint8Array, from = 0): void {
  let i = 0;
  const lead = Math.min(payload.length, (4 - (payload.byteOffset & 3)) & 3);
  for (; i < lead; i++) payload[i] ^= mask[(from + i) & 3];
  const words = (payload.length - i) >> 2;
  if (words > 0) {
    // The mask as it stands at byte i, in this machine's byte order.
    const at = from + i;
    const m = new Uint32Array(Uint8Array.of(mask[at & 3], mask[(at + 1) & 3], mask[(at + 2) & 3], mask[(at + 3) & 3]).buffer)[0];
    const view = new Uint32Array(payload.buffer, payload.byteOffset + i, words);
    for (let w = 0; w < words; w++) view[w] ^= m;
    i += words * 4;
  }
  for (; i < payload.length; i++) payload[i] ^= mask[(from + i) & 3];
}

/** A large data frame being gathered: its payload, in shared memory, filled and unmasked up to `at`. */
interface Filling {
  payload: Uint8Array;
  at: number;
  mask: Uint8Array;
  fin: boolean;
}

interface Connection {
  socket: Duplex;
  address: string;
  incoming: Incoming;
  /** When the socket last sent anything (this process's clock). */
  heard: number;
  /** The frames of the message being gathered. */
  message: MessageBytes;
  filling: Filling | null;
  nonce: string;
  key: CryptoKey | null;
  /** Messages are opened and handed on one at a time, in order of arrival. */
  chain: Promise<void>;
  pairTimer: ReturnType<typeof setTimeout> | null;
  gone: boolean;
}

export function createLink(options: LinkOptions = {}): Link {
  const basePort = options.port ?? proto.LINK_PORT;
  const log = options.log ?? (() => {});
  const limit = options.maxMessage ?? FRAME_LIMIT;
  const now = options.now ?? Date.now;
  const interfaces = options.interfaces ?? os.networkInterfaces;
  const pairWait = options.pairWaitMs ?? PAIR_WAIT_MS;
  const pingEvery = options.pingMs ?? PING_MS;
  const silentFor = options.silentMs ?? SILENT_MS;
  const appUrl = options.appUrl ?? APP_URL;
  const unsealer = createUnsealer((text) => log("link", text));

  let server: http.Server | null = null;
  let port: number | null = null;
  let code = "";
  let salt = "";
  /** One derivation per code and salt, shared by every attempt. */
  let codeKey: Promise<CryptoKey> | null = null;
  let failures = 0;
  /** The tablet that proved the code: it holds the link's one slot. */
  let current: Connection | null = null;
  /** Sockets greeted that have not proved the code yet. */
  const waiting = new Set<Connection>();
  let peer: { name: string } | null = null;
  let pingTimer: ReturnType<typeof setInterval> | null = null;
  /** Addresses that gave a wrong code or stayed silent: how many and until when they are refused. */
  const lockouts = new Map<string, { count: number; until: number }>();
  /** The same for the whole link, by wrong codes from any address. */
  let linkLock = { count: 0, until: 0 };

  const info = (): ServerLinkInfo => ({
    listening: server !== null && server.listening,
    port,
    code,
    addresses: lanAddresses(proto, interfaces),
    connected: !!current?.key,
    peer: current?.key && peer ? { ...peer } : null,
  });

  const emit = (reason?: LinkReason) => {
    const status: ServerLinkStatus = { ...info(), failures };
    if (reason) status.reason = reason;
    options.onStatus?.(status);
  };

  const freshCode = () => {
    code = proto.makeCode();
    salt = proto.newSalt();
    codeKey = null;
    failures = 0;
  };

  const keyOfCode = (): Promise<CryptoKey> => {
    if (!codeKey) {
      const pending = proto.deriveKey(code, salt);
      codeKey = pending;
      // A failed derivation is tried again next time.
      pending.catch(() => {
        if (codeKey === pending) codeKey = null;
      });
    }
    return codeKey;
  };

  const stopPing = () => {
    if (pingTimer) clearInterval(pingTimer);
    pingTimer = null;
  };

  const forget = (conn: Connection) => {
    conn.gone = true;
    if (conn.pairTimer) clearTimeout(conn.pairTimer);
    conn.pairTimer = null;
    waiting.delete(conn);
    if (current === conn) {
      current = null;
      peer = null;
    }
    if (!current && waiting.size === 0) stopPing();
  };

  /** Closes one socket, the tablet's or one still waiting for its proof. */
  const dropConn = (conn: Connection, reason?: LinkReason) => {
    if (conn.gone) return;
    try {
      conn.socket.write(frame(8));
    } catch {
      // The socket is going anyway.
    }
    forget(conn);
    conn.socket.destroy();
    if (reason) emit(reason);
  };

  /** Closes the tablet and every socket still waiting. */
  const drop = (reason?: LinkReason) => {
    for (const conn of [...waiting]) dropConn(conn);
    if (current) dropConn(current);
    if (reason) emit(reason);
  };

  const lockAddress = (address: string) => {
    const seen = lockouts.get(address);
    const count = (seen?.count ?? 0) + 1;
    lockouts.set(address, { count, until: now() + Math.min(LOCK_BASE_MS * 2 ** (count - 1), LOCK_MAX_MS) });
  };

  // A tablet put away (or a network gone) sends no close: a socket not heard
  // from for a while is dropped, so the slot frees within seconds.
  const startPing = () => {
    if (pingTimer) return;
    // Sockets still waiting for their proof have the proof's own time limit.
    pingTimer = setInterval(() => {
      const conn = current;
      if (!conn) return;
      if (Date.now() - conn.heard > silentFor) dropConn(conn, "closed");
      else write(conn, frame(9));
    }, pingEvery);
    pingTimer.unref?.();
  };

  const write = (conn: Connection, bytes: Buffer) => {
    if (!conn.gone) conn.socket.write(bytes);
  };

  const wrongCode = (conn: Connection) => {
    failures++;
    log("link", "wrong code");
    lockAddress(conn.address);
    linkLock = { count: linkLock.count + 1, until: now() + Math.min(LOCK_BASE_MS * 2 ** linkLock.count, LOCK_MAX_MS) };
    if (failures >= WRONG_CODES_PER_CODE) freshCode();
    dropConn(conn, "code");
  };

  const pair = async (conn: Connection, pieces: Uint8Array[]) => {
    const text = textOf(pieces);
    let ok = false;
    let message: Record<string, unknown> | null = null;
    try {
      const key = await keyOfCode();
      const opened = await proto.unseal(key, text);
      if (opened && typeof opened === "object" && !Array.isArray(opened)) {
        message = opened as Record<string, unknown>;
        ok = message.t === "auth" && message.nonce === conn.nonce && message.v === proto.LINK_VERSION;
      }
      if (ok && !conn.gone && !current) conn.key = key;
    } catch {
      ok = false;
    }
    if (conn.gone) return;
    if (!ok || !message) return wrongCode(conn);
    // Another tablet proved the code first: the slot is its.
    if (!conn.key) return dropConn(conn);
    if (conn.pairTimer) clearTimeout(conn.pairTimer);
    conn.pairTimer = null;
    waiting.delete(conn);
    current = conn;
    // Its silence is counted from now: proving the code may have taken a while here.
    conn.heard = Date.now();
    for (const other of [...waiting]) dropConn(other);
    lockouts.delete(conn.address);
    linkLock = { count: 0, until: 0 };
    const name = String(message.name ?? "").slice(0, NAME_MAX);
    peer = { name: name || "Tavoletta" };
    write(conn, frame(1, Buffer.from(await proto.seal(conn.key, { t: "welcome", v: proto.LINK_VERSION }))));
    if (current !== conn) return;
    log("link", `connected: ${peer.name}`);
    emit();
    options.onMessage?.({ t: "joined", name: peer.name });
  };

  const receive = async (conn: Connection, pieces: Uint8Array[], length: number) => {
    if (conn.gone) return;
    if (!conn.key) return pair(conn, pieces);
    let arrival: LinkArrival | null;
    try {
      arrival = await unsealer.open(conn.key, pieces, length);
    } catch {
      return dropConn(conn, "broken");
    }
    if (current !== conn || conn.gone) return;
    if (arrival) options.onMessage?.(arrival);
  };

  /** One data frame's payload, whole and unmasked: a message once its last frame is there. */
  const gathered = (conn: Connection, payload: Uint8Array, fin: boolean) => {
    conn.message.add(payload);
    if (!fin) return;
    const length = conn.message.length;
    const pieces = conn.message.take();
    conn.chain = conn.chain.then(() => receive(conn, pieces, length)).catch(() => dropConn(conn, "error"));
  };

  /** Takes every whole frame out of the connection's buffer, and what has come of a large one. */
  const readFrames = (conn: Connection) => {
    while (!conn.gone) {
      const queued = conn.incoming;
      const filling = conn.filling;
      if (filling) {
        const from = filling.at;
        filling.at += queued.moveInto(filling.payload, from);
        unmask(filling.payload.subarray(from, filling.at), filling.mask, from);
        if (filling.at < filling.payload.length) return;
        conn.filling = null;
        gathered(conn, filling.payload, filling.fin);
        continue;
      }
      if (queued.length < 2) return;
      // The header, at most 14 bytes; the payload is taken once it is all there.
      const buf = queued.peek(14);
      const fin = (buf[0] & 0x80) !== 0;
      const opcode = buf[0] & 0x0f;
      const masked = (buf[1] & 0x80) !== 0;
      // Before pairing only the short proof is expected.
      const frameLimit = conn.key ? limit : Math.min(limit, UNPAIRED_FRAME_LIMIT);
      let length = buf[1] & 0x7f;
      let header = 2;
      if (length === 126) {
        if (buf.length < 4) return;
        length = buf.readUInt16BE(2);
        header = 4;
      } else if (length === 127) {
        if (buf.length < 10) return;
        const big = buf.readBigUInt64BE(2);
        if (big > BigInt(frameLimit)) return dropConn(conn, "big");
        length = Number(big);
        header = 10;
      }
      if (!masked) return dropConn(conn, "unmasked");
      const data = opcode === 0 || opcode === 1;
      if (length > frameLimit || (data && conn.message.length + length > frameLimit)) return dropConn(conn, "big");
      if (data && length >= OFF_LOOP_BYTES) {
        // Large: copied into place and unmasked chunk by chunk as it comes, never all at once at its end.
        if (queued.length < header + 4) return;
        const mask = Uint8Array.from(queued.take(header + 4).subarray(header));
        conn.filling = { payload: new Uint8Array(new SharedArrayBuffer(length)), at: 0, mask, fin };
        continue;
      }
      const total = header + 4 + length;
      if (queued.length < total) return;
      const whole = queued.take(total);
      const mask = Buffer.from(whole.subarray(header, header + 4));
      const payload = whole.subarray(header + 4);
      unmask(payload, mask);
      if (opcode === 8) return dropConn(conn, "closed");
      if (opcode === 9) write(conn, frame(10, payload));
      else if (data) gathered(conn, payload, fin);
    }
  };

  const refuse = (socket: Duplex, status: string) => {
    // The answer is written out before the socket goes; a peer that keeps it open is cut off soon after.
    socket.end(`HTTP/1.1 ${status}\r\n\r\n`, () => socket.destroy());
    setTimeout(() => socket.destroy(), 2000).unref();
  };

  const upgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => {});
    const address = (socket as Socket).remoteAddress ?? "";
    const path = (req.url ?? "").split("?")[0];
    const key = req.headers["sec-websocket-key"];
    const origin = req.headers.origin;
    const locked = lockouts.get(address);
    if (
      !proto.isPrivateHost(address) ||
      path !== proto.LINK_PATH ||
      !/websocket/i.test(String(req.headers.upgrade ?? "")) ||
      typeof key !== "string" ||
      // A web page on this computer or the home network sends its origin; the tablet's app sends none.
      (origin !== undefined && !isAppUrl(origin, appUrl)) ||
      (locked !== undefined && now() < locked.until) ||
      now() < linkLock.until
    ) {
      return refuse(socket, "403 Forbidden");
    }
    if (current || waiting.size >= MAX_WAITING) return refuse(socket, "409 Conflict");
    socket.write(
      "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" + `Sec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`,
    );
    (socket as Socket).setNoDelay?.(true);
    const conn: Connection = {
      socket,
      address,
      incoming: new Incoming(),
      heard: Date.now(),
      message: new MessageBytes(),
      filling: null,
      nonce: proto.newNonce(),
      key: null,
      chain: Promise.resolve(),
      pairTimer: null,
      gone: false,
    };
    waiting.add(conn);
    log("link", `tablet at ${address}`);
    // A socket that never proves the code waits afterwards like a wrong code.
    conn.pairTimer = setTimeout(() => {
      if (conn.gone || conn.key) return;
      lockAddress(conn.address);
      dropConn(conn, "code");
    }, pairWait);
    socket.on("data", (chunk: Buffer) => {
      if (conn.gone) return;
      conn.heard = Date.now();
      conn.incoming.push(chunk);
      readFrames(conn);
    });
    // The peer's end of a half-closed socket: it sends nothing more.
    socket.on("end", () => dropConn(conn, current === conn ? "closed" : undefined));
    socket.on("close", () => {
      if (conn.gone) return;
      const was = current === conn;
      forget(conn);
      if (was) emit();
    });
    write(conn, frame(1, Buffer.from(JSON.stringify({ t: "hi", v: proto.LINK_VERSION, salt, nonce: conn.nonce }))));
    startPing();
    if (head.length) {
      conn.incoming.push(Buffer.from(head));
      readFrames(conn);
    }
  };

  const listen = (srv: http.Server, at: number) =>
    new Promise<boolean>((resolve) => {
      const onError = () => {
        srv.off("listening", onListening);
        resolve(false);
      };
      const onListening = () => {
        srv.off("error", onError);
        resolve(true);
      };
      srv.once("error", onError);
      srv.once("listening", onListening);
      srv.listen(at, "0.0.0.0");
    });

  return {
    upgrade,
    info,
    async start() {
      if (server?.listening) return emit();
      freshCode();
      for (let at = basePort; at < basePort + PORTS; at++) {
        const srv = http.createServer((_req, res) => {
          res.writeHead(404);
          res.end();
        });
        srv.on("upgrade", upgrade);
        if (await listen(srv, at)) {
          server = srv;
          port = at;
          return emit();
        }
        srv.close();
      }
      server = null;
      port = null;
      throw new Error(TEXT_NO_PORT);
    },
    async send(message) {
      const conn = current;
      if (!conn?.key) return false;
      const text = await proto.seal(conn.key, message);
      if (current !== conn || conn.gone) return false;
      conn.socket.write(frame(1, Buffer.from(text)));
      return true;
    },
    newCode() {
      if (!server && !code) return;
      freshCode();
      drop("new code");
    },
    async stop() {
      drop();
      unsealer.close();
      const srv = server;
      server = null;
      port = null;
      if (srv) {
        srv.closeAllConnections?.();
        await new Promise<void>((resolve) => srv.close(() => resolve()));
      }
      emit();
    },
  };
}
