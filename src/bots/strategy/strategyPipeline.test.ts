/*
 * Checks the strategy pipeline from candles to confirmed candidates, with worked examples whose
 * numbers are fixed and property tests that compare cached work with fresh work. The matching
 * tests scan real candles into buckets, group feed entries by timeframe and run the pipeline on
 * both; the discard tests put hand-built signals into a bucket, so that bar positions and ages are
 * exact. The last groups call the summary sentence and the candidate filters directly. Unless a
 * test says otherwise, the strict limit is 0.006 and the fallback limit 0.0075, both as ratios of
 * the signal price.
 */
import * as fc from 'fast-check';

import fixture from '../../../devbackend/market/fixtures/strategy-triad.json';
import { applyBarEdit, barEdit } from '../../test/barEdits';
import { randomWalkCandles } from '../../test/candles';
import { SIX } from '../../engine/strategies/__fixtures__/sixCandles';
import type { Candle, CandleStrategySignal } from '../../engine/types';
import { createCandleStrategyAnalyses } from '../../engine/strategies/strategyScan';
import {
  aggregateStrategyPerformance,
  allowedCandidates,
  analyzeStrategyBuckets,
  candidatePipeline,
  confirmedCandidates,
  createStrategyAnalysisCache,
  dominantReason,
  locallyFilteredCandidates,
  monitoredTimeframes,
  strategySourceOptions,
  strictEntriesByTf,
  type StrategyBucket,
  type StrategyCandidate,
  type StrategyFeedEntry,
  type StrategyMatchDiagnostics,
} from '.';

// SIX's times read as seconds; "now" at its long triad bar keeps that signal recent.
const NOW = 3_000_000;
/**
 * The defaults describe a long entry exactly at the long signal's price, 101.8, so each test
 * states just the fields it is about. The slash in the symbol means the entry is found only if it
 * folds to EURUSD.
 */
const feed = (over: Partial<StrategyFeedEntry>): StrategyFeedEntry => ({
  id: 'e',
  symbol: 'EUR/USD',
  timeframe: '1m',
  source: 'triada',
  side: 'LONG',
  entry: 101.8,
  ...over,
});

/**
 * Runs the three stages in their real order. The same symbol key and source filter must go to the
 * buckets and to the entries, or signals and entries of different sets would meet.
 */
function runSix(entries: StrategyFeedEntry[]) {
  const buckets = analyzeStrategyBuckets({ EURUSD__1m: { candles: SIX } }, 'EURUSD', ['triada']);
  const byTf = strictEntriesByTf(entries, 'EURUSD', ['triada']);
  return candidatePipeline('EURUSD', buckets, byTf, 0.006, 0.0075, NOW);
}

/**
 * The scan may find other signals in the six candles, so the tests narrow to the long ones before
 * they count or take the first.
 */
const longTriad = (r: ReturnType<typeof runSix>) =>
  (r.candidatesByTf.get('1m') ?? []).filter((c) => c.signal.direction === 'long');

describe('matching the worked example', () => {
  // Both limits are inclusive: 0.006 is still strict, and 0.0074 falls between the two. At 0.01
  // the entry is past 0.0075, so it is discarded and the candidate carries an entry built from the
  // signal instead.
  test.each([
    [0.005, 'strict', null],
    [0.006, 'strict', null],
    [0.007, 'fallback', null],
    [0.0074, 'fallback', null],
    [0.01, 'runtime', 'distance_threshold'],
  ])('an entry %s from the signal price gives a %s candidate', (ratio, mode, discard) => {
    // The distance is taken relative to the signal price, so multiplying 101.8 by 1 + ratio gives
    // that ratio back: 102.818 is 1.018 away, and 1.018 / 101.8 is 0.01.
    const e = feed({ id: 'near', entry: 101.8 * (1 + ratio) });
    const r = runSix([e]);
    const [c] = longTriad(r);
    expect(c.matchMode).toBe(mode);
    // The key ends in the signal's own time, 3000, not in the milliseconds used for its age.
    expect(c.signalKey).toBe('EURUSD__1m__triada__long__3000');
    if (mode === 'runtime') {
      // A runtime candidate reports distance 0 because no feed entry was measured for it. Its
      // price is 99.2 here, not the signal's 101.8.
      expect(c.matchDistancePct).toBe(0);
      expect(c.entry).toMatchObject({ runtimeGenerated: true, entry: 99.2, side: 'long' });
    } else {
      // Identity, not equality: a matched candidate hands on the feed's own object, not a copy.
      expect(c.entry).toBe(e);
      expect(c.matchDistancePct).toBeCloseTo(ratio * 100, 9);
    }
    // A signal can stand in both results: at 0.01 it leaves a distance discard and still yields a
    // runtime candidate. For matched entries this list must be empty.
    const discards = r.discardedNoRealMatchByTf
      .get('1m')!
      .filter((d) => d.signal.direction === 'long');
    expect(discards.map((d) => d.reason)).toEqual(discard ? [discard] : []);
    if (discard) {
      expect(discards[0]).toMatchObject({ discardedEntry: e, thresholdPct: 0.75 });
      expect(discards[0].closestDistancePct).toBeCloseTo(1, 9);
    }
    // The direction counter also rises when the price is too far, so it is 1 in every row, the
    // runtime one included.
    const d = r.diagnosticsByTf.get('1m')!;
    expect(d.directionMatchedSignals).toBe(1);
    expect(d.finalCandidates).toBe(r.candidatesByTf.get('1m')!.length);
  });

  test('on equal distance the more confident entry wins; a missing score counts as 0', () => {
    // All three entries lie 0.2% from the signal, so distance cannot decide and the score does: 80
    // beats the 0 of the missing score and the -5.
    const price = 101.8 * 1.002;
    const r = runSix([
      feed({ id: 'none', entry: price }),
      feed({ id: 'low', entry: price, confidenceScore: -5 }),
      feed({ id: 'high', entry: price, confidenceScore: 80 }),
    ]);
    expect((longTriad(r)[0].entry as StrategyFeedEntry).id).toBe('high');
  });

  test('a non-numeric price never matches nor stands as the closest entry', () => {
    // The entry has the right source and side, yet its price gives no finite distance. It drops
    // out before the direction pool is looked at, so the signal is treated as having no entry at
    // all rather than one that is too far.
    const r = runSix([feed({ entry: 'n/a' })]);
    expect(longTriad(r).map((c) => c.matchMode)).toEqual(['runtime']);
    const [d] = r.discardedNoRealMatchByTf.get('1m')!.filter((x) => x.signal.direction === 'long');
    // A direction discard reports the strict limit, 0.006 as 0.6%, while a distance discard
    // reports the fallback limit.
    expect(d).toMatchObject({
      reason: 'direction_source',
      discardedEntry: null,
      closestDistancePct: null,
      thresholdPct: 0.6,
      note: 'No existe entrada live del mismo source para esta señal operable.',
    });
  });

  test('an entry of the other direction is named in the direction discard', () => {
    // SELL is normalised before it is compared with the signal's direction. The price equals the
    // signal's, so the closest distance is 0 and the side alone causes the discard.
    const e = feed({ side: 'SELL' });
    const r = runSix([e]);
    const [d] = r.discardedNoRealMatchByTf.get('1m')!.filter((x) => x.signal.direction === 'long');
    expect(d).toMatchObject({
      id: '1m__triada__3000__direction',
      discardedEntry: e,
      closestDistancePct: 0,
      note: 'La entrada live del mismo source no coincide en dirección con la señal operable.',
    });
    // A lower bound, because the counter is kept per strategy and other triada signals of the six
    // candles may add to it.
    expect(r.rejectionsByStrategyId.get('triada')?.direction).toBeGreaterThanOrEqual(1);
  });

  test('entries of other symbols, other sources or no timeframe are not live entries of the bucket', () => {
    // The empty filter list admits every candle strategy but no other source: rsi is still
    // dropped, while ema_cross_3_9 stays. The blank timeframe of d normalises to nothing, and 5M
    // is filed under 5m.
    const byTf = strictEntriesByTf(
      [
        feed({ id: 'a' }),
        feed({ id: 'b', symbol: 'GBPUSD' }),
        feed({ id: 'c', source: 'rsi' }),
        feed({ id: 'd', timeframe: ' ' }),
        feed({ id: 'e', source: 'ema_cross_3_9', timeframe: '5M' }),
      ],
      'EURUSD',
      [],
    );
    expect([...byTf].map(([tf, list]) => [tf, list.map((e) => e.id)])).toEqual([
      ['1m', ['a']],
      ['5m', ['e']],
    ]);
  });
});

describe('buckets', () => {
  test('buckets of the symbol with 2 candles or more, shortest first, signals cut to the filters', () => {
    // The 1m bucket has one candle and falls below the minimum of two; GBPUSD is another symbol.
    // The 1h key comes first in the object, so the expected order proves the sort.
    const buckets = analyzeStrategyBuckets(
      {
        EURUSD__1h: { candles: SIX },
        EURUSD__5m: { candles: SIX },
        EURUSD__1m: { candles: SIX.slice(0, 1) },
        GBPUSD__1m: { candles: SIX },
      },
      'EURUSD',
      ['triada'],
    );
    expect(buckets.map((b) => b.timeframe)).toEqual(['5m', '1h']);
    const snap = buckets[0].snapshot;
    expect(new Set(snap.signals.map((s) => s.strategyId))).toEqual(new Set(['triada']));
    expect(snap.latestSignals.triada?.signalIndex).toBe(5);
    expect(snap.activeSignals.every((s) => s.isActive && s.strategyId === 'triada')).toBe(true);
    expect(buckets[0].performance.map((p) => p.strategyId)).toEqual(['triada']);
    // Without buckets there is no entry for any timeframe, so readers must expect a missing key
    // and not just an empty list.
    expect(candidatePipeline('X', [], new Map(), 0.006, 0.0075, NOW).candidatesByTf.size).toBe(0);
    // The symbol key here keeps its dash, and the bucket's key is returned as it was written in
    // the live data.
    const dashed = analyzeStrategyBuckets({ 'BTC-USD__1h': { candles: SIX } }, 'BTC-USD', []);
    expect(dashed.map((b) => b.key)).toEqual(['BTC-USD__1h']);
  });

  test('the analysis cache keeps a bucket whose candles did not change', () => {
    const analyze = createStrategyAnalysisCache();
    const first = analyze('EURUSD__5m', SIX, []);
    // Same array, then a new array with equal candles: both give the very same object, so callers
    // may compare analyses by identity to skip work.
    expect(analyze('EURUSD__5m', SIX, [])).toBe(first);
    expect(analyze('EURUSD__5m', [...SIX], [])).toBe(first);
    // Changing just the last close must be noticed, since a live bar moves that way between
    // updates while its length and time stay the same.
    const moved = [...SIX.slice(0, 5), { ...SIX[5], c: 99.3 }];
    const next = analyze('EURUSD__5m', moved, []);
    expect(next).not.toBe(first);
    expect(next.snapshot.latestClose).toBe(99.3);
    // Other source filters are another cut of the signals.
    const triads = analyze('EURUSD__5m', moved, ['triada']);
    expect(triads).not.toBe(next);
    expect(triads.performance.map((p) => p.strategyId)).toEqual(['triada']);
  });

  test('after any bar is edited, the cached analysis equals a fresh one', () => {
    fc.assert(
      fc.property(barEdit(3, 120, 0.05), fc.constantFrom([], ['triada']), (edit, filters) => {
        // The array is edited in place and passed again, so a cache that compared array identity
        // would return the old analysis here. The first call must come before the edit, to fill
        // the cache.
        const bars = randomWalkCandles(edit.n, edit.seed, { stepMs: 300_000 });
        const analyze = createStrategyAnalysisCache();
        analyze('EURUSD__5m', bars, filters);
        applyBarEdit(bars, edit);
        // Without the analysis arguments the buckets are computed from scratch, which makes this
        // the reference for the cached result.
        const [fresh] = analyzeStrategyBuckets(
          { EURUSD__5m: { candles: bars } },
          'EURUSD',
          filters,
        );
        expect(analyze('EURUSD__5m', bars, filters)).toEqual({
          snapshot: fresh.snapshot,
          performance: fresh.performance,
        });
      }),
      { numRuns: 80 },
    );
  });

  test('windows that slide or gain a bar: buckets, pipeline and lists as from fresh analyses', () => {
    const TFS = ['5m', '1h'];
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000 }),
        fc.integer({ min: 10, max: 120 }),
        fc.array(fc.integer({ min: 0, max: 3 }), { minLength: 1, maxLength: 8 }),
        fc.constantFrom([], ['triada'], ['ema_cross_3_9', 'pinbar_reversal']),
        fc.integer({ min: -5, max: 40 }),
        (seed, n, slides, filters, barsAfter) => {
          // The end moves one bar per step and the start at most three, so n + 4 bars per step is
          // more than the window can reach.
          const series = TFS.map((_, i) =>
            randomWalkCandles(n + 4 * slides.length, seed + i, { stepMs: 300_000 }),
          );
          // Both caches live outside the loop, so each step meets what the earlier windows left
          // behind. The shared scan is handed to the cached path alone.
          const analyze = createStrategyAnalysisCache();
          const shared = createCandleStrategyAnalyses();
          let from = 0;
          let to = n;
          for (const slide of slides) {
            // A slide of 0 gains a bar, 1 keeps the length, and 2 or 3 shorten the window. With n
            // = 10 and slides of 3 the fifth step runs from 15 to 15: no candles, so neither path
            // may give a bucket.
            from += slide;
            to += 1;
            const live = Object.fromEntries(
              TFS.map((tf, i) => [`EURUSD__${tf}`, { candles: series[i].slice(from, to) }]),
            );
            const last = series[0][to - 1];
            // Entries of both sides, some near the signals' prices and some far.
            const entries = TFS.flatMap((tf) =>
              ['triada', 'ema_cross_3_9', 'pinbar_reversal'].flatMap((source, j) =>
                ['LONG', 'SHORT'].map((side, k) =>
                  feed({
                    id: `${tf}${j}${k}`,
                    timeframe: tf,
                    source,
                    side,
                    entry: last.c * (1 + (j - 1) * 0.004),
                  }),
                ),
              ),
            );
            // Negative values put the clock before the last bar, where a signal's age is held at
            // 0; large ones let signals run past their hold, so operable and expired signals both
            // come up.
            const now = last.t + barsAfter * 300_000;
            const fresh = analyzeStrategyBuckets(live, 'EURUSD', filters);
            const kept = analyzeStrategyBuckets(live, 'EURUSD', filters, analyze, shared);
            const byTf = strictEntriesByTf(entries, 'EURUSD', filters);
            // The buckets are a parameter, so cached and fresh ones go through identical calls
            // with the same entries, limits and clock.
            const run = (buckets: StrategyBucket[]) => [
              candidatePipeline('EURUSD', buckets, byTf, 0.006, 0.0075, now),
              aggregateStrategyPerformance(buckets),
              strategySourceOptions(buckets, byTf),
            ];
            // The pipeline first, before anything builds a bucket's whole list of signals.
            expect(run(kept)).toEqual(run(fresh));
            expect(kept).toEqual(fresh);
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  test('the committed triad fixture: the bullish triad of the last bar finds its live entry', () => {
    // Leaves out the last fixture.steps rows, so the triad's bar ends the series. The count must
    // be above 0, since slice(0, -0) gives an empty array.
    const rows = fixture.timeframes['5m'].slice(0, -fixture.steps);
    const t0 = 1_800_000_000_000;
    const candles: Candle[] = rows.map(([o, h, l, c, v], i) => ({
      t: t0 + i * 300000,
      o,
      h,
      l,
      c,
      v,
    }));
    const last = candles[candles.length - 1];
    const buckets = analyzeStrategyBuckets({ EURUSD__5m: { candles } }, 'EURUSD', []);
    const byTf = strictEntriesByTf(
      [feed({ id: 'live', timeframe: '5m', entry: last.c * 1.001 })],
      'EURUSD',
      [],
    );
    // The clock stands at the last bar's time, so a signal on that bar has age 0. The entry is
    // 0.1% above that bar's close.
    const r = candidatePipeline('EURUSD', buckets, byTf, 0.006, 0.0075, last.t);
    const triad = r.candidatesByTf
      .get('5m')!
      .find((c) => c.signal.strategyId === 'triada' && c.signal.signalIndex === candles.length - 1);
    expect(triad).toMatchObject({ matchMode: 'strict', timeframe: '5m' });
    expect((triad!.entry as StrategyFeedEntry).id).toBe('live');
  });
});

/**
 * Inactive, with a hold of 3 candles and a price of 1.2 by default. Whether it is operable then
 * depends on its index, its time and the clock each test picks.
 */
const sig = (over: Partial<CandleStrategySignal>): CandleStrategySignal =>
  ({
    strategyId: 'triada',
    strategyName: 'Triada',
    direction: 'long',
    signalIndex: 0,
    signalTime: 0,
    entryPrice: 1.2,
    maxHoldCandles: 3,
    holdCandles: 3,
    isActive: false,
    confidence: 70,
    ...over,
  }) as CandleStrategySignal;

/**
 * Five-minute bars with times in milliseconds. No scan runs on them; they supply the bar count,
 * the times and the candles for runtime entries.
 */
const flatCandles = (n: number): Candle[] =>
  Array.from({ length: n }, (_, i) => ({
    t: 1_800_000_000_000 + i * 300000,
    o: 1.2,
    h: 1.201,
    l: 1.199,
    c: 1.2,
  }));

/**
 * Skips the scan and puts the given signals straight into the snapshot, so the pipeline sees
 * exactly these, in this order.
 */
const bucketOf = (
  signals: CandleStrategySignal[],
  candles: Candle[],
  timeframe = '5m',
): StrategyBucket =>
  ({
    key: `EURUSD__${timeframe}`,
    timeframe,
    candles,
    snapshot: {
      signals,
      latestSignals: {},
      activeSignals: [],
      latestClose: null,
      latestEma3: null,
      latestEma9: null,
    },
    performance: [],
  }) as StrategyBucket;

describe('discards', () => {
  test('40 direction discards: 30 kept, all counted', () => {
    // Active signals are operable whatever their age, and without entries each ends as a direction
    // discard. None also counts as expired: even the last one, at bar 39, has its planned exit at
    // bar 42, 7 behind bar 49.
    const signals = Array.from({ length: 40 }, (_, i) =>
      sig({ signalIndex: i, signalTime: i + 1, isActive: true }),
    );
    const r = candidatePipeline(
      'EURUSD',
      [bucketOf(signals, flatCandles(50))],
      new Map(),
      0.006,
      0.0075,
      NOW,
    );
    // The cut applies to the list alone; the timeframe's counter and the strategy's counter both
    // keep the full 40.
    expect(r.discardedNoRealMatchByTf.get('5m')).toHaveLength(30);
    expect(r.diagnosticsByTf.get('5m')?.rejectedByDirection).toBe(40);
    expect(r.rejectionsByStrategyId.get('triada')).toEqual({
      strategyName: 'Triada',
      direction: 40,
      distance: 0,
      expired: 0,
    });
  });

  test('a planned exit 6 bars behind the last is expired, 7 bars behind is not reported', () => {
    const candles = flatCandles(20);
    const L = 19;
    // A triad that left at its second bar: the window is still its full 3 candles.
    const six = sig({ signalIndex: L - 6 - 3, signalTime: candles[L - 9].t, holdCandles: 2 });
    const seven = sig({ signalIndex: L - 7 - 3, signalTime: candles[L - 10].t });
    // Nine bars after the signal, 45 minutes against a hold of 15, so recency does not make it
    // operable.
    const now = candles[L].t;
    const r = candidatePipeline(
      'EURUSD',
      [bucketOf([seven, six], candles)],
      new Map(),
      0.006,
      0.0075,
      now,
    );
    const discards = r.discardedNoRealMatchByTf.get('5m')!;
    expect(discards.map((d) => [d.id, d.reason, d.thresholdPct])).toEqual([
      [`5m__triada__${six.signalTime}__expired`, 'signal_expired', 0],
    ]);
    expect(discards[0].note).toBe(
      'Señal caducada: ventana de 3 vela(s) × 5 min agotada. No se buscó match.',
    );
    expect(r.diagnosticsByTf.get('5m')?.expiredSignals).toBe(1);
    expect(r.rejectionsByStrategyId.get('triada')?.expired).toBe(1);
  });

  test('an old signal on the bar of an operable one is not reported as expired', () => {
    const candles = flatCandles(20);
    // Its planned exit is bar 15, 4 behind the last, so alone it would be reported as expired. The
    // active signal of another strategy on bar 12 suppresses that.
    const old = sig({ signalIndex: 12, signalTime: candles[12].t, maxHoldCandles: 3 });
    const live = sig({
      strategyId: 'ema_cross_3_9',
      signalIndex: 12,
      signalTime: candles[12].t,
      isActive: true,
    });
    const r = candidatePipeline(
      'EURUSD',
      [bucketOf([old, live], candles)],
      new Map(),
      0.006,
      0.0075,
      candles[19].t,
    );
    expect(r.discardedNoRealMatchByTf.get('5m')!.map((d) => d.reason)).toEqual([
      'direction_source',
    ]);
  });
});

describe('dominantReason', () => {
  // A state that reaches the last sentence. Each row changes the fewest fields needed to stop at
  // an earlier check, and the rows follow the order of those checks.
  const base: StrategyMatchDiagnostics = {
    timeframe: '5m',
    activeSignals: 2,
    strictEntries: 2,
    directionMatchedSignals: 1,
    strictMatches: 1,
    fallbackMatches: 0,
    runtimeMatches: 0,
    rejectedByDirection: 0,
    rejectedByDistance: 0,
    expiredSignals: 0,
    filteredByBotConfig: 0,
    finalCandidates: 1,
    dominantReason: '',
  };
  // Two rows test precedence: with neither signals nor entries the missing signals are named, and
  // with a runtime and a fallback match the runtime one is.
  test.each([
    [
      { activeSignals: 0, strictEntries: 0 },
      'No hay señales activas ni señales recientes operables en esta temporalidad.',
    ],
    [{ strictEntries: 0 }, 'No llegaron entradas live estrictas para este símbolo y temporalidad.'],
    [
      { directionMatchedSignals: 0 },
      'Las entradas live existen, pero no coinciden en dirección con las señales activas.',
    ],
    [
      { finalCandidates: 0, runtimeMatches: 0 },
      'Las entradas live quedaron demasiado lejos del precio teórico de la señal.',
    ],
    [
      { runtimeMatches: 1, fallbackMatches: 1 },
      'Parte de las entradas se calcularon en tiempo real desde la señal (sin match directo en Monitoreo).',
    ],
    [{ fallbackMatches: 1 }, 'Hay coincidencias recuperadas por fallback controlado hasta 0.75%.'],
    [{}, 'Hay coincidencias estrictas listas para ejecutar.'],
  ])('%j', (over, text) => {
    expect(dominantReason({ ...base, ...over }, 0.0075)).toBe(text);
  });
});

describe('the funnel', () => {
  // The overrides are spread last, so a test can replace the key or the signal while the entry
  // keeps the given side and symbol.
  const cand = (
    tf: string,
    over: Partial<StrategyCandidate> = {},
    side = 'long',
    symbol = 'EURUSD',
  ) =>
    ({
      signalKey: `EURUSD__${tf}__triada__${side}__${tf}`,
      signal: sig({ direction: side as 'long' }),
      entry: { id: tf, symbol, timeframe: tf, side, source: 'triada' },
      timeframe: tf,
      matchDistancePct: 0,
      matchMode: 'strict',
      ...over,
    }) as StrategyCandidate;
  // Each timeframe has one role: 5m and 15m agree on long, 1h is the one short, and 4h is long but
  // of another symbol. The second 15m candidate comes from another strategy.
  const byTf = new Map([
    ['5m', [cand('5m')]],
    [
      '15m',
      [
        cand('15m'),
        cand('15m', { signalKey: 'x', signal: sig({ strategyId: 'opening_reclaim' }) }),
      ],
    ],
    ['1h', [cand('1h', {}, 'short')]],
    ['4h', [cand('4h', {}, 'long', 'GBPUSD')]],
  ]);
  const buckets = ['5m', '15m', '1h', '4h'].map((tf) => bucketOf([], [], tf));

  test('configuration, local filters and monitored timeframes cut in order', () => {
    const ids = (list: StrategyCandidate[]) => list.map((c) => c.timeframe);
    // The configured symbol is folded before comparing, and the empty timeframe list does not
    // restrict. Just the GBPUSD candidate at 4h is cut.
    expect(
      ids(allowedCandidates(byTf, { allowedSymbols: ['eur/usd'], allowedTimeframes: [] })),
    ).toEqual(['5m', '15m', '15m', '1h']);
    // Both lists must admit a candidate: GBPUSD exists at 4h and 1H selects EURUSD, so nothing
    // passes.
    expect(
      ids(allowedCandidates(byTf, { allowedSymbols: ['GBPUSD'], allowedTimeframes: ['1H'] })),
    ).toEqual([]);
    // Blank names are dropped before the list is judged empty, so a list of nothing but blanks
    // falls back to the timeframes of all buckets.
    const monitored = monitoredTimeframes(buckets, ['15M', '1h', ' ']);
    expect([...monitored]).toEqual(['15m', '1h']);
    expect([...monitoredTimeframes(buckets, [' '])]).toEqual(['5m', '15m', '1h', '4h']);
    const all = allowedCandidates(byTf, null);
    expect(ids(locallyFilteredCandidates(all, new Set(), new Set(), monitored))).toEqual([
      '15m',
      '15m',
      '1h',
    ]);
    // An explicit timeframe choice takes the place of the monitored set: 5m passes although it is
    // not monitored here.
    expect(
      ids(locallyFilteredCandidates(all, new Set(['triada']), new Set(['5m']), monitored)),
    ).toEqual(['5m']);
  });

  test('nearby-timeframe checks confirm on weights of agreeing candidates', () => {
    const monitored = new Set(['5m', '15m', '1h', '4h']);
    const candidates = allowedCandidates(byTf, null);
    const ctx = {
      requireLowerTfConfirmation: false,
      requireHigherTfBias: false,
      monitored,
      candidates,
    };
    // With both requirements off nothing is cut and the order stays.
    expect(confirmedCandidates(ctx)).toEqual(candidates);
    // The 5m long has no lower timeframe, so its check does not apply; the 15m long has the 5m one.
    const lower = confirmedCandidates({ ...ctx, requireLowerTfConfirmation: true });
    // The candidate x passes on a 5m long of another strategy, so agreement goes by direction and
    // symbol. The 1h short has only longs below it, and the 4h GBPUSD has no lower candidate of
    // its own symbol.
    expect(lower.map((c) => c.signalKey)).toEqual([
      'EURUSD__5m__triada__long__5m',
      'EURUSD__15m__triada__long__15m',
      'x',
    ]);
    // Higher: the 5m long sees the 15m long (1); the 15m longs only a short and another symbol.
    const higher = confirmedCandidates({ ...ctx, requireHigherTfBias: true });
    // The 4h candidate has no higher timeframe, so it passes unchecked. The 1h short falls, since
    // the one above it is of another symbol.
    expect(higher.map((c) => c.signalKey)).toEqual([
      'EURUSD__5m__triada__long__5m',
      'EURUSD__4h__triada__long__4h',
    ]);
  });
});
