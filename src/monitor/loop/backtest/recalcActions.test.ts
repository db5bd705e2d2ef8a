/*
 * Runs the three recalculation actions against a real monitor store, with the history refresh and
 * the batch backtest replaced by fakes that write what they were asked into one ordered list. The
 * tests compare that list, the toasts and the store's remaining keys, so both the order of the
 * steps and their effects are pinned. Each test calls setup for its own state, and can make the
 * refresh wait or fail, or mark the screen as gone midway.
 */
import { markRunning } from '../../../test/runningKeys';
import { createFakeHost } from '../../../test/monitorPorts';
import { randomWalkCandles } from '../../../test/candles';
import { createDevWarnings } from '../core/devWarnings';
import { keyFor } from '../core/monitorKeys';
import { initialMonitorState, type LoopBookkeeping } from '../core/monitorState';
import { createMonitorStore } from '../core/monitorStore';
import { createRecalcActions } from './recalcActions';
import type { MonitorTf } from '../core/timeframes';

const K1 = keyFor('BTCUSD', '1m');
const K5 = keyFor('BTCUSD', '5m');

function setup(running: MonitorTf[] = ['1m', '5m']) {
  const { host } = createFakeHost({ activeSymbol: 'BTCUSD' });
  const logged: string[] = [];
  const warnings = createDevWarnings(Date.now, (m) => void logged.push(String(m)));
  const store = createMonitorStore(initialMonitorState({}), () => host.getState(), warnings);
  markRunning(store, ...running.map((tf) => keyFor('BTCUSD', tf)));
  // The two keys differ on purpose: the 5m key has candles and the 1m key has none, so only the
  // latter needs a reload in a backtest-only action. Its 3 empty attempts show whether the counter
  // is put back to 0.
  const book: LoopBookkeeping = {
    locallyStopped: new Set(),
    candlesByKey: new Map([[K5, randomWalkCandles(10, 1)]]),
    keyState: new Map([[K1, { emptyAttempts: 3 }]]),
  };
  const steps: string[] = [];
  const toasts: string[] = [];
  const changed: (readonly string[])[] = [];
  // Resolves the refresh that is being held; it does nothing until a refresh starts while hold is
  // set.
  let release: () => void = () => undefined;
  let hold = false;
  let fail = false;
  let disposed = false;
  const actions = createRecalcActions({
    store,
    book,
    batch: {
      // Finishes at once without touching the store, so the entries and statuses left afterwards
      // show the actions' own deletions.
      ensureBacktest: async (key) => void steps.push(`backtest ${key}`),
      resetBacktest: (key, o) => void steps.push(`reset ${key}${o?.keepResults ? ' keep' : ''}`),
    },
    statsCache: new Map(),
    refreshHistoryOnDemand: async (symbol, tf, o) => {
      steps.push(`refresh ${symbol} ${tf} ${o.force}`);
      // The step is recorded before the failure or the wait, so a refresh that never completes
      // still appears in the list.
      if (fail) throw new Error('offline');
      if (hold) await new Promise<void>((r) => (release = r));
    },
    runningTfsForSymbol: () => running,
    selectedSymbol: () => 'BTCUSD',
    toast: (m) => void toasts.push(m),
    warnings,
    booksChanged: (keys) => void changed.push(keys),
    showProgress: () => void steps.push('progress'),
    isDisposed: () => disposed,
  });
  // The ETHUSD keys belong to another symbol and must survive an action on BTCUSD.
  store.set('backtestEntriesByKey', () => ({ [K1]: [], [K5]: [], ETHUSD__1m: [] }));
  store.set('liveHistoryByKey', () => ({ [K1]: [], ETHUSD__1m: [] }));
  return {
    store,
    book,
    actions,
    steps,
    toasts,
    changed,
    logged,
    holdRefresh: () => void (hold = true),
    release: () => {
      // Cleared before the held refresh is let go, since the action goes straight on to the next
      // timeframe, which would otherwise wait as well.
      hold = false;
      release();
    },
    failRefresh: () => void (fail = true),
    dispose: () => void (disposed = true),
  };
}

describe('recalculation actions', () => {
  // Each row gives the action, its expected steps, its toast and the keys that stay in the two
  // stores. Recalculating recent entries leaves the backtest entries alone, the backtest-only
  // action leaves the live history alone, and recalculating everything clears both.
  test.each([
    [
      'recalcRecentEntries' as const,
      ['refresh BTCUSD 1m true', 'refresh BTCUSD 5m true'],
      'Entradas recientes recalculadas en 2 temporalidad(es).',
      { live: ['ETHUSD__1m'], backtest: [K1, K5, 'ETHUSD__1m'] },
    ],
    [
      'recalcBacktestingOnly' as const,
      // only the key without candles reloads its history
      [
        'progress',
        `reset ${K1}`,
        'refresh BTCUSD 1m true',
        `backtest ${K1}`,
        `reset ${K5}`,
        `backtest ${K5}`,
      ],
      'Backtesting recalculado en 2 temporalidad(es).',
      { live: [K1, 'ETHUSD__1m'], backtest: ['ETHUSD__1m'] },
    ],
    [
      'recalcAll' as const,
      [
        'progress',
        `reset ${K1}`,
        'refresh BTCUSD 1m true',
        `reset ${K5}`,
        'refresh BTCUSD 5m true',
        `reset ${K1} keep`,
        `backtest ${K1}`,
        `reset ${K5} keep`,
        `backtest ${K5}`,
      ],
      'Entradas y backtesting recalculados en 2 temporalidad(es).',
      { live: ['ETHUSD__1m'], backtest: ['ETHUSD__1m'] },
    ],
  ])('%s runs its steps in order, clears its keys and toasts', async (name, steps, toast, left) => {
    const t = setup();
    await t.actions[name]();
    expect(t.steps).toEqual(steps);
    // One call with both keys, made after the steps, not one call per timeframe.
    expect(t.changed).toEqual([[K1, K5]]);
    expect(t.toasts).toEqual([toast]);
    expect(Object.keys(t.store.latest().liveHistoryByKey)).toEqual(left.live);
    expect(Object.keys(t.store.latest().backtestEntriesByKey)).toEqual(left.backtest);
    expect(t.store.latest().recalcBusy).toEqual({ recent: false, backtesting: false, all: false });
    // The recent entries action starts no preparation, so it leaves the progress and the empty
    // attempts as they were.
    if (name !== 'recalcRecentEntries') {
      expect(t.store.latest().backtestProgress).toEqual({ completed: 0, total: 2 });
      expect(t.book.keyState.get(K1)?.emptyAttempts).toBe(0);
    }
  });

  test('one action at a time: the others do nothing while it works', async () => {
    const t = setup();
    t.holdRefresh();
    const first = t.actions.recalcRecentEntries();
    // The action runs synchronously up to its first held refresh, so the flag is already set when
    // the call returns its promise.
    expect(t.store.latest().recalcBusy.recent).toBe(true);
    await t.actions.recalcAll();
    await t.actions.recalcBacktestingOnly();
    // A second action getting through would have added 'progress' and reset steps here.
    expect(t.steps).toEqual(['refresh BTCUSD 1m true']);
    t.release();
    await first;
    expect(t.toasts).toHaveLength(1);
    expect(t.store.latest().recalcBusy.recent).toBe(false);
  });

  test('an action still reloading when the screen goes does nothing more', async () => {
    const t = setup();
    t.holdRefresh();
    const running = t.actions.recalcAll();
    // Disposed before the refresh is released, so the action finds the screen gone as soon as its
    // await ends: the 5m key is not reset, and neither a toast nor a warning follows.
    t.dispose();
    t.release();
    await running;
    expect(t.steps).toEqual(['progress', `reset ${K1}`, 'refresh BTCUSD 1m true']);
    expect(t.toasts).toEqual([]);
    expect(t.logged).toEqual([]);
  });

  test.each([
    ['recalcRecentEntries' as const, 'No se pudo recalcular las entradas recientes.'],
    ['recalcAll' as const, 'No se pudo recalcular entradas y backtesting.'],
  ])('%s reports a failure by its toast and clears its busy flag', async (name, toast) => {
    const t = setup();
    t.failRefresh();
    await t.actions[name]();
    expect(t.toasts).toEqual([toast]);
    // The keys are announced only after every step has succeeded.
    expect(t.changed).toEqual([]);
    expect(t.logged.some((m) => m.includes(name))).toBe(true);
    expect(t.store.latest().recalcBusy).toEqual({ recent: false, backtesting: false, all: false });
  });

  test('without running timeframes an action only toasts', async () => {
    const t = setup([]);
    await t.actions.recalcBacktestingOnly();
    expect(t.toasts).toEqual(['No hay temporalidades activas para recalcular el backtesting.']);
    expect(t.steps).toEqual([]);
  });
});
