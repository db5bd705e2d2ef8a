/*
 * Renders the live statistics modal with its real charts and engine figures, and checks its three
 * states, which are no entries, entries with none closed, and closed entries, along with filters,
 * colours and folding. Entries built at the top pass through computePnlStats into props(), and
 * show() mounts the result inside the providers and must be awaited. Most tests use mock callbacks
 * and look at what they received; the one on clearing filters needs a small host with real state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { colors } from '../../../app/theme';
import { computePnlStats, type PnlStats } from '../../../engine/stats/pnlStats';
import { TEST_NOW, testEntry } from '../../../test/monitorEntry';
import { testPorts } from '../../../test/ports';
import { CapitalEvolutionChart } from '../charts/CapitalEvolutionChart';
import { EntriesBreakdownTable } from '../charts/EntriesBreakdownTable';
import { LiveStatsModal, type LiveStatsModalProps } from './LiveStatsModal';

// The factory loads the stub itself, since Jest lifts this call above the imports.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * Three entries end in 'tp' and the last in 'sl', so the win rate is 3 of 4, or 75.0 %. Each
 * closes long before the next one starts.
 */
const closed = Array.from({ length: 4 }, (_, i) =>
  testEntry({
    id: `c${i}`,
    outcome: i === 3 ? 'sl' : 'tp',
    createdAt: TEST_NOW + i * 3_600_000,
    activatedAt: TEST_NOW + i * 3_600_000,
    outcomeAt: TEST_NOW + i * 3_600_000 + 60_000,
  }),
);
const LIVE = computePnlStats(closed, 100, 'Libertex');
/**
 * A single entry without an outcome: statistics exist, but their closed count is 0, unlike the
 * null used for no entries.
 */
const NONE_CLOSED = computePnlStats([testEntry()], 100, 'Libertex');

/**
 * Leaves both selections out, so the default case is an unfiltered modal. The total of 10 is set
 * independently of the four closed entries behind LIVE, which is what makes the pending figure
 * worth checking.
 */
function props(over: Partial<LiveStatsModalProps> = {}): LiveStatsModalProps {
  return {
    visible: true,
    onClose: jest.fn(),
    totalEntries: 10,
    livePnlStats: LIVE,
    collapsedSections: {},
    toggleSection: jest.fn(),
    CapitalEvolutionChart,
    EntriesBreakdownTable,
    windowW: 400,
    availableSources: [
      { id: 'tech', label: 'Técnica', winRate: 75, total: 6, closed: 4 },
      { id: 'sr', label: 'Niveles', winRate: 0, total: 4, closed: 0 },
    ],
    availableTimeframes: [
      { id: '15m', label: '15m' },
      { id: '1h', label: '1h' },
    ],
    onSourcesChange: jest.fn(),
    onTimeframesChange: jest.fn(),
    ...over,
  };
}

const ports = testPorts().ports;
/**
 * Takes any node instead of props, so a stateful host can be mounted in the same providers.
 */
const wrap = (node: React.ReactNode) => (
  <PortsProvider ports={ports}>
    <I18nProvider>{node}</I18nProvider>
  </PortsProvider>
);

/**
 * Waiting inside act lets asynchronous updates after mounting finish before the first query.
 */
async function show(p: LiveStatsModalProps) {
  const view = render(wrap(<LiveStatsModal {...p} />));
  await act(async () => undefined);
  return view;
}

const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
/**
 * The tick of a chip is checked through its accessibility state, which is what a screen reader
 * announces.
 */
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState.selected;

test('no live entries: only the empty state below the header', async () => {
  await show(props({ totalEntries: 0, livePnlStats: null }));
  expect(screen.getByTestId('live-empty')).toBeTruthy();
  expect(screen.getByText('No hay entradas en vivo para este símbolo.')).toBeTruthy();
  for (const id of ['live-total', 'section-filters', 'section-capitalEvolution']) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
});

// With nothing closed all 10 entries are pending, and the closed figure turns grey instead of
// green.
test('entries but none closed: figures, notice and filters; no chart, breakdown or summary', async () => {
  await show(props({ livePnlStats: NONE_CLOSED }));
  expect(screen.getByTestId('live-total')).toHaveTextContent('10');
  expect(screen.getByTestId('live-closed')).toHaveTextContent('0');
  expect(colorOf('live-closed')).toBe(colors.slate500);
  expect(screen.getByTestId('live-pending')).toHaveTextContent('10');
  expect(screen.getByTestId('live-none-closed')).toBeTruthy();
  expect(screen.getByTestId('section-filters')).toBeTruthy();
  expect(screen.queryByTestId('section-capitalEvolution')).toBeNull();
  expect(screen.queryByTestId('section-entriesBreakdown')).toBeNull();
  expect(screen.queryByTestId('live-win-rate')).toBeNull();
});

test('closed entries: Pendientes is the total less the closed; chart, breakdown, summary', async () => {
  await show(props());
  expect(screen.getByTestId('live-closed')).toHaveTextContent('4');
  expect(colorOf('live-closed')).toBe(colors.success);
  // 10 entries less 4 closed leave 6.
  expect(screen.getByTestId('live-pending')).toHaveTextContent('6');
  expect(screen.queryByTestId('live-none-closed')).toBeNull();
  expect(screen.getByTestId('capital-chart')).toBeTruthy();
  expect(screen.getByTestId('live-win-rate')).toHaveTextContent('75.0%');
});

// No selection means no filter, so all chips look selected. Pressing one then narrows the list to
// that source, ['sr'], and does not remove it from a full list.
test('with nothing selected every chip is checked; a source without closes shows its total', async () => {
  const p = props();
  await show(p);
  expect(checked('live-source-tech')).toBe(true);
  expect(checked('live-tf-1h')).toBe(true);
  expect(screen.getByTestId('live-source-tech')).toHaveTextContent('✓ Técnica75% (4)');
  // With 0 closed there is no win rate to show, so the chip gives the total of 4. Label and figure
  // are separate texts that join without a space.
  expect(screen.getByTestId('live-source-sr')).toHaveTextContent('✓ Niveles4');
  expect(screen.getByText('Todas las estrategias')).toBeTruthy();
  expect(screen.getByTestId('section-filters')).toHaveTextContent('Filtros', { exact: true });
  expect(screen.queryByTestId('live-clear-filters')).toBeNull();
  fireEvent.press(screen.getByTestId('live-source-sr'));
  expect(p.onSourcesChange).toHaveBeenLastCalledWith(['sr']);
});

test('one source and one timeframe: "(2 aplicados)"; clearing empties both and checks all', async () => {
  // Mocks would never feed a new selection back, so this host stores both lists and lets the modal
  // render again after clearing.
  function Host() {
    const [sources, setSources] = useState<string[]>(['tech']);
    const [tfs, setTfs] = useState<string[]>(['1h']);
    return (
      <LiveStatsModal
        {...props()}
        selectedSources={sources}
        selectedTimeframes={tfs}
        onSourcesChange={setSources}
        onTimeframesChange={setTfs}
      />
    );
  }
  render(wrap(<Host />));
  await act(async () => undefined);
  // The number adds up both groups, one source and one timeframe; after clearing, the exact match
  // proves that the suffix is gone.
  expect(screen.getByTestId('section-filters')).toHaveTextContent(/ \(2 aplicados\)$/);
  expect(checked('live-source-sr')).toBe(false);
  expect(checked('live-tf-15m')).toBe(false);
  expect(screen.getAllByText('1 seleccionadas')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('live-clear-filters'));
  expect(screen.getByTestId('section-filters')).toHaveTextContent('Filtros', { exact: true });
  expect(checked('live-source-sr')).toBe(true);
  expect(checked('live-tf-15m')).toBe(true);
});

// Both limits are inclusive: 50 and 0 are green, while 49.9 and -0.01, just below them, are red.
test.each<[number, number, string, string]>([
  [50, 0, colors.success, colors.success],
  [49.9, -0.01, colors.dangerAlt, colors.dangerAlt],
])('win rate %p and result %p%%', async (winRate, pnlPercent, wrColor, pnlColor) => {
  const stats: PnlStats = { ...LIVE, winRate, pnlPercent };
  await show(props({ livePnlStats: stats }));
  expect(colorOf('live-win-rate')).toBe(wrColor);
  expect(colorOf('live-pnl')).toBe(pnlColor);
});

test('folded sections stay folded and headers report their key', async () => {
  const p = props({ collapsedSections: { capitalEvolution: true, filters: true } });
  await show(p);
  // Folded bodies are not rendered at all, so the chart and the chips cannot be found.
  expect(screen.queryByTestId('capital-chart')).toBeNull();
  expect(screen.queryByTestId('live-source-tech')).toBeNull();
  // The host gets the bare key, without the "section-" prefix of the test id.
  fireEvent.press(screen.getByTestId('section-entriesBreakdown'));
  expect(p.toggleSection).toHaveBeenCalledWith('entriesBreakdown');
  fireEvent.press(screen.getByTestId('live-stats-close'));
  expect(p.onClose).toHaveBeenCalledTimes(1);
});
