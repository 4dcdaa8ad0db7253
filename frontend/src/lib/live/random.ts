/** A uniform random number from a to b; the live backgrounds use plain unseeded randomness. */
export function U(a: number, b: number): number {
  return a + Math.random() * (b - a);
}
