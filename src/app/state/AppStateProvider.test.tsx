import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStateProvider, useAppState } from './AppStateProvider';
import { removeStoredIdentity, writeStoredUserId } from './storedUserId';

function Probe() {
  const { userId, userLoading, userError } = useAppState();
  return (
    <Text testID="probe">{`${userLoading ? 'loading' : 'ready'}|${userId}|${userError}`}</Text>
  );
}

const docs: Record<string, Record<string, unknown>> = {
  'old-device-id': { doc_alias_of: 'canonical-a' },
  'uuid-1': {},
};
const readUserDoc = jest.fn(async (id: string) => docs[id] ?? null);

beforeEach(async () => {
  await AsyncStorage.clear();
  readUserDoc.mockClear();
});

const probe = () => screen.getByTestId('probe').props.children;

test('without a stored id nothing is read and the user stays null', async () => {
  render(
    <AppStateProvider readUserDoc={readUserDoc}>
      <Probe />
    </AppStateProvider>,
  );
  await waitFor(() => expect(probe()).toBe('ready|null|null'));
  expect(readUserDoc).not.toHaveBeenCalled();
});

test('resolution starts from user_uuid and leaves user_id alone when it names no other id', async () => {
  await AsyncStorage.multiSet([
    ['user_uuid', 'uuid-1'],
    ['user_id', 'other'],
  ]);
  render(
    <AppStateProvider readUserDoc={readUserDoc}>
      <Probe />
    </AppStateProvider>,
  );
  await waitFor(() => expect(probe()).toBe('ready|uuid-1|null'));
  expect(await AsyncStorage.getItem('user_id')).toBe('other');
});

test('the id follows sign-out and a sign-in as another user', async () => {
  await AsyncStorage.setItem('user_id', 'old-device-id');
  render(
    <AppStateProvider readUserDoc={readUserDoc}>
      <Probe />
    </AppStateProvider>,
  );
  await waitFor(() => expect(probe()).toBe('ready|canonical-a|null'));
  expect(await AsyncStorage.getItem('user_id')).toBe('canonical-a');

  await act(() => removeStoredIdentity());
  await waitFor(() => expect(probe()).toBe('ready|null|null'));

  await act(() => writeStoredUserId('user-b'));
  await waitFor(() => expect(probe()).toBe('ready|user-b|null'));
});

test('a failing device store is kept as the error text', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk full'));
  render(
    <AppStateProvider readUserDoc={readUserDoc}>
      <Probe />
    </AppStateProvider>,
  );
  await waitFor(() => expect(probe()).toBe('ready|null|disk full'));
  spy.mockRestore();
});

test('useAppState outside the provider fails with a clear message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useAppState must be used within AppStateProvider');
});
