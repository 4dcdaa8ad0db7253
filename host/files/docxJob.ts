// What the host and a Word conversion worker hand each other. Kept apart from
// the worker's module, so that the host loads the converter only in workers.

export interface DocxJob {
  bytes: Uint8Array;
  /** Placeholder addresses are this text, a hyphen and the picture's number. */
  token: string;
  maxChars: number;
  entries: number;
  totalBytes: number;
}

export interface DocxPicture {
  ext: string;
  bytes: Uint8Array;
}

/** The worker data of a conversion worker: the worker's module imported anywhere else waits for nothing. */
export const DOCX_WORKER = "orvane-docx";

/** Why a document was refused: it grows past the limits once opened, or it is no readable Word document. */
export type DocxRefusal = "expands" | "damaged";

export type DocxAnswer = { ok: true; html: string; warnings: number; pictures: DocxPicture[] } | { ok: false; reason: DocxRefusal };
