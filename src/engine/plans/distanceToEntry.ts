import { getPipSize } from '../values/pips';
import { looseNumber } from '../values/json';

export interface DistanceToEntry {
  distanceToEntryPct?: number;
  distanceToEntryPips?: number;
  distanceToEntryAtr?: number;
  isNearEntry: boolean;
}

/** Near-entry band in pips: wide for crypto and metals, 3 for the rest. */
export function getNearEntryPipThreshold(symbol: string): number {
  const s = String(symbol).toUpperCase();
  if (s.includes('BTC') || s.includes('ETH')) return 25;
  if (s.includes('XAU') || s.includes('XAG')) return 50;
  return 3;
}

/**
 * How far the price is from a pending entry. The pip band always applies, so instruments quoted
 * in large numbers count as near only within a few pips.
 */
export function computeDistanceToEntry(
  entry: { entry?: unknown } | null | undefined,
  price: unknown,
  symbol: string,
  atr?: unknown,
): DistanceToEntry {
  const raw = entry?.entry;
  const e = raw === null || raw === undefined ? Number.NaN : looseNumber(raw);
  if (!Number.isFinite(e) || typeof price !== 'number' || !Number.isFinite(price))
    return { isNearEntry: false };

  const d = Math.abs(price - e);
  const pip = getPipSize(symbol);
  const hasAtr = typeof atr === 'number' && Number.isFinite(atr) && atr > 0;
  const out: DistanceToEntry = { distanceToEntryPips: d / pip, isNearEntry: false };
  if (e !== 0) {
    const pct = (d / e) * 100;
    if (Number.isFinite(pct) && pct >= 0) out.distanceToEntryPct = pct;
  }
  if (hasAtr) out.distanceToEntryAtr = d / atr;

  // The narrowest band, without an array: this runs for every open entry on every update.
  let band = getNearEntryPipThreshold(symbol) * pip;
  if (hasAtr) band = Math.min(band, 0.25 * atr);
  if (e !== 0) band = Math.min(band, 0.001 * Math.abs(e));
  out.isNearEntry = d <= band;
  return out;
}
