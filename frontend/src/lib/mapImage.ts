import { getBridge, mediaUrl } from "./api";
import { translate } from "../i18n/translate";

const TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = "async";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("decode"));
    img.src = src;
  });
}

/** Decodes the library picture's own bytes (so a canvas it is drawn on stays
 *  readable), through an object address released a second after use. */
export async function loadPictureBytes(path: string): Promise<HTMLImageElement> {
  const bridge = getBridge();
  if (!bridge) throw new Error("no bridge");
  const bytes = await bridge.media.bytes(path);
  const ext = (path.split(".").pop() || "").toLowerCase();
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: TYPES[ext] || "application/octet-stream" }));
  try {
    return await decode(url);
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/** A decoded library picture: its bytes first, its media address when they
 *  cannot be had. A picture loaded the second way taints any canvas it is
 *  drawn on; callers that read pixels use `loadPictureBytes`. */
export async function loadMapImage(path: string): Promise<HTMLImageElement> {
  try {
    return await loadPictureBytes(path);
  } catch {
    try {
      return await decode(mediaUrl(path));
    } catch {
      throw new Error(translate("Non riesco ad aprire l'immagine della mappa"));
    }
  }
}
