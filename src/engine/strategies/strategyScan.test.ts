import * as fc from 'fast-check';

import { randomWalkCandles } from '../../test/candles';
import type {
  Candle,
  CandleStrategyId,
  CandleStrategySignal,
  CandleStrategySnapshot,
} from '../types';
import { keptSignalsReference } from './__fixtures__/keptSignals';
import { analyzeCandleStrategies, summarizeCandleStrategies } from './candleStrategies';
import { CANDLE_STRATEGIES } from './candleStrategyTexts';
import { createCandleStrategyAnalyses, createCandleStrategyScan } from './strategyScan';
import {
  firstSignalOfEachStrategy,
  keepStrategySignals,
  strategySignalsOf,
  summarizeStrategySignals,
  type StrategySignals,
} from './strategySignals';

// Prices on a coarse grid, so triads, engulfings, inside bars and crosses all occur often.
const price = fc.integer({ min: 1, max: 12 });
const candle = (t: number) =>
  fc.tuple(price, price, price, price).map(([a, b, c, d]): Candle => {
    const [l, o, cl, h] = [a, b, c, d].sort((x, y) => x - y);
    return b > c ? { t, o: cl, h, l, c: o } : { t, o, h, l, c: cl };
  });
const series = (n: number) => fc.tuple(...Array.from({ length: n }, (_, i) => candle(i + 1)));

type Step =
  | { kind: 'append'; bar: Candle; slide: number }
  | { kind: 'editLast'; bar: Candle }
  | { kind: 'editAny'; at: number; bar: Candle };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('append' as const),
    bar: candle(0),
    slide: fc.integer({ min: 0, max: 3 }),
  }),
  fc.record({ kind: fc.constant('editLast' as const), bar: candle(0) }),
  fc.record({ kind: fc.constant('editAny' as const), at: fc.nat(), bar: candle(0) }),
);

function apply(candles: Candle[], s: Step): Candle[] {
  const last = candles[candles.length - 1];
  if (s.kind === 'append') return [...candles.slice(s.slide), { ...s.bar, t: last.t + 1 }];
  if (s.kind === 'editLast') return [...candles.slice(0, -1), { ...s.bar, t: last.t }];
  const at = s.at % candles.length;
  return candles.map((c, i) => (i === at ? { ...s.bar, t: c.t } : c));
}

const IDS = Object.keys(CANDLE_STRATEGIES) as CandleStrategyId[];

/** What the columns of a list say of each signal, and the same read off the signals. */
const columnsOf = (v: StrategySignals) =>
  Array.from({ length: v.length }, (_, k) => [
    v.ids[v.codes[k]],
    v.indices[k],
    v.times[k],
    v.maxHolds[k],
    v.active[k] === 1,
    v.pnlPct[k],
  ]);
const fieldsOf = (signals: readonly CandleStrategySignal[]) =>
  signals.map((s) => [
    s.strategyId,
    s.signalIndex,
    s.signalTime,
    s.maxHoldCandles,
    s.isActive,
    s.pnlPct,
  ]);
const firstOfEach = (signals: readonly CandleStrategySignal[]) =>
  signals.filter((s, k) => signals.findIndex((o) => o.strategyId === s.strategyId) === k);

/**
 * The snapshot read the ways its readers read it, each against the fresh analysis: the held
 * signals with their shifts and columns, single signals built before the list, the lists, a cut
 * to some strategies, the summaries and each strategy's first signal.
 */
function expectAsFresh(
  snap: CandleStrategySnapshot,
  fresh: CandleStrategySnapshot,
  wanted: ReadonlySet<string>,
) {
  const view = strategySignalsOf(snap);
  expect(view.length).toBe(fresh.signals.length);
  const last = view.length - 1;
  const early = last >= 0 ? [view.at(0), view.at(last)] : [];
  const cut = keepStrategySignals(snap, wanted);
  const reference = keptSignalsReference(fresh, wanted);
  expect(columnsOf(view)).toEqual(fieldsOf(fresh.signals));
  expect(columnsOf(strategySignalsOf(cut))).toEqual(fieldsOf(reference.signals));
  expect(summarizeStrategySignals([view])).toEqual(summarizeCandleStrategies(fresh.signals));
  // Lists of other tables one after the other: a scan's, a plain snapshot's, a cut's.
  expect(
    summarizeStrategySignals([view, strategySignalsOf(fresh), strategySignalsOf(cut)]),
  ).toEqual(summarizeCandleStrategies([...fresh.signals, ...fresh.signals, ...reference.signals]));
  expect(firstSignalOfEachStrategy(view).map((s) => [s.strategyId, s.strategyName])).toEqual(
    firstOfEach(fresh.signals).map((s) => [s.strategyId, s.strategyName]),
  );
  expect(cut).toEqual(reference);
  const moved = view.held.map((held, k) => {
    const by = view.shifts[k];
    return { ...held, signalIndex: held.signalIndex - by, exitIndex: held.exitIndex - by };
  });
  expect(moved).toEqual(fresh.signals);
  expect(snap).toEqual(fresh);
  // One object per signal, whichever way it was first read, as in a fresh snapshot.
  if (last >= 0) expect([snap.signals[0], snap.signals[last]]).toEqual(early);
  if (last >= 0) expect(snap.signals[last]).toBe(early[1]);
  const members = new Set(snap.signals);
  for (const s of [...Object.values(snap.latestSignals), ...snap.activeSignals]) {
    expect(members.has(s!)).toBe(true);
  }
  for (const s of cut.signals) expect(members.has(s)).toBe(true);
}

describe('createCandleStrategyScan', () => {
  test('after any appended, slid or edited bar it equals a fresh analysis', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 40 }).chain(series),
        fc.array(step, { minLength: 1, maxLength: 12 }),
        fc.subarray(IDS),
        (start, steps, wanted) => {
          const scan = createCandleStrategyScan();
          const ids = new Set<string>(wanted);
          let candles: Candle[] = start;
          const given = [scan(candles)];
          const fresh = [analyzeCandleStrategies(candles)];
          expectAsFresh(given[0], fresh[0], ids);
          for (const s of steps) {
            candles = apply(candles, s);
            if (candles.length < 2) break;
            given.push(scan(candles));
            fresh.push(analyzeCandleStrategies(candles));
            expectAsFresh(given[given.length - 1], fresh[fresh.length - 1], ids);
            // Asked again with a copy: answered without a scan, still equal.
            expect(scan([...candles])).toEqual(fresh[fresh.length - 1]);
          }
          // The scan writes its own buffers again: a snapshot handed out earlier stays as it was.
          given.forEach((snapshot, i) => expect(snapshot).toEqual(fresh[i]));
        },
      ),
      { numRuns: 300 },
    );
  });

  test('a candle changed in place after the call is scanned again', () => {
    const candles = randomWalkCandles(300, 5);
    const scan = createCandleStrategyScan();
    const first = scan(candles);
    expect(scan([...candles])).toBe(first);
    candles[150] = { ...candles[150], c: candles[150].c * 1.02, h: candles[150].h * 1.03 };
    expect(scan(candles)).toEqual(analyzeCandleStrategies(candles));
  });

  test.each([
    ['too few candles', [{ t: 1, o: 1, h: 2, l: 0, c: 1 }]],
    [
      'text fields read as numbers',
      [
        { t: '1', o: '1', h: '3', l: '1', c: '2' },
        { t: 2, o: 2, h: 4, l: 2, c: 3 },
      ],
    ],
  ])('%s: as a fresh analysis', (_name, input) => {
    const scan = createCandleStrategyScan();
    expect(scan(input as never)).toEqual(analyzeCandleStrategies(input as never));
  });
});

describe('strategySignalsOf', () => {
  test('reads a plain snapshot as it is at each call, a change in place included', () => {
    const snap = analyzeCandleStrategies(randomWalkCandles(200, 3));
    expect(columnsOf(strategySignalsOf(snap))).toEqual(fieldsOf(snap.signals));
    snap.signals.splice(1, 2);
    snap.signals.push({ ...snap.signals[0], strategyId: 'triada', pnlPct: 7 });
    const view = strategySignalsOf(snap);
    expect(columnsOf(view)).toEqual(fieldsOf(snap.signals));
    expect(view.at(view.length - 1)).toBe(snap.signals[snap.signals.length - 1]);
    expect(summarizeStrategySignals([view])).toEqual(summarizeCandleStrategies(snap.signals));
  });
});

describe('createCandleStrategyAnalyses', () => {
  test('keeps one scan per key: equal candles of a key give the same snapshot', () => {
    const analyses = createCandleStrategyAnalyses();
    const a = randomWalkCandles(100, 1);
    const b = randomWalkCandles(100, 2);
    const first = analyses('EURUSD__1m', a);
    expect(analyses('EURUSD__5m', b)).toEqual(analyzeCandleStrategies(b));
    expect(analyses('EURUSD__1m', [...a])).toBe(first);
  });
});
