/*
 * Runs loadEntries against a local backend seeded with a run of 30 files, and checks the states it
 * produces from first event to last. The `run` helper feeds emitted events through reduceLoad and
 * records the results, so a test can look at the intermediate states as well as the final one.
 * Tests that need a failure or a different file filter replace a single member of the real
 * dependencies. The backend and its signed-in session are shared by the whole suite.
 */
import { platformRequest } from '../../app/platform/request';
import { holdBackendSession } from '../../test/backendSession';
import { ENTRIES_RUN_ID, seedRunEntries } from '../../../devbackend/runs/entriesSeed';
import { createAuthFetch } from '../../app/backend/authFetch';
import { API_BASE_URL } from '../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../app/backend/session';
import { appDocStore } from '../../app/docstore';
import {
  buildStorageSettings,
  createStorageAddresses,
} from '../../app/resultFiles/storageAddresses';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { collectRunFiles, createRunEntriesReader } from '../runEntries/runEntriesService';
import { isEnrichedResultFile } from '../runEntries/runFileRecords';
import {
  INITIAL_LOAD,
  loadEntries,
  reduceLoad,
  type LoadDeps,
  type LoadEvent,
  type LoadState,
} from './allEntriesLoad';
import type { ListedEntry } from './allEntriesRules';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

// The seeded 30-file run of the local backend, read through the app's request chain.
const addresses = createStorageAddresses(
  buildStorageSettings({ storageFileEndpoint: `${API_BASE_URL}/storage/files` }, 'vps'),
);
const reader = createRunEntriesReader({
  addresses,
  // The reader takes a function that returns the request function, not the request function
  // itself.
  fetch: () => platformRequest,
  // A fixed clock keeps whatever the reader derives from the current time the same on any day the
  // suite runs.
  now: () => Date.parse('2026-06-01T10:00:00Z'),
});
const realDeps: LoadDeps = {
  collectRunFiles: (runId) => collectRunFiles(runId, appDocStore, addresses),
  isEnrichedResultFile,
  // The reader's result is narrowed to its entries, the only part loadEntries uses. `onFileRead`
  // must be passed on, or the progress would stay at 0.
  readRunEntries: async (records, runId, onFileRead) => {
    const { entries } = await reader.readRunEntries(records, runId, onFileRead);
    return { entries: entries as unknown as ListedEntry[] };
  },
};

let b: JestBackend;

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  // The right side is evaluated first, so the wrapper receives the fetch that was in place before
  // this assignment.
  globalThis.fetch = createAuthFetch(globalThis.fetch);
  const token = await b.signIn();
  // The session state is reset before the new token is held, so that the reset cannot take the
  // token away again.
  resetBackendSessionState();
  holdBackendSession(token);
  seedRunEntries(b.ctx);
});
afterAll(() => b.stop());
beforeEach(() => {});
afterEach(() => jest.restoreAllMocks());

/** Runs one load from `start`, keeping every state the screen would have drawn. */
async function run(
  params: { runId?: string; routeEntries?: unknown },
  deps: LoadDeps = realDeps,
  start: LoadState = INITIAL_LOAD,
) {
  // states[i] is the state right after events[i]; the start state itself is not recorded.
  const states: LoadState[] = [];
  const events: LoadEvent['type'][] = [];
  let state = start;
  await loadEntries({ runId: params.runId, routeEntries: params.routeEntries }, deps, (e) => {
    events.push(e.type);
    state = reduceLoad(state, e);
    states.push(state);
  });
  return { states, events, state };
}

const ROUTE = [
  { id: 'r-low', symbol: 'EURUSD', confluence_score: 10 },
  { id: 'r-high', symbol: 'GBPUSD', confluence_score: 90 },
];
const ids = (s: LoadState) => s.entries.map((e) => e.id);

test('route entries show first, sorted, and are replaced once every file is read', async () => {
  const { states, events, state } = await run({ runId: ENTRIES_RUN_ID, routeEntries: ROUTE });
  // The score 90 comes before 10 although the route lists them the other way round. This is the
  // state after loadStarted, before any file is asked for.
  expect(ids(states[0])).toEqual(['r-high', 'r-low']);
  expect(states[0].loading).toBe(true);
  // The route entries stay while the files are read, with the progress counting up to 30.
  const reading = states.filter((s) => s.progress);
  // Because there are route entries, filesKept arrives with `clear: false` and the two ids stay on
  // show through the whole reading phase.
  expect(reading.every((s) => ids(s).join() === 'r-high,r-low')).toBe(true);
  expect(reading.at(-1)!.progress).toEqual({ read: 30, total: 30 });
  expect(events.filter((e) => e === 'fileRead')).toHaveLength(30);
  expect(state.loading).toBe(false);
  expect(state.entries.length).toBeGreaterThan(30);
  expect(ids(state)).not.toContain('r-high');
  // A score that is not a number counts as 0, so the comparison below can check a descending order
  // over the complete list.
  const scores = state.entries.map((e) =>
    typeof e.confluence_score === 'number' ? e.confluence_score : 0,
  );
  expect(scores).toEqual([...scores].sort((x, y) => y - x));
});

test('without route entries the list empties while files are read', async () => {
  // Imitates a screen that already shows entries and loads again without route entries.
  // loadStarted leaves the old list alone; filesKept is the event that empties it, and that is
  // also the first state with progress.
  const shown = { ...INITIAL_LOAD, entries: ROUTE, loading: false };
  const { states } = await run({ runId: ENTRIES_RUN_ID }, realDeps, shown);
  expect(states.find((s) => s.progress)!.entries).toEqual([]);
  expect(states.at(-1)!.entries.length).toBeGreaterThan(30);
});

test.each([
  ['no run id', {}, ['r-high', 'r-low']],
  ['a run without file records', { runId: 'no-such-run' }, ['r-high', 'r-low']],
])('%s: only the route entries show', async (_name, params, expected) => {
  // The two cases take different exits: without a run id the route is sent with loadEnded, while a
  // run without records ends with no entries in the event and so keeps those set at the start.
  const { state } = await run({ ...params, routeEntries: ROUTE });
  expect(ids(state)).toEqual(expected);
  expect(state).toMatchObject({ loading: false, refreshing: false, error: null });
});

test('no run id and no route entries end empty', async () => {
  // A value that is not an array counts as an empty route list, so nothing throws.
  const { state } = await run({ routeEntries: 'not a list' });
  expect(state).toMatchObject({ entries: [], loading: false, error: null });
});

test('files that are none of them enriched fall back to the route entries', async () => {
  // With every record refused the reader gets an empty list, and its empty result makes
  // loadEntries use the route again.
  const { state } = await run(
    { runId: ENTRIES_RUN_ID, routeEntries: ROUTE },
    { ...realDeps, isEnrichedResultFile: () => false },
  );
  expect(ids(state)).toEqual(['r-high', 'r-low']);
});

test.each([
  [new Error('query refused'), 'query refused'],
  [new Error(''), 'Error loading entries'],
  ['plain text', 'Error loading entries'],
])('a failing file query (%p) shows %p and keeps the list', async (failure, message) => {
  // `refreshing` starts as true so that the test proves a failure also ends a pull-to-refresh.
  const shown = { ...INITIAL_LOAD, entries: ROUTE, loading: false, refreshing: true };
  const { state } = await run(
    { runId: ENTRIES_RUN_ID },
    { ...realDeps, collectRunFiles: () => Promise.reject(failure) },
    shown,
  );
  expect(state).toMatchObject({ error: message, loading: false, refreshing: false });
  // toBe checks for the same array: neither the start of the load nor its failure has copied or
  // replaced the list.
  expect(state.entries).toBe(ROUTE);
  expect(logged.error).toHaveBeenCalledWith('[AllEntries] Error:', failure);
  // A new load clears the error at its start.
  const again = await run({ runId: ENTRIES_RUN_ID }, realDeps, state);
  expect(again.states[0].error).toBeNull();
  expect(again.state.error).toBeNull();
});
