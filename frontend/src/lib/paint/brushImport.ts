// The page's side of brush files: chosen files become brushes (one after the
// other, each size tested before it is read), and brushes leave through the
// host's save dialog.
import { translate } from "../../i18n/translate";
import { decodeCheckedPicture } from "../media/pictureSize";
import { saveFile, saveTextFile } from "../storage/api";
import { cleanBrush, newBrushId, type BrushRecord } from "./brushes";
import {
  BRUSH_FILE_EXTENSION,
  BrushFileError,
  brushFileName,
  cropTipInSlices,
  fileExtension,
  fileStem,
  MAX_BRUSH_FILE_BYTES,
  pictureCoverage,
  readBrushFile,
  readGimpBrush,
  TEXT_BAD_PICTURE,
  TEXT_EMPTY_TIP,
  TEXT_NOT_BRUSH,
  TEXT_PHOTOSHOP,
  TEXT_TOO_LARGE,
  TEXT_UNREADABLE,
  TIP_PICTURE_SIDE,
  tipBitmap,
  writeBrushFile,
  writeGimpBrush,
} from "./brushFiles";

/**
 * Both lists can be filled at once: a failed file leaves an entry in errors while the brushes of
 * the other files stay. Each message is already translated, so it can be shown as it is.
 */
export interface BrushImportResult {
  brushes: BrushRecord[];
  errors: { name: string; message: string }[];
}

const PICTURES = new Set(["png", "jpg", "jpeg", "webp"]);

/** A picture file's RGBA pixels, scaled to 1024 px on its longer side before they are read. */
export async function loadTipPicture(file: Blob): Promise<{ pixels: Uint8ClampedArray; w: number; h: number }> {
  const picture = await decodeCheckedPicture(file);
  if (!picture) throw new BrushFileError(TEXT_BAD_PICTURE);
  try {
    // The factor is capped at 1, so small pictures are never enlarged. With the limit of 1024, a
    // 4096 × 1024 picture gets 0.25 and becomes 1024 × 256.
    const f = Math.min(1, TIP_PICTURE_SIDE / Math.max(picture.width, picture.height));
    // A very thin picture could round down to 0, and a canvas side of 0 makes getImageData throw.
    // At 5000 × 1 the height would be about 0.2 px and is raised to 1.
    const w = Math.max(1, Math.round(picture.width * f));
    const h = Math.max(1, Math.round(picture.height * f));
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) throw new BrushFileError(TEXT_BAD_PICTURE);
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(picture, 0, 0, w, h);
    return { pixels: ctx.getImageData(0, 0, w, h).data, w, h };
  } finally {
    // Frees the decoded bitmap on success and on failure alike, without waiting for garbage
    // collection.
    picture.close();
  }
}

async function readOne(file: File): Promise<BrushRecord[]> {
  const ext = fileExtension(file.name);
  // The size is known without reading, so an oversized file is refused before its content fills
  // memory.
  if (file.size > MAX_BRUSH_FILE_BYTES) throw new BrushFileError(TEXT_TOO_LARGE);
  if (ext === BRUSH_FILE_EXTENSION || ext === "json") {
    // Ids from the file are replaced, so importing the same file twice gives separate brushes, and
    // an id with the built-in prefix cannot make loadBrushes drop the brush later. cleanBrush
    // returns undefined only for values that are no plain object, which the spread literal rules
    // out.
    return readBrushFile(await file.text()).map((b) => cleanBrush({ ...b, id: newBrushId() })!);
  }
  if (ext === "gbr") {
    const gimp = readGimpBrush(new Uint8Array(await file.arrayBuffer()));
    const mask = await cropTipInSlices(gimp.a, gimp.w, gimp.h);
    if (!mask) throw new BrushFileError(TEXT_EMPTY_TIP);
    // GIMP counts spacing in percent of the brush size, so 25 becomes 0.25. The size comes from
    // the whole bitmap before cropping, capped at 200: a 300 × 120 brush starts at 200.
    const b = cleanBrush({
      id: newBrushId(),
      name: gimp.name || fileStem(file),
      shape: "image",
      mask,
      spacing: Math.max(0.02, gimp.spacing / 100),
      size: Math.min(200, Math.max(gimp.w, gimp.h)),
      hardness: 1,
      minSize: 0.3,
    });
    return [b!];
  }
  if (PICTURES.has(ext)) {
    const { pixels, w, h } = await loadTipPicture(file);
    const mask = await cropTipInSlices(pictureCoverage(pixels, w, h), w, h);
    if (!mask) throw new BrushFileError(TEXT_EMPTY_TIP);
    // Here the size follows the cropped mask, so empty margins around the drawing do not enlarge
    // the brush. A picture has no spacing of its own and gets 0.15.
    const b = cleanBrush({
      id: newBrushId(),
      name: fileStem(file),
      shape: "image",
      mask,
      spacing: 0.15,
      size: Math.min(200, Math.max(mask.w, mask.h)),
      hardness: 1,
      minSize: 0.3,
    });
    return [b!];
  }
  if (ext === "abr") throw new BrushFileError(TEXT_PHOTOSHOP);
  throw new BrushFileError(TEXT_NOT_BRUSH);
}

/** The brushes of the chosen files, in order, and one error per file that failed; never fails as a whole. */
export async function importBrushFiles(files: Iterable<File> | ArrayLike<File>): Promise<BrushImportResult> {
  const result: BrushImportResult = { brushes: [], errors: [] };
  for (const file of Array.from(files)) {
    try {
      // The push runs only after readOne has finished, so a file that fails halfway adds none of
      // its brushes.
      result.brushes.push(...(await readOne(file)));
    } catch (error) {
      // A BrushFileError carries a text meant for the user. Other errors, such as a failed read,
      // get the general unreadable message instead of technical wording.
      result.errors.push({ name: file.name, message: translate(error instanceof BrushFileError ? error.message : TEXT_UNREADABLE) });
    }
  }
  return result;
}

/* ---------- exports ---------- */

export async function exportBrushFile(brushes: readonly BrushRecord[], name?: string): Promise<void> {
  await saveTextFile(brushFileName(name ?? brushes[0]?.name ?? "", BRUSH_FILE_EXTENSION), writeBrushFile(brushes));
}

export async function exportGimpBrush(brush: BrushRecord): Promise<void> {
  const tip = tipBitmap(brush);
  // Spacing goes back to percent, the reverse of the import: 0.1 is written as 10.
  await saveFile(brushFileName(brush.name, "gbr"), writeGimpBrush({ name: brush.name, ...tip }, brush.spacing * 100));
}

/** The tip as black ink whose alpha is the coverage. */
export async function tipPng(brush: BrushRecord): Promise<Uint8Array> {
  const { w, h, a } = tipBitmap(brush);
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("Si è verificato un errore. Riprova.");
  const image = ctx.createImageData(w, h);
  // Only the alpha byte of each RGBA group is written. The colour bytes keep the 0 that
  // createImageData gives them, which makes the ink black.
  for (let i = 0; i < a.length; i++) image.data[i * 4 + 3] = a[i];
  ctx.putImageData(image, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("Si è verificato un errore. Riprova.");
  return new Uint8Array(await blob.arrayBuffer());
}

export async function exportTipPng(brush: BrushRecord): Promise<void> {
  await saveFile(brushFileName(brush.name, "png"), await tipPng(brush));
}
