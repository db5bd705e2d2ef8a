import { startJestBackend, type JestBackend } from '../../test/backend';
import { secureItems } from '../../test/memorySecureStore';
import { waitUntil } from '../../test/waitUntil';
import { API_BASE_URL } from '../backend/backendUrl';
import { GoogleSignIn } from '../backend/googleSignIn';
import { db } from '../backend/hosted';
import { BACKEND_SESSION_KEY, resetBackendSessionState } from '../backend/session';
import { createDocStore } from './createDocStore';
import { quotaRefusalMessage } from './refusals';
import type { VpsDocSnapshot, VpsQuerySnapshot } from './snapshots';

jest.mock('../platform/secureStore', () => jest.requireActual('../../test/memorySecureStore'));
jest.mock('../backend/googleSignIn', () => ({ GoogleSignIn: { signInSilently: jest.fn() } }));
jest.mock('../platform/appState', () => ({
  currentAppState: () => 'active',
  onAppStateChange: () => () => {},
}));

const store = createDocStore('vps');
const { doc, collection, getDoc, setDoc, updateDoc, deleteDoc, getDocs, query } = store;
const { where, orderBy, limit, startAt, endAt, serverTimestamp, arrayUnion, onSnapshot } = store;
let b: JestBackend;
let token: string;

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  token = await b.signIn('u1');
});
afterAll(() => b.stop());

beforeEach(() => {
  resetBackendSessionState();
  secureItems.set(
    BACKEND_SESSION_KEY,
    JSON.stringify({ token, expires_at: new Date(Date.now() + 30 * 86400000).toISOString() }),
  );
});

test('write, merge, dotted update, field operations and delete round-trip', async () => {
  const ref = doc(db, 'user_operation', 'u1', 'configs_operation', 'e1');
  await setDoc(ref, { tfs: ['1m'], cache_meta: { last_ts_by_tf: { '1m': 1 } }, at: new Date(0) });
  await setDoc(
    ref,
    { estado: 'activo', tfs: arrayUnion('1m', '5m'), seen: serverTimestamp() },
    { merge: true },
  );
  await updateDoc(ref, { 'cache_meta.last_ts_by_tf.5m': 2 });
  const data = (await getDoc(ref)).data();
  expect(data).toEqual({
    tfs: ['1m', '5m'],
    cache_meta: { last_ts_by_tf: { '1m': 1, '5m': 2 } },
    at: '1970-01-01T00:00:00.000Z',
    estado: 'activo',
    seen: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
  });
  await deleteDoc(ref);
  const gone = await getDoc(ref);
  expect([gone.exists(), gone.data()]).toEqual([false, null]);
});

test('a write past the storage quota fails with the backend’s message for the dialog', async () => {
  const ref = doc(db, 'user_operation', 'u1', 'configs_operation', 'over-quota');
  b.ctx.settings.storageQuota = { documents: 0, bytes: 1024 * 1024 };
  try {
    const failure = await setDoc(ref, { n: 1 }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(String(failure)).toMatch(/^Error: Firestore VPS request failed 429: /);
    expect(quotaRefusalMessage(failure)).toMatch(/^Espacio agotado: .* 0 documentos\./);
  } finally {
    b.ctx.settings.storageQuota = undefined;
  }
  expect((await getDoc(ref)).exists()).toBe(false);
});

test('a query with "in", an ordering, bounds and a limit answers in order', async () => {
  const rows: [string, number, string][] = [
    ['a', 3, 'EURUSD'],
    ['b', 1, 'GBPUSD'],
    ['c', 2, 'EURJPY'],
    ['d', 5, 'USDJPY'],
  ];
  const signals = collection(db, 'user_operation', 'u1', 'señales');
  for (const [id, n, sym] of rows) await setDoc(doc(signals, id), { n, sym });
  const ids = async (...constraints: Parameters<typeof query>[1][]) =>
    (await getDocs(query(signals, ...constraints))).docs.map((d) => d.id);
  expect(
    await ids(where('sym', 'in', ['EURUSD', 'EURJPY', 'USDJPY']), orderBy('n', 'desc'), limit(2)),
  ).toEqual(['d', 'a']);
  expect(await ids(orderBy('sym'), startAt('EUR'), endAt('EUR\uf8ff'))).toEqual(['c', 'a']);
  expect(await ids(where(store.documentId(), '==', 'b'))).toEqual(['b']);
  await expect(getDocs(query(signals, orderBy('nowhere')))).rejects.toThrow(/failed-precondition/);
});

test('a revoked session is replaced once and the request succeeds', async () => {
  const idToken = (
    (await (await b.call('/__dev/id-token', { method: 'POST', json: { sub: 'g-9' } })).json()) as {
      id_token: string;
    }
  ).id_token;
  (GoogleSignIn.signInSilently as jest.Mock).mockResolvedValue({ data: { idToken } });
  await b.call('/api/v1/auth/session/logout', { method: 'POST', token });
  // The replacement session is the Google user's, which owns what is kept under its id.
  await setDoc(doc(db, 'user_operation', 'g-9'), { ok: true });
  expect(b.sent.filter((line) => line.includes('/doc/user_operation/g-9'))).toHaveLength(2);
  expect(JSON.parse(secureItems.get(BACKEND_SESSION_KEY)!).token).not.toBe(token);
  // The old token is revoked: later tests sign in as u1 again.
  token = await b.signIn('u1');
});

test('a live snapshot sees another client’s write within one poll and stays silent on 304', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  try {
    const onQuery = jest.fn();
    const onDoc = jest.fn();
    const stopQuery = onSnapshot(
      query(collection(db, 'ejecuciones'), where('user_id', '==', 'u1')),
      onQuery,
    );
    const stopDoc = onSnapshot(doc(db, 'ejecuciones', 'x1'), onDoc);
    await waitUntil(
      () => onQuery.mock.calls.length === 1 && onDoc.mock.calls.length === 1,
      'both listeners got their first snapshot',
    );
    expect((onQuery.mock.calls[0][0] as VpsQuerySnapshot).empty).toBe(true);

    // The backend's own write, as when a worker starts the run.
    b.ctx.docs.put('ejecuciones/x1', { user_id: 'u1', estado: 'corriendo' });
    await jest.advanceTimersByTimeAsync(8000);
    await waitUntil(
      () => onQuery.mock.calls.length === 2 && onDoc.mock.calls.length === 2,
      'both listeners saw the backend’s write',
    );
    const changes = (onQuery.mock.calls[1][0] as VpsQuerySnapshot).docChanges();
    expect(changes.map((c) => [c.type, c.doc.id, c.doc.data()])).toEqual([
      ['added', 'x1', { user_id: 'u1', estado: 'corriendo' }],
    ]);
    expect((onDoc.mock.calls[1][0] as VpsDocSnapshot).data()).toEqual({
      user_id: 'u1',
      estado: 'corriendo',
    });

    const before = b.statuses.length;
    await jest.advanceTimersByTimeAsync(8000);
    await waitUntil(() => b.statuses.length === before + 2, 'both polls were answered');
    expect(b.statuses.slice(before)).toEqual([304, 304]);
    await jest.advanceTimersByTimeAsync(0);
    expect(onQuery).toHaveBeenCalledTimes(2);
    expect(onDoc).toHaveBeenCalledTimes(2);
    stopQuery();
    stopDoc();
  } finally {
    jest.useRealTimers();
  }
});
