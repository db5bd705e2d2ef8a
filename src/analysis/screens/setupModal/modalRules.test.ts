import { SETUP_TFS } from '../../setup';
import {
  NAME_ERROR_EMPTY,
  NAME_ERROR_TAKEN,
  canApply,
  nameError,
  suggestName,
  visibleTfs,
} from './modalRules';
import { wrapIndex } from './VariantPicker';

const t = (_key: string, fallback?: string) => fallback ?? _key;
const presets = [{ name: 'Swing · 1W-1D-4H', config: { mode: 'swing', tfs: ['1w', '1d', '4h'] } }];

test.each<[string, boolean, string, string | null]>([
  ['saving off ignores the name', false, '', null],
  ['a blank name', true, '   ', NAME_ERROR_EMPTY],
  ['a taken name in other case with blanks', true, '  swing · 1w-1d-4h ', NAME_ERROR_TAKEN],
  ['a new name', true, 'Mi swing', null],
  ['a dotted name', true, 'v1.2', null],
  ...['a/b', ' . ', '..'].map((bad): [string, boolean, string, string] => [
    `the name ${JSON.stringify(bad)}, which is no document id`,
    true,
    bad,
    'El nombre del preset no puede contener "/".',
  ]),
])('name check: %s', (_name, save, name, expected) => {
  expect(nameError(save, name, presets)).toBe(expected);
});

test.each([
  ['custom with no timeframe', 'custom', [], false, '', false],
  ['custom with a timeframe', 'custom', ['1h'], false, '', true],
  ['saving under a taken name', 'swing', ['1w'], true, 'SWING · 1W-1D-4H', false],
  ['saving under a new name', 'swing', ['1w'], true, 'Otra', true],
  ['saving under a name with a slash', 'swing', ['1w'], true, 'a/b', false],
])('apply allowed: %s', (_name, mode, tfs, save, name, expected) => {
  expect(canApply(mode, tfs, save, name, presets)).toBe(expected);
});

test('the suggested name joins the mode label and the upper-case codes', () => {
  expect(suggestName('intra', ['4h', '15m', '5m'], t)).toBe('Intradía · 4H-15M-5M');
  expect(suggestName('weird', ['1h'], t)).toBe('Personalizado · 1H');
});

test('only-selected cells follow the fixed timeframe order, not the selection order', () => {
  expect(visibleTfs(SETUP_TFS, ['1w', '1d', '4h'], true)).toEqual(['4h', '1d', '1w']);
  expect(visibleTfs(SETUP_TFS, ['1w'], false)).toEqual(SETUP_TFS);
});

test.each([
  [5, 1, 6, 0],
  [0, -1, 3, 2],
  [1, 1, 3, 2],
])('variant index %d stepped by %d of %d wraps to %d', (index, step, n, expected) => {
  expect(wrapIndex(index, step, n)).toBe(expected);
});
