import { createFetchStub, type FetchStub, type StubAnswer } from '../../test/fetchStub';
import { secureItems } from '../../test/memorySecureStore';
import { db } from '../backend/hosted';
import { setNetworkNoticeAlert } from '../backend/networkNotice';
import { BACKEND_SESSION_KEY, resetBackendSessionState } from '../backend/session';
import { createDocStore } from './createDocStore';
import { POLL_INTERVAL_MS } from './liveSnapshot';
import type { VpsDocSnapshot, VpsQuerySnapshot } from './snapshots';
import { flush } from '../../test/flush';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

jest.mock('../platform/secureStore', () => jest.requireActual('../../test/memorySecureStore'));
jest.mock('../backend/googleSignIn', () => ({ GoogleSignIn: { signInSilently: jest.fn() } }));

const mockApp = { state: 'active' as string | null, listeners: new Set<(s: string) => void>() };
jest.mock('../platform/appState', () => ({
  currentAppState: () => mockApp.state,
  onAppStateChange: (listener: (s: string) => void) => {
    mockApp.listeners.add(listener);
    return () => mockApp.listeners.delete(listener);
  },
}));

const store = createDocStore('vps');
const execs = store.query(store.collection(db, 'ejecuciones'));
const FAR = new Date(Date.now() + 30 * 86400000).toISOString();
let stub: FetchStub;

function setAppState(state: string) {
  mockApp.state = state;
  mockApp.listeners.forEach((l) => l(state));
}

const docs = (...ids: string[]) => ({
  status: 200,
  json: { documents: ids.map((id) => ({ id, data: { id }, path: `ejecuciones/${id}` })) },
  headers: { ETag: `"${ids.join(',')}"` },
});
const notModified: StubAnswer = { status: 304 };
const failure: StubAnswer = { throws: new TypeError('Network request failed') };

/** Moves the clock to the next poll. */
async function nextPoll() {
  await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetBackendSessionState();
  secureItems.set(BACKEND_SESSION_KEY, JSON.stringify({ token: 't-1', expires_at: FAR }));
  stub = createFetchStub();
  globalThis.fetch = stub.fetch;
  mockApp.state = 'active';
  mockApp.listeners.clear();
  setNetworkNoticeAlert(jest.fn());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function follow(target = execs) {
  const onNext = jest.fn();
  const onError = jest.fn();
  const stop = store.onSnapshot(target, { includeMetadataChanges: true }, onNext, onError);
  const changes = (call: number) =>
    (onNext.mock.calls[call][0] as VpsQuerySnapshot)
      .docChanges()
      .map((c) => `${c.type} ${c.doc.id}${c.doc.exists() ? '' : ' gone'}`);
  return { onNext, onError, stop, changes };
}

test('the first load always calls back: an empty query and a missing document', async () => {
  stub.on('/query/', { status: 200, json: { documents: [] } });
  stub.on('/doc/', { status: 200, json: { id: 'x', exists: false, data: null } });
  const q = follow();
  const d = jest.fn();
  store.onSnapshot(store.doc(db, 'ejecuciones', 'x'), d);
  await flush();
  const snap = q.onNext.mock.calls[0][0] as VpsQuerySnapshot;
  expect([snap.empty, snap.docChanges()]).toEqual([true, []]);
  expect((d.mock.calls[0][0] as VpsDocSnapshot).exists()).toBe(false);
});

test('changes between loads: added, modified, removed, and added again; 304 stays silent', async () => {
  stub.on('/query/', docs('a', 'b'), notModified, docs('b', 'c'), docs('b', 'a'));
  const { onNext, changes, stop } = follow();
  await flush();
  expect(changes(0)).toEqual(['added a', 'added b']);
  await nextPoll();
  expect(onNext).toHaveBeenCalledTimes(1);
  expect(stub.calls[1].headers['if-none-match']).toBe('"a,b"');
  await nextPoll();
  expect(changes(1)).toEqual(['modified b', 'added c', 'removed a gone']);
  const removed = (onNext.mock.calls[1][0] as VpsQuerySnapshot).docChanges()[2].doc;
  expect([removed.ref.path, removed.data()]).toEqual(['ejecuciones/a', null]);
  await nextPoll();
  expect(changes(2)).toEqual(['modified b', 'added a', 'removed c gone']);
  expect(stub.calls[3].headers['if-none-match']).toBe('"b,c"');
  stop();
});

test.each([
  ['three failures then a success', [failure, failure, failure, docs('a')], 1],
  ['five failures', [failure, failure, failure, failure, failure], 3],
  ['two failures, a success, two failures', [failure, failure, docs('a'), failure, failure], 0],
])('%s call on-error %p times', async (_name, answers, errors) => {
  stub.on('/query/', ...answers);
  const { onError, stop } = follow();
  await flush();
  for (let i = 1; i < answers.length; i++) await nextPoll();
  expect(onError).toHaveBeenCalledTimes(errors);
  expect(logged.warn).toHaveBeenCalledWith(
    '[Firestore VPS snapshot] transient error',
    '1/3',
    expect.any(TypeError),
  );
  stop();
});

test('a refused ordering is no transient failure: on-error at the first answer, no retry count', async () => {
  const refused: StubAnswer = {
    status: 400,
    json: { status: 'error', code: 'failed-precondition', message: 'ordering cannot be served' },
  };
  stub.on('/query/', refused);
  const { onError, stop } = follow();
  await flush();
  expect(onError).toHaveBeenCalledTimes(1);
  expect(String(onError.mock.calls[0][0])).toContain('failed-precondition');
  expect(logged.warn).not.toHaveBeenCalledWith(
    '[Firestore VPS snapshot] transient error',
    expect.anything(),
    expect.anything(),
  );
  stop();
});

test('no loads in the background; the return to the foreground loads at once', async () => {
  mockApp.state = 'background';
  stub.on('/query/', docs('a'), docs('a', 'b'));
  const { onNext, stop } = follow();
  await nextPoll();
  await nextPoll();
  expect(stub.calls).toHaveLength(0);
  setAppState('active');
  await flush();
  expect(onNext).toHaveBeenCalledTimes(1);
  setAppState('background');
  await nextPoll();
  expect(stub.calls).toHaveLength(1);
  stop();
  setAppState('active');
  await nextPoll();
  expect(stub.calls).toHaveLength(1);
});

test('ending while a load is in flight: no callback follows when the answer arrives', async () => {
  const held = stub.hold(() => true);
  const { onNext, onError, stop } = follow();
  await flush();
  stop();
  held.answer({ status: 200, json: { documents: [{ id: 'a', data: {} }] } });
  await flush();
  await nextPoll();
  expect(onNext).not.toHaveBeenCalled();
  expect(onError).not.toHaveBeenCalled();
});

test('timer ticks during a slow load are not made up', async () => {
  let answer!: (r: Response) => void;
  const slow = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
  globalThis.fetch = slow as unknown as typeof fetch;
  const { onNext, stop } = follow();
  await flush();
  await nextPoll();
  await nextPoll();
  expect(slow).toHaveBeenCalledTimes(1);
  answer(new Response(JSON.stringify({ documents: [] }), { status: 200 }));
  await flush();
  expect(onNext).toHaveBeenCalledTimes(1);
  stop();
});
