// Files that enter or leave the program through the page: pictures, sounds and
// videos stored in the library, exports written where the writer chooses, the
// one file just saved opened again, and the bytes of library media for the
// editors. Every check of a request runs before anything touches the disk.

import { randomUUID } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { FileBytes, isByteValue, readBytes, releaseBytes, writeBytesAtomic, type ByteValue } from "./bytes.js";
import { t } from "../settings/lang.js";
import type { LibraryStore } from "../settings/library.js";
import { BINDING_SAFE_SIZE, bytesOf, type MediaKind } from "../shared/channels.js";
import type { Dialogs, FileFilter } from "../shell/dialogs.js";
import { htmlToPdf, pdfPageCount } from "../shell/print.js";
import { IMAGE_TYPES } from "../core/schemes.js";
import { AUDIO_EXT, VIDEO_EXT } from "../store/folder.js";

// The limits live in the channel table, beside the channels whose bytes they bound.
const limitOf = (channel: string): number => bytesOf(channel)!.limit;
export const MAX_IMAGE_BYTES = limitOf("images:save");
/** A painted sheet's own pictures (layers and the flattened drawing). */
export const MAX_PAINTING_BYTES = limitOf("atelier:picture");
/** Larger sounds and videos go through `media:import`, which copies file to file. */
export const MAX_MEDIA_BYTES = limitOf("media:save");
export const MAX_EXPORT_LENGTH = limitOf("files:save");
/** The page holds the whole file it edits. */
export const MAX_EDIT_BYTES = limitOf("media:bytes");
export const EXPORT_NAME_MAX = 150;
export const EXPORT_NAME_DEFAULT = "esportazione";

export const TEXT_IMAGE_FORMAT = "Formato immagine non supportato (usa PNG, JPG, GIF o WEBP)";
export const TEXT_IMAGE_TOO_LARGE = "Immagine troppo grande (max 25 MB)";
export const TEXT_MEDIA_FORMAT = "Formato non supportato (usa {{v1}})";
export const TEXT_EMPTY_FILE = "File vuoto";
export const TEXT_USE_UPLOAD = "File grande: usa il pulsante «Carica» (fino a 4 GB)";
export const TEXT_BAD_CONTENT = "Contenuto non valido";
export const TEXT_PAINTING_FORMAT = "Il disegno non è un'immagine PNG o WebP";
export const TEXT_PAINTING_TOO_LARGE = "Il disegno è troppo grande da salvare (al massimo 256 MB per immagine)";
export const TEXT_EXPORT_TOO_LARGE = "File troppo grande";
export const TEXT_IMAGE_NOT_FOUND = "Immagine non trovata";
export const TEXT_BAD_MEDIA = "File non valido";
export const TEXT_EDIT_TOO_LARGE = "File troppo grande da modificare (più di 1 GB)";
export const TEXT_BOOK_TOO_LARGE = "Libro troppo grande";
/** A print page, and all the pages counted at once. */
export const MAX_PRINT_CHARS = 100 * 1_048_576;
export const MAX_COUNT_CHARS = 400 * 1_048_576;
export const MAX_COUNT_PAGES = 2000;
/** The door's own text for a missing library. */
export const TEXT_NO_STORE = "Nessuna cartella dei dati scelta";

export const MEDIA_EXT: Readonly<Record<MediaKind, readonly string[]>> = { aud: AUDIO_EXT, vid: VIDEO_EXT };

/** The text after the last dot, lower-cased; a name without a dot is its own extension. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

// Characters that file names may not hold on some system, and control characters.
const FORBIDDEN = /[<>:"/\\|?*\u0000-\u001f]/g;

/**
 * The name an export is offered under: the last path component (either
 * separator counts), forbidden characters turned into "_", cut to 150
 * characters. A name that would leave the folder it is saved in ("." or "..")
 * counts as nothing left.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** "png" or "webp" when the bytes begin as such a file does, else null. */
export function paintingType(b: Uint8Array): "png" | "webp" | null {
  if (b.length >= 8 && PNG_SIGNATURE.every((v, i) => b[i] === v)) return "png";
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "webp";
  return null;
}

/** The picture type its first bytes tell, or null for anything else (text, markup, nothing). */
export function imageType(b: Uint8Array): "png" | "jpg" | "gif" | "webp" | null {
  const painting = paintingType(b);
  if (painting) return painting;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpg";
  const head = b.length >= 6 ? String.fromCharCode(...b.subarray(0, 6)) : "";
  return head === "GIF87a" || head === "GIF89a" ? "gif" : null;
}

export function exportFileName(name: unknown): string {
  const last = typeof name === "string" ? (name.split(/[\\/]/).pop() ?? "") : "";
  const cleaned = Array.from(last.replace(FORBIDDEN, "_")).slice(0, EXPORT_NAME_MAX).join("");
  return cleaned === "" || cleaned === "." || cleaned === ".." ? EXPORT_NAME_DEFAULT : cleaned;
}

const isBytes = isByteValue;

/** What the requests need of the host besides the library. */
export interface FileHost {
  dialogs: Pick<Dialogs, "openFiles" | "saveFile">;
  /** Self-check mode: nothing is opened in other programs. */
  selfCheck(): boolean;
  /** Opens a file in the system's default program for it; answers the opener's error text, empty on success. */
  openFile(file: string): Promise<string>;
  /** Shows a file in its folder in the file manager; the same answer. */
  showInFolder(file: string): Promise<string>;
  /** The self-check's output folder, where the last printed page is kept; null outside a self-check. */
  selfCheckDir?(): string | null;
}

/** Prints HTML texts to PDF, one PDF each, in order. */
export type Printer = (pages: readonly string[]) => Promise<Uint8Array[]>;

export type MediaImportResult = { path: string; size: number; name: string } | { error: string; name: string };

export interface FileRequests {
  saveImage(store: LibraryStore, fileName: unknown, bytes: unknown): Promise<string>;
  /** Stores a painted picture, PNG or WebP by its first bytes, as an ordinary library picture. */
  savePainting(store: LibraryStore, bytes: unknown): Promise<string>;
  /** Streams the bytes into the library's folder of the kind; nothing is left of a failed save. */
  saveMedia(store: LibraryStore, kind: MediaKind, fileName: unknown, bytes: unknown): Promise<string>;
  importMedia(host: FileHost, getStore: () => LibraryStore | null, kind: MediaKind): Promise<MediaImportResult[]>;
  saveExport(host: FileHost, fileName: unknown, content: unknown): Promise<string | null>;
  /** Writes an export where the writer chooses; null when the dialog is cancelled. */
  saveBytes(host: FileHost, fileName: unknown, content: string | ByteValue): Promise<string | null>;
  openSaved(host: FileHost, target: unknown): Promise<"ok" | "tested">;
  /** Bytes of a library file; audio and video larger than the binding carries are answered as the open file. */
  mediaBytes(store: LibraryStore, libraryPath: unknown): Promise<Uint8Array | FileBytes>;
  /** Prints one page to PDF and offers it to save; null when the dialog is cancelled. */
  printPdf(host: FileHost, fileName: unknown, html: unknown): Promise<string | null>;
  /** The page count of each text printed on its own. */
  pdfPages(htmls: unknown): Promise<number[]>;
  /** The absolute path of the file saved last, or null. */
  lastSaved(): string | null;
}

/** The file requests of one process; it remembers the file saved last. */
export function createFileRequests(print: Printer = htmlToPdf): FileRequests {
  let lastSaved: string | null = null;

  async function saveBytes(host: FileHost, fileName: unknown, content: string | ByteValue): Promise<string | null> {
    const name = exportFileName(fileName);
    const ext = name.includes(".") ? extensionOf(name) : "";
    const filters: FileFilter[] = ext ? [{ name: ext.toUpperCase(), extensions: [ext] }] : [];
    const target = await host.dialogs.saveFile({ title: t("Salva con nome"), defaultName: name, filters });
    if (!target) return null;
    // A file that is there is replaced only once the new one is whole on the disk.
    await writeBytesAtomic(target, content);
    lastSaved = path.resolve(target);
    return target;
  }

  return {
    async saveImage(store, fileName, bytes) {
      const ext = typeof fileName === "string" ? extensionOf(fileName) : "";
      if (!Object.prototype.hasOwnProperty.call(IMAGE_TYPES, ext)) throw new Error(t(TEXT_IMAGE_FORMAT));
      if (!isBytes(bytes)) throw new Error(t(TEXT_BAD_CONTENT));
      if (bytes.byteLength > MAX_IMAGE_BYTES) throw new Error(TEXT_IMAGE_TOO_LARGE);
      // Named a picture is not enough: the bytes must be one, and are kept
      // under the type they are (a WEBP named .png is served as a WEBP).
      const data = await readBytes(bytes);
      const type = imageType(data);
      if (!type) throw new Error(t(TEXT_IMAGE_FORMAT));
      return store.saveImage(type, data);
    },

    async savePainting(store, bytes) {
      if (!isBytes(bytes)) throw new Error(t(TEXT_BAD_CONTENT));
      if (bytes.byteLength > MAX_PAINTING_BYTES) throw new Error(TEXT_PAINTING_TOO_LARGE);
      const data = await readBytes(bytes);
      const ext = paintingType(data);
      if (!ext) throw new Error(t(TEXT_PAINTING_FORMAT));
      return store.saveImage(ext, data);
    },

    async saveMedia(store, kind, fileName, bytes) {
      const list = MEDIA_EXT[kind];
      const ext = typeof fileName === "string" ? extensionOf(fileName) : "";
      if (!list.includes(ext)) throw new Error(t(TEXT_MEDIA_FORMAT, { v1: list.join(", ").toUpperCase() }));
      if (!isBytes(bytes)) throw new Error(t(TEXT_BAD_CONTENT));
      if (bytes.byteLength === 0) throw new Error(TEXT_EMPTY_FILE);
      if (bytes.byteLength > MAX_MEDIA_BYTES) throw new Error(t(TEXT_USE_UPLOAD));
      if (bytes instanceof Uint8Array) return store.saveMedia(kind, ext, bytes);
      const libraryPath = `${kind}/${randomUUID()}.${ext}`;
      const file = store.mediaFile(libraryPath);
      if (!file) throw new Error(t(TEXT_MEDIA_FORMAT, { v1: list.join(", ").toUpperCase() }));
      await mkdir(path.dirname(file), { recursive: true });
      await writeBytesAtomic(file, bytes);
      return libraryPath;
    },

    async importMedia(host, getStore, kind) {
      const files = await host.dialogs.openFiles({
        title: t(kind === "aud" ? "Carica audio" : "Carica video"),
        filters: [{ name: kind === "aud" ? "Audio" : "Video", extensions: [...MEDIA_EXT[kind]] }],
        purpose: "importMedia",
      });
      const results: MediaImportResult[] = [];
      for (const file of files) {
        const base = path.basename(file);
        // Asked again for each file: the library may have closed while the dialog was open.
        const store = getStore();
        if (!store) {
          results.push({ error: TEXT_NO_STORE, name: base });
          continue;
        }
        try {
          const copied = await store.importMediaFile(kind, file);
          results.push({ path: copied.path, size: copied.size, name: path.parse(file).name });
        } catch (error) {
          results.push({ error: error instanceof Error ? error.message : String(error), name: base });
        }
      }
      return results;
    },

    async saveExport(host, fileName, content) {
      const name = exportFileName(fileName);
      if (typeof content !== "string" && !isBytes(content)) throw new Error(t(TEXT_BAD_CONTENT));
      const length = typeof content === "string" ? content.length : content.byteLength;
      if (length > MAX_EXPORT_LENGTH) throw new Error(TEXT_EXPORT_TOO_LARGE);
      try {
        return await saveBytes(host, name, content);
      } finally {
        // Cancelled: the bytes still arriving are not wanted.
        releaseBytes(content);
      }
    },

    saveBytes,

    async openSaved(host, target) {
      if (typeof target !== "string" || target === "" || lastSaved === null || path.resolve(target) !== lastSaved) {
        throw new Error(t(TEXT_BAD_CONTENT));
      }
      if (host.selfCheck()) return "tested";
      const file = lastSaved;
      const failure = /\.html?$/i.test(file) ? await host.openFile(file) : await host.showInFolder(file);
      // An opener that could not start is not an opened file.
      if (failure) throw new Error(failure);
      return "ok";
    },

    async mediaBytes(store, libraryPath) {
      if (typeof libraryPath === "string" && libraryPath.startsWith("img/")) {
        const bytes = await store.readImage(libraryPath);
        if (!bytes) throw new Error(t(TEXT_IMAGE_NOT_FOUND));
        return bytes;
      }
      const file = typeof libraryPath === "string" ? store.mediaFile(libraryPath) : null;
      if (!file) throw new Error(t(TEXT_BAD_MEDIA));
      // Sized and read through one handle, so the size checked is the size read.
      const opened = await store.openMedia(libraryPath as string);
      if (!opened) throw new Error(t(TEXT_BAD_MEDIA));
      const bytes = new FileBytes(opened.handle, opened.size);
      if (opened.size > MAX_EDIT_BYTES) {
        await bytes.close();
        throw new Error(t(TEXT_EDIT_TOO_LARGE));
      }
      // A large file goes to the page as a stream from the disk, never whole in memory.
      return opened.size > BINDING_SAFE_SIZE ? bytes : bytes.read();
    },

    async printPdf(host, fileName, html) {
      if (typeof html !== "string" || html.length > MAX_PRINT_CHARS) throw new Error(t(TEXT_BAD_CONTENT));
      const [pdf] = await print([html]);
      const out = host.selfCheckDir?.() ?? null;
      if (out) {
        console.log(`[pdf] ${path.basename(exportFileName(fileName))}: ${pdfPageCount(pdf)} pagine`);
        await writeFile(path.join(out, "last-print.html"), html, "utf8");
      }
      return saveBytes(host, fileName, pdf);
    },

    async pdfPages(htmls) {
      if (!Array.isArray(htmls) || htmls.length === 0 || htmls.length > MAX_COUNT_PAGES || !htmls.every((h) => typeof h === "string")) {
        throw new Error(t(TEXT_BAD_CONTENT));
      }
      let total = 0;
      for (const html of htmls as string[]) total += html.length;
      if (total > MAX_COUNT_CHARS) throw new Error(t(TEXT_BOOK_TOO_LARGE));
      return (await print(htmls as string[])).map(pdfPageCount);
    },

    lastSaved: () => lastSaved,
  };
}
