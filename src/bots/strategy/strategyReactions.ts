/**
 * The strategy panel's reactions, in the order in which they run on one change. Each names the
 * inputs it follows; the shell runs it only when one of them changed since its last look.
 */
import { botAutoTrackKey } from '../common';
import { createStrategyDiscardLog } from './strategyDiagnostics';
import { STRATEGY_TIMERS, type StrategyContext, type StrategyReaction } from './strategyContext';
import { strategyErrorText } from './strategyFormat';
import { createStrategyPersistenceReactions } from './strategyPersistence';
import {
  buildBotConfigDigest,
  STRATEGY_CONFIG_REFRESH_MS,
  strategyScopeOf,
  strategySymbolKey,
} from './strategyRules';
import {
  activeStrategyConfig,
  strategyUserTZ,
  type StrategyInputs,
  type StrategyState,
} from './strategyState';

/**
 * The loader is an optional input. Removing undefined here lets refreshConfig take it as given,
 * since configRefresh arms no loop without one.
 */
type ConfigLoader = NonNullable<StrategyInputs['loadBotConfigOnDemand']>;

/** The user's configuration from storage: the given script's, else the one in force. */
export async function loadStrategyBotConfig(c: StrategyContext, scriptId?: string | null) {
  const userId = c.state().inputs.userId;
  // Configurations are stored by user, so without a user there is nothing to ask for and nothing
  // is logged.
  if (!userId) return null;
  try {
    // The migration is awaited before the read, so configurations kept in the old form can be
    // found by it. If it throws, the read is skipped and the call ends in the catch below.
    await c.storage.migrateLegacyBotConfigurations(userId);
    // Only null or undefined falls back to the script in force; an empty scriptId is passed on as
    // it is. The fallback is read from the state after the migration, not from the moment of the
    // call.
    const config = await c.storage.getBotConfiguration(
      userId,
      scriptId ?? activeStrategyConfig(c.state())?.scriptId ?? null,
    );
    if (!config) return null;
    c.dispatch({ type: 'configLoaded', config });
    return config;
  } catch (error) {
    // A failure is logged and turned into null, so a caller cannot tell it from a missing
    // configuration and needs no catch of its own.
    c.log('error', `No se pudo cargar configuración del bot: ${strategyErrorText(error)}`);
    return null;
  }
}

/** One look of a refresh loop: the screen's configuration, taken when its digest differs. */
async function refreshConfig(c: StrategyContext, loader: ConfigLoader, turn: number) {
  // A loop stopped or started again meanwhile takes nothing.
  const ended = () =>
    c.gone() ||
    c.state().configRefreshTurn !== turn ||
    !c.timers.armed(STRATEGY_TIMERS.configRefresh);
  if (ended()) return;
  // Looks can come from the timer and from a fresh start of the loop, and this gap holds them
  // apart. With the last refresh at 10000, a look at 35000 stops here and one at 40000 goes on.
  if (c.ports.now() - c.state().lastConfigRefreshAt < STRATEGY_CONFIG_REFRESH_MS) return;
  try {
    const config = await loader(true);
    // The loader may take long enough for the panel to close or the loop to restart, so the check
    // is made again before anything is dispatched.
    if (ended() || !config) return;
    const digest = buildBotConfigDigest(config);
    // Comparing digests instead of objects keeps an equal configuration in a new object from being
    // taken as a change; then only the time of the look is reported.
    if (digest !== c.state().configDigest) {
      c.dispatch({ type: 'configTaken', config, digest, at: c.ports.now() });
    } else {
      c.dispatch({ type: 'configRefreshed', at: c.ports.now() });
    }
  } catch {
    // The configuration in use stays.
  }
}

const visibility: StrategyReaction = {
  order: 0,
  name: 'shown and hidden',
  inputs: (c) => [c.state().inputs.visible, c.state().visible],
  run(c) {
    const s = c.state();
    // Both values are inputs, so this also runs when only the state's own flag moved; with the two
    // equal there is nothing to report.
    if (s.inputs.visible === s.visible) return;
    if (s.inputs.visible) {
      c.dispatch({ type: 'shown' });
      return;
    }
    // The refresh and the sequence end with the reactions that follow the hide.
    c.timers.cancel(STRATEGY_TIMERS.start);
    c.dispatch({ type: 'hidden' });
  },
};

const screenConfig: StrategyReaction = {
  order: 1,
  name: "the screen's configuration",
  inputs: (c) => [c.state().inputs.botConfig],
  run(c) {
    const config = c.state().inputs.botConfig;
    // A screen without a configuration takes nothing away: the one in use stays.
    if (!config) return;
    c.dispatch({
      type: 'configTaken',
      config,
      digest: buildBotConfigDigest(config),
      at: c.ports.now(),
    });
  },
};

const selectedTimeframe: StrategyReaction = {
  order: 2,
  name: 'selected timeframe',
  // The view's own array is followed, since run maps it into a new array on every call.
  inputs: (c) => [c.views.core(c.state()).buckets],
  run(c) {
    c.dispatch({
      type: 'bucketsChanged',
      buckets: c.views.core(c.state()).buckets.map((b) => ({
        timeframe: b.timeframe,
        active: b.snapshot.activeSignals.length > 0,
      })),
    });
  },
};

/**
 * "EUR/USD" gives the scope STRATEGY__EURUSD, and an empty symbol key gives STRATEGY__GLOBAL.
 */
const scopeOf = (s: StrategyState) => strategyScopeOf(strategySymbolKey(s.inputs.symbol));

const autoTrackMode: StrategyReaction = {
  order: 3,
  name: 'auto-track mode of the scope',
  inputs: (c) => [scopeOf(c.state())],
  run: (c) => void c.modeStore.readKey(botAutoTrackKey('strategy', scopeOf(c.state()))),
};

const configRefresh: StrategyReaction = {
  order: 4,
  name: 'configuration refresh',
  inputs: (c) => {
    const s = c.state();
    return [s.visible, s.botRunning, s.inputs.loadBotConfigOnDemand];
  },
  run(c) {
    const s = c.state();
    const loader = s.inputs.loadBotConfigOnDemand;
    // The old loop is cancelled before the conditions are tested, so hiding the panel, stopping
    // the bot or losing the loader ends it, and a new loader replaces it.
    c.timers.cancel(STRATEGY_TIMERS.configRefresh);
    if (!s.visible || !s.botRunning || !loader) return;
    c.dispatch({ type: 'configRefreshArmed' });
    // The turn is read after the dispatch, so this loop carries the number in force once it is
    // armed. A look still waiting on its loader compares its own number with the state and gives
    // up when they differ.
    const turn = c.state().configRefreshTurn;
    const look = () => void refreshConfig(c, loader, turn);
    // The timer must be armed before the first look: refreshConfig returns at once when it finds
    // the timer unarmed.
    c.timers.every(STRATEGY_TIMERS.configRefresh, look, STRATEGY_CONFIG_REFRESH_MS);
    look();
  },
};

const configLoad: StrategyReaction = {
  order: 9,
  name: 'configuration load',
  inputs: (c) => {
    const s = c.state();
    // The empty string stands for no active configuration, so the input keeps one steady value
    // until a script appears.
    return [s.visible, activeStrategyConfig(s)?.scriptId ?? ''];
  },
  run(c) {
    // The promise can be dropped because loadStrategyBotConfig catches and logs storage failures
    // itself.
    if (c.state().visible) void loadStrategyBotConfig(c);
  },
};

const autoCycle: StrategyReaction = {
  order: 10,
  name: 'automatic cycle',
  // runCycle gets no arguments, so a value whose change should start a cycle has to be listed
  // here. The run has no condition either: it also calls runCycle when the panel is hidden or the
  // bot stopped.
  inputs: (c) => {
    const s = c.state();
    const core = c.views.core(s);
    return [
      s.visible,
      s.botRunning,
      s.inputs.onExecuteEntry,
      s.maxOpenOrders,
      core.executable,
      core.config,
      s.localSourceFilter,
      s.localTimeframeFilter,
      s.requireBollingerDirection,
      s.requireRsiStochDirection,
      core.mtf,
      core.live,
      strategyUserTZ(s),
    ];
  },
  run: (c) => c.orders.runCycle(),
};

const exits: StrategyReaction = {
  order: 11,
  name: 'exits on the candles',
  inputs: (c) => {
    const s = c.state();
    const core = c.views.core(s);
    // Visibility is followed along with the candles, so showing the panel again checks the exits
    // even if no candle came in between.
    return [core.live, core.symbolKey, s.visible];
  },
  run(c) {
    const s = c.state();
    if (s.visible) c.orders.watchExits(c.views.core(s).live);
  },
};

/** The panel's reactions, by their place in the run order. */
export function createStrategyReactions(now: () => number): StrategyReaction[] {
  // The log function is made once per call and shared by every run of the reaction, which is why
  // this reaction is built here and not beside the others at module level.
  const discardLog = createStrategyDiscardLog(now);
  const discards: StrategyReaction = {
    order: 12,
    name: 'discard log',
    inputs: (c) => {
      const s = c.state();
      return [c.views.discardSummary(c.views.core(s)), s.visible];
    },
    run(c) {
      const s = c.state();
      // Visibility is handed to the log rather than tested first, so the log is also called for a
      // hidden panel.
      discardLog(c.views.discardSummary(c.views.core(s)), s.visible, c.log);
    },
  };
  // The array follows the order numbers, with the persistence reactions between the refresh and
  // the load.
  return [
    visibility,
    screenConfig,
    selectedTimeframe,
    autoTrackMode,
    configRefresh,
    ...createStrategyPersistenceReactions(),
    configLoad,
    autoCycle,
    exits,
    discards,
  ];
}
