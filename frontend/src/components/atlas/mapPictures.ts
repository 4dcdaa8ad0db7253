// Maps from pictures: a new map from a picture file or a library picture, and
// another picture for a shown map. Each flow waits for the host and the
// writer, then applies its change to the atlas of that moment, on the map
// that was on show when it began.

import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, mediaUrl, saveImageFile, savePictureBytes } from "../../lib/storage/api";
import { measurePicture, newAtlasMap, pictureSize, updateAtlasMap, type AtlasRecord, type PictureLoader } from "../../lib/atlas/atlas";
import { applyMapPicture } from "../../lib/atlas/generated";
import { newMapDrawing } from "../../lib/mapdraw/record";
import { encodeWebp, parchmentCanvas, rescaleDrawnMap } from "../../lib/mapdraw/render";
import { loadMapIconSet } from "../../lib/mapgen/mapIcons";
import { askText } from "../shell/PromptDialog";

export interface FlowHost {
  /** The atlas as it is now, not as it was when the flow began. */
  atlas: () => AtlasRecord;
  commit: (next: AtlasRecord) => void;
  /** Shows a map and empties the way back. */
  show: (mapId: string) => void;
  /** How pictures are measured; the page's own loader unless a test gives one. */
  load?: PictureLoader;
}

export const PICTURE_TYPES = "image/png,image/jpeg,image/gif,image/webp";

export async function newMapFromPath(host: FlowHost, path: string): Promise<string> {
  const size = await pictureSize(mediaUrl(path), host.load);
  const answer = await askText({
    title: translate("Nome della mappa"),
    defaultValue: host.atlas().maps.length ? translate("Nuova mappa") : translate("Il mondo"),
  });
  const name = (answer ?? "").trim();
  const map = newAtlasMap({ name, image: path, w: size.w, h: size.h });
  const now = host.atlas();
  host.commit({ ...now, maps: [...now.maps, map] });
  host.show(map.id);
  toast.success(translate("Mappa aggiunta: metti i segnaposti con «Segnaposto»"));
  return map.id;
}

export async function newMapFromFile(host: FlowHost, file: File): Promise<string | null> {
  try {
    const path = await saveImageFile(file);
    return await newMapFromPath(host, path);
  } catch (error) {
    toast.error(errorMessage(error, translate("Caricamento immagine fallito")));
    return null;
  }
}

/** Gives the map another picture; pins, lines and the scale follow its new size. A picture that cannot be measured changes nothing. */
export async function changeMapPicture(host: FlowHost, mapId: string, file: File): Promise<boolean> {
  let path: string;
  try {
    path = await saveImageFile(file);
  } catch (error) {
    toast.error(errorMessage(error, translate("Caricamento immagine fallito")));
    return false;
  }
  let size: { w: number; h: number };
  try {
    size = await measurePicture(mediaUrl(path), host.load);
  } catch {
    toast.error(translate("Caricamento immagine fallito"));
    return false;
  }
  const shown = host.atlas().maps.find((m) => m.id === mapId);
  const picture = shown ? await rescaleDrawnMap(shown, path, size.w, size.h) : path;
  const before = host.atlas();
  const next = updateAtlasMap(before, mapId, (m) => applyMapPicture(m, picture, size.w, size.h));
  if (next === before) return false;
  host.commit(next);
  toast.success(translate("Immagine della mappa cambiata"));
  return true;
}

export const PARCHMENT_W = 2400;
export const PARCHMENT_H = 1600;

/** A new map on a blank parchment with an empty drawing layer; answers its id, or null when nothing was made. */
export async function newDrawnMap(host: FlowHost): Promise<string | null> {
  const answer = await askText({
    title: translate("Nome della mappa"),
    defaultValue: host.atlas().maps.length ? translate("Nuova mappa") : translate("Il mondo"),
  });
  if (answer === null) return null;
  try {
    const icons = await loadMapIconSet("atlante");
    const canvas = parchmentCanvas(icons, PARCHMENT_W, PARCHMENT_H);
    const blob = await encodeWebp(canvas);
    const path = await savePictureBytes("pergamena.webp", new Uint8Array(await blob.arrayBuffer()));
    const drawing = { ...newMapDrawing(path), paper: true, out: path, w: PARCHMENT_W, h: PARCHMENT_H };
    const map = { ...newAtlasMap({ name: answer.trim() || translate("Mappa"), image: path, w: PARCHMENT_W, h: PARCHMENT_H }), drawing };
    const now = host.atlas();
    host.commit({ ...now, maps: [...now.maps, map] });
    host.show(map.id);
    return map.id;
  } catch (error) {
    toast.error(errorMessage(error, translate("Non riesco a creare la mappa")));
    return null;
  }
}
