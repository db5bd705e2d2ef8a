import { runningMeanEma } from './runningMeanEma';

test('ema starts with the running mean, then smooths', () => {
  const out = runningMeanEma([2, 4, 6, 8], 2);
  expect(out.slice(0, 2)).toEqual([2, 3]);
  expect(out[2]).toBeCloseTo(6 * (2 / 3) + 3 / 3);
});
