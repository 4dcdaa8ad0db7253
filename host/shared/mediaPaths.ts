// The library media paths (`img/…`, `aud/…`, `vid/…`) and their extensions,
// read by the host and the page alike so that both accept the same names.
// Pure: no file system, no Node.

export const IMAGE_EXT = ["png", "jpg", "gif", "webp"] as const;
export const AUDIO_EXT = ["mp3", "wav", "ogg", "oga", "m4a", "aac", "flac", "opus", "weba"] as const;
export const VIDEO_EXT = ["mp4", "m4v", "webm", "ogv", "mov", "mkv"] as const;

export const IMAGE_PATH = /^img\/[0-9a-f-]{36}\.(png|jpg|gif|webp)$/;
export const AV_PATH = /^(aud|vid)\/[0-9a-f-]{36}\.([a-z0-9]{2,5})$/;
/** A picture inside rich text; searched anywhere in a longer text. */
export const INLINE_IMAGE = /orvane-media:\/\/(img\/[0-9a-f-]{36}\.(?:png|jpg|gif|webp))/g;

/** The host's kind codes of sounds and videos. */
export type AvKind = "aud" | "vid";

export function extensionsOf(kind: AvKind): readonly string[] {
  return kind === "aud" ? AUDIO_EXT : VIDEO_EXT;
}

export function isImagePath(value: unknown): value is string {
  return typeof value === "string" && IMAGE_PATH.test(value);
}

export function isAvPath(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const m = AV_PATH.exec(value);
  return !!m && extensionsOf(m[1] as AvKind).includes(m[2]);
}

export function isMediaPath(value: unknown): value is string {
  return isImagePath(value) || isAvPath(value);
}
