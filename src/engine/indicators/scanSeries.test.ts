import * as fc from 'fast-check';

import { randomWalkCandles } from '../../test/candles';
import { applyCandleStep, candleStep, leadingSameBars } from '../../test/candleSteps';
import type { Candle } from '../types';
import { KeptCandles } from '../values/keptInput';
import { ScanSeries } from './scanSeries';
import { bbands, calculateATR, computeRSI, ema, macdCalc, stochastic } from './setB';

/** The scan's series as the full set-B functions give them. */
function fullSeries(candles: readonly Candle[]) {
  const closes = candles.map((b) => b.c);
  const highs = candles.map((b) => b.h);
  const lows = candles.map((b) => b.l);
  const macd = macdCalc(closes, 12, 26, 9);
  const stoch = stochastic(closes, highs, lows, 14, 3);
  const bb = bbands(closes, 20, 2);
  return {
    rsi: computeRSI(closes, 14),
    macd: macd.macd,
    signal: macd.signal,
    hist: macd.hist,
    stochK: stoch.k,
    stochD: stoch.d,
    upper: bb.upper,
    lower: bb.lower,
    basis: bb.basis,
    atr: calculateATR(candles, 14),
    ema200: candles.length > 0 ? ema(closes, 200)[candles.length - 1] : NaN,
  };
}

/** Bit for bit: Object.is tells NaN from NaN-free and 0 from -0. */
function expectSameSeries(s: ScanSeries, candles: readonly Candle[]): void {
  const full = fullSeries(candles);
  const got = {
    rsi: s.values('rsi'),
    macd: s.values('macd'),
    signal: s.values('signal'),
    hist: s.values('hist'),
    stochK: s.values('stochK'),
    stochD: s.values('stochD'),
    upper: s.values('upper'),
    lower: s.values('lower'),
    basis: s.values('basis'),
    atr: s.atr,
    ema200: s.ema200,
  };
  // toStrictEqual compares numbers with Object.is.
  expect(got).toStrictEqual(full);
}

/** Advances the series over `list` as the scan does: from a kept copy's numbers. */
function advance(s: ScanSeries, list: readonly Candle[], unchanged: number): void {
  const kept = new KeptCandles();
  kept.keep(list, 0);
  s.advance(kept.numbers, list.length, unchanged);
}

describe('ScanSeries', () => {
  test('resumed runs give the full functions’ series bit for bit, whatever the list went through', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 260 }),
        fc.integer({ min: 1, max: 1e6 }),
        // Text prices never reach the series: the scan takes its full way for those.
        fc.array(
          candleStep.filter((st) => st.kind !== 'text'),
          { minLength: 1, maxLength: 12 },
        ),
        (start, seed, steps) => {
          const pool = randomWalkCandles(600, seed);
          let list = pool.slice(0, start);
          const s = new ScanSeries();
          advance(s, list, 0);
          expectSameSeries(s, list);
          for (const st of steps) {
            const next = applyCandleStep(list, pool, st);
            advance(s, next, leadingSameBars(list, next, ['o', 'h', 'l', 'c']));
            expectSameSeries(s, next);
            list = next;
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  test('a run resumed from a bar that changed is caught by the comparison', () => {
    // Claiming every bar unchanged after the last one moved must not pass for the full answer:
    // this is what the property above would see if the resume point were taken too late.
    const pool = randomWalkCandles(300, 9);
    const list = pool.slice(0, 250);
    const s = new ScanSeries();
    advance(s, list, 0);
    const moved = list.slice();
    moved[200] = { ...moved[200], c: moved[200].c * 1.05 };
    advance(s, moved, moved.length);
    expect(() => expectSameSeries(s, moved)).toThrow();
  });
});
