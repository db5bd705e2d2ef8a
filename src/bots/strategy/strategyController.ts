import { tl } from '../../app/i18n';
import { normSymbol } from '../../engine/live/liveKeys';
import { botLeverageOptions, technicalLeverage } from '../../tracked_ops';
import {
  autoTrackBotPosition,
  autoTrackLogLine,
  botAutoTrackKey,
  botCloseLogLine,
  closeBotTrackedOp,
  type BotAutoTrackMode,
  type BotCloseReason,
  type BotTrackedPosition,
  createBotAutoTrackModeStore,
  type BotConfiguration,
  type BotPorts,
  createRestoreGate,
  type RestoreGate,
  type BotExecutionResult,
  createWebBotStorage,
  mapLookup,
  type WebBotStorage,
} from '../common';
import {
  buildSelectedTfDiagnostics,
  createStrategyDiscardLog,
  summarizeStrategyDiscards,
  type SelectedTfDiagnostics,
  type StrategyDiscardSummary,
} from './strategyDiagnostics';
import {
  checkStrategyExit,
  inferredTouch,
  STRATEGY_CLOSE_TEXTS,
  type StrategyCloseReason,
} from './strategyExits';
import { formatManagedOrderReason, formatPrice, formatTimestamp } from './strategyFormat';
import {
  allowedCandidates,
  confirmedCandidates,
  locallyFilteredCandidates,
  monitoredTimeframes,
  type StrategyMtfContext,
} from './strategyFunnel';
import {
  buildManagedOrder,
  entryText,
  evaluateStrategyGates,
  pickStrategyCandidates,
  type StrategyGateContext,
  type StrategyGateLocks,
  type StrategyLiveCandles,
} from './strategyGates';
import {
  aggregateStrategyPerformance,
  chartDiscardPrice,
  chartOrderPrice,
  isOpenOrder,
  selectedLatestSignals,
  splitOrders,
  strategyDiscardExamples,
  strategyGateRows,
  strategyOrderHistory,
  strategyRejectionRows,
  strategySourceOptions,
  strategyStatusCards,
  visibleDiscardExamples,
  type StrategyGateRow,
  type StrategyRejectionRow,
  type StrategySourceOption,
} from './strategyLists';
import { readStoredManagedOrder, storedOrderRecord } from './strategyOrderRecord';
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
import {
  buildBotConfigDigest,
  getBucketCandles,
  STRATEGY_CONFIG_REFRESH_MS,
  STRATEGY_EXECUTION_PACING_MS,
} from './strategyRules';
import {
  INITIAL_STRATEGY_STATE,
  reduceStrategy,
  STRATEGY_START_CONFIRM_MS,
  type StrategyEvent,
  type StrategyLogLevelName,
  type StrategyState,
} from './strategyState';
import type { ManagedOrder } from './strategyTypes';
import { looseString } from '../../engine/values/json';
import { memoLast } from '../../engine/values/memoLast';
import type { CandleStrategyAnalyses } from '../../engine/strategies/strategyScan';

/** Open orders a scope's document holds at most. */
export const STRATEGY_STORED_ORDERS_LIMIT = 60;

/** The panel's inputs, as the monitoring screen passes them, and the signed-in user. */
export interface StrategyInputs {
  visible: boolean;
  symbol: string;
  userTZ?: string;
  liveParsed?: StrategyLiveCandles;
  entries?: readonly StrategyFeedEntry[];
  sourceFilters?: readonly string[];
  activeTimeframes?: readonly string[];
  botConfig?: BotConfiguration | null;
  loadBotConfigOnDemand?: (force: boolean) => Promise<BotConfiguration | null>;
  onExecuteEntry?: (entry: unknown, mode: string) => Promise<BotExecutionResult>;
  /** The monitor's strategy scan, shared with its summary card; the bot keeps its own without. */
  strategyAnalyses?: CandleStrategyAnalyses;
  userId: string | null;
}

/** What the view reads: the state and everything derived from it and the inputs. */
export interface StrategySnapshot {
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
  visibleDiscardExamples: StrategyDiscard[];
  rejectionsByStrategy: StrategyRejectionRow[];
  aggregatePerformance: ReturnType<typeof aggregateStrategyPerformance>;
  gateRejectionRows: StrategyGateRow[];
  statusCards: ReturnType<typeof strategyStatusCards>;
  chartOrder: ManagedOrder | null;
  chartOrderPrice: number | null;
  chartDiscardPrice: number | null;
}

/** The events a view may send: its selections, options and sections. */
export type StrategyViewEvent = Extract<
  StrategyEvent,
  {
    type:
      | 'sourceChipPressed'
      | 'timeframeChipPressed'
      | 'checkPressed'
      | 'matchRatioSet'
      | 'discardFilterSet'
      | 'chartOrderSet'
      | 'chartDiscardSet'
      | 'sectionPressed'
      | 'startSheetDismissed'
      | 'gateCountsCleared';
  }
>;

export interface StrategyController {
  getSnapshot(): StrategySnapshot;
  subscribe(listener: () => void): () => void;
  setInputs(inputs: StrategyInputs): void;
  send(event: StrategyViewEvent): void;
  prepareStart(): Promise<void>;
  confirmStart(): void;
  stop(): void;
  setAutoTrackMode(mode: BotAutoTrackMode): void;
  executeCandidate(candidate: StrategyCandidate, mode?: string): Promise<void>;
  closeOrder(order: ManagedOrder, reason: StrategyCloseReason): void;
  loadConfig(scriptId?: string | null): Promise<BotConfiguration | null>;
  showOrderDetail(order: ManagedOrder): void;
  confirmOrderClose(order: ManagedOrder): void;
  deleteOrder(order: ManagedOrder): void;
  copyCard(label: string, payload: unknown): Promise<void>;
  dispose(): void;
}

export interface StrategyControllerOptions {
  storage?: WebBotStorage;
}

/** An order as the auto-tracking reads a bot's position; a missing level reads as no number. */
export function managedOrderPosition(order: ManagedOrder): BotTrackedPosition {
  return {
    symbol: order.symbol,
    side: order.direction,
    entry: order.brokerEntryPrice,
    tp: order.brokerTp ?? NaN,
    sl: order.brokerSl ?? NaN,
    timeframe: order.timeframe,
    trackedOpId: order.trackedOpId,
  };
}

/** "EUR/USD" → "EURUSD": the first slash removed, trimmed, upper-cased. */
export const strategySymbolKey = (symbol: unknown) => normSymbol(symbol);
export const strategyScopeOf = (symbolKey: string) => `STRATEGY__${symbolKey || 'GLOBAL'}`;

const errorText = (error: unknown) =>
  error instanceof Error ? error.message : looseString(error ?? '');

const EMPTY_CANDLES: StrategyLiveCandles = {};
const NONE: readonly never[] = [];

type StoredItem = { id: string; order: ManagedOrder };

const sameList = (a: readonly unknown[] | undefined, b: readonly unknown[] | undefined) =>
  a === b ||
  ((a ?? NONE).length === (b ?? NONE).length && (a ?? NONE).every((v, i) => v === (b ?? NONE)[i]));

function sameInputs(a: StrategyInputs, b: StrategyInputs): boolean {
  return (
    a.visible === b.visible &&
    a.symbol === b.symbol &&
    a.userTZ === b.userTZ &&
    a.liveParsed === b.liveParsed &&
    a.entries === b.entries &&
    sameList(a.sourceFilters, b.sourceFilters) &&
    sameList(a.activeTimeframes, b.activeTimeframes) &&
    a.botConfig === b.botConfig &&
    a.loadBotConfigOnDemand === b.loadBotConfigOnDemand &&
    a.onExecuteEntry === b.onExecuteEntry &&
    a.strategyAnalyses === b.strategyAnalyses &&
    a.userId === b.userId
  );
}

/**
 * The strategy bot outside React: state changes only through `reduceStrategy`; after each
 * change the reactions run in their order (visibility, configuration, selection, refresh, the
 * saves and restores, the configuration load, the auto cycle, the exits, the discard log).
 */
export function createStrategyController(
  ports: BotPorts,
  options: StrategyControllerOptions = {},
): StrategyController {
  const storage = options.storage ?? createWebBotStorage(ports);
  const copy = ports.copyText;
  const { timers } = ports;
  const modeStore = createBotAutoTrackModeStore(ports.kv);
  const analysis = createStrategyAnalysisCache();
  const discardLog = createStrategyDiscardLog(ports.now);
  const listeners = new Set<() => void>();

  let state = INITIAL_STRATEGY_STATE;
  let inputs: StrategyInputs = { visible: false, symbol: '', userId: null };
  let disposed = false;
  let snapshot: StrategySnapshot | null = null;

  let reacting = false;
  let again = false;
  let startTimer: unknown = null;
  /** The pause between two executions of a sequence; the panel's end ends it too. */
  let pacing: { handle: unknown; resolve: () => void } | null = null;
  let refresh: {
    loader: NonNullable<StrategyInputs['loadBotConfigOnDemand']>;
    handle: unknown;
    cancelled: boolean;
  } | null = null;
  let sequence: { cancelled: boolean } | null = null;
  let gate: {
    key: string;
    gate: RestoreGate<StoredItem>;
    orders: unknown;
    failed: boolean;
  } | null = null;
  let runtimeRead: { cancelled: boolean } | null = null;
  let modeScope: string | null = null;
  const seen: Record<string, unknown> = {};

  const unsubscribeMode = modeStore.subscribe(() => changed());

  function changed() {
    snapshot = null;
    for (const listener of [...listeners]) listener();
  }

  function dispatch(event: StrategyEvent) {
    if (disposed) return;
    const next = reduceStrategy(state, event);
    if (next === state) return;
    state = next;
    again = true;
    changed();
    react();
  }

  function log(level: StrategyLogLevelName, message: string) {
    const at = ports.now();
    const id = `${at}-${ports.randomId()}`;
    dispatch({ type: 'logged', event: { id, timestamp: at, level, message } });
  }

  function rejectByGate(code: string, message: string) {
    const at = ports.now();
    const id = `${at}-${ports.randomId()}`;
    dispatch({
      type: 'gateRejected',
      code,
      event: { id, timestamp: at, level: 'error', message: `[GATE:${code}] ${message}` },
    });
  }

  // ---- derived values ----

  const symbolKeyOf = () => strategySymbolKey(inputs.symbol);
  const userTZOf = () => inputs.userTZ || 'UTC';
  const activeConfig = () => state.loadedBotConfig ?? inputs.botConfig ?? null;
  const filtersKey = memoLast((list: readonly string[] | undefined) => [...(list ?? NONE)]);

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
  const pipelineOf = memoLast(
    (
      symbolKey: string,
      buckets: StrategyBucket[],
      byTf: Map<string, StrategyFeedEntry[]>,
      strict: number,
      fallback: number,
    ) => candidatePipeline(symbolKey, buckets, byTf, strict, fallback, ports.now()),
  );
  const monitoredOf = memoLast((buckets: StrategyBucket[], active: readonly string[]) =>
    monitoredTimeframes(buckets, active),
  );
  const allowedOf = memoLast((pipeline: StrategyPipelineResult, config: BotConfiguration | null) =>
    allowedCandidates(pipeline.candidatesByTf, config),
  );
  const localOf = memoLast(
    (
      allowed: StrategyCandidate[],
      source: ReadonlySet<string>,
      timeframes: ReadonlySet<string>,
      monitored: Set<string>,
    ) => locallyFilteredCandidates(allowed, source, timeframes, monitored),
  );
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

  function core() {
    const symbolKey = symbolKeyOf();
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
    const monitored = monitoredOf(buckets, filtersActive(inputs.activeTimeframes));
    const config = activeConfig();
    const allowed = allowedOf(pipeline, config);
    const local = localOf(allowed, state.localSourceFilter, state.localTimeframeFilter, monitored);
    const mtf = mtfOf(
      state.requireLowerTfConfirmation,
      state.requireHigherTfBias,
      monitored,
      local,
    );
    const executable = executableOf(mtf);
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
  const activeOf = memoLast((list: readonly string[]) => [...list]);
  function filtersActive(list: readonly string[] | undefined) {
    return activeOf(list ?? NONE);
  }

  function getSnapshot(): StrategySnapshot {
    if (snapshot) return snapshot;
    const c = core();
    const { openOrders, finishedOrders } = ordersOf(state.managedOrders);
    const examples = examplesOf(c.pipeline, c.selectedBucket);
    const chartOrder = state.chartOrderKey
      ? (state.managedOrders.get(state.chartOrderKey) ?? null)
      : null;
    snapshot = {
      state,
      symbolKey: c.symbolKey,
      strategyScope: strategyScopeOf(c.symbolKey),
      userTZ: userTZOf(),
      activeBotConfig: c.config,
      autoTrackMode: modeStore.getSnapshot(),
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
      discardSummary: summaryOf(c.pipeline, c.selectedBucket),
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
    return snapshot;
  }

  const locks = (): StrategyGateLocks => ({
    managedOrders: state.managedOrders,
    inFlightKeys: state.inFlightKeys,
    inFlightSymbols: state.inFlightSymbols,
    executedSignalKeys: state.executedSignalKeys,
  });

  function gateContext(): StrategyGateContext & { execute: StrategyInputs['onExecuteEntry'] } {
    const c = core();
    return {
      hasExecutor: typeof inputs.onExecuteEntry === 'function',
      execute: inputs.onExecuteEntry,
      config: c.config,
      localSourceFilter: state.localSourceFilter,
      localTimeframeFilter: state.localTimeframeFilter,
      requireBollingerDirection: state.requireBollingerDirection,
      requireRsiStochDirection: state.requireRsiStochDirection,
      mtf: c.mtf,
      liveParsed: c.live,
      userTZ: userTZOf(),
      maxOpenOrders: state.maxOpenOrders,
    };
  }

  // ---- auto-tracking ----

  async function autoTrackManagedOrder(order: ManagedOrder, entry: unknown) {
    const position = managedOrderPosition(order);
    const record = entry as Record<string, unknown>;
    const leverageOptions = botLeverageOptions(
      record,
      record?.leverage,
      technicalLeverage(order.brokerEntryPrice, order.brokerSl),
    );
    const result = await autoTrackBotPosition(ports, position, {
      bot: 'strategy',
      mode: modeStore.getSnapshot(),
      leverageOptions,
    });
    if ('opId' in result && result.opId && state.managedOrders.has(order.signalKey)) {
      dispatch({ type: 'orderTracked', key: order.signalKey, opId: result.opId });
    }
    const line = autoTrackLogLine(result, position, false);
    if (line) {
      log(
        result.status === 'error' || result.status === 'invalid' ? 'error' : 'info',
        `👁️ ${line}`,
      );
    }
  }

  async function closeManagedOrderTrackedOp(order: ManagedOrder, reason: BotCloseReason) {
    const position = managedOrderPosition(order);
    const result = await closeBotTrackedOp(ports, position, reason);
    const line = botCloseLogLine(result, position, reason);
    if (line) log(result.status === 'error' ? 'error' : 'info', `👁️ ${line}`);
  }

  // ---- execution ----

  async function executeCandidate(
    candidate: StrategyCandidate,
    mode = 'auto',
    ctx = gateContext(),
  ): Promise<void> {
    const verdict = evaluateStrategyGates(candidate, ctx, locks(), ports.now());
    if (verdict.kind === 'skip') return;
    if (verdict.kind === 'reject') {
      rejectByGate(verdict.code, verdict.message);
      return;
    }
    const key = candidate.signalKey;
    const entry = candidate.entry;
    const symbol = verdict.symbol;
    dispatch({ type: 'candidateReserved', key, symbol });
    const modeText = mode === 'auto' ? 'auto-ejecución' : mode;
    log(
      'info',
      `Intentando ${modeText} para ${entryText(entry.symbol)} ${candidate.timeframe} usando ${candidate.signal.strategyName}.`,
    );
    try {
      const execute = ctx.execute ?? inputs.onExecuteEntry;
      if (!execute) throw new Error('No se recibió callback de ejecución para StrategyBot.');
      const result = await execute(entry, mode);
      if (result?.status !== 'success') {
        throw new Error(result?.message || 'Respuesta de ejecución sin éxito');
      }
      const order = buildManagedOrder(candidate, result.orderId, result.message, ports.now());
      dispatch({ type: 'orderExecuted', order });
      void autoTrackManagedOrder(order, entry).catch(() => undefined);
      log(
        'success',
        `Orden enviada para ${entryText(entry.symbol)} ${candidate.timeframe} por ${order.executionMethod.toUpperCase()}. La salida será vigilada por velas.`,
      );
    } catch (error) {
      log('error', `Excepción al ejecutar señal: ${errorText(error)}`);
    } finally {
      dispatch({ type: 'reservationReleased', key, symbol });
    }
  }

  function pause(ms: number) {
    return new Promise<void>((resolve) => {
      const handle = timers.setTimeout(() => {
        pacing = null;
        resolve();
      }, ms);
      pacing = { handle, resolve };
    });
  }

  function autoExecCycle() {
    if (sequence) {
      // A change while a sequence runs ends it at its next step; nothing starts now.
      sequence.cancelled = true;
      return;
    }
    if (!state.visible || !state.botRunning || !inputs.onExecuteEntry || state.autoCycleBusy) {
      return;
    }
    const ctx = gateContext();
    const executable = core().executable;
    const keep = new Set([...executable.map((c) => c.signalKey), ...state.managedOrders.keys()]);
    dispatch({ type: 'executedKeysPruned', keep });
    const picks = pickStrategyCandidates(executable, locks(), state.maxOpenOrders, ports.now());
    if (!picks.length) return;
    const own = { cancelled: false };
    sequence = own;
    dispatch({ type: 'cycleBegan' });
    void (async () => {
      try {
        for (const candidate of picks) {
          if (own.cancelled || disposed) break;
          await executeCandidate(candidate, 'auto', ctx);
          if (own.cancelled || disposed) break;
          await pause(STRATEGY_EXECUTION_PACING_MS);
        }
      } finally {
        if (sequence === own) sequence = null;
        dispatch({ type: 'cycleEnded' });
      }
    })();
  }

  // ---- exits ----

  function closeManagedOrder(order: ManagedOrder, reason: StrategyCloseReason) {
    const key = order.signalKey;
    if (state.closingKeys.has(key)) return;
    const texts = STRATEGY_CLOSE_TEXTS[reason];
    const label = `${order.symbol} ${String(order.timeframe).toUpperCase()} · ${order.strategyId}`;
    try {
      dispatch({ type: 'orderClosing', key, message: texts.closing });
      dispatch({ type: 'orderClosed', key, message: texts.closed });
      log('success', `Cierre MT5 OK por ${texts.reason}: ${label}.`);
      if (reason !== 'tercera-vela') {
        void closeManagedOrderTrackedOp(
          order,
          reason === 'manual' ? 'bot_manual' : 'bot_reversal',
        ).catch(() => undefined);
      }
    } catch (error) {
      dispatch({ type: 'orderCloseFailed', key, message: `Error al cerrar: ${errorText(error)}` });
      log(
        'error',
        `Excepción cerrando posición por ${texts.reason}: ${label}. error=${errorText(error)}`,
      );
    } finally {
      dispatch({ type: 'closeEnded', key });
    }
  }

  function watchExits(live: StrategyLiveCandles) {
    const orders = [...state.managedOrders.values()].filter((o) => o.status === 'open');
    for (const order of orders) {
      const candles = getBucketCandles(live, order.symbol, order.timeframe);
      if (!candles.length) continue;
      const check = checkStrategyExit(order, candles);
      if (!check || !(check.opposite || check.due) || state.closingKeys.has(order.signalKey)) {
        continue;
      }
      const detail = `${order.symbol} ${String(order.timeframe).toUpperCase()} · ${order.strategyId} · ${order.direction.toUpperCase()} · idx=${check.last} (2a=${check.secondCheck}, 3a=${check.plannedExit}) · triada=${check.triad ?? 'n/a'} · motivo=${check.reason}`;
      log('info', `Evaluación de cierre disparada: ${detail}`);
      closeManagedOrder(order, check.reason);
    }
    for (const order of orders) {
      const candles = getBucketCandles(live, order.symbol, order.timeframe);
      if (!candles.length) continue;
      const kind = inferredTouch(order, candles);
      if (!kind) continue;
      dispatch({
        type: 'orderCloseInferred',
        key: order.signalKey,
        message: `Cierre inferido local por toque de ${kind} (sin endpoint broker de estado abierto).`,
      });
      log(
        'info',
        `Cierre local inferido (${kind}): ${order.symbol} ${String(order.timeframe).toUpperCase()} · ${order.strategyId}.`,
      );
    }
  }

  // ---- configuration ----

  async function loadStrategyBotConfig(scriptId?: string | null) {
    const userId = inputs.userId;
    if (!userId) return null;
    try {
      await storage.migrateLegacyBotConfigurations(userId);
      const config = await storage.getBotConfiguration(
        userId,
        scriptId ?? activeConfig()?.scriptId ?? null,
      );
      if (!config) return null;
      dispatch({ type: 'configLoaded', config });
      return config;
    } catch (error) {
      log('error', `No se pudo cargar configuración del bot: ${errorText(error)}`);
      return null;
    }
  }

  function cancelRefresh() {
    if (!refresh) return;
    refresh.cancelled = true;
    timers.clearInterval(refresh.handle);
    refresh = null;
  }

  async function refreshConfig(own: NonNullable<typeof refresh>) {
    if (own.cancelled) return;
    if (ports.now() - state.lastConfigRefreshAt < STRATEGY_CONFIG_REFRESH_MS) return;
    try {
      const config = await own.loader(true);
      if (own.cancelled || disposed || !config) return;
      const digest = buildBotConfigDigest(config);
      if (digest !== state.configDigest) {
        dispatch({ type: 'configTaken', config, digest, at: ports.now() });
      } else {
        dispatch({ type: 'configRefreshed', at: ports.now() });
      }
    } catch {
      // The configuration in use stays.
    }
  }

  function syncRefresh() {
    const loader = inputs.loadBotConfigOnDemand;
    if (!state.visible || !state.botRunning || !loader) {
      cancelRefresh();
      return;
    }
    if (refresh?.loader === loader) return;
    cancelRefresh();
    const own = { loader, handle: null as unknown, cancelled: false };
    refresh = own;
    own.handle = timers.setInterval(() => void refreshConfig(own), STRATEGY_CONFIG_REFRESH_MS);
    void refreshConfig(own);
  }

  // ---- documents ----

  function scopeOrders(symbolKey: string): StoredItem[] {
    const out: StoredItem[] = [];
    for (const order of state.managedOrders.values()) {
      if (isOpenOrder(order) && normSymbol(order.symbol) === symbolKey) {
        out.push({ id: order.signalKey, order });
      }
    }
    return out;
  }

  function openGate(userId: string, scope: string, key: string) {
    let stored: StoredItem[] = [];
    const own = {
      key,
      gate: null as unknown as RestoreGate<StoredItem>,
      orders: undefined as unknown,
      failed: false,
    };
    own.gate = createRestoreGate<StoredItem>({
      ports,
      read: async () => {
        const answer = await storage.lookupStrategyOpenPositionsState(userId, scope);
        if (answer.kind === 'unreadable' && gate === own && !own.failed) {
          own.failed = true;
          log(
            'error',
            `No se pudo restaurar operaciones abiertas Strategy: ${errorText(answer.error)}`,
          );
        }
        return mapLookup(answer, (doc) => {
          stored = [];
          for (const item of doc.orders) {
            const order = readStoredManagedOrder(item.id, item.order);
            if (order) stored.push({ id: order.signalKey, order });
          }
          return stored;
        });
      },
      idOf: (item) => item.id,
      restored: (items) => {
        if (gate !== own) return;
        const kept = new Set(items.map((i) => i.id));
        const orders = stored.filter((i) => kept.has(i.id)).map((i) => i.order);
        if (orders.length) {
          log('info', `Se restauraron ${orders.length} operaciones Strategy desde storage.`);
        }
        dispatch({ type: 'ordersRestored', orders });
      },
      write: async (items) => {
        if (!items.length) {
          await storage.clearStrategyOpenPositionsState(userId, scope);
          return;
        }
        await storage.saveStrategyOpenPositionsState(userId, scope, {
          orders: items
            .slice(0, STRATEGY_STORED_ORDERS_LIMIT)
            .map((i) => storedOrderRecord(i.order)) as never,
        });
      },
      writeFailed: (error) =>
        log('error', `No se pudo persistir operaciones Strategy: ${errorText(error)}`),
    });
    return own;
  }

  function closeGate() {
    gate?.gate.close();
    gate = null;
  }

  function syncPositions(symbolKey: string) {
    const userId = inputs.userId;
    const scope = strategyScopeOf(symbolKey);
    const key = state.visible && userId ? `${userId}\n${scope}` : '';
    if ((gate?.key ?? '') !== key) {
      closeGate();
      if (state.positionsRestored) dispatch({ type: 'positionsReset' });
      if (key && userId) gate = openGate(userId, scope, key);
    }
    if (gate && gate.orders !== state.managedOrders) {
      gate.orders = state.managedOrders;
      gate.gate.change(scopeOrders(symbolKey));
    }
  }

  function syncRuntime(symbolKey: string) {
    const userId = inputs.userId;
    const scope = strategyScopeOf(symbolKey);
    if (state.visible && !state.runtimeRestored && !runtimeRead && userId) {
      const own = { cancelled: false };
      runtimeRead = own;
      void (async () => {
        try {
          const stored = await storage.getBotRuntimeState(userId, scope);
          if (own.cancelled || disposed) return;
          const mine = stored && stored.botType === 'strategy' ? stored : null;
          if (mine?.autoBotActive && !mine.manuallyStopped) {
            log(
              'info',
              'Se detecto una sesion previa de Strategy Bot. Por seguridad UX no se reanuda automaticamente en esta pantalla.',
            );
          }
          dispatch({
            type: 'runtimeRead',
            manuallyStopped: mine ? mine.manuallyStopped === true : null,
          });
        } catch (error) {
          if (own.cancelled || disposed) return;
          log('error', `No se pudo restaurar runtime del Strategy Bot: ${errorText(error)}`);
          dispatch({ type: 'runtimeRead', manuallyStopped: null });
        }
      })();
    }
    const key = [state.botRunning, state.manuallyStopped, scope, state.visible].join('|');
    if (seen.runtime === key) return;
    seen.runtime = key;
    if (!state.visible || !state.runtimeRestored || !userId) return;
    storage
      .saveBotRuntimeState(userId, scope, {
        botType: 'strategy',
        autoBotActive: state.botRunning,
        manuallyStopped: state.manuallyStopped,
        executionMethod: 'mt5',
        selectedScriptId: null,
        ...(state.botRunning ? { lastActiveAt: ports.now() } : {}),
      })
      .catch((error: unknown) =>
        log('error', `No se pudo persistir runtime del Strategy Bot: ${errorText(error)}`),
      );
  }

  // ---- reactions ----

  function hide() {
    if (startTimer !== null) timers.clearTimeout(startTimer);
    startTimer = null;
    cancelRefresh();
    if (sequence) sequence.cancelled = true;
    if (runtimeRead) runtimeRead.cancelled = true;
    runtimeRead = null;
    dispatch({ type: 'hidden' });
  }

  function reactOnce() {
    if (inputs.visible !== state.visible) {
      if (inputs.visible) dispatch({ type: 'shown' });
      else hide();
    }
    if (seen.botConfig !== inputs.botConfig) {
      seen.botConfig = inputs.botConfig;
      const config = inputs.botConfig;
      if (config) {
        dispatch({
          type: 'configTaken',
          config,
          digest: buildBotConfigDigest(config),
          at: ports.now(),
        });
      }
    }
    const c = core();
    if (seen.buckets !== c.buckets) {
      seen.buckets = c.buckets;
      dispatch({
        type: 'bucketsChanged',
        buckets: c.buckets.map((b) => ({
          timeframe: b.timeframe,
          active: b.snapshot.activeSignals.length > 0,
        })),
      });
    }
    const scope = strategyScopeOf(c.symbolKey);
    if (modeScope !== scope) {
      modeScope = scope;
      void modeStore.readKey(botAutoTrackKey('strategy', scope));
    }
    syncRefresh();
    syncPositions(c.symbolKey);
    syncRuntime(c.symbolKey);

    const loadKey = `${state.visible}|${activeConfig()?.scriptId ?? ''}`;
    if (seen.load !== loadKey) {
      seen.load = loadKey;
      if (state.visible) void loadStrategyBotConfig();
    }

    const now = core();
    const cycleKey = [
      state.visible,
      state.botRunning,
      inputs.onExecuteEntry,
      state.maxOpenOrders,
      now.executable,
      now.config,
      state.localSourceFilter,
      state.localTimeframeFilter,
      state.requireBollingerDirection,
      state.requireRsiStochDirection,
      now.mtf,
      now.live,
      userTZOf(),
    ];
    const lastCycle = seen.cycle as unknown[] | undefined;
    if (!lastCycle || cycleKey.some((v, i) => v !== lastCycle[i])) {
      seen.cycle = cycleKey;
      autoExecCycle();
    }

    const exitKey = [now.live, now.symbolKey, state.visible];
    const lastExit = seen.exits as unknown[] | undefined;
    if (!lastExit || exitKey.some((v, i) => v !== lastExit[i])) {
      seen.exits = exitKey;
      if (state.visible) watchExits(now.live);
    }

    const summary = summaryOf(now.pipeline, now.selectedBucket);
    if (seen.summary !== summary || seen.summaryVisible !== state.visible) {
      seen.summary = summary;
      seen.summaryVisible = state.visible;
      discardLog(summary, state.visible, log);
    }
  }

  function react() {
    if (reacting || disposed) {
      again = true;
      return;
    }
    reacting = true;
    try {
      let rounds = 0;
      do {
        again = false;
        reactOnce();
        rounds += 1;
      } while (again && rounds < 50);
    } finally {
      reacting = false;
    }
  }

  // ---- start and stop ----

  function startStrategyBot() {
    const config = activeConfig();
    if (!config) return;
    if (config.autoExecute === false) {
      log(
        'info',
        'autoExecute está deshabilitado en la config base, pero Strategy Bot continuará con ejecución manual/gestionada en esta pantalla.',
      );
    }
    dispatch({ type: 'botStarted' });
    log(
      'success',
      `Strategy Bot iniciado en simulación local. Alcance: todas las temporalidades. Máx abiertas: ${state.maxOpenOrders}.`,
    );
  }

  const controller: StrategyController = {
    getSnapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setInputs(next) {
      if (disposed || sameInputs(inputs, next)) return;
      inputs = { ...next };
      snapshot = null;
      changed();
      react();
    },
    send(event) {
      dispatch(event);
    },
    async prepareStart() {
      dispatch({ type: 'startPrepared' });
      const loader = inputs.loadBotConfigOnDemand;
      if (loader) {
        try {
          const config = await loader(true);
          if (config && !disposed) {
            dispatch({
              type: 'configTaken',
              config,
              digest: buildBotConfigDigest(config),
              at: ports.now(),
            });
          }
        } catch {
          // The sheet opens all the same; the confirmation says what is missing.
        }
      }
      dispatch({ type: 'startSheetShown' });
    },
    confirmStart() {
      if (!activeConfig()) {
        log(
          'error',
          'No hay configuracion de bot cargada. Configura el bot antes de iniciar Strategy Bot.',
        );
        // The log sits folded at the panel's foot: the user pressing start is told here.
        ports.notify.alert(tl('strategy_start_refused_title'), tl('strategy_start_no_config'));
        return;
      }
      if (state.startConfirmPending) return;
      dispatch({ type: 'startConfirmed' });
      if (startTimer !== null) timers.clearTimeout(startTimer);
      startTimer = timers.setTimeout(() => {
        startTimer = null;
        dispatch({ type: 'startDelayEnded' });
        startStrategyBot();
      }, STRATEGY_START_CONFIRM_MS);
    },
    stop() {
      dispatch({ type: 'botStopped' });
      log('info', 'Strategy Bot detenido por usuario.');
    },
    setAutoTrackMode: (mode) => modeStore.setMode(mode),
    executeCandidate: (candidate, mode = 'auto') => executeCandidate(candidate, mode),
    closeOrder: closeManagedOrder,
    loadConfig: loadStrategyBotConfig,
    showOrderDetail(order) {
      const lines = [
        `Estrategia: ${order.strategyId}`,
        `Dirección: ${order.direction === 'long' ? 'Compra' : 'Venta'}`,
        `TF: ${String(order.timeframe).toUpperCase()}`,
        `Método: ${String(order.executionMethod).toUpperCase()}`,
        `Estado: ${order.status}`,
        `Precio entrada: ${formatPrice(order.brokerEntryPrice)}`,
        `Ejecutada: ${formatTimestamp(order.executedAt, userTZOf())}`,
        `Mensaje: ${formatManagedOrderReason(order.message)}`,
      ];
      ports.notify.alert(tl('tx_detalle_de_operacion_37eee'), lines.join('\n'));
    },
    confirmOrderClose(order) {
      ports.notify.alert(
        tl('tx_cerrar_operacion_b81d4'),
        `¿Cerrar ${order.symbol} ${order.direction.toUpperCase()} (${String(order.timeframe).toUpperCase()})?`,
        [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: 'Cerrar',
            style: 'destructive',
            onPress: () => closeManagedOrder(order, 'manual'),
          },
        ],
      );
    },
    deleteOrder(order) {
      ports.notify.alert(
        tl('tx_eliminar_posicion_local_31d5b'),
        tl('tx_eliminar_este_registro_local_78a9c'),
        [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: 'Eliminar',
            style: 'destructive',
            onPress: () => {
              dispatch({ type: 'orderDeleted', key: order.signalKey });
              log(
                'info',
                `Registro eliminado manualmente: ${order.symbol} ${String(order.timeframe).toUpperCase()} · ${order.strategyId}.`,
              );
            },
          },
        ],
      );
    },
    async copyCard(label, payload) {
      try {
        const ok = await copy(JSON.stringify(payload, null, 2));
        if (!ok) throw new Error('');
        ports.notify.alert(tl('tx_copiado_b5a7c'), `${label} copiado al portapapeles.`, [
          { text: 'OK' },
        ]);
      } catch (error) {
        ports.notify.alert(
          tl('tx_error_al_copiar_62b92'),
          (error instanceof Error && error.message) || 'No se pudo copiar esta tarjeta.',
          [{ text: 'OK' }],
        );
      }
    },
    dispose() {
      if (disposed) return;
      if (startTimer !== null) timers.clearTimeout(startTimer);
      cancelRefresh();
      if (sequence) sequence.cancelled = true;
      if (pacing) {
        timers.clearTimeout(pacing.handle);
        pacing.resolve();
        pacing = null;
      }
      if (runtimeRead) runtimeRead.cancelled = true;
      closeGate();
      unsubscribeMode();
      disposed = true;
      listeners.clear();
    },
  };
  return controller;
}
