// Installs the open world's script fonts in the page and hands them to the
// exports. All faces of one build are swapped in at once; a build that a
// newer one (or leaving the world) has overtaken installs nothing.

import { clearExportFonts, setExportFonts } from "../publish/exportFonts";
import { normalizeLanguage } from "./nameGen";
import { readScripts, scriptLanguage, wordRoots, type LanguageLike, type Outline, type ScriptRecord } from "./scriptGen";
import type { BuiltFont } from "./scriptFonts";
import { scriptFontFamily } from "./scriptFamily";
import { tracedImagesOf } from "./scriptLayout";

export interface ScriptFontEntry {
  family: string;
  /**
   * The family in single quotes, ready to use as a CSS font-family value.
   */
  value: string;
}

/**
 * The faces this module added, kept so that a swap or a clear removes these and leaves the page's
 * other fonts alone.
 */
let installed: FontFace[] = [];
let fontList: ScriptFontEntry[] = [];
const listeners = new Set<(list: ScriptFontEntry[]) => void>();
/**
 * Raised by each load and each clear. A load compares its own number after its last await to learn
 * whether it was overtaken.
 */
let generation = 0;

function canLoadFonts(): boolean {
  return typeof document !== "undefined" && !!document.fonts && typeof FontFace === "function";
}

function announce(list: ScriptFontEntry[]) {
  fontList = list;
  for (const l of listeners) l(list);
}

export function scriptFontList(): ScriptFontEntry[] {
  return fontList;
}

export function subscribeScriptFontList(listener: (list: ScriptFontEntry[]) => void): () => void {
  listeners.add(listener);
  listener(fontList);
  return () => listeners.delete(listener);
}

/* ---------- building, in a worker when the page can start one ---------- */

type BuildRequest = { script: ScriptRecord; language?: LanguageLike; images: Map<string, Outline[]>; roots: Map<string, string> };

/**
 * Undefined until first tried, null once a worker has failed, otherwise the running worker. Null
 * is final: later builds go straight to the page thread.
 */
let worker: Worker | null | undefined;
let nextId = 0;
/**
 * Jobs waiting for the worker's answer, by id. The request is kept so that it can be built on the
 * page thread if the worker fails.
 */
const pending = new Map<number, { resolve: (f: BuiltFont) => void; reject: (e: Error) => void; request: BuildRequest }>();

async function buildHere(req: BuildRequest): Promise<BuiltFont> {
  // Imported on demand, so this module pulls in the font library only when a build runs on the
  // page thread.
  const { buildFont } = await import("./scriptFonts");
  return buildFont(req.script, req.language, { images: req.images, roots: req.roots });
}

function fontWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL("../../workers/scriptFont.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent) => {
      const { id, error, ...font } = event.data;
      const job = pending.get(id);
      if (!job) return;
      pending.delete(id);
      if (error) job.reject(new Error(error));
      else job.resolve(font as BuiltFont);
    };
    worker.onerror = (event) => {
      // The worker could not start: build on the page thread from now on.
      event.preventDefault();
      worker?.terminate();
      worker = null;
      // The jobs are copied before the map is cleared; each one then settles the promise its
      // caller already holds.
      const jobs = [...pending.values()];
      pending.clear();
      for (const job of jobs) buildHere(job.request).then(job.resolve, job.reject);
    };
  } catch {
    worker = null;
  }
  return worker;
}

export function buildScriptFont(req: BuildRequest): Promise<BuiltFont> {
  const w = fontWorker();
  if (!w) return buildHere(req);
  return new Promise((resolve, reject) => {
    const id = ++nextId;
    pending.set(id, { resolve, reject, request: req });
    w.postMessage({ id, ...req });
  });
}

/* ---------- installing ---------- */

export async function loadScriptFonts(world: unknown): Promise<string[]> {
  // Page, registry and list stay untouched until the last face has loaded, so a failing build
  // rejects and leaves the previous fonts in place.
  const mine = ++generation;
  const scripts = readScripts(world);
  if (scripts.length === 0 || !canLoadFonts()) {
    // Clearing raises the generation too, which stops an older load still in progress from
    // installing its fonts.
    clearScriptFonts();
    return [];
  }
  const language = normalizeLanguage(world);
  const built: { family: string; bytes: Uint8Array; face: FontFace }[] = [];
  for (const script of scripts) {
    const images = await tracedImagesOf(script);
    const lang = scriptLanguage(world, script, language);
    // Two scripts may share a family; only the first is installed.
    const family = scriptFontFamily(script, lang);
    if (built.some((b) => b.family === family)) continue;
    const font = await buildScriptFont({ script, language: lang, images, roots: wordRoots(lang) });
    // The exports get their own copy of the bytes, apart from the buffer handed to the FontFace.
    const bytes = new Uint8Array(font.buffer.slice(0));
    const face = new FontFace(font.family, font.buffer);
    await face.load();
    built.push({ family: font.family, bytes, face });
  }
  const families = built.map((b) => b.family);
  // No await follows this check, so another load cannot cut into the swap below. An overtaken load
  // still returns its family names.
  if (mine !== generation) return families;
  for (const f of installed) document.fonts.delete(f);
  for (const b of built) document.fonts.add(b.face);
  installed = built.map((b) => b.face);
  setExportFonts(built.map((b) => ({ family: b.family, bytes: b.bytes })));
  announce(families.map((family) => ({ family, value: `'${family}'` })));
  return families;
}

export function clearScriptFonts(): void {
  generation++;
  if (typeof document !== "undefined" && document.fonts) for (const f of installed) document.fonts.delete(f);
  installed = [];
  clearExportFonts();
  // Listeners hear nothing when the list was already empty.
  if (fontList.length > 0) announce([]);
}
