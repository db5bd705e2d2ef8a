/*
 * Checks how a plan's entry, take profit and stop become a suggested order, and how raw texts and
 * numbers are read on the way. The whole calculation is tested first, then the helpers it rests
 * on, mostly at their limits. Expected values are written out, so a changed share or rounding
 * fails here. A separate table at the end covers impact levels.
 */
import { impactLevel } from './impactLevel';
import {
  floorPct,
  formatOrderPrice,
  orderBuffer,
  orderDecimals,
  orderSide,
  orderSuggestionText,
  readPrice,
  suggestOrder,
} from './suggestedOrders';

describe('suggestOrder', () => {
  // In the first row 5 % of the 0.01 stop distance is 0.0005, above the minimum of 0.00011, so a
  // BUY moves the entry up and both exits down by that much; the ratio is 0.019 / 0.011 = 1.73.
  // With a stop distance of 1, the 15 % cap of 0.15 overrides XAUUSD's minimum of 0.4. BTCEUR's TP
  // moves to 60040, above the SELL entry of 59950, and is dropped.
  test.each([
    [
      'EURUSD long: 5 % of the stop distance beats the minimum',
      ['EURUSD', 1.1, 1.12, 1.09, 'long'],
      {
        side: 'BUY',
        entry: 1.1005,
        tp: 1.1195,
        sl: 1.0895,
        rr: 1.73,
        buffer: 0.0005,
        bufferPct: 0.045,
      },
    ],
    [
      'XAUUSD BUY',
      ['XAUUSD', 2000, 2040, 1980, 'BUY'],
      { side: 'BUY', entry: 2001, tp: 2039, sl: 1979, rr: 1.73, buffer: 1, bufferPct: 0.05 },
    ],
    [
      'US500 SELL without TP and SL: the minimum alone',
      ['US500', 5000, null, null, 'SELL'],
      { side: 'SELL', entry: 4998, tp: null, sl: null, rr: null, buffer: 2, bufferPct: 0.04 },
    ],
    [
      'BTCEUR SELL: the moved TP is not beyond the entry',
      ['BTCEUR', 60000, 59990, 61000, 'SELL'],
      { side: 'SELL', entry: 59950, tp: null, sl: 61050, rr: null, buffer: 50, bufferPct: 0.083 },
    ],
    [
      '15 % of a tiny stop distance wins over the minimum',
      ['XAUUSD', 2000, 2010, 1999, 'BUY'],
      { side: 'BUY', entry: 2000.15, tp: 2009.85, sl: 1998.85, buffer: 0.15 },
    ],
    [
      'a text entry with a decimal comma',
      ['EURUSD', '1,1', '1,12', '1,09', ''],
      { side: 'BUY', entry: 1.1005 },
    ],
  ])('%s', (_case, args, expected) => {
    const [symbol, entry, tp, sl, side] = args as unknown[];
    expect(suggestOrder(symbol, entry, tp, sl, side)).toMatchObject(expected);
  });

  // 1e308 is rounded to two decimals, which multiplies it by 100 and reaches Infinity. With no
  // side word and no stop the TP decides the side, and one equal to the entry points nowhere.
  test.each([
    ['an entry of 0', [0, 1.12, 1.09, 'BUY']],
    ['a text that is no number', ['abc', 1.12, 1.09, 'BUY']],
    ['no side word, no stop and a TP equal to the entry', [1.1, 1.1, null, '']],
    ['an entry so large the rounding overflows', [1e308, 1.12, 1.09, 'BUY']],
  ])('%s gives nothing', (_case, [entry, tp, sl, side]) => {
    expect(suggestOrder('EURUSD', entry, tp, sl, side)).toBeUndefined();
    expect(orderSuggestionText('EURUSD', entry, tp, sl, side)).toBe('');
  });

  test('the text lists entry, TP and SL with the entry’s decimals', () => {
    expect(orderSuggestionText('XAUUSD', 2000, 2040, 1980, 'BUY')).toBe(
      'Sugerido para la orden: Entrada 2001.00 · TP 2039.00 · SL 1979.00',
    );
    expect(orderSuggestionText('US500', 5000, null, null, 'SELL')).toBe(
      'Sugerido para la orden: Entrada 4998.00',
    );
  });
});

// The metal check must come before the quote check, or XAGEUR would end at 0.08 like BTCEUR. ABPDE
// is long enough, but its last three letters are no currency.
test.each([
  ['EURUSD', 0.01],
  ['EUR/USD', 0.01],
  ['XAUUSD', 0.02],
  ['XAGEUR', 0.02],
  ['BTCUSD', 0.04],
  ['BTCEUR', 0.08],
  ['ABPDE', 0.04],
  ['GER40', 0.04],
  ['US500', 0.04],
  ['SOLJPY', 0.08],
])('floorPct(%p) is %p', (symbol, pct) => {
  expect(floorPct(symbol)).toBe(pct);
});

// Each limit belongs to the larger range: 100 gets 2 decimals, 99.99 gets 3.
test.each([
  [100, 2],
  [99.99, 3],
  [10, 3],
  [9.99, 5],
  [0.1, 5],
  [0.0999, 6],
  [0.01, 6],
  [0.00999, 8],
  [-150, 2],
])('orderDecimals(%p) is %p', (price, decimals) => {
  expect(orderDecimals(price)).toBe(decimals);
});

// Sell words are looked for first, which decides 'venta compra'. With no side word, a stop equal
// to the entry says nothing, so the TP at 1.05 gives SELL.
test.each([
  ['buy stop', 1.1, undefined, undefined, 'BUY'],
  ['Short', 1.1, undefined, undefined, 'SELL'],
  ['venta compra', 1.1, undefined, undefined, 'SELL'],
  ['', 1.1, undefined, 1.09, 'BUY'],
  ['', 1.1, 1.05, 1.1, 'SELL'],
  ['', 1.1, undefined, undefined, undefined],
  ['', undefined, 1.2, 1.0, undefined],
])('orderSide(%p, %p, %p, %p) is %p', (text, entry, tp, sl, side) => {
  expect(orderSide(text, entry, tp, sl)).toBe(side);
});

// Values a stored entry may hold in place of a side, symbol or price; String() throws on some.
const stray: unknown[] = [{ toString: false }, [{ toString: false }], ['1.1'], {}, true, null];
// The list is not made up of arrays alone, so test.each passes each element whole. Number(['1.1'])
// would be 1.1; the type check in readPrice refuses the array before that.
test.each(stray)('a stray value %p reads as no side, no symbol and no price', (value) => {
  expect(orderSide(value, 1.1, undefined, 1.09)).toBe('BUY');
  expect(floorPct(value)).toBe(0.04);
  expect(readPrice(value)).toBeUndefined();
  expect(() => suggestOrder(value, value, value, value, value)).not.toThrow();
});

test.each([
  [1.1, 1.1],
  ['1,25', 1.25],
  ['', undefined],
  [0, undefined],
  [-2, undefined],
  ['abc', undefined],
])('readPrice(%p) is %p', (value, price) => {
  expect(readPrice(value)).toBe(price);
});

test.each<[string, unknown, unknown, number | undefined]>([
  ['no stop gives the minimum', 2, undefined, 0.0002],
  ['a stop at the entry gives the minimum', 2, 2, 0.0002],
  ['no entry gives nothing', undefined, 1, undefined],
  ['an entry of 0 is no price', 0, 1, undefined],
  ['a negative entry is no price', -2, 1, undefined],
  ['a decimal comma reads as a point', '1,1', '1,09', 0.0005],
  ['an unreadable stop counts as none', 2, 'abc', 0.0002],
  ['a stop of 0 counts as none', 2, 0, 0.0002],
])('orderBuffer: %s', (_name, entry, sl, buffer) => {
  const got = orderBuffer('EURUSD', entry, sl);
  // The buffer comes back unrounded, and 1.1 - 1.09 is not exactly 0.01 in floating point, so an
  // exact comparison could fail.
  if (buffer === undefined) expect(got).toBeUndefined();
  else expect(got).toBeCloseTo(buffer, 12);
});

test.each([
  [1.23456, 150, '1.23'],
  [1.23456, undefined, '1.23456'],
  [0.001234, undefined, '0.00123400'],
  [null, undefined, '—'],
  [Number.NaN, undefined, '—'],
])('formatOrderPrice(%p, %p) is %p', (price, reference, text) => {
  expect(formatOrderPrice(price, reference)).toBe(text);
});

// '13' and 4 show that a level must match exactly; a 3 inside a longer number does not count.
test.each([
  ['High', 3],
  ['ALTA', 3],
  ['alto impacto', 3],
  ['hoch', 3],
  [3, 3],
  ['Medium', 2],
  ['media', 2],
  ['medio', 2],
  ['mittel', 2],
  [2, 2],
  ['low', 1],
  ['baja', 1],
  ['1', 1],
  [0, 1],
  [4, 1],
  ['13', 1],
  [undefined, 1],
  [{ level: 3 }, 1],
])('impactLevel(%p) is %p', (impact, level) => {
  expect(impactLevel(impact)).toBe(level);
});
