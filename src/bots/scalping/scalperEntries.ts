/**
 * The scalping panel's candidates: the range analysis over the live buckets of its symbol, the
 * import of the monitor's entries, the merge into one list and the unsafe-timeframe check. Pure:
 * the controller hands in its state and writes the answers back (and logs the warnings).
 */
import {
  getDefaultCommissionPctForBroker,
  getSpreadUncertaintyMultiplierForBroker,
} from '../../engine/values/brokerCosts';
import { getDefaultSpreadPips, getPipSize } from '../../engine/values/pips';
import { splitMonitorKey, type LiveParsed, type TfLevels } from '../../monitor';
import {
  normalizeBotSide,
  normalizeBotSourceKey,
  normalizeSymbol,
  normalizeBotTimeframe,
  type BotSide,
} from '../common';
import {
  analyzeRangeCharacteristics,
  calculateMACD,
  calculateRSI,
  calculateStochastic,
  generateScalperSignal,
  isRangeScalpingEnvironment,
} from './rangeScalper';
import type { ScalperConfig } from './scalperConfig';
import {
  buildScalperEntryKey,
  normalizeConfidencePct,
  toValidNumber,
  type ScalperEntry,
} from './scalperEntryKey';
import { formatExecutionSourceLabel } from './scalperLabels';
import { calcApalancamientoTecnicoSR } from './scalperLeverage';
import { calcAtrFallback } from './scalperPrices';
import {
  SCALPER_ENTRIES_LIMIT,
  SCALPER_HISTORY_LIMIT,
  UNSAFE_ALERT_COOLDOWN_MS,
  UNSAFE_ALERTS_LIMIT,
  type ScalperHistoryRecord,
  type TfSuitability,
  type UnsafeTfAlert,
} from './scalperTypes';
import { looseNumber } from '../../engine/values/json';
import { tl } from '../../app/i18n';
import { rangeReasonText } from './rangeReasons';

/**
 * Applied twice per bucket: to the raw candle count, and again to the closes left after unusable
 * ones are removed.
 */
const MIN_CLOSES = 30;
const fixed5 = (v: number) => v.toFixed(5);
/**
 * A creation time that cannot be read counts as 0, so such an entry loses to a dated one of equal
 * rank and sorts last. Without this a NaN would make the comparisons and the sort unreliable.
 */
const createdAtOf = (e: ScalperEntry) => {
  const n = looseNumber(e.createdAt);
  return Number.isFinite(n) ? n : 0;
};

/** One candidate per merge key (the analysis beats an import, then the newer), newest first, 40 kept. */
export function mergeScalperEntries(
  current: readonly ScalperEntry[],
  incoming: readonly ScalperEntry[],
): readonly ScalperEntry[] {
  // The same array is returned, so a caller comparing references sees no change. The list is
  // neither sorted nor trimmed again in this case.
  if (incoming.length === 0) return current;
  const rank = (e: ScalperEntry) => (e.sourceTag === 'analysis' ? 2 : 1);
  const byKey = new Map<string, ScalperEntry>();
  // Incoming entries come last and the time comparison accepts equality, so with equal rank and
  // time the incoming entry replaces the current one.
  for (const entry of [...current, ...incoming]) {
    const key = buildScalperEntryKey(entry);
    const kept = byKey.get(key);
    if (
      !kept ||
      rank(entry) > rank(kept) ||
      (rank(entry) === rank(kept) && createdAtOf(entry) >= createdAtOf(kept))
    ) {
      byKey.set(key, entry);
    }
  }
  // Sorting comes before the pass over ids, because that pass keeps the first entry it meets: of
  // two keys with one id, the newer survives.
  const sorted = [...byKey.entries()].sort((a, b) => createdAtOf(b[1]) - createdAtOf(a[1]));
  const seen = new Set<string>();
  const out: ScalperEntry[] = [];
  for (const [key, entry] of sorted) {
    // An entry without an id is identified by its merge key, so several of them do not collapse
    // into one.
    const id = entry.id ? String(entry.id) : key;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(entry);
    if (out.length === SCALPER_ENTRIES_LIMIT) break;
  }
  return out;
}

/** The leverage fields of a candidate from its entry and final stop. */
export function scalperLeverageFields(
  side: BotSide,
  entry: number,
  sl: number,
): Record<string, number> {
  // A null, NaN or zero result becomes 0 here, and the safe value then falls back to its floor of
  // 5.
  const teorico = calcApalancamientoTecnicoSR(entry, sl) || 0;
  // The floor raises low values only: a theoretical 3 becomes 5, while 12 stays 12. The
  // theoretical value is kept beside it in its own fields.
  const safe = Math.max(teorico, 5);
  const prefix = side === 'long' ? 'apalancamiento_compra' : 'apalancamiento_venta';
  return {
    leverageTeorico: teorico,
    leverageSafe: safe,
    leverageReal: safe,
    [`${prefix}_nivel_1`]: safe,
    [`${prefix}_nivel_2`]: safe,
    [`${prefix}_nivel_1_teorico`]: teorico,
    [`${prefix}_nivel_2_teorico`]: teorico,
  };
}

export interface ScalperAnalysisInput {
  symbol: string;
  /**
   * Keys hold symbol and timeframe together and may belong to other symbols; the analysis filters
   * them.
   */
  liveParsed: Readonly<Record<string, LiveParsed | undefined>>;
  /**
   * Keyed by lower-case timeframe only, so the levels have to belong to the symbol being analysed.
   */
  tfLevelsByTf: Readonly<Record<string, TfLevels | undefined>>;
  brokerName: string | null;
  config: ScalperConfig;
  /**
   * Judged by the caller; when false, rows are still built but no candidates.
   */
  configValid: boolean;
  /**
   * One time for the whole run: it becomes the creation time of its candidates and part of their
   * ids.
   */
  now: number;
}

export interface ScalperAnalysis {
  rows: TfSuitability[];
  candidates: ScalperEntry[];
  /** Console warnings of the stop clamp. */
  warnings: string[];
}

/**
 * Accepts both the short and the long field name. An absent or unusable candle gives 0, which the
 * caller discards as a non-positive close.
 */
function closeOf(candle: unknown): number {
  if (typeof candle !== 'object' || candle === null) return 0;
  const c = candle as { c?: unknown; close?: unknown };
  const raw = c.c ?? c.close ?? 0;
  return typeof raw === 'number' ? raw : looseNumber(raw);
}

/** Price cost of one round trip: the broker's spread plus commission paid on entry and exit. */
function roundTripCost(symbol: string, brokerName: string | null, price: number): number {
  const broker = brokerName ?? '';
  const spread =
    getDefaultSpreadPips(symbol) *
    getSpreadUncertaintyMultiplierForBroker(broker) *
    getPipSize(symbol);
  // The commission is a percentage per side: 0.1 % at a price of 100 costs 0.1 on entry and 0.1 on
  // exit, so 0.2 on top of the spread.
  return spread + 2 * ((getDefaultCommissionPctForBroker(broker) / 100) * price);
}

/**
 * A long aims at the resistance and stops at the support; a short swaps the two. Each level falls
 * back to its signal distance separately, so one known level can be combined with one computed
 * distance.
 */
function candidateLevels(
  side: BotSide,
  price: number,
  targetDistance: number,
  riskDistance: number,
  levels: TfLevels | undefined,
) {
  const r1 = levels?.r1;
  const s1 = levels?.s1;
  const has = (v: number | undefined): v is number => typeof v === 'number';
  if (side === 'long') {
    return { tp: has(r1) ? r1 : price + targetDistance, sl: has(s1) ? s1 : price - riskDistance };
  }
  return { tp: has(s1) ? s1 : price - targetDistance, sl: has(r1) ? r1 : price + riskDistance };
}

/**
 * One suitability row per live bucket of the symbol with 30 valid closes, and a candidate per
 * suitable timeframe while the configuration is valid; rows suitable first, by confidence.
 */
export function analyzeScalpingOpportunities(input: ScalperAnalysisInput): ScalperAnalysis {
  const { symbol, liveParsed, tfLevelsByTf, brokerName, config, configValid, now } = input;
  const wanted = normalizeSymbol(symbol);
  const rows: TfSuitability[] = [];
  const candidates: ScalperEntry[] = [];
  const warnings: string[] = [];
  for (const key of Object.keys(liveParsed)) {
    const parts = splitMonitorKey(key);
    // Both names are normalised, so different spellings of one symbol share the analysis.
    if (normalizeSymbol(parts.symbol) !== wanted) continue;
    const timeframe = parts.timeframe.trim().toLowerCase();
    const candles: unknown = liveParsed[key]?.candles ?? [];
    if (!Array.isArray(candles) || candles.length < MIN_CLOSES || !timeframe) continue;
    // Sized once: this runs over every bucket at each live update.
    const closes = new Array<number>(candles.length);
    let valid = 0;
    for (let i = 0; i < candles.length; i++) {
      const close = closeOf(candles[i]);
      // NaN fails the first comparison and infinity the second, so neither reaches the indicators.
      // Valid closes are packed to the front in their original order.
      if (close > 0 && close < Infinity) closes[valid++] = close;
    }
    // Cuts off the unused end of the presized array; otherwise the last price and the indicators
    // would read empty slots.
    closes.length = valid;
    if (valid < MIN_CLOSES) continue;
    const lastPrice = closes[closes.length - 1];
    const levels = tfLevelsByTf[timeframe];
    // The timeframe's own ATR is preferred. The fallback works on the raw candles, not on the
    // filtered closes.
    const atr = Number(levels?.atr ?? calcAtrFallback(candles));
    const range = analyzeRangeCharacteristics(closes, atr);
    const rsi = calculateRSI(closes);
    const macd = calculateMACD(closes);
    const stochastic = calculateStochastic(closes);
    const verdict = isRangeScalpingEnvironment(
      range,
      {
        macd: { value: macd.macd, signal: macd.signal, histogram: macd.histogram },
        rsi,
        stochastic,
        bbBandWidth: Math.abs(range.upperBand - range.lowerBand),
        atr,
      },
      config.minRangeConfidence,
    );
    // The row is added before the configuration is checked, so the suitability table stays filled
    // while settings are invalid. Its confidence describes the range, whereas the candidate below
    // carries the confidence of the signal.
    rows.push({
      symbol,
      timeframe,
      suitable: verdict.suitable,
      confidence: range.confidence,
      reason: verdict.reason,
      lastPrice,
    });
    if (!verdict.suitable || !configValid) continue;
    // Technical mode ignores the configured target percentage and uses 1 %, which matters only
    // where the timeframe lacks the level for the target.
    const tpPct = config.targetProfitMode === 'technical' ? 1 : config.targetProfitPct;
    const signal = generateScalperSignal(
      closes,
      rsi,
      macd,
      stochastic,
      atr,
      lastPrice,
      tpPct,
      config.stopLossPct,
    );
    if (!signal.canScalp || signal.sideHint === 'neutral') continue;
    const side = signal.sideHint;
    // The signal's entry can differ from the last close, so the stop limit, cost and ratio below
    // are measured from this price.
    const price = signal.entryPrice;
    const picked = candidateLevels(side, price, signal.targetProfit, signal.maxRisk, levels);
    const { tp } = picked;
    let { sl } = picked;
    // A stop percentage of 0 would put the limit on the entry itself, so it is replaced by 2.
    const stopPct = config.stopLossPct || 2;
    const maxStop = (price * stopPct) / 100;
    // Only a stop that is too far away is pulled in; a nearer one stays. With an entry of 100 and
    // 2 %, a long stop at 94 becomes 98 and a short stop at 105 becomes 102.
    const clamped =
      side === 'long'
        ? sl < price - maxStop
          ? price - maxStop
          : sl
        : sl > price + maxStop
          ? price + maxStop
          : sl;
    if (clamped !== sl) {
      warnings.push(
        `[SCALPER_SAFETY] SL demasiado lejos para ${side.toUpperCase()} — clamping S/R SL ${fixed5(sl)} → ${fixed5(clamped)} (max ${stopPct}%)`,
      );
      // Must happen before the ratio and the leverage are computed, since both depend on the final
      // stop.
      sl = clamped;
    }
    const cost = roundTripCost(symbol, brokerName, price);
    const stopDistance = Math.abs(price - sl);
    // The cost shortens the gain and lengthens the loss: entry 100, target 103, stop 98 and cost
    // 0.2 give 2.8 / 2.2, about 1.27. A target that does not cover the cost gives 0, and the
    // candidate then carries no ratio at all.
    const rrNet =
      stopDistance === 0 ? 0 : Math.max(0, Math.abs(tp - price) - cost) / (stopDistance + cost);
    // The id contains the time, so a later run gives the same setup a new id. Recognising it as
    // the same setup is left to the merge key.
    candidates.push({
      id: `${symbol}-${timeframe}-${now}`,
      symbol,
      timeframe,
      side,
      entry: price,
      sl,
      tp,
      confidence: signal.confidence,
      reasoning: signal.reasoning,
      createdAt: now,
      sourceTag: 'analysis',
      executionSourceKey: 'analysis_scalper',
      executionSourceLabel: 'Analisis Scalper',
      ...(rrNet > 0 ? { rr: rrNet, rrNet } : {}),
      ...scalperLeverageFields(side, price, sl),
    });
  }
  // The flags are subtracted as 1 and 0, so confidence decides only between rows of equal
  // suitability.
  rows.sort((a, b) => Number(b.suitable) - Number(a.suitable) || b.confidence - a.confidence);
  return { rows, candidates, warnings };
}

/** A text, number or flag as it is; a list or record of the feed reads as absent. */
const plain = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;

/** A text or number field as text; anything else reads as empty. */
const textOf = (v: unknown) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v) && v !== 0)
    ? String(v)
    : '';

/**
 * Compared in lower case. An entry without a readable outcome counts as pending and is kept.
 */
const DONE_OUTCOMES = new Set(['tp', 'sl', 'closed', 'cancelled', 'filled']);

/** A given R:R: a finite number (null reads as 0); none otherwise. */
function givenRatio(value: unknown): number | null {
  // Returning 0 instead of null keeps the caller's ?? from moving on to rrNet; the ratio is then
  // taken from the levels.
  if (value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Blank text is excluded because Number would turn it into 0.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A stop on the entry gives 0 instead of a division by zero.
 */
const ratio = (target: number, entry: number, stop: number) => {
  const risk = Math.abs(entry - stop);
  return risk === 0 ? 0 : Math.abs(target - entry) / risk;
};

export interface ScalperImportInput {
  symbol: string;
  entries: readonly unknown[];
  /** Lower-cased source keys of the screen's filter; null for none. */
  hostSourceFilter: ReadonlySet<string> | null;
  /**
   * Used when an entry has no usable timeframe under any of its field names.
   */
  configTimeframe: string;
  now: number;
}

export interface ScalperLogLine {
  message: string;
  data: Record<string, number>;
}

/** The monitor's pending entries of the symbol as candidates; wrong-side levels moved to 0.1 %. */
export function importScalperPipelineEntries(input: ScalperImportInput): {
  candidates: ScalperEntry[];
  warnings: ScalperLogLine[];
} {
  const wanted = normalizeSymbol(input.symbol);
  const candidates: ScalperEntry[] = [];
  const warnings: ScalperLogLine[] = [];
  for (const item of input.entries) {
    if (typeof item !== 'object' || item === null) continue;
    const e = item as Record<string, unknown>;
    // An entry without a usable symbol is taken as belonging to the panel's symbol.
    const symbol = normalizeSymbol(plain(e.symbol) ?? input.symbol);
    if (symbol !== wanted) continue;
    const source = textOf(e.source);
    if (input.hostSourceFilter) {
      // For the filter an absent source is called 'unknown', while the generated id further down
      // calls it 'pipeline'.
      const key = (source || 'unknown').toLowerCase();
      if (!input.hostSourceFilter.has(key)) continue;
    }
    const outcome = (textOf(e.outcome) || 'pending').toLowerCase();
    if (DONE_OUTCOMES.has(outcome)) continue;
    const side = normalizeBotSide(plain(e.side));
    const entry = toValidNumber(e.entry);
    // An unusable value reads as null, so the next field is tried and the first usable one wins.
    // The stop works the same way.
    const target = toValidNumber(e.tp) ?? toValidNumber(e.tp2) ?? toValidNumber(e.takeProfit);
    const stop = toValidNumber(e.sl) ?? toValidNumber(e.stopLoss);
    const timeframe =
      normalizeBotTimeframe(plain(e.timeframe)) ||
      normalizeBotTimeframe(plain(e.tf)) ||
      normalizeBotTimeframe(plain(e.temporalidad)) ||
      normalizeBotTimeframe(plain(e.timeFrame)) ||
      normalizeBotTimeframe(input.configTimeframe);
    if (!side || entry === null || target === null || stop === null || !timeframe) continue;
    const adj = entry * 0.001;
    let sl = stop;
    let tp = target;
    // Records the correction and returns the new level, so each assignment below also leaves its
    // warning.
    const move = (what: 'SL' | 'TP', was: string, original: number, adjusted: number) => {
      warnings.push({
        message: `[SCALPER_SAFETY] Adjusted ${what} for ${side.toUpperCase()} (was ${was} entry):`,
        data: { original, entry, adjusted },
      });
      return adjusted;
    };
    // A level exactly on the entry counts as wrong-side too. After this step both levels are
    // strictly on their proper sides, so the final risk is not zero.
    if (side === 'long') {
      if (sl >= entry) sl = move('SL', '>=', sl, entry - adj);
      if (tp <= entry) tp = move('TP', '<=', tp, entry + adj);
    } else {
      if (sl <= entry) sl = move('SL', '<=', sl, entry + adj);
      if (tp >= entry) tp = move('TP', '>=', tp, entry - adj);
    }
    // The first score field that is neither null nor undefined is used; 50 is the default when
    // none can be read.
    const confidence = normalizeConfidencePct(
      e.confidenceScore ?? e.score_final ?? e.ponderacion,
      50,
    );
    // Measured from the levels as given, before any correction, to find out how far the moves
    // changed the ratio.
    const monitorRatio = ratio(target, entry, stop);
    const finalRatio = ratio(tp, entry, sl);
    const given = givenRatio(e.rr) ?? givenRatio(e.rrNet);
    let rr = finalRatio;
    if (given !== null && given > 0) {
      // The feed's ratio is scaled by the change in the levels: a given 2 with a level ratio going
      // from 2 to 9.09 becomes 9.09. If the original levels give 0 there is nothing to scale by,
      // and the given value is used as it is.
      rr = monitorRatio > 0 ? (given * finalRatio) / monitorRatio : given;
    }
    // The multiplication can overflow for a huge given ratio; 0 makes the candidate go without
    // one.
    if (!Number.isFinite(rr)) rr = 0;
    const sourceName = source || 'pipeline';
    const ownId = textOf(e.id);
    // A generated id depends only on source, symbol, timeframe, side and final levels, so
    // importing the same entry again gives the same id. Prices are rounded to four decimals:
    // 1.0989 becomes 10989.
    const id = ownId
      ? ownId
      : [sourceName, symbol, timeframe, side, entry, sl, tp]
          .map((v, i) => (i < 4 ? v : Math.round(Number(v) * 10000)))
          .join('__');
    const executionSourceKey = normalizeBotSourceKey(source, 'pipeline');
    // Only a finite number is accepted as a time; a date given as text is replaced by the current
    // time.
    const createdAt =
      typeof e.createdAt === 'number' && Number.isFinite(e.createdAt) ? e.createdAt : input.now;
    candidates.push({
      id,
      symbol,
      timeframe,
      side,
      entry,
      sl,
      tp,
      ...(rr > 0 ? { rr, rrNet: rr } : {}),
      confidence,
      createdAt,
      reasoning: [`Entrada importada desde pipeline principal (${source || 'N/A'})`],
      sourceTag: 'pipeline',
      executionSourceKey,
      executionSourceLabel: formatExecutionSourceLabel(executionSourceKey),
      ...scalperLeverageFields(side, entry, sl),
    });
  }
  return { candidates, warnings };
}

export interface UnsafeCheckInput {
  symbol: string;
  rows: readonly TfSuitability[];
  /**
   * The rows of the previous check, as it returned them; a timeframe not listed here cannot raise
   * an alert.
   */
  lastSuitabilityByTf: Readonly<Record<string, TfSuitability>>;
  cooldownUntil: Readonly<Record<string, number>>;
  configTimeframe: string;
  autoBotActive: boolean;
  visibleTimeframes: ReadonlySet<string>;
  now: number;
}

export interface UnsafeCheck {
  alerts: UnsafeTfAlert[];
  lines: ScalperHistoryRecord[];
  /** Dialogs to show: one per critical alert. */
  dialogs: { timeframe: string; message: string }[];
  /**
   * Both records have to be stored and passed to the next check, which otherwise sees no
   * transitions and repeats alerts.
   */
  lastSuitabilityByTf: Record<string, TfSuitability>;
  cooldownUntil: Record<string, number>;
}

/** Timeframes that went from suitable to unsuitable since the last rows, one alert per minute each. */
export function checkUnsafeScalpingTimeframes(input: UnsafeCheckInput): UnsafeCheck {
  const { now } = input;
  const seen: Record<string, TfSuitability> = {};
  // Copied so that the caller's record stays unchanged. Cooldowns of timeframes without a row this
  // time are carried over.
  const cooldownUntil = { ...input.cooldownUntil };
  const alerts: UnsafeTfAlert[] = [];
  const lines: ScalperHistoryRecord[] = [];
  const dialogs: UnsafeCheck['dialogs'] = [];
  for (const row of input.rows) {
    // Stored before any of the skips below, so a drop swallowed by the cooldown is not reported
    // once the cooldown ends. Timeframes missing from these rows are forgotten.
    seen[row.timeframe] = row;
    // Looks at own keys only, so a timeframe text that equals an inherited property name finds
    // nothing.
    const previous = Object.hasOwn(input.lastSuitabilityByTf, row.timeframe)
      ? input.lastSuitabilityByTf[row.timeframe]
      : undefined;
    if (!previous || !previous.suitable || row.suitable) continue;
    // An alert is possible again at the exact moment the cooldown ends, since only a later end
    // blocks it.
    if ((cooldownUntil[row.timeframe] ?? -Infinity) > now) continue;
    cooldownUntil[row.timeframe] = now + UNSAFE_ALERT_COOLDOWN_MS;
    // Critical means the alert touches current work: the panel's own timeframe, or one with a
    // visible entry while the bot is running.
    const critical =
      row.timeframe === input.configTimeframe ||
      (input.autoBotActive && input.visibleTimeframes.has(row.timeframe));
    const alert: UnsafeTfAlert = {
      id: `${row.timeframe}-${now}`,
      timeframe: row.timeframe,
      reason: row.reason,
      confidence: row.confidence,
      timestamp: now,
      critical,
    };
    // Alerts and lines are put in front, so the last row processed comes first and the limits at
    // the end cut off the earliest ones.
    alerts.unshift(alert);
    lines.unshift({
      id: `safety-${alert.id}`,
      timestamp: now,
      entry: {},
      status: 'error',
      message: `⚠️ ${row.timeframe} dejó de ser seguro para scalping (${rangeReasonText(row.reason, tl)})`,
    });
    if (critical) {
      // Dialogs keep the order of the rows and are not cut to a limit.
      dialogs.push({
        timeframe: row.timeframe,
        message: `${input.symbol}/${row.timeframe} dejó de ser seguro para scalping.\n\nMotivo: ${rangeReasonText(row.reason, tl)}`,
      });
    }
  }
  return {
    alerts: alerts.slice(0, UNSAFE_ALERTS_LIMIT),
    lines: lines.slice(0, SCALPER_HISTORY_LIMIT),
    dialogs,
    lastSuitabilityByTf: seen,
    cooldownUntil,
  };
}
