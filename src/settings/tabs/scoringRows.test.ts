/*
 * Checks the reading and editing helpers behind the scoring tabs without rendering anything. The
 * first group covers the fundamental section, which is completed on reading and on editing; the
 * next test shows that other sections are left as stored apart from the edited field. A generated
 * test then reads the rows of all six specs from arbitrary stored data, which ties the paths in
 * the specs to the helpers.
 */
import * as fc from 'fast-check';

import { backendValue } from '../../test/jsonFuzz';
import {
  completeUserConfig,
  DEFAULT_CAT_WEIGHTS,
  defaultUserConfig,
  type UserConfigDoc,
} from '../userConfig';
import { flagAt, numberAt, setScoringField, weightsPreview } from './scoringRows';
import {
  ENTRADA_TAB,
  FUNDAMENTAL_TAB,
  GENERAL_TAB,
  PONDER_INC_TAB,
  PONDERACION_TAB,
  TECNICA_TAB,
} from './scoringTabs';

const DEFAULTS = defaultUserConfig(1);
/**
 * Replaces the section outright instead of merging, so fields left out of value are really absent
 * from the stored document.
 */
const withSection = (key: string, value: unknown): UserConfigDoc => ({ ...DEFAULTS, [key]: value });

describe('editing the fundamental section', () => {
  test('a section without cat_weights shows the default weights and gets all seven on the first change', () => {
    const config = withSection('fundamental', { per_event_cap: 0.3 });
    expect(numberAt(config, 'fundamental', 'cat_weights.unemployment.good')).toBe(0.3);
    // The change touches one leaf, yet the result holds the default categories in their default
    // order, because the section is completed before the path is set. The sibling value good stays
    // 0.3.
    const next = setScoringField('fundamental', 'cat_weights.unemployment.bad', -0.4)(config);
    expect(Object.keys(next.fundamental.cat_weights as object)).toEqual(
      Object.keys(DEFAULT_CAT_WEIGHTS),
    );
    expect(next.fundamental).toMatchObject({
      per_event_cap: 0.3,
      cat_weights: { unemployment: { good: 0.3, bad: -0.4 } },
    });
  });

  test('an eighth category goes on the first change, an extra top-level field stays', () => {
    const config = withSection('fundamental', { extra: 'x', cat_weights: { crypto: { good: 1 } } });
    // The edit is made elsewhere in the section, which shows that the unknown category goes
    // through completion and not through being overwritten.
    const next = setScoringField('fundamental', 'per_event_cap', 0.2)(config);
    expect(next.fundamental).toMatchObject({ extra: 'x', per_event_cap: 0.2 });
    expect((next.fundamental.cat_weights as Record<string, unknown>).crypto).toBeUndefined();
  });

  test('impact weights with high alone show the default medium and low', () => {
    const config = withSection('fundamental', { impact_weights: { high: 3 } });
    // The stored 3 is kept, while 1.5 and 1 are filled in one by one; a partial record is not
    // swapped for the default one.
    expect(
      ['high', 'medium', 'low'].map((k) => numberAt(config, 'fundamental', `impact_weights.${k}`)),
    ).toEqual([3, 1.5, 1]);
  });
});

test('an edit of another section replaces one field and leaves the rest as stored', () => {
  const config = withSection('tecnica', { macd_base: 4, extra: true });
  const next = setScoringField('tecnica', 'rsi_base', -2)(config);
  // Exact equality: the section is not filled up with defaults on an edit, unlike the fundamental
  // one.
  expect(next.tecnica).toEqual({ macd_base: 4, extra: true, rsi_base: -2 });
  // Same reference, so code that compares sections by identity sees no change here.
  expect(next.general).toBe(config.general);
  // A field the stored section lacks shows its default.
  expect(numberAt(config, 'tecnica', 'estoc_base')).toBe(3);
});

// Blank entries go before positions are counted, so 15m in the second row is third and gets 2 to
// the power of 2, which is 4. Eight codes end at 2 to the power of 7, or 128.
test.each([
  ['1w,1d,4h,1h,30m,15m,5m,1m', '1 • 2 • 4 • 8 • 16 • 32 • 64 • 128'],
  ['1h,  ,4h,,15m ', '1 • 2 • 4'],
  ['', ''],
])('the timeframes %p preview %p', (text, preview) => {
  expect(weightsPreview(text)).toBe(preview);
});

test('any stored section reads as finite numbers and booleans on every row', () => {
  const specs = [
    GENERAL_TAB,
    FUNDAMENTAL_TAB,
    TECNICA_TAB,
    ENTRADA_TAB,
    PONDERACION_TAB,
    PONDER_INC_TAB,
  ];
  // Stored data of arbitrary shape is completed first, as the row readers take a UserConfigDoc. A
  // misspelled path would not be caught here, because the readers end in 0 or false when nothing
  // is found.
  fc.assert(
    fc.property(backendValue(DEFAULTS), (stored) => {
      const config = completeUserConfig(stored, DEFAULTS);
      for (const spec of specs) {
        for (const row of spec.rows) {
          if (row.kind === 'number')
            expect(Number.isFinite(numberAt(config, spec.section, row.path))).toBe(true);
          if (row.kind === 'switch')
            expect(typeof flagAt(config, spec.section, row.path)).toBe('boolean');
        }
      }
    }),
    { numRuns: 50 },
  );
});
