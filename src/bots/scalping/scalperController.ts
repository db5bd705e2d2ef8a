/**
 * The scalping panel's controller, on the bots' controller shell: its state changes only through
 * `reduceScalper`; the controller owns the local book and the stores, and after each change the
 * shell runs the reactions whose inputs changed, in their listed order.
 */
import { tl } from '../../app/i18n';
import { createLogger } from '../../app/log';
import { botLeverageOptions, technicalLeverage } from '../../tracked_ops';
import {
  autoTrackBotPosition,
  autoTrackLogLine,
  botCloseLogLine,
  closeBotTrackedOp,
  botAutoTrackKey,
  createBotAutoTrackModeStore,
  type BotPorts,
  brokerSymbolStoreFor,
  createControllerShell,
  createWebBotStorage,
  type WebBotStorage,
} from '../common';
import { SCALPER_START_CONFIG } from './scalperConfig';
import type { ScalperEntry } from './scalperEntryKey';
import { createScalperListSelector } from './scalperLists';
import {
  botPositionOf,
  calcScalperQuantity,
  exitMonitorPositionsOf,
  formatScalperDateTime,
  investmentAmountOf,
  maxLossPctOf,
  maxTradesPerDayOf,
  QUANTITY_FALLBACK,
  scalperScopesOf,
  sortPositions,
  tradesTodayOf,
} from './scalperOps';
import {
  HIGHER_TF_TOGGLE_KEY,
  LOWER_TF_TOGGLE_KEY,
  runScalperAnalysis,
  SCALPER_REACTIONS,
} from './scalperReactions';
import {
  EMPTY_SCALPER_INPUTS,
  initialScalperState,
  reduceScalper,
  type ScalperEvent,
} from './scalperState';
import { createScalpTradeBook } from './scalpTradeBook';
import type {
  ScalperCloseOutcome,
  ScalperController,
  ScalperControllerOptions,
  ScalperExecutionResult,
  ScalperInputsGiven,
  ScalperReaction,
  ScalperReactionContext,
  ScalperToggle,
} from './scalperContext';
import { createScalperExitReactions } from './exits/exitReactions';
import { createScalperPersistenceReactions } from './persistence/persistenceReactions';
import { scalperAutoCycle } from './scalperCycle';
import { createScalperExecutor } from './scalperExecution';
import type { ScalperInputs } from './scalperTypes';
import type { ScalperState } from './scalperStateTypes';

const log = createLogger('ScalpingBot');
const panelLog = createLogger('ScalpingBotModal');

/**
 * The answer of every close through `closeScalperPosition`, which changes only the local book and
 * the state and calls no broker.
 */
export const SIMULATED_CLOSE_MESSAGE = 'SIMULACIÓN: cierre local sin bróker real (app informativa)';

/**
 * What `execute` answers until the controller is mounted: a resolved failure, so a caller that
 * comes too early gets a result to show instead of a rejection.
 */
const NOT_YET_EXECUTOR: ScalperExecutionResult = {
  success: false,
  message: 'Executor no disponible todavía',
};
const NOT_YET_CLOSE: ScalperExecutionResult = {
  success: false,
  message: 'Close broker no disponible todavía',
};

/** How long the sheet shows its starting note after the start. */
export const STARTING_MS = 900;

/**
 * Fills each field that was not given with its default, so the result has the same set of keys
 * each time. The defaults come from one shared object and keep their identity, which lets the
 * `Object.is` comparison in `setInputs` see two calls without `entries` as equal. `visible` is
 * true only for a literal true, and an empty `userTZ` takes the default, while the fields behind
 * `??` fall back on null or undefined alone.
 */
function normalizeInputs(given: ScalperInputsGiven): ScalperInputs {
  const e = EMPTY_SCALPER_INPUTS;
  return {
    visible: given.visible === true,
    execId: given.execId ?? null,
    symbol: typeof given.symbol === 'string' ? given.symbol : '',
    userTZ: given.userTZ || e.userTZ,
    sourceFilters: given.sourceFilters ?? e.sourceFilters,
    brokerName: given.brokerName ?? null,
    liveParsed: given.liveParsed ?? e.liveParsed,
    tfLevelsByTf: given.tfLevelsByTf ?? e.tfLevelsByTf,
    entries: given.entries ?? e.entries,
    activeTimeframes: given.activeTimeframes ?? null,
    userId: given.userId ?? null,
  };
}

/**
 * Anything thrown that is not an Error gives an empty text, which makes the caller use its own
 * wording.
 */
const errorMessage = (err: unknown) => (err instanceof Error ? err.message : '');

/**
 * Wires the book, the stores and the shell together and returns the controller. Nothing can be
 * executed or closed until `mount` has started the shell; before that, `setInputs` may already
 * fill the state the reactions will start from.
 */
export function createScalperController(
  ports: BotPorts,
  options: ScalperControllerOptions = {},
): ScalperController {
  const storage: WebBotStorage = createWebBotStorage(ports);
  const book = createScalpTradeBook(SCALPER_START_CONFIG, { now: () => ports.now() });
  const modeStore = createBotAutoTrackModeStore(ports.kv);
  const brokerStore = brokerSymbolStoreFor(ports.kv);
  const selectLists = createScalperListSelector();
  const shell = createControllerShell<
    ScalperState,
    ScalperEvent,
    ScalperReactionContext,
    ScalperReaction
  >({
    initial: initialScalperState(book.getSnapshot()),
    reduce: reduceScalper,
    reactions: [
      {
        order: 0,
        name: 'auto-track mode of the run',
        // The run's key is the only input, so the stored mode is read again when the run changes
        // and not on other changes. The mode itself enters the state through the subscription made
        // in `mount`.
        inputs: (c) => [c.scopes().execKey],
        run: (c) => void modeStore.readKey(botAutoTrackKey('scalping', c.scopes().execKey)),
      },
      ...SCALPER_REACTIONS,
      scalperAutoCycle,
      ...createScalperExitReactions(),
      ...createScalperPersistenceReactions(),
      ...(options.reactions ?? []),
    ],
    timers: ports.timers,
    // The book's own changes since the last look, folded in as it shows them.
    pull: () => (book.publish() ? { type: 'bookPublished', book: book.getSnapshot() } : null),
    // Only reactions marked `visibleOnly` wait while the panel is hidden. One without the mark,
    // such as the automatic cycle, goes on running in the background.
    held: (reaction, s) => reaction.visibleOnly === true && !s.inputs.visible,
    disposeEvent: { type: 'unmounted' },
  });
  const { act, dispatch, timers, gone } = shell;
  const current = shell.getSnapshot;

  // Stays null until `mount` builds the execution step, because the step needs both the finished
  // controller and the context.
  let executeStep: ((entry: ScalperEntry) => Promise<ScalperExecutionResult>) | null = null;

  const scopesOf = (s: ScalperState) => scalperScopesOf(s.inputs.symbol, s.inputs.execId);
  // Reads the state at the moment of the call and hands the selector just the fields the lists
  // depend on, so a caller that has awaited something should call it again instead of keeping an
  // old result.
  const lists = () => {
    const state = current();
    return selectLists({
      symbolKey: scopesOf(state).symbolKey,
      liveParsed: state.inputs.liveParsed,
      activeTimeframes: state.inputs.activeTimeframes,
      sourceFilters: state.inputs.sourceFilters,
      generatedEntries: state.generatedEntries,
      selectedSourceKeys: state.selectedSourceKeys,
      selectedTimeframes: state.selectedTimeframes,
      requireLowerTfConfirmation: state.requireLowerTfConfirmation,
      requireHigherTfBias: state.requireHigherTfBias,
      requireBollingerDirection: state.requireBollingerDirection,
      requireRsiStochDirection: state.requireRsiStochDirection,
    });
  };

  // What reactions and the execution step work with. State, lists and scopes are given as
  // functions, so code that resumes after an await sees the present values and not those from when
  // it began.
  const ctx: ScalperReactionContext = {
    ports,
    storage,
    book,
    timers,
    state: current,
    lists,
    scopes: () => scopesOf(current()),
    dispatch,
    later: shell.later,
    gone,
    // The arrow delays the lookup: `controller` is a const declared further down, and reading it
    // while this object is being built would throw.
    execute: (entry) => controller.execute(entry),
    scopeTurn: () => current().scopeTurn,
    controller: () => controller,
  };

  // Accepts either the position's id or the book's trade id and finds the other one through the
  // two link maps. With t1 linked to e1 in both maps, a call with t1 or with e1 yields position e1
  // and book trade t1. An id without a link stands for both.
  function closeScalperPosition(
    tradeId: string,
    exitPrice: number,
    outcome: ScalperCloseOutcome,
  ): Promise<ScalperExecutionResult> {
    act(() => {
      const state = current();
      // `Object.hasOwn` keeps an id that happens to equal an inherited property name, such as
      // "constructor", from being taken for a link.
      const positionId = Object.hasOwn(state.scalperToEntryIds, tradeId)
        ? state.scalperToEntryIds[tradeId]
        : tradeId;
      const bookTradeId = Object.hasOwn(state.entryToScalperIds, tradeId)
        ? state.entryToScalperIds[tradeId]
        : tradeId;
      book.closeTrade(bookTradeId, exitPrice, outcome);
      // The book trade is closed first and the event follows in the same `act`. `linkIds` carries
      // the id as given and both resolved ids, so the same id can appear in it more than once.
      dispatch({
        type: 'positionClosed',
        positionId,
        linkIds: [tradeId, positionId, bookTradeId],
        scalperTradeId: bookTradeId,
      });
    });
    return Promise.resolve({ success: true, message: SIMULATED_CLOSE_MESSAGE });
  }

  // Writes one tracking line into the execution history. An empty line or an unmounted panel
  // writes nothing, so callers may pass on whatever the line builders return.
  function logScalperAutoTrack(line: string | undefined, entry: ScalperEntry, ok: boolean) {
    if (!line || !current().mounted) return;
    // One clock reading serves both the record's id and its timestamp, so the two agree.
    const now = ports.now();
    dispatch({
      type: 'historyAdded',
      record: {
        id: `autotrack-${entry.id ?? ''}-${now}`,
        timestamp: now,
        entry,
        status: ok ? 'success' : 'error',
        message: `👁️ ${line}`,
      },
    });
  }

  // Takes a value or a function of the present value, as a React state setter does. The state
  // changes at once and the store is written afterwards without waiting, as the text "true" or
  // "false".
  function setToggle(
    field: 'requireLowerTfConfirmation' | 'requireHigherTfBias',
    key: string,
    value: ScalperToggle,
  ) {
    const next = typeof value === 'function' ? value(current()[field]) : value;
    dispatch({ type: 'settingsChanged', patch: { [field]: next } });
    ports.kv.setItem(key, next ? 'true' : 'false').catch(() => {
      // The toggle keeps its new value for this session.
    });
  }

  const controller: ScalperController = {
    getSnapshot: current,
    subscribe: shell.subscribe,
    lists,
    scopes: () => scopesOf(current()),
    // Replaces the whole set of inputs and does not merge: a field left out goes back to its
    // default, so `{ visible: false }` alone would also clear the symbol and the user. Callers
    // pass all the fields they want to keep.
    setInputs(given) {
      if (gone()) return;
      const inputs = normalizeInputs(given);
      const before = current().inputs;
      // Compares by identity, so a rebuilt `liveParsed` with equal content counts as a change,
      // while repeating the same references dispatches nothing.
      const same = (Object.keys(inputs) as (keyof ScalperInputs)[]).every((k) =>
        Object.is(inputs[k], before[k]),
      );
      if (same) return;
      dispatch({ type: 'inputsChanged', inputs });
    },
    // Runs once; a second call, or one after disposal, does nothing. The store subscriptions are
    // made before the broker overrides are loaded, so that a change the load reports is not
    // missed.
    mount() {
      if (shell.started() || gone()) return;
      shell.start(ctx);
      shell.own(
        modeStore.subscribe(() =>
          dispatch({ type: 'autoTrackModeRead', mode: modeStore.getSnapshot() }),
        ),
      );
      shell.own(
        brokerStore.subscribe(() =>
          dispatch({ type: 'brokerOverridesRead', overrides: brokerStore.getSnapshot() }),
        ),
      );
      // From here on `execute` has a step to call. `options.executor` replaces the usual one,
      // which is how the tests script their answers.
      executeStep = (options.executor ?? createScalperExecutor)(controller, ctx);
      act(() => {
        // The load is not awaited. The dispatch below takes what the store holds at this moment,
        // and later changes arrive through the subscription above.
        void brokerStore.load();
        dispatch({
          type: 'brokerOverridesRead',
          overrides: brokerStore.getSnapshot(),
        });
      });
    },
    dispose: shell.dispose,
    dispatch,
    tradesToday: () => tradesTodayOf(current().executionsToday, ports.now()),
    maxLossPct: () => maxLossPctOf(current().botConfig),
    maxTradesPerDay: () => maxTradesPerDayOf(current().botConfig),
    investmentAmount: () => investmentAmountOf(current().botConfig),
    sortedPositions: () => sortPositions(current().openPositions),
    exitMonitorPositions: () => exitMonitorPositionsOf(current().openPositions, ports.now()),
    execute(entry) {
      // Both conditions are needed: the shell has its own say on whether calls may pass, and the
      // step itself is null before `mount` reaches its assignment.
      if (!shell.passed() || !executeStep) return Promise.resolve(NOT_YET_EXECUTOR);
      return executeStep(entry);
    },
    close(tradeId, exitPrice, outcome) {
      if (!shell.passed()) return Promise.resolve(NOT_YET_CLOSE);
      return closeScalperPosition(tradeId, exitPrice, outcome);
    },
    // Answers undefined without a user, null when reading fails, and otherwise what the storage
    // returned. It catches storage errors itself, so `startScalperBot` can call it without
    // waiting.
    async loadScalperBotConfig(scriptId) {
      const uid = current().inputs.userId;
      if (!uid) return undefined;
      try {
        // Waits for the migration before reading, so that the read below sees its result.
        await storage.migrateLegacyBotConfigurations(uid);
        const config = await storage.getBotConfiguration(
          uid,
          scriptId ?? current().botConfig?.scriptId,
        );
        // A configuration of a user who is no longer signed in is not taken.
        if (config && !gone() && current().inputs.userId === uid) {
          dispatch({ type: 'botConfigLoaded', config });
        }
        // The configuration is returned even when the check above kept it out of the state, so a
        // returned value does not prove that the state has taken it.
        return config;
      } catch (err) {
        panelLog.error('[ScalpingBotModal] Error loading bot config:', err);
        return null;
      }
    },
    async updateScalperAdvancedConfig(patch) {
      // Read before the dispatch, so the save goes to the script that was current when the call
      // was made.
      const scriptId = current().botConfig?.scriptId;
      // The patch shows in the state at once. It stays there without a user, when nothing is
      // saved, and also when the save fails, which is only logged.
      dispatch({ type: 'advancedConfigMerged', patch });
      const uid = current().inputs.userId;
      if (!uid) return;
      try {
        await storage.updateBotConfiguration(uid, patch, scriptId);
      } catch (err) {
        panelLog.error('[ScalpingBotModal] Error updating advanced config:', err);
      }
    },
    setRequireLowerTfConfirmation: (value) =>
      setToggle('requireLowerTfConfirmation', LOWER_TF_TOGGLE_KEY, value),
    setRequireHigherTfBias: (value) =>
      setToggle('requireHigherTfBias', HIGHER_TF_TOGGLE_KEY, value),
    setSettings: (patch) => dispatch({ type: 'settingsChanged', patch }),
    setAutoTrackMode: (mode) => modeStore.setMode(mode),
    setBrokerSymbolOverride: (symbol, brokerSymbol) =>
      brokerStore.setOverride(symbol, brokerSymbol),
    resolveBrokerSymbol: (symbol) => brokerStore.resolveSymbol(symbol),
    analyzeScalpingOpportunities: () => act(() => runScalperAnalysis(ctx)),
    // Enables the book and opens the simulation sheet, but does not set the bot running; that
    // happens in `confirmScalperSimulationStart`. An invalid configuration is still enabled, yet
    // the user gets an alert in place of the sheet.
    startScalperBot() {
      if (gone()) return;
      // Validity is taken from the state before the book is touched, and this one value decides
      // both the sheet and the branch after `act`.
      const { configValidation, config } = current().book;
      const valid = configValidation.isValid;
      act(() => {
        if (!config.enabled) book.updateConfig({ enabled: true });
        if (valid)
          dispatch({
            type: 'settingsChanged',
            patch: { simulationSheetVisible: true },
          });
      });
      if (valid) void controller.loadScalperBotConfig();
      else ports.notify.alert(tl('tx_scalper_e2486'), tl('tx_la_configuracion_del_scalper_9b872'));
    },
    confirmScalperSimulationStart() {
      if (gone()) return;
      // Cancelling the old timer makes a repeated start count afresh: starts at 0 and 600 ms end
      // the note at 1500 ms, not at 900.
      act(() => {
        timers.cancel('starting');
        // Only an explicit false counts as automatic execution being off; a missing configuration
        // or a missing field does not.
        dispatch({
          type: 'simulationStarted',
          at: ports.now(),
          autoExecuteOff: current().botConfig?.autoExecute === false,
        });
        timers.arm('starting', () => dispatch({ type: 'startingEnded' }), STARTING_MS);
      });
    },
    stopScalperBot: () => dispatch({ type: 'botStopped', at: ports.now() }),
    closeScalperPosition,
    calcScalperQuantity(entry) {
      // Null means that no quantity could be worked out from the configuration. The caller then
      // still gets a number, and the log tells that it is the fallback.
      const quantity = calcScalperQuantity(current().botConfig, entry);
      if (quantity !== null) return quantity;
      log.warn(
        `[ScalpingBot] ⚠️ No investmentAmount configured, using fallback: ${QUANTITY_FALLBACK}`,
      );
      return QUANTITY_FALLBACK;
    },
    recordScalperStat: (success, pnl = 0) => dispatch({ type: 'statRecorded', success, pnl }),
    // Hands an opened position to the tracker, keeps the id of the tracked operation and writes
    // the outcome into the history. `closeScalperTrackedOp` is its counterpart at the close.
    async autoTrackScalperPosition(position, leverage) {
      const link = Object.hasOwn(current().reversalLinks, position.id)
        ? current().reversalLinks[position.id]
        : undefined;
      // The link is taken out of the state before the await, so a second call for the same
      // position during the wait does not use it again. The local copy still serves this call.
      if (link) dispatch({ type: 'reversalLinkTaken', positionId: position.id });
      const tracked = botPositionOf(position);
      const answer = await autoTrackBotPosition(ports, tracked, {
        bot: 'scalping',
        mode: modeStore.getSnapshot(),
        leverageOptions: botLeverageOptions(
          position,
          leverage,
          technicalLeverage(position.entry, position.sl),
        ),
        reversalOf: link,
      });
      // The panel may have been disposed during the await; its state is then left alone.
      if (gone()) return;
      if ('opId' in answer && answer.opId) {
        dispatch({ type: 'trackedOpLinked', positionId: position.id, opId: answer.opId });
      }
      // Both "error" and "invalid" mark the history record as failed here, while the close below
      // counts only "error".
      const ok = answer.status !== 'error' && answer.status !== 'invalid';
      logScalperAutoTrack(autoTrackLogLine(answer, tracked, link !== undefined), position, ok);
    },
    async closeScalperTrackedOp(position, reason, price) {
      const tracked = botPositionOf(position);
      const answer = await closeBotTrackedOp(ports, tracked, reason, price);
      if (gone()) return;
      logScalperAutoTrack(
        botCloseLogLine(answer, tracked, reason),
        position,
        answer.status !== 'error',
      );
    },
    logScalperAutoTrack,
    removeHistoryRecord: (id, timestamp) => dispatch({ type: 'historyRemoved', id, timestamp }),
    formatScalperDateTime: (ms) => formatScalperDateTime(ms, current().inputs.userTZ),
    // The copying itself is passed in as a function, and the record is written as JSON indented by
    // two spaces. The serialization sits inside the try, so a record that cannot be turned into
    // JSON ends in the same alert as a failed copy.
    async copyScalperRecord(label, record, copy) {
      try {
        const copied = await copy(JSON.stringify(record, null, 2));
        // A false answer carries no reason, so the empty message leads to the general text in the
        // alert below. An Error thrown by `copy` with a message of its own shows that message.
        if (!copied) throw new Error('');
        ports.notify.alert(tl('tx_copiado_b5a7c'), `${label} copiado al portapapeles.`, [
          { text: 'OK' },
        ]);
      } catch (err) {
        ports.notify.alert(
          tl('tx_error_al_copiar_62b92'),
          errorMessage(err) || 'No se pudo copiar esta tarjeta.',
          [{ text: 'OK' }],
        );
      }
    },
  };
  return controller;
}
