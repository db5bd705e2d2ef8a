/*
 * Checks early detection at two levels: the merge function alone on small hand-made histories,
 * then the switch on a whole monitor fed with generated candles under fake timers. At both levels
 * a merge that changes nothing must return the same history object, which is how a repeated run is
 * shown to be harmless.
 */
import { createFetchStub } from '../../../test/fetchStub';
import { randomWalkCandles } from '../../../test/candles';
import { testMonitorPorts } from '../../../test/monitorPorts';
import { testEntry } from '../../../test/monitorEntry';
import { createMonitor } from '../createMonitor';
import { mergeEarlyEntries } from './earlyDetection';
import type { MonitorEntry } from '../core/monitorEntry';
import { markRunning } from '../../../test/runningKeys';

const NOW = Date.parse('2026-06-03T15:00:00Z');
const HOUR = 3600000;

/**
 * The time is an ISO text here and a number in `fresh` below, so the merge has to read both forms
 * to keep both entries.
 */
const early = (over: Partial<MonitorEntry> = {}): MonitorEntry =>
  testEntry({
    id: 'live|e1',
    source: 'smc',
    createdAt: new Date(NOW - HOUR).toISOString(),
    early_detection: true,
    status: 'pending',
    _origin: 'live',
    outcome: undefined,
    ...over,
  });

describe('mergeEarlyEntries', () => {
  const fresh = testEntry({ id: 'bt|fresh', createdAt: NOW - HOUR });

  // Identity is source, side and entry price, not id: 'live|old' stays and 'live|e1' is left out.
  // At seven hours an entry is past the 15m lifetime, at one hour it is not.
  test.each([
    ['an early entry joins its key', { EURUSD__15m: [fresh] }, [early()], ['bt|fresh', 'live|e1']],
    ['a key without entries is made', {}, [early()], ['live|e1']],
    [
      'an entry of the same source, side and entry is not added twice',
      { EURUSD__15m: [fresh, early({ id: 'live|old' })] },
      [early()],
      ['bt|fresh', 'live|old'],
    ],
    [
      'entries past their lifetime or without a time go in the same step',
      {
        EURUSD__15m: [
          fresh,
          testEntry({ id: 'bt|stale', createdAt: NOW - 7 * HOUR }),
          testEntry({ id: 'bt|timeless', createdAt: 'not a date' }),
        ],
      },
      [early()],
      ['bt|fresh', 'live|e1'],
    ],
  ])('%s', (_name, history, entries, expected) => {
    const next = mergeEarlyEntries(history, entries, NOW);
    expect(next.EURUSD__15m.map((e) => e.id)).toEqual(expected);
  });

  test('a merge that changes nothing keeps the map, one that only prunes replaces the key', () => {
    const history = { EURUSD__15m: [fresh, early()] };
    expect(mergeEarlyEntries(history, [early()], NOW)).toBe(history);
    // The early entry is already held, so pruning alone replaces the key: three entries become
    // two.
    const stale = { EURUSD__15m: [fresh, early(), testEntry({ id: 'x', createdAt: 0 })] };
    expect(mergeEarlyEntries(stale, [early()], NOW).EURUSD__15m).toHaveLength(2);
  });
});

describe('early detection on the monitor', () => {
  const candles = randomWalkCandles(300, 1, { stepMs: 900000, startTime: NOW - 300 * 900000 });

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function setup() {
    const route = { activeSymbol: 'EURUSD' };
    const t = testMonitorPorts(route, { fetch: createFetchStub().fetch });
    const monitor = createMonitor(t.ports, route);
    // The detector reacts to the books' revisions and not to the candle map itself, so
    // booksChanged comes last, once the candles and the running key are in place.
    monitor.loop.book.candlesByKey.set('EURUSD__15m', candles);
    markRunning(monitor, 'EURUSD__15m');
    monitor.loop.booksChanged(['EURUSD__15m']);
    return monitor;
  }

  const earlyIn = (monitor: ReturnType<typeof setup>) =>
    (monitor.latest().liveHistoryByKey.EURUSD__15m ?? []).filter((e) => e.early_detection);

  test('finds nothing while off, then merges what it finds once, and keeps it after', () => {
    const monitor = setup();
    expect(monitor.latest().earlyDetectionEntries).toEqual([]);
    // The switch sets off a chain: the runner fills earlyDetectionEntries, and that change
    // triggers the merge into the history. The results are read straight away, without advancing
    // the timers.
    monitor.entries.early.setEarlyDetectionEnabled(true);
    const found = monitor.latest().earlyDetectionEntries;
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((e) => e.id?.startsWith('live|') && e.early_detection)).toBe(true);
    // Several found entries may share a setup, and the merge keeps the first of them, so the count
    // to expect is that of distinct setups.
    expect(earlyIn(monitor)).toHaveLength(
      new Set(found.map((e) => `${e.source}|${e.side}|${e.entry}`)).size,
    );

    // Running again on the same entries adds none.
    const history = monitor.latest().liveHistoryByKey;
    monitor.entries.early.mergeEarlyDetectionEntries();
    expect(monitor.latest().liveHistoryByKey).toBe(history);

    monitor.entries.early.setEarlyDetectionEnabled(false);
    // Switching off stops further merges but leaves merged entries in the history.
    expect(earlyIn(monitor).length).toBeGreaterThan(0);
    expect(monitor.latest().botLiveEntriesByKey).toEqual({});
    monitor.dispose();
  });
});
