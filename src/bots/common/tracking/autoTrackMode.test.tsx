/*
 * Checks the mode store on its own over an in-memory key-value store, then the hook over test
 * ports. The cases centre on timing: a pick made during a read, a scope that changes while the old
 * mode is showing, and reads that fail.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { memoryKeyValueStore, testPorts } from '../../../test/ports';
import { createBotAutoTrackModeStore, useBotAutoTrackMode } from './autoTrackMode';

/**
 * Must equal what botAutoTrackKey builds for bot 'trading' and scope 'run-1'.
 */
const KEY = 'bot_autotrack_trading_run-1';

describe('auto-tracking mode holder', () => {
  test.each([
    ['n1', 'n1'],
    ['sometimes', 'off'],
  ])('stored %p reads as %p', async (word, mode) => {
    const { kv } = memoryKeyValueStore({ [KEY]: word });
    const store = createBotAutoTrackModeStore(kv);
    await store.readKey(KEY);
    expect(store.getSnapshot()).toBe(mode);
  });

  test('a mode picked before the stored one is read wins, and is stored', async () => {
    const memory = memoryKeyValueStore({ [KEY]: 'auto' });
    const store = createBotAutoTrackModeStore(memory.kv);
    // Left unawaited on purpose. readKey sets the current key before its first await, so the pick
    // that follows already has a key to be stored under.
    const reading = store.readKey(KEY);
    store.setMode('technical');
    await reading;
    expect(store.getSnapshot()).toBe('technical');
    await Promise.resolve();
    expect(memory.items.get(KEY)).toBe('technical');
  });

  test('a failed write is ignored and a failed read changes nothing', async () => {
    const { kv } = memoryKeyValueStore();
    const store = createBotAutoTrackModeStore({
      ...kv,
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('full')),
    });
    store.setMode('auto');
    // The rejected read returns before publishing, so the earlier pick stays in force.
    await store.readKey(KEY);
    expect(store.getSnapshot()).toBe('auto');
  });

  test('the hook keeps the mode while a new scope is read, and modeRef is always the latest', async () => {
    const t = testPorts();
    t.kv.set('bot_autotrack_scalping_a', 'n1');
    t.kv.set('bot_autotrack_scalping_b', 'technical');
    const hook = renderHook(
      ({ scope }: { scope: string }) => useBotAutoTrackMode('scalping', scope),
      {
        wrapper: t.wrapper,
        initialProps: { scope: 'a' },
      },
    );
    await waitFor(() => expect(hook.result.current.mode).toBe('n1'));
    // Taken before the scope change and the pick, so the later check shows that an old ref still
    // reads the newest mode.
    const { modeRef } = hook.result.current;
    hook.rerender({ scope: 'b' });
    // The read for scope b is still pending here, so the mode of scope a is kept instead of
    // flashing 'off'.
    expect(hook.result.current.mode).toBe('n1');
    await waitFor(() => expect(hook.result.current.mode).toBe('technical'));
    act(() => hook.result.current.setMode('auto'));
    expect(modeRef.current).toBe('auto');
    await waitFor(() => expect(t.kv.get('bot_autotrack_scalping_b')).toBe('auto'));
  });
});
