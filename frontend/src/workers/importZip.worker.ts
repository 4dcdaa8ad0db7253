// Opens an export's ZIP archive off the page thread: inflating 300 MB is one
// long call that cannot be split.

import { expandZipSync } from "../lib/importers/zip";

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  try {
    const entries = [...expandZipSync(event.data)];
    (self as unknown as Worker).postMessage({ entries }, [...new Set(entries.map(([, bytes]) => bytes.buffer as ArrayBuffer))]);
  } catch (error) {
    (self as unknown as Worker).postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
