import * as fc from 'fast-check';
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
  [
    'inherited fields are not sent',
    { p: Object.assign(Object.create({ up: 1 }), { own: 2 }) },
    { p: { own: 2 } },
  ],
])('%s', (_name, data, expected) => {
  expect(cleanData(data as Record<string, unknown>)).toEqual(expected);
});

test('the written data is not changed', () => {
  const data = { at: new Date(0), gone: deleteField() };
  cleanData(data);
  expect(data.at).toBeInstanceOf(Date);
  expect(data.gone).toEqual({ __op: 'deleteField' });
});

const SENTINELS: unknown[] = ['serverTimestamp', 'arrayUnion', 'deleteField'];

// The straightforward reading of the rules, which the row-first code must give field for field.
function reference(value: unknown): unknown {
  if (value === null) return null;
  const op = (value as { __op?: unknown } | null)?.__op;
  if (typeof value === 'object' && SENTINELS.includes(op)) return cleanData({ v: value }).v;
  if (Array.isArray(value)) return value.map((v) => reference(v) ?? null);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const cleaned = reference(v);
      if (cleaned !== undefined) out[k] = cleaned;
    }
    return out;
  }
  return undefined;
}

test('rows of numbers and nulls, and anything else, come out as the rules read', () => {
  const row = fc.record({
    t: fc.integer(),
    o: fc.double(),
    v: fc.oneof(fc.double(), fc.constant(null), fc.constant(undefined)),
  });
  const value = fc.oneof(
    fc.array(row, { maxLength: 20 }),
    fc.anything({ withDate: true, withNullPrototype: true, withSparseArray: true }),
  );
  fc.assert(
    fc.property(fc.dictionary(fc.string(), value), (data) => {
      const out = cleanData(data);
      expect(out).toStrictEqual(reference(data));
      expect(JSON.stringify(out)).toBe(JSON.stringify(reference(data)));
    }),
    { numRuns: 300 },
  );
});
