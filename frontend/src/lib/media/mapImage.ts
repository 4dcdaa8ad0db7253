import { mediaUrl } from "../storage/api";
import { mediaObjectUrl } from "./media";
import { translate } from "../../i18n/translate";

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = "async";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("decode"));
    img.src = src;
  });
}

/** Decodes the library picture from its own bytes, so a canvas it is drawn on
 *  stays readable; the object address is released a second after use. */
export async function loadPictureBytes(path: string): Promise<HTMLImageElement> {
  const url = await mediaObjectUrl(path);
  try {
    return await decode(url);
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/** A decoded library picture: from its bytes, or from its media address when
 *  they cannot be had. A picture loaded the second way taints any canvas it
 *  is drawn on, so painting reads layers with `loadPictureBytes` alone. */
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
