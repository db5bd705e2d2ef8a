import { ENTRY_FIXTURE } from './__fixtures__/entryFixture';
import * as panel from './monitorPanel';
import { computeSourceCounts } from './panelStats';
import type { StatsEntry } from './statsEntry';

const {
  computeLivePreviewStats,
  computeScalpingBotStats,
  computeStrategyBotStats,
  computeTradingBotStats,
} = panel;

const countsOf = (rows: { key: string; count: number }[]) =>
  Object.fromEntries(rows.filter((r) => r.count > 0).map((r) => [r.key, r.count]));

describe('computeLivePreviewStats', () => {
  test('counts the fixture by outcome and sums the unsigned moves of closed entries', () => {
    // +2 (a) -2 (b, engine spellings) +2 (c) +1 -2 (both copies of d) -10 (e) -3 (f)
    // +1 (i, entry as text) +3 (j) -1 (k) = -9.
    const stats = computeLivePreviewStats(ENTRY_FIXTURE as readonly StatsEntry[]);
    expect(stats).toEqual({
      total: 34,
      wins: 5,
      losses: 5,
      closed: 10,
      unactivated: 4,
      expired: 4,
      pending: 16,
      winRate: 50,
      pnlPct: expect.closeTo(-9, 9),
    });
  });

  test('an empty list gives zeros and no move', () => {
    expect(computeLivePreviewStats([])).toEqual({
      total: 0,
      wins: 0,
      losses: 0,
      closed: 0,
      unactivated: 0,
      expired: 0,
      pending: 0,
      winRate: 0,
      pnlPct: null,
    });
  });

  test('two wins of 1 % and a loss of 0.5 %, whatever the side', () => {
    const stats = computeLivePreviewStats([
      { outcome: 'tp', side: 'SHORT', entry: 100, tp: 99 },
      { outcome: 'tp', entry_price: 200, take_profit: 202, entry: 1, tp: 5 },
      { outcome: 'sl', entry: 100, sl: 100.5 },
    ]);
    expect(stats.winRate).toBeCloseTo(66.6667, 3);
    expect(stats.pnlPct).toBeCloseTo(1.5, 9);
  });

  test.each<[string, StatsEntry]>([
    ['an entry price of 0', { outcome: 'tp', entry_price: 0, take_profit: 1 }],
    ['a missing target', { outcome: 'tp', entry: 100 }],
    ['a non-numeric stop', { outcome: 'sl', entry: 100, sl: 'n/a' }],
  ])('a closed entry with %s counts but adds nothing to the move', (_, entry) => {
    const stats = computeLivePreviewStats([entry]);
    expect(stats.closed).toBe(1);
    expect(stats.pnlPct).toBe(0);
  });
});

describe('bot card statistics', () => {
  test('the trading card counts the fixture by side and core source', () => {
    // Long: six closed plus sixteen open; short: b, j and six open. c (BUY) and f (SELL) count in neither.
    const stats = computeTradingBotStats(ENTRY_FIXTURE as readonly StatsEntry[]);
    expect(stats).toMatchObject({
      signalCount: 34,
      longCount: 22,
      shortCount: 8,
      confluenceAvg: 0,
    });
    expect(stats.sourceCounts.map((r) => r.key)).toEqual([...panel.ALL_SOURCE_KEYS.slice(0, 12)]);
    expect(countsOf(stats.sourceCounts)).toEqual({
      tech: 15,
      qv: 3,
      sr: 4,
      ob: 2,
      smc: 1,
      fvg: 1,
      event: 3,
      divergence: 3,
    });
  });

  test('an empty list gives zero counts over every key', () => {
    const trading = computeTradingBotStats([]);
    expect(trading).toMatchObject({
      signalCount: 0,
      longCount: 0,
      shortCount: 0,
      confluenceAvg: 0,
    });
    expect(trading.sourceCounts).toHaveLength(12);
    const strategy = computeStrategyBotStats([]);
    expect(strategy.signalCount).toBe(0);
    expect(strategy.strategyCounts).toHaveLength(7);
    expect(strategy.strategyCounts.every((r) => r.count === 0)).toBe(true);
  });

  test('a chip carries the Spanish label and emoji, with fallbacks for an unknown key', () => {
    const [tech, custom] = computeSourceCounts(
      [{ sourceTag: ' TECH ', source: 'ob' }, { source: 'Order Blocks' }, { source: 'custom' }],
      ['tech', 'custom'],
    );
    expect(tech).toEqual({
      key: 'tech',
      label: 'Técnico',
      emoji: '📊',
      count: 1,
    });
    expect(custom).toEqual({
      key: 'custom',
      label: 'custom',
      emoji: '•',
      count: 1,
    });
  });

  test('tags are not folded through aliases', () => {
    const rows = computeSourceCounts([{ source: 'technical' }, { source: 'Order Blocks' }, {}]);
    expect(countsOf(rows)).toEqual({});
  });

  test('sides count by their text: BUY counts in neither', () => {
    const stats = computeTradingBotStats([
      { side: 'long' },
      { side: 'SHORT' },
      { side: 'BUY' },
      {},
    ]);
    expect([stats.longCount, stats.shortCount]).toEqual([1, 1]);
  });

  test.each<[string, StatsEntry[], number, number]>([
    ['scores 74.5 and 75', [{ score: 74.5 }, { score: 75 }], 75, 1],
    [
      'a confluence score is used when the score is absent',
      [{ confluence_score: 80 }, { score: null, confluence_score: 90 }],
      85,
      2,
    ],
    [
      'a score that is no number counts as 0',
      [{ score: 'high', confluence_score: 100 }, { score: 50 }],
      25,
      0,
    ],
    ['halves round up', [{ score: 1 }, { score: 2 }], 2, 0],
  ])('%s: average %p, %p of high conviction', (_, entries, avg, high) => {
    const stats = computeScalpingBotStats(entries);
    expect(stats.confluenceAvg).toBe(avg);
    expect(stats.highConviction).toBe(high);
  });

  test('fast setups are exactly the 1m and 5m timeframes', () => {
    const stats = computeScalpingBotStats(
      ['1m', '5M', '15m', '1min', undefined].map((timeframe) => ({ timeframe })),
    );
    expect(stats.fastSetups).toBe(2);
  });

  test('the strategy card keeps strategy sources of the symbol, folding its first slash', () => {
    const stats = computeStrategyBotStats(
      [
        { symbol: 'EURUSD', source: 'triada' },
        { symbol: 'eur/usd', sourceTag: 'Triada', source: 'tech' },
        { symbol: ' EUR/USD ', source: 'pinbar_reversal' },
        { symbol: 'EURUSD', source: 'tech' },
        { symbol: 'GBPUSD', source: 'triada' },
        { symbol: 'EUR//USD', source: 'triada' },
      ],
      'EUR/USD',
    );
    expect(stats.signalCount).toBe(3);
    expect(countsOf(stats.strategyCounts)).toEqual({ triada: 2, pinbar_reversal: 1 });
    expect(stats.strategyCounts[1]).toMatchObject({ key: 'triada', label: 'Triada', emoji: '🕯️' });
  });

  test('without a symbol the strategy card counts every symbol', () => {
    const entries = [
      { symbol: 'A', source: 'triada' },
      { symbol: 'B', source: 'triada' },
    ];
    expect(computeStrategyBotStats(entries).signalCount).toBe(2);
    expect(computeStrategyBotStats(entries, '').signalCount).toBe(2);
  });
});
