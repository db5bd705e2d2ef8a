/*
 * Checks how backtest results reach the monitor: the notes written onto live entries, the capital
 * simulation and the shortlist of winning sources. Small helpers build the entries and records,
 * and most cases are table rows with their expected figures. The annotation cases rely on writes
 * in place, so one entry is passed through and read again, or annotated twice to see old notes
 * replaced. The simulation cases go through `backtestPnlStats`, which picks entries, fills in
 * missing leverage and only then computes the capital.
 */
import type { SourcePnlStats } from '../../../engine/stats/pnlStats';
import { testEntry } from '../../../test/monitorEntry';
import {
  annotateWithBacktestOf,
  backtestPnlStats,
  recommendedSourcesPreview,
} from './backtestAnalytics';
import { INITIAL_SIMULATION, type MonitorEntry } from '../core';

/**
 * `winRate` is a fraction here, so `record(0.35, 20)` has 7 wins and 13 losses. The annotation
 * reads only the total, the rate and the two averages.
 */
const record = (winRate: number, total: number): SourcePnlStats => ({
  wins: Math.round(winRate * total),
  losses: total - Math.round(winRate * total),
  total,
  winRate,
  avgPnL: 1.5,
  totalPnL: 1.5 * total,
  avgLeverage: 7,
});

describe('annotateWithBacktest', () => {
  // Each limit belongs to the band above it: 0.4 already leaves LOW and 0.6 already enters HIGH.
  // Below 10 trades nothing is written, so even the old texts survive.
  test.each([
    ['9 trades leave the entry as it was', 0.3, 9, undefined, undefined, undefined],
    ['10 trades at 0.5 are MEDIUM without texts', 0.5, 10, 'MEDIUM', undefined, undefined],
    ['0.4 exactly is MEDIUM', 0.4, 10, 'MEDIUM', undefined, undefined],
    ['0.6 exactly is HIGH', 0.6, 10, 'HIGH', undefined, '✓ Win rate 60.0% en backtest (n=10)'],
    ['below 0.4 is LOW', 0.35, 20, 'LOW', '⚠️ Win rate 35.0% en backtest (n=20)', undefined],
  ])('%s', (_name, winRate, total, confidence, warning, recommendation) => {
    // Both texts start out filled, so a row expecting undefined proves that the annotation clears
    // a stale text rather than never setting it.
    const entry = testEntry({ backtestWarning: 'old', backtestRecommendation: 'old' });
    const out = annotateWithBacktestOf({ tech: record(winRate, total) })(entry);
    // The same object, not a copy: the notes have to land on the entry that the live stores hold.
    expect(out).toBe(entry);
    if (total < 10) {
      expect(out.backtestConfidence).toBeUndefined();
      expect(out.backtestWarning).toBe('old');
      return;
    }
    expect(out).toMatchObject({
      backtestWinRate: winRate,
      backtestSamples: total,
      backtestAvgPnL: 1.5,
      backtestAvgLeverage: 7,
      backtestConfidence: confidence,
    });
    expect(out.backtestWarning).toBe(warning);
    expect(out.backtestRecommendation).toBe(recommendation);
  });

  // A cut needs a win rate strictly below 0.45 and a leverage strictly above 10. In the second row
  // the 20x belongs to the sell side, so the LONG has no figure of its own, counts as 1x and is
  // not cut.
  test.each([
    ['a SHORT reads the sell leverage', 'SHORT', { apalancamiento_venta_nivel_1: 20 }, 0.44, 10],
    [
      'a LONG reads the buy leverage',
      'LONG',
      { apalancamiento_venta_nivel_1: 20 },
      0.44,
      undefined,
    ],
    ['a leverage of 10 is not cut', 'LONG', { apalancamiento_compra_nivel_1: 10 }, 0.2, undefined],
    [
      'a win rate of 0.45 is not cut',
      'SHORT',
      { apalancamiento_venta_nivel_1: 20 },
      0.45,
      undefined,
    ],
  ] as const)('%s', (_name, side, levels, winRate, capped) => {
    const entry = testEntry({ side, ...levels });
    annotateWithBacktestOf({ tech: record(winRate, 50) })(entry);
    expect(entry.adjustedLeverageExpert).toBe(capped);
    if (capped) {
      expect(entry.leverageAdjustmentReason).toBe('Reducido por bajo win rate histórico (44.0%)');
    }
  });

  test.each([
    ['rises to 0.45', 0.45],
    ['rises to 0.7', 0.7],
  ])('the cut and its reason go once the win rate %s', (_name, winRate) => {
    const entry = testEntry({ side: 'SHORT', apalancamiento_venta_nivel_1: 20 });
    annotateWithBacktestOf({ tech: record(0.44, 50) })(entry);
    expect(entry.leverageAdjustmentReason).toBeDefined();
    // The second pass over the same entry has to remove what the first one wrote, otherwise the
    // 10x cap would outlive the low rate that caused it.
    annotateWithBacktestOf({ tech: record(winRate, 50) })(entry);
    expect(entry.adjustedLeverageExpert).toBeUndefined();
    expect(entry.leverageAdjustmentReason).toBeUndefined();
  });

  test('an entry without a source record is left alone', () => {
    const entry = testEntry({ source: 'smc' });
    // Compared with a freshly built entry, because the returned object is the input itself and
    // would equal it even after a write.
    expect(annotateWithBacktestOf({ tech: record(0.9, 50) })(entry)).toEqual(
      testEntry({ source: 'smc' }),
    );
  });
});

const MIN = 60000;
/**
 * Trade `i` opens at minute `i` and closes 30 seconds later, so trade 1 ends at 90000 ms, before
 * trade 2 starts at 120000. `over` is spread last so that a case can replace any level or time.
 */
const closedTrade = (i: number, over: Partial<MonitorEntry>): MonitorEntry =>
  testEntry({
    id: `bt|${i}`,
    createdAt: i * MIN,
    activatedAt: i * MIN,
    outcomeAt: i * MIN + 30000,
    entry: 1.1 + i / 1000,
    sl: 1.09 + i / 1000,
    tp: 1.12 + i / 1000,
    ...over,
  });

describe('backtestPnlStats', () => {
  // The simulation selects by the symbol and timeframe on the entry and ignores the key, which is
  // why trades 4 and 5 override those fields to agree with theirs.
  const store = {
    EURUSD__15m: [
      closedTrade(1, { outcome: 'tp' }),
      closedTrade(2, { outcome: 'sl' }),
      closedTrade(3, { outcome: 'tp', source: 'smc' }),
    ],
    EURUSD__1h: [closedTrade(4, { outcome: 'tp', timeframe: '1h' })],
    GBPUSD__15m: [closedTrade(5, { outcome: 'sl', symbol: 'GBPUSD' })],
  };

  test('while the simulation is off the capital stays as it is, whatever the backtest holds', () => {
    // The idle figures are returned before the store is read, so the 250 must come back untouched
    // in all three tracks.
    const stats = backtestPnlStats(store, 'EURUSD', ['tech'], INITIAL_SIMULATION, 250);
    expect(stats).toMatchObject({
      closed: 0,
      wins: 0,
      losses: 0,
      winRate: 0,
      pnl: 0,
      pnlPercent: 0,
      safetyScore: 0,
      initialCapital: 250,
      finalCapital: 250,
      finalCapitalExpert: 250,
      finalCapitalTecnico: 250,
      historyBase: [],
      entryDecisions: [],
    });
    expect(Object.keys(stats.statsBySource)).toEqual([]);
  });

  // An empty chosen list admits everything, whereas empty source filters admit nothing. EURUSD has
  // trades 1 to 4, of which only trade 2 lost: 4 closed, 3 wins. Limiting to 15m drops trade 4 and
  // leaves 3 and 2.
  test.each([
    ['the allowed sources of the symbol', ['tech', 'smc'], [], [], 4, 3],
    ['the chosen sources', ['tech', 'smc'], ['smc'], [], 1, 1],
    ['the chosen timeframes', ['tech', 'smc'], [], ['15m'], 3, 2],
    ['nothing without a source selected', [], [], [], 0, 0],
  ])('simulates %s', (_name, filters, sources, tfs, closed, wins) => {
    const simulation = {
      ...INITIAL_SIMULATION,
      shouldSimulate: true,
      selectedSimulationSources: sources,
      selectedSimulationTimeframes: tfs,
    };
    // The lower-case symbol must still match the upper-case one on the entries.
    const stats = backtestPnlStats(store, 'eurusd', filters, simulation, 100);
    expect(stats.closed).toBe(closed);
    expect(stats.wins).toBe(wins);
    // This rate is a percentage, 75 for 3 wins out of 4, unlike the 0 to 1 fraction in the source
    // records.
    expect(stats.winRate).toBe(closed > 0 ? (wins / closed) * 100 : 0);
    expect(stats.pnlPercent).toBeCloseTo(stats.finalCapital - 100);
  });
});

// Halving the stop distance from 0.1 % to 0.05 % doubles the theoretical leverage from 20 to 40,
// while the expert track stops at 25. A stop of 0 lies below a long's entry and so passes the side
// check; its 1x depends on the calculation after it, which a stop on the wrong side never reaches.
describe('the leverage of the simulated tracks', () => {
  const simulation = { ...INITIAL_SIMULATION, shouldSimulate: true };
  const trade = (over: Partial<MonitorEntry>) =>
    closedTrade(1, { outcome: 'tp', entry: 100, tp: 100.5, ...over });

  // The expert track takes the plan's capped leverage (at most 25), the técnico track its
  // theoretical one (at most 100); leverage carried by the entry itself is kept.
  test.each<[string, Partial<MonitorEntry>, number, number]>([
    ['a long with a stop 0.1 % away', { side: 'LONG', sl: 99.9 }, 20, 20],
    ['a long with a stop 0.05 % away', { side: 'LONG', sl: 99.95 }, 25, 40],
    ['a short with a stop 0.05 % away', { side: 'SHORT', sl: 100.05, tp: 99.5 }, 25, 40],
    ['a stop 0.01 % away', { side: 'LONG', sl: 99.99 }, 25, 100],
    ['a stop on the wrong side', { side: 'LONG', sl: 100.1 }, 1, 1],
    ['no stop', { side: 'LONG', sl: 0 }, 1, 1],
    [
      'leverage carried by the entry',
      {
        side: 'LONG',
        sl: 99.9,
        apalancamiento_compra_nivel_1: 7,
        apalancamiento_compra_nivel_1_teorico: 12,
      },
      7,
      12,
    ],
  ])('%s', (_name, over, expert, tecnico) => {
    const stats = backtestPnlStats(
      { EURUSD__15m: [trade(over)] },
      'EURUSD',
      ['tech'],
      simulation,
      100,
    );
    const traded = stats.enrichedEntries[0];
    expect([traded.leverageExpertUsed, traded.leverageTecnicoUsed]).toEqual([expert, tecnico]);
    expect(stats.entryDecisions.map((d) => d.leverage)).toEqual([expert]);
  });

  // The trade wins, so more leverage means a larger gain: 25x on the expert track against 40x on
  // the técnico one. A losing trade would not give this order.
  test('the three tracks end on different capitals', () => {
    const stats = backtestPnlStats(
      { EURUSD__15m: [trade({ side: 'LONG', sl: 99.95 })] },
      'EURUSD',
      ['tech'],
      simulation,
      100,
    );
    expect(stats.finalCapitalExpert).toBeGreaterThan(stats.finalCapital);
    expect(stats.finalCapitalTecnico).toBeGreaterThan(stats.finalCapitalExpert);
  });
});

describe('recommendedSourcesPreview', () => {
  const stats = (tech: [number, number, number], smc: [number, number, number]) => ({
    tech: { total: tech[0], closed: tech[1], tp_hits: tech[2] },
    smc: { total: smc[0], closed: smc[1], tp_hits: smc[2] },
  });
  // For BTC, tech adds up to 12 entries, 10 closed and 6 hits, a rate of 0.6, while smc has 1 hit
  // in 4 and is dropped. Matching by a bare BTC prefix would add the BTCUSD record and reverse
  // this: tech would fall to 6 of 60 and smc rise to 51 of 54.
  const backtestStats = {
    BTC__1h: stats([10, 8, 6], [4, 4, 1]),
    BTC__4h: stats([2, 2, 0], [0, 0, 0]),
    BTCUSD__1h: stats([50, 50, 0], [50, 50, 50]),
  };

  test('sums the symbol own records and keeps the sources winning at least half, best first', () => {
    expect(recommendedSourcesPreview(backtestStats, 'BTC', ['tech', 'smc'])).toEqual({
      sources: [{ source: 'tech', winRate: 0.6, total: 12, closed: 10 }],
      hasData: true,
    });
    expect(recommendedSourcesPreview(backtestStats, 'BTCUSD', ['tech', 'smc'])).toEqual({
      sources: [{ source: 'smc', winRate: 1, total: 50, closed: 50 }],
      hasData: true,
    });
  });

  // Without a selected source the result is empty but not null, because BTC does have records;
  // null is kept for a missing symbol or one without records.
  test.each([
    ['no source selected', 'BTC', [], { sources: [], hasData: false }],
    ['no records of the symbol', 'ETH', ['tech'], null],
    ['no symbol', '', ['tech'], null],
  ])('%s', (_name, symbol, filters, expected) => {
    expect(recommendedSourcesPreview(backtestStats, symbol, filters)).toEqual(expected);
  });
});
