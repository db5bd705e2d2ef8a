/*
 * Pins down how a stored setting and the backend's options answer become what the settings block
 * shows, with fallbacks for whatever is missing or wrongly typed. The tables cover the merged
 * setting, the shown options and the effort hint. Null stands for no answer at all, which differs
 * from an empty answer: the empty one counts as unavailable, null does not.
 */
import {
  effectiveFundamental,
  effortHint,
  readFundamentalAiOptions,
  shownOptions,
} from './fundamentalAi';

const ANSWER = {
  available: true,
  unavailable_reason: '',
  default: { tier: 'standard', effort: 'high' },
  tiers: [{ id: 'standard', label: 'Estándar' }],
  efforts: [{ id: 'high', label: 'Profundo', hint: 'Más fuentes.' }],
  maxPoints: 6,
  maxPonder: 2,
  validHours: 24,
};
/**
 * Already parsed, because effectiveFundamental and effortHint take the read options and not the
 * raw body.
 */
const held = readFundamentalAiOptions(ANSWER);

describe('the effective setting', () => {
  // Expected rows list enabled, tier, effort and backtest. Tier and effort take the first
  // non-empty text among stored value, answer default and app default, so a stored tier of 3 with
  // held gives 'standard'. The switches go by truthiness: 1 and 'yes' are on, 0 and '' are off.
  test.each([
    ['nothing stored, no answer', undefined, null, [false, 'basic', 'medium', false]],
    [
      'nothing stored, the answer names defaults',
      undefined,
      held,
      [false, 'standard', 'high', false],
    ],
    ['stored texts win', { tier: 'pro', effort: 'low' }, held, [false, 'pro', 'low', false]],
    [
      'empty stored texts fall through',
      { tier: '', effort: '' },
      held,
      [false, 'standard', 'high', false],
    ],
    [
      'non-text ids fall through',
      { tier: 3, effort: null },
      held,
      [false, 'standard', 'high', false],
    ],
    [
      'empty defaults fall to the app',
      undefined,
      readFundamentalAiOptions({ default: { tier: '', effort: 7 } }),
      [false, 'basic', 'medium', false],
    ],
    [
      'true-like switches count',
      { enabled: 1, backtest: 'yes' },
      null,
      [true, 'basic', 'medium', true],
    ],
    [
      'false-like switches do not',
      { enabled: 0, backtest: '' },
      null,
      [false, 'basic', 'medium', false],
    ],
    ['a stored list is no record', [true], null, [false, 'basic', 'medium', false]],
  ])('%s', (_name, stored, options, [enabled, tier, effort, backtest]) => {
    expect(effectiveFundamental(stored, options)).toEqual({ enabled, tier, effort, backtest });
  });
});

describe('the options answer', () => {
  test('a full answer reads as sent', () => {
    expect(held).toEqual({
      available: true,
      unavailableReason: '',
      validHours: 24,
      maxPoints: 6,
      maxPonder: 2,
      tiers: [{ id: 'standard', label: 'Estándar' }],
      efforts: [{ id: 'high', label: 'Profundo', hint: 'Más fuentes.' }],
      defaultTier: 'standard',
      defaultEffort: 'high',
    });
  });

  // Expected rows list hours, points, ponder, tier ids, effort ids, unavailable and reason. Zero
  // is kept as a value, while null, '6' and [] in the number fields fall back to 24, 15 and 3. An
  // empty list stands and gives no chips, whereas a missing list gives the fallback chip. The text
  // 'true' does not count as available.
  test.each([
    [
      'no answer held: every fallback, no line',
      null,
      [24, 15, 3, ['basic'], ['medium'], false, ''],
    ],
    [
      'an empty answer: unavailable, empty reason',
      {},
      [24, 15, 3, ['basic'], ['medium'], true, ''],
    ],
    [
      'zeros are shown as zeros',
      { available: true, validHours: 0, maxPoints: 0, maxPonder: 0 },
      [0, 0, 0, ['basic'], ['medium'], false, ''],
    ],
    [
      'nulls and wrong types fall back',
      { available: 'true', validHours: null, maxPoints: '6', maxPonder: [], unavailable_reason: 5 },
      [24, 15, 3, ['basic'], ['medium'], true, ''],
    ],
    [
      'empty lists show no chips',
      { available: false, unavailable_reason: 'cuota', tiers: [], efforts: [] },
      [24, 15, 3, [], [], true, 'cuota'],
    ],
    [
      'items without an id are left out',
      { available: true, tiers: [{ label: 'x' }, { id: 'p' }, 'q'], efforts: [{ id: '' }] },
      [24, 15, 3, ['p'], [], false, ''],
    ],
  ])('%s', (_name, answer, [h, points, ponder, tiers, efforts, unavailable, reason]) => {
    // Null bypasses the reader, since even an empty answer that has been read counts as
    // unavailable.
    const shown = shownOptions(answer === null ? null : readFundamentalAiOptions(answer));
    expect(shown).toEqual({
      validHours: h,
      maxPoints: points,
      maxPonder: ponder,
      tiers: expect.any(Array),
      efforts: expect.any(Array),
      unavailable,
      reason,
    });
    // Compares ids alone, so these rows do not fix which label an item such as { id: 'p' } gets.
    expect(shown.tiers.map((c) => c.id)).toEqual(tiers);
    expect(shown.efforts.map((c) => c.id)).toEqual(efforts);
  });

  test.each([
    ['the chosen effort of the answer', held, 'high', 'Más fuentes.'],
    ['an effort the answer does not offer', held, 'medium', ''],
    ['no answer: the fallback chip has no hint', null, 'medium', ''],
    ['an answer without efforts', readFundamentalAiOptions({ available: true }), 'medium', ''],
  ])('hint: %s', (_name, options, effort, hint) => {
    expect(effortHint(options, effort)).toBe(hint);
  });
});
