/*
 * Pins how loosely typed stored values are reduced to the text forms the bots compare. Each row
 * calls one normaliser directly and no state is shared, so rows do not depend on their order. The
 * last table sends the same unprintable values through all four functions.
 */
import {
  normalizeBotSide,
  normalizeBotSourceKey,
  normalizeSymbol,
  normalizeBotTimeframe,
} from './normalizers';

describe('bot normalisers', () => {
  // Upper-casing comes before the filter: "ß" becomes "SS" and survives, while "É" lies outside
  // A-Z and is dropped. 0 is falsy and reads as empty, but 5 reads as "5".
  test.each([
    ['eur/usd', 'EURUSD'],
    ['  us30.cash  ', 'US30CASH'],
    ['BTC-USD', 'BTCUSD'],
    ['/', ''],
    [undefined, ''],
    ['', ''],
    [0, ''],
    [false, ''],
    [Number.NaN, ''],
    ['straße', 'STRASSE'],
    ['éurusd', 'URUSD'],
    [5, '5'],
  ])('symbol %p gives %p', (value, expected) => {
    expect(normalizeSymbol(value)).toBe(expected);
  });

  test.each([
    ['  1H ', '1h'],
    ['1hour', '1hour'],
    ['H1', 'h1'],
    [undefined, ''],
    [15, '15'],
  ])('timeframe %p gives %p', (value, expected) => {
    expect(normalizeBotTimeframe(value)).toBe(expected);
  });

  // "long/short" holds a word of each side and gives "long" because that list is tested first. 1
  // becomes the non-empty text "1", which holds no word.
  test.each([
    ['LONG', 'long'],
    ['Buy', 'long'],
    ['COMPRA', 'long'],
    ['compra_limit', 'long'],
    ['sell', 'short'],
    ['VENTA', 'short'],
    ['short_entry', 'short'],
    ['long/short', 'long'],
    [' SELL ', 'short'],
    ['bullish', null],
    ['', null],
    [1, null],
    [undefined, null],
  ])('side %p gives %p', (value, expected) => {
    expect(normalizeBotSide(value)).toBe(expected);
  });

  test.each([
    ['  SR ', undefined, 'sr'],
    ['', undefined, 'unknown'],
    ['', 'pipeline', 'pipeline'],
    [null, 'Analysis_Scalper', 'Analysis_Scalper'],
    ['Order_Block', 'pipeline', 'order_block'],
  ])('source key %p with fallback %p gives %p', (value, fallback, expected) => {
    expect(normalizeBotSourceKey(value, fallback)).toBe(expected);
  });

  test.each([[{ toString: false }], [{ toString: 0 }], [[{ toString: '' }]]])(
    'stored JSON that cannot be written as text, %p, reads as empty',
    (value) => {
      expect(normalizeSymbol(value)).toBe('');
      expect(normalizeBotTimeframe(value)).toBe('');
      expect(normalizeBotSide(value)).toBeNull();
      expect(normalizeBotSourceKey(value)).toBe('unknown');
    },
  );
});
