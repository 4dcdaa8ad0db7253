// The continent generator's seeded source. Unlike the names' copy, a zero
// state becomes 1, so seed 0 repeats seed 1: stored maps rely on that.

export type Random = () => number;

export function mulberry32(seed: number): Random {
  let state = seed % 4294967296 >>> 0;
  if (state === 0) state = 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1) >>> 0;
    z = (z ^ ((z + (Math.imul(z ^ (z >>> 7), z | 61) >>> 0)) >>> 0)) >>> 0;
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/** The automatic continents' seed: the product is formed as a double (it can
 *  exceed 2^53 and round) before its low 32 bits are taken. */
export function autoZoneSeed(seed: number): number {
  const product = seed * 2654435761;
  return ((product % 4294967296) ^ 1540483477) >>> 0;
}
