/*
 * Runs the live entries on a real monitor store, with a fake host, a hand-moved clock and an
 * engine stub that records the events it receives and returns no entries. The tests follow three
 * triggers: a direct generator call, a new enriched parse and a candle update. Each prepares its
 * candles or history first, because the reactions work on what is already there.
 */
import type { Candle } from '../../../engine/types';
import { TF_MS } from '../../../engine/values/barTimes';
import { createFakeHost } from '../../../test/monitorPorts';
import { createDevWarnings } from '../core/devWarnings';
import type { EnrichedBySymbol } from './enrichedContext';
import { createLiveEntries } from './liveEntries';
import type { LiveParsed } from '../beat/liveIndicators';
import type { MonitorEntry } from '../core/monitorEntry';
import { keyFor } from '../core/monitorKeys';
import { initialMonitorState } from '../core/monitorState';
import { createMonitorStore } from '../core/monitorStore';

const T0 = Date.parse('2026-06-03T15:00:30Z');
const K5 = keyFor('EURUSD', '5m');

/**
 * Bars of five minutes ending with the one that contains T0, so the last opens at 15:00:00. Prices
 * stay between 99.9 and 100.11, which matters for the outcome test.
 */
function series(n: number): Candle[] {
  const len = TF_MS['5m'];
  const lastT = Math.floor(T0 / len) * len;
  return Array.from({ length: n }, (_, i) => ({
    t: lastT - (n - 1 - i) * len,
    o: 100,
    h: 100.1 + (i % 2) * 0.01,
    l: 99.9,
    c: 100,
  }));
}

function setup() {
  const { host } = createFakeHost({ activeSymbol: 'EURUSD' });
  const warnings = createDevWarnings(Date.now, () => undefined);
  const store = createMonitorStore(initialMonitorState({}), () => host.getState(), warnings);
  let polled: readonly unknown[] = [];
  const engineEvents: unknown[] = [];
  let enriched: EnrichedBySymbol = {};
  const candlesByKey = new Map<string, Candle[]>();
  let now = T0;
  // Polled rows, enriched parses and time are passed as functions, so a test can change them after
  // the live entries exist.
  const live = createLiveEntries({
    store,
    react: store.react,
    economicEvents: () => polled,
    candlesByKey,
    runEngine: async (_s, _tf, _c, events) => {
      engineEvents.push(events);
      return [];
    },
    enrichedBySymbol: () => enriched,
    host: () => host.getState(),
    selectedSymbol: () => 'EURUSD',
    execId: () => 'run-1',
    runningTfsForSymbol: () => ['5m'],
    isDisposed: () => false,
    now: () => now,
    warnings,
  });
  return {
    host,
    store,
    live,
    poll: (rows: readonly unknown[]) => void (polled = rows),
    engineEvents,
    candlesByKey,
    later: (ms: number) => void (now += ms),
    setEnriched: (e: EnrichedBySymbol) => {
      enriched = e;
      // The parses are held outside the store, so it has to be told that something changed.
      store.hostChanged();
    },
  };
}

test('the generator hands the engine the polled events only while polling is on', async () => {
  const s = setup();
  s.poll([{ event: 'CPI' }]);
  await s.live.runLiveGenerator(K5, series(30));
  expect(s.live.lastLiveGenAt(K5)).toBe(T0);
  s.host.dispatch({ type: 'SET_ECO_POLLING', enabled: true });
  // Past the throttle, on the same candle once the loop forgot it.
  s.later(10000);
  s.live.forgetLiveGenCandleTs(K5);
  await s.live.runLiveGenerator(K5, series(30));
  expect(s.engineEvents).toEqual([[], [{ event: 'CPI' }]]);
});

test('a new parse of the run’s files regenerates the running keys', async () => {
  const s = setup();
  s.candlesByKey.set(K5, series(30));
  s.setEnriched({
    EURUSD: { '5m': { candles: [], rsi: [], levels: {}, entradas: {}, last: {} } },
  });
  // Gives pending promise callbacks a turn before the engine calls are counted.
  await Promise.resolve();
  expect(s.engineEvents).toHaveLength(1);
});

test('a candle update tracks the open entries of the symbol in one change', () => {
  const s = setup();
  const open: MonitorEntry = {
    id: 'event|EURUSD|1',
    side: 'LONG',
    entry: 99,
    sl: 98,
    tp: 101,
    source: 'event',
    createdAt: T0 - 3 * 3_600_000,
    outcome: 'pending',
  };
  // The same entry sits under the full key and under the bare timeframe; afterwards only the full
  // key is left.
  s.store.set('liveHistoryByKey', { [K5]: [open], '5m': [open] });
  const changes: unknown[] = [];
  s.store.react({
    name: 'watch',
    inputs: { h: (st) => st.liveHistoryByKey },
    run: ({ h }) => void changes.push(h),
  });
  // The candles touch neither the stop at 98 nor the target at 101, so the three-hour-old entry
  // ends as expired. The watcher must see a single change, although two lists held the entry.
  s.store.set('liveParsed', { [K5]: { candles: series(30) } as unknown as LiveParsed });
  expect(changes).toHaveLength(1);
  expect(s.store.latest().liveHistoryByKey).toEqual({
    [K5]: [expect.objectContaining({ outcome: 'expired' })],
  });
});
