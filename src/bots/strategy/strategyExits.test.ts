/*
 * Checks when a strategy order should be closed, first by the candles that followed its signal bar
 * and then by the levels its last candle reached. An order is opened on the last bar of a
 * synthetic series, bars are appended, and checkStrategyExit is asked again on the longer list.
 * The signal bar is found by the time in the order's key, so the same expectations hold for a
 * growing list and for a full one that slides.
 */
import type { Candle } from '../../engine/types';
import { bearTriad, bullTriad, nextBar, T0, triadSeries } from './__fixtures__/triadCandles';
import { checkStrategyExit, inferredTouch, signalTimeOf } from './strategyExits';
import type { ManagedOrder } from './strategyTypes';

// A long triad order taken on the last bar of a series of `count` bars.
function orderOn(candles: readonly Candle[], over: Partial<ManagedOrder> = {}): ManagedOrder {
  // With 101 bars the signal sits at index 100, the second check at 102 and the planned exit at
  // 103, which makes the default hold 3 candles.
  const index = candles.length - 1;
  return {
    signalKey: `EURUSD__5m__triada__long__${candles[index].t}`,
    strategyId: 'triada',
    direction: 'long',
    executionMethod: 'mt5',
    symbol: 'EURUSD',
    timeframe: '5m',
    signalIndex: index,
    plannedExitIndex: index + 3,
    secondCheckIndex: index + 2,
    entryId: 'e',
    orderId: 1,
    brokerOrderIdRaw: '1',
    status: 'open',
    message: '',
    executedAt: candles[index].t,
    brokerEntryPrice: 1.102,
    ...over,
  };
}

/**
 * Bars are added to the list the previous step returned, so their order in `bars` is their order
 * in time.
 */
const grow = (candles: Candle[], bars: ((t: number) => Candle)[], cap?: number) =>
  bars.reduce((list, bar) => nextBar(list, bar, cap), candles);
/**
 * plain() evaluates to undefined, so nextBar gets no bar builder for that step; the cast merely
 * satisfies the type of `bars`.
 */
const plain = () => undefined as unknown as (t: number) => Candle;

describe('exits anchored on the signal bar', () => {
  test.each([
    ['growing list', Infinity],
    ['full list sliding by one bar', 2000],
  ])('%s: nothing before the second-check bar, an opposite triad there closes early', (_, cap) => {
    // The capped case starts full: the signal bar is at 1999 and has slid to 1997 after two bars.
    // The stored second-check index, 2001, lies past the end of a 2000-bar list, so a comparison
    // with stored positions would not fire.
    const start = triadSeries(cap === Infinity ? 101 : 2000);
    const order = orderOn(start);
    const one = grow(start, [plain()], cap);
    expect(checkStrategyExit(order, one)).toMatchObject({ opposite: false, due: false });
    const two = grow(one, [bearTriad], cap);
    expect(checkStrategyExit(order, two)).toMatchObject({
      triad: 'short',
      opposite: true,
      reason: 'triada-opuesta',
      last: two.length - 1,
      secondCheck: two.length - 1,
    });
  });

  test.each([
    ['growing list', Infinity],
    ['full list sliding by one bar', 2000],
  ])('%s: without an opposite triad the order is due after its hold of candles', (_, cap) => {
    const start = triadSeries(cap === Infinity ? 101 : 2000);
    const order = orderOn(start);
    const two = grow(start, [plain(), plain()], cap);
    expect(checkStrategyExit(order, two)).toMatchObject({ opposite: false, due: false });
    const three = grow(two, [plain()], cap);
    // `reason` is 'tercera-vela' whenever no opposite triad is found, even before the exit is due,
    // so it has to be read together with `due`.
    expect(checkStrategyExit(order, three)).toMatchObject({
      opposite: false,
      due: true,
      reason: 'tercera-vela',
      plannedExit: three.length - 1,
    });
  });

  test('a bullish triad at the second-check bar of a long order does not close it', () => {
    const start = triadSeries(50);
    const order = orderOn(start);
    const bull = (t: number) => ({ ...bullTriad(t), o: 1.102, l: 1.1016, c: 1.104, h: 1.1042 });
    const two = grow(start, [plain(), bull]);
    expect(checkStrategyExit(order, two)).toMatchObject({ triad: 'long', opposite: false });
  });

  test('an opposite triad wins over a due exit on the same update', () => {
    const start = triadSeries(50);
    // The signal is at index 49 and the planned exit at 51, a hold of 2, which puts the planned
    // exit on the same bar as the second check.
    const order = orderOn(start, { plannedExitIndex: start.length + 1 });
    const two = grow(start, [plain(), bearTriad]);
    expect(checkStrategyExit(order, two)).toMatchObject({
      due: true,
      opposite: true,
      reason: 'triada-opuesta',
    });
  });

  test('a signal bar that left the list counts as due; one the list does not reach yet decides nothing', () => {
    const start = triadSeries(30);
    const order = orderOn(start);
    // Keeping just the newest bar leaves a list that starts after the signal time. The stored
    // planned exit, 32, is far beyond its last index, 0, so `due` can come from nothing but the
    // missing signal bar.
    const later = grow(start, [plain()]).slice(-1);
    expect(checkStrategyExit(order, later)).toMatchObject({ due: true, triad: null });
    // Here the signal bar itself is cut off and the first bar is older than it, so the bar may
    // still arrive and the answer is null.
    expect(checkStrategyExit(order, start.slice(0, -1))).toBeNull();
  });

  test('a restored order anchors on its key whatever positions it stored', () => {
    const start = triadSeries(60);
    // The stored positions still matter through their difference: 2002 - 1999 gives a hold of 3.
    // The key places the signal at index 59, so the exit falls at 62, the last of 63 bars.
    const stale = orderOn(start, {
      signalIndex: 1999,
      secondCheckIndex: 2001,
      plannedExitIndex: 2002,
    });
    expect(checkStrategyExit(stale, grow(start, [plain(), plain(), plain()]))?.due).toBe(true);
  });

  // A key time in seconds is brought to milliseconds, so both numeric rows give the same instant.
  // A tail that is missing or not a number gives null, which makes checkStrategyExit fall back on
  // the stored indices.
  test.each([
    ['EURUSD__5m__triada__long__1800000000000', 1_800_000_000_000],
    ['EURUSD__5m__triada__long__1800000000', 1_800_000_000_000],
    ['EURUSD__5m__triada__long__', null],
    ['EURUSD__5m__triada__long__x', null],
  ])('the signal time of %s is %p', (signalKey, time) => {
    expect(signalTimeOf({ signalKey })).toBe(time);
  });
});

describe('inferred touches of the last candle', () => {
  // The tolerance is 0.02 % of the level itself: 0.00024 around 1.2 and 0.00022 around 1.1. A long
  // take-profit therefore counts from 1.19976 up, which admits 1.1998 and refuses 1.1997, and its
  // stop counts from 1.10022 down.
  const long = { direction: 'long' as const, brokerTp: 1.2, brokerSl: 1.1 };
  const short = { direction: 'short' as const, brokerTp: 1.1, brokerSl: 1.2 };
  const bar = (h: number, l: number) => [{ t: T0, o: 1.15, c: 1.15, h, l }] as Candle[];
  test.each([
    ['long TP within the tolerance', long, bar(1.1998, 1.15), 'TP'],
    ['long TP just short of it', long, bar(1.1997, 1.15), null],
    ['long SL', long, bar(1.16, 1.1002), 'SL'],
    ['long both: the stop wins', long, bar(1.21, 1.09), 'SL'],
    ['short TP', short, bar(1.15, 1.1002), 'TP'],
    ['short SL', short, bar(1.1998, 1.15), 'SL'],
    ['no stop: never inferred', { ...long, brokerSl: undefined }, bar(1.3, 1.0), null],
    [
      'high and low under their long names',
      long,
      [{ t: T0, high: 1.21, low: 1.15 }] as unknown as Candle[],
      'TP',
    ],
    ['no candle', long, [], null],
  ])('%s', (_, order, candles, kind) => {
    expect(inferredTouch(order, candles)).toBe(kind);
  });
});
