import { createFetchStub } from '../../../test/fetchStub';
import { testMonitorPorts } from '../../../test/monitorPorts';
import { createMonitor } from '../createMonitor';
import { markRunning } from '../../../test/runningKeys';

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

function setup() {
  const stub = createFetchStub();
  const t = testMonitorPorts({}, { fetch: stub.fetch });
  const calls: string[] = [];
  const monitor = createMonitor(
    t.ports,
    {},
    { ensureBacktest: async (key) => void calls.push(key) },
  );
  markRunning(monitor, 'BTCUSD__1m');
  markRunning(monitor, 'BTCUSD__5m');
  return { t, monitor, calls };
}

describe('reruns on filter and history-mode changes', () => {
  test.each([
    ['a source added', (l: readonly string[]) => [...l, 'event_x'], 1],
    ['"event" toggled', (l: readonly string[]) => [...l, 'event'], 0],
    ['the list reordered', (l: readonly string[]) => [...l].reverse(), 0],
  ])('%s reruns every running key; a toast unless only events changed', (_, edit, toasts) => {
    const { t, monitor, calls } = setup();
    monitor.set('sourceFilters', edit);
    expect(calls).toEqual(['BTCUSD__1m', 'BTCUSD__5m']);
    expect(t.toasts).toHaveLength(toasts);
    monitor.dispose();
  });

  test('an unfocused screen reruns only once it is focused again', () => {
    const { t, monitor, calls } = setup();
    t.setFocused(false);
    monitor.set('sourceFilters', ['ema']);
    expect(calls).toEqual([]);
    t.setFocused(true);
    expect(calls).toHaveLength(2);
    monitor.dispose();
  });

  test('the full-history switch clears the keys and reruns them on the next turn', async () => {
    const { monitor, calls } = setup();
    monitor.set('backtestEntriesByKey', () => ({ BTCUSD__1m: [], ETHUSD__1m: [] }));
    monitor.set('fullHistoryMode', true);
    expect(Object.keys(monitor.latest().backtestEntriesByKey)).toEqual(['ETHUSD__1m']);
    expect(calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['BTCUSD__1m', 'BTCUSD__5m']);
    monitor.dispose();
  });
});
