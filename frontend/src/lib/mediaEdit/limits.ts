// What the host takes of an edited sound or video, checked before the work of
// encoding or recording so that nothing is refused after it.

export const MiB = 1024 * 1024;

/** The host's bound for an edited sound or video (`media:save`). */
export const EDITED_MEDIA_LIMIT = 300 * MiB;

export const TOO_LARGE_EDIT = "Il file modificato supera i 300 MB: accorcialo per salvarlo";

/** The undo steps of the sound editor hold whole copies; together at most this much. */
export const AUDIO_UNDO_BYTES = 2 * 1024 * MiB;

/** The video recorder's bit rate; a recording of `seconds` may come to this many bytes. */
export const VIDEO_BITS_PER_SECOND = 6_000_000;

export function videoBytesFor(seconds: number): number {
  return Math.ceil((Math.max(0, seconds) * VIDEO_BITS_PER_SECOND) / 8);
}
