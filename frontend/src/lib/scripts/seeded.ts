// Seeded draws and text hashes shared by the names and the invented scripts.
// Both take 0 as an ordinary seed; the map generators keep their own rule
// (zero becomes one) in their own module, and brush keys hash UTF-16 units:
// the three are different contracts and stay apart.

/** The published mulberry32: a source of draws in [0, 1). The seed is taken
 *  modulo 2^32, so 2^32 + 5 repeats 5. */
export function mulberry32(seed: number): () => number {
  let state = toUint32(seed);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function toUint32(seed: number): number {
  if (!Number.isFinite(seed)) return 0;
  const n = Math.trunc(seed) % 4294967296;
  return (n < 0 ? n + 4294967296 : n) >>> 0;
}

/** FNV-1a over code points (not UTF-16 units, not UTF-8 bytes), unsigned. */
export function hashCodePoints(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}
