/*
 * Renders the candidate card with a test host and checks the text and border a user would see. The
 * first block walks the remaining-candle count across the point where the card turns urgent; the
 * second covers a candidate that already has a managed order. The candidate factory supplies the
 * defaults, and the tests vary only the signal and the host.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, STRATEGY_PANEL_COLORS } from '../../../../app/theme';
import { trackedOpsTestPorts } from '../../../../test/trackedOpsPorts';
import { hostWith, order, show, signal } from '../../__fixtures__/cardHost';
import type { StrategyCandidate } from '../../strategyPipeline';
import { StrategyCandidateCard } from './StrategyCandidateCard';

// The factory loads the stub through requireActual because Jest hoists this call above the
// imports, where imported names are not yet usable.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../../test/IconStub'));

beforeEach(() => {
  trackedOpsTestPorts();
});

/**
 * The signalKey 'C1' has to match the key in managedOrders and the end of the card's testID. over
 * is spread last, so it wins over the defaults.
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
  // At 0 the frame is still urgent but the badge is gone, as its wording speaks of exactly one
  // candle.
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
    // The distance 0.1234 prints as 0.12, the score 71.6 rounds to 72, and 5m is shown in upper
    // case.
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
