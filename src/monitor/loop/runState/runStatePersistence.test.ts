/*
 * Mounts a whole monitor on test ports under fake timers and checks what it writes to the device
 * keys and the run-state documents, then what it takes in from documents it follows. A test
 * changes the running keys or the host state, lets the pending reactions and promises drain with
 * `settle`, and compares the stored values. The two writers are covered first, then their shared
 * queue and retries, then the remote states, the execution document and the time zone. Each
 * mounted monitor is disposed at the end of its test.
 */
import { testMonitorPorts } from '../../../test/monitorPorts';
import { createMonitor } from '../createMonitor';
import type { MonitorRoute } from '../core/monitorPorts';
import { retryAsync } from './runStatePersistence';
import { syncedRunningTfs } from './runStateDocs';
import { monitorTfsFromDoc } from '../core/timeframes';
import { markRunning, markStopped } from '../../../test/runningKeys';

/**
 * The fake clock starts here in each test, so stored times and the age of a manual symbol change
 * can be stated exactly.
 */
const T0 = Date.parse('2026-06-03T15:00:00Z');
/**
 * The keys are spelled out instead of being built with the key helpers, so a change of the stored
 * format fails these tests.
 */
const SEL = 'qv.monitor.sel.exec.run-1.sym.EURUSD';
const INDEX = 'qv.monitor.sel.exec.run-1.symbols';
const RUN_FLAG = 'qv.monitor.running.exec.run-1';
const DOC = 'monitoreos/run-1__EURUSD';

/**
 * Advancing by zero runs what is already due and drains promise chains without moving the clock.
 * Retry waits of 600 ms and the 300 ms time zone delay therefore stay pending.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

/** A monitor of run-1 on EURUSD for user u1; candle requests fail at once. */
function mount(route: MonitorRoute = { execId: 'run-1', activeSymbol: 'EURUSD' }, focused = true) {
  const t = testMonitorPorts(route, {
    fetch: () => Promise.reject(new Error('offline')),
  });
  if (!focused) t.setFocused(false);
  // The user id goes in before the monitor is created, so a reaction that runs on start already
  // finds u1.
  t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
  const monitor = createMonitor(t.ports, route);
  // Replaces the whole running set. The batch makes this one change for the reactions; otherwise
  // the emptied set in between could be written as an idle state. The order of the arguments
  // becomes the running order.
  const run = (...keys: string[]) =>
    monitor.batch(() => {
      markStopped(monitor, ...monitor.latest().runningKeys);
      markRunning(monitor, ...keys);
    });
  const docWrites = (path = DOC) => t.docs.writes.filter((w) => w.path === path);
  return { t, monitor, run, docWrites };
}

describe('the selection writer', () => {
  test('writes the device keys and the document, once per running set, in running order', async () => {
    const { t, monitor, run, docWrites } = mount();
    // The first recovery has to end before keys are marked: without a recent manual choice, the
    // selection writer returns early while `recovering` is true.
    await settle();
    expect(monitor.getSnapshot().recovering).toBe(false);
    run('EURUSD__5m', 'EURUSD__1m');
    await settle();
    expect(t.kvItems.get(SEL)).toBe('["5m","1m"]');
    expect(t.kvItems.get(INDEX)).toBe('["EURUSD"]');
    // The flag mirrors the store's `running` value, not the size of the running set. Marking keys
    // leaves it false here, and further down it becomes true although nothing is left in the set.
    expect(t.kvItems.get(RUN_FLAG)).toBe('false');
    expect(t.docs.get(DOC)).toMatchObject({
      exec_id: 'run-1',
      symbol: 'EURUSD',
      user_id: 'u1',
      estado: 'running',
      running: ['5m', '1m'],
      allowed_timeframes: ['5m', '1m'],
    });
    // The recorded write still holds the server-time marker, while the stored document holds a
    // resolved time.
    expect(docWrites().at(-1)?.data?.updated_at).toEqual({ __op: 'serverTimestamp' });

    // The same set in another order writes nothing.
    const before = docWrites().length;
    // The signature sorts the timeframes, so both orders give "run-1|EURUSD|1m,5m" and the stored
    // list keeps its first order.
    run('EURUSD__1m', 'EURUSD__5m');
    await settle();
    expect(docWrites()).toHaveLength(before);
    expect(t.kvItems.get(SEL)).toBe('["5m","1m"]');

    // The last one stopped: idle, nothing runs when read back.
    run();
    monitor.set('running', true);
    await settle();
    const doc = t.docs.get(DOC);
    expect(doc).toMatchObject({ estado: 'idle', running: [], allowed_timeframes: null });
    // The recovery and the live synchronisation read a document with different code, so the idle
    // form has to mean "nothing runs" to both.
    expect(monitorTfsFromDoc(doc)).toEqual([]);
    expect(syncedRunningTfs(doc)).toEqual([]);
    expect(t.kvItems.get(RUN_FLAG)).toBe('true');
    monitor.dispose();
  });

  test('before the user id is known nothing names nobody; the id brings the write', async () => {
    const { t, monitor, run, docWrites } = mount();
    // While the id is empty the writer does not record the signature. The selection thus still
    // counts as new when u1 arrives, and the id, being an input of the reaction, is what runs the
    // writer again.
    t.ports.host.dispatch({ type: 'SET_USER_ID', userId: '' });
    await settle();
    run('EURUSD__1h');
    await settle();
    expect(docWrites()).toEqual([]);
    expect(t.kvItems.has(SEL)).toBe(false);
    t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
    await settle();
    expect(t.docs.get(DOC)).toMatchObject({ user_id: 'u1', running: ['1h'] });
    expect(t.kvItems.get(SEL)).toBe('["1h"]');
    monitor.dispose();
  });

  test('a ranking symbol gets its key and document but never enters the index', async () => {
    const { t, monitor, run } = mount({ execId: 'run-1', activeSymbol: 'BTCUSD_RANKING' });
    // Seeded untidy on purpose: it reads as EURUSD, and the ranking symbol adds nothing, so the
    // raw text must survive unchanged. Only the later GBPUSD causes a write, which also stores the
    // tidied form.
    t.kvItems.set(INDEX, '[" eurusd"]');
    await settle();
    run('BTCUSD_RANKING__1h');
    await settle();
    expect(t.kvItems.get('qv.monitor.sel.exec.run-1.sym.BTCUSD_RANKING')).toBe('["1h"]');
    expect(t.docs.get('monitoreos/run-1__BTCUSD_RANKING')).toMatchObject({ running: ['1h'] });
    expect(t.kvItems.get(INDEX)).toBe('[" eurusd"]');
    t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: 'GBPUSD' });
    await settle();
    expect(JSON.parse(t.kvItems.get(INDEX)!)).toEqual(['EURUSD', 'GBPUSD']);
    monitor.dispose();
  });

  // The two ages lie on either side of the 5000 ms window in which a manual choice outranks a
  // running recovery.
  test.each([
    [4000, true],
    [6000, false],
  ])('while a recovery runs, a symbol chosen %p ms ago written: %p', async (ago, written) => {
    const { t, monitor, run } = mount();
    await settle();
    monitor.loop.recovery.recordManualSymbolChange();
    // Moves the clock without firing timers, so only the age of the manual choice changes.
    jest.setSystemTime(T0 + ago);
    // Set before the keys change, so the writer meets the new selection with the recovery already
    // under way.
    monitor.set('recovering', true);
    run('EURUSD__15m');
    await settle();
    expect(t.kvItems.get(SEL) === '["15m"]').toBe(written);
    expect(t.docs.get(DOC)?.estado === 'running').toBe(written);
    monitor.dispose();
  });

  test('a training run adopted with the same selection is written for the new run too', async () => {
    const { t, monitor, run } = mount({});
    t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: 'EURUSD' });
    t.ports.host.dispatch({ type: 'SET_EXEC_ID', execId: 'run-1' });
    await settle();
    run('EURUSD__1m');
    await settle();
    expect(t.kvItems.get(SEL)).toBe('["1m"]');
    // The run id is part of the signature, so "run-2|EURUSD|1m" differs from "run-1|EURUSD|1m"
    // although symbol and timeframes are equal. The lower-case symbol must still end up under the
    // upper-case key.
    monitor.training.adoptTrainingRun({ exec_id: 'run-2', symbol: 'eurusd' });
    await settle();
    expect(t.kvItems.get('qv.monitor.sel.exec.run-2.sym.EURUSD')).toBe('["1m"]');
    expect(t.kvItems.get('qv.monitor.running.exec.run-2')).toBeDefined();
    expect(t.docs.get('monitoreos/run-2__EURUSD')).toMatchObject({ exec_id: 'run-2' });
    monitor.dispose();
  });
});

describe('the start and stop writer', () => {
  test('writes the symbol’s keys from the set given, without the user id', async () => {
    const { t, monitor } = mount({ execId: 'run-1' }, false);
    const write = monitor.loop.runState.syncMonitoreoRunningForSymbol;
    // The key of another symbol and the one with nothing after the separator are both dropped,
    // which leaves 1m and 2h in set order.
    await write('EURUSD', 'run-1', new Set(['EURUSD__1m', 'GBPUSD__5m', 'EURUSD__', 'EURUSD__2h']));
    // An exact comparison: this writer sends no `user_id`, and since it merges, an id already in
    // the document would stay.
    expect(t.docs.get(DOC)).toEqual({
      exec_id: 'run-1',
      symbol: 'EURUSD',
      running: ['1m', '2h'],
      estado: 'running',
      updated_at: new Date(T0).toISOString(),
      allowed_timeframes: ['1m', '2h'],
    });
    // One form for both writers: the store's own time, so the list's ordering never meets two.
    expect(t.docs.writes.at(-1)?.data?.updated_at).toEqual({ __op: 'serverTimestamp' });
    // An empty set gives "stopped" here, where the selection writer says "idle"; the live
    // synchronisation reads both as not running.
    await write('EURUSD', 'run-1', new Set());
    expect(t.docs.get(DOC)).toMatchObject({
      estado: 'stopped',
      running: [],
      allowed_timeframes: null,
    });
    // A missing run id returns silently, while the slash in the symbol fails the id check and
    // leaves a warning. Neither reaches the store, so the count stays at two.
    await write('EURUSD', null, new Set(['EURUSD__1m']));
    await write('EUR/USD', 'run-1', new Set(['EUR/USD__1m']));
    expect(t.docs.writes).toHaveLength(2);
    expect(t.warnings.some((w) => w.includes('unsafe'))).toBe(true);
    monitor.dispose();
  });

  test('writes of one document wait for each other, retries included', async () => {
    const { t, monitor } = mount({ execId: 'run-1' }, false);
    const setDoc = t.ports.docs.setDoc;
    const started: string[] = [];
    // Two failures out of three attempts: the stop succeeds on its last try. A third failure would
    // end in a warning instead.
    let failures = 2;
    t.ports.docs.setDoc = (ref, data, options) => {
      started.push(String(data.estado));
      if (data.estado === 'stopped' && failures-- > 0) return Promise.reject(new Error('offline'));
      return setDoc(ref, data, options);
    };
    const write = monitor.loop.runState.syncMonitoreoRunningForSymbol;
    const stop = write('EURUSD', 'run-1', new Set());
    const start = write('EURUSD', 'run-1', new Set(['EURUSD__5m']));
    await settle();
    // The start was called too, but it waits behind the stop, which is still between attempts.
    // Without the queue the start would land first and a retried stop would then overwrite it.
    expect(started).toEqual(['stopped']);
    await jest.advanceTimersByTimeAsync(600);
    expect(started).toEqual(['stopped', 'stopped']);
    await jest.advanceTimersByTimeAsync(1200);
    await Promise.all([stop, start]);
    expect(started).toEqual(['stopped', 'stopped', 'stopped', 'running']);
    expect(t.docs.get(DOC)).toMatchObject({ estado: 'running', running: ['5m'] });
    monitor.dispose();
  });
});

test('retries wait 600 and 1200 ms and give the last failure', async () => {
  const waits: number[] = [];
  let n = 0;
  const fn = () => Promise.reject(new Error(`attempt ${++n}`));
  // Records each wait and returns at once. Three attempts have only two gaps, 600 × 1 and 600 × 2,
  // as nothing is waited for after the last failure.
  const sleep = async (ms: number) => void waits.push(ms);
  await expect(retryAsync(fn, 3, 600, sleep)).rejects.toThrow('attempt 3');
  expect(waits).toEqual([600, 1200]);
  await expect(retryAsync(async () => 'ok', 1, 600, sleep)).resolves.toBe('ok');
});

describe('remote running states', () => {
  // Its two lists differ so that the filter shows: of 1m and 5m only 5m is also allowed.
  const remote = {
    exec_id: 'run-1',
    symbol: 'EURUSD',
    user_id: 'u1',
    estado: 'running',
    running: ['1m', '5m'],
    allowed_timeframes: ['5m'],
    updated_at: T0,
  };

  test('a remote document adds its allowed keys to those running here', async () => {
    const { t, monitor } = mount(undefined, false);
    markRunning(monitor, 'EURUSD__1h');
    t.docs.put(DOC, remote);
    await settle();
    // Comparing as a list fixes the order too: the key that arrives stands ahead of the one
    // already running here.
    expect([...monitor.latest().runningKeys]).toEqual(['EURUSD__5m', 'EURUSD__1h']);
    expect(monitor.getSnapshot().running).toBe(true);
    monitor.dispose();
  });

  // The rows fail at different points: the first at the keys stopped here, the next two at the
  // query's user filter, and the last at the stop word "off", which wins although the text also
  // contains "running".
  test.each([
    ['stopped on this device', { ...remote }, ['EURUSD__5m']],
    ['without a user id', { ...remote, user_id: undefined }, []],
    ['of another user', { ...remote, user_id: 'u2' }, []],
    ['running-off', { ...remote, estado: 'running-off' }, []],
  ])('a document %s adds nothing', async (_, doc, stopped) => {
    const { t, monitor } = mount(undefined, false);
    for (const key of stopped) monitor.loop.book.locallyStopped.add(key);
    // The JSON round trip removes a field whose value is undefined, so the second row has no
    // `user_id` at all.
    t.docs.put(DOC, JSON.parse(JSON.stringify(doc)));
    await settle();
    expect([...monitor.latest().runningKeys]).toEqual([]);
    monitor.dispose();
  });

  test('the execution document: its data, {} when missing, kept when unreadable', async () => {
    const { t, monitor } = mount(undefined, false);
    // Null stands for "no answer yet" and {} for "answered, no such document"; the two must stay
    // distinct.
    expect(monitor.getSnapshot().execDoc).toBeNull();
    await settle();
    expect(monitor.getSnapshot().execDoc).toEqual({});
    t.docs.put('ejecuciones/run-1', { estado: 'completed', user_id: 'u1' });
    await settle();
    expect(monitor.getSnapshot().execDoc).toEqual({ estado: 'completed', user_id: 'u1' });
    // Neither a snapshot that is no record nor a listener error may wipe the last good data.
    t.docs.push('ejecuciones/run-1', 'garbage' as never);
    t.docs.failFollowers('ejecuciones/run-1');
    expect(monitor.getSnapshot().execDoc).toEqual({ estado: 'completed', user_id: 'u1' });
    monitor.dispose();
  });
});

describe('the user’s time zone', () => {
  test('read 300 ms after the last change, from the screen’s own user only', async () => {
    const { t, monitor } = mount(undefined, false);
    t.docs.put('user_ids/u1', { timezone: ' Europe/Madrid ' });
    // This zone differs from both UTC and u1's, so a lookup under the wrong id would show.
    t.docs.put('user_ids/u2', { timezone: 'Asia/Tokyo' });
    await jest.advanceTimersByTimeAsync(299);
    expect(monitor.getSnapshot().userTZ).toBe('UTC');
    // The symbol is an input of the lookup's reaction, so this restarts the delay at 299 ms; the
    // answer comes only after another full 300.
    t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: 'GBPUSD' });
    await jest.advanceTimersByTimeAsync(299);
    expect(monitor.getSnapshot().userTZ).toBe('UTC');
    await jest.advanceTimersByTimeAsync(1);
    expect(monitor.getSnapshot().userTZ).toBe('Europe/Madrid');

    // A run document naming another user lends no id.
    t.ports.host.dispatch({ type: 'SET_USER_ID', userId: '' });
    // The changed execution document schedules a lookup as well, but the screen's id is empty by
    // then, so the answer is UTC.
    t.docs.put('ejecuciones/run-1', { user_id: 'u2', uuid: 'u2' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(monitor.getSnapshot().userTZ).toBe('UTC');
    monitor.dispose();
  });

  test('a failed read gives UTC', async () => {
    const { t, monitor } = mount(undefined, false);
    // The read's failure is caught inside the lookup, which then resolves with UTC like any other
    // answer.
    t.docs.fail('user_ids/u1');
    await jest.advanceTimersByTimeAsync(300);
    expect(monitor.getSnapshot().userTZ).toBe('UTC');
    monitor.dispose();
  });
});
