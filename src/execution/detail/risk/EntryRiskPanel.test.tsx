/*
 * Renders the panel with fake ports and walks through one session: the first reading, typed
 * amounts, two refusals and the edge button. The steps build on each other, because the typed
 * texts stay in the fields from one check to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { testPorts } from '../../../test/ports';
import { flush } from '../../../test/flush';
import { EntryRiskPanel } from './EntryRiskPanel';
import type { EntryRiskPorts } from './useEntryRisk';

/**
 * Flat candles with a range of 2 give an ATR of 2, so a price of 100.2 lies 0.2 / 2 = 0.10 ATR
 * above the entry.
 */
const candles = Array.from({ length: 30 }, (_, i) => ({
  t: i * 3600000,
  o: 100,
  h: 101,
  l: 99,
  c: 100,
}));

test('the panel reads the live price against the plan and sizes from the typed capital', async () => {
  const ports: EntryRiskPorts = {
    // With nothing stored the panel starts from 1000 USD at 1 %, which gives the 10.00 USD checked
    // below.
    getItem: async () => null,
    setItem: async () => undefined,
    fetchLivePrice: async () => 100.2,
    engineEdge: async () => null,
  };
  render(
    <EntryRiskPanel
      symbol="TEST"
      timeframe="1h"
      plan={{ side: 'long', entry: 100, tp: 110, sl: 95 }}
      candles={candles}
      events={[]}
      focused
      ports={ports}
    />,
    { wrapper: testPorts().wrapper },
  );
  // The ports answer through promises, so their results need a flush before they can be read.
  await flush();
  expect(screen.getByTestId('detail-risk-status').props.children).toBe('En zona de entrada');
  expect(screen.getByText('A 0.10 ATR (0.20%) sobre la entrada')).toBeTruthy();
  expect(screen.getByText('10.00 USD')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('detail-risk-pct'), '2');
  fireEvent.changeText(screen.getByTestId('detail-risk-capital'), '2000,5');
  // 2 % of 2000.5, with the comma read as a decimal point.
  expect(screen.getByText('40.01 USD')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('detail-risk-capital'), 'abc');
  expect(screen.getByTestId('detail-risk-refused').props.children).toBe(
    'Capital inválido: un número mayor que 0 y hasta 1000000000000 USD.',
  );
  // No amount may remain beside a refusal. The refusal text itself ends in "USD." with a full
  // stop, so the pattern doesn't match it.
  expect(screen.queryByText(/USD$/)).toBeNull();
  // The capital has to be valid again first, since its problem would hide the one about the risk.
  fireEvent.changeText(screen.getByTestId('detail-risk-capital'), '1000');
  fireEvent.changeText(screen.getByTestId('detail-risk-pct'), '500');
  expect(screen.getByTestId('detail-risk-refused').props.children).toBe(
    'Riesgo inválido: un porcentaje mayor que 0 y hasta 100.',
  );
  fireEvent.press(screen.getByTestId('detail-risk-edge-btn'));
  await flush();
  expect(screen.getByText('Sin operaciones cerradas para medir.')).toBeTruthy();
});
