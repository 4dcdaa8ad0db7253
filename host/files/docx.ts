// `docs:fromDocx`: a Word document chosen by the writer becomes HTML whose
// pictures are library pictures. The file is outside input: it is converted
// in a worker thread with a heap of its own and a time limit, its archive is
// bounded before anything inflates, and the HTML it may answer is bounded
// too. Every refusal, and every damaged file, gives the same text; nothing
// reaches the library unless the whole conversion succeeded.

import { randomUUID } from "node:crypto";
import { Worker } from "node:worker_threads";
import { isByteValue, readBytes } from "./bytes.js";
import { t } from "../settings/lang.js";
import type { LibraryStore } from "../settings/library.js";
import { bytesOf } from "../shared/channels.js";
import { DOCX_WORKER, type DocxAnswer, type DocxJob } from "./docxJob.js";

export const TEXT_BAD_DOCX = "File non valido o troppo grande (max 100 MB)";
/** A file within the size whose content grows past the limits once opened (or takes too long to). */
export const TEXT_DOCX_EXPANDS = "Il documento si espande troppo una volta aperto: non lo importo.";
export const TEXT_DOCX_DAMAGED = "Il file non è un documento Word leggibile.";

export const DOCX_LIMITS = {
  bytes: bytesOf("docs:fromDocx")!.limit,
  entries: 10_000,
  totalBytes: 256 * 1024 * 1024,
  /** Characters of HTML answered. */
  chars: 64 * 1024 * 1024,
  timeMs: 60_000,
  heapMb: 1024,
};

/** The worker's built script, beside this module once built; the tests of
 *  the sources point it at the build. The address goes through the host's
 *  folder, so it holds as well from the bundled program, which is one folder
 *  below the host too (`scripts/bundleHost.mjs`). */
export const docxWorkerScript = { url: new URL("../files/docxWorker.js", import.meta.url) };

// A worker takes a moment to start and load the converter, and converts
// faster once its code has run. One that answered is kept for the next
// document, and ended after a minute unused; one that failed to answer (out
// of memory, out of time) is ended at once.
const SPARE_IDLE_MS = 60_000;
let spare: { worker: Worker; heapMb: number; timer: NodeJS.Timeout } | null = null;

function takeWorker(heapMb: number): Worker {
  const ready = spare;
  spare = null;
  if (ready) clearTimeout(ready.timer);
  if (ready && ready.heapMb === heapMb) return ready.worker;
  void ready?.worker.terminate();
  return new Worker(docxWorkerScript.url, { workerData: DOCX_WORKER, resourceLimits: { maxOldGenerationSizeMb: heapMb }, stdout: true, stderr: true });
}

function keepOrEnd(worker: Worker, heapMb: number): void {
  if (spare) {
    void worker.terminate();
    return;
  }
  worker.unref();
  const timer = setTimeout(() => {
    if (spare?.worker === worker) spare = null;
    void worker.terminate();
  }, SPARE_IDLE_MS);
  timer.unref();
  spare = { worker, heapMb, timer };
  // A kept worker that ends by itself is not handed a job.
  worker.once("exit", () => {
    if (spare?.worker !== worker) return;
    clearTimeout(timer);
    spare = null;
  });
}

function runWorker(job: DocxJob, limits: typeof DOCX_LIMITS): Promise<DocxAnswer> {
  return new Promise((resolve) => {
    const worker = takeWorker(limits.heapMb);
    worker.ref();
    const onMessage = (answer: DocxAnswer) => finish(answer, true);
    // Out of memory, out of time, a crash or an early exit: a document that grows past what the worker may hold.
    const onFailure = () => finish({ ok: false, reason: "expands" }, false);
    const finish = (answer: DocxAnswer, answered: boolean) => {
      clearTimeout(timer);
      worker.off("message", onMessage).off("error", onFailure).off("exit", onFailure);
      if (answered) keepOrEnd(worker, limits.heapMb);
      else void worker.terminate();
      resolve(answer);
    };
    const timer = setTimeout(onFailure, limits.timeMs);
    worker.once("message", onMessage).once("error", onFailure).once("exit", onFailure);
    worker.postMessage(job, [job.bytes.buffer as ArrayBuffer]);
  });
}

export async function docxToHtml(store: LibraryStore, bytes: unknown, limits: typeof DOCX_LIMITS = DOCX_LIMITS): Promise<{ html: string; warnings: number }> {
  if (!isByteValue(bytes) || bytes.byteLength > limits.bytes) throw new Error(t(TEXT_BAD_DOCX));
  // The worker takes the bytes over; a copy keeps the caller's array whole.
  const own = new Uint8Array(await readBytes(bytes));
  const token = `orvane-docx-${randomUUID()}`;
  const answer = await runWorker({ bytes: own, token, maxChars: limits.chars, entries: limits.entries, totalBytes: limits.totalBytes }, limits);
  if (!answer.ok) throw new Error(t(answer.reason === "expands" ? TEXT_DOCX_EXPANDS : TEXT_DOCX_DAMAGED));
  let html = answer.html;
  for (const [n, picture] of answer.pictures.entries()) {
    const saved = await store.saveImage(picture.ext, new Uint8Array(picture.bytes));
    html = html.split(`src="${token}-${n}"`).join(`src="orvane-media://${saved}"`);
  }
  return { html, warnings: answer.warnings };
}
