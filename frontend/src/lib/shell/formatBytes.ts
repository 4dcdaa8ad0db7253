/**
 * A size for the writer, in powers of 1000: "2.0 GB", "1.5 MB", "12 KB".
 * The decimal is always written after a point, whatever the interface
 * language; below a megabyte the kilobytes are whole, at least 1.
 */
export function formatBytes(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n >= 1_000_000_000) return `${(n / 1_000_000_000).toFixed(1)} GB`;
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)} MB`;
  return `${Math.max(1, Math.floor(n / 1000 + 0.5))} KB`;
}
