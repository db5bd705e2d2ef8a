/*
 * Checks the history card's broker ID, its inferred-closure badge and the host action behind each
 * press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { trackedOpsTestPorts } from '../../../../test/trackedOpsPorts';
import { hostWith, order, show } from '../../__fixtures__/cardHost';
import { StrategyHistoryCard } from './StrategyHistoryCard';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../../test/IconStub'));

beforeEach(() => {
  trackedOpsTestPorts();
});

describe('history card', () => {
  // A numeric orderId and a raw broker ID each show up as the ID; the third row overrides neither,
  // and its message about a locally inferred close brings up the badge.
  test.each`
    over                                                    | id         | badge
    ${{ orderId: 1700 }}                                    | ${'1700'}  | ${false}
    ${{ brokerOrderIdRaw: 'raw-9' }}                        | ${'raw-9'} | ${false}
    ${{ message: 'Cierre inferido local por toque de TP' }} | ${'N/A'}   | ${true}
  `('ticket $id', async ({ over, id, badge }) => {
    const { host, calls } = hostWith();
    await show(<StrategyHistoryCard order={order({ status: 'closed', ...over })} host={host} />);
    expect(screen.getByText(`ID del broker: ${id}`)).toBeTruthy();
    expect(!!screen.queryByText('CIERRE INFERIDO')).toBe(badge);
    fireEvent.press(screen.getByTestId('strategy-history-chart'));
    fireEvent.press(screen.getByTestId('strategy-history-snapshot'));
    fireEvent.press(screen.getByTestId('strategy-history-copy'));
    fireEvent.press(screen.getByTestId('strategy-history-K1'));
    // Four presses leave exactly four calls, so a button's press does not also trigger the card
    // around it; snapshot button and card both ask for the detail.
    expect(calls.map((c) => c[0])).toEqual(['chart', 'detail', 'copy', 'detail']);
    expect(calls[2][1]).toBe('Registro de historial');
    expect(calls[2][2]).toMatchObject({ section: 'Historial de Operaciones' });
    expect(calls[2][2]).not.toHaveProperty('computed');
  });
});
