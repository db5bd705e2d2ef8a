/*
 * Exercises the 'vps' document store through its public functions, from the call a screen would
 * make down to the URL, method, headers and body handed to fetch, and back up to the snapshot.
 * Every test starts from one stored session and a fresh fetch stub, so recorded calls are indexed
 * from zero within a test. Answers registered for a URL part are used in order and the last one
 * repeats, which is how retries and second reads are scripted. Later groups call the query body
 * builder directly and feed badly shaped answers to check that reading them never throws.
 */
import { createFetchStub, type FetchStub } from '../../test/fetchStub';
import { secureItems } from '../../test/memorySecureStore';
import { db } from '../backend/hosted';
import { API_BASE_URL } from '../backend/backendUrl';
import { setNetworkNoticeAlert } from '../backend/networkNotice';
import { BACKEND_SESSION_KEY, resetBackendSessionState } from '../backend/session';
import { GoogleSignIn } from '../backend/googleSignIn';
import { createDocStore } from './createDocStore';
import { REQUEST_TIMEOUT_MS } from './request';
import { buildQueryBody, newDocId } from './vpsStore';

// Jest lifts these mocks above the imports, so the session code already gets the in-memory store
// when it loads. The factory loads its module with requireActual because it may not refer to the
// imports of this file.
jest.mock('../platform/secureStore', () => jest.requireActual('../../test/memorySecureStore'));
jest.mock('../backend/googleSignIn', () => ({ GoogleSignIn: { signInSilently: jest.fn() } }));

const store = createDocStore('vps');
const { doc, collection, getDoc, setDoc, updateDoc, deleteDoc, addDoc, getDocs, query } = store;
const { where, orderBy, limit, startAt, endAt, select, documentId } = store;
/**
 * Thirty days ahead (86400000 ms is one day), so the stored token counts as unexpired for the
 * whole run and a request goes out without a sign-in first.
 */
const FAR = new Date(Date.now() + 30 * 86400000).toISOString();
const DOC_URL = `${API_BASE_URL}/api/v1/firestore/doc/`;
const alert = jest.fn();
let stub: FetchStub;

// Session state kept in module variables outlives a test, so it is reset before the new token is
// stored; otherwise a token renewed in one test, such as t-2, could be used in the next.
beforeEach(() => {
  resetBackendSessionState();
  secureItems.clear();
  secureItems.set(BACKEND_SESSION_KEY, JSON.stringify({ token: 't-1', expires_at: FAR }));
  stub = createFetchStub();
  globalThis.fetch = stub.fetch;
  alert.mockReset();
  setNetworkNoticeAlert(alert);
  // mockReset also removes resolved values, so a silent sign-in yields no token unless the test
  // sets one up.
  (GoogleSignIn.signInSilently as jest.Mock).mockReset();
});

const ok = (json: unknown = { status: 'ok' }) => ({ status: 200, json });

describe('document requests', () => {
  test('setDoc without options replaces, with the bearer token and JSON headers', async () => {
    stub.on('/doc/', ok());
    await setDoc(doc(db, 'señales_detectadas', 'a b'), { n: 1 });
    // toEqual on the whole call also fails on an extra header or body key. Each path segment is
    // encoded on its own: ñ becomes its UTF-8 bytes %C3%B1 and the space %20, while the slash
    // between segments stays.
    expect(stub.calls[0]).toEqual({
      url: DOC_URL + 'se%C3%B1ales_detectadas/a%20b',
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: 'Bearer t-1' },
      body: { data: { n: 1 }, merge: false },
    });
  });

  // The dotted key must arrive flat, as one key, since the client doesn't expand it into nested
  // records. For deleteDoc the expected undefined means that no body is sent.
  test.each([
    [
      'setDoc with merge',
      () => setDoc(doc(db, 'a/b'), { x: 1 }, { merge: true }),
      'PUT',
      { data: { x: 1 }, merge: true },
    ],
    [
      'updateDoc with dotted keys',
      () => updateDoc(doc(db, 'a/b'), { 'tf_states.1h.candles': [1] }),
      'PATCH',
      { data: { 'tf_states.1h.candles': [1] }, merge: true },
    ],
    ['deleteDoc', () => deleteDoc(doc(db, 'a/b')), 'DELETE', undefined],
  ])('%s', async (_name, call, method, body) => {
    stub.on('/doc/', ok());
    await call();
    expect(stub.calls[0]).toMatchObject({ url: DOC_URL + 'a/b', method, body });
    // The JSON content type is expected on DELETE too, although it carries no body.
    expect(stub.calls[0].headers['content-type']).toBe('application/json');
  });

  test('reading a missing document gives exists() false and data() null', async () => {
    stub.on('/doc/', ok({ id: 'nope', exists: false, data: null }));
    const snap = await getDoc(doc(db, 'user_ids', 'nope'));
    expect([snap.id, snap.exists(), snap.data(), snap.ref.path]).toEqual([
      'nope',
      false,
      null,
      'user_ids/nope',
    ]);
    expect(snap.metadata).toEqual({ fromCache: false, hasPendingWrites: false });
  });

  test('addDoc writes a new id under the collection without merge', async () => {
    stub.on('/doc/', ok());
    const ref = await addDoc(collection(db, 'tracked_operations'), { a: 1 });
    expect(ref.id).toMatch(/^\d+_[0-9a-f]+$/);
    expect(ref.path).toBe(`tracked_operations/${ref.id}`);
    expect(stub.calls[0]).toMatchObject({
      url: DOC_URL + ref.path,
      method: 'PUT',
      body: { data: { a: 1 }, merge: false },
    });
    // 0.5 is "0.8" in base 16, and the digits after the point give the suffix "8".
    expect(newDocId(1700000000000, 0.5)).toBe('1700000000000_8');
  });

  // The bad segment may come as its own argument, inside a longer string, or as the empty one
  // between two slashes. Each call has to return a rejected promise: a synchronous throw would
  // escape before rejects could see it.
  test.each([
    ['getDoc', () => getDoc(doc(db, 'user_ids', '..'))],
    ['setDoc', () => setDoc(doc(db, 'a', '.', 'b'), {})],
    ['updateDoc', () => updateDoc(doc(db, 'a//b'), {})],
    ['deleteDoc', () => deleteDoc(doc(db, 'a', '../api/v1/admin'))],
    ['getDocs', () => getDocs(query(collection(db, '..')))],
    ['the root', () => getDoc(store.getFirestore())],
  ])('%s of a path with a dot or empty segment rejects and sends nothing', async (_name, call) => {
    await expect(call()).rejects.toThrow('Invalid document path');
    expect(stub.calls).toHaveLength(0);
  });
});

describe('answers and failures', () => {
  test('a 401 with a recoverable session leads to exactly one second request', async () => {
    (GoogleSignIn.signInSilently as jest.Mock).mockResolvedValue({ data: { idToken: 'g' } });
    stub.on('/session/google', ok({ token: 't-2', expires_at: FAR }));
    // The first document request takes the 401 and the repeated one takes the record, so the test
    // passes only if the call is sent again with the renewed token.
    stub.on(
      '/doc/',
      { status: 401, text: 'expired' },
      ok({ id: 'b', exists: true, data: { v: 1 } }),
    );
    expect((await getDoc(doc(db, 'a/b'))).data()).toEqual({ v: 1 });
    expect(stub.callsTo('/doc/').map((c) => c.headers.authorization)).toEqual([
      'Bearer t-1',
      'Bearer t-2',
    ]);
  });

  test('a 401 to the second request fails the call with its status and body', async () => {
    (GoogleSignIn.signInSilently as jest.Mock).mockResolvedValue({ data: { idToken: 'g' } });
    stub.on('/session/google', ok({ token: 't-2', expires_at: FAR }));
    // A single registered answer serves both requests, so the renewed token is refused as well.
    // The count of two shows that the retry isn't repeated.
    stub.on('/doc/', { status: 401, text: 'still no' });
    await expect(getDoc(doc(db, 'a/b'))).rejects.toThrow(
      'Firestore VPS request failed 401: still no',
    );
    expect(stub.callsTo('/doc/')).toHaveLength(2);
  });

  // The empty body is matched by a pattern because the parser's wording depends on the engine. A
  // 304 is an error here since no etag slot was passed, and its message ends after the colon
  // because the body is empty.
  test.each([
    [
      'an error status carries the whole body',
      { status: 400, text: '{"code":"failed-precondition"}' },
      'Firestore VPS request failed 400: {"code":"failed-precondition"}',
    ],
    ['an empty 2xx body fails', { status: 200, text: '' }, /JSON/],
    ['a 304 to an unconditional read fails', { status: 304 }, 'Firestore VPS request failed 304: '],
  ])('%s', async (_name, answer, message) => {
    stub.on('/doc/', answer);
    await expect(getDoc(doc(db, 'a/b'))).rejects.toThrow(message);
  });

  test('a transport failure raises the notice and reaches the caller unchanged', async () => {
    const failure = new TypeError('Network request failed');
    stub.on('/doc/', { throws: failure });
    // toBe demands the very same error object, so wrapping it in another error would fail.
    await expect(setDoc(doc(db, 'a/b'), {})).rejects.toBe(failure);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('an attempt is aborted after 12000 ms', async () => {
    jest.useFakeTimers();
    try {
      const held = stub.hold('/a/b');
      // The rejection handler is attached before the clock moves; otherwise the abort would reject
      // a promise nobody is watching yet.
      const pending = expect(getDoc(doc(db, 'a/b'))).rejects.toThrow('Aborted');
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(held.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      // A time-out of our own must not raise the network notice, unlike the transport failure
      // above.
      expect(alert).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('queries', () => {
  const base = collection(db, 'ejecuciones');
  // The repeated kinds show which one wins: of limit(0) and limit(5) the first is kept, and 0 must
  // survive although it is falsy. 'DESC' arrives in lower case, and startAt uses its first value
  // alone.
  test.each([
    ['no constraints', [], { filters: [], orderDirection: 'asc' }],
    [
      'two filters in order, only the first ordering',
      [where('a', '==', 1), orderBy('t', 'DESC'), where('b', 'in', [1, 2]), orderBy('u')],
      {
        filters: [
          { type: 'where', field: 'a', op: '==', value: 1 },
          { type: 'where', field: 'b', op: 'in', value: [1, 2] },
        ],
        orderBy: 't',
        orderDirection: 'desc',
      },
    ],
    [
      'an ordering without direction',
      [orderBy('t')],
      { filters: [], orderBy: 't', orderDirection: 'asc' },
    ],
    ['limit 0', [limit(0), limit(5)], { filters: [], orderDirection: 'asc', limit: 0 }],
    [
      'bounds',
      [orderBy('n'), startAt('EUR', 'ignored'), endAt('EUR\uf8ff')],
      { filters: [], orderBy: 'n', orderDirection: 'asc', startAt: 'EUR', endAt: 'EUR\uf8ff' },
    ],
    [
      'a selection',
      [select('c', 'a', 'b')],
      { filters: [], orderDirection: 'asc', fields: ['c', 'a', 'b'] },
    ],
    [
      'the document id',
      [where(documentId(), 'in', ['x'])],
      {
        filters: [{ type: 'where', field: '__name__', op: 'in', value: ['x'] }],
        orderDirection: 'asc',
      },
    ],
  ])('%s', (_name, constraints, expected) => {
    // Wrapping the base twice checks that a query without constraints can be extended. The JSON
    // round trip compares what would really be sent, without keys whose value is undefined.
    const q = query(query(base), ...constraints);
    expect(JSON.parse(JSON.stringify(buildQueryBody(q.__vpsConstraints)))).toEqual(expected);
  });

  test('query adds to the constraints of a query it is given', () => {
    const first = query(base, where('a', '==', 1));
    const second = query(first, limit(2));
    expect(second.__vpsConstraints).toHaveLength(2);
    // The first query must keep its single constraint, so a shared base can be extended in several
    // places.
    expect(first.__vpsConstraints).toHaveLength(1);
    expect(second.path).toBe('ejecuciones');
  });

  test('the answer becomes existing documents in its order; none means empty', async () => {
    // The second entry has no path, so its reference is built from the collection path and the id.
    // The second answer has no documents key and serves the read of the bare collection below.
    stub.on(
      '/query/',
      ok({
        documents: [
          { id: 'b', data: { n: 2 }, path: 'ejecuciones/b' },
          { id: 'a', data: { n: 1 } },
        ],
      }),
      ok({}),
    );
    const snap = await getDocs(query(base, where('at', '==', new Date(0))));
    expect(stub.calls[0].url).toBe(`${API_BASE_URL}/api/v1/firestore/query/ejecuciones`);
    expect(stub.calls[0].body).toMatchObject({ filters: [{ value: '1970-01-01T00:00:00.000Z' }] });
    expect(snap.docs.map((d) => [d.id, d.ref.path, d.exists(), d.data()])).toEqual([
      ['b', 'ejecuciones/b', true, { n: 2 }],
      ['a', 'ejecuciones/a', true, { n: 1 }],
    ]);
    expect(snap.docChanges().map((c) => c.type)).toEqual(['added', 'added']);
    const none = await getDocs(base);
    expect([none.empty, none.size]).toEqual([true, 0]);
  });
});

describe('answers of any shape', () => {
  // The id object has a toString that isn't a function, so turning it into text would throw; the
  // id of the reference, 'x', is used instead. A list in place of the answer counts as an empty
  // record.
  test.each([
    ['a list for the fields', { id: 'a', exists: true, data: [1, 2] }, 'a', null],
    ['an id object', { id: { toString: 1 }, exists: true, data: { n: 1 } }, 'x', { n: 1 }],
    ['a list for the answer', [1], 'x', null],
  ])('a document answer with %s reads as a record or nothing', async (_name, json, id, data) => {
    stub.on('/doc/', ok(json));
    const snap = await getDoc(doc(db, 'config', 'x'));
    expect(snap.id).toBe(id);
    expect(snap.data()).toEqual(data);
  });

  // null and 5 are dropped for not being records. The number 7 is accepted as an id and becomes
  // '7', while an unreadable id becomes '' and unreadable fields become {}, so the entry itself
  // stays.
  test.each([
    ['documents as a record', { documents: { a: 1 } }, []],
    [
      'entries of every kind',
      { documents: [null, 5, { id: 7, data: { n: 1 } }, { id: { toString: 1 }, data: 'x' }] },
      [
        { id: '7', data: { n: 1 } },
        { id: '', data: {} },
      ],
    ],
  ])('a query answer with %s lists only record entries', async (_name, json, docs) => {
    stub.on('/query/', ok(json));
    const snap = await getDocs(collection(db, 'lists'));
    expect(snap.docs.map((d) => ({ id: d.id, data: d.data() }))).toEqual(docs);
  });
});
