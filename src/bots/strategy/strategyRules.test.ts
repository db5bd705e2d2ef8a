/*
 * Pins down the strategy rules by calling them directly on small synthetic candles, with no mocks
 * and with the clock passed in as a number. Flat bars give a known average range, and a steady
 * climb gives extreme momentum readings, so expected stops, ratios and refusals can be worked out
 * by hand. Most of the tables sit on the edges of a rule, where a changed comparison or fallback
 * would show. One group feeds built entries back into the quality check, which ties the builder
 * and the validator to the same minimums.
 */
import type { Candle, CandleStrategySignal } from '../../engine/types';
import { calculateATR } from '../../engine/indicators';
import {
  buildBotConfigDigest,
  buildRuntimeEntryFromSignal,
  buildSignalKey,
  getBucketCandles,
  getDateKeyInTimeZone,
  getMaxExecutionDriftRatio,
  getTfCandleDurationMs,
  isManagedOrderBlockingSlot,
  isManagedOrderBlockingSymbol,
  parseLiveParsedKey,
  parseTimeframeToMinutes,
  validateProtectiveLevelsAgainstReference,
  validateStrategyExecutionQuality,
} from '.';

/**
 * Open and close are equal and the range is twice the spread, so a run of equal closes has an ATR
 * of 2 × spread: 0.002 by default.
 */
const bar = (t: number, c: number, spread = 0.001): Candle => ({
  t,
  o: c,
  h: c + spread,
  l: c - spread,
  c,
});
/**
 * Bars stand one minute apart whatever timeframe a test names; the rules tested here read prices
 * and list length, not bar times.
 */
const flat = (n: number, c = 1.2, spread = 0.001) =>
  Array.from({ length: n }, (_, i) => bar(i * 60000, c, spread));
// A steady climb: close at the top of its bands, RSI and %K pinned high.
const climb = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    t: i * 60000,
    o: 100 + i,
    h: 101.2 + i,
    l: 99.8 + i,
    c: 101 + i,
  }));

/**
 * A valid long signal by default; each test overrides only the field it is about. Its entry price
 * of 1.1 differs from the flat close of 1.2, so a result shows which of the two was used.
 */
const signal = (over: Partial<CandleStrategySignal> = {}): CandleStrategySignal =>
  ({
    strategyId: 'triada',
    strategyName: 'Triada',
    direction: 'long',
    signalIndex: 3,
    signalTime: 1718000000000,
    entryPrice: 1.1,
    confidence: 70,
    ...over,
  }) as CandleStrategySignal;

// The rows for 5m, 15m and 1h sit exactly on the upper edge of a drift step, so turning <= into <
// would fail them. "soon" cannot be read as a timeframe and shows the three separate fallbacks:
// last in sorting, one minute long, and the tightest drift.
describe('timeframes', () => {
  test.each([
    ['1m', 1, 60000, 0.004],
    ['5m', 5, 300000, 0.005],
    ['15m', 15, 900000, 0.006],
    ['1h', 60, 3600000, 0.0075],
    ['4h', 240, 14400000, 0.01],
    ['soon', Number.MAX_SAFE_INTEGER, 60000, 0.0025],
  ])('%s', (tf, minutes, ms, drift) => {
    expect(parseTimeframeToMinutes(tf)).toBe(minutes);
    expect(getTfCandleDurationMs(tf)).toBe(ms);
    expect(getMaxExecutionDriftRatio(tf)).toBe(drift);
  });
});

describe('keys', () => {
  test('a signal key joins symbol, timeframe, strategy, direction and time', () => {
    expect(buildSignalKey('EURUSD', '5m', signal())).toBe(
      'EURUSD__5m__triada__long__1718000000000',
    );
    // Missing parts leave empty segments, so the key keeps four separators: an empty timeframe
    // gives the first run of four underscores, a missing direction and time the last.
    expect(buildSignalKey('EURUSD', '', { strategyId: 'triada' })).toBe('EURUSD____triada____');
  });

  // A key without a separator is all symbol, and whatever follows the timeframe is ignored. The
  // symbol comes back as written, slash included.
  test.each([
    ['EURUSD', 'EURUSD', ''],
    ['A__5m__x', 'A', '5m'],
    ['EUR/USD__1h', 'EUR/USD', '1h'],
  ])('parseLiveParsedKey(%s)', (key, symbol, timeframe) => {
    expect(parseLiveParsedKey(key)).toEqual({ symbol, timeframe });
  });

  // The two lists differ in length, so a comparison tells which bucket was returned.
  const a = flat(2);
  const b = flat(3);
  // Every row is asked for "eurusd" and "5M", so each match also depends on folding case on both
  // sides. In the second row the bucket without candles ends the search, and the filled one behind
  // it is not reached.
  test.each([
    ['a "/" key found by folded symbol and timeframe', { 'EUR/USD__5m': { candles: a } }, a],
    [
      'the first match decides, even without candles',
      { EURUSD__5m: {}, 'EUR/USD__5m': { candles: b } },
      [],
    ],
    [
      'a key without timeframe is skipped',
      { EURUSD: { candles: a }, EURUSD__5m: { candles: b } },
      b,
    ],
    ['no match', { GBPUSD__5m: { candles: a } }, []],
  ])('getBucketCandles: %s', (_, map, want) => {
    expect(getBucketCandles(map, 'eurusd', '5M')).toEqual(want);
  });

  test('getBucketCandles without a map is empty', () => {
    expect(getBucketCandles(null, 'EURUSD', '5m')).toEqual([]);
  });
});

describe('buildRuntimeEntryFromSignal', () => {
  // Ten bars are too few for a 14-bar ATR, so the price floor decides: 0.0012 × 1.2 = 0.00144
  // below 1.2 is 1.19856, and 1.15 × 0.00144 above it is 1.201656. An ATR of 0.002 would have
  // widened the stop to 0.0015.
  test('without an ATR the stop is 0.12 % of the last close and the target 1.15 times it', () => {
    const entry = buildRuntimeEntryFromSignal('EURUSD', '5m', signal(), flat(10), 42);
    expect(entry).toMatchObject({
      id: 'runtime__EURUSD__5m__triada__1718000000000',
      side: 'long',
      entry: 1.2,
      source: 'triada',
      confidenceScore: 70,
      rr: 1.15,
      createdAt: 42,
      executionState: 'pending',
      runtimeGenerated: true,
    });
    // The levels come from floating-point sums, so they are compared to twelve decimals instead of
    // exactly.
    expect(entry?.sl).toBeCloseTo(1.19856, 12);
    expect(entry?.tp).toBeCloseTo(1.201656, 12);
  });

  test('a last close of 0 or not a number falls back to the signal price', () => {
    const candles = [...flat(3), { ...bar(999, 1), c: 0 }];
    expect(buildRuntimeEntryFromSignal('X', '5m', signal(), candles, 42)?.entry).toBe(1.1);
    const nan = [...flat(3), { ...bar(999, 1), c: NaN }];
    expect(buildRuntimeEntryFromSignal('X', '5m', signal(), nan, 42)?.entry).toBe(1.1);
    // With neither a usable close nor a usable signal price there is no entry at all, instead of
    // one priced at zero.
    expect(
      buildRuntimeEntryFromSignal(
        'X',
        '5m',
        signal({ entryPrice: 0 }),
        [{ ...bar(0, 1), c: 0 }],
        42,
      ),
    ).toBeNull();
  });

  // The ATR here is 0.02, so the stop is 0.75 × 0.02 = 0.015 above the entry, at about 1.215, well
  // over the price floor of 0.00144. A confidence of NaN must leave the key out, not store NaN
  // under it.
  test('a short on a wide ATR has a short stop, a missing confidence is left out', () => {
    const entry = buildRuntimeEntryFromSignal(
      'X',
      '5m',
      signal({ direction: 'short', confidence: NaN }),
      flat(20, 1.2, 0.01),
      42,
    );
    expect(entry?.side).toBe('short');
    expect(entry?.sl).toBeGreaterThan(1.2);
    expect(entry).not.toHaveProperty('confidenceScore');
  });

  test.each([
    ['long whose stop falls to 0 or below', 'long'],
    ['short whose target falls to 0 or below', 'short'],
  ] as const)('%s gives none', (_, direction) => {
    // A close of 0.0005 with ranges of 0.002 makes an ATR far above the price.
    const candles = flat(20, 0.0005, 0.001);
    // Guards the set-up: from an ATR of about 0.000667 on, 0.75 × ATR reaches the price of 0.0005.
    // The ATR is in fact 0.002, so the risk is 0.0015, which puts the long stop at -0.001 and the
    // short target at -0.001225.
    expect(calculateATR(candles, 14)).toBeGreaterThan(0.00067);
    expect(buildRuntimeEntryFromSignal('X', '5m', signal({ direction }), candles, 42)).toBeNull();
  });

  // These entries stand exactly on the least ratio and least stop, and recomputing both from the
  // rounded levels can land a hair below; without the validator's tolerance such rows could fail.
  // In the first three rows the ATR sets the stop. In the last the price does: 0.0012 × 2351.5 =
  // 2.8218 against 0.75 × 3.4 = 2.55.
  test.each([
    ['long', 1.2345, 0.0013],
    ['short', 1.2345, 0.0013],
    ['long', 0.7, 0.0042],
    ['short', 2351.5, 1.7],
  ] as const)(
    'an entry built on the minimums passes the quality check (%s at %s)',
    (direction, c, spread) => {
      const candles = flat(30, c, spread);
      const entry = buildRuntimeEntryFromSignal('X', '5m', signal({ direction }), candles, 42);
      expect(entry).not.toBeNull();
      const e = entry!;
      expect(validateStrategyExecutionQuality(direction, e.tp, e.sl, e.entry, candles)).toEqual({
        valid: true,
      });
    },
  );
});

describe('validateProtectiveLevelsAgainstReference', () => {
  // The margin at 100 is 0.01 and a level must lie beyond it, so 100.01 and 99.99 are refused. At
  // 0.05 the proportional margin would be 0.000005, so the floor of 0.00001 applies and 0.05001 is
  // refused too.
  test.each([
    ['long', 101, 99, 100, true],
    ['long', 100.01, 99, 100, false],
    ['long', 101, 99.99, 100, false],
    ['short', 99, 101, 100, true],
    ['short', 99.99, 101, 100, false],
    ['short', 99, 100.01, 100, false],
    ['long', 0.0501, 0.0499, 0.05, true],
    ['long', 0.05001, 0.0499, 0.05, false],
  ])('%s tp %s sl %s at %s', (side, tp, sl, ref, valid) => {
    expect(validateProtectiveLevelsAgainstReference(side, tp, sl, ref).valid).toBe(valid);
  });

  // The checks go target, stop, reference, then the distances, and the first failure gives the
  // message. The last row fixes the whole text, with five decimals and the side in capitals.
  test.each([
    [0, 99, 100, 'TP inválido en entrada de Strategy.'],
    [101, NaN, 100, 'SL inválido en entrada de Strategy.'],
    [101, 99, -1, 'Precio de referencia inválido en payload de entrada Strategy.'],
    [
      100.01,
      99,
      100,
      '[STRATEGY_PAYLOAD_INVALID] Entrada con niveles TP/SL inconsistentes respecto al entry de referencia. side=LONG ref=100.00000 tp=100.01000 sl=99.00000 (distMin=0.01000).',
    ],
  ])('message for tp %s sl %s ref %s', (tp, sl, ref, message) => {
    expect(validateProtectiveLevelsAgainstReference('long', tp, sl, ref)).toEqual({
      valid: false,
      message,
    });
  });
});

describe('validateStrategyExecutionQuality', () => {
  const both = { requireBollingerDirection: true, requireRsiStochDirection: true };

  test('a short ratio and a short stop are refused with their figures', () => {
    // Reward 0.5 over risk 1 is 0.50. The ratio is checked first, so the candles, priced far from
    // 100, play no part.
    expect(validateStrategyExecutionQuality('long', 100.5, 99, 100, flat(5), both)).toEqual({
      valid: false,
      message: 'Entrada descartada por RR insuficiente en ejecución. RR=0.50 min=1.15.',
    });
    // The ratio of 2 passes, but the stop distance of 0.1 is below 0.0012 × 100 = 0.12; five bars
    // give no ATR to raise that further.
    expect(validateStrategyExecutionQuality('long', 100.2, 99.9, 100, flat(5, 100), both)).toEqual({
      valid: false,
      message:
        'Entrada descartada por SL demasiado corto para ejecución real. dist=0.10000 min=0.12000.',
    });
  });

  // Twenty candles are needed before the band and momentum filters are looked at, so 19 is the
  // last length at which both options have no effect.
  test('with 19 candles nothing after the stop rejects, whatever the options', () => {
    const candles = climb(19);
    const ref = candles[18].c;
    expect(
      validateStrategyExecutionQuality('long', ref + 12, ref - 10, ref, candles, both),
    ).toEqual({ valid: true });
  });

  const up = climb(40);
  // The climb's last bar drops below the middle band.
  const dip = [...up.slice(0, 39), { ...up[39], o: 139, h: 139.5, l: 120, c: 121 }];
  // The climb closes at 140, short of 0.992 times its upper band, so a long is refused there for
  // its momentum and not for its bands. The dip closes at 121 under a 20-bar mean of 129.55, which
  // the band filter refuses for a long. The option 'yes' shows that only the value true switches a
  // filter on.
  test.each([
    ['a climb', up, 'long', {}, true],
    ['a climb', up, 'long', { requireRsiStochDirection: true }, false],
    ['a climb', up, 'long', both, false],
    ['a dip under the basis', dip, 'long', { requireBollingerDirection: true }, false],
    ['a climb', up, 'short', {}, true],
    ['a climb', up, 'short', { requireBollingerDirection: true }, false],
    ['a climb', up, 'short', { requireBollingerDirection: 'yes' }, true],
  ] as const)('%s, %s with %j, valid %s', (_, candles, side, options, valid) => {
    const ref = candles[candles.length - 1].c;
    // Reward 12 over risk 10 is 1.2, and 10 is far wider than the least stop of these bars, so
    // only the filters can refuse.
    const [tp, sl] = side === 'long' ? [ref + 12, ref - 10] : [ref - 12, ref + 10];
    const result = validateStrategyExecutionQuality(side, tp, sl, ref, candles, options as never);
    expect(result.valid).toBe(valid);
    if (!result.valid) {
      // The pattern checks the wording and the number of decimals, not the readings: a long
      // reports the upper band, a short the lower band and the previous K as well.
      expect(result.message).toMatch(
        side === 'long'
          ? /^Entrada LONG descartada por sobreextensión técnica\. BB upper=\d+\.\d{5} RSI=\d+\.\d K=\d+\.\d\.$/
          : /^Entrada SHORT descartada por sobreextensión técnica\. BB lower=\d+\.\d{5} RSI=\d+\.\d K=\d+\.\d prevK=\d+\.\d\.$/,
      );
    }
  });
});

describe('slot and symbol blocking', () => {
  // A fixed instant keeps the ages exact: the row at six hours falls right on the limit, which
  // still holds the slot.
  const now = 100 * 3600000;
  const hours = (h: number) => now - h * 3600000;
  // Status is judged first, then the ticket, then the age. "1718" counts as a ticket and holds at
  // any age, while "abc" does not and is left to the six-hour rule. An order with neither ticket
  // nor time keeps its slot.
  test.each([
    ['open, no ticket, 5 h old', { status: 'open', executedAt: hours(5) }, true],
    ['open, no ticket, 7 h old', { status: 'open', executedAt: hours(7) }, false],
    ['closing, no ticket, exactly 6 h old', { status: 'closing', executedAt: hours(6) }, true],
    [
      'open, numeric ticket, 7 h old',
      { status: 'open', orderId: '1718', executedAt: hours(7) },
      true,
    ],
    ['open, text ticket, 7 h old', { status: 'open', orderId: 'abc', executedAt: hours(7) }, false],
    ['open, no time', { status: 'open' }, true],
    ['closed', { status: 'closed', orderId: 1 }, false],
    ['error', { status: 'error' }, false],
  ] as const)('%s', (_, order, blocks) => {
    expect(isManagedOrderBlockingSlot(order, now)).toBe(blocks);
    // The order's symbol is folded before the comparison, so "eur/usd" matches; the symbol asked
    // for is given already folded.
    expect(isManagedOrderBlockingSymbol({ ...order, symbol: 'eur/usd' }, 'EURUSD', now)).toBe(
      blocks,
    );
  });

  test('another symbol is not blocked', () => {
    expect(isManagedOrderBlockingSymbol({ status: 'open', symbol: 'GBPUSD' }, 'EURUSD', now)).toBe(
      false,
    );
  });
});

describe('buildBotConfigDigest', () => {
  test('missing lists count as empty, fields out of the nine do not count', () => {
    expect(buildBotConfigDigest({ autoExecute: true })).toBe(
      buildBotConfigDigest({ autoExecute: true, allowedSymbols: [] }),
    );
    expect(buildBotConfigDigest({ autoExecute: true, executionInterval: 5 })).toBe(
      buildBotConfigDigest({ autoExecute: true, executionInterval: 9 }),
    );
    expect(buildBotConfigDigest({ maxRiskPerTrade: 2 })).not.toBe(
      buildBotConfigDigest({ maxRiskPerTrade: 3 }),
    );
    expect(buildBotConfigDigest(null)).toBe('');
    // The exact text fixes the layout: both lists come first even when absent from the input, then
    // only those fields that are present.
    expect(buildBotConfigDigest({ scriptId: 's1', allowedTimeframes: ['5m'] })).toBe(
      '{"allowedSymbols":[],"allowedTimeframes":["5m"],"scriptId":"s1"}',
    );
  });
});

describe('getDateKeyInTimeZone', () => {
  // Santiago is three hours behind UTC in January, so 02:00 UTC is still 23:00 on 31 December
  // there, while 04:00 UTC is 01:00 on the new day.
  test.each([
    [Date.UTC(2024, 0, 1, 2, 0), 'America/Santiago', '2023-12-31'],
    [Date.UTC(2024, 0, 1, 4, 0), 'America/Santiago', '2024-01-01'],
    [Date.UTC(2024, 0, 1, 2, 0), 'UTC', '2024-01-01'],
    [NaN, 'UTC', ''],
  ])('%s in %s', (ms, zone, key) => {
    expect(getDateKeyInTimeZone(ms, zone)).toBe(key);
  });

  test('an invalid zone gives the device date', () => {
    const ms = Date.UTC(2024, 0, 1, 2, 0);
    const d = new Date(ms);
    // The expected date is built from the device's own clock fields, so the test holds in whatever
    // zone it runs.
    const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(getDateKeyInTimeZone(ms, 'Not/AZone')).toBe(local);
  });
});
