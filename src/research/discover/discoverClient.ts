import { backendAuthHeaders, type BackendCallDeps } from '../../app/backend';
import { field, readList } from '../../engine/values/json';
import type { DiscoverTab, MoversKind, TabModel } from './discoverTypes';
import {
  fromAuto,
  fromEarnings,
  fromMover,
  fromScreener,
  readAutoSummary,
  readCatalysts,
  readMacro,
  readSectors,
} from './rows';

/** A discovery request answered with a status outside 200–299. */
export class DiscoverError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'DiscoverError';
  }
}

/**
 * GET one discovery path with only the session's own Authorization header, so the bearer
 * wrapper passes it through and a 401 fails here without a renewal. A success body that is not
 * JSON fails with the platform's parse error.
 */
export async function getJson(deps: BackendCallDeps, path: string): Promise<unknown> {
  const base = (deps.apiBaseUrl ?? '').replace(/\/+$/, '');
  const headers = await (deps.authHeaders ?? backendAuthHeaders)();
  const res = await deps.request(`${base}${path}`, { method: 'GET', headers: { ...headers } });
  if (res.status < 200 || res.status > 299) throw new DiscoverError(res.status);
  return JSON.parse(await res.text()) as unknown;
}

/** The explorer's choices that shape a tab's request. */
export interface TabChoices {
  universe: string;
  moversKind: MoversKind;
  /** '' for any. */
  minMarketCap: string;
  sector: string;
  country: string;
  refresh?: boolean;
}

const SCREENER_FIXED: readonly [string, string][] = [
  ['limit', '300'],
  ['isActivelyTrading', 'true'],
  ['isEtf', 'false'],
  ['volumeMoreThan', '500000'],
];

/** The request path of a tab with the current choices. */
export function tabPath(tab: DiscoverTab, choices: TabChoices): string {
  switch (tab) {
    case 'auto':
      // The universe ids are plain words and go in as they are.
      return `/api/discover/auto?universe=${choices.universe}&top=40${choices.refresh ? '&refresh=1' : ''}`;
    case 'screener': {
      const pairs = new URLSearchParams(SCREENER_FIXED.map(([k, v]) => [k, v]));
      if (choices.minMarketCap) pairs.append('marketCapMoreThan', choices.minMarketCap);
      if (choices.sector) pairs.append('sector', choices.sector);
      if (choices.country) pairs.append('country', choices.country);
      return `/api/discover/screener?${pairs.toString()}`;
    }
    case 'movers':
      return `/api/discover/movers?kind=${choices.moversKind}`;
    case 'sectors':
      return '/api/discover/sectors';
    case 'catalysts':
      return '/api/discover/catalysts?days=14';
    case 'macro':
      return '/api/discover/macro';
    case 'earnings':
      return '/api/discover/earnings?days=7';
  }
}

/** The symbol sheet's request path. */
export const insightPath = (symbol: string) =>
  `/api/discover/insight?symbol=${encodeURIComponent(symbol)}`;

/** A list answer's items; null counts as none, anything but a list fails the load. */
function listOf(answer: unknown): unknown[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new Error('unexpected answer');
  return answer;
}

/** Requests one tab and converts its answer into the tab's new model. */
export async function loadTab(
  deps: BackendCallDeps,
  tab: DiscoverTab,
  choices: TabChoices,
): Promise<TabModel> {
  const answer = await getJson(deps, tabPath(tab, choices));
  switch (tab) {
    case 'auto': {
      if (answer !== null && (typeof answer !== 'object' || Array.isArray(answer)))
        throw new Error('unexpected answer');
      const results = listOf(field(answer, 'results'));
      return { tab, rows: readList(results, fromAuto), summary: readAutoSummary(answer) };
    }
    case 'screener':
      return { tab, rows: readList(listOf(answer), fromScreener) };
    case 'movers':
      return { tab, rows: readList(listOf(answer), fromMover) };
    case 'earnings':
      return {
        tab,
        rows: readList(listOf(answer), fromEarnings).filter((r) => !r.symbol.includes('.')),
      };
    case 'sectors':
      return { tab, sectors: readSectors(answer) };
    case 'catalysts':
      return { tab, catalysts: readCatalysts(answer) };
    case 'macro':
      return { tab, macro: readMacro(answer) };
  }
}
