/**
 * The scalping panel's controller, outside React: its state changes only through
 * `reduceScalper`; this shell owns the local book, the timers and the stores, and after each
 * change runs the reactions whose inputs changed, in their listed order.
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

export const SIMULATED_CLOSE_MESSAGE = 'SIMULACIÓN: cierre local sin bróker real (app informativa)';

const NOT_YET_EXECUTOR: ScalperExecutionResult = {
  success: false,
  message: 'Executor no disponible todavía',
};
const NOT_YET_CLOSE: ScalperExecutionResult = {
  success: false,
  message: 'Close broker no disponible todavía',
};

const MAX_PASSES = 20;
/** How long the sheet shows its starting note after the start. */
export const STARTING_MS = 900;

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

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

const errorMessage = (err: unknown) => (err instanceof Error ? err.message : '');

export function createScalperController(
  ports: BotPorts,
  options: ScalperControllerOptions = {},
): ScalperController {
  const storage: WebBotStorage = createWebBotStorage(ports);
  let bookChanged = false;
  const book = createScalpTradeBook(SCALPER_START_CONFIG, {
    now: () => ports.now(),
    onChange: () => void (bookChanged = true),
  });
  const modeStore = createBotAutoTrackModeStore(ports.kv);
  const brokerStore = brokerSymbolStoreFor(ports.kv);
  const selectLists = createScalperListSelector();
  const reactions = [
    ...SCALPER_REACTIONS,
    scalperAutoCycle,
    ...createScalperExitReactions(),
    ...createScalperPersistenceReactions(),
    ...(options.reactions ?? []),
  ].sort((a, b) => a.order - b.order);
  const lastInputs: (readonly unknown[] | undefined)[] = reactions.map(() => undefined);
  const listeners = new Set<() => void>();
  const pending = new Map<string, unknown>();

  let state = initialScalperState(book.getSnapshot());
  let notified = state;
  let depth = 0;
  let settling = false;
  let started = false;
  let disposed = false;
  let modeKey: string | null = null;
  let slotsFilled = false;
  let executeStep: ((entry: ScalperEntry) => Promise<ScalperExecutionResult>) | null = null;
  const unsubscribers: (() => void)[] = [];

  const scopesOf = (s: ScalperState) => scalperScopesOf(s.inputs.symbol, s.inputs.execId);
  const lists = () =>
    selectLists({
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

  function dispatch(event: ScalperEvent) {
    if (disposed && event.type !== 'unmounted') return;
    act(() => {
      state = reduceScalper(state, event);
    });
  }

  function syncBook() {
    if (!bookChanged) return;
    bookChanged = false;
    book.publish();
    state = reduceScalper(state, { type: 'bookPublished', book: book.getSnapshot() });
  }

  function settle() {
    if (settling || !started || disposed) return;
    settling = true;
    try {
      for (let pass = 0; pass < MAX_PASSES; pass += 1) {
        syncBook();
        const before = state;
        reactions.forEach((reaction, i) => {
          if (disposed) return;
          const inputs = reaction.inputs(ctx);
          const last = lastInputs[i];
          if (last && sameList(last, inputs)) return;
          lastInputs[i] = inputs;
          if (reaction.visibleOnly && !state.inputs.visible) return;
          reaction.run(ctx);
          syncBook();
        });
        slotsFilled = true;
        if (state === before) break;
      }
    } finally {
      settling = false;
    }
  }

  function act<T>(fn: () => T): T {
    depth += 1;
    try {
      return fn();
    } finally {
      depth -= 1;
      if (depth === 0 && !settling) {
        syncBook();
        settle();
        if (state !== notified) {
          notified = state;
          for (const listener of [...listeners]) listener();
        }
      }
    }
  }

  const timers = {
    arm(name: string, fn: () => void, ms: number) {
      timers.cancel(name);
      const handle = ports.timers.setTimeout(() => {
        pending.delete(name);
        if (!disposed) act(fn);
      }, ms);
      pending.set(name, handle);
    },
    cancel(name: string) {
      if (!pending.has(name)) return;
      ports.timers.clearTimeout(pending.get(name));
      pending.delete(name);
    },
  };

  const ctx: ScalperReactionContext = {
    ports,
    storage,
    book,
    timers,
    state: () => state,
    lists,
    scopes: () => scopesOf(state),
    dispatch,
    later(fn) {
      if (!disposed) act(fn);
    },
    gone: () => disposed,
    execute: (entry) => controller.execute(entry),
    scopeTurn: () => state.scopeTurn,
    controller: () => controller,
  };

  function readModeKey() {
    const key = botAutoTrackKey('scalping', scopesOf(state).execKey);
    if (key === modeKey) return;
    modeKey = key;
    void modeStore.readKey(key);
  }

  function closeScalperPosition(
    tradeId: string,
    exitPrice: number,
    outcome: ScalperCloseOutcome,
  ): Promise<ScalperExecutionResult> {
    act(() => {
      const positionId = Object.hasOwn(state.scalperToEntryIds, tradeId)
        ? state.scalperToEntryIds[tradeId]
        : tradeId;
      const bookTradeId = Object.hasOwn(state.entryToScalperIds, tradeId)
        ? state.entryToScalperIds[tradeId]
        : tradeId;
      book.closeTrade(bookTradeId, exitPrice, outcome);
      state = reduceScalper(state, {
        type: 'positionClosed',
        positionId,
        linkIds: [tradeId, positionId, bookTradeId],
        scalperTradeId: bookTradeId,
      });
    });
    return Promise.resolve({ success: true, message: SIMULATED_CLOSE_MESSAGE });
  }

  function logScalperAutoTrack(line: string | undefined, entry: ScalperEntry, ok: boolean) {
    if (!line || !state.mounted) return;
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

  function setToggle(
    field: 'requireLowerTfConfirmation' | 'requireHigherTfBias',
    key: string,
    value: ScalperToggle,
  ) {
    const next = typeof value === 'function' ? value(state[field]) : value;
    dispatch({ type: 'settingsChanged', patch: { [field]: next } });
    ports.kv.setItem(key, next ? 'true' : 'false').catch(() => {
      // The toggle keeps its new value for this session.
    });
  }

  const controller: ScalperController = {
    getSnapshot: () => state,
    subscribe(listener) {
      const own = () => listener();
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    lists,
    scopes: () => scopesOf(state),
    setInputs(given) {
      if (disposed) return;
      const inputs = normalizeInputs(given);
      const current = state.inputs;
      const same = (Object.keys(inputs) as (keyof ScalperInputs)[]).every((k) =>
        Object.is(inputs[k], current[k]),
      );
      if (same) return;
      act(() => {
        state = reduceScalper(state, { type: 'inputsChanged', inputs });
        if (started) readModeKey();
      });
    },
    mount() {
      if (started || disposed) return;
      started = true;
      unsubscribers.push(
        modeStore.subscribe(() =>
          dispatch({ type: 'autoTrackModeRead', mode: modeStore.getSnapshot() }),
        ),
        brokerStore.subscribe(() =>
          dispatch({ type: 'brokerOverridesRead', overrides: brokerStore.getSnapshot() }),
        ),
      );
      executeStep = (options.executor ?? createScalperExecutor)(controller, ctx);
      act(() => {
        readModeKey();
        void brokerStore.load();
        state = reduceScalper(state, {
          type: 'brokerOverridesRead',
          overrides: brokerStore.getSnapshot(),
        });
      });
    },
    dispose() {
      if (disposed) return;
      for (const name of [...pending.keys()]) timers.cancel(name);
      for (const off of unsubscribers.splice(0)) off();
      for (const reaction of reactions) reaction.dispose?.();
      state = reduceScalper(state, { type: 'unmounted' });
      disposed = true;
      listeners.forEach((l) => l());
    },
    dispatch,
    tradesToday: () => tradesTodayOf(state.executionsToday, ports.now()),
    maxLossPct: () => maxLossPctOf(state.botConfig),
    maxTradesPerDay: () => maxTradesPerDayOf(state.botConfig),
    investmentAmount: () => investmentAmountOf(state.botConfig),
    sortedPositions: () => sortPositions(state.openPositions),
    exitMonitorPositions: () => exitMonitorPositionsOf(state.openPositions, ports.now()),
    execute(entry) {
      if (!slotsFilled || !executeStep) return Promise.resolve(NOT_YET_EXECUTOR);
      return executeStep(entry);
    },
    close(tradeId, exitPrice, outcome) {
      if (!slotsFilled) return Promise.resolve(NOT_YET_CLOSE);
      return closeScalperPosition(tradeId, exitPrice, outcome);
    },
    async loadScalperBotConfig(scriptId) {
      const uid = state.inputs.userId;
      if (!uid) return undefined;
      try {
        await storage.migrateLegacyBotConfigurations(uid);
        const config = await storage.getBotConfiguration(
          uid,
          scriptId ?? state.botConfig?.scriptId,
        );
        // A configuration of a user who is no longer signed in is not taken.
        if (config && !disposed && state.inputs.userId === uid) {
          dispatch({ type: 'botConfigLoaded', config });
        }
        return config;
      } catch (err) {
        panelLog.error('[ScalpingBotModal] Error loading bot config:', err);
        return null;
      }
    },
    async updateScalperAdvancedConfig(patch) {
      const scriptId = state.botConfig?.scriptId;
      dispatch({ type: 'advancedConfigMerged', patch });
      const uid = state.inputs.userId;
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
    startScalperBot() {
      if (disposed) return;
      const valid = state.book.configValidation.isValid;
      act(() => {
        if (!state.book.config.enabled) book.updateConfig({ enabled: true });
        if (valid)
          state = reduceScalper(state, {
            type: 'settingsChanged',
            patch: { simulationSheetVisible: true },
          });
      });
      if (valid) void controller.loadScalperBotConfig();
      else ports.notify.alert(tl('tx_scalper_e2486'), tl('tx_la_configuracion_del_scalper_9b872'));
    },
    confirmScalperSimulationStart() {
      if (disposed) return;
      act(() => {
        timers.cancel('starting');
        state = reduceScalper(state, {
          type: 'simulationStarted',
          at: ports.now(),
          autoExecuteOff: state.botConfig?.autoExecute === false,
        });
        timers.arm('starting', () => dispatch({ type: 'startingEnded' }), STARTING_MS);
      });
    },
    stopScalperBot: () => dispatch({ type: 'botStopped', at: ports.now() }),
    closeScalperPosition,
    calcScalperQuantity(entry) {
      const quantity = calcScalperQuantity(state.botConfig, entry);
      if (quantity !== null) return quantity;
      log.warn(
        `[ScalpingBot] ⚠️ No investmentAmount configured, using fallback: ${QUANTITY_FALLBACK}`,
      );
      return QUANTITY_FALLBACK;
    },
    recordScalperStat: (success, pnl = 0) => dispatch({ type: 'statRecorded', success, pnl }),
    async autoTrackScalperPosition(position, leverage) {
      const link = Object.hasOwn(state.reversalLinks, position.id)
        ? state.reversalLinks[position.id]
        : undefined;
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
      if (disposed) return;
      if ('opId' in answer && answer.opId) {
        dispatch({ type: 'trackedOpLinked', positionId: position.id, opId: answer.opId });
      }
      const ok = answer.status !== 'error' && answer.status !== 'invalid';
      logScalperAutoTrack(autoTrackLogLine(answer, tracked, link !== undefined), position, ok);
    },
    async closeScalperTrackedOp(position, reason, price) {
      const tracked = botPositionOf(position);
      const answer = await closeBotTrackedOp(ports, tracked, reason, price);
      if (disposed) return;
      logScalperAutoTrack(
        botCloseLogLine(answer, tracked, reason),
        position,
        answer.status !== 'error',
      );
    },
    logScalperAutoTrack,
    removeHistoryRecord: (id, timestamp) => dispatch({ type: 'historyRemoved', id, timestamp }),
    formatScalperDateTime: (ms) => formatScalperDateTime(ms, state.inputs.userTZ),
    async copyScalperRecord(label, record, copy) {
      try {
        const copied = await copy(JSON.stringify(record, null, 2));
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
