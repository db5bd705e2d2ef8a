/*
 * Fixed hourly bars with hand-worked levels pin down the pattern prediction: when it is made,
 * which bar wins the match, how the stop is projected and which reason accompanies a refusal. The
 * similarity score is then checked directly, one disagreement at a time. Randomly drawn lists are
 * finally run through both the real search and a plain reference, which must agree. Most cases
 * pass one list as both candles and history, because the fill bar is located in the history by
 * identity.
 */
import * as fc from 'fast-check';

import type { Candle } from '../types';
import { predictionReference } from './__fixtures__/outcomeReference';
import {
  calculatePatternSimilarity,
  computeOutcomeWithPrediction,
  predictOutcomeFromHistoricalPattern,
} from './outcomePrediction';

const T0 = Date.UTC(2024, 0, 2);
const HOUR = 3600000;

/**
 * 60 hourly bars: bearish bars above 100 everywhere except bar 40, a bullish bar that dips to
 * 99.9 and fills a LONG limit at 100. Bar 41 dips to `dip`, below the fill bar's projected stop
 * (101 x 0.95 = 95.95) but above the real one at 95, so the entry itself stays pending.
 */
function fixture(dip: number): Candle[] {
  return Array.from({ length: 60 }, (_, i) => {
    const t = T0 + i * HOUR;
    // Its close equals the earlier ones, so from bar 14 up to this bar the RSI is the same (no
    // gains or losses gives 100 - 100/101, about 99.01). Only the colour check then separates the
    // earlier bars from this one: at best 4 of 5 against 5 of 5.
    if (i === 40) return { t, o: 100.5, h: 101.2, l: 99.9, c: 101 };
    if (i === 41) return { t, o: 101, h: 101.2, l: dip, c: 100.5 };
    return { t, o: 101.5, h: 101.8, l: 100.8, c: 101 };
  });
}

/**
 * With no id, title or reference price this resolves as a live limit order. The target is 10%
 * above the entry and the stop 5% below, and those are the shares projected from the matched bar's
 * close.
 */
const entry = { side: 'LONG', entry: 100, tp: 110, sl: 95 };

describe('computeOutcomeWithPrediction', () => {
  test('the fill bar is its own best match and projects the stop three bars ahead', () => {
    const candles = fixture(95.5);
    // Bar 41's low of 95.5 is under the projected 95.95, yet the outcome is stamped on bar 43: a
    // prediction carries the time of the third bar after the match, not of the bar that touched.
    expect(computeOutcomeWithPrediction(entry, candles, candles)).toEqual({
      outcome: 'sl',
      outcomeAt: T0 + 43 * HOUR,
      activatedAt: T0 + 40 * HOUR,
      confidence: 1,
      predicted: true,
    });
  });

  test('a best match that projects nothing gives no prediction', () => {
    // Bars 41 to 43 keep lows of 100.8 or more and highs of 101.8 or less, inside 95.95 to 111.1.
    // Only the best match is projected, so the runners-up are not tried.
    const candles = fixture(100.9);
    expect(computeOutcomeWithPrediction(entry, candles, candles)).toEqual({
      outcome: 'pending',
      activatedAt: T0 + 40 * HOUR,
      reason: 'No se encontro patron similar',
    });
  });

  test('50 candles of history are not enough; 51 without a touch is not filled', () => {
    const candles = fixture(95.5);
    const fifty = candles.slice(0, 50);
    expect(computeOutcomeWithPrediction(entry, fifty, fifty).reason).toBe('Historial insuficiente');
    expect(computeOutcomeWithPrediction(entry, candles, null).reason).toBe(
      'Historial insuficiente',
    );
    // Raising the lows to 100.5 removes bar 40's touch of 100, while 51 bars just pass the history
    // minimum, so the missing fill is what gets reported.
    const untouched = candles.slice(0, 51).map((c) => ({ ...c, l: Math.max(c.l, 100.5) }));
    expect(computeOutcomeWithPrediction(entry, untouched, untouched)).toEqual({
      outcome: 'pending',
      reason: 'No se activo la entrada',
    });
  });

  test('a resolved entry is returned as resolved', () => {
    // A low of 94 breaks the real stop at 95, so the walk ends on bar 41 and no confidence or
    // predicted flag is added.
    const candles = fixture(94);
    expect(computeOutcomeWithPrediction(entry, candles, candles)).toEqual({
      outcome: 'sl',
      outcomeAt: T0 + 41 * HOUR,
      activatedAt: T0 + 40 * HOUR,
    });
  });
});

describe('predictOutcomeFromHistoricalPattern', () => {
  const candles = fixture(95.5);

  test('fewer than three bars after the fill bar is too little history', () => {
    expect(
      predictOutcomeFromHistoricalPattern(entry, candles, candles[40], candles.slice(41, 43)),
    ).toEqual({
      outcome: 'pending',
      reason: 'Historial insuficiente',
    });
    // Nineteen bars follow the fill here, so the empty history alone causes the refusal.
    expect(predictOutcomeFromHistoricalPattern(entry, [], candles[40], candles.slice(41))).toEqual({
      outcome: 'pending',
      reason: 'Historial insuficiente',
    });
  });

  test('unreadable levels give pending without a reason', () => {
    expect(
      predictOutcomeFromHistoricalPattern(
        { ...entry, tp: 'x' },
        candles,
        candles[40],
        candles.slice(41),
      ),
    ).toEqual({
      outcome: 'pending',
    });
  });
});

describe('calculatePatternSimilarity', () => {
  const bull: Candle = { t: 0, o: 100, h: 102, l: 99, c: 101 };

  // The last column is matches and checks applied. Body, colour and wick are compared in each
  // case; RSI and range join only when both sides supply a number, and NaN counts as one.
  test.each([
    [
      'identical bars with every feature',
      bull,
      { refRsi: 50, candidateRsi: 54, refRangeAvg: 3, candidateRangeAvg: 3 },
      [5, 5],
    ],
    ['RSI 6 apart disagrees', bull, { refRsi: 50, candidateRsi: 56 }, [3, 4]],
    ['a NaN RSI disagrees', bull, { refRsi: Number.NaN, candidateRsi: Number.NaN }, [3, 4]],
    ['one-sided features leave their checks out', bull, { refRsi: 50, refRangeAvg: 3 }, [3, 3]],
    ['opposite colour', { ...bull, o: 101, c: 100 }, {}, [2, 3]],
    ['no wick against a wick', { t: 0, o: 99, h: 101, l: 99, c: 101 }, {}, [2, 3]],
    // Ranges 3 / 1 (no average above 0, so 1) against 3 / 3: 3 against 1 disagrees.
    ['a range average of 0 counts as 1', bull, { refRangeAvg: 0, candidateRangeAvg: 3 }, [3, 4]],
  ])('%s', (_label, candidate, features, [match, total]) => {
    expect(calculatePatternSimilarity(bull, candidate, features)).toEqual({
      matchCount: match,
      totalMetrics: total,
      confidence: match / total,
    });
  });

  test('an open of 0 does not divide by zero', () => {
    // A zero open is replaced by 1e-8 in the body percentage. Dividing by 0 would give NaN, the
    // body check would fail and the confidence would drop to 2/3.
    const zero: Candle = { t: 0, o: 0, h: 1, l: 0, c: 0 };
    expect(calculatePatternSimilarity(zero, zero, {}).confidence).toBe(1);
  });
});

describe('the prediction against its plain reference', () => {
  // Small integer prices, so touches, ties and record lows and highs repeat; some levels NaN.
  // In the narrow band a stretch's lowest low or highest high is often the entry itself.
  test.each([
    ['prices from 90 to 110', 90, 110],
    ['prices from 99 to 101', 99, 101],
  ])('predicts as the plain search does on lists of whole bars, %s', (_name, lo, hi) => {
    const level = fc.oneof(
      { weight: 12, arbitrary: fc.integer({ min: lo, max: hi }) },
      { weight: 1, arbitrary: fc.constant(Number.NaN) },
    );
    // A NaN drawn for either the high or the low makes both NaN, since Math.max and Math.min pass
    // it on. Open and close are drawn independently, so they may lie outside the bar's range.
    const bar = fc
      .record({ o: level, h: level, l: level, c: level })
      .map(({ o, h, l, c }) => ({ t: T0, o, h: Math.max(h, l), l: Math.min(h, l), c }));
    // Entries beyond the band may never be touched, lower-case "long" is read as LONG, and an
    // empty side can never fill.
    const entryArb = fc.record({
      side: fc.constantFrom('LONG', 'SHORT', 'long', ''),
      entry: fc.oneof(fc.integer({ min: lo - 5, max: hi + 5 }), fc.constant(Number.NaN)),
      tp: fc.integer({ min: lo - 10, max: hi + 10 }),
      sl: fc.integer({ min: lo - 10, max: hi + 10 }),
    });
    // At least 51 bars are needed to get past the history minimum; up to 120 spread the touch
    // search over several blocks of 32.
    fc.assert(
      fc.property(fc.array(bar, { minLength: 51, maxLength: 120 }), entryArb, (bars, e) => {
        // Each run builds a new list, so the caches keyed by list identity start empty for it.
        const candles = bars.map((b, i) => ({ ...b, t: T0 + i * HOUR }));
        expect(computeOutcomeWithPrediction(e, candles, candles)).toEqual(
          predictionReference(e, candles),
        );
      }),
      { numRuns: 300 },
    );
  });
});
