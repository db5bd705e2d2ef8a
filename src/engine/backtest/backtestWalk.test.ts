import type { BacktestEntry } from '../entryTypes';
import type { Candle, CandleStrategySignal } from '../types';
import { stubDetections, type StubPlan } from './__fixtures__/stubDetections';
import { runBacktestWalk, SLICE_MS, type BacktestArgs } from './backtestWalk';
import type { StructureSet } from './detections';
import { buildBacktestEntries } from './buildBacktestEntries';

const T0 = Date.UTC(2024, 0, 1);
const HOUR = 3_600_000;
const MINUTE = 60_000;

/** Flat bars around 100 (high 100.2, low 99.8), `step` ms apart; `edit` changes single bars. */
function flatBars(n: number, step = HOUR, edit: Record<number, Partial<Candle>> = {}): Candle[] {
  return Array.from({ length: n }, (_, k) => ({
    t: T0 + k * step,
    o: 100,
    h: 100.2,
    l: 99.8,
    c: 100,
    ...edit[k],
  }));
}

/** An immediate turn, counted, so no walk waits on a timer. */
let turns = 0;
const nextTurn = async () => {
  turns += 1;
};

const walkWithErrors = (candles: Candle[], plan: StubPlan, args: Partial<BacktestArgs> = {}) =>
  runBacktestWalk(
    {
      symbol: 'EURUSD',
      timeframe: '1h',
      candles,
      trainingData: null,
      events: null,
      skipOutcome: false,
      ...args,
    },
    stubDetections(plan),
    { nextTurn },
  );

const walk = async (candles: Candle[], plan: StubPlan, args: Partial<BacktestArgs> = {}) =>
  (await walkWithErrors(candles, plan, args)).entries;

const only = (entries: BacktestEntry[], source: string) =>
  entries.filter((e) => e.source === source);

describe('window and steps', () => {
  test.each([
    ['last 300 bars by default', 350, {}, 300, 10, 299],
    ['every bar in history mode', 350, { fullHistory: true }, 350, 10, 349],
    ['a live window of 3 walks the last three bars', 300, { liveWindow: 3 }, 300, 297, 299],
    ['a live window longer than the bars starts at 10', 300, { liveWindow: 500 }, 300, 10, 299],
    ['a live window uses every bar', 350, { liveWindow: 3 }, 350, 347, 349],
  ])('%s', async (_rule, n, args, windowLength, first, last) => {
    const seen: NonNullable<StubPlan['seen']> = { steps: [] };
    await walk(flatBars(n), { seen }, args);
    expect(seen.window).toBe(windowLength);
    expect(seen.steps[0]).toBe(first);
    expect(seen.steps[seen.steps.length - 1]).toBe(last);
    expect(seen.steps).toHaveLength(last - first + 1);
  });

  test('invalid bars are dropped and the rest keep their order; times in seconds are kept', async () => {
    const bars = flatBars(12);
    const bad = [
      { ...bars[0], t: 0 },
      { ...bars[0], t: -5 },
      { ...bars[0], t: '1704067200000' as unknown as number },
      { ...bars[0], o: NaN },
      { ...bars[0], c: Infinity },
      { ...bars[0], t: Date.UTC(2101, 0, 1) },
      { ...bars[0], t: 1e16 },
      { ...bars[0], h: '100.2' as unknown as number },
      null as unknown as Candle,
    ];
    // The first and last milliseconds of the year range, here in UTC.
    const edges = [
      { ...bars[0], t: 1 },
      { ...bars[0], t: Date.UTC(2101, 0, 1) - 1 },
    ];
    const seen: NonNullable<StubPlan['seen']> = { steps: [] };
    await walk([...bad, ...edges, ...bars, { ...bars[0], t: 1_700_000_000 }], { seen });
    expect(seen.window).toBe(15);
  });

  test('fewer than 10 valid bars give nothing, not even training or event entries', async () => {
    const bars = flatBars(9);
    const out = await buildBacktestEntries('EURUSD', '1h', bars, { entry: 100, sl: 99, tp: 102 }, [
      { event: 'CPI', currency: 'USD', impact: 'high', date: new Date(T0).toISOString() },
    ]);
    expect(out).toEqual([]);
  });

  test('gives the event loop a turn about ten times over a long walk', async () => {
    turns = 0;
    await walk(flatBars(300), {});
    // 290 steps, a turn every 29 of them.
    expect(turns).toBe(10);
  });

  test('with a clock, gives a turn once a stretch has run its slice, and finds the same entries', async () => {
    // Each step costs 3 ms on the walk's clock; the turns note the clock.
    const STEP_MS = 3;
    const seen: NonNullable<StubPlan['seen']> = { steps: [] };
    const now = () => seen.steps.length * STEP_MS;
    const turnsAt: number[] = [];
    const args = {
      symbol: 'EURUSD',
      timeframe: '1h',
      candles: flatBars(300, HOUR, { 40: { l: 90 } }),
    };
    const plan: StubPlan = { seen, levels: () => ({ support: [95], resistance: [] }) };
    const paced = await runBacktestWalk(
      { ...args, trainingData: null, events: null, skipOutcome: false },
      stubDetections(plan),
      { nextTurn: async () => void turnsAt.push(now()), now },
    );
    const stretches = [...turnsAt, now()].map((t, k, all) => t - (all[k - 1] ?? 0));
    expect(turnsAt.length).toBeGreaterThan(50);
    expect(Math.max(...stretches)).toBeLessThanOrEqual(SLICE_MS + STEP_MS);
    const plain = await walk(args.candles, { levels: plan.levels });
    expect(plain.length).toBeGreaterThan(0);
    expect(paced.entries).toEqual(plain);
  });

  test('builds suspended at the same time share nothing', async () => {
    const tech = () => [{ type: 'REV_UP' as const, price: 0, score: 2, reasons: ['RSI<30'] }];
    const rising = flatBars(60, HOUR).map((b, k) => ({ ...b, c: 100 + k * 0.01 }));
    const [a, b] = await Promise.all([
      walk(rising, { tech, atr: () => 1 }),
      walk(rising, { tech, atr: () => 1 }),
    ]);
    expect(a).toEqual(b);
    expect(a).toHaveLength(30);
  });
});

describe('cooldowns', () => {
  const tech = () => [
    { type: 'REV_UP' as const, price: 0, score: 2, reasons: ['a', 'b', 'c', 'd'] },
  ];
  const rising = (step: number) => flatBars(60, step).map((b, k) => ({ ...b, c: 100 + k * 0.01 }));

  test.each([
    ['1m backtest: 30 s cooldown, an entry on every bar', '1m', MINUTE, undefined, 30],
    ['1h backtest: 60 s cooldown, an entry on every bar', '1h', HOUR, undefined, 30],
    ['1m live: 120 s cooldown, every other bar', '1m', MINUTE, 30, 15],
    ['5m live on 1-minute bars: 300 s, every fifth bar', '5m', MINUTE, 30, 6],
    ['"1min" is no app code: 600 s live, every tenth bar', '1min', MINUTE, 30, 3],
  ])('%s', async (_rule, timeframe, step, liveWindow, count) => {
    const out = await walk(rising(step), { tech, atr: () => 1 }, { timeframe, liveWindow });
    expect(only(out, 'tech')).toHaveLength(count);
  });

  test('bar times below the cooldown pass only once t reaches it', async () => {
    const early = flatBars(60, 1000).map((b, k) => ({
      ...b,
      t: 1000 * (k + 1),
      c: 100 + k * 0.01,
    }));
    const out = await walk(early, { tech, atr: () => 1 }, { timeframe: '1m' });
    // The first step at or after index 30 whose time reaches 30000 ms is index 30 itself (t = 31000).
    expect(only(out, 'tech')[0].timestamp).toBe(31000);
  });

  test('a touch entry blocks its source and side until the walk has passed the touch bar', async () => {
    const bars = flatBars(40, HOUR, { 20: { l: 97.9 } });
    const out = await walk(bars, {
      atr: () => 1,
      levels: (i) => ({ support: i < 12 ? [98, 98.5] : [], resistance: [] }),
    });
    // Both supports are touched at bar 20; the first entry's time holds the second back.
    expect(only(out, 'sr').map((e) => e.entry_price)).toEqual([98]);
  });

  test('a rejected detection records nothing, so the next one can still pass', async () => {
    const bars = flatBars(40, HOUR, { 20: { l: 97.9 } });
    // Resistance 98.2 leaves the 98 support a reward of 0.2 for a risk of 1.15: rejected.
    const levels = (i: number) =>
      i === 10 ? { support: [98, 98.5], resistance: [98.2] } : { support: [], resistance: [] };
    const longs = only(await walk(bars, { atr: () => 1, levels }), 'sr').filter(
      (e) => e.side === 'long',
    );
    expect(longs).toHaveLength(1);
    expect(longs[0]).toMatchObject({
      entry_price: 98.5,
      // The 98 support is closer than one unit, so the stop is one unit away.
      stop_loss: 97.5,
      take_profit: 100.5,
      timestamp: bars[20].t,
      nivel_confirmado: true,
      basado_en: 'S/R support bounce @ 98.50000',
      // The touch bar is not offered to the outcome; later bars stay above the level.
      outcome: 'expired',
    });
    expect(longs[0].activatedAt).toBeUndefined();
  });

  test('equal source, side and prices at different bars give one entry', async () => {
    const tech = () => [{ type: 'REV_DOWN' as const, price: 0, score: 3, reasons: ['x'] }];
    const out = await walk(flatBars(40), { tech, atr: () => 1 });
    expect(only(out, 'tech')).toHaveLength(1);
    expect(only(out, 'tech')[0]).toMatchObject({
      side: 'short',
      basado_en: 'Tech Short [score:3] x',
      confidence: 0.65,
      timestamp: T0 + 30 * HOUR,
    });
  });
});

describe('entry recipes at step 30 (unit 0.25, close 100, bar 31 trades 99.8 to 100.2)', () => {
  const bar = (k: number) => T0 + k * HOUR;
  const cases: [string, Partial<StructureSet>, Partial<BacktestEntry>][] = [
    [
      'ob',
      {
        phase: 'markup',
        orderBlocks: [
          { type: 'bullish', high: 100.1, low: 99.9, timestamp: 0, strength: 1, isFresh: true },
        ],
      },
      {
        side: 'long',
        entry_price: 100,
        stop_loss: 99.7,
        take_profit: 100.6,
        timestamp: bar(31),
        basado_en: 'OB bullish @ 100.00000',
      },
    ],
    [
      'fvg',
      {
        gaps: [
          { type: 'bullish', top: 100.1, bottom: 99.9, timestamp: 0, strength: 1, isFilled: false },
        ],
      },
      // The raw target 100.75 is capped at twice the risk.
      {
        side: 'long',
        entry_price: 100,
        stop_loss: 99.7,
        take_profit: 100.6,
        rrr: 2,
        basado_en: 'FVG bullish @ 100.00000',
      },
    ],
    [
      'smc',
      {
        smc: [
          {
            type: 'bearish',
            concept: 'choch',
            price: 100.1,
            timestamp: 0,
            strength: 1,
            description: 'd',
          },
        ],
      },
      {
        side: 'short',
        entry_price: 100.1,
        stop_loss: 100.35,
        take_profit: 99.6,
        timestamp: bar(31),
        basado_en: 'SMC choch bearish',
      },
    ],
    [
      'breaker',
      { breakers: [{ type: 'bearish', top: 100.1, bottom: 99.9, timestamp: 0, strength: 1 }] },
      {
        side: 'short',
        entry_price: 100,
        stop_loss: 100.3,
        take_profit: 99.4,
        basado_en: 'Breaker bearish @ 100.00000',
      },
    ],
    [
      'inducement',
      {
        traps: [
          {
            type: 'bullish_trap',
            trapPrice: 99.7,
            reversalPrice: 99.95,
            timestamp: 0,
            strength: 1,
            description: 'trap',
          },
        ],
      },
      { side: 'long', entry_price: 99.95, stop_loss: 99.5, take_profit: 100.85, basado_en: 'trap' },
    ],
    [
      'divergence',
      {
        divergences: [
          {
            type: 'hidden_bearish',
            indicator: 'RSI',
            pricePoints: [100.3, 100.15],
            indicatorPoints: [40, 45],
            timestamp: bar(25),
            strength: 1,
            description: 'div',
          },
        ],
      },
      {
        side: 'short',
        entry_price: 100.15,
        stop_loss: 100.375,
        take_profit: 99.7,
        timestamp: bar(31),
        basado_en: 'div',
      },
    ],
    [
      'fibonacci',
      {
        fibs: [
          {
            type: 'discount',
            level: 0.618,
            price: 99.5,
            high: 100.6,
            low: 99.2,
            timestamp: 0,
            strength: 1,
          },
        ],
      },
      // No touch: the entry is at the current bar, and no later bar comes down to fill it.
      {
        side: 'long',
        entry_price: 99.5,
        stop_loss: 98.704,
        take_profit: 101.092,
        timestamp: bar(30),
        basado_en: 'Fib 61.8% discount @ 99.50000',
        outcome: 'expired',
      },
    ],
  ];

  test.each(cases)('%s', async (source, structure, want) => {
    const out = await walk(flatBars(60), {
      atr: () => 0.25,
      structure: (i) => (i === 30 ? structure : {}),
    });
    const got = only(out, source);
    expect(got).toHaveLength(1);
    for (const [field, value] of Object.entries(want)) {
      if (typeof value === 'number')
        expect(got[0][field as keyof BacktestEntry]).toBeCloseTo(value, 9);
      else expect(got[0][field as keyof BacktestEntry]).toBe(value);
    }
  });

  test.each([
    [
      'an order block out of phase',
      {
        phase: 'markdown',
        orderBlocks: [
          { type: 'bullish', high: 100.1, low: 99.9, timestamp: 0, strength: 1, isFresh: true },
        ],
      },
      'ob',
    ],
    [
      'an order block that is not fresh',
      {
        phase: 'markup',
        orderBlocks: [
          { type: 'bullish', high: 100.1, low: 99.9, timestamp: 0, strength: 1, isFresh: false },
        ],
      },
      'ob',
    ],
    [
      'an order block 0.6 % away',
      {
        phase: 'markup',
        orderBlocks: [
          { type: 'bullish', high: 100.7, low: 100.5, timestamp: 0, strength: 1, isFresh: true },
        ],
      },
      'ob',
    ],
    [
      'a filled gap',
      {
        gaps: [
          { type: 'bullish', top: 100.1, bottom: 99.9, timestamp: 0, strength: 1, isFilled: true },
        ],
      },
      'fvg',
    ],
    [
      'a divergence 21 bars old',
      {
        divergences: [
          {
            type: 'regular_bullish',
            indicator: 'RSI',
            pricePoints: [99.9, 99.85],
            indicatorPoints: [30, 35],
            timestamp: T0 + 9 * HOUR,
            strength: 1,
            description: 'd',
          },
        ],
      },
      'divergence',
    ],
    [
      'a divergence whose bar is unknown',
      {
        divergences: [
          {
            type: 'regular_bullish',
            indicator: 'RSI',
            pricePoints: [99.9, 99.85],
            indicatorPoints: [30, 35],
            timestamp: 5,
            strength: 1,
            description: 'd',
          },
        ],
      },
      'divergence',
    ],
    [
      'a Fibonacci zone 1.5 % away',
      {
        fibs: [
          {
            type: 'discount',
            level: 0.5,
            price: 98.5,
            high: 101,
            low: 98.4,
            timestamp: 0,
            strength: 1,
          },
        ],
      },
      'fibonacci',
    ],
  ] as [string, Partial<StructureSet>, string][])(
    'no entry from %s',
    async (_rule, structure, source) => {
      const out = await walk(flatBars(60), {
        atr: () => 0.25,
        structure: (i) => (i === 30 ? structure : {}),
      });
      expect(only(out, source)).toEqual([]);
    },
  );

  test('a market-structure touch needs 15 bars from the touch bar to the end', async () => {
    const smc: Partial<StructureSet> = {
      smc: [
        {
          type: 'bullish',
          concept: 'bos',
          price: 99.9,
          timestamp: 0,
          strength: 1,
          description: 'd',
        },
      ],
    };
    const run = (n: number) =>
      walk(flatBars(n), { atr: () => 0.25, structure: (i) => (i === 30 ? smc : {}) });
    expect(only(await run(46), 'smc')).toHaveLength(1);
    expect(only(await run(45), 'smc')).toHaveLength(0);
  });
});

describe('confluence', () => {
  const ob = (type: 'bullish' | 'bearish', low: number) => ({
    type,
    high: low + 0.2,
    low,
    timestamp: 0,
    strength: 1,
    isFresh: false,
  });
  const breaker = (type: 'bullish' | 'bearish', bottom: number) => ({
    type,
    top: bottom + 0.2,
    bottom,
    timestamp: 0,
    strength: 1,
  });

  test.each([
    [
      'an order block of its side gives the stop below its low',
      { orderBlocks: [ob('bullish', 99.9)] },
      0.25,
      99.9 * 0.995,
    ],
    [
      'a breaker of its side wins over order blocks',
      { orderBlocks: [ob('bullish', 99.9)], breakers: [breaker('bullish', 99.95)] },
      0.25,
      99.95 * 0.996,
    ],
    [
      'breakers of the other side only give 0.8 % below the close',
      {
        orderBlocks: [ob('bullish', 99.9), ob('bullish', 99.8)],
        breakers: [breaker('bearish', 99.95)],
      },
      0.25,
      99.2,
    ],
    [
      'that stop is 8 units away with a unit of 0.1: rejected',
      {
        orderBlocks: [ob('bullish', 99.9), ob('bullish', 99.8)],
        breakers: [breaker('bearish', 99.95)],
      },
      0.1,
      null,
    ],
    [
      'nothing within 0.8 % of the close: no entry',
      {
        orderBlocks: [ob('bullish', 100.7)],
        smc: [
          {
            type: 'bullish' as const,
            concept: 'bos' as const,
            price: 100,
            timestamp: 0,
            strength: 1,
            description: '',
          },
        ],
      },
      0.25,
      null,
    ],
  ] as [string, Partial<StructureSet>, number, number | null][])(
    '%s',
    async (_rule, structure, unit, stop) => {
      const out = only(
        await walk(flatBars(60), {
          atr: () => unit,
          structure: (i) => (i === 30 ? structure : {}),
        }),
        'confluence',
      );
      if (stop === null) {
        expect(out).toEqual([]);
        return;
      }
      expect(out).toHaveLength(1);
      expect(out[0].side).toBe('long');
      expect(out[0].stop_loss).toBeCloseTo(stop, 9);
      expect(out[0].take_profit).toBeCloseTo(100 + 2 * (100 - stop), 9);
      expect(out[0].basado_en).toMatch(/^Confluence Score:\d+ \[[A-Za-z+]+\]$/);
    },
  );

  test('more bearish than bullish items make it short', async () => {
    const structure = {
      orderBlocks: [ob('bearish', 99.9), ob('bearish', 99.95), ob('bullish', 99.9)],
    };
    const out = only(
      await walk(flatBars(60), { atr: () => 0.25, structure: (i) => (i === 30 ? structure : {}) }),
      'confluence',
    );
    expect(out[0]).toMatchObject({
      side: 'short',
      basado_en: 'Confluence Score:36 [OB]',
      confidence: 0.36,
    });
    expect(out[0].stop_loss).toBeCloseTo(100.1 * 1.005, 9);
  });
});

describe('candle strategies', () => {
  const signal = (over: Partial<CandleStrategySignal>): CandleStrategySignal =>
    ({
      strategyId: 'triada',
      direction: 'long',
      signalTime: T0 + 30 * HOUR,
      entryPrice: 100,
      exitPrice: 100,
      confidence: 72,
      ...over,
    }) as CandleStrategySignal;

  test('an exit at the entry puts the target at 1.8 units, without the risk limit or the cap', async () => {
    const candleSignals = (i: number) =>
      i === 30 ? [signal({}), signal({ strategyId: 'pinbar_reversal', signalTime: 5 })] : [];
    const out = await walk(flatBars(60), { atr: () => 0.25, candleSignals });
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({
      source: 'triada',
      basado_en: 'triada',
      entry_price: 100,
      stop_loss: 99.7,
      take_profit: 100.45,
      confidence: 0.72,
      timestamp: T0 + 30 * HOUR,
    });
    expect(out[0].rrr).toBeCloseTo(1.5, 9);
  });

  test.each([
    ['an exit 0.09 above the entry is below the least ratio of 0.4', 100.09, []],
    ['an exit 0.15 above the entry gives the ratio 0.5', 100.15, [0.5]],
  ])('%s', async (_rule, exitPrice, ratios) => {
    const candleSignals = (i: number) => (i === 30 ? [signal({ exitPrice })] : []);
    const out = await walk(flatBars(60), { atr: () => 0.25, candleSignals });
    expect(out.map((e) => Number(e.rrr.toFixed(9)))).toEqual(ratios);
  });

  test('a failure there is answered per bar and the step goes on with the structure sources', async () => {
    const broke = new Error('boom');
    const { entries, candleErrors } = await walkWithErrors(flatBars(60), {
      atr: () => 0.25,
      candleSignals: (i) => {
        if (i === 30 || i === 31) throw broke;
        return [];
      },
      structure: (i) =>
        i === 30
          ? {
              gaps: [
                {
                  type: 'bullish',
                  top: 100.1,
                  bottom: 99.9,
                  timestamp: 0,
                  strength: 1,
                  isFilled: false,
                },
              ],
            }
          : {},
    });
    expect(only(entries, 'fvg')).toHaveLength(1);
    expect(candleErrors).toEqual([broke, broke]);
  });

  test('any other detector failure fails the whole call', async () => {
    const failing = walk(flatBars(60), {
      structure: () => {
        throw new Error('detector broke');
      },
    });
    await expect(failing).rejects.toThrow('detector broke');
  });
});

describe('after the walk', () => {
  test('training entries come after the walk, then event entries; equal ids are kept once', async () => {
    // Two plans below every bar that both move to the swing low of bar 20 end with equal ids.
    const bars = flatBars(40, HOUR, { 20: { l: 97 }, 22: { l: 97.1 } });
    const trainingData = {
      entradas: [
        { entry: 96, sl: 95, tp: 97, side: 'long' },
        { entry: 96.1, sl: 95.1, tp: 97.1, side: 'long' },
      ],
    };
    const events = [
      {
        event: 'CPI',
        currency: 'USD',
        impact: 'high',
        date: new Date(T0 + 35 * HOUR).toISOString(),
      },
    ];
    const tech = (i: number) =>
      i === 30 ? [{ type: 'REV_UP' as const, price: 0, score: 2, reasons: [] }] : [];
    const out = await walk(bars, { tech, atr: () => 0.25 }, { trainingData, events });
    expect(out.map((e) => e.source)).toEqual(['tech', 'qv', 'event']);
  });

  test('with skipOutcome every entry stays pending without times', async () => {
    const tech = (i: number) =>
      i === 30 ? [{ type: 'REV_UP' as const, price: 0, score: 2, reasons: [] }] : [];
    const out = await walk(flatBars(60), { tech, atr: () => 0.25 }, { skipOutcome: true });
    expect(out[0]).toMatchObject({ outcome: 'pending' });
    expect(out[0]).not.toHaveProperty('activatedAt');
    expect(out[0]).not.toHaveProperty('outcomeAt');
  });

  test('an entry on the last bar is pending, since no bar follows it', async () => {
    const tech = (i: number) =>
      i === 59 ? [{ type: 'REV_UP' as const, price: 0, score: 2, reasons: [] }] : [];
    const out = await walk(flatBars(60), { tech, atr: () => 0.25 });
    expect(out.map((e) => e.outcome)).toEqual(['pending']);
  });
});
