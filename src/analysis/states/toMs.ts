/** Seconds below this are seconds; above it a number is already milliseconds. */
const MS_THRESHOLD = 1_000_000_000_000;

/**
 * A stored time as epoch milliseconds: numbers (seconds or ms), numeric texts and date texts.
 * Anything else, timestamp objects included, gives undefined.
 */
export function toMs(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value <= 0) return undefined;
    return value > MS_THRESHOLD ? value : value * 1000;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text) return undefined;
  const n = Number(text);
  if (Number.isFinite(n)) return n > 0 ? toMs(n) : undefined;
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}
