/*
 * Renders the operating summary card inside the i18n and tracked-operations providers and checks
 * what a user would see for three kinds of selection. Plans come from the real summaryPlan, so the
 * warning and tracking cases cover the path from a ranking row to the screen. Each test renders,
 * awaits flush and only then queries the screen.
 */
import { render, screen } from '@testing-library/react-native';

import { testPorts } from '../../../test/ports';
import { I18nProvider } from '../../../app/i18n';
import { flush } from '../../../test/flush';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../../../test/trackedOpsPorts';
import { summaryPlan } from './entryPlans';
import { OperatingSummaryCard } from './OperatingSummaryCard';

/**
 * A complete selection without a plan. Tests spread it first, so props written after it, such as
 * symbol="ALL", win.
 */
const props = {
  symbol: 'EURUSD',
  timeframe: '1h',
  earlyPreview: false,
  execId: 'run1',
  onPickSelection: () => undefined,
};

beforeEach(() => {
  trackedOpsTestPorts();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// For the long row the TP of 1.09 lies below the entry of 1.1, so it warns. The second row names
// no side; 1.095 < 1.1 < 1.11 makes it long.
test.each([
  [
    'an inconsistent ranking plan warns and offers no tracking',
    { tipo: 'long', entry: 1.1, tp: 1.09, sl: 1.095 },
    'Niveles inconsistentes: el TP o el SL no corresponden al lado. Revisa antes de operar.',
    false,
  ],
  ['a valid ranking plan can be tracked', { entry: 1.1, tp: 1.11, sl: 1.095 }, undefined, true],
])('%s', async (_name, row, warning, trackable) => {
  render(
    <I18nProvider>
      <TrackedOpsTestProvider>
        <OperatingSummaryCard {...props} plan={summaryPlan(undefined, row)} rankingRow={row} />
      </TrackedOpsTestProvider>
    </I18nProvider>,
    { wrapper: testPorts().wrapper },
  );
  await flush();
  // With no warning element the optional chain yields undefined, which is the value the valid row
  // expects.
  expect(screen.queryByTestId('detail-summary-warning')?.props.children).toBe(warning);
  expect(screen.getByText('Copiar plan')).toBeTruthy();
  // The pattern accepts either chip label, so the check does not depend on whether the operation
  // is already tracked.
  expect(screen.queryAllByText(/Rastrear|Rastreada/).length > 0).toBe(trackable);
});

test('without a complete selection the card offers the picker', async () => {
  render(
    <I18nProvider>
      <TrackedOpsTestProvider>
        <OperatingSummaryCard {...props} symbol="ALL" />
      </TrackedOpsTestProvider>
    </I18nProvider>,
    { wrapper: testPorts().wrapper },
  );
  await flush();
  expect(screen.getByText('Seleccionar activo y temporalidad')).toBeTruthy();
  expect(screen.queryByText('Copiar plan')).toBeNull();
});

test.each([
  ['a pair whose file has no candles says so in place of the hint', true, true],
  ['a pair without a plan otherwise keeps the hint', false, false],
])('%s', async (_name, noPriceData, said) => {
  render(
    <I18nProvider>
      <TrackedOpsTestProvider>
        <OperatingSummaryCard {...props} symbol="GBPUSD" noPriceData={noPriceData} />
      </TrackedOpsTestProvider>
    </I18nProvider>,
    { wrapper: testPorts().wrapper },
  );
  await flush();
  expect(screen.getByText('GBPUSD · 1h')).toBeTruthy();
  // The two texts exclude each other: said decides which must be present, and the other must be
  // absent.
  expect(screen.queryByText(/El archivo no tiene datos de precios/) !== null).toBe(said);
  expect(
    screen.queryByText(/Selecciona un activo y temporalidad para ver el plan, ranking/) !== null,
  ).toBe(!said);
  expect(screen.getByTestId('detail-pick-selection')).toBeTruthy();
});
