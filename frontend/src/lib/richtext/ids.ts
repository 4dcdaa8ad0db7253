// Ids inside a text and of world records: eight base-36 characters from a
// random source, and readable anchors made from a text.

const ID_CHARS = "0123456789abcdefghijklmnopqrstuvwxyz";

export function newShortId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => ID_CHARS[b % 36]).join("");
}

/** Lower-case ASCII words joined by "-", at most 40 characters, "voce" when
 *  the text has no letter or digit left. */
export function anchorSlug(text: string): string {
  const slug = String(text ?? "")
    .toLowerCase()
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 40)
    .replace(/-+$/, "");
  return slug || "voce";
}

/** The slug part of a heading id: shorter, and still without a dangling "-". */
export function headingSlug(text: string): string {
  return anchorSlug(text).slice(0, 24).replace(/-+$/, "");
}
