import {
  fetchNotifications,
  fetchPredictionStats,
  fetchStrategyStats,
  markNotificationsRead,
  registerLiveOutcomes,
} from './client';
import { flush } from '../../test/flush';

jest.mock('../backend/authFetch', () => ({
  backendAuthHeaders: jest.fn(async () => ({ Authorization: 'Bearer tok' })),
}));

const fetchMock = jest.fn();
const ports = { request: fetchMock as unknown as typeof fetch, apiBaseUrl: 'https://api.test' };

function answer(status: number, body: string) {
  return { status, text: async () => body };
}

function sent(i = 0) {
  const [url, init] = fetchMock.mock.calls[i] as [string, RequestInit];
  return {
    url,
    method: init.method,
    headers: init.headers as Record<string, string>,
    body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
  };
}

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(answer(200, '{}'));
});

describe('requests', () => {
  test.each([
    [
      'notifications, default limit',
      () => fetchNotifications(ports),
      'GET',
      '/api/v1/notifications?limit=30',
    ],
    [
      'notifications, limit 1',
      () => fetchNotifications(ports, 1),
      'GET',
      '/api/v1/notifications?limit=1',
    ],
    [
      'strategy stats, default days',
      () => fetchStrategyStats(ports),
      'GET',
      '/api/v1/strategy-stats?days=30',
    ],
    [
      'strategy stats, 7 days',
      () => fetchStrategyStats(ports, 7),
      'GET',
      '/api/v1/strategy-stats?days=7',
    ],
    ['prediction stats', () => fetchPredictionStats(ports), 'GET', '/api/v1/predictions/stats'],
  ])('%s', async (_name, call, method, path) => {
    await call();
    const req = sent();
    expect(req.url).toBe('https://api.test' + path);
    expect(req.method).toBe(method);
    expect(req.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(req.body).toBeUndefined();
  });

  test.each([
    ['a list', ['a', 'b'], { ids: ['a', 'b'] }],
    ['an empty list', [], { ids: [] }],
    ['no argument', undefined, { all: true }],
  ])('marking read with %s', async (_name, ids, body) => {
    await markNotificationsRead(ports, ids);
    const req = sent();
    expect(req.method).toBe('POST');
    expect(req.url).toBe('https://api.test/api/v1/notifications/read');
    expect(req.headers['Content-Type']).toBe('application/json');
    expect(req.body).toEqual(body);
  });

  test('gives the answer record on 2xx', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"items":[],"unread":4}'));
    await expect(fetchNotifications(ports, 1)).resolves.toEqual({ items: [], unread: 4 });
  });

  test('a 2xx body that is not JSON counts as an empty record', async () => {
    fetchMock.mockResolvedValue(answer(204, ''));
    await expect(fetchPredictionStats(ports)).resolves.toEqual({});
  });

  test.each([
    ['message', 400, '{"message":"bad days","description":"x"}', 'bad days'],
    ['description', 403, '{"description":"not yours"}', 'not yours'],
    ['status, when the body is not JSON', 502, '<html>gateway</html>', 'HTTP 502'],
    ['status, for a 401 (no recovery)', 401, '{}', 'HTTP 401'],
  ])('a non-2xx answer rejects with its %s', async (_name, status, body, message) => {
    fetchMock.mockResolvedValue(answer(status, body));
    await expect(fetchStrategyStats(ports)).rejects.toMatchObject({ message, status });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a transport failure rejects with the platform error', async () => {
    const err = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(err);
    await expect(fetchNotifications(ports)).rejects.toBe(err);
  });
});

describe('registerLiveOutcomes', () => {
  const entry = (i: number, extra: Record<string, unknown> = {}) => ({
    source: 'tech',
    side: 'LONG',
    entry: 1 + i,
    sl: 0.9,
    tp: 1.2,
    rr: 2,
    createdAt: 1000 + i,
    ...extra,
  });

  test('sends the confirmed entries with the reference price, without waiting', () => {
    const result = registerLiveOutcomes(ports, 'EURUSD', '15m', 1.1, [
      entry(0),
      entry(1, { provisional: true }),
    ]);
    expect(result).toBeUndefined();
    return flush().then(() => {
      const req = sent();
      expect(req.url).toBe('https://api.test/api/v1/strategy-outcomes/register');
      expect(req.headers['Content-Type']).toBe('application/json');
      expect(req.body).toEqual({
        symbol: 'EURUSD',
        tf: '15m',
        ref_price: 1.1,
        entries: [
          {
            source: 'tech',
            side: 'LONG',
            entry_price: 1,
            stop_loss: 0.9,
            take_profit: 1.2,
            rrr: 2,
            createdAt: 1000,
          },
        ],
      });
    });
  });

  test('sends the first 50 of 60 and a missing reference price as null', async () => {
    registerLiveOutcomes(
      ports,
      'BTCUSD',
      '1h',
      undefined,
      Array.from({ length: 60 }, (_, i) => entry(i)),
    );
    await flush();
    const body = sent().body;
    expect(body.ref_price).toBeNull();
    expect(body.entries).toHaveLength(50);
    expect(body.entries[49].createdAt).toBe(1049);
  });

  test('an entry with tp 0 sends take_profit 0 and no rrr key without a ratio', async () => {
    registerLiveOutcomes(ports, 'X', '1m', null, [
      { source: 'sr', side: 'SHORT', entry: 2, sl: 3, tp: 0 },
    ]);
    await flush();
    const item = sent().body.entries[0];
    expect(item.take_profit).toBe(0);
    expect('rrr' in item).toBe(false);
  });

  test.each([
    ['only provisional entries', [entry(0, { provisional: true })]],
    ['no entries', []],
    ['missing entries', [null, undefined]],
  ])('sends nothing for %s', async (_name, entries) => {
    registerLiveOutcomes(ports, 'EURUSD', '5m', 1, entries);
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a failed registration reaches nobody', async () => {
    fetchMock.mockRejectedValue(new Error('offline'));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const logs = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => registerLiveOutcomes(ports, 'EURUSD', '5m', 1, [entry(0)])).not.toThrow();
    await flush();
    expect(errors).not.toHaveBeenCalled();
    expect(logs).not.toHaveBeenCalled();
    errors.mockRestore();
    logs.mockRestore();
  });
});
