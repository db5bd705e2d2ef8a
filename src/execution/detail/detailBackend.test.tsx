/*
 * Runs the detail screen's state hook against a local backend seeded with a demo run. The setup
 * signs in one user and seeds under that token; the first two tests then follow the run from its
 * document and files to rankings, candles and the call that opens the monitor. The backend and the
 * held session are shared by the tests. The last test replaces the session with another user's and
 * does not put the first one back, so a test that needs the demo user belongs above it.
 */
import { platformRequest } from '../../app/platform/request';
import { holdBackendSession } from '../../test/backendSession';
import { act, renderHook } from '@testing-library/react-native';

import { createAuthFetch } from '../../app/backend/authFetch';
import { API_BASE_URL } from '../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../app/backend/session';
import { appDocStore } from '../../app/docstore';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { testPorts } from '../../test/ports';
import { waitUntil } from '../../test/waitUntil';
import { useDetalleEjecucion } from './useDetalleEjecucion';

// The multi-symbol demo run of the local backend, read by the screen's state holder.
let b: JestBackend;

// The order matters: signing in needs the running backend, and seeding needs the token from the
// sign-in.
beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  globalThis.fetch = createAuthFetch(globalThis.fetch);
  const token = await b.signIn('demo-user');
  resetBackendSessionState();
  holdBackendSession(token);
  await b.call('/__dev/seed/history', { method: 'POST', token });
});
afterAll(() => b.stop());

test('a finished run: its document, its files once, the newest file per pair, both rankings', async () => {
  const t = testPorts({ docs: appDocStore, apiBaseUrl: API_BASE_URL, request: platformRequest });
  const { result, unmount } = renderHook(
    () => useDetalleEjecucion({ execId: 'demo-run-multi' }, true, { getUserId: async () => null }),
    { wrapper: t.wrapper },
  );
  // The summary's rows stand in first; the ranking file replaces them.
  await waitUntil(() => {
    // Read afresh on each poll, since a render replaces result.current.
    const r = result.current.state.rankings;
    // Both parts are needed: the column name tells the ranking file from the summary, and the
    // length shows that its rows have arrived.
    return r.incrementalColumn === 'PonderacionIncremental' && r.incremental.length > 0;
  }, 'the ranking file replaced the summary rows');
  const { state, catalogue } = result.current;
  expect(state.run.uploadInProgress).toBe(false);
  expect(state.rankings.incrementalColumn).toBe('PonderacionIncremental');
  expect(state.rankings.general.length).toBe(6);
  expect(state.rankings.long.length + state.rankings.short.length).toBeGreaterThan(0);
  // Turns the map of maps into arrays. Timeframes and pairs are sorted on both sides of the
  // comparison, so the order in which files were catalogued does not matter.
  const pairs = [...catalogue.enrichedFilesBySymbol].map(([s, tfs]) => [s, [...tfs.keys()].sort()]);
  expect(pairs.sort()).toEqual(
    [
      ['BTCUSD', ['1h', '4h']],
      ['XAUUSD', ['1h', '4h']],
      ['^SPX', ['1h', '4h']],
    ].sort(),
  );
  // The run's own choice, applied once.
  const ui = (b.ctx.docs.get('ejecuciones/demo-run-multi')!.data as Record<string, any>).uiResumen;
  // The key is symbol, bar, short timeframe: a stored BTCUSD with 1hour would give BTCUSD|1h.
  expect(state.flags.appliedRunSelectionKey).toBe(
    `${ui.selectedSymbol}|${String(ui.selectedTimeframe).replace('hour', 'h')}`,
  );
  expect(state.prefs).toMatchObject({ showGeneralRanking: true, showIncrementalRanking: true });
  unmount();
});

test("the run's own pair is processed, re-sliced without a read, and handed to the monitor", async () => {
  // No replacement is given, so warnings still print and are merely recorded for the check near
  // the end.
  const warn = jest.spyOn(console, 'warn');
  const t = testPorts({ docs: appDocStore, apiBaseUrl: API_BASE_URL, request: platformRequest });
  const reads: string[] = [];
  const navigate = jest.fn();
  const { createFetchJson } = jest.requireActual(
    '../files/fetchJson',
  ) as typeof import('../files/fetchJson');
  const fetchJson = createFetchJson({ fetch: () => platformRequest });
  const { result, unmount } = renderHook(
    () =>
      useDetalleEjecucion({ execId: 'demo-run-multi' }, true, {
        getUserId: async () => null,
        // The url is noted before the read starts, so a read that fails counts as well.
        readJson: (url) => {
          reads.push(url);
          return fetchJson(url);
        },
        navigate,
      }),
    { wrapper: t.wrapper },
  );
  // Candles alone are not enough: the processed entry checked below is expected once processing
  // has ended too.
  await waitUntil(
    () => (result.current.parsedFile?.candles.length ?? 0) > 0 && !result.current.processing,
    'the run’s pair is read and processed',
  );
  // A snapshot of one render. Its values do not change after an act, so the checks that follow an
  // update go back to result.current.
  const m = result.current;
  const [symbol, tf] = m.state.flags.appliedRunSelectionKey!.split('|');
  expect(m.state.processRequest).toMatchObject({ symbol, timeframe: tf });
  const total = m.parsedFile!.candles.length;
  // The starting view holds at most 100 candles: a file of 250 would show 100, a file of 60 all
  // 60.
  expect(m.visibleCandles).toHaveLength(Math.min(100, total));
  expect(m.processedEntry).toBeDefined();
  expect(m.selectionContext).toMatchObject({ _symbol: symbol, _tf: tf });

  const before = reads.length;
  act(() => m.setCandleCount('ALL'));
  expect(result.current.visibleCandles).toHaveLength(total);
  act(() => result.current.setCandleCount(50));
  expect(result.current.visibleParsed!.candles).toHaveLength(Math.min(50, total));
  // Neither going to ALL nor back to 50 may add a url, so both views must come from the candles
  // already held.
  expect(reads).toHaveLength(before);

  act(() => result.current.openMonitoring());
  // The monitor gets the whole symbol list, not just the active one; objectContaining lets further
  // parameters pass.
  expect(navigate).toHaveBeenCalledWith(
    'Monitoreo',
    expect.objectContaining({
      execId: 'demo-run-multi',
      activeSymbol: symbol,
      symbols: ['BTCUSD', 'XAUUSD', '^SPX'],
      modo: 'intradía',
    }),
  );
  // The rules settle: no pass limit reached on the way.
  expect(warn.mock.calls.filter((c) => /still changing/.test(String(c[0])))).toEqual([]);
  warn.mockRestore();
  unmount();
});

test("another user's run stays empty", async () => {
  // The store's refusals are logged; they are the point here.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const t = testPorts({ docs: appDocStore, apiBaseUrl: API_BASE_URL, request: platformRequest });
  const stranger = await b.signIn('stranger');
  // The state kept for the first user is reset before the new token is held, in the same order as
  // in the setup.
  resetBackendSessionState();
  holdBackendSession(stranger);
  const { result, unmount } = renderHook(
    () => useDetalleEjecucion({ execId: 'demo-run-multi' }, true, { getUserId: async () => null }),
    { wrapper: t.wrapper },
  );
  // The checks below are about absence, which proves nothing while a load is still under way.
  await waitUntil(() => !result.current.state.filesLoading, 'the file list is loaded');
  expect(result.current.state.runDoc).toBeNull();
  expect(result.current.state.generatedFiles).toEqual([]);
  unmount();
  warn.mockRestore();
});
