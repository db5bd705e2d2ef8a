import { render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../../app/i18n';
import { flush } from '../../../test/flush';
import { trackedOpsTestPorts } from '../../../test/trackedOpsPorts';
import type { EntryRiskPorts } from '../risk/useEntryRisk';
import {
  DEFAULT_PLAN_FILTERS,
  filterCandidates,
  normalizeEntries,
  selectedPlan,
} from './entryPlans';
import { EntryPlanSection } from './EntryPlanSection';

jest.mock('../risk/useEntryRisk', () => {
  const actual = jest.requireActual('../risk/useEntryRisk');
  const ports: EntryRiskPorts = {
    getItem: async () => null,
    setItem: async () => undefined,
    fetchLivePrice: async () => undefined,
    engineEdge: async () => null,
  };
  return { ...actual, useEntryRisk: (inputs: never) => actual.useEntryRisk(inputs, ports) };
});

beforeEach(() => {
  trackedOpsTestPorts();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function renderSection(entries: unknown, fileLevels = {}) {
  const set = normalizeEntries(entries);
  const filtered = filterCandidates(set.items, { ...DEFAULT_PLAN_FILTERS, minRrr: 2 });
  render(
    <I18nProvider>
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
      />
    </I18nProvider>,
  );
}

const root = { precio_entrada: 1.1, take_profit: 1.105, stop_loss: 1.095 };

test('a single root plan hides the filters and shows its plan card whatever they say', async () => {
  renderSection(root);
  await flush();
  expect(screen.queryByTestId('detail-plan-candidates')).toBeNull();
  expect(screen.getByTestId('detail-plan-card')).toBeTruthy();
  expect(screen.getByTestId('detail-risk-panel')).toBeTruthy();
});

test('a list with no survivor says so and falls back to the root plan', async () => {
  renderSection({ ...root, entradas: [root, { ...root, tipo: 'long' }] });
  await flush();
  expect(screen.getByText('No hay entradas con estos filtros')).toBeTruthy();
  expect(screen.getByTestId('detail-plan-card')).toBeTruthy();
});

test('no survivor and no root plan gives no plan card; a missing S1 moves S2 up', async () => {
  renderSection({ entradas: [root, root] }, { s2: 1.08 });
  await flush();
  expect(screen.queryByTestId('detail-plan-card')).toBeNull();
  expect(screen.queryByTestId('detail-risk-panel')).toBeNull();
  expect(screen.getByText(/^Rango S1 \(1\.0800\) -> R1 \(—\)/)).toBeTruthy();
  expect(screen.getByText(/^Rango S2 \(—\)/)).toBeTruthy();
});
