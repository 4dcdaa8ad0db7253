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

/** True when a file's bytes are the ones these pieces make: a file another
 *  program only touched (a cloud client, a backup tool) is still this one. */
export function sameBytes(encoded: EncodedWorld, bytes: Buffer): boolean {
  if (bytes.length !== encoded.size) return false;
  if (!encoded.pieces.size) return bytes.equals(EMPTY);
  let at = 0;
  const next = (part: Buffer) => {
    const same = bytes.compare(part, 0, part.length, at, at + part.length) === 0;
    at += part.length;
    return same;
  };
  let first = true;
  for (const piece of encoded.pieces.values()) {
    if (!next(first ? OPEN : BETWEEN) || !next(piece)) return false;
    first = false;
  }
  return next(CLOSE) && at === bytes.length;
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
