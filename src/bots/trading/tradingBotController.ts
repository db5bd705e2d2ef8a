/*
 * Ties props, stored settings, timers and the injected executor to a single reduced state.
 * `setInputs` dispatches changed props, and the reactions then compare their inputs and act; one
 * of them queues an evaluation, which picks entries and executes them one by one, each step being
 * another dispatch. Asynchronous work reads the state afresh after a wait, because scope, user or
 * feed may have moved on. Positions are keyed by the text of their order id. `dispose` ends it by
 * writing what is pending.
 */
import { tl } from '../../app/i18n';
import { copyText } from '../../app/platform/clipboard';
import { createLogger } from '../../app/log';
import { field, looseString } from '../../engine/values/json';
import { botLeverageOptions } from '../../tracked_ops';
import {
  autoTrackBotPosition,
  autoTrackLogLine,
  botAutoTrackKey,
  botCloseLogLine,
  closeBotTrackedOp,
  type BotCloseReason,
  type BotAutoTrackMode,
  type BotTrackedPosition,
  createBotAutoTrackModeStore,
  type BotPorts,
  createControllerShell,
  type ShellReaction,
  TradingBotAdapter,
  backtestEntryInputOf,
  createSignalFromBacktestEntry,
  checkExecutionAgainstMarket,
  createWebBotStorage,
} from '../common';
import { chooseCycleEntries } from './autoCycle';
import {
  cycleInputsChanged,
  DEFAULT_INPUTS,
  executingKeyOf,
  initialTradingBotState,
  reduceTradingBot,
  type ExecutionEventType,
  type PanelUi,
  type TradingBotEvent,
  type TradingBotInputs,
  type TradingBotState,
  type TradingExecutionLogItem,
} from './botState';
import { validateIndicatorSignals, validateEntryProtectiveLevels } from './entryChecks';
import { extractEntryIndicators, type LooseRecord } from './entryFields';
import { sourcesChosenOnOpening, type TradingFilters } from './entrySelection';
import { resolveLivePrice, type TradingBotPosition } from './livePositions';
import {
  generateCorrelationId,
  resolveOpenCommission,
  technicalLeverageFromStop,
  TRADING_DISCARD_TAG,
  TRADING_RETRY_COOLDOWN_MS,
} from './orderOpening';
import { HIGHER_TF_KEY, LOWER_TF_KEY } from './panelInputs';
import type { TradingEntry } from './tradingEntry';
import {
  createBotPresetStore,
  filtersOfPreset,
  presetMinRR,
  type BotFilterPreset,
} from './filterPresets';
import { buildHistoryCsv, buildOperationsExport } from './panelRecords';
import { createTradingPersistence } from './tradingPersistence';

/**
 * Three log channels: panel work such as loading and tracking, the automatic cycle with its failed
 * entries, and the error rows of the execution log.
 */
const log = createLogger('TradingBotModal');
const runLog = createLogger('AutoBot');
const debugLog = createLogger('VisualDebug');

/** The sheet's start waits this long before the bot starts. */
export const SIMULATION_START_DELAY_MS = 250;

/** What the screen passes; fields it leaves out take the panel's defaults, others are ignored. */
export type TradingBotProps = Partial<Omit<TradingBotInputs, 'userId'>>;

export interface TradingBotControllerOptions {
  /** Uniform numbers in [0, 1) for the correlation ids. */
  random?: () => number;
}

/**
 * The function form receives the value held when the update is applied, so a switch can be flipped
 * without knowing its state.
 */
type ToggleUpdate = boolean | ((old: boolean) => boolean);

/**
 * What a screen works with: it subscribes, reads snapshots and hands over its props on every
 * redraw. Methods that ask the user something return at once and go on from the alert's button.
 */
export interface TradingBotController {
  subscribe(listener: () => void): () => void;
  getSnapshot(): TradingBotState;
  /**
   * Takes the full set of props, not a patch: a field left out goes back to its default.
   */
  setInputs(props: TradingBotProps, userId: string | null): void;
  updateRequireLowerTfConfirmation(value: ToggleUpdate): void;
  updateRequireHigherTfBias(value: ToggleUpdate): void;
  /**
   * Unlike the two timeframe toggles above, these are held in the state only; the controller does
   * not write them to the device store.
   */
  setDirectionToggle(
    toggle: 'requireBollingerDirection' | 'requireRsiStochDirection',
    value: boolean,
  ): void;
  setFilters(filters: Partial<TradingFilters>): void;
  setUi(ui: Partial<PanelUi>): void;
  setAutoTrackMode(mode: BotAutoTrackMode): void;
  openAutoBotSimulationSheet(): void;
  confirmSimulationStart(): void;
  cancelSimulationSheet(): void;
  requestAutoBotStart(): void;
  /**
   * Starts without a question; `requestAutoBotStart` is the way that checks the accuracy filter
   * first.
   */
  activateAutoBot(): void;
  stopTradingBot(): void;
  /**
   * Without an argument it reloads the script of the configuration now held. It does nothing when
   * no user is signed in, and a failure is logged rather than thrown.
   */
  loadTradingBotConfig(scriptId?: string): Promise<void>;
  /** The close action: empties the selection and the log, then tells the screen; the bot keeps running. */
  closeAndReset(): void;
  applyFilterPreset(preset: BotFilterPreset): void;
  /** Empties the execution log; positions and their snapshots stay. */
  clearExecutionLog(): void;
  /** Saves the filters under the typed name; the alerts tell how it went. */
  saveFilterPreset(): Promise<void>;
  /** Asks, then deletes the preset. */
  confirmDeleteFilterPreset(id: string): void;
  /** Offers the history CSV; its copy button puts it on the clipboard. */
  exportHistoryCsv(): void;
  copyOperationsToClipboard(): Promise<void>;
  copyPanelRecord(label: string, record: unknown): Promise<void>;
  closeTradingPosition(key: unknown): PositionAnswer;
  /**
   * Removes the position from the panel at once; the promise only waits for the stored document.
   */
  deleteTradingPosition(key: unknown): Promise<PositionAnswer>;
  /** Closes the position's tracked operation; the card calls it after a close. */
  closeTrackedOpOfPosition(position: TradingBotPosition, reason: BotCloseReason): Promise<void>;
  refreshSimulatedPnl(): void;
  /** Writes the positions and run flags waiting for their timers now. */
  flushWrites(): void;
  /** Flushes pending writes and lets late results go. */
  dispose(): void;
}

/**
 * An expected failure, such as an unknown key, comes back as `success: false` with a message for
 * the user instead of an exception.
 */
export type PositionAnswer = { success: boolean; message: string };

/** Open positions are valued this often while the bot runs or the positions modal is shown. */
export const PNL_REFRESH_MS = 10_000;

/** The props the panel reads; the screen's others (texts, window width, navigation) it ignores. */
const INPUT_NAMES = [
  'visible',
  'onClose',
  'userTZ',
  'sourceFilters',
  'execId',
  'scopeSymbol',
  'entries',
  'liveParsed',
  'activeTimeframes',
  'onExecuteEntry',
  'backtestStats',
  'riskPercentage',
  'brokerName',
  'onDiscardStaleEntry',
] as const satisfies readonly (keyof TradingBotProps)[];
/**
 * The user id reaches the controller as an argument of its own, not as a prop, yet it takes part
 * in deciding whether the inputs have changed.
 */
const FIELDS = [...INPUT_NAMES, 'userId'] as const;

/**
 * An Error with an empty message also gets the fallback, so an alert is never left without text.
 */
const messageOr = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;
const errorText = (error: unknown) => (error instanceof Error ? error.message : looseString(error));
/**
 * Null and undefined become the empty string, so an absent script id and an empty one compare as
 * equal.
 */
const text = (value: unknown) => looseString(value ?? '');

/** A position as auto-tracking reads it. */
const trackedRecordOf = (position: TradingBotPosition): BotTrackedPosition => ({
  symbol: position.symbol,
  side: position.side,
  entry: position.entryPrice,
  tp: position.tp,
  sl: position.sl,
  timeframe: position.timeframe,
});

/**
 * Names under which the shell keeps the timers. Cancelling works by name, so two purposes must not
 * share one.
 */
const PNL_TIMER = 'simulatedPnl';
const SIMULATION_TIMER = 'simulationStart';
const EVALUATION = 'cycleEvaluation';

/**
 * Reactions get the state as a function, so one that dispatches can read the result afterwards.
 */
interface TradingReactionContext {
  state(): TradingBotState;
  dispatch(event: TradingBotEvent): void;
}

/**
 * The trading bot's panel without its screen, on the bots' controller shell: state changes only
 * through `reduceTradingBot`; the controller reads the device toggles, loads the configuration,
 * evaluates the automatic cycle after every change of its inputs and runs the executions it
 * chooses, whether or not the panel is shown.
 */
export function createTradingBotController(
  ports: BotPorts,
  options: TradingBotControllerOptions = {},
): TradingBotController {
  const random = options.random ?? Math.random;
  const storage = createWebBotStorage(ports);
  const modeStore = createBotAutoTrackModeStore(ports.kv);
  // Also serves as the "before" values when a reaction runs for the first time.
  const initial = initialTradingBotState();
  /** The broker and script id of the last configuration load, to know when to load again. */
  let lastLoad: { broker: string; scriptId: string } | null = null;

  // The previous value of a reaction's i-th input. On the first run there is no previous list, and
  // `first` stands in, so callers pass the matching initial value. The index must follow the order
  // of the array that `inputs` returns.
  const was = <T>(before: readonly unknown[] | undefined, i: number, first: T) =>
    (before ? before[i] : first) as T;

  // In the order the panel reacts to one change.
  const reactions: ShellReaction<TradingReactionContext>[] = [
    {
      order: 1,
      name: 'persistence',
      // The whole state is the input, so this runs after any change. `persistence` is declared
      // further down, as is `timers`; a dispatch before those lines have run would hit an
      // uninitialised constant.
      inputs: (c) => [c.state()],
      run: (c, before) => persistence.changed(was(before, 0, initial), c.state()),
    },
    {
      // While the bot runs or the positions modal is shown, open positions are valued every 10 s.
      order: 2,
      name: 'simulated PnL timer',
      // The number of positions is compared, not the map, so a new valuation of the same positions
      // does not re-arm the timer that produced it.
      inputs: (c) => {
        const s = c.state();
        return [s.showOpenPositions, s.autoBotActive, s.openPositions.size, s.inputs.liveParsed];
      },
      run(c) {
        const s = c.state();
        // Cancelled before the condition is tested, so the timer also stops when the bot is off,
        // the modal is closed or the last position has gone.
        timers.cancel(PNL_TIMER);
        if (!((s.showOpenPositions || s.autoBotActive) && s.openPositions.size > 0)) return;
        timers.every(PNL_TIMER, refreshSimulatedPnl, PNL_REFRESH_MS);
        // The first valuation should not wait ten seconds. It runs as a microtask, after the
        // dispatch in progress, instead of dispatching from inside this reaction.
        queueMicrotask(refreshSimulatedPnl);
      },
    },
    {
      order: 3,
      name: 'auto-track mode of the run',
      inputs: (c) => [c.state().inputs.execId],
      // The mode is kept per run, so a new run id means another key. The result is not used here:
      // it arrives through the subscription to the mode store below.
      run: (c) => void modeStore.readKey(botAutoTrackKey('trading', c.state().inputs.execId)),
    },
    {
      order: 4,
      name: 'panel shown',
      // The order matters: `run` reads the previous values as 0 for visible, 1 for the broker and
      // 2 for the statistics.
      inputs: (c) => {
        const { visible, brokerName, backtestStats } = c.state().inputs;
        return [visible, brokerName, backtestStats];
      },
      run(c, before) {
        const now = c.state().inputs;
        const wasVisible = was(before, 0, initial.inputs.visible);
        // A start confirmed in the sheet but still within its delay must not go off behind a
        // hidden panel.
        if (wasVisible && !now.visible) clearSimulationTimer();
        const opened = now.visible && !wasVisible;
        // Opening loads the configuration anyway, so the broker is compared only when the panel
        // was already open; otherwise one change could load twice.
        if (opened) onOpened();
        else if (now.visible && now.brokerName !== was(before, 1, initial.inputs.brokerName))
          void loadTradingBotConfig();
        // Statistics often land after the panel has opened: they choose the sources then.
        if (
          now.visible &&
          (opened || now.backtestStats !== was(before, 2, initial.inputs.backtestStats))
        )
          chooseSources();
      },
    },
    {
      order: 5,
      name: 'configuration of another script',
      inputs: (c) => [c.state().selectedBotConfig],
      // Loads again when the held configuration belongs to another script than the last load. A
      // load cannot set itself off: if "A" was asked for and the result names "B", `lastLoad` is
      // set to "B" before the result is dispatched, and the two agree here. Before the first load
      // there is nothing to compare with.
      run(c) {
        const s = c.state();
        if (
          s.inputs.visible &&
          lastLoad !== null &&
          text(s.selectedBotConfig?.scriptId) !== lastLoad.scriptId
        )
          void loadTradingBotConfig();
      },
    },
    {
      order: 6,
      name: 'automatic cycle',
      // The whole state is compared by reference, so this runs after any change;
      // `cycleInputsChanged` then decides whether the change matters to the cycle.
      inputs: (c) => [c.state()],
      run(c, before) {
        const s = c.state();
        if (!cycleInputsChanged(was(before, 0, initial), s)) return;
        // The run in hand finishes its entry and starts no further one.
        if (s.cycleInFlight) c.dispatch({ type: 'cycleSuperseded' });
        // Queued even during a run. If the run is still going when the evaluation comes up,
        // `evaluate` drops it, and the end of the superseded run queues another.
        queueEvaluation();
      },
    },
    {
      order: 7,
      name: 'executing entries pruned',
      // An entry that has left the feed should not go on counting as executing. The call to its
      // executor is not cancelled; its result is still recorded when it arrives.
      inputs: (c) => [c.state().inputs.entries, c.state().autoBotActive],
      run(c) {
        const s = c.state();
        if (s.autoBotActive && s.executingEntries.size > 0)
          c.dispatch({ type: 'executingEntriesPruned' });
      },
    },
    {
      order: 8,
      name: 'live data followed',
      // As with the timer above, the size stands for the positions, since following the data
      // changes their values and must not trigger itself.
      inputs: (c) => {
        const s = c.state();
        return [s.inputs.visible, s.inputs.liveParsed, s.openPositions.size];
      },
      // An empty set of prices is skipped, so losing the feed for a moment leaves the last
      // valuation standing. The time travels in the event, as the reducer is given no clock.
      run(c) {
        const s = c.state();
        if (
          s.inputs.visible &&
          s.openPositions.size > 0 &&
          Object.keys(s.inputs.liveParsed).length > 0
        )
          c.dispatch({ type: 'liveDataFollowed', now: ports.now() });
      },
    },
  ];

  // The shell runs the reducer and then the reactions, and owns the timers; the functions below
  // change state through its `dispatch` alone.
  const shell = createControllerShell<TradingBotState, TradingBotEvent, TradingReactionContext>({
    initial,
    reduce: reduceTradingBot,
    reactions,
    timers: ports.timers,
  });
  const { dispatch, timers, gone } = shell;
  // A function, not a state: call it again after each `await`, since an object kept from before
  // may be out of date.
  const current = shell.getSnapshot;
  shell.start({ state: current, dispatch });

  // Presets live in the device's key-value store, not in the user's documents.
  const presets = createBotPresetStore(ports.kv, ports.now);
  const persistence = createTradingPersistence(ports, storage, current, dispatch);
  // The mode store lives outside the reduced state, so its changes are copied in as events. The
  // shell is given the subscription to hold.
  shell.own(
    modeStore.subscribe(() =>
      dispatch({ type: 'autoTrackModeChanged', mode: modeStore.getSnapshot() }),
    ),
  );

  // The two loads are independent and neither is awaited; the panel opens with what it holds and
  // fills in as they land.
  function onOpened() {
    void reloadPresets();
    void loadTradingBotConfig();
  }

  // Runs on opening and whenever the statistics change while the panel is shown. A set that
  // already has sources is left alone, so a choice by the user or a preset survives new
  // statistics; without usable statistics the set stays empty.
  function chooseSources() {
    if (current().filters.filterBySource.size > 0) return;
    const chosen = sourcesChosenOnOpening(current().inputs.backtestStats);
    if (chosen) dispatch({ type: 'filtersChanged', filters: { filterBySource: chosen } });
  }

  // Deferred so that the evaluation sees the state after the current dispatch has settled, not
  // halfway through its reactions.
  function queueEvaluation() {
    timers.soon(EVALUATION, evaluate);
  }

  // At most one run exists at a time. The entries are chosen from the state as it is now, not as
  // it was when the evaluation was queued, so a change made in between is taken into account.
  function evaluate() {
    if (gone() || current().cycleInFlight) return;
    const chosen = chooseCycleEntries(current(), ports.now());
    if (chosen.length === 0) return;
    // Must come before the first execution: the rows it logs lead to further evaluations, and the
    // in-flight flag is what turns them away.
    dispatch({ type: 'cycleStarted' });
    // Failures of single entries are handled in `executeOne`; this catches what escapes it, so
    // that no rejection is left unhandled.
    executeNewEntries(chosen).catch((error: unknown) =>
      runLog.error('[AutoBot] cycle failed:', errorText(error)),
    );
  }

  // Adds one row for a step of an attempt. The details are spread last and so can override the
  // defaults. Such rows carry the state "executing" and are told apart by event type; the order
  // row, added separately, has none.
  function logEvent(
    entry: TradingEntry,
    eventType: ExecutionEventType,
    details: Partial<TradingExecutionLogItem> & { correlationId: string },
  ) {
    const symbol = text(entry.symbol);
    dispatch({
      type: 'executionLogged',
      row: {
        id: text(entry.id),
        symbol,
        state: 'executing',
        timestamp: ports.now(),
        eventType,
        ...details,
      },
    });
    if (details.error) debugLog.error(`[VisualDebug][ERROR] ${symbol} | ${details.error}`);
  }

  // Executes in sequence, so each entry is checked against the state its predecessor left behind.
  async function executeNewEntries(chosen: readonly TradingEntry[]) {
    try {
      for (const entry of chosen) {
        // Tested before each entry, never in the middle of one. With [EURUSD, GBPUSD] and a change
        // while EURUSD is being sent, EURUSD is completed and GBPUSD is left to the next
        // evaluation.
        if (current().cycleSuperseded || gone()) break;
        await executeOne(entry);
      }
    } finally {
      // Read before the end is dispatched, because the flag belongs to the run that is ending.
      const again = current().cycleSuperseded;
      dispatch({ type: 'cycleEnded' });
      // The log rows of the first entry can supersede the very run that wrote them; without this
      // second look the remaining entries would wait until some other input changed.
      if (again) queueEvaluation();
    }
  }

  // Takes one entry from checks to result. The checks come first, and only an entry that passes
  // them is marked as executing, gets its order row and is handed to the executor. A failure at
  // any point lands in the same `catch`, so the run goes on to the next entry.
  async function executeOne(entry: TradingEntry) {
    const id = text(entry.id);
    const symbol = text(entry.symbol);
    const key = executingKeyOf(entry);
    // One id for the whole attempt; it links the event rows, the order row and the position. A
    // retry gets a new one.
    const correlationId = generateCorrelationId(ports.now(), random);
    logEvent(entry, 'ENTRY_START', { correlationId });
    // Tells the `finally` block whether the entry was ever marked, since a failed check leaves
    // nothing to take off.
    let executing = false;
    try {
      const levels = validateEntryProtectiveLevels(entry);
      if (!levels.valid)
        throw new Error(levels.message || `Niveles entry/TP/SL inválidos para ${id}`);
      const { side, entryPrice, tp, sl } = levels;
      // Carries the side and levels as validated, and this is what the executor, the tracking and
      // the signal receive. The caller's entry stays untouched.
      const copy: TradingEntry = { ...entry, side, entry: entryPrice, tp, sl };
      // The price is looked up now, because the entry may have waited while others were executed.
      // An entry at 1.1 with the market at 1.12 is 1.82% away; against a limit of 0.60% it fails
      // here, before any order is sent.
      const market = checkExecutionAgainstMarket({
        side,
        entry: entryPrice,
        sl,
        tp,
        timeframe: entry.timeframe,
        marketPrice: resolveLivePrice(current().inputs.liveParsed, entry.symbol, entry.timeframe),
      });
      if (!market.ok) throw new Error(market.message || 'Entrada no ejecutable al precio actual');
      const toggles = current().toggles;
      // With both switches off the indicators are not examined at all, so an entry without
      // indicators is not turned down for lacking them.
      if (toggles.requireBollingerDirection || toggles.requireRsiStochDirection) {
        const direction = validateIndicatorSignals(
          extractEntryIndicators(copy as LooseRecord),
          side,
          toggles,
        );
        if (!direction.valid)
          throw new Error(
            `Dirección de indicadores incompatible: ${direction.reasons.join(' | ')}`,
          );
      }
      // Set before the executor is called, so that while it is awaited an evaluation or the screen
      // can see that this entry is in hand.
      dispatch({ type: 'entryExecuting', key, entry: copy });
      executing = true;
      // The order row starts as "sent"; `orderSucceeded` or `orderFailed` later turns this same
      // row into its final state.
      dispatch({
        type: 'executionLogged',
        row: {
          id,
          symbol,
          state: 'sent',
          timestamp: ports.now(),
          entryPrice: entry.entry,
          correlationId,
        },
      });
      const startedAt = ports.now();
      logEvent(entry, 'ORDER_POST', { correlationId });
      // Read at the last moment, so a redraw that replaced the callback is respected. Without an
      // executor the entry fails like any other and waits for a retry.
      const execute = current().inputs.onExecuteEntry;
      if (!execute) throw new Error('No hay ejecutor para la entrada');
      // The only wait in the attempt. Scope and feed can change during it, yet what follows is
      // carried out for this entry in any case.
      const result = await execute(copy, 'auto');
      const orderId = field(result, 'orderId');
      // An id of 0 counts as an order; only undefined, null and the empty string mean that there
      // is none.
      const hasOrder = orderId !== undefined && orderId !== null && orderId !== '';
      const order = {
        symbol,
        side,
        entry: entryPrice,
        sl,
        tp,
        orderId,
        status: field(result, 'status'),
      };
      // Reported for every resolved execution, with or without an order id. The signal is stamped
      // with the bot's clock, which may differ from the device's.
      TradingBotAdapter.onOrderSent(
        createSignalFromBacktestEntry(backtestEntryInputOf(copy as LooseRecord), {
          now: ports.now,
        }),
        order,
      );
      // An executor that resolves is what counts as a response here; the status and message are
      // filled in, and the duration runs from just before ORDER_POST.
      logEvent(entry, 'ORDER_RESPONSE', {
        correlationId,
        orderId,
        httpStatus: 200,
        httpMessage: 'OK',
        duration: ports.now() - startedAt,
      });
      logEvent(entry, 'ENTRY_END', { correlationId, orderId });
      // The order id becomes the position's key, so a result without one opens nothing, although
      // the entry is still recorded as a success below.
      if (hasOrder) {
        const position: TradingBotPosition = {
          investId: orderId,
          symbol,
          timeframe: text(entry.timeframe) || '15m',
          side,
          entryPrice,
          tp,
          sl,
          amount: 0,
          leverage: 1,
          openedAt: ports.now(),
          status: 'open',
          isBrokerOnly: false,
          correlationId,
          openCommission: resolveOpenCommission(
            field(result, 'openCommission') ?? field(result, 'commission'),
          ),
        };
        // Dispatched before tracking begins, because a tracked id is attached only to a position
        // that is already held.
        dispatch({ type: 'positionOpened', position });
        // Not awaited: a slow or failing tracking request should not hold up the entries still to
        // come. It handles its own errors.
        void autoTrackTradingPosition(position, copy);
      }
      // Closes the attempt: the order row becomes "success", and the entry counts as processed, so
      // later cycles leave it alone.
      dispatch({
        type: 'orderSucceeded',
        row: {
          id,
          symbol,
          state: 'success',
          timestamp: ports.now(),
          orderId,
          entryPrice,
          side,
          correlationId,
        },
      });
    } catch (error) {
      // The entry in hand is recorded in full even when its run was superseded meanwhile:
      // a failure left unrecorded would keep its row "sent" and skip the retry wait.
      runLog.error(
        `[AutoBot][Entry] FAILED id=${id} symbol=${symbol} side=${text(entry.side)} tf=${text(entry.timeframe)}`,
        errorText(error),
      );
      // The prefix is part of the text the screen and the log receive; the executor's
      // "[TRADING_DISCARD] stale" becomes "Error: [TRADING_DISCARD] stale".
      const failure = `Error: ${errorText(error)}`;
      logEvent(entry, 'ENTRY_END', { correlationId, error: failure });
      // The tag marks an entry that is not worth another attempt: the screen is told so that it
      // can drop it, and the null `retryAt` below means no retry is planned. Any other failure may
      // be tried again once the cooldown has passed.
      const discard = failure.includes(TRADING_DISCARD_TAG);
      if (discard)
        current().inputs.onDiscardStaleEntry?.({
          symbol,
          timeframe: text(entry.timeframe),
          entryId: id,
          reason: failure,
          source: 'trading',
        });
      dispatch({
        type: 'orderFailed',
        id,
        row: {
          id,
          symbol,
          state: 'error',
          timestamp: ports.now(),
          entryPrice: entry.entry,
          error: failure,
          correlationId,
        },
        retryAt: discard ? null : ports.now() + TRADING_RETRY_COOLDOWN_MS,
      });
    } finally {
      // Runs after success and failure alike; a key left behind would make the entry look as if it
      // were still executing.
      if (executing) dispatch({ type: 'entryExecutionEnded', key });
    }
  }

  // Creates the tracked operation for a new position and attaches its id. It runs beside the
  // cycle, so the position may have been closed, deleted or left behind with its scope before the
  // answer arrives.
  async function autoTrackTradingPosition(position: TradingBotPosition, copy: TradingEntry) {
    const payload = trackedRecordOf(position);
    try {
      const result = await autoTrackBotPosition(ports, payload, {
        bot: 'trading',
        mode: modeStore.getSnapshot(),
        leverageOptions: botLeverageOptions(
          copy as LooseRecord,
          field(copy, 'leverage'),
          technicalLeverageFromStop(position.entryPrice, position.sl),
        ),
      });
      const key = String(position.investId);
      // Checked after the wait: the operation exists by now, but its id must not bring back a
      // position that has gone.
      if ('opId' in result && result.opId && current().openPositions.has(key))
        dispatch({ type: 'positionTracked', key, opId: result.opId });
      const line = autoTrackLogLine(result, payload);
      // Not every outcome has something to tell; without a line the last note stays on screen.
      if (line) dispatch({ type: 'autoTrackNoted', note: line });
    } catch (error) {
      // The position stays open and untracked.
      log.warn('[TradingBotModal] auto-track failed:', errorText(error));
    }
  }

  async function loadTradingBotConfig(scriptId?: string) {
    const userId = current().inputs.userId;
    if (!userId) return;
    // An explicit script id wins, even an empty one; only when none is given does the held
    // configuration decide.
    const script = scriptId ?? text(current().selectedBotConfig?.scriptId);
    // The scope's number and the user are taken before waiting, to be compared with the current
    // ones when the answer arrives.
    const seq = current().scopeSeq;
    // Noted before the request, so changes during the load are compared with the script being
    // loaded, not with the one before it.
    lastLoad = { broker: current().inputs.brokerName, scriptId: script };
    try {
      // Must finish before the read, so that a configuration stored in the legacy form can be
      // found by it.
      await storage.migrateLegacyBotConfigurations(userId);
      const config = await storage.getBotConfiguration(userId, script);
      // Another scope or user meanwhile: the configuration is not theirs.
      if (current().scopeSeq !== seq || current().inputs.userId !== userId) return;
      // The answer may name another script than was asked for. Storing the actual id before
      // dispatching keeps the reaction to a changed configuration from loading once more.
      lastLoad = { broker: current().inputs.brokerName, scriptId: text(config?.scriptId) };
      dispatch({ type: 'botConfigLoaded', config });
    } catch (error) {
      // Nothing is dispatched on failure, so the configuration already held stays in force.
      log.error('[TradingBotModal] Error loading bot config:', errorText(error));
    }
  }

  // Runs once, on creation. Both outcomes are dispatched, because waiting for the toggles has to
  // end even when the store cannot be read; they then stay off.
  async function readDeviceToggles() {
    try {
      const pairs = await ports.kv.multiGet([LOWER_TF_KEY, HIGHER_TF_KEY]);
      // Looked up by key, not by position, so the order of the answer does not matter; a missing
      // key reads as null.
      const value = (key: string) => pairs.find(([k]) => k === key)?.[1] ?? null;
      dispatch({ type: 'togglesRead', lower: value(LOWER_TF_KEY), higher: value(HIGHER_TF_KEY) });
    } catch {
      dispatch({ type: 'togglesReadFailed' });
    }
  }

  // Changes the state first and stores afterwards, so the switch answers at once. The store holds
  // text, and "true" is the only form that reads back as on.
  function updateStoredToggle(
    toggle: 'requireLowerTfConfirmation' | 'requireHigherTfBias',
    key: string,
    update: ToggleUpdate,
  ) {
    const value = typeof update === 'function' ? update(current().toggles[toggle]) : update;
    dispatch({ type: 'toggleSet', toggle, value });
    ports.kv.setItem(key, value ? 'true' : 'false').catch(() => {
      // The toggle holds for this session.
    });
  }

  function refreshSimulatedPnl() {
    // The microtask that values positions can run after the last one has gone; nothing is
    // dispatched then.
    if (current().openPositions.size === 0) return;
    dispatch({ type: 'simulatedPnlRefreshed', now: ports.now() });
  }

  // Records the close in the panel's own state only. The tracked operation is closed separately by
  // `closeTrackedOpOfPosition`, which the card calls afterwards.
  function closeTradingPosition(key: unknown): PositionAnswer {
    // Keys are held as text, so a numeric id such as 7 has to become "7" to be found. The local
    // name hides the `text` helper within this function.
    const text = looseString(key);
    const held = current().openPositions.get(text);
    if (!held) return { success: false, message: 'Posición no encontrada en tracking local' };
    dispatch({ type: 'positionClosed', key: text, now: ports.now() });
    const base = 'SIMULACIÓN: cierre registrado localmente, sin bróker real (app informativa)';
    return { success: true, message: held.symbol ? `${base} · ${held.symbol}` : base };
  }

  async function deleteTradingPosition(key: unknown): Promise<PositionAnswer> {
    const text = looseString(key);
    const held = current().openPositions.get(text);
    if (!held) return { success: false, message: 'Posición no encontrada en tracking local' };
    // Taken before the deletion: a position not yet closed adds a note that the operation may
    // still be open at the broker.
    const closed = String(held.status ?? '').toLowerCase() === 'closed';
    // The panel's list changes before the document does. If removing it from storage fails, the
    // answer reports the error, but the local removal stands.
    dispatch({ type: 'positionDeleted', key: text });
    const note = closed ? '' : '. Nota: la operación puede seguir abierta en el broker.';
    const userId = current().inputs.userId;
    // The document is changed only once its scope was read; until then the panel's list wins.
    if (!userId || !current().positionsRestored)
      return { success: true, message: `Registro eliminado localmente${note}` };
    try {
      // User and scope are read before the wait, so the removal goes to the document the position
      // belonged to, even if the panel moves on meanwhile.
      await storage.removeTradingOpenPosition(userId, current().scope.tradingScope, text);
      return { success: true, message: `Registro eliminado localmente y de Firestore${note}` };
    } catch (error) {
      return { success: false, message: `Error: ${errorText(error)}` };
    }
  }

  // Passes the current price along with the reason, so the operation is closed at the position's
  // last valuation.
  async function closeTrackedOpOfPosition(position: TradingBotPosition, reason: BotCloseReason) {
    const record = { ...trackedRecordOf(position), trackedOpId: position.trackedOpId };
    const result = await closeBotTrackedOp(ports, record, reason, position.currentPrice);
    const line = botCloseLogLine(result, record, reason);
    if (line) dispatch({ type: 'autoTrackNoted', note: line });
  }

  // Reads the full list again after every change, so the panel shows what was stored and not what
  // was meant to be stored.
  async function reloadPresets() {
    dispatch({ type: 'presetsRead', presets: await presets.getAllPresets() });
  }

  function applyFilterPreset(preset: BotFilterPreset) {
    dispatch({ type: 'filtersChanged', filters: filtersOfPreset(preset) });
  }

  async function saveFilterPreset() {
    const name = current().presetNameInput;
    // A name of blanks only is refused before the store is touched, and the dialog stays open.
    if (!name.trim()) {
      ports.notify.alert(tl('alert_title_error'), tl('tx_por_favor_ingresa_un_bc2e8'));
      return;
    }
    const { filters } = current();
    try {
      // The filters are held as sets and are spread into arrays, because a set would be lost when
      // turned into JSON.
      await presets.savePreset(
        name,
        [...filters.filterByAccuracy],
        presetMinRR(filters.filterMinRR),
        true,
        true,
        [...filters.filterBySource],
        [...filters.filterByTimeframe],
      );
      await reloadPresets();
      // Reached only when saving worked. After a failure the dialog and the typed name remain, so
      // the user can try again without retyping.
      dispatch({ type: 'uiChanged', ui: { presetNameInput: '', showSavePresetModal: false } });
      ports.notify.alert(tl('tx_exito_e3b16'), tl('tx_preset_guardado_correctamente_8d029'));
    } catch (error) {
      ports.notify.alert(
        tl('alert_title_error'),
        tl('trading_preset_save_failed', { error: errorText(error) }),
      );
    }
  }

  function confirmDeleteFilterPreset(id: string) {
    // Defined here but run only by the delete button; closing or cancelling the question leaves
    // the presets alone.
    const remove = async () => {
      try {
        await presets.deletePreset(id);
        await reloadPresets();
      } catch (error) {
        ports.notify.alert(
          tl('alert_title_error'),
          tl('trading_preset_delete_failed', { error: looseString(error) }),
        );
      }
    };
    ports.notify.alert(tl('btn_confirm'), tl('tx_eliminar_este_preset_6281e'), [
      { text: tl('btn_cancel'), style: 'cancel' },
      { text: tl('btn_delete'), style: 'destructive', onPress: () => void remove() },
    ]);
  }

  /** Puts the text on the clipboard; a refused write fails like a thrown one. */
  async function toClipboard(text: string) {
    // A refusal is reported as a value, not thrown; turning it into an error gives each caller a
    // single failure path.
    if (!(await copyText(text))) throw new Error(tl('bot_clipboard_refused'));
  }

  function exportHistoryCsv() {
    // Built before the question is shown, so the button copies exactly the rows that were counted,
    // even if the log grows in the meantime.
    const csv = buildHistoryCsv(current());
    if (csv === undefined) {
      ports.notify.alert(tl('tx_sin_datos_70246'), tl('tx_no_hay_historial_de_ab5d5'), [
        { text: tl('trading_btn_accept') },
      ]);
      return;
    }
    const successes = current().executionLog.filter((r) => r.state === 'success').length;
    // The name is shown in the alert's text only; what the button delivers is the content, on the
    // clipboard.
    const file = `trading-bot-history-${ports.now()}.csv`;
    const copy = async () => {
      try {
        await toClipboard(csv);
        ports.notify.alert(tl('tx_listo_6ae1d'), tl('bot_csv_copied'));
      } catch (error) {
        ports.notify.alert(tl('tx_error_al_copiar_62b92'), errorText(error));
      }
    };
    ports.notify.alert(
      tl('tx_exportar_csv_2efba'),
      `${tl('trading_csv_prepared', { n: successes })}\n\n${file}`,
      [
        { text: tl('trading_copy_to_clipboard'), onPress: () => void copy() },
        { text: tl('btn_close') },
      ],
    );
  }

  async function copyOperationsToClipboard() {
    // The counts in the message come from the same object that is copied, so the two agree even if
    // the state changes while the clipboard is awaited.
    const exported = buildOperationsExport(current(), ports.now());
    const { open, closed, history } = exported.counts;
    try {
      await toClipboard(JSON.stringify(exported, null, 2));
      ports.notify.alert(
        tl('tx_datos_copiados_b94b5'),
        `${tl('trading_copied_counts', { open, closed })}\n${tl('trading_copied_history', { history })}`,
        [{ text: tl('common_ok') }],
      );
    } catch (error) {
      ports.notify.alert(
        tl('tx_error_al_copiar_62b92'),
        messageOr(error, tl('trading_copy_all_failed')),
        [{ text: tl('common_ok') }],
      );
    }
  }

  async function copyPanelRecord(label: string, record: unknown) {
    try {
      // Turning the record into text happens inside the `try`, so one that JSON cannot express,
      // such as a circular one, ends in the same alert as a refused clipboard.
      await toClipboard(JSON.stringify(record, null, 2));
      ports.notify.alert(tl('tx_copiado_b5a7c'), tl('trading_record_copied', { label }), [
        { text: tl('common_ok') },
      ]);
    } catch (error) {
      ports.notify.alert(
        tl('tx_error_al_copiar_62b92'),
        messageOr(error, tl('trading_copy_card_failed')),
        [{ text: tl('common_ok') }],
      );
    }
  }

  function clearSimulationTimer() {
    timers.cancel(SIMULATION_TIMER);
  }

  // Only switches the bot on in the state; the reaction to that change queues the evaluation that
  // does the work.
  function activateAutoBot() {
    dispatch({ type: 'botActivated' });
  }

  // With at least one accuracy badge chosen the bot starts at once. An empty set does not narrow
  // the entries by accuracy, so the user has to confirm first, and cancelling leaves everything as
  // it was.
  function requestAutoBotStart() {
    if (current().filters.filterByAccuracy.size > 0) {
      activateAutoBot();
      return;
    }
    ports.notify.alert(tl('tx_sin_filtro_de_precision_b493e'), tl('tx_vas_a_iniciar_el_8b9c6'), [
      { text: tl('btn_cancel'), style: 'cancel' },
      { text: tl('trading_start_confirm'), style: 'destructive', onPress: activateAutoBot },
    ]);
  }

  // Started last, once the shell and the persistence exist, since the results come in as
  // dispatches. Nothing waits for them: the controller is returned with the toggles still unread.
  void readDeviceToggles();
  persistence.start();

  return {
    subscribe: shell.subscribe,
    getSnapshot: current,
    setInputs(props, userId) {
      const held = current().inputs;
      // Built from the defaults rather than from the held inputs, so a prop the screen stops
      // passing does not linger.
      const inputs: TradingBotInputs = { ...DEFAULT_INPUTS, userId };
      for (const name of INPUT_NAMES) {
        // Undefined counts as left out and keeps the default, while null is taken over:
        // `backtestStats: null` really means that there are none.
        if (props[name] !== undefined) Object.assign(inputs, { [name]: props[name] });
      }
      // Compared by reference. The same objects in a redraw change nothing, whereas a new but
      // equal `liveParsed` counts as a change and is dispatched.
      if (FIELDS.every((name) => inputs[name] === held[name])) return;
      dispatch({ type: 'inputsChanged', inputs });
    },
    updateRequireLowerTfConfirmation: (value) =>
      updateStoredToggle('requireLowerTfConfirmation', LOWER_TF_KEY, value),
    updateRequireHigherTfBias: (value) =>
      updateStoredToggle('requireHigherTfBias', HIGHER_TF_KEY, value),
    setDirectionToggle: (toggle, value) => dispatch({ type: 'toggleSet', toggle, value }),
    setFilters: (filters) => dispatch({ type: 'filtersChanged', filters }),
    setUi: (ui) => dispatch({ type: 'uiChanged', ui }),
    // Goes to the mode store and comes back as an event through the subscription, so the state and
    // the stored mode have one source.
    setAutoTrackMode: (mode) => modeStore.setMode(mode),
    openAutoBotSimulationSheet: () => dispatch({ type: 'simulationSheetOpened' }),
    confirmSimulationStart() {
      // A second tap during the delay is ignored; otherwise it would start the wait over.
      if (current().simulationStarting) return;
      clearSimulationTimer();
      dispatch({ type: 'simulationStartChanged', starting: true });
      timers.arm(
        SIMULATION_TIMER,
        () => {
          // Flag and sheet are cleared before the start is requested, because the request may open
          // an alert, which should not appear over a sheet that is still busy.
          dispatch({ type: 'simulationStartChanged', starting: false });
          dispatch({ type: 'uiChanged', ui: { showSimulationSheet: false } });
          requestAutoBotStart();
        },
        SIMULATION_START_DELAY_MS,
      );
    },
    // Works at any moment: before a confirmation there is no timer to cancel, and within the delay
    // the start is called off.
    cancelSimulationSheet() {
      clearSimulationTimer();
      dispatch({ type: 'simulationStartChanged', starting: false });
      dispatch({ type: 'uiChanged', ui: { showSimulationSheet: false } });
    },
    requestAutoBotStart,
    activateAutoBot,
    stopTradingBot: () => dispatch({ type: 'botStopped' }),
    loadTradingBotConfig,
    closeAndReset() {
      // The selection and log are emptied before the screen is told, so whatever its callback does
      // already sees the closed panel.
      dispatch({ type: 'panelClosed' });
      current().inputs.onClose?.();
    },
    applyFilterPreset,
    clearExecutionLog: () => dispatch({ type: 'logCleared' }),
    saveFilterPreset,
    confirmDeleteFilterPreset,
    exportHistoryCsv,
    copyOperationsToClipboard,
    copyPanelRecord,
    closeTradingPosition,
    deleteTradingPosition,
    closeTrackedOpOfPosition,
    refreshSimulatedPnl,
    flushWrites: () => persistence.flush(),
    // Pending writes go out first, while the shell is still alive, and only then are the timers
    // and subscriptions dropped. A second call does nothing.
    dispose() {
      if (gone()) return;
      persistence.dispose();
      shell.dispose();
    },
  };
}
