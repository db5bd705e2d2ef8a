import { completeUserConfig } from './completion';
import { DEFAULT_FEATURES, DEFAULT_FUNDAMENTAL, defaultUserConfig } from './defaults';
import { presetDocId, presetSlug } from './presetIds';
import { advancedSnapshotTaken, configWriteBack } from './writeBack';

const DEFAULTS = defaultUserConfig(1);
const writesFor = (stored: unknown) =>
  configWriteBack(stored, completeUserConfig(stored, DEFAULTS));
const { cat_weights, ...uncategorised } = DEFAULT_FUNDAMENTAL;
const complete = { fundamental: DEFAULT_FUNDAMENTAL, features: DEFAULT_FEATURES };

describe('the write-back after completion', () => {
  test.each([
    ['a complete document', complete, []],
    ['no fundamental', { features: {} }, [{ fundamental: DEFAULT_FUNDAMENTAL }]],
    ['no features', { fundamental: DEFAULT_FUNDAMENTAL }, [{ features: DEFAULT_FEATURES }]],
    ['null features', { ...complete, features: null }, [{ features: DEFAULT_FEATURES }]],
    [
      'a non-object fundamental',
      { ...complete, fundamental: 3 },
      [{ fundamental: DEFAULT_FUNDAMENTAL }],
    ],
    [
      'nothing stored',
      undefined,
      [{ fundamental: DEFAULT_FUNDAMENTAL }, { features: DEFAULT_FEATURES }],
    ],
    [
      'a fundamental missing a field',
      { ...complete, fundamental: { ...DEFAULT_FUNDAMENTAL, per_event_cap: undefined } },
      [{ fundamental: DEFAULT_FUNDAMENTAL }],
    ],
    // A merge can neither drop the extra category nor reorder keys: asking would never settle.
    [
      'only an extra category, in another key order',
      {
        ...complete,
        fundamental: {
          cat_weights: { ...cat_weights, crypto: { good: 1 } },
          ...uncategorised,
        },
      },
      [],
    ],
  ])('%s', (_name, stored, expected) => {
    const cleaned = stored === undefined ? undefined : JSON.parse(JSON.stringify(stored));
    expect(writesFor(cleaned)).toEqual(expected);
  });
});

test.each([
  [null, { advanced_unlocked: false }, true],
  [true, { advanced_unlocked: false }, false],
  [true, { advanced_unlocked: true }, true],
  [false, {}, true],
  [false, { advanced_unlocked: null }, true],
  [true, undefined, false],
])('with %p pending, a snapshot of %p is taken: %p', (pending, stored, taken) => {
  expect(advancedSnapshotTaken(pending, stored)).toBe(taken);
});

test.each([
  ['  Mi   Preset ', 'mi_preset', 'mi_preset'],
  ['MI\tpreset\n', 'mi_preset', 'mi_preset'],
  ['Año Único', 'año_único', 'a%C3%B1o_%C3%BAnico'],
  ['a/b', 'a/b', 'a%2Fb'],
  ['..', '..', '%2E%2E'],
  ['.', '.', '%2E'],
  ['100%', '100%', '100%25'],
  ["it's (new)!", "it's_(new)!", 'it%27s_%28new%29%21'],
  ['a-b_c~*', 'a-b_c~*', 'a-b_c%7E%2A'],
])('the preset %p has the slug %p and the id %p', (name, slug, id) => {
  expect(presetSlug(name)).toBe(slug);
  expect(presetDocId(name)).toBe(id);
});
