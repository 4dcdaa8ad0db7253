// The fonts that exports embed: the open world's script fonts, handed over
// by the script font loader and embedded wherever an exported page names
// their family.
import { bytesToBase64 } from "./exportShared";

export interface ExportFont {
  family: string;
  bytes: Uint8Array;
  /** The bytes in Base64, written at the first export that embeds them: a
   *  large script's font takes the page's thread a third of a second. */
  readonly base64: string;
}

let registry: ExportFont[] = [];

function exportFont(family: string, bytes: Uint8Array): ExportFont {
  let base64: string | undefined;
  return {
    family,
    bytes,
    get base64() {
      return (base64 ??= bytesToBase64(bytes));
    },
  };
}

export function setExportFonts(fonts: readonly { family: string; bytes: ArrayBuffer | Uint8Array }[]): void {
  registry = fonts.map(({ family, bytes }) => exportFont(family, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)));
}

export function clearExportFonts(): void {
  registry = [];
}

export function exportFonts(): readonly ExportFont[] {
  return registry;
}

export function exportFontsUsedIn(text: string | null | undefined): ExportFont[] {
  const t = text ?? "";
  return registry.filter((f) => t.includes(f.family));
}

export function fontFaceRule(font: ExportFont, url?: string): string {
  return `@font-face{font-family:'${font.family}';src:url(${url ?? `data:font/otf;base64,${font.base64}`}) format("opentype")}`;
}

export function embedExportFonts(page: string): string {
  const used = exportFontsUsedIn(page);
  if (used.length === 0) return page;
  const rules = used.map((f) => fontFaceRule(f)).join("\n");
  const at = page.indexOf("<style>");
  if (at >= 0) return `${page.slice(0, at + 7)}${rules}\n${page.slice(at + 7)}`;
  const head = page.indexOf("</head>");
  if (head < 0) return page;
  return `${page.slice(0, head)}<style>${rules}</style>${page.slice(head)}`;
}
