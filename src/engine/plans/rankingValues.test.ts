import { normalizeTf } from '../timeframes';
import {
  directionalStrength,
  effectiveSelection,
  isPlaceholderProbability,
  normalizePatterns,
} from './rankingValues';

describe('directionalStrength', () => {
  test.each([
    ['long from the levels', 80, null, 100, 110, 95, 80],
    ['short from the levels', 80, undefined, 100, 90, 105, -80],
    ['side sell wins over levels', 80, 'sell', 100, 110, 95, -80],
    ['no side, no valid levels', 80, null, 100, 100, 95, -40],
    ['negative value without a side', -80, null, 0, 0, 0, -40],
    ['value as strict text', ' 80 ', 'buy', 0, 0, 0, 80],
  ])('%s', (_label, value, side, entry, tp, sl, expected) => {
    expect(directionalStrength(value, side, entry, tp, sl)).toBe(expected);
  });

  test('an unreadable value is NaN', () => {
    expect(directionalStrength('abc', 'buy', 100, 110, 95)).toBeNaN();
    expect(directionalStrength('80%', 'buy', 100, 110, 95)).toBeNaN();
  });
});

describe('normalizePatterns', () => {
  test.each([
    [null, []],
    ['', []],
    [0, []],
    [false, []],
    [
      [' Doji ', null, '', 'Hammer'],
      ['Doji', 'Hammer'],
    ],
    [{ hammer: true, doji: 0, 2: 'yes', 1: 1 }, ['1', '2', 'hammer']],
    ['Doji, , Hammer ', ['Doji', 'Hammer']],
    [' Ninguno ', []],
    ['—', []],
    ['NONE', []],
    [42, ['42']],
  ])('%p gives %p', (value, expected) => {
    expect(normalizePatterns(value)).toEqual(expected);
  });
});

describe('isPlaceholderProbability', () => {
  test.each([
    [50, 50, true],
    ['50', null, true],
    [50, 'n/a', true],
    [50, 49, false],
    [49, 50, false],
    ['50%', 50, false],
  ])('%p / %p is %p', (p, q, expected) => {
    expect(isPlaceholderProbability(p, q)).toBe(expected);
  });
});

describe('effectiveSelection', () => {
  const first = { Activo: 'gbpusd', Temporalidad: '4hour' };
  const noPlan = { Activo: 'EURUSD', Temporalidad: '1h' };
  const withPlan = { symbol: 'EURUSD', timeframe: '1hour', entry: 1.1, tp: 1.2, sl: 1.05 };
  const selection = { symbol: ' eurusd ', timeframe: '1hour', source: 'final_opportunity' };

  test.each([
    [
      'final opportunity without a valid plan falls back to the first row',
      selection,
      [first, noPlan],
      { symbol: 'GBPUSD', timeframe: '4h' },
    ],
    [
      'final opportunity with a valid plan stays',
      selection,
      [first, withPlan],
      { symbol: 'EURUSD', timeframe: '1h' },
    ],
    [
      'final opportunity without its row falls back',
      selection,
      [first],
      { symbol: 'GBPUSD', timeframe: '4h' },
    ],
    [
      'another source stays',
      { ...selection, source: 'ranking' },
      [first, noPlan],
      { symbol: 'EURUSD', timeframe: '1h' },
    ],
    ['no rows keep the selection', selection, [], { symbol: 'EURUSD', timeframe: '1h' }],
    [
      'a selection without a timeframe takes the first row',
      { symbol: 'EURUSD' },
      [first],
      { symbol: 'GBPUSD', timeframe: '4h' },
    ],
    ['nothing usable is null', {}, [{ Activo: 'GBPUSD' }], null],
    ['no selection and no rows is null', null, null, null],
  ])('%s', (_label, sel, rows, expected) => {
    expect(effectiveSelection(sel, rows, normalizeTf)).toEqual(expected);
  });

  test('the fallback first row may have an empty timeframe', () => {
    expect(effectiveSelection(selection, [{ symbol: 'GBPUSD' }, noPlan], normalizeTf)).toEqual({
      symbol: 'GBPUSD',
      timeframe: '',
    });
  });
});
