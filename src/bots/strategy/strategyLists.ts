/*
 * Turns the panel's state and inputs into what its view shows. The core step runs a funnel: live
 * candles become buckets, buckets and feed entries become pipeline candidates, and these are
 * narrowed by configuration, local filters and timeframe confirmation. The snapshot step adds
 * order lists, discards, counters and chart prices to that core. Each panel has its own set of
 * memoised steps, and a step's result is the next one's argument, so an unchanged early result
 * spares the later work. The list helpers are pure and copy before sorting, so state is not
 * reordered.
 */
import type { CandleStrategyAnalyses } from '../../engine/strategies/strategyScan';
import {
  firstSignalOfEachStrategy,
  strategySignalsOf,
  summarizeStrategySignals,
} from '../../engine/strategies/strategySignals';
import type { CandleStrategyPerformance, CandleStrategySignal } from '../../engine/types';
import { type BotAutoTrackMode, type BotConfiguration, normalizeBotSourceKey } from '../common';
import {
  buildSelectedTfDiagnostics,
  summarizeStrategyDiscards,
  type SelectedTfDiagnostics,
  type StrategyDiscardSummary,
} from './strategyDiagnostics';
import {
  allowedCandidates,
  confirmedCandidates,
  locallyFilteredCandidates,
  monitoredTimeframes,
  type StrategyMtfContext,
} from './strategyFunnel';
import {
  analyzeStrategyBuckets,
  candidatePipeline,
  createStrategyAnalysisCache,
  strictEntriesByTf,
  type StrategyBucket,
  type StrategyCandidate,
  type StrategyDiscard,
  type StrategyFeedEntry,
  type StrategyPipelineResult,
} from './strategyPipeline';
import { getBucketCandles, strategyScopeOf, strategySymbolKey } from './strategyRules';
import {
  activeStrategyConfig,
  strategyUserTZ,
  type StrategyDiscardFilter,
  type StrategyState,
} from './strategyState';
import type { ManagedOrder, StrategyLiveCandles } from './strategyTypes';
import { looseNumber } from '../../engine/values/json';
import { memoLast } from '../../engine/values/memoLast';

/** Labels of the gate counter card; other codes show as they are. */
export const STRATEGY_GATE_LABELS: Readonly<Record<string, string>> = {
  NO_EXEC_CALLBACK: 'Callback ejecución faltante',
  OPEN_SLOTS: 'Sin slots (open + in-flight)',
  SYMBOL_FILTER: 'Filtro símbolo (config)',
  TF_FILTER_CONFIG: 'Filtro TF (config)',
  SOURCE_FILTER_LOCAL: 'Filtro source local',
  TF_FILTER_LOCAL: 'Filtro TF local',
  LOWER_TF_MTF: 'Confirmación TF menores',
  HIGHER_TF_BIAS: 'Sesgo TF mayores',
  DAILY_LIMIT: 'Límite diario',
  STALE_PRICE: 'Drift precio',
  PROTECTIVE_LEVELS: 'Niveles TP/SL inválidos',
  INDICATOR_DIRECTION: 'Dirección indicadores',
};

/**
 * Applied before the reason filter, so a filtered list can be shorter although older discards of
 * that reason exist.
 */
export const STRATEGY_DISCARD_EXAMPLES = 10;
export const STRATEGY_HISTORY_SHOWN = 12;

export type StrategySourceOption = { key: string; label: string };

/**
 * Turns three_bar_reversal into Three Bar Reversal. Two underscores in a row give an empty word,
 * whose first character is undefined, hence the test before upper-casing.
 */
const titleCase = (key: string) =>
  key
    .replace(/_/g, ' ')
    .split(' ')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w))
    .join(' ');

/** The chips of the local source filter: the buckets' strategies, then the live entries' sources. */
export function strategySourceOptions(
  buckets: readonly StrategyBucket[],
  entriesByTf: ReadonlyMap<string, readonly StrategyFeedEntry[]>,
): StrategySourceOption[] {
  // The first label for a key stays. Buckets are read first, so a strategy's own name wins over a
  // title built from an entry's source.
  const options = new Map<string, string>();
  for (const bucket of buckets) {
    for (const signal of firstSignalOfEachStrategy(strategySignalsOf(bucket.snapshot))) {
      if (!options.has(signal.strategyId)) {
        options.set(signal.strategyId, signal.strategyName || signal.strategyId);
      }
    }
  }
  for (const list of entriesByTf.values()) {
    for (const entry of list) {
      // Entries are keyed by the normalised source, so spellings that normalise alike share one
      // chip. It merges with a strategy's chip only when the result equals that strategyId
      // exactly.
      const key = normalizeBotSourceKey(entry.source);
      if (!options.has(key)) options.set(key, titleCase(key));
    }
  }
  return [...options]
    .map(([key, label]) => ({ key, label }))
    .sort((a, b) => a.label.localeCompare(b.label));
}

/**
 * Closing counts as open because the order has not finished yet. Any other status falls on the
 * finished side.
 */
export const isOpenOrder = (o: ManagedOrder) => o.status === 'open' || o.status === 'closing';

export function splitOrders(orders: ReadonlyMap<string, ManagedOrder>) {
  const open: ManagedOrder[] = [];
  const finished: ManagedOrder[] = [];
  // One walk over the map sends each order to exactly one list and keeps insertion order in both.
  for (const order of orders.values()) (isOpenOrder(order) ? open : finished).push(order);
  return { openOrders: open, finishedOrders: finished };
}

/** The newest finished orders first, at most 12. */
export function strategyOrderHistory(finished: readonly ManagedOrder[]): ManagedOrder[] {
  // Copied first because sort works in place and the finished list is shared with the snapshot. An
  // order without a time counts as 0 and goes last.
  return [...finished]
    .sort((a, b) => (b.executedAt || 0) - (a.executedAt || 0))
    .slice(0, STRATEGY_HISTORY_SHOWN);
}

/** The selected bucket's latest signal of each strategy, newest bar first. */
export function selectedLatestSignals(bucket: StrategyBucket | null): CandleStrategySignal[] {
  if (!bucket) return [];
  // A strategy may have an empty slot in the record, which the filter removes before signalIndex
  // is read. Bar indexes can be compared here because all signals come from one bucket.
  return Object.values(bucket.snapshot.latestSignals)
    .filter((s): s is CandleStrategySignal => !!s)
    .sort((a, b) => b.signalIndex - a.signalIndex);
}

/** The recent discards: of the selected timeframe when it has any, else of all of them. */
export function strategyDiscardExamples(
  byTf: StrategyPipelineResult['discardedNoRealMatchByTf'],
  bucket: Pick<StrategyBucket, 'timeframe'> | null,
): StrategyDiscard[] {
  // An empty list for the selected timeframe is treated like a missing one, so the panel shows
  // discards from elsewhere instead of nothing.
  const own = bucket ? (byTf.get(bucket.timeframe) ?? []) : [];
  const pool = own.length ? own : [...byTf.values()].flat();
  // A missing time becomes NaN, and a comparator returning NaN gives no usable order, so it is
  // read as 0 and sorts behind later ones.
  const time = (d: StrategyDiscard) => {
    const t = Number(d.signal.signalTime);
    return Number.isFinite(t) ? t : 0;
  };
  return [...pool].sort((a, b) => time(b) - time(a)).slice(0, STRATEGY_DISCARD_EXAMPLES);
}

export function visibleDiscardExamples(
  examples: readonly StrategyDiscard[],
  filter: StrategyDiscardFilter,
): StrategyDiscard[] {
  // Returns a new array in both cases, so a caller may sort the result without touching the
  // examples.
  return filter === 'all' ? [...examples] : examples.filter((d) => d.reason === filter);
}

export type StrategyRejectionRow = {
  id: string;
  strategyName: string;
  direction: number;
  distance: number;
  expired: number;
  total: number;
};

export function strategyRejectionRows(
  byStrategy: StrategyPipelineResult['rejectionsByStrategyId'],
): StrategyRejectionRow[] {
  // Three counts make the total: direction 1, distance 2 and expired 3 give 6. Strategies with
  // equal totals keep the map's order, since sort is stable.
  return [...byStrategy]
    .map(([id, r]) => ({ id, ...r, total: r.direction + r.distance + r.expired }))
    .sort((a, b) => b.total - a.total);
}

/**
 * Takes the signals of all buckets, so the figures span the timeframes and not just the selected
 * one.
 */
export function aggregateStrategyPerformance(
  buckets: readonly StrategyBucket[],
): CandleStrategyPerformance[] {
  // Read from the columns, not joined: tens of thousands of signals at every beat.
  return summarizeStrategySignals(buckets.map((b) => strategySignalsOf(b.snapshot)));
}

export type StrategyGateRow = { gate: string; count: number; label: string };

export function strategyGateRows(counts: ReadonlyMap<string, number>): StrategyGateRow[] {
  // Codes with a count of 0 are dropped before sorting. A code without a label, such as LOW_CONF,
  // is shown as itself, so a new gate code works without an entry in the labels.
  return [...counts]
    .filter(([, count]) => count > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([gate, count]) => ({ gate, count, label: STRATEGY_GATE_LABELS[gate] ?? gate }));
}

export function strategyStatusCards(botRunning: boolean) {
  return [
    { label: 'Estado', value: botRunning ? 'Activo' : 'Detenido' },
    { label: 'Alcance', value: 'Todas las TF' },
  ] as const;
}

/**
 * The short field is tried before the long one, and null counts as missing in either. The test is
 * not for truthiness, so a close of 0 is used and does not fall through.
 */
const closeOf = (candle: unknown, fallback: unknown) => {
  const c = candle as Record<string, unknown> | undefined;
  if (c?.c !== undefined && c.c !== null) return looseNumber(c.c);
  if (c?.close !== undefined && c.close !== null) return looseNumber(c.close);
  return looseNumber(fallback);
};

/** The current price of the charted order: its candles' last close, else its entry price. */
export function chartOrderPrice(
  order: ManagedOrder | null,
  liveParsed: StrategyLiveCandles,
): number | null {
  if (!order) return null;
  const candles = getBucketCandles(liveParsed, order.symbol, order.timeframe);
  // The entry price is returned as it stands, so an order recorded with 0 gives 0 and not null.
  // Null is kept for having no order at all.
  if (!candles.length) return Number(order.brokerEntryPrice);
  return closeOf(candles[candles.length - 1], order.brokerEntryPrice);
}

const nonZero = (value: unknown) => {
  const n = looseNumber(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
};

/** The current price of the charted discard: its candles' last close, else its entry's price. */
export function chartDiscardPrice(
  discard: StrategyDiscard | null,
  liveParsed: StrategyLiveCandles,
  symbolKey: string,
): number | null {
  if (!discard) return null;
  // A discard may have no entry attached, in which case the panel's own symbol finds the candles.
  const symbol = discard.discardedEntry?.symbol ?? symbolKey;
  const candles = getBucketCandles(liveParsed, symbol, discard.timeframe);
  if (candles.length) return closeOf(candles[candles.length - 1], discard.signal.entryPrice);
  // A zero counts as no price: an entry of 0 with a signal at 1.1 gives 1.1. With neither usable
  // the result is null.
  return nonZero(discard.discardedEntry?.entry) ?? nonZero(discard.signal.entryPrice);
}

/** What the view reads: the state and everything derived from it and the inputs. */
export interface StrategySnapshot {
  /**
   * The same object the rest was derived from, so the view can read raw settings and derived lists
   * that belong together.
   */
  state: StrategyState;
  symbolKey: string;
  strategyScope: string;
  userTZ: string;
  activeBotConfig: BotConfiguration | null;
  autoTrackMode: BotAutoTrackMode;
  buckets: StrategyBucket[];
  entriesByTf: Map<string, StrategyFeedEntry[]>;
  pipeline: StrategyPipelineResult;
  monitoredTimeframes: Set<string>;
  allowedCandidates: StrategyCandidate[];
  locallyFilteredCandidates: StrategyCandidate[];
  /**
   * The end of the funnel, derived from the locally filtered list and not straight from the
   * pipeline.
   */
  executableCandidates: StrategyCandidate[];
  selectedBucket: StrategyBucket | null;
  selectedTfDiagnostics: SelectedTfDiagnostics | null;
  discardSummary: StrategyDiscardSummary;
  sourceOptions: StrategySourceOption[];
  openOrders: ManagedOrder[];
  finishedOrders: ManagedOrder[];
  orderHistory: ManagedOrder[];
  selectedLatestSignals: ReturnType<typeof selectedLatestSignals>;
  discardExamples: StrategyDiscard[];
  /**
   * The examples after the reason filter; the unfiltered list stays beside it.
   */
  visibleDiscardExamples: StrategyDiscard[];
  rejectionsByStrategy: StrategyRejectionRow[];
  aggregatePerformance: ReturnType<typeof aggregateStrategyPerformance>;
  gateRejectionRows: StrategyGateRow[];
  statusCards: ReturnType<typeof strategyStatusCards>;
  /**
   * Null when no order is charted, and also when the charted key no longer exists in the managed
   * orders.
   */
  chartOrder: ManagedOrder | null;
  chartOrderPrice: number | null;
  chartDiscardPrice: number | null;
}

/** The candidate funnel of one state, which the reactions and the view both read. */
export interface StrategyCore {
  symbolKey: string;
  live: StrategyLiveCandles;
  buckets: StrategyBucket[];
  entriesByTf: Map<string, StrategyFeedEntry[]>;
  pipeline: StrategyPipelineResult;
  monitored: Set<string>;
  config: BotConfiguration | null;
  allowed: StrategyCandidate[];
  /**
   * What remains of the allowed candidates after the local source, timeframe and monitoring
   * filters. The timeframe checks draw on this list.
   */
  local: StrategyCandidate[];
  /**
   * Has the same type as the context the gate chain reads, so the gates can judge with the
   * candidates and switches this funnel used.
   */
  mtf: StrategyMtfContext;
  executable: StrategyCandidate[];
  /**
   * Falls back to the first bucket when the chosen timeframe has none, so null means there are no
   * buckets at all.
   */
  selectedBucket: StrategyBucket | null;
}

/** One panel's derived values; each is worked out again only when its own arguments changed. */
export interface StrategyViews {
  /**
   * Returns a new wrapper object on each call; only the values inside keep their identity while
   * their arguments stay the same.
   */
  core(state: StrategyState): StrategyCore;
  discardSummary(core: StrategyCore): StrategyDiscardSummary;
  snapshot(state: StrategyState): StrategySnapshot;
}

/**
 * One shared object for missing input. A fresh literal on each call would be a new argument each
 * time and would undo the memoised steps. The empty list below serves the same end.
 */
const EMPTY_CANDLES: StrategyLiveCandles = {};
const NONE: readonly never[] = [];

/** The views of one panel; the bucket analysis keeps its cache, `now` dates the candidates. */
export function createStrategyViews(now: () => number): StrategyViews {
  // Made once per call, so two panels share neither this cache nor the memoised results below.
  const analysis = createStrategyAnalysisCache();
  // A missing list becomes an empty one, and a copy is what the later steps get as their argument.
  const filtersKey = memoLast((list: readonly string[] | undefined) => [...(list ?? NONE)]);
  const activeOf = memoLast((list: readonly string[]) => [...list]);
  const bucketsOf = memoLast(
    (
      live: StrategyLiveCandles,
      symbolKey: string,
      filters: readonly string[],
      shared: CandleStrategyAnalyses | undefined,
    ) => analyzeStrategyBuckets(live, symbolKey, filters, analysis, shared),
  );
  const entriesOf = memoLast(
    (entries: readonly StrategyFeedEntry[], symbolKey: string, filters: readonly string[]) =>
      strictEntriesByTf(entries, symbolKey, filters),
  );
  // The clock is read inside the step and is not one of its arguments, so passing time alone does
  // not rebuild the candidates. They are dated when buckets, entries or ratios last changed. The
  // two ratios are both numbers, so swapping them would still compile.
  const pipelineOf = memoLast(
    (
      symbolKey: string,
      buckets: StrategyBucket[],
      byTf: Map<string, StrategyFeedEntry[]>,
      strict: number,
      fallback: number,
    ) => candidatePipeline(symbolKey, buckets, byTf, strict, fallback, now()),
  );
  const monitoredOf = memoLast((buckets: StrategyBucket[], active: readonly string[]) =>
    monitoredTimeframes(buckets, active),
  );
  const allowedOf = memoLast((pipeline: StrategyPipelineResult, config: BotConfiguration | null) =>
    allowedCandidates(pipeline.candidatesByTf, config),
  );
  // Takes the monitored set as well, so a change in the active timeframes can change the list even
  // when the user's filters stay as they are.
  const localOf = memoLast(
    (
      allowed: StrategyCandidate[],
      source: ReadonlySet<string>,
      timeframes: ReadonlySet<string>,
      monitored: Set<string>,
    ) => locallyFilteredCandidates(allowed, source, timeframes, monitored),
  );
  // Memoised although it only builds an object: the next step takes this object as its single
  // argument, and an inline literal would be new on each call and force the confirmation to run
  // again.
  const mtfOf = memoLast(
    (
      lower: boolean,
      higher: boolean,
      monitored: Set<string>,
      candidates: StrategyCandidate[],
    ): StrategyMtfContext => ({
      requireLowerTfConfirmation: lower,
      requireHigherTfBias: higher,
      monitored,
      candidates,
    }),
  );
  const executableOf = memoLast((ctx: StrategyMtfContext) => confirmedCandidates(ctx));
  const sourceOptionsOf = memoLast(strategySourceOptions);
  const aggregateOf = memoLast(aggregateStrategyPerformance);
  const rejectionRowsOf = memoLast((pipeline: StrategyPipelineResult) =>
    strategyRejectionRows(pipeline.rejectionsByStrategyId),
  );
  const examplesOf = memoLast((pipeline: StrategyPipelineResult, bucket: StrategyBucket | null) =>
    strategyDiscardExamples(pipeline.discardedNoRealMatchByTf, bucket),
  );
  const ordersOf = memoLast(splitOrders);
  // Nine arguments in a fixed order, several of the same type. Exchanging two candidate lists or
  // the two switches at the call would compile and give wrong diagnostics, so change both places
  // together.
  const diagnosticsOf = memoLast(
    (
      pipeline: StrategyPipelineResult,
      allowed: StrategyCandidate[],
      local: StrategyCandidate[],
      executable: StrategyCandidate[],
      selectedBucket: StrategyBucket | null,
      symbolKey: string,
      config: BotConfiguration | null,
      lower: boolean,
      higher: boolean,
    ) =>
      buildSelectedTfDiagnostics({
        diagnosticsByTf: pipeline.diagnosticsByTf,
        candidatesByTf: pipeline.candidatesByTf,
        allowedCandidates: allowed,
        locallyFilteredCandidates: local,
        executableCandidates: executable,
        selectedBucket,
        symbolKey,
        config,
        requireLowerTfConfirmation: lower,
        requireHigherTfBias: higher,
      }),
  );
  const latestOf = memoLast(selectedLatestSignals);
  const summaryOf = memoLast((pipeline: StrategyPipelineResult, bucket: StrategyBucket | null) =>
    summarizeStrategyDiscards(pipeline.diagnosticsByTf, bucket),
  );

  // The steps depend on each other in this order: each narrowing takes the list before it, and the
  // timeframe context is built from the locally filtered candidates. A candidate removed by a
  // local filter is therefore not in the list that confirmation works from.
  function core(state: StrategyState): StrategyCore {
    const { inputs } = state;
    const symbolKey = strategySymbolKey(inputs.symbol);
    const filters = filtersKey(inputs.sourceFilters);
    const live = inputs.liveParsed ?? EMPTY_CANDLES;
    const buckets = bucketsOf(live, symbolKey, filters, inputs.strategyAnalyses);
    const entriesByTf = entriesOf(inputs.entries ?? NONE, symbolKey, filters);
    const pipeline = pipelineOf(
      symbolKey,
      buckets,
      entriesByTf,
      state.strictMatchRatio,
      state.fallbackMatchRatio,
    );
    const monitored = monitoredOf(buckets, activeOf(inputs.activeTimeframes ?? NONE));
    const config = activeStrategyConfig(state);
    const allowed = allowedOf(pipeline, config);
    const local = localOf(allowed, state.localSourceFilter, state.localTimeframeFilter, monitored);
    const mtf = mtfOf(
      state.requireLowerTfConfirmation,
      state.requireHigherTfBias,
      monitored,
      local,
    );
    const executable = executableOf(mtf);
    // Find gives undefined when the selected timeframe has no bucket, then the first bucket is
    // taken, and null replaces undefined for an empty list.
    const selectedBucket =
      buckets.find((b) => b.timeframe === state.selectedTimeframe) ?? buckets[0] ?? null;
    return {
      symbolKey,
      live,
      buckets,
      entriesByTf,
      pipeline,
      monitored,
      config,
      allowed,
      local,
      mtf,
      executable,
      selectedBucket,
    };
  }

  // Takes a finished core, so a caller that already holds one gets the summary without building a
  // whole snapshot. It shares its memoised step with the snapshot.
  const discardSummary = (c: StrategyCore) => summaryOf(c.pipeline, c.selectedBucket);

  // The whole state is the one memo argument, so a change has to arrive as a new state object to
  // be shown. Because of this outer step the cheap lists inside, such as history and gate rows,
  // need no memo of their own.
  const snapshot = memoLast((state: StrategyState): StrategySnapshot => {
    const c = core(state);
    const { openOrders, finishedOrders } = ordersOf(state.managedOrders);
    const examples = examplesOf(c.pipeline, c.selectedBucket);
    // The charted order is kept as a key and looked up each time, so the chart follows the stored
    // order's current record. A key that is gone gives null, and its price is then null too.
    const chartOrder = state.chartOrderKey
      ? (state.managedOrders.get(state.chartOrderKey) ?? null)
      : null;
    return {
      state,
      symbolKey: c.symbolKey,
      strategyScope: strategyScopeOf(c.symbolKey),
      userTZ: strategyUserTZ(state),
      activeBotConfig: c.config,
      autoTrackMode: state.autoTrackMode,
      buckets: c.buckets,
      entriesByTf: c.entriesByTf,
      pipeline: c.pipeline,
      monitoredTimeframes: c.monitored,
      allowedCandidates: c.allowed,
      locallyFilteredCandidates: c.local,
      executableCandidates: c.executable,
      selectedBucket: c.selectedBucket,
      selectedTfDiagnostics: diagnosticsOf(
        c.pipeline,
        c.allowed,
        c.local,
        c.executable,
        c.selectedBucket,
        c.symbolKey,
        c.config,
        state.requireLowerTfConfirmation,
        state.requireHigherTfBias,
      ),
      discardSummary: discardSummary(c),
      sourceOptions: sourceOptionsOf(c.buckets, c.entriesByTf),
      openOrders,
      finishedOrders,
      orderHistory: strategyOrderHistory(finishedOrders),
      selectedLatestSignals: latestOf(c.selectedBucket),
      discardExamples: examples,
      visibleDiscardExamples: visibleDiscardExamples(examples, state.discardReasonFilter),
      rejectionsByStrategy: rejectionRowsOf(c.pipeline),
      aggregatePerformance: aggregateOf(c.buckets),
      gateRejectionRows: strategyGateRows(state.gateRejectionCounts),
      statusCards: strategyStatusCards(state.botRunning),
      chartOrder,
      chartOrderPrice: chartOrderPrice(chartOrder, c.live),
      chartDiscardPrice: chartDiscardPrice(state.chartDiscard, c.live, c.symbolKey),
    };
  });

  return { core, discardSummary, snapshot };
}
