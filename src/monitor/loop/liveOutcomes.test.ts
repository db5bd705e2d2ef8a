/*
 * Checks how open live entries are brought up to date from candles, first one entry at a time and
 * then over a whole history map. The helpers build flat bars around a fixed clock and a default
 * LONG entry, so each case states just the bars or fields that differ. Many assertions use `toBe`
 * because callers depend on identity: an entry, list or map that did not change has to come back
 * as the same object. The memo cases run the tracker twice on the same candles, feeding the first
 * result into the second call.
 */
import { computeOutcomeWithPrediction } from '../../engine/plans/outcomePrediction';
import type { Candle } from '../../engine/types';
import { TF_MS } from '../../engine/values/barTimes';
import { randomWalkCandles } from '../../test/candles';
import type { LiveParsed } from './liveIndicators';
import { createTrackingMemo, isOutcomeClosed, trackLiveOutcomes } from './liveOutcomes';
import type { MonitorEntry } from './monitorEntry';

/**
 * The clock sits two minutes into a 5m bar, so the newest bar made by `quiet('5m', …)` opens at
 * 15:00 and is still forming.
 */
const NOW = Date.parse('2026-06-03T15:02:00Z');
const HOUR = 3_600_000;

/** `n` quiet bars around 100 (high 100.1, low 99.9), the newest opening at the bar of NOW. */
function quiet(tf: string, n: number, changes: Record<number, Partial<Candle>> = {}): Candle[] {
  // With 5m bars, 15:02 is floored to 15:00; 30 bars then run from 12:35 to 15:00.
  const len = TF_MS[tf];
  const lastT = Math.floor(NOW / len) * len;
  // The keys of `changes` count back from the end through `i - n`: -1 is the newest bar and -3 the
  // third from last. With 30 bars, -3 lands on index 27 and -2 on index 28.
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
 * On quiet bars this LONG stays unfilled, since the lowest price is 99.9 and the entry waits at
 * 99. A low of 98.9 fills it without touching the stop at 98. Its age of one hour is inside the
 * two-hour lifetime of 5m, so expiry needs an older `createdAt`.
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
 * The cast is enough because the tracker reads nothing but `candles` from a parsed record.
 */
const parsedOf = (key: string, candles: readonly Candle[]) =>
  ({ [key]: { candles } }) as unknown as Record<string, LiveParsed>;

/**
 * No level summary and no memo are passed, so the ATR is undefined and each call walks the list
 * afresh.
 */
function trackOne(e: MonitorEntry, candles: readonly Candle[], tf = '5m') {
  const key = `EURUSD__${tf}`;
  const out = trackLiveOutcomes({ [key]: [e] }, parsedOf(key, candles), {}, 'EURUSD', NOW);
  return out[key][0];
}

// The rows use 30 bars, below the count that allows a prediction, so results come from the candles
// and the lifetime alone. The expected distance of 1.0101 % is the gap between the close of 100
// and the entry of 99, divided by 99.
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
    // The row that starts with a confidence of 0.8 needs the key itself removed; a key left with
    // an undefined value would fail here.
    expect(tracked).not.toHaveProperty('predictionConfidence');
    expect(isOutcomeClosed(tracked.outcome)).toBe(expected.outcome !== 'pending');
  });

  test.each([
    ['a closed entry', entry({ outcome: 'sl', outcomeAt: 5 })],
    ['a prediction the candles have not decided', entry({ outcome: 'tp', predictedOutcome: true })],
  ])('%s is kept as it is', (_, e) => {
    // The low of 98.9 fills the entry but reaches neither 98 nor 101, so the candles leave a
    // prediction undecided. The closed entry is returned before its candles are read.
    expect(trackOne(e, quiet('5m', 30, { [-2]: { l: 98.9 } }))).toBe(e);
  });

  test('with more than 50 candles a pending entry takes the prediction of a similar past pattern', () => {
    // 200 bars are well above the 50 that a prediction needs; the walk starts 1000 minutes before
    // NOW.
    const candles = randomWalkCandles(200, 4, {
      stepMs: TF_MS['5m'],
      startTime: NOW - 200 * TF_MS['5m'],
    });
    // The levels scale with the last close. For a close of 100 and a factor of 0.97, the entry is
    // 97, the stop 96.709 and the target 97.291.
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
    const e = tried.find((x) => computeOutcomeWithPrediction(x, candles, candles).predicted);
    // Without this check, a walk on which no level is predicted would fail later with a confusing
    // error on undefined.
    expect(e).toBeDefined();
    const p = computeOutcomeWithPrediction(e!, candles, candles);
    const tracked = trackOne(e!, candles);
    expect(tracked).toMatchObject({
      outcome: p.outcome,
      predictedOutcome: true,
      predictionConfidence: p.confidence,
      isNearEntry: false,
    });
    expect(tracked).not.toHaveProperty('predictionReason');
    // A predicted entry is no longer pending, so its distance to the entry is not measured and
    // `isNearEntry` stays false.
    expect(tracked).not.toHaveProperty('distanceToEntryPct');
  });
});

describe('tracking the live history of the symbol', () => {
  test('bare timeframe keys leave the map even when nothing else changes', () => {
    const kept = [entry({ outcome: 'tp' })];
    // Three kinds of key meet here: a bare timeframe, the tracked symbol with a closed entry, and
    // another symbol, which must pass through untouched.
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
    // The first call wrote the short-history reason and so made a new map. This call is skipped by
    // the memo, which stored the list that came out of the first; the next one has no memo, walks
    // the entry and finds nothing to rewrite.
    expect(trackLiveOutcomes(first, parsed, {}, 'EURUSD', NOW, memo)).toBe(first);
    expect(trackLiveOutcomes(first, parsed, {}, 'EURUSD', NOW)).toBe(first);
  });

  test('the memo still expires an entry whose lifetime ends on the same candles', () => {
    const candles = quiet('5m', 30);
    const parsed = parsedOf('EURUSD__5m', candles);
    const memo = createTrackingMemo();
    // The lifetime ends one second after NOW. The second call comes at NOW + 2000, past the expiry
    // time kept in the memo, so the key is walked again although its candles and list are the
    // same.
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
    // The close of 100 is 1 away from the entry at 99, and 1 / 0.5 gives 2 ATR.
    expect(out[key][0].distanceToEntryAtr).toBeCloseTo(2);
  });
});
