import { getBridge } from "./api";

const TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  mp3: "audio/mpeg",
  ogg: "audio/ogg",
  wav: "audio/wav",
  m4a: "audio/mp4",
  mp4: "video/mp4",
  webm: "video/webm",
};

/** The MIME type of a library path's extension. */
export function mediaType(path: string): string {
  const ext = (path.split(".").pop() || "").toLowerCase();
  return TYPES[ext] ?? "application/octet-stream";
}

/** An object address of a library file's own bytes; the caller releases it.
 *  Surfaces fed from it stay readable, unlike those fed from `orvane-media:`. */
export async function mediaObjectUrl(path: string): Promise<string> {
  const bridge = getBridge();
  if (!bridge) throw new Error("no bridge");
  const bytes = await bridge.media.bytes(path);
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaType(path) }));
}
