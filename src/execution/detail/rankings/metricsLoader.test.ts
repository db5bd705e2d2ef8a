/*
 * Exercises finding a pair's file address and the loader that turns those files into metrics. The
 * loader runs against a fake reader whose answers a test can give at once, refuse or hold back,
 * and fake timers make the delayed refresh and the number of parallel reads observable. The tests
 * then compare the metrics map, the calls to the reader and the loading state.
 */
import { METRICS_PLACEHOLDER } from './fileMetrics';
import {
  createMetricsLoader,
  enrichedUrlFor,
  METRIC_ROWS,
  type EnrichedFilesBySymbol,
  type MetricPair,
} from './metricsLoader';

const rec = (signed_url: string) => ({ signed_url });

describe('enrichedUrlFor', () => {
  const files: EnrichedFilesBySymbol = new Map([
    [
      'EURUSD',
      new Map([
        ['1h', rec('https://files.test/eurusd_1h.json')],
        ['—', rec('HTTPS://files.test/eurusd_dash.json')],
        ['4h', rec('eurusd_4h.json')],
      ]),
    ],
  ]);
  const toUrl = (r: { signed_url?: string }) => r.signed_url ?? '';

  // "1hour" is found after normalisation and "-" finds the entry stored under "—". The 4h record
  // exists, but its address is not absolute, so the result is undefined.
  test.each<[string, string, string | undefined]>([
    ['EURUSD', '1h', 'https://files.test/eurusd_1h.json'],
    ['EURUSD', '1hour', 'https://files.test/eurusd_1h.json'],
    ['EURUSD', '-', 'HTTPS://files.test/eurusd_dash.json'],
    ['EURUSD', '4h', undefined],
    ['EURUSD', 'ALL', undefined],
    ['EURUSD', '', undefined],
    ['GBPUSD', '1h', undefined],
  ])('%s %s', (symbol, tf, url) => {
    expect(enrichedUrlFor(files, symbol, tf, toUrl)).toBe(url);
  });
});

/**
 * Addresses are keyed by symbol and timeframe, as in "A|1h". A url listed in contents resolves at
 * once, one containing "fail" rejects, and the others wait in pending until the test resolves
 * them. Contents and cache are looked up at call time, so a test may fill them after setup.
 */
function setup(urls: Record<string, string> = {}) {
  const contents: Record<string, unknown> = {};
  const pending: ((v: unknown) => void)[] = [];
  const read = jest.fn((url: string) => {
    if (url in contents) return Promise.resolve(contents[url]);
    if (url.includes('fail')) return Promise.reject(new Error('HTTP 404'));
    return new Promise<unknown>((resolve) => pending.push(resolve));
  });
  const onRefresh = jest.fn();
  const cache = new Map<string, unknown>();
  const loader = createMetricsLoader({
    urlFor: (s, tf) => urls[`${s}|${tf}`],
    cached: (u) => cache.get(u),
    read,
    onRefresh,
  });
  return { loader, read, onRefresh, contents, cache, pending };
}

// With fake timers the refresh fires only when a test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a pair without a file gets the placeholder at once, without a request', async () => {
  const t = setup();
  await t.loader.pass([{ symbol: 'A', tf: '1h' }], METRIC_ROWS);
  expect(t.loader.metrics.get('A|1h')).toBe(METRICS_PLACEHOLDER);
  expect(t.read).not.toHaveBeenCalled();
});

test('reads fill the map; failures give the placeholder; one refresh after a burst', async () => {
  const t = setup({ 'A|1h': 'u/a', 'B|1h': 'u/fail', 'C|1h': 'u/c' });
  t.contents['u/a'] = { volatilidad: 'alta', rebotes: 2 };
  t.cache.set('u/c', { volatilidad: 'baja' });
  const pairs = ['A', 'B', 'C'].map((symbol) => ({ symbol, tf: '1h' }));
  expect(t.loader.isLoading(pairs, true)).toBe(true);
  expect(t.loader.isLoading(pairs, false)).toBe(false);
  await t.loader.pass(pairs, METRIC_ROWS);
  expect(t.loader.metrics.get('A|1h')).toMatchObject({ vol: 'Alta', rebotes: 2 });
  expect(t.loader.metrics.get('B|1h')).toBe(METRICS_PLACEHOLDER);
  expect(t.loader.metrics.get('C|1h')?.vol).toBe('Baja');
  expect(t.read).toHaveBeenCalledTimes(2); // C came from the screen's cache
  expect(t.loader.isLoading(pairs, true)).toBe(false);
  // Each finished pair restarts the 80 ms timer, so three pairs lead to one refresh, and none
  // before the clock moves.
  expect(t.onRefresh).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(80);
  expect(t.onRefresh).toHaveBeenCalledTimes(1);
});

test('a second pass reads again only the unknown volatilities, and never a pair being read', async () => {
  const t = setup({ 'A|1h': 'u/a', 'B|1h': 'u/b', 'H|1h': 'u/hold' });
  t.contents['u/a'] = { volatilidad: 'alta' };
  t.contents['u/b'] = { rebotes: 1 };
  const pairs = ['A', 'B', 'H'].map((symbol) => ({ symbol, tf: '1h' }));
  // Not awaited, because the read of H stays open until the test resolves it and the pass would
  // not finish before that.
  void t.loader.pass(pairs, METRIC_ROWS);
  await jest.advanceTimersByTimeAsync(0);
  void t.loader.pass(pairs, METRIC_ROWS);
  await jest.advanceTimersByTimeAsync(0);
  // The second pass adds only "u/b": A already has a volatility, H is still being read, and B was
  // read but its volatility stayed "—".
  expect(t.read.mock.calls.map((c) => c[0])).toEqual(['u/a', 'u/b', 'u/hold', 'u/b']);
  t.pending[0]({ volatilidad: 'media' });
  await jest.advanceTimersByTimeAsync(0);
  expect(t.loader.metrics.get('H|1h')?.vol).toBe('Media');
});

test('only the first 600 of 700 rows are read, six at a time, and loading ends with them', async () => {
  const urls: Record<string, string> = {};
  const pairs: MetricPair[] = [];
  for (let i = 0; i < 700; i++) {
    pairs.push({ symbol: `S${i}`, tf: '5m' });
    urls[`S${i}|5m`] = `u/${i}`;
  }
  const t = setup(urls);
  void t.loader.pass(pairs, METRIC_ROWS);
  await jest.advanceTimersByTimeAsync(0);
  expect(t.read).toHaveBeenCalledTimes(6);
  // Releasing one read frees a worker to start the next, and advancing by 0 ms lets the promises
  // settle, so pending refills until the 600 rows are used up.
  while (t.pending.length) {
    t.pending.shift()?.({ volatilidad: 'alta' });
    await jest.advanceTimersByTimeAsync(0);
  }
  expect(t.read).toHaveBeenCalledTimes(600);
  // The 100 rows beyond the limit have no entry, yet they do not count as loading.
  expect(t.loader.isLoading(pairs, true)).toBe(false);
});
