/*
 * Pins the scalper helpers to exact results through tables of literal inputs, so a changed
 * threshold, rule order or fallback shows up as a named failing row. The helpers are called
 * directly with plain values and nothing is mocked. Many rows sit exactly on a boundary or feed
 * missing, zero or unreadable input, because the helpers are expected to answer with a neutral
 * value there instead of throwing.
 */
import {
  buildScalperEntryKey,
  calcApalancamientoTecnicoSR,
  calcAtrFallback,
  estimateSpreadFromSymbol,
  floorBrokerLeverage,
  formatExecutionSourceLabel,
  getMonitoreoBucketPrice,
  normalizeConfidencePct,
  parseDirectionalSignal,
  resolveEffectiveProcessingLeverage,
  toValidNumber,
  validateDirectionalIndicators,
  type ScalperEntry,
} from './scalperHelpers';

// The empty key and "toString" rows guard the edges of the lookup: the first needs a readable
// placeholder, the second must not find a member inherited from Object.prototype.
test.each([
  ['SR', 'S/R'],
  ['analysis', 'Analisis Scalper'],
  [' Pipeline ', 'Pipeline Monitoreo'],
  ['engulfing_reclaim', 'Engulfing Reclaim'],
  ['', 'Unknown'],
  ['toString', 'Tostring'],
])('source label of %j is %j', (key, label) => {
  expect(formatExecutionSourceLabel(key)).toBe(label);
});

// Words match as substrings and long words are tried first, so "support" is long through "up", and
// "bull vs bear" is long although it also holds a short word.
test.each([
  ['Alcista', 'long'],
  ['Bajista', 'short'],
  ['Neutral', null],
  ['support', 'long'],
  ['breakdown', 'short'],
  ['bull vs bear', 'long'],
  ['', null],
])('direction of %j is %j', (label, side) => {
  expect(parseDirectionalSignal(label)).toBe(side);
});

describe('directional filters', () => {
  const both = { requireBollingerDirection: true, requireRsiStochDirection: true };
  const boll = 'Filtro Bollinger bloqueó la entrada (LONG) por dirección contraria.';
  const osc = 'Filtro RSI/Stochastic bloqueó la entrada (LONG) por dirección contraria.';
  // For a long the band limit is the upper band times 0.992, so with a band of 100 a price of 99.2
  // is blocked and 99.1 passes. The oscillator limits are strict, which is why RSI 66 and
  // stochastic 72 still pass. When both filters would refuse, the Bollinger message is the one
  // reported.
  test.each([
    ['price at the upper band', { bollingerUpper: 100 }, 99.2, boll],
    ['price under the band allowance', { bollingerUpper: 100 }, 99.1, null],
    ['bearish band label', { bollingerSignal: 'bearish' }, 50, boll],
    ['band wins over oscillators', { bollingerSignal: 'sell', rsi: 90 }, 50, boll],
    ['overbought RSI', { rsi: 66.1 }, 50, osc],
    ['RSI exactly 66', { rsi: 66, stochasticK: 72 }, 50, null],
    ['bearish stochastic label', { stochasticSignal: 'bajista' }, 50, osc],
    ['missing numbers', { rsi: Number.NaN }, Number.NaN, null],
  ])('long with %s', (_name, indicators, price, message) => {
    const result = validateDirectionalIndicators('long', price, indicators, both);
    expect(result).toEqual(message ? { valid: false, message } : { valid: true });
  });

  // The short limit is the lower band times 1.008, so 100.8 against a band of 100 is still
  // blocked. A stochastic of 27 lies below the short limit of 28.
  test('a short mirrors the band and the oscillator limits', () => {
    expect(validateDirectionalIndicators('short', 100.8, { bollingerLower: 100 }, both)).toEqual({
      valid: false,
      message: 'Filtro Bollinger bloqueó la entrada (SHORT) por dirección contraria.',
    });
    expect(validateDirectionalIndicators('short', 50, { stochasticK: 27 }, both).valid).toBe(false);
  });

  // These indicators would fail both filters for a long, so the pass can come only from the two
  // switches.
  test('with both filters off every entry passes', () => {
    const off = { requireBollingerDirection: false, requireRsiStochDirection: false };
    const indicators = { rsi: 99, bollingerSignal: 'sell', bollingerUpper: 1 };
    expect(validateDirectionalIndicators('long', 5, indicators, off)).toEqual({ valid: true });
  });
});

// The rows follow the order of the rules: crypto names first, then long dollar symbols, metals,
// majors and crosses. ABCDUSD has seven letters and takes the generic dollar rate, while
// six-letter XAUUSD and EURUSD go on to their own rules.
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
  // Fifteen decimals are needed because the spreads are tiny; the default of two decimals would
  // accept a wrong fraction.
  expect(estimateSpreadFromSymbol(symbol, 1.1)).toBeCloseTo(1.1 * fraction, 15);
});

describe('bucket price', () => {
  // Key order matters here: EURUSD 1h stands before 15m, so a fallback from the empty 5m bucket
  // finds 1.2 and not 1.3.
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

describe('leverage', () => {
  // Half of 200 is 100, capped at 80; half of 90 is 45 and stays; half of 20 is 10, raised to 35.
  // A missing value also ends at 35.
  test.each([
    [200, 80],
    [90, 45],
    [undefined, 35],
    [20, 35],
  ])('experto with technical leverage %p gives %p', (tech, lev) => {
    const entry = { side: 'long', apalancamiento_compra_nivel_1_teorico: tech };
    expect(resolveEffectiveProcessingLeverage(entry)).toBe(lev);
  });

  // The buy level of 200 must be ignored for a short. No sell level is present, so leverageReal is
  // used and halved to 50.
  test('a short reads the sell fields and later candidates', () => {
    const entry = { side: 'short', apalancamiento_compra_nivel_1_teorico: 200, leverageReal: 100 };
    expect(resolveEffectiveProcessingLeverage(entry, 'experto')).toBe(50);
  });

  test.each(['base', 'teorico'])('mode %s gives 25 whatever the entry carries', (mode) => {
    const entry = {
      side: 'long',
      apalancamiento_compra_base: 3,
      apalancamiento_compra_nivel_1_teorico: 200,
    };
    expect(resolveEffectiveProcessingLeverage(entry, mode)).toBe(25);
  });

  // 0.4 is positive but floors to 0, so it is lifted to 1. An unreadable or negative value uses
  // the fallback, which is floored and lifted the same way.
  test.each([
    [7.9, 1, 7],
    [0.4, 1, 1],
    ['x', 3.7, 3],
    [-2, 0, 1],
  ])('floor of %p with fallback %p is %p', (value, fallback, out) => {
    expect(floorBrokerLeverage(value, fallback)).toBe(out);
  });

  // The non-zero rows fit 0.9 divided by the stop distance as a fraction of the entry: 1% gives
  // 90, 2% gives 45 and 90% gives 1. A zero distance or a zero entry gives 0.
  test.each([
    [100, 99.7, 300],
    [100, 99, 90],
    [100, 98, 45],
    [100, 100, 0],
    [0, 99, 0],
    [100, 10, 1],
  ])('technical leverage of entry %p and stop %p is %p', (entry, sl, lev) => {
    expect(calcApalancamientoTecnicoSR(entry, sl)).toBe(lev);
  });
});

// 1 is the last value read as a fraction, so it means 100 percent. Results are clamped, and text
// that is no number takes the default of 50.
test.each([
  [0.72, 72],
  [1, 100],
  [65, 65],
  [140, 100],
  [-3, 0],
  ['0.5', 50],
  ['abc', 50],
])('confidence %p is %p percent', (value, pct) => {
  expect(normalizeConfidencePct(value)).toBeCloseTo(pct, 10);
});

// Converting an object whose toString is not callable would throw, and converting true would give
// 1; both must be turned away by type before any conversion.
test('number and key readers', () => {
  expect([
    toValidNumber('2.5'),
    toValidNumber(0),
    toValidNumber('x'),
    toValidNumber(Infinity),
    toValidNumber({ toString: false }),
    toValidNumber(true),
    normalizeConfidencePct({ toString: false }),
  ]).toEqual([2.5, null, null, null, null, null, 50]);
});

// 1.23456 and 1.234558 both round to 12346, so they share a key even with different ids, while
// 1.2344 gives 12344.
test('entry keys carry prices in ten-thousandths and ignore smaller differences', () => {
  const base: ScalperEntry = {
    id: 'a',
    symbol: 'EURUSD',
    timeframe: '5m',
    side: 'long',
    entry: 1.23456,
    sl: 1.2,
    tp: 1.3,
  };
  expect(buildScalperEntryKey(base)).toBe('EURUSD__5m__long__12346__12000__13000');
  expect(buildScalperEntryKey({ ...base, id: 'b', entry: 1.234558 })).toBe(
    buildScalperEntryKey(base),
  );
  expect(buildScalperEntryKey({ ...base, entry: 1.2344 })).not.toBe(buildScalperEntryKey(base));
});

describe('ATR fallback', () => {
  // Two flat candles do yield a range, but it is 0, and a zero average is replaced by the fallback
  // too.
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
    expect(calcAtrFallback([{ c: 10 }, { h: 10.5 }])).toBe(0.5);
  });
});
