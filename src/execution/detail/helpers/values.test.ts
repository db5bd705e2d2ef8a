/*
 * Pins the edge cases of reading loosely typed file values: placeholders, empty entries, broken
 * paths and texts that are only partly numbers.
 */
import { listFrom, numOr, pick, rankKey, safe, symStr } from './values';

describe('value access', () => {
  test.each([
    ['null', ''],
    ['NULL', ''],
    [' eurusd', 'EURUSD'],
    ['—', ''],
    [{}, ''],
  ])('symStr(%j) is %j', (value, text) => {
    expect(symStr(value)).toBe(text);
  });

  test('listFrom splits texts at ; , | and ·, takes true keys of a record', () => {
    expect(listFrom('Martillo; Doji · Envolvente')).toEqual(['Martillo', 'Doji', 'Envolvente']);
    expect(listFrom({ a: true, b: false })).toEqual(['a']);
    expect(listFrom(null)).toEqual([]);
  });

  // Zero counts as a value for `pick`. "12.5%" gives the default because the whole text must be a
  // number, while blanks around " 2.5 " do no harm.
  test('pick skips missing, null and empty text; safe walks a dotted path', () => {
    expect(pick({ a: '', b: null, c: 0 }, ['a', 'b', 'c'])).toBe(0);
    expect(safe({ series: { candles: [1] } }, 'series.candles', [])).toEqual([1]);
    expect(safe({ series: null }, 'series.candles', 'none')).toBe('none');
    expect(numOr(' 2.5 ', 0)).toBe(2.5);
    expect(numOr('12.5%', -1)).toBe(-1);
    expect(rankKey('EURUSD', undefined)).toBe('EURUSD|');
  });
});
