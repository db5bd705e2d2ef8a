/*
 * Tests the filter section against a real trading bot controller instead of stubbed actions, so a
 * press travels through the controller and back to the screen. One test remounts over the same
 * key-value store to see which toggles persist, and the other follows chosen signal sources that
 * have no standing chip. Asynchronous work is flushed inside act before the assertions that depend
 * on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { testBotPorts } from '../../../test/botPorts';
import { flush } from '../../../test/flush';
import { trackedOpsTestPorts } from '../../../test/trackedOpsPorts';
import { createTradingBotController, type TradingBotController } from '../tradingBotController';
import { TradingFilterSection } from './TradingFilterSection';

// Jest lifts this call above the imports, so the factory loads the stub itself and does not refer
// to an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * Subscribes to the controller as a host screen would. Without it a press would change the
 * controller while the toggles on screen kept their old look.
 */
function Bound({ controller }: { controller: TradingBotController }) {
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <TradingFilterSection
      autoBotActive={false}
      filters={s.filters}
      toggles={s.toggles}
      backtestStats={{}}
      activeTimeframes={[]}
      actions={controller}
    />
  );
}

const checked = (key: string) =>
  screen.getByTestId(`toggle-${key}`).props.accessibilityState.checked as boolean;

test('the two timeframe toggles come back after a remount over the same device store; Bollinger does not', async () => {
  trackedOpsTestPorts({ userId: 'u1' });
  const bot = testBotPorts();
  // Each call builds a new controller over the same ports, so what a second mount remembers can
  // have come from the store alone.
  async function mount() {
    const controller = createTradingBotController(bot.ports);
    controller.setInputs({ visible: true }, 'u1');
    const view = render(
      <PortsProvider ports={bot.ports}>
        <I18nProvider>
          <Bound controller={controller} />
        </I18nProvider>
      </PortsProvider>,
    );
    // Lets the controller's pending asynchronous work finish before the first assertion.
    await act(flush);
    return { controller, view };
  }

  const first = await mount();
  for (const key of [
    'requireLowerTfConfirmation',
    'requireHigherTfBias',
    'requireBollingerDirection',
  ])
    expect(checked(key)).toBe(false);
  fireEvent.press(screen.getByTestId('toggle-requireLowerTfConfirmation'));
  fireEvent.press(screen.getByTestId('toggle-requireBollingerDirection'));
  await act(flush);
  expect(checked('requireLowerTfConfirmation')).toBe(true);
  expect(checked('requireBollingerDirection')).toBe(true);
  // The store keeps text, hence the string 'true' and not a boolean.
  expect(await bot.ports.kv.getItem('tb_requireLowerTfConfirmation')).toBe('true');
  // View and controller are both torn down, so no state in memory carries over to the second
  // mount.
  first.view.unmount();
  first.controller.dispose();

  // The lower timeframe toggle was pressed and stored, the higher one was never pressed, and
  // Bollinger was pressed but is back to off.
  const second = await mount();
  expect(checked('requireLowerTfConfirmation')).toBe(true);
  expect(checked('requireHigherTfBias')).toBe(false);
  expect(checked('requireBollingerDirection')).toBe(false);
  second.view.unmount();
  second.controller.dispose();
});

test('every chosen source has a chip: one without a chip of its own gets one, and a press removes it', async () => {
  trackedOpsTestPorts({ userId: 'u1' });
  const bot = testBotPorts();
  const controller = createTradingBotController(bot.ports);
  controller.setInputs({ visible: true }, 'u1');
  // Two of the three sources are checked for chips that exist because they are chosen; 'sr' stays
  // to the end, so the set does not become empty.
  controller.setFilters({ filterBySource: new Set(['pinbar_reversal', 'sr', 'custom_x']) });
  render(
    <PortsProvider ports={bot.ports}>
      <I18nProvider>
        <Bound controller={controller} />
      </I18nProvider>
    </PortsProvider>,
  );
  await act(flush);
  const chip = (key: string) => screen.getByTestId(`source-${key}`);
  expect(chip('pinbar_reversal').props.accessibilityState.checked).toBe(true);
  expect(screen.getByText('📌 Pin Bar Reversal')).toBeTruthy();
  // An unknown source is labelled with its key in capitals, without emoji, and without a rate
  // because the backtest statistics are empty.
  expect(screen.getByText('CUSTOM_X')).toBeTruthy();
  fireEvent.press(chip('pinbar_reversal'));
  fireEvent.press(chip('custom_x'));
  await act(flush);
  expect([...controller.getSnapshot().filters.filterBySource]).toEqual(['sr']);
  // Once deselected, the extra chip disappears instead of staying behind unchecked.
  expect(screen.queryByTestId('source-pinbar_reversal')).toBeNull();
  expect(screen.getByTestId('source-summary').props.children).toBe('✅ Bot ejecutará solo: SR');
  controller.dispose();
});
