import { afterEach, expect, it } from "vitest";
import { loadMapImage, loadPictureBytes } from "./mapImage";

const PATH = "img/0123abcd-0123-4567-89ab-0123456789ab.png";

async function pngBytes(): Promise<Uint8Array> {
  const c = document.createElement("canvas");
  c.width = 3;
  c.height = 2;
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = "#ff0000";
  ctx.fillRect(0, 0, 3, 2);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
  return new Uint8Array(await blob.arrayBuffer());
}

function bridge(bytes: (path: string) => Promise<Uint8Array>) {
  // Replaces the whole bridge, so only `media.bytes` exists during a test.
  (window as unknown as { orvane?: unknown }).orvane = { media: { bytes } };
}

afterEach(() => delete (window as unknown as { orvane?: unknown }).orvane);

it("decodes a library picture from its bytes, leaving the canvas it is drawn on readable", async () => {
  const bytes = await pngBytes();
  const asked: string[] = [];
  bridge(async (p) => (asked.push(p), bytes));
  const img = await loadMapImage(PATH);
  // The 3 × 2 size shows that the real picture was decoded, and the single recorded path that its
  // bytes were asked for once.
  expect([img.naturalWidth, img.naturalHeight, asked]).toEqual([3, 2, [PATH]]);
  const c = document.createElement("canvas");
  c.getContext("2d")!.drawImage(await loadPictureBytes(PATH), 0, 0);
  // Reading pixels throws on a tainted canvas, so getting red back proves the picture counts as
  // same-origin.
  expect(Array.from(c.getContext("2d")!.getImageData(1, 1, 1, 1).data)).toEqual([255, 0, 0, 255]);
});

it("says the map picture cannot be opened when neither its bytes nor its address give one", async () => {
  bridge(async () => {
    throw new Error("Immagine non trovata");
  });
  await expect(loadMapImage(PATH)).rejects.toThrow("Non riesco ad aprire l'immagine della mappa");
  // Here the bytes arrive but are no picture, so the failure comes from decoding.
  bridge(async () => new Uint8Array([1, 2, 3]));
  await expect(loadPictureBytes(PATH)).rejects.toThrow();
});
