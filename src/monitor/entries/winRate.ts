/**
 * A stored win rate as a percent: a finite value of at most 1 is a fraction,
 * anything larger is already a percent; clamped to 0..100, else undefined.
 */
export function normalizeWinRate(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const pct = value <= 1 ? value * 100 : value;
  return Math.min(100, Math.max(0, pct));
}
