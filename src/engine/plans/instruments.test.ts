import { getPipSize } from '../values/pips';
import {
  cleanSymbol,
  forexPipSize,
  instrumentClass,
  parseSide,
  symbolCurrencies,
} from './instruments';
import { num, pos } from './planNumbers';
import { toNum } from '../values/coerce';
import { extractCurrenciesFromSymbol } from '../backtest/economicEvents';

describe('instrument class', () => {
  test.each([
    ['eur/usd', 'forex'],
    ['USDJPY', 'forex'],
    ['XAUUSD', 'metal'],
    ['XPDUSD', 'metal'],
    ['ETHUSD', 'crypto'],
    ['BTC-EUR', 'crypto'],
    ['SOLUSDT', 'crypto'],
    ['EURUSDX', 'other'],
    ['US500', 'other'],
    ['WTIUSD', 'other'],
    ['', 'other'],
  ])('%s is %s', (symbol, cls) => {
    expect(instrumentClass(symbol)).toBe(cls);
  });

  test('cleanSymbol keeps only upper-case letters and digits', () => {
    expect(cleanSymbol(' btc-usd/2 ')).toBe('BTCUSD2');
    expect(cleanSymbol(null)).toBe('');
  });
});

describe('symbolCurrencies', () => {
  test.each([
    ['EURUSD', ['EUR', 'USD']],
    ['XAUUSD', ['USD']],
    ['US500', []],
    ['USOIL', ['USD']],
    ['BRENT', ['USD']],
    ['NGAS', ['USD']],
    ['CLUSD', ['USD']],
    ['EURJPYX', ['EUR', 'JPY']],
    ['CADJPY', ['CAD', 'JPY']],
  ])('%s moves with %p', (symbol, expected) => {
    expect(symbolCurrencies(symbol)).toEqual(expected);
  });
});

// The plan's event filter knows only the 20 currency codes; the event-entry builder's extractor
// maps crypto and indices to USD and splits any six letters. These are the symbols they disagree on.
describe('symbolCurrencies against the event-entry extractor', () => {
  test.each([
    ['BTCUSD', ['USD'], ['USD', 'BTC']],
    ['ETHEUR', ['EUR'], ['USD', 'ETH']],
    ['US500', [], ['USD']],
    ['EURUSDX', ['EUR', 'USD'], ['EUR', 'SDX']],
    ['ABCDEF', [], ['ABC', 'DEF']],
    ['XAUUSD', ['USD'], ['XAU', 'USD']],
  ])('%s: plan %p, event entries %p', (symbol, plan, events) => {
    expect(symbolCurrencies(symbol)).toEqual(plan);
    expect(extractCurrenciesFromSymbol(symbol)).toEqual(events);
  });
});

describe('parseSide', () => {
  test.each([
    ['Venta', 'short'],
    ['COMPRA', 'long'],
    ['long/short', 'short'],
    ['Buy limit', 'long'],
    ['neutral', undefined],
    ['', undefined],
    [null, undefined],
  ])('%p gives %p', (text, side) => {
    expect(parseSide(text)).toBe(side);
  });
});

// Two look-alike rules that must stay apart.
describe('plan pip against getPipSize', () => {
  test.each([
    ['EURUSD', 0.0001, 0.0001],
    ['EURJPY', 0.01, 0.01],
    ['XAUUSD', undefined, 0.01],
    ['XAGUSD', undefined, 0.01],
    ['BTCUSD', undefined, 0.0001],
    ['US500', undefined, 0.0001],
    ['JPYIDX', undefined, 0.01],
  ])('%s: plan pip %p, pip size %p', (symbol, planPip, pip) => {
    expect(forexPipSize(symbol)).toBe(planPip);
    expect(getPipSize(symbol)).toBe(pip);
  });
});

describe('strict plan number against lenient toNum', () => {
  test.each([
    [' 12 ', 12, 12],
    ['1,5', Number.NaN, 1],
    ['12abc', Number.NaN, 12],
    ['', Number.NaN, undefined],
    ['  ', Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, undefined],
    [null, Number.NaN, undefined],
  ])('%p: strict %p, lenient %p', (value, strict, lenient) => {
    expect(num(value)).toBe(strict);
    expect(toNum(value)).toBe(lenient);
  });

  test('pos accepts only finite positive numbers, never texts', () => {
    expect([pos(1), pos('1'), pos(num('1')), pos(0), pos(Number.POSITIVE_INFINITY)]).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
  });
});
