/*
 * These tests pin the exact numbers of the three price helpers, using small literal inputs and no
 * mocks. The spread table walks the ordered symbol rules, the bucket cases share one live fixture,
 * and the ATR cases cover both the fallback value and the averaging. Because the helpers try
 * alternatives in sequence, many cases exist to show which alternative wins.
 */
import {
  calcAtrFallback,
  estimateSpreadFromSymbol,
  getMonitoreoBucketPrice,
} from './scalperPrices';

// Length separates two similar cases: ABCDUSD has seven letters and takes the general 0.0002,
// while the six-letter NZDUSD goes on to the majors.
test.each([
  ['BTCUSDT', 0.0001],
  ['ETHUSD', 0.00015],
  ['SOLUSD', 0.00015],
  ['XAUUSD', 0.00013],
  ['GOLD', 0.00013],
  ['XAGUSD', 0.0002],
  ['EURUSD', 0.000012],
  ['eur/usd', 0.000012],
  ['NZDUSD', 0.000012],
  ['ABCDUSD', 0.0002],
  ['GBPJPY', 0.00006],
  ['EURSEK', 0.00006],
  ['US500', 0.0002],
])('spread of %s is price times %d', (symbol, fraction) => {
  expect(estimateSpreadFromSymbol(symbol, 1.1)).toBeCloseTo(1.1 * fraction, 15);
});

describe('bucket price', () => {
  // Key order matters here: the 5m bucket is empty, so the second scan passes it and stops at 1h
  // with 1.2 before reaching 15m.
  const live = {
    'EUR/USD__5m__run': { candles: [] },
    EURUSD__1h: { candles: [{ c: 1.2 }] },
    EURUSD__15m__x: { candles: [{ close: 1.3 }] },
    GBPUSD: { last: 1.5 },
    USDJPY__1m: { candles: [{ c: 0 }], price: 150 },
  };
  test.each([
    ['the wanted timeframe', 'EURUSD', '15m', 1.3],
    ['a fallback timeframe when the wanted bucket has no candles', 'EURUSD', '5m', 1.2],
    ['a slashed key matching the folded symbol', 'eur/usd', ' 1H ', 1.2],
    ['a key without a timeframe', 'GBPUSD', '', 1.5],
    ['a bucket price when the candle close is 0', 'USDJPY', '1m', 150],
    ['no bucket of the symbol', 'AUDUSD', '1m', null],
    ['no symbol', '', '1m', null],
  ])('reads %s', (_name, symbol, tf, price) => {
    expect(getMonitoreoBucketPrice(live, symbol, tf)).toBe(price);
  });
  test('no live data answers none', () => {
    expect(getMonitoreoBucketPrice(null, 'EURUSD', '1m')).toBeNull();
  });
});

describe('ATR fallback', () => {
  test.each([
    ['no list', null],
    ['one candle', [{ c: 1, h: 2, l: 0 }]],
    ['flat candles', [{ c: 1 }, { c: 1 }]],
  ])('%s gives 0.0001', (_name, candles) => {
    expect(calcAtrFallback(candles)).toBe(0.0001);
  });

  test('averages the last 14 true ranges, gaps to the previous close included', () => {
    // Ranges 1..29; the last 14 are 16..29 with mean 22.5.
    const candles = Array.from({ length: 30 }, (_, i) => ({ c: 100, h: 100 + i, l: 100 }));
    expect(calcAtrFallback(candles)).toBe(22.5);
    // A gap above the previous close counts from that close; high and low fall back to it.
    expect(calcAtrFallback([{ close: 10 }, { high: 12, low: 11 }])).toBe(2);
    // The missing low becomes the previous close of 10, so the range is 10.5 - 10.
    expect(calcAtrFallback([{ c: 10 }, { h: 10.5 }])).toBe(0.5);
  });
});
