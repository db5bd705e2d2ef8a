import { randomWalkCandles } from '../../test/candles';
import type { Candle } from '../types';
import {
  createEarlyDetectionRunner,
  earlyEntriesFingerprint,
  toEarlyDetectionEntry,
  type EarlyDetectionInputs,
} from './earlyDetectionRunner';
import * as liveSignals from './liveSignals';
import type { LiveSignal } from './liveSignals';

jest.mock('./liveSignals', () => {
  const actual = jest.requireActual('./liveSignals');
  return { ...actual, generateLiveSignals: jest.fn(actual.generateLiveSignals) };
});

const generator = liveSignals.generateLiveSignals as jest.MockedFunction<
  typeof liveSignals.generateLiveSignals
>;
const realGenerator = jest.requireActual('./liveSignals').generateLiveSignals;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  generator.mockClear();
  generator.mockImplementation(realGenerator);
});
afterEach(() => jest.restoreAllMocks());

const hourly = randomWalkCandles(300, 42, { volatility: 0.008 });

function signal(over: Partial<LiveSignal> = {}): LiveSignal {
  return {
    id: 'live|EURUSD|1h|fvg|L|1704067200000|1',
    symbol: 'EURUSD',
    timeframe: '1h',
    side: 'long',
    entry_price: 1.1,
    take_profit: 1.12,
    stop_loss: 1.09,
    rrr: 2,
    source: 'fvg',
    basado_en: 'FVG bullish @ 1.10000',
    timestamp: Date.UTC(2024, 0, 1),
    early_detection: true,
    ...over,
  };
}

function inputs(over: Partial<EarlyDetectionInputs> = {}): EarlyDetectionInputs {
  return {
    symbol: 'EURUSD',
    monitoredTFs: ['1h'],
    tfCandlesMap: { EURUSD__1h: hourly, EURUSD__4h: hourly, GBPUSD__1h: hourly },
    enabled: true,
    ...over,
  };
}

describe('toEarlyDetectionEntry', () => {
  test('maps a signal to a pending live monitor entry', () => {
    expect(toEarlyDetectionEntry(signal(), '1h')).toEqual({
      id: 'live|EURUSD|1h|fvg|L|1704067200000|1',
      symbol: 'EURUSD',
      timeframe: '1h',
      side: 'LONG',
      entry: 1.1,
      sl: 1.09,
      tp: 1.12,
      rr: 2,
      source: 'fvg',
      confluenceScore: 0,
      basado_en: 'FVG bullish @ 1.10000',
      createdAt: '2024-01-01T00:00:00.000Z',
      early_detection: true,
      status: 'pending',
      _origin: 'live',
    });
    expect(earlyEntriesFingerprint([toEarlyDetectionEntry(signal(), '1h')])).toBe(
      'EURUSD|1h|LONG|1.1|1.09|1.12',
    );
  });
});

describe('when the runner runs', () => {
  type Step = [Partial<EarlyDetectionInputs>, boolean];
  test.each<[string, Step[]]>([
    ['at start when on', [[{}, true]]],
    [
      'not at start when off, then on switching on',
      [
        [{ enabled: false }, false],
        [{}, true],
      ],
    ],
    [
      'not again for the same inputs',
      [
        [{}, true],
        [{}, false],
      ],
    ],
    [
      'on a new symbol',
      [
        [{}, true],
        [{ symbol: 'GBPUSD' }, true],
      ],
    ],
    [
      'on a timeframe added',
      [
        [{}, true],
        [{ monitoredTFs: ['1h', '4h'] }, true],
      ],
    ],
    [
      'not on a timeframe replaced by another',
      [
        [{}, true],
        [{ monitoredTFs: ['4h'] }, false],
      ],
    ],
    [
      'once the candles reach the minimum, and not again as they grow',
      [
        [{ tfCandlesMap: { EURUSD__1h: hourly.slice(0, 29) } }, false],
        [{ tfCandlesMap: { EURUSD__1h: hourly.slice(0, 30) } }, true],
        [{ tfCandlesMap: { EURUSD__1h: hourly.slice(0, 31) } }, false],
      ],
    ],
    [
      'when a second timeframe reaches the minimum',
      [
        [{ monitoredTFs: ['1h', '4h'], tfCandlesMap: { EURUSD__1h: hourly } }, true],
        [
          { monitoredTFs: ['1h', '4h'], tfCandlesMap: { EURUSD__1h: hourly, EURUSD__4h: hourly } },
          true,
        ],
      ],
    ],
    ['not without a symbol', [[{ symbol: '' }, false]]],
    ['not without timeframes', [[{ monitoredTFs: [] }, false]]],
    [
      'not on switching off',
      [
        [{}, true],
        [{ enabled: false }, false],
      ],
    ],
  ])('%s', (_name, steps) => {
    const runner = createEarlyDetectionRunner();
    for (const [over, runs] of steps) {
      generator.mockClear();
      runner.update(inputs(over));
      expect(generator.mock.calls.length > 0).toBe(runs);
    }
  });

  test('new candles in the shared map are only seen by the next triggered run', () => {
    const map: Record<string, Candle[]> = { EURUSD__1h: hourly.slice(0, 200) };
    const runner = createEarlyDetectionRunner();
    runner.update(inputs({ tfCandlesMap: map }));
    map.EURUSD__1h = hourly;
    runner.update(inputs({ tfCandlesMap: map }));
    expect(generator).toHaveBeenCalledTimes(1);
    runner.update(inputs({ tfCandlesMap: map, monitoredTFs: ['1h', '4h'] }));
    expect(generator.mock.calls[1][0]).toBe(hourly);
  });

  test("each timeframe's activation warnings reach the host in the run's order", () => {
    generator.mockImplementation((_c, _s, tf, options) => {
      options?.warnings?.push(`warned on ${tf}`);
      return [];
    });
    const heard: string[] = [];
    const runner = createEarlyDetectionRunner((w) => heard.push(w));
    runner.update(inputs({ monitoredTFs: ['1h', '4h'] }));
    expect(heard).toEqual(['warned on 1h', 'warned on 4h']);
  });

  test('a timeframe with fewer than 30 candles is skipped while the others run', () => {
    const runner = createEarlyDetectionRunner();
    const map = { EURUSD__1h: hourly.slice(0, 29), EURUSD__4h: hourly };
    runner.update(inputs({ tfCandlesMap: map, monitoredTFs: ['1h', '4h'] }));
    expect(generator.mock.calls.map((c) => c[2])).toEqual(['4h']);
  });
});

describe('when the runner publishes', () => {
  test('only when the entries differ in symbol, timeframe, side or prices', () => {
    const runner = createEarlyDetectionRunner();
    const published = jest.fn();
    runner.subscribe(published);
    const run = (signals: LiveSignal[], symbol: string) => {
      generator.mockReturnValueOnce(signals);
      runner.update(inputs({ symbol, tfCandlesMap: new Map([[`${symbol}__1h`, hourly]]) }));
    };

    run([signal()], 'A');
    expect(published).toHaveBeenCalledTimes(1);
    const first = runner.getSnapshot();
    // Other ids and times, same prices: nothing new for the host.
    run([signal({ id: 'other', timestamp: 5 })], 'B');
    expect(published).toHaveBeenCalledTimes(1);
    expect(runner.getSnapshot()).toBe(first);
    run([], 'C');
    expect(published).toHaveBeenCalledTimes(2);
    expect(runner.getSnapshot()).toEqual([]);
    run([], 'D');
    expect(published).toHaveBeenCalledTimes(2);
  });
});

describe('the cooldown map of the runner', () => {
  const keys = (list: readonly { source: string; side: string }[]) =>
    list.map((e) => `${e.source}:${e.side}`);

  test('outlives a change of symbol and a switch off and on', () => {
    const runner = createEarlyDetectionRunner();
    runner.update(inputs());
    const fired = keys(runner.getSnapshot());
    expect(fired.length).toBeGreaterThan(0);

    runner.update(inputs({ symbol: 'GBPUSD' }));
    const afterSymbol = keys(runner.getSnapshot());
    expect(afterSymbol.filter((k) => fired.includes(k))).toEqual([]);

    runner.update(inputs({ enabled: false }));
    runner.update(inputs());
    const seen = [...fired, ...afterSymbol];
    expect(keys(runner.getSnapshot()).filter((k) => seen.includes(k))).toEqual([]);
  });

  test('is shared by the timeframes of one run in their order', () => {
    const runner = createEarlyDetectionRunner();
    runner.update(inputs({ monitoredTFs: ['1h', '4h'] }));
    const entries = runner.getSnapshot();
    // Both timeframes see the same last bar, so no source and side can fire on both.
    const on1h = keys(entries.filter((e) => e.timeframe === '1h'));
    const on4h = keys(entries.filter((e) => e.timeframe === '4h'));
    expect(on1h.length).toBeGreaterThan(0);
    expect(on4h.filter((k) => on1h.includes(k))).toEqual([]);
  });
});
