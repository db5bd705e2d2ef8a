/*
 * Renders the discard card in three situations and checks both wording and touch behaviour: a
 * distance discard with a live entry, a direction discard without one, and an expired signal.
 * hostWith returns a calls list of what the card asked of its host, so presses are checked by the
 * entries they leave.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { STRATEGY_PANEL_COLORS } from '../../../../app/theme';
import { trackedOpsTestPorts } from '../../../../test/trackedOpsPorts';
import { hostWith, show, signal } from '../../__fixtures__/cardHost';
import type { StrategyDiscard } from '../../strategyPipeline';
import { StrategyDiscardCard } from './StrategyDiscardCard';

// The path inside requireActual is relative to this test, not to the mocked module.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../../test/IconStub'));

beforeEach(() => {
  trackedOpsTestPorts();
});

/**
 * The defaults describe a distance discard: 0.8512 is past the 0.75 threshold. The live entry's
 * blank symbol and timeframe make the card fall back to the host's symbol and the discard's own
 * timeframe.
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
    // Two entries for two presses show that the inner button handles its touch alone; if the press
    // also reached the card there would be three.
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
    // Three candles of 15 minutes make the 45-minute window, whatever the signal's age.
    expect(screen.getByText('Ventana: 3 vela(s) × 15 min = 45 min · Edad: 2h')).toBeTruthy();
    expect(screen.queryByTestId('strategy-discard-chart')).toBeNull();
    // The expired card is a plain View, so this press finds no handler and the calls list stays
    // empty.
    fireEvent.press(card);
    expect(calls).toEqual([]);
  });
});
