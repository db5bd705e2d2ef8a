/*
 * Checks the age colours by taking the rgba strings apart, and the reading of win rates as
 * percents.
 */
import { ageColors } from './ageColors';
import { normalizeWinRate } from './winRate';

/**
 * Throws on any other format, so a changed colour string fails with its text shown.
 */
function parse(text: string): number[] {
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(text);
  if (!m) throw new Error(`not rgba: ${text}`);
  return m.slice(1).map(Number);
}

describe('ageColors', () => {
  // 72 of 240 is 0.3 of the span, so the background alpha falls from 0.16 to 0.124. 500 is held at
  // the end of the span; negative, NaN and text ages count as 0.
  test.each([
    [0, [16, 185, 129], 0.16, 0.85],
    [72, [34, 197, 94], 0.124, 0.67],
    [144, [148, 163, 184], 0.088, 0.49],
    [500, [148, 163, 184], 0.04, 0.25],
    [-5, [16, 185, 129], 0.16, 0.85],
    [Number.NaN, [16, 185, 129], 0.16, 0.85],
    ['12', [16, 185, 129], 0.16, 0.85],
  ])('age %p of 240 minutes', (age, rgb, bg, border) => {
    const c = ageColors(age, 240);
    const b = parse(c.backgroundColor);
    const o = parse(c.borderColor);
    expect(b.slice(0, 3)).toEqual(rgb);
    expect(o.slice(0, 3)).toEqual(rgb);
    expect(b[3]).toBeCloseTo(bg, 10);
    expect(o[3]).toBeCloseTo(border, 10);
    expect(c.textColor).toBe('#ffffff');
  });

  test('the span defaults to an hour', () => {
    expect(ageColors(60)).toEqual(ageColors(240, 240));
    expect(parse(ageColors(20).backgroundColor).slice(0, 3)).toEqual([34, 197, 94]);
  });
});

describe('normalizeWinRate', () => {
  // Values from 0 to 1 are fractions, so 1 gives 100 but 1.5 stays 1.5 percent.
  test.each([
    [0.55, 55],
    [1, 100],
    [0, 0],
    [150, 100],
    [-1, 0],
    [1.5, 1.5],
    [72.4, 72.4],
    [Number.NaN, undefined],
    [Infinity, undefined],
    ['0.5', undefined],
    [null, undefined],
  ])('%p reads as %p', (v, out) => {
    const got = normalizeWinRate(v);
    if (out === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(out, 10);
  });
});
