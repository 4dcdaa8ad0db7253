// The bytes of a world file, built member by member.
//
// A world file is `JSON.stringify(world, null, 2)`. Built here from one piece
// per top-level member, so that a save which replaces one part of a large world
// serialises only that part: the pieces of the members that are still the same
// values as at the previous write are used again as they are.

import type { BigIntStats } from "node:fs";
import { hasOwn } from "../shared/worldPatch.js";
import { openLibraryFile, readAll, TooLargeFileError } from "./libraryFile.js";

/**
 * The largest world file the store reads or writes: 500 MiB, the request
 * door's `MAX_REQUEST_BYTES` (the most of a world the page can send at once)
 * and the largest package read for import (`MAX_PACKAGE_FILE_BYTES`, which is
 * this); a JavaScript text cannot hold much more than that anyway. A larger
 * file in `Mondi/` (or among the backups) is not one this program wrote: it is
 * reported as damaged and never read, so a few such files dropped into a
 * shared folder cannot fill the host's memory.
 */
export const MAX_WORLD_FILE_BYTES = 500 * 1024 ** 2;

export interface EncodedWorld {
  /** The members as written (a shallow copy). */
  record: Record<string, unknown>;
  /** Member name → `"name": value` as it stands one level deep in the file. */
  pieces: Map<string, Buffer>;
  /** Length of the whole file in bytes. */
  size: number;
}

const OPEN = Buffer.from("{\n  ");
const BETWEEN = Buffer.from(",\n  ");
const CLOSE = Buffer.from("\n}");
const BETWEEN_MEMBER = Buffer.from(',\n  "');
const EMPTY = Buffer.from("{}");

/** `chunks`: the file's bytes in order, written as they are (no copy into one buffer). */
export function encodeWorld(
  world: Record<string, unknown>,
  previous?: EncodedWorld,
): { encoded: EncodedWorld; chunks: Buffer[] } {
  // Worth it only when most of the bytes stay: a save that sends every part
  // serialises the world in one go, which is faster than piece by piece.
  let kept = 0;
  if (previous) {
    for (const [key, value] of Object.entries(world)) {
      if (hasOwn(previous.record, key) && previous.record[key] === value) kept += previous.pieces.get(key)?.length ?? 0;
    }
  }
  return previous && kept * 2 > previous.size ? encodePiecewise(world, previous) : encodeWhole(world);
}

function encodeWhole(world: Record<string, unknown>): { encoded: EncodedWorld; chunks: Buffer[] } {
  const bytes = Buffer.from(JSON.stringify(world, null, 2));
  const record: Record<string, unknown> = {};
  const pieces = new Map<string, Buffer>();
  // Every top-level member starts a line with two spaces and a quote; the
  // pieces are views of the bytes in member order.
  let start = OPEN.length;
  for (const [key, value] of Object.entries(world)) {
    if (leftOut(value)) continue;
    const next = bytes.indexOf(BETWEEN_MEMBER, start);
    const end = next < 0 ? bytes.length - CLOSE.length : next;
    record[key] = value;
    pieces.set(key, bytes.subarray(start, end));
    start = end + BETWEEN.length;
  }
  return { encoded: { record, pieces, size: bytes.length }, chunks: [bytes] };
}

function encodePiecewise(world: Record<string, unknown>, previous: EncodedWorld): { encoded: EncodedWorld; chunks: Buffer[] } {
  const record: Record<string, unknown> = {};
  const pieces = new Map<string, Buffer>();
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(world)) {
    let piece = hasOwn(previous.record, key) && previous.record[key] === value ? previous.pieces.get(key) : undefined;
    if (!piece) {
      if (leftOut(value)) continue;
      const text = JSON.stringify(value, null, 2);
      // JSON never holds a raw line break inside a string: every one is layout.
      piece = Buffer.from(`${JSON.stringify(key)}: ${text.replace(/\n/g, "\n  ")}`);
    }
    record[key] = value;
    pieces.set(key, piece);
    parts.push(parts.length ? BETWEEN : OPEN, piece);
  }
  const chunks = parts.length ? [...parts, CLOSE] : [EMPTY];
  return { encoded: { record, pieces, size: chunks.reduce((n, chunk) => n + chunk.length, 0) }, chunks };
}


/** Members that JSON leaves out of an object. */
const leftOut = (value: unknown) => value === undefined || typeof value === "function" || typeof value === "symbol";

/** The bytes of an encoded world in file order, as views of its pieces. */
function* partsOf(encoded: EncodedWorld): Generator<Buffer> {
  if (!encoded.pieces.size) {
    yield EMPTY;
    return;
  }
  let first = true;
  for (const piece of encoded.pieces.values()) {
    yield first ? OPEN : BETWEEN;
    yield piece;
    first = false;
  }
  yield CLOSE;
}

/** Compares bytes arriving in order with the parts of an encoded world. */
function comparer(encoded: EncodedWorld): (bytes: Buffer) => boolean {
  const parts = partsOf(encoded);
  let part: Buffer | undefined = parts.next().value ?? undefined;
  let at = 0;
  return (bytes) => {
    let from = 0;
    while (from < bytes.length) {
      if (!part) return false;
      const n = Math.min(part.length - at, bytes.length - from);
      if (bytes.compare(part, at, at + n, from, from + n) !== 0) return false;
      from += n;
      at += n;
      if (at === part.length) {
        part = parts.next().value ?? undefined;
        at = 0;
      }
    }
    return true;
  };
}

/** True when a file's bytes are the ones these pieces make: a file another
 *  program only touched (a cloud client, a backup tool) is still this one. */
export function sameBytes(encoded: EncodedWorld, bytes: Buffer): boolean {
  return bytes.length === encoded.size && comparer(encoded)(bytes);
}

/** How much of a file `fileHolds` reads at a time. */
const COMPARED_AT_ONCE = 4 * 1024 ** 2;

/**
 * Whether a world file of the library at `root` still holds exactly the bytes
 * these pieces make. A file of another size is not read at all; any other is
 * read a few megabytes at a time into one buffer, stopping at the first byte
 * that differs. `identity`: that of the file read (`identityOf`).
 */
export async function fileHolds(file: string, root: string, encoded: EncodedWorld): Promise<{ same: boolean; identity: string | null }> {
  const { handle } = await openLibraryFile(root, file);
  try {
    const stats = await handle.stat({ bigint: true });
    const identity = identityOf(stats);
    if (stats.size !== BigInt(encoded.size)) return { same: false, identity };
    const compare = comparer(encoded);
    const buffer = Buffer.allocUnsafe(Math.min(COMPARED_AT_ONCE, Math.max(1, encoded.size)));
    let filled = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, filled);
      // A file grown meanwhile has more than the pieces: not the same.
      if (bytesRead === 0) return { same: filled === encoded.size, identity };
      if (filled + bytesRead > encoded.size || !compare(buffer.subarray(0, bytesRead))) return { same: false, identity };
      filled += bytesRead;
    }
  } finally {
    await handle.close();
  }
}

/**
 * What tells one file from another at the same place: the file number, size and
 * times to the nanosecond. A cloud client or another program that replaces or
 * rewrites the file changes it. null where the system gives no file numbers.
 */
export function identityOf(s: BigIntStats): string | null {
  if (s.ino === 0n) return null;
  return `${s.dev}:${s.ino}:${s.size}:${s.mtimeNs}:${s.ctimeNs}`;
}

/** Reads a whole world file of the library at `root` (a plain `readFile` reads
 *  it in small chunks); one past `MAX_WORLD_FILE_BYTES` fails unread. */
export async function readWholeFile(file: string, root: string): Promise<{ bytes: Buffer; mtimeMs: number; identity: string | null }> {
  const { handle, size } = await openLibraryFile(root, file);
  try {
    if (size > MAX_WORLD_FILE_BYTES) throw new TooLargeFileError(MAX_WORLD_FILE_BYTES);
    const stats = await handle.stat({ bigint: true });
    return { bytes: await readAll(handle, size, MAX_WORLD_FILE_BYTES), mtimeMs: Number(stats.mtimeNs / 1000n) / 1000, identity: identityOf(stats) };
  } finally {
    await handle.close();
  }
}
