/*
 * Checks how stored configurations are completed with defaults and then turned into the backend
 * payload. Fixed tables pin the merge rules: which sections are replaced whole, which are filled
 * field by field, and where unknown extras end up. Key order is tested as well as content, since
 * several results must serialize the same way each time. The last block feeds generated JSON
 * through the completion to show that it neither throws nor changes its argument. The defaults
 * object is shared by the tests, so none of them may modify it.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../test/jsonFuzz';
import { mapConfigToBackendPayload } from './backendPayload';
import {
  CONFIG_SECTIONS,
  completeUserConfig,
  ensureCsv,
  ensureLocale,
  ensureNotif,
  normalizeFundamental,
} from './completion';
import {
  DEFAULT_CSV,
  DEFAULT_FEATURES,
  DEFAULT_FUNDAMENTAL,
  DEFAULT_LOCALE,
  DEFAULT_TECNICA,
  defaultUserConfig,
} from './defaults';

/**
 * Must be the first call in this module, because the time given here is the one the defaults keep.
 */
const DEFAULTS = defaultUserConfig(1_700_000_000_000);

/**
 * Freezes children before their parent. Module code is strict, so a write to a frozen object
 * throws instead of passing unnoticed.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

test('the defaults are built once per start, with the time of the first call', () => {
  // The same object comes back and the 5 is ignored, so callers share one instance and have to
  // copy it before changing anything.
  expect(defaultUserConfig(5)).toBe(DEFAULTS);
  expect(DEFAULTS.updated_at).toBe(1_700_000_000_000);
  expect(Object.keys(DEFAULTS)).toEqual([
    'version',
    'advanced_unlocked',
    ...CONFIG_SECTIONS,
    'updated_at',
    'preset_name',
  ]);
});

describe('completing a stored configuration', () => {
  // The third column lists only what differs from the defaults. A partial tecnica is not filled
  // up, whereas a section holding a number, null or an array counts as absent and takes its
  // default whole.
  test.each([
    ['nothing stored', undefined, {}],
    ['absent sections and a null flag', { advanced_unlocked: null }, { advanced_unlocked: false }],
    ['a stored flag', { advanced_unlocked: true }, { advanced_unlocked: true }],
    ['an old version', { version: 7 }, { version: 1 }],
    [
      'a partial tecnica kept as it is',
      { tecnica: { macd_base: 4 } },
      { tecnica: { macd_base: 4 } },
    ],
    ['a non-object section', { tecnica: 5, locale: null, csv: [1] }, { tecnica: DEFAULT_TECNICA }],
    ['a stored preset name', { preset_name: 'Mi' }, { preset_name: 'Mi' }],
  ])('%s', (_name, stored, expected) => {
    const done = completeUserConfig(stored, DEFAULTS);
    expect(done).toEqual({ ...DEFAULTS, ...expected });
  });

  test('extras stay, after the known fields; features are completed field by field', () => {
    const done = completeUserConfig(
      { zeta: 1, general: { ia_fundamental: { enabled: true } }, features: { x: 1 } },
      DEFAULTS,
    );
    // The result starts as a copy of the defaults, so a key they lack can only land at the end.
    expect(Object.keys(done).slice(-1)).toEqual(['zeta']);
    // The general section is replaced whole: its default fields are not merged back in.
    expect(done.general).toEqual({ ia_fundamental: { enabled: true } });
    expect(done.features).toEqual({ ...DEFAULT_FEATURES, x: 1 });
  });

  test('a deep-frozen stored document is left unchanged', () => {
    const stored = deepFreeze({
      fundamental: { cat_weights: { gdp: { good: 1 } }, impact_weights: { high: 3 } },
      features: { enable_file_uploads: true },
    });
    // A separate copy taken beforehand, as comparing the document with itself would prove nothing.
    const copy = JSON.parse(JSON.stringify(stored));
    expect(() => completeUserConfig(stored, DEFAULTS)).not.toThrow();
    expect(stored).toEqual(copy);
  });
});

describe('normalizeFundamental', () => {
  // Categories are walked by their default names, so crypto falls away, while gdp keeps its stored
  // good of 0.5 and takes bad, -0.2, from the defaults. NaN is removed before the overlay and
  // therefore cannot displace the default factor.
  test.each([
    ['absent', undefined, DEFAULT_FUNDAMENTAL],
    ['not an object', 'x', DEFAULT_FUNDAMENTAL],
    [
      'an eighth category dropped and a missing low weight filled',
      { cat_weights: { gdp: { good: 0.5 }, crypto: { good: 1 } }, impact_weights: { high: 3 } },
      {
        ...DEFAULT_FUNDAMENTAL,
        impact_weights: { high: 3, medium: 1.5, low: 1 },
        cat_weights: { ...DEFAULT_FUNDAMENTAL.cat_weights, gdp: { good: 0.5, bad: -0.2 } },
      },
    ],
    [
      'stored values winning, a non-finite one dropped',
      { per_event_cap: 0.2, impacto_noticias_factor: Number.NaN },
      { ...DEFAULT_FUNDAMENTAL, per_event_cap: 0.2 },
    ],
  ])('%s', (_name, section, expected) => {
    expect(normalizeFundamental(section)).toEqual(expected);
  });

  test('keeps the default key order with extras last, so a complete section is a fixed point', () => {
    // Given out of order on purpose: overwriting an existing key keeps its place, so only the
    // unknown one moves to the end.
    const out = normalizeFundamental({
      extra: 1,
      return_on_no_events: 40,
      obtener_noticias: false,
    });
    expect(Object.keys(out)).toEqual([...Object.keys(DEFAULT_FUNDAMENTAL), 'extra']);
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(normalizeFundamental(out))).toBe(JSON.stringify(out));
  });
});

test.each([
  ['locale', ensureLocale, DEFAULT_LOCALE, { decimal_sep: '.' }],
  ['csv', ensureCsv, DEFAULT_CSV, { delimiter: '\t' }],
  ['notifications', ensureNotif, { send_results_telegram: true }, { send_results_telegram: false }],
])(
  'ensure %s overlays the stored fields on the defaults, in their order',
  (key, ensure, defaults, stored) => {
    expect(ensure({})).toEqual(defaults);
    // The extra field shows that the overlay keeps names the defaults do not know.
    const out = ensure({ [key]: { ...stored, extra: 'x' } });
    expect(out).toEqual({ ...defaults, ...stored, extra: 'x' });
    expect(Object.keys(out)).toEqual([...Object.keys(defaults), 'extra']);
  },
);

describe('the backend scoring payload', () => {
  test('carries the scoring fields in order, and nothing of the document bookkeeping', () => {
    const payload = mapConfigToBackendPayload({ ...DEFAULTS, preset_name: 'p' });
    // Slicing at 4 skips general, fundamental, tecnica and entrada, whose fields are spread out or
    // regrouped above; the six sections left keep their own names.
    expect(Object.keys(payload)).toEqual([
      'advanced_unlocked',
      'prob_tecnica_pct',
      'prob_fundamental_pct',
      'enable_obtener_noticias',
      'enable_calcular_impacto_noticias',
      'impacto_noticias_factor',
      'tecnica',
      'verificar_zona_no_trading',
      // ponderacion to features, in the document's order
      ...CONFIG_SECTIONS.slice(4),
    ]);
    expect(payload).toMatchObject({
      advanced_unlocked: false,
      impacto_noticias_factor: 0.1,
      tecnica: {
        flags: { ponderacion_macd: true, bonus_triple_signal: true },
        magnitudes: { macd_base: 10, triple_signal_bonus: 10 },
      },
      locale: DEFAULT_LOCALE,
      csv: DEFAULT_CSV,
      notifications: { send_results_telegram: true },
      features: { enable_file_uploads: false },
    });
    // The match above is partial, so the counts catch a flag or magnitude that goes missing or is
    // added.
    expect(Object.keys(payload.tecnica.flags)).toHaveLength(9);
    expect(Object.keys(payload.tecnica.magnitudes)).toHaveLength(9);
  });

  // Only real booleans count: 'yes' and 1 are not read as true but fall back to false.
  test.each([
    ['no notifications gives false, though the default is true', { notifications: undefined }],
    [
      'a non-boolean flag gives false',
      { advanced_unlocked: 'yes', notifications: { send_results_telegram: 1 } },
    ],
  ])('%s', (_name, patch) => {
    const payload = mapConfigToBackendPayload({ ...DEFAULTS, ...patch });
    expect(payload.notifications).toEqual({ send_results_telegram: false });
    expect(payload.advanced_unlocked).toBe(false);
  });

  test('an absent locale or csv gives no fields for it', () => {
    // Takes both sections out of the copy; the void lines merely mark the names as used.
    const { locale, csv, ...rest } = DEFAULTS;
    void locale;
    void csv;
    const payload = mapConfigToBackendPayload(rest);
    expect(payload.locale).toEqual({});
    expect(payload.csv).toEqual({});
    // toEqual treats an undefined field like a missing one, so this checks that the key itself is
    // absent.
    expect('language' in payload.locale).toBe(false);
  });
});

describe('any stored JSON', () => {
  const sample = {
    ...DEFAULTS,
    general: { ...DEFAULTS.general, ia_fundamental: { enabled: true } },
  };

  /** Every number of a section is finite or absent; the argument stays as it was. */
  test('completes without throwing, leaves its argument alone and gives well-typed sections', () => {
    fc.assert(
      fc.property(backendValue(sample), (stored) => {
        // Serialized before the call, so a changed value or a reordered key in the argument would
        // show.
        const before = JSON.stringify(stored);
        const done = completeUserConfig(stored, DEFAULTS);
        // The guard lets null or undefined through as the section itself, which then gives the
        // plain defaults.
        const fundamental = normalizeFundamental(
          stored && (stored as { fundamental?: unknown }).fundamental,
        );
        expect(JSON.stringify(stored)).toBe(before);
        expectWellTyped(done);
        expectWellTyped(fundamental);
        // Holds whatever version was stored, because completion sets it after the overlay.
        expect(done.version).toBe(1);
        expect(typeof done.advanced_unlocked).toBe('boolean');
      }),
    );
  });
});
