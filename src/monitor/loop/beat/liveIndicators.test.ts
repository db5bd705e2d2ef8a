/*
 * Checks the indicator record, the per-timeframe level summary, its memo, the reload sizes and the
 * cached signal scan. Most inputs are seeded random walks, so a failing case can be run again with
 * the same candles. Fixed cases pin thresholds and formulas with hand-worked numbers. The property
 * tests take the plain computation as the truth: they change a candle list step by step and
 * require the memo or cache to answer what a fresh call gives. Where reuse itself is the point,
 * identity is compared with `toBe` or `===`, because an equal copy would hide a recomputation.
 */
import * as fc from 'fast-check';

import { detectReversalSignals } from '../../../engine/live/reversalDetector';
import { applyBarEdit, barEdit } from '../../../test/barEdits';
import { randomWalkCandles } from '../../../test/candles';
import { applyCandleStep, candleStep } from '../../../test/candleSteps';
import type { Candle } from '../../../engine/types';
import {
  buildLiveParsed,
  memoTfLevels,
  refreshHistoryLimit,
  tfLevels,
  tfLevelsByTf,
} from './liveIndicators';
import { createSignalScanCache, levelsKey } from '../feed/signalScan';
import { MONITOR_TFS } from '../core/timeframes';

const walk = (n: number) => randomWalkCandles(n, 11);
/**
 * Open, high, low and close are one price, so the range of a bar is zero and the mean range is
 * exactly 0. That is the way into the fallback offset of `tfLevels`.
 */
const flat = (n: number, price = 1.1): Candle[] =>
  Array.from({ length: n }, (_, i) => ({ t: i * 3600000, o: price, h: price, l: price, c: price }));

describe('level summary of a timeframe', () => {
  test.each([
    // closes -> which optional parts are there (each needs all its numbers finite)
    [10, []],
    [14, []],
    [15, []],
    [16, ['rsi', 'stochastic']],
    [20, ['bollinger', 'rsi', 'stochastic']],
    [26, ['bollinger', 'rsi', 'stochastic', 'macd']],
    [300, ['bollinger', 'rsi', 'stochastic', 'macd']],
  ])('%i candles give the base levels and %j', (n, parts) => {
    // RSI and stochastic appear at 16 candles, not at the 14 the code asks for. With 15 closes the
    // RSI has its first value at index 14 but its `prev` at index 13 is NaN; %D likewise needs
    // three %K values, at indexes 13 to 15. A part with one number that is not finite is dropped
    // whole.
    const levels = tfLevels(walk(n), '1h');
    expect(Object.keys(levels).sort()).toEqual(['atr', 'r1', 'r2', 's1', 's2', ...parts].sort());
    for (const value of Object.values(levels).flatMap((v) =>
      typeof v === 'object' ? Object.values(v) : [v],
    ))
      if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
  });

  test('the window is the newest 40 bars of 1h: s2/r2 its extremes, s1/r1 an ATR band round mid', () => {
    const candles = walk(200);
    const win = candles.slice(-40);
    const levels = tfLevels(candles, '1h');
    const low = Math.min(...win.map((c) => c.l));
    const high = Math.max(...win.map((c) => c.h));
    // The expected band uses the plain mean of high minus low over the window; gaps to the
    // previous close do not count. The 1.5 below is the 1h factor.
    const atr = win.reduce((s, c) => s + c.h - c.l, 0) / 40;
    expect(levels.s2).toBe(low);
    expect(levels.r2).toBe(high);
    expect(levels.atr).toBeCloseTo(atr, 12);
    expect(levels.s1).toBeCloseTo((low + high) / 2 - 1.5 * atr, 12);
    expect(levels.r1).toBeCloseTo((low + high) / 2 + 1.5 * atr, 12);
  });

  test('ranges of zero fall back to a quarter of the window range; one price everywhere gives one level', () => {
    // Prices climb from 1.00 to 1.29 with no range inside a bar. The mean range is 0, mid is 1.145
    // and the offset is 0.29 * 0.25 = 0.0725, which gives s1 = 1.0725 and r1 = 1.2175.
    const stepped = flat(30).map((c, i) => ({
      ...c,
      o: 1 + i / 100,
      h: 1 + i / 100,
      l: 1 + i / 100,
      c: 1 + i / 100,
    }));
    const levels = tfLevels(stepped, '1h');
    expect(levels.atr).toBe(0);
    expect(levels.s1).toBeCloseTo(1.145 - 0.29 * 0.25, 12);
    expect(levels.r1).toBeCloseTo(1.145 + 0.29 * 0.25, 12);
    const same = tfLevels(flat(30), '1m');
    expect([same.s1, same.s2, same.r1, same.r2]).toEqual([1.1, 1.1, 1.1, 1.1]);
    expect(same.rsi).toBeDefined();
    // With one price everywhere %K has no range to divide by. The indicator has to answer the
    // finite middle value 50, or the whole stochastic part would vanish.
    expect(same.stochastic?.k).toBe(50);
  });

  test('stochastic: prev_k is the second-last %K once %D exists (16 bars)', () => {
    const candles = walk(16);
    const s = tfLevels(candles, '1h').stochastic!;
    // Sixteen bars give %K at indexes 13, 14 and 15 and the first %D at 15, so `prev_k` comes from
    // index 14.
    expect(s.prev_k).not.toBe(s.k);
    expect(s.overbought).toBe(s.k > 80);
  });

  test('by timeframe: only running timeframes of the selected symbol with candles have levels', () => {
    const parsed = {
      EURUSD__1h: buildLiveParsed(walk(60), null),
      EURUSD__5m: buildLiveParsed(walk(60), null),
      BTCUSD__15m: buildLiveParsed(walk(60), null),
      EURUSD__4h: { ...buildLiveParsed(walk(60), null), candles: [] },
    };
    const byTf = tfLevelsByTf('EURUSD', new Set(['1h', '15m', '4h']), parsed);
    // The result has a key for every monitor timeframe in table order, even where the summary is
    // empty, so readers can index it without a check.
    expect(Object.keys(byTf)).toEqual([...MONITOR_TFS]);
    expect(byTf['1h'].s1).toEqual(expect.any(Number));
    expect(byTf['5m']).toEqual({}); // has candles but does not run
    expect(byTf['15m']).toEqual({}); // runs for another symbol only
    expect(byTf['4h']).toEqual({});
  });
});

describe('kept level summaries', () => {
  const tf = fc.constantFrom(...MONITOR_TFS);
  // `ask` leaves the bars alone so that the memo can be hit, `append` moves the window on by a
  // bar, and `edit` changes a bar without changing the length.
  const step = fc.oneof(
    fc.record({ kind: fc.constant('ask' as const), tf }),
    fc.record({ kind: fc.constant('append' as const), tf }),
    fc.record({ kind: fc.constant('edit' as const), tf, edit: barEdit(1, 1) }),
  );

  test('answer what a fresh summary gives, whatever bar is edited in place or added', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 160 }),
        fc.array(step, { maxLength: 25 }),
        (n, steps) => {
          // One memo serves all timeframes of a run while their series differ by seed, so a
          // summary kept for one timeframe and handed to another would show up as a mismatch.
          const levelsOf = memoTfLevels();
          const series = new Map(MONITOR_TFS.map((code, i) => [code, randomWalkCandles(n, 3 + i)]));
          for (const s of steps) {
            const bars = series.get(s.tf)!;
            if (s.kind === 'append') {
              const last = bars[bars.length - 1];
              bars.push({ ...last, t: last.t + 60_000, c: last.c * 1.01, h: last.h * 1.02 });
            } else if (s.kind === 'edit') {
              // Any bar, the window's newest ones most often: they are the ones the summary reads.
              applyBarEdit(bars, {
                ...s.edit,
                at: bars.length - 1 - (s.edit.at % 120) + bars.length * 120,
              });
            }
            // The same array comes back with changed content. A memo that trusted the array's
            // identity or its length would answer the old summary here.
            expect(levelsOf(bars, s.tf)).toEqual(tfLevels(bars, s.tf));
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  test('the same window answers the same summary, read once', () => {
    const levelsOf = memoTfLevels();
    const bars = walk(300);
    const first = levelsOf(bars, '1h');
    // The copies are new objects with equal values: the memo compares what the candles hold, and
    // `toBe` proves that the kept summary itself came back.
    expect(
      levelsOf(
        bars.map((c) => ({ ...c })),
        '1h',
      ),
    ).toBe(first);
    // A bar before the 40-bar window of 1h is not read.
    bars[0] = { ...bars[0], c: bars[0].c * 2 };
    expect(levelsOf(bars, '1h')).toBe(first);
    // 1h and 4h both read 40 bars, so the windows are equal here. Their ATR factors differ (1.5
    // and 1.8), which is why the memo has to keep them apart by timeframe.
    expect(levelsOf(bars, '4h')).not.toBe(first);
  });
});

describe('indicator record', () => {
  test('holds the series of the candles and the scan’s reversal', () => {
    const candles = walk(120);
    const rev = { dir: 'UP' as const, confidence: 0.7, reason: 'x' };
    const parsed = buildLiveParsed(candles, {
      trend: 'UP',
      levels: { supports: [], resistances: [], near: null },
      alerts: [],
      entries: [],
      reversal: rev,
    });
    expect(parsed.candles).toBe(candles);
    expect(parsed.rsi).toHaveLength(120);
    // A 14-period RSI needs 14 price changes, hence 15 closes; index 13 is the last one without a
    // value.
    expect(Number.isNaN(parsed.rsi[13])).toBe(true);
    expect(parsed.bb.basis).toHaveLength(120);
    expect(parsed.macd.hist).toHaveLength(120);
    expect(parsed.rev).toBe(rev);
    // The key itself must be absent, not present with undefined, when the scan brought no
    // reversal.
    expect('rev' in buildLiveParsed(candles, null)).toBe(false);
    expect([...parsed.sr.supports, ...parsed.sr.resistances].every(Number.isFinite)).toBe(true);
  });
});

describe('reload sizes', () => {
  test.each([
    [50, 250, 250, 250, 250],
    [100, 500, 500, 500, 500],
    [150, 750, 750, 750, 750],
    [300, 1500, 900, 900, 1200],
    [600, 1500, 900, 900, 1200],
    ['Todas', 1500, 900, 900, 1200],
    ['20', 200, 200, 200, 200],
    ['lots', 1500, 900, 900, 1200],
  ] as const)('candlesToShow %p: 1m %i, 5m %i, 15m %i, others %i', (shown, m1, m5, m15, other) => {
    // Worked rows: 100 shown gives 500 everywhere; 300 gives 1500, which 5m and 15m cut to 900 and
    // the longer ones to 1200; '20' gives 100 and is raised to 200; 'lots' is no number and counts
    // as 600, so the caps decide.
    expect([
      refreshHistoryLimit(shown, '1m'),
      refreshHistoryLimit(shown, '5m'),
      refreshHistoryLimit(shown, '15m'),
    ]).toEqual([m1, m5, m15]);
    for (const tf of ['30m', '1h', '4h', '1d', '1w'] as const)
      expect(refreshHistoryLimit(shown, tf)).toBe(other);
  });
});

describe('cached signal scan', () => {
  const candles = walk(120);
  // The cache compares the training record by identity: the same object hits, while a spread copy
  // with equal fields scans again.
  const training = { zona_no_trading: false };
  test.each([
    [
      'same last time, training and levels: cached',
      (c: Candle[]) => [c, training, [1.1]] as const,
      true,
    ],
    [
      'a newer last candle: scanned again',
      (c: Candle[]) =>
        [[...c, { ...c[c.length - 1], t: c[c.length - 1].t + 3600000 }], training, [1.1]] as const,
      false,
    ],
    [
      'an equal but other training record: scanned again',
      (c: Candle[]) => [c, { ...training }, [1.1]] as const,
      false,
    ],
    ['other levels: scanned again', (c: Candle[]) => [c, training, [1.10001]] as const, false],
    [
      'an equal copy of the candles: cached',
      (c: Candle[]) => [c.map((x) => ({ ...x })), training, [1.1]] as const,
      true,
    ],
    [
      'a changed close at the same time: scanned again',
      (c: Candle[]) =>
        [[...c.slice(0, -1), { ...c[c.length - 1], c: 9 }], training, [1.1]] as const,
      false,
    ],
    [
      'a bar corrected in the middle: scanned again',
      (c: Candle[]) =>
        [c.map((x, i) => (i === 60 ? { ...x, c: x.c * 1.02 } : x)), training, [1.1]] as const,
      false,
    ],
  ])('%s', (_, next, cached) => {
    // The statistics are asked for once per real scan, so the number of calls tells how many scans
    // ran.
    const stats = jest.fn(() => undefined);
    const scan = createSignalScanCache(() => 0, stats);
    const first = scan('EURUSD', '1h', candles, training, [1.1]);
    const [c2, t2, l2] = next(candles);
    const second = scan('EURUSD', '1h', c2, t2, l2);
    expect(second === first).toBe(cached);
    expect(stats).toHaveBeenCalledTimes(cached ? 1 : 2);
  });

  test('after any bar of any series is edited, the cached scan equals a fresh one', () => {
    fc.assert(
      fc.property(barEdit(30, 160, 0.1), (edit) => {
        const bars = randomWalkCandles(edit.n, edit.seed);
        const scan = createSignalScanCache(
          () => 0,
          () => undefined,
        );
        // Fills the cache with the unedited bars first; without this the later call would be a
        // first scan and prove nothing.
        scan('EURUSD', '1h', bars, training, [1.1]);
        const edited = applyBarEdit([...bars], edit);
        const fresh = detectReversalSignals(edited, {
          backtestStats: undefined,
          trainingData: training,
        });
        expect(scan('EURUSD', '1h', edited, training, [1.1])).toEqual(fresh);
      }),
      { numRuns: 60 },
    );
  });

  test('a key scanned over a list that grows, changes its last bar or is corrected equals a fresh scan', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 260 }),
        fc.integer({ min: 1, max: 1e6 }),
        fc.boolean(),
        fc.array(candleStep, { minLength: 1, maxLength: 10 }),
        (start, seed, withStats, steps) => {
          // A seed divisible by three makes candles without volume, so both kinds of series are
          // covered. The start length may be 0, which also scans an empty list.
          const pool = randomWalkCandles(600, seed, { volatility: 0.01, noVolume: seed % 3 === 0 });
          const stats = withStats ? { trades: 1 } : undefined;
          const scan = createSignalScanCache(
            () => 0,
            () => stats,
          );
          let list = pool.slice(0, start);
          // The leading null scans the starting list before any step. The one cache then lives
          // through all steps, so whatever it carries over from earlier lists is tested too.
          for (const st of [null, ...steps]) {
            if (st) list = applyCandleStep(list, pool, st);
            const fresh = detectReversalSignals(list, { backtestStats: stats, trainingData: null });
            expect(scan('EURUSD', '1h', list, null, [])).toEqual(fresh);
          }
        },
      ),
      { numRuns: 120 },
    );
  });

  test('levels key: five decimals, x for what is no number', () => {
    // 1.123456 rounds to 1.12346, and the string '2' is not converted but becomes x. Five decimals
    // are also why 1.1 and 1.10001 count as different levels in the table above.
    expect(levelsKey([1.123456, Number.NaN, '2', 3])).toBe('1.12346|x|x|3.00000');
    expect(levelsKey(undefined)).toBe('');
  });
});
