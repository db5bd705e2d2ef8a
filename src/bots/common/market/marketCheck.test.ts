/*
 * Runs checkExecutionAgainstMarket through a table whose rows pin both the outcome of a test and
 * its place in the order: an input gets past the earlier tests and is stopped by the one its title
 * describes, or reaches OK. A row gives the expected code and the exact Spanish message. Further
 * cases cover the numbers returned beside the code and the number format of the stop message. A
 * second table maps timeframe texts to the drift that maxExecutionDrift allows.
 */
import {
  checkExecutionAgainstMarket,
  maxExecutionDrift,
  type MarketCheckInput,
} from './marketCheck';

/**
 * A valid long with no market price, so a row that spreads it without adding a price ends at
 * NO_PRICE.
 */
const long = { side: 'long', entry: 1.1, sl: 1.095, tp: 1.11 };

describe('the market check, test by test in its order', () => {
  // Some rows break several rules to show which one answers first: a stop of 0 with a price of 5
  // is INVALID_LEVELS, not STALE_PRICE. In the tolerance row the margin is 100.35 * 0.0001 =
  // 0.010035, so a target of 100.36 is not above 100.360035 and counts as reached. In the ATR row
  // the minimum stop is max(2 * 0.75, 100 * 0.0012) = 1.5, more than the risk of 1.
  test.each<[string, MarketCheckInput, string, string | undefined]>([
    [
      'a stop of 0 before any price test',
      { ...long, sl: 0, marketPrice: 5 },
      'INVALID_LEVELS',
      'Entrada, SL o TP inválidos.',
    ],
    ['a negative target', { ...long, tp: -1 }, 'INVALID_LEVELS', 'Entrada, SL o TP inválidos.'],
    [
      'a level that is no number',
      { ...long, entry: 'abc', marketPrice: 1.1 },
      'INVALID_LEVELS',
      'Entrada, SL o TP inválidos.',
    ],
    ['no market price', { ...long, timeframe: '15m' }, 'NO_PRICE', undefined],
    ['a price of 0', { ...long, marketPrice: 0 }, 'NO_PRICE', undefined],
    [
      'a price that is no number',
      { ...long, marketPrice: 'x', sl: 9, tp: 0.1 },
      'NO_PRICE',
      undefined,
    ],
    [
      'a price close to the entry',
      { ...long, marketPrice: 1.103, timeframe: '15m' },
      'OK',
      undefined,
    ],
    [
      'a price too far for 15m',
      { ...long, marketPrice: 1.108, timeframe: '15m' },
      'STALE_PRICE',
      'Precio alejado de la entrada: 1.1 vs actual 1.108 (0.73% > 0.60%).',
    ],
    [
      'the same on 1h: too little reward left',
      { ...long, marketPrice: 1.108, timeframe: '1h' },
      'LOW_RR',
      'RR a precio actual 0.15 < mínimo 0.50.',
    ],
    [
      'entry 100 at 100.5 on 1m',
      { side: 'long', entry: 100, sl: 99, tp: 103, marketPrice: 100.5, timeframe: '1m' },
      'STALE_PRICE',
      'Precio alejado de la entrada: 100 vs actual 100.5 (0.50% > 0.40%).',
    ],
    [
      'exactly the allowed drift of an unreadable timeframe passes',
      { side: 'long', entry: 100, sl: 99, tp: 103, marketPrice: 100.5, timeframe: 'soon' },
      'OK',
      undefined,
    ],
    [
      'the same with no timeframe',
      { side: 'long', entry: 100, sl: 99, tp: 103, marketPrice: 100.5 },
      'OK',
      undefined,
    ],
    [
      'a short whose stop the price passed',
      { side: 'short', entry: 100, sl: 100.4, tp: 99.5, marketPrice: 100.5, timeframe: '1d' },
      'LEVEL_CROSSED',
      'El precio actual (100.5) ya está más allá del SL (100.4).',
    ],
    [
      'a target within the tolerance counts as reached',
      { side: 'long', entry: 100, sl: 99, tp: 100.36, marketPrice: 100.35, timeframe: '1d' },
      'LEVEL_CROSSED',
      'El precio actual (100.35) ya alcanzó el TP (100.36).',
    ],
    [
      'both crossed: the stop message wins',
      { side: 'SELL', entry: 100, sl: 100.2, tp: 100.8, marketPrice: 100.5, timeframe: '1d' },
      'LEVEL_CROSSED',
      'El precio actual (100.5) ya está más allá del SL (100.2).',
    ],
    [
      'a stop too close for the ATR',
      { side: 'long', entry: 100, sl: 99, tp: 103, marketPrice: 100, timeframe: '1h', atr: 2 },
      'STOP_TOO_TIGHT',
      'SL demasiado cerca del precio (1.000 < 1.500).',
    ],
    [
      'the same without an ATR',
      { side: 'long', entry: 100, sl: 99, tp: 103, marketPrice: 100, timeframe: '1h' },
      'OK',
      undefined,
    ],
    [
      'an ATR of 0 runs no stop test',
      { side: 'long', entry: 100, sl: 99, tp: 103, marketPrice: 100, timeframe: '1h', atr: 0 },
      'OK',
      undefined,
    ],
    [
      'a minimum reward-to-risk of the caller',
      { side: 'long', entry: 100, sl: 99, tp: 103, marketPrice: 100, timeframe: '1h', minRR: 4 },
      'LOW_RR',
      'RR a precio actual 3.00 < mínimo 4.00.',
    ],
  ])('%s', (_, input, code, message) => {
    const result = checkExecutionAgainstMarket(input);
    expect(result.code).toBe(code);
    // NO_PRICE is the one code besides OK that lets the entry through, and both come without a
    // message.
    expect(result.ok).toBe(code === 'OK' || code === 'NO_PRICE');
    expect(result.message).toBe(message);
  });

  test('drift and reward-to-risk are given from their tests on', () => {
    // Drift is 0.003 / 1.1, about 0.002727, and reward-to-risk is 0.007 / 0.008 = 0.875; closeTo
    // absorbs the floating-point remainder.
    expect(checkExecutionAgainstMarket({ ...long, marketPrice: 1.103, timeframe: '15m' })).toEqual({
      ok: true,
      code: 'OK',
      drift: expect.closeTo(0.002727, 6),
      rrAtMarket: expect.closeTo(0.875, 9),
    });
    expect(checkExecutionAgainstMarket({ ...long })).toEqual({ ok: true, code: 'NO_PRICE' });
    // A drift of 0.1 / 1.1, about 0.09, exceeds the 0.005 used without a timeframe, so the check
    // returns before it works out the reward-to-risk.
    expect(checkExecutionAgainstMarket({ ...long, marketPrice: 1.2 })).not.toHaveProperty(
      'rrAtMarket',
    );
  });

  test('risk and minimum stop switch to exponent form from 10000 on', () => {
    // The risk is 1000000 - 987650 = 12350 and the minimum is 40000 * 0.75 = 30000, so
    // toPrecision(4) has five integer digits to show and turns to exponents. The price equals the
    // entry and the target is far away, which gets the input past the drift and reward tests.
    const huge = checkExecutionAgainstMarket({
      side: 'long',
      entry: 1e6,
      sl: 987650,
      tp: 2e6,
      marketPrice: 1e6,
      timeframe: '1w',
      atr: 40000,
    });
    expect(huge.message).toBe('SL demasiado cerca del precio (1.235e+4 < 3.000e+4).');
  });
});

describe('allowed drift by timeframe', () => {
  // A text must start with the count: "H1" and "m15" do not match and get the 0.005 of an unread
  // timeframe. The limits are inclusive, so 60 minutes still get 0.0075 while 61 fall through to
  // 0.01.
  test.each([
    ['1m', 0.004],
    ['1min', 0.004],
    ['5m', 0.005],
    ['2 min', 0.005],
    ['15m', 0.006],
    ['30m', 0.0075],
    ['1h', 0.0075],
    ['1hour', 0.0075],
    ['4h', 0.01],
    ['1d', 0.01],
    ['1day', 0.01],
    ['1w', 0.01],
    ['1week', 0.01],
    ['15M', 0.006],
    ['60m', 0.0075],
    ['61m', 0.01],
    ['H1', 0.005],
    ['m15', 0.005],
    ['', 0.005],
    [undefined, 0.005],
    ['1x', 0.005],
  ])('%p allows %p', (timeframe, drift) => {
    expect(maxExecutionDrift(timeframe)).toBe(drift);
  });
});
