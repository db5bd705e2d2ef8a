import type { Candle } from '../types';
import { computeEntradaOutcome, safeComputeOutcome, type OutcomeEntry } from './liveOutcome';

const T0 = Date.UTC(2024, 0, 2, 10, 0, 0);
const MIN = 60000;
/** Bar i of a one-minute series spanning low..high. */
const bar = (i: number, l: number, h: number): Candle => ({
  t: T0 + i * MIN,
  o: (l + h) / 2,
  h,
  l,
  c: (l + h) / 2,
});

const longLimit: OutcomeEntry = {
  side: 'LONG',
  entry: 100,
  tp: 110,
  sl: 95,
  createdAt: T0 - 10 * MIN,
};

describe('computeEntradaOutcome', () => {
  test.each<[string, OutcomeEntry, Candle[], object]>([
    [
      'fills, then a bar reaching both levels is tp',
      longLimit,
      [bar(0, 97, 103), bar(1, 94, 111)],
      {
        outcome: 'tp',
        outcomeAt: T0 + MIN,
        activatedAt: T0,
      },
    ],
    [
      'a first bar reaching tp without a fill is missedTp',
      longLimit,
      [bar(0, 101, 111)],
      {
        outcome: 'missedTp',
        outcomeAt: T0,
      },
    ],
    [
      'a stop order breaking its sl first is invalidatedSl',
      { ...longLimit, refPrice: 98 },
      [bar(0, 94, 99)],
      {
        outcome: 'invalidatedSl',
        outcomeAt: T0,
      },
    ],
    [
      'a stop order fills when the high breaks the entry',
      { ...longLimit, refPrice: 98 },
      [bar(0, 98, 100), bar(1, 105, 110)],
      {
        outcome: 'tp',
        outcomeAt: T0 + MIN,
        activatedAt: T0,
      },
    ],
    [
      'a fill bar tied between tp and sl goes to tp',
      { ...longLimit, tp: 104, sl: 96 },
      [bar(0, 95, 105)],
      {
        outcome: 'tp',
        outcomeAt: T0,
        activatedAt: T0,
      },
    ],
    [
      'a fill bar nearer its stop is sl',
      { ...longLimit, tp: 105, sl: 97 },
      [bar(0, 96, 106)],
      {
        outcome: 'sl',
        outcomeAt: T0,
        activatedAt: T0,
      },
    ],
    [
      'sl on an earlier bar than tp wins',
      longLimit,
      [bar(0, 99, 101), bar(1, 94, 100), bar(2, 100, 111)],
      {
        outcome: 'sl',
        outcomeAt: T0 + MIN,
        activatedAt: T0,
      },
    ],
    [
      'short limit fills on a high and hits tp below',
      { side: 'short', entry: 100, tp: 90, sl: 105 },
      [bar(0, 98, 101), bar(1, 89, 99)],
      {
        outcome: 'tp',
        outcomeAt: T0 + MIN,
        activatedAt: T0,
      },
    ],
    [
      'never filled stays pending',
      longLimit,
      [bar(0, 101, 105), bar(1, 102, 106)],
      { outcome: 'pending' },
    ],
    [
      'filled and unresolved keeps its activation',
      longLimit,
      [bar(0, 99, 101), bar(1, 98, 102)],
      {
        outcome: 'pending',
        activatedAt: T0,
      },
    ],
    [
      'a side other than LONG or SHORT never fills',
      { ...longLimit, side: 'buy' },
      [bar(0, 97, 103)],
      { outcome: 'pending' },
    ],
    [
      'non-finite levels are unresolved',
      { ...longLimit, tp: 'x' },
      [bar(0, 97, 111)],
      { outcome: 'pending' },
    ],
    ['no candles are unresolved', longLimit, [], { outcome: 'pending' }],
  ])('%s', (_label, entry, candles, expected) => {
    expect(computeEntradaOutcome(entry, candles)).toEqual(expected);
  });

  test('unresolved entries are expired in backtest mode', () => {
    expect(computeEntradaOutcome(longLimit, [bar(0, 101, 105)], { isBacktest: true })).toEqual({
      outcome: 'expired',
    });
    expect(computeEntradaOutcome(longLimit, [bar(0, 99, 101)], { isBacktest: true })).toEqual({
      outcome: 'expired',
      activatedAt: T0,
    });
    expect(computeEntradaOutcome(longLimit, null, { isBacktest: true })).toEqual({
      outcome: 'expired',
    });
  });

  test('bars closed before the creation time are skipped; the bar it falls in is walked', () => {
    // Bar -1 (09:59) would fill and reach tp, but it closed at 10:00, before 10:00:30.
    const candles = [bar(-1, 97, 111), bar(0, 99, 101), bar(1, 100, 112)];
    const entry = { ...longLimit, createdAt: T0 + 30000 };
    expect(computeEntradaOutcome(entry, candles)).toEqual({
      outcome: 'tp',
      outcomeAt: T0 + MIN,
      activatedAt: T0,
    });
    expect(computeEntradaOutcome(entry, candles, { skipFromTime: true })).toEqual({
      outcome: 'tp',
      outcomeAt: T0 - MIN,
      activatedAt: T0 - MIN,
    });
  });

  test('the bar length is the median gap, so one long gap does not shift the cut', () => {
    const candles = [bar(-3, 97, 111), bar(-1, 97, 111), bar(0, 99, 101), bar(1, 100, 112)];
    const entry = { ...longLimit, createdAt: null, created_at: new Date(T0 + 30000).toISOString() };
    expect(computeEntradaOutcome(entry, candles)).toMatchObject({ activatedAt: T0 });
  });

  test('a single candle cuts by its open time alone', () => {
    expect(computeEntradaOutcome({ ...longLimit, createdAt: T0 + 1 }, [bar(0, 97, 111)])).toEqual({
      outcome: 'pending',
    });
  });

  test.each<[string, OutcomeEntry, string]>([
    // The reference says limit (entry below it), the text forces a stop: bar 94..99 never breaks 100.
    [
      'breakout forces a stop order',
      { ...longLimit, refPrice: 120, eventTitle: 'Breakout R1' },
      'invalidatedSl',
    ],
    // The reference says stop, the text forces a limit: the low of 94 fills, then sl on the same bar.
    ['ladder forces a limit order', { ...longLimit, refPrice: 98, basado_en: 'Ladder S1' }, 'sl'],
    [
      'a reference price under meta',
      { ...longLimit, meta: { precio_actual: 98 } },
      'invalidatedSl',
    ],
  ])('%s', (_label, entry, outcome) => {
    expect(computeEntradaOutcome(entry, [bar(0, 94, 99)]).outcome).toBe(outcome);
  });

  test('levels are read through their aliases, in order', () => {
    const entry = {
      side: 'long',
      entry: null,
      entry_price: '100',
      tp: undefined,
      tp1: 110,
      sl: null,
      stop_loss: 95,
    };
    expect(computeEntradaOutcome(entry, [bar(0, 97, 111)])).toEqual({
      outcome: 'tp',
      outcomeAt: T0,
      activatedAt: T0,
    });
  });

  test('missing candles and bars without finite prices are skipped', () => {
    const candles = [
      null,
      { ...bar(0, 97, 103), l: Number.NaN },
      bar(1, 97, 103),
      undefined,
      bar(2, 100, 111),
    ];
    expect(computeEntradaOutcome(longLimit, candles)).toEqual({
      outcome: 'tp',
      outcomeAt: T0 + 2 * MIN,
      activatedAt: T0 + MIN,
    });
  });
});

describe('safeComputeOutcome', () => {
  const candles = [bar(0, 97, 111), bar(1, 101, 105), bar(2, 99, 101)];

  test('a backtest entry drops the first candle, ignores its creation time and expires', () => {
    const bt = { ...longLimit, id: 'bt|EURUSD|1', createdAt: T0 + 10 * MIN };
    expect(safeComputeOutcome(bt, candles)).toEqual({
      outcome: 'expired',
      activatedAt: T0 + 2 * MIN,
    });
  });

  test('a live entry walks every candle from its creation', () => {
    expect(safeComputeOutcome({ ...longLimit, id: 'live|1' }, candles)).toEqual({
      outcome: 'tp',
      outcomeAt: T0,
      activatedAt: T0,
    });
  });

  test('a failure reads as pending', () => {
    const hostile = {
      side: 'LONG',
      entry: 100,
      tp: 110,
      sl: 95,
      get createdAt(): number {
        throw new Error('bad record');
      },
    };
    expect(safeComputeOutcome(hostile, candles)).toEqual({ outcome: 'pending' });
  });
});
