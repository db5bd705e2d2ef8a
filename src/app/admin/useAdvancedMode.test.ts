import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { fake, writes } from './docstoreFake';
import { advancedModeKey, useAdvancedMode } from './useAdvancedMode';

jest.mock('../docstore', () => jest.requireActual('./docstoreFake').fakeDocstore);

const CONFIG = 'user_ids/u1/user_config/current';
const KEY = advancedModeKey('u1');
const settle = () => act(async () => undefined);

async function mount(userId: string | null = 'u1') {
  const hook = renderHook(({ id }: { id: string | null }) => useAdvancedMode(id), {
    initialProps: { id: userId },
  });
  await settle();
  return hook;
}

beforeEach(async () => {
  fake.reset();
  await AsyncStorage.clear();
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => jest.useRealTimers());

test('the device key shows its value at once; the first snapshot then wins and is remembered', async () => {
  await AsyncStorage.setItem(KEY, 'true');
  const { result } = await mount();
  expect(result.current).toMatchObject({ advanced: true, loading: false });
  act(() => fake.push(CONFIG, { advanced_unlocked: false }));
  expect(result.current.advanced).toBe(false);
  await settle();
  expect(await AsyncStorage.getItem(KEY)).toBe('false');
});

test('a device-key read that ends after the document spoke is dropped', async () => {
  let release!: (value: string) => void;
  jest
    .spyOn(AsyncStorage, 'getItem')
    .mockImplementationOnce(() => new Promise<string | null>((r) => (release = r)));
  const { result } = await mount();
  act(() => fake.push(CONFIG, { advanced_unlocked: false }));
  await act(async () => release('true'));
  expect(result.current).toMatchObject({ advanced: false, loading: false });
});

test.each([
  ['a missing document', undefined],
  ['a field that is not a boolean', { advanced_unlocked: 'yes' }],
])('%s marks loaded and keeps the value', async (_name, data) => {
  await AsyncStorage.setItem(KEY, 'true');
  const { result } = await mount();
  act(() => fake.push(CONFIG, data));
  expect(result.current).toMatchObject({ advanced: true, loading: false });
});

test('stays loading until the key or a snapshot answers; a snapshot error ends loading', async () => {
  const { result } = await mount();
  expect(result.current.loading).toBe(true);
  act(() => fake.pushError(CONFIG));
  expect(result.current).toMatchObject({ advanced: false, loading: false });
});

test('a toggle shows at once, saves with a time stamp, and outranks an older snapshot', async () => {
  const { result } = await mount();
  act(() => fake.push(CONFIG, { advanced_unlocked: false }));
  const release = fake.holdWrites();
  act(() => result.current.toggle());
  expect(result.current).toMatchObject({ advanced: true, saving: true });
  expect(writes).toEqual([
    {
      path: CONFIG,
      data: { advanced_unlocked: true, updated_at: 1_700_000_000_000 },
      options: { merge: true },
    },
  ]);
  await settle();
  expect(await AsyncStorage.getItem(KEY)).toBe('true');
  // A poll that left before the write still shows false.
  act(() => fake.push(CONFIG, { advanced_unlocked: false }));
  expect(result.current.advanced).toBe(true);
  await act(async () => release(true));
  expect(result.current.saving).toBe(false);
  act(() => fake.push(CONFIG, { advanced_unlocked: false }));
  expect(result.current.advanced).toBe(true);
  // Once the hold is over, the document speaks again.
  act(() => jest.advanceTimersByTime(3000));
  act(() => fake.push(CONFIG, { advanced_unlocked: false }));
  expect(result.current.advanced).toBe(false);
});

test('a failed write rolls the screen and the device key back', async () => {
  const { result } = await mount();
  act(() => fake.push(CONFIG, { advanced_unlocked: false }));
  fake.failWrites();
  await act(async () => result.current.toggle(true));
  await settle();
  expect(result.current).toMatchObject({ advanced: false, saving: false });
  expect(await AsyncStorage.getItem(KEY)).toBe('false');
});

test('toggle with a value sets it rather than flipping', async () => {
  const { result } = await mount();
  act(() => fake.push(CONFIG, { advanced_unlocked: true }));
  await act(async () => result.current.toggle(true));
  expect(result.current.advanced).toBe(true);
  expect(writes[0].data.advanced_unlocked).toBe(true);
});

test('without a user id nothing is read or written and a toggle changes only the screen', async () => {
  const { result } = await mount(null);
  expect(fake.followers(CONFIG)).toBe(0);
  act(() => result.current.toggle());
  expect(result.current).toMatchObject({ advanced: true, loading: true, saving: false });
  expect(writes).toHaveLength(0);
});

test('the subscription ends when the user id changes or the screen closes', async () => {
  const hook = await mount();
  expect(fake.followers(CONFIG)).toBe(1);
  hook.rerender({ id: 'u2' });
  await settle();
  expect(fake.followers(CONFIG)).toBe(0);
  expect(fake.followers('user_ids/u2/user_config/current')).toBe(1);
  hook.unmount();
  expect(fake.followers('user_ids/u2/user_config/current')).toBe(0);
});
