// The priority queue of the map passes: cells popped lowest key first. Ties
// pop in a fixed order (the heap's own), so a given seed floods and grows the
// same way every time.

/** Binary min-heap of (cell, key) pairs; grows when full. */
export function pairHeap(capacity: number) {
  let cells = new Int32Array(capacity);
  let keys = new Float64Array(capacity);
  let size = 0;
  return {
    get size() {
      return size;
    },
    push(cell: number, key: number) {
      if (size === cells.length) {
        const c = new Int32Array(size * 2);
        c.set(cells);
        const k = new Float64Array(size * 2);
        k.set(keys);
        cells = c;
        keys = k;
      }
      let i = size++;
      while (i > 0) {
        const p = (i - 1) >> 1;
        if (!(keys[p] > key)) break;
        cells[i] = cells[p];
        keys[i] = keys[p];
        i = p;
      }
      cells[i] = cell;
      keys[i] = key;
    },
    pop(): number {
      const top = cells[0];
      size--;
      if (size > 0) {
        const cell = cells[size];
        const key = keys[size];
        let i = 0;
        for (;;) {
          const l = 2 * i + 1;
          const r = l + 1;
          let best = -1;
          let bestKey = key;
          if (l < size && keys[l] < bestKey) {
            best = l;
            bestKey = keys[l];
          }
          if (r < size && keys[r] < bestKey) best = r;
          if (best < 0) break;
          cells[i] = cells[best];
          keys[i] = keys[best];
          i = best;
        }
        cells[i] = cell;
        keys[i] = key;
      }
      return top;
    },
  };
}
