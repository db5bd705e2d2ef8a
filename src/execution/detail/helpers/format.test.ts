/*
 * Feeds the formatters numbers, numeric strings and unusable values and compares the resulting
 * text. Unusable input gives an em dash from the number and list formatters, but a plain hyphen
 * from fmtDateTZ.
 */
import { fmtDateTZ, fmtMaybeList, fmtQty, fmtSignedR, p5, pct, pctProb, showNum } from './format';

describe('formatters', () => {
  // fmtQty goes by size: 150.4 is at least 100 and loses its decimals, 12.345 gets two, and
  // 0.012345 keeps three significant digits.
  test.each([
    [fmtQty, 0.012345, '0.0123'],
    [fmtQty, 150.4, '150'],
    [fmtQty, 12.345, '12.35'],
    [fmtQty, 2.5e22, '25000000000000000000000'],
    [fmtQty, 1.234e-7, '0.000000123'],
    [fmtSignedR, 0, '+0.00'],
    [fmtSignedR, -1.5, '-1.50'],
    [pct, '12.345', '12.35%'],
    [pct, 'x', '—'],
    [showNum, '7', '7'],
    [showNum, {}, '—'],
    [fmtQty, 'abc', '—'],
  ] as const)('%p(%j) is %s', (fn, value, text) => {
    expect((fn as (v: unknown) => string)(value)).toBe(text);
  });

  // A 50 counts as missing when the opposite is also 50 or not given; against 40 it is a real
  // value.
  test.each([
    [50, 50, '—'],
    [50, undefined, '—'],
    [50, 40, '50.00%'],
    [61, 50, '61.00%'],
  ])('pctProb(%j, %j) is %s', (p, q, text) => {
    expect(pctProb(p, q)).toBe(text);
  });

  test('prices take the decimals of the symbol', () => {
    expect(p5('1.08456789', 'EURUSD')).toBe('1.08457');
    expect(p5(150.1234, 'USDJPY')).toBe('150.123');
    expect(p5(null)).toBe('—');
  });

  test.each([
    [undefined, '—'],
    [[], '—'],
    [1.5, '1.5000'],
    ['texto', 'texto'],
    [[1.08, 'R2'], '1.0800 · R2'],
  ])('fmtMaybeList(%j) is %s', (value, text) => {
    expect(fmtMaybeList(value)).toBe(text);
  });

  test('fmtDateTZ shows a zone, and "-" for an invalid date or zone', () => {
    // 1718000000 seconds is 06:13:20 UTC on 10 June 2024, and Madrid is two hours ahead in summer,
    // hence 08:13.
    const shown = fmtDateTZ({ seconds: 1718000000 }, 'Europe/Madrid');
    expect(shown).toMatch(/2024/);
    expect(shown).toMatch(/08:13/);
    expect(fmtDateTZ('no date', 'UTC')).toBe('-');
    expect(fmtDateTZ(1718000000000, 'Not/AZone')).toBe('-');
    expect(fmtDateTZ({ toDate: () => new Date(0) }, 'UTC')).toMatch(/1970/);
  });
});
