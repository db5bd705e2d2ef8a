/*
 * Checks how free-form source text is folded to a key and labelled, and that the English and
 * Spanish catalogues agree. Text goes through normalizeSourceKey first, and the resulting key is
 * then looked up in the frozen tables. The second group ties those tables to the shared key list,
 * which must match the candle strategies of the engine.
 */
import { CANDLE_STRATEGIES } from '../strategies/candleStrategyTexts';
import * as en from './sourceCatalogEn';
import * as es from './sourceCatalogEs';

const { getEnglishSourceLabel, normalizeSourceKey } = en;

describe('normalizeSourceKey and getEnglishSourceLabel', () => {
  // Separators become single underscores before the alias lookup, which is exact. 'S/R' therefore
  // becomes s_r, matches no alias and reads 'S R', and the accented 'técnico' stays apart from
  // 'tecnico'.
  test.each([
    ['Order-Blocks', 'ob', 'Order Blocks'],
    [' order blocks ', 'ob', 'Order Blocks'],
    ['ORDER_BLOCKS', 'ob', 'Order Blocks'],
    ['Support / Resistance', 'sr', 'S/R'],
    ['S/R', 's_r', 'S R'],
    ['EMA Cross 3/9', 'ema_cross_3_9', 'EMA 3/9'],
    ['ema_cross_3_9', 'ema_cross_3_9', 'EMA 3/9'],
    ['smart__money', 'smc', 'SMC'],
    ['quor vellan', 'qv', 'Quorvellan'],
    ['técnico', 'técnico', 'TÉCNICO'],
    ['tecnico', 'tech', 'Technical'],
    ['eventos', 'event', 'Events'],
    ['my source', 'my_source', 'MY SOURCE'],
    ['Fair-Value / Gaps', 'fvg', 'FVG'],
    ['', '', ''],
    ['   ', '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('%p folds to %p with label %p', (text, key, label) => {
    expect(normalizeSourceKey(text)).toBe(key);
    expect(getEnglishSourceLabel(text)).toBe(label);
  });

  test('the same key reads differently in the Spanish catalogue', () => {
    expect(es.SOURCE_LABEL_BY_KEY[normalizeSourceKey('eventos')]).toBe('Eventos');
  });

  // Tables with a normal prototype would return inherited members for these names. The label of
  // __proto__ has single spaces because runs of underscores are collapsed first.
  test.each([
    ['constructor', 'CONSTRUCTOR'],
    ['toString', 'TOSTRING'],
    ['__proto__', ' PROTO '],
    ['hasOwnProperty', 'HASOWNPROPERTY'],
  ])('a source named like an object member (%s) finds nothing in any table', (raw, label) => {
    for (const table of [
      en.ENGLISH_SOURCE_LABEL_BY_KEY,
      es.SOURCE_LABEL_BY_KEY,
      es.SOURCE_EMOJI_BY_KEY,
    ]) {
      expect(table[raw]).toBeUndefined();
    }
    expect(getEnglishSourceLabel(raw)).toBe(label);
  });
});

describe('catalogue tables', () => {
  test('both catalogues share one key list: core keys, then one key per candle strategy', () => {
    // toBe demands the very same array, so a separate copy with equal contents would fail.
    expect(es.ALL_SOURCE_KEYS).toBe(en.ALL_SOURCE_KEYS);
    expect(en.ALL_SOURCE_KEYS).toEqual([...en.CORE_SOURCE_KEYS, ...en.STRATEGY_SOURCE_KEYS]);
    // A Set drops repeats, so equal sizes prove that no key occurs twice.
    expect(new Set(en.ALL_SOURCE_KEYS).size).toBe(en.ALL_SOURCE_KEYS.length);
    // The strategy keys are the engine's own strategy ids, in the engine's order.
    expect(en.STRATEGY_SOURCE_KEYS).toEqual(Object.keys(CANDLE_STRATEGIES));
  });

  test('the filter rows follow the filter order and cover every key once', () => {
    // The core keys stand here in screen order, which differs from CORE_SOURCE_KEYS; the strategy
    // keys keep their shared order.
    expect(es.TRUSTED_SOURCE_FILTER_TYPES.map((r) => r.key)).toEqual([
      'tech',
      'qv',
      'sr',
      'ob',
      'fvg',
      'smc',
      'breaker',
      'inducement',
      'divergence',
      'confluence',
      'fibonacci',
      'event',
      ...en.STRATEGY_SOURCE_KEYS,
    ]);
  });

  test('every key has a label in both catalogues and an emoji in the Spanish one', () => {
    for (const key of en.ALL_SOURCE_KEYS) {
      expect(es.SOURCE_LABEL_BY_KEY[key]).toEqual(expect.any(String));
      expect(es.SOURCE_EMOJI_BY_KEY[key]).toEqual(expect.any(String));
      expect(en.ENGLISH_SOURCE_LABEL_BY_KEY[key]).toEqual(expect.any(String));
    }
  });

  test('the tables cannot be changed by a caller', () => {
    expect(Object.isFrozen(es.SOURCE_LABEL_BY_KEY)).toBe(true);
    expect(Object.isFrozen(es.TRUSTED_SOURCE_FILTER_TYPES)).toBe(true);
  });
});
