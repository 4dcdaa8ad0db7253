// How values cross between the page and the host. The DevTools binding carries
// text only, so small byte arrays and 32-bit float arrays travel inside it as
// tagged base64. A message whose text would pass the binding's safe size, or
// that carries the bytes of a file, travels beside it through the loopback
// byte channel instead: byte arrays go raw as parts of one body, and the
// message keeps a numbered reference to each (docs/shell.md, "Bytes").
//
// Both halves walk values without recursion and refuse nesting deeper than
// `MAX_NESTING`, and copy every member as an own data property, so a member
// named `__proto__` crosses like any other.

import { FileBytes } from "../files/bytes.js";
import { BINDING_SAFE_SIZE, MAX_NESTING, TEXT_BAD_VALUE_SHAPE } from "../shared/channels.js";

const BYTES = "__orvane_bytes__";
const FLOATS = "__orvane_f32__";
const PART = "__orvane_part__";
const FLOAT_PART = "__orvane_f32part__";
/** Byte arrays smaller than this stay inside the message even beside the binding. */
export const PART_MIN = 64 * 1024;

const BRANCH = Symbol("branch");
const OMIT = Symbol("omit");
type Leaf = (value: unknown) => unknown;

function putOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Rebuilds a value: `leaf` answers a replacement, `BRANCH` to walk into a
 *  list or object, or `OMIT` to leave a member out (null in a list). */
function rebuild(root: unknown, leaf: Leaf): unknown {
  const top = leaf(root);
  if (top !== BRANCH) return top === OMIT ? undefined : top;
  type Frame = { src: Record<string, unknown> | unknown[]; out: Record<string, unknown> | unknown[]; keys: string[] | null; i: number };
  const frameOf = (src: unknown): Frame =>
    Array.isArray(src) ? { src, out: [], keys: null, i: 0 } : { src: src as Record<string, unknown>, out: {}, keys: Object.keys(src as object), i: 0 };
  const first = frameOf(root);
  const stack: Frame[] = [first];
  while (stack.length) {
    const frame = stack[stack.length - 1];
    const end = frame.keys ? frame.keys.length : (frame.src as unknown[]).length;
    if (frame.i >= end) {
      stack.pop();
      continue;
    }
    const key = frame.keys ? frame.keys[frame.i] : frame.i;
    frame.i++;
    const child = (frame.src as Record<string | number, unknown>)[key];
    let value = leaf(child);
    if (value === BRANCH) {
      if (stack.length >= MAX_NESTING) throw new Error(TEXT_BAD_VALUE_SHAPE);
      const next = frameOf(child);
      value = next.out;
      stack.push(next);
    }
    if (frame.keys) {
      if (value !== OMIT) putOwn(frame.out, key as string, value);
    } else (frame.out as unknown[]).push(value === OMIT ? null : value);
  }
  return first.out;
}

/** What travels beside a message: raw byte arrays, or files read as they are sent. */
export type Part = Uint8Array | FileBytes;

export interface Packed {
  /** The message's value, with a reference in place of each part. */
  value: unknown;
  parts: Part[];
}

const b64 = (view: ArrayBufferView | ArrayBuffer): string =>
  (view instanceof ArrayBuffer ? Buffer.from(view) : Buffer.from(view.buffer, view.byteOffset, view.byteLength)).toString("base64");

/**
 * A host value made ready for the page. Byte arrays of at least `partMin`
 * bytes, and every file, become parts; the rest is inline. Fails with the
 * door's text for a value nested too deep.
 */
export function packForPage(value: unknown, partMin: number = Infinity): Packed {
  const parts: Part[] = [];
  const asPart = (bytes: Part, tag: string) => {
    parts.push(bytes);
    return { [tag]: parts.length - 1 };
  };
  const packed = rebuild(value, (v) => {
    if (v === undefined || typeof v === "function" || typeof v === "symbol") return OMIT;
    if (typeof v === "bigint") return String(v);
    if (v === null || typeof v !== "object") return v;
    if (v instanceof FileBytes) return asPart(v, PART);
    if (v instanceof Float32Array) {
      return v.byteLength >= partMin ? asPart(new Uint8Array(v.buffer, v.byteOffset, v.byteLength), FLOAT_PART) : { [FLOATS]: b64(v) };
    }
    if (ArrayBuffer.isView(v)) {
      return v.byteLength >= partMin ? asPart(new Uint8Array(v.buffer, v.byteOffset, v.byteLength), PART) : { [BYTES]: b64(v) };
    }
    if (v instanceof ArrayBuffer) return v.byteLength >= partMin ? asPart(new Uint8Array(v), PART) : { [BYTES]: b64(v) };
    if (v instanceof Date) return v.toISOString();
    return BRANCH;
  });
  return { value: packed, parts };
}

/** A host value for the page with every byte array inline (small messages). */
export function encodeForPage(value: unknown): unknown {
  return packForPage(value).value;
}

const floatsOf = (bytes: Uint8Array): Float32Array => {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new Float32Array(copy.buffer, 0, Math.floor(copy.byteLength / 4));
};

/**
 * A value from the page, with tagged base64 turned back into arrays and each
 * part reference into `parts[i]` (as the value given there). Fails with the
 * door's text for a value nested too deep or a reference to no part.
 */
export function decodeFromPage(value: unknown, parts?: readonly unknown[]): unknown {
  const part = (index: unknown): unknown => {
    if (!parts || typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= parts.length) throw new Error(TEXT_BAD_VALUE_SHAPE);
    return parts[index];
  };
  return rebuild(value, (v) => {
    if (v === null || typeof v !== "object") return v;
    if (Array.isArray(v)) return BRANCH;
    const rec = v as Record<string, unknown>;
    const keys = Object.keys(rec);
    if (keys.length === 1) {
      const [key] = keys;
      if (key === BYTES && typeof rec[key] === "string") {
        const b = Buffer.from(rec[key] as string, "base64");
        return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
      }
      if (key === FLOATS && typeof rec[key] === "string") return floatsOf(Buffer.from(rec[key] as string, "base64"));
      if (key === PART && parts) return part(rec[key]);
      if (key === FLOAT_PART && parts) {
        const bytes = part(rec[key]);
        return bytes instanceof Uint8Array ? floatsOf(bytes) : bytes;
      }
    }
    return BRANCH;
  });
}

/** The part references of a decoded message, in order: which argument holds which part. */
export function partIndexOf(value: unknown): number | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const keys = Object.keys(value);
  const index = (value as Record<string, unknown>)[PART];
  return keys.length === 1 && keys[0] === PART && typeof index === "number" ? index : null;
}

/** The longest message the page's half sends through the binding: a request
 *  whose text would pass the binding's safe size goes beside it, and a few
 *  members (kind, number, channel, part sizes) come on top of that text. */
export const BINDING_MESSAGE_MAX = BINDING_SAFE_SIZE + 64 * 1024;

/** The members of one binding message, unchecked beyond their kinds. */
export interface BindingMessage {
  k: unknown;
  id: unknown;
  channel: string;
  args: unknown;
  sizes: unknown;
}

/** A binding message, or why it was refused (with its request's number when it named one). */
export type BindingRead = { ok: true; value: BindingMessage } | { ok: false; id?: number; channel: string; error: string };

// The page's half writes its members in this order; only this short head is
// read of a message that is refused for its size.
const HEAD = /^\{"k":"([a-z])",(?:"id":(\d{1,15}),)?"ch":("(?:[^"\\]|\\.){0,256}")/;

/**
 * Reads one message from the binding. One longer than `BINDING_MESSAGE_MAX`
 * characters is refused with `tooLarge(channel)` before anything of it is
 * parsed; its request, when the head names one, is answered with that text.
 */
export function readBindingMessage(payload: string, tooLarge: (channel: string) => string): BindingRead {
  const head = HEAD.exec(payload.slice(0, 400));
  let channel = "";
  if (head) {
    try {
      channel = JSON.parse(head[3]) as string;
    } catch {
      channel = "";
    }
  }
  if (payload.length > BINDING_MESSAGE_MAX) {
    const id = head && head[1] !== "m" && head[2] !== undefined ? Number(head[2]) : undefined;
    return { ok: false, id, channel, error: tooLarge(channel) };
  }
  let msg: unknown;
  try {
    msg = JSON.parse(payload);
  } catch {
    return { ok: false, channel, error: TEXT_BAD_VALUE_SHAPE };
  }
  if (msg === null || typeof msg !== "object" || Array.isArray(msg)) return { ok: false, channel, error: TEXT_BAD_VALUE_SHAPE };
  const m = msg as Record<string, unknown>;
  return { ok: true, value: { k: m.k, id: m.id, channel: typeof m.ch === "string" ? m.ch : "", args: m.args, sizes: m.sizes } };
}

/** An error as the page's request layer expects it. */
export function transportError(channel: string, text: string): string {
  return `Error invoking remote method '${channel}': Error: ${text}`;
}

/** Limits the page half works with (the same as the host's). */
export interface PreludeLimits {
  safe: number;
  partMin: number;
  nesting: number;
  badValue: string;
  /** Address of the byte worker's script (see `carrierSource`), or "" for none. */
  carrier?: string;
  /** The smallest answer body the byte worker fetches; smaller ones the page fetches itself. */
  carriedMin?: number;
  /** The longest request text that still goes through the binding while the page stays. */
  uploadMin?: number;
}

/** The smallest answer body fetched by the byte worker rather than the page. */
export const CARRIED_MIN = 16 * 1024 * 1024;

/** Request texts longer than this go beside the binding while the page
 *  stays: the binding call holds the page's main thread about 18 ms per
 *  mebibyte (a long chapter's save took 15 ms of a typing frame), where a
 *  body handed to the byte worker costs the page its encoding alone. */
export const UPLOAD_MIN = 128 * 1024;

/** Reads a fetched body as bytes `from` up to `to` of the arrays `into`
 *  laid end to end, as it arrives, so nothing is held twice; fails with
 *  `badValue` when it is shorter or longer. Several bodies may fill the same
 *  arrays at once, each its own bytes. Runs in the page and in the byte worker. */
export async function readBody(body: ReadableStream<Uint8Array>, into: Uint8Array[], from: number, to: number, badValue: string): Promise<void> {
  const reader = body.getReader();
  let bi = 0;
  let start = 0;
  let at = from;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    let chunk = value;
    while (chunk.byteLength) {
      while (bi < into.length && at >= start + into[bi].byteLength) start += into[bi++].byteLength;
      if (bi >= into.length || at >= to) throw new Error(badValue);
      const n = Math.min(chunk.byteLength, start + into[bi].byteLength - at, to - at);
      into[bi].set(chunk.subarray(0, n), at - start);
      at += n;
      chunk = chunk.subarray(n);
    }
  }
  if (at !== to) throw new Error(badValue);
}

/** One stretch of an answer as it comes: its body and its bytes of the arrays laid end to end. */
export interface FetchedStretch {
  body: ReadableStream<Uint8Array>;
  from: number;
  to: number;
}

/** Reads the stretches of one answer into the arrays `into` laid end to end
 *  and answers the arrays, which may be new views of the same memory: a
 *  reader that fills the caller's array (`byob`) moves that array's buffer
 *  into the stream until the read returns. So the bytes go straight to their
 *  place, without a chunk of their own and a second copy, one read at a time,
 *  the stretches in turn; a stretch is read from as soon as its answer is
 *  there, so one still waiting for a connection holds up none of the others.
 *  Where a body gives no such reader, each stretch is read with `readBody`.
 *  Fails with `badValue` when a stretch is shorter or longer, or with the
 *  error of an answer that failed, at once, and cancels the others' readers. Runs in the byte worker. */
export async function readStretches(answers: Promise<FetchedStretch>[], into: Uint8Array[], badValue: string): Promise<Uint8Array[]> {
  const SLICE = 1 << 20;
  const parts = into.slice();
  const sizes = parts.map((p) => p.byteLength);
  const offsets = parts.map((p) => p.byteOffset);
  const starts: number[] = [];
  let end = 0;
  for (const n of sizes) {
    starts.push(end);
    end += n;
  }
  type Reading = { reader: ReadableStreamBYOBReader; at: number; to: number };
  const ready: Reading[] = [];
  const readers: { cancel(): Promise<void> }[] = [];
  const plain: Promise<void>[] = [];
  let byob: boolean | undefined;
  let arrived = 0;
  let failed: unknown = null;
  let wake: (() => void) | null = null;
  let failure!: (error: unknown) => void;
  const failing = new Promise<never>((_, reject) => (failure = reject));
  failing.catch(() => {});
  // A read still waiting ends at once when its reader is cancelled.
  const stop = (error: unknown) => {
    failed ??= error;
    for (const reader of readers) reader.cancel().catch(() => {});
    failure(failed);
    wake?.();
  };
  for (const answer of answers) {
    answer.then(
      ({ body, from, to }) => {
        arrived++;
        if (failed) return void body.cancel().catch(() => {});
        // The first answer tells what this browser's bodies can do.
        if (byob === undefined) {
          try {
            body.getReader({ mode: "byob" }).releaseLock();
            byob = true;
          } catch {
            byob = false;
          }
        }
        if (byob) {
          const reader = body.getReader({ mode: "byob" });
          readers.push(reader);
          ready.push({ reader, at: from, to });
        } else {
          plain.push(readBody(body, parts, from, to, badValue));
        }
        wake?.();
      },
      (error) => {
        arrived++;
        stop(error);
      },
    );
  }
  try {
    let part = 0;
    while (!failed) {
      if (!ready.length) {
        if (arrived === answers.length) break;
        await new Promise<void>((resolve) => (wake = resolve));
        wake = null;
        continue;
      }
      for (const s of ready.slice()) {
        if (s.at < s.to) {
          while (part > 0 && s.at < starts[part]) part--;
          while (part < parts.length && s.at >= starts[part] + sizes[part]) part++;
          if (part >= parts.length) throw new Error(badValue);
          const n = Math.min(starts[part] + sizes[part] - s.at, s.to - s.at, SLICE);
          const lent = parts[part].buffer;
          const { done, value } = await s.reader.read(new Uint8Array(lent, offsets[part] + s.at - starts[part], n));
          if (value) {
            // The arrays of the lent buffer are views of the one it came back as.
            for (let i = 0; i < parts.length; i++) if (parts[i].buffer === lent) parts[i] = new Uint8Array(value.buffer, offsets[i], sizes[i]);
            s.at += value.byteLength;
          }
          if (done && s.at < s.to) throw new Error(badValue);
          if (done) ready.splice(ready.indexOf(s), 1);
        } else {
          // Whole: the body must end here.
          const { done } = await s.reader.read(new Uint8Array(1));
          if (!done) throw new Error(badValue);
          ready.splice(ready.indexOf(s), 1);
        }
      }
    }
    if (failed) throw failed;
    await Promise.race([Promise.all(plain), failing]);
  } catch (error) {
    stop(error);
    throw failed;
  }
  return parts;
}

/** Sends bytes `from` up to `to` of a request body (its parts laid end to
 *  end) over one socket in slices, never more than 32 MiB ahead of what the
 *  host has taken; `settled` hears when the socket opened or could not. The
 *  body may still be on its way while the socket opens. Runs in the page and
 *  in the byte worker. */
export function sendBody(
  PageSocket: typeof WebSocket,
  url: string,
  body: Uint8Array[] | Promise<Uint8Array[]>,
  from: number,
  to: number,
  settled?: () => void,
): void {
  const AHEAD = 32 << 20;
  const SLICE = 1 << 20;
  const socket = new PageSocket(url.replace(/^http:/, "ws:"));
  const drained = () => new Promise((r) => setTimeout(r, socket.bufferedAmount > AHEAD ? 1 : 0));
  socket.onclose = () => settled?.();
  // The answer comes through the binding; a failed transfer is answered there too.
  socket.onopen = async () => {
    settled?.();
    let start = 0;
    for (const part of await body) {
      const end = start + part.byteLength;
      for (let at = Math.max(from, start); at < Math.min(to, end); at += SLICE) {
        while (socket.bufferedAmount > AHEAD) await drained();
        if (socket.readyState !== 1) return;
        socket.send(part.subarray(at - start, Math.min(to, end, at + SLICE) - start));
      }
      start = end;
    }
    while (socket.bufferedAmount > 0 && socket.readyState === 1) await drained();
  };
}

/** Source of the byte worker: a shared worker that carries the large bodies
 *  of the byte channel between the page and the host. The driver watches the
 *  page's sockets and fetches and copies every frame the page sends into the
 *  DevTools pipe; it does not attach to shared workers, so their traffic
 *  passes beside it. The worker sends the request bodies the page hands it,
 *  each stretch over its own socket, and answers each stretch's address once
 *  its socket is settled: the page names the stretches first, so the sockets
 *  open while it copies the body, and each stretch's copy follows under its
 *  address. It fetches an answer's body, its stretches at once, into arrays
 *  of the announced sizes and hands them over to the page. */
export function carrierSource(badValue: string): string {
  return `const sendBody = ${sendBody.toString()};
const readBody = ${readBody.toString()};
const readStretches = ${readStretches.toString()};
const badValue = ${JSON.stringify(badValue)};
onconnect = (e) => {
  const port = e.ports[0];
  const bodies = new Map();
  port.onmessage = async (m) => {
    const { stretches, url, bytes, fetch: down, sizes, id } = m.data;
    if (bytes) {
      bodies.get(url)?.([bytes]);
      bodies.delete(url);
      return;
    }
    if (stretches) {
      for (const s of stretches) {
        const coming = new Promise((resolve) => bodies.set(s.url, resolve));
        sendBody(WebSocket, s.url, coming, 0, s.to - s.from, () => port.postMessage({ sent: s.url }));
      }
      return;
    }
    try {
      // The stretches of one answer are fetched at once, each into its place.
      const answers = down.map(async (s) => {
        const res = await fetch(s.signed, { credentials: "omit", cache: "no-store" });
        if (!res.ok || !res.body) throw new Error(await res.text().catch(() => String(res.status)));
        return { body: res.body, from: s.from, to: s.to };
      });
      const parts = await readStretches(answers, sizes.map((n) => new Uint8Array(n)), badValue);
      port.postMessage({ id, parts }, [...new Set(parts.map((p) => p.buffer))]);
    } catch (err) {
      port.postMessage({ id, error: String((err && err.message) || err) });
    }
  };
};`;
}

/** Source of the script that runs before the page: the prelude, called with its arguments. */
export function preludeSource(bindingName: string, receiverName: string, token: string, bridgeInstaller: string, carrier = ""): string {
  const limits: PreludeLimits = { safe: BINDING_SAFE_SIZE, partMin: PART_MIN, nesting: MAX_NESTING, badValue: TEXT_BAD_VALUE_SHAPE, carrier, carriedMin: CARRIED_MIN, uploadMin: UPLOAD_MIN };
  const args = [JSON.stringify(bindingName), JSON.stringify(receiverName), JSON.stringify(token), bridgeInstaller, JSON.stringify(limits), sendBody.toString(), readBody.toString()];
  return `(${pagePrelude.toString()})(${args.join(", ")});`;
}

/** The page-side half: a self-contained function turned into source text for
 *  the script that runs before the page. It captures the raw binding, removes
 *  it from the page's globals, and hands the bridge a transport. */
export function pagePrelude(
  bindingName: string,
  receiverName: string,
  token: string,
  install: (transport: unknown) => void,
  limits: PreludeLimits,
  send: typeof sendBody,
  readInto: typeof readBody,
): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const binding = g[bindingName] as ((payload: string) => void) | undefined;
  try {
    delete g[bindingName];
  } catch {
    /* not deletable: hidden below */
  }
  if (typeof binding !== "function") return;
  // Page code may replace these later; the transport keeps the originals.
  const pageFetch = fetch.bind(globalThis);
  const toText = JSON.stringify;
  const fromText = JSON.parse;
  const utf8 = new TextEncoder();
  const fromUtf8 = new TextDecoder();
  const BYTES = "__orvane_bytes__";
  const FLOATS = "__orvane_f32__";
  const PART = "__orvane_part__";
  const FLOAT_PART = "__orvane_f32part__";
  const BRANCH = {};
  const OMIT = {};
  const toB64 = (u8: Uint8Array): string => {
    let s = "";
    for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode.apply(null, Array.from(u8.subarray(i, i + 0x8000)));
    return btoa(s);
  };
  const fromB64 = (b64: string): Uint8Array => {
    const s = atob(b64);
    const u8 = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) u8[i] = s.charCodeAt(i);
    return u8;
  };
  const putOwn = (o: object, k: string, v: unknown) => Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
  // Walks a value without recursion; see the host half.
  const rebuild = (root: unknown, leaf: (v: unknown) => unknown): unknown => {
    const top = leaf(root);
    if (top !== BRANCH) return top === OMIT ? undefined : top;
    type Frame = { src: Record<string, unknown>; out: Record<string, unknown> | unknown[]; keys: string[] | null; i: number };
    const frameOf = (src: unknown): Frame =>
      Array.isArray(src)
        ? { src: src as unknown as Record<string, unknown>, out: [], keys: null, i: 0 }
        : { src: src as Record<string, unknown>, out: {}, keys: Object.keys(src as object), i: 0 };
    const first = frameOf(root);
    const stack = [first];
    while (stack.length) {
      const f = stack[stack.length - 1];
      const end = f.keys ? f.keys.length : (f.src as unknown as unknown[]).length;
      if (f.i >= end) {
        stack.pop();
        continue;
      }
      const key = f.keys ? f.keys[f.i] : String(f.i);
      f.i++;
      const child = f.src[key];
      let v = leaf(child);
      if (v === BRANCH) {
        if (stack.length >= limits.nesting) throw new Error(limits.badValue);
        const next = frameOf(child);
        v = next.out;
        stack.push(next);
      }
      if (f.keys) {
        if (v !== OMIT) putOwn(f.out, key, v);
      } else (f.out as unknown[]).push(v === OMIT ? null : v);
    }
    return first.out;
  };
  const viewOf = (v: ArrayBufferView | ArrayBuffer): Uint8Array =>
    v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  // `parts` collects byte arrays of at least `partMin` bytes; without it every array is inline.
  const enc = (value: unknown, parts: Uint8Array[] | null): unknown =>
    rebuild(value, (v) => {
      if (v === undefined || typeof v === "function" || typeof v === "symbol") return OMIT;
      if (v === null || typeof v !== "object") return v;
      if (v instanceof Float32Array || ArrayBuffer.isView(v) || v instanceof ArrayBuffer) {
        const u8 = viewOf(v);
        const tag = v instanceof Float32Array ? FLOAT_PART : PART;
        if (parts && u8.byteLength >= limits.partMin) {
          parts.push(u8);
          return { [tag]: parts.length - 1 };
        }
        return { [v instanceof Float32Array ? FLOATS : BYTES]: toB64(u8) };
      }
      if (v instanceof Date) return v.toISOString();
      return BRANCH;
    });
  const floatsOf = (u8: Uint8Array) => new Float32Array(u8.buffer, u8.byteOffset, Math.floor(u8.byteLength / 4));
  const dec = (value: unknown, parts: Uint8Array[]): unknown =>
    rebuild(value, (v) => {
      if (v === null || typeof v !== "object" || Array.isArray(v)) return v !== null && typeof v === "object" ? BRANCH : v;
      const r = v as Record<string, unknown>;
      const ks = Object.keys(r);
      if (ks.length === 1) {
        const k = ks[0];
        if (k === BYTES) return fromB64(r[k] as string);
        if (k === FLOATS) {
          const u8 = fromB64(r[k] as string);
          return new Float32Array(u8.buffer, 0, Math.floor(u8.byteLength / 4));
        }
        if ((k === PART || k === FLOAT_PART) && parts[r[k] as number]) {
          const u8 = parts[r[k] as number];
          // A part whose length is not a whole number of floats is copied to an aligned buffer.
          return k === PART ? u8 : floatsOf(u8.byteOffset % 4 ? u8.slice() : u8);
        }
      }
      return BRANCH;
    });

  // Bodies beside the binding. Large ones go through the byte worker, a
  // shared worker whose sockets and fetches the driver neither copies into
  // the DevTools pipe nor watches, as it does the page's: requests go about
  // twice as fast, answers about half as fast again. Bodies handed to it wait
  // here until it says their socket is settled; when it cannot start, they
  // and all later ones go from the page itself.
  type Stretch = { url: string; from: number; to: number };
  type Down = { url: string; signed?: string; sizes: number[]; stretches?: (Stretch & { signed: string })[] };
  const stretchesOf = (down: Down) => down.stretches ?? [{ url: down.url, signed: down.signed ?? "", from: 0, to: down.sizes.reduce((n, size) => n + size, 0) }];
  const PageSocket = WebSocket;
  const PageSharedWorker = (globalThis as unknown as { SharedWorker?: typeof SharedWorker }).SharedWorker;
  let carrier: MessagePort | null | undefined;
  const handed = new Map<string, { body: Uint8Array[]; stretch: Stretch }>();
  const fetching = new Map<number, { down: Down; resolve: (parts: Uint8Array[]) => void; reject: (e: Error) => void }>();
  let fetchSeq = 0;
  const direct = (body: Uint8Array[], s: Stretch) => send(PageSocket, s.url, body, s.from, s.to);
  /** An answer's body fetched by the page itself, read into arrays of the announced sizes. */
  const fetchHere = async (down: Down): Promise<Uint8Array[]> => {
    const parts = down.sizes.map((n) => new Uint8Array(n));
    await Promise.all(
      stretchesOf(down).map(async (s) => {
        const res = await pageFetch(s.url, { credentials: "omit", cache: "no-store" });
        if (!res.ok || !res.body) throw new Error(await res.text().catch(() => String(res.status)));
        await readInto(res.body, parts, s.from, s.to, limits.badValue);
      }),
    );
    return parts;
  };
  const carrierPort = (): MessagePort | null => {
    if (carrier !== undefined) return carrier;
    try {
      const worker = limits.carrier && PageSharedWorker ? new PageSharedWorker(limits.carrier) : null;
      carrier = worker ? worker.port : null;
      if (worker) {
        worker.onerror = () => {
          carrier = null;
          for (const { body, stretch } of handed.values()) direct(body, stretch);
          handed.clear();
          // An answer whose ticket the worker already used is refused, and says so.
          for (const f of fetching.values()) fetchHere(f.down).then(f.resolve, f.reject);
          fetching.clear();
        };
        worker.port.onmessage = (m) => {
          const d = m.data as { sent?: string; id?: number; parts?: Uint8Array[]; error?: string };
          if (d.sent !== undefined) {
            handed.delete(d.sent);
            return;
          }
          const f = fetching.get(d.id as number);
          fetching.delete(d.id as number);
          if (!f) return;
          if (d.parts) f.resolve(d.parts);
          else f.reject(new Error(String(d.error)));
        };
        worker.port.start();
      }
    } catch {
      carrier = null;
    }
    return carrier;
  };
  const download = (down: Down): Promise<Uint8Array[]> => {
    const total = down.sizes.reduce((n, size) => n + size, 0);
    const port = down.signed && total >= (limits.carriedMin ?? Infinity) ? carrierPort() : null;
    if (!port) return fetchHere(down);
    return new Promise((resolve, reject) => {
      const id = ++fetchSeq;
      fetching.set(id, { down, resolve, reject });
      port.postMessage({ fetch: stretchesOf(down), sizes: down.sizes, id });
    });
  };
  /** The value of a message from the host, fetched when it came beside the binding. */
  const valueOf = async (inline: unknown, down: Down | undefined): Promise<unknown> => {
    if (!down) return dec(inline, []);
    const [json, ...parts] = await download(down);
    return dec(json.byteLength ? fromText(fromUtf8.decode(json)) : inline, parts);
  };
  // A request's body until its ticket comes. The text is encoded at once:
  // the browser's encoder is faster than any count of its length here.
  const uploads = new Map<number, Uint8Array[]>();
  const upload = (id: number, url: string, given: Stretch[] | undefined) => {
    const body = uploads.get(id);
    uploads.delete(id);
    if (!body) return;
    const stretches = given ?? [{ url, from: 0, to: body.reduce((n, p) => n + p.byteLength, 0) }];
    const port = carrierPort();
    if (!port) {
      for (const s of stretches) direct(body, s);
      return;
    }
    // The sockets open while the body is copied, a stretch at a time; each
    // copy is handed over whole, and the caller keeps its own arrays.
    for (const s of stretches) handed.set(s.url, { body, stretch: s });
    port.postMessage({ stretches });
    const copy = (i: number) => {
      const s = stretches[i];
      if (!s) return;
      const bytes = new Uint8Array(s.to - s.from);
      let start = 0;
      for (const part of body) {
        const end = start + part.byteLength;
        const a = Math.max(s.from, start);
        const b = Math.min(s.to, end);
        if (a < b) bytes.set(part.subarray(a - start, b - start), a - s.from);
        start = end;
      }
      port.postMessage({ url: s.url, bytes }, [bytes.buffer]);
      setTimeout(() => copy(i + 1), 0);
    };
    setTimeout(() => copy(0), 0);
  };
  let seq = 0;
  // Set once the page is being unloaded (see "pagehide" below).
  let leaving = false;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<(p?: unknown) => void>>();
  let events: Promise<unknown> = Promise.resolve();
  const emit = (event: string, payload?: unknown) => {
    const set = listeners.get(event);
    if (!set) return;
    for (const fn of Array.from(set)) {
      try {
        if (payload === undefined) fn();
        else fn(payload);
      } catch (err) {
        console.error(err);
      }
    }
  };
  // Replies and events from the host carry the token, which page code cannot
  // read, so a forged call of the receiver does nothing.
  Object.defineProperty(g, receiverName, {
    value: (tk: string, text: string) => {
      if (tk !== token) return;
      const msg = fromText(text);
      if (msg.k === "t") {
        upload(msg.id, msg.url, msg.stretches);
      } else if (msg.k === "r") {
        const p = pending.get(msg.id);
        if (!p) return;
        pending.delete(msg.id);
        uploads.delete(msg.id);
        if (msg.ok) valueOf(msg.value, msg.down).then(p.resolve, p.reject);
        else p.reject(new Error(String(msg.error)));
      } else if (msg.k === "e") {
        // Events reach the page in the order the host sent them, even when an
        // earlier one is large and still downloading: a later small one waits.
        const value = valueOf(msg.payload, msg.down);
        events = events.then(() =>
          value.then(
            (payload) => emit(msg.event, payload),
            (err) => console.error(err),
          ),
        );
      }
    },
    enumerable: false,
    configurable: false,
    writable: false,
  });
  const transport = {
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const id = ++seq;
        pending.set(id, { resolve, reject });
        try {
          const parts: Uint8Array[] = [];
          const value = enc(args, parts);
          let text = toText(value);
          const partBytes = parts.reduce((n, p) => n + p.byteLength, 0);
          // A page going away cannot wait for a ticket: what the binding
          // can carry goes through it, so the last save still arrives.
          const textMax = leaving ? limits.safe : Math.min(limits.safe, limits.uploadMin ?? limits.safe);
          if (!parts.length && text.length <= textMax) {
            binding(toText({ k: "i", id, ch: channel, args: value }));
          } else if (text.length + partBytes * 1.34 <= textMax) {
            binding(toText({ k: "i", id, ch: channel, args: enc(args, null) }));
          } else {
            // Too large for the binding: the host hands out a ticket for the
            // body; the byte worker starts meanwhile.
            carrierPort();
            const json = text.length > textMax ? utf8.encode(text) : new Uint8Array(0);
            text = "";
            uploads.set(id, [json, ...parts]);
            const sizes = [json.byteLength, ...parts.map((p) => p.byteLength)];
            binding(toText({ k: "u", id, ch: channel, args: json.byteLength ? null : value, sizes }));
          }
        } catch (err) {
          pending.delete(id);
          uploads.delete(id);
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    },
    send(channel: string, ...args: unknown[]): void {
      try {
        const text = toText({ k: "m", ch: channel, args: enc(args, null) });
        // The host refuses a message this long unread; one-way messages carry no large values.
        if (text.length > limits.safe) console.error(`${channel}: ${limits.badValue}`);
        else binding(text);
      } catch {
        /* page going away */
      }
    },
    on(event: string, listener: (p?: unknown) => void): () => void {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      const fn = (p?: unknown) => listener(p);
      set.add(fn);
      return () => {
        listeners.get(event)?.delete(fn);
      };
    },
  };
  install(transport);
  // The byte worker starts once the page has loaded and is idle, so the
  // first large body does not wait for it.
  addEventListener("load", () => {
    const idle = (globalThis as unknown as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
    if (idle) idle(() => carrierPort(), { timeout: 5000 });
  });

  // Closing the window goes through the host's close protocol: the page holds
  // the unload once, the host asks the bridge to flush and then closes it.
  // Navigations the page starts itself (a reload after a language change) and
  // the host's own close pass freely. When the page goes away unheld, its
  // flushers are still started; a save they send at once reaches the host.
  let passUnload = false;
  let flushedOnHide = false;
  const nav = (globalThis as unknown as { navigation?: EventTarget }).navigation;
  nav?.addEventListener("navigate", () => {
    passUnload = true;
    setTimeout(() => (passUnload = false), 0);
  });
  addEventListener("beforeunload", (e) => {
    if (passUnload) return;
    e.preventDefault();
    e.returnValue = "";
  });
  addEventListener(
    "keydown",
    (e) => {
      const k = e.key;
      if (k === "F5" || ((e.ctrlKey || e.metaKey) && (k === "r" || k === "R"))) e.preventDefault();
    },
    true,
  );
  // The host keeps the window at its smallest size; it hears of every resize.
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  addEventListener("resize", () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => transport.send("shell:resized"), 150);
  });
  addEventListener("pagehide", () => {
    leaving = true;
    if (flushedOnHide) return;
    flushedOnHide = true;
    emit("app:flush-request");
  });
  transport.on("app:flush-request", () => {
    flushedOnHide = true;
  });
}
