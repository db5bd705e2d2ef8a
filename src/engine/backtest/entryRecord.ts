import type { BacktestEntry, OutcomeResult } from '../entryTypes';
import { entryId, type EntryKeyParts } from './risk';

export interface EntryExtras {
  basado_en: string;
  rrr: number;
  confidence?: number;
  nivel_confirmado?: true;
}

/** The entry record with its fields in their fixed order; absent times and extras are left out. */
export function makeBacktestEntry(
  source: string,
  parts: EntryKeyParts,
  time: number,
  result: OutcomeResult,
  extras: EntryExtras,
): BacktestEntry {
  const e: BacktestEntry = {
    id: entryId(parts, time),
    symbol: parts.symbol,
    timeframe: parts.timeframe,
    side: parts.isLong ? 'long' : 'short',
    entry_price: parts.entry,
    take_profit: parts.target,
    stop_loss: parts.stop,
    source,
    outcome: result.outcome,
    rrr: extras.rrr,
    basado_en: extras.basado_en,
    timestamp: time,
  };
  if (result.outcomeAt !== undefined) e.outcomeAt = result.outcomeAt;
  if (result.activatedAt !== undefined) e.activatedAt = result.activatedAt;
  if (extras.confidence !== undefined) e.confidence = extras.confidence;
  if (extras.nivel_confirmado) e.nivel_confirmado = true;
  return e;
}
