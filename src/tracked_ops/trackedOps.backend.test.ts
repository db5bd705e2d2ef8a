// The test bootstrap comes first: its mocks must be in place before the app modules load.
import { holdBackendSession } from '../test/backendSession';
import { createAuthFetch, backendAuthHeaders } from '../app/backend/authFetch';
import { API_BASE_URL } from '../app/backend/backendUrl';
import { resetBackendSessionState } from '../app/backend/session';
import { appDocStore } from '../app/docstore';
import { DEMO_TELEGRAM_ID, DEMO_USER_ID } from '../../devbackend/core/seed';
import { startJestBackend, type JestBackend } from '../test/backend';
import { scriptedDialogs } from '../test/trackedOpsPorts';
import { createTrackedOpsService, type TrackedOpsService } from './createTrackedOpsService';
import { toTrackedOp } from './trackedOpRecord';
import { TrackedOpsApiError } from './trackedOpsClient';
import { resetTrackedOpsSessionForTests } from './trackedOpsSession';
import { setTrackedOpsCache } from './trackedOpService';

// The client, the store and the track flow against the local backend's tracked-operations
// service and document API, through the app's own request chain.
const USER = 'k3J9xQ2mTt';
/**
 * Fixed time handed to toTrackedOp when a test builds a record by hand; the service itself runs on
 * Date.now.
 */
const clock = () => Date.parse('2026-06-01T10:00:00Z');
let b: JestBackend;
const kv = new Map<string, string>();
/**
 * Requests in the order they were made. Bodies are parsed back from the JSON text, so the checks
 * see what really travelled.
 */
const sent: { url: string; body: unknown }[] = [];
let service: TrackedOpsService;

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  globalThis.fetch = createAuthFetch(globalThis.fetch);
  const token = await b.signIn(USER);
  resetBackendSessionState();
  holdBackendSession(token);
  service = createTrackedOpsService({
    docs: appDocStore,
    // Notes the request, then passes it on. globalThis.fetch is looked up at call time, so the
    // wrapper installed above, which adds the session, is the one used.
    request: (url, init) => {
      sent.push({ url, body: JSON.parse(String(init.body)) });
      return globalThis.fetch(url, init);
    },
    apiBaseUrl: API_BASE_URL,
    authHeaders: backendAuthHeaders,
    kv: {
      // A Map gives undefined for a missing key, and these ports answer null for it.
      getItem: async (key) => kv.get(key) ?? null,
      multiGet: async (keys) => keys.map((key) => [key, kv.get(key) ?? null] as const),
    },
    hostedUserId: () => null,
    notify: scriptedDialogs().notify,
    now: () => Date.now(),
  });
});
afterAll(() => b.stop());
// The array is emptied in place because the request port above holds the same one. The backend
// lives for the whole run, so operations stored by one test are still there in the next.
beforeEach(() => {
  kv.clear();
  kv.set('user_id', USER);
  sent.length = 0;
  resetTrackedOpsSessionForTests();
});

// Entries far below the market's walk, so a buy stays pending whenever the test runs.
const entry = { symbol: 'EURUSD', side: 'BUY', timeframe: '1h', entry: 0.55, sl: 0.54, tp: 1.2 };

test('bodies begin with the stored user id; without one the request still goes, with {}', async () => {
  await service.fetchTrackedOpsState();
  kv.delete('user_id');
  const state = await service.fetchTrackedOpsState();
  expect(sent.map((s) => s.body)).toEqual([{ user_id: USER }, {}]);
  expect(state.settings.notifyPush).toBe(true);

  kv.set('user_id', USER);
  const op = toTrackedOp(entry, USER, {}, clock)!;
  await service.saveTrackedOp(op);
  // Drops the two state requests made above, so index 0 below is the close call.
  sent.length = 0;
  const closed = await service.closeTrackedOpRemote(op.id);
  expect(sent[0]).toEqual({
    url: `${API_BASE_URL}/api/v1/tracked-ops/${op.id}/close`,
    body: { user_id: USER, reason: 'manual' },
  });
  // toEqual ignores the order of keys, so the place of user_id needs its own check.
  expect(Object.keys(sent[0].body as object)[0]).toBe('user_id');
  expect(closed).toMatchObject({ unchanged: false, op: { id: op.id, status: 'closed' } });
});

test('an id travels as one encoded path segment; the service’s words make the message', async () => {
  // The catch turns the rejection into a value to inspect; a call that wrongly succeeded would
  // fail the class check below.
  const spaced = await service.closeTrackedOpRemote('top a b').catch((e: unknown) => e);
  const slashed = await service.closeTrackedOpRemote('a/b c').catch((e: unknown) => e);
  expect(sent.map((s) => s.url)).toEqual([
    `${API_BASE_URL}/api/v1/tracked-ops/top%20a%20b/close`,
    `${API_BASE_URL}/api/v1/tracked-ops/a%2Fb%20c/close`,
  ]);
  expect(spaced).toBeInstanceOf(TrackedOpsApiError);
  expect(spaced).toMatchObject({ status: 404, message: 'tracked operation not found' });
  // The backend refuses an encoded slash in any path outright.
  expect(slashed).toMatchObject({ status: 400, message: 'invalid request path' });
});

test('another user’s id in the body, or another user’s operation, is refused', async () => {
  // The session still belongs to USER, so the id in the body and the signed-in user now disagree.
  kv.set('user_id', 'someone-else');
  await expect(service.fetchTrackedOpsState()).rejects.toMatchObject({
    status: 403,
    message: 'not allowed for this user',
  });
  const theirs = toTrackedOp(entry, 'someone-else', {}, clock)!;
  await expect(service.saveTrackedOp(theirs)).rejects.toThrow(/403/);
  // The save above was refused, so the record is put straight into the backend's store; the calls
  // below then aim at an operation that exists.
  b.ctx.docs.put(`tracked_operations/${theirs.id}`, { ...theirs });
  kv.set('user_id', USER);
  // Body and session agree again, and it is the owner of the operation that does not fit. The
  // reopen route answers 404, as it does for an unknown id, while the direct update answers 403.
  await expect(service.reopenTrackedOpRemote(theirs.id)).rejects.toMatchObject({ status: 404 });
  await expect(service.updateTrackedOp(theirs.id, { note: 'mine now' })).rejects.toThrow(/403/);
  expect(b.ctx.docs.get(`tracked_operations/${theirs.id}`)?.data.note).toBeUndefined();
  // Asking for a foreign id along with one's own does not fail the whole list; the foreign
  // operations are just absent from it.
  expect((await service.listTrackedOps([USER, 'someone-else'])).map((o) => o.userId)).not.toContain(
    'someone-else',
  );
});

test('a tracked, closed and tracked-again operation reads "pending" with its results cleared', async () => {
  // The first test has already closed an operation at 0.55, so 0.56 gives this test one of its
  // own.
  const first = await service.trackOperation({ ...entry, entry: 0.56 }, { silent: true });
  expect(first.status).toBe('added');
  // Narrows the result to the variant that carries an op; after the check above the empty id is
  // not reached.
  const id = first.status === 'added' ? first.op.id : '';
  expect((await service.fetchTrackedOpsState()).ops.find((o) => o.id === id)?.status).toBe(
    'pending',
  );
  await service.closeTrackedOpRemote(id, 1.07);
  // The open-operations screen syncs: only open keys stay in the set.
  setTrackedOpsCache([]);
  // The second tracking gets the same id, so it writes over the closed record instead of making a
  // new one.
  const again = await service.trackOperation({ ...entry, entry: 0.56 }, { silent: true });
  expect(again).toMatchObject({ status: 'added', op: { id } });
  const op = (await service.fetchTrackedOpsState()).ops.find((o) => o.id === id);
  expect(op).toMatchObject({ status: 'pending' });
  // The close left these fields on that same record; if the new write kept them, a pending
  // operation would still look closed.
  expect(op?.closedAt).toBeUndefined();
  expect(op?.closeReason).toBeUndefined();
  // Tracking it once more while it is open is a duplicate, even with the set emptied.
  setTrackedOpsCache([]);
  // The set is empty here just as it was before the second tracking, which was accepted. The
  // difference is the stored operation, which is now open.
  expect((await service.trackOperation({ ...entry, entry: 0.56 }, { silent: true })).status).toBe(
    'duplicate',
  );
});

test('the list falls back to its own order when the store cannot order mixed createdAt kinds', async () => {
  const owner = 'k3J9xQ2mTt';
  const at = (id: string, createdAt: unknown) =>
    b.ctx.docs.put(`tracked_operations/${id}`, { ...entry, id, userId: owner, createdAt });
  // Two dates are ISO text and one is a number of milliseconds, so the values cannot be compared
  // as they stand.
  at('top_mixed_1', '2026-01-02T00:00:00.000Z');
  at('top_mixed_2', Date.parse('2026-01-03T00:00:00.000Z'));
  at('top_mixed_3', '2026-01-01T00:00:00.000Z');
  // The same user owns operations left by earlier tests, so the list is narrowed to the three rows
  // made here.
  const ids = (await service.listTrackedOps(owner))
    .map((o) => o.id)
    .filter((id) => id.startsWith('top_mixed'));
  // Newest first across both kinds: 3 January (the number), then 2 January, then 1 January.
  expect(ids).toEqual(['top_mixed_2', 'top_mixed_1', 'top_mixed_3']);
  // Takes the mixed rows out again, so later tests do not meet them in the shared store.
  for (const id of ['top_mixed_1', 'top_mixed_2', 'top_mixed_3'])
    b.ctx.docs.delete(`tracked_operations/${id}`);
});

test('writes drop absent members, keep null, and leave unnamed fields as stored', async () => {
  const op = {
    ...toTrackedOp({ ...entry, entry: 1.08, note: 'first' }, USER, {}, clock)!,
    tp2: null,
  };
  await service.saveTrackedOp({ ...op, execId: undefined });
  // A function, so that the record is read again after the update below.
  const stored = () => b.ctx.docs.get(`tracked_operations/${op.id}`)?.data ?? {};
  expect(stored().tp2).toBeNull();
  // Tests for the key itself: a member stored as undefined would pass a plain value check.
  expect('execId' in stored()).toBe(false);
  await service.updateTrackedOp(op.id, {
    sl: null,
    note: undefined,
    updatedAt: '2026-06-01T10:00:00Z',
  });
  // The null replaced the stop of 0.54, the undefined note was dropped and left "first" in place,
  // and tp1 still holds the 1.2 that came in as tp.
  expect(stored()).toMatchObject({ sl: null, note: 'first', tp1: 1.2 });
});

test('the demo user’s second, server-linked id is found and its operation listed', async () => {
  const token = await b.signIn(DEMO_USER_ID);
  resetBackendSessionState();
  holdBackendSession(token);
  kv.set('user_id', DEMO_USER_ID);
  try {
    const ids = await service.getLinkedUserIds();
    // The signed-in user's own id comes first, then the linked one.
    expect(ids).toEqual([DEMO_USER_ID, DEMO_TELEGRAM_ID]);
    const ops = await service.listTrackedOps(ids);
    expect(ops.filter((o) => o.userId === DEMO_TELEGRAM_ID)).toHaveLength(1);
  } finally {
    // Runs even when a check above fails. beforeEach restores the stored user id but not the
    // session, so without this a later test would send USER's id under the demo user's session.
    const own = await b.signIn(USER);
    resetBackendSessionState();
    holdBackendSession(own);
  }
});
