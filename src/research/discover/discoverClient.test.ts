/*
 * Checks the discovery client against stubbed answers, from the path it builds to the model it
 * returns. Path cases compare whole strings, getJson cases look at the outgoing request and at how
 * failures surface, and loadTab cases cover the conversion of each tab's answer. A final property
 * test feeds varied answers to every tab and allows just two outcomes, a well-typed model or the
 * known shape error.
 */
import { holdBackendSession } from '../../test/backendSession';

import * as fc from 'fast-check';

import { API_BASE_URL } from '../../app/backend';
import { createAuthFetch } from '../../app/backend/authFetch';
import { createFetchStub, type StubAnswer } from '../../test/fetchStub';
import { backendValue, expectWellTyped } from '../../test/jsonFuzz';
import { DiscoverError, getJson, loadTab, tabPath, type TabChoices } from './discoverClient';
import type { DiscoverTab } from './discoverTypes';

/**
 * Empty strings leave the optional screener filters out of the query, so each path case adds only
 * the choices it is about.
 */
const ANY: TabChoices = {
  universe: 'us_large',
  moversKind: 'gainers',
  minMarketCap: '',
  sector: '',
  country: '',
};

/**
 * The base address ends in a slash on purpose, so requests made with these deps also rely on
 * getJson stripping it. The stub is returned as well, for tests that inspect its calls.
 */
function depsWith(...answers: StubAnswer[]) {
  const stub = createFetchStub().on('/api/discover/', ...answers);
  return { stub, deps: { apiBaseUrl: 'https://api.test/', request: stub.fetch } };
}

describe('request paths', () => {
  // URLSearchParams keeps insertion order, so the fixed pairs come first and whole strings can be
  // compared. It also encodes values: a space becomes "+", and "A&B=C" becomes "A%26B%3DC", which
  // keeps it a single value.
  const FIXED = 'limit=300&isActivelyTrading=true&isEtf=false&volumeMoreThan=500000';
  test.each<[DiscoverTab, Partial<TabChoices>, string]>([
    ['auto', {}, '/api/discover/auto?universe=us_large&top=40'],
    [
      'auto',
      { universe: 'global_large', refresh: true },
      '/api/discover/auto?universe=global_large&top=40&refresh=1',
    ],
    ['screener', {}, `/api/discover/screener?${FIXED}`],
    [
      'screener',
      { minMarketCap: '2000000000', sector: 'Financial Services', country: 'US' },
      `/api/discover/screener?${FIXED}&marketCapMoreThan=2000000000&sector=Financial+Services&country=US`,
    ],
    ['screener', { sector: 'A&B=C' }, `/api/discover/screener?${FIXED}&sector=A%26B%3DC`],
    ['movers', { moversKind: 'losers' }, '/api/discover/movers?kind=losers'],
    ['sectors', {}, '/api/discover/sectors'],
    ['catalysts', {}, '/api/discover/catalysts?days=14'],
    ['macro', {}, '/api/discover/macro'],
    ['earnings', {}, '/api/discover/earnings?days=7'],
  ])('%s with %p asks %s', (tab, choices, path) => {
    expect(tabPath(tab, { ...ANY, ...choices })).toBe(path);
  });
});

describe('getJson', () => {
  test('the base address loses its trailing slash and only the session headers go', async () => {
    const { stub, deps } = depsWith({ status: 200, json: [1] });
    const out = await getJson(
      { ...deps, authHeaders: async () => ({ Authorization: 'Bearer t' }) },
      '/api/discover/macro',
    );
    expect(out).toEqual([1]);
    // Comparing the complete call list proves both that one request went out and that no header
    // was added to those from authHeaders.
    expect(stub.calls).toEqual([
      {
        url: 'https://api.test/api/discover/macro',
        method: 'GET',
        headers: { authorization: 'Bearer t' },
        body: undefined,
      },
    ]);
  });

  // 302 belongs here because only 200 to 299 count as success. The message comes from the status,
  // so the "no" in the body does not appear in it.
  test.each([403, 404, 500, 503, 302])('status %i fails as DiscoverError', async (status) => {
    const { deps } = depsWith({ status, json: { message: 'no' } });
    const failure = await getJson(
      { ...deps, authHeaders: async () => ({}) },
      '/api/discover/macro',
    ).catch((e: unknown) => e);
    // Had the call succeeded, failure would hold the parsed body and this check would fail, so no
    // separate test for a rejection is needed.
    expect(failure).toBeInstanceOf(DiscoverError);
    expect(failure).toMatchObject({ status, message: `HTTP ${status}` });
  });

  test('a success body that is not JSON fails with the parse error', async () => {
    // The status passes the range check first, so the error comes from JSON.parse and is not
    // wrapped in a DiscoverError.
    const { deps } = depsWith({ status: 200, text: '<html>' });
    const failure = await getJson(
      { ...deps, authHeaders: async () => ({}) },
      '/api/discover/x',
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
  });

  test('a 401 through the bearer wrapper is one request, with no renewal', async () => {
    holdBackendSession('held-token');
    const stub = createFetchStub().on('/api/', { status: 401, json: {} });
    const previous = globalThis.fetch;
    // The global fetch is replaced too, so that a renewal request sent through it would also show
    // up in stub.calls.
    globalThis.fetch = stub.fetch;
    try {
      const failure = await getJson(
        { apiBaseUrl: API_BASE_URL, request: createAuthFetch(stub.fetch) },
        '/api/discover/sectors',
      ).catch((e: unknown) => e);
      expect(failure).toMatchObject({ status: 401 });
      // A single entry shows that nothing was renewed or retried. The token comes from the held
      // session because these deps have no authHeaders.
      expect(stub.calls.map((c) => [c.url, c.headers.authorization])).toEqual([
        [`${API_BASE_URL}/api/discover/sectors`, 'Bearer held-token'],
      ]);
    } finally {
      // Restored in finally so that a failed expectation cannot leave the stub in place for later
      // tests.
      globalThis.fetch = previous;
    }
  });
});

describe('loadTab', () => {
  // The missing results field reads as undefined, which listOf turns into an empty list. The
  // unknown field "extra" does not reach the summary.
  test('an auto answer without results still gives its summary', async () => {
    const { deps } = depsWith({
      status: 200,
      json: {
        scanned: 120,
        finalists: 12,
        fmp_calls: 30,
        generated_at: 1_700_000_000_000,
        extra: {},
      },
    });
    expect(await loadTab(deps, 'auto', ANY)).toEqual({
      tab: 'auto',
      rows: [],
      summary: { scanned: 120, finalists: 12, fmp_calls: 30, generated_at: 1_700_000_000_000 },
    });
  });

  test('earnings drop symbols with a dot', async () => {
    const { deps } = depsWith({
      status: 200,
      json: [
        { symbol: 'AAPL', date: '2026-12-30' },
        { symbol: 'BRK.B', date: '2026-12-31' },
      ],
    });
    expect(await loadTab(deps, 'earnings', ANY)).toEqual({
      tab: 'earnings',
      rows: [{ symbol: 'AAPL', date: '2026-12-30' }],
    });
  });

  // The required shape depends on the tab: the list tabs need an array at the top, while auto
  // needs an object whose results are an array. An array of rows, right for movers, is therefore
  // refused for auto.
  test.each<[DiscoverTab, unknown]>([
    ['screener', { results: [] }],
    ['movers', 'gainers'],
    ['earnings', 3],
    ['auto', [{ symbol: 'AAPL' }]],
    ['auto', { results: { symbol: 'AAPL' } }],
  ])('a %s answer of the wrong shape fails the load: %p', async (tab, json) => {
    const { deps } = depsWith({ status: 200, json });
    await expect(loadTab(deps, tab, ANY)).rejects.toThrow('unexpected answer');
  });

  test.each<DiscoverTab>(['screener', 'movers', 'earnings'])(
    'a null %s answer has no rows',
    async (tab) => {
      // Sent as raw text, so JSON.parse yields a real null, which listOf counts as no items.
      const { deps } = depsWith({ status: 200, text: 'null' });
      expect(await loadTab(deps, tab, ANY)).toEqual({ tab, rows: [] });
    },
  );

  // The Record type makes the compiler ask for a sample whenever a tab is added, and the property
  // test below takes its tabs from these keys.
  const SAMPLES: Record<DiscoverTab, unknown> = {
    auto: {
      scanned: 1,
      finalists: 1,
      fmp_calls: 1,
      generated_at: 'x',
      results: [
        { symbol: 'A', price: 1, perf: { '1D': 1 }, reasons: [{ code: 'rating', value: 'A' }] },
      ],
    },
    screener: [{ symbol: 'A', companyName: 'n', price: 1, volume: 1, marketCap: 1 }],
    movers: [{ symbol: 'A', name: 'n', price: 1, changesPercentage: 1 }],
    earnings: [{ symbol: 'A', date: 'd', epsEstimated: 1, revenueEstimated: 1 }],
    sectors: { date: 'd', rows: [{ sector: 's', averageChange: 1 }] },
    catalysts: { from: 'a', to: 'b', events: [{ date: 'd', type: 'split', name: 'n' }] },
    macro: {
      treasury: { year2: 1 },
      curve_spread: 1,
      inverted: false,
      indicators: [{ name: 'n', value: 1 }],
    },
  };

  test.each(Object.keys(SAMPLES) as DiscoverTab[])(
    'the %s model is well typed or the load fails, for any answer',
    async (tab) => {
      // The property is asynchronous, so without this await the test would end before its runs and
      // miss their failures.
      await fc.assert(
        fc.asyncProperty(backendValue(SAMPLES[tab]), async (json) => {
          const { deps } = depsWith({ status: 200, json });
          // Any other error, such as a TypeError from inside a reader, fails this expectation and
          // with it the property.
          const out = await loadTab(deps, tab, ANY).catch((e: unknown) => {
            expect(String(e)).toContain('unexpected answer');
            return null;
          });
          expectWellTyped(out);
        }),
        { numRuns: 60 },
      );
    },
  );
});
