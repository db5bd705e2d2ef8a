import { symbolCurrencies } from './instruments';
import { looseString } from '../values/json';

/** One economic event row of a run's events file. */
export interface PlanEventRow {
  t: number;
  title?: string;
  currency?: string | null;
  impact?: string | number | boolean | null;
}

const LOOK_BACK_MS = 3600000;
const LOOK_AHEAD_MS = 172800000;
export const HIGH_IMPACT_WINDOW_MS = 14400000;

/** Events from an hour back to 48 hours ahead that concern the symbol's currencies, by time. */
export function eventsForSymbol<E extends PlanEventRow>(
  events: readonly E[] | null | undefined,
  symbol: unknown,
  now: number,
): E[] {
  if (!Array.isArray(events)) return [];
  const currencies = symbolCurrencies(symbol);
  const kept = events.filter((row) => {
    if (!row || typeof row.t !== 'number' || !Number.isFinite(row.t)) return false;
    if (row.t < now - LOOK_BACK_MS || row.t > now + LOOK_AHEAD_MS) return false;
    const currency = row.currency;
    if (currencies.length === 0 || currency === null || currency === undefined || currency === '')
      return true;
    return currencies.includes(looseString(currency).toUpperCase());
  });
  // Stable: equal times keep their input order.
  return kept.sort((a, b) => a.t - b.t);
}

/** "high", "alto", "alta" or a 3 anywhere in the impact text. */
export function isHighImpact(impact: unknown): boolean {
  if (impact === null || impact === undefined) return false;
  const s = looseString(impact).toLowerCase();
  return s.includes('high') || s.includes('alto') || s.includes('alta') || s.includes('3');
}

/** First high-impact event of the symbol from now to now + windowMs, both ends included. */
export function nextHighImpactEvent<E extends PlanEventRow>(
  events: readonly E[] | null | undefined,
  symbol: unknown,
  now: number,
  windowMs = HIGH_IMPACT_WINDOW_MS,
): E | undefined {
  return eventsForSymbol(events, symbol, now).find(
    (row) => row.t >= now && row.t <= now + windowMs && isHighImpact(row.impact),
  );
}
