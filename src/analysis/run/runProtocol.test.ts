/*
 * Runs the app's real request functions against the local backend and feeds the run documents it
 * writes to `decideSnapshot`, so that requests, documents and follow rule are checked against each
 * other. `beforeAll` starts one backend and one session for both tests. Each test starts a run,
 * moves it on or stops it, then reads its document back from the store. The tests share the user
 * u1 and depend on their order.
 */
import { holdBackendSession } from '../../test/backendSession';
import { ANALYSIS_WORKERS, analysisRunsOf } from '../../../devbackend/runs/analysisRuns';
import { createAuthFetch } from '../../app/backend/authFetch';
import { API_BASE_URL } from '../../app/backend/backendUrl';
import { platformRequest } from '../../app/platform/request';
import { resetBackendSessionState } from '../../app/backend/session';
import { appDocStore as docs, doc, getDoc, getFirestore } from '../../app/docstore';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { getUserIdAndCheckAvailable } from './availability';
import { decideSnapshot } from './analysisFollow';
import {
  estimateAnalysisRun,
  fetchExecRouting,
  postStopRequest,
  RunRequestError,
  startAnalysisRun,
} from './runRequests';
import type { RunRequest } from './types';

// The app's requests, the run documents and the local backend's simulated runs agree.
let b: JestBackend;
const request: RunRequest = {
  user_id: 'u1',
  chat_id: null,
  activo: 'BTCUSD',
  activos_solicitados: ['BTCUSD', 'ETHUSD'],
  setup: { mode: 'scalp', tfs: ['1m', '5m', '15m'] },
  origen: 'app',
};

/** The app's own request chain and backend address, routed to the local backend. */
const toBackend = { request: platformRequest, apiBaseUrl: API_BASE_URL };

// The backend comes first because the step time and the sign-in both need `b`. `createAuthFetch`
// then wraps whatever `fetch` is in place at that point, and the session is reset before the new
// token is held.
beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  analysisRunsOf(b.ctx).setStepMs(0);
  globalThis.fetch = createAuthFetch(globalThis.fetch);
  const token = await b.signIn('u1');
  resetBackendSessionState();
  holdBackendSession(token);
});
afterAll(() => b.stop());

const readRun = async (execId: string) => {
  const snap = await getDoc(doc(getFirestore(), 'ejecuciones', execId));
  return snap.data() as Record<string, unknown>;
};

test('a run goes from estimate to hand-over, completion and a free user', async () => {
  expect(await estimateAnalysisRun(toBackend, request)).toEqual({
    status: 'ok',
    assets: 2,
    closed_markets: [],
    open_assets: ['BTCUSD', 'ETHUSD'],
  });
  const started = await startAnalysisRun(toBackend, request);
  // Narrows the outcome to the one kind that has an `execId`, and names the other kind when the
  // start went differently.
  if (started.kind !== 'started') throw new Error(`not started: ${started.kind}`);
  const { execId } = started;
  expect(ANALYSIS_WORKERS).toContain((await fetchExecRouting(docs, execId)).workerAddr);

  const offerResume = jest.fn();
  // The backend stamps the run's heartbeat on its own clock, the real one.
  const deps = { docs, getUserDocIdBasic: async () => 'u1', offerResume, now: Date.now };
  // While the run is going the check yields null and offers to resume it; the same call at the end
  // of this test yields 'u1', since the run has completed by then.
  expect(await getUserIdAndCheckAvailable(deps)).toBeNull();
  expect(offerResume.mock.calls[0][0]).toMatchObject({
    execId,
    activo: 'BTCUSD',
    kind: 'simbolos',
  });
  // A second start during the run is answered with 409, which `startAnalysisRun` turns into
  // `conflict`; its body names the run already going.
  expect(await startAnalysisRun(toBackend, request)).toMatchObject({
    kind: 'conflict',
    body: { exec_id: execId },
  });

  const ctx = {
    execId,
    now: Date.now(),
    missingSince: null,
    handedOver: new Set<string>(),
    finished: new Set<string>(),
    activoHint: '',
  };
  // Reads the document afresh on each call but keeps the same `ctx`, so what the test adds to its
  // sets counts for later decisions.
  const decide = async () =>
    decideSnapshot({ exists: true, fromCache: false, data: await readRun(execId) }, ctx);
  const sim = analysisRunsOf(b.ctx);
  await sim.stepUntil(execId, 'ponderaciones_completas');
  expect(await decide()).toMatchObject({
    hint: '✅ Ranking calculado. Preparando activos para monitoreo…',
  });
  await sim.step(execId);
  expect(await decide()).toMatchObject({ handOver: { execId, activo: 'BTCUSD' } });
  // The test notes the hand-over itself, so the completed document is judged as that of a run
  // already handed over.
  ctx.handedOver.add(execId);
  await sim.stepUntil(execId, 'completed');
  expect(await decide()).toMatchObject({ end: { withResults: true, dialog: null } });
  expect(await getUserIdAndCheckAvailable(deps)).toBe('u1');
});

test('a stop reaches the run on its worker; an address the backend does not know is refused', async () => {
  // Relies on the run of the test above having completed: while one is going, the same start gets
  // `conflict` and the next line throws.
  const started = await startAnalysisRun(toBackend, { ...request, user_id: 'u1' });
  if (started.kind !== 'started') throw new Error(`not started: ${started.kind}`);
  const { workerAddr } = await fetchExecRouting(docs, started.execId);
  await expect(
    postStopRequest(toBackend, started.execId, 'http://127.0.0.1:1/'),
  ).rejects.toBeInstanceOf(RunRequestError);
  await postStopRequest(toBackend, started.execId, workerAddr!);
  const ctx = {
    execId: started.execId,
    now: Date.now(),
    missingSince: null,
    handedOver: new Set<string>(),
    finished: new Set<string>(),
    activoHint: 'BTCUSD',
  };
  // Read once, without waiting: the stop has to be in the document by the time `postStopRequest`
  // resolves.
  const data = await readRun(started.execId);
  expect(decideSnapshot({ exists: true, fromCache: false, data }, ctx)).toMatchObject({
    end: {
      withResults: false,
      dialog: { title: 'Cancelado', message: 'La ejecución fue detenida.' },
    },
  });
});
