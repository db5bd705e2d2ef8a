import * as fc from 'fast-check';

import { TopByStrength } from './extremes';

describe('TopByStrength', () => {
  test('keeps what a stable sort by strength cut to k keeps, in the same order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 40 }),
        fc.integer({ min: 1, max: 12 }),
        (strengths, k) => {
          const items = strengths.map((strength, id) => ({ strength, id }));
          const top = new TopByStrength<{ strength: number; id: number }>(k);
          for (const item of items) top.offer(item);
          const expected = [...items].sort((a, b) => b.strength - a.strength).slice(0, k);
          expect(top.result()).toEqual(expected);
        },
      ),
    );
  });
});
