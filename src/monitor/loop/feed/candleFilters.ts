import type { Candle } from '../../../engine/types';
import { LOOP } from '../core';
import { looseNumber } from '../../../engine/values/json';

const num = (v: unknown): number => (typeof v === 'number' ? v : looseNumber(v ?? 0) || 0);

function sameOhlc(a: Candle, b: Candle): boolean {
  return (
    num(a.o) === num(b.o) && num(a.h) === num(b.h) && num(a.l) === num(b.l) && num(a.c) === num(b.c)
  );
}

/**
 * Drops candles that repeat the last kept candle's prices at a later time: a feed that stamps
 * the previous bar forward. Returns the very list when nothing was dropped, so callers can test
 * by identity.
 */
export function stripTimestampAdvancedOHLCClones<C extends Candle>(candles: C[]): C[];
export function stripTimestampAdvancedOHLCClones<C extends Candle>(
  candles: readonly C[],
): readonly C[];
export function stripTimestampAdvancedOHLCClones<C extends Candle>(
  candles: readonly C[],
): readonly C[] {
  if (!Array.isArray(candles) || candles.length <= 1) return candles;
  let kept: C[] | null = null;
  let last = candles[0];
  for (let i = 1; i < candles.length; i++) {
    const c = candles[i];
    if (sameOhlc(c, last) && c.t > last.t) {
      kept ??= candles.slice(0, i);
      continue;
    }
    kept?.push(c);
    last = c;
  }
  return kept ?? candles;
}

const isFlat = (c: Candle) => c.o === c.h && c.h === c.l && c.l === c.c;

/**
 * Incoming candles checked against the last cached one: a forward-stamped clone, or a flat bar
 * far from the last close (further than 40 %, or 12 % while the symbol's feed is stale) is a
 * broken quote, not a price.
 */
export function filterIncomingCandles<C extends Candle>(
  incoming: readonly C[],
  last: Candle | undefined,
  feedStaleForSymbol: boolean,
): C[] {
  if (!last || !(last.c > 0)) return incoming.slice();
  const ref = last.c;
  return incoming.filter((c) => {
    if (sameOhlc(c, last) && c.t > last.t) return false;
    if (!isFlat(c)) return true;
    const jump = Math.abs(c.c - ref);
    if (jump > LOOP.flatJumpAnyTime * ref) return false;
    return !(feedStaleForSymbol && jump > LOOP.flatJumpWhileStale * ref);
  });
}

const MAX_ALERT_LINES = 5;
const NEW_ALERTS_PER_SCAN = 3;

/**
 * A key's alert lines after a scan: the scan's first three non-blank alerts that are not listed
 * yet go to the head (so the third new one ends first), cut to five. The same list when nothing
 * is new and the length stays.
 */
export function prependScanAlerts(
  list: readonly string[],
  alerts: readonly unknown[],
): readonly string[] {
  let next = list;
  for (const raw of alerts.slice(0, NEW_ALERTS_PER_SCAN)) {
    const text = typeof raw === 'string' ? raw : '';
    if (!text.trim() || next.includes(text)) continue;
    next = [text, ...next];
  }
  if (next === list && list.length <= MAX_ALERT_LINES) return list;
  return next.slice(0, MAX_ALERT_LINES);
}
