// The byte channel: request and answer bodies too large for the DevTools
// binding go through the loopback media server instead. The binding hands the
// page a one-time ticket for `/bytes/<channel>/<ticket>`, which is used with
// the run's secret: an answer's body is fetched, and a request's body is sent
// over a WebSocket, because the window's request interception copies every
// request body into the DevTools pipe (about 10 MB/s) and a socket's frames
// pass beside it. A ticket is random, used once, bound to its channel, its
// direction and its size, and expires. A large body may go in several
// stretches at once, each with a ticket of its own; the host puts a request's
// stretches back in order (or writes each at its place in the file), and
// serves each stretch of an answer from its place.

import crypto from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { createWebSocketStream, WebSocketServer, type WebSocket } from "ws";
import { FileBytes, IncomingBytes, type PlacedChunks } from "../files/bytes.js";
import { BINDING_SAFE_SIZE, MAX_REQUEST_BYTES, requestLimitOf, TEXT_BAD_VALUE_SHAPE } from "../shared/channels.js";
import { decodeFromPage, packForPage, partIndexOf, PART_MIN, type Part } from "./wire.js";

export const TICKET_TTL_MS = 30_000;
const CHUNK = 1024 * 1024;

/** Reads a request body in order, never past the size the ticket allows. */
export class BodyReader {
  private iterator: AsyncIterator<Buffer>;
  private pending: Buffer | null = null;
  private read = 0;
  private given = 0;
  constructor(
    source: AsyncIterable<Buffer>,
    readonly total: number,
    private readonly tooLarge: string,
    private readonly stop: () => void,
  ) {
    this.iterator = source[Symbol.asyncIterator]();
  }

  private async next(): Promise<Buffer | null> {
    if (this.pending) {
      const chunk = this.pending;
      this.pending = null;
      return chunk;
    }
    const { done, value } = await this.iterator.next();
    if (done) return null;
    this.read += value.byteLength;
    // Stops reading at the limit, whatever the page sends.
    if (this.read > this.total) {
      this.abandon();
      throw new Error(this.tooLarge);
    }
    return value;
  }

  /** The next `size` bytes, as chunks. */
  async *chunks(size: number): AsyncGenerator<Uint8Array> {
    let left = size;
    while (left > 0) {
      const chunk = await this.next();
      if (!chunk) throw new Error(TEXT_BAD_VALUE_SHAPE);
      if (chunk.byteLength > left) {
        this.pending = chunk.subarray(left);
        this.given += left;
        yield chunk.subarray(0, left);
        return;
      }
      left -= chunk.byteLength;
      this.given += chunk.byteLength;
      yield chunk;
    }
  }

  /** Bytes of the body not yet handed on. */
  get left(): number {
    return this.total - this.given;
  }

  /** The next `size` bytes in one buffer. */
  take(size: number): Promise<Buffer> {
    return gather(this.chunks(size), size);
  }

  /** Stops the transfer (a check refused the request, or it is too large). */
  abandon(): void {
    this.stop();
  }
}

async function gather(chunks: AsyncIterable<Uint8Array>, size: number): Promise<Buffer> {
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  for await (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** A request body that came as consecutive stretches, one socket each. Read
 *  in order like one body; what is left may also be read stretch by stretch
 *  at once (`stretchesLeft`), each in order within itself. */
export class StretchedBody {
  private at = 0;
  constructor(private readonly readers: BodyReader[]) {}

  /** The next `size` bytes, as chunks, across stretches. */
  async *chunks(size: number): AsyncGenerator<Uint8Array> {
    let left = size;
    while (left > 0) {
      const reader = this.readers[this.at];
      if (!reader) throw new Error(TEXT_BAD_VALUE_SHAPE);
      const n = Math.min(left, reader.left);
      if (n === 0) {
        this.at++;
        continue;
      }
      left -= n;
      yield* reader.chunks(n);
    }
  }

  /** The next `size` bytes in one buffer. */
  take(size: number): Promise<Buffer> {
    return gather(this.chunks(size), size);
  }

  /** Everything left, as one reading per stretch, placed from here; any failure stops them all. */
  stretchesLeft(): PlacedChunks[] {
    const out: PlacedChunks[] = [];
    let at = 0;
    for (const reader of this.readers.slice(this.at)) {
      if (reader.left === 0) continue;
      out.push({ at, chunks: this.guarded(reader.chunks(reader.left)) });
      at += reader.left;
    }
    this.at = this.readers.length;
    return out;
  }

  private async *guarded(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
    try {
      yield* chunks;
    } catch (error) {
      this.abandon();
      throw error;
    }
  }

  /** Stops every stretch's transfer. */
  abandon(): void {
    for (const reader of this.readers) reader.abandon();
  }
}

/** One upload: its stretches' sockets, in order, as they come. */
interface UploadGroup {
  channel: string;
  tooLarge: string;
  receive(body: StretchedBody): Promise<void>;
  expire(text: string): void;
  sockets: (WebSocket | undefined)[];
  readers: (BodyReader | undefined)[];
  tickets: string[];
  over: boolean;
}

interface Upload {
  direction: "up";
  channel: string;
  /** The size of this ticket's stretch. */
  total: number;
  group: UploadGroup;
  index: number;
}

interface Download {
  direction: "down";
  channel: string;
  parts: Part[];
  /** The bytes of the parts laid end to end that this ticket gives. */
  from: number;
  to: number;
  /** The offer's tickets not yet served to the end or expired; the parts' files close with the last. */
  open: Set<string>;
}

type Ticket = (Upload | Download) & { timer: NodeJS.Timeout };

export interface ByteChannel {
  /** Waits for the body of one request; `receive` runs when it arrives, `expire` when it never does. Answers the address to send it to. */
  expectUpload(
    channel: string,
    total: number,
    tooLarge: string,
    receive: (body: StretchedBody) => Promise<void>,
    expire: (text: string) => void,
  ): string;
  /** The same for a body sent in consecutive stretches of these sizes, each
   *  over its own socket: answers one address per stretch. `receive` runs once
   *  every stretch's socket is there; `expire` when any of them never comes. */
  expectStretches(
    channel: string,
    sizes: number[],
    tooLarge: string,
    receive: (body: StretchedBody) => Promise<void>,
    expire: (text: string) => void,
  ): string[];
  /** Offers the parts of one answer; answers the address to fetch them from
   *  and their sizes. `signed` is the same address with the run's secret in
   *  its query, for the byte worker, whose requests the window does not see. */
  offerDownload(channel: string, parts: Part[]): Offer;
  /** Answers a `/bytes/` request that carried the run's secret (an answer's body). */
  serve(req: IncomingMessage, res: ServerResponse): void;
  /** Takes a `/bytes/` socket that carried the run's secret (a request's body). */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
}

/** An answer's body on offer. A large one is given in several stretches at
 *  once, each with a ticket of its own (`stretches`, the first at `url`). */
export interface Offer {
  url: string;
  signed: string;
  sizes: number[];
  stretches?: { url: string; signed: string; from: number; to: number }[];
}

/** Bytes `from` up to `to` of a request body (its parts laid end to end), sent to `url`. */
export interface Stretch {
  url: string;
  from: number;
  to: number;
}

/** How many sockets at once carry one large request body, and how many
 *  stretches of a large answer are fetched at once: Chromium moves about
 *  250 MB/s over one connection, and little more past four. */
export const BODY_SOCKETS = 4;

/** `lost` is the text a request gets when its body never arrives;
 *  `secretQuery` is put on the address of every request's body socket and on
 *  an answer's `signed` address (the run's secret, which neither a socket's
 *  handshake nor the byte worker's requests get as a header from the window). */
export function createByteChannel(serverOrigin: () => string, appOrigin: string, lost: string, ttlMs: number = TICKET_TTL_MS, secretQuery = ""): ByteChannel {
  const tickets = new Map<string, Ticket>();
  const newTicket = () => crypto.randomBytes(24).toString("hex");
  const ticketOf = (req: IncomingMessage) => /\/([0-9a-f]{48})$/.exec(new URL(req.url ?? "/", "http://127.0.0.1").pathname)?.[1] ?? "";
  const signed = (url: string) => (secretQuery ? `${url}?${secretQuery}` : url);

  /** Puts a ticket in the table; answers its address (a request's with the secret). */
  const issue = (entry: Upload | Download, onExpire: () => void, ticket = newTicket()): string => {
    const timer = setTimeout(() => {
      if (tickets.delete(ticket)) onExpire();
    }, ttlMs);
    timer.unref();
    tickets.set(ticket, { ...entry, timer });
    const url = `${serverOrigin()}/bytes/${encodeURIComponent(entry.channel)}/${ticket}`;
    return entry.direction === "up" ? signed(url) : url;
  };

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 4 * CHUNK, perMessageDeflate: false });

  /** The ticket a request names, taken out of the table: used once. Only the
   *  app's page may use one; the browser names the origin of its requests. */
  const claim = (req: IncomingMessage, direction: "up" | "down"): Ticket | null => {
    if (req.headers.origin !== appOrigin) return null;
    const match = /^\/bytes\/([^/]+)\/([0-9a-f]{48})$/.exec(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
    const entry = match ? tickets.get(match[2]) : undefined;
    if (!match || !entry) return null;
    let channel: string;
    try {
      channel = decodeURIComponent(match[1]);
    } catch {
      return null;
    }
    if (entry.channel !== channel || entry.direction !== direction) return null;
    if (direction === "down" && req.method !== "GET") return null;
    tickets.delete(match[2]);
    clearTimeout(entry.timer);
    return entry;
  };

  const releaseParts = (parts: Part[]) => {
    for (const part of parts) if (part instanceof FileBytes) void part.close();
  };
  /** One ticket of an offer is done with: served to the end, failed or expired. */
  const doneWith = (entry: Download, ticket: string) => {
    entry.open.delete(ticket);
    if (!entry.open.size) releaseParts(entry.parts);
  };

  const cors = { "Access-Control-Allow-Origin": appOrigin, Vary: "Origin", "Cache-Control": "no-store" };
  const refuse = (res: ServerResponse, status: number, text: string) => {
    if (!res.headersSent) res.writeHead(status, { ...cors, "Content-Type": "text/plain; charset=utf-8" });
    res.end(text);
  };

  /** Ends an upload that cannot go on: its other tickets go, its sockets close. */
  const endGroup = (group: UploadGroup) => {
    if (group.over) return;
    group.over = true;
    for (const ticket of group.tickets) {
      const entry = tickets.get(ticket);
      if (entry) clearTimeout(entry.timer);
      tickets.delete(ticket);
    }
    for (const ws of group.sockets) ws?.terminate();
  };

  const expectStretches: ByteChannel["expectStretches"] = (channel, sizes, tooLarge, receive, expire) => {
    const group: UploadGroup = { channel, tooLarge, receive, expire, sockets: [], readers: [], tickets: [], over: false };
    group.tickets = sizes.map(() => newTicket());
    return sizes.map((total, index) =>
      issue(
        { direction: "up", channel, total, group, index },
        () => {
          endGroup(group);
          expire(lost);
        },
        group.tickets[index],
      ),
    );
  };

  return {
    expectUpload(channel, total, tooLarge, receive, expire) {
      return expectStretches(channel, [total], tooLarge, receive, expire)[0];
    },

    expectStretches,

    offerDownload(channel, parts) {
      const sizes = parts.map((p) => p.byteLength);
      const total = sizes.reduce((n, size) => n + size, 0);
      const lengths = total >= STRETCHED_MIN ? stretchSizes(total, total, BODY_SOCKETS) : [total];
      const open = new Set(lengths.map(() => newTicket()));
      let from = 0;
      const stretches = [...open].map((ticket, i) => {
        const entry: Download = { direction: "down", channel, parts, from, to: (from += lengths[i]), open };
        const url = issue(entry, () => doneWith(entry, ticket), ticket);
        return { url, signed: signed(url), from: entry.from, to: entry.to };
      });
      const [first] = stretches;
      return { url: first.url, signed: first.signed, sizes, ...(stretches.length > 1 ? { stretches } : {}) };
    },

    serve(req, res) {
      const ticket = ticketOf(req);
      const entry = claim(req, "down");
      if (!entry || entry.direction !== "down") return refuse(res, 403, "Forbidden");
      res.writeHead(200, { ...cors, "Content-Type": "application/octet-stream", "Content-Length": String(entry.to - entry.from) });
      void sendParts(res, entry.parts, entry.from, entry.to).then(
        () => doneWith(entry, ticket),
        () => {
          doneWith(entry, ticket);
          res.destroy();
        },
      );
    },

    upgrade(req, socket, head) {
      const entry = claim(req, "up");
      if (!entry || entry.direction !== "up") {
        socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
        return;
      }
      const { group, index } = entry;
      sockets.handleUpgrade(req, socket, head, (ws) => {
        if (group.over) return ws.terminate();
        const stream = createWebSocketStream(ws);
        stream.on("error", () => undefined);
        group.sockets[index] = ws;
        group.readers[index] = new BodyReader(stream as AsyncIterable<Buffer>, entry.total, group.tooLarge, () => ws.terminate());
        // The body is read once every stretch's socket is there.
        for (let i = 0; i < group.tickets.length; i++) if (!group.readers[i]) return;
        group.receive(new StretchedBody(group.readers as BodyReader[])).then(
          () => {
            for (const ws of group.sockets) ws?.close(1000);
          },
          () => endGroup(group),
        );
      });
    },
  };
}

/** Writes bytes `from` up to `to` of the parts laid end to end, waiting
 *  whenever the page reads slower than the disk. */
async function sendParts(res: ServerResponse, parts: Part[], from: number, to: number): Promise<void> {
  let start = 0;
  for (const part of parts) {
    const end = start + part.byteLength;
    const a = Math.max(from, start) - start;
    const b = Math.min(to, end) - start;
    start = end;
    if (a >= b) continue;
    const chunks: Iterable<Uint8Array> | AsyncIterable<Uint8Array> = part instanceof FileBytes ? part.range(a, b) : slices(part.subarray(a, b));
    for await (const chunk of chunks) {
      if (res.destroyed) throw new Error("closed");
      if (!res.write(chunk)) await new Promise<void>((resolve, reject) => {
        const done = () => {
          res.off("drain", done);
          res.off("close", closed);
          resolve();
        };
        const closed = () => {
          res.off("drain", done);
          reject(new Error("closed"));
        };
        res.once("drain", done);
        res.once("close", closed);
      });
    }
  }
  res.end();
}

function* slices(bytes: Uint8Array): Generator<Uint8Array> {
  for (let at = 0; at < bytes.byteLength; at += CHUNK) yield bytes.subarray(at, at + CHUNK);
}

/* ---------- messages beside the binding ---------- */

/** A channel's byte declaration, its text in the host language. */
export interface ByteRule {
  arg?: number;
  limit: number;
  tooLarge: string;
}

export interface ByteRules {
  channel: ByteChannel;
  /** How many sockets at once may carry one large streamed body (1 when absent). */
  stretches?: number;
  rule(channel: string): ByteRule | null;
  /** The text for a request past `MAX_REQUEST_BYTES`, in the host language. */
  tooLarge(): string;
  /** The text for a request past its channel's own limit (`requestLimitOf`), in the host language. */
  requestTooLarge(channel: string): string;
}

/** Closes the file of an answer that will not be sent. */
export async function releaseAnswer(value: unknown): Promise<void> {
  if (value instanceof FileBytes) await value.close();
}

/**
 * How a value goes to the page: `inline` inside the message when it is small,
 * or offered on the byte channel (`down`) when its text passes the binding's
 * safe size or it holds a file. `inline` then holds the value with part
 * references, or null when the value's text itself travels as the first part.
 */
export function carryToPage(bytes: ByteChannel, channel: string, value: unknown): { inline: unknown; down?: { url: string; sizes: number[] } } {
  let packed: ReturnType<typeof packForPage>;
  let text: string;
  try {
    packed = packForPage(value, PART_MIN);
    text = JSON.stringify(packed.value) ?? "";
  } catch (error) {
    void releaseAnswer(value);
    // Deeper than the door carries, or longer than the longest text.
    throw new Error(error instanceof RangeError ? TEXT_BAD_VALUE_SHAPE : error instanceof Error ? error.message : String(error));
  }
  const partBytes = packed.parts.reduce((n, p) => n + p.byteLength, 0);
  if (!packed.parts.length && text.length <= BINDING_SAFE_SIZE) return { inline: packed.value };
  const files = packed.parts.some((p) => p instanceof FileBytes);
  if (!files && text.length + (partBytes * 4) / 3 <= BINDING_SAFE_SIZE) return { inline: packForPage(value).value };
  const json = text.length > BINDING_SAFE_SIZE ? Buffer.from(text, "utf8") : new Uint8Array(0);
  return { inline: json.byteLength ? null : packed.value, down: bytes.offerDownload(channel, [json, ...packed.parts]) };
}

/** The smallest streamed argument sent over several sockets. */
export const STRETCHED_MIN = 16 * 1024 * 1024;

/** Sizes of the stretches of a body of `total` bytes whose last `streamed`
 *  bytes are one streamed argument: the first stretch holds everything before
 *  it and its first share, the others a share each. */
export function stretchSizes(total: number, streamed: number, count: number): number[] {
  if (count <= 1 || streamed < STRETCHED_MIN) return [total];
  const share = Math.ceil(streamed / count);
  const sizes = [total - streamed + share];
  for (let left = streamed - share; left > 0; left -= share) sizes.push(Math.min(share, left));
  return sizes;
}

export interface UploadHandlers {
  /** Hands the page the address for its body; `stretches` when it goes over several sockets. */
  ticket(url: string, stretches?: Stretch[]): void;
  /** Runs the request with its arguments; answers the page itself. */
  run(args: unknown[]): Promise<void>;
  /** Answers the page with an error text when the request cannot run. */
  fail(text: string): void;
}

const refusing = (size: number, text: string) =>
  new IncomingBytes(size, async function* () {
    throw new Error(text);
  });

/**
 * A request whose body comes beside the binding. `sizes` are the body's
 * parts in order: the value's text (0 when `value` came with the message),
 * then one per byte array. The channel's streamed argument, when it is the
 * last part, reaches the handler as `IncomingBytes` and is read only as the
 * handler consumes it; everything else is read first, up to `MAX_REQUEST_BYTES`.
 */
export function receiveFromPage(rules: ByteRules, channel: string, value: unknown, sizes: unknown, to: UploadHandlers): void {
  const valid = Array.isArray(sizes) && sizes.length >= 1 && sizes.every((n) => Number.isSafeInteger(n) && n >= 0);
  if (!valid || (sizes[0] === 0 && !Array.isArray(value))) return to.fail(TEXT_BAD_VALUE_SHAPE);
  const [textSize, ...partSizes] = sizes as number[];
  const rule = rules.rule(channel);
  const streamedIn = (args: unknown): number => {
    if (!rule || rule.arg === undefined || !Array.isArray(args)) return -1;
    const index = partIndexOf(args[rule.arg]);
    return index !== null && index === partSizes.length - 1 ? index : -1;
  };
  const early = textSize ? -1 : streamedIn(value);
  const held = textSize + partSizes.reduce((n, size, i) => n + (i === early ? 0 : size), 0);
  if (held > MAX_REQUEST_BYTES) return to.fail(rules.tooLarge());
  // Larger than anything the channel takes: refused before a byte is read.
  if (held > requestLimitOf(channel)) return to.fail(rules.requestTooLarge(channel));
  if (early >= 0 && partSizes[early] > rule!.limit) {
    // Past the channel's limit: its own checks answer, and nothing is read.
    if (partSizes.length > 1) return to.fail(rule!.tooLarge);
    let args: unknown;
    try {
      args = decodeFromPage(value, [refusing(partSizes[early], rule!.tooLarge)]);
    } catch (error) {
      return to.fail(error instanceof Error ? error.message : String(error));
    }
    void to.run(args as unknown[]);
    return;
  }
  const total = textSize + partSizes.reduce((n, size) => n + size, 0);
  const receive = async (reader: StretchedBody) => {
    let ran = false;
    let stream: IncomingBytes | null = null;
    try {
      let args = value;
      let streamed = early;
      if (textSize) {
        try {
          args = JSON.parse((await reader.take(textSize)).toString("utf8"));
        } catch (error) {
          throw error instanceof SyntaxError ? new Error(TEXT_BAD_VALUE_SHAPE) : error;
        }
        streamed = streamedIn(args);
      }
      const parts: unknown[] = [];
      for (let i = 0; i < partSizes.length; i++) {
        const size = partSizes[i];
        if (i === streamed) {
          stream =
            size > rule!.limit
              ? refusing(size, rule!.tooLarge)
              : new IncomingBytes(size, () => reader.chunks(size), () => reader.abandon(), () => reader.stretchesLeft());
          parts.push(stream);
        } else {
          const bytes = await reader.take(size);
          parts.push(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        }
      }
      const callArgs = decodeFromPage(args, parts);
      if (!Array.isArray(callArgs)) throw new Error(TEXT_BAD_VALUE_SHAPE);
      ran = true;
      await to.run(callArgs);
    } catch (error) {
      if (!ran) to.fail(error instanceof Error ? error.message : String(error));
      throw error;
    } finally {
      // A request refused by its checks leaves its body unread.
      if (stream && !stream.consumed) stream.discard();
    }
  };
  const tooLarge = rule?.tooLarge ?? rules.tooLarge();
  const lengths = stretchSizes(total, early >= 0 ? partSizes[early] : 0, rules.stretches ?? 1);
  if (lengths.length === 1) return to.ticket(rules.channel.expectUpload(channel, total, tooLarge, receive, to.fail));
  const urls = rules.channel.expectStretches(channel, lengths, tooLarge, receive, to.fail);
  let from = 0;
  const stretches = urls.map((url, i) => ({ url, from, to: (from += lengths[i]) }));
  to.ticket(urls[0], stretches);
}
