// The filters every bot entry must pass before any bot lists it.
import type { TradingEntry } from './tradingEntry';
import { looseNumber } from '../../engine/values/json';

export type BaseFilterReason = 'invalid' | 'unconfirmed_sr' | 'min_rr' | 'htf_conflict';

/**
 * Missing and empty values become NaN, which fails the `> 0` checks below instead of passing as a
 * number.
 */
const finite = (value: unknown): number =>
  value === undefined || value === null || value === '' ? NaN : looseNumber(value);
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The long field name wins whenever it is not null or undefined; the short one is read only in its
 * absence.
 */
function levelsOf(entry: TradingEntry) {
  return {
    entry: finite(present(entry.entry_price) ? entry.entry_price : entry.entry),
    stop: finite(present(entry.stop_loss) ? entry.stop_loss : entry.sl),
    target: finite(present(entry.take_profit) ? entry.take_profit : entry.tp),
  };
}

/**
 * Ignores case and finds long or buy anywhere in the text, but 'compra' only as the whole text; a
 * side that is not a string is not long.
 */
export function isLongBotSide(side: unknown): boolean {
  const s = typeof side === 'string' ? side.toLowerCase() : '';
  return s.includes('long') || s.includes('buy') || s === 'compra';
}

/** All three levels above 0 and in the side's order; any side but long is read as short. */
export function validateBotEntryLevels(entry: TradingEntry): boolean {
  const { entry: e, stop, target } = levelsOf(entry);
  // Written as a negated positive test so that NaN is rejected too; a check for `<= 0` would let
  // NaN through.
  if (!(e > 0 && stop > 0 && target > 0)) return false;
  return isLongBotSide(entry.side) ? stop < e && e < target : target < e && e < stop;
}

/** `rr` (else `rrr`) when positive; else the levels' reward over risk; else 0. */
export function botEntryRR(entry: TradingEntry): number {
  const stated = finite(present(entry.rr) ? entry.rr : entry.rrr);
  if (Number.isFinite(stated) && stated > 0) return stated;
  const { entry: e, stop, target } = levelsOf(entry);
  const reward = Math.abs(target - e);
  const risk = Math.abs(e - stop);
  return reward > 0 && risk > 0 ? reward / risk : 0;
}

/**
 * The first check that fails gives the reason. The levels come first, so the R:R is only computed
 * from levels known to be in order.
 */
export function passesBotBaseFilters(
  entry: TradingEntry,
  options: { minRR?: unknown; requireHtfAlignment?: boolean } = {},
): { ok: true } | { ok: false; reason: BaseFilterReason } {
  if (!validateBotEntryLevels(entry)) return { ok: false, reason: 'invalid' };
  const source = typeof entry.source === 'string' ? entry.source.toLowerCase() : '';
  if (source === 'sr' && !entry.nivel_confirmado) return { ok: false, reason: 'unconfirmed_sr' };
  // An absent `minRR` is NaN here and, like 0, sets no minimum.
  const minRR = finite(options.minRR);
  if (minRR > 0 && botEntryRR(entry) < minRR) return { ok: false, reason: 'min_rr' };
  // Only a literal `true` counts as a conflict, so an entry without the flag passes.
  if (options.requireHtfAlignment && entry.htfConflict === true)
    return { ok: false, reason: 'htf_conflict' };
  return { ok: true };
}
