import {
  buildRisk,
  capTakeProfit,
  duplicateKey,
  entryId,
  hasPositiveLevels,
  toPriceTicks,
  type EntryKeyParts,
} from './risk';

describe('buildRisk', () => {
  test.each([
    {
      rule: 'long: raw stop 99.35 is under one unit away, so entry - unit; target at the next resistance',
      args: [true, 100, 1, [97, 99.5, 100.2], [101, 103]] as const,
      sl: 99,
      tp: 101,
      rrr: 1,
    },
    {
      rule: 'short without ATR or levels: unit 0.1, buffer 0.025',
      args: [false, 50, 0, [], []] as const,
      sl: 50.125,
      tp: 49.8,
      rrr: 1.6,
    },
    {
      rule: 'long: a support far enough below gives the stop minus the buffer',
      args: [true, 100, 1, [96], []] as const,
      sl: 96 - 0.15,
      tp: 102,
      rrr: 2 / 4.15,
    },
    {
      rule: 'short: the nearest support below is the target, levels in any order',
      args: [false, 100, 1, [90, 98, 95], [104, 102.5]] as const,
      sl: 102.65,
      tp: 98,
      rrr: 2 / 2.65,
    },
  ])('$rule', ({ args, sl, tp, rrr }) => {
    const [isLong, entry, atr, supports, resistances] = args;
    const r = buildRisk(isLong, entry, atr, supports, resistances);
    expect(r.sl).toBeCloseTo(sl, 10);
    expect(r.tp).toBeCloseTo(tp, 10);
    expect(r.rrr).toBeCloseTo(rrr, 10);
  });

  test('overrides are used as given; a target override on the wrong side falls back to the multiple', () => {
    const r = buildRisk(true, 100, 1, [], [], 97, 100, 1.8);
    expect([r.sl, r.tp]).toEqual([97, 101.8]);
    expect(r.rrr).toBeCloseTo(0.6, 12);
    // A stop override on the wrong side is not tested, only widened to one unit.
    expect(buildRisk(true, 100, 1, [], [], 100.5, 103).sl).toBe(99);
    // Non-finite overrides count as absent.
    expect(buildRisk(false, 100, 1, [], [], NaN, Infinity).tp).toBe(98);
  });
});

describe('capTakeProfit and hasPositiveLevels', () => {
  test.each([
    [true, 1.1, 0.0018, 1.1045, 1.1036],
    [true, 100, 1, 101.5, 101.5],
    [false, 100, 1, 95, 98],
    [false, 100, 0, 95, 95],
  ])('isLong %s entry %f risk %f target %f -> %f', (isLong, entry, risk, target, capped) => {
    expect(capTakeProfit(isLong, entry, risk, target)).toBeCloseTo(capped, 10);
  });

  test('every level must be above 0, and NaN is not', () => {
    expect(hasPositiveLevels(1, 0.5, 2)).toBe(true);
    expect(hasPositiveLevels(1, 0, 2)).toBe(false);
    expect(hasPositiveLevels(NaN, 0.5, 2)).toBe(false);
  });
});

describe('entry ids and duplicate keys', () => {
  const parts: EntryKeyParts = {
    symbol: 'EURUSD',
    timeframe: '1h',
    tag: 'sr',
    isLong: true,
    entry: 1.08345,
    stop: 1.0812,
    target: 1.0879,
  };

  test('the id carries prefix, side letter, time and prices in ticks', () => {
    expect(entryId(parts, 1700000000000)).toBe(
      'bt|EURUSD|1h|sr|L|1700000000000|108345|108120|108790',
    );
    expect(entryId({ ...parts, isLong: false, tag: 'evt' }, 5)).toBe(
      'bt|EURUSD|1h|evt|S|5|108345|108120|108790',
    );
  });

  test('the duplicate key leaves out the time and the prefix', () => {
    expect(duplicateKey(parts)).toBe('EURUSD|1h|sr|L|108345|108120|108790');
  });

  test('ticks round halves up', () => {
    expect(toPriceTicks(0.000005)).toBe(1);
    expect(toPriceTicks(0.0000049)).toBe(0);
  });
});
