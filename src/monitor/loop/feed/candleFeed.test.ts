/*
 * Tests the candle feed's retries, fallbacks and gate on a scripted fetch with fake timers, and
 * the row readers as plain functions. `setup` builds a feed whose staleness, probes and hanging
 * requests can be switched during a test, and notes the time of each request. `settle` moves the
 * fake clock until a call ends, so waits of seconds are checked to the millisecond. The last block
 * feeds generated JSON to the readers and checks that only finite, ordered candles come out.
 */
import * as fc from 'fast-check';

import type { Candle } from '../../../engine/types';
import { createFetchStub, type StubAnswer } from '../../../test/fetchStub';
import { backendValue, expectWellTyped } from '../../../test/jsonFuzz';
import { createCandleFeed, type CandleFeedContext } from './candleFeed';
import { normalizeFeedCandles, readLiveCandle } from './candleRows';
import { createDevWarnings } from '../core/devWarnings';

const BASE = 'https://backend.test';
const T0 = Date.parse('2026-06-03T15:00:00Z');

function setup(over: Partial<CandleFeedContext> = {}) {
  const stub = createFetchStub();
  const times: number[] = [];
  let hang = false;
  const fetchFn = ((url: string, init: RequestInit) => {
    // Noted before the hang check, so `times` counts the requests that never get an answer as
    // well.
    times.push(Date.now());
    // A hanging request bypasses the stub, so its call is recorded by hand. Its promise settles
    // only through the signal's abort, with the error name a real fetch uses; without a signal it
    // would stay pending.
    if (hang) {
      stub.calls.push({ url, method: init.method ?? 'GET', headers: {}, body: init.body });
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
        ),
      );
    }
    return stub.fetch(url, init);
  }) as typeof fetch;
  const warned: string[] = [];
  let stale = false;
  const probes = new Set<string>();
  const ctx: CandleFeedContext = {
    fetch: fetchFn,
    apiBaseUrl: BASE,
    timers: {
      // The global is looked up at each call, so the fake timers are the ones used.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    execId: () => 'run-1',
    userId: () => 'u1',
    // Reads the variable at each request, which lets `markStale` act on a feed that already
    // exists.
    feedIsStale: () => stale,
    holdsStaleProbe: (key) => probes.has(key),
    warnings: createDevWarnings(Date.now, (m) => warned.push(m)),
    ...over,
  };
  return {
    feed: createCandleFeed(ctx),
    stub,
    times,
    warned,
    hangRequests: () => (hang = true),
    markStale: () => (stale = true),
    probe: (key: string) => probes.add(key),
  };
}

/**
 * A flat bar: all four prices are `c`, so a test can tell rows apart by one number.
 */
const row = (t: number, c = 1.1) => ({ t, o: c, h: c, l: c, c, v: 5 });
const ok = (candles: unknown[]): StubAnswer => ({ status: 200, json: { candles } });

beforeEach(() => {
  // The fake clock starts at T0, so `Date.now() - T0` is the time a test has used up.
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => jest.useRealTimers());

/** Runs `work` while advancing the fake clock until it settles. */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // `done` is set on success and on failure alike, so the loop also ends when `work` rejects, and
  // the returned promise passes the rejection on.
  const out = work.finally(() => (done = true));
  // Without this the retry waits would never end. Timers fire at their exact due time inside a
  // step, so request times are precise; only the moment `settle` returns can be up to 100 ms late.
  while (!done) await jest.advanceTimersByTimeAsync(100);
  return out;
}

const offsets = (times: number[]) => times.map((t) => t - times[0]);

describe('retry rules', () => {
  test('a 5xx series on 5m waits 800, 1600 and 3200 ms, then answers empty', async () => {
    const s = setup();
    s.stub.on('/monitoreo/incremental', { status: 503 });
    expect(await settle(s.feed.fetchIncrementalCandles('EURUSD', '5m'))).toEqual([]);
    // Four attempts, each wait twice the one before: 800, then 800 + 1600 = 2400, then 2400 + 3200
    // = 5600.
    expect(offsets(s.times)).toEqual([0, 800, 2400, 5600]);
  });

  test('1m makes two attempts, 300 ms apart', async () => {
    const s = setup();
    // The stub gives its answers in turn: the first attempt gets the 500, the second the candles.
    s.stub.on('/monitoreo/incremental', { status: 500 }, ok([row(T0)]));
    expect(await settle(s.feed.fetchIncrementalCandles('EURUSD', '1m'))).toHaveLength(1);
    expect(offsets(s.times)).toEqual([0, 300]);
  });

  test('a network error is retried like a 5xx', async () => {
    const s = setup();
    s.stub.on(
      '/monitoreo/incremental',
      { throws: new TypeError('Network request failed') },
      ok([row(T0)]),
    );
    expect(await settle(s.feed.fetchIncrementalCandles('EURUSD', '15m'))).toHaveLength(1);
    expect(offsets(s.times)).toEqual([0, 800]);
  });

  test('a 4xx history answer is not retried and falls back once to incremental without last_ts', async () => {
    const s = setup();
    s.stub.on('/monitoreo/history', { status: 404 }).on('/monitoreo/incremental', ok([row(T0)]));
    // The range start belongs to the history request alone; the fallback must not turn it into a
    // `last_ts`.
    const got = await settle(s.feed.fetchHistory('EURUSD', '1h', { fromTs: T0 - 3600000 }));
    expect(got.map((c) => c.t)).toEqual([T0]);
    // One entry each: the 404 was not retried, and the fallback ran once.
    expect(s.stub.calls.map((c) => c.url.slice(BASE.length))).toEqual([
      '/monitoreo/history',
      '/monitoreo/incremental',
    ]);
    expect(s.stub.calls[1].body).not.toHaveProperty('last_ts');
  });

  test('a history series of 5xx ends in the one incremental fallback', async () => {
    const s = setup();
    s.stub.on('/monitoreo/history', { status: 502 }).on('/monitoreo/incremental', ok([]));
    await settle(s.feed.fetchHistory('EURUSD', '1m'));
    // Two history calls because 1m has two attempts. The fallback's empty list is a valid answer
    // and is not asked for again.
    expect(s.stub.callsTo('/monitoreo/history')).toHaveLength(2);
    expect(s.stub.callsTo('/monitoreo/incremental')).toHaveLength(1);
  });

  test('an attempt that times out ends the series, with no fallback after history', async () => {
    const s = setup();
    s.hangRequests();
    const history = settle(s.feed.fetchHistory('EURUSD', '5m'));
    expect(await history).toEqual([]);
    // A timeout differs from a 5xx here: one request in all, no second attempt and no incremental
    // call.
    expect(offsets(s.times)).toEqual([0]);
    // The attempt is given up after 15 seconds. The upper bound leaves room for the 100 ms steps
    // of `settle`.
    expect(Date.now() - T0).toBeGreaterThanOrEqual(15000);
    expect(Date.now() - T0).toBeLessThan(15200);
    // An abort is an expected end and gives no warning, unlike the thrown network error tested
    // below.
    expect(s.warned).toEqual([]);
  });

  test('the wrapper: no attempts is an error, and the caller’s own abort ends the series', async () => {
    const s = setup();
    // With zero attempts there is no answer and no error to pass on, so the wrapper throws its
    // own.
    await expect(s.feed.fetchCandlesWithRetry(`${BASE}/x`, {}, 0)).rejects.toThrow(
      'Failed all retry attempts',
    );
    s.hangRequests();
    const caller = new AbortController();
    const series = s.feed.fetchCandlesWithRetry(`${BASE}/x`, { signal: caller.signal }, 4, 800);
    caller.abort();
    // Awaited without `settle`: an abort by the caller has to end the series at once, with no
    // retry wait left running. The wrapper rejects, where `fetchHistory` turns an abort into an
    // empty list.
    await expect(series).rejects.toMatchObject({ name: 'AbortError' });
    expect(s.times).toHaveLength(1);
  });

  test('a thrown non-abort history failure warns and falls back', async () => {
    const s = setup();
    s.stub
      .on('/monitoreo/history', { throws: new TypeError('Network request failed') })
      .on('/monitoreo/incremental', ok([row(T0)]));
    expect(await settle(s.feed.fetchHistory('EURUSD', '1m'))).toHaveLength(1);
    // Both 1m attempts throw, but the series gives a single warning.
    expect(s.warned).toEqual([expect.stringMatching(/^\[fetchHistory\] EURUSD 1m/)]);
  });

  test('a reply that is not JSON gives no candles', async () => {
    const s = setup();
    // The status is 200, so the failure appears only when the body is parsed. It must end as an
    // empty list and not as an exception.
    s.stub.on('/monitoreo/incremental', { status: 200, text: '<html>' });
    expect(await settle(s.feed.fetchIncrementalCandles('EURUSD', '5m', T0))).toEqual([]);
  });
});

describe('feed gate', () => {
  test('while the feed is stale only keys with a stale probe ask, and no live candle is asked', async () => {
    const s = setup();
    s.stub.on('/monitoreo/', ok([row(T0)]));
    s.markStale();
    // Probes are looked up by symbol and timeframe joined with two underscores, so this opens the
    // gate for EURUSD 5m but not for 1h.
    s.probe('EURUSD__5m');
    expect(await settle(s.feed.fetchHistory('EURUSD', '1h'))).toEqual([]);
    expect(await settle(s.feed.fetchIncrementalCandles('EURUSD', '1h'))).toEqual([]);
    expect(await settle(s.feed.fetchIncrementalCandles('EURUSD', '5m'))).toHaveLength(1);
    // The probe lets only candle requests through: even its own key gets no live candle while the
    // feed is stale.
    expect(await settle(s.feed.fetchLiveCandle('EURUSD', '5m'))).toBeNull();
    expect(s.stub.calls.map((c) => c.url.slice(BASE.length))).toEqual(['/monitoreo/incremental']);
  });

  test.each([
    ['no run', { execId: () => null }],
    ['no user', { userId: () => '' }],
  ])('%s: nothing is asked', async (_, over) => {
    // No `settle` is needed in this test: without a run or a user the feed answers without waiting
    // on any timer.
    const s = setup(over);
    expect(await s.feed.fetchHistory('EURUSD', '1h')).toEqual([]);
    expect(await s.feed.fetchIncrementalCandles('EURUSD', '1h')).toEqual([]);
    expect(await s.feed.fetchLiveCandle('EURUSD', '1h')).toBeNull();
    expect(s.stub.calls).toEqual([]);
  });

  test('after the monitor goes away a pending request ends empty', async () => {
    const lifetime = new AbortController();
    const s = setup({ lifetime: lifetime.signal });
    s.hangRequests();
    const pending = s.feed.fetchHistory('EURUSD', '1h');
    // Aborts a request already under way. It ends empty like a timeout, and its fallback is not
    // sent.
    lifetime.abort();
    expect(await settle(pending)).toEqual([]);
    expect(await s.feed.fetchIncrementalCandles('EURUSD', '1h')).toEqual([]);
    // One request in total: the incremental call after the abort never reached fetch.
    expect(s.times).toHaveLength(1);
  });
});

describe('candle rows', () => {
  // Leaves the `v` key out when there is no volume, which is the form the reader should give for a
  // missing or null one.
  const c = (t: number, v?: number): Candle =>
    v === undefined ? { t, o: 1, h: 2, l: 0.5, c: 1.5 } : { t, o: 1, h: 2, l: 0.5, c: 1.5, v };
  // Bad rows are dropped one by one instead of failing the list. Times in seconds are multiplied
  // by 1000, so 1780000000 becomes 1780000000000, while -1e308 overflows to -Infinity and its row
  // goes. The 'timestamp and ts' case gives the later bar first and so checks the sorting too.
  test.each([
    [
      'seconds in time',
      [{ time: 1780000000, open: 1, high: 2, low: 0.5, close: 1.5 }],
      [c(1780000000000)],
    ],
    ['ms kept', [{ t: 1780000000000, o: 1, h: 2, l: 0.5, c: 1.5, v: 3 }], [c(1780000000000, 3)]],
    [
      'date text',
      [{ date: '2026-06-01T10:00:00Z', o: 1, h: 2, l: 0.5, c: 1.5 }],
      [c(Date.parse('2026-06-01T10:00:00Z'))],
    ],
    [
      'timestamp and ts',
      [
        { timestamp: 1780000060, o: 1, h: 2, l: 0.5, c: 1.5 },
        { ts: 1780000000000, o: 1, h: 2, l: 0.5, c: 1.5 },
      ],
      [c(1780000000000), c(1780000060000)],
    ],
    ['no time', [{ o: 1, h: 2, l: 0.5, c: 1.5 }], []],
    [
      'a time in seconds too large for milliseconds',
      [{ t: -1e308, o: 1, h: 2, l: 0.5, c: 1.5 }],
      [],
    ],
    ['price not a number', [{ t: 1780000000000, o: 1, h: 2, l: 0.5, close: 'abc' }], []],
    [
      'null volume',
      [{ t: 1780000000000, o: 1, h: 2, l: 0.5, c: 1.5, v: null }],
      [c(1780000000000)],
    ],
    [
      'volume spelled out',
      [{ t: 1780000000000, o: 1, h: 2, l: 0.5, c: 1.5, volume: '7' }],
      [c(1780000000000, 7)],
    ],
    ['not a row', [null, 3, 'x', []], []],
  ])('%s', (_, rows, expected) => {
    expect(normalizeFeedCandles(rows)).toEqual(expected);
  });

  test('of two rows with the same time the later one wins, and the list ascends', () => {
    const rows = [row(T0 + 60000, 2), row(T0, 1), row(T0 + 60000, 3)];
    // Three rows become two: the bar at T0 + 60000 keeps the close 3 of the later row, not the 2
    // that came first.
    expect(normalizeFeedCandles(rows).map((r) => [r.t, r.c])).toEqual([
      [T0, 1],
      [T0 + 60000, 3],
    ]);
  });

  test.each([null, {}, { candles: 'x' }, 'text'])('%j is no list of rows', (body) => {
    expect(normalizeFeedCandles(body)).toEqual([]);
  });

  // The live reader differs from the list reader in one point: a missing volume becomes 0 instead
  // of being left out. A time of 0, a missing time or a price that is not a number gives null for
  // the whole candle.
  test.each([
    [
      { candle: { t: 1780000000, o: 1, h: 2, l: 0.5, c: 1.5 } },
      { t: 1780000000000, o: 1, h: 2, l: 0.5, c: 1.5, v: 0 },
    ],
    [
      { candle: { t: '2026-06-01T10:00:00Z', open: 1, high: 2, low: 0.5, close: 1.5, volume: 9 } },
      { t: Date.parse('2026-06-01T10:00:00Z'), o: 1, h: 2, l: 0.5, c: 1.5, v: 9 },
    ],
    [{ candle: { t: 0, o: 1, h: 2, l: 0.5, c: 1.5 } }, null],
    [{ candle: { o: 1, h: 2, l: 0.5, c: 1.5 } }, null],
    [{ candle: { t: 1780000000000, o: 'x', h: 2, l: 0.5, c: 1.5 } }, null],
    [{ candle: 'x' }, null],
    [{}, null],
  ])('live candle %j', (reply, expected) => {
    expect(readLiveCandle(reply)).toEqual(expected);
  });
});

describe('any JSON reads as typed candles', () => {
  // A missing volume is fine, but one that is present has to be finite, so NaN and Infinity fail
  // in every field.
  const finiteCandle = (c: Candle) =>
    [c.t, c.o, c.h, c.l, c.c].every(Number.isFinite) && (c.v === undefined || Number.isFinite(c.v));

  test('history and incremental replies', () => {
    const sample = {
      candles: [
        { t: 1780000000000, o: 1, h: 2, l: 0.5, c: 1.5, v: 3 },
        { time: 1780000060, open: 1, high: 2, low: 0.5, close: 1.5, volume: null },
      ],
    };
    fc.assert(
      fc.property(backendValue(sample), (value) => {
        // The generated value may be null or no object at all, hence the optional access. The
        // reader then gets undefined and has to return an empty list.
        const candles = normalizeFeedCandles((value as { candles?: unknown } | null)?.candles);
        expectWellTyped(candles);
        expect(candles.every(finiteCandle)).toBe(true);
        // Strict order also means that no time occurs twice, whatever duplicates were generated.
        expect(candles.every((c, i) => i === 0 || candles[i - 1].t < c.t)).toBe(true);
      }),
    );
  });

  test('live-candle replies', () => {
    const sample = { candle: { t: 1780000000000, o: 1, h: 2, l: 0.5, c: 1.5, v: 3 } };
    fc.assert(
      fc.property(backendValue(sample), (value) => {
        const candle = readLiveCandle(value);
        expectWellTyped(candle);
        // Null is a valid result. A candle must have a time above zero, which the list test does
        // not ask of its rows.
        expect(candle === null || (finiteCandle(candle) && candle.t > 0)).toBe(true);
      }),
    );
  });
});
