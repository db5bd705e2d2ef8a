/*
 * Checks the period chips of the strategy screen: which requests go out, and which answer ends up
 * in the table. show() renders the screen with the 30-day request answered at once and the 7 and
 * 90-day ones held, so a test decides when and in which order the late answers arrive.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { flush } from '../../test/flush';
import { testPorts } from '../../test/ports';
import { RendimientoEstrategiasScreen } from './RendimientoEstrategiasScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

const answer = (source: string) => ({
  status: 200,
  json: {
    items: [{ source, tf: '15m', resolved: 4, win_rate: 0.5, expectancy_r: 0.2 }],
    origins: { client: 1, server: 2 },
  },
});

function show() {
  const t = testPorts();
  const held = {
    7: t.requests.hold('days=7'),
    90: t.requests.hold('days=90'),
  };
  t.requests.on('days=30', answer('tech'));
  render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <RendimientoEstrategiasScreen />
      </I18nProvider>
    </PortsProvider>,
  );
  // Reads the period out of the request URLs in the order they were sent, so a repeated or missing
  // request changes the list.
  const asked = () => t.requests.calls.map((c) => /days=(\d+)/.exec(c.url)?.[1]);
  return { held, asked };
}

test('opens on 30 days; the lit chip sends nothing', async () => {
  const { asked } = show();
  expect(await screen.findByText('Técnico', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText(/Últimos 30 días/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('strategy-days-30'));
  await flush();
  expect(asked()).toEqual(['30']);
});

test.each`
  order
  ${[7, 90]}
  ${[90, 7]}
`('7 then 90 ends on 90 when the answers come $order', async ({ order }) => {
  const { held, asked } = show();
  await screen.findByText('Técnico');
  fireEvent.press(screen.getByTestId('strategy-days-7'));
  fireEvent.press(screen.getByTestId('strategy-days-90'));
  await flush();
  expect(asked()).toEqual(['30', '7', '90']);
  // The hint names the new period at once, over the old table.
  expect(screen.getByText(/Últimos 90 días/)).toBeTruthy();
  expect(screen.getByText('Técnico')).toBeTruthy();
  const sources: Record<number, string> = { 7: 'sr', 90: 'ob' };
  // The two answers carry different sources, so the table tells which one won. With order [90, 7]
  // the 7-day answer lands last and still must not replace 'Order Blocks' with 'S/R'.
  for (const days of order as (7 | 90)[]) {
    held[days].answer(answer(sources[days]));
    await flush();
  }
  expect(screen.getByText('Order Blocks')).toBeTruthy();
  expect(screen.queryByText('S/R')).toBeNull();
});
