// Library folder names and library media paths (`img/…`, `aud/…`, `vid/…`).

import path from "node:path";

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

export const IMAGE_EXT = ["png", "jpg", "gif", "webp"] as const;
export const AUDIO_EXT = ["mp3", "wav", "ogg", "oga", "m4a", "aac", "flac", "opus", "weba"] as const;
export const VIDEO_EXT = ["mp4", "m4v", "webm", "ogv", "mov", "mkv"] as const;

/** Largest audio or video file that `importMediaFile` copies: 4 GiB. */
export const MAX_IMPORT_BYTES = 4 * 1024 ** 3;
/** Largest picture, and largest audio or video file, that a world package carries. */
export const MAX_PACKAGE_IMAGE_BYTES = 25 * 1024 ** 2;
export const MAX_PACKAGE_AV_BYTES = 150 * 1024 ** 2;

export const IMAGE_PATH = /^img\/[0-9a-f-]{36}\.(png|jpg|gif|webp)$/;
export const AV_PATH = /^(aud|vid)\/[0-9a-f-]{36}\.([a-z0-9]{2,5})$/;
/** A picture inside rich text; searched anywhere in a longer text. */
export const INLINE_IMAGE = /orvane-media:\/\/(img\/[0-9a-f-]{36}\.(?:png|jpg|gif|webp))/g;

export type MediaKind = "aud" | "vid";

export function isImagePath(value: unknown): value is string {
  return typeof value === "string" && IMAGE_PATH.test(value);
}

export function isAvPath(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const m = AV_PATH.exec(value);
  return !!m && extensionsOf(m[1] as MediaKind).includes(m[2]);
}

export function isMediaPath(value: unknown): value is string {
  return isImagePath(value) || isAvPath(value);
}

export function extensionsOf(kind: MediaKind): readonly string[] {
  return kind === "aud" ? AUDIO_EXT : VIDEO_EXT;
}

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
