/*
 * Checks when the live history store may read, restore and write its stored copy. Each test builds
 * its own fixture with `setup`, which starts the first read, then answers or fails that read by
 * hand and awaits `settled` so the store can react. After that it changes the monitor store and
 * moves a hand-driven clock to reach the write delay. Results are seen through the recorded
 * `reads` and `writes`, both in call order, and through the monitor store's own state.
 */
import { createFakeHost } from '../../../test/monitorPorts';
import { testEntry, TEST_NOW } from '../../../test/monitorEntry';
import { memoryKeyValueStore } from '../../../test/ports';
import { createDevWarnings } from '../core/devWarnings';
import { createMonitorStore } from '../core/monitorStore';
import { initialMonitorState } from '../core/monitorState';
import { createLiveHistoryStore, LIVE_HISTORY_WRITE_DELAY_MS } from './liveHistoryStore';

// The live history's device copy on its own: a monitor store, the screen's state, a memory
// key-value store whose reads the test answers, and timers the test fires.
const KEY = 'qv_live_hist_run-1_EURUSD';
const MEMBER = 'EURUSD__15m';

function setup(seed: Record<string, string> = {}) {
  const route = { execId: 'run-1', activeSymbol: 'EURUSD' };
  const { host } = createFakeHost(route);
  const { kv, items } = memoryKeyValueStore(seed);
  const reads: { key: string; answer: (text: string | null) => void; fail: () => void }[] = [];
  const writes: [string, unknown][] = [];
  // A read stays pending until the test calls `answer` or `fail`, which lets a test change entries
  // or the symbol while it is out.
  kv.getItem = (key) =>
    new Promise((resolve, reject) =>
      reads.push({ key, answer: resolve, fail: () => reject(new Error('unreadable')) }),
    );
  // The text is parsed as it is recorded, so a write that is not valid JSON rejects instead of
  // being listed.
  kv.setItem = async (key, text) => {
    writes.push([key, JSON.parse(text)]);
    items.set(key, text);
  };
  const due: { at: number; fn: () => void }[] = [];
  let now = TEST_NOW;
  const focus = new Set<(focused: boolean) => void>();
  const cleanups: (() => void)[] = [];
  const store = createMonitorStore(
    initialMonitorState(route),
    host.getState,
    createDevWarnings(
      () => now,
      () => undefined,
    ),
  );
  // Passes host changes on to the monitor store, so a dispatched `SET_SYMBOL` reaches the history
  // store through it.
  host.subscribe?.(() => store.hostChanged());
  const history = createLiveHistoryStore({
    store,
    react: store.react,
    kv,
    now: () => now,
    after: (ms, fn) => {
      const timer = { at: now + ms, fn };
      due.push(timer);
      return () => void due.splice(due.indexOf(timer), 1);
    },
    onFocusChange: (listener) => (focus.add(listener), () => focus.delete(listener)),
    own: (cleanup) => void cleanups.push(cleanup),
  });
  return {
    host,
    store,
    history,
    reads,
    writes,
    /** Moves the clock by `ms` and fires the timers due meanwhile. */
    advance(ms: number) {
      now += ms;
      // `filter` gives a separate list, so removing from `due` does not upset the loop. A timer
      // set by a fired callback waits for the next `advance`, even with a delay of 0.
      for (const timer of due.filter((t) => t.at <= now)) {
        due.splice(due.indexOf(timer), 1);
        timer.fn();
      }
    },
    blur: () => focus.forEach((l) => l(false)),
    dispose: () => cleanups.forEach((c) => c()),
  };
}

/**
 * `setImmediate` runs after the queued promise callbacks, so an answered read has been handled by
 * the time this resolves.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));
// Each id its own signal: entries of the same levels count as one.
const entry = (id: string) =>
  testEntry({ id, createdAt: TEST_NOW - 60_000, entry: 1.1 + id.charCodeAt(0) / 10_000 });
const add = (t: ReturnType<typeof setup>, id: string) =>
  t.store.set('liveHistoryByKey', (h) => ({ ...h, [MEMBER]: [...(h[MEMBER] ?? []), entry(id)] }));

test('the stored copy is read once before anything is written, and its entries come back', async () => {
  const t = setup();
  expect(t.reads.map((r) => r.key)).toEqual([KEY]);
  // A change while the read is out writes nothing and starts no second read.
  add(t, 'a');
  t.advance(LIVE_HISTORY_WRITE_DELAY_MS);
  expect(t.writes).toEqual([]);
  expect(t.reads).toHaveLength(1);

  t.reads[0].answer(JSON.stringify({ [MEMBER]: [entry('stored')] }));
  await settled();
  expect(t.history.restoredKey()).toBe(KEY);
  const ids = t.store.latest().liveHistoryByKey[MEMBER].map((e) => e.id);
  expect(ids).toEqual(expect.arrayContaining(['stored', 'a']));
  // The restore that added an entry is itself the change that gets written, 3 s later.
  t.advance(LIVE_HISTORY_WRITE_DELAY_MS - 1);
  expect(t.writes).toEqual([]);
  t.advance(1);
  expect(t.writes).toHaveLength(1);
  expect(t.writes[0][0]).toBe(KEY);
  // Sorted because a restore puts stored entries ahead of the current ones, and only membership
  // matters here.
  expect(
    (t.writes[0][1] as Record<string, { id: string }[]>)[MEMBER].map((e) => e.id).sort(),
  ).toEqual(['a', 'stored']);
});

test('changes close together give one write, 3 s after the last', async () => {
  const t = setup();
  // `null` means there is no stored copy: the read still counts as done, which opens the way for
  // writes.
  t.reads[0].answer(null);
  await settled();
  add(t, 'a');
  t.advance(2000);
  add(t, 'b');
  t.advance(2000);
  expect(t.writes).toEqual([]);
  // 'a' at 0 ms would be due at 3000, but 'b' at 2000 moves the write to 5000. Nothing is written
  // at 4000, and this step reaches 5000.
  t.advance(1000);
  expect(t.writes).toHaveLength(1);
  expect((t.writes[0][1] as Record<string, { id: string }[]>)[MEMBER].map((e) => e.id)).toEqual([
    'a',
    'b',
  ]);
});

test.each([
  ['a blur', (t: ReturnType<typeof setup>) => t.blur()],
  ['the screen going', (t: ReturnType<typeof setup>) => t.dispose()],
  [
    'another symbol',
    (t: ReturnType<typeof setup>) => t.host.dispatch({ type: 'SET_SYMBOL', symbol: 'GBPUSD' }),
  ],
])('a pending write is made at once on %s, under its own key', async (_name, event) => {
  const t = setup();
  t.reads[0].answer(null);
  await settled();
  add(t, 'a');
  event(t);
  // Nothing is awaited after the event, so `setItem` has to be called within it. For the symbol
  // change, the key must still be the EURUSD one.
  expect(t.writes.map(([key]) => key)).toEqual([KEY]);
  expect((t.writes[0][1] as Record<string, { id: string }[]>)[MEMBER].map((e) => e.id)).toEqual([
    'a',
  ]);
  // Flushed, not written twice when its timer would have fired.
  t.advance(LIVE_HISTORY_WRITE_DELAY_MS);
  expect(t.writes).toHaveLength(1);
});

test('an unreadable copy is never overwritten; the next change reads it again', async () => {
  const t = setup();
  t.reads[0].fail();
  await settled();
  add(t, 'a');
  t.advance(LIVE_HISTORY_WRITE_DELAY_MS);
  expect(t.writes).toEqual([]);
  // A failed read, unlike a `null` answer, leaves writing blocked; adding 'a' only started the
  // second read.
  expect(t.reads.map((r) => r.key)).toEqual([KEY, KEY]);
  t.reads[1].answer(null);
  await settled();
  add(t, 'b');
  t.advance(LIVE_HISTORY_WRITE_DELAY_MS);
  expect(t.writes.map(([key]) => key)).toEqual([KEY]);
});

test('a late answer for the key left behind restores nothing', async () => {
  const t = setup();
  t.host.dispatch({ type: 'SET_SYMBOL', symbol: 'GBPUSD' });
  t.reads[0].answer(JSON.stringify({ [MEMBER]: [entry('stored')] }));
  await settled();
  expect(t.store.latest().liveHistoryByKey[MEMBER]).toBeUndefined();
  // The new symbol's read began on the switch, without waiting for the old one to be answered.
  expect(t.reads.map((r) => r.key)).toEqual([KEY, 'qv_live_hist_run-1_GBPUSD']);
});
