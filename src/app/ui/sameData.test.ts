import * as fc from 'fast-check';
import { createElement } from 'react';

import { sameData, sameProps } from './sameData';

// Key order does not matter to a component reading fields, so the reference sorts keys.
const canon = (v: unknown): unknown =>
  Array.isArray(v)
    ? v.map(canon)
    : v !== null && typeof v === 'object'
      ? Object.fromEntries(
          Object.keys(v)
            .sort()
            .map((k) => [k, canon((v as Record<string, unknown>)[k])]),
        )
      : v;
const viaJson = (v: unknown): unknown => JSON.parse(JSON.stringify(v));
const sameJson = (a: unknown, b: unknown) => JSON.stringify(canon(a)) === JSON.stringify(canon(b));

describe('sameData', () => {
  test('a copy is the same; otherwise the answer is that of comparing the data', () => {
    fc.assert(
      // Through JSON so -0 reads 0 (sameData tells them apart, a harmless extra redraw).
      fc.property(fc.jsonValue().map(viaJson), fc.jsonValue().map(viaJson), (a, b) => {
        expect(sameData(a, structuredClone(a))).toBe(true);
        expect(sameData(a, b)).toBe(sameJson(a, b));
      }),
    );
  });

  test('one changed leaf anywhere makes it differ', () => {
    const tree = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        fc.integer(),
        fc.array(tie('node'), { maxLength: 3 }),
        fc.dictionary(fc.string({ maxLength: 2 }), tie('node'), { maxKeys: 3 }),
      ),
    })).node;
    fc.assert(
      fc.property(tree, (v) => {
        // The first number found, raised by one.
        let done = false;
        const bump = (x: unknown): unknown => {
          if (done) return x;
          if (typeof x === 'number') {
            done = true;
            return x + 1;
          }
          if (Array.isArray(x)) return x.map(bump);
          if (x !== null && typeof x === 'object') {
            return Object.fromEntries(Object.entries(x).map(([k, y]) => [k, bump(y)]));
          }
          return x;
        };
        const changed = bump(v);
        expect(sameData(v, changed)).toBe(!done);
      }),
    );
  });

  test.each([
    ['a new callback', { onPress: () => 1 }, { onPress: () => 1 }, false],
    ['a new element', { c: createElement('div') }, { c: createElement('div') }, false],
    ['a date by identity', { d: new Date(0) }, { d: new Date(0) }, false],
    ['a missing key against undefined', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['an array against an object', { a: [1] }, { a: { 0: 1 } }, false],
    ['NaN against NaN', { n: NaN }, { n: NaN }, true],
  ])('%s', (_, a, b, same) => {
    expect(sameProps<object>(a, b)).toBe(same);
  });

  test('the same callback and element are kept as the same', () => {
    const onPress = () => 1;
    const c = createElement('div');
    expect(
      sameProps({ onPress, c, rows: [[{ v: '1' }]] }, { onPress, c, rows: [[{ v: '1' }]] }),
    ).toBe(true);
  });
});
