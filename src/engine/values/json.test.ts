import {
  field,
  looseNumber,
  looseString,
  readId,
  readList,
  readMap,
  readNumber,
  readNumeric,
  readText,
} from './json';

const parsed = (text: string): unknown => JSON.parse(text);

describe('scalar readers take only their own type', () => {
  test.each([
    [0.5, 0.5, 0.5],
    ['0.72', undefined, 0.72],
    ['  ', undefined, undefined],
    ['12abc', undefined, undefined],
    [Infinity, undefined, undefined],
    [Number.NaN, undefined, undefined],
    [null, undefined, undefined],
    [{}, undefined, undefined],
    [[3], undefined, undefined],
  ])('%p reads as number %p and as numeric %p', (value, number, numeric) => {
    expect(readNumber(value)).toBe(number);
    expect(readNumeric(value)).toBe(numeric);
  });

  test.each([
    ['abc', 'abc', 'abc'],
    [12, undefined, '12'],
    [Number.NaN, undefined, undefined],
    [true, undefined, undefined],
    [parsed('{"toString":1}'), undefined, undefined],
  ])('%p reads as text %p and as id %p', (value, text, id) => {
    expect(readText(value)).toBe(text);
    expect(readId(value)).toBe(id);
  });
});

test.each([
  ['a text', ' 1.5 ', ' 1.5 ', 1.5],
  ['null', null, 'null', 0],
  ['a list', [1, 2], '1,2', Number.NaN],
  ['a record whose toString is no function', parsed('{"toString":false}'), '', Number.NaN],
  [
    'a record whose valueOf is no function',
    parsed('{"valueOf":1,"toString":null}'),
    '',
    Number.NaN,
  ],
])('%s converts as String and Number do, never throwing', (_name, value, text, number) => {
  expect(looseString(value)).toBe(text);
  expect(looseNumber(value)).toBe(number);
});

test('a field is an own field: inherited names read as absent', () => {
  expect(field({ a: 1 }, 'a')).toBe(1);
  expect(field({}, 'constructor')).toBeUndefined();
  expect(field({}, 'toString')).toBeUndefined();
  expect(field([1], '0')).toBeUndefined();
  expect(field(parsed('{"__proto__":5}'), '__proto__')).toBe(5);
});

test('lists and maps keep only what their item reader accepts', () => {
  expect(readList([1, 'a', Number.NaN, 2, null], readNumber)).toEqual([1, 2]);
  expect(readList({ 0: 1 }, readNumber)).toEqual([]);
  const map = readMap(parsed('{"a":1,"b":"x","__proto__":2}'), readNumber);
  expect(Object.keys(map)).toEqual(['a', '__proto__']);
  expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  expect(readMap([1, 2], readNumber)).toEqual({});
});
