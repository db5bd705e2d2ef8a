/*
 * Exercises the strategy cards through what a user sees and touches. Builder functions make a
 * valid order, signal, candidate or discard, and each test overrides just the fields it is about.
 * hostWith supplies a host whose actions write to a call log, show mounts a card inside the
 * providers it needs, and the assertions then compare texts, colours and the log. Time is fixed,
 * so ages and copied payloads do not depend on when the tests run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { colors, STRATEGY_PANEL_COLORS } from '../../../app/theme';
import { testPorts } from '../../../test/ports';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../../../test/trackedOpsPorts';
import type { CandleStrategySignal } from '../../../engine/types';
import type { StrategyCandidate, StrategyDiscard } from '../strategyPipeline';
import type { ManagedOrder } from '../strategyTypes';
import {
  StrategyCandidateCard,
  StrategyDiscardCard,
  StrategyHistoryCard,
  StrategyOpenOrderCard,
  type StrategyCardHost,
} from './StrategyCards';

// Jest hoists this call above the imports, so the factory loads the stub itself through
// requireActual instead of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * The one clock of these tests: the host returns it from now, and the fixtures count back from it,
 * one minute for an order's execution and two hours for a signal.
 */
const NOW = Date.UTC(2027, 0, 5, 12, 0, 0);
const { ports } = testPorts();

beforeEach(() => {
  trackedOpsTestPorts();
});

async function show(node: ReactNode) {
  render(
    <PortsProvider ports={ports}>
      <I18nProvider>
        <TrackedOpsTestProvider>{node}</TrackedOpsTestProvider>
      </I18nProvider>
    </PortsProvider>,
  );
  // Awaiting an empty async act lets promise work started on mount finish and apply its updates
  // before a test queries the screen.
  await act(async () => undefined);
}

function hostWith(over: Partial<StrategyCardHost> = {}) {
  // Each entry holds the action's name, an identifying argument and, for copies, the payload.
  // Handlers log a key or id instead of the whole object, which keeps the expected lists short.
  const calls: [string, unknown, unknown?][] = [];
  const host: StrategyCardHost = {
    symbol: 'EUR/USD',
    symbolKey: 'EURUSD',
    userTZ: 'UTC',
    liveParsed: {},
    buckets: [],
    managedOrders: new Map(),
    now: () => NOW,
    openOrderChart: (key) => calls.push(['chart', key]),
    openDiscardChart: (d) => calls.push(['discardChart', d.id]),
    copyCard: (label, payload) => calls.push(['copy', label, payload]),
    showOrderDetail: (o) => calls.push(['detail', o.signalKey]),
    confirmOrderClose: (o) => calls.push(['close', o.signalKey]),
    deleteOrder: (o) => calls.push(['delete', o.signalKey]),
    ...over,
  };
  return { host, calls };
}

/**
 * Both broker id fields are empty by default, so a test that wants the broker-id line has to set
 * one of them.
 */
const order = (over: Partial<ManagedOrder> = {}): ManagedOrder => ({
  signalKey: 'K1',
  strategyId: 'triada',
  direction: 'long',
  executionMethod: 'mt5',
  symbol: 'EURUSD',
  timeframe: '5m',
  signalIndex: 1,
  plannedExitIndex: 4,
  secondCheckIndex: 2,
  entryId: 'e1',
  orderId: null,
  brokerOrderIdRaw: '',
  status: 'open',
  message: '',
  executedAt: NOW - 60_000,
  brokerEntryPrice: 1.1,
  brokerTp: 1.11,
  brokerSl: 1.09,
  ...over,
});

/**
 * Two candles with different closes, so the expected text shows which one counts: the card must
 * print the last close, for example 1.09990, and not the earlier 1.2.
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
  // Entry is 1.1 and the close 1.0999, a move of 0.0001, and 0.0001 / 1.1 is about 0.009%. That
  // fall is a gain for a short and a loss for a long, so the move's colour follows the result
  // while the frame's colour follows the direction. Without a price the text is neutral but the
  // tone is still the success colour.
  test.each`
    direction  | close        | move                            | tone                | frame
    ${'short'} | ${1.0999}    | ${'🟢 Arriba 0.00010 (0.009%)'} | ${colors.success}   | ${colors.dangerAlt}
    ${'long'}  | ${1.0999}    | ${'🔴 Abajo 0.00010 (0.009%)'}  | ${colors.dangerAlt} | ${colors.success}
    ${'long'}  | ${undefined} | ${'⚪ Sin precio en vivo'}      | ${colors.success}   | ${colors.success}
  `('$direction at $close: $move', async ({ direction, close, move, tone, frame }) => {
    // An undefined close stands for no candles at all, which is why the parsed data is then an
    // empty object and not a candle without a close.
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
    // Anchored at the end because the live price closes the line that starts with the entry price.
    expect(screen.getByText(close === undefined ? /N\/A$/ : /1\.09990$/)).toBeTruthy();
    expect(screen.getByText('ACTIVA')).toBeTruthy();
    // No ticket of either kind: no broker-id line.
    expect(screen.queryByText(/ID del broker:/)).toBeNull();
    expect(screen.getByText('Sin detalle')).toBeTruthy();

    fireEvent.press(card);
    fireEvent.press(screen.getByTestId('strategy-open-copy'));
    fireEvent.press(screen.getByTestId('strategy-open-close'));
    fireEvent.press(screen.getByTestId('strategy-open-delete'));
    // The exact list also proves that a press on a button inside the card does not reach the
    // card's own handler, which would add further chart entries.
    expect(calls.map((c) => c[0])).toEqual(['chart', 'copy', 'close', 'delete']);
    expect(calls[1][1]).toBe('Operación abierta');
    // toMatchObject compares only the named fields, so the payload may carry more. A missing price
    // must be copied as null, not left undefined.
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
    // One match is the status pill and the other the chip. The button's own text differs in letter
    // case and ending, so the exact match does not count it.
    expect(screen.getAllByText('CERRANDO')).toHaveLength(2);
    expect(screen.getByText('ID del broker: 1700')).toBeTruthy();
    const close = screen.getByTestId('strategy-open-close');
    expect(within(close).getByText('Cerrando...')).toBeTruthy();
    expect(StyleSheet.flatten(close.props.style).backgroundColor).toBe(colors.slate600);
    fireEvent.press(close);
    // Asserts only that no close was requested, leaving open whether the card behind the disabled
    // button receives the touch.
    expect(calls.map((c) => c[0])).not.toContain('close');
  });

  test('the strategy name comes from the bucket signal whose key is the order', async () => {
    // The order key used below is the host's symbolKey, the order's timeframe and this signal's
    // strategyId, direction and signalTime, joined by double underscores: EURUSD, 5m, triada,
    // long, 5. The bucket has no timeframe, so changing any part on one side alone breaks the
    // match.
    const signal = {
      strategyId: 'triada',
      direction: 'long',
      signalTime: 5,
      strategyName: 'Triada alcista',
    };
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

/**
 * The defaults describe a signal that is not urgent: 2 of 3 candles remain.
 */
const signal = (over: Partial<CandleStrategySignal> = {}) =>
  ({
    strategyId: 'triada',
    strategyName: 'Triada',
    direction: 'long',
    signalTime: NOW - 2 * 3_600_000,
    entryPrice: 1.1,
    holdCandles: 1,
    maxHoldCandles: 3,
    remainingCandles: 2,
    ...over,
  }) as CandleStrategySignal;

/**
 * The signal is a separate parameter so that a test can vary it without rebuilding the candidate.
 * The unrounded 0.1234 and 71.6 are there to check rounding, to 0.12% and 72%.
 */
const candidate = (over: Partial<StrategyCandidate> = {}, s = signal()): StrategyCandidate => ({
  signalKey: 'C1',
  signal: s,
  entry: { id: 'x', symbol: 'EURUSD', timeframe: '5m', source: 'triada', confidenceScore: 71.6 },
  timeframe: '5m',
  matchDistancePct: 0.1234,
  matchMode: 'fallback',
  ...over,
});

describe('candidate card', () => {
  // The frame turns urgent at one candle or fewer, but the badge names exactly one candle, so the
  // row with 0 has the urgent frame and no badge.
  test.each`
    remaining | frame                                | badge
    ${2}      | ${colors.slate700}                   | ${false}
    ${1}      | ${STRATEGY_PANEL_COLORS.urgentFrame} | ${true}
    ${0}      | ${STRATEGY_PANEL_COLORS.urgentFrame} | ${false}
  `('$remaining candles left', async ({ remaining, frame, badge }) => {
    const { host } = hostWith();
    await show(
      <StrategyCandidateCard
        candidate={candidate({}, signal({ remainingCandles: remaining }))}
        host={host}
      />,
    );
    const card = screen.getByTestId('strategy-candidate-C1');
    expect(StyleSheet.flatten(card.props.style).borderColor).toBe(frame);
    expect(!!screen.queryByText('URGENTE · 1 vela')).toBe(badge);
    expect(
      screen.getByText('Entrada: triada · TF: 5M · Distancia: 0.12% · Score: 72%'),
    ).toBeTruthy();
    expect(
      screen.getByText(`Match: Fallback controlado · Velas restantes: ${remaining} / 3`),
    ).toBeTruthy();
    expect(screen.getByText('Lista para ejecutar')).toBeTruthy();
    expect(screen.getByText('Compra')).toBeTruthy();
  });

  test('a candidate whose order exists shows its state; a short one the red badge', async () => {
    // The map key has to equal the candidate's signalKey, C1, because that is how the card finds
    // its order. With a match, the state and message replace the ready-to-run hint.
    const { host } = hostWith({
      managedOrders: new Map([['C1', order({ signalKey: 'C1', status: 'error', message: 'x' })]]),
    });
    await show(
      <StrategyCandidateCard
        candidate={candidate({}, signal({ direction: 'short' }))}
        host={host}
      />,
    );
    expect(screen.getByText('Estado: error · x')).toBeTruthy();
    expect(screen.getByText('Venta')).toBeTruthy();
  });
});

describe('history card', () => {
  // The rows walk through the fallback for the id: the numeric orderId, then the raw broker text,
  // then N/A. The last row also carries a message that must bring up the inferred-close badge.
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
    // detail appears twice because the snapshot button and the card itself lead to the same
    // action.
    expect(calls.map((c) => c[0])).toEqual(['chart', 'detail', 'copy', 'detail']);
    expect(calls[2][1]).toBe('Registro de historial');
    expect(calls[2][2]).toMatchObject({ section: 'Historial de Operaciones' });
    // Unlike the open-order copy, a history copy has no computed block, since no live price
    // belongs to a finished order.
    expect(calls[2][2]).not.toHaveProperty('computed');
  });
});

/**
 * The live entry's symbol and timeframe are empty on purpose, so rendering it passes through the
 * card's fallbacks to the host's symbol and the discard's timeframe. Its side, SELL, is the
 * opposite of the long signal, which lets the test tell the two apart.
 */
const discard = (over: Partial<StrategyDiscard> = {}): StrategyDiscard => ({
  id: 'D1',
  timeframe: '15m',
  reason: 'distance_threshold',
  signal: signal(),
  discardedEntry: {
    id: 'm1',
    symbol: '',
    timeframe: '',
    source: 'triada',
    side: 'SELL',
    entry: 1.2,
    tp: 1.19,
    sl: 1.21,
  } as never,
  closestDistancePct: 0.8512,
  thresholdPct: 0.75,
  note: 'lejos',
  ...over,
});

describe('discard card', () => {
  test('a distance discard shows its live entry, and chart button and card open its chart', async () => {
    const { host, calls } = hostWith();
    await show(<StrategyDiscardCard discard={discard()} host={host} />);
    expect(screen.getByText('TF 15M · Descartada por distancia/threshold')).toBeTruthy();
    expect(screen.getByText('Señal: 1.10000 · Distancia: 0.85% · Umbral: 0.75%')).toBeTruthy();
    expect(
      screen.getByText('Entrada live: triada · Venta · Entry: 1.20000 · TP: 1.19000 · SL: 1.21000'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('strategy-discard-chart'));
    fireEvent.press(screen.getByTestId('strategy-discard-D1'));
    // Two presses give exactly two entries, so the chart button does not also trigger the card
    // around it.
    expect(calls).toEqual([
      ['discardChart', 'D1'],
      ['discardChart', 'D1'],
    ]);
  });

  test('a direction discard without a live entry says none is active', async () => {
    const { host } = hostWith();
    await show(
      <StrategyDiscardCard
        discard={discard({
          reason: 'direction_source',
          discardedEntry: null,
          closestDistancePct: null,
        })}
        host={host}
      />,
    );
    expect(screen.getByText(/· Distancia: N\/A/)).toBeTruthy();
    // The quoted source is the signal's strategyName, because there is no live entry to take a
    // name from.
    expect(
      screen.getByText(
        'Entrada live no disponible: sin entrada con source "Triada" activo en Monitoreo',
      ),
    ).toBeTruthy();
  });

  test('an expired discard is yellow, shows its whole window and age, and does nothing on a touch', async () => {
    const { host, calls } = hostWith();
    await show(<StrategyDiscardCard discard={discard({ reason: 'signal_expired' })} host={host} />);
    const card = screen.getByTestId('strategy-discard-D1');
    expect(StyleSheet.flatten(card.props.style).borderColor).toBe(
      STRATEGY_PANEL_COLORS.expiredFrame,
    );
    // 3 candles of 15 minutes make the 45-minute window, and the signal time lies two hours before
    // the fixed clock. The 3 is maxHoldCandles; using the 2 remaining candles would give 30.
    expect(screen.getByText('Ventana: 3 vela(s) × 15 min = 45 min · Edad: 2h')).toBeTruthy();
    expect(screen.queryByTestId('strategy-discard-chart')).toBeNull();
    fireEvent.press(card);
    // The expired card is not pressable, so the press finds no handler and the log stays empty.
    expect(calls).toEqual([]);
  });
});
