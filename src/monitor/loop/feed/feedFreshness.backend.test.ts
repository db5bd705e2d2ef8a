/*
 * Runs a whole monitor against a real test backend, with both reading the same manual clock so
 * that minutes of market time pass without waiting. Each test mounts a monitor at the same start
 * time, starts one key, moves the clock and then reads the snapshot and the collected alerts.
 */
import { startJestBackend, type JestBackend } from '../../../test/backend';
import { manualClock } from '../../../test/manualClock';
import { mountBackendMonitor, type BackendMonitor } from '../../../test/monitorBackend';
import { TEST_API_BASE_URL } from '../../../test/ports';

// The backend's freeze controls against the whole monitor, both on one hand-driven clock.
let b: JestBackend;
const manual = manualClock(0);

beforeAll(async () => {
  b = await startJestBackend(TEST_API_BASE_URL, { now: () => manual.clock.now() });
});
afterAll(() => b.stop());

const T0 = Date.parse('2026-06-03T15:00:30Z'); // a Wednesday: the currency market is open
const MIN = 60000;

const dev = (path: string, json: unknown) =>
  b.call(`/__dev/market/${path}`, { method: 'POST', json }).then((r) => expect(r.status).toBe(200));

let m: BackendMonitor;
// The backend outlives each test, so a freeze left on would leak into the next one.
afterEach(async () => {
  m?.monitor.dispose();
  await dev('freeze', { symbol: 'EURUSD', mode: 'off' });
});

// Simulated minutes of the beat run the live generator and the outcome tracker on each new bar.
jest.setTimeout(60000);

test('an open market stays fresh for ten minutes, without alerts', async () => {
  m = await mountBackendMonitor(b, manual, {}, T0);
  m.monitor.set('recovering', false);
  // The start runs alongside the advance, since a timer it waits on can fire only while the clock
  // is being moved.
  await Promise.all([m.monitor.loop.commands.startOne('EURUSD', '1m'), m.advance(10 * MIN)]);
  expect(m.monitor.getSnapshot().feedStale.isStale).toBe(false);
  expect(m.t.alerts).toEqual([]);
});

test.each(['stale', 'flat'])(
  'a %s freeze ends in a stale feed with a single alert',
  async (mode) => {
    m = await mountBackendMonitor(b, manual, {}, T0);
    m.monitor.set('recovering', false);
    // Switched on first, so that finding it off at the end shows the stale feed turned it off.
    m.t.ports.host.dispatch({ type: 'SET_ECO_POLLING', enabled: true });
    await Promise.all([m.monitor.loop.commands.startOne('EURUSD', '1m'), m.advance(MIN)]);
    await dev('freeze', { symbol: 'EURUSD', mode });
    await m.advance(10 * MIN);
    const fs = m.monitor.getSnapshot().feedStale;
    expect(fs).toMatchObject({ isStale: true, symbol: 'EURUSD', monitorKey: '1m' });
    // Ten frozen minutes span many beats, so a single entry shows the alert is not repeated while
    // the feed stays stale.
    expect(m.t.alerts).toHaveLength(1);
    expect(m.t.alerts[0]).toMatch(/^Mercado cerrado o backend sin datos: Se detecto/);
    const state = m.t.ports.host.getState();
    expect(state.training.ecoPollingEnabled).toBe(false);
    expect(state.data.alertas[0]).toMatch(/^Monitoreo en pausa: /);
  },
);
