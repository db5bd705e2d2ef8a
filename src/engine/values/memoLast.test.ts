import * as fc from 'fast-check';

import { memoLast } from './memoLast';

describe('memoLast', () => {
  test('answers the very value of the last call while the arguments are the same', () => {
    const compute = jest.fn((list: readonly number[], n: number) => ({ sum: list[0] + n }));
    const memo = memoLast(compute);
    const list = [1];
    const first = memo(list, 2);
    expect(memo(list, 2)).toBe(first);
    expect(compute).toHaveBeenCalledTimes(1);
    expect(memo([1], 2)).not.toBe(first);
    expect(compute).toHaveBeenCalledTimes(2);
  });

  test.each([
    [Number.NaN, Number.NaN, 1],
    [0, -0, 2],
  ])('arguments %p then %p compute %p times', (a, b, times) => {
    const compute = jest.fn((x: number) => Object.is(x, -0));
    const memo = memoLast(compute);
    memo(a);
    expect(memo(b)).toBe(Object.is(b, -0));
    expect(compute).toHaveBeenCalledTimes(times);
  });

  test('a compute that throws is tried again on the next call', () => {
    let fail = true;
    const memo = memoLast((x: number) => {
      if (fail) throw new Error('not yet');
      return x * 2;
    });
    expect(() => memo(1)).toThrow('not yet');
    fail = false;
    expect(memo(1)).toBe(2);
  });

  test('any sequence of calls answers what a fresh computation gives', () => {
    const pool = [{}, {}, 0, -0, Number.NaN, 'a', undefined];
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.integer({ min: 0, max: pool.length - 1 }), { maxLength: 3 })),
        (calls) => {
          const fresh = (...args: unknown[]) => args.map((a) => (Object.is(a, -0) ? '-0' : a));
          const memo = memoLast(fresh);
          for (const picks of calls) {
            const args = picks.map((i) => pool[i]);
            expect(memo(...args)).toEqual(fresh(...args));
          }
        },
      ),
    );
  });
});
