import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppStateProvider } from '../../../app/state/AppStateProvider';
import { removeStoredIdentity } from '../../../app/state/storedUserId';
import { testPorts } from '../../../test/ports';
import { getExecutionHistoryStore } from './executionHistory';
import { useTradingBot } from './useTradingBot';

const readUserDoc = async () => ({});
const entry = { id: 'e1', symbol: 'EURUSD', side: 'long', entry: 1.1, sl: 1.095, tp: 1.11 };

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user_id', 'u1');
});

function render(initial: { riskPercentage: number }) {
  const t = testPorts();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider readUserDoc={readUserDoc}>{t.wrapper({ children })}</AppStateProvider>
  );
  const hook = renderHook(
    ({ riskPercentage }: { riskPercentage: number }) =>
      useTradingBot({ brokerName: 'Libertex', tradingCapital: 1000, riskPercentage }),
    { wrapper, initialProps: initial },
  );
  return { ...hook, t };
}

test('one executor across re-renders, and the next execution records a changed risk percentage', async () => {
  const { result, rerender } = render({ riskPercentage: 2.5 });
  const first = result.current.executeEntry;
  await act(() => result.current.executeEntry(entry, 'auto'));
  expect(getExecutionHistoryStore().getSnapshot()[0].riskPercentage).toBe(2.5);

  rerender({ riskPercentage: 4 });
  await act(() => result.current.executeEntry(entry, 'auto'));
  expect(getExecutionHistoryStore().getSnapshot()[0].riskPercentage).toBe(4);
  expect(getExecutionHistoryStore().getSnapshot()[0].volume).toBeCloseTo(
    ((40 / 500) * 5) / 1.1,
    12,
  );
  await expect(first(entry, 'auto')).resolves.toMatchObject({ status: 'success' });
});

test('the loaded configuration is the signed-in user’s, redraws the screen and goes with the user', async () => {
  const { result, t } = render({ riskPercentage: 2.5 });
  t.docs.put('bot_configurations/u1', { maxRiskPerTrade: 1 });
  // The user id resolves after mount.
  await waitFor(async () => {
    const loaded = await result.current.loadBotConfigOnDemand(true);
    expect(loaded?.maxRiskPerTrade).toBe(1);
  });
  expect(result.current.botConfig?.maxRiskPerTrade).toBe(1);

  // Signing out drops it, and nothing loads without a user.
  await act(() => removeStoredIdentity());
  await waitFor(() => expect(result.current.botConfig).toBeNull());
  expect(await result.current.loadBotConfigOnDemand(true)).toBeNull();
});
