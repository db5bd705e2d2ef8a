import * as fc from 'fast-check';

import {
  batchComputeIndividualWR,
  compareWithHistory,
  entrySimilarity,
  familyOf,
  individualWRKey,
  prepareSimilarityHistory,
  SIMILARITY_THRESHOLD,
  type SimilarityEntry,
  type SimilarityWR,
} from './similarity';

describe('entrySimilarity', () => {
  const base: SimilarityEntry = { source: 'ob' };

  test.each<[string, SimilarityEntry, SimilarityEntry, number]>([
    ['only the family is comparable', base, { source: 'sr' }, 1],
    ['families differ', base, { source: 'fvg' }, 0],
    ['opposite sides, nothing else', { ...base, side: 'long' }, { ...base, side: 'SELL' }, 0.5],
    ['BUY and LONG agree', { ...base, side: 'buy' }, { ...base, side: 'LONG' }, 1],
    ['symbols ignore case', { ...base, symbol: 'eurusd' }, { ...base, symbol: 'EURUSD' }, 1],
    [
      '1m and 15m are one rank apart',
      { ...base, timeframe: '1m' },
      { ...base, timeframe: '15min' },
      1,
    ],
    [
      '1m and 1h are two ranks apart',
      { ...base, timeframe: '1m' },
      { ...base, timeframe: '1H' },
      0.5,
    ],
    ['1min has no rank', { ...base, timeframe: '1min' }, { ...base, timeframe: '1h' }, 1],
    ['weekly has no rank', { ...base, timeframe: '1w' }, { ...base, timeframe: '1d' }, 1],
    ['RRR 2 against 2.8 agree (0.29)', { ...base, rrr: 2 }, { ...base, rrr: 2.8 }, 1],
    ['RRR 2 against 3 disagree (0.33)', { ...base, rrr: 2 }, { ...base, rrr: 3 }, 0.5],
    [
      'RRR from the levels',
      { ...base, entry_price: 100, take_profit: 110, stop_loss: 95 },
      { ...base, rrr: 3 },
      // RRR 2 vs 3 disagrees; the stop distance applies only to the first.
      0.5,
    ],
    [
      'stop distance within 40 %',
      { ...base, entry_price: 100, stop_loss: 99 },
      { ...base, entry_price: 100, stop_loss: 98.5 },
      1,
    ],
    [
      'confluence within 15',
      { ...base, confluence_score: 60 },
      { ...base, confluence_score: 76 },
      0.5,
    ],
    ['RSI within 10', { ...base, tech: { rsi: 40 } }, { ...base, tech: { rsi: 50 } }, 1],
    [
      'Bollinger zones',
      { ...base, tech: { bollingerPos: 0.5 } },
      { ...base, tech: { bollingerPos: 0.51 } },
      0.5,
    ],
    [
      'MACD direction',
      { ...base, tech: { macdDirection: 1 } },
      { ...base, tech: { macdDirection: -1 } },
      0.5,
    ],
    [
      'volatility within 0.25',
      { ...base, tech: { volatilityRank: 0.1 } },
      { ...base, tech: { volatilityRank: 0.35 } },
      1,
    ],
    [
      'price against average within 3',
      { ...base, tech: { priceVsSMA: -1 } },
      { ...base, tech: { priceVsSMA: 2.5 } },
      0.5,
    ],
    [
      'a given family overrides the rule',
      { ...base, sourceFamily: 'tech' },
      { source: 'rsi_cross' },
      1,
    ],
  ])('%s', (_label, a, b, expected) => {
    expect(entrySimilarity(a, b)).toBeCloseTo(expected, 10);
  });
});

const closed = (outcome: 'tp' | 'sl', extra: SimilarityEntry = {}): SimilarityEntry => ({
  source: 'ob',
  side: 'LONG',
  symbol: 'EURUSD',
  timeframe: '1h',
  rrr: 2,
  outcome,
  ...extra,
});

describe('batchComputeIndividualWR', () => {
  test('a family at 50 % gets individual rates from its similar entries', () => {
    const history = [
      closed('tp'),
      closed('tp'),
      closed('sl'),
      // Dissimilar: other side, symbol and timeframe two ranks away, different RRR.
      closed('tp', { side: 'SHORT', symbol: 'USDJPY', timeframe: '1d', rrr: 5 }),
      closed('sl', { source: 'breaker' }),
      closed('sl', { outcome: 'sl', rrr: 2.1 }),
      { ...closed('tp'), outcome: 'pending', source: 'ob' },
    ];
    const entry = {
      id: 'e1',
      source: 'sr',
      side: 'BUY',
      symbol: 'eurusd',
      timeframe: '30m',
      rrr: 2,
    };
    const result = batchComputeIndividualWR([entry], history).get('e1');
    expect(result).toEqual({
      individualWR: 40,
      matchCount: 5,
      matchedTp: 2,
      matchedSl: 3,
      avgSimilarity: 1,
      familyWR: 50,
      familyMatchCount: 6,
    });
  });

  test('a losing family (40 %) gets no individual rate', () => {
    const history = [closed('tp'), closed('tp'), closed('sl'), closed('sl'), closed('sl')];
    const result = batchComputeIndividualWR([{ id: 'x', source: 'ob' }], history).get('x');
    expect(result).toEqual({
      individualWR: null,
      matchCount: 0,
      matchedTp: 0,
      matchedSl: 0,
      avgSimilarity: 0,
      familyWR: 40,
      familyMatchCount: 5,
    });
  });

  test('a winning family with no similar entry leaves the individual rate empty', () => {
    const history = [
      closed('tp', { sourceFamily: 'tech' }),
      closed('tp', { sourceFamily: 'tech' }),
    ];
    const entry = {
      id: 'y',
      source: 'rsi',
      side: 'SHORT',
      symbol: 'GBPUSD',
      timeframe: '1d',
      rrr: 9,
    };
    expect(batchComputeIndividualWR([entry], history).get('y')).toMatchObject({
      individualWR: null,
      matchCount: 0,
      avgSimilarity: 0,
      familyWR: 100,
      familyMatchCount: 2,
    });
  });

  test('an entry of a family without closed entries has no family rate', () => {
    const result = batchComputeIndividualWR([{ id: 'z', source: 'event' }], [closed('tp')]).get(
      'z',
    );
    expect(result).toMatchObject({ familyWR: null, familyMatchCount: 0, individualWR: null });
  });

  test('no closed history gives an empty map', () => {
    expect(batchComputeIndividualWR([{ id: 'a' }], [{ outcome: 'pending' }]).size).toBe(0);
  });

  test('entries without an id are keyed by source, side and entry price; a later one replaces', () => {
    const a = { source: 'ob', side: 'LONG', entry_price: 1.1, symbol: 'EURUSD' };
    const b = { source: 'ob', side: 'LONG', entry_price: 1.1, symbol: 'USDJPY' };
    const result = batchComputeIndividualWR([a, b], [closed('tp')]);
    expect(individualWRKey(a)).toBe('ob|LONG|1.1');
    expect(result.size).toBe(1);
    // The surviving USDJPY entry agrees on family and side, not on symbol: 2 of 3.
    expect(result.get('ob|LONG|1.1')?.avgSimilarity).toBeCloseTo(2 / 3, 10);
  });
});

/** The comparison pair by pair through `entrySimilarity`, as a fresh pass over the history. */
function naiveRates(
  entries: readonly SimilarityEntry[],
  history: readonly SimilarityEntry[],
): Map<string, SimilarityWR> {
  const out = new Map<string, SimilarityWR>();
  const closed = history.filter((h) => h.outcome === 'tp' || h.outcome === 'sl');
  if (closed.length === 0) return out;
  for (const entry of entries) {
    const family = closed.filter((h) => familyOf(h) === familyOf(entry));
    const tp = family.filter((h) => h.outcome === 'tp').length;
    const familyWR = family.length > 0 ? (tp / family.length) * 100 : null;
    const r: SimilarityWR = {
      individualWR: null,
      matchCount: 0,
      matchedTp: 0,
      matchedSl: 0,
      avgSimilarity: 0,
      familyWR,
      familyMatchCount: family.length,
    };
    if (familyWR !== null && familyWR >= 50) {
      let sum = 0;
      for (const h of family) {
        const sim = entrySimilarity(entry, h);
        if (sim < SIMILARITY_THRESHOLD) continue;
        r.matchCount++;
        sum += sim;
        if (h.outcome === 'tp') r.matchedTp++;
        else r.matchedSl++;
      }
      if (r.matchCount > 0) {
        r.individualWR = (r.matchedTp / r.matchCount) * 100;
        r.avgSimilarity = sum / r.matchCount;
      }
    }
    out.set(individualWRKey(entry), r);
  }
  return out;
}

// Few distinct values, so that checks agree, disagree and are left out alike.
const level = (...values: number[]) =>
  fc.option(fc.oneof(fc.constantFrom(...values), fc.double()), { nil: undefined });
const small = fc.option(fc.oneof(fc.constantFrom(0, 0.3, 2, 2.5, 40, 50, 55, NaN), fc.double()), {
  nil: undefined,
});
const orNull = <T>(a: fc.Arbitrary<T>) => fc.oneof(a, fc.constant(null as unknown as T));
const arbEntry: fc.Arbitrary<SimilarityEntry> = fc.record(
  {
    id: fc.constantFrom('a', 'b', 'c', 'd'),
    source: fc.constantFrom('ob', 'sr', 'fvg', 'rsi_cross', 'ema_pullback', 'event', 'mystery'),
    sourceFamily: fc.constantFrom('sr', 'tech', 'qv'),
    side: fc.constantFrom('LONG', 'short', 'buy', 'SELL', ''),
    symbol: fc.constantFrom('EURUSD', 'eurusd', 'GBPUSD', ''),
    timeframe: fc.constantFrom('1m', '5min', '15m', '1H', '4hour', '1d', '1w', ''),
    entry_price: level(0, 100, 101, NaN),
    stop_loss: level(0, 98.5, 99, 100),
    take_profit: level(0, 102, 110, 120),
    confluence_score: orNull(small),
    rrr: orNull(small),
    tech: fc.record(
      {
        rsi: orNull(small),
        bollingerPos: orNull(fc.constantFrom(-0.6, -0.5, 0, 0.5, 0.51, NaN)),
        macdDirection: orNull(fc.constantFrom<1 | -1>(1, -1)),
        volatilityRank: orNull(fc.constantFrom(0, 0.1, 0.35, 0.9, NaN)),
        priceVsSMA: orNull(small),
      },
      { requiredKeys: [] },
    ),
    outcome: fc.constantFrom('tp', 'sl', 'pending'),
  },
  { requiredKeys: [] },
);

describe('a history prepared once', () => {
  test('gives what the pair-by-pair pass gives, all queries at once or one at a time', () => {
    fc.assert(
      fc.property(
        fc.array(arbEntry, { maxLength: 8 }),
        fc.array(arbEntry, { maxLength: 60 }),
        (queries, history) => {
          const expected = naiveRates(queries, history);
          const prepared = prepareSimilarityHistory(history);
          expect(compareWithHistory(queries, prepared)).toEqual(expected);
          const oneByOne = new Map<string, SimilarityWR>();
          for (const q of queries) {
            for (const [k, r] of compareWithHistory([q], prepared)) oneByOne.set(k, r);
          }
          expect([...oneByOne]).toEqual([...expected]);
          expect(batchComputeIndividualWR(queries, history)).toEqual(expected);
        },
      ),
      { numRuns: 400 },
    );
  });

  test('pairs score as entrySimilarity scores them', () => {
    fc.assert(
      fc.property(arbEntry, arbEntry, (a, b) => {
        const history = [{ ...b, sourceFamily: familyOf(a), outcome: 'tp' }];
        const r = compareWithHistory([a], prepareSimilarityHistory(history)).get(
          individualWRKey(a),
        );
        const sim = entrySimilarity(a, history[0]);
        expect(r?.avgSimilarity).toBe(sim >= SIMILARITY_THRESHOLD ? sim : 0);
      }),
      { numRuns: 2000 },
    );
  });
});
