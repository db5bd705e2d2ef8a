/*
 * Checks the grouping of entries by source and side, and the advice card built from such a group.
 * calculateSourceStats turns entries into a map, getStatsForEntry picks an entry's group from it,
 * and getCardDiscovery combines the entry with that group. An entry without a group passes
 * undefined along this path and ends with no card. The card texts are compared literally, so a
 * change of wording in the cards has to be made here too.
 */
import { ENTRY_FIXTURE } from './__fixtures__/entryFixture';
import {
  calculateSourceStats,
  getCardDiscovery,
  getStatsForEntry,
  type SourceSideStats,
} from './sourceStats';
import type { StatsEntry } from './statsEntry';

const fixture = ENTRY_FIXTURE as readonly StatsEntry[];

describe('calculateSourceStats', () => {
  test('groups the fixture by exact source and side, in order of first occurrence', () => {
    const map = calculateSourceStats(fixture);
    // A Map iterates in insertion order, so this comparison checks the order of first occurrence
    // as well as the keys. Sides keep their written form: BUY is not merged with LONG.
    expect([...map.keys()]).toEqual([
      'tech__LONG',
      'qv__LONG',
      'ob__BUY',
      'sr__short',
      'smc__LONG',
      'fvg__SELL',
      'tech__SHORT',
      'event__SHORT',
      'divergence__LONG',
    ]);
    // a, d twice and k closed; seven open and two expired.
    expect(map.get('tech__LONG')).toEqual({
      source: 'tech',
      side: 'LONG',
      total: 13,
      wins: 2,
      losses: 2,
      wr: 50,
    });
    // total counts every entry of the group, but the win rate uses closed ones only: one win and
    // no loss make 100 even with a second entry present.
    expect(map.get('ob__BUY')).toMatchObject({ total: 2, wins: 1, losses: 0, wr: 100 });
    // A group with a loss and no win has rate 0, which is distinct from the null of a group that
    // never closed a trade.
    expect(map.get('sr__short')).toMatchObject({ total: 4, wins: 0, losses: 1, wr: 0 });
  });

  // The rate is wins over closed trades as a percentage, so three wins and one loss give 75.
  // Without a closed trade the divisor would be zero, and null is expected instead.
  test.each([
    ['all open: no closed entry, so no win rate', ['pending', undefined, 'expired'], null],
    ['three wins and no loss', ['tp', 'tp', 'tp'], 100],
    ['three wins and one loss', ['tp', 'sl', 'tp', 'tp'], 75],
    ['only losses', ['sl', 'missedTp'], 0],
  ])('%s', (_, outcomes, wr) => {
    const map = calculateSourceStats(
      outcomes.map((outcome) => ({ source: 'ob', side: 'LONG', outcome })),
    );
    expect(map.get('ob__LONG')?.wr).toBe(wr);
  });

  test('"LONG" and "long" make two groups; entries without source or side are left out', () => {
    const map = calculateSourceStats([
      { source: 'ob', side: 'LONG' },
      { source: 'ob', side: 'long' },
      { source: '', side: 'LONG' },
      { source: 'ob' },
      { side: 'LONG', source: null },
    ]);
    // The last three entries each lack a usable source or side and must not create a group under a
    // partial key.
    expect([...map.keys()]).toEqual(['ob__LONG', 'ob__long']);
  });

  test('getStatsForEntry finds the group, and nothing without source or side', () => {
    const map = calculateSourceStats(fixture);
    expect(getStatsForEntry({ source: 'fvg', side: 'SELL' }, map)?.losses).toBe(1);
    // SELL and SHORT are separate sides for the lookup too, so a group stored under one is not
    // found under the other.
    expect(getStatsForEntry({ source: 'fvg', side: 'SHORT' }, map)).toBeUndefined();
    expect(getStatsForEntry({ source: 'fvg' }, map)).toBeUndefined();
  });
});

/**
 * Builds a group of five wins and five losses. Overrides are not reconciled with the other fields:
 * passing only wr 60 still leaves 5 of 10, which is why some expected messages pair a rate with
 * counts that do not match it.
 */
const stats = (over: Partial<SourceSideStats> = {}): SourceSideStats => ({
  source: 'order_blocks',
  side: 'LONG',
  total: 10,
  wins: 5,
  losses: 5,
  wr: 50,
  ...over,
});

describe('getCardDiscovery', () => {
  // For lost entries a tight stop is reported first, then a poor ratio, then the general group
  // message. A pip is 0.0001, or 0.01 for a JPY pair, and the advice widens the stop to 40: 12
  // pips get +28, 19 get +21. In floating point 150 - 149.8 falls slightly below 0.2, so the exact
  // 20 pip row also checks that rounding does not make a stop tight. For entries not yet won or
  // lost, 60 is strong, 40 neutral and 39.9 weak.
  test.each<[string, StatsEntry, Partial<SourceSideStats>, string, string, string]>([
    [
      'a lost entry with a tight stop',
      { side: 'LONG', outcome: 'sl', symbol: 'EURUSD', entry: 1.1, sl: 1.0988, rr: 3 },
      {},
      'weak',
      'SL muy ajustado (12 pips). 5/10 similares perdieron así.',
      '🔧 Amplía SL +28 pips para evitar fakes',
    ],
    [
      'a JPY pair counts its pips in hundredths',
      { side: 'LONG', outcome: 'sl', symbol: 'USDJPY', entry: 150, sl: 149.81, rr: 3 },
      {},
      'weak',
      'SL muy ajustado (19 pips). 5/10 similares perdieron así.',
      '🔧 Amplía SL +21 pips para evitar fakes',
    ],
    [
      'a stop of exactly 20 pips is not tight',
      { side: 'LONG', outcome: 'sl', symbol: 'EURUSD', entry: 1.1, sl: 1.098, rr: 3 },
      {},
      'weak',
      'Order Blocks LONG: WR 50.0% (5/10)',
      'Causas posibles: gaps, confirmación insuficiente, spread alto',
    ],
    [
      'a JPY stop of exactly 20 pips is not tight either',
      { side: 'LONG', outcome: 'sl', symbol: 'USDJPY', entry: 150, sl: 149.8, rr: 3 },
      {},
      'weak',
      'Order Blocks LONG: WR 50.0% (5/10)',
      'Causas posibles: gaps, confirmación insuficiente, spread alto',
    ],
    [
      'a lost entry with a poor ratio, group at 50 %',
      { side: 'LONG', outcome: 'sl', symbol: 'EURUSD', entry: 1.1, sl: 1.0975, rr: 1.2 },
      {},
      'weak',
      'RR pobre (1:1.2). Grupo promedio: 1:2.0',
      '📊 Busca entradas con RR ≥ 2.0',
    ],
    [
      'a poor ratio in a weak group, net ratio preferred',
      { side: 'LONG', outcome: 'sl', entry: 1.1, sl: 1.09, rr: 3, rrNet: 0.84 },
      { wins: 4, wr: 44.4 },
      'weak',
      'RR pobre (1:0.8). Grupo promedio: 1:1.5',
      '📊 Busca entradas con RR ≥ 2.0',
    ],
    [
      'a lost entry with a wide stop and a good ratio',
      { side: 'SHORT', outcome: 'sl', entry: 1.1, sl: 1.11, rr: 2 },
      { wr: 66.666 },
      'weak',
      'Order Blocks SHORT: WR 66.7% (5/10)',
      'Causas posibles: gaps, confirmación insuficiente, spread alto',
    ],
    [
      'a won entry: rrNet 0 falls back to rr 2.5',
      { side: 'LONG', outcome: 'tp', rrNet: 0, rr: 2.5 },
      {},
      'strong',
      'Order Blocks LONG: 50.0% WR (5/10)',
      '🎯 Excelente: RR 2.5 + entrada confirmada',
    ],
    [
      'a won entry with a small ratio',
      { side: 'LONG', outcome: 'tp', rr: 1.9 },
      {},
      'neutral',
      'Order Blocks LONG: 50.0% WR (5/10)',
      '📊 RR ajustado. Objetivo: RR ≥ 2.0',
    ],
    [
      'a pending entry in a strong group',
      { side: 'LONG' },
      { wr: 60 },
      'strong',
      'Order Blocks LONG: 60.0% WR (5/10 ganancias)',
      'Patrón fuerte en esta categoría',
    ],
    [
      'an expired entry in a weak group',
      { side: 'LONG', outcome: 'expired' },
      { wr: 39.9 },
      'weak',
      'Order Blocks LONG: 39.9% WR (5/10 ganancias)',
      'Patrón débil. Valida bien antes de entrar.',
    ],
    [
      'a pending entry at exactly 40 %',
      { side: 'LONG', outcome: 'pending' },
      { wr: 40 },
      'neutral',
      'Order Blocks LONG: 40.0% WR (5/10 ganancias)',
      'WR neutro. Necesita buena entrada + confirmación',
    ],
    [
      'a group that never closed a trade is neutral, its win rate unknown',
      { side: 'LONG' },
      { wins: 0, losses: 0, total: 3, wr: null },
      'neutral',
      'Order Blocks LONG: — WR (0/3 ganancias)',
      'WR neutro. Necesita buena entrada + confirmación',
    ],
  ])('%s', (_, entry, over, verdict, message, recommendation) => {
    const card = getCardDiscovery(entry, stats(over));
    // The emoji follows from the verdict, so the rows do not repeat it. toEqual also rejects extra
    // defined fields on the card.
    expect(card).toEqual({
      verdict,
      emoji: { strong: '✅', weak: '⚠️', neutral: '🟡' }[verdict],
      message,
      recommendation,
    });
  });

  test('no statistics give no verdict', () => {
    // This is the value getStatsForEntry gives when it finds no group, so callers can pass its
    // result straight on.
    expect(getCardDiscovery({ side: 'LONG' }, undefined)).toBeUndefined();
  });

  test('a pending entry of the all-open qv group in the fixture is not called strong', () => {
    const map = calculateSourceStats(fixture);
    const entry = fixture.find((e) => e.source === 'qv')!;
    // All three qv entries are open, so the group's rate is null. The card must show a dash and
    // stay neutral, not treat the absence of losses as a perfect record.
    expect(getCardDiscovery(entry, getStatsForEntry(entry, map))).toMatchObject({
      verdict: 'neutral',
      message: 'Quorvellan LONG: — WR (0/3 ganancias)',
    });
  });

  test('a fixture entry without a side gets no verdict', () => {
    const map = calculateSourceStats(fixture);
    // Relies on the last fixture entry having no side; appending another entry to the fixture
    // would change what this test checks.
    const entry = fixture[fixture.length - 1];
    expect(getCardDiscovery(entry, getStatsForEntry(entry, map))).toBeUndefined();
  });
});
