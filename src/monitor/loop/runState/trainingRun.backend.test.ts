/*
 * Starts a training run through a monitor wired to a local test backend and the app's document
 * store, then has the backend step that run to its end. One backend and one sign-in serve the
 * suite, while the session state is set anew before each test. The checks follow the data outward:
 * the alerts, the run's document in the backend, the training flags in the host, and last the file
 * values in the monitor's snapshot.
 */
import { holdBackendSession } from '../../../test/backendSession';
import { analysisRunsOf } from '../../../../devbackend/runs/analysisRuns';
import { createAuthFetch } from '../../../app/backend/authFetch';
import { API_BASE_URL } from '../../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../../app/backend/session';
import { appDocStore } from '../../../app/docstore';
import { startJestBackend, type JestBackend } from '../../../test/backend';
import { testMonitorPorts } from '../../../test/monitorPorts';
import { waitUntil } from '../../../test/waitUntil';
import { createMonitor } from '../createMonitor';
import { monitorNameInfo } from './monitorFiles';
import { MONITOR_TFS } from '../core/timeframes';

// A training run of the monitor against the local backend, followed through its documents.
let b: JestBackend;
let token: string;

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  analysisRunsOf(b.ctx).setStepMs(0);
  globalThis.fetch = createAuthFetch(globalThis.fetch);
  token = await b.signIn('u1');
});
afterAll(() => b.stop());
beforeEach(() => {
  // The reset comes before the token is held, so that state left by an earlier test is gone when
  // the token goes in.
  resetBackendSessionState();
  holdBackendSession(token);
});

test('a training run is started, adopted, watched to its end and gives its timeframes', async () => {
  const t = testMonitorPorts(
    {},
    {
      docs: appDocStore,
      // Looks up globalThis.fetch at call time, so the start request goes through the wrapper that
      // beforeAll installs.
      fetch: (input, init) => globalThis.fetch(input, init),
      apiBaseUrl: API_BASE_URL,
    },
  );
  t.kvItems.set('user_id', 'u1');
  const host = t.ports.host;
  host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
  host.dispatch({ type: 'SET_SYMBOL', symbol: 'EURUSD' });
  // Four timeframes: one of the run's records names its file by a folder path and a name.
  host.dispatch({ type: 'SET_TRAIN_SELECTED', tfs: ['1m', '5m', '15m', '1h'] });
  const monitor = createMonitor(t.ports, {});
  const training = () => host.getState().training;
  try {
    await monitor.training.runTraining();
    expect(t.alerts).toEqual([]);
    const execId = training().execId!;
    const run = b.ctx.docs.get(`ejecuciones/${execId}`)?.data;
    expect(run).toMatchObject({ origen: 'monitoreo', activo: 'EURUSD', user_id: 'u1' });
    // The request sends the hour as "1hour", yet the stored run lists "1h", the form the monitor's
    // own timeframes use.
    expect(run?.detalles_worker).toMatchObject({ exec_id: execId, tfs: ['1m', '5m', '15m', '1h'] });
    expect(training()).toMatchObject({ trainingBusy: true, trainingLocked: false });

    await analysisRunsOf(b.ctx).stepUntil(execId, 'completed');
    // The lock comes from an execution watcher and the timeframes from the files watcher. They are
    // separate listeners whose answers can arrive in either order, so the wait needs both
    // conditions.
    await waitUntil(
      () => training().trainingLocked && monitor.getSnapshot().trainedTfs.length > 0,
      'the monitor adopted the finished run and its timeframes',
    );
    expect(training().trainingBusy).toBe(false);

    // Every file the watcher keeps is an analysis file of the run's timeframes.
    const snap = monitor.getSnapshot();
    const names = snap.runAnalysisFiles.map((f) => f.metadata?.nombre ?? '');
    expect(names.some((n) => n.endsWith('_enriched.json'))).toBe(true);
    expect(
      names.filter((n) => /(eventos|oportunidades|resultados_ordenados)\.json$/.test(n)),
    ).toEqual([]);
    expect(snap.trainedTfs).toEqual(['1m', '5m', '15m', '1h']);
    expect(snap.trainedTfs).toEqual(MONITOR_TFS.filter((tf) => snap.trainedTfs.includes(tf)));
    // No timeframe was selected before, so the pick falls to the first trained one, here "1m".
    expect(snap.selectedEnrichedTf).toBe(snap.trainedTfs[0]);
    expect(monitorNameInfo(snap.enrichedFileByTf[snap.trainedTfs[0]]?.metadata?.nombre)).toEqual({
      symbol: 'EURUSD',
      timeframe: snap.trainedTfs[0],
    });
    expect(host.getState().selection).toMatchObject({ symbol: 'EURUSD' });
    expect(host.getState().selection.selectedSymbols).toContain('EURUSD');
  } finally {
    monitor.dispose();
  }
}, 30000);
