/*
 * Checks the simulated broker friction with every source of chance and time under control. The
 * layer helper builds a MarketFrictionLayer on a fixed clock, a chosen random source and a wait
 * that records its delay instead of sleeping. The first group runs whole orders, mostly on
 * scripted draws, so each expectation depends on the exact order in which the layer consumes
 * random numbers. The second group calls the price, PnL, spread and slippage calculations directly
 * and compares them with worked figures.
 */
import { mulberry32 } from '../../../test/candles';
import { MANAGER_FRICTION_DEFAULT } from './manager';
import { MarketFrictionLayer, frictionPresets, type FrictionExecution } from './marketFriction';
import { createSignalFromBacktestEntry } from './signalContract';

/**
 * Months count from zero, so this is 1 June, 10:00 UTC. The 190 ms latency expected below relies
 * on the signal falling in the london session.
 */
const NOW = Date.UTC(2026, 5, 1, 10, 0);
const long = createSignalFromBacktestEntry(
  { symbol: 'EURUSD', side: 'long', entry: 1.1, sl: 1.09, tp: 1.12, timestamp: NOW },
  { now: () => NOW },
);

/** A random source that answers the given draws in order, then 0.5. */
const draws = (...values: number[]) => {
  // The ?? operator keeps a scripted 0 as a real draw; with || it would turn into 0.5. The queue
  // is used up as it is read, so each scripted source serves one layer.
  const queue = [...values];
  return () => queue.shift() ?? 0.5;
};

/**
 * The default generator is created anew on each call, so tests do not share its position in the
 * sequence.
 */
const layer = (config = frictionPresets.none, random: () => number = mulberry32(7)) => {
  const waits: number[] = [];
  const wait = async (ms: number) => void waits.push(ms);
  return { friction: new MarketFrictionLayer(config, { now: () => NOW, random, wait }), waits };
};

describe('a simulated order', () => {
  test('the reference "none" fills at the 2 bps default spread with no wait', async () => {
    const { friction, waits } = layer();
    const fill = await friction.simulateOrderExecution(long, 'entry');
    // The wait is requested even when the latency is 0.
    expect(waits).toEqual([0]);
    expect(fill).toMatchObject({
      status: 'filled',
      spread: 2,
      slippage: 0,
      totalCostBps: 2,
      latencyMs: 0,
    });
    // 1.1 × (1 + 2 / 10000) = 1.10022.
    expect(fill.effectivePrice).toBeCloseTo(1.10022, 10);
  });

  test('draws run in order: latency, rejection, volatility reject, requote, spread, slippage, partial, share', async () => {
    const config = {
      ...frictionPresets.realistic,
      rejectionRate: 0.5,
      requoteRate: 0.5,
      partialFillRate: 0.5,
    };
    // 0.03 is above the preset's 0.025 threshold, so the volatility rule consumes a draw. Without
    // it, each later value in the list would serve the wrong step.
    const signal = { ...long, volatility: 0.03 };
    // latency 0.5, rejection 0.9 (no), volatility 0.9 (no), requote 0.9 (no), spread 0, slippage 0, partial 0.1, share 1/3
    const { friction } = layer(config, draws(0.5, 0.9, 0.9, 0.9, 0, 0, 0.1, 1 / 3));
    const fill = await friction.simulateOrderExecution(signal, 'entry', 10);
    // Half way through the london range of 80 to 300 is 190.
    expect(fill.latencyMs).toBeCloseTo(190);
    // A draw of 0 gives the lowest jitter, 0.8, on the 2 bps EURUSD base.
    expect(fill.spread).toBeCloseTo(2 * 0.8);
    // The range 1 to 4 at draw 0 gives 1, and the volatility factor is 1 + 1.5, so 2.5 bps.
    expect(fill.slippage).toBeCloseTo(1 * (1 + 0.03 * 50));
    expect(fill).toMatchObject({
      status: 'partial',
      requestedQuantity: 10,
      reason: 'PARTIAL_LIQUIDITY',
    });
    // One third of the way from 60 to 90 percent is 70 percent, which is 7 of 10.
    expect(fill.filledQuantity).toBeCloseTo(7);
  });

  test.each`
    case                       | random                    | volatility   | status        | reason
    ${'random rejection'}      | ${draws(0.5, 0, 0)}       | ${undefined} | ${'rejected'} | ${'INSUFFICIENT_MARGIN'}
    ${'volatility rejection'}  | ${draws(0.5, 0.99, 0.29)} | ${0.03}      | ${'rejected'} | ${'HIGH_VOLATILITY_REJECT'}
    ${'no volatility carried'} | ${draws(0.5, 0.99, 0)}    | ${undefined} | ${'requoted'} | ${'PRICE_CHANGED'}
  `('$case', async ({ random, volatility, status, reason }) => {
    // The draws after latency decide each row. In the first, 0 is under the 0.03 rate and the next
    // 0 picks the first reason. In the second, 0.29 is just under the 0.3 chance. In the third no
    // volatility draw is taken, so the 0 goes to the requote step.
    const { friction } = layer(frictionPresets.realistic, random);
    const fill = await friction.simulateOrderExecution({ ...long, volatility }, 'entry');
    expect(fill).toMatchObject({ status, reason });
    if (status === 'rejected') expect(fill.effectivePrice).toBeUndefined();
    if (status === 'requoted') expect(fill.effectivePrice).toBeCloseTo(1.1 * 1.0003, 10);
  });

  test('an empty reason list never rejects, and skips the volatility rule', async () => {
    // A rate of 1 makes the rejection branch certain, and the empty list makes it return null at
    // once. No draw is spent on picking a reason, so 0.99 goes to the requote.
    const config = { ...frictionPresets.realistic, rejectionRate: 1, rejectionReasons: [] };
    const { friction } = layer(config, draws(0.5, 0, 0.99, 0.5, 0.5, 0.99));
    expect(
      (await friction.simulateOrderExecution({ ...long, volatility: 0.5 }, 'entry')).status,
    ).toBe('filled');
  });

  test('a partial fill of 10 under the reference "realistic" preset fills between 6 and 9', async () => {
    const config = {
      ...frictionPresets.realistic,
      partialFillRate: 1,
      rejectionRate: 0,
      requoteRate: 0,
    };
    // The two ends of the draw range: 0 gives exactly 60 percent, and 0.999999 gives just under
    // 90. The upper bound is strict because a random draw stays below 1.
    for (const share of [0, 0.999999]) {
      const { friction } = layer(config, draws(0.5, 0.5, 0.5, 0.5, 0.5, 0, share));
      const fill = await friction.simulateOrderExecution(long, 'entry', 10);
      expect(fill.filledQuantity).toBeGreaterThanOrEqual(6);
      expect(fill.filledQuantity).toBeLessThan(9);
    }
  });
});

describe('costs and prices', () => {
  const { friction } = layer();

  test.each`
    side       | leg        | price   | expected
    ${'long'}  | ${'entry'} | ${1.1}  | ${1.10033}
    ${'long'}  | ${'exit'}  | ${1.12} | ${1.119664}
    ${'short'} | ${'entry'} | ${1.1}  | ${1.09967}
    ${'short'} | ${'exit'}  | ${1.12} | ${1.120336}
  `('a $side $leg at $price with 3 bps fills at $expected', ({ side, leg, price, expected }) => {
    // 2 + 1 bps is a cost of 0.0003. A long exit sells, so 1.12 drops by 0.000336, while a short
    // exit buys back and rises by the same amount.
    expect(friction.calculateEffectivePrice(price, side, leg, 2, 1)).toBeCloseTo(expected, 10);
  });

  const exec = (effectivePrice: number | undefined, totalCostBps: number): FrictionExecution => ({
    status: effectivePrice ? 'filled' : 'rejected',
    requestedPrice: 1.1,
    effectivePrice,
    spread: 2,
    slippage: 1,
    totalCostBps,
    latencyMs: 0,
    timestamp: NOW,
  });

  test('the friction PnL of a long trade, and zeros when a leg has no fill', () => {
    // Real: (1.119664 - 1.10033) / 1.10033 is 1.7571 percent. Theoretical: 0.02 / 1.1 is 1.8182
    // percent.
    const pnl = friction.calculatePnLWithFriction(long, exec(1.10033, 3), exec(1.119664, 3));
    expect(pnl.pnlPct).toBeCloseTo(1.7571, 4);
    expect(pnl.pnlTheoreticalPct).toBeCloseTo(1.8182, 4);
    expect(pnl.frictionImpactPct).toBeCloseTo(0.0611, 4);
    expect(pnl.totalCostBps).toBe(6);
    // One unfilled leg clears everything, including the 3 bps that the other leg carries.
    expect(friction.calculatePnLWithFriction(long, exec(undefined, 0), exec(1.12, 3))).toEqual({
      pnlPct: 0,
      pnlTheoreticalPct: 0,
      frictionImpactPct: 0,
      totalCostBps: 0,
    });
  });

  test.each`
    draw | expected
    ${0} | ${3.12}
    ${1} | ${4.68}
  `(
    'a dynamic exit spread in asia under the manager default, draw $draw, is $expected',
    ({ draw, expected }) => {
      const { friction: f } = layer(MANAGER_FRICTION_DEFAULT, () => draw);
      // 2 × 1.3 for the exit × 1.5 for asia is 3.9; the jitter then takes it to 0.8 or 1.2 times
      // that.
      expect(f.calculateSpread('EURUSD', 'asia', 'exit')).toBeCloseTo(expected, 10);
    },
  );

  test.each`
    mode                  | quantity | volatility | factor
    ${'volume-based'}     | ${3}     | ${0}       | ${1.2}
    ${'volatility-based'} | ${1}     | ${0.02}    | ${2}
    ${'random'}           | ${3}     | ${0.02}    | ${1}
  `('$mode slippage multiplies the base by $factor', ({ mode, quantity, volatility, factor }) => {
    // Equal range ends pin the base at 2, so only the mode's own factor can move the result.
    const config = {
      ...frictionPresets.realistic,
      slippageMode: mode,
      slippageBpsRange: [2, 2] as const,
    };
    const { friction: f } = layer({ ...config, slippageMultiplierBySize: 0.1 });
    expect(f.calculateSlippage('EURUSD', quantity, volatility)).toBeCloseTo(2 * factor, 10);
  });
});
