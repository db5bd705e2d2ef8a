/*
 * Renders the monitor cards with small fixed props and checks what they show and which panel they
 * open. `rank` and `row` build the default data, and a test overrides just the props it is about.
 * The last test renders again with changed lists, to prove that memoisation does not leave old
 * numbers on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../../app/theme';
import { computeLivePreviewStats } from '../../../engine/stats/panelStats';
import { testEntry } from '../../../test/monitorEntry';
import type { ProcessingRankRow } from '../rows/sourceRankingRows';
import { BotCardsRow, GlobalEntriesCard, type BotCardsRowProps } from './MonitorCards';

// Jest hoists this call above the imports, so the factory loads the stub itself instead of using
// an imported name. The cards then render without the real icon font.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * Its parameters fit `Array.map`, so `['tech', 'sr'].map(rank)` gives ranks 1 and 2. The figures
 * are otherwise the same for each source.
 */
const rank = (source: string, i: number): ProcessingRankRow => ({
  source,
  rank: i + 1,
  color: colors.success,
  pctOfTotal: 20,
  avgTime: 1,
  barPct: 50,
  metrics: { count: 1, totalTime: 5, filterTime: 1, enrichTime: 0, dedupTime: 1, execCount: 1 },
});

/**
 * Five sources are given by default so that the limit on processing rows has something to cut.
 * `over` is spread last and therefore wins.
 */
function row(over: Partial<BotCardsRowProps> = {}) {
  const onOpen = jest.fn();
  render(
    <BotCardsRow
      liveEntries={[]}
      botEntries={[]}
      strategySummary={{ signalCount: 0, detected: 0, chips: [] }}
      processingRanking={['tech', 'sr', 'smc', 'qv', 'event'].map(rank)}
      livePreviewStats={computeLivePreviewStats([testEntry()])}
      livePnlStats={null}
      expectancyChips={[]}
      onOpen={onOpen}
      {...over}
    />,
  );
  // Returns the default mock, so a test can inspect the calls made by the cards.
  return onOpen;
}

test('each card opens its own panel', () => {
  const onOpen = row();
  // Same order as the expected modal names below; the two lists must be changed together.
  for (const id of ['trading-bot', 'scalping-bot', 'strategy-bot', 'processing', 'live-stats']) {
    fireEvent.press(screen.getByTestId(`card-${id}`));
  }
  // Compares the first argument of the calls in order, which also catches a card that fires twice.
  expect(onOpen.mock.calls.map((c) => c[0])).toEqual([
    'showTradingBotModal',
    'showScalpingBotModal',
    'showStrategyBotModal',
    'showPerformanceStatsModal',
    'showLiveStatsModal',
  ]);
});

test('at most three processing rows; no closes shows "-" profits and 0% in danger', () => {
  row();
  // Five ranked sources go in and three rows come out.
  expect(screen.queryAllByTestId(/^processing-row-/)).toHaveLength(3);
  expect(screen.getByTestId('figure-tx_pnl_3eb20')).toHaveTextContent('-');
  const rate = screen.getByTestId('figure-tx_win_rate_49a38');
  expect(rate).toHaveTextContent('0%');
  // The style is an array of a base and a colour, so it has to be flattened before the colour can
  // be read.
  expect(StyleSheet.flatten(rate.props.style).color).toBe(colors.danger);
});

test('the trading summary shows only with live entries; the strategy box always', () => {
  row({ strategySummary: { signalCount: 0, detected: 2, chips: [] } });
  // `queryByText` gives null when nothing matches, where `getByText` would throw.
  expect(screen.queryByText(/señales de trading/)).toBeNull();
  expect(screen.getByTestId('strategy-detected')).toHaveTextContent(/ 2 /);
  // Removes the first tree before rendering the second, so the two renders do not overlap.
  screen.unmount();
  row({ liveEntries: [testEntry({ side: 'SHORT' })] });
  expect(screen.getByText('1 señales de trading')).toBeTruthy();
  expect(screen.getByText('↙ 1')).toBeTruthy();
  // With a single SHORT entry there is no chip for the long side, not one that reads zero.
  expect(screen.queryByText(/↗/)).toBeNull();
});

test('the global entries card counts and opens even without entries', () => {
  const onOpen = jest.fn();
  render(<GlobalEntriesCard liveEntriesTotal={0} liveEntriesPerSource={{}} onOpen={onOpen} />);
  expect(screen.getByTestId('global-entries-total')).toHaveTextContent('0');
  fireEvent.press(screen.getByTestId('card-global-entries'));
  expect(onOpen).toHaveBeenCalledTimes(1);
});

test('the memoised cards draw the new values when the lists change', () => {
  const props: BotCardsRowProps = {
    liveEntries: [testEntry({ side: 'SHORT' })],
    botEntries: [],
    strategySummary: { signalCount: 0, detected: 1, chips: [] },
    processingRanking: ['tech'].map(rank),
    livePreviewStats: computeLivePreviewStats([testEntry()]),
    livePnlStats: null,
    expectancyChips: [],
    onOpen: jest.fn(),
  };
  const { rerender } = render(<BotCardsRow {...props} />);
  expect(screen.getByText('↙ 1')).toBeTruthy();
  // New lists with the same counts, then counts that changed.
  rerender(<BotCardsRow {...props} liveEntries={[testEntry({ side: 'SHORT' })]} />);
  // The list is a new array with an equal count, so the text must survive whether or not the
  // summary was drawn again.
  expect(screen.getByText('↙ 1')).toBeTruthy();
  // Changes three inputs at once: shorts go from 1 to 2, detected signals from 1 to 3 and sources
  // from 1 to 2. `signalCount` stays 0 because the detected line is hidden otherwise.
  rerender(
    <BotCardsRow
      {...props}
      liveEntries={[testEntry({ side: 'SHORT' }), testEntry({ side: 'SHORT' })]}
      strategySummary={{ signalCount: 0, detected: 3, chips: [] }}
      processingRanking={['tech', 'sr'].map(rank)}
    />,
  );
  expect(screen.getByText('↙ 2')).toBeTruthy();
  expect(screen.getByTestId('strategy-detected')).toHaveTextContent(/ 3 /);
  expect(screen.queryAllByTestId(/^processing-row-/)).toHaveLength(2);

  const onOpen = jest.fn();
  // `screen` follows the latest render, so the queries after this point look at the global card.
  const global = render(
    <GlobalEntriesCard liveEntriesTotal={1} liveEntriesPerSource={{}} onOpen={onOpen} />,
  );
  global.rerender(
    <GlobalEntriesCard liveEntriesTotal={4} liveEntriesPerSource={{}} onOpen={onOpen} />,
  );
  // The total went from 1 to 4 while the sources stayed empty, so a card that compared its chips
  // alone would fail here.
  expect(screen.getByTestId('global-entries-total')).toHaveTextContent('4');
});
