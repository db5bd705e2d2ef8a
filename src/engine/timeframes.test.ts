import { normalizeTf, tfRank, tfToMinutes } from './timeframes';

describe('normalizeTf', () => {
  test.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    [' _ __ ', ''],
    ['MN1', '1mo'],
    ['1M', '1m'],
    ['1 Day', '1d'],
    ['01H', '01h'],
    ['M15', '15m'],
    ['H4', '4h'],
    ['D1', '1d'],
    ['W1', '1w'],
    ['H 1', '1h'],
    ['1_hour', '1h'],
    ['15min', '15m'],
    ['2wk', '2w'],
    ['3mon', '3mo'],
    ['1month', '1mo'],
    ['1yr', '1y'],
    ['1hours', '1hours'],
    ['1minute', '1minute'],
    ['60', '60'],
    ['ALL', 'all'],
    ['-', '-'],
  ])('%p gives %p', (input, expected) => {
    expect(normalizeTf(input)).toBe(expected);
  });
});

describe('tfToMinutes', () => {
  test.each([
    ['M15', 15],
    ['15min', 15],
    ['1hour', 60],
    ['4h', 240],
    ['2wk', 20160],
    ['1mo', 43200],
    ['1y', 525600],
    ['1d', 1440],
    ['1hours', null],
    ['0h', null],
    ['0m', null],
    ['', null],
    [undefined, null],
    ['all', null],
  ])('%p is %p minutes', (input, expected) => {
    expect(tfToMinutes(input)).toBe(expected);
  });
});

describe('tfRank', () => {
  test.each([
    ['15m', 15],
    ['1H', 60],
    ['1MO', 43200],
    [' 4h ', 240],
    ['15min', Infinity],
    ['M15', Infinity],
    ['ALL', Infinity],
    [undefined, Infinity],
  ])('%p ranks %p', (input, expected) => {
    expect(tfRank(input)).toBe(expected);
  });

  test('reads canonical codes only, unlike tfToMinutes', () => {
    expect(tfRank('15min')).toBe(Infinity);
    expect(tfToMinutes('15min')).toBe(15);
  });

  test('a stable sort by rank puts unrecognised codes last in their given order', () => {
    const sorted = ['1d', 'x', '15m', 'y2'].sort((a, b) => {
      const ra = tfRank(a);
      const rb = tfRank(b);
      return ra === rb ? 0 : ra < rb ? -1 : 1;
    });
    expect(sorted).toEqual(['15m', '1d', 'x', 'y2']);
  });
});
