// A card host for the strategy cards' tests: recorded actions, fixed time, an order and a signal.
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { TrackedOpsTestProvider } from '../../../test/trackedOpsPorts';
import type { CandleStrategySignal } from '../../../engine/types';
import { testPorts } from '../../../test/ports';
import type { StrategyCardHost } from '../components/cards';
import type { ManagedOrder } from '../strategyTypes';

/**
 * Noon UTC on 5 January 2027, since `Date.UTC` counts months from zero. The host's clock and the
 * default times below derive from it, so ages don't depend on when the tests run.
 */
export const NOW = Date.UTC(2027, 0, 5, 12, 0, 0);
const { ports } = testPorts();

export async function show(node: ReactNode) {
  render(
    <PortsProvider ports={ports}>
      <I18nProvider>
        <TrackedOpsTestProvider>{node}</TrackedOpsTestProvider>
      </I18nProvider>
    </PortsProvider>,
  );
  // The empty async act lets effects and promises queued by the first render settle, so a query
  // after `await show()` doesn't meet a half-loaded tree.
  await act(async () => undefined);
}

/**
 * The default callbacks push a short tuple onto `calls` instead of acting, with orders reduced to
 * `signalKey` and discards to `id`. A callback passed in `over` replaces its recorder, so that
 * action no longer reaches `calls`.
 */
export function hostWith(over: Partial<StrategyCardHost> = {}) {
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

export const order = (over: Partial<ManagedOrder> = {}): ManagedOrder => ({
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
 * The cast is needed because only these fields are filled; a test that reads another one must pass
 * it. The signal is two hours old at `NOW`, and 3 candles at most less 1 leaves 2.
 */
export const signal = (over: Partial<CandleStrategySignal> = {}) =>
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
