import type { Candle } from '../types';
import { mulberry32, randomWalkCandles } from '../../test/candles';
import { liveOutcomeReference, predictionReference } from './__fixtures__/outcomeReference';
import { computeEntradaOutcome, type OutcomeEntry } from './liveOutcome';
import { computeOutcomeWithPrediction } from './outcomePrediction';

const MIN = 60_000;

const RISKS = [0.0005, 0.002, 0.05];

/**
 * Entries of both sides and order kinds around the walk's prices, with targets from inside one
 * bar's range to far away; some created on the last bar, so they stay pending and are predicted.
 */
function entriesFor(candles: readonly Candle[], seed: number): OutcomeEntry[] {
  const rand = mulberry32(seed);
  const last = candles[candles.length - 1];
  return Array.from({ length: 150 }, (_, i) => {
    const onLast = Math.floor(i / 3) % 2 === 1;
    const at = onLast ? last : candles[Math.floor(rand() * candles.length)];
    const long = i % 2 === 0;
    const price = at.c * (1 + (rand() - 0.5) * (onLast ? 0.0005 : 0.02));
    const risk = price * RISKS[i % 3];
    const dir = long ? 1 : -1;
    const created = onLast ? last.t : i % 4 === 1 ? undefined : at.t + Math.floor(rand() * MIN);
    return {
      id: i % 5 === 0 ? `event|breakout|${i}` : `event|${i}`,
      side: long ? 'LONG' : 'SHORT',
      entry: price,
      tp: price + dir * risk * (0.5 + rand() * 2),
      sl: price - dir * risk,
      refPrice: i % 4 === 0 ? at.c : undefined,
      createdAt: created,
    };
  });
}

/** Flat stretches give bars without wicks, so no bar matches a wicked fill bar in full. */
const flatStretch = (candles: Candle[]) =>
  candles.map((c, i) => (i % 7 < 4 ? { ...c, o: c.c, h: c.c, l: c.c } : c));

const walks: [string, Candle[]][] = [
  ['quiet minutes', randomWalkCandles(400, 11, { stepMs: MIN, volatility: 0.001 })],
  ['rough minutes', randomWalkCandles(400, 12, { stepMs: MIN, volatility: 0.006 })],
  ['rising hours', randomWalkCandles(300, 13, { drift: 0.0008 })],
  ['flat stretches', flatStretch(randomWalkCandles(300, 14, { stepMs: MIN }))],
  ['just over 50 bars', randomWalkCandles(53, 15, { stepMs: MIN })],
];

describe('the outcome and its prediction against the plain walk and search', () => {
  test.each(walks)('%s', (_name, candles) => {
    for (const e of entriesFor(candles, candles.length)) {
      expect(computeEntradaOutcome(e, candles)).toEqual(liveOutcomeReference(e, candles));
      expect(computeOutcomeWithPrediction(e, candles, candles)).toEqual(
        predictionReference(e, candles),
      );
    }
  });
});
