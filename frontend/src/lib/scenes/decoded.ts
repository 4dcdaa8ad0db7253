// Pictures decoded ahead of drawing: the platform is asked to decode each one
// as soon as it loads and, where it can, to turn it into a bitmap, which is
// then drawn instead. One entry per address for the lifetime of the page.
// Drawn apart from the page, the page decodes them and hands the bitmaps over.
import { pageFacts } from "../live/apart";
import { livePicture } from "../live/pictures";

export interface DecodedPicture {
  img: HTMLImageElement;
  bitmap: ImageBitmap | null;
  decoded: boolean;
}

const cache = new Map<string, DecodedPicture>();

export function loadDecodedPicture(url: string): DecodedPicture {
  let entry = cache.get(url);
  if (entry) return entry;
  if (pageFacts.picture) {
    const handed: DecodedPicture = { img: livePicture(url), bitmap: null, decoded: true };
    cache.set(url, handed);
    return handed;
  }
  const img = new Image();
  img.decoding = "async";
  img.src = url;
  const made: DecodedPicture = { img, bitmap: null, decoded: false };
  entry = made;
  cache.set(url, made);
  if (typeof img.decode !== "function") {
    made.decoded = true;
  } else {
    img.decode().then(
      () => {
        made.decoded = true;
        if (typeof createImageBitmap === "function") {
          createImageBitmap(img).then(
            (bitmap) => void (made.bitmap = bitmap),
            () => undefined,
          );
        }
      },
      // a picture that cannot be decoded is never ready, and never drawn
      () => undefined,
    );
  }
  return entry;
}

/** Loaded with a width above 0 and decoded (or the platform decodes nothing ahead). */
export function decodedReady(p: DecodedPicture): boolean {
  return p.decoded && p.img.complete && p.img.naturalWidth > 0;
}

export function decodedSource(p: DecodedPicture): CanvasImageSource {
  return p.bitmap ?? p.img;
}
