/*
 * Times how long it takes to read every entry view again after one part of the monitor state has
 * been replaced. A case builds its own views and starting state, and each run then puts a new
 * state object in place and calls all view functions on it. The host state, the running keys and
 * the clock stay the same throughout, so the only thing that changes between runs is the map the
 * case swaps. The backtest entries are built once and shared by all cases, so runs copy maps and
 * lists instead of changing them in place.
 */
import { createEntryViews } from '../src/monitor/loop/views';
import {
  type MonitorEntry,
  initialMonitorState,
  type MonitorState,
  type HostState,
  getDataInitialState,
  getInterfaceInitialState,
  getSelectionInitialState,
  getTrainingInitialState,
} from '../src/monitor/loop/core';
import { mulberry32 } from '../src/test/candles';
import { ALL_SOURCE_KEYS } from '../src/engine/stats/sourceKeys';

import { register } from './harness';

// These values recompute on every change of the live history, the backtests or the running set.
const NOW = Date.UTC(2026, 5, 3, 15);
const TFS = ['1m', '5m', '15m', '1h'] as const;
const OUTCOMES = ['tp', 'sl', 'pending', 'expired', 'missedTp'] as const;

/**
 * The same seed gives the same entries, as long as the order of the rand() calls is kept.
 * Timeframes go round in turn, so 3000 entries give 750 under each of the four keys; prices stay
 * within 1% of 1.1.
 */
function entries(n: number, seed: number, live: boolean): Record<string, MonitorEntry[]> {
  const rand = mulberry32(seed);
  const byKey: Record<string, MonitorEntry[]> = {};
  for (let i = 0; i < n; i++) {
    const tf = TFS[i % TFS.length];
    const entry = 1.1 * (1 + (rand() - 0.5) * 0.02);
    const long = rand() < 0.5;
    (byKey[`EURUSD__${tf}`] ??= []).push({
      id: `bt|EURUSD|${tf}|${i}`,
      symbol: 'EURUSD',
      timeframe: tf,
      side: long ? 'LONG' : 'SHORT',
      entry,
      sl: long ? entry * 0.995 : entry * 1.005,
      tp: long ? entry * 1.01 : entry * 0.99,
      source: ALL_SOURCE_KEYS[Math.floor(rand() * ALL_SOURCE_KEYS.length)],
      createdAt: NOW - Math.floor(rand() * 25) * 60000,
      activatedAt: NOW - Math.floor(rand() * 25) * 60000,
      outcome: OUTCOMES[Math.floor(rand() * OUTCOMES.length)],
      ...(live ? { _origin: 'live' } : {}),
    });
  }
  return byKey;
}

const host: HostState = {
  ui: getInterfaceInitialState(),
  selection: getSelectionInitialState(['EURUSD'], 'EURUSD'),
  training: getTrainingInitialState(null),
  data: getDataInitialState(),
};
const running = TFS.map((tf) => `EURUSD__${tf}`);
const backtest = entries(3000, 7, false);

/**
 * Summing the results makes use of what each view returns, so the calls cannot be dropped as dead
 * code.
 */
function readAll(views: ReturnType<typeof createEntryViews>, state: MonitorState): number {
  let sink = 0;
  for (const view of Object.values(views)) {
    if (typeof view === 'function') sink += view(state, host) ? 1 : 0;
  }
  return sink;
}

const newViews = () =>
  createEntryViews({
    runningKeys: () => running,
    runningTfsForSymbol: () => TFS,
    now: () => NOW,
    error: () => undefined,
  });

function baseState(live: Record<string, MonitorEntry[]>, shouldSimulate: boolean): MonitorState {
  const initial = initialMonitorState({ activeSymbol: 'EURUSD' });
  return {
    ...initial,
    liveHistoryByKey: live,
    backtestEntriesByKey: backtest,
    sourceFilters: [...ALL_SOURCE_KEYS],
    simulation: { ...initial.simulation, shouldSimulate },
  };
}

/**
 * A change of the live history as tracking makes it: a new map in which one entry was replaced
 * by its resolved copy (`resolve`), or only a new map around the same entries.
 */
function liveCase(n: number, resolve: boolean) {
  const live = entries(n, n, true);
  const views = newViews();
  let state = baseState(live, true);
  // Views are filled before the first run, so a run measures a change and not a first build.
  readAll(views, state);
  const key = 'EURUSD__1m';
  const list = live[key];
  let turn = 0;
  return {
    name: `${resolve ? 'one entry resolved' : 'same entries'}, ${n} live entries`,
    run: () => {
      let next = { ...live };
      if (resolve) {
        // The copy is made from the original list, not from the last run's copy, so the previously
        // resolved entry goes back as the next one changes. With 200 entries the 1m list holds 50,
        // and turn 50 starts again at index 0.
        const i = turn++ % list.length;
        const copy = list.slice();
        copy[i] = { ...list[i], outcome: list[i].outcome === 'tp' ? 'sl' : 'tp' };
        next = { ...live, [key]: copy };
      }
      state = { ...state, liveHistoryByKey: next };
      return readAll(views, state);
    },
  };
}

/** A finished batch backtest: the backtest lists and statistics are built again. */
function backtestCase(shouldSimulate: boolean) {
  const views = newViews();
  let state = baseState(entries(200, 200, true), shouldSimulate);
  return {
    name: `backtest change, simulation ${shouldSimulate ? 'on' : 'off'}`,
    run: () => {
      // Only the outer map is new; the lists inside keep their identity.
      state = { ...state, backtestEntriesByKey: { ...backtest } };
      return readAll(views, state);
    },
  };
}

// The harness divides by the first case's mean, so the 200-entry resolve case must stay first for
// the goal to be readable.
register(
  'monitor entry views, 3000 backtest entries (× against 200 live entries; goal: 2000 at most 12×)',
  [liveCase(200, true), liveCase(2000, true), liveCase(200, false), liveCase(2000, false)],
);

register('monitor entry views after a batch backtest (3000 entries, 200 live)', [
  backtestCase(false),
  backtestCase(true),
]);
