type KeyValue = typeof import('@react-native-async-storage/async-storage').default;

const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  isAvailableAsync: jest.fn(async () => true),
  getItemAsync: jest.fn(async (k: string) => mockKeychain.get(k) ?? null),
  setItemAsync: jest.fn(async (k: string, v: string) => void mockKeychain.set(k, v)),
  deleteItemAsync: jest.fn(async (k: string) => void mockKeychain.delete(k)),
}));

let AsyncStorage: KeyValue;

// A fresh module each time (it remembers whether a keystore exists), sharing its key-value store.
function load() {
  return jest.requireActual('./secureStore') as typeof import('./secureStore');
}

beforeEach(async () => {
  mockKeychain.clear();
  jest.resetModules();
  AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage') as KeyValue;
  await AsyncStorage.clear();
});

test('values live in the keystore, not in the key-value store', async () => {
  const store = load();
  await store.setSecureItem('qv_backend_session', '{"token":"t"}');
  expect(mockKeychain.get('qv_backend_session')).toBe('{"token":"t"}');
  expect(await AsyncStorage.getItem('qv_backend_session')).toBeNull();
  expect(await store.getSecureItem('qv_backend_session')).toBe('{"token":"t"}');
  await store.removeSecureItem('qv_backend_session');
  expect(await store.getSecureItem('qv_backend_session')).toBeNull();
});

test('a value an older build left in the key-value store moves to the keystore', async () => {
  await AsyncStorage.setItem('qv_backend_session', '{"token":"old"}');
  const store = load();
  expect(await store.getSecureItem('qv_backend_session')).toBe('{"token":"old"}');
  expect(mockKeychain.get('qv_backend_session')).toBe('{"token":"old"}');
  expect(await AsyncStorage.getItem('qv_backend_session')).toBeNull();
});

test('without a keystore the key-value store is used', async () => {
  (jest.requireMock('expo-secure-store').isAvailableAsync as jest.Mock).mockResolvedValueOnce(
    false,
  );
  const store = load();
  await store.setSecureItem('k', 'v');
  expect(await AsyncStorage.getItem('k')).toBe('v');
  expect(mockKeychain.size).toBe(0);
});
