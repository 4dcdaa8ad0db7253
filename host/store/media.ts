// Library folder names and library media paths (`img/…`, `aud/…`, `vid/…`).

import path from "node:path";
import { IMAGE_PATH, isAvPath, type AvKind } from "../shared/mediaPaths.js";

export {
  AUDIO_EXT,
  AV_PATH,
  extensionsOf,
  IMAGE_EXT,
  IMAGE_PATH,
  INLINE_IMAGE,
  isAvPath,
  isImagePath,
  isMediaPath,
  VIDEO_EXT,
} from "../shared/mediaPaths.js";

export const FOLDERS = {
  worlds: "Mondi",
  images: "Immagini",
  audio: "Audio",
  video: "Video",
  backups: "Copie di sicurezza",
  conflictCopies: "Copie in conflitto",
  activity: "Attività",
} as const;

export const LIBRARY_MARKER = "orvane-libreria.json";
export const PROFILE_FILE = "profilo.json";

/** Largest audio or video file that `importMediaFile` copies: 4 GiB. */
export const MAX_IMPORT_BYTES = 4 * 1024 ** 3;
/** Largest picture, and largest audio or video file, that a world package carries. */
export const MAX_PACKAGE_IMAGE_BYTES = 25 * 1024 ** 2;
export const MAX_PACKAGE_AV_BYTES = 150 * 1024 ** 2;

export type MediaKind = AvKind;

export function isMediaKind(value: unknown): value is MediaKind {
  return value === "aud" || value === "vid";
}

/** The full file name of a library media path under a folder's root. */
export function mediaFileIn(root: string, libraryPath: unknown): string | null {
  if (typeof libraryPath !== "string") return null;
  if (IMAGE_PATH.test(libraryPath)) return path.join(root, FOLDERS.images, libraryPath.slice(4));
  if (isAvPath(libraryPath)) {
    const folder = libraryPath.startsWith("aud/") ? FOLDERS.audio : FOLDERS.video;
    return path.join(root, folder, libraryPath.slice(4));
  }
  return null;
}
