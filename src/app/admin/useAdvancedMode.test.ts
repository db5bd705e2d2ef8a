import { act, renderHook } from '@testing-library/react-native';

import { flush } from '../../test/flush';
import { testPorts, type TestPorts } from '../../test/ports';
import { advancedModeKey, useAdvancedMode } from './useAdvancedMode';

const CONFIG = 'user_ids/u1/user_config/current';
const KEY = advancedModeKey('u1');
let t: TestPorts;

async function mount(userId: string | null = 'u1') {
  const hook = renderHook(({ id }: { id: string | null }) => useAdvancedMode(id), {
    initialProps: { id: userId },
    wrapper: t.wrapper,
  });
  await flush();
  return hook;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  t = testPorts({ now: () => Date.now() });
});
afterEach(() => jest.useRealTimers());

test('the device key shows its value at once; the document then wins and is remembered', async () => {
  t.kv.set(KEY, 'true');
  const { result } = await mount();
  expect(result.current).toMatchObject({ advanced: true, loading: false });
  t.docs.put(CONFIG, { advanced_unlocked: false });
  await flush();
  expect(result.current.advanced).toBe(false);
  expect(t.kv.get(KEY)).toBe('false');
});

test('a device-key read that ends after the document spoke is dropped', async () => {
  let release!: (value: string) => void;
  jest
    .spyOn(t.ports.kv, 'getItem')
    .mockImplementationOnce(() => new Promise<string | null>((r) => (release = r)));
  t.docs.put(CONFIG, { advanced_unlocked: false });
  const { result } = await mount();
  await act(async () => release('true'));
  expect(result.current).toMatchObject({ advanced: false, loading: false });
});

test.each([
  ['a missing document', undefined],
  ['a field that is not a boolean', { advanced_unlocked: 'yes' }],
])('%s marks loaded and keeps the value', async (_name, data) => {
  t.kv.set(KEY, 'true');
  if (data) t.docs.put(CONFIG, data);
  const { result } = await mount();
  expect(result.current).toMatchObject({ advanced: true, loading: false });
});

test('stays loading until the key or the document answers; a failing follow ends loading', async () => {
  t.docs.fail(CONFIG);
  const hook = renderHook(() => useAdvancedMode('u1'), { wrapper: t.wrapper });
  expect(hook.result.current.loading).toBe(true);
  await flush();
  expect(hook.result.current).toMatchObject({ advanced: false, loading: false });
});

test('a toggle shows at once, saves with a time stamp, and outranks an older snapshot', async () => {
  t.docs.put(CONFIG, { advanced_unlocked: false });
  const { result } = await mount();
  const release = t.docs.holdWrites();
  const caughtUp = t.docs.lag(CONFIG);
  act(() => result.current.toggle());
  expect(result.current).toMatchObject({ advanced: true, saving: true });
  expect(t.docs.writes).toEqual([
    {
      op: 'set',
      path: CONFIG,
      data: { advanced_unlocked: true, updated_at: 1_700_000_000_000 },
      merge: true,
    },
  ]);
  await flush();
  expect(t.kv.get(KEY)).toBe('true');
  // A poll that left before the write still shows false.
  act(() => t.docs.push(CONFIG, { advanced_unlocked: false }));
  expect(result.current.advanced).toBe(true);
  await act(async () => release(true));
  await flush();
  expect(result.current.saving).toBe(false);
  act(() => t.docs.push(CONFIG, { advanced_unlocked: false }));
  expect(result.current.advanced).toBe(true);
  // Once the hold is over, the document speaks again.
  act(() => jest.advanceTimersByTime(3000));
  act(() => t.docs.push(CONFIG, { advanced_unlocked: false }));
  expect(result.current.advanced).toBe(false);
  caughtUp();
  await flush();
  expect(result.current.advanced).toBe(true);
});

test('a failed write rolls the screen and the device key back', async () => {
  t.docs.put(CONFIG, { advanced_unlocked: false });
  const { result } = await mount();
  t.docs.failWrites();
  await act(async () => result.current.toggle(true));
  await flush();
  expect(result.current).toMatchObject({ advanced: false, saving: false });
  expect(t.kv.get(KEY)).toBe('false');
  expect(t.docs.get(CONFIG)).toEqual({ advanced_unlocked: false });
});

test('toggle with a value sets it rather than flipping', async () => {
  t.docs.put(CONFIG, { advanced_unlocked: true });
  const { result } = await mount();
  await act(async () => result.current.toggle(true));
  await flush();
  expect(result.current.advanced).toBe(true);
  expect(t.docs.get(CONFIG)).toMatchObject({ advanced_unlocked: true });
});

test('without a user id nothing is read or written and a toggle changes only the screen', async () => {
  const { result } = await mount(null);
  expect(t.docs.followers(CONFIG)).toBe(0);
  act(() => result.current.toggle());
  expect(result.current).toMatchObject({ advanced: true, loading: true, saving: false });
  expect(t.docs.writes).toHaveLength(0);
});

test('the subscription ends when the user id changes or the screen closes', async () => {
  const hook = await mount();
  expect(t.docs.followers(CONFIG)).toBe(1);
  hook.rerender({ id: 'u2' });
  await flush();
  expect(t.docs.followers(CONFIG)).toBe(0);
  expect(t.docs.followers('user_ids/u2/user_config/current')).toBe(1);
  hook.unmount();
  expect(t.docs.followers('user_ids/u2/user_config/current')).toBe(0);
});

describe('one follow of the configuration for every screen', () => {
  const followsOfConfig = (spy: jest.SpyInstance) =>
    spy.mock.calls.filter(([ref]) => (ref as { __vpsPath?: string }).__vpsPath === CONFIG).length;

  test('screens open and close in turn over one follow, which sees each change', async () => {
    t.docs.put(CONFIG, { advanced_unlocked: true });
    const follow = jest.spyOn(t.ports.docs, 'onSnapshot');
    const menu = await mount();
    const monitor = await mount();
    // A screen change: one screen goes, another comes.
    monitor.unmount();
    const detail = await mount();
    expect(detail.result.current).toMatchObject({ advanced: true, loading: false });
    expect(followsOfConfig(follow)).toBe(1);
    t.docs.put(CONFIG, { advanced_unlocked: false });
    await flush();
    expect(menu.result.current.advanced).toBe(false);
    expect(detail.result.current.advanced).toBe(false);
  });

  test('the follow ends with the last screen, and a later screen follows afresh', async () => {
    t.docs.put(CONFIG, { advanced_unlocked: true });
    const first = await mount();
    const second = await mount();
    expect(t.docs.followers(CONFIG)).toBe(1);
    first.unmount();
    expect(t.docs.followers(CONFIG)).toBe(1);
    second.unmount();
    expect(t.docs.followers(CONFIG)).toBe(0);
    const later = await mount();
    expect(later.result.current.advanced).toBe(true);
    expect(t.docs.followers(CONFIG)).toBe(1);
  });
});
