/*
 * Checks the texts the configuration and filter sections show, and the toggle that edits a chosen
 * set. The value tables concentrate on input that must fall back to a default wording, such as
 * zero, negative, missing or text values.
 */
import {
  accuracySummary,
  investmentText,
  lossLimitText,
  maxTradesText,
  presetAccuracyText,
  sourceSummary,
  timeframeSummary,
  toggledKey,
} from './filterRules';

const set = (...keys: string[]) => new Set(keys);

// Each line is computed while the table is built, so the test body only compares results. Keys are
// listed in the order they were added, hence OK before HOT in the second row. The monitored
// timeframes still warn, because the user's own set is empty.
describe('summary lines', () => {
  test.each`
    line                                         | text                                                             | warns
    ${accuracySummary(set('hot', 'good', 'ok'))} | ${'✅ Bot ejecutará solo: HOT, GOOD, OK'}                        | ${false}
    ${accuracySummary(set('ok', 'hot'))}         | ${'✅ Bot ejecutará solo: OK, HOT'}                              | ${false}
    ${accuracySummary(set())}                    | ${'⚠\uFE0F Sin filtro - Bot ejecutará HOT, GOOD, OK y COLD'}     | ${true}
    ${sourceSummary(set('sr', 'custom'))}        | ${'✅ Bot ejecutará solo: SR, CUSTOM'}                           | ${false}
    ${sourceSummary(set())}                      | ${'⚠\uFE0F Sin filtro - Bot ejecutará todas las fuentes'}        | ${true}
    ${timeframeSummary(set('4h', '5m'), ['1h'])} | ${'✅ Bot ejecutará solo: 4H, 5M'}                               | ${false}
    ${timeframeSummary(set(), ['5m', '1h'])}     | ${'✅ Por defecto: temporalidades monitoreadas (5M, 1H)'}        | ${true}
    ${timeframeSummary(set(), set())}            | ${'⚠\uFE0F Sin filtro - Bot ejecutará todas las temporalidades'} | ${true}
  `('$text', ({ line, text, warns }) => {
    expect(line).toEqual({ text, warns });
  });
});

test.each([
  [['hot', 'good'], 'ok', ['hot', 'good', 'ok']],
  [['hot', 'good', 'ok'], 'good', ['hot', 'ok']],
  [[], 'ok', ['ok']],
  [['ok'], 'ok', []],
])('toggling in %j the key %p gives %j', (keys, key, after) => {
  // The input set is compared again afterwards because the toggle must return a new set and leave
  // the old one untouched. Spreading into arrays also checks the order: a key added goes last.
  const before = new Set(keys);
  expect([...toggledKey(before, key)]).toEqual(after);
  expect([...before]).toEqual(keys);
});

describe('section 1 values', () => {
  test.each([
    [['hot', 'good'], 'HOT, GOOD'],
    ['all', 'Todas'],
    [undefined, 'Todas'],
    [null, 'Todas'],
    ['ok', 'OK'],
    [{ x: 1 }, 'Todas'],
  ])('preset accuracy %j reads %p', (accuracy, text) => {
    expect(presetAccuracyText(accuracy)).toBe(text);
  });

  test.each([
    [5.7, '5'],
    [0, 'No configurado'],
    [-2, 'No configurado'],
    ['5', 'No configurado'],
    [undefined, 'No configurado'],
  ])('trades per day %p read %p', (v, text) => {
    expect(maxTradesText(v)).toBe(text);
  });

  // A limit of 0 counts as unset and gives way to the risk input, but -1 is shown as it is. With
  // neither value the text uses a built-in 2.5.
  test.each([
    [1.5, 2.5, '1.50%'],
    [0, 3, '3.00%'],
    [undefined, 2.5, '2.50%'],
    [-1, 2.5, '-1.00%'],
    [undefined, undefined, '2.50%'],
  ])('loss limit %p with risk input %p reads %p', (limit, risk, text) => {
    expect(lossLimitText(limit, risk)).toBe(text);
  });

  test.each([
    [100, '$100'],
    [0, 'No configurado'],
    [NaN, 'No configurado'],
  ])('amount %p reads %p', (v, text) => {
    expect(investmentText(v)).toBe(text);
  });
});
