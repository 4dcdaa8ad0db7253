// What every output of the publishing exports shares: telling rich text from
// plain text, the texts of a story point, file names, saving with a notice,
// and Base64 (the world's script fonts are in ./exportFonts).
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, saveFile } from "../storage/api";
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
