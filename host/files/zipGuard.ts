// Reading a ZIP archive from outside without trusting it: the central
// directory is read first and bounds the number of entries and the bytes they
// may inflate to, and each entry inflates at most to the size it declared.
// An archive that breaks any of this is refused whole, before its content is
// looked at.

import { inflateRawSync } from "node:zlib";

export interface ZipLimits {
  /** Entries in the directory. */
  entries: number;
  /** Declared uncompressed bytes of all entries together. */
  totalBytes: number;
}

/** Thrown for every archive that is damaged or over the limits; the caller gives the writer its own text. */
export class ZipRefused extends Error {}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

function endOfDirectory(bytes: Uint8Array, view: DataView): number {
  // The record is 22 bytes and may be followed by a comment of up to 65,535.
  const lowest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let at = bytes.length - 22; at >= lowest; at--) if (view.getUint32(at, true) === EOCD) return at;
  throw new ZipRefused("no end of central directory");
}

/** The entries of the archive by name, inflated, in directory order. */
export function readZip(bytes: Uint8Array, limits: ZipLimits): Map<string, Uint8Array> {
  if (bytes.length < 22) throw new ZipRefused("too short");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = endOfDirectory(bytes, view);
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  const offset = view.getUint32(end + 16, true);
  // ZIP64 markers: no document within the size this program reads needs them.
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) throw new ZipRefused("zip64");
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0) throw new ZipRefused("split archive");
  if (count > limits.entries) throw new ZipRefused("too many entries");
  if (offset + size > end) throw new ZipRefused("directory out of bounds");

  const names = new TextDecoder("utf-8");
  const entries: Array<{ name: string; method: number; packed: number; unpacked: number; local: number }> = [];
  let total = 0;
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== CENTRAL) throw new ZipRefused("damaged directory");
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const packed = view.getUint32(at + 20, true);
    const unpacked = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    if (at + 46 + nameLength > end) throw new ZipRefused("damaged directory");
    if (flags & 1) throw new ZipRefused("encrypted");
    if (method !== STORED && method !== DEFLATED) throw new ZipRefused("compression method");
    if (packed === 0xffffffff || unpacked === 0xffffffff) throw new ZipRefused("zip64");
    total += unpacked;
    if (total > limits.totalBytes) throw new ZipRefused("too large");
    entries.push({ name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)), method, packed, unpacked, local });
    at += 46 + nameLength + extra + comment;
  }

  const files = new Map<string, Uint8Array>();
  for (const entry of entries) {
    if (files.has(entry.name)) throw new ZipRefused("duplicate entry");
    const l = entry.local;
    if (l + 30 > bytes.length || view.getUint32(l, true) !== LOCAL) throw new ZipRefused("damaged entry");
    const start = l + 30 + view.getUint16(l + 26, true) + view.getUint16(l + 28, true);
    if (start + entry.packed > bytes.length) throw new ZipRefused("damaged entry");
    const data = bytes.subarray(start, start + entry.packed);
    let content: Uint8Array;
    if (entry.method === STORED) {
      if (entry.packed !== entry.unpacked) throw new ZipRefused("damaged entry");
      content = data;
    } else {
      try {
        // Inflating stops where the directory said the entry ends.
        content = inflateRawSync(data, { maxOutputLength: Math.max(1, entry.unpacked) });
      } catch {
        throw new ZipRefused("damaged or larger than declared");
      }
      if (content.length !== entry.unpacked) throw new ZipRefused("size differs from declared");
    }
    files.set(entry.name, content);
  }
  return files;
}
