/*
 * Pins the timing and state rules of the feed freshness evaluation and of the discard queue, with
 * fixed timestamps in place of a real clock. The scenario helper runs passes over one book and
 * feeds each verdict's state into the next, so elapsed time builds up as it would in a session.
 * The discard tests take a book through counting, taking and reloading, in that order.
 */
import type { Candle } from '../../../engine/types';
import {
  countDiscardRequest,
  createDiscardBook,
  markReloaded,
  takeDiscardKey,
} from '../beat/discardQueue';
import {
  createFreshnessBook,
  evaluateFeedFreshness,
  withPauseLine,
  type FreshnessBook,
} from './feedFreshness';
import { is247Asset } from '../core/loopTables';
import { FRESH_FEED, type FeedStaleState } from '../core/monitorState';
import type { MonitorTf } from '../core/timeframes';

/**
 * On a whole minute, so rounding the first pass time down to the minute gives T0 itself.
 */
const T0 = Date.parse('2026-06-03T15:00:00Z');
const MIN = 60000;

const bar = (t: number, price = 1.1): Candle => ({
  t,
  o: price,
  h: price,
  l: price,
  c: price,
  v: 1,
});

/** A scripted cache: `newest(now)` gives the newest candle the cache holds at each pass. */
function scenario(symbol: string, tfs: MonitorTf[], newest: (now: number) => Candle | null) {
  const book: FreshnessBook = createFreshnessBook();
  let state: FeedStaleState = FRESH_FEED;
  const pass = (now: number, running = true) => {
    const verdict = evaluateFeedFreshness(book, {
      now,
      appActive: true,
      running,
      symbol,
      tfs,
      signature: [...tfs].sort().join('|'),
      is247: is247Asset(symbol),
      // Every key gets the same one-candle series, whatever its timeframe; a null becomes an empty
      // list, which the evaluation skips.
      candlesOf: () => {
        const c = newest(now);
        return c ? [c] : [];
      },
      state,
    });
    state = verdict.next;
    return verdict;
  };
  /** Passes every 15 s from T0; the time of the first stale verdict, or null. */
  const firstStaleAt = (until: number) => {
    for (let now = T0; now <= until; now += 15000) if (pass(now).next.isStale) return now - T0;
    return null;
  };
  return {
    book,
    pass,
    firstStaleAt,
    state: () => state,
    setState: (s: FeedStaleState) => (state = s),
  };
}

describe('the freshness evaluation', () => {
  // The times follow from 60000 ms bars and 15 s passes. With an unchanged time, forex waits max(2
  // * 60000, 90000) = 120000 and crypto max(10 * 60000, 300000) = 600000. Without candles the wait
  // runs from the first pass. The price case ends at 195000, not 180000: a pass that sees a new
  // candle time skips the price check, so prices are first recorded at 15000, and 15000 + 180000 =
  // 195000.
  test.each([
    ['forex 1m, newest time unchanged', 'EURUSD', () => bar(T0), 120000, 'no_progress_candles'],
    ['crypto 1m, newest time unchanged', 'BTCUSD', () => bar(T0), 600000, 'no_progress_candles'],
    [
      'forex 1m, time advancing with the same prices',
      'EURUSD',
      (now: number) => bar(Math.floor(now / MIN) * MIN - MIN),
      195000,
      'no_price_movement',
    ],
    ['forex 1m, no candles at all', 'EURUSD', () => null, 180000, 'no_fresh_candles'],
    ['crypto 1m, no candles at all', 'BTCUSD', () => null, 300000, 'no_fresh_candles'],
  ])('%s turns stale', (_name, symbol, newest, at, reason) => {
    const s = scenario(symbol, ['1m'], newest);
    expect(s.firstStaleAt(T0 + 900000)).toBe(at);
    expect(s.state()).toEqual({
      isStale: true,
      reason,
      symbol,
      monitorKey: '1m',
      detectedAt: T0 + at,
    });
  });

  test('a moving feed stays fresh; a stale one turns fresh once its newest time moves again', () => {
    const s = scenario('EURUSD', ['1m'], (now) => ({
      ...bar(Math.floor(now / MIN) * MIN),
      c: now,
    }));
    expect(s.firstStaleAt(T0 + 600000 - 1)).toBeNull();
    s.setState({
      isStale: true,
      reason: 'no_progress_candles',
      symbol: 'EURUSD',
      monitorKey: '1m',
      detectedAt: 1,
    });
    // This pass opens a new minute, so the candle time moves. The evaluation records the new time,
    // then deletes the key's progress on turning fresh, which leaves the map empty.
    const verdict = s.pass(T0 + 600000);
    expect(verdict.next).toEqual({ ...FRESH_FEED, symbol: 'EURUSD', monitorKey: '1m' });
    expect(verdict.clearedKeys).toEqual(['EURUSD__1m']);
    expect(s.book.progress.size).toBe(0);
  });

  test('only a newer incremental candle ends the "no_new_incremental_candles" pause', () => {
    const s = scenario('EURUSD', ['1m'], (now) => bar(Math.floor(now / MIN) * MIN, now));
    const incremental: FeedStaleState = {
      isStale: true,
      reason: 'no_new_incremental_candles',
      symbol: 'EURUSD',
      monitorKey: '1m',
      detectedAt: 1,
    };
    s.setState(incremental);
    // Checked by identity: for the same symbol and running set, fresh candles alone hand the input
    // state back untouched.
    expect(s.pass(T0).next).toBe(incremental);
    expect(s.pass(T0 + 15000).next).toBe(incremental);
    // Under another running set it is judged like any other.
    s.setState({ ...incremental, monitorKey: '1m|5m' });
    expect(s.pass(T0 + 30000).next.isStale).toBe(false);
  });

  test('no verdict for 30 s after a return to the foreground, nor in the background', () => {
    const s = scenario('EURUSD', ['1m'], () => null);
    const stale: FeedStaleState = {
      isStale: true,
      reason: 'no_fresh_candles',
      symbol: 'EURUSD',
      monitorKey: '1m',
      detectedAt: 1,
    };
    s.setState(stale);
    s.book.resumeAt = T0;
    // At 29999 ms the grace still holds; at exactly 30000 it is over, and with nothing running the
    // stale state clears.
    expect(s.pass(T0 + 29999, false).next).toBe(stale);
    expect(s.pass(T0 + 30000, false).next).toEqual({
      ...FRESH_FEED,
      symbol: 'EURUSD',
      monitorKey: '1m',
    });
    // Past the grace and with nothing running, this input would clear the state; the inactive app
    // alone keeps it.
    const background = evaluateFeedFreshness(s.book, {
      now: T0 + 60000,
      appActive: false,
      running: false,
      symbol: 'EURUSD',
      tfs: [],
      signature: '',
      is247: false,
      candlesOf: () => [],
      state: stale,
    });
    expect(background.next).toBe(stale);
  });

  test('the pause line goes first once, and the list keeps 25 lines', () => {
    const lines = Array.from({ length: 25 }, (_, i) => `line ${i}`);
    const next = withPauseLine(lines, 'no_fresh_candles');
    expect(next).toHaveLength(25);
    expect(next[0]).toMatch(/^Monitoreo en pausa: backend sin velas frescas/);
    expect(next[24]).toBe('line 23');
    expect(withPauseLine(next, 'no_fresh_candles')).toBe(next);
  });
});

describe('the discard requests', () => {
  test.each([
    ['eurusd', '5M', 'EURUSD__5m'],
    ['BTC/USD', '1H', 'BTCUSD__1h'],
    [' gbpusd ', ' 1d ', 'GBPUSD__1d'],
    ['EURUSD', '1min', null],
    ['', '5m', null],
    [null, '5m', null],
  ])('%p %p counts for %p', (symbol, timeframe, key) => {
    const book = createDiscardBook();
    for (let i = 0; i < 3; i++)
      countDiscardRequest(book, { symbol, timeframe, entryId: 'x' }, T0 + i);
    expect([...book.queue]).toEqual(key ? [key] : []);
  });

  test('three hits within a minute queue the key; after its reload it rests for a minute', () => {
    const book = createDiscardBook();
    const hit = (at: number) =>
      countDiscardRequest(book, { symbol: 'eurusd', timeframe: '5M' }, at);
    hit(T0);
    hit(T0 + 30000);
    expect(book.queue.size).toBe(0);
    // Exactly 60 s after the first hit still falls inside the window.
    hit(T0 + 60000);
    expect([...book.queue]).toEqual(['EURUSD__5m']);
    expect(takeDiscardKey(book, T0 + 61000)).toEqual({
      key: 'EURUSD__5m',
      symbol: 'EURUSD',
      tf: '5m',
    });
    // The reload restarts the count and window at T0 + 61000, so the record below shows 3 hits,
    // not 6, and the rest ends 60000 ms later.
    markReloaded(book, 'EURUSD__5m', T0 + 61000);
    hit(T0 + 62000);
    hit(T0 + 63000);
    hit(T0 + 64000);
    expect(book.queue.size).toBe(0); // counted, but in its cooldown
    expect(book.records.get('EURUSD__5m')).toEqual({
      hits: 3,
      windowStart: T0 + 61000,
      cooldownUntil: T0 + 121000,
    });
    // A window that has ended starts afresh.
    hit(T0 + 200000);
    expect(book.records.get('EURUSD__5m')!.hits).toBe(1);
  });

  test('a queued key still in its cooldown is dropped; malformed keys are dropped', () => {
    const book = createDiscardBook();
    book.queue.add('EURUSD__5m').add('nonsense').add('GBPUSD__1h');
    book.records.set('EURUSD__5m', { hits: 3, windowStart: T0, cooldownUntil: T0 + 1000 });
    // One take passes over the resting key and the malformed one, removing both, and returns the
    // third, so nothing stays queued.
    expect(takeDiscardKey(book, T0)!.key).toBe('GBPUSD__1h');
    expect(book.queue.size).toBe(0);
  });
});
