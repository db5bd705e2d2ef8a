/*
 * Renders the backtest cards, the learning loop section and the ranking rows with fixed data and
 * checks the text, colours and test IDs that come out. Most groups have a small props factory or
 * shared constant, so a test states only what differs from the usual case. Many expectations match
 * a whole block's text at once, which pins the order of its parts as well as their wording.
 * Components that should draw nothing are checked by the absence of their root test ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../../app/theme';
import { testEntry } from '../../../test/monitorEntry';
import {
  BacktestEntriesCard,
  BacktestStatsCard,
  type BacktestStatsCardProps,
} from './BacktestCards';
import { LearningLoopSection, type LearningLoopSectionProps } from './LearningLoopSection';
import { CompactProcessingRows, ExpectancyChips, FullProcessingRows } from './SourceRankingRows';
import { buildProcessingRanking } from './sourceRankingRows';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * Flattening merges a style array with later entries winning, so this reads the colour really
 * applied. The text must occur exactly once on the screen, or getByText throws.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * The figures agree with each other: closed is 50 + 30 = 80, the win rate is 50 / 80 = 62.5%, and
 * 80 + 10 + 5 + 25 gives the total of 120.
 */
const SUMMARY = {
  total: 120,
  wins: 50,
  losses: 30,
  expired: 10,
  missedTp: 5,
  closed: 80,
  pending: 25,
  winRate: 62.5,
};

describe('backtest entries card', () => {
  test('absent without entries', () => {
    render(
      <BacktestEntriesCard
        dedupedTotal={0}
        sourceEntriesMap={{}}
        backtestSourceOrder={[]}
        backtestSummary={null}
        onOpen={jest.fn()}
      />,
    );
    expect(screen.queryByTestId('backtest-entries-card')).toBeNull();
  });

  // Order comes from backtestSourceOrder, not from the map, which lists sr first. The key qv has
  // no list and ob an empty one, and neither gets a chip; the unbroken pattern from tech to sr to
  // the results would fail if qv appeared. The losses are absent from the summary and read 0.
  test('source chips in order with their counts, the results and a tap that opens the modal', () => {
    const onOpen = jest.fn();
    render(
      <BacktestEntriesCard
        dedupedTotal={7}
        sourceEntriesMap={{ sr: [1, 2], tech: [1, 2, 3, 4, 5], ob: [] }}
        backtestSourceOrder={['tech', 'qv', 'sr', 'ob']}
        backtestSummary={{ wins: 3 }}
        onOpen={onOpen}
      />,
    );
    const card = screen.getByTestId('backtest-entries-card');
    expect(card).toHaveTextContent(/Técnico \(5\)S\/R \(2\)Resultados/);
    expect(card).not.toHaveTextContent(/Order Blocks/);
    expect(card).toHaveTextContent(/Totales7Ganancias3Pérdidas0$/);
    fireEvent.press(card);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('backtest statistics card', () => {
  // The usual case is simulation off with no closed simulated entry, which is what turns both
  // profit figures into "-". Each call has its own onOpen mock.
  const props = (over: Partial<BacktestStatsCardProps> = {}): BacktestStatsCardProps => ({
    dedupedTotal: 120,
    backtestSummary: SUMMARY,
    backtestPnlStats: { closed: 0, pnl: 0, pnlPercent: 0, statsBySource: {} },
    recommendedSourcesPreview: null,
    entryCountBySource: { tech: 70, sr: 50 },
    backtestSourceOrder: ['tech', 'sr'],
    shouldSimulate: false,
    selectedSimulationSources: [],
    onOpen: jest.fn(),
    ...over,
  });

  test('simulation off: the summary, the win rate, "-" profits and the most-used sources', () => {
    render(<BacktestStatsCard {...props()} />);
    expect(screen.getByTestId('backtest-summary-line')).toHaveTextContent(
      '120 = 80 cerrados + 10 exp + 5 missedTp + 25 pend',
    );
    // 62.5 is rounded to 63%, and the profit figures read "-" because closed is 0.
    expect(screen.getByTestId('backtest-result-figures')).toHaveTextContent(
      'Win rate63%PnL-PnL %-',
    );
    expect(colorOf('63%')).toBe(colors.successDark);
    expect(screen.getByText('Fuentes win rate ≥ 50% / más usadas')).toBeTruthy();
    // The chip carries the count given in entryCountBySource, not one derived from the summary.
    expect(screen.getByText('Técnico • 70')).toBeTruthy();
    expect(screen.queryByTestId('backtest-simulation')).toBeNull();
  });

  // An empty selection means every source is used, so it gets a sentence and no chips. Chips show
  // the upper-cased key here, unlike the translated names on the entries card.
  test.each([
    [['sr', 'fvg'], 'Fuentes seleccionadas: 2', ['SR', 'FVG']],
    [[], 'Usando todas las fuentes', []],
  ])('active simulation over %o', (sources, text, chips) => {
    render(
      <BacktestStatsCard
        {...props({
          shouldSimulate: true,
          selectedSimulationSources: sources,
          backtestPnlStats: { closed: 4, pnl: -3, pnlPercent: -1.5, statsBySource: {} },
        })}
      />,
    );
    const block = screen.getByTestId('backtest-simulation');
    // The anchors make an extra chip or line fail the test. The row's text goes into the pattern
    // unescaped, so a new row must avoid characters with a meaning in regular expressions.
    expect(block).toHaveTextContent(new RegExp(`^Simulación activa${text}${chips.join('')}$`));
    // The amount is formatted with two decimals, and its negative sign selects the danger colour.
    expect(colorOf('-3.00')).toBe(colors.danger);
  });
});

describe('learning loop section', () => {
  // The three running timeframes cover three cases: 1m has entries, 5m an empty list with a
  // status, 15m no list at all. Of the two feedback sources, sr has no prediction and no closed
  // entry.
  const props = (over: Partial<LearningLoopSectionProps> = {}): LearningLoopSectionProps => ({
    advancedMode: true,
    backtestFeedback: {
      hasBacktestStats: true,
      totalLoadedStats: 2,
      feedbackComparison: [
        { source: 'tech', predicted: 55, actual: '2/5', matchPercent: 15, closedCount: 5 },
        { source: 'sr', predicted: null, actual: '0/0', matchPercent: 0, closedCount: 0 },
      ],
    },
    collapsed: false,
    onToggle: jest.fn(),
    symbol: 'EURUSD',
    runningTfs: ['1m', '5m', '15m'],
    backtestEntriesByKey: { EURUSD__1m: [{}], EURUSD__5m: [] },
    backtestStatusByKey: { EURUSD__5m: 'sin_datos' },
    symbolBacktestStats: {},
    ...over,
  });

  // Either condition alone hides the section; every other prop keeps its usual value.
  test.each([
    ['novice mode', { advancedMode: false }],
    [
      'no backtest statistics',
      {
        backtestFeedback: { hasBacktestStats: false, totalLoadedStats: 0, feedbackComparison: [] },
      },
    ],
  ])('absent in %s', (_name, over) => {
    render(<LearningLoopSection {...props(over)} />);
    expect(screen.queryByTestId('learning-loop')).toBeNull();
  });

  test('timeframe chips, feedback rows and a header that toggles the body', () => {
    const p = props();
    render(<LearningLoopSection {...p} />);
    expect(screen.getByText('📊 Estadísticas de backtest: 2 TF cargadas')).toBeTruthy();
    // 1m has a list but no status and reads as recalculated, while 5m takes its text from its
    // status.
    expect(screen.getByText('EURUSD/1m • recalculada')).toBeTruthy();
    expect(screen.getByText('EURUSD/5m • sin datos')).toBeTruthy();
    // A running timeframe without a list gets no chip; an empty list, as for 5m, is enough for
    // one.
    expect(screen.queryByText(/EURUSD\/15m/)).toBeNull();
    // Precision is 100 minus matchPercent: 100 - 15 = 85. The 15 also fits the other figures,
    // since 2 of 5 is 40%, 15 points below the predicted 55.
    expect(screen.getByTestId('feedback-row-tech')).toHaveTextContent(
      'TECH: 2/5 closedPrevisto: 55.0% | Precisión: 85%',
    );
    expect(screen.queryByTestId('feedback-row-sr')).toBeNull();
    // The press lands on the title text and reaches the header's handler by bubbling up.
    fireEvent.press(screen.getByText('🎓 Loop de aprendizaje activo'));
    expect(p.onToggle).toHaveBeenCalledTimes(1);
  });

  test('collapsed: only the header', () => {
    render(<LearningLoopSection {...props({ collapsed: true })} />);
    expect(screen.getByTestId('learning-loop-header')).toBeTruthy();
    expect(screen.queryByTestId('learning-loop-body')).toBeNull();
  });
});

describe('ranking rows', () => {
  // Total times fall from 200 for tech to 1 for fvg, so the order is clear and the three-row limit
  // has one source to drop.
  const ranking = buildProcessingRanking({
    tech: { count: 4, totalTime: 200, filterTime: 1, enrichTime: 0, dedupTime: 2, execCount: 3 },
    sr: { count: 1, totalTime: 10, filterTime: 1, enrichTime: 0, dedupTime: 2, execCount: 1 },
    ob: { count: 1, totalTime: 5, filterTime: 1, enrichTime: 0, dedupTime: 2, execCount: 1 },
    fvg: { count: 1, totalTime: 1, filterTime: 1, enrichTime: 0, dedupTime: 2, execCount: 1 },
  });

  test('compact rows show the three slowest, the full rows every source', () => {
    render(<CompactProcessingRows ranking={ranking} />);
    expect(screen.getAllByTestId(/^processing-row-/)).toHaveLength(3);
    // Against tech's 200, sr's 10 would be a bar of only 5%; the expected 12% shows that the width
    // is not the plain ratio of total times. The bar's ID has another prefix than the rows, so it
    // does not add to their count.
    expect(StyleSheet.flatten(screen.getByTestId('processing-bar-sr').props.style).width).toBe(
      '12%',
    );
    // The compact tree is removed first so that the full rows are queried on their own.
    screen.unmount();
    render(<FullProcessingRows ranking={ranking} />);
    expect(screen.getAllByTestId(/^processing-full-/)).toHaveLength(4);
    expect(screen.getByTestId('processing-full-tech')).toHaveTextContent(/Ejecuciones3/);
  });

  // One closed entry is too small a sample, so the component draws nothing instead of an
  // expectancy based on it.
  test('expectancy chips draw nothing with too few closed entries', () => {
    const history = { k: [testEntry({ outcome: 'tp' })] };
    render(<ExpectancyChips liveHistoryByKey={history} sourceFilters={['tech']} symbol="EURUSD" />);
    expect(screen.queryByTestId('expectancy-chips')).toBeNull();
  });
});
