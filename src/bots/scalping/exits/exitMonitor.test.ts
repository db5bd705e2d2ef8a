/*
 * Drives the exit monitor through successive passes and checks which exit events and reversals it
 * hands to its two callbacks. The setup helper records both and keeps the last inputs, so a
 * refresh states only what changed since the pass before. An exit event leaves a reversal pending,
 * and a later candle of the same key decides it, which is why the reversal tests begin with a pass
 * that hits the take-profit. The last group tests the indicator and candle-marker helpers
 * directly, apart from one full pass for the warning about missing bands.
 */
import type { TfLevels } from '../../../monitor';
import { testBotPorts } from '../../../test/botPorts';
import { spyOnLogsPerTest } from '../../../test/logSpy';
import {
  buildExitIndicators,
  candleMarker,
  createScalpingExitMonitor,
  type ConfirmedReversal,
  type ExitMonitorInputs,
  type ExitMonitorPosition,
  type ScalperExitEvent,
} from './exitMonitor';

const logs = spyOnLogsPerTest();
/**
 * Has to match the symbol and timeframe of the long below, or its candles are not found.
 */
const KEY = 'EURUSD__5m';

/** Candles of one key with the given closes, one minute apart from `t0`. */
function bucket(closes: readonly number[], t0 = 60_000) {
  // Adding a close also moves the time of the last candle by a minute, which is how the tests make
  // a new candle appear.
  return { candles: closes.map((c, i) => ({ t: t0 + i * 60_000, o: c, h: c, l: c, c, v: 1 })) };
}

/**
 * RSI and stochastic sit at a neutral 50, so in tests that use these levels unchanged the price is
 * what triggers an exit.
 */
const levels: TfLevels = {
  bollinger: { upper: 1.104, middle: 1.1, lower: 1.096 },
  rsi: { value: 50, prev: 50, overbought: false, oversold: false },
  stochastic: { k: 50, d: 50, prev_k: 50, overbought: false, oversold: false },
};

/**
 * Target and stop lie 0.005 either side of the entry, so a last close of 1.106 is past the target.
 */
const long: ExitMonitorPosition = {
  symbol: 'EURUSD',
  timeframe: '5m',
  side: 'long',
  entry: 1.1,
  tp: 1.105,
  sl: 1.095,
};

/**
 * By default the reversal handler answers undefined, which the monitor takes as accepted; only
 * false or a failure keeps a reversal pending.
 */
function setup(
  reversalAnswer: (r: ConfirmedReversal) => boolean | void | Promise<boolean | void> = () =>
    undefined,
) {
  const { ports } = testBotPorts();
  const exits: ScalperExitEvent[] = [];
  const reversals: ConfirmedReversal[] = [];
  const monitor = createScalpingExitMonitor({
    now: ports.now,
    onExit: (event) => void exits.push(event),
    // Records the reversal before the answer is produced, so a call whose handler throws or has
    // not resolved yet is counted as well.
    onReversal: (r) => {
      reversals.push(r);
      return reversalAnswer(r);
    },
  });
  let current: ExitMonitorInputs = {
    active: true,
    positions: {},
    liveParsed: {},
    tfLevelsByTf: { '5m': levels },
  };
  // The merge is shallow and lasting: a given positions map replaces the old one whole, and
  // whatever is not given stays from the previous pass. It returns the monitor's promise, which a
  // test must await before it reads the arrays.
  const refresh = (change: Partial<ExitMonitorInputs>) => {
    current = { ...current, ...change };
    return monitor.refresh(current);
  };
  return { monitor, exits, reversals, refresh };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Fixes the clock that ports.now reads, so the event's timestamp can be compared exactly.
  jest.setSystemTime(1_000_000);
});
afterEach(() => jest.useRealTimers());

describe('exit evaluation', () => {
  test('a take-profit sends one event with the pass time and the enabled reversal', async () => {
    const { exits, refresh } = setup();
    await refresh({ positions: { p1: long }, liveParsed: { [KEY]: bucket([1.1, 1.106]) } });
    expect(exits).toEqual([
      expect.objectContaining({
        tradeId: 'p1',
        type: 'tp_hit',
        confidence: 100,
        exitPrice: 1.106,
        timestamp: 1_000_000,
        reversalEntry: expect.objectContaining({ enabled: true, side: 'short' }),
      }),
    ]);
  });

  test('an inactive bot evaluates no exit', async () => {
    const { exits, refresh } = setup();
    await refresh({
      active: false,
      positions: { p1: long },
      liveParsed: { [KEY]: bucket([1.1, 1.106]) },
    });
    expect(exits).toEqual([]);
  });

  test('a position stays signalled while it is in the map, and not after it left', async () => {
    const { exits, refresh } = setup();
    await refresh({ positions: { p1: long }, liveParsed: { [KEY]: bucket([1.1, 1.106]) } });
    // A further price, and then a new object under the same id, must not signal again. Only a pass
    // without p1 clears the mark, after which the same position signals a second time.
    await refresh({ liveParsed: { [KEY]: bucket([1.1, 1.106, 1.107]) } });
    await refresh({ positions: { p1: { ...long } } });
    expect(exits).toHaveLength(1);
    await refresh({ positions: {} });
    await refresh({ positions: { p1: long } });
    expect(exits).toHaveLength(2);
  });

  test.each([
    ['no candles', { candles: [] }],
    ['a last close of 0', bucket([1.1, 0])],
    ['a last close that is not a number', { candles: [{ t: 1, c: 'x' }] }],
  ])('a position whose key has %s is skipped', async (_name, keyBucket) => {
    // None of these buckets yields a positive number as the last close, so there is no price to
    // judge the position by.
    const { exits, refresh } = setup();
    await refresh({ positions: { p1: long }, liveParsed: { [KEY]: keyBucket } });
    expect(exits).toEqual([]);
  });

  // A rebound for a long: at the upper band with RSI 67, 0.4 % or more from the entry.
  const rebound = (entry: number, price: number): Partial<ExitMonitorInputs> => ({
    positions: { p1: { ...long, entry, tp: entry * 2, sl: entry / 2 } },
    liveParsed: { [KEY]: bucket([entry, price]) },
    tfLevelsByTf: {
      '5m': {
        ...levels,
        bollinger: { upper: price, middle: entry, lower: entry * 0.9 },
        rsi: { ...levels.rsi!, value: 67 },
      },
    },
  });

  test.each([
    // At or below 10 a pip is 0.01: 1.1040 is not 0.05 above 1.1000.
    ['entry 1.1000 at 1.1040', 1.1, 1.104, 0],
    ['entry 1.1000 at 1.1600', 1.1, 1.16, 1],
    // Above 10 a pip is 0.0001: 0.0005 is enough.
    ['entry 150 at 150.6', 150, 150.6, 1],
  ])('a technical exit needs the profit buffer: %s', async (_name, entry, price, count) => {
    const { exits, refresh } = setup();
    // The target at twice the entry and the stop at half of it are out of reach, which leaves the
    // technical rule as the only one that can fire.
    await refresh(rebound(entry, price));
    expect(exits).toHaveLength(count);
    if (count) expect(exits[0].type).toBe('partial_rebote');
  });

  test('a take-profit passes even when it is within the buffer', async () => {
    const { exits, refresh } = setup();
    // The gain of 0.0002 is far below the buffer of 0.05 that holds at this price, so the event
    // shows that level hits are not measured against it.
    await refresh({
      positions: { p1: { ...long, tp: 1.1001 } },
      liveParsed: { [KEY]: bucket([1.1, 1.1002]) },
    });
    expect(exits.map((e) => e.type)).toEqual(['tp_hit']);
  });

  test('a failure on one position is logged and the pass goes on', async () => {
    const { exits, refresh } = setup();
    // The getter throws as soon as the monitor reads the side. The broken position comes first in
    // the map, so the event for p1 proves that the loop went on after it.
    const broken = Object.defineProperty({ ...long }, 'side', {
      get: () => {
        throw new Error('bad');
      },
    });
    await refresh({
      positions: { bad: broken, p1: long },
      liveParsed: { [KEY]: bucket([1.1, 1.106]) },
    });
    expect(exits.map((e) => e.tradeId)).toEqual(['p1']);
    expect(logs.error).toHaveBeenCalledWith(
      '[ScalperExitMonitor] Error evaluating exit for',
      'bad',
      expect.any(Error),
    );
  });
});

describe('pending reversals', () => {
  // The pass that hits the target of p1 and leaves its reversal pending.
  const opened = (): Partial<ExitMonitorInputs> => ({
    positions: { p1: long },
    liveParsed: { [KEY]: bucket([1.1, 1.106]) },
  });
  // Here n is the number of candles since the exit: 1 gives closes 1.1, 1.106 and the new price, 2
  // adds another 1.106 before it. A larger n therefore always ends on a later candle time.
  const nextCandle = (n: number, price = 1.104) => ({
    liveParsed: { [KEY]: bucket([1.1, ...Array(n).fill(1.106), price]) },
  });

  test('the exit candle does not count; the next one decides with "reversal_" in front', async () => {
    const { reversals, refresh } = setup();
    await refresh(opened());
    expect(reversals).toEqual([]);
    // A new levels object with unchanged candles runs another pass without a new candle, and that
    // must not decide the reversal.
    await refresh({ tfLevelsByTf: { '5m': { ...levels } } });
    expect(reversals).toEqual([]);
    await refresh(nextCandle(1));
    expect(reversals).toHaveLength(1);
    const [r] = reversals;
    expect(r).toMatchObject({
      tradeId: 'reversal_p1',
      parentTradeId: 'p1',
      timeframe: '5m',
      side: 'short',
      shouldUseReversalSide: true,
      confidence: 80,
      expectedEntry: 1.104,
      velasSinceClosure: 1,
      confirmed: true,
    });
    // The closed long's distances moved to 1.104, since its swapped stop 1.105 lies too near.
    expect(r.targetProfit).toBeCloseTo(1.099, 10);
    expect(r.stopLoss).toBeCloseTo(1.109, 10);
    // Once handed over and accepted, the reversal is gone, so a further candle brings nothing.
    await refresh(nextCandle(2));
    expect(reversals).toHaveLength(1);
  });

  test('a reversal that the market turned against re-enters the closed direction', async () => {
    const { reversals, refresh } = setup();
    await refresh(opened());
    // Far below the middle: the short side is not kept, the long one is taken.
    await refresh(nextCandle(1, 1.09));
    expect(reversals[0]).toMatchObject({ side: 'long', shouldUseReversalSide: false });
  });

  test('an inactive bot still decides its pending reversals', async () => {
    const { exits, reversals, refresh } = setup();
    await refresh(opened());
    // The position leaves the map in the same pass, which shows that a pending reversal depends
    // neither on it nor on the active flag.
    await refresh({ active: false, positions: {}, ...nextCandle(1) });
    expect(exits).toHaveLength(1);
    expect(reversals).toHaveLength(1);
  });

  test('an answer false keeps it, offered again at the next candle with the count raised', async () => {
    const answers = [false, true];
    // The first call answers false and the second true.
    const { reversals, refresh } = setup(() => answers.shift());
    await refresh(opened());
    await refresh(nextCandle(1));
    // The same candle again: the refused reversal must wait for a new one, so this pass adds no
    // call. The third candle adds none either, because the second offer was accepted.
    await refresh({ tfLevelsByTf: { '5m': { ...levels } } });
    await refresh(nextCandle(2));
    await refresh(nextCandle(3));
    expect(reversals.map((r) => r.velasSinceClosure)).toEqual([1, 2]);
  });

  test('a failing handler leaves it pending with its new count', async () => {
    let fail = true;
    const { reversals, refresh } = setup(() => {
      // Throws on the first call only; the second returns undefined and so accepts. The counts 1
      // and 2 show that the raised count survives the failure.
      if (fail) {
        fail = false;
        throw new Error('executor down');
      }
    });
    await refresh(opened());
    await refresh(nextCandle(1));
    await refresh(nextCandle(2));
    await refresh(nextCandle(3));
    expect(reversals.map((r) => r.velasSinceClosure)).toEqual([1, 2]);
  });

  test('a run that starts while another waits does not hand the same candle over twice', async () => {
    // Filled in by the promise the handler returns, so the test decides when the monitor gets its
    // answer.
    let release: (answer: boolean) => void = () => undefined;
    const { reversals, refresh } = setup(
      () => new Promise<boolean>((resolve) => (release = resolve)),
    );
    await refresh(opened());
    // Deliberately not awaited: the handler is still waiting when the next pass runs on the same
    // candle.
    const first = refresh(nextCandle(1));
    await refresh({ tfLevelsByTf: { '5m': { ...levels } } });
    expect(reversals).toHaveLength(1);
    release(true);
    // The first pass has to finish before the next candle, so that its accepted answer has removed
    // the reversal.
    await first;
    await refresh(nextCandle(2));
    expect(reversals).toHaveLength(1);
  });

  test('a key that stops being monitored decides at the closure price', async () => {
    const { reversals, refresh } = setup();
    await refresh(opened());
    // With the key gone there is no new candle to wait for. The reversal is decided at once, with
    // the exit's 1.106 as its entry and a count of 1.
    await refresh({ liveParsed: {} });
    expect(reversals[0]).toMatchObject({ expectedEntry: 1.106, velasSinceClosure: 1 });
  });
});

describe('exit indicators', () => {
  test('bands of the levels are used as they are, texts read as numbers', () => {
    // A single candle is too few to compute bands from, so the result can only come from the
    // levels. The cast lets the text value past the types.
    const out = buildExitIndicators(
      { bollinger: { upper: '1.2', middle: 1.1, lower: 1 } as never },
      bucket([1]),
      1,
      1,
    );
    expect(out.bollinger).toEqual({ upper: 1.2, middle: 1.1, lower: 1 });
  });

  test.each([
    // 25 closes: the bands come from the last 20; the price is the last close, so nothing is added.
    ['25 candles', 25, true],
    ['10 candles', 10, false],
  ])('without bands in the levels, %s', (_name, n, expected) => {
    // The closes cycle through five values from 1.1 to 1.104, so they vary and the bands have a
    // width.
    const closes = Array.from({ length: n }, (_, i) => 1.1 + (i % 5) * 0.001);
    const out = buildExitIndicators({ rsi: levels.rsi }, bucket(closes), 1.1, closes[n - 1]);
    expect(out.bollinger !== undefined).toBe(expected);
    expect(out.rsi).toEqual(levels.rsi);
    if (expected) {
      // The expected middle is the plain mean of the last 20 closes, so the five oldest of the 25
      // must not count.
      const last20 = closes.slice(-20);
      const mean = last20.reduce((a, b) => a + b, 0) / 20;
      expect(out.bollinger?.middle).toBeCloseTo(mean, 12);
    }
  });

  test('a missing band is warned about during the exit pass', async () => {
    const { refresh } = setup();
    // There are no levels for the timeframe and only two candles, so the bands can come from
    // neither source.
    await refresh({
      positions: { p1: long },
      liveParsed: { [KEY]: bucket([1.1, 1.101]) },
      tfLevelsByTf: {},
    });
    expect(logs.warn).toHaveBeenCalledWith(
      '🧪[SCALPER_BB_CLOSE] Missing Bollinger in exit evaluation',
      { id: 'p1', symbol: 'EURUSD', timeframe: '5m', price: 1.101 },
    );
  });

  test.each([
    ['no record', undefined, 'none'],
    ['no candles', { candles: [] }, 'none'],
    ['a time on the last candle', bucket([1, 2], 5000), 'ts:65000'],
    ['no time', { candles: [{ c: 1 }, { c: 2 }] }, 'len:2'],
  ])('candle marker with %s', (_name, b, marker) => {
    // The time of the last candle is preferred: 5000 plus one minute gives ts:65000. Without times
    // the number of candles stands in, and an empty or absent bucket gives none.
    expect(candleMarker(b)).toBe(marker);
  });
});
