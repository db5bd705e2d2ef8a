/*
 * Drives the restore gate over an in-memory document store and a fake clock, through the same
 * storage calls for reading, saving and clearing. Tests make the store fail or heal, report
 * position lists to the gate, then compare its phase, the restored lists and the recorded reads
 * and writes. The central rule is that a failed read must not lead to stored positions being
 * overwritten or cleared.
 */
import { testBotPorts } from '../../../test/botPorts';
import type { StoredPosition } from '../records/botRecords';
import { createRestoreGate, RESTORE_RETRY_MS } from './restoreGate';
import { createWebBotStorage, mapLookup } from './webBotStorage';

/**
 * Must match the document the storage uses for user u1 and scope S, because failures, healing and
 * read counts all go by this path.
 */
const PATH = 'trading_open_positions/u1__S';
const UNAVAILABLE = new Error(
  'Firestore VPS request failed 503: {"status":"error","code":"unavailable","message":"down"}',
);
const item = (id: string, status = 'open'): StoredPosition => ({ id, position: { status } });
const ids = (items: readonly StoredPosition[] | undefined) => (items ?? []).map((p) => p.id);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A trading scope's gate over the memory store, as a bot would open it. */
function setup(stored?: StoredPosition[]) {
  // The stored list is put in place before the gate is created, since the gate begins reading
  // without a further call. Putting it there does not count among the recorded writes.
  const t = testBotPorts();
  const storage = createWebBotStorage(t.ports);
  if (stored) t.docs.put(PATH, { userId: 'u1', scope: 'S', positions: stored, updatedAt: 1 });
  const restored: string[][] = [];
  const failedWrites: unknown[] = [];
  const gate = createRestoreGate<StoredPosition>({
    ports: t.ports,
    read: async () =>
      mapLookup(await storage.lookupTradingOpenPositionsState('u1', 'S'), (s) => s.positions),
    idOf: (p) => p.id,
    restored: (items) => void restored.push(ids(items)),
    write: (items) =>
      items.length > 0
        ? storage.saveTradingOpenPositionsState('u1', 'S', { positions: items })
        : storage.clearTradingOpenPositionsState('u1', 'S'),
    writeFailed: (error) => void failedWrites.push(error),
  });
  const reads = () => t.docs.reads.filter((p) => p === PATH).length;
  // Lets pending promise callbacks run without moving the clock, so no retry delay elapses.
  const settle = () => jest.advanceTimersByTimeAsync(0);
  return { t, gate, restored, failedWrites, reads, settle };
}

describe('the restore gate', () => {
  test.each([
    ['found', [item('p1')], ['p1']],
    ['absent', undefined, []],
  ])(
    'a read that answers %s restores the stored list and writes nothing',
    async (_, stored, expected) => {
      const s = setup(stored);
      await s.settle();
      expect(s.gate.phase()).toBe('open');
      expect(s.restored).toEqual([expected]);
      expect(s.t.docs.writes).toEqual([]);
      // Once open, the gate writes the list as given: p2 replaces the stored p1 instead of being
      // merged with it.
      s.gate.change([item('p2')]);
      await s.settle();
      expect(ids(s.t.docs.get(PATH)?.positions as StoredPosition[])).toEqual(['p2']);
    },
  );

  test('keeps the stored positions through an unreadable read, merging what changed meanwhile in one write', async () => {
    const s = setup([item('p1'), item('p2'), item('p3', 'stored')]);
    s.t.docs.fail(PATH, UNAVAILABLE);
    await s.settle();
    expect(s.gate.phase()).toBe('unreadable');

    // Meanwhile the bot opens p4 and p3, then closes p2 and its own p5; no position left
    // at one moment: nothing may be cleared.
    s.gate.change([item('p2'), item('p5')]);
    s.gate.change([]);
    s.gate.change([item('p4'), item('p3', 'mine')]);
    // The store is still failing at this first retry, so the gate must go on holding its writes.
    await jest.advanceTimersByTimeAsync(RESTORE_RETRY_MS[0]);
    expect(s.t.docs.writes).toEqual([]);

    s.t.docs.heal(PATH);
    await jest.advanceTimersByTimeAsync(RESTORE_RETRY_MS[1]);
    expect(s.gate.phase()).toBe('open');
    expect(s.t.docs.writes).toHaveLength(1);
    const kept = s.t.docs.get(PATH)?.positions as StoredPosition[];
    // p2 was reported and then left out, so it counts as closed, and so does p5. p1 was never
    // reported and is kept from the store. For p3 the bot's own version wins over the stored one.
    // The bot's current items come first, the kept ones after.
    expect(kept).toEqual([item('p4'), item('p3', 'mine'), item('p1')]);
    expect(s.restored).toEqual([['p4', 'p3', 'p1']]);
  });

  test('retries after 2, 5 and 15 s, then every 30 s, and at once when the app comes back', async () => {
    const s = setup([item('p1')]);
    s.t.docs.fail(PATH, UNAVAILABLE);
    await s.settle();
    const readsAt: number[] = [];
    let last = s.reads();
    for (let second = 1; second <= 82; second += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      if (s.reads() > last) readsAt.push(second);
      last = s.reads();
    }
    // The delays add up: 2, 2 + 5 = 7, 7 + 15 = 22, then 30 more each time.
    expect(readsAt).toEqual([2, 7, 22, 52, 82]);

    s.t.setAppState('background');
    await s.settle();
    expect(s.reads()).toBe(last);
    // The next timed retry is 30 s away, so the extra read can come only from the return to the
    // foreground.
    s.t.setAppState('active');
    await s.settle();
    expect(s.reads()).toBe(last + 1);
  });

  test('a closed gate reads and writes nothing more', async () => {
    const s = setup([item('p1')]);
    s.t.docs.fail(PATH, UNAVAILABLE);
    await s.settle();
    s.gate.close();
    s.gate.change([item('p2')]);
    s.t.docs.heal(PATH);
    // Two minutes is well past the longest wait of 30 s, so a retry left running would show up as
    // a second read.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(s.reads()).toBe(1);
    expect(s.t.appStateListeners()).toBe(0);
    expect(s.t.docs.writes).toEqual([]);
  });

  test('a failed write is reported to the bot', async () => {
    const s = setup();
    await s.settle();
    // Set only after the gate has opened, so it is the write that fails and not the first read.
    s.t.docs.failWrites(UNAVAILABLE);
    s.gate.change([item('p1')]);
    await s.settle();
    expect(s.failedWrites).toEqual([UNAVAILABLE]);
  });
});
