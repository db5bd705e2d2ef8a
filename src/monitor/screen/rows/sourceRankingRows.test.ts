/*
 * Checks the rows and chips built from source metrics, live history, backtest statistics and
 * feedback as plain data, with nothing rendered. Processing and feedback rows are read through the
 * real `tl` texts, so a changed translation can fail these tests as well as a changed calculation.
 * Expectancy cases also run the real entry conversion and mean R calculation, so their expected
 * numbers depend on the entries `testEntry` makes. Small builders fill in neutral values, and the
 * tests state the ones that matter.
 */
import { tl } from '../../../app/i18n';
import { colors, SOURCE_COLOR_BY_KEY, SOURCE_RANK_COLORS } from '../../../app/theme';
import { testEntry } from '../../../test/monitorEntry';
import {
  BACKTEST_CHIPS_CAPTIONS,
  backtestSourceChips,
  buildProcessingRanking,
  compactProcessingRow,
  expectancyChips,
  feedbackRows,
  fullProcessingRow,
  type BacktestChipInputs,
  type SourceMetrics,
} from './sourceRankingRows';

/**
 * The default count of 1 matters: a source with count 0 gets no row, so a test that sets just
 * times would otherwise see an empty ranking.
 */
const metrics = (over: Partial<SourceMetrics>): SourceMetrics => ({
  count: 1,
  totalTime: 0,
  filterTime: 0,
  enrichTime: 0,
  dedupTime: 0,
  execCount: 1,
  ...over,
});

describe('processing ranking', () => {
  test('a single source takes rank 1, the whole share and a full bar', () => {
    const [row] = buildProcessingRanking({ tech: metrics({ count: 4, totalTime: 200 }) });
    // The average is 200 / 4 = 50. It prints as "50.0" because averages take a fixed decimal,
    // while the whole total stays "200".
    expect(row).toMatchObject({ rank: 1, pctOfTotal: 100, barPct: 100, avgTime: 50 });
    expect(compactProcessingRow(row, tl)).toEqual({
      title: '#1 TECH',
      share: '100.0%',
      caption: '200ms · 4 entradas · 50.0ms prom.',
    });
  });

  // 10 of 200 is 5 %, which the lower limit lifts to 12. `sr` is given first, so the result also
  // depends on the sort by time.
  test('a source with a twentieth of the slowest time still fills 12 % of its bar', () => {
    const rows = buildProcessingRanking({
      sr: metrics({ totalTime: 10 }),
      tech: metrics({ totalTime: 200 }),
    });
    expect(rows.map((r) => [r.source, r.rank, r.barPct])).toEqual([
      ['tech', 1, 100],
      ['sr', 2, 12],
    ]);
  });

  // Four equal times keep their input order, so `a` to `d` take ranks 1 to 4 and the fourth gets
  // the shared colour. `idle` has the largest time but no entries; if it were not dropped first,
  // it would take rank 1 and the whole share. With a sum of 0 the share must be 0 and not NaN.
  test('ranks take their colours, sources without entries have no row, a zero sum no share', () => {
    const rows = buildProcessingRanking({
      a: metrics({ totalTime: 0 }),
      b: metrics({ totalTime: 0 }),
      c: metrics({ totalTime: 0 }),
      d: metrics({ totalTime: 0 }),
      idle: metrics({ count: 0, totalTime: 500 }),
    });
    expect(rows.map((r) => r.color)).toEqual([
      SOURCE_RANK_COLORS.rank1,
      SOURCE_RANK_COLORS.rank2,
      SOURCE_RANK_COLORS.rank3,
      SOURCE_RANK_COLORS.rankOther,
    ]);
    expect(rows.every((r) => r.pctOfTotal === 0 && r.barPct === 12)).toBe(true);
  });

  test.each([
    [5, 'filtro: 10ms, enrich: 5ms, dedup: 3ms'],
    [0, 'filtro: 10ms, dedup: 3ms'],
  ])('the full row names the enrichment time only when it is not 0 (%s)', (enrichTime, text) => {
    const [row] = buildProcessingRanking({
      ob: metrics({
        count: 3,
        totalTime: 40,
        filterTime: 10,
        enrichTime,
        dedupTime: 3,
        execCount: 2,
      }),
    });
    const full = fullProcessingRow(row, tl);
    expect(full.title).toBe('#1 OB');
    expect(full.share).toBe('100.0% del total');
    // Only the values are compared, by position: 40 / 3 gives 13.3 per entry, then come the entry
    // count 3 and the execution count 2.
    expect(full.lines.map((l) => l[1])).toEqual(['40ms', '13.3ms/entrada', '3', '2', text]);
  });

  test('times of a fine clock show one decimal in both rows', () => {
    const [row] = buildProcessingRanking({
      tech: metrics({
        count: 2,
        totalTime: 10.371521993449514,
        filterTime: 6.04999,
        enrichTime: 0.25,
        dedupTime: 4.0716,
      }),
    });
    // The average is taken from the unrounded total: 10.3715… / 2 = 5.1857…, shown as 5.2. In the
    // full row, 0.25 becomes 0.3 because `toFixed` takes the larger of two equally near values.
    expect(compactProcessingRow(row, tl).caption).toBe('10.4ms · 2 entradas · 5.2ms prom.');
    expect(fullProcessingRow(row, tl).lines.map((l) => l[1])).toEqual(
      expect.arrayContaining(['10.4ms', 'filtro: 6.0ms, enrich: 0.3ms, dedup: 4.1ms']),
    );
  });
});

describe('expectancy chips', () => {
  // A 2R target: ten wins and losses in a 7:3 mix give a positive mean R.
  const decided = (source: string, n: number, wins = Math.ceil(n * 0.7)) =>
    Array.from({ length: n }, (_, i) =>
      testEntry({ id: `${source}${i}`, source, outcome: i < wins ? 'tp' : 'sl' }),
    );

  // Nine entries make seven wins and two losses, a positive mean, so the count alone keeps the
  // chip away.
  test('nine decided entries of a source are too few for a chip', () => {
    expect(expectancyChips({ 'EURUSD|15m': decided('tech', 9) }, ['tech'], 'EURUSD')).toEqual([]);
  });

  test('eight positive sources give the best six chips, each in its colour', () => {
    const sources = ['tech', 'sr', 'qv', 'ob', 'fvg', 'smc', 'breaker', 'confluence'];
    // More wins make a better mean R: the last sources are the best.
    const history = Object.fromEntries(
      sources.map((s, i) => [`EURUSD|${i}`, decided(s, 20, 8 + i)]),
    );
    // With 20 entries each, `confluence` has 15 wins and 5 losses: (15 × 2 − 5) / 20 = 1.25.
    // `tech` and `sr` reach 0.20 and 0.35, positive too, but fall outside the best six.
    const chips = expectancyChips(history, sources, 'EURUSD');
    expect(chips).toHaveLength(6);
    expect(chips[0].text).toBe('Confluence (+1.25R)');
    expect(chips.map((c) => c.source)).toEqual(sources.slice(2).reverse());
    expect(chips[0].color).toBe(SOURCE_COLOR_BY_KEY.confluence);
  });

  test('entries of a source the filter drops, and pending ones, do not count', () => {
    const history = {
      k: [...decided('tech', 10), testEntry({ id: 'p', source: 'tech', outcome: 'pending' })],
    };
    expect(expectancyChips(history, ['sr'], 'EURUSD')).toEqual([]);
    expect(expectancyChips(history, ['tech'], 'EURUSD')).toHaveLength(1);
  });

  test('a source named after an object method falls back to the muted colour', () => {
    const chips = expectancyChips({ k: decided('constructor', 10) }, ['constructor'], 'EURUSD');
    expect(chips[0].color).toBe(SOURCE_RANK_COLORS.muted);
  });
});

describe('backtest card chips', () => {
  const stat = (winRate: number, total = 10) => ({
    wins: Math.round(winRate * total),
    losses: total - Math.round(winRate * total),
    total,
    winRate,
  });
  // An empty statistics map stands for a simulation that is off. `qv` is in the order without a
  // count and `ob` has the fewest entries, so neither makes the top three.
  const base: BacktestChipInputs = {
    backtestPnlStats: { statsBySource: {} },
    recommendedSourcesPreview: null,
    entryCountBySource: { tech: 5, sr: 9, ob: 2, fvg: 7 },
    backtestSourceOrder: ['tech', 'qv', 'sr', 'ob', 'fvg'],
  };
  type StatsBySource = NonNullable<BacktestChipInputs['backtestPnlStats']>['statsBySource'];
  // The cast lets `stat` leave out fields of the full statistics type; the chips read just `total`
  // and `winRate`.
  const withStats = (s: Record<string, ReturnType<typeof stat>>) => ({
    ...base,
    backtestPnlStats: { statsBySource: s as unknown as StatsBySource },
  });

  test.each<[string, BacktestChipInputs, string[], string | null]>([
    [
      'simulation off: the three most used sources with their counts',
      base,
      ['S/R • 9', 'FVG • 7', 'Técnico • 5'],
      BACKTEST_CHIPS_CAPTIONS.most_used,
    ],
    [
      'preview sources while the simulation is off',
      {
        ...base,
        recommendedSourcesPreview: {
          sources: [{ source: 'smc', winRate: 0.666, total: 9, closed: 9 }],
        },
      },
      ['SMC • 67%'],
      BACKTEST_CHIPS_CAPTIONS.most_used,
    ],
    [
      'simulation on: sources at 50 % or more, highest first, equal ones in order',
      withStats({ tech: stat(0.5), sr: stat(0.7), ob: stat(0.3), fvg: stat(0.5) }),
      ['S/R • 70%', 'Técnico • 50%', 'FVG • 50%'],
      BACKTEST_CHIPS_CAPTIONS.recommended,
    ],
    [
      'simulation on, every source below 50 %: all of them with the warning',
      withStats({ tech: stat(0.2), sr: stat(0.4) }),
      ['S/R • 40%', 'Técnico • 20%'],
      BACKTEST_CHIPS_CAPTIONS.none_recommended,
    ],
    ['nothing to show draws nothing', { ...base, entryCountBySource: {} }, [], null],
  ])('%s', (_name, input, texts, caption) => {
    const { chips, caption: key } = backtestSourceChips(input);
    expect(chips.map((c) => c.text)).toEqual(texts);
    expect(key === null ? null : BACKTEST_CHIPS_CAPTIONS[key]).toBe(caption);
  });

  test('chips below 50 % are drawn in the danger colour only when none qualifies', () => {
    const { chips } = backtestSourceChips(withStats({ tech: stat(0.2), zz: stat(0.4) }));
    expect(chips.map((c) => [c.text, c.color])).toEqual([
      ['ZZ • 40%', colors.dangerAlt],
      ['Técnico • 20%', colors.dangerAlt],
    ]);
    const ok = backtestSourceChips(withStats({ tech: stat(0.6) }));
    expect(ok.chips[0].color).toBe(SOURCE_COLOR_BY_KEY.tech);
  });
});

describe('feedback rows', () => {
  // With a prediction, accuracy is 100 minus `matchPercent`: 15 gives 85, and 140 is capped at 100
  // and gives 0 instead of −40. Without a prediction it is 0, even though a `matchPercent` of 0
  // would otherwise read as 100.
  test.each([
    [{ predicted: 55, matchPercent: 15 }, 85, 'Previsto: 55.0% | Precisión: 85%'],
    [{ predicted: null, matchPercent: 0 }, 0, 'Previsto: N/A | Precisión: 0%'],
    [{ predicted: 10, matchPercent: 140 }, 0, 'Previsto: 10.0% | Precisión: 0%'],
  ])('%o reads accuracy %s', (c, accuracy, detail) => {
    const [row] = feedbackRows([{ source: 'sr', actual: '2/5', closedCount: 5, ...c }], tl);
    expect(row).toMatchObject({ accuracy, detail, title: 'SR: 2/5 closed' });
  });

  test('a source without closed live entries has no row; colours by source', () => {
    const rows = feedbackRows(
      [
        { source: 'tech', predicted: 50, actual: '1/2', matchPercent: 0, closedCount: 2 },
        { source: 'ob', predicted: 50, actual: '0/0', matchPercent: 0, closedCount: 0 },
        { source: 'smc', predicted: 50, actual: '1/1', matchPercent: 0 },
        { source: 'event', predicted: 50, actual: '1/1', matchPercent: 0, closedCount: 1 },
        { source: 'fvg', predicted: 50, actual: '1/1', matchPercent: 0, closedCount: 1 },
      ],
      tl,
    );
    // `ob` has a closed count of 0 and `smc` has none at all; both are left out, and the others
    // keep their input order.
    expect(rows.map((r) => [r.source, r.color])).toEqual([
      ['tech', colors.infoLight],
      ['event', colors.success],
      ['fvg', colors.purple],
    ]);
  });
});
