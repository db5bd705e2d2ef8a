import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchMarketSessions, resetMarketSessionsForTest } from './fetchMarketSessions';

jest.mock('../backend/backendUrl', () => ({ API_BASE_URL: 'https://api.test' }));
jest.mock('../backend/authFetch', () => ({
  backendAuthHeaders: jest.fn(async () => ({ Authorization: 'Bearer tok' })),
}));

const EUR = { at: '2026-06-05T21:00:00Z', kind: 'rollover', open: true, minutes: 30 };
const fetchMock = jest.fn();
let now = 1_000_000;

function answer(status: number, body: unknown) {
  return { status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) };
}

function deferred() {
  let resolve!: (v: unknown) => void;
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

const bodyOf = (i: number) => JSON.parse(String((fetchMock.mock.calls[i][1] as RequestInit).body));

beforeEach(async () => {
  now = 1_000_000;
  resetMarketSessionsForTest(() => now);
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(answer(200, { sessions: { EURUSD: EUR } }));
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

test('asks once for the upper-cased, de-duplicated symbols with the stored user id', async () => {
  await AsyncStorage.setItem('user_id', 'u1');
  const out = await fetchMarketSessions(['eurusd', 'EURUSD', '']);
  expect(out).toEqual({ EURUSD: EUR });
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  expect(url).toBe('https://api.test/api/v1/market/sessions');
  expect(init.method).toBe('POST');
  expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
  expect(bodyOf(0)).toEqual({ user_id: 'u1', symbols: ['EURUSD'] });
});

test('leaves user_id out when the device has none', async () => {
  await fetchMarketSessions(['EURUSD']);
  expect(bodyOf(0)).toEqual({ symbols: ['EURUSD'] });
});

test('answers from the cache for five minutes, the backend null included', async () => {
  await fetchMarketSessions(['EURUSD', 'XYZ']);
  now += 299_999;
  expect(await fetchMarketSessions(['xyz', 'eurusd'])).toEqual({ XYZ: null, EURUSD: EUR });
  expect(fetchMock).toHaveBeenCalledTimes(1);
  now += 1;
  await fetchMarketSessions(['EURUSD']);
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

test('asks only for the symbols the cache lacks', async () => {
  await fetchMarketSessions(['EURUSD']);
  await fetchMarketSessions(['EURUSD', 'BTCUSD']);
  expect(bodyOf(1).symbols).toEqual(['BTCUSD']);
});

test.each([
  ['a transport failure', () => Promise.reject(new Error('offline'))],
  ['a non-2xx answer', () => Promise.resolve(answer(503, { sessions: {} }))],
  ['a body that is not JSON', () => Promise.resolve(answer(200, '<html>'))],
])('after expiry, %s answers the expired session and stores nothing', async (_n, fail) => {
  await fetchMarketSessions(['EURUSD']);
  now += 400_000;
  fetchMock.mockImplementation(fail);
  expect(await fetchMarketSessions(['EURUSD'])).toEqual({ EURUSD: EUR });
  // Nothing was stored, so the next call asks again.
  await fetchMarketSessions(['EURUSD']);
  expect(fetchMock).toHaveBeenCalledTimes(3);
});

test('a failure with nothing cached answers null, and never rejects', async () => {
  fetchMock.mockRejectedValue(new Error('offline'));
  await expect(fetchMarketSessions(['EURUSD'])).resolves.toEqual({ EURUSD: null });
});

test('concurrent callers share the request in flight, also for part of their symbols', async () => {
  const first = deferred();
  fetchMock.mockReturnValueOnce(first.promise);
  const a = fetchMarketSessions(['EURUSD']);
  const b = fetchMarketSessions(['EURUSD', 'GBPUSD']);
  await new Promise((r) => setTimeout(r, 0));
  // b asked only for GBPUSD and waits for a's request for EURUSD.
  expect(fetchMock).toHaveBeenCalledTimes(2);
  expect(bodyOf(1).symbols).toEqual(['GBPUSD']);
  let bDone = false;
  b.then(() => (bDone = true));
  await new Promise((r) => setTimeout(r, 0));
  expect(bDone).toBe(false);
  first.resolve(answer(200, { sessions: { EURUSD: EUR } }));
  expect(await a).toEqual({ EURUSD: EUR });
  expect(await b).toEqual({ EURUSD: EUR, GBPUSD: null });
});

test('a symbol leaves the in-flight table when its request ends, even after a failure', async () => {
  fetchMock.mockRejectedValueOnce(new Error('offline'));
  await fetchMarketSessions(['EURUSD']);
  await fetchMarketSessions(['EURUSD']);
  expect(fetchMock).toHaveBeenCalledTimes(2);
});
