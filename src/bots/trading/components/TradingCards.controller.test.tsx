/*
 * Runs three trading cards against a real controller instead of a mocked host. A press goes from
 * the card to the host, from there to the controller, and the new snapshot comes back through the
 * store subscription and redraws the cards. The test reads both ends: the controller's snapshot
 * and what is on screen. The inputs are set before the first render, so the prices are there for
 * the cards to value the entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { testBotPorts } from '../../../test/botPorts';
import type { BotPorts } from '../../common';
import { flush } from '../../../test/flush';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../../../test/trackedOpsPorts';
import { feedEntry, liveAt, openPosition, STATS } from '../__fixtures__/panel';
import type { TradingExecutionLogItem } from '../botState';
import { createTradingBotController, type TradingBotController } from '../tradingBotController';
import { tradingCardHost } from './cardHost';
import { TradingEntryCard } from './TradingEntryCard';
import { TradingHistoryRow } from './TradingHistoryRow';
import { TradingPositionSummaryCard } from './TradingPositionSummaryCard';

// Jest hoists this call above the imports, so the stub is in place before the cards load their
// icons. The factory uses requireActual because it runs too early to rely on an imported binding.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

const row: TradingExecutionLogItem = {
  id: 'e1',
  symbol: 'EURUSD',
  state: 'error',
  timestamp: 1,
  correlationId: 'none',
  error: 'rechazada',
};
const position = openPosition(42, 'EURUSD', { entryPrice: 1.1 });

/**
 * The host is built again on each render from the current snapshot, so the cards do not keep
 * working with the state of an earlier one.
 */
function Panel(p: { controller: TradingBotController; ports: Pick<BotPorts, 'notify' | 'now'> }) {
  const { controller, ports } = p;
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const host = tradingCardHost(controller, s, ports);
  const entry = feedEntry('e1');
  return (
    <>
      <TradingEntryCard entry={entry} selected={s.selectedEntryIds.has('e1')} host={host} />
      <TradingPositionSummaryCard position={position} host={host} />
      <TradingHistoryRow
        row={row}
        openPositions={s.openPositions}
        positionSnapshots={s.positionSnapshots}
        entries={[entry]}
        host={host}
      />
    </>
  );
}

test('the cards change the panel state through the host built over the controller', async () => {
  trackedOpsTestPorts({ userId: 'u1' });
  const bot = testBotPorts();
  const controller = createTradingBotController(bot.ports);
  controller.setInputs(
    { liveParsed: liveAt({ EURUSD__15m: 1.111 }), backtestStats: STATS, userTZ: 'UTC' },
    'u1',
  );
  const view = render(
    <PortsProvider ports={bot.ports}>
      <I18nProvider>
        <TrackedOpsTestProvider>
          <Panel controller={controller} ports={bot.ports} />
        </TrackedOpsTestProvider>
      </I18nProvider>
    </PortsProvider>,
  );
  // Lets the asynchronous work started by mounting settle inside act before the first assertion.
  await act(flush);

  // Live price 1.111 over the entry 1.1: one percent up on leverage 1.
  expect(screen.getByText('Entrada: 1.10000 · Actual 1.11100')).toBeTruthy();
  expect(screen.getByText('+1.00%')).toBeTruthy();
  // Three presses toggle on, off and on again, so the entry ends up selected and is listed once.
  fireEvent.press(screen.getByTestId('entry-card-e1'));
  fireEvent.press(screen.getByTestId('entry-card-e1'));
  fireEvent.press(screen.getByTestId('entry-card-e1'));
  expect([...controller.getSnapshot().selectedEntryIds]).toEqual(['e1']);
  expect(screen.getByTestId('entry-card-e1').props.accessibilityState).toEqual({ checked: true });

  fireEvent.press(screen.getByTestId('position-summary-42'));
  expect(controller.getSnapshot().selectedPositionId).toBe('42');
  fireEvent.press(screen.getByTestId('history-row-e1'));
  // toBe checks identity: the snapshot holds the very row that was pressed, not a copy. The row
  // has no order id and the correlation id 'none', and its press selects the operation.
  expect(controller.getSnapshot().selectedOperation).toBe(row);
  expect(screen.getByText('❌ Error')).toBeTruthy();
  // Unmounting first ends the panel's subscription before the controller is disposed.
  view.unmount();
  controller.dispose();
});
