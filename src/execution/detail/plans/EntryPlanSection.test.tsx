/*
 * Renders the section with plans that went through the real `normalizeEntries`, `filterCandidates`
 * and `selectedPlan`, so the tests follow a plan from its file shape to the screen. Storage, live
 * price and engine data of the risk panel are replaced by empty answers. Each test waits for
 * `flush` after rendering, before it looks at the result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { testPorts } from '../../../test/ports';
import { I18nProvider } from '../../../app/i18n';
import { flush } from '../../../test/flush';
import { randomWalkCandles } from '../../../test/candles';
import { trackedOpsTestPorts } from '../../../test/trackedOpsPorts';
import { useChartLayers } from '../charts/useChartLayers';
import type { EntryRiskPorts } from '../risk/useEntryRisk';
import {
  DEFAULT_PLAN_FILTERS,
  filterCandidates,
  normalizeEntries,
  selectedPlan,
} from './entryPlans';
import { EntryPlanSection } from './EntryPlanSection';

// Jest hoists this call above the imports, so the section already gets the wrapped hook. The ports
// are built inside the factory because it may run before the module's own variables exist.
jest.mock('../risk/useEntryRisk', () => {
  const actual = jest.requireActual('../risk/useEntryRisk');
  const ports: EntryRiskPorts = {
    getItem: async () => null,
    setItem: async () => undefined,
    fetchLivePrice: async () => undefined,
    engineEdge: async () => null,
  };
  // The real hook still runs, with the ports as its second argument; the module's other exports
  // stay as they are.
  return { ...actual, useEntryRisk: (inputs: never) => actual.useEntryRisk(inputs, ports) };
});

beforeEach(() => {
  trackedOpsTestPorts();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

type Extra = Partial<Parameters<typeof EntryPlanSection>[0]>;

/** The screen's one layer state, handed to the section. */
function WithLayers({ render: draw }: { render: (extra: Extra) => ReactElement }) {
  // A hook needs a component to run in. A tap on a chip changes this state, which redraws the
  // chips and the chart together.
  const { layers, toggle } = useChartLayers();
  return draw({ chartLayers: layers, onToggleLayer: toggle });
}

/**
 * The same minimum RRR of 2 goes to the filtering and to the shown filters, so both agree.
 * `onSelect` and `onFilters` do nothing, so taps cannot change the selection or the filters. The
 * layers in `more` are spread last and win over `extra`.
 */
function renderSection(entries: unknown, fileLevels = {}, extra: Extra = {}, layered = false) {
  const set = normalizeEntries(entries);
  const filtered = filterCandidates(set.items, { ...DEFAULT_PLAN_FILTERS, minRrr: 2 });
  const section = (more: Extra) => (
    <EntryPlanSection
      symbol="EURUSD"
      timeframe="1h"
      set={set}
      filtered={filtered}
      selectedIndex={0}
      onSelect={() => undefined}
      selected={selectedPlan(filtered, 0, set)}
      filters={{ ...DEFAULT_PLAN_FILTERS, minRrr: 2 }}
      onFilters={() => undefined}
      advanced
      leverageRecord={{ apalancamiento_compra_nivel_1: 10 }}
      fileLevels={fileLevels}
      candles={[]}
      events={[]}
      execId="run1"
      focused={false}
      {...extra}
      {...more}
    />
  );
  render(<I18nProvider>{layered ? <WithLayers render={section} /> : section({})}</I18nProvider>, {
    wrapper: testPorts().wrapper,
  });
}

/**
 * The reward of 0.005 over the risk of 0.005 is a ratio of 1, below the minimum of 2, so the
 * filters drop this plan.
 */
const root = { precio_entrada: 1.1, take_profit: 1.105, stop_loss: 1.095 };

test('a single root plan hides the filters and shows its plan card whatever they say', async () => {
  renderSection(root);
  await flush();
  expect(screen.queryByTestId('detail-plan-candidates')).toBeNull();
  expect(screen.getByTestId('detail-plan-card')).toBeTruthy();
  expect(screen.getByTestId('detail-risk-panel')).toBeTruthy();
});

test('a list with no survivor says so and falls back to the root plan', async () => {
  // Two entries make the filters appear, and neither passes them; the prices beside the list
  // supply the fallback plan.
  renderSection({ ...root, entradas: [root, { ...root, tipo: 'long' }] });
  await flush();
  expect(screen.getByText('No hay entradas con estos filtros')).toBeTruthy();
  expect(screen.getByTestId('detail-plan-card')).toBeTruthy();
});

test('no survivor and no root plan gives no plan card; a missing S1 moves S2 up', async () => {
  // The same two entries without prices beside the list, so there is nothing to fall back on.
  renderSection({ entradas: [root, root] }, { s2: 1.08 });
  await flush();
  expect(screen.queryByTestId('detail-plan-card')).toBeNull();
  expect(screen.queryByTestId('detail-risk-panel')).toBeNull();
  expect(screen.getByText(/^Rango S1 \(1\.0800\) -> R1 \(—\)/)).toBeTruthy();
  expect(screen.getByText(/^Rango S2 \(—\)/)).toBeTruthy();
});

test('the layer chips drive the plan chart: file levels only, plan lines by their layers', async () => {
  const candles = randomWalkCandles(60, 4);
  // S1 is the low of one of the drawn candles, which keeps its line within their price range.
  renderSection(root, { s1: candles[10].l }, { chartCandles: candles, timeZone: 'UTC' }, true);
  await flush();
  screen.getByText('Capas del gráfico');
  screen.getByTestId('plan-chart-candles');
  expect(screen.getAllByTestId('chart-plan-line')).toHaveLength(3);
  expect(screen.queryByTestId('chart-support')).toBeNull();
  // The S1 layer starts hidden, so this tap shows it; the stop layer starts visible, so the next
  // tap takes one of the three plan lines away.
  fireEvent.press(screen.getByTestId('chart-layer-S1'));
  expect(screen.getAllByTestId('chart-support')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('chart-layer-sl'));
  expect(screen.getAllByTestId('chart-plan-line')).toHaveLength(2);
});

test('without the screen layers there are no chips and no plan chart', async () => {
  // Candles alone are passed, to show that the chart also needs the layers.
  renderSection(root, {}, { chartCandles: randomWalkCandles(10, 4) });
  await flush();
  expect(screen.queryByTestId('chart-layers')).toBeNull();
  expect(screen.queryByTestId('plan-chart-candles')).toBeNull();
});
