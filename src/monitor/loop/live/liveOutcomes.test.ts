/*
 * Checks how open live entries get their outcome, prediction and distance from candles, first one
 * entry at a time, then over a whole history map. Single-entry cases run the tracker without a
 * memo on hand-built quiet bars with a few touched levels. The later suites feed each update's
 * output into the next one, as the memo follows entry objects from call to call. Incremental
 * tracking is then held to two yardsticks: the same tracker run without a memo, and a separate
 * reference function compared field by field. Object identity is asserted too, because an
 * unchanged map or entry must come back as the same object.
 */
import * as fc from 'fast-check';

import { computeOutcomeWithPrediction } from '../../../engine/plans/outcomePrediction';
import type { Candle } from '../../../engine/types';
import { mergeIfNewer, TF_MS } from '../../../engine/values/barTimes';
import { mulberry32, randomWalkCandles } from '../../../test/candles';
import type { LiveParsed } from '../beat/liveIndicators';
import { createTrackingMemo, isOutcomeClosed, trackLiveOutcomes } from './liveOutcomes';
import type { MonitorEntry } from '../core/monitorEntry';
import { trackReference } from './__fixtures__/trackReference';

/**
 * A fixed clock keeps ages and bar times reproducible. It lies two minutes into both the 5m and
 * the 1h bar that opened at 15:00, so the last bar of a quiet list is still forming.
 */
const NOW = Date.parse('2026-06-03T15:02:00Z');
const HOUR = 3_600_000;

/** `n` quiet bars around 100 (high 100.1, low 99.9), the newest opening at the bar of NOW. */
function quiet(tf: string, n: number, changes: Record<number, Partial<Candle>> = {}): Candle[] {
  const len = TF_MS[tf];
  // Rounds down to the bar's opening: for 5m, 15:02 gives 15:00, and with 30 bars the first opens
  // at 12:35.
  const lastT = Math.floor(NOW / len) * len;
  // Changes are keyed from the end by `i - n`: with 30 bars, -1 is the forming bar and -2 is index
  // 28, opening at 14:55. They are spread last so that they override the quiet prices.
  return Array.from({ length: n }, (_, i) => ({
    t: lastT - (n - 1 - i) * len,
    o: 100,
    h: 100.1,
    l: 99.9,
    c: 100,
    ...changes[i - n],
  }));
}

/**
 * A long below the market: quiet lows of 99.9 do not reach the entry at 99, so it stays unfilled
 * unless a test lowers a bar. Made at 14:02, it is halfway through the 2 h lifetime of 5m.
 */
const entry = (over: Partial<MonitorEntry> = {}): MonitorEntry => ({
  id: 'event|EURUSD|1',
  symbol: 'EURUSD',
  timeframe: '5m',
  side: 'LONG',
  entry: 99,
  sl: 98,
  tp: 101,
  source: 'event',
  createdAt: NOW - HOUR,
  outcome: 'pending',
  ...over,
});

/**
 * The tracker reads nothing but `candles` from a parsed value, which is why the cast can stand in
 * for a full one.
 */
const parsedOf = (key: string, candles: readonly Candle[]) =>
  ({ [key]: { candles } }) as unknown as Record<string, LiveParsed>;

function trackOne(e: MonitorEntry, candles: readonly Candle[], tf = '5m') {
  const key = `EURUSD__${tf}`;
  // Without a memo the entry is walked from scratch, and with empty levels the ATR is undefined.
  const out = trackLiveOutcomes({ [key]: [e] }, parsedOf(key, candles), {}, 'EURUSD', NOW);
  return out[key][0];
}

// In the filling rows, bar -3 (14:50) dips to 98.9 and fills the entry at 99; bar -2 (14:55) then
// reaches the target 101 with 101.2, or the stop 98 with 97.5. The row about earlier bars has the
// same touches at 14:15 and 14:20, before an entry made at 14:52.
describe('tracking one open live entry', () => {
  test.each([
    [
      'an event entry past its lifetime (2 h for 5m) expires',
      entry({ createdAt: NOW - 2 * HOUR - 1 }),
      quiet('5m', 30),
      { outcome: 'expired' },
    ],
    [
      'the same entry a minute inside its lifetime stays pending',
      entry({ createdAt: NOW - 2 * HOUR + 60000 }),
      quiet('5m', 30),
      { outcome: 'pending', predictionReason: 'Historial insuficiente' },
    ],
    [
      'a generated entry that fills and reaches its target after it was made',
      entry({ id: 'bt|EURUSD|5m|ema|L|1|x', source: 'ema', _origin: 'live' }),
      quiet('5m', 30, { [-3]: { l: 98.9 }, [-2]: { h: 101.2 } }),
      { outcome: 'tp', outcomeAt: quiet('5m', 30)[28].t, activatedAt: quiet('5m', 30)[27].t },
    ],
    [
      // The backtest rule would read an unfilled generated entry as expired.
      'a generated entry not yet filled stays pending, with its distance to the entry',
      entry({ id: 'bt|EURUSD|5m|ema|L|1|x', source: 'ema', _origin: 'live' }),
      quiet('5m', 30),
      { outcome: 'pending', isNearEntry: false, distanceToEntryPct: expect.closeTo(1.0101, 3) },
    ],
    [
      'bars closed before the entry was made do not fill it',
      entry({ createdAt: NOW - 10 * 60000 }),
      quiet('5m', 30, { [-10]: { l: 98.9 }, [-9]: { h: 101.2 } }),
      { outcome: 'pending' },
    ],
    [
      'a predicted target is replaced by the stop the candles then reach',
      entry({
        outcome: 'tp',
        outcomeAt: 1,
        predictedOutcome: true,
        predictionConfidence: 0.8,
      }),
      quiet('5m', 30, { [-3]: { l: 98.9 }, [-2]: { l: 97.5 } }),
      { outcome: 'sl', predictedOutcome: false },
    ],
    [
      'a predicted target past the lifetime becomes expired, without its pattern time',
      entry({ outcome: 'tp', outcomeAt: 1, predictedOutcome: true, createdAt: NOW - 3 * HOUR }),
      quiet('5m', 30),
      { outcome: 'expired', outcomeAt: null, predictedOutcome: false },
    ],
  ])('%s', (_, e, candles, expected) => {
    const tracked = trackOne(e, candles);
    expect(tracked).toMatchObject(expected);
    // The key itself must be gone, not just undefined. One row starts with a confidence of 0.8,
    // which a measured stop has to delete; 30 candles are too few for a new prediction.
    expect(tracked).not.toHaveProperty('predictionConfidence');
    expect(isOutcomeClosed(tracked.outcome)).toBe(expected.outcome !== 'pending');
  });

  test.each([
    ['a closed entry', entry({ outcome: 'sl', outcomeAt: 5 })],
    ['a prediction the candles have not decided', entry({ outcome: 'tp', predictedOutcome: true })],
  ])('%s is kept as it is', (_, e) => {
    // The bar at 98.9 fills the predicted entry but reaches neither 98 nor 101, so the candles
    // have not decided and the prediction stands. The closed entry returns before its candles are
    // looked at.
    expect(trackOne(e, quiet('5m', 30, { [-2]: { l: 98.9 } }))).toBe(e);
  });

  test('with more than 50 candles a pending entry takes the prediction of a similar past pattern', () => {
    const candles = randomWalkCandles(200, 4, {
      stepMs: TF_MS['5m'],
      startTime: NOW - 200 * TF_MS['5m'],
    });
    const close = candles[candles.length - 1].c;
    // Find levels the engine predicts for, then check the tracker writes what it said.
    const tried = [0.97, 0.98, 0.99, 1.01, 1.02].map((k) =>
      entry({
        entry: close * k,
        sl: close * k * 0.997,
        tp: close * k * 1.003,
        // After the last bar closed: the candles have not decided it.
        createdAt: NOW,
      }),
    );
    // Not every level finds a similar pattern, so the first that does is used. The assertion after
    // it makes the test fail plainly if the random walk offers none.
    const e = tried.find((x) => computeOutcomeWithPrediction(x, candles, candles).predicted);
    expect(e).toBeDefined();
    const p = computeOutcomeWithPrediction(e!, candles, candles);
    const tracked = trackOne(e!, candles);
    expect(tracked).toMatchObject({
      outcome: p.outcome,
      predictedOutcome: true,
      predictionConfidence: p.confidence,
      isNearEntry: false,
    });
    // A prediction made clears the short-history reason, and the predicted outcome is no longer
    // pending, so no distance is measured either.
    expect(tracked).not.toHaveProperty('predictionReason');
    expect(tracked).not.toHaveProperty('distanceToEntryPct');
  });
});

describe('tracking the live history of the symbol', () => {
  test('bare timeframe keys leave the map even when nothing else changes', () => {
    const kept = [entry({ outcome: 'tp' })];
    // Three cases in one map: a bare timeframe key to remove, a key of the tracked symbol whose
    // closed entry needs no work, and another symbol's key that has to pass through untouched.
    const history = { '1h': [entry()], EURUSD__5m: kept, ETHUSD__5m: [entry()] };
    const out = trackLiveOutcomes(
      history,
      parsedOf('EURUSD__5m', quiet('5m', 30)),
      {},
      'EURUSD',
      NOW,
    );
    expect(Object.keys(out)).toEqual(['EURUSD__5m', 'ETHUSD__5m']);
    expect(out.EURUSD__5m).toBe(kept);
  });

  test('an update that changes nothing keeps the same map; the memo skips a key tracked on the same candles', () => {
    const candles = quiet('5m', 30);
    const parsed = parsedOf('EURUSD__5m', candles);
    const memo = createTrackingMemo();
    const first = trackLiveOutcomes({ EURUSD__5m: [entry()] }, parsed, {}, 'EURUSD', NOW, memo);
    expect(first.EURUSD__5m[0]).toMatchObject({ predictionReason: 'Historial insuficiente' });
    // The first pass added a reason and a distance, so its output is the settled form. With the
    // memo, list, candles and ATR match and the key is skipped; the call without a memo walks
    // again and must find every compared field equal.
    expect(trackLiveOutcomes(first, parsed, {}, 'EURUSD', NOW, memo)).toBe(first);
    expect(trackLiveOutcomes(first, parsed, {}, 'EURUSD', NOW)).toBe(first);
  });

  test('the memo still expires an entry whose lifetime ends on the same candles', () => {
    const candles = quiet('5m', 30);
    const parsed = parsedOf('EURUSD__5m', candles);
    const memo = createTrackingMemo();
    // The lifetime ends at NOW + 1 s. The second call comes at NOW + 2 s, past the memo's
    // `expiresAt`, so the key is tracked again although its list and candles are the same objects.
    const e = entry({ createdAt: NOW - 2 * HOUR + 1000 });
    const first = trackLiveOutcomes({ EURUSD__5m: [e] }, parsed, {}, 'EURUSD', NOW, memo);
    expect(first.EURUSD__5m[0].outcome).toBe('pending');
    const later = trackLiveOutcomes(first, parsed, {}, 'EURUSD', NOW + 2000, memo);
    expect(later.EURUSD__5m[0].outcome).toBe('expired');
  });

  test('the distance follows the level summary’s ATR', () => {
    const key = 'EURUSD__5m';
    const out = trackLiveOutcomes(
      { [key]: [entry()] },
      parsedOf(key, quiet('5m', 30)),
      { '5m': { atr: 0.5 } },
      'EURUSD',
      NOW,
    );
    // The close of 100 is 1 above the entry at 99, and 1 / 0.5 = 2. Levels are looked up by bare
    // timeframe, while the history uses the symbol's key.
    expect(out[key][0].distanceToEntryAtr).toBeCloseTo(2);
  });
});

describe('tracking with the memo against tracking afresh, bar after bar', () => {
  const BAR = TF_MS['15m'];
  const KEY = 'EURUSD__15m';
  const CAP = 300;

  /**
   * Open entries of both sides and tight to far levels, made on the last bars (within their
   * lifetime) or without a time, so that every bar is walked and the front's loss matters.
   */
  function openEntries(candles: readonly Candle[]): MonitorEntry[] {
    // Seeded, so each run builds the same entries.
    const rand = mulberry32(5);
    return Array.from({ length: 60 }, (_, i) => {
      const at = candles[candles.length - 1 - Math.floor(rand() * 20)];
      const long = i % 2 === 0;
      // Some without a time are filled by the first bar, which the front then loses.
      const price = (i % 10 === 0 ? candles[0] : at).c * (1 + (rand() - 0.5) * 0.004);
      // Risks of 0.1 %, 0.3 % and 5 % of the price make some entries close soon while others stay
      // open and keep their walk state in use. A long at 100 with the tightest risk has its stop
      // at 99.9 and its target at 100.2.
      const risk = price * [0.001, 0.003, 0.05][i % 3];
      const dir = long ? 1 : -1;
      return entry({
        id: `event|EURUSD|${i}`,
        timeframe: '15m',
        side: long ? 'LONG' : 'SHORT',
        entry: price,
        tp: price + dir * 2 * risk,
        sl: price - dir * risk,
        createdAt: i % 5 === 0 ? undefined : at.t + BAR / 2,
      });
    });
  }

  type Step = (list: Candle[], next: Candle) => Candle[];
  // At 300 bars each new one pushes the oldest out. The memo then sees one dropped and 299 shared
  // bars and resumes at index 298, the former last bar; an entry whose first walked bar was the
  // dropped one starts over.
  const newBar: Step = (list, next) => mergeIfNewer(list, [next]).slice(-CAP);
  const growing: Step = (list, next) => mergeIfNewer(list, [next]);
  // Offers the last bar again under its own open time with a higher close. The memo must not have
  // kept anything from that bar, since its high can still move.
  const forming: Step = (list) => {
    const last = list[list.length - 1];
    const c = last.c * 1.0004;
    return mergeIfNewer(list, [{ ...last, c, h: Math.max(last.h, c) }]);
  };
  // A closed bar among the entries' own comes back much wider.
  const reloaded: Step = (list) =>
    list.map((c, i) => (i === list.length - 5 ? { ...c, h: c.h * 1.03, l: c.l * 0.97 } : { ...c }));

  test.each<[string, Step[]]>([
    ['a new bar each time, the front dropped', [newBar]],
    ['forming-bar updates between new bars', [forming, forming, newBar]],
    ['a growing list', [growing, forming]],
    ['a reload that changes a closed bar', [newBar, newBar, reloaded]],
  ])('%s', (_name, steps) => {
    // The first 300 bars are the starting list and the other 120 serve one per update. Steps that
    // ignore the bar they are handed skip it, so mixed rows also get gaps in time.
    const walk = randomWalkCandles(CAP + 120, 8, { stepMs: BAR, volatility: 0.0015 });
    let list = walk.slice(0, CAP);
    const atr = { '15m': { atr: 0.05 } };
    // Within every entry's lifetime all along.
    const now = list[list.length - 1].t + BAR;
    const memo = createTrackingMemo();
    const start = openEntries(list);
    let withMemo: Record<string, readonly MonitorEntry[]> = { [KEY]: start };
    let afresh: Record<string, readonly MonitorEntry[]> = { [KEY]: start };
    let closedSome = false;
    for (let i = 0; i < 120; i++) {
      list = steps[i % steps.length](list, walk[CAP + i]);
      withMemo = trackLiveOutcomes(withMemo, parsedOf(KEY, list), atr, 'EURUSD', now, memo);
      afresh = trackLiveOutcomes(afresh, parsedOf(KEY, list), atr, 'EURUSD', now);
      // Each side continues from its own earlier output, so a single wrong resume would carry on
      // into later updates.
      expect(withMemo).toEqual(afresh);
      closedSome ||= afresh[KEY].some((e) => e.outcome !== 'pending' && !e.predictedOutcome);
    }
    // Guards against a run in which nothing closes by measurement and the comparison proves
    // little.
    expect(closedSome).toBe(true);
  });
});

describe('tracking against the plain tracking, every field', () => {
  const KEY = 'EURUSD__1h';
  const lastT = Math.floor(NOW / HOUR) * HOUR;
  // Small integer prices, so touches, fills and full pattern matches happen; a few levels NaN.
  const level = fc.oneof(
    { weight: 12, arbitrary: fc.integer({ min: 90, max: 110 }) },
    { weight: 1, arbitrary: fc.constant(Number.NaN) },
  );
  // A NaN in either extreme makes both NaN, as `Math.max` and `Math.min` pass it on; a NaN close
  // becomes 100. Lengths of 40 to 90 put lists on both sides of the 50-candle limit for
  // predictions.
  const candlesArb = fc
    .array(fc.record({ o: level, h: level, l: level, c: level }), { minLength: 40, maxLength: 90 })
    .map((bars) =>
      bars.map(({ o, h, l, c }, i) => ({
        t: lastT - (bars.length - 1 - i) * HOUR,
        o,
        h: Math.max(h, l),
        l: Math.min(h, l),
        c: c === c ? c : 100,
      })),
    );
  // `fc.option` would give null by default. With undefined here and optional keys in the record, a
  // field can be missing, present but undefined, or set.
  const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
  // Wider than the bars' 90 to 110, so some levels are out of reach; the three prices are drawn
  // independently and may lie in any order.
  const price = fc.integer({ min: 85, max: 115 });
  // Every field a reader reads, each one absent, undefined or set; a "__proto__" field from JSON.
  const entryArb = fc
    .record(
      {
        id: fc.constantFrom('event|EURUSD|1', 'bt|EURUSD|2', 'gcs|EURUSD|breakout'),
        side: fc.constantFrom<MonitorEntry['side']>('LONG', 'SHORT'),
        entry: price,
        tp: price,
        sl: price,
        ageBars: fc.integer({ min: 0, max: 70 }),
        outcome: fc.constantFrom<MonitorEntry['outcome']>(
          'pending',
          'missedTp',
          'tp',
          'sl',
          'expired',
        ),
        outcomeAt: fc.oneof(fc.constant(null), fc.constant(undefined), fc.constant(lastT)),
        activatedAt: fc.oneof(fc.constant(null), fc.constant(undefined), fc.constant(lastT)),
        predictedOutcome: fc.boolean(),
        predictionConfidence: maybe(fc.double({ min: 0, max: 1, noNaN: true })),
        predictionReason: maybe(fc.constantFrom('Historial insuficiente', 'x')),
        distanceToEntryPct: maybe(fc.double({ min: 0, max: 5, noNaN: true })),
        distanceToEntryPips: maybe(fc.double({ min: 0, max: 500, noNaN: true })),
        distanceToEntryAtr: maybe(fc.double({ min: 0, max: 5, noNaN: true })),
        isNearEntry: fc.boolean(),
        rr: fc.double({ min: 0, max: 5, noNaN: true }),
        proto: fc.boolean(),
      },
      { requiredKeys: ['side', 'entry', 'tp', 'sl'] },
    )
    .map(({ ageBars, proto, ...fields }): MonitorEntry => {
      // Some without a time, as imported entries may come.
      const e = { symbol: 'EURUSD', timeframe: '1h', source: 'event', ...fields } as MonitorEntry;
      // One minute after a bar opens: an age of 3 gives 12:01, and 0 gives 15:01, just before NOW.
      if (ageBars !== undefined) e.createdAt = lastT - ageBars * HOUR + 60_000;
      // `JSON.parse` makes "__proto__" an own field, where an object literal would set the
      // prototype. The tracker's copy has to keep it as a field.
      return proto ? { ...(JSON.parse('{"__proto__":{"x":1}}') as object), ...e } : e;
    });

  // Field by field and in order: a field left as undefined is not the same as one removed.
  const fields = (list: readonly MonitorEntry[]) => list.map((e) => Object.entries(e));

  test('a new bar each time, with the memo, gives what the plain tracking gives', () => {
    fc.assert(
      fc.property(candlesArb, fc.array(entryArb, { minLength: 1, maxLength: 8 }), (all, start) => {
        const memo = createTrackingMemo();
        const atr = { '1h': { atr: 0.5 } };
        const ctx = { tf: '1h', symbol: 'EURUSD', atr: 0.5, now: NOW };
        let list: readonly MonitorEntry[] = start;
        // The second list adds a bar; the third adds another and loses the front one, so the memo
        // meets both ways a list moves on.
        for (const candles of [all.slice(0, -2), all.slice(0, -1), all.slice(1)]) {
          const out = trackLiveOutcomes(
            { [KEY]: list },
            parsedOf(KEY, candles),
            atr,
            'EURUSD',
            NOW,
            memo,
          );
          const expected = list.map((e) => trackReference(e, candles, ctx));
          expect(fields(out[KEY])).toStrictEqual(fields(expected));
          // The tracker must return the same object exactly where the reference does, since
          // callers detect changes by identity.
          out[KEY].forEach((e, i) => expect(e === list[i]).toBe(expected[i] === list[i]));
          list = out[KEY];
        }
      }),
      { numRuns: 300 },
    );
  });
});
