/*
 * Drives the monitor list controller against an in-memory document store, with fake timers and
 * stubbed services. A test seeds documents, calls focus, and uses flush to let pending promises
 * settle before it looks at the latest view. The wrapped store records the constraints of each
 * query and can hold back run reads, so the tests check what was asked as well as what is shown.
 * Each test ends its list with dispose, since the clock keeps ticking from creation until then.
 */
import * as fc from 'fast-check';

import { flush } from '../../test/flush';
import { expectWellTyped, jsonValue } from '../../test/jsonFuzz';
import { createMemoryDocStore } from '../../test/memoryDocStore';
import {
  CLOCK_MS,
  createMonitorList,
  insightsOf,
  readCalendarAnswer,
  type MonitorListDeps,
  type MonitorListView,
} from './monitorList';

const T0 = Date.parse('2026-03-10T12:00:00Z');

/**
 * Builds one list with recording stubs. ids are the linked user ids it will query for, and runGate
 * is awaited before each single-document read, so a test can keep run reads pending. Nothing is
 * queried until the test calls focus.
 */
function setup(
  overrides: Partial<MonitorListDeps> = {},
  ids: string[] = ['u1'],
  runGate: () => Promise<void> = () => Promise.resolve(),
) {
  const { store, control } = createMemoryDocStore({ now: () => Date.now() });
  const follows: unknown[] = [];
  const onSnapshot = store.onSnapshot;
  // Both wrappers pass on to the real in-memory store. Only the query constraints are captured on
  // the way, read from the target itself, so followers and failures behave as they would without
  // the wrapper.
  const docs = {
    ...store,
    onSnapshot: ((target: { __vpsConstraints?: unknown }, ...rest: unknown[]) => {
      follows.push(target.__vpsConstraints);
      return (onSnapshot as (...a: unknown[]) => () => void)(target, ...rest);
    }) as unknown as typeof store.onSnapshot,
    getDoc: async (ref: Parameters<typeof store.getDoc>[0]) => {
      await runGate();
      return store.getDoc(ref);
    },
  };
  const logs: string[] = [];
  // Buttons are kept with their handlers so that a test can press one later.
  const alerts: { title: string; buttons: { text?: string; onPress?: () => void }[] }[] = [];
  const notify = {
    alert: (title: string, _message?: string, buttons: { text?: string }[] = []) =>
      void alerts.push({ title, buttons }),
    dialog: async () => 'dismiss',
    info: async () => undefined,
    toast: () => undefined,
  };
  // The overrides are spread last, so a test can replace any single dependency and keep the quiet
  // defaults for the others.
  const deps: MonitorListDeps = {
    docs,
    notify,
    now: () => Date.now(),
    linkedIds: () => Promise.resolve(ids),
    isAdmin: () => Promise.resolve(false),
    fetchEvents: () => Promise.resolve([]),
    fetchOpenCounts: () => Promise.resolve({}),
    log: (message) => logs.push(message),
    ...overrides,
  };
  let view: MonitorListView | null = null;
  // Notes the size of the run cache each time a view brings a new runs object. Comparing by
  // identity skips updates that leave the cache alone, so the list shows how the batches arrived.
  const cacheSizes: number[] = [];
  const list = createMonitorList(deps, (v) => {
    if (view && v.runs !== view.runs) cacheSizes.push(Object.keys(v.runs).length);
    view = v;
  });
  // Before the first change callback there is no recorded view, so the list is asked directly.
  return { list, control, follows, logs, alerts, cacheSizes, view: () => view ?? list.view() };
}

beforeEach(() => {
  // Date.now and the timers both start from T0, so stored times and the clock of the list can be
  // compared exactly.
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the live query', () => {
  test('no ids: no query, empty rows', async () => {
    // An empty id list must end the loading state by itself, because no query will ever answer.
    const t = setup({}, []);
    t.list.focus();
    await flush();
    expect(t.follows).toHaveLength(0);
    expect(t.view()).toMatchObject({ rows: [], loading: false, primaryId: null });
    t.list.dispose();
  });

  // One id is compared by equality and several go into an "in" filter. Both carry the same
  // newest-first ordering.
  test.each([
    [['u1'], '==', 'u1'],
    [['u1', 'tg_9'], 'in', ['u1', 'tg_9']],
  ])('ids %j filter user_id %s', async (ids, op, value) => {
    const t = setup({}, ids);
    t.list.focus();
    await flush();
    expect(t.follows).toEqual([
      [
        { type: 'where', field: 'user_id', op, value },
        { type: 'orderBy', field: 'updated_at', direction: 'desc' },
      ],
    ]);
    t.list.dispose();
  });

  test('rows of the linked ids only, newest first', async () => {
    const t = setup({}, ['u1', 'u2']);
    // r4 belongs to another user and r5 names no user. Both are newer than the expected rows, so
    // they would come first if the filter let them through.
    t.control.put('monitoreos/r1__EURUSD', { user_id: 'u1', updated_at: T0 - 5000 });
    t.control.put('monitoreos/r2__GBPUSD', { user_id: 'u2', updated_at: T0 - 1000 });
    t.control.put('monitoreos/r4__XAUUSD', { user_id: 'other', updated_at: T0 });
    t.control.put('monitoreos/r5__BTCUSD', { updated_at: T0 });
    await flush();
    t.list.focus();
    // Loading is set by the focus call itself, before any answer can arrive.
    expect(t.view().loading).toBe(true);
    await flush();
    expect(t.view().rows.map((r) => r.id)).toEqual(['r2__GBPUSD', 'r1__EURUSD']);
    expect(t.view().loading).toBe(false);
    t.list.dispose();
  });

  test('a failing follow is logged, the rows stay', async () => {
    const t = setup();
    t.control.put('monitoreos/r1__EURUSD', { user_id: 'u1', updated_at: T0 });
    t.list.focus();
    await flush();
    // The failure comes after a first answer. It must reach the log without clearing the row
    // already on screen.
    t.control.failFollowers('monitoreos');
    expect(t.logs).toEqual(['[MonitoreoList] Firestore error:']);
    expect(t.view().rows).toHaveLength(1);
    t.list.dispose();
  });

  test('updated_at in every stored form: the refused ordering falls back to the unordered query', async () => {
    const t = setup();
    // The five documents hold updated_at as milliseconds, ISO text, a seconds object, plain
    // seconds and not at all. Converted, they lie 3, 1, 2 and 4 seconds before T0, which gives the
    // order r2, r3, r1, r4, with the undated r5 last. The second query brings no order, so the
    // list has to sort the rows itself.
    t.control.put('monitoreos/r1__EURUSD', { user_id: 'u1', updated_at: T0 - 3000 });
    t.control.put('monitoreos/r2__GBPUSD', {
      user_id: 'u1',
      updated_at: new Date(T0 - 1000).toISOString(),
    });
    t.control.put('monitoreos/r3__USDJPY', {
      user_id: 'u1',
      updated_at: { seconds: (T0 - 2000) / 1000, nanoseconds: 0 },
    });
    t.control.put('monitoreos/r4__AUDUSD', { user_id: 'u1', updated_at: (T0 - 4000) / 1000 });
    t.control.put('monitoreos/r5__NZDUSD', { user_id: 'u1' });
    t.list.focus();
    await flush();
    expect(t.view()).toMatchObject({ loading: false, failed: false });
    expect(t.view().rows.map((r) => r.id)).toEqual([
      'r2__GBPUSD',
      'r3__USDJPY',
      'r1__EURUSD',
      'r4__AUDUSD',
      'r5__NZDUSD',
    ]);
    // Looks for the field name in the serialized constraints, which is enough to tell the ordered
    // query from the plain one.
    const ordered = (c: unknown) => JSON.stringify(c).includes('updated_at');
    expect(t.follows.map(ordered)).toEqual([true, false]);
    // The refused ordering is handled by the second query, so the user must not see a dialog for
    // it.
    expect(t.alerts).toEqual([]);
    // Once refused, a later focus asks without the order straight away.
    t.list.blur();
    t.list.focus();
    await flush();
    expect(t.follows.map(ordered)).toEqual([true, false, false]);
    t.list.dispose();
  });

  test('a failed query stops the spinner, says so once and retries from the dialog', async () => {
    const t = setup();
    t.control.put('monitoreos/r1__EURUSD', { user_id: 'u1', updated_at: T0 });
    // Set before focus, so the very first query fails and there are no earlier rows to fall back
    // on.
    t.control.fail('monitoreos');
    t.list.focus();
    await flush();
    expect(t.view()).toMatchObject({ loading: false, failed: true, rows: [] });
    // A further failure must not open a second dialog: the check below still finds just one.
    t.control.failFollowers('monitoreos');
    expect(t.alerts.map((a) => a.buttons.map((b) => b.text))).toEqual([['Reintentar', 'Cerrar']]);
    t.control.heal('monitoreos');
    // The store is healed first, then the retry button is pressed. Its handler has to switch back
    // to loading at once and clear the failed flag, before the new answer arrives.
    t.alerts[0].buttons[0].onPress?.();
    expect(t.view()).toMatchObject({ loading: true, failed: false });
    await flush();
    expect(t.view()).toMatchObject({ loading: false, failed: false });
    expect(t.view().rows.map((r) => r.id)).toEqual(['r1__EURUSD']);
    t.list.dispose();
  });

  test('blur stops the follow; focus shows the spinner again', async () => {
    const t = setup();
    t.list.focus();
    await flush();
    // Counts open followers in the store, which shows that blur really closes the subscription and
    // does not merely ignore its answers.
    expect(t.control.followers('monitoreos')).toBe(1);
    t.list.blur();
    expect(t.control.followers('monitoreos')).toBe(0);
    t.list.focus();
    expect(t.view().loading).toBe(true);
    await flush();
    expect(t.view().loading).toBe(false);
    t.list.dispose();
  });

  test('failing ids are logged and nothing is queried', async () => {
    // The rejection must be caught and logged. Without ids there is nothing to filter by, so no
    // query may start.
    const t = setup({ linkedIds: () => Promise.reject(new Error('kv')) });
    t.list.focus();
    await flush();
    expect(t.logs).toEqual(['[MonitoreoList] Error leyendo ids']);
    expect(t.follows).toHaveLength(0);
    t.list.dispose();
  });
});

describe('run documents', () => {
  // Creates n monitors with a run document each. The part of the monitor id before "__" is the run
  // id, and updated_at falls by 1 ms per index, so run0 is the first row.
  function seedRuns(control: ReturnType<typeof createMemoryDocStore>['control'], n: number) {
    for (let i = 0; i < n; i += 1) {
      control.put(`monitoreos/run${i}__EURUSD`, { user_id: 'u1', updated_at: T0 - i });
      control.put(`ejecuciones/run${i}`, { created_at: T0, moneda_filtro: 'USD' });
    }
  }
  // The store logs reads by path; this keeps only those of run documents.
  const runReads = (reads: string[]) => reads.filter((p) => p.startsWith('ejecuciones/'));

  test('45 runs are read 20, 20 and 5 at a time, once each', async () => {
    const t = setup();
    seedRuns(t.control, 45);
    t.list.focus();
    await flush();
    await flush();
    // The sizes are cumulative: 20, then 20 more, then the last 5. Together with the 45 reads this
    // shows that no run was fetched twice.
    expect(t.cacheSizes).toEqual([20, 40, 45]);
    expect(runReads(t.control.reads)).toHaveLength(45);
    expect(insightsOf(t.view())[0].analysis?.filtro).toBe('USD');
    t.list.dispose();
  });

  test('a missing or failing run is cached as null and not read again', async () => {
    const t = setup();
    // "gone" has no run document and the read of "bad" fails. Both are stored as null, so the key
    // itself marks the run as already asked for.
    t.control.put('monitoreos/gone__EURUSD', { user_id: 'u1', updated_at: T0 });
    t.control.put('monitoreos/bad__EURUSD', { user_id: 'u1', exec_id: 'bad', updated_at: T0 - 1 });
    t.control.fail('ejecuciones/bad');
    t.list.focus();
    await flush();
    await flush();
    expect(t.view().runs).toEqual({ gone: null, bad: null });
    // The newer updated_at produces a changed answer and so a fresh look at the runs. The total
    // must stay at two reads, one per run.
    t.control.put('monitoreos/gone__EURUSD', { user_id: 'u1', updated_at: T0 + 1 });
    await flush();
    expect(runReads(t.control.reads)).toHaveLength(2);
    t.list.dispose();
  });

  test('pull-to-refresh empties the cache, reads again, spinner off after 400 ms', async () => {
    const t = setup();
    seedRuns(t.control, 2);
    t.list.focus();
    await flush();
    await flush();
    expect(Object.keys(t.view().runs)).toHaveLength(2);
    t.list.refresh();
    // The cache is already empty when refresh returns, before the new reads finish.
    expect(t.view()).toMatchObject({ refreshing: true, runs: {} });
    // One millisecond short of the 400 ms the spinner must still show. The four reads counted
    // below are two from the first pass and two after the refresh.
    await jest.advanceTimersByTimeAsync(399);
    expect(t.view().refreshing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.view().refreshing).toBe(false);
    expect(runReads(t.control.reads)).toHaveLength(4);
    t.list.dispose();
  });

  test('an answer with the same documents keeps the running pass', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is the real resolver before the list is built.
    // Until it is called, the run read waits at the gate.
    const held = new Promise<void>((resolve) => (release = resolve));
    const t = setup({}, ['u1'], () => held);
    seedRuns(t.control, 1);
    await flush();
    t.list.focus();
    await flush();
    // an unrelated field changes: same ids and updated_at
    t.control.put('monitoreos/run0__EURUSD', { user_id: 'u1', updated_at: T0, note: 'x' });
    await flush();
    release();
    await flush();
    expect(t.view().runs.run0).toMatchObject({ moneda_filtro: 'USD' });
    expect(runReads(t.control.reads)).toHaveLength(1);
    t.list.dispose();
  });
});

describe('events, counts, clock and clean-up', () => {
  test('events and counts on focus; a failing calendar still counts operations', async () => {
    // The two fetches must not depend on each other: the rejected calendar leaves events empty
    // while the counts still arrive.
    const t = setup({
      fetchEvents: () => Promise.reject(new Error('down')),
      fetchOpenCounts: () => Promise.resolve({ EURUSD: 2 }),
    });
    t.list.focus();
    await flush();
    expect(t.view()).toMatchObject({ events: [], openBySymbol: { EURUSD: 2 } });
    t.list.dispose();
  });

  test('results arriving after blur are dropped', async () => {
    let answer: (rows: { date: string }[]) => void = () => undefined;
    // The resolver is captured when the list calls fetchEvents, so focus and flush must come
    // first. Answering earlier would only call the empty placeholder.
    const t = setup({ fetchEvents: () => new Promise((resolve) => (answer = resolve)) });
    t.list.focus();
    await flush();
    t.list.blur();
    // The screen has lost focus by now, so this late row must not reach the view.
    answer([{ date: '2026-03-10T13:00:00Z' }]);
    await flush();
    expect(t.view().events).toEqual([]);
    t.list.dispose();
  });

  test('the clock advances every 30000 ms until dispose', async () => {
    const t = setup();
    await flush();
    // Stops one millisecond before the tick to show that the clock holds its old value until the
    // full interval has passed.
    await jest.advanceTimersByTimeAsync(CLOCK_MS - 1);
    expect(t.view().clock).toBe(T0);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.view().clock).toBe(T0 + CLOCK_MS);
    t.list.dispose();
    // A further full interval after dispose would move the clock again if its timer were still
    // alive.
    await jest.advanceTimersByTimeAsync(CLOCK_MS);
    expect(t.view().clock).toBe(T0 + CLOCK_MS);
  });

  test('admin from the primary id', async () => {
    const asked: string[] = [];
    // The stub notes the id and answers yes in one expression. The check needs no focus, and only
    // the first linked id is asked about even though two are given.
    const t = setup({ isAdmin: (id) => (asked.push(id), Promise.resolve(true)) }, ['u1', 'u2']);
    await flush();
    expect(asked).toEqual(['u1']);
    expect(t.view()).toMatchObject({ admin: true, primaryId: 'u1' });
    t.list.dispose();
  });
});

describe('readCalendarAnswer', () => {
  test('events only with status ok', () => {
    // An answer with another status gives undefined, while an ok answer without events gives an
    // empty list, so a caller can tell a refusal from a quiet calendar. In the last case the row
    // with a numeric date is left out.
    expect(readCalendarAnswer({ status: 'error', events: [] })).toBeUndefined();
    expect(readCalendarAnswer({ status: 'ok' })).toEqual([]);
    expect(
      readCalendarAnswer({
        status: 'ok',
        events: [{ date: 'd', currency: 'USD', impact: 'High', event: 'NFP' }, { date: 1 }],
      }),
    ).toEqual([{ date: 'd', currency: 'USD', impact: 'High', event: 'NFP' }]);
  });

  test('any JSON reads as well-typed rows or nothing', () => {
    fc.assert(
      fc.property(jsonValue(['status', 'events', 'date', 'currency', 'impact', 'event']), (v) => {
        // The random value is tried as the whole answer and then as a single event. The second
        // form is needed because random input would rarely carry status ok and so would hardly
        // reach the row reading.
        expectWellTyped(readCalendarAnswer(v));
        expectWellTyped(readCalendarAnswer({ status: 'ok', events: [v] }));
      }),
    );
  });
});
