/*
 * Runs the real request stack against a local backend and checks that the answers read into usable
 * models. The setup starts that backend at a fixed time and holds a signed-in session, which the
 * tests in this file then share. Each tab is loaded through loadTab, and the symbol insight goes
 * through getJson and readInsight.
 */
import { holdBackendSession } from '../../test/backendSession';
import { API_BASE_URL } from '../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../app/backend/session';
import { platformRequest } from '../../app/platform/request';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { getJson, insightPath, loadTab, type TabChoices } from './discoverClient';
import type { DiscoverTab, TabModel } from './discoverTypes';
import { readInsight } from './insight';

// The app's requests and readers against the local backend's discovery data.
let b: JestBackend;
/**
 * No authHeaders are given, so getJson falls back to backendAuthHeaders and depends on the session
 * held in beforeAll.
 */
const deps = { request: platformRequest, apiBaseUrl: API_BASE_URL };
/**
 * One set serves every tab because tabPath takes only the fields its tab needs; the empty sector
 * adds no parameter to the screener query.
 */
const CHOICES: TabChoices = {
  universe: 'us_broad',
  moversKind: 'gainers',
  minMarketCap: '2000000000',
  sector: '',
  country: 'US',
};

beforeAll(async () => {
  // A Tuesday afternoon, with the US market open.
  b = await startJestBackend(API_BASE_URL, { now: () => Date.parse('2026-12-08T16:00:00Z') });
  const token = await b.signIn();
  resetBackendSessionState();
  holdBackendSession(token);
});
afterAll(() => b.stop());

const sizeOf = (model: TabModel) => {
  switch (model.tab) {
    case 'sectors':
      return model.sectors.rows.length;
    case 'catalysts':
      return model.catalysts.events.length;
    case 'macro':
      return model.macro.indicators.length;
    default:
      // Auto, screener, movers and earnings are left here, and all four carry rows, so the union
      // narrows without a cast.
      return model.rows.length;
  }
};

test.each<DiscoverTab>(['auto', 'screener', 'movers', 'sectors', 'catalysts', 'macro', 'earnings'])(
  'the %s tab loads a model with content',
  async (tab) => {
    const model = await loadTab(deps, tab, CHOICES);
    expect(model.tab).toBe(tab);
    expect(sizeOf(model)).toBeGreaterThan(0);
  },
);

test('the panels read what the backend sends', async () => {
  const sectors = await loadTab(deps, 'sectors', CHOICES);
  const earnings = await loadTab(deps, 'earnings', CHOICES);
  const macro = await loadTab(deps, 'macro', CHOICES);
  // Besides guarding the test, this narrows the three unions so that the panel fields can be read
  // below.
  if (sectors.tab !== 'sectors' || earnings.tab !== 'earnings' || macro.tab !== 'macro')
    throw new Error('wrong models');
  // An exact count fails on a duplicated sector as well as on an absent one.
  expect(sectors.sectors.rows.filter((r) => r.sector === 'Energy')).toHaveLength(1);
  // loadTab drops symbols with a dot. An empty list would pass here too, but the tab test above
  // requires earnings rows.
  expect(earnings.rows.map((r) => r.symbol)).not.toContain('BRK.B');
  expect(macro.macro.inverted).toBe(true);
});

test('the insight of a symbol reads with its sections', async () => {
  const json = (await getJson(deps, insightPath('AAPL'))) as {
    fundamentals: { peRatioTTM: number };
  };
  // The expected ratio below is worked out from the raw answer, so it follows the backend's data.
  const view = readInsight(json);
  expect(view.companyName).toBe('Apple Inc.');
  // The first spelling is null: the ratio comes from the next one.
  expect(view.fundamentals[0]).toEqual({
    label: 'P/E',
    value: json.fundamentals.peRatioTTM.toFixed(2),
  });
  // A news item without an address keeps its place in the list and gives undefined here.
  expect(view.news.map((n) => n.url?.slice(0, 6))).toEqual([
    'https:',
    undefined,
    'intent',
    'javasc',
  ]);
});
