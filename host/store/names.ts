// File names of the library: world file bases, bare JSON names and the local
// time stamps that name backups.

/** Cleans a text for use in a file name: at most 40 characters, "Mondo" when empty. */
export function safeName(value: unknown): string {
  const text = value == null ? "" : String(value);
  if (text === "") return "Mondo";
  const cleaned = text
    .replace(/[<>:"/\\|?*\u0000-\u001f]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  // Cut by code points so that a surrogate pair is never split.
  const cut = Array.from(cleaned).slice(0, 40).join("").replace(/[. ]+$/, "");
  return cut === "" ? "Mondo" : cut;
}

/** The file base of a world: its cleaned name and the first 8 characters of its id. */
export function baseName(world: { id: string; name?: unknown }): string {
  return `${safeName(world.name)}_${world.id.slice(0, 8)}`;
}

/** True for a name that is its own bare file name and ends in `.json` (any letter case). */
export function isBareJsonName(value: unknown): value is string {
  if (typeof value !== "string" || value === "" || value === "." || value === "..") return false;
  if (/[/\\\u0000]/.test(value)) return false;
  return value.toLowerCase().endsWith(".json");
}

/** The base of a file name without its `.json` ending. */
export function stripJson(file: string): string {
  return file.replace(/\.json$/i, "");
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** `YYYY-MM-DD_HH-MM-SS` in this computer's local time. */
export function timeStamp(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}_` +
    `${pad(date.getHours())}-${pad(date.getMinutes())}-${pad(date.getSeconds())}`
  );
}

export const STAMP_PATTERN = "(\\d{4})-(\\d{2})-(\\d{2})_(\\d{2})-(\\d{2})-(\\d{2})";
