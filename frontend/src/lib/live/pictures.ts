// Pictures of the live backgrounds, decoded once per page and kept by address.
import { pageFacts } from "./apart";

const cache = new Map<string, HTMLImageElement>();

export function livePicture(url: string): HTMLImageElement {
  let img = cache.get(url);
  if (!img) {
    if (pageFacts.picture) img = pageFacts.picture(url);
    else {
      img = new Image();
      img.decoding = "async";
      img.src = url;
    }
    cache.set(url, img);
  }
  return img;
}

/** Whether a picture can be drawn now; one still loading is skipped for the frame. */
export function pictureReady(img: HTMLImageElement): boolean {
  return img.complete && img.naturalWidth > 0;
}
