import { isDeepStrictEqual } from 'node:util';

import { reconcileLiveRun, type LiveRunWindow } from '../src/engine/live/reconcile';
import { parseKey, type MonitorEntry, type MonitorKey } from '../src/monitor/loop/core';
import {
  mergeLiveRunMaps,
  type LiveRunKeys,
  pruneKnownExpired,
  pruneToLifetime,
  rnToLiveEntry,
} from '../src/monitor/loop/live/liveHistory';

import { register } from './harness';

/**
 * One beat's live merges: 64 keys, each given a run one bar after the one it holds. As the live
 * generator does, the run makes new objects of every signal: about half the ones held before,
 * unchanged, and the rest new.
 */
const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD', 'BTCUSD', 'US500', 'AUDUSD', 'USDCAD'];
const TFS = ['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w'];
const KEYS = SYMBOLS.flatMap((s) => TFS.map((tf) => `${s}__${tf}` as MonitorKey));
const SOURCES = ['tech', 'triada', 'opening_reclaim', 'breaker', 'sr', 'fibonacci', 'ema_cross'];
const NOW = Date.parse('2026-06-01T00:00:00Z');
const BAR = 60_000;

function signal(key: MonitorKey, n: number): MonitorEntry {
  const bar = Math.floor(n / 3);
  const { sym, tf } = parseKey(key);
  const side = n % 3 === 0 ? 'SHORT' : 'LONG';
  const entry = 1 + ((n * 7919) % 1000) / 997;
  const ts = NOW - bar * BAR;
  const ticks = (p: number) => Math.round(p * 100000);
  const source = SOURCES[n % SOURCES.length];
  return {
    id: `bt|${sym}|${tf}|${source}|${side[0]}|${ts}|${ticks(entry)}|${ticks(entry * 0.99)}|${ticks(entry * 1.02)}`,
    symbol: sym,
    timeframe: tf,
    tf,
    side,
    entry,
    sl: entry * 0.99,
    tp: entry * 1.02,
    rr: 2,
    outcome: 'pending',
    outcomeAt: null,
    activatedAt: null,
    source,
    createdAt: NOW - BAR,
    refPrice: entry,
    rawText: source,
    text: source,
    confidenceScore: 0.6,
    htfTf: '1h',
    htfTrend: 'bull',
    htfAligned: true,
    htfConflict: false,
    _origin: 'live',
  } as MonitorEntry;
}

/** A key's run `shift` bars back: 13 signals, the newest on its last bar, the oldest 4 bars before. */
const runOf = (key: MonitorKey, shift: number) =>
  Array.from({ length: 13 }, (_, i) => signal(key, 6 * shift + i));

const WINDOW: LiveRunWindow = { formingTs: NOW, windowStartTs: NOW - 2 * BAR };
const EARLIER: LiveRunWindow = { formingTs: NOW - BAR, windowStartTs: NOW - 3 * BAR };

type Maps = { history: Record<string, readonly MonitorEntry[]>; bot: typeof EMPTY };
const EMPTY: Record<string, readonly MonitorEntry[]> = {};

/** The maps after the earlier run, with each key's run kept, and this beat's runs as new objects. */
function setUp() {
  let maps: Maps = { history: EMPTY, bot: EMPTY };
  const last: LiveRunKeys = new Map();
  for (const key of KEYS) {
    maps = mergeLiveRunMaps(maps.history, maps.bot, key, runOf(key, 1), EARLIER, NOW, last);
  }
  return { maps, last, runs: KEYS.map((key) => runOf(key, 0)) };
}

function beat(state: ReturnType<typeof setUp>): Maps {
  let { maps } = state;
  const last = new Map(state.last);
  KEYS.forEach((key, i) => {
    maps = mergeLiveRunMaps(maps.history, maps.bot, key, state.runs[i], WINDOW, NOW, last);
  });
  return maps;
}

/** The same merges with each entry's view made afresh at every read. */
function plainBeat(state: ReturnType<typeof setUp>): Maps {
  let { history, bot } = state.maps;
  KEYS.forEach((key, i) => {
    const { sym, tf } = parseKey(key);
    const view = (e: object) => rnToLiveEntry(e, sym);
    const run = (list: readonly MonitorEntry[], prune: typeof pruneKnownExpired) => {
      const pruned = prune(list, tf, NOW);
      return reconcileLiveRun(pruned, state.runs[i], WINDOW, view) ?? pruned;
    };
    history = { ...history, [key]: run(history[key] ?? [], pruneKnownExpired) };
    bot = { ...bot, [key]: run(bot[key] ?? [], pruneToLifetime) };
  });
  return { history, bot };
}

{
  const state = setUp();
  if (!isDeepStrictEqual(beat(state), plainBeat(state))) {
    throw new Error('live merge: the beat differs from the plain merge');
  }
}

const prepare = () => void (state = setUp());

let state = setUp();
register(
  'live merge of one beat, 64 keys, 13 signals a run',
  [
    { name: 'mergeLiveRunMaps', prepare, run: () => beat(state) },
    {
      name: 'views made at every read',
      prepare,
      run: () => plainBeat(state),
    },
  ],
  { spread: { minRuns: 200 } },
);
