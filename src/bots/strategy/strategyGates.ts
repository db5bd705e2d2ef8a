/*
 * Decides which strategy candidates may be executed and shapes the order record of one that was.
 * The quick pass over a list looks at signal keys, symbols and free slots, while the full chain
 * judges a single candidate by its figures, filters, timeframe confirmation, live price and
 * protective levels. Both read the same locks, so orders in flight use up slots and block symbols
 * just as managed ones can. Nothing here changes the locks or the context: reserving a key,
 * storing an order or counting a refusal is left to the caller. Field values come from loosely
 * typed entries and pass through the small readers first.
 */
import {
  type BotConfiguration,
  normalizeBotSide,
  normalizeBotSourceKey,
  normalizeSymbol,
  normalizeBotTimeframe,
} from '../common';
import {
  checkStrategyHigherTfBias,
  checkStrategyLowerTfConfirmation,
  type StrategyMtfContext,
} from './strategyFunnel';
import type { StrategyCandidate } from './strategyPipeline';
import {
  getBucketCandles,
  getDateKeyInTimeZone,
  getMaxExecutionDriftRatio,
  isManagedOrderBlockingSlot,
  isManagedOrderBlockingSymbol,
  validateProtectiveLevelsAgainstReference,
  validateStrategyExecutionQuality,
} from './strategyRules';
import type { StrategyGateCode } from './strategyState';
import type { ManagedOrder, StrategyLiveCandles } from './strategyTypes';

/** What the chain reads as it stood when a sequence began. */
export interface StrategyGateContext {
  hasExecutor: boolean;
  config: BotConfiguration | null;
  /**
   * An empty set means no restriction, here and for the timeframes. Members are compared with
   * normalised keys, so they have to be stored in that same normalised form.
   */
  localSourceFilter: ReadonlySet<string>;
  localTimeframeFilter: ReadonlySet<string>;
  requireBollingerDirection: boolean;
  requireRsiStochDirection: boolean;
  /**
   * Holds the candidates and switches that the lower and higher timeframe checks compare this
   * candidate against.
   */
  mtf: StrategyMtfContext;
  liveParsed: StrategyLiveCandles;
  userTZ: string;
  /**
   * Counts managed orders that block a slot plus keys in flight, not just orders already open.
   */
  maxOpenOrders: number;
}

/** The reservations and orders as they stand at the moment of the check. */
export interface StrategyGateLocks {
  managedOrders: ReadonlyMap<string, ManagedOrder>;
  inFlightKeys: ReadonlySet<string>;
  /**
   * Looked up by normalised symbol, the form that a passing verdict returns.
   */
  inFlightSymbols: ReadonlySet<string>;
  executedSignalKeys: ReadonlySet<string>;
}

/**
 * A skip has no code or message because the signal was already executed or is in flight, which is
 * not a refusal. A pass hands back the normalised symbol, which can be empty when the entry has
 * none.
 */
export type StrategyGateVerdict =
  | { kind: 'skip' }
  | { kind: 'reject'; code: StrategyGateCode; message: string }
  | { kind: 'pass'; symbol: string };

type Loose = Record<string, unknown>;

/** A field as text: texts and numbers only, so a stray record never reaches a message. */
export function entryText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A number, or a text that is one; anything else is not a number (never a record's text). */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // The blank test is needed because Number('') is 0, which would turn an empty field into a real
  // zero. Null and booleans end as NaN for the same reason, since Number(null) is also 0.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A field read as a number when it carries one; absent, blank and unreadable give none. */
function present(entry: Loose, field: string): number | null {
  // Null rather than NaN lets callers chain alternatives with ??, which would stop at NaN. A real
  // 0 is kept and ends the chain.
  const n = toNumber(entry[field]);
  return Number.isFinite(n) ? n : null;
}

/**
 * For prices, where 0 stands for no price. Unlike present, it lets a ?? chain move on past a zero,
 * but a negative number still comes through.
 */
const nonZero = (value: unknown): number | null => {
  const n = toNumber(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
};

// Shortest exact form for a message, without a float's tail.
const short = (n: number) => String(Number(n.toFixed(2)));

/**
 * The confluence LOW_CONF reads: the backend's score, else the entry's own confidence (a value
 * of at most 1 is a fraction), else 0. Runtime and device-built entries carry only the latter.
 */
export function entryConfluence(entry: Loose): number {
  // A backend score is taken as it stands on the 0 to 100 scale: 0.8 stays 0.8 and is not read as
  // a fraction. Even a score of 0 wins over the entry's own confidence.
  const backend = present(entry, 'confluence_score') ?? present(entry, 'score_final');
  if (backend !== null) return backend;
  const own = present(entry, 'confidenceScore') ?? present(entry, 'confluenceScore');
  if (own === null) return 0;
  // 0.72 becomes 72 and exactly 1 becomes 100, while 72 stays 72.
  return Math.abs(own) <= 1 ? own * 100 : own;
}

/**
 * Values that normalise to an empty text are dropped, and anything but an array gives an empty
 * set. The callers read size 0 as no restriction.
 */
const listOf = (value: unknown, norm: (v: unknown) => string) =>
  new Set((Array.isArray(value) ? value : []).map(norm).filter(Boolean));

const joinOr = (list: readonly string[], empty: string) => (list.length ? list.join(', ') : empty);

const lastClose = (candles: readonly { c?: unknown; close?: unknown }[]) => {
  // An empty list has no element at index -1, so the result is NaN and the price checks treat the
  // live price as unknown.
  const last = candles[candles.length - 1] as Loose | undefined;
  if (!last) return NaN;
  return toNumber(last.c !== undefined ? last.c : last.close);
};

/** The chain of gates of one candidate, stopping at the first that refuses it. */
export function evaluateStrategyGates(
  candidate: StrategyCandidate,
  ctx: StrategyGateContext,
  locks: StrategyGateLocks,
  now: number,
): StrategyGateVerdict {
  // The order of the gates decides which code is reported when several would refuse: a candidate
  // with a low win rate and no free slot is reported as LOW_WR. Keep cause and position in mind
  // when adding a gate.
  const entry = candidate.entry as unknown as Loose;
  const signal = candidate.signal;
  const rawSymbol = entryText(entry.symbol);
  const rawTimeframe = entryText(entry.timeframe);
  const sym = normalizeSymbol(rawSymbol);
  const tf = normalizeBotTimeframe(entry.timeframe);
  const reject = (code: StrategyGateCode, message: string): StrategyGateVerdict => ({
    kind: 'reject',
    code,
    message,
  });

  if (!ctx.hasExecutor) {
    return reject('NO_EXEC_CALLBACK', 'No se recibió callback de ejecución para StrategyBot.');
  }
  const key = candidate.signalKey;
  // The key is tested before any figure, so a repeated signal gives a silent skip instead of a
  // rejection on each pass.
  if (locks.executedSignalKeys.has(key) || locks.inFlightKeys.has(key)) return { kind: 'skip' };

  // The individual win rate wins over the family's even when it is 0. With neither present the
  // gate is passed, and exactly 40 passes too.
  const wr = present(entry, 'individualWR') ?? present(entry, 'familyWR');
  if (wr !== null && wr < 40) {
    return reject('LOW_WR', `WR efectivo ${wr.toFixed(0)}% < 40% mínimo`);
  }

  const orders = [...locks.managedOrders.values()];
  const open = orders.filter((o) => isManagedOrderBlockingSlot(o, now)).length;
  // With a limit of 3, two blocking orders and one key in flight make 3, and the candidate is
  // refused although only two orders are managed.
  const reserved = open + locks.inFlightKeys.size;
  if (reserved >= ctx.maxOpenOrders) {
    return reject(
      'OPEN_SLOTS',
      `Límite de posiciones activas/en vuelo alcanzado (${reserved}/${ctx.maxOpenOrders}).`,
    );
  }
  // An empty symbol cannot be matched to an exposure, so the check is left out for it. A
  // configured symbol list still refuses it below, because that set holds no empty text.
  if (
    sym &&
    (orders.some((o) => isManagedOrderBlockingSymbol(o, sym, now)) ||
      locks.inFlightSymbols.has(sym))
  ) {
    return reject('SYMBOL_EXPOSURE', `Ya existe exposición abierta o en curso para ${rawSymbol}.`);
  }

  // Both sides go through the same normaliser, so differences in spelling that it removes cannot
  // cause a refusal. The message shows the raw text instead.
  const symbols = listOf(ctx.config?.allowedSymbols, normalizeSymbol);
  if (symbols.size && !symbols.has(sym)) {
    return reject(
      'SYMBOL_FILTER',
      `Símbolo ${rawSymbol} no permitido por la configuración del bot.`,
    );
  }
  const timeframes = listOf(ctx.config?.allowedTimeframes, normalizeBotTimeframe);
  if (timeframes.size && !timeframes.has(tf)) {
    return reject(
      'TF_FILTER_CONFIG',
      `Temporalidad ${rawTimeframe} no permitida por la configuración del bot.`,
    );
  }
  const source = normalizeBotSourceKey(signal.strategyId || entry.source);
  if (ctx.localSourceFilter.size && !ctx.localSourceFilter.has(source)) {
    return reject(
      'SOURCE_FILTER_LOCAL',
      `Fuente ${signal.strategyName || signal.strategyId} descartada por filtros locales del Strategy Bot.`,
    );
  }
  if (ctx.localTimeframeFilter.size && !ctx.localTimeframeFilter.has(tf)) {
    return reject(
      'TF_FILTER_LOCAL',
      `Temporalidad ${rawTimeframe} descartada por filtros locales del Strategy Bot.`,
    );
  }

  const confluence = entryConfluence(entry);
  if (confluence < 60) return reject('LOW_CONF', `Confluencia ${short(confluence)} < 60`);

  // The net ratio is preferred, then the plain one. A missing ratio counts as 0 and is refused,
  // unlike a missing win rate, which passes.
  const rr = present(entry, 'rrNet') ?? present(entry, 'rr') ?? 0;
  if (rr < 1) return reject('LOW_RR', `R:R ${rr.toFixed(1)} < 1.0`);

  const lower = checkStrategyLowerTfConfirmation(candidate, ctx.mtf);
  if (!lower.confirmed) {
    return reject(
      'LOWER_TF_MTF',
      `Sin confirmacion MTF en TF menores para ${candidate.timeframe}. Esperadas: ${joinOr(lower.expected, 'N/A')} | Confirmadas: ${joinOr(lower.confirming, 'ninguna')}`,
    );
  }
  const higher = checkStrategyHigherTfBias(candidate, ctx.mtf);
  if (!higher.confirmed) {
    return reject(
      'HIGHER_TF_BIAS',
      `Sin sesgo alineado en TF mayores para ${candidate.timeframe}. Esperadas: ${joinOr(higher.expected, 'N/A')} | Confirmadas: ${joinOr(higher.confirming, 'ninguna')}`,
    );
  }

  // A missing limit gives NaN and null gives 0, and both mean no daily limit.
  const max = Number(ctx.config?.maxPositionsPerDay);
  if (Number.isFinite(max) && max > 0) {
    // Days are compared as date keys in the user's time zone, so the count restarts at local
    // midnight. It includes the day's orders whatever their status, so closing one does not free a
    // place.
    const today = getDateKeyInTimeZone(now, ctx.userTZ || 'UTC');
    const count = orders.filter(
      (o) => getDateKeyInTimeZone(o.executedAt, ctx.userTZ || 'UTC') === today,
    ).length;
    if (count >= max) {
      return reject('DAILY_LIMIT', `Límite diario del bot alcanzado (${count}/${max}).`);
    }
  }

  const e = toNumber(entry.entry);
  const candles = getBucketCandles(ctx.liveParsed, rawSymbol, candidate.timeframe);
  const live = lastClose(candles);
  // Drift is judged only with two positive finite prices. Without candles live is NaN and the gate
  // is passed over, not failed.
  if (e > 0 && live > 0 && Number.isFinite(e) && Number.isFinite(live)) {
    // The ratio is relative to the entry: entry 1.1000 and live 1.1110 give 0.01, shown as 1.00%.
    // A drift equal to the maximum still passes.
    const drift = Math.abs(live - e) / e;
    const maxDrift = getMaxExecutionDriftRatio(candidate.timeframe);
    if (drift > maxDrift) {
      return reject(
        'STALE_PRICE',
        `Se omite ${rawSymbol} ${candidate.timeframe} por desfase de precio: entrada ${e.toFixed(5)} vs actual ${live.toFixed(5)} (drift ${(drift * 100).toFixed(2)}%, máx ${(maxDrift * 100).toFixed(2)}%).`,
      );
    }
  }

  const side = normalizeBotSide(entry.side) ?? signal.direction;
  // Levels are measured from the price an order would meet now. The signal's price, then the
  // entry's, stand in when there is no live close, and 0 is what the validators get when none
  // exists.
  const reference =
    Number.isFinite(live) && live > 0
      ? live
      : (nonZero(signal.entryPrice) ?? nonZero(entry.entry) ?? 0);
  const tp = toNumber(entry.tp);
  const sl = toNumber(entry.sl);
  const levels = validateProtectiveLevelsAgainstReference(side, tp, sl, reference);
  if (!levels.valid) {
    return reject(
      'PROTECTIVE_LEVELS',
      levels.message || 'Entrada descartada por niveles inválidos.',
    );
  }
  // Runs last and reuses the side, levels, reference and candles worked out above, so both
  // validators judge the same trade.
  const quality = validateStrategyExecutionQuality(side, tp, sl, reference, candles, {
    requireBollingerDirection: ctx.requireBollingerDirection,
    requireRsiStochDirection: ctx.requireRsiStochDirection,
  });
  if (!quality.valid) {
    return reject(
      'INDICATOR_DIRECTION',
      quality.message || 'Entrada descartada por confirmación técnica insuficiente.',
    );
  }
  return { kind: 'pass', symbol: sym };
}

/** The order an executed candidate becomes. */
export function buildManagedOrder(
  candidate: StrategyCandidate,
  orderId: number | string,
  message: string | null | undefined,
  executedAt: number,
): ManagedOrder {
  const entry = candidate.entry as unknown as Loose;
  const signal = candidate.signal;
  const tp = toNumber(entry.tp);
  const sl = toNumber(entry.sl);
  // The indexes count bars from the signal: signalIndex 100 with maxHoldCandles 10 plans the exit
  // at 110 and the second check at 102. The entry's own price comes before the signal's here, the
  // reverse of the gate's reference. A level that is absent, unreadable or not positive leaves its
  // property out altogether.
  return {
    signalKey: candidate.signalKey,
    strategyId: signal.strategyId,
    direction: signal.direction,
    executionMethod: 'mt5',
    symbol: entryText(entry.symbol),
    timeframe: candidate.timeframe,
    signalIndex: signal.signalIndex,
    plannedExitIndex: signal.signalIndex + signal.maxHoldCandles,
    secondCheckIndex: signal.signalIndex + 2,
    entryId: entryText(entry.id),
    orderId,
    brokerOrderIdRaw: String(orderId),
    status: 'open',
    message: message || 'Orden registrada',
    executedAt,
    brokerEntryPrice: nonZero(entry.entry) ?? nonZero(signal.entryPrice) ?? 0,
    ...(Number.isFinite(tp) && tp > 0 ? { brokerTp: tp } : {}),
    ...(Number.isFinite(sl) && sl > 0 ? { brokerSl: sl } : {}),
  };
}

/** The candidates a run of the cycle executes: walking in order, one per free slot and symbol. */
export function pickStrategyCandidates(
  candidates: readonly StrategyCandidate[],
  locks: StrategyGateLocks,
  maxOpenOrders: number,
  now: number,
): StrategyCandidate[] {
  const orders = [...locks.managedOrders.values()];
  const open = orders.filter((o) => isManagedOrderBlockingSlot(o, now)).length;
  // With a limit of 3, one blocking order and one key in flight leave 1 slot. The floor at 0
  // covers a limit lowered below what is already held.
  const slots = Math.max(0, maxOpenOrders - (open + locks.inFlightKeys.size));
  // A copy, because symbols picked in this run are added to it and the locks have to stay as they
  // were.
  const taken = new Set(locks.inFlightSymbols);
  const picks: StrategyCandidate[] = [];
  for (const candidate of candidates) {
    if (picks.length >= slots) break;
    const key = candidate.signalKey;
    // Stored orders are checked by key whatever their status, so a finished order still keeps its
    // signal from being picked again.
    if (
      locks.executedSignalKeys.has(key) ||
      locks.managedOrders.has(key) ||
      locks.inFlightKeys.has(key)
    ) {
      continue;
    }
    const sym = normalizeSymbol(candidate.entry.symbol);
    if (sym && (taken.has(sym) || orders.some((o) => isManagedOrderBlockingSymbol(o, sym, now)))) {
      continue;
    }
    picks.push(candidate);
    // Earlier candidates win: with EURUSD on 5m and then on 15m, only the first is picked. The
    // caller's order is therefore the priority.
    if (sym) taken.add(sym);
  }
  return picks;
}
