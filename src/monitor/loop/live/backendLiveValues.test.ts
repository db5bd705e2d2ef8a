/*
 * Checks the pure functions that turn a backend's live payload into monitor values: entries,
 * candles, polling intervals and the subscription. Tables lay a small change over one sample
 * record, and property tests push generated JSON through the same readers to show that they answer
 * null or a well-typed value. The merge tests look at object identity as well as content, since
 * the functions hand back the very map or cache they were given when nothing changed. The current
 * time is passed in as an argument, so no clock needs faking.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../../test/jsonFuzz';
import {
  backendCandleUpdates,
  failedPollStatus,
  grownFallbackMs,
  initialFallbackMs,
  mergeBackendCandles,
  mergeBackendEntriesInto,
  normalizeBackendEntry,
  readBackendCandle,
  subscriptionQuery,
  subscriptionTarget,
} from './backendLiveValues';
import type { MonitorEntry } from '../core/monitorEntry';
import type { MonitorTf } from '../core/timeframes';

const NOW = Date.parse('2026-06-03T15:00:00Z');
/**
 * Both times name the same instant: 14:45 is 900,000 ms before NOW. A case that overrides just one
 * of them therefore shows which one was read.
 */
const SAMPLE = {
  id: 'b-1',
  symbol: 'EUR/USD',
  timeframe: '15m',
  side: 'BUY',
  entry_price: 1.0852,
  stop_loss: 1.08,
  take_profit: 1.09,
  rrr: 2,
  source: 'backend',
  text: 'Backend live',
  created_at: '2026-06-03T14:45:00Z',
  timestamp: NOW - 900_000,
  confluence_score: 3,
};

describe('normalizeBackendEntry', () => {
  test.each([
    ['the full sample', {}, { id: 'b-1', symbol: 'EURUSD', side: 'LONG', entry: 1.0852, rr: 2 }],
    ['an id built from the values', { id: undefined }, { id: 'backend|EURUSD|15m|LONG|1.0852' }],
    ['"venta" in any case is short', { side: 'VeNtA' }, { side: 'SHORT' }],
    ['"sell" is short', { side: 'sell' }, { side: 'SHORT' }],
    ['a missing side is long', { side: undefined }, { side: 'LONG' }],
    ['the timeframe from `tf`', { timeframe: undefined, tf: 'H1' }, { timeframe: '1h', tf: '1h' }],
    ['the current symbol when none is given', { symbol: undefined }, { symbol: 'GBPUSD' }],
    [
      'prices by their other names, numeric texts too',
      { entry_price: undefined, entry: '2.5', stop_loss: undefined, sl: 2.4 },
      { entry: 2.5, precio: 2.5, entry_price: 2.5, sl: 2.4, stop_loss: 2.4 },
    ],
    ['an ISO created_at', {}, { createdAt: NOW - 900_000 }],
    [
      'a numeric created_at is not read',
      { created_at: 5, createdAt: NOW - 1000 },
      { createdAt: NOW - 1000, timestamp: NOW - 900_000 },
    ],
    [
      'an unreadable created_at: the arrival time',
      { created_at: 'soon', timestamp: undefined },
      { createdAt: NOW, timestamp: NOW },
    ],
    [
      'defaults and the copied fields',
      { rrr: undefined, source: undefined, text: undefined },
      {
        rr: 0,
        rrr: 0,
        source: 'backend',
        outcome: 'pending',
        rawText: 'Backend live',
        _origin: 'live',
        _backend_live: true,
        confluence_score: 3,
      },
    ],
  ])('%s', (_n, over, expected) => {
    // The current symbol differs from the sample's on purpose: GBPUSD can only show up when the
    // fallback was used. toMatchObject compares the listed fields alone, so each case names just
    // what it is about.
    expect(normalizeBackendEntry({ ...SAMPLE, ...over }, 'GBPUSD', NOW)).toMatchObject(expected);
  });

  // A missing price counts as 0 and an unreadable one as NaN, and both fail the `price > 0` test.
  // The symbol ' / ' is empty once the slash and spaces are gone; it is dropped and does not fall
  // back to the current symbol.
  test.each([
    ['an entry price of 0', { entry_price: 0 }],
    ['no entry price', { entry_price: undefined }],
    ['an unknown timeframe', { timeframe: '7m' }],
    ['an empty symbol', { symbol: ' / ' }],
    ['a price that is not a number', { entry_price: 'x' }],
  ])('%s is dropped', (_n, over) => {
    expect(normalizeBackendEntry({ ...SAMPLE, ...over }, 'GBPUSD', NOW)).toBeNull();
  });

  test('any JSON gives null or a typed entry', () => {
    fc.assert(
      fc.property(backendValue(SAMPLE), (value) => {
        // What the reader is handed comes out of JSON.parse.
        const parsed: unknown = JSON.parse(JSON.stringify(value) ?? 'null');
        const e = normalizeBackendEntry(parsed, 'EURUSD', NOW);
        expectWellTyped(e);
        // The chain ends in `e.tf`, so a missing or empty timeframe fails it as well as a price
        // that is not positive or an id that is not a text.
        if (e) expect(e.entry > 0 && typeof e.id === 'string' && e.tf).toBeTruthy();
      }),
    );
  });
});

describe('backend candles', () => {
  // An absent field reads as 0, which is why `{ t: 5 }` is a candle with a close of 0. A close
  // that is present but unreadable becomes NaN and rejects the row, while an unreadable open
  // merely turns into 0.
  test.each([
    [
      { t: 1, c: 2 },
      { t: 1, o: 0, h: 0, l: 0, c: 2, v: 0 },
    ],
    [
      { timestamp: '5', close: '1.5', open: 'x' },
      { t: 5, o: 0, h: 0, l: 0, c: 1.5, v: 0 },
    ],
    [{ t: 0, c: 1 }, null],
    [{ t: 5 }, { t: 5, o: 0, h: 0, l: 0, c: 0, v: 0 }],
    [{ t: 5, c: 'n/a' }, null],
    ['row', null],
  ])('%p reads as %p', (raw, expected) => {
    expect(readBackendCandle(raw)).toEqual(expected);
  });

  test('any JSON gives null or a typed candle', () => {
    fc.assert(
      fc.property(backendValue({ t: 1, o: 1, h: 1, l: 1, c: 1, v: 1 }), (value) => {
        // JSON.stringify returns undefined for an undefined value, and JSON.parse would throw on
        // that, so the text 'null' takes its place.
        expectWellTyped(readBackendCandle(JSON.parse(JSON.stringify(value) ?? 'null')));
      }),
    );
  });

  test('seconds become milliseconds, the backend wins a shared time, and the cache keeps its identity when nothing moved', () => {
    const cache = [
      { t: NOW - 60_000, o: 1, h: 1, l: 1, c: 1 },
      { t: NOW, o: 1, h: 1, l: 1, c: 1 },
    ];
    // NOW / 1000 is the same moment in seconds. It has to land on the cached candle at NOW, whose
    // close of 1 gives way to 2, and not become a third candle.
    const merged = mergeBackendCandles(cache, [{ t: NOW / 1000, o: 2, h: 2, l: 2, c: 2, v: 0 }]);
    expect(merged?.map((c) => [c.t, c.c])).toEqual([
      [NOW - 60_000, 1],
      [NOW, 2],
    ]);
    const older = { t: (NOW - 60_000) / 1000, o: 9, h: 9, l: 9, c: 9, v: 0 };
    // Sameness is judged by the length and the last candle's time and close. Here there are still
    // two candles ending at NOW with close 1, so the cache itself comes back and the 9 is not
    // taken over.
    expect(mergeBackendCandles(cache, [older])).toBe(cache);
    expect(mergeBackendCandles(cache, [])).toBe(cache);
  });
});

// The first interval is the smallest among the timeframes: 30,000 for 1m beside 300,000 for 1h.
// Growth multiplies by 1.5 and then caps at 300,000, so 4h goes from 600,000 to 300,000, not
// 900,000.
test.each([
  [['1m', '1h'], 30000, 45000],
  [['15m'], 120000, 180000],
  [['4h'], 600000, 300000],
  [['1w'], 3600000, 300000],
])('fallback for %p: first after %p ms, then every %p ms', (tfs, first, then) => {
  expect(initialFallbackMs(tfs as MonitorTf[])).toBe(first);
  expect(grownFallbackMs(first)).toBe(then);
});

describe('mergeBackendEntriesInto', () => {
  // Overrides pass through the normalizer, so a price must be given as `entry_price`: it is read
  // before `entry`, and the sample always has one.
  const e = (over: Partial<MonitorEntry> = {}) =>
    normalizeBackendEntry({ ...SAMPLE, ...over }, 'EURUSD', NOW)!;

  test('a batch holding one entry twice inserts it once; a repeat keeps the map', () => {
    const first = mergeBackendEntriesInto({}, [e(), e()], NOW);
    expect(first.inserted).toBe(1);
    expect(first.map['EURUSD__15m']).toHaveLength(1);
    const again = mergeBackendEntriesInto(first.map, [e()], NOW);
    expect(again).toEqual({ map: first.map, inserted: 0 });
    expect(again.map).toBe(first.map);
  });

  test('entries without a time or past their lifetime are pruned from the key', () => {
    const timeless = { side: 'LONG', entry: 1, sl: 0, tp: 0, source: 'x', createdAt: 'never' };
    const map = { EURUSD__15m: [timeless as MonitorEntry] };
    const r = mergeBackendEntriesInto(map, [e()], NOW);
    expect(r.map['EURUSD__15m'].map((x) => x.id)).toEqual(['b-1']);
    // Thirty days on, b-1 is past its lifetime and goes. Pruning looks at the held list alone, so
    // b-2 is added although its own creation time is just as old.
    const later = mergeBackendEntriesInto(
      r.map,
      [e({ id: 'b-2', entry_price: 1.1 })],
      NOW + 30 * 86_400_000,
    );
    expect(later.map['EURUSD__15m'].map((x) => x.id)).toEqual(['b-2']);
  });
});

describe('the subscription', () => {
  // Each row after the first takes away one of the four conditions, and any one of them is enough
  // to give null.
  test.each<[string, boolean, string | null, string, MonitorTf[], boolean]>([
    ['on, with a run, a symbol and timeframes', true, 'run-1', 'EURUSD', ['1m'], true],
    ['off', false, 'run-1', 'EURUSD', ['1m'], false],
    ['without a run', true, null, 'EURUSD', ['1m'], false],
    ['without a symbol', true, 'run-1', '', ['1m'], false],
    ['without a running timeframe', true, 'run-1', 'EURUSD', [], false],
  ])('%s', (_, on, execId, symbol, tfs, wanted) => {
    const target = subscriptionTarget(on, execId, symbol, tfs);
    expect(target).toEqual(wanted ? { execId, symbol, tfs } : null);
  });

  test('its query names the run, the symbol and the timeframes, from the start', () => {
    const query = subscriptionQuery({ execId: 'run 1', symbol: 'EURUSD', tfs: ['1m', '1h'] });
    // Parsing the query back keeps the check independent of how the space and the comma are
    // encoded.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      exec_id: 'run 1',
      symbol: 'EURUSD',
      tfs: '1m,1h',
      since_ts: '0',
    });
  });

  test.each([
    [false, false, 'starting'],
    [false, true, 'error'],
    [true, false, 'error'],
    [true, true, 'error'],
  ] as const)('a failed poll, started %s, from the timer %s: %s', (started, timer, status) => {
    expect(failedPollStatus(started, timer)).toBe(status);
  });
});

describe('the candles of a payload', () => {
  const T = Date.parse('2026-06-03T15:00:00Z');
  const row = (n: number, c = 1.1) => ({ t: T + n * 60000, o: c, h: c, l: c, c, v: 1 });
  test('each timeframe of the current symbol, whatever it is called; a later one builds on the earlier', () => {
    const held = [row(0)];
    // '1m' and 'M1' both lead to EURUSD__1m. The first joins minute 1 to the held minute 0; the
    // second starts from that result, not from the cache, and adds minute 2. The empty '1h' list,
    // the unknown name and the non-record change nothing. The live candle goes to `forming` and
    // stays out of the closed list.
    const { replaced, forming } = backendCandleUpdates(
      {
        '1m': { candles: [row(1)], live_candle: row(2) },
        M1: { candles: [row(2)] },
        '1h': { candles: [] },
        bogus: { candles: [row(3)] },
        '5m': 'not a record',
      },
      'EURUSD',
      (key) => (key === 'EURUSD__1m' ? held : undefined),
    );
    expect(replaced.map((r) => [r.key, r.tf, r.candles.map((c) => (c.t - T) / 60000)])).toEqual([
      ['EURUSD__1m', '1m', [0, 1]],
      ['EURUSD__1m', '1m', [0, 1, 2]],
    ]);
    expect(Object.keys(forming)).toEqual(['EURUSD__1m']);
    // The merge builds a new array, so the caller's cache must not have grown.
    expect(held).toHaveLength(1);
  });

  test.each([null, 'x', []])('%j changes nothing', (payload) => {
    expect(backendCandleUpdates(payload, 'EURUSD', () => undefined)).toEqual({
      replaced: [],
      forming: {},
    });
  });
});
