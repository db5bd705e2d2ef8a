import {
  changeMode,
  chooseVariant,
  createEditorState,
  detectVariantIdx,
  isDirty,
  makeConfigFromState,
  makePayloadFromState,
  seedFromConfig,
  toggleTf,
  applyEditor,
  type SetupEditorState,
} from './editor';
import { CALC_WINDOW_DEFAULTS, SUGGESTED_FMP_WINDOWS, WHITELIST_DEFAULTS } from './tables';
import type { OperatoriaSetup } from './types';

const seed = (setup?: Partial<OperatoriaSetup> | null, prev = createEditorState()) =>
  seedFromConfig(prev, setup as OperatoriaSetup);

describe('seeding', () => {
  test.each([
    [
      'a scalp variant by its set keeps the given order',
      { mode: 'scalp', tfs: ['1m', '5m', '15m'] },
      'scalp',
      ['1m', '5m', '15m'],
      0,
    ],
    [
      'no swing variant becomes custom',
      { mode: 'swing', tfs: ['1h', '4h'] },
      'custom',
      ['1h', '4h'],
      0,
    ],
    [
      'intra without timeframes takes 1w 1d 4h and becomes custom',
      { mode: 'intra' },
      'custom',
      ['1w', '1d', '4h'],
      0,
    ],
    ['an unknown mode becomes custom', { mode: 'daytrade', tfs: ['5m'] }, 'custom', ['5m'], 0],
    [
      'an intra variant in its own order',
      { mode: 'intra', tfs: ['1h', '30m', '5m'] },
      'intra',
      ['1h', '30m', '5m'],
      5,
    ],
    ['nothing gives swing variant 1', null, 'swing', ['1w', '1d', '4h'], 0],
  ])('%s', (_name, setup, mode, tfs, idx) => {
    const s = seed(setup);
    expect({ mode: s.mode, tfs: s.tfs, idx: s.variantIdx, editable: s.tfsEditable }).toEqual({
      mode,
      tfs,
      idx,
      editable: mode === 'custom',
    });
    expect(isDirty(s)).toBe(false);
  });

  test('a setup that matches no variant keeps the variant index held before', () => {
    const prev = chooseVariant(seed({ mode: 'intra', tfs: ['4h', '15m', '5m'] }), 3);
    expect(seed({ mode: 'swing', tfs: ['1h'] }, prev).variantIdx).toBe(3);
  });

  test('nothing seeded: switches off, calculation and whitelist values at their defaults', () => {
    const s = seed(null, {
      ...createEditorState(),
      calcValues: { '1m': 3 } as never,
      whitelistOn: true,
    });
    expect(s.calcValues).toEqual(CALC_WINDOW_DEFAULTS);
    expect(s.whitelist).toEqual(WHITELIST_DEFAULTS);
    expect([s.fmpOn, s.calcOn, s.whitelistOn]).toEqual([false, false, false]);
    expect(makeConfigFromState(s)).toEqual({ mode: 'swing', tfs: ['1w', '1d', '4h'] });
  });

  test('seeded FMP windows build back over all eight timeframes, suggested where missing', () => {
    const s = seed({ mode: 'scalp', tfs: ['15m', '5m', '1m'], fmpWindows: { '1m': 900, '2h': 5 } });
    expect(makeConfigFromState(s).fmpWindows).toEqual({ ...SUGGESTED_FMP_WINDOWS, '1m': 900 });
    expect(isDirty(s)).toBe(false);
  });

  test('seeded calculation windows keep an extra key, and a partial whitelist takes defaults', () => {
    const s = seed({
      mode: 'swing',
      tfs: ['1w', '1d', '4h'],
      calcWindows: { '1d': 150, '2h': 9 },
      whitelist: { min_score: 70 } as never,
    });
    expect(makeConfigFromState(s)).toEqual({
      mode: 'swing',
      tfs: ['1w', '1d', '4h'],
      calcWindows: { ...CALC_WINDOW_DEFAULTS, '1d': 150, '2h': 9 },
      whitelist: { ...WHITELIST_DEFAULTS, min_score: 70 },
    });
  });
});

describe('mode, variant and timeframe editing', () => {
  const fromVariant = (mode: 'swing' | 'intra', idx: number) =>
    chooseVariant(seed({ mode, tfs: ['1w', '1d', '4h'] }), idx);

  test.each([
    [
      'swing variant 3 to scalp takes scalp variant 1',
      fromVariant('swing', 2),
      'scalp',
      0,
      ['15m', '5m', '1m'],
    ],
    [
      'swing variant 2 to intra takes intra variant 2',
      fromVariant('swing', 1),
      'intra',
      1,
      ['1h', '15m', '5m'],
    ],
    [
      'custom 5m 15m 1h to intra finds intra variant 2 by its set',
      seed({ mode: 'custom', tfs: ['5m', '15m', '1h'] }),
      'intra',
      1,
      ['1h', '15m', '5m'],
    ],
  ] as [string, SetupEditorState, 'scalp' | 'intra', number, string[]][])(
    '%s',
    (_name, state, mode, idx, tfs) => {
      const s = changeMode(state, mode);
      expect({ mode: s.mode, idx: s.variantIdx, tfs: s.tfs, editable: s.tfsEditable }).toEqual({
        mode,
        idx,
        tfs,
        editable: false,
      });
    },
  );

  test('custom keeps the timeframes and appends new ones in the order of selection', () => {
    let s = changeMode(seed({ mode: 'swing', tfs: ['1w', '1d', '4h'] }), 'custom');
    expect(s.tfs).toEqual(['1w', '1d', '4h']);
    s = toggleTf(toggleTf(toggleTf(s, '1d'), '5m'), '1d');
    expect(s.tfs).toEqual(['1w', '4h', '5m', '1d']);
    expect(toggleTf(changeMode(s, 'swing'), '1m').tfs).toEqual(['1w', '1d', '4h']);
  });

  test('variant detection: in order first, then by set, else none', () => {
    expect(detectVariantIdx('swing', ['1w', '1d', '1h'])).toBe(2);
    expect(detectVariantIdx('swing', ['1h', '1d', '1w'])).toBe(2);
    expect(detectVariantIdx('swing', ['1w', '1d'])).toBeNull();
    expect(detectVariantIdx('custom', ['1w', '1d', '4h'])).toBeNull();
    expect(detectVariantIdx('toString', ['1w'])).toBeNull();
  });
});

describe('building and the unsaved-change check', () => {
  test('FMP on without edits sends the suggested windows; an edit of a hidden timeframe is sent too', () => {
    const s = { ...seed({ mode: 'scalp', tfs: ['15m', '5m', '1m'] }), fmpOn: true };
    expect(makeConfigFromState(s).fmpWindows).toEqual(SUGGESTED_FMP_WINDOWS);
    const edited = { ...s, fmpValues: { '1w': 300 } };
    expect(makeConfigFromState(edited).fmpWindows?.['1w']).toBe(300);
    expect(isDirty(edited)).toBe(true);
  });

  test('turning a switch off and on again brings back the values held before', () => {
    const on = {
      ...seed(null),
      whitelistOn: true,
      whitelist: { ...WHITELIST_DEFAULTS, min_score: 80 },
    };
    const back = { ...on, whitelistOn: false };
    expect(makeConfigFromState(back).whitelist).toBeUndefined();
    expect(makeConfigFromState({ ...back, whitelistOn: true }).whitelist?.min_score).toBe(80);
  });

  test('save makes the editor dirty; a name typed while save is off does not', () => {
    const s = seed(null);
    expect(isDirty({ ...s, saveName: 'Mi preset' })).toBe(false);
    expect(isDirty({ ...s, save: true })).toBe(true);
    expect(makePayloadFromState({ ...s, save: true, saveName: '  Mi preset ' }).saveName).toBe(
      'Mi preset',
    );
    expect('saveName' in makePayloadFromState({ ...s, saveName: 'x' })).toBe(false);
    expect(isDirty(createEditorState())).toBe(false);
  });

  test('applying makes the applied payload the new baseline', () => {
    const changed = changeMode(seed(null), 'scalp');
    expect(isDirty(changed)).toBe(true);
    const { payload, state } = applyEditor(changed);
    expect(payload.config).toEqual({ mode: 'scalp', tfs: ['15m', '5m', '1m'] });
    expect(isDirty(state)).toBe(false);
  });
});
