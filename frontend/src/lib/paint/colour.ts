/** A colour text as #rgb or #rrggbb ("#" optional, either case, blanks around
 *  ignored) as whole channels 0..255, or null when the text is no such colour. */
export function parseHexColor(text: unknown): { r: number; g: number; b: number } | null {
  if (typeof text !== "string") return null;
  let hex = text.trim();
  if (hex.startsWith("#")) hex = hex.slice(1);
  if (!/^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(hex)) return null;
  if (hex.length === 3) hex = hex[0] + hex[0] + hex[1] + hex[1] + hex[2] + hex[2];
  return { r: parseInt(hex.slice(0, 2), 16), g: parseInt(hex.slice(2, 4), 16), b: parseInt(hex.slice(4, 6), 16) };
}
