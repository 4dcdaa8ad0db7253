// ZIP archives of an export, opened without trusting them. Every entry's
// recorded size is counted before anything is inflated, over the archive and
// the archives inside it (three levels at most); an entry whose bytes do not
// match its recorded CRC-32 is an error, since the reader cuts an entry that
// inflates past its recorded size without a word. Entry names are made
// relative: "\" becomes "/", drive letters, leading "/" and "." segments go,
// and an entry whose ".." climbs out of the archive is left out.

import { unzipSync } from "fflate";
import type { ImportFiles } from "./files";

export const MAX_ZIP_ENTRIES = 6000;
export const MAX_ZIP_BYTES = 400 * 1_048_576;
export const MAX_ZIP_DEPTH = 3;
export const TEXT_ZIP_TOO_LARGE = "L'archivio è troppo grande (massimo 6000 file, 400 MB e tre livelli di zip).";
export const TEXT_ZIP_DAMAGED = "L'archivio .zip è danneggiato o non è un archivio ZIP.";

/** The entry's path inside the export, or null when it climbs out of it. */
export function zipEntryPath(raw: string): string | null {
  const parts: string[] = [];
  const name = raw.replace(/\\/g, "/").replace(/^[A-Za-z]:/, "");
  for (const seg of name.split("/")) {
    if (seg === "" || seg === ".") continue;
    if (seg === "..") {
      if (!parts.length) return null;
      parts.pop();
    } else parts.push(seg);
  }
  return parts.length ? parts.join("/") : null;
}

const skipped = (path: string) => path.split("/").some((s) => s.startsWith("__MACOSX") || s.startsWith("."));

/** Sixteen tables of 256 entries, one after the other: the CRC-32 read sixteen bytes at a time. */
let tables: Int32Array | null = null;
function crcTables(): Int32Array {
  if (tables) return tables;
  const t = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) for (let k = 1; k < 16; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n] >>> 8) ^ t[t[(k - 1) * 256 + n] & 0xff];
  return (tables = t);
}

/** Whether this machine keeps the low byte of a word first, as the CRC's words are read. */
const LOW_BYTE_FIRST = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export function crc32(bytes: Uint8Array): number {
  const t = crcTables();
  const n = bytes.length;
  let crc = -1;
  let i = 0;
  if (LOW_BYTE_FIRST) {
    // Up to three bytes one by one, then whole words: four loads for sixteen bytes rather than sixteen.
    while (i < n && (bytes.byteOffset + i) & 3) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
    // A text shorter than its way to a word's start has been read whole already.
    const words = (bytes.byteOffset + i) & 3 ? new Int32Array(0) : new Int32Array(bytes.buffer, bytes.byteOffset + i, (n - i) >>> 2);
    const whole = words.length - (words.length % 4);
    for (let w = 0; w < whole; w += 4) {
      const a = crc ^ words[w];
      const b = words[w + 1];
      const c = words[w + 2];
      const d = words[w + 3];
      crc =
        t[3840 + (a & 0xff)] ^ t[3584 + ((a >>> 8) & 0xff)] ^ t[3328 + ((a >>> 16) & 0xff)] ^ t[3072 + (a >>> 24)] ^
        t[2816 + (b & 0xff)] ^ t[2560 + ((b >>> 8) & 0xff)] ^ t[2304 + ((b >>> 16) & 0xff)] ^ t[2048 + (b >>> 24)] ^
        t[1792 + (c & 0xff)] ^ t[1536 + ((c >>> 8) & 0xff)] ^ t[1280 + ((c >>> 16) & 0xff)] ^ t[1024 + (c >>> 24)] ^
        t[768 + (d & 0xff)] ^ t[512 + ((d >>> 8) & 0xff)] ^ t[256 + ((d >>> 16) & 0xff)] ^ t[d >>> 24];
    }
    i += whole * 4;
  }
  for (; i < n; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

/** The CRC-32 of each entry of the central directory, in directory order. */
function recordedCrcs(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error(TEXT_ZIP_DAMAGED);
  let count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  // A ZIP64 archive keeps its directory's place in a record of its own.
  if ((count === 0xffff || at === 0xffffffff) && end >= 20 && view.getUint32(end - 20, true) === 0x07064b50) {
    const record = Number(view.getBigUint64(end - 12, true));
    if (record + 56 > bytes.length || view.getUint32(record, true) !== 0x06064b50) throw new Error(TEXT_ZIP_DAMAGED);
    count = Number(view.getBigUint64(record + 32, true));
    at = Number(view.getBigUint64(record + 48, true));
  }
  const crcs: number[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) throw new Error(TEXT_ZIP_DAMAGED);
    crcs.push(view.getUint32(at + 16, true));
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return crcs;
}

interface Budget {
  entries: number;
  bytes: number;
}

function open(bytes: Uint8Array, depth: number, budget: Budget, into: ImportFiles): void {
  if (depth > MAX_ZIP_DEPTH) throw new Error(TEXT_ZIP_TOO_LARGE);
  const crcs = recordedCrcs(bytes);
  const taken: Array<{ raw: string; path: string; crc: number }> = [];
  let index = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter(file) {
        const crc = crcs[index++];
        if (file.name.endsWith("/")) return false;
        const path = zipEntryPath(file.name);
        if (!path || skipped(path)) return false;
        budget.entries += 1;
        budget.bytes += file.originalSize;
        if (budget.entries > MAX_ZIP_ENTRIES || budget.bytes > MAX_ZIP_BYTES) throw new Error(TEXT_ZIP_TOO_LARGE);
        taken.push({ raw: file.name, path, crc: crc ?? -1 });
        return true;
      },
    });
  } catch (error) {
    if (error instanceof Error && error.message === TEXT_ZIP_TOO_LARGE) throw error;
    throw new Error(TEXT_ZIP_DAMAGED);
  }
  if (index !== crcs.length) throw new Error(TEXT_ZIP_DAMAGED);
  const nested: Array<{ path: string; bytes: Uint8Array }> = [];
  // A name written twice: the later entry holds, as for the reader.
  const last = new Map(taken.map((t) => [t.raw, t]));
  for (const entry of taken) {
    if (last.get(entry.raw) !== entry) continue;
    const content = files[entry.raw];
    if (!content || crc32(content) !== entry.crc) throw new Error(TEXT_ZIP_DAMAGED);
    if (/\.zip$/i.test(entry.path)) nested.push({ path: entry.path, bytes: content });
    else {
      into.delete(entry.path);
      into.set(entry.path, content);
    }
  }
  for (const inner of nested) open(inner.bytes, depth + 1, budget, into);
}

/** The files of a ZIP archive and of the archives inside it, in entry order. Runs on the calling thread. */
export function expandZipSync(bytes: Uint8Array): ImportFiles {
  const files: ImportFiles = new Map();
  open(bytes, 1, { entries: 0, bytes: 0 }, files);
  return files;
}

/** `expandZipSync` in a worker, so the page keeps drawing; on this thread where workers are missing. */
export function expandZip(bytes: Uint8Array): Promise<ImportFiles> {
  if (typeof Worker === "undefined") return Promise.resolve().then(() => expandZipSync(bytes));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("../../workers/importZip.worker.ts", import.meta.url), { type: "module" });
    const done = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<{ entries?: Array<[string, Uint8Array]>; error?: string }>) => {
      done();
      if (event.data.error) reject(new Error(event.data.error));
      else resolve(new Map(event.data.entries ?? []));
    };
    worker.onerror = (event) => {
      done();
      event.preventDefault();
      // A worker that could not start: the archive is opened here instead.
      try {
        resolve(expandZipSync(bytes));
      } catch (error) {
        reject(error);
      }
    };
    // A copy handed over whole: posting the bytes themselves would copy them twice, into the message and out of it.
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
