/*
 * Renders the card through the cardHost fixtures and checks both what it prints and which host
 * actions its presses reach. hostWith returns the host together with a calls list, where each
 * entry holds the action name first and its arguments after it. The tests cover live price and
 * direction, the closing state, and the lookup of the strategy name in the buckets.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../../../app/theme';
import { trackedOpsTestPorts } from '../../../../test/trackedOpsPorts';
import { hostWith, order, show } from '../../__fixtures__/cardHost';
import { StrategyOpenOrderCard } from './StrategyOpenOrderCard';

// jest.mock is hoisted above the imports, so its factory loads the stub with requireActual instead
// of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../../test/IconStub'));

beforeEach(() => {
  trackedOpsTestPorts();
});

/**
 * The first candle closes at 1.2 and the last at the given value, so a card that read the wrong
 * candle would fail the price check.
 */
const candlesAt = (close: number) => ({
  EURUSD__5m: {
    candles: [
      { t: 1, o: 1, h: 1, l: 1, c: 1.2 },
      { t: 2, o: 1, h: 1, l: 1, c: close },
    ],
  },
});

describe('open-order card', () => {
  // The same close of 1.0999 is a gain for the short and a loss for the long, so the tone of the
  // move and the frame are checked apart: the short has a red frame around a green move.
  test.each`
    direction  | close        | move                            | tone                | frame
    ${'short'} | ${1.0999}    | ${'🟢 Arriba 0.00010 (0.009%)'} | ${colors.success}   | ${colors.dangerAlt}
    ${'long'}  | ${1.0999}    | ${'🔴 Abajo 0.00010 (0.009%)'}  | ${colors.dangerAlt} | ${colors.success}
    ${'long'}  | ${undefined} | ${'⚪ Sin precio en vivo'}      | ${colors.success}   | ${colors.success}
  `('$direction at $close: $move', async ({ direction, close, move, tone, frame }) => {
    // Without a close the live candles are an empty object, which the card must turn into N/A, the
    // no-price text and a null currentPrice.
    const { host, calls } = hostWith({
      liveParsed: close === undefined ? {} : candlesAt(close),
    });
    await show(<StrategyOpenOrderCard order={order({ direction })} host={host} />);
    const card = screen.getByTestId('strategy-open-K1');
    expect(StyleSheet.flatten(card.props.style).borderColor).toBe(frame);
    expect(screen.getByText(move)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('strategy-open-move').props.style).color).toBe(
      tone,
    );
    expect(screen.getByText(`EURUSD · 5M · ${direction.toUpperCase()}`)).toBeTruthy();
    expect(screen.getByText(direction === 'long' ? '📈 LONG' : '📉 SHORT')).toBeTruthy();
    expect(screen.getByText(close === undefined ? /N\/A$/ : /1\.09990$/)).toBeTruthy();
    expect(screen.getByText('ACTIVA')).toBeTruthy();
    // No ticket of either kind: no broker-id line.
    expect(screen.queryByText(/ID del broker:/)).toBeNull();
    expect(screen.getByText('Sin detalle')).toBeTruthy();

    fireEvent.press(card);
    fireEvent.press(screen.getByTestId('strategy-open-copy'));
    fireEvent.press(screen.getByTestId('strategy-open-close'));
    fireEvent.press(screen.getByTestId('strategy-open-delete'));
    // The exact list also proves that pressing an inner button doesn't open the chart of the card
    // around it.
    expect(calls.map((c) => c[0])).toEqual(['chart', 'copy', 'close', 'delete']);
    expect(calls[1][1]).toBe('Operación abierta');
    expect(calls[1][2]).toMatchObject({
      section: 'Operaciones Abiertas',
      source: 'StrategyBotModal',
      computed: { currentPrice: close ?? null },
    });
  });

  test('a closing order shows the closing pill and chip and a dimmed, disabled close button', async () => {
    const { host, calls } = hostWith();
    await show(
      <StrategyOpenOrderCard order={order({ status: 'closing', orderId: 1700 })} host={host} />,
    );
    // The string match is exact and case-sensitive, so the button's "Cerrando..." isn't one of the
    // two.
    expect(screen.getAllByText('CERRANDO')).toHaveLength(2);
    expect(screen.getByText('ID del broker: 1700')).toBeTruthy();
    const close = screen.getByTestId('strategy-open-close');
    expect(within(close).getByText('Cerrando...')).toBeTruthy();
    expect(StyleSheet.flatten(close.props.style).backgroundColor).toBe(colors.slate600);
    fireEvent.press(close);
    // Only the close action is ruled out; a press passed on to the surrounding card would not fail
    // this.
    expect(calls.map((c) => c[0])).not.toContain('close');
  });

  test('the strategy name comes from the bucket signal whose key is the order', async () => {
    const signal = {
      strategyId: 'triada',
      direction: 'long',
      signalTime: 5,
      strategyName: 'Triada alcista',
    };
    // The signal holds no key: its strategyId, direction and signalTime have to match the last
    // three parts of the order's key, triada, long and 5.
    const { host } = hostWith({
      buckets: [{ snapshot: { signals: [signal] } } as never],
    });
    await show(
      <StrategyOpenOrderCard
        order={order({ signalKey: 'EURUSD__5m__triada__long__5' })}
        host={host}
      />,
    );
    expect(screen.getByText('Triada alcista')).toBeTruthy();
  });
});
