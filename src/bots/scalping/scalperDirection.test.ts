/*
 * Exercises the label reader and the two direction filters with tables of inputs and expected
 * answers. The filter rows pin the numeric limits themselves, which filter reports when both would
 * refuse, and what happens when readings are absent. A refusal is compared with its full Spanish
 * message, so a change of wording fails here too.
 */
import { parseDirectionalSignal, validateDirectionalIndicators } from './scalperDirection';

// Matching is by substring: 'support' is long through 'up' and 'breakdown' is short through
// 'down'.
test.each([
  ['Alcista', 'long'],
  ['Bajista', 'short'],
  ['Neutral', null],
  ['support', 'long'],
  ['breakdown', 'short'],
  ['bull vs bear', 'long'],
  ['', null],
])('direction of %j is %j', (label, side) => {
  expect(parseDirectionalSignal(label)).toBe(side);
});

describe('directional filters', () => {
  const both = { requireBollingerDirection: true, requireRsiStochDirection: true };
  const boll = 'Filtro Bollinger bloqueó la entrada (LONG) por dirección contraria.';
  const osc = 'Filtro RSI/Stochastic bloqueó la entrada (LONG) por dirección contraria.';
  // With an upper band of 100 the block starts at 100 * 0.992 = 99.2, so 99.1 still passes.
  test.each([
    ['price at the upper band', { bollingerUpper: 100 }, 99.2, boll],
    ['price under the band allowance', { bollingerUpper: 100 }, 99.1, null],
    ['bearish band label', { bollingerSignal: 'bearish' }, 50, boll],
    ['band wins over oscillators', { bollingerSignal: 'sell', rsi: 90 }, 50, boll],
    ['overbought RSI', { rsi: 66.1 }, 50, osc],
    ['RSI exactly 66', { rsi: 66, stochasticK: 72 }, 50, null],
    ['bearish stochastic label', { stochasticSignal: 'bajista' }, 50, osc],
    ['missing numbers', { rsi: Number.NaN }, Number.NaN, null],
  ])('long with %s', (_name, indicators, price, message) => {
    const result = validateDirectionalIndicators('long', price, indicators, both);
    expect(result).toEqual(message ? { valid: false, message } : { valid: true });
  });

  // For a short the lower band of 100 blocks up to 100 * 1.008 = 100.8, and stochastic K blocks
  // below 28.
  test('a short mirrors the band and the oscillator limits', () => {
    expect(validateDirectionalIndicators('short', 100.8, { bollingerLower: 100 }, both)).toEqual({
      valid: false,
      message: 'Filtro Bollinger bloqueó la entrada (SHORT) por dirección contraria.',
    });
    expect(validateDirectionalIndicators('short', 50, { stochasticK: 27 }, both).valid).toBe(false);
  });

  test('with both filters off every entry passes', () => {
    // The indicators below would fail both filters if they were on.
    const off = { requireBollingerDirection: false, requireRsiStochDirection: false };
    const indicators = { rsi: 99, bollingerSignal: 'sell', bollingerUpper: 1 };
    expect(validateDirectionalIndicators('long', 5, indicators, off)).toEqual({ valid: true });
  });
});
