// Bringing files into the library: picked or dropped files sent as bytes, and
// large sounds and videos copied by the host from its own open window.

import { translate } from "../../i18n/translate";
import { errorMessage, importMedia, MAX_IMAGE_UPLOAD, saveImageFile, saveMediaFile, TOO_LARGE_IMAGE } from "../storage/api";
import { mediaKindInfo, type MediaKindId } from "./media";

/** The host's limits for files sent as bytes; a larger file is refused before the page reads it. */
export { MAX_IMAGE_UPLOAD };
export const MAX_AV_UPLOAD = 300 * 1024 ** 2;
const TOO_LARGE_AV = "File grande: usa il pulsante «Carica» (fino a 4 GB)";

export interface UploadedFile {
  path: string;
  name: string;
}

export interface ImportedFile extends UploadedFile {
  size: number;
}

type Notify = (message: string) => void;

/** A file's name without its last extension. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Saves the files one after the other; a failing file gets its own message and the next is tried. */
export async function uploadMediaFiles(kind: MediaKindId, files: readonly File[], onError: Notify): Promise<UploadedFile[]> {
  const host = mediaKindInfo(kind).host;
  const saved: UploadedFile[] = [];
  for (const file of files) {
    try {
      const limit = host ? MAX_AV_UPLOAD : MAX_IMAGE_UPLOAD;
      if (file.size > limit) throw new Error(host ? TOO_LARGE_AV : TOO_LARGE_IMAGE);
      const path = host ? await saveMediaFile(host, file) : await saveImageFile(file);
      saved.push({ path, name: baseName(file.name) });
    } catch (error) {
      onError(errorMessage(error, translate("Caricamento di «{{v1}}» non riuscito", { v1: file.name })));
    }
  }
  return saved;
}

/** Lets the host show its open window for sounds or videos; refused files are reported as the host words them, in the interface language. */
export async function importMediaFiles(kind: MediaKindId, onError: Notify): Promise<ImportedFile[]> {
  const host = mediaKindInfo(kind).host;
  if (!host) return [];
  const answers = (await importMedia(host)) as Array<{ path?: string; size?: number; name: string; error?: string }>;
  const copied: ImportedFile[] = [];
  for (const answer of answers ?? []) {
    if (typeof answer.error === "string") onError(translate(answer.error));
    else if (typeof answer.path === "string") copied.push({ path: answer.path, size: answer.size ?? 0, name: answer.name });
  }
  return copied;
}
