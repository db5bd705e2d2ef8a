/*
 * Drives the processing of a single key turn by turn and checks what it requests, stores and
 * schedules. Each test calls setup for a fresh store, key states and recorders, queues answers for
 * the feed or writes key state directly, then awaits processKey and reads the results. Time moves
 * only when a test moves it, so due times and limits can be checked to the millisecond. The count
 * of network failures is the exception to this isolation: it lives in a module shared by the tests
 * and is reset after each one.
 */
import type { Candle } from '../../../engine/types';
import { createFakeHost } from '../../../test/monitorPorts';
import { globalTimers } from '../../../test/ports';
import { createDevWarnings } from '../core/devWarnings';
import { errorBackoffMs, LOOP, MONITOR_CADENCE_MS } from '../core/loopTables';
import { keyFor, type MonitorKey } from '../core/monitorKeys';
import {
  FRESH_FEED,
  initialMonitorState,
  type LoopBookkeeping,
  type MonitorKeyState,
} from '../core/monitorState';
import { createMonitorStore } from '../core/monitorStore';
import {
  isGlobalNetworkBackoff,
  markGlobalNetworkFailure,
  resetGlobalNetworkFailure,
} from '../feed/networkBackoff';
import { createKeyProcessing } from './keyProcessing';
import type { BeatContext } from './monitorBeat';

// One key's processing on its own: a scripted feed, the real store and key state, a hand clock.
const T0 = Date.parse('2026-06-03T10:00:00Z');
const MIN = 60_000;
const K1M = keyFor('EURUSD', '1m');
const K15M = keyFor('EURUSD', '15m');

/** A 1m candle `back` minutes before T0, closing at `c`. */
const bar = (back: number, c: number): Candle => ({
  t: T0 - back * MIN,
  o: c - 0.001,
  h: c + 0.002,
  l: c - 0.002,
  c,
});
/**
 * Oldest first, ending one minute before T0, so FORMING at T0 counts as a newer candle when it
 * follows this history.
 */
const HISTORY = [bar(3, 1.1), bar(2, 1.101), bar(1, 1.102)];
const FORMING = bar(0, 1.103);

type Answer = Candle[] | Error;

/** A part the key's processing must not reach. */
const notUsed = <T extends object>(name: string) =>
  new Proxy({} as T, {
    // Passing the object along is harmless; reading a property throws, so a test fails as soon as
    // the processing starts to depend on that part.
    get: (_t, prop) => {
      throw new Error(`the key's processing read ${name}.${String(prop)}`);
    },
  });

function setup(options: { liveCopy?: Candle[]; backendLive?: boolean; throttled?: boolean } = {}) {
  let now = T0;
  const sent: string[] = [];
  const warned: string[] = [];
  const history: Answer[] = [];
  const incremental: Answer[] = [];
  // Answers leave the queue in the order they were pushed, and an Error becomes a rejected
  // request. An exhausted queue answers with no candles, so a test that queues nothing is a test
  // of a silent backend.
  const next = (queue: Answer[]) => {
    const a = queue.shift() ?? [];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  const warnings = createDevWarnings(
    () => now,
    (m) => void warned.push(m),
  );
  const { host } = createFakeHost({ activeSymbol: 'EURUSD' });
  const store = createMonitorStore(initialMonitorState({}), host.getState, warnings);
  const book: LoopBookkeeping = {
    locallyStopped: new Set(),
    candlesByKey: new Map(),
    keyState: new Map(),
  };
  // Hands out the same object for a key on each call. Tests rely on that: what they assign through
  // ks is what processKey reads, and what it writes is what they then check.
  const keyStateOf = (key: MonitorKey): MonitorKeyState => {
    const held = book.keyState.get(key);
    if (held) return held;
    const ks: MonitorKeyState = {};
    book.keyState.set(key, ks);
    return ks;
  };
  const merged: [MonitorKey, unknown[]][] = [];
  const recalcs: string[] = [];
  const backtests: MonitorKey[] = [];
  const changed: (readonly string[])[] = [];
  /** Runs while the request is answered, as a reload or a user's action would. */
  let duringHistory: () => void = () => undefined;

  const ctx: BeatContext = {
    clock: { ...globalTimers, now: () => now },
    host,
    store,
    book,
    keyStateOf,
    feed: {
      fetchHistory: (sym, tf) => {
        // Recorded before the answer is taken from the queue, so a request that fails is listed
        // too.
        sent.push(`history ${sym} ${tf}`);
        // Runs after processKey has noted the key's refreshGen and before the answer comes back,
        // which is the window in which a reload can take the cache over.
        duringHistory();
        return next(history);
      },
      fetchIncrementalCandles: (sym, tf, lastTs) => {
        sent.push(`incremental ${sym} ${tf} ${lastTs ?? '-'}`);
        return next(incremental);
      },
      // A call from inside the key's processing would end in its catch and show up as an error
      // count.
      fetchLiveCandle: () => Promise.reject(new Error('the beat fetches the forming candle')),
      fetchCandlesWithRetry: () => Promise.reject(new Error('not a request of the key')),
    },
    liveData: {
      loadLiveDataDoc: (sym, tf) => {
        sent.push(`copy ${sym} ${tf}`);
        return Promise.resolve(options.liveCopy ?? []);
      },
      saveLiveDataDoc: () => Promise.resolve(),
    },
    warnings,
    indicators: notUsed('indicators'),
    entries: {
      ensureBacktest: (key) => {
        backtests.push(key);
        return Promise.resolve();
      },
      // The entry is passed through to mergeLiveRun without being looked into, so an id is enough
      // to recognise it.
      runLiveGenerator: () => Promise.resolve([{ id: 'live-1' } as never]),
      // A throttled generator last ran before this call.
      lastLiveGenAt: () => (options.throttled ? now - 1 : now),
      mergeLiveRun: (key, entries) => void merged.push([key, [...entries]]),
      trainingData: () => null,
      backendLiveStarted: () => options.backendLive === true,
    },
    defer: notUsed('defer'),
    appState: { current: () => 'active', onChange: () => () => undefined },
    isFocused: () => true,
    isDisposed: () => false,
    booksChanged: (keys) => void changed.push(keys),
    runningTfsForSymbol: () => ['1m'],
    after: () => () => undefined,
    every: () => () => undefined,
    react: () => () => undefined,
  };
  const processKey = createKeyProcessing(ctx, {
    runningSignature: () => '1m',
    isBackendLiveManagedKey: () => options.backendLive === true,
    trainingData: () => null,
    // The alert text carries the number of candles scanned, so a test can read from the stored
    // alerts how large the merged cache was.
    detectSignalsCached: (_sym, _tf, candles) => ({
      trend: 'UP',
      levels: { supports: [], resistances: [], near: null },
      alerts: [`scan of ${candles.length}`],
      entries: [],
      reversal: null,
    }),
    // Keeps the force flag in the recorded text, which tells a recalculation after a stored-copy
    // seed from one that follows a scan.
    recalcIndicators: (sym, tf, _scan, o) =>
      void recalcs.push(`${sym} ${tf}${o?.force ? ' forced' : ''}`),
  });
  return {
    processKey,
    store,
    book,
    ks: keyStateOf,
    sent,
    warned,
    merged,
    recalcs,
    backtests,
    history,
    incremental,
    changed: () => changed,
    at: (t: number) => void (now = t),
    onHistory: (fn: () => void) => void (duringHistory = fn),
  };
}

// Two failures recorded by one test would otherwise stop the keys of the next test at the network
// guard, before they send anything.
afterEach(resetGlobalNetworkFailure);

test('an empty key is seeded, brought up to date, scanned and given its live entries', async () => {
  const t = setup();
  t.history.push(HISTORY);
  t.incremental.push([FORMING]);
  await t.processKey(K1M);

  // The history fills the empty cache first, and the incremental request then starts one
  // millisecond after its last bar. Three seeded bars plus the forming one give the four candles
  // the scan sees.
  expect(t.sent).toEqual(['history EURUSD 1m', `incremental EURUSD 1m ${HISTORY[2].t + 1}`]);
  expect(t.book.candlesByKey.get(K1M)).toEqual([...HISTORY, FORMING]);
  expect(t.store.latest().technicalAlertsByKey[K1M]).toEqual(['scan of 4']);
  expect(t.recalcs).toEqual(['EURUSD 1m']);
  // The generator's last run is reported as the current time, which is not earlier than the moment
  // noted before the call, so its entries are merged.
  expect(t.merged).toEqual([[K1M, [{ id: 'live-1' }]]]);
  // The next turn is one cadence after the start, and the key is free for it.
  expect(t.ks(K1M)).toMatchObject({
    inFlight: false,
    nextDueAt: T0 + MONITOR_CADENCE_MS['1m'],
    errorCount: 0,
  });
});

// The time-based rows sit at the edge of their guard: a due time 1 ms ahead, a reload 1 ms short
// of settling, and a flight exactly as old as the limit, which still holds the key.
test.each<[string, (t: ReturnType<typeof setup>) => void, { backendLive?: boolean }]>([
  ['a key taken over by the backend stream', () => undefined, { backendLive: true }],
  ['a key not yet due', (t) => void (t.ks(K1M).nextDueAt = T0 + 1), {}],
  [
    'a key whose reload has not settled',
    (t) => void (t.ks(K1M).refreshStartedAt = T0 - LOOP.refreshSettleMs + 1),
    {},
  ],
  [
    'a key still in flight',
    (t) => Object.assign(t.ks(K1M), { inFlight: true, inFlightSince: T0 - LOOP.staleInFlightMs }),
    {},
  ],
  [
    'any key while the network stands back',
    () => {
      // One failure does not start the shared backoff, so two are recorded, just before T0 to have
      // the window still open at T0.
      markGlobalNetworkFailure(T0 - 1);
      markGlobalNetworkFailure(T0 - 1);
    },
    {},
  ],
])('%s sends nothing', async (_name, arrange, options) => {
  const t = setup(options);
  arrange(t);
  // A copy is needed because processKey changes the state object in place; comparing the object
  // with itself would pass whatever happened.
  const before = { ...t.ks(K1M) };
  await t.processKey(K1M);
  expect(t.sent).toEqual([]);
  expect(t.ks(K1M)).toEqual(before);
});

test('a flight older than the guard is released and the key runs again', async () => {
  const t = setup();
  // One millisecond beyond the age that still holds the key in the table above.
  Object.assign(t.ks(K1M), { inFlight: true, inFlightSince: T0 - LOOP.staleInFlightMs - 1 });
  t.history.push(HISTORY);
  await t.processKey(K1M);
  expect(t.sent[0]).toBe('history EURUSD 1m');
  expect(t.ks(K1M)).toMatchObject({ inFlight: false, inFlightSince: 0 });
});

test('a timeframe other than 1m seeds from the stored copy and asks for no history', async () => {
  // Out of order and with one bar twice, so the expected cache shows that the copy is sorted and
  // reduced to one candle per time.
  const t = setup({ liveCopy: [HISTORY[1], HISTORY[0], HISTORY[1]] });
  await t.processKey(K15M);
  // The seed ends the turn here, so no incremental request follows the load of the copy.
  expect(t.sent).toEqual(['copy EURUSD 15m']);
  expect(t.book.candlesByKey.get(K15M)).toEqual([HISTORY[0], HISTORY[1]]);
  // No scan has run at this point, so the recalculation is forced, and the backtest is asked for
  // in the same step.
  expect(t.recalcs).toEqual(['EURUSD 15m forced']);
  expect(t.backtests).toEqual([K15M]);
  // A seed from the copy comes back after half a cadence.
  expect(t.ks(K15M)).toMatchObject({
    inFlight: false,
    nextDueAt: T0 + MONITOR_CADENCE_MS['15m'] / 2,
  });
});

test('an empty backend backs the key off at the third empty answer, not before', async () => {
  const t = setup();
  const cadence = MONITOR_CADENCE_MS['1m'];
  // The first two empty answers leave the plain schedule: each turn is due one cadence after the
  // last and no backoff entry is published.
  for (const turn of [0, 1]) {
    t.at(T0 + turn * cadence);
    await t.processKey(K1M);
    expect(t.store.latest().backoffByKey[K1M]).toBeUndefined();
    expect(t.ks(K1M).nextDueAt).toBe(T0 + (turn + 1) * cadence);
  }
  const third = T0 + 2 * cadence;
  t.at(third);
  await t.processKey(K1M);
  // Three empty answers: 3 × 30 s = 90 s of backoff from the third start.
  expect(t.store.latest().backoffByKey[K1M]).toEqual({ until: third + 90_000, attempts: 3 });
  expect(t.ks(K1M)).toMatchObject({ emptyAttempts: 3, nextDueAt: third + 90_000, inFlight: false });
  expect(t.store.latest().backtestStatusByKey[K1M]).toBe('sin_datos');
  expect(t.store.latest().backtestEntriesByKey[K1M]).toEqual([]);
  // The books are reported as changed once, by the third turn; the two before it wrote no backtest
  // status or entries.
  expect(t.changed()).toEqual([[K1M]]);
  // Each of the three turns asked for the history, then for fresh candles.
  expect(t.sent.filter((s) => s.startsWith('history'))).toHaveLength(3);
});

test('the turn after an empty-backend backoff carries it, then candles clear it', async () => {
  const t = setup();
  const start = T0 + 90_000;
  // The state as a third empty answer leaves it, with the key due exactly at the end of its
  // backoff.
  Object.assign(t.ks(K1M), { emptyAttempts: 3, backoffMs: 90_000, nextDueAt: start });
  t.store.set('backoffByKey', { [K1M]: { until: start, attempts: 3 } });
  t.at(start);
  t.history.push(HISTORY);
  await t.processKey(K1M);
  expect(t.store.latest().backoffByKey).toEqual({});
  // The due time was set before the seed succeeded, while backoffMs was still 90 s. With a cadence
  // of 5 s this gives start + 95 s; the zeroed backoff shortens the turn after that.
  expect(t.ks(K1M)).toMatchObject({
    emptyAttempts: 0,
    backoffMs: 0,
    nextDueAt: start + MONITOR_CADENCE_MS['1m'] + 90_000,
  });
});

test('a reload that begins while the seed is answered keeps the cache it owns', async () => {
  const t = setup();
  // Stands in for a reload: it raises the generation and writes its own cache while the history
  // request is open. The seed then finds the generation moved and must drop its three candles.
  t.onHistory(() => {
    t.ks(K1M).refreshGen = 1;
    t.book.candlesByKey.set(K1M, [HISTORY[0]]);
  });
  t.history.push(HISTORY);
  await t.processKey(K1M);
  expect(t.book.candlesByKey.get(K1M)).toEqual([HISTORY[0]]);
  // No incremental request either, since the whole turn ends with the seed, yet the key is still
  // released.
  expect(t.sent).toEqual(['history EURUSD 1m']);
  expect(t.ks(K1M).inFlight).toBe(false);
});

test('a failed step backs off the turn after next; two network failures stand every key back', async () => {
  const t = setup();
  // With candles already held the seed is skipped, so the queued errors hit the incremental step.
  t.book.candlesByKey.set(K1M, HISTORY);
  const cadence = MONITOR_CADENCE_MS['1m'];
  t.incremental.push(new Error('Network request failed'), new Error('Network request failed'));
  await t.processKey(K1M);
  // 1m: 5 s × 2¹ = 10 s; the next turn was already set at the start, one cadence on.
  expect(t.ks(K1M)).toMatchObject({
    errorCount: 1,
    backoffMs: 10_000,
    nextDueAt: T0 + cadence,
    inFlight: false,
  });
  expect(t.warned).toEqual([expect.stringContaining('[onBeat] error EURUSD 1m')]);
  // The first network failure is counted but does not yet stand the other keys back; the second
  // one below does.
  expect(isGlobalNetworkBackoff(T0)).toBe(false);

  t.at(T0 + cadence);
  await t.processKey(K1M);
  // That turn carried the backoff: 5 s + 5 s + 10 s; the second error doubles it to 20 s.
  expect(t.ks(K1M)).toMatchObject({
    errorCount: 2,
    backoffMs: errorBackoffMs(cadence, 2),
    nextDueAt: T0 + 2 * cadence + 10_000,
  });
  expect(errorBackoffMs(cadence, 2)).toBe(20_000);
  expect(isGlobalNetworkBackoff(T0 + cadence)).toBe(true);
});

test('a failure that is not the network backs off only its key', async () => {
  const t = setup();
  // Should a gap fill fall due in these turns, it gets an empty history and leaves the candles as
  // they are.
  t.book.candlesByKey.set(K1M, HISTORY);
  // This text matches neither network pattern, so the key's own error count rises while the shared
  // failure count stays untouched.
  t.incremental.push(new Error('bad answer'), new Error('bad answer'));
  await t.processKey(K1M);
  t.at(T0 + 10 * MIN);
  await t.processKey(K1M);
  expect(t.ks(K1M).errorCount).toBe(2);
  expect(isGlobalNetworkBackoff(T0 + 10 * MIN)).toBe(false);
});

test('no newer candle for longer than the limit marks the feed stale; a newer one clears it', async () => {
  const t = setup();
  t.book.candlesByKey.set(K1M, HISTORY);
  const cadence = MONITOR_CADENCE_MS['1m'];
  // A 1m bar of a market that closes: stale after max(2 × 60 s, 90 s) = 120 s without progress.
  for (const at of [T0, T0 + 24 * cadence]) {
    t.at(at);
    await t.processKey(K1M);
  }
  // The quiet starts at T0 and the second turn comes 24 × 5 s = 120 s later, which reaches the
  // limit exactly. detectedAt holds the start of the quiet, not the moment it was noticed.
  expect(t.store.latest().feedStale).toEqual({
    isStale: true,
    reason: 'no_new_incremental_candles',
    symbol: 'EURUSD',
    monitorKey: '1m',
    detectedAt: T0,
  });
  // The clock stays where it is, so both times are cleared to let the key past the due check and
  // the probe gate at once.
  t.ks(K1M).nextDueAt = 0;
  t.ks(K1M).staleProbeUntil = 0;
  t.incremental.push([FORMING]);
  await t.processKey(K1M);
  expect(t.store.latest().feedStale).toEqual({ ...FRESH_FEED, symbol: 'EURUSD', monitorKey: '1m' });
  expect(t.ks(K1M).noNewCandleSince).toBeUndefined();
});

test.each([
  [
    'a generator that ran clears the error count and the backoff',
    false,
    { errorCount: 0, backoffMs: 0 },
  ],
  [
    'a throttled generator leaves them and merges nothing',
    true,
    { errorCount: 2, backoffMs: 20_000 },
  ],
])('%s', async (_name, throttled, after) => {
  const t = setup({ throttled });
  t.book.candlesByKey.set(K1M, HISTORY);
  // Leftovers of two earlier errors. The feed answers with no candles, so the incremental step
  // does not clear them, and the two rows differ just in the generator's reported last run.
  Object.assign(t.ks(K1M), { errorCount: 2, backoffMs: 20_000 });
  // No new candle: only the generator's run may clear the backoff.
  await t.processKey(K1M);
  expect(t.ks(K1M)).toMatchObject(after);
  expect(t.merged).toHaveLength(throttled ? 0 : 1);
});

test('while the feed is stale for the symbol, a key probes once per probe interval', async () => {
  const t = setup();
  t.book.candlesByKey.set(K1M, HISTORY);
  // Symbol and monitorKey must both match, the latter with the running signature '1m', for the key
  // to be reduced to probes.
  t.store.set('feedStale', {
    isStale: true,
    reason: 'no_new_incremental_candles',
    symbol: 'EURUSD',
    monitorKey: '1m',
    detectedAt: T0 - MIN,
  });
  // A 1m bar of a market that closes: probes max(2 × 60 s, 60 s) = 120 s apart.
  const probes = [T0, T0 + MONITOR_CADENCE_MS['1m'], T0 + 120_000 - 1, T0 + 120_000];
  const sentAt: number[] = [];
  // The first turn probes and sets the next probe at T0 + 120 s. The turn at 5 s is due but meets
  // the gate, which moves the due time to that same moment; the one at 119,999 ms then stops at
  // the due check. At 120,000 ms the gate is open again.
  for (const at of probes) {
    t.at(at);
    const before = t.sent.length;
    await t.processKey(K1M);
    if (t.sent.length > before) sentAt.push(at);
  }
  expect(sentAt).toEqual([T0, T0 + 120_000]);
  // The second probe, at T0 + 120 s, sets the gate another 120 s ahead.
  expect(t.ks(K1M)).toMatchObject({ staleProbeUntil: T0 + 240_000, inFlight: false });
  // The mark exists just while a probe is under way and is removed when the turn ends.
  expect(t.ks(K1M).staleProbeActive).toBeUndefined();
});
