/*
 * Pins down what callers may rely on in the generated prices: closed bars, the forming bar, market
 * hours, price levels and the caches behind them. The bars are asked for at fixed moments, so an
 * answer depends on the symbol, timeframe and time given and not on the day of the run. Many
 * checks compare two answers that must agree, such as an early and a later request, a forming bar
 * and its closed form, or the feed's week and the engine's.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { marketSession } from './marketHours';
import {
  barOpen,
  cachedWalks,
  closedBars,
  formingBar,
  lastBar,
  priceAt,
  TIMEFRAMES,
  type Bar,
} from './prices';
import { cachedProfiles, MAX_CACHED_SYMBOLS } from './symbols';
import { bucketTs, TF_MS } from '../../src/engine/values/barTimes';

/**
 * A Wednesday afternoon with forex, crypto and US indices all open, and not on the boundary of any
 * timeframe, so every timeframe has a bar in progress.
 */
const WED = Date.parse('2026-06-03T15:17:42Z');
/**
 * Falls in the forex weekend closure, while crypto trades on.
 */
const SAT = Date.parse('2026-06-06T10:00:00Z');

/**
 * Counts the digits after the point in the shortest text of the number: 1.085 gives 5 - 1 - 1 = 3,
 * and a whole number gives 0.
 */
function decimals(x: number): number {
  const text = String(x);
  return text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
}

function assertSane(bar: Bar, tf: string) {
  assert.ok(
    bar.h >= Math.max(bar.o, bar.c) && bar.l <= Math.min(bar.o, bar.c),
    JSON.stringify(bar),
  );
  assert.ok(bar.l > 0 && bar.v > 0, JSON.stringify(bar));
  // A bar's time must be its own opening boundary: rounding it down to the timeframe again may not
  // move it.
  assert.equal(barOpen(tf, bar.t), bar.t);
}

describe('closed bars', () => {
  for (const tf of TIMEFRAMES) {
    test(`${tf}: the newest bars, aligned, oldest first, and the same on every request`, () => {
      const bars = closedBars('EURUSD', tf, WED, 300);
      assert.equal(bars.length, 300);
      assert.deepEqual(closedBars('EURUSD', tf, WED, 300), bars);
      for (const bar of bars) assertSane(bar, tf);
      for (let i = 1; i < bars.length; i++) assert.ok(bars[i].t > bars[i - 1].t);
      const newest = bars[bars.length - 1];
      // Together these two lines fix which bar is newest. For 1h at 15:17:42 it opens at 14:00: it
      // ended at 15:00, and the bar after it ends at 16:00, still ahead.
      assert.ok(newest.t + TF_MS[tf] <= WED);
      assert.ok(newest.t + 2 * TF_MS[tf] > WED, 'no closed bar left out');
    });
  }

  test('bars open on UTC boundaries, weeks on Monday 00:00', () => {
    // The newest closed bar is the one before the bar in progress: the week of 1 June is still
    // running, so 25 May is expected, and likewise 2 June for the day and 08:00 for the 4h bar.
    const [week] = closedBars('BTCUSDT', '1w', WED, 1);
    assert.equal(new Date(week.t).toISOString(), '2026-05-25T00:00:00.000Z');
    const [day] = closedBars('BTCUSDT', '1d', WED, 1);
    assert.equal(new Date(day.t).toISOString(), '2026-06-02T00:00:00.000Z');
    const [h4] = closedBars('BTCUSDT', '4h', WED, 1);
    assert.equal(new Date(h4.t).toISOString(), '2026-06-03T08:00:00.000Z');
  });

  test("the engine's weekly bars are the feed's over two weeks, hour by hour", () => {
    const weeks = closedBars('EURUSD', '1w', WED, 2);
    const end = weeks[1].t + TF_MS['1w'];
    // Steps through 14 days of 24 hours, 336 moments, so a week boundary placed on another day or
    // hour in either function would show.
    for (let t = weeks[0].t; t < end; t += 3_600_000) {
      assert.equal(bucketTs('1w', t), barOpen('1w', t), new Date(t).toISOString());
    }
    // The last millisecond of a week still belongs to it, which an hourly step would not reach.
    assert.deepEqual(
      weeks.map((w) => bucketTs('1w', w.t + TF_MS['1w'] - 1)),
      weeks.map((w) => w.t),
    );
  });

  test('a closed bar never changes as time goes on', () => {
    const early = closedBars('XAUUSD', '15m', WED, 200);
    // Seven hours add at most 28 quarter-hour bars, so 400 bars still reach back over the earlier
    // 200. They are matched by time, because the positions have shifted; a bar that went missing
    // would compare as undefined and fail.
    const later = closedBars('XAUUSD', '15m', WED + 7 * 3_600_000, 400);
    const byT = new Map(later.map((b) => [b.t, b]));
    for (const bar of early) assert.deepEqual(byT.get(bar.t), bar);
  });

  test('a caller changing the bars it was given changes no later answer', () => {
    const bars = closedBars('GBPUSD', '5m', WED, 50);
    // Needs a deep copy, since the loop below overwrites the bar objects themselves and a copied
    // array would still hold them.
    const kept = structuredClone(bars);
    for (const bar of bars) Object.assign(bar, { o: 0, h: 0, l: 0, c: 0, v: 0 });
    assert.deepEqual(closedBars('GBPUSD', '5m', WED, 50), kept);
  });

  test('a bar ending exactly at the requested time is included', () => {
    const end = Date.parse('2026-06-03T15:00:00Z');
    const [bar] = closedBars('BTCUSDT', '1h', end, 1);
    assert.equal(bar.t, end - 3_600_000);
  });

  test('nothing is answered before the feed history starts or for no bars', () => {
    assert.deepEqual(closedBars('EURUSD', '1h', Date.UTC(1999, 0, 1), 10), []);
    assert.deepEqual(closedBars('EURUSD', '1h', WED, 0), []);
    // 5000 weeks are about 96 years, far more than the feed goes back, so the answer is cut short
    // and not padded.
    assert.ok(closedBars('EURUSD', '1w', WED, 5000).length < 1500);
  });

  test('an unknown timeframe is refused', () => {
    assert.throws(() => closedBars('EURUSD', '2h', WED, 1), /timeframe/);
  });
});

describe('market hours', () => {
  // Friday 22:00 to Sunday 22:00; the start is inside the closure and the end is already trading.
  const weekend = [Date.parse('2026-06-05T22:00:00Z'), Date.parse('2026-06-07T22:00:00Z')];
  const inWeekend = (b: Bar) => b.t >= weekend[0] && b.t < weekend[1];

  test('forex has no bars inside a weekend, crypto has them', () => {
    const monday = Date.parse('2026-06-08T06:00:00Z');
    for (const tf of ['1m', '5m', '1h']) {
      const fx = closedBars('EURUSD', tf, monday, 3000);
      assert.equal(fx.filter(inWeekend).length, 0, tf);
      assert.ok(fx.some((b) => b.t < weekend[0]) && fx.some((b) => b.t >= weekend[1]), tf);
      // Even on 1m, 3000 crypto bars cover 50 hours back from Monday 06:00 to Saturday 04:00, so
      // they reach into the weekend.
      const crypto = closedBars('BTCUSDT', tf, monday, 3000);
      assert.ok(crypto.filter(inWeekend).length > 0, tf);
    }
  });

  test('no forex bars during the daily rollover, but the hour bar around it trades', () => {
    const bars = closedBars('EURUSD', '1m', Date.parse('2026-06-03T22:10:00Z'), 20);
    const times = bars.map((b) => new Date(b.t).toISOString().slice(11, 16));
    // Comparing the times as text works because HH:MM is zero-padded.
    assert.ok(!times.some((t) => t >= '22:00' && t < '22:05'), times.join(' '));
    assert.ok(times.includes('21:59') && times.includes('22:05'));
    const [hour] = closedBars('EURUSD', '1h', Date.parse('2026-06-03T23:00:00Z'), 1);
    // The 22:00 hour loses its first five minutes to the rollover but trades in the other 55, so
    // its bar exists.
    assert.equal(new Date(hour.t).toISOString(), '2026-06-03T22:00:00.000Z');
  });

  test('shares trade on US index hours only', () => {
    // A share session of 6.5 hours holds 13 half-hour bars, so 40 bars run across several days and
    // their overnight gaps.
    const bars = closedBars('AAPL', '30m', Date.parse('2026-06-04T12:00:00Z'), 40);
    for (const b of bars) {
      const hm = new Date(b.t).toISOString().slice(11, 16);
      assert.ok(hm >= '13:30' && hm < '20:00', hm);
      assert.equal(marketSession('AAPL', b.t)?.open, true);
    }
  });

  test('a closed market has no forming bar; the last bar is the one before the close', () => {
    assert.equal(formingBar('EURUSD', '1h', SAT), null);
    assert.notEqual(formingBar('BTCUSDT', '1h', SAT), null);
    const last = lastBar('EURUSD', '1h', SAT);
    assert.equal(new Date(last!.t).toISOString(), '2026-06-05T21:00:00.000Z');
    // With no forming bar to offer, `lastBar` must fall back to the newest closed one.
    assert.deepEqual(last, closedBars('EURUSD', '1h', SAT, 1)[0]);
    // The Friday day bar is complete at 22:00 but closes only at midnight.
    const friday = lastBar('EURUSD', '1d', Date.parse('2026-06-05T23:00:00Z'));
    assert.equal(new Date(friday!.t).toISOString(), '2026-06-05T00:00:00.000Z');
  });
});

describe('the forming bar', () => {
  test('has the same close on every timeframe at one moment, the price of that moment', () => {
    for (const symbol of ['EURUSD', 'USDJPY', 'BTCUSDT', 'SPX500']) {
      // A missing forming bar would put undefined into the set next to the price, so it fails here
      // too.
      const closes = TIMEFRAMES.map((tf) => formingBar(symbol, tf, WED)?.c);
      assert.deepEqual(new Set(closes), new Set([priceAt(symbol, WED)]), symbol);
    }
  });

  for (const [tf, step] of [
    ['1m', 1_300],
    ['15m', 17_000],
  ] as const) {
    test(`${tf}: moves with time on one open, high and volume never falling, low never rising`, () => {
      const len = TF_MS[tf];
      const open = barOpen(tf, WED);
      let prev = formingBar('XAUUSD', tf, open)!;
      let moves = 0;
      // The steps give 46 samples of the 1m bar and 53 of the 15m bar, enough for the more than
      // ten price moves asked for below.
      for (let t = open + 1000; t < open + len; t += step) {
        const bar = formingBar('XAUUSD', tf, t)!;
        assert.equal(bar.t, open);
        assert.equal(bar.o, prev.o);
        assert.ok(bar.h >= prev.h && bar.l <= prev.l && bar.v >= prev.v, `${t - open}`);
        assertSane(bar, tf);
        if (bar.c !== prev.c) moves++;
        prev = bar;
      }
      assert.ok(moves > 10, `the price moved ${moves} times`);
      const closed = closedBars('XAUUSD', tf, open + len, 1)[0];
      assert.equal(closed.t, open);
      assert.equal(closed.o, prev.o);
      // The closed bar may go past the last sample, since the sampling stops shortly before the
      // end (0.5 s on 1m, 15 s on 15m). Hence bounds and not equality.
      assert.ok(closed.h >= prev.h && closed.l <= prev.l && closed.v >= prev.v);
    });
  }

  test('longer bars move with time on one open with a rising volume', () => {
    const open = barOpen('4h', WED);
    let prev = formingBar('XAUUSD', '4h', open)!;
    // One sample every 6 minutes 40 seconds. Open and volume are compared between samples; high
    // and low are checked within each bar.
    for (let t = open + 1000; t < open + TF_MS['4h']; t += 400_000) {
      const bar = formingBar('XAUUSD', '4h', t)!;
      assert.equal(bar.o, prev.o);
      assert.ok(bar.v >= prev.v);
      assertSane(bar, '4h');
      prev = bar;
    }
  });
});

describe('classes', () => {
  const cases: [string, number, number, number][] = [
    // symbol, decimals at most, lowest and highest plausible price
    ['EURUSD', 5, 0.7, 1.6],
    ['USDJPY', 3, 100, 220],
    ['XAUUSD', 2, 1200, 4500],
    ['GOLD', 2, 1200, 4500],
    ['SPX500', 1, 3000, 9000],
    ['BTCUSDT', 2, 15000, 250000],
    ['USOIL', 2, 35, 170],
    ['AAPL', 2, 90, 400],
  ];
  for (const [symbol, places, lo, hi] of cases) {
    test(`${symbol} is quoted with ${places} decimals near its usual level`, () => {
      const bars = closedBars(symbol, '1d', WED, 250);
      for (const b of bars) {
        // An upper bound on the digits, because trailing zeros vanish from a number's text:
        // 1.10000 shows one decimal.
        for (const x of [b.o, b.h, b.l, b.c]) assert.ok(decimals(x) <= places, `${x}`);
        assert.ok(b.l > lo && b.h < hi, JSON.stringify(b));
      }
    });
  }

  test('unknown symbols get their own stable prices; decorated tickers the plain one', () => {
    assert.notEqual(priceAt('FOO123', WED), priceAt('BAR123', WED));
    assert.equal(priceAt('FOO123', WED), priceAt('foo123', WED));
    assert.equal(priceAt('EURUSD=X', WED), priceAt('EURUSD', WED));
    assert.ok(priceAt('FOO123', WED) > 0);
  });
});

describe('memory per symbol', () => {
  test('invented symbols past the cache bound evict the ones used longest ago', () => {
    const t = Date.parse('2026-06-03T12:00:00Z');
    const first = priceAt('EURUSD', t);
    // EURUSD was used before all of these names, so filling the cache past its bound pushes it
    // out. The last assertion then compares a price computed afresh with the first one.
    for (let i = 0; i < MAX_CACHED_SYMBOLS + 500; i++) priceAt(`ZZ${i}`, t);
    assert.ok(cachedWalks() <= MAX_CACHED_SYMBOLS);
    assert.ok(cachedProfiles() <= MAX_CACHED_SYMBOLS);
    // An evicted symbol is made again with the same prices.
    assert.equal(priceAt('EURUSD', t), first);
  });
});
