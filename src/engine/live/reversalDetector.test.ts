/*
 * Drives the last-bar reversal scan with scripted indicator series, so that a test can pick which
 * scoring terms hold and work out the score, alerts and gates by hand. `bars` supplies flat
 * candles and `script` sets what the wrapped indicator functions return, which the detector reads
 * because no scan state is passed. A test that scans the full 60 bars therefore calls `script`
 * first. The EMA, the swing structure and the scoring itself stay real, so the expected numbers
 * depend on the actual weights.
 */
import type { Candle } from '../types';
import * as memo from './memoIndicators';
import { detectReversalSignals } from './reversalDetector';

jest.mock('./memoIndicators', () => {
  const actual = jest.requireActual('./memoIndicators');
  const wrapped: Record<string, unknown> = {};
  // Each export becomes a jest.fn around the real function, which lets `script` replace its return
  // value later; a plain module export could not take `mockReturnValue`.
  for (const [name, fn] of Object.entries(actual)) wrapped[name] = jest.fn(fn as () => unknown);
  return wrapped;
});

const mocked = memo as jest.Mocked<typeof memo>;
afterEach(() => jest.restoreAllMocks());

/**
 * More than the 50 bars the scan requires, so the length gate stays open.
 */
const N = 60;
const flat = (value: number) => Array(N).fill(value);
const withLast = (base: number, last: number) => [...Array(N - 1).fill(base), last];

/** Flat bars at 64 (a power of two keeps the EMA exactly on the price) spanning `spread`. */
function bars(spread: number, volumes?: number[]): Candle[] {
  // Highs and lows are centred on 64, so the measured range is spread / 64. Equal neighbours never
  // form a swing, which keeps the structure neutral.
  return Array.from({ length: N }, (_, i) => ({
    t: i * 3_600_000,
    o: 64,
    h: 64 + spread / 2,
    l: 64 - spread / 2,
    c: 64,
    ...(volumes ? { v: volumes[i] } : {}),
  }));
}

interface Scripted {
  rsi?: number;
  k?: number;
  d?: number;
  macdCross?: boolean;
  lower?: number[];
}

/** Indicator series that make only the chosen terms hold. */
function script({ rsi = 50, k = 50, d = 50, macdCross = false, lower = flat(0) }: Scripted) {
  // Only the last bar deviates from 50.
  mocked.memoizedRSI.mockReturnValue(withLast(50, rsi));
  mocked.memoizedStochastic.mockReturnValue({ k: withLast(50, k), d: withLast(50, d) });
  // The crossing line goes from -1 to 1 over a zero signal, worth 3 points, and the rising
  // positive histogram adds 2. It also turns the trend UP.
  mocked.memoizedMACD.mockReturnValue(
    macdCross
      ? { macd: withLast(-1, 1), signal: flat(0), hist: withLast(-1, 1) }
      : { macd: flat(0), signal: flat(0), hist: flat(0) },
  );
  // Bands this far from 64 trigger neither the proximity terms nor a band cross.
  mocked.memoizedBBands.mockReturnValue({ upper: flat(1000), lower, basis: flat(500) });
  mocked.memoizedSRLevels.mockReturnValue({ levels: [], near: null });
  // Well above the volatility floor of 0.0005 * 64 = 0.032.
  mocked.memoizedATR.mockReturnValue(1);
}

describe('detectReversalSignals', () => {
  test('49 candles give the empty result with trend UP', () => {
    expect(detectReversalSignals(bars(1).slice(0, 49), {})).toEqual({
      trend: 'UP',
      levels: { supports: [], resistances: [], near: null },
      alerts: [],
      entries: [],
      reversal: null,
    });
  });

  test('with statistics and only RSI<30 holding: a BUY of score 2 and confidence 0.6', () => {
    script({ rsi: 25 });
    const out = detectReversalSignals(bars(1), { backtestStats: {} });
    expect(out.reversal).toEqual({ dir: 'UP', confidence: 0.6, reason: 'Confluence: RSI<30' });
    expect(out.alerts).toEqual(['🟢 BUY Signal [Score: 2] - RSI<30']);
    expect(out.entries).toEqual([
      {
        type: 'REV_UP',
        price: 64,
        info: {
          score: 2,
          reasons: ['RSI<30'],
          rsi: '25.0',
          stoch: '50.0',
          macdHist: '0.0000',
          atr: '1.0000',
          ema200: 'below',
        },
      },
    ]);
    // The scripted MACD is 0, and only a value above zero reads as UP, so the trend can differ
    // from the reversal's direction.
    expect(out.trend).toBe('DOWN');
  });

  test('a score of 9 or more caps the confidence at 0.95 and the alert lists three reasons', () => {
    // 2 for RSI, 2 + 1 for the stochastic, 3 + 2 for MACD make 10; 0.5 + 0.05 * 10 would be 1.0
    // without the cap.
    script({ rsi: 25, k: 15, d: 10, macdCross: true });
    const out = detectReversalSignals(bars(1), { backtestStats: {} });
    expect(out.reversal?.confidence).toBe(0.95);
    expect(out.alerts[0]).toBe('🟢 BUY Signal [Score: 10] - RSI<30, Stoch<20, MACD↑cross');
    expect(out.trend).toBe('UP');
  });

  test('equal scores give no reversal and no signal alert', () => {
    // Overbought gives the short side 2, and %K above %D withholds its extra point, so it is 2
    // against 2.
    script({ rsi: 25, k: 90, d: 85 });
    const out = detectReversalSignals(bars(1), { backtestStats: {} });
    expect(out.reversal).toBeNull();
    expect(out.alerts).toEqual([]);
  });

  test('a close back above the lower band marks the reversal with bullish_lower', () => {
    // The band moves, not the price: 64 is under 64.5 on the previous bar and over 63 on the last.
    script({ rsi: 25, lower: [...Array(N - 2).fill(63), 64.5, 63] });
    expect(detectReversalSignals(bars(1), { backtestStats: {} }).reversal?.bbCross).toBe(
      'bullish_lower',
    );
  });

  test('without statistics a 0.9 % range suppresses the reversal and raises the range alert', () => {
    script({ rsi: 25 });
    // 0.576 / 64 = 0.009, under the 0.01 limit.
    const out = detectReversalSignals(bars(0.576), {});
    expect(out.reversal).toBeNull();
    expect(out.alerts).toEqual(['⏸\uFE0F Consolidation detected (range: 0.90%)']);
    // With statistics the same flat market is still evaluated and gets no gate alerts.
    expect(detectReversalSignals(bars(0.576), { backtestStats: {} }).alerts).toEqual([
      '🟢 BUY Signal [Score: 2] - RSI<30',
    ]);
  });

  test('low volatility is reported without statistics', () => {
    script({});
    mocked.memoizedATR.mockReturnValue(0.02);
    expect(detectReversalSignals(bars(2), {}).alerts).toEqual([
      '🔇 Low volatility (ATR: 0.0200 < 0.0320)',
    ]);
  });

  test('high volume is alerted once, scores on both sides, and a near support is named', () => {
    script({});
    const near = { price: 64.1, touches: 3, kind: 'S' as const };
    // The result's own `near` stays null because the detector searches the levels itself: 0.1 / 64
    // is about 0.0016, within 0.002.
    mocked.memoizedSRLevels.mockReturnValue({ levels: [near], near: null });
    // The 20-bar average is (19 * 1000 + 3000) / 20 = 1100, and 3000 / 1100 rounds to 2.7.
    const out = detectReversalSignals(bars(2, withLast(1000, 3000)), { backtestStats: {} });
    expect(out.levels).toEqual({ supports: [64.1], resistances: [], near });
    // High volume scores on both sides, so the support tips the balance: 2 against 1.
    expect(out.alerts).toEqual([
      '🟢 BUY Signal [Score: 2] - NearSupport, Vol↑2.7x',
      '📈 High volume confirmation (Vol↑2.7x)',
      '⚠\uFE0F Near Support at 64.1',
    ]);
  });

  test('a no-trading zone gives exactly one alert and nothing else', () => {
    // These inputs score 10 elsewhere, which shows that the flag returns before scoring.
    script({ rsi: 25, k: 15, d: 10, macdCross: true });
    const out = detectReversalSignals(bars(1), {
      backtestStats: {},
      trainingData: { zona_no_trading: 'sí' },
    });
    expect(out.alerts).toEqual(['NO_TRADING_ZONE']);
    expect(out.entries).toEqual([]);
    expect(out.reversal).toBeNull();
  });
});
