// The checks an entry passes before the trading bot lets it through: nearby timeframes,
// indicator direction, protective levels and symbol exposure.
import { normSymbol } from '../../engine/live/liveKeys';
import {
  mtfNotRequired,
  mtfWithoutFields,
  type MtfConfirmation,
  normalizeBotSide,
  normalizeBotTimeframe,
  type BotSide,
  getHigherTimeframesWithWeights,
  getLowerTimeframesWithWeights,
  type WeightedTimeframe,
} from '../common';
import { getTradingExposureSymbolKey, type EntryIndicatorSnapshot } from './entryFields';
import type { TradingEntry } from './tradingEntry';
import { looseNumber, looseString } from '../../engine/values/json';

/** Monitored timeframes by symbol key (first "/" removed, upper-cased). */
export type TimeframesBySymbol = ReadonlyMap<string, ReadonlySet<string>>;

/** The candidates grouped once: "<symbolKey>|<side>" to the ids on each timeframe, with their places. */
export interface CandidateIndex {
  /**
   * `at` is the candidate's place in the original list; it lets a check report timeframes in list
   * order after the grouping.
   */
  bySymbolSide: Map<string, Map<string, { id: unknown; at: number }[]>>;
}

/** Groups the candidates once, so a check looks up its few timeframes instead of the list. */
export function indexCandidates(candidates: readonly TradingEntry[]): CandidateIndex {
  const bySymbolSide: CandidateIndex['bySymbolSide'] = new Map();
  candidates.forEach((c, at) => {
    // An unreadable side is stored under an empty side. The checks do not look that group up,
    // because they return early when their own entry has no side.
    const key = `${normSymbol(c.symbol)}|${normalizeBotSide(c.side) ?? ''}`;
    let byTf = bySymbolSide.get(key);
    // The new map is stored and kept in `byTf` at once, so the lines below fill the map that the
    // index holds.
    if (!byTf) bySymbolSide.set(key, (byTf = new Map()));
    const tf = normalizeBotTimeframe(c.timeframe);
    const ids = byTf.get(tf);
    if (ids) ids.push({ id: c.id, at });
    else byTf.set(tf, [{ id: c.id, at }]);
  });
  return { bySymbolSide };
}

/**
 * Shared by the lower and the higher check, which differ in their toggle and in `weightsOf`. It
 * adds up the weights of the monitored timeframes where another candidate has the same symbol and
 * side, and confirms from a sum of 1. For a 15m entry, a candidate on 1m gives 0.75 and is not
 * enough; one on 5m gives 1 and is.
 */
function confirmation(
  entry: TradingEntry,
  candidates: CandidateIndex,
  enabled: boolean,
  monitored: TimeframesBySymbol,
  weightsOf: (tf: string, timeframes: Iterable<string>) => WeightedTimeframe[],
): MtfConfirmation {
  // The toggle is tested before the fields, so an entry without timeframe or side is held back
  // only while the rule is on.
  if (!enabled) return mtfNotRequired();
  const symbol = normSymbol(entry.symbol);
  const tf = normalizeBotTimeframe(entry.timeframe);
  const side = normalizeBotSide(entry.side);
  if (!symbol || !tf || !side) return mtfWithoutFields();
  // A symbol that is not monitored passes an empty list to `weightsOf`.
  const weighted = weightsOf(tf, monitored.get(symbol) ?? []);
  // With no timeframe to compare, the rule cannot be met, so it is treated as not required instead
  // of blocking the entry.
  if (weighted.length === 0) return mtfNotRequired();
  const byTf = candidates.bySymbolSide.get(`${symbol}|${side}`);
  const agreeing: { tf: string; weight: number; first: number }[] = [];
  for (const w of weighted) {
    // Confirming timeframes come in the order of the first other candidate found on each.
    const other = byTf?.get(w.tf)?.find((c) => c.id !== entry.id);
    // One push per timeframe, so several candidates on the same one do not raise the score.
    if (other) agreeing.push({ tf: w.tf, weight: w.weight, first: other.at });
  }
  agreeing.sort((a, b) => a.first - b.first);
  const confirming = agreeing.map((a) => a.tf);
  const score = agreeing.reduce((sum, a) => sum + a.weight, 0);
  // `expected` lists the timeframes that could have confirmed, in the order `weightsOf` gave them,
  // whereas `confirming` follows the candidates.
  return {
    confirmed: score >= 1,
    score,
    requiredScore: 1,
    confirming,
    expected: weighted.map((w) => w.tf),
  };
}

/**
 * The two toggles act independently, but both checks read the same monitored map.
 */
export interface TimeframeRules {
  requireLowerTfConfirmation: boolean;
  requireHigherTfBias: boolean;
  monitoredTimeframesBySymbol: TimeframesBySymbol;
}

export function checkLowerTfConfirmation(
  entry: TradingEntry,
  candidates: CandidateIndex,
  rules: TimeframeRules,
): MtfConfirmation {
  return confirmation(
    entry,
    candidates,
    rules.requireLowerTfConfirmation,
    rules.monitoredTimeframesBySymbol,
    getLowerTimeframesWithWeights,
  );
}

export function checkHigherTfBias(
  entry: TradingEntry,
  candidates: CandidateIndex,
  rules: TimeframeRules,
): MtfConfirmation {
  return confirmation(
    entry,
    candidates,
    rules.requireHigherTfBias,
    rules.monitoredTimeframesBySymbol,
    getHigherTimeframesWithWeights,
  );
}

/** "long", "short" or null from an indicator's signal text. */
export function tradingSignalDirection(text: unknown): BotSide | null {
  const t = typeof text === 'string' ? text.trim().toLowerCase() : '';
  if (!t) return null;
  // The words match anywhere in the text, so bullish and alcista both read long. This test must
  // stay before the one for short: it decides that text such as sell/buy reads long.
  if (['long', 'buy', 'bull', 'alc'].some((w) => t.includes(w))) return 'long';
  if (['short', 'sell', 'bear', 'baj'].some((w) => t.includes(w))) return 'short';
  return null;
}

export interface DirectionToggles {
  requireBollingerDirection: boolean;
  requireRsiStochDirection: boolean;
}

/**
 * Null means no opinion and must not count as the opposite side, hence the first condition.
 */
const contradicts = (signal: unknown, side: BotSide) => {
  const direction = tradingSignalDirection(signal);
  return direction !== null && direction !== side;
};

/** A missing or neutral signal never contradicts. */
export function validateIndicatorSignals(
  indicators: EntryIndicatorSnapshot,
  side: BotSide | null,
  options: DirectionToggles,
): { valid: boolean; reasons: string[] } {
  // Without a side there is nothing to compare the signals with, so this fails even when both
  // toggles are off.
  if (!side) return { valid: false, reasons: ['side inválido'] };
  const reasons: string[] = [];
  const SIDE = side.toUpperCase();
  if (options.requireBollingerDirection && contradicts(indicators.bollingerSignal, side)) {
    reasons.push(`Bollinger ${indicators.bollingerSignal} contradice ${SIDE}`);
  }
  // RSI and stochastic share one toggle and one reason. Either of them contradicting is enough,
  // and the reason prints both signals so the reader can see which.
  if (
    options.requireRsiStochDirection &&
    (contradicts(indicators.rsiSignal, side) || contradicts(indicators.stochasticSignal, side))
  ) {
    reasons.push(
      `RSI/Stochastic contradicen ${SIDE} (rsi=${indicators.rsiSignal ?? 'n/a'}, stoch=${indicators.stochasticSignal ?? 'n/a'})`,
    );
  }
  // Both groups are evaluated before returning, so an entry can come back with two reasons.
  return { valid: reasons.length === 0, reasons };
}

/**
 * `valid` tells the two shapes apart: callers must test it before reading the levels or the
 * message.
 */
export type ProtectiveLevels =
  | { valid: true; side: BotSide; entryPrice: number; tp: number; sl: number }
  | { valid: false; message: string };

/**
 * Null stands for anything unusable as a price: missing, blank, zero, negative, infinite or not a
 * number.
 */
const positive = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : looseNumber(value);
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) && n > 0
    ? n
    : null;
};

/**
 * Stops at the first problem, so the message names one fault even when several levels are wrong.
 * The side and all three prices must be read before the comparisons, which need real numbers.
 */
export function validateEntryProtectiveLevels(entry: TradingEntry): ProtectiveLevels {
  const id = looseString(entry.id);
  const side = normalizeBotSide(entry.side);
  if (!side) return { valid: false, message: `Side inválido en entrada ${id}` };
  const entryPrice = positive(entry.entry);
  if (entryPrice === null) return { valid: false, message: `Entry inválido en entrada ${id}` };
  const tp = positive(entry.tp);
  if (tp === null)
    return {
      valid: false,
      message: `TP inválido en entrada ${id} (rechazada antes de enviar al broker)`,
    };
  const sl = positive(entry.sl);
  if (sl === null) return { valid: false, message: `SL inválido en entrada ${id}` };
  // A long needs sl < entry < tp and a short needs tp < entry < sl, both strictly. With an entry
  // of 1, a long with tp 2 and sl 0.5 passes, and one with tp 1 fails.
  if (side === 'long') {
    if (!(tp > entryPrice))
      return {
        valid: false,
        message: `TP inválido para LONG en ${id}: TP debe ser mayor que entry`,
      };
    if (!(sl < entryPrice))
      return {
        valid: false,
        message: `SL inválido para LONG en ${id}: SL debe ser menor que entry`,
      };
  } else {
    if (!(tp < entryPrice))
      return {
        valid: false,
        message: `TP inválido para SHORT en ${id}: TP debe ser menor que entry`,
      };
    if (!(sl > entryPrice))
      return {
        valid: false,
        message: `SL inválido para SHORT en ${id}: SL debe ser mayor que entry`,
      };
  }
  // Returns the parsed numbers and the normalised side, so a caller need not read the entry's
  // loose fields again.
  return { valid: true, side, entryPrice, tp, sl };
}

/**
 * Both fields are optional and untyped. A position without a status counts as held, because only
 * the exact text closed releases its symbol.
 */
export interface ExposurePosition {
  symbol?: unknown;
  status?: unknown;
}

/** Whether the symbol is held by a position that is not closed, or by an entry being executed. */
export function hasTradingSymbolExposure(
  symbol: unknown,
  positions: ReadonlyMap<string, ExposurePosition> | Readonly<Record<string, ExposurePosition>>,
  executing: ReadonlyMap<string, ExposurePosition> | Readonly<Record<string, ExposurePosition>>,
): boolean {
  const key = getTradingExposureSymbolKey(symbol);
  // An empty key would equal the key of any held item without a symbol and report an exposure that
  // does not exist.
  if (!key) return false;
  // Both containers may be a Map or a plain object; this gives their values as one array either
  // way.
  const values = (m: typeof positions) => (m instanceof Map ? [...m.values()] : Object.values(m));
  return (
    values(positions).some(
      (p) => p.status !== 'closed' && getTradingExposureSymbolKey(p.symbol) === key,
    ) || values(executing).some((e) => getTradingExposureSymbolKey(e.symbol) === key)
  );
}
