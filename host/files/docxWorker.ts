// Converts one Word document to HTML inside a worker thread, so that a
// document built to exhaust memory or time ends this thread and not the
// host, which then starts another. The archive is read through the ZIP guard and handed to the
// converter as a stored archive of exactly what the guard inflated. Pictures
// come back as bytes with a placeholder address: the host saves them only
// once the whole conversion succeeded.

import { parentPort, workerData } from "node:worker_threads";
import { zipSync } from "fflate";
import mammoth from "mammoth";
import { DOCX_WORKER, type DocxAnswer, type DocxJob, type DocxPicture } from "./docxJob.js";
import { readZip, ZipRefused } from "./zipGuard.js";

/** The four picture types of Word documents that a page shows, by media type. */
export const DOCX_PICTURE_TYPES: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
};

/** What the archive guard's refusals say of the file: larger than allowed once inflated, or damaged. */
const EXPANDING = new Set(["too large", "too many entries", "damaged or larger than declared"]);

export async function convertDocx(job: DocxJob): Promise<DocxAnswer> {
  let files: Map<string, Uint8Array>;
  try {
    files = readZip(job.bytes, { entries: job.entries, totalBytes: job.totalBytes });
  } catch (error) {
    return { ok: false, reason: error instanceof ZipRefused && EXPANDING.has(error.message) ? "expands" : "damaged" };
  }
  const stored = zipSync(Object.fromEntries(files), { level: 0 });
  files.clear();
  const pictures: DocxPicture[] = [];
  const result = await mammoth.convertToHtml(
    { buffer: Buffer.from(stored.buffer, stored.byteOffset, stored.byteLength) },
    {
      externalFileAccess: false,
      convertImage: mammoth.images.imgElement(async (image) => {
        const ext = Object.prototype.hasOwnProperty.call(DOCX_PICTURE_TYPES, image.contentType) ? DOCX_PICTURE_TYPES[image.contentType] : null;
        if (!ext) return { src: "" };
        const bytes = new Uint8Array(await image.readAsBuffer());
        pictures.push({ ext, bytes });
        return { src: `${job.token}-${pictures.length - 1}` };
      }),
    },
  );
  if (result.value.length > job.maxChars) return { ok: false, reason: "expands" };
  return { ok: true, html: result.value, warnings: result.messages.filter((m) => m.type === "warning").length, pictures };
}

// Started by the host with `workerData` set: it waits, converter loaded, for jobs, one at a time.
if (parentPort && workerData === DOCX_WORKER) {
  const port = parentPort;
  port.on("message", (job: DocxJob) =>
    convertDocx(job).then(
      (answer) => port.postMessage(answer, answer.ok ? answer.pictures.map((p) => p.bytes.buffer as ArrayBuffer) : []),
      () => port.postMessage({ ok: false, reason: "damaged" } satisfies DocxAnswer),
    ),
  );
}
