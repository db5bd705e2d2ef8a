/**
 * The strategy bot outside React, on the bots' controller shell: its state changes only through
 * `reduceStrategy`; after each change the shell runs the reactions whose inputs changed, in their
 * listed order (visibility, configuration, selection, refresh, the documents, the configuration
 * load, the auto cycle, the exits, the discard log).
 */
import { tl } from '../../app/i18n';
import { sameItems } from '../../engine/values/memoLast';
import {
  createBotAutoTrackModeStore,
  createControllerShell,
  createWebBotStorage,
  type BotPorts,
} from '../common';
import {
  STRATEGY_TIMERS,
  type StrategyContext,
  type StrategyController,
  type StrategyControllerOptions,
  type StrategyReactionContext,
} from './strategyContext';
import { createStrategyViews } from './strategyLists';
import { createStrategyOrderActions } from './strategyOrderActions';
import { createStrategyReactions, loadStrategyBotConfig } from './strategyReactions';
import { buildBotConfigDigest } from './strategyRules';
import {
  activeStrategyConfig,
  INITIAL_STRATEGY_STATE,
  reduceStrategy,
  STRATEGY_START_CONFIRM_MS,
  type StrategyEvent,
  type StrategyInputs,
  type StrategyLogLevelName,
  type StrategyState,
} from './strategyState';

/**
 * One shared empty list for an input that was left out, so `sameList` treats undefined and an
 * empty list as the same.
 */
const NONE: readonly never[] = [];

/**
 * The reference test settles the common case without passing the lists to `sameItems`. Callers may
 * rebuild an equal list on each render without that counting as a change.
 */
const sameList = (a: readonly unknown[] | undefined, b: readonly unknown[] | undefined) =>
  a === b || sameItems(a ?? NONE, b ?? NONE);

/**
 * Decides whether `setInputs` dispatches at all. The two lists go through `sameList`, while the
 * other fields compare by reference, so a rebuilt callback or `entries` array counts as a change.
 * A field added to `StrategyInputs` has to be added here too, or a change in that field alone
 * would be dropped.
 */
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

export function createStrategyController(
  ports: BotPorts,
  options: StrategyControllerOptions = {},
): StrategyController {
  const storage = options.storage ?? createWebBotStorage(ports);
  const modeStore = createBotAutoTrackModeStore(ports.kv);
  const views = createStrategyViews(ports.now);
  const shell = createControllerShell<StrategyState, StrategyEvent, StrategyReactionContext>({
    initial: INITIAL_STRATEGY_STATE,
    reduce: reduceStrategy,
    reactions: createStrategyReactions(ports.now),
    timers: ports.timers,
    // The bound the panel's own loop had.
    maxPasses: 50,
  });
  const { timers, gone } = shell;
  // A reader, not a value: call it again after a dispatch, because an earlier result may describe
  // the state before that event.
  const state = shell.getSnapshot;

  // Reads the clock once, so the id and the timestamp of an entry carry the same instant. Logging
  // is itself an event and goes through `dispatch`, so it also starts the shell.
  function log(level: StrategyLogLevelName, message: string) {
    const at = ports.now();
    dispatch({
      type: 'logged',
      event: { id: `${at}-${ports.randomId()}`, timestamp: at, level, message },
    });
  }

  // `dispatch` and `log` are hoisted function declarations, which is why they can be listed here
  // ahead of the code that defines `dispatch`.
  const base: StrategyContext = {
    ports,
    storage,
    modeStore,
    timers,
    views,
    state,
    dispatch,
    log,
    gone,
  };
  // The order actions need the base context and the reactions need the order actions, hence two
  // contexts built in this order. Nothing may call `dispatch` before `ctx` is assigned: it reads
  // that constant and would throw.
  const orders = createStrategyOrderActions(base);
  const ctx: StrategyReactionContext = { ...base, orders };

  // The reactions begin with the panel's first event; a change of the mode alone starts nothing.
  function dispatch(event: StrategyEvent) {
    // Runs ahead of each event sent this way, not just the first, so `shell.start` has to accept
    // repeated calls.
    shell.start(ctx);
    shell.dispatch(event);
  }
  // Uses `shell.dispatch` directly instead of the local `dispatch`, which would start the shell.
  // The event carries the mode read from the store at the moment of the notification.
  shell.own(
    modeStore.subscribe(() =>
      shell.dispatch({ type: 'autoTrackModeRead', mode: modeStore.getSnapshot() }),
    ),
  );

  // Runs when the confirmation delay ends, so it looks up the active configuration again: if none
  // is left by then, it returns without an event or a log line. `autoExecute` set to false only
  // adds a notice and does not prevent the start; an undefined value adds nothing.
  function startStrategyBot() {
    const config = activeStrategyConfig(state());
    if (!config) return;
    if (config.autoExecute === false) {
      log(
        'info',
        'autoExecute está deshabilitado en la config base, pero Strategy Bot continuará con ejecución manual/gestionada en esta pantalla.',
      );
    }
    dispatch({ type: 'botStarted' });
    // Logged after `botStarted`, so `maxOpenOrders` is read from the state as the reducer left it.
    log(
      'success',
      `Strategy Bot iniciado en simulación local. Alcance: todas las temporalidades. Máx abiertas: ${state().maxOpenOrders}.`,
    );
  }

  return {
    getSnapshot: () => views.snapshot(state()),
    subscribe: shell.subscribe,
    setInputs(next) {
      // Inputs equal to the current ones dispatch nothing, so they do not start the shell either.
      if (gone() || sameInputs(state().inputs, next)) return;
      // The copy keeps later assignments to the caller's object out of the state. It is shallow,
      // so the lists and the configuration inside are still shared.
      dispatch({ type: 'inputsChanged', inputs: { ...next } });
    },
    send: dispatch,
    async prepareStart() {
      dispatch({ type: 'startPrepared' });
      const loader = state().inputs.loadBotConfigOnDemand;
      // Without a loader the sheet is shown at once, with whatever configuration the state already
      // holds.
      if (loader) {
        try {
          const config = await loader(true);
          // The controller may have been disposed while the load was awaited, so a late result is
          // dropped. An empty result leaves the present configuration in place.
          if (config && !gone()) {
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
      if (!activeStrategyConfig(state())) {
        log(
          'error',
          'No hay configuracion de bot cargada. Configura el bot antes de iniciar Strategy Bot.',
        );
        // The log sits folded at the panel's foot: the user pressing start is told here.
        ports.notify.alert(tl('strategy_start_refused_title'), tl('strategy_start_no_config'));
        return;
      }
      // A second press during the delay ends here, so it neither arms the timer again nor repeats
      // the event.
      if (state().startConfirmPending) return;
      dispatch({ type: 'startConfirmed' });
      timers.arm(
        STRATEGY_TIMERS.start,
        () => {
          // The delay is closed before the start, which may still return early for lack of a
          // configuration; the pending state is ended in both cases.
          dispatch({ type: 'startDelayEnded' });
          startStrategyBot();
        },
        STRATEGY_START_CONFIRM_MS,
      );
    },
    stop() {
      dispatch({ type: 'botStopped' });
      log('info', 'Strategy Bot detenido por usuario.');
    },
    setAutoTrackMode: (mode) => modeStore.setMode(mode),
    // A caller that names no mode gets 'auto', so a manual execution has to say so.
    executeCandidate: (candidate, mode = 'auto') => orders.execute(candidate, mode),
    closeOrder: orders.close,
    loadConfig: (scriptId) => loadStrategyBotConfig(ctx, scriptId),
    showOrderDetail: orders.showDetail,
    confirmOrderClose: orders.confirmClose,
    deleteOrder: orders.confirmDelete,
    async copyCard(label, payload) {
      try {
        const ok = await ports.copyText(JSON.stringify(payload, null, 2));
        // Turns a refusal reported as false into a throw, so it ends in the same alert as a
        // rejected copy or a payload that `JSON.stringify` cannot serialise, such as a circular
        // one.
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
    dispose: shell.dispose,
  };
}
