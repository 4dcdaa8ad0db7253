// Opens the tablet's sealed messages. A small one (a stroke, a layer record)
// is opened here at once. A large one (a band of pixels, megabytes of base64)
// goes to a worker thread: its base64, its decryption and its JSON took up to
// a second of this thread, and saves and the page's requests waited meanwhile.
// The worker runs the protocol's own steps, so the checks and limits are the
// same on both paths, and answers the message's JSON text, checked, as bytes:
// the page parses it, and this thread never holds the large message as text
// or objects (bringing a string of many megabytes into this thread costs as
// much as parsing it). A worker that cannot answer (it failed to start or it
// ended) has the message opened here instead, as a small one is: slow, but
// nothing is lost.

import { Worker } from "node:worker_threads";
import type { LinkArrival } from "../shared/channels.js";
import * as proto from "../shared/linkProto.js";

/** Messages of at least this many bytes are opened off the event loop, and
 *  frames of at least this many bytes are gathered in place as they arrive. */
export const OFF_LOOP_BYTES = 256 * 1024;
/** A worker left unused this long is ended; the next large message starts another. */
const IDLE_MS = 60_000;

/** The worker's built script, beside this module once built; the tests of
 *  the sources point it at the build. The address goes through the host's
 *  folder, so it holds as well from the bundled program, which is one folder
 *  below the host too (`scripts/bundleHost.mjs`). */
export const unsealWorkerScript = { url: new URL("../link/unsealWorker.js", import.meta.url) };

/** The worker data of an unsealing worker: the worker's module imported anywhere else waits for nothing. */
export const UNSEAL_WORKER = "orvane-unseal";

/** One message for the worker: the pieces lie in shared memory, so this thread keeps them for a retry. */
export interface UnsealJob {
  key: CryptoKey;
  pieces: Uint8Array[];
}

/** The message's JSON text, or null when it opened to something that is no message; refused when it did not open. */
export type UnsealAnswer = { ok: true; json: Uint8Array | null } | { ok: false };

/** The text of a sealed message given as the bytes of its frames. */
export function textOf(pieces: Uint8Array[]): string {
  const buffers = pieces.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength));
  return (buffers.length === 1 ? buffers[0] : Buffer.concat(buffers)).toString("utf8");
}

/** A copy of `bytes` in memory that a worker can read without a transfer. */
export function sharedCopy(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(new SharedArrayBuffer(bytes.byteLength));
  copy.set(bytes);
  return copy;
}

export const isShared = (bytes: Uint8Array): boolean => bytes.buffer instanceof SharedArrayBuffer;

/** Small frames of a large message are copied into shared blocks of this size. */
const BLOCK_BYTES = 1024 * 1024;

/**
 * The frames of one message as they come. While the message is small they
 * are kept as they came; once it is large, each frame not already in shared
 * memory is copied there as it comes (small frames into blocks, so that a
 * message of many thousand frames is a few pieces), so the worker can read
 * the message without a copy at its end.
 */
export class MessageBytes {
  length = 0;
  private pieces: Uint8Array[] = [];
  private block: Uint8Array | null = null;
  private used = 0;

  add(payload: Uint8Array): void {
    const wasLarge = this.length >= OFF_LOOP_BYTES;
    this.length += payload.length;
    if (this.length < OFF_LOOP_BYTES) {
      this.pieces.push(payload);
      return;
    }
    if (!wasLarge) {
      const small = this.pieces;
      this.pieces = [];
      for (const p of small) this.copy(p);
    }
    if (isShared(payload)) {
      this.closeBlock();
      this.pieces.push(payload);
    } else this.copy(payload);
  }

  /** The pieces in order, and starts the next message. */
  take(): Uint8Array[] {
    this.closeBlock();
    const pieces = this.pieces;
    this.pieces = [];
    this.length = 0;
    return pieces;
  }

  private copy(bytes: Uint8Array): void {
    if (!bytes.length) return;
    if (!this.block || this.used + bytes.length > this.block.length) {
      this.closeBlock();
      this.block = new Uint8Array(new SharedArrayBuffer(Math.max(BLOCK_BYTES, bytes.length)));
    }
    this.block.set(bytes, this.used);
    this.used += bytes.length;
  }

  /** Closes the current block: the bytes copied so far are one piece. */
  private closeBlock(): void {
    if (this.block && this.used) this.pieces.push(this.block.subarray(0, this.used));
    this.block = null;
    this.used = 0;
  }
}

interface Pending {
  job: UnsealJob;
  resolve(arrival: LinkArrival | null): void;
  reject(error: unknown): void;
}

/** A message opened here: the message, or null for what is no message. */
async function openHere(key: CryptoKey, pieces: Uint8Array[]): Promise<LinkArrival | null> {
  const opened = await proto.unseal(key, textOf(pieces));
  return proto.isLinkMessage(opened) ? opened : null;
}

export interface Unsealer {
  /** What the sealed text that came as these bytes (`length` in all) holds: a small message as itself, a
   *  large one as its JSON text, null for what opens to no message; refuses what `unseal` refuses.
   *  Large ones are opened one after another, in the order given. */
  open(key: CryptoKey, pieces: Uint8Array[], length: number): Promise<LinkArrival | null>;
  /** Ends the worker and refuses the large messages not opened yet; the next one starts another. */
  close(): void;
}

export function createUnsealer(log: (text: string) => void = () => {}): Unsealer {
  let worker: Worker | null = null;
  let idle: ReturnType<typeof setTimeout> | null = null;
  const queue: Pending[] = [];
  let running: Pending | null = null;

  const finish = (outcome: (p: Pending) => void) => {
    const done = running;
    running = null;
    if (done) outcome(done);
    next();
  };

  // The message the worker could not answer for is opened here.
  const fallBack = (why: string) =>
    finish((p) => {
      log(`a large message is opened on the host's thread: ${why}`);
      openHere(p.job.key, p.job.pieces).then(p.resolve, p.reject);
    });

  const spawn = (): Worker => {
    const w = new Worker(unsealWorkerScript.url, { workerData: UNSEAL_WORKER });
    w.on("message", (answer: UnsealAnswer) => {
      // A worker being ended may still answer: its job was refused already.
      if (worker === w) finish((p) => (answer.ok ? p.resolve(answer.json) : p.reject(new Error("refused"))));
    });
    const gone = (why: string) => {
      if (worker !== w) return;
      worker = null;
      if (running) fallBack(why);
    };
    w.on("error", (error) => gone(error instanceof Error ? error.message : String(error)));
    w.on("exit", (code) => gone(`the worker ended (${code})`));
    return w;
  };

  const next = () => {
    if (running) return;
    const p = queue.shift();
    if (!p) {
      worker?.unref();
      if (worker && !idle) {
        const w = worker;
        idle = setTimeout(() => {
          idle = null;
          if (worker === w && !running) {
            worker = null;
            void w.terminate();
          }
        }, IDLE_MS);
        idle.unref();
      }
      return;
    }
    if (idle) clearTimeout(idle);
    idle = null;
    running = p;
    try {
      worker ??= spawn();
      worker.ref();
      worker.postMessage(p.job);
    } catch (error) {
      worker = null;
      fallBack(error instanceof Error ? error.message : String(error));
    }
  };

  return {
    open(key, pieces, length) {
      if (length < OFF_LOOP_BYTES) return openHere(key, pieces);
      const job = { key, pieces: pieces.map((p) => (isShared(p) ? p : sharedCopy(p))) };
      return new Promise((resolve, reject) => {
        queue.push({ job, resolve, reject });
        next();
      });
    },
    close() {
      if (idle) clearTimeout(idle);
      idle = null;
      const w = worker;
      worker = null;
      void w?.terminate();
      for (const p of [running, ...queue.splice(0)]) p?.reject(new Error("closed"));
      running = null;
    },
  };
}
