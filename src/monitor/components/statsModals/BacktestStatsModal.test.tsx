/*
 * Renders the backtest statistics modal with its real charts, discovery view and statistics
 * engine, and checks what appears for given props and what a press or a keystroke hands to the
 * host. Entries built once at the top go through computePnlStats, and props() puts the result into
 * a full set of props that a test overrides for its own case. show() mounts that inside the ports
 * and language providers and has to be awaited before querying. The callbacks are mocks, so a
 * press leaves the props as they were.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { colors, STATS_MODAL_COLORS as SC } from '../../../app/theme';
import { computePnlStats, type PnlStats } from '../../../engine/stats/pnlStats';
import { TEST_NOW, testEntry } from '../../../test/monitorEntry';
import { testPorts } from '../../../test/ports';
import { DiscoveryView } from '../../entries/Discovery';
import { CapitalEvolutionChart } from '../charts/CapitalEvolutionChart';
import { EntriesBreakdownTable } from '../charts/EntriesBreakdownTable';
import { BacktestStatsModal, type BacktestStatsModalProps } from './BacktestStatsModal';

// Jest hoists this call above the imports, so the factory cannot lean on an imported variable; it
// loads the stub itself through requireActual.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * Indexes 2 and 5 end in 'sl' and the other four in 'tp', giving 4 wins of 6, or 66.7 %. Entries
 * start an hour apart and close a minute after activation, so no two overlap in time and their
 * closing order is unambiguous.
 */
const closedEntries = Array.from({ length: 6 }, (_, i) =>
  testEntry({
    id: `c${i}`,
    outcome: i % 3 === 2 ? 'sl' : 'tp',
    createdAt: TEST_NOW + i * 3_600_000,
    activatedAt: TEST_NOW + i * 3_600_000,
    outcomeAt: TEST_NOW + i * 3_600_000 + 60_000,
  }),
);
/**
 * Both results come from the real engine, so the modal gets a complete PnlStats; EMPTY stands for
 * a simulation in which nothing closed.
 */
const SIMULATED = computePnlStats(closedEntries, 100, 'Libertex');
const EMPTY = computePnlStats([], 100, 'Libertex');

/**
 * Builds new mocks on every call, so call counts do not leak between tests. The overrides are
 * spread last and shallowly: passing collapsedSections or analyticsSnapshot replaces that whole
 * object, not single keys in it.
 */
function props(over: Partial<BacktestStatsModalProps> = {}): BacktestStatsModalProps {
  return {
    visible: true,
    onClose: jest.fn(),
    totalEntries: 6,
    backtestProgress: { completed: 4, total: 4 },
    showProgress: false,
    backtestPnlStats: SIMULATED,
    backtestInitialCapital: 100,
    setBacktestInitialCapital: jest.fn(),
    discoveryInsights: {
      insights: [
        {
          source: 'tech',
          sourceLabel: 'Técnica',
          emoji: '📈',
          verdict: 'strong',
          winRate: 66.7,
          description: 'Buen rendimiento',
          tp: 4,
          sl: 2,
          totalEntries: 6,
        },
      ],
      strongSources: ['tech'],
      weakSources: [],
      summary: { recommendedStrategy: 'tech' },
      totalTradesAnalyzed: 6,
    },
    analyticsSnapshot: {
      bestStrategies: ['SMC', 'Breaker'],
      alerts: ['Volatilidad alta'],
      recommendedRisk: 2,
      recommendedTradeSize: 99.6,
      systemHealth: 'yellow',
    },
    collapsedSections: {},
    toggleSection: jest.fn(),
    focusSection: jest.fn(),
    running: true,
    noviceMode: false,
    CapitalEvolutionChart,
    EntriesBreakdownTable,
    DiscoveryView,
    windowW: 400,
    availableSources: [
      { id: 'tech', label: 'Técnica', winRate: 66.7, total: 4, closed: 4 },
      { id: 'sr', label: 'Niveles', winRate: 40, total: 2, closed: 2 },
      { id: 'ob', label: 'Order Block', winRate: 0, total: 0, closed: 0 },
    ],
    availableTimeframes: [
      { id: '15m', label: '15m' },
      { id: '1h', label: '1h' },
    ],
    selectedSources: [],
    selectedTimeframes: [],
    onSourcesChange: jest.fn(),
    onTimeframesChange: jest.fn(),
    shouldSimulate: true,
    onSimulate: jest.fn(),
    onResetSimulation: jest.fn(),
    ...over,
  };
}

const ports = testPorts().ports;
const modal = (p: BacktestStatsModalProps) => (
  <PortsProvider ports={ports}>
    <I18nProvider>
      <BacktestStatsModal {...p} />
    </I18nProvider>
  </PortsProvider>
);

/**
 * The empty async act lets promise-driven updates settle after mounting, so that assertions see
 * the final tree and React does not warn about updates outside act.
 */
async function show(p: BacktestStatsModalProps) {
  const view = render(modal(p));
  await act(async () => undefined);
  return view;
}

/**
 * Styles may be nested arrays in which later entries win; flattening gives the colour that takes
 * effect.
 */
const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
/**
 * Overrides single figures without recomputing the others, so a test can set a boundary value
 * directly, whether or not the entries could produce it.
 */
const stats = (over: Partial<PnlStats>): PnlStats => ({ ...SIMULATED, ...over });

// Either entries or closed simulation results are enough to draw the sheet. The third row has no
// entries at all, yet the six closed results keep it open; only the first row, with neither, hides
// it although visible is true.
test.each<[number, PnlStats, boolean]>([
  [0, EMPTY, false],
  [6, EMPTY, true],
  [0, SIMULATED, true],
])('with %p entries and the simulation given, drawn: %p', async (total, pnl, drawn) => {
  await show(props({ totalEntries: total, backtestPnlStats: pnl }));
  expect(screen.queryByTestId('backtest-stats-modal') !== null).toBe(drawn);
});

// Either flag alone must remove the whole backtest block, while the sections that do not depend on
// it stay.
test.each([
  ['novice mode', { noviceMode: true }],
  ['a stopped monitor', { running: false }],
])('%s shows only the count, the generation state, discovery and intelligence', async (_, over) => {
  await show(props(over));
  expect(screen.getByText('Total de entradas: 6')).toBeTruthy();
  expect(screen.getByTestId('generation-completed')).toBeTruthy();
  expect(screen.getByTestId('section-discoveryInsights')).toBeTruthy();
  expect(screen.getByTestId('section-tradingIntelligence')).toBeTruthy();
  expect(screen.queryByTestId('backtest-block')).toBeNull();
});

// Six entries keep the block itself, but with nothing closed there is neither a summary nor
// results. The reset button and the active note hang on shouldSimulate instead, which is why both
// props are overridden.
test('before simulating: the block header, the capital field and the control only', async () => {
  await show(props({ backtestPnlStats: EMPTY, shouldSimulate: false }));
  expect(screen.getByTestId('section-btGlobalAlerts')).toBeTruthy();
  expect(screen.getByTestId('capital-input')).toBeTruthy();
  expect(screen.getByTestId('simulation-control')).toBeTruthy();
  expect(screen.queryByTestId('quick-summary')).toBeNull();
  expect(screen.queryByTestId('results')).toBeNull();
  expect(screen.queryByTestId('reset-simulation')).toBeNull();
  expect(screen.queryByTestId('simulation-active')).toBeNull();
});

// The parse itself is tabled with the rules; here the field hands its reading over.
test.each([
  ['', 100],
  ['-5', 1],
  ['12abc', 12],
])('typing %p hands the capital %p to the host', async (text, capital) => {
  // Kept in a variable because the assertion needs the same mock that was rendered. The rows cover
  // empty text read as 100, a value under the minimum raised to 1, and trailing letters dropped
  // from 12abc.
  const p = props();
  await show(p);
  fireEvent.changeText(screen.getByTestId('capital-input'), text);
  expect(p.setBacktestInitialCapital).toHaveBeenLastCalledWith(capital);
});

test.each([
  ['abc', 'Capital inválido: escribe solo un número; la simulación usa el valor leído.'],
  ['-100', 'El capital mínimo es 1; la simulación usa 1.'],
  ['250', null],
])('typing %p shows the message %p under the field', async (text, message) => {
  await show(props());
  fireEvent.changeText(screen.getByTestId('capital-input'), text);
  const shown = screen.queryByTestId('capital-error');
  // A valid entry must leave no message element at all, not an empty one, hence the query that may
  // return null.
  if (message === null) expect(shown).toBeNull();
  else expect(shown).toHaveTextContent(message);
});

test('source and timeframe chips append and remove; the lines under them follow', async () => {
  const p = props({ selectedSources: ['sr'], selectedTimeframes: [] });
  await show(p);
  expect(screen.getByTestId('sim-source-sr')).toHaveTextContent('✓ Niveles 40%');
  // The win rate is rounded for the chip, 66.7 to 67 %, and only a selected chip carries the tick.
  expect(screen.getByTestId('sim-source-tech')).toHaveTextContent('Técnica 67%');
  expect(screen.getByText('1 seleccionadas')).toBeTruthy();
  expect(screen.getByText('Todas las temporalidades')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sim-source-tech'));
  // The host receives the whole new list, with the added id at the end.
  expect(p.onSourcesChange).toHaveBeenLastCalledWith(['sr', 'tech']);
  fireEvent.press(screen.getByTestId('sim-source-sr'));
  // The selection is still ['sr'], since the mock stored nothing after the previous press;
  // removing sr therefore leaves an empty list and not ['tech'].
  expect(p.onSourcesChange).toHaveBeenLastCalledWith([]);
  fireEvent.press(screen.getByTestId('sim-tf-1h'));
  expect(p.onTimeframesChange).toHaveBeenLastCalledWith(['1h']);
  expect(screen.getByTestId('simulation-active')).toHaveTextContent(
    'Simulación activa con 1 estrategias',
  );
  fireEvent.press(screen.getByTestId('simulate'));
  fireEvent.press(screen.getByTestId('reset-simulation'));
  expect(p.onSimulate).toHaveBeenCalledTimes(1);
  expect(p.onResetSimulation).toHaveBeenCalledTimes(1);
});

// The two win rates, 66.7 and 40, fall on either side of the limit of 50.
test('a selected source chip is green from 50 % and indigo below', async () => {
  await show(props({ selectedSources: ['tech', 'sr'] }));
  const border = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).borderColor;
  expect(border('sim-source-tech')).toBe(colors.success);
  expect(border('sim-source-sr')).toBe(colors.indigo);
});

test('results: tracks, detected sources in order, a losing expert track without a plus', async () => {
  await show(
    props({
      backtestPnlStats: stats({ finalCapitalExpert: 62.6, finalCapitalTecnico: 112.2 }),
    }),
  );
  // Results are measured against the capital of 100: 62.6 gives -37.4, shown as -37, and 112.2
  // gives +12. Exact matching makes sure that no plus sign precedes the loss.
  expect(screen.getByTestId('track-expert-result')).toHaveTextContent('-37', { exact: true });
  expect(screen.getByTestId('track-tecnico-result')).toHaveTextContent('+12', { exact: true });
  expect(screen.getByText('Capital final: $62.60')).toBeTruthy();
  // Reads the name out of the first child of each row, so it depends on how the row nests its
  // texts. The order follows availableSources, and Order Block, with no entries, is absent.
  expect(
    screen.getAllByTestId('detected-source').map((t) => t.props.children[0].props.children),
  ).toEqual(['Técnica (4)', 'Niveles (2)']);
  expect(screen.getByTestId('capital-chart')).toBeTruthy();
});

// The colour is decided on the raw score, not on the printed text: 79.96 prints as 80.0% but keeps
// the fair colour, while a true 80 is good. The lower limit works alike, with 60 still fair and
// 59.9 poor.
test.each<[number, string, string]>([
  [80, '80.0%', SC.good],
  [79.96, '80.0%', SC.fair],
  [60, '60.0%', SC.fair],
  [59.9, '59.9%', SC.poor],
])('safety score %p reads %p in its colour', async (score, text, color) => {
  await show(props({ backtestPnlStats: stats({ safetyScore: score }) }));
  expect(screen.getByTestId('safety-score')).toHaveTextContent(text);
  expect(colorOf('safety-score')).toBe(color);
  // The score appears both in the quick summary and in the results, and the two must agree in
  // colour.
  expect(colorOf('quick-safety')).toBe(color);
});

// 20.4 is printed as 20% and is nevertheless red, so the colour again comes from the unrounded
// value. Margin calls have a limit of their own, where exactly 30 is still green.
test('protective closes of 20.4 % are red; margin calls of exactly 30 % green', async () => {
  await show(
    props({ backtestPnlStats: stats({ liquidationsPct: 20.4, liquidationsExpertPct: 30 }) }),
  );
  expect(screen.getByTestId('protective-closes')).toHaveTextContent('20%');
  expect(colorOf('protective-closes')).toBe(SC.poor);
  expect(screen.getByTestId('margin-calls')).toHaveTextContent('30%');
  expect(colorOf('margin-calls')).toBe(SC.good);
});

test('while backtests are still generated the summary and results say so', async () => {
  // 3 of 8 is 37.5 %, shown rounded as 38%. showProgress and the counts are separate props, so
  // both are set to bring up the generation bar as well as the two waiting texts.
  await show(props({ showProgress: true, backtestProgress: { completed: 3, total: 8 } }));
  expect(screen.getByTestId('generation-progress')).toBeTruthy();
  expect(screen.getByTestId('quick-summary')).toHaveTextContent(
    '⏳ Generando backtests... 3/8 (38%)',
  );
  expect(screen.getByTestId('results-generating')).toHaveTextContent(/3\/8 temporalidades \(38%\)/);
  expect(screen.queryByTestId('safety-metrics')).toBeNull();
});

test('sections fold through the host: toggles, a long press that only opens, hidden body kept', async () => {
  // One section is folded, one explicitly open, and the backtest block folded, to compare bodies
  // that are unmounted with the one that is merely hidden.
  const p = props({
    collapsedSections: {
      discoveryInsights: true,
      tradingIntelligence: false,
      btGlobalAlerts: true,
    },
  });
  await show(p);
  // The count of insights belongs to the header, so it stays readable while the section is folded.
  expect(screen.getByTestId('section-discoveryInsights')).toHaveTextContent(/\(1\)$/);
  expect(screen.queryByTestId('discovery-view')).toBeNull();
  expect(screen.getByTestId('trading-intelligence')).toHaveTextContent(/✅ SMC \+ Breaker/);
  expect(screen.getByText('• Volatilidad alta')).toBeTruthy();
  // The risk keeps two decimals, while the size is rounded to a whole number, 99.6 to 100.
  expect(screen.getByText('Riesgo: 2.00% | Tamaño: $100')).toBeTruthy();
  expect(screen.getByTestId('health-badge')).toHaveTextContent('⚠️');
  // Elements under display none are left out of the queries unless this option is given. Finding
  // the field with it proves that folding the block hides the capital input without unmounting it.
  const hidden = { includeHiddenElements: true };
  const body = screen.getByTestId('backtest-block-body', hidden);
  expect(StyleSheet.flatten(body.props.style).display).toBe('none');
  expect(screen.getByTestId('capital-input', hidden)).toBeTruthy();
  fireEvent.press(screen.getByTestId('section-discoveryInsights'));
  expect(p.toggleSection).toHaveBeenCalledWith('discoveryInsights');
  // A long press has to reach focusSection with the key, apart from the toggle that a normal press
  // triggers.
  fireEvent(screen.getByTestId('section-btGlobalAlerts'), 'longPress');
  expect(p.focusSection).toHaveBeenCalledWith('btGlobalAlerts');
  fireEvent.press(screen.getByTestId('backtest-stats-modal-close'));
  expect(p.onClose).toHaveBeenCalledTimes(1);
});
