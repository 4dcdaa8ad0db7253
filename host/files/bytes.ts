// Byte values that the host does not hold in memory: a request body still
// arriving from the page (`IncomingBytes`) and a file answered to it
// (`FileBytes`). Handlers take and give them where a Uint8Array would be, and
// `writeBytesAtomic` puts any of them into a file without a torn state.

import { randomBytes } from "node:crypto";
import { open, rename, rm, type FileHandle } from "node:fs/promises";
import path from "node:path";

const CHUNK = 1024 * 1024;

/** A stretch of bytes with its place among them. */
export interface PlacedChunks {
  at: number;
  chunks: AsyncIterable<Uint8Array>;
}

/** Bytes of a request that arrive as a stream; read once, in order, or, when
 *  they come in several stretches at once, stretch by stretch (`stretches`). */
export class IncomingBytes {
  private used = false;
  constructor(
    readonly byteLength: number,
    private readonly source: () => AsyncIterable<Uint8Array>,
    private readonly abandon: () => void = () => {},
    private readonly stretched?: () => PlacedChunks[],
  ) {}

  /** The chunks as they arrive; ends after exactly `byteLength` bytes or fails. */
  chunks(): AsyncIterable<Uint8Array> {
    if (this.used) throw new Error("bytes already read");
    this.used = true;
    return this.source();
  }

  /** The bytes as stretches that can be read at the same time, each with its
   *  place; one stretch when they come as one stream. */
  stretches(): PlacedChunks[] {
    if (!this.stretched) return [{ at: 0, chunks: this.chunks() }];
    if (this.used) throw new Error("bytes already read");
    this.used = true;
    return this.stretched();
  }

  /** Everything in one array, for consumers that need it whole (pictures). */
  async read(): Promise<Uint8Array> {
    const out = new Uint8Array(this.byteLength);
    let at = 0;
    for await (const chunk of this.chunks()) {
      out.set(chunk, at);
      at += chunk.byteLength;
    }
    return out;
  }

  /** Gives up the rest of the stream (a check refused the request). */
  discard(): void {
    if (!this.used) {
      this.used = true;
      this.abandon();
    }
  }

  get consumed(): boolean {
    return this.used;
  }
}

/** The bytes of an open file, sized through the same handle when it was opened; answered as a stream. */
export class FileBytes {
  private closed = false;
  constructor(
    private readonly handle: FileHandle,
    readonly byteLength: number,
  ) {}

  /** The file's bytes up to the size it had when opened; closes the file at the end. */
  async *chunks(): AsyncGenerator<Uint8Array> {
    try {
      yield* this.range(0, this.byteLength);
    } finally {
      await this.close();
    }
  }

  /** Bytes `from` up to `to` of the file, leaving it open: several ranges
   *  may be read at once; the caller closes the file. */
  async *range(from: number, to: number): AsyncGenerator<Uint8Array> {
    let at = from;
    while (at < to) {
      const want = Math.min(CHUNK, to - at);
      const { bytesRead, buffer } = await this.handle.read(Buffer.allocUnsafe(want), 0, want, at);
      if (bytesRead === 0) throw new Error("file shorter than when opened");
      at += bytesRead;
      yield buffer.subarray(0, bytesRead);
    }
  }

  /** The whole file in memory (small files, answered through the binding). */
  async read(): Promise<Uint8Array> {
    try {
      const out = Buffer.allocUnsafe(this.byteLength);
      let at = 0;
      while (at < this.byteLength) {
        const { bytesRead } = await this.handle.read(out, at, this.byteLength - at, at);
        if (bytesRead === 0) throw new Error("file shorter than when opened");
        at += bytesRead;
      }
      return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
    } finally {
      await this.close();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.handle.close().catch(() => {});
  }
}

export type ByteValue = Uint8Array | IncomingBytes;

export function isByteValue(value: unknown): value is ByteValue {
  return value instanceof Uint8Array || value instanceof IncomingBytes;
}

/** Lets go of a byte value that will not be used (its stream is not read). */
export function releaseBytes(value: unknown): void {
  if (value instanceof IncomingBytes) value.discard();
}

/** Everything of a byte value in memory. */
export async function readBytes(value: ByteValue): Promise<Uint8Array> {
  return value instanceof IncomingBytes ? value.read() : value;
}

/** The temporary name a write uses beside its target. */
export function temporaryNameFor(file: string): string {
  return `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
}

/**
 * Writes a text (as UTF-8), bytes, or bytes still arriving, to a temporary file
 * beside the target, flushes it, and moves it over the target. A failure at
 * any step removes the temporary file and leaves the target as it was.
 */
export async function writeBytesAtomic(file: string, content: string | ByteValue | AsyncIterable<Uint8Array>): Promise<void> {
  const tmp = temporaryNameFor(file);
  const handle = await open(tmp, "wx");
  try {
    if (typeof content === "string") await handle.writeFile(content, "utf8");
    else if (content instanceof Uint8Array) await handle.writeFile(content);
    else if (content instanceof IncomingBytes) {
      // Each stretch is written at its place as it arrives.
      await Promise.all(
        content.stretches().map(async ({ at, chunks }) => {
          for await (const chunk of chunks) {
            await writeAll(handle, chunk, at);
            at += chunk.byteLength;
          }
        }),
      );
    } else {
      let at = 0;
      for await (const chunk of content) {
        await writeAll(handle, chunk, at);
        at += chunk.byteLength;
      }
    }
    await handle.sync();
    await handle.close();
    await rename(tmp, file);
  } catch (error) {
    await handle.close().catch(() => {});
    await rm(tmp, { force: true }).catch(() => {});
    throw error;
  }
  await syncFolder(path.dirname(file));
}

/** Writes all of `chunk` at `position` of the file. */
async function writeAll(handle: FileHandle, chunk: Uint8Array, position: number): Promise<void> {
  let at = 0;
  while (at < chunk.byteLength) {
    const { bytesWritten } = await handle.write(chunk, at, chunk.byteLength - at, position + at);
    at += bytesWritten;
  }
}

async function syncFolder(folder: string): Promise<void> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(folder, "r");
    await handle.sync();
  } catch {
    // Some systems cannot flush a folder; the move has happened either way.
  } finally {
    await handle?.close().catch(() => {});
  }
}
