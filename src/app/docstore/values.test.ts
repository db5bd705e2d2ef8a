import { createDocStore } from './createDocStore';
import { cleanData } from './values';

const { serverTimestamp, deleteField, arrayUnion } = createDocStore('vps');

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

test.each([
  [
    'a date becomes ISO text in UTC',
    { at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) },
    { at: '2026-01-02T03:04:05.006Z' },
  ],
  [
    'numbers that are not finite become null',
    { a: NaN, b: Infinity, c: 1.5 },
    { a: null, b: null, c: 1.5 },
  ],
  ['fields without a value are left out', { a: undefined, b: null, f: () => 1 }, { b: null }],
  [
    'a deleteField entry is left out at any depth',
    { keep: 1, gone: deleteField(), m: { gone: deleteField(), k: 2 } },
    { keep: 1, m: { k: 2 } },
  ],
  ['only a deleteField entry leaves an empty map', { default_preset: deleteField() }, {}],
  [
    'special values are sent by kind',
    { t: serverTimestamp(), tags: arrayUnion('a', new Date(0)) },
    {
      t: { __op: 'serverTimestamp' },
      tags: { __op: 'arrayUnion', values: ['a', '1970-01-01T00:00:00.000Z'] },
    },
  ],
  [
    'arrays keep their positions',
    { l: [1, undefined, NaN, { d: new Date(0) }] },
    { l: [1, null, null, { d: '1970-01-01T00:00:00.000Z' }] },
  ],
  ['other records are sent as their own fields', { p: new Point(1, 2) }, { p: { x: 1, y: 2 } }],
])('%s', (_name, data, expected) => {
  expect(cleanData(data as Record<string, unknown>)).toEqual(expected);
});

test('the written data is not changed', () => {
  const data = { at: new Date(0), gone: deleteField() };
  cleanData(data);
  expect(data.at).toBeInstanceOf(Date);
  expect(data.gone).toEqual({ __op: 'deleteField' });
});
