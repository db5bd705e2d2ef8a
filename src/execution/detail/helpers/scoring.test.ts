/*
 * Checks the functions that turn loose text and numbers into a score, a weight or a side, and the
 * two comparators that are passed to sort.
 */
import {
  calculateSuitabilityScore,
  cmpMetricBySide,
  cmpStrength,
  getScalpingTfWeight,
  inferSideFromTipoOrMetric,
} from './scoring';

describe('scores and ordering', () => {
  test.each([
    ['Baja', 4, true, 100],
    ['Alta', 1, false, 5],
    [undefined, undefined, false, 0],
    ['Media', 3, false, 40],
  ])('calculateSuitabilityScore(%j, %j, %j) is %i', (vol, bounces, range, score) => {
    expect(calculateSuitabilityScore(vol, bounces, range)).toBe(score);
  });

  test.each([
    ['M5', 0.9],
    ['1min', 1],
    ['4hour', 0.1],
    ['1d', 0.25],
    ['', 0.25],
    ['constructor', 0.25],
  ])('getScalpingTfWeight(%j) is %d', (tf, w) => {
    expect(getScalpingTfWeight(tf)).toBe(w);
  });

  // "Compra o Venta" names both sides and reads as long. NaN without text is neutral.
  test.each([
    ['Compra o Venta', 0, 'long'],
    ['SELL', 1, 'short'],
    ['lateral', 1, 'neutral'],
    ['', -0.3, 'short'],
    ['', 0.3, 'long'],
    ['', 1e-9, 'neutral'],
    [undefined, Number.NaN, 'neutral'],
  ])('inferSideFromTipoOrMetric(%j, %d) is %s', (type, metric, side) => {
    expect(inferSideFromTipoOrMetric(type, metric)).toBe(side);
  });

  // neutral puts the value nearest zero first and ALL the one farthest from it, both ignoring the
  // sign; long goes from high to low with NaN last.
  test.each([
    ['short', [2, 5], [5, 2]],
    ['short', [3, -1], [-1, 3]],
    ['neutral', [-3, 1, 2], [1, 2, -3]],
    ['ALL', [1, -3, 2], [-3, 2, 1]],
    ['long', [1, Number.NaN, 2], [2, 1, Number.NaN]],
  ] as const)('cmpMetricBySide(%s) orders %j as %j', (side, input, output) => {
    expect([...input].sort((a, b) => cmpMetricBySide(side, a, b))).toEqual(output);
  });

  test('cmpStrength puts a strength that is not finite last', () => {
    const rows = [{ strength: Number.NaN }, { strength: 1 }, { strength: 3 }, {}];
    // toEqual treats NaN as equal to NaN, so the arrays compare directly; the two unusable
    // strengths keep their input order.
    expect(rows.sort(cmpStrength).map((r) => r.strength)).toEqual([3, 1, Number.NaN, undefined]);
  });
});
