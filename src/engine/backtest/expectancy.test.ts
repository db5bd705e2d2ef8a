import {
  calcRecommendedSources,
  computeSourceExpectancy,
  overallExpectancyR,
  sourceAllowedForBots,
  type ExpectancyInput,
} from './expectancy';
import { ALL_SOURCE_KEYS, getSourceInfo, getSourceLabel } from './sourceCatalog';

/** A long at 100 with stop 99: "tp" at the given R, or "sl". */
const closed = (
  source: string,
  r: number | 'sl',
  extra: ExpectancyInput = {},
): ExpectancyInput => ({
  source,
  outcome: r === 'sl' ? 'sl' : 'tp',
  entry_price: 100,
  stop_loss: 99,
  take_profit: r === 'sl' ? 102 : 100 + r,
  ...extra,
});

const many = (count: number, make: () => ExpectancyInput) => Array.from({ length: count }, make);

describe('computeSourceExpectancy', () => {
  test('three 2 R wins and two losses: n 5, win rate 0.6, expectancy 0.8 R', () => {
    const map = computeSourceExpectancy([
      closed('ob', 2),
      closed('ob', 'sl'),
      closed('ob', 2),
      closed('ob', 'sl'),
      closed('ob', 2),
    ]);
    expect(map.get('ob')).toEqual({ n: 5, wins: 3, winRate: 0.6, expectancyR: 0.8 });
  });

  test.each(['expired', 'missedTp', 'invalidatedSl', 'pending'])('"%s" is not counted', (o) => {
    expect(computeSourceExpectancy([closed('sr', 2, { outcome: o })]).size).toBe(0);
  });

  test('entries without a usable risk or target are skipped', () => {
    const map = computeSourceExpectancy([
      closed('tech', 2, { stop_loss: 100 }),
      closed('tech', 2, { take_profit: 'x' }),
      closed('tech', 2, { stop_loss: null, sl: undefined }),
    ]);
    expect(map.size).toBe(0);
  });

  test('monitor records with entry, sl and tp (numeric text too) count like engine entries', () => {
    const monitor = { source: 'fvg', outcome: 'tp', entry: '1.1', sl: 1.09, tp: '1.12' };
    expect(computeSourceExpectancy([monitor]).get('fvg')?.expectancyR).toBeCloseTo(2, 10);
  });

  test('sources are grouped lower-cased, in the order of their first counted entry', () => {
    const map = computeSourceExpectancy([
      closed('SR', 1),
      closed('tech', 'sl'),
      closed('sr', 'sl'),
      closed(undefined as unknown as string, 1),
    ]);
    expect([...map.keys()]).toEqual(['sr', 'tech', '']);
    expect(map.get('sr')).toEqual({ n: 2, wins: 1, winRate: 0.5, expectancyR: 0 });
  });
});

describe('overallExpectancyR', () => {
  test('mean R over all counted entries of all sources', () => {
    expect(overallExpectancyR([closed('a', 2), closed('b', 'sl'), closed('b', 'sl')])).toEqual({
      n: 3,
      expectancyR: 0,
    });
  });

  test('null when nothing ended at tp or sl', () => {
    expect(overallExpectancyR([closed('a', 2, { outcome: 'pending' })])).toBeNull();
    expect(overallExpectancyR([])).toBeNull();
  });
});

describe('sourceAllowedForBots', () => {
  const map = computeSourceExpectancy([
    ...many(19, () => closed('few', 'sl')),
    ...many(10, () => closed('flat', 1)),
    ...many(10, () => closed('flat', 'sl')),
    ...many(20, () => closed('good', 0.5)),
  ]);

  test.each([
    ['few', true, 'fewer than 20 samples, negative'],
    ['flat', false, '20 samples, expectancy exactly 0'],
    ['GOOD', true, '20 samples, positive, looked up lower-cased'],
    ['missing', true, 'not in the map'],
  ])('%s -> %s (%s)', (source, allowed) => {
    expect(sourceAllowedForBots(map, source)).toBe(allowed);
  });
});

describe('calcRecommendedSources', () => {
  test('keeps sources with enough samples and positive expectancy, best first', () => {
    const entries = [
      ...many(3, () => closed('sr', 1)),
      ...many(3, () => closed('xyz', 2)),
      ...many(3, () => closed('tech', 'sl')),
      ...many(2, () => closed('ob', 2)),
    ];
    expect(calcRecommendedSources(entries, 3)).toEqual([
      { source: 'xyz', label: 'XYZ', winRate: 100, expectancyR: 2, total: 3 },
      { source: 'sr', label: 'S/R', winRate: 100, expectancyR: 1, total: 3 },
    ]);
  });

  test('uses 20 samples by default and returns nothing for non-positive sources', () => {
    expect(calcRecommendedSources(many(19, () => closed('sr', 1)))).toEqual([]);
    expect(
      calcRecommendedSources(
        many(30, () => closed('sr', 'sl')),
        1,
      ),
    ).toEqual([]);
  });
});

describe('source catalogue', () => {
  test('12 core keys, then 7 strategy keys', () => {
    expect(ALL_SOURCE_KEYS).toHaveLength(19);
    expect(ALL_SOURCE_KEYS.slice(0, 3)).toEqual(['tech', 'sr', 'ob']);
    expect(ALL_SOURCE_KEYS[12]).toBe('ema_cross_3_9');
  });

  test.each([
    ['tech', 'Técnico', '📊'],
    ['divergence', 'Divergencia', '📈'],
    ['qv', 'Quorvellan', '🤖'],
    ['event', 'Eventos', '📰'],
    ['triada', 'Triada', '🕯️'],
    ['three_bar_reversal', 'Three-Bar Reversal', '🔁'],
  ])('%s is labelled %s with %s', (key, label, emoji) => {
    expect(getSourceInfo(key)).toEqual({ key, label, emoji });
    expect(getSourceLabel(key)).toBe(label);
  });

  test('a key outside the catalogue is shown upper-cased and has no row', () => {
    expect(getSourceLabel('xyz')).toBe('XYZ');
    expect(getSourceInfo('xyz')).toBeUndefined();
  });
});
