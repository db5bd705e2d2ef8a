import { createFetchStub, type FetchStub } from '../../test/fetchStub';
import { createHostedFake, FakeFieldValue, type HostedFake } from '../../test/hostedFake';
import { secureItems } from '../../test/memorySecureStore';
import { db, installHostedServices } from '../backend/hosted';
import { setNetworkNoticeAlert } from '../backend/networkNotice';
import { BACKEND_SESSION_KEY, resetBackendSessionState } from '../backend/session';
import { createDocStore } from './createDocStore';
import type { VpsDocSnapshot, VpsQuerySnapshot } from './snapshots';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

// Jest hoists `jest.mock` above the imports, so the factory loads the memory store itself with
// `requireActual` instead of using an imported name. The session code then reads what the tests
// put in `secureItems`.
jest.mock('../platform/secureStore', () => jest.requireActual('../../test/memorySecureStore'));
jest.mock('../backend/googleSignIn', () => ({ GoogleSignIn: { signInSilently: jest.fn() } }));
// The app counts as active throughout, and subscribing returns a function that does nothing, so
// callers can still unsubscribe.
jest.mock('../platform/appState', () => ({
  currentAppState: () => 'active',
  onAppStateChange: () => () => {},
}));

/**
 * Thirty days ahead, so the session stays valid while fake timers move on by seconds.
 */
const FAR = new Date(Date.now() + 30 * 86400000).toISOString();
/**
 * The error React Native's `fetch` rejects with when a request can't reach the network.
 */
const offline = () => new TypeError('Network request failed');
let stub: FetchStub;
let hosted: HostedFake;
let order: string[];

// The session state is reset before the token is stored, so a test starts from this token and not
// from one remembered earlier.
beforeEach(() => {
  resetBackendSessionState();
  secureItems.set(BACKEND_SESSION_KEY, JSON.stringify({ token: 't-1', expires_at: FAR }));
  stub = createFetchStub();
  order = [];
  globalThis.fetch = ((input: string, init?: RequestInit) => {
    // Logged before the stub answers, so a request that fails is in `order` too.
    order.push(`vps ${init?.method ?? 'GET'}`);
    return stub.fetch(input, init);
  }) as typeof fetch;
  hosted = createHostedFake();
  const realDb = hosted.services.db;
  // Logs the six one-off reads and writes and hands over every other member untouched. Listeners
  // therefore leave no entry in `order`; the snapshot tests watch their callbacks instead.
  const tracked = new Proxy(realDb, {
    get: (target, name: keyof typeof realDb) =>
      ['setDoc', 'updateDoc', 'deleteDoc', 'addDoc', 'getDoc', 'getDocs'].includes(name)
        ? (...args: never[]) => {
            order.push(`gcp ${name}`);
            return (target[name] as (...a: never[]) => unknown)(...args);
          }
        : target[name],
  });
  installHostedServices({ auth: hosted.services.auth, db: tracked });
  setNetworkNoticeAlert(jest.fn());
});
// Restores spies only. `globalThis.fetch` is assigned directly, so it stays in place until the
// next `beforeEach` replaces it.
afterEach(() => jest.restoreAllMocks());

/**
 * An absent document is a successful answer with `exists: false`, which takes the store down its
 * empty path and not its error path.
 */
const missing = { status: 200, json: { id: 'x', exists: false, data: null } };
const found = (data: object) => ({ status: 200, json: { id: 'x', exists: true, data } });

describe('"vps_gcp": the backend first, the hosted database as fallback and mirror', () => {
  const store = createDocStore('vps_gcp');

  // `user_ids` gets no fallback for an empty read (see the next test), but a failed read falls
  // back there all the same.
  test('a failed backend read falls back to the hosted database', async () => {
    hosted.docs.set('user_ids/u1', { from: 'gcp' });
    const error = offline();
    stub.on('/doc/', { throws: error });
    const snap = await store.getDoc(store.doc(db, 'user_ids', 'u1'));
    expect(snap.data()).toEqual({ from: 'gcp' });
    expect(logged.warn).toHaveBeenCalledWith('[Firestore hybrid] getDoc fallback to GCP', error);
  });

  test.each([
    ['a fallback path asks the hosted database', 'ejecuciones/e1', true],
    ['any other path does not', 'user_ids/u1', false],
  ])('an empty read: %s', async (_name, path, asks) => {
    // The hosted copy exists in both rows, so `exists()` being false in the second shows that the
    // backend's empty answer was kept.
    hosted.docs.set(path, { from: 'gcp' });
    stub.on('/doc/', missing);
    const snap = await store.getDoc(store.doc(db, path));
    expect(snap.exists()).toBe(asks);
    expect(order.includes('gcp getDoc')).toBe(asks);
    if (asks) {
      expect(logged.warn).toHaveBeenCalledWith(
        '[Firestore hybrid] getDoc empty on VPS, checking GCP fallback',
      );
    }
  });

  test('writes go to the backend, then to the hosted database with its special values', async () => {
    hosted.docs.set('monitoreos/m1', { keep: 1, gone: 2 });
    stub.on('/doc/', { status: 200, json: { status: 'ok' } });
    const { setDoc, doc, serverTimestamp, deleteField } = store;
    await setDoc(
      doc(db, 'monitoreos', 'm1'),
      { at: serverTimestamp(), gone: deleteField() },
      { merge: true },
    );
    expect(order).toEqual(['vps PUT', 'gcp setDoc']);
    expect(stub.calls[0].body).toEqual({ data: { at: { __op: 'serverTimestamp' } }, merge: true });
    // The merge keeps `keep`, while the hosted database's own delete value removes `gone` and its
    // own timestamp value becomes a time.
    expect(hosted.docs.get('monitoreos/m1')).toEqual({
      keep: 1,
      at: expect.objectContaining({ seconds: expect.any(Number) }),
    });
  });

  test('a failed mirror is logged and the backend’s answer returned; a failed write is not mirrored', async () => {
    // Two answers in turn: the delete succeeds on the backend, the later update gets the 500.
    stub.on('/doc/', { status: 200, json: { status: 'ok' } }, { status: 500, text: 'down' });
    hosted.state.failing = offline();
    await expect(store.deleteDoc(store.doc(db, 'a', 'b'))).resolves.toEqual({ status: 'ok' });
    expect(logged.warn).toHaveBeenCalledWith(
      '[Firestore hybrid mirror]',
      'deleteDoc gcp a/b',
      hosted.state.failing,
    );
    // Clears the delete's entries, so the list below holds the update alone. A mirror attempt
    // would show even though the hosted side is failing, because the proxy logs before it calls.
    order.length = 0;
    await expect(store.updateDoc(store.doc(db, 'a', 'b'), { x: 1 })).rejects.toThrow('500: down');
    expect(order).toEqual(['vps PATCH']);
  });

  test('an empty query at a fallback path is answered by the hosted query', async () => {
    hosted.docs.set('ejecuciones/e1', { user_id: 'u1' });
    // Belongs to another user, so a result of `e1` alone shows that the `where` filter reached the
    // hosted query.
    hosted.docs.set('ejecuciones/e2', { user_id: 'u2' });
    stub.on('/query/', { status: 200, json: { documents: [] } });
    const { query, collection, where, limit } = store;
    const snap = await store.getDocs(
      query(collection(db, 'ejecuciones'), where('user_id', '==', 'u1'), limit(5)),
    );
    expect(snap.docs.map((d) => d.id)).toEqual(['e1']);
    expect(logged.warn).toHaveBeenCalledWith(
      '[Firestore hybrid] getDocs empty on VPS, checking GCP fallback',
    );
  });

  test('a live snapshot: empty on the backend starts the hosted listener; data again stops it', async () => {
    jest.useFakeTimers();
    try {
      hosted.docs.set('ejecuciones/e1', { estado: 'gcp' });
      // The first read finds nothing, the next one finds the document.
      stub.on('/doc/', missing, found({ estado: 'vps' }));
      const onNext = jest.fn();
      const stop = store.onSnapshot(store.doc(db, 'ejecuciones', 'e1'), onNext);
      await jest.advanceTimersByTimeAsync(0);
      // The first call already carries hosted data: the backend's empty result isn't passed on to
      // the listener.
      expect((onNext.mock.calls[0][0] as VpsDocSnapshot).data()).toEqual({ estado: 'gcp' });
      expect(logged.warn).toHaveBeenCalledWith(
        '[Firestore hybrid] onSnapshot empty on VPS, starting GCP fallback',
      );
      await jest.advanceTimersByTimeAsync(8000);
      expect((onNext.mock.calls[1][0] as VpsDocSnapshot).data()).toEqual({ estado: 'vps' });
      hosted.docs.set('ejecuciones/e1', { estado: 'gcp2' });
      // Tells the fake's listeners about the change. The count staying at 2 shows that the hosted
      // listener was stopped once the backend had data.
      hosted.changed();
      expect(onNext).toHaveBeenCalledTimes(2);
      stop();
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers to the tests after it.
      jest.useRealTimers();
    }
  });

  test('backend errors from the third on start the hosted listener, which alone calls on-error', async () => {
    jest.useFakeTimers();
    try {
      stub.on('/query/', { throws: offline() });
      const onNext = jest.fn();
      const onError = jest.fn();
      const stop = store.onSnapshot(store.query(store.collection(db, 'user_ids')), onNext, onError);
      // Long enough for the third failed read. The single `onNext` call is the hosted listener's
      // snapshot of an empty collection, and the backend's errors so far have stayed away from
      // `onError`.
      await jest.advanceTimersByTimeAsync(16000);
      expect(onNext).toHaveBeenCalledTimes(1);
      expect(onError).not.toHaveBeenCalled();
      expect(logged.warn).toHaveBeenCalledWith(
        '[Firestore hybrid] onSnapshot fallback to GCP',
        expect.any(TypeError),
      );
      hosted.state.failing = offline();
      hosted.changed();
      expect(onError).toHaveBeenCalledTimes(1);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('"gcp_vps": the hosted database first, the backend as fallback and mirror', () => {
  const store = createDocStore('gcp_vps');

  test('references are hosted ones; a failed hosted read falls back to the backend', async () => {
    const ref = store.doc(store.collection(db, 'user_ids'), 'u1');
    expect(ref.path).toBe('user_ids/u1');
    hosted.state.failing = offline();
    stub.on('/doc/', found({ from: 'vps' }));
    // The backend request is built from the hosted reference's path, as the URL below shows.
    expect((await store.getDoc(ref)).data()).toEqual({ from: 'vps' });
    expect(stub.calls[0].url).toMatch(/\/api\/v1\/firestore\/doc\/user_ids\/u1$/);
    expect(logged.warn).toHaveBeenCalledWith(
      '[Firestore hybrid] getDoc fallback to VPS',
      hosted.state.failing,
    );
  });

  test('writes go to the hosted database, then to the backend; a failed mirror is only logged', async () => {
    stub.on('/doc/', { status: 500, text: 'down' });
    // The 500 from the mirror must not reject this call. The hosted side resolves the union to
    // `['x']`, while the backend is sent an `__op` marker to apply itself.
    await store.setDoc(store.doc(db, 'a', 'b'), { n: 1, tags: store.arrayUnion('x') });
    expect(order).toEqual(['gcp setDoc', 'vps PUT']);
    expect(hosted.docs.get('a/b')).toEqual({ n: 1, tags: ['x'] });
    expect(stub.calls[0].body).toEqual({
      data: { n: 1, tags: { __op: 'arrayUnion', values: ['x'] } },
      merge: false,
    });
    expect(logged.warn).toHaveBeenCalledWith(
      '[Firestore hybrid mirror]',
      'setDoc a/b',
      expect.any(Error),
    );
  });

  test('addDoc: the hosted addition, then a replacing write at its path', async () => {
    stub.on('/doc/', { status: 200, json: {} });
    // The hosted database picks the id, and the mirror is a PUT at that path rather than a second
    // addition, so both sides hold the document under one id.
    const ref = await store.addDoc(store.collection(db, 'tracked_operations'), { a: 1 });
    expect(ref.path).toMatch(/^tracked_operations\/hosted\d+$/);
    expect(stub.calls[0]).toMatchObject({ method: 'PUT', body: { data: { a: 1 }, merge: false } });
    expect(stub.calls[0].url).toContain(ref.path);
  });

  test('an empty hosted query at a fallback path asks the backend with the whole query', async () => {
    stub.on('/query/', { status: 200, json: { documents: [{ id: 'e9', data: { x: 1 } }] } });
    const { query, collection, where, select, documentId } = store;
    const q = query(
      collection(db, 'archivos_generados'),
      where(documentId(), 'in', ['e9']),
      select('x'),
    );
    const snap = await store.getDocs(q);
    expect(snap.docs.map((d) => d.id)).toEqual(['e9']);
    // `documentId()` travels as `__name__` and `select` as `fields`; the direction is sent even
    // without an ordering.
    expect(stub.calls[0].body).toEqual({
      filters: [{ type: 'where', field: '__name__', op: 'in', value: ['e9'] }],
      orderDirection: 'asc',
      fields: ['x'],
    });
  });

  test('an empty hosted snapshot at a fallback path follows the backend', async () => {
    jest.useFakeTimers();
    try {
      stub.on('/doc/', found({ from: 'vps' }));
      const onNext = jest.fn();
      const stop = store.onSnapshot(store.doc(db, 'user_states', 'u1'), onNext);
      await jest.advanceTimersByTimeAsync(0);
      expect(logged.warn).toHaveBeenCalledWith(
        '[Firestore hybrid] onSnapshot empty on GCP, starting VPS fallback',
      );
      expect((onNext.mock.calls[0][0] as VpsDocSnapshot).data()).toEqual({ from: 'vps' });
      stop();
      // Time for further reads, had `stop` left the backend polling; the count stays at the one
      // request that delivered the data.
      await jest.advanceTimersByTimeAsync(16000);
      expect(stub.calls).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

test('"gcp": the hosted database alone, with its own special values', async () => {
  const store = createDocStore('gcp');
  expect(store.serverTimestamp()).toBeInstanceOf(FakeFieldValue);
  expect(store.getFirestore()).toBe(db);
  await store.setDoc(store.doc(db, 'a/b'), { n: 1 });
  const snap = (await store.getDocs(store.query(store.collection(db, 'a')))) as VpsQuerySnapshot;
  expect(snap.docs.map((d) => d.data())).toEqual([{ n: 1 }]);
  // Neither the write nor the query reached the backend, as fallback or as mirror.
  expect(stub.calls).toHaveLength(0);
});
