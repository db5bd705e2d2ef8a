import { FAMILY_LABELS, getSourceFamily } from './sourceFamily';

describe('getSourceFamily', () => {
  test.each([
    ['OB', 'sr'],
    ['fibonacci', 'sr'],
    ['fvg', 'smc_structure'],
    ['qv_training', 'qv'],
    ['ema_cross_3_9', 'tech'],
    ['triada', 'tech'],
    ['pinbar_reversal', 'pattern'],
    ['range_scalper', 'scalper'],
    ['ema_pullback', 'sr'],
    ['range_breakout', 'sr'],
    ['macd_momentum', 'tech'],
    ['news_spike', 'event'],
    ['', 'qv'],
    ['unknown', 'qv'],
    [undefined, 'qv'],
    ['constructor', 'qv'],
  ])('%p is %s', (source, family) => {
    expect(getSourceFamily(source)).toBe(family);
  });

  test('building and candle labels carry the variation selector', () => {
    expect([...FAMILY_LABELS.smc_structure.split(' ')[0]].map((c) => c.codePointAt(0))).toEqual([
      0x1f3db, 0xfe0f,
    ]);
    expect([...FAMILY_LABELS.pattern.split(' ')[0]].map((c) => c.codePointAt(0))).toEqual([
      0x1f56f, 0xfe0f,
    ]);
    expect(FAMILY_LABELS.unknown).toBe('❓ Desconocido');
  });
});
