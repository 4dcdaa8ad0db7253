// The bytes of a world file, built member by member.
//
// A world file is `JSON.stringify(world, null, 2)`. Built here from one piece
// per top-level member, so that a save which replaces one part of a large world
// serialises only that part: the pieces of the members that are still the same
// values as at the previous write are used again as they are.

import { openLibraryFile, readAll, TooLargeFileError } from "./libraryFile.js";

/**
 * The largest world file the store reads or writes: 500 MiB, the request
 * door's `MAX_REQUEST_BYTES` (the most of a world the page can send at once)
 * and the largest package read for import (`MAX_PACKAGE_FILE_BYTES`, which is
 * this); a JavaScript text cannot hold much more than that anyway. A larger file in `Mondi/` (or among the backups)
 * is not one this program wrote: it is reported as damaged and never read, so
 * a few such files dropped into a shared folder cannot fill the host's memory.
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

export function encodeWorld(
  world: Record<string, unknown>,
  previous?: EncodedWorld,
): { encoded: EncodedWorld; bytes: Buffer } {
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

function encodeWhole(world: Record<string, unknown>): { encoded: EncodedWorld; bytes: Buffer } {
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
  return { encoded: { record, pieces, size: bytes.length }, bytes };
}

function encodePiecewise(world: Record<string, unknown>, previous: EncodedWorld): { encoded: EncodedWorld; bytes: Buffer } {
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
  const bytes = parts.length ? Buffer.concat([...parts, CLOSE]) : Buffer.from("{}");
  return { encoded: { record, pieces, size: bytes.length }, bytes };
}

const hasOwn = (obj: object, key: string) => Object.prototype.hasOwnProperty.call(obj, key);

/** Members that JSON leaves out of an object. */
const leftOut = (value: unknown) => value === undefined || typeof value === "function" || typeof value === "symbol";

/** Reads a whole world file of the library at `root`; one past `MAX_WORLD_FILE_BYTES` fails unread. */
export async function readWholeFile(file: string, root: string): Promise<{ bytes: Buffer; mtimeMs: number }> {
  const { handle, size } = await openLibraryFile(root, file);
  try {
    if (size > MAX_WORLD_FILE_BYTES) throw new TooLargeFileError(MAX_WORLD_FILE_BYTES);
    const { mtimeMs } = await handle.stat();
    return { bytes: await readAll(handle, size, MAX_WORLD_FILE_BYTES), mtimeMs };
  } finally {
    await handle.close();
  }
}
