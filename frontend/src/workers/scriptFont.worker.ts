// Builds script fonts off the page thread: writing a large font is one long
// call that cannot be split, so the page only makes faces from the bytes.

import { buildFont } from "../lib/scripts/scriptFonts";

self.onmessage = (event: MessageEvent) => {
  const { id, script, language, images, roots } = event.data;
  try {
    const font = buildFont(script, language, { images, roots });
    (self as unknown as Worker).postMessage({ id, ...font }, [font.buffer]);
  } catch (err) {
    (self as unknown as Worker).postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
