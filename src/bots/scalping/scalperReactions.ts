/**
 * The scalping panel's reactions, in the order in which they run on one change. Each names the
 * inputs it follows; the controller runs it only when one of them changed since its last run, and
 * a reaction marked `visibleOnly` does nothing while the panel is hidden.
 */
import { tl } from '../../app/i18n';
import { createLogger } from '../../app/log';
import {
  analyzeScalpingOpportunities,
  checkUnsafeScalpingTimeframes,
  importScalperPipelineEntries,
} from './scalperEntries';
import type { ScalperReaction, ScalperReactionContext } from './scalperContext';

const log = createLogger('ScalpingBotModal');

/**
 * Storage keys of the two confirmation toggles. Changing one would leave choices already stored
 * under the old key unread.
 */
export const LOWER_TF_TOGGLE_KEY = 'sb_requireLowerTfConfirmation';
export const HIGHER_TF_TOGGLE_KEY = 'sb_requireHigherTfBias';
export const RUNTIME_SAVE_DELAY_MS = 250;

/**
 * A value that was never stored keeps the current setting. Of the stored texts, only the exact
 * 'true' switches a toggle on.
 */
const storedToggle = (value: string | null | undefined, current: boolean) =>
  value === null || value === undefined ? current : value === 'true';

/** The panel's analysis pass: rows, candidates and the clamp warnings. */
export function runScalperAnalysis(ctx: ScalperReactionContext): void {
  const s = ctx.state();
  const { symbol, visible, liveParsed, tfLevelsByTf, brokerName } = s.inputs;
  // Tested here as well because the function is exported and can be called without the runner's
  // visibility rule. Leaving before the first dispatch means no analysis is marked as started and
  // then left open.
  if (!visible || !symbol) return;
  ctx.dispatch({ type: 'analysisStarted' });
  try {
    const result = analyzeScalpingOpportunities({
      symbol,
      liveParsed,
      tfLevelsByTf,
      brokerName,
      config: s.book.config,
      configValid: s.book.configValidation.isValid,
      now: ctx.ports.now(),
    });
    for (const line of result.warnings) log.warn(line);
    // This dispatch is inside the try block, so an error thrown while the result is applied also
    // ends in 'analysisFailed'.
    ctx.dispatch({ type: 'analysisFinished', rows: result.rows, candidates: result.candidates });
  } catch (err) {
    log.error('[ScalpingBotModal] Error analyzing scalping opportunities:', err);
    ctx.dispatch({ type: 'analysisFailed' });
  }
}

const storedToggles: ScalperReaction = {
  order: 1,
  name: 'stored toggles',
  // An empty list has nothing that can change, so after its first run the reaction is not
  // triggered again.
  inputs: () => [],
  run(ctx) {
    // Both outcomes end in 'togglesRead': a failed read reports the current values, so the state
    // learns that reading is over either way. The current values are taken inside `later`, not
    // when the read starts, so a toggle changed in the meantime is not overwritten by an older
    // value.
    ctx.ports.kv.multiGet([LOWER_TF_TOGGLE_KEY, HIGHER_TF_TOGGLE_KEY]).then(
      (pairs) =>
        ctx.later(() => {
          const stored = new Map(pairs);
          const s = ctx.state();
          ctx.dispatch({
            type: 'togglesRead',
            lower: storedToggle(stored.get(LOWER_TF_TOGGLE_KEY), s.requireLowerTfConfirmation),
            higher: storedToggle(stored.get(HIGHER_TF_TOGGLE_KEY), s.requireHigherTfBias),
          });
        }),
      () =>
        ctx.later(() => {
          const s = ctx.state();
          ctx.dispatch({
            type: 'togglesRead',
            lower: s.requireLowerTfConfirmation,
            higher: s.requireHigherTfBias,
          });
        }),
    );
  },
};

/**
 * Keeps one advisory per period in which positions are open, the configuration is enabled and the
 * Auto-Bot is off. The shown flag prevents repeats when, say, a second position opens. It is
 * cleared once the condition ends, so the next such period adds a new record.
 */
const closeAdvisory: ScalperReaction = {
  order: 3,
  name: 'close-monitoring advisory',
  inputs: (ctx) => {
    const s = ctx.state();
    return [s.book.config.enabled, s.autoBotActive, s.openPositions];
  },
  run(ctx) {
    const s = ctx.state();
    const holds =
      s.book.config.enabled && !s.autoBotActive && Object.keys(s.openPositions).length > 0;
    if (holds && !s.closeAdvisoryShown) {
      const now = ctx.ports.now();
      // The same clock reading goes into the id and the timestamp, which keeps the record
      // consistent.
      ctx.dispatch({
        type: 'closeAdvisoryChanged',
        shown: true,
        record: {
          id: `close-monitoring-advisory-${now}`,
          timestamp: now,
          entry: {},
          status: 'success',
          message:
            'ℹ️ Hay operaciones abiertas, pero el cierre automático por señales técnicas requiere Auto-Bot activo y sesión de broker disponible.',
        },
      });
    } else if (!holds && s.closeAdvisoryShown) {
      ctx.dispatch({ type: 'closeAdvisoryChanged', shown: false });
    }
  },
};

const mount: ScalperReaction = {
  order: 4,
  name: 'mount',
  inputs: () => [],
  run: (ctx) => ctx.dispatch({ type: 'mounted' }),
};

/** Cancelled by a scope change: what would act for the old scope. */
export const SCOPED_TIMERS = ['runtimeSave', 'autoCycle', 'starting'];

const scopeReset: ScalperReaction = {
  order: 5,
  name: 'scope reset',
  // The user is an input too, because runtime state is saved per user and a pending save must not
  // cross over to another one.
  inputs: (ctx) => {
    const { positionsScope, runtimeScope } = ctx.scopes();
    return [positionsScope, runtimeScope, ctx.state().inputs.userId];
  },
  run(ctx) {
    // A save that is still waiting reads scope and state when it fires, so if it survived the
    // change it could write under the new scope. The names must match those used when the timers
    // are armed, such as 'runtimeSave' below.
    for (const name of SCOPED_TIMERS) ctx.timers.cancel(name);
    ctx.book.reset();
    ctx.dispatch({ type: 'scopeChanged' });
  },
};

/**
 * Runs after the scope reset, so on a scope change the old timer is cancelled first and a save
 * armed here survives.
 */
const runtimeSave: ScalperReaction = {
  order: 11,
  name: 'runtime save',
  inputs: (ctx) => {
    const s = ctx.state();
    // Finishing the restore is not itself a change: the first save waits for the next one.
    return [
      s.autoBotActive,
      s.manuallyStopped,
      s.botConfig?.scriptId,
      s.inputs.symbol,
      ctx.scopes().runtimeScope,
    ];
  },
  run(ctx) {
    const s = ctx.state();
    // Until the restore is done, the state does not reflect what was stored, and saving it would
    // overwrite the stored record.
    if (!s.runtimeRestored || !s.inputs.symbol) return;
    ctx.timers.arm(
      'runtimeSave',
      () => {
        // State is read again when the timer fires, so changes made during the 250 ms are part of
        // the save. If there is no user by then, nothing is written.
        const now = ctx.state();
        const uid = now.inputs.userId;
        if (!uid) return;
        const scriptId = now.botConfig?.scriptId;
        // An empty or non-text script id is stored as null, and lastActiveAt is left out while the
        // bot is off. A failed write is logged and not retried here; the next change of an input
        // arms a new save.
        ctx.storage
          .saveBotRuntimeState(uid, ctx.scopes().runtimeScope, {
            botType: 'scalper',
            autoBotActive: now.autoBotActive,
            manuallyStopped: now.manuallyStopped,
            executionMethod: 'mt5',
            selectedScriptId: typeof scriptId === 'string' && scriptId ? scriptId : null,
            ...(now.autoBotActive ? { lastActiveAt: ctx.ports.now() } : {}),
          })
          .catch((err: unknown) =>
            log.error('[ScalpingBotModal] Error persisting runtime state:', err),
          );
      },
      RUNTIME_SAVE_DELAY_MS,
    );
  },
};

const importEntries: ScalperReaction = {
  order: 12,
  name: 'import of monitor entries',
  visibleOnly: true,
  // The source filter is compared as an object. The list selector returns the same set while the
  // filters are unchanged, which keeps this import from repeating on each state change.
  inputs: (ctx) => {
    const s = ctx.state();
    return [
      s.inputs.visible,
      s.inputs.symbol,
      s.inputs.entries,
      s.book.config.timeframe,
      ctx.lists().hostSourceFilter,
    ];
  },
  run(ctx) {
    const s = ctx.state();
    // With no entries nothing is dispatched, so an emptied monitor list does not trigger a merge.
    if (!s.inputs.symbol || s.inputs.entries.length === 0) return;
    const { candidates, warnings } = importScalperPipelineEntries({
      symbol: s.inputs.symbol,
      entries: s.inputs.entries,
      hostSourceFilter: ctx.lists().hostSourceFilter,
      configTimeframe: s.book.config.timeframe,
      now: ctx.ports.now(),
    });
    for (const w of warnings) log.warn(w.message, w.data);
    ctx.dispatch({ type: 'entriesMerged', entries: candidates });
  },
};

const rangeAnalysis: ScalperReaction = {
  order: 13,
  name: 'range analysis',
  visibleOnly: true,
  // The analysis receives the whole configuration, but of its fields only these three and the
  // validity flag trigger a new run. Edits to other settings do not start one by themselves.
  inputs: (ctx) => {
    const s = ctx.state();
    const c = s.book.config;
    return [
      s.inputs.visible,
      s.inputs.symbol,
      s.inputs.liveParsed,
      s.inputs.tfLevelsByTf,
      c.minRangeConfidence,
      c.targetProfitPct,
      c.stopLossPct,
      s.book.configValidation.isValid,
    ];
  },
  run: runScalperAnalysis,
};

const unsafeAlerts: ScalperReaction = {
  order: 14,
  name: 'unsafe-timeframe alerts',
  visibleOnly: true,
  inputs: (ctx) => {
    const s = ctx.state();
    return [
      s.inputs.visible,
      s.tfSuitability,
      s.autoBotActive,
      s.book.config.timeframe,
      s.inputs.symbol,
      ctx.lists().visibleEntries,
    ];
  },
  run(ctx) {
    const s = ctx.state();
    // Without suitability rows there is nothing to compare, and the remembered suitability and
    // cooldowns stay as they are.
    if (s.tfSuitability.length === 0) return;
    const check = checkUnsafeScalpingTimeframes({
      symbol: s.inputs.symbol,
      rows: s.tfSuitability,
      lastSuitabilityByTf: s.lastSuitabilityByTf,
      cooldownUntil: s.unsafeAlertCooldownUntil,
      configTimeframe: s.book.config.timeframe,
      autoBotActive: s.autoBotActive,
      visibleTimeframes: new Set(ctx.lists().visibleEntries.map((e) => String(e.timeframe ?? ''))),
      now: ctx.ports.now(),
    });
    // The outcome is stored before the dialogs open, so a later run already works with the updated
    // state instead of the one this check started from.
    ctx.dispatch({ type: 'unsafeChecked', check });
    for (const d of check.dialogs) {
      ctx.ports.notify.alert(tl('tx_riesgo_de_scalping_detectado_c0b99'), d.message);
    }
  },
};

/** The reactions of this module, by their place in the run order. */
export const SCALPER_REACTIONS: readonly ScalperReaction[] = [
  storedToggles,
  closeAdvisory,
  mount,
  scopeReset,
  runtimeSave,
  importEntries,
  rangeAnalysis,
  unsafeAlerts,
];
