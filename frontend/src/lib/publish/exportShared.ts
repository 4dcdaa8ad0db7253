// What every output of the publishing exports shares: telling rich text from
// plain text, the texts of a story point, file names, saving with a notice,
// Base64 and library pictures as data addresses (the world's script fonts are
// in ./exportFonts).
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, getBridge, saveFile } from "../storage/api";
import { detachedRoot } from "../richtext/html";

export interface TextTab {
  tabId: string;
  name: string;
  content: string;
}

export function isHtml(value: unknown): boolean {
  return typeof value === "string" && /<[A-Za-z!/][\s\S]*>/.test(value);
}

export function htmlToText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (!isHtml(value)) return String(value);
  return detachedRoot(String(value)).textContent ?? "";
}

const textOr = (value: unknown, fallback: string): string => (typeof value === "string" ? value : fallback);

/** The point's main text first, then its text panels (or legacy tabs, taken as text panels). */
export function pointTextTabs(point: Record<string, unknown> | null | undefined): TextTab[] {
  const tabs: TextTab[] = [{ tabId: "__text", name: "Testo", content: textOr(point?.text, "") }];
  const panels = point && Array.isArray(point.panels) ? point.panels : null;
  const legacy = point && !panels && Array.isArray(point.tabs) ? point.tabs : null;
  for (const entry of panels ?? legacy ?? []) {
    if (!entry || typeof entry !== "object") continue;
    const panel = entry as Record<string, unknown>;
    if (panels && panel.kind !== "text") continue;
    tabs.push({ tabId: String(panel.id ?? ""), name: textOr(panel.name, "") || translate("Testo"), content: textOr(panel.content, "") });
  }
  return tabs;
}

export function safeFileName(name: string | null | undefined): string {
  const cleaned = String(name ?? "")
    .replace(/[^\p{L}\p{N} _-]+/gu, "_")
    .trim();
  return cleaned || "documento";
}

/** Saves through the host's dialog; the path, or null when cancelled or failed (the writer was told). */
export async function saveFileWithToast(fileName: string, content: string | Uint8Array): Promise<string | null> {
  try {
    const path = await saveFile(fileName, content);
    if (!path) return null;
    toast.success(translate("File salvato"), { description: String(path) });
    return String(path);
  } catch (error) {
    toast.error(errorMessage(error, translate("Salvataggio del file non riuscito")));
    return null;
  }
}

/** Standard padded Base64, converted in slices so a large picture does not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = "";
  const SLICE = 32_768;
  for (let i = 0; i < bytes.length; i += SLICE) bin += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return btoa(bin);
}

/** The picture types that exports carry inside themselves, by extension. */
export const IMAGE_MIME_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

/** The lower-cased text after the last dot of a library path. */
export function imageExtension(path: string): string {
  const dot = path.lastIndexOf(".");
  return dot < 0 ? "" : path.slice(dot + 1).toLowerCase();
}

export function imageMimeType(path: string): string | null {
  const ext = imageExtension(path);
  return Object.prototype.hasOwnProperty.call(IMAGE_MIME_TYPES, ext) ? IMAGE_MIME_TYPES[ext] : null;
}

/** The bytes of a library picture, or null when the host cannot give them. */
export async function readImageBytes(path: string): Promise<Uint8Array | null> {
  try {
    const bridge = getBridge();
    if (!bridge) return null;
    const bytes = await bridge.media.bytes(path);
    return bytes instanceof Uint8Array ? bytes : null;
  } catch {
    return null;
  }
}

/** A library picture as a data address, or null when it is not a picture type or cannot be read; never throws. */
export async function mediaDataUrl(path: string): Promise<string | null> {
  try {
    const type = imageMimeType(String(path ?? ""));
    if (!type) return null;
    const bytes = await readImageBytes(path);
    return bytes ? `data:${type};base64,${bytesToBase64(bytes)}` : null;
  } catch {
    return null;
  }
}

/** What the world page and the document page share of their style: page
 *  breaks, tables, block quotes and pictures inside rich text. */
export const TEXT_PAGE_CSS = [
  "hr.page-break{border:0;border-top:1px dashed #a8a29e;break-after:page;page-break-after:always}",
  "table{border-collapse:collapse;margin:.6em 0}th,td{border:1px solid #d6d3d1;padding:4px 8px;vertical-align:top}",
  "blockquote{border-left:3px solid #c9a23a;margin:.8em 0;padding:.2em 0 .2em 1em;font-style:italic}",
  "img{max-width:100%;height:auto}",
].join("\n");

// The names the library gives pictures, as rich texts embed them.
const LIBRARY_PICTURE = /orvane-media:\/\/(img\/[0-9a-f-]{36}\.(?:png|jpg|gif|webp))/g;
// Whatever library address is left after that (a name the library never gave).
const LIBRARY_ADDRESS = /orvane-media:[^"'\s)<>]*/g;

/** A page with every library picture it names as a data address, each read
 *  once, one after another; a picture that cannot be read, and any other
 *  library address, becomes empty text. */
export async function libraryPicturesInside(page: string): Promise<string> {
  let out = page;
  for (const path of new Set(Array.from(page.matchAll(LIBRARY_PICTURE), (m) => m[1]))) {
    out = out.split(`orvane-media://${path}`).join((await mediaDataUrl(path)) ?? "");
  }
  return out.replace(LIBRARY_ADDRESS, "");
}
