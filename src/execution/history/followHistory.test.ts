/*
 * Runs followHistory against an in-memory document store and the device key-value store, and
 * checks the views and outcomes it reports. Identities are written to AsyncStorage and runs to the
 * store, start begins following, and flush lets the pending reads and queries settle before each
 * check. Together the tests cover the merging of identities, ordering, the kinds of failure, live
 * changes, stopping and the progress flags.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceKeyValueStore } from '../../app/platform/keyValueStore';
import { storedUserIdReader } from '../../app/ports';
import { flush } from '../../test/flush';
import { testPorts } from '../../test/ports';
import { followHistory, type HistoryOutcome, type HistoryView } from './followHistory';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

const NOW = Date.parse('2026-06-01T10:00:00Z');
const HOUR = 3600000;

/**
 * Records each view and outcome in order. The helpers last and ids look at the records when
 * called, so they give the current state after every flush. The ports keep their fake documents
 * and clock, but the user id and chat ids come from AsyncStorage.
 */
function start(t = testPorts({}, NOW)) {
  const views: HistoryView[] = [];
  const outcomes: HistoryOutcome[] = [];
  const stop = followHistory(
    { ...t.ports, kv: deviceKeyValueStore, userId: storedUserIdReader(deviceKeyValueStore) },
    (v) => views.push(v),
    (o) => outcomes.push(o),
  );
  const last = () => views.at(-1);
  const ids = () => last()?.runs.map((r) => r.id);
  return { t, views, outcomes, stop, last, ids };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

// The chat id is stored with spaces and the telegram_id is a number, yet the runs under '555' and
// '777' are found: identities are turned into trimmed text before they are queried.
test('runs under every identity of the user, each once, newest first', async () => {
  await AsyncStorage.multiSet([
    ['user_id', 'u1'],
    ['telegram_chat_id', ' 555 '],
  ]);
  const t = testPorts({}, NOW);
  t.docs.put('user_ids/u1', { google_id: 'g-1', telegram_id: 777 });
  const put = (id: string, fields: Record<string, unknown>, ageH: number) =>
    t.docs.put(`ejecuciones/${id}`, { exec_id: id, created_at: NOW - ageH * HOUR, ...fields });
  put('by-user', { user_id: 'u1' }, 1);
  put('by-camel', { userId: 'u1' }, 2);
  put('by-chat', { chat_id: '555' }, 3);
  // Matches both the user_id query and the chat_id query, and must still be listed once.
  put('twin', { user_id: 'u1', chat_id: '555' }, 4);
  put('by-google', { user_id: 'g-1' }, 5);
  put('by-telegram', { chat_id: '777' }, 6);
  // The newest run of all, but under another user, so it would come first if it leaked in.
  put('stranger', { user_id: 'u2' }, 0.5);
  const h = start(t);
  await flush();
  expect(h.ids()).toEqual(['by-user', 'by-camel', 'by-chat', 'twin', 'by-google', 'by-telegram']);
  expect(h.last()?.loading).toBe(false);
  // The selected fields only.
  expect(Object.keys(h.last()!.runs[0]).sort()).toEqual(['created_at', 'exec_id', 'id']);
  h.stop();
});

test('a store that cannot order follows the same query unordered; runs still come in order', async () => {
  await AsyncStorage.setItem('user_id', 'u1');
  const t = testPorts({}, NOW);
  // Three forms of created_at: ISO text one hour old, milliseconds 30 minutes old, and a seconds
  // object two hours old. Sorting the raw values could not give b, a, c; they have to be brought
  // to one unit first.
  t.docs.put('ejecuciones/a', { user_id: 'u1', created_at: new Date(NOW - HOUR).toISOString() });
  t.docs.put('ejecuciones/b', { user_id: 'u1', created_at: NOW - 30 * 60000 });
  t.docs.put('ejecuciones/c', { user_id: 'u1', created_at: { seconds: (NOW - 2 * HOUR) / 1000 } });
  const h = start(t);
  await flush();
  expect(h.ids()).toEqual(['b', 'a', 'c']);
  expect(h.last()?.loading).toBe(false);
  h.stop();
});

test('a query that fails for another reason is logged and counts as answered', async () => {
  await AsyncStorage.setItem('user_id', 'u1');
  const t = testPorts({}, NOW);
  t.docs.fail('ejecuciones', new Error('permission-denied'));
  const h = start(t);
  await flush();
  // A refused query ends the loading like an empty answer does, and offline stays false because
  // the error is not a network one.
  expect(h.last()).toEqual({ runs: [], loading: false, more: false, offline: false });
  expect(logged.warn).toHaveBeenCalledWith(
    'Historial (user_id) - primary query failed',
    expect.any(Error),
  );
  h.stop();
});

// The two platforms word a failed fetch differently, and both wordings must count as a lost
// connection.
test.each([
  ['the web build', new TypeError('Failed to fetch')],
  ['the device', new TypeError('Network request failed')],
])(
  'a query that fails without a connection on %s leaves the list offline, not empty',
  async (_name, error) => {
    await AsyncStorage.setItem('user_id', 'u1');
    const t = testPorts({}, NOW);
    t.docs.fail('ejecuciones', error);
    const h = start(t);
    await flush();
    expect(h.last()).toEqual({ runs: [], loading: false, more: false, offline: true });
    // Being offline is reported through the view alone, so no failure outcome may come with it.
    expect(h.outcomes).toEqual([]);
    h.stop();
  },
);

test('changes keep the list current, and readings after stop are dropped', async () => {
  await AsyncStorage.setItem('user_id', 'u1');
  const t = testPorts({}, NOW);
  t.docs.put('ejecuciones/a', { user_id: 'u1', created_at: NOW - HOUR, estado: 'running' });
  const h = start(t);
  await flush();
  t.docs.put('ejecuciones/b', { user_id: 'u1', created_at: NOW - 60000 });
  await flush();
  expect(h.ids()).toEqual(['b', 'a']);
  t.docs.remove('ejecuciones/a');
  await flush();
  expect(h.ids()).toEqual(['b']);
  h.stop();
  // The view count is taken after stop, so any later view would show up as a difference.
  const seen = h.views.length;
  t.docs.put('ejecuciones/c', { user_id: 'u1', created_at: NOW });
  await flush();
  expect(h.views).toHaveLength(seen);
});

test('without a stored user id: the no-session outcome and no query', async () => {
  const h = start();
  await flush();
  expect(h.outcomes).toEqual([{ kind: 'noSession' }]);
  expect(h.last()).toEqual({ runs: [], loading: false, more: false, offline: false });
  // Without a user id the function must return before it touches the document store at all.
  expect(h.t.docs.reads).toEqual([]);
});

test('an unreadable user document counts as empty; the user id queries still answer', async () => {
  await AsyncStorage.setItem('user_id', 'u1');
  const t = testPorts({}, NOW);
  // Only the profile read fails here; the queries on the stored user id do not depend on it.
  t.docs.fail('user_ids/u1');
  t.docs.put('ejecuciones/a', { user_id: 'u1', created_at: NOW });
  const h = start(t);
  await flush();
  expect(h.ids()).toEqual(['a']);
  expect(h.outcomes).toEqual([]);
  h.stop();
});

test('while a query is still unanswered, a shown list says more runs are on their way', async () => {
  await AsyncStorage.multiSet([
    ['user_id', 'u1'],
    ['telegram_chat_id', '555'],
  ]);
  const t = testPorts({}, NOW);
  t.docs.put('ejecuciones/by-user', { user_id: 'u1', created_at: NOW - 60000 });
  t.docs.put('ejecuciones/by-chat', { chat_id: '555', created_at: NOW - HOUR });
  // The first query (the user id's) holds its answers back until released.
  const real = t.ports.docs;
  // Replaced as soon as the first query is opened; until then releasing does nothing.
  let release = () => undefined as void;
  let first = true;
  // Wraps the store so that only the first subscription is delayed. Its snapshots wait in held
  // until release hands them over in the order they arrived, and later ones pass straight through.
  // All other subscriptions go to the real fake store untouched.
  const onSnapshot = ((target: never, onNext: (s: unknown) => void, onError: never) => {
    if (!first) return real.onSnapshot(target, onNext, onError);
    first = false;
    const held: unknown[] = [];
    let open = false;
    release = () => {
      open = true;
      held.splice(0).forEach(onNext);
    };
    return real.onSnapshot(target, (s: unknown) => (open ? onNext(s) : held.push(s)), onError);
  }) as typeof real.onSnapshot;
  const h = start(testPorts({ docs: { ...real, onSnapshot } }, NOW));
  await flush();
  // One run is enough to end loading, while the held query keeps more at true. Only after the
  // release are all queries answered, and the newer run then moves to the front.
  expect(h.last()).toMatchObject({ loading: false, more: true });
  expect(h.ids()).toEqual(['by-chat']);
  release();
  await flush();
  expect(h.last()).toMatchObject({ loading: false, more: false });
  expect(h.ids()).toEqual(['by-user', 'by-chat']);
  h.stop();
});
