import {
  batchComputeIndividualWR,
  entrySimilarity,
  individualWRKey,
  type SimilarityEntry,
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
