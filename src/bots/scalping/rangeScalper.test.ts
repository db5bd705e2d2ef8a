/*
 * Pins the numbers behind a range scalp, from the indicators over the range verdict and the
 * environment check to the final signal, with series small enough to work out on paper. Every
 * stage gets handmade input instead of the result of the stage before it, so a failure points at
 * one function. Many cases sit right at a limit, to fix on which side the limit itself falls.
 */
import {
  analyzeRangeCharacteristics,
  calculateBollingerBands,
  calculateMACD,
  calculateRSI,
  calculateStochastic,
  generateScalperSignal,
  isRangeScalpingEnvironment,
  type RangeAnalysis,
} from './rangeScalper';

const flat = (n: number, v = 1.1) => Array.from({ length: n }, () => v);
/** 20 closes around 100: `up` at 101, `down` at 99, the rest at 100. */
const swing = (up: number, down: number) => [
  ...flat(up, 101),
  ...flat(down, 99),
  ...flat(20 - up - down, 100),
];

describe('indicators worked by hand', () => {
  test('bands: 19 closes give zeros, 20 give the population deviation', () => {
    expect(calculateBollingerBands(flat(19))).toEqual({ upper: 0, middle: 0, lower: 0, width: 0 });
    // 10 at 1 and 10 at 3: mean 2, population deviation 1.
    const b = calculateBollingerBands([...flat(10, 1), ...flat(10, 3)]);
    // The bands lie two deviations from the mean, 2 + 2 and 2 - 2, and the width is their plain
    // distance, not a share of the middle.
    expect(b).toEqual({ upper: 4, middle: 2, lower: 0, width: 4 });
  });

  test.each([
    ['too few closes', [1, 2, 3], 50],
    ['a flat series (no loss: RS 100)', flat(20), 100 - 100 / 101],
    // Last 14 changes: 7 of +2 and 7 of -1 -> avg gain 1, avg loss 0.5, RS 2.
    ['a mixed series', [10, ...Array.from({ length: 14 }, (_, i) => 10 + (i % 2 ? 1 : -1))], null],
  ])('RSI over %s', (_name, closes, expected) => {
    const rsi = calculateRSI(closes);
    if (expected !== null) expect(rsi).toBeCloseTo(expected, 10);
    else {
      // The expected value uses sums, since dividing both by the same 14 changes leaves their
      // ratio as it is. Here gains are 14 and losses 13, so the RSI is about 51.9.
      let gains = 0;
      let losses = 0;
      for (let i = 1; i < closes.length; i++) {
        const d = closes[i] - closes[i - 1];
        if (d > 0) gains += d;
        else losses -= d;
      }
      expect(rsi).toBeCloseTo(100 - 100 / (1 + gains / losses), 10);
    }
  });

  test('RSI counts only the last 14 changes', () => {
    // An old crash outside the window changes nothing.
    const rising = Array.from({ length: 15 }, (_, i) => 50 + i);
    // Sixteen closes make 15 changes, and the fall from 500 to 50 is the first, so it drops out.
    // The 14 left are all gains, which gives the same RS of 100 as a series without losses.
    expect(calculateRSI([500, ...rising])).toBeCloseTo(100 - 100 / 101, 10);
  });

  test('stochastic uses closes only: a rising series sits at 100, a flat one at 50', () => {
    expect(calculateStochastic(flat(13))).toEqual({ k: 50, d: 50 });
    expect(calculateStochastic(flat(20))).toEqual({ k: 50, d: 50 });
    const rising = Array.from({ length: 20 }, (_, i) => i + 1);
    expect(calculateStochastic(rising)).toEqual({ k: 100, d: 100 });
    // Last close back at the window's low: raw 0 on the last bar, 100 before -> k = 200/3.
    const dip = [...rising.slice(0, 19), 1];
    expect(calculateStochastic(dip).k).toBeCloseTo(200 / 3, 10);
  });

  test('MACD: zero below 26 closes, positive and above its signal on a rising series', () => {
    expect(calculateMACD(flat(25))).toEqual({ macd: 0, signal: 0, histogram: 0 });
    const m = calculateMACD(Array.from({ length: 60 }, (_, i) => 100 + i));
    expect(m.macd).toBeGreaterThan(0);
    expect(m.histogram).toBeCloseTo(m.macd - m.signal, 12);
    // EMAs start at the first close, so two closes give fast - slow of one step each.
    const two = calculateMACD([1, 2], 1, 2, 1);
    // A period of 1 weighs the new close fully, so the fast EMA is 2; a period of 2 weighs it 2/3,
    // so the slow one is 5/3 and the MACD 1/3.
    expect(two.macd).toBeCloseTo(2 - (2 * (2 / 3) + 1 / 3), 12);
  });
});

describe('range verdict', () => {
  // The last two rows share their closes and differ only in the ATR, so the verdict turning false
  // at 0.5 is due to the ATR alone.
  test.each([
    ['3 closes beyond on each side', swing(3, 3), 1, false],
    ['4 closes beyond on each side', swing(4, 4), 5, true],
    ['4 and 4 but not calm against the ATR', swing(4, 4), 0.5, false],
  ])('%s', (_name, closes, atr, inRange) => {
    expect(analyzeRangeCharacteristics(closes, atr).isInRange).toBe(inRange);
  });

  test('short, flat and ATR-less inputs', () => {
    expect(analyzeRangeCharacteristics(flat(19, 1.2), 1)).toMatchObject({
      isInRange: false,
      confidence: 0,
      basisPrice: 1.2,
    });
    expect(analyzeRangeCharacteristics(flat(20), 0.01)).toMatchObject({
      isInRange: false,
      confidence: 50,
      squeezeStrength: 100,
    });
    expect(analyzeRangeCharacteristics(swing(4, 4), 0)).toMatchObject({
      isInRange: false,
      confidence: 25,
      squeezeStrength: 50,
    });
  });
});

describe('environment', () => {
  const inRange = (confidence: number): RangeAnalysis => ({
    isInRange: true,
    confidence,
    basisPrice: 1,
    upperBand: 1,
    lowerBand: 1,
    volatility: 0,
    squeezeStrength: confidence,
  });
  // The limits belong to the accepted side: confidence 40 and a width of exactly 0.25 ATR pass.
  // Zero width with zero ATR needs its own refusal, as 0 is not below 0.25 times 0. The reasons
  // must keep their exact wording, because `rangeReasonText` finds the translation by it.
  test.each([
    [
      'trending',
      { ...inRange(90), isInRange: false },
      1,
      1,
      false,
      'Not in valid range - price trending',
    ],
    [
      'confidence below the minimum',
      inRange(37.5),
      1,
      1,
      false,
      'Range confidence 37.5% below threshold 40%',
    ],
    [
      'exactly the minimum and 0.25 ATR',
      inRange(40),
      0.25,
      1,
      true,
      'Optimal conditions for range scalping',
    ],
    [
      'narrower than 0.25 ATR',
      inRange(40),
      0.2499,
      1,
      false,
      'Bollinger Bands too tight - no movement potential',
    ],
    [
      'no width at all',
      inRange(60),
      0,
      0,
      false,
      'Bollinger Bands too tight - no movement potential',
    ],
  ])('%s', (_name, analysis, width, atr, suitable, reason) => {
    expect(isRangeScalpingEnvironment(analysis, { bbBandWidth: width, atr })).toEqual({
      suitable,
      reason,
    });
  });
});

describe('scalp signal', () => {
  // 20 closes whose bands sit at 100 +- 2 (population deviation 1): lower band zone below 98.8.
  const closes = [...flat(10, 99), ...flat(10, 101)];
  const quietMacd = { macd: 0, signal: 0, histogram: 0 };
  const quietStoch = { k: 50, d: 50 };
  const bearishMacd = { macd: -2, signal: -1, histogram: -1.5 };
  const bullishMacd = { macd: 1, signal: 0.2, histogram: 0.8 };

  // The scores fit these parts: RSI 25 gives 20, RSI 50 or 55 takes 10, a bullish MACD gives 15,
  // the stochastic at 30 under 35 gives 10 and a price near a band gives 15. So the short setup is
  // -10 + 15 + 15 = 20, too little to scalp, and the long one at RSI 65 is 15 + 15 = 30, just
  // enough.
  test.each([
    [
      'RSI 25 with a bearish MACD: the MACD step is skipped',
      25,
      bearishMacd,
      quietStoch,
      100,
      20,
      'long',
      false,
    ],
    ['RSI 50 only subtracts', 50, quietMacd, quietStoch, 100, -10, 'neutral', false],
    ['RSI 30 adds nothing', 30, bullishMacd, { k: 30, d: 35 }, 100, 25, 'long', false],
    ['exactly 30 can scalp', 25, quietMacd, { k: 30, d: 35 }, 100, 30, 'long', true],
    [
      'near the upper band with RSI 55 turns long into short',
      55,
      bullishMacd,
      quietStoch,
      101.5,
      20,
      'short',
      false,
    ],
    [
      'near the lower band with RSI 65 is a long setup',
      65,
      bullishMacd,
      quietStoch,
      98.5,
      30,
      'long',
      true,
    ],
  ])('%s', (_name, rsi, macd, stoch, price, score, side, canScalp) => {
    const s = generateScalperSignal(closes, rsi, macd, stoch, 1, price);
    expect(s.confidence).toBe(score);
    expect(s.sideHint).toBe(side);
    expect(s.canScalp).toBe(canScalp);
  });

  test('a score below 30 says so last; distances follow the percents', () => {
    // At a price of 100 the last two arguments, 1 and 2 percent, equal the distances 1 and 2.
    const s = generateScalperSignal(closes, 25, quietMacd, quietStoch, 1, 100, 1, 2);
    expect(s.reasoning[s.reasoning.length - 1]).toBe('Confidence 20% below minimum 30%');
    expect(s.targetProfit).toBe(1);
    expect(s.maxRisk).toBe(2);
  });

  test('entry price: a long below the middle waits half an ATR under it, above it takes the price', () => {
    const below = generateScalperSignal(closes, 65, bullishMacd, quietStoch, 1, 98.5);
    expect(below.entryPrice).toBe(98.5);
    const deeper = generateScalperSignal(closes, 65, bullishMacd, quietStoch, 4, 98.5);
    // The entry is the lower of the price and the middle less half an ATR. With ATR 4 that is 100
    // - 2 = 98, under the price of 98.5; with ATR 1 it was 99.5, so the price stood.
    expect(deeper.entryPrice).toBe(98);
    const above = generateScalperSignal(closes, 25, bullishMacd, quietStoch, 1, 100.5);
    expect(above.sideHint).toBe('long');
    expect(above.entryPrice).toBe(100.5);
  });
});
