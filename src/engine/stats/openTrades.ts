/**
 * For each trade in activation order, how many earlier trades were still open
 * when it activated (activated at or before it, closed at or after it).
 * A min-heap of outcome times keeps this O(n log n) instead of rescanning.
 */
export function countOpenTrades(
  activatedAt: readonly number[],
  outcomeAt: readonly number[],
): Int32Array {
  const n = activatedAt.length;
  const counts = new Int32Array(n);
  const heap = new Float64Array(n);
  let size = 0;
  for (let i = 0; i < n; i++) {
    const at = activatedAt[i];
    // Activation times ascend, so a trade closed before this one stays closed for every later one.
    while (size > 0 && heap[0] < at) size = popMin(heap, size);
    counts[i] = size;
    // A trade without an outcome time is never counted as open.
    if (outcomeAt[i] !== 0) size = push(heap, size, outcomeAt[i]);
  }
  return counts;
}

function push(heap: Float64Array, size: number, value: number): number {
  let i = size;
  heap[i] = value;
  while (i > 0) {
    const parent = (i - 1) >> 1;
    if (heap[parent] <= heap[i]) break;
    [heap[parent], heap[i]] = [heap[i], heap[parent]];
    i = parent;
  }
  return size + 1;
}

function popMin(heap: Float64Array, size: number): number {
  const last = size - 1;
  heap[0] = heap[last];
  let i = 0;
  for (;;) {
    const l = 2 * i + 1;
    const r = l + 1;
    let m = i;
    if (l < last && heap[l] < heap[m]) m = l;
    if (r < last && heap[r] < heap[m]) m = r;
    if (m === i) break;
    [heap[m], heap[i]] = [heap[i], heap[m]];
    i = m;
  }
  return last;
}
