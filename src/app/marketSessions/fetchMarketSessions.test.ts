/*
 * Runs the session fetcher against a stubbed HTTP layer, an in-memory key-value store and a clock
 * held in a variable, then reads the recorded calls to see what was really asked. Setup builds a
 * new fetcher for each test, so its cache and in-flight table start empty. The cases cover request
 * shape, cache age, failures, overlapping callers and sharing by ports object.
 */
import { createFetchStub, type FetchStub, type StubAnswer } from '../../test/fetchStub';
import { memoryKeyValueStore } from '../../test/ports';
import { storedUserIdReader } from '../ports';
import {
  createMarketSessions,
  marketSessionsOf,
  type MarketSessionPorts,
  type MarketSessions,
} from './fetchMarketSessions';

jest.mock('../backend/authFetch', () => ({
  backendAuthHeaders: jest.fn(async () => ({ Authorization: 'Bearer tok' })),
}));

const EUR = { at: '2026-06-05T21:00:00Z', kind: 'rollover', open: true, minutes: 30 };
const OK: StubAnswer = { status: 200, json: { sessions: { EURUSD: EUR } } };
/**
 * Tests move time forward by assigning to this variable; the ports read it through a closure on
 * each call.
 */
let now = 1_000_000;
let http: FetchStub;
let stored: Map<string, string>;
let ports: MarketSessionPorts;
let sessions: MarketSessions;
const fetchMarketSessions = (symbols: readonly unknown[]) => sessions.fetchMarketSessions(symbols);

/** The session answers in order, the last one repeating. */
function serve(...answers: StubAnswer[]) {
  // Replacing the stub after the fetcher exists still works, because ports.request looks up http
  // when it is called, not when the ports are built.
  http = createFetchStub().on('/api/v1/market/sessions', ...answers);
}

const bodyOf = (i: number) => http.calls[i].body as { user_id?: string; symbols: string[] };

beforeEach(() => {
  now = 1_000_000;
  const device = memoryKeyValueStore();
  stored = device.items;
  ports = {
    request: (input, init) => http.fetch(input, init),
    apiBaseUrl: 'https://api.test',
    userId: storedUserIdReader(device.kv),
    now: () => now,
  };
  sessions = createMarketSessions(ports);
  serve(OK);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('asks once for the upper-cased, de-duplicated symbols with the stored user id', async () => {
  stored.set('user_id', 'u1');
  const out = await fetchMarketSessions(['eurusd', 'EURUSD', '']);
  expect(out).toEqual({ EURUSD: EUR });
  expect(http.calls).toHaveLength(1);
  const [{ url, method, headers }] = http.calls;
  expect(url).toBe('https://api.test/api/v1/market/sessions');
  expect(method).toBe('POST');
  expect(headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tok' });
  expect(bodyOf(0)).toEqual({ user_id: 'u1', symbols: ['EURUSD'] });
});

test('leaves user_id out when the device has none', async () => {
  await fetchMarketSessions(['EURUSD']);
  expect(bodyOf(0)).toEqual({ symbols: ['EURUSD'] });
});

test('answers from the cache for five minutes, the backend null included', async () => {
  // The answer holds no XYZ, so XYZ is cached as null; that null must count as a hit below, or the
  // second call would ask again.
  await fetchMarketSessions(['EURUSD', 'XYZ']);
  now += 299_999;
  expect(await fetchMarketSessions(['xyz', 'eurusd'])).toEqual({ XYZ: null, EURUSD: EUR });
  expect(http.calls).toHaveLength(1);
  // The age becomes exactly 300000 ms, which is no longer below SESSION_CACHE_MS, so the entry has
  // expired. One millisecond earlier it still answered.
  now += 1;
  await fetchMarketSessions(['EURUSD']);
  expect(http.calls).toHaveLength(2);
});

test('asks only for the symbols the cache lacks', async () => {
  await fetchMarketSessions(['EURUSD']);
  await fetchMarketSessions(['EURUSD', 'BTCUSD']);
  expect(bodyOf(1).symbols).toEqual(['BTCUSD']);
});

test.each<[string, StubAnswer]>([
  ['a transport failure', { throws: new Error('offline') }],
  ['a non-2xx answer', { status: 503, json: { sessions: {} } }],
  ['a body that is not JSON', { status: 200, text: '<html>' }],
])('after expiry, %s answers the expired session and stores nothing', async (_n, fail) => {
  serve(OK, fail);
  await fetchMarketSessions(['EURUSD']);
  now += 400_000;
  expect(await fetchMarketSessions(['EURUSD'])).toEqual({ EURUSD: EUR });
  // Nothing was stored, so the next call asks again.
  await fetchMarketSessions(['EURUSD']);
  // The three calls are the first success, the failed refresh and a repeat of it. Two calls would
  // mean the failure had renewed the entry's time.
  expect(http.calls).toHaveLength(3);
});

test('a failure with nothing cached answers null, and never rejects', async () => {
  serve({ throws: new Error('offline') });
  await expect(fetchMarketSessions(['EURUSD'])).resolves.toEqual({ EURUSD: null });
});

test('concurrent callers share the request in flight, also for part of their symbols', async () => {
  // Keeps a's request open until first.answer, so b starts while EURUSD is still in flight.
  const first = http.hold('/api/v1/market/sessions');
  const a = fetchMarketSessions(['EURUSD']);
  const b = fetchMarketSessions(['EURUSD', 'GBPUSD']);
  // A timer turn lets the awaited user id and headers settle, so both requests have reached the
  // stub before they are counted.
  await new Promise((r) => setTimeout(r, 0));
  // b asked only for GBPUSD and waits for a's request for EURUSD.
  expect(http.calls).toHaveLength(2);
  expect(bodyOf(1).symbols).toEqual(['GBPUSD']);
  let bDone = false;
  b.then(() => (bDone = true));
  await new Promise((r) => setTimeout(r, 0));
  expect(bDone).toBe(false);
  first.answer(OK);
  expect(await a).toEqual({ EURUSD: EUR });
  // GBPUSD is null because the stubbed answer carries EURUSD alone.
  expect(await b).toEqual({ EURUSD: EUR, GBPUSD: null });
});

test('a symbol leaves the in-flight table when its request ends, even after a failure', async () => {
  serve({ throws: new Error('offline') }, OK);
  await fetchMarketSessions(['EURUSD']);
  await fetchMarketSessions(['EURUSD']);
  // If the failed request stayed in the table, the second call would wait on an already settled
  // promise and send nothing, leaving the count at 1.
  expect(http.calls).toHaveLength(2);
});

test('the chips under one set of ports share one cache; other ports keep their own', async () => {
  await marketSessionsOf(ports).fetchMarketSessions(['EURUSD']);
  await marketSessionsOf(ports).fetchMarketSessions(['EURUSD']);
  expect(http.calls).toHaveLength(1);
  // The spread copies the same members into a new object, and the cache is looked up by object
  // identity, so this call starts with an empty one.
  await marketSessionsOf({ ...ports }).fetchMarketSessions(['EURUSD']);
  expect(http.calls).toHaveLength(2);
});
