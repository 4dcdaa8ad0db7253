// The summaries of a folder's world files as last read, each with the identity
// of the file it was read from, so that a listing reads only the files that
// changed since (a save of this computer, a cloud client's copy from another
// one) and trusts the rest by one `stat` each.
//
// Kept in this computer's settings folder, not in the library: the index
// changes at every save, and a file in the library would be carried by cloud
// clients to every other computer and fork there into conflict copies. Its
// entries are file identities of this computer's disk (file number, size,
// times to the nanosecond), which a file replaced by any other program never
// keeps: the ctime of a file cannot be set back by a program.

import { readFile } from "node:fs/promises";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { writeJsonAtomic } from "./atomic.js";
import type { WorldSummary } from "./summary.js";
import { isWorldId } from "./world.js";

export interface IndexedFile {
  identity: string;
  mtimeMs: number;
  /** null: the file does not read as a world. */
  summary: WorldSummary | null;
}

export interface SummaryIndex {
  /** Reads the index's file, once; a store waits for it before its first listing. */
  ready(): Promise<void>;
  /** The entry of a file name, when it was read from the file of this identity. */
  get(file: string, identity: string | null): IndexedFile | null;
  set(file: string, entry: IndexedFile): void;
  /** Keeps only the entries of these file names. */
  keep(files: readonly string[]): void;
  /** Writes the index when it changed since it was last read or written; never fails. */
  persist(): Promise<void>;
  /** Ends when every write of the index asked for so far has ended; never fails. */
  settled(): Promise<void>;
}

const VERSION = 1;

export function createSummaryIndex(file: string | null): SummaryIndex {
  const entries = new Map<string, IndexedFile>();
  let loaded: Promise<void> | null = null;
  let changed = false;
  let writing: Promise<void> = Promise.resolve();

  async function load(): Promise<void> {
    if (!file) return;
    try {
      const raw = JSON.parse(await readFile(file, "utf8")) as { v?: unknown; files?: unknown };
      if (raw?.v !== VERSION || typeof raw.files !== "object" || raw.files === null) return;
      for (const [name, value] of Object.entries(raw.files as Record<string, unknown>)) {
        const entry = indexedFile(value);
        // A save before the file was read has the newer entry.
        if (entry && !entries.has(name)) entries.set(name, entry);
      }
    } catch {
      // no index yet, or one that does not read: every file is read once
    }
  }

  return {
    ready: () => (loaded ??= load()),
    get(name, identity) {
      const entry = identity ? entries.get(name) : undefined;
      return entry && entry.identity === identity ? entry : null;
    },
    set(name, entry) {
      entries.set(name, entry);
      changed = true;
    },
    keep(files) {
      const wanted = new Set(files);
      for (const name of entries.keys()) {
        if (wanted.has(name)) continue;
        entries.delete(name);
        changed = true;
      }
    },
    persist() {
      if (!file || !changed) return writing;
      changed = false;
      const files = Object.fromEntries(entries);
      writing = writing.then(async () => {
        try {
          mkdirSync(path.dirname(file), { recursive: true });
          await writeJsonAtomic(file, { v: VERSION, files });
        } catch {
          // Read again at the next start; the listing itself is right.
        }
      });
      return writing;
    },
    settled: () => writing,
  };
}

function indexedFile(value: unknown): IndexedFile | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.identity !== "string" || typeof v.mtimeMs !== "number") return null;
  if (v.summary === null) return { identity: v.identity, mtimeMs: v.mtimeMs, summary: null };
  const summary = v.summary as WorldSummary | undefined;
  if (typeof summary !== "object" || summary === null || !isWorldId(summary.id) || typeof summary.pointCount !== "number") return null;
  return { identity: v.identity, mtimeMs: v.mtimeMs, summary };
}
