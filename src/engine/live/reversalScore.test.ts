/*
 * Checks the scoring rules one term at a time, then the price text used in reasons and alerts.
 * `facts` builds a bar on which nothing scores, and each table row overrides just the fields that
 * its term reads, so an unexpected point on either side fails the row. Trained terms get a table
 * of their own on top of the same quiet bar. The formatter is checked by property against a newly
 * made `Intl.NumberFormat`, because it keeps state between calls.
 */
import * as fc from 'fast-check';

import { formatReversalPrice, scoreReversal, type ReversalFacts } from './reversalScore';

/**
 * Long enough that the divergence search, which covers bars 10 to 48 here, has a full stretch to
 * look through.
 */
const N = 60;

/** A quiet last bar: no term holds on either side. */
function facts(over: Partial<ReversalFacts> = {}): ReversalFacts {
  // Zero MACD lines touch without crossing, and the stochastic at 50 is neither oversold nor
  // overbought. With flat closes no divergence is possible, since the last close must pass the
  // earlier extreme strictly.
  return {
    c: 100,
    closes: Array(N).fill(100),
    rsi: Array(N).fill(50),
    macd: { macd: Array(N).fill(0), signal: Array(N).fill(0), hist: Array(N).fill(0) },
    stochK: 50,
    stochD: 50,
    nearLower: false,
    nearUpper: false,
    aboveEma200: false,
    belowEma200: false,
    nearKind: null,
    highVolumeTag: null,
    structure: 'neutral',
    training: null,
    ...over,
  };
}

const withLast = (value: number, base = 50) => [...Array(N - 1).fill(base), value];

/**
 * Yields two terms at once: the line passes the zero signal for 3 points, and the histogram rises
 * above zero for 2 more.
 */
function crossingUp(): ReversalFacts['macd'] {
  return {
    macd: [...Array(N - 2).fill(-1), -1, 1],
    signal: Array(N).fill(0),
    hist: [...Array(N - 2).fill(-1), -1, 1],
  };
}

/** Closes whose lowest early close (95 at bar 20) is undercut by the last close (94). */
function bullishDivergence(): Partial<ReversalFacts> {
  const closes = Array(N).fill(100);
  // Bar 20 lies inside the searched bars; one of the last 11 bars would be ignored.
  closes[20] = 95;
  closes[N - 1] = 94;
  const rsi = Array(N).fill(50);
  rsi[20] = 20;
  // RSI is higher than the 20 at the earlier low and still under 40, yet not under 30, so the
  // plain RSI term stays out of the score.
  rsi[N - 1] = 35;
  return { closes, rsi, c: 94 };
}

describe('scoreReversal', () => {
  // Columns are the name, the overrides, then score and reasons for long and for short. The
  // structure rows expect -1 with no reason, as the penalty is silent.
  test.each<[string, Partial<ReversalFacts>, [number, string[]], [number, string[]]]>([
    ['a quiet bar', {}, [0, []], [0, []]],
    ['RSI below 30', { rsi: withLast(25) }, [2, ['RSI<30']], [0, []]],
    ['RSI above 70', { rsi: withLast(75) }, [0, []], [2, ['RSI>70']]],
    [
      'oversold with %K over %D',
      { stochK: 15, stochD: 10 },
      [3, ['Stoch<20', 'Stoch↑cross']],
      [0, []],
    ],
    [
      'overbought with %K under %D',
      { stochK: 85, stochD: 90 },
      [0, []],
      [3, ['Stoch>80', 'Stoch↓cross']],
    ],
    [
      'MACD cross up with momentum',
      { macd: crossingUp() },
      [5, ['MACD↑cross', 'MACD+momentum']],
      [0, []],
    ],
    [
      'near the lower band, above EMA 200',
      { nearLower: true, aboveEma200: true },
      [3, ['BB_lower', 'EMA200↑']],
      [0, []],
    ],
    ['near a resistance', { nearKind: 'R' }, [0, []], [1, ['NearResist']]],
    [
      'high volume counts on both sides',
      { highVolumeTag: 'Vol↑2.0x' },
      [1, ['Vol↑2.0x']],
      [1, ['Vol↑2.0x']],
    ],
    ['uptrend structure', { structure: 'uptrend' }, [2, ['Uptrend(HH/HL)']], [-1, []]],
    ['downtrend structure', { structure: 'downtrend' }, [-1, []], [2, ['Downtrend(LH/LL)']]],
    ['an RSI divergence below 40', bullishDivergence(), [3, ['RSI_Divergence↑']], [0, []]],
  ])('%s', (_name, over, [longScore, longReasons], [shortScore, shortReasons]) => {
    const { long, short } = scoreReversal(facts(over));
    // Comparing the whole list also pins the order of the reasons, which decides what the
    // detector's alert shows, as it takes the first three.
    expect(long).toEqual({ score: longScore, reasons: longReasons });
    expect(short).toEqual({ score: shortScore, reasons: shortReasons });
  });

  // In the levels row, with the price at 100, 99.0 is 1 % away and 99.8 has just 2 touches, so
  // 99.7 is the support. The empty overbought text leaves that zone unset, and the long side gets
  // 1 + 2 = 3.
  test.each<[string, Record<string, unknown>, [number, string[]], [number, string[]]]>([
    ['an empty training record', {}, [0, []], [0, []]],
    [
      'trend text, probabilities and a strong confluence',
      {
        tendencia: 'Alcista moderada',
        probabilidad_tecnica: 72.4,
        probabilidad_general: 66,
        confluencia: { label: 'Muy FUERTE' },
      },
      [4, ['Trend↑(trained)', 'ProbTec:72%', 'ProbGen:66%', 'Confluencia:FUERTE']],
      [3, ['ProbTec:72%', 'ProbGen:66%', 'Confluencia:FUERTE']],
    ],
    [
      'the predicted trend wins over the plain one; text probabilities do not count',
      { tendencia_predicha: 'bearish', tendencia: 'alcista', probabilidad_tecnica: '90' },
      [0, []],
      [1, ['Trend↓(trained)']],
    ],
    [
      'zones and the first strong level near the price',
      {
        zona_sobreventa: 1,
        zona_sobrecompra: '',
        _nivelesByToquesAll: [
          { level: 99.0, touches: 5 },
          { level: 99.8, touches: 2 },
          { level: 99.7, touches: 3 },
          { level: 100.4, touches: 4 },
        ],
      },
      [3, ['ZonaSV(trained)', 'StrongS@99.7']],
      [2, ['StrongR@100.4']],
    ],
  ])(
    'trained terms: %s',
    (_name, training, [longScore, longReasons], [shortScore, shortReasons]) => {
      const { long, short } = scoreReversal(facts({ training }));
      expect(long).toEqual({ score: longScore, reasons: longReasons });
      expect(short).toEqual({ score: shortScore, reasons: shortReasons });
    },
  );
});

describe('formatReversalPrice', () => {
  test('a price formatted again reads as a fresh format of it', () => {
    // Rebuilt apart from the module's kept formatter and map, so a wrong held text cannot hide in
    // the expectation.
    const fresh = new Intl.NumberFormat('en-US', { maximumFractionDigits: 4 });
    const expected = (x: number) =>
      Number.isFinite(x) ? fresh.format(x).replace(/^-0$/, '0') : '-';
    // -0.00001 rounds to "-0" and must read "0". The small multiples of 0.0005 come from 11
    // values, so repeats within a list are likely.
    const price = fc.oneof(
      fc.double(),
      fc.constantFrom(0, -0, -0.00001, 1234.56789, 1e21),
      fc.integer({ min: -5, max: 5 }).map((k) => k * 0.0005),
    );
    fc.assert(
      fc.property(fc.array(price, { maxLength: 30 }), (prices) => {
        // Going through the list twice makes the second pass ask for prices already formatted,
        // which exercises the held texts as well as the first formatting.
        for (const x of [...prices, ...prices]) expect(formatReversalPrice(x)).toBe(expected(x));
      }),
      { numRuns: 300 },
    );
  });
});
