/*
 * Pins when the live generator runs the engine, what it hands back and how a regeneration rewrites
 * the stored history. Each test that needs a generator builds one through setup(), with a monitor
 * store, a fake engine that records its arguments and a clock the test moves by hand. The
 * generator keeps two stamps per key, the last candle time and the last generation time. The skip
 * tests therefore call it once, move the clock or the candles, and count the engine runs after a
 * second call.
 */
import type { Candle } from '../../../engine/types';
import { TF_MS } from '../../../engine/values/barTimes';
import { createFakeHost } from '../../../test/monitorPorts';
import { createDevWarnings } from '../core/devWarnings';
import type { EnrichedBySymbol } from './enrichedContext';
import { createLiveGenerator, isFrozenFeed, liveGenThrottleMs } from './liveGenerator';
import type { MonitorEntry } from '../core/monitorEntry';
import { keyFor } from '../core/monitorKeys';
import type { MonitorEnriched } from '../runState/monitorFiles';
import { initialMonitorState } from '../core/monitorState';
import { createMonitorStore } from '../core/monitorStore';
import type { MonitorTf } from '../core/timeframes';

/**
 * Half a minute past the hour, so the newest 1m bar opened at 15:00:00 and is still forming.
 */
const T0 = Date.parse('2026-06-03T15:00:30Z');
const K1 = keyFor('EURUSD', '1m');

/** `n` moving bars of `tf`, the newest opening at the bar of `now`. */
function series(tf: string, n: number, now = T0): Candle[] {
  const len = TF_MS[tf];
  const lastT = Math.floor(now / len) * len;
  // Each bar opens 0.0001 above the one before, so three or more bars do not count as a frozen
  // feed and the trend reads as rising.
  return Array.from({ length: n }, (_, i) => {
    const o = 1.1 + i * 0.0001;
    return { t: lastT - (n - 1 - i) * len, o, h: o + 0.0003, l: o - 0.0002, c: o + 0.0001 };
  });
}

const found = (over: Partial<MonitorEntry> = {}): MonitorEntry => ({
  id: `bt|EURUSD|1m|ema|L|${T0 - 60000}|1.1`,
  symbol: 'EURUSD',
  timeframe: '1m',
  side: 'LONG',
  entry: 1.1,
  sl: 1.09,
  tp: 1.12,
  source: 'ema',
  createdAt: T0 - 60000,
  outcome: 'pending',
  ...over,
});

/**
 * Two of the four level names are filled in; the generator copies the other two as undefined. The
 * keys of the inner object, the timeframes, are what regeneration compares to detect a new
 * training set.
 */
const enrichedFor = (tfs: MonitorTf[]): EnrichedBySymbol => ({
  EURUSD: Object.fromEntries(
    tfs.map((tf) => [
      tf,
      {
        candles: [],
        rsi: [],
        levels: {},
        entradas: { soporte_nivel_1: 1.09, resistencia_nivel_1: 1.12 },
        last: {},
      } satisfies MonitorEnriched,
    ]),
  ),
});

function setup(options: { running?: MonitorTf[] } = {}) {
  const { host } = createFakeHost({ activeSymbol: 'EURUSD' });
  let now = T0;
  const logged: string[] = [];
  const errors: string[] = [];
  const warnings = createDevWarnings(
    () => now,
    (m) => void logged.push(String(m)),
  );
  const store = createMonitorStore(initialMonitorState({}), () => host.getState(), warnings);
  const candlesByKey = new Map<string, Candle[]>();
  const calls: {
    tf: string;
    candles: number;
    events: unknown;
    window: unknown;
    levels: unknown;
  }[] = [];
  // Held in a variable and called at each engine run, so a test can change the result after the
  // generator is built.
  let answer: () => MonitorEntry[] | Promise<MonitorEntry[]> = () => [found()];
  let enriched: EnrichedBySymbol = {};
  const reported: { tf: string; refPrice: number | null; ids: (string | undefined)[] }[] = [];
  let events: unknown[] = [];
  const running = options.running ?? ['1m'];
  const gen = createLiveGenerator({
    store,
    candlesByKey,
    runEngine: async (_s, tf, candles, ev, window, _training, levels) => {
      // Recorded before answer() runs, so a run that throws still counts and an answer can look at
      // calls.length to tell which run it serves.
      calls.push({ tf, candles: candles.length, events: ev, window, levels });
      return answer();
    },
    enrichedBySymbol: () => enriched,
    events: () => events,
    selectedSymbol: () => 'EURUSD',
    execId: () => 'run-1',
    runningTfsForSymbol: () => running,
    report: (_s, tf, refPrice, entries) =>
      void reported.push({ tf, refPrice, ids: entries.map((e) => e.id) }),
    isDisposed: () => false,
    now: () => now,
    warnings,
    // Keeps the message alone; the stack passed as a further argument varies by machine and is
    // dropped.
    error: (m) => void errors.push(m),
  });
  return {
    gen,
    store,
    candlesByKey,
    calls,
    logged,
    errors,
    reported,
    answerWith: (fn: typeof answer) => void (answer = fn),
    setEnriched: (e: EnrichedBySymbol) => void (enriched = e),
    setEvents: (e: unknown[]) => void (events = e),
    at: (t: number) => void (now = t),
  };
}

describe('when the generator skips', () => {
  // The value is half the cadence with a floor of 5000 ms. The 30000 of 2h equals half of the
  // 60000 fallback used for a timeframe the monitor has no cadence for.
  test.each([
    ['1m', 5000],
    ['5m', 10000],
    ['1h', 90000],
    ['1w', 9000000],
    ['2h', 30000],
  ])('the throttle of %s is %i ms', (tf, ms) => {
    expect(liveGenThrottleMs(tf)).toBe(ms);
  });

  const flat = { t: 0, o: 1, h: 1, l: 1, c: 1 };
  // At most five candles are compared with the last one, and fewer than three is never frozen. In
  // the fourth case the window of five reaches back to two moving bars, so three equal candles at
  // the end are not enough. Times are not compared, as the last case shows with t 0, 1 and 2.
  test.each([
    ['two identical candles', [flat, flat], false],
    ['five identical candles', [flat, flat, flat, flat, flat], true],
    ['three identical of three', [flat, flat, flat], true],
    [
      'the last three identical, the two before them not',
      [...series('1m', 7), flat, flat, flat],
      false,
    ],
    ['missing prices count as 0', [{ t: 0 }, { t: 1, o: 0 }, { t: 2, h: 0, c: 0 }], true],
  ])('frozen feed: %s -> %s', (_, candles, frozen) => {
    expect(isFrozenFeed(candles as Candle[])).toBe(frozen);
  });

  // The first two cases wait 60000 ms, well past the 5000 ms throttle, so the candle stamp alone
  // stops them; the seconds form must be turned into milliseconds before it is compared. The last
  // two sit on either side of the limit: 4000 is refused, while exactly 5000 passes because the
  // check is a strict less-than.
  test.each([
    ['the candle of the last generation, after the throttle', (t: number) => t, 60000, 0],
    ['that candle given in seconds', (t: number) => t / 1000, 60000, 0],
    ['a new candle within the throttle', (t: number) => t + 60000, 4000, 0],
    ['a new candle after the throttle', (t: number) => t + 60000, 5000, 1],
  ])('%s: %i engine runs', async (_, lastTime, wait, runs) => {
    const s = setup();
    const candles = series('1m', 30);
    await s.gen.generateLiveEntriesForKey('EURUSD', '1m', candles);
    expect(s.calls).toHaveLength(1);
    s.at(T0 + wait);
    const next = [...candles.slice(0, -1), { ...candles[29], t: lastTime(candles[29].t) }];
    await s.gen.generateLiveEntriesForKey('EURUSD', '1m', next);
    expect(s.calls).toHaveLength(1 + runs);
  });

  // The candle is new in both rows, so the throttle of the timeframe decides: 60000 is below the
  // 90000 of 1h, and 5000 reaches the limit of 1m.
  test.each([
    ['1h', 60000, 0],
    ['1m', 5000, 1],
  ])('a %s key generated %i ms ago and given a new candle: %i runs', async (tf, ago, runs) => {
    const s = setup();
    await s.gen.generateLiveEntriesForKey('EURUSD', tf, series(tf, 30));
    s.at(T0 + ago);
    await s.gen.generateLiveEntriesForKey('EURUSD', tf, series(tf, 30, T0 + TF_MS[tf]));
    expect(s.calls).toHaveLength(1 + runs);
  });

  // The second series ends on a bar that opened six and a half minutes before the clock. The third
  // repeats one current candle, so it passes the freshness check and is stopped by the equal
  // prices.
  test.each([
    ['no candles', []],
    ['a last candle older than five bars', series('1m', 30, T0 - 6 * 60000)],
    ['a frozen feed', Array.from({ length: 5 }, () => ({ ...series('1m', 1)[0] }))],
  ])('%s: no engine run and no stamp', async (_, candles) => {
    const s = setup();
    expect(await s.gen.generateLiveEntriesForKey('EURUSD', '1m', candles)).toEqual([]);
    expect(s.calls).toHaveLength(0);
    // A skip must leave no stamp, or it would throttle the next call that brings usable candles.
    expect(s.gen.lastLiveGenAt(K1)).toBe(0);
  });
});

describe('a generation', () => {
  test('runs the engine on the last 300 candles with the live window, the levels and the events, and stamps the entries', async () => {
    const s = setup();
    s.setEnriched(enrichedFor(['1m']));
    s.setEvents([{ event: 'CPI', currency: 'USD', timestamp: T0 }]);
    s.answerWith(() => [found(), found({ id: 'bt|EURUSD|1m|ob|L|1|1', source: 'ob' })]);
    const out = await s.gen.generateLiveEntriesForKey('EURUSD', '1m', series('1m', 400));
    // The engine gets the newest 300 of the 400 candles. toEqual treats an undefined level like an
    // absent one, so the two unfilled names are listed for the reader.
    expect(s.calls).toEqual([
      {
        tf: '1m',
        candles: 300,
        events: [{ event: 'CPI', currency: 'USD', timestamp: T0 }],
        window: 3,
        levels: {
          soporte_nivel_1: 1.09,
          soporte_nivel_2: undefined,
          resistencia_nivel_1: 1.12,
          resistencia_nivel_2: undefined,
        },
      },
    ]);
    // Order blocks are not a live source on 1m.
    expect(out).toEqual([
      expect.objectContaining({
        id: found().id,
        createdAt: T0,
        outcome: 'pending',
        _origin: 'live',
      }),
    ]);
    expect(s.gen.lastLiveGenAt(K1)).toBe(T0);
  });

  test('tags the trend of the next higher timeframe the symbol holds candles of', async () => {
    const s = setup();
    s.candlesByKey.set(keyFor('EURUSD', '15m'), series('15m', 60));
    // The 5m candles are nearer to 1m but belong to another symbol. The key prefix filter must
    // pass over them and leave 15m as the next higher timeframe.
    s.candlesByKey.set(keyFor('ETHUSD', '5m'), series('5m', 60));
    const [e] = await s.gen.generateLiveEntriesForKey('EURUSD', '1m', series('1m', 30));
    expect(e).toMatchObject({ htfTf: '15m', htfTrend: 'bull', htfAligned: true });
  });

  test('an engine failure is two error lines and a rejection, and leaves the stamps', async () => {
    const s = setup();
    s.answerWith(() => Promise.reject(new Error('boom')));
    await expect(s.gen.generateLiveEntriesForKey('EURUSD', '1m', series('1m', 30))).rejects.toThrow(
      'boom',
    );
    expect(s.errors).toEqual([
      '[❌LiveGen-ERROR][1m] EURUSD/1m: buildBacktestEntries FAILED - Error: boom',
      '[❌LiveGen-STACK]',
    ]);
    expect(s.gen.lastLiveGenAt(K1)).toBe(0);
    // Same candle and same clock as the failed call: this run happens because both stamps are set
    // after the engine has answered.
    s.answerWith(() => []);
    await s.gen.generateLiveEntriesForKey('EURUSD', '1m', series('1m', 30));
    expect(s.calls).toHaveLength(2);
  });
});

describe('regeneration', () => {
  // The id carries a time n minutes before T0, while createdAt stays as found() sets it unless
  // overridden.
  const sr = (n: number, over: Partial<MonitorEntry> = {}) =>
    found({ id: `bt|EURUSD|1m|sr|L|${T0 - n * 60000}|1.1`, source: 'sr', ...over });

  test('a new training set clears the stamps, replaces the "sr" entries and reports only the new confirmed ones', async () => {
    const s = setup();
    const candles = series('1m', 30);
    s.candlesByKey.set(K1, candles);
    await s.gen.generateLiveEntriesForKey('EURUSD', '1m', candles);
    const other = found({ id: `bt|EURUSD|1m|ema|S|${T0 - 600000}|1.2`, side: 'SHORT', entry: 1.2 });
    s.store.set('liveHistoryByKey', { [K1]: [sr(20, { entry: 1.05 }), other] });
    const fresh = sr(2, { entry: 1.11 });
    // The generator stamps every entry with createdAt T0, so the bar time inside the id is what
    // marks this one as belonging to the forming bar.
    const forming = sr(0, { id: `bt|EURUSD|1m|sr|S|${candles[29].t}|1.13`, entry: 1.13 });
    s.answerWith(() => [fresh, other, forming]);
    s.setEnriched(enrichedFor(['1m']));
    await s.gen.regenerateLiveEntries();
    // Generated again on the same candle, right after the first run.
    expect(s.calls).toHaveLength(2);
    // The old "sr" entry at 1.05 is gone, and the other one, found again by the engine, is neither
    // doubled nor altered.
    expect(s.store.latest().liveHistoryByKey[K1].map((e) => [e.id, e.provisional])).toEqual([
      [other.id, undefined],
      [fresh.id, false],
      [forming.id, true],
    ]);
    // The other entry was in the history already and the forming one is provisional, so neither is
    // reported. The reference price is the last close.
    expect(s.reported).toEqual([{ tf: '1m', refPrice: candles[29].c, ids: [fresh.id] }]);
  });

  test('runs only when the training set or the running timeframes change', async () => {
    const s = setup();
    s.candlesByKey.set(K1, series('1m', 30));
    await s.gen.regenerateLiveEntries();
    expect(s.calls).toHaveLength(0);
    s.setEnriched(enrichedFor(['1m']));
    await s.gen.regenerateLiveEntries();
    expect(s.calls).toHaveLength(1);
    s.at(T0 + 60000);
    // A new object with the same timeframe names gives the same signature. If it counted as a
    // change, the stamps would be cleared and the engine would run a second time.
    s.setEnriched(enrichedFor(['1m']));
    await s.gen.regenerateLiveEntries();
    expect(s.calls).toHaveLength(1);
  });

  test('one failing timeframe is a warning and the next goes on; an empty result writes nothing', async () => {
    const s = setup({ running: ['1m', '5m'] });
    s.candlesByKey.set(K1, series('1m', 30));
    s.candlesByKey.set(keyFor('EURUSD', '5m'), series('5m', 30));
    s.answerWith(() => {
      // The call is recorded before this runs, so a length of 1 means the first timeframe, 1m.
      if (s.calls.length === 1) throw new Error('boom');
      return [];
    });
    const before = s.store.latest().liveHistoryByKey;
    s.setEnriched(enrichedFor(['1m', '5m']));
    await s.gen.regenerateLiveEntries();
    expect(s.calls.map((c) => c.tf)).toEqual(['1m', '5m']);
    expect(s.logged).toEqual(['[QV-FIX] EURUSD/1m: Failed to regenerate entries']);
    // Compared by reference: an empty result must not even replace the map with an equal copy.
    expect(s.store.latest().liveHistoryByKey).toBe(before);
  });
});
