/*
 * Runs one script of writes and queries through the app's own store against a local backend, then
 * through the in-memory store, and requires equal answers, refusals included. The remaining tests
 * use the in-memory store alone: they change data or inject failures through its control object
 * and call flush so that queued deliveries run before the assertions. The backend starts once and
 * must be signed in before the comparison, while each in-memory test builds its own store, so no
 * documents or followers carry over.
 */
import { API_BASE_URL } from '../app/backend/backendUrl';
import { BACKEND_SESSION_KEY, resetBackendSessionState } from '../app/backend/session';
import { createDocStore, type DocStore } from '../app/docstore/createDocStore';
import type { VpsDocSnapshot, VpsQuerySnapshot } from '../app/docstore/snapshots';
import { startJestBackend, type JestBackend } from './backend';
import { flush } from './flush';
import { secureItems } from './memorySecureStore';
import { createMemoryDocStore } from './memoryDocStore';

// Both this mock and the secureItems import resolve to the same module, so an entry set in
// secureItems is what the app's secure store reads.
jest.mock('../app/platform/secureStore', () => jest.requireActual('./memorySecureStore'));
jest.mock('../app/backend/googleSignIn', () => ({ GoogleSignIn: { signInSilently: jest.fn() } }));

const ISO = /^\d{4}-\d\d-\d\dT[\d:.]+Z$/;
/** Server times differ between the two stores; their shape does not. */
const masked = (value: unknown) =>
  JSON.parse(JSON.stringify(value), (_k, v) => (typeof v === 'string' && ISO.test(v) ? 'ISO' : v));

/**
 * Keeps the order of the documents, so two stores that return the same rows in a different order
 * do not compare equal.
 */
const rows = (snap: VpsQuerySnapshot) => masked(snap.docs.map((d) => [d.id, d.ref.path, d.data()]));

/** One run of writes and queries; every answer (or refusal) is collected. */
async function scenario(s: DocStore, base: string) {
  const db = s.getFirestore();
  const col = s.collection(db, base);
  // d4 holds a null n and d5 has no n at all, so the ordered queries cover both a null and an
  // absent field.
  const seed: [string, Record<string, unknown>][] = [
    ['d1', { n: 3, tag: 'a', nested: { k: 1 }, at: new Date(0) }],
    ['d2', { n: 1, tag: 'b', list: ['x'] }],
    ['d3', { n: 2, tag: 'a', nested: { k: 2 } }],
    ['d4', { tag: 'c', n: null }],
    ['d5', { tag: 'c' }],
  ];
  for (const [id, data] of seed) await s.setDoc(s.doc(col, id), data);
  // The list already holds 'x', so the union is given one duplicate and one new value, while
  // nested is a field d2 did not have.
  await s.setDoc(
    s.doc(col, 'd2'),
    { list: s.arrayUnion('x', 'y'), nested: { k: 5 }, seen: s.serverTimestamp() },
    { merge: true },
  );
  // Dotted keys reach inside nested: k goes from 2 to 9, which the 'nested' query looks for, and
  // deep does not exist beforehand.
  await s.updateDoc(s.doc(col, 'd3'), { 'nested.k': 9, 'nested.deep.z': true });
  // Deletes a field d1 never had; the merge is what keeps n, nested and at for the queries below.
  await s.setDoc(s.doc(col, 'd1'), { gone: s.deleteField(), tag: 'a' }, { merge: true });

  const out: Record<string, unknown> = {};
  const queries: [string, () => unknown[]][] = [
    ['all', () => []],
    ['equal', () => [s.where('tag', '==', 'a')]],
    ['in', () => [s.where('tag', 'in', ['b', 'c'])]],
    ['nested', () => [s.where('nested.k', '==', 9)]],
    ['by id', () => [s.where(s.documentId(), 'in', ['d2', 'd5'])]],
    ['order asc', () => [s.orderBy('n')]],
    ['order desc', () => [s.orderBy('n', 'desc')]],
    ['bounds', () => [s.orderBy('n'), s.startAt(2), s.endAt(3)]],
    ['limit', () => [s.orderBy('n', 'desc'), s.limit(2)]],
    ['by name', () => [s.orderBy(s.documentId(), 'desc'), s.limit(3)]],
    ['select', () => [s.where('tag', '==', 'a'), s.select('nested.k')]],
    ['unsupported operator', () => [s.where('n', '>=', 1)]],
    ['unindexed order', () => [s.orderBy('missing')]],
    ['too many in', () => [s.where('tag', 'in', Array.from({ length: 11 }, String))]],
  ];
  for (const [name, constraints] of queries) {
    const q = s.query(col, ...(constraints() as never[]));
    // A refusal becomes text, so the remaining queries still run and the messages of both stores
    // are compared too. An error thrown inside rows is not caught here and fails the run.
    out[name] = await s.getDocs(q).then(rows, (e: Error) => `refused ${e.message}`);
  }
  await s.deleteDoc(s.doc(col, 'd4'));
  out.afterDelete = rows(await s.getDocs(col));
  const missing: VpsDocSnapshot = await s.getDoc(s.doc(col, 'nope'));
  out.missing = [missing.id, missing.exists(), missing.data()];
  return out;
}

describe('the memory store answers as the local backend does', () => {
  let b: JestBackend;
  beforeAll(async () => {
    b = await startJestBackend(API_BASE_URL);
    const token = await b.signIn('u1');
    resetBackendSessionState();
    secureItems.set(
      BACKEND_SESSION_KEY,
      JSON.stringify({ token, expires_at: new Date(Date.now() + 86400000).toISOString() }),
    );
  });
  afterAll(() => b.stop());

  test('writes, merges, field operations, filters, ordering, bounds, limits and refusals', async () => {
    const base = 'user_operation/u1/memory_check';
    // Both runs share one base because the rows include full document paths, and it lies under u1,
    // the user signed in above.
    const expected = await scenario(createDocStore('vps'), base);
    const actual = await scenario(createMemoryDocStore().store, base);
    expect(actual).toEqual(expected);
    // The scenario means something: the run exercised each rule.
    expect(expected['by id']).toHaveLength(2);
    expect(String(expected['unsupported operator'])).toMatch(/^refused .*400.*invalid-argument/);
    expect(String(expected['unindexed order'])).toMatch(/failed-precondition/);
  });
});

describe('followers', () => {
  test('hear the first answer, each change once and nothing after they stop', async () => {
    const { store: s, control } = createMemoryDocStore();
    const ref = s.doc(s.getFirestore(), 'config', 'flags');
    const seen: unknown[] = [];
    const stop = s.onSnapshot(ref, { includeMetadataChanges: true }, (snap) =>
      seen.push(snap.exists() ? snap.data() : 'missing'),
    );
    await flush();
    control.put('config/flags', { on: true });
    await flush();
    // Writes equal data: the stored version rises, but the answer's JSON matches the last one
    // delivered, so no third entry appears.
    await s.setDoc(ref, { on: true });
    await flush();
    expect(seen).toEqual(['missing', { on: true }]);
    expect(control.followers('config/flags')).toBe(1);
    stop();
    control.put('config/flags', { on: false });
    await flush();
    expect(seen).toHaveLength(2);
  });

  test('of a query get the change list against their last answer', async () => {
    const { store: s, control } = createMemoryDocStore();
    control.put('runs/a', { state: 'open' });
    control.put('runs/b', { state: 'open' });
    const q = s.query(s.collection(s.getFirestore(), 'runs'), s.where('state', '==', 'open'));
    const changes: string[][] = [];
    s.onSnapshot(q, (snap) => changes.push(snap.docChanges().map((c) => `${c.type} ${c.doc.id}`)));
    await flush();
    control.put('runs/a', { state: 'done' });
    // Both puts happen before any microtask runs, so the first delivery already sees b and c, and
    // the second finds nothing new. That gives one change list instead of two.
    control.put('runs/c', { state: 'open' });
    await flush();
    // The difference is taken against the previous ids alone, so b, present in both answers, is
    // listed as modified although its data did not change.
    expect(changes).toEqual([
      ['added a', 'added b'],
      ['modified b', 'added c', 'removed a'],
    ]);
  });

  test('can be sent a cached snapshot and an error', async () => {
    const { store: s, control } = createMemoryDocStore();
    const ref = s.doc(s.getFirestore(), 'runs', 'r1');
    const seen: string[] = [];
    s.onSnapshot(
      ref,
      (snap) => seen.push(`${snap.metadata.fromCache ? 'cache' : 'server'} ${snap.exists()}`),
      (e) => seen.push(`error ${(e as Error).message}`),
    );
    // push calls the follower directly, ahead of the first delivery still queued by onSnapshot.
    // The flush then brings the store's own answer, where r1 does not exist, hence 'server false'.
    control.push('runs/r1', { x: 1 }, { fromCache: true });
    await flush();
    control.failFollowers('runs/r1');
    expect(seen).toEqual(['cache true', 'server false', 'error snapshot failed']);
  });
});

describe('failure controls', () => {
  test('failing reads, failing writes and held writes', async () => {
    const { store: s, control } = createMemoryDocStore();
    const ref = s.doc(s.getFirestore(), 'a', 'b');
    control.fail('a/b');
    await expect(s.getDoc(ref)).rejects.toThrow('read failed: a/b');
    control.heal('a/b');
    const release = control.holdWrites();
    let done = false;
    const held = s.setDoc(ref, { v: 1 }).then(() => (done = true));
    await flush();
    // The write waits at the gate before it is applied, so neither the promise nor the stored data
    // has moved yet.
    expect([done, control.get('a/b')]).toEqual([false, undefined]);
    release(true);
    await held;
    expect(control.get('a/b')).toEqual({ v: 1 });
    control.failWrites();
    await expect(s.updateDoc(ref, { v: 2 })).rejects.toThrow('offline');
    expect(control.get('a/b')).toEqual({ v: 1 });
    // Writes are logged before the gate, so the failed update is listed although it left v at 1.
    expect(control.writes.map((w) => `${w.op} ${w.path}`)).toEqual(['set a/b', 'update a/b']);
    // The one entry is the failed getDoc, logged before it threw; control.get does not count as a
    // read.
    expect(control.reads).toEqual(['a/b']);
  });
});
