/** The value below which the share q of the (masked) values lies, read from a
 *  fixed 4096-bin histogram: fields reach four million cells, too many to sort. */
export function histogramQuantile(values: ArrayLike<number>, q: number, mask?: ArrayLike<number>): number {
  let min = Infinity;
  let max = -Infinity;
  let count = 0;
  const n = values.length;
  for (let i = 0; i < n; i++) {
    if (mask && !mask[i]) continue;
    const v = values[i];
    if (v < min) min = v;
    if (v > max) max = v;
    count++;
  }
  if (count === 0) return 0;
  if (!(max > min)) return min;
  const bins = new Uint32Array(4096);
  const c = 4095 / (max - min);
  for (let i = 0; i < n; i++) {
    if (mask && !mask[i]) continue;
    bins[Math.floor((values[i] - min) * c)]++;
  }
  const t = q * count;
  let u = 0;
  for (let b = 0; b < 4096; b++) {
    const k = bins[b];
    if (u + k >= t) return min + (b + (k ? (t - u) / k : 0)) / c;
    u += k;
  }
  return max;
}
