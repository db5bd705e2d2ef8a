/*
 * Drives the hook through one life cycle on test ports: unread, loaded from the stored map, then
 * changed by a save.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { testPorts } from '../../../test/ports';
import { BROKER_SYMBOL_OVERRIDES_KEY } from './brokerSymbols';
import { useBrokerSymbolOverride } from './useBrokerSymbolOverride';

test('the hook reads the stored map, redraws on a save and resolves the newest symbol', async () => {
  const t = testPorts();
  t.kv.set(BROKER_SYMBOL_OVERRIDES_KEY, JSON.stringify({ DE40: 'GER40' }));
  const hook = renderHook(() => useBrokerSymbolOverride(), { wrapper: t.wrapper });
  expect(hook.result.current.loaded).toBe(false);
  await waitFor(() => expect(hook.result.current.loaded).toBe(true));
  expect(hook.result.current.overrides).toEqual({ DE40: 'GER40' });
  // Taken before the save on purpose: the function reads the store's current map when called, so
  // this older reference must still find the new entry.
  const { resolveSymbol } = hook.result.current;
  await act(() => hook.result.current.setOverride('us30', 'US30.cash'));
  expect(hook.result.current.overrides).toEqual({ DE40: 'GER40', US30: 'US30.cash' });
  expect(resolveSymbol('US30')).toBe('US30.cash');
});
