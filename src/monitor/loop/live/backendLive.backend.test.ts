/*
 * Runs a whole monitor against a local backend over real requests and a real event stream.
 * Backend, stream client and monitor share one manual clock, so polling delays and reconnects
 * happen only when a test advances it. The backend is started once for the file, while each test
 * mounts its own monitor, which is disposed afterwards. Development endpoints inject entries and
 * releases or close streams, and the tests then read the monitor's state and the requests it sent.
 */
import { liveWorkerOf } from '../../../../devbackend/market/liveEntries';
import { startJestBackend, type JestBackend } from '../../../test/backend';
import { manualClock } from '../../../test/manualClock';
import { mountBackendMonitor, type BackendMonitor } from '../../../test/monitorBackend';
import { nodeSseClient } from '../../../test/nodeSse';
import { TEST_API_BASE_URL } from '../../../test/ports';
import { waitUntil } from '../../../test/waitUntil';
import { keyFor } from '../core/monitorKeys';

// Backend-live and the calendar against the local backend in fast mode, on one hand-driven clock.
let b: JestBackend;
/**
 * Starts at 0; mountLive passes T0 when it mounts the monitor.
 */
const manual = manualClock(0);

beforeAll(async () => {
  b = await startJestBackend(TEST_API_BASE_URL, { now: () => manual.clock.now() });
  // The subscriptions name a run the signed-in user owns.
  b.ctx.docs.put('ejecuciones/run-keys', {
    user_id: 'u1',
    estado: 'completed',
    activos_solicitados: ['EURUSD'],
  });
});
afterAll(() => b.stop());

const T0 = Date.parse('2026-06-03T15:00:30Z'); // a Wednesday: the currency market is open
const MIN = 60000;
const K1 = keyFor('EURUSD', '1m');
/**
 * Runs the backend's live worker by hand and lets what it sends cross the socket, until the
 * monitor shows `what`: no wait for the worker's own timer.
 */
const untilWorker = (check: () => boolean, what: string) =>
  waitUntil(check, what, {
    // A round ticks the worker first and settles the monitor second, so what was just sent can be
    // handled before the next check.
    step: async () => {
      liveWorkerOf(b.ctx).tick();
      await m.settle();
    },
  });

/**
 * Posts to a development endpoint and fails the test at once unless the answer is 200.
 */
const dev = async (path: string, json: unknown) => {
  const res = await b.call(`/__dev/market/${path}`, { method: 'POST', json });
  expect(res.status).toBe(200);
  return res.json() as Promise<Record<string, unknown>>;
};

let m: BackendMonitor;
// The optional chaining covers a mount that failed before m was assigned, so the cleanup does not
// hide the first error.
afterEach(() => m?.monitor.dispose());

jest.setTimeout(60000);

async function mountLive() {
  // Reconnects later than the first fallback poll, so both show.
  const sse = nodeSseClient(TEST_API_BASE_URL, b.url, manual.clock, 40_000);
  m = await mountBackendMonitor(b, manual, { sse: sse.client }, T0);
  m.monitor.set('recovering', false);
  return sse;
}

test('streamed candles reach the cache; a pushed entry reaches the history once; a closed stream polls until it reopens', async () => {
  const sse = await mountLive();
  // The start and a minute of clock time run side by side, because nothing else moves the clock
  // while the start is awaited.
  await Promise.all([m.monitor.loop.startOne('EURUSD', '1m'), m.advance(MIN)]);
  m.monitor.loop.setBackendLiveEnabled(true);
  await m.advance(300);
  await untilWorker(() => m.monitor.latest().backendLiveStatus === 'running', 'the stream runs');
  expect(sse.opened).toHaveLength(1);
  expect(m.monitor.loop.isBackendLiveManagedKey(K1)).toBe(true);
  const cache = m.monitor.loop.candlesByKey.get(K1)!;
  expect(cache.length).toBeGreaterThan(0);
  // Backend candles are capped at 600 per key when they are merged into the cache.
  expect(cache.length).toBeLessThanOrEqual(600);
  expect(m.monitor.latest().liveCandleByKey[K1]).toMatchObject({ t: expect.any(Number) });

  const before = m.monitor.latest().backendLiveInsertedCount;
  const pushed = await dev('live-entries', { symbol: 'EURUSD', exec_id: 'run-keys' });
  const id = (pushed.entry as { id: string }).id;
  // Counts by id, so a second copy of the same entry would show as length 2.
  const withId = () => (m.monitor.latest().liveHistoryByKey[K1] ?? []).filter((e) => e.id === id);
  await untilWorker(() => withId().length > 0, 'the pushed entry reached the history');
  expect(withId()).toHaveLength(1);

  const polls = () => m.sent.filter((s) => s.path.endsWith('/live-entries')).length;
  // Taken before the close, so the polls of the start sequence do not count.
  const polled = polls();
  await dev('streams/close', {});
  await untilWorker(
    () => m.monitor.latest().backendLiveStatus === 'error',
    'the closed stream shows',
  );
  await m.advance(30_000);
  // The first fallback poll comes 30 s after the error; the next would be due 45 s later, at 75 s.
  expect(polls()).toBe(polled + 1);
  expect(withId()).toHaveLength(1);
  // The client reconnects 40 s after the close: "open" ends the fallback polling.
  await m.advance(10_000);
  await untilWorker(
    () => m.monitor.latest().backendLiveStatus === 'running',
    'the reopened stream runs',
  );
  expect(sse.opened).toHaveLength(2);
  // Runs well past the 75 s mark: the poll due then must have been cancelled by the reopening.
  await m.advance(120_000);
  expect(polls()).toBe(polled + 1);
  expect(withId()).toHaveLength(1);
  // The stream and the fallback poll may both bring the entry, yet it adds one to the count.
  expect(m.monitor.latest().backendLiveInsertedCount).toBe(before + 1);

  m.monitor.loop.setBackendLiveEnabled(false);
  await m.settle();
  expect(m.sent.filter((s) => s.path.endsWith('/live-entries/stop'))).toHaveLength(1);
  // Asks the backend itself, which shows that the stop request ended the subscription there too.
  const state = (await (await b.call('/__dev/market')).json()) as { subscriptions: unknown[] };
  expect(state.subscriptions).toEqual([]);
});

test('an added calendar release gives one line, one tone and one event entry; the repeated hash nothing more', async () => {
  await mountLive();
  await Promise.all([m.monitor.loop.startOne('EURUSD', '1m'), m.advance(MIN)]);
  m.t.ports.host.dispatch({ type: 'SET_ECO_POLLING', enabled: true });
  await m.advance(1000);
  // A baseline, since the start may already have played tones.
  const tones = m.t.tones();
  await dev('events', {
    currency: 'USD',
    event: 'Test CPI',
    impact: 'High',
    date: new Date(manual.clock.now() - MIN).toISOString(),
    actual: 3.5,
    estimate: 3.0,
    previous: 2.9,
  });
  await m.advance(35_000);
  const data = () => m.t.ports.host.getState().data;
  const lines = () => data().alertas.filter((l) => l.includes('Test CPI'));
  const events = () =>
    Object.values(m.monitor.latest().liveHistoryByKey)
      .flat()
      .filter((e) => e.source === 'event' && String(e.id).includes('Test CPI'));
  expect(lines()).toHaveLength(1);
  // The estimate sent as 3.0 is printed as 3, because a JSON number keeps no trailing zero.
  expect(lines()[0]).toMatch(
    /^\[EVENTO\] \d\d:\d\d USD \| Test CPI \| impact=High \| actual=3.5 est=3 prev=2.9$/,
  );
  expect(m.t.tones() - tones).toBe(1);
  expect(events()).toHaveLength(1);
  expect(events()[0]).toMatchObject({ symbol: 'EURUSD', tf: '1m', source: 'event' });
  // Time for further calendar polls, which bring the same release again.
  await m.advance(90_000);
  expect(lines()).toHaveLength(1);
  expect(m.t.tones() - tones).toBe(1);
  expect(events()).toHaveLength(1);
});
