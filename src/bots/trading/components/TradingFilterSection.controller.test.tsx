import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { testBotPorts } from '../../../test/botPorts';
import { flush } from '../../../test/flush';
import { trackedOpsTestPorts } from '../../../test/trackedOpsPorts';
import { createTradingBotController, type TradingBotController } from '../tradingBotController';
import { TradingFilterSection } from './TradingFilterSection';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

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
  expect(await bot.ports.kv.getItem('tb_requireLowerTfConfirmation')).toBe('true');
  first.view.unmount();
  first.controller.dispose();

  const second = await mount();
  expect(checked('requireLowerTfConfirmation')).toBe(true);
  expect(checked('requireHigherTfBias')).toBe(false);
  expect(checked('requireBollingerDirection')).toBe(false);
  second.view.unmount();
  second.controller.dispose();
});
