import { translate } from '../../../app/i18n/translate';
import type { BacktestEntry } from '../../../engine/entryTypes';
import type { Candle } from '../../../engine/types';
import { spyOnLog } from '../../../test/logSpy';
import { buildBacktestStats, createBacktestStatsStore } from '../backtest/backtestStats';
import { createEngineBridge, toEngineEvent } from './engineBridge';
import { BT_ENTRY_TYPES, DEFAULT_SOURCE_FILTERS, entryTypes } from './entryTypes';
import type { MonitorEntry } from './monitorEntry';

const bt = (over: Partial<BacktestEntry>): BacktestEntry => ({
  id: 'bt|1',
  symbol: 'EURUSD',
  timeframe: '1h',
  side: 'long',
  entry_price: 1.1,
  take_profit: 1.2,
  stop_loss: 1.05,
  source: 'tech',
  outcome: 'pending',
  rrr: 2,
  basado_en: 'EMA',
  timestamp: 1000,
  ...over,
});

describe('runEngine', () => {
  function bridge(
    found: BacktestEntry[],
    full = false,
    enriched: unknown = undefined,
    candleErrors: unknown[] = [],
  ) {
    const build = jest.fn(async () => ({ entries: found, candleErrors }));
    const run = createEngineBridge({
      fullHistoryMode: () => full,
      enrichedFor: () => enriched,
      build: build as never,
    });
    return { run, build };
  }

  test('maps sides, prices and texts of every entry in the engine order', async () => {
    const { run } = bridge([
      bt({ id: 'bt|a', side: 'long', confidence: 0.7, outcomeAt: 5 }),
      bt({ id: 'bt|b', side: 'weird' as never, basado_en: undefined as never }),
    ]);
    const out = await run('EURUSD', '1h', []);
    expect(out.map((e) => [e.id, e.side])).toEqual([
      ['bt|a', 'LONG'],
      ['bt|b', 'SHORT'],
    ]);
    expect(out[0]).toMatchObject({
      symbol: 'EURUSD',
      timeframe: '1h',
      tf: '1h',
      entry: 1.1,
      refPrice: 1.1,
      sl: 1.05,
      tp: 1.2,
      rr: 2,
      createdAt: 1000,
      rawText: 'EMA',
      text: 'EMA',
      confidenceScore: 0.7,
      outcomeAt: 5,
      activatedAt: null,
    });
    expect(out[1].rawText).toBe('');
    expect('confidenceScore' in out[1]).toBe(false);
  });

  test('each error of the candle strategies is logged, and the entries still come', async () => {
    const warn = spyOnLog('warn');
    try {
      const broke = new Error('boom');
      const { run } = bridge([bt({})], false, undefined, [broke, broke]);
      expect(await run('EURUSD', '1h', [])).toHaveLength(1);
      expect(warn.mock.calls).toEqual([
        ['[Backtest] Error in candle strategy detection:', broke],
        ['[Backtest] Error in candle strategy detection:', broke],
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  test('hands no events at all when every row is dropped, and the arguments in order', async () => {
    const { run, build } = bridge([], true);
    await run('EURUSD', '1h', [], [{ event: 'x' }, { title: '' }], 3, undefined, null, true);
    expect(build).toHaveBeenCalledWith('EURUSD', '1h', [], null, null, true, 3, true, null);
  });

  test('takes the training data from the enriched parse when the document gives none', async () => {
    const { run, build } = bridge([], false, { entradas: { soporte_nivel_1: 1.05 } });
    await run('EURUSD', '1h', [], [{ title: 'CPI', timestamp: 1_700_000_000_000 }]);
    const args = build.mock.calls[0] as unknown[];
    expect(args[3]).toMatchObject({ soporte_nivel_1: 1.05 });
    expect(args[4]).toEqual([
      expect.objectContaining({ event: 'CPI', date: new Date(1_700_000_000_000).toISOString() }),
    ]);
  });
});

describe('toEngineEvent', () => {
  test.each([
    [
      'title and numeric time',
      { title: 'NFP', timestamp: 1_700_000_000_000 },
      {
        event: 'NFP',
        currency: '',
        impact: 'low',
        timestamp: 1_700_000_000_000,
        date: '2023-11-14T22:13:20.000Z',
      },
    ],
    [
      'date text, estimate before forecast, values as text',
      {
        event: 'CPI',
        currency: 'USD',
        impact: 'HIGH',
        date: '2024-01-02T10:00:00Z',
        estimate: 3,
        forecast: 4,
        actual: 2.5,
        previous: 0,
      },
      {
        event: 'CPI',
        currency: 'USD',
        impact: 'high',
        date: '2024-01-02T10:00:00Z',
        timestamp: Date.UTC(2024, 0, 2, 10),
        forecast: '3',
        actual: '2.5',
        previous: '0',
      },
    ],
  ])('%s', (_, row, expected) => {
    expect(toEngineEvent(row)).toEqual(expected);
  });

  test.each([
    [{ event: 'x' }],
    [{ event: '', timestamp: 5 }],
    [{ event: 'x', timestamp: 0 }],
    [null],
  ])('drops %j', (row) => expect(toEngineEvent(row)).toBeNull());
});

const candle = (i: number, c: number, spread = 0.01): Candle => ({
  t: i * 60_000,
  o: c,
  h: c + spread,
  l: c - spread,
  c,
});
const entry = (source: string, outcome: MonitorEntry['outcome']): MonitorEntry => ({
  source,
  outcome,
  side: 'LONG',
  entry: 1,
  sl: 0.9,
  tp: 1.1,
  createdAt: 0,
});

describe('buildBacktestStats', () => {
  const entries = [
    entry('tech', 'tp'),
    entry('tech', 'tp'),
    entry('tech', 'sl'),
    entry('tech', 'pending'),
    entry('sr', 'expired'),
    entry('sr', 'missedTp'),
    entry('mystery', 'pending'),
    entry('mystery', 'tp'),
  ];

  test('counts per source by hand', () => {
    const candles = Array.from({ length: 20 }, (_, i) => candle(i, 100, 0.04));
    const s = buildBacktestStats(entries, candles, 'EURUSD', '1h', 42)!;
    expect(s).toMatchObject({
      total_entries: 8,
      pending_entries: 2,
      timestamp: 42,
      symbol: 'EURUSD',
      timeframe: '1h',
      candles_count: 20,
      win_rate_by_source: { tech: (2 / 3) * 100 },
    });
    expect(s.tech).toEqual({
      total: 4,
      closed: 3,
      pending: 1,
      tp_hits: 2,
      sl_hits: 1,
      win_rate: (2 / 3) * 100,
      sample_size: 3,
    });
    expect(s.sr).toMatchObject({ total: 2, closed: 0, win_rate: null });
    expect(s.qv).toEqual({
      total: 0,
      closed: 0,
      pending: 0,
      tp_hits: 0,
      sl_hits: 0,
      win_rate: null,
      sample_size: 0,
    });
    expect(s.range_percent).toBeCloseTo(0.08);
    expect(s.atr_avg).toBeCloseTo(0.08);
    expect(s.atr_percent).toBeCloseTo(0.08);
    expect(s.volatility_profile).toBe('low');
  });

  test('fewer than 15 candles: no ATR, profile normal; one flat price: range 0', () => {
    const s = buildBacktestStats(entries, [candle(0, 5, 0), candle(1, 5, 0)], 'X', '1m', 42)!;
    expect(s.atr_avg).toBeNaN();
    expect(s.atr_percent).toBeNaN();
    expect(s.volatility_profile).toBe('normal');
    expect(s.range_percent).toBe(0);
  });

  test('no entries or no candles give nothing', () => {
    expect(buildBacktestStats([], [candle(0, 1)], 'X', '1m', 42)).toBeNull();
    expect(buildBacktestStats(entries, [], 'X', '1m', 42)).toBeNull();
  });
});

describe('statistics store', () => {
  test('saving keeps other keys; a restore shows every cached symbol', () => {
    let shown: Readonly<Record<string, unknown>> = {};
    const store = {
      latest: () => ({ backtestStats: shown }),
      set: (_: 'backtestStats', fn: (p: typeof shown) => typeof shown) => void (shown = fn(shown)),
    };
    const stats = createBacktestStatsStore(store, jest.fn());
    const candles = Array.from({ length: 3 }, (_, i) => candle(i, 1));
    stats.saveBacktestStats(buildBacktestStats([entry('tech', 'tp')], candles, 'AAA', '1h', 42));
    stats.saveBacktestStats(buildBacktestStats([entry('tech', 'tp')], candles, 'BBB', '1h', 42));
    stats.saveBacktestStats(null);
    expect(Object.keys(shown)).toEqual(['AAA__1h', 'BBB__1h']);
    shown = {};
    stats.restoreBacktestStats();
    expect(Object.keys(shown)).toEqual(['AAA__1h', 'BBB__1h']);
  });
});

describe('entry type tables', () => {
  test('twelve backtest types with their label keys; the filter starts without events', () => {
    expect(BT_ENTRY_TYPES.map((t) => t.emoji).join('')).toBe('📊🤖📍🟦⚡💎🔄🎣📈⭐📐📰');
    expect(BT_ENTRY_TYPES.map((t) => translate('es', t.labelKey)).join('|')).toBe(
      'Técnico|Quorvellan|S/R|Order Blocks|FVG|Smart Money|Breaker|Trampas|Divergencia|Mega|Fib|Eventos',
    );
    expect(translate('en', 'monitor_entry_type_inducement')).toBe('Traps');
    expect(entryTypes).toHaveLength(19);
    expect(DEFAULT_SOURCE_FILTERS).toHaveLength(18);
    expect(DEFAULT_SOURCE_FILTERS).not.toContain('event');
  });
});
