/**
 * The last known copy of every scalper position and history entry, kept after a position has
 * closed so its snapshot, export and chart still find it; and the local book's price feed.
 */

import { looseString } from '../../engine/values/json';

type AnyRecord = Readonly<Record<string, unknown>>;

/** The last copy per id; only a change of the fingerprinted fields stores a new one. */
export type LastKnownRecords = Readonly<Record<string, AnyRecord>>;

const TEXT_FIELDS = new Set(['id', 'symbol', 'timeframe', 'side', 'investId', 'sourceTag']);
const FINGERPRINT_FIELDS = [
  'id', 'symbol', 'timeframe', 'side', 'entry', 'tp', 'sl', 'currentPrice', 'pnl', 'pnlPercent',
  'confidence', 'amount', 'quantity', 'investId', 'entryTime', 'createdAt', 'closePrice',
  'exitPrice', 'sourceTag',
] as const; // prettier-ignore

/** The record's fields that matter for a new copy, as JSON text in a fixed order. */
export function scalperRecordFingerprint(record: AnyRecord | null | undefined): string {
  const r = record ?? {};
  const out: Record<string, unknown> = {};
  for (const key of FINGERPRINT_FIELDS) {
    const v = r[key];
    if (TEXT_FIELDS.has(key)) out[key] = v ?? null;
    else out[key] = typeof v === 'number' && Number.isFinite(v) ? v : null;
  }
  return JSON.stringify(out);
}

/** The map with a copy of every open position that changed; the same map when none did. */
export function lastKnownFromPositions(
  known: LastKnownRecords,
  positions: Readonly<Record<string, AnyRecord>>,
): LastKnownRecords {
  let next: Record<string, AnyRecord> | null = null;
  for (const [id, position] of Object.entries(positions)) {
    const key = String(id);
    const stored = known[key];
    if (stored && scalperRecordFingerprint(stored) === scalperRecordFingerprint(position)) continue;
    next ??= { ...known };
    next[key] = { ...position };
  }
  return next ?? known;
}

/** A history line as this pass reads it. */
export interface HistoryLineLike {
  id?: unknown;
  entry?: AnyRecord | null;
}

/**
 * The map with a copy of every history entry that differs from the copy stored before the pass;
 * among lines of one key the last (oldest) of them wins. The same map when none differed.
 */
export function lastKnownFromHistory(
  known: LastKnownRecords,
  history: readonly HistoryLineLike[],
): LastKnownRecords {
  let next: Record<string, AnyRecord> | null = null;
  for (const line of history) {
    const entry = line.entry;
    if (!entry || typeof entry !== 'object') continue;
    const key = looseString(entry.id ?? line.id ?? '').trim();
    if (!key) continue;
    const before = known[key];
    if (before && scalperRecordFingerprint(before) === scalperRecordFingerprint(entry)) continue;
    next ??= { ...known };
    next[key] = { ...entry };
  }
  return next ?? known;
}

// The trading bot reads the same indicator names off its entries: one reader serves both.
export { extractEntryIndicators as extractScalperIndicators } from '../trading';

/** Prices by symbol for the local book from the suitability rows; the last row of a symbol wins. */
export function scalperBookPrices(
  rows: readonly { symbol?: unknown; lastPrice?: unknown }[],
): Record<string, number> {
  const prices: Record<string, number> = {};
  for (const row of rows) {
    const price = row.lastPrice;
    if (typeof price === 'number' && Number.isFinite(price) && price > 0) {
      prices[looseString(row.symbol)] = price;
    }
  }
  return prices;
}
