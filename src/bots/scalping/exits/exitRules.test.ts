/*
 * Pins down the exit rules as a table of prices, indicator levels and expected records. The first
 * groups follow the order of evaluateExitSignal: take-profit and stop, rebound zone, technical
 * reversal, then missing indicators. The later groups take a closed trade onward through its new
 * levels, the re-entry candidate and the check after the waiting candles. Cases are built from
 * shared fixtures by overriding single parts, so each one shows which flag or limit decides. Many
 * numbers sit on or just beside a threshold and must move together with the limits in the rules.
 */
import {
  evaluateExitSignal,
  generateReversalEntry,
  isReversalConfirmed,
  reversalLevels,
  type ExitIndicators,
  type ExitPositionView,
} from './exitRules';

/**
 * Both levels lie 0.005 from the entry, so reward and risk are equal and the short below is the
 * exact mirror.
 */
const long: ExitPositionView = {
  side: 'long',
  entryPrice: 1.1,
  targetProfit: 1.105,
  maxRisk: 1.095,
};
const short: ExitPositionView = { ...long, side: 'short', targetProfit: 1.095, maxRisk: 1.105 };

/** Levels around 1.1 with nothing stretched: no indicator exit fires on these alone. */
const calm: ExitIndicators = {
  bollinger: { upper: 1.104, middle: 1.1, lower: 1.096 },
  rsi: { value: 50 },
  stochastic: { k: 50, prev_k: 50 },
  macd: { histogram: 0 },
};
/**
 * Replaces whole parts, not single fields: passing a stochastic with only k also drops the calm
 * prev_k, which rules out a cross.
 */
const withParts = (parts: ExitIndicators): ExitIndicators => ({ ...calm, ...parts });

describe('take-profit and stop', () => {
  // Each price equals its level exactly, which shows that the comparisons include the level. The
  // empty indicators show that these two exits need none.
  test.each([
    ['long at its take-profit', long, 1.105, 'tp_hit', true, 'short', 1],
    ['long at its stop', long, 1.095, 'sl_hit', false, 'short', 2],
    ['short at its take-profit', short, 1.095, 'tp_hit', true, 'long', 1],
    ['short at its stop', short, 1.105, 'sl_hit', false, 'long', 2],
  ] as const)('%s', (_name, position, price, type, enabled, side, velas) => {
    const exit = evaluateExitSignal(position, price, {});
    expect(exit).toMatchObject({ shouldExit: true, type, confidence: 100, exitPrice: price });
    expect(exit.reversal).toMatchObject({ enabled, side, confirmationVelas: velas });
  });

  test('a take-profit reversal swaps the levels and names its side', () => {
    const exit = evaluateExitSignal(long, 1.105, {});
    expect(exit.reason).toBe('Take Profit alcanzado');
    expect(exit.triggeredBy).toEqual({ tp: true });
    // The old stop 1.095 becomes the new target and the old target 1.105 the new stop. The exact
    // comparison also fails on an extra field.
    expect(exit.reversal).toEqual({
      enabled: true,
      side: 'short',
      confirmationVelas: 1,
      reason: 'TP hit generalmente indica agotamiento → reversal SHORT',
      targetProfit: 1.095,
      stopLoss: 1.105,
    });
  });

  test.each([
    [long, 'SL hit indica ruptura de soporte → DEBUG requerido'],
    [short, 'SL hit indica ruptura de resistencia → DEBUG requerido'],
  ])('a stop names the broken level', (position, reason) => {
    const exit = evaluateExitSignal(position, position.maxRisk, {});
    expect(exit.reason).toBe('Stop Loss alcanzado');
    expect(exit.triggeredBy).toEqual({ sl: true });
    expect(exit.reversal.reason).toBe(reason);
  });

  test('inverted levels that meet both tests report the take-profit', () => {
    // For a long at 1.1 both 1.1 >= 1.09 and 1.1 <= 1.11 hold, so only the order of the two tests
    // decides the result.
    const inverted = { ...long, targetProfit: 1.09, maxRisk: 1.11 };
    expect(evaluateExitSignal(inverted, 1.1, {}).type).toBe('tp_hit');
  });
});

describe('rebound zone', () => {
  // Long, 0.4 % above its entry and at the upper band; short mirrored at the lower band.
  const longPrice = 1.1044;
  const shortPrice = 1.0956;
  // The long limit is 1.1044 * 0.992, about 1.0956, and the short limit is 1.0956 * 1.008, about
  // 1.1044, so both prices are well inside their zone.
  const longBand = { bollinger: { upper: 1.1044, middle: 1.1, lower: 1.096 } };
  const shortBand = { bollinger: { upper: 1.104, middle: 1.1, lower: 1.0956 } };
  // With levels as far out as 1.0 and 1.2, neither take-profit nor stop is reached and the
  // detectors get their turn.
  const wide = { ...long, targetProfit: 1.2, maxRisk: 1.0 };
  const wideShort = { ...short, targetProfit: 1.0, maxRisk: 1.2 };

  // One momentum flag gives 55 + 15 + 10 = 80 and two give 95. RSI 67 passes the rebound's 66 but
  // not the reversal's 72, and %K 73 passes 72 but not 78. The cross needs a previous value above
  // 55 and a current one of at most 55, so 60 to 55 just counts.
  test.each([
    ['RSI alone', { rsi: { value: 67 } }, 80],
    ['%K level alone', { stochastic: { k: 73, prev_k: 73 } }, 80],
    ['%K cross alone', { stochastic: { k: 55, prev_k: 60 } }, 80],
    ['RSI and %K level', { rsi: { value: 67 }, stochastic: { k: 73, prev_k: 70 } }, 95],
    // %K above 72 and a cross down to 55 exclude each other, so two flags are the most.
    ['RSI and %K cross', { rsi: { value: 67 }, stochastic: { k: 55, prev_k: 90 } }, 95],
  ])('long at the band with %s', (_name, parts, confidence) => {
    const exit = evaluateExitSignal(wide, longPrice, withParts({ ...longBand, ...parts }));
    expect(exit).toMatchObject({ type: 'partial_rebote', confidence, partialClose: 50 });
    expect(exit.reversal).toMatchObject({
      enabled: true,
      side: 'short',
      confirmationVelas: 1,
      reason: 'Rebote en sobrecompra → SHORT',
      targetProfit: 1.0,
      stopLoss: 1.2,
    });
  });

  test('the reason prints the band with 5 decimals and RSI and K with 1', () => {
    // 67.25 is exact in binary and toFixed rounds such a tie up, hence 67.3. Without prev_k there
    // can be no cross, and K 40 is not above 72, so the stochastic trigger is false.
    const exit = evaluateExitSignal(
      wide,
      longPrice,
      withParts({ ...longBand, rsi: { value: 67.25 }, stochastic: { k: 40 } }),
    );
    expect(exit.reason).toBe('Zona de rebote LONG: BB=1.10440, RSI=67.3, K=40.0');
    expect(exit.triggeredBy).toEqual({ bollinger: true, rsi: true, stochastic: false });
  });

  test('a short in the lower band with low RSI rebounds long', () => {
    // RSI 33 is below the short limit of 34 and is the only momentum flag, because K stays at the
    // calm 50; that gives 80.
    const exit = evaluateExitSignal(
      wideShort,
      shortPrice,
      withParts({ ...shortBand, rsi: { value: 33 } }),
    );
    expect(exit).toMatchObject({ type: 'partial_rebote', confidence: 80 });
    expect(exit.reason).toBe('Zona de rebote SHORT: BB=1.09560, RSI=33.0, K=50.0');
    expect(exit.reversal).toMatchObject({ side: 'long', reason: 'Rebote en sobreventa → LONG' });
  });

  test('a move under 0.3 % blocks the rebound but the technical reversal still fires', () => {
    // 0.29 % above the entry, at the band, MACD turning: rebound blocked, reversal fires.
    const price = 1.10319;
    // RSI 67 would be enough for a rebound, so the distance check alone blocks it. For the
    // reversal 67 is too low, which leaves MACD as the single flag: 50 + 14 + 10 = 74.
    const exit = evaluateExitSignal(
      wide,
      price,
      withParts({
        bollinger: { upper: price, middle: 1.1, lower: 1.09 },
        rsi: { value: 67 },
        macd: { histogram: -0.0001 },
      }),
    );
    expect(exit.type).toBe('full_reversal');
    expect(exit.confidence).toBe(74);
  });
});

describe('technical reversal', () => {
  // The price below equals the entry of this position, so the rebound is also stopped by its 0.3 %
  // distance check, whatever the oscillators say.
  const wide = { ...long, targetProfit: 1.2, maxRisk: 1.0 };
  // At 99.1 % of the band: inside the reversal's reach (0.99), outside the rebound's (0.992).
  const price = 1.1;
  // The reversal reaches down to 1.11 * 0.99 = 1.0989, below the price of 1.1, while the rebound
  // begins at 1.11 * 0.992 = 1.10112, above it.
  const band = { bollinger: { upper: 1.11, middle: 1.09, lower: 1.07 } };

  // Each flag adds 14 to a base of 60: 74 for one, 88 for two, and 102 for three, which is capped
  // at 100. RSI 73 and %K 79 each lie one above their limits of 72 and 78.
  test.each([
    ['MACD only', { macd: { histogram: -0.0001 } }, 74, { macd: true }],
    ['RSI only', { rsi: { value: 73 } }, 74, { rsi: true }],
    ['%K level only', { stochastic: { k: 79, prev_k: 79 } }, 74, { stochastic: true }],
    [
      'RSI and MACD',
      { rsi: { value: 73 }, macd: { histogram: -0.001 } },
      88,
      { rsi: true, stochastic: false, macd: true },
    ],
    [
      'RSI, %K and MACD, capped',
      { rsi: { value: 73 }, stochastic: { k: 79 }, macd: { histogram: -0.001 } },
      100,
      { rsi: true, stochastic: true, macd: true },
    ],
  ])('long at the band with %s', (_name, parts, confidence, flags) => {
    const exit = evaluateExitSignal(wide, price, withParts({ ...band, ...parts }));
    expect(exit).toMatchObject({ type: 'full_reversal', confidence });
    // A full reversal closes the whole position, so the field must be absent, unlike the 50 of a
    // rebound.
    expect(exit.partialClose).toBeUndefined();
    expect(exit.triggeredBy).toMatchObject({ bollinger: true, ...flags });
    expect(exit.reversal).toMatchObject({
      side: 'short',
      confirmationVelas: 1,
      reason: 'Reversión confirmada por 2+ indicadores → SHORT',
      targetProfit: 1.0,
      stopLoss: 1.2,
    });
  });

  test('the reason prints the histogram with 5 decimals and N/A without MACD', () => {
    // The calm histogram of 0 raises no flag but is still a present value, so it prints as
    // 0.00000; only a missing MACD prints N/A. RSI 73 alone makes both exits fire.
    const parts = withParts({ ...band, rsi: { value: 73 } });
    expect(evaluateExitSignal(wide, price, parts).reason).toBe(
      'Reversión LONG→SHORT: BB upper + momentum débil (RSI=73.0, K=50.0, MACD=0.00000)',
    );
    expect(evaluateExitSignal(wide, price, { ...parts, macd: null }).reason).toBe(
      'Reversión LONG→SHORT: BB upper + momentum débil (RSI=73.0, K=50.0, MACD=N/A)',
    );
  });

  test('a short at the lower band with rising MACD reverses long', () => {
    const wideShort = { ...short, targetProfit: 1.0, maxRisk: 1.2 };
    // The reversal's lower limit is 1.07 * 1.01 = 1.0807, so 1.08 is inside. The rebound's is 1.07
    // * 1.008 = 1.07856, so the price is still too high for it.
    const exit = evaluateExitSignal(
      wideShort,
      1.08,
      withParts({ ...band, macd: { histogram: 0.0001 } }),
    );
    expect(exit.type).toBe('full_reversal');
    expect(exit.reason).toMatch(/^Reversión SHORT→LONG: BB lower \+ momentum recuperando/);
    expect(exit.reversal.side).toBe('long');
  });

  test('the band alone is not enough', () => {
    // The band is a precondition in both detectors and does not count as momentum; with calm
    // oscillators the momentum count stays at 0.
    expect(evaluateExitSignal(wide, price, withParts(band)).type).toBe('none');
  });
});

describe('missing indicators', () => {
  const wide = { ...long, targetProfit: 1.2, maxRisk: 1.0 };
  // Complete, these levels would fire a rebound at 1.1044: the move is 0.4 %, RSI is above 66 and
  // %K above 72. The silence in the cases below therefore comes from the removed part.
  const stretched = withParts({
    bollinger: { upper: 1.1044, middle: 1.1, lower: 1.09 },
    rsi: { value: 80 },
    stochastic: { k: 90, prev_k: 95 },
    macd: { histogram: -0.001 },
  });

  // MACD is not among the parts because neither detector requires it; without it the reversal
  // merely loses one possible flag.
  test.each(['rsi', 'stochastic', 'bollinger'] as const)(
    'without %s neither detector fires',
    (part) => {
      const exit = evaluateExitSignal(wide, 1.1044, { ...stretched, [part]: null });
      expect(exit).toMatchObject({
        shouldExit: false,
        type: 'none',
        confidence: 0,
        reason: 'Sin señales de salida',
        triggeredBy: {},
      });
      expect(exit.reversal).toEqual({
        enabled: false,
        side: 'short',
        confirmationVelas: 0,
        reason: 'Operación continúa abierta',
      });
    },
  );

  test('a stop is still reached without indicators', () => {
    // 0.99 lies below the stop of 1.0, and the level check runs before any indicator is looked at.
    expect(evaluateExitSignal(wide, 0.99, { rsi: null }).type).toBe('sl_hit');
  });

  test('0 counts as a present value', () => {
    // RSI 0 is present: the short's RSI flag (below 28) fires the reversal.
    const wideShort = { ...short, targetProfit: 1.0, maxRisk: 1.2 };
    // RSI 0 must not be mistaken for a missing value. The NaN in prev_k makes the cross comparison
    // false without disturbing the other flags, and 1.08 is within the band limit of 1.0807.
    const exit = evaluateExitSignal(
      wideShort,
      1.08,
      withParts({
        bollinger: { upper: 1.11, middle: 1.09, lower: 1.07 },
        rsi: { value: 0 },
        stochastic: { k: 50, prev_k: Number.NaN },
      }),
    );
    expect(exit.type).toBe('full_reversal');
    expect(exit.triggeredBy.rsi).toBe(true);
  });
});

describe('reversalLevels', () => {
  // The closed reward is 1 and the closed risk 0.5, the two distances that the moved levels below
  // carry over.
  const closedLong = { side: 'long' as const, entry: 100, targetProfit: 101, stopLoss: 99.5 };

  // At 101.2 a short gets 101.2 - 1 and 101.2 + 0.5. At 100.5 the long's stop is 1.0 away, more
  // than half the old risk (0.25), so the levels stay. At 99.7 it is only 0.2 away, so the levels
  // become 99.7 + 1 and 99.7 - 0.5.
  test.each([
    // The swapped candidates (tp 99.5, stop 101) fail: the stop lies below the price.
    [
      'short at 101.2 moves the distances',
      'short',
      101.2,
      { targetProfit: 100.2, stopLoss: 101.7 },
    ],
    ['long at 100.5 keeps the closed levels', 'long', 100.5, { targetProfit: 101, stopLoss: 99.5 }],
    // Same side, but the stop is only 0.2 away while the closed risk was 0.5.
    [
      'long at 99.7 too near its stop moves them',
      'long',
      99.7,
      { targetProfit: 100.7, stopLoss: 99.2 },
    ],
  ])('%s', (_name, side, price, expected) => {
    // Moved levels are sums of binary fractions, so they are compared with a tolerance instead of
    // exactly.
    const levels = reversalLevels(side, price, closedLong);
    expect(levels?.targetProfit).toBeCloseTo(expected.targetProfit, 10);
    expect(levels?.stopLoss).toBeCloseTo(expected.stopLoss, 10);
  });

  // The first, second and fourth case stop at the check for positive numbers. The third passes it,
  // but its swapped stop of 101 lies below the price and an entry of 0 leaves no distances to
  // move.
  test.each([
    ['a price of 0', 'short', 0, closedLong],
    ['a closed stop of 0', 'short', 101.2, { ...closedLong, stopLoss: 0 }],
    ['no closed entry to move distances from', 'short', 101.2, { ...closedLong, entry: 0 }],
    ['no closed record', 'long', 100.5, null],
  ] as const)('none with %s', (_name, side, price, closed) => {
    expect(reversalLevels(side, price, closed)).toBeNull();
  });
});

describe('generateReversalEntry', () => {
  test('a take-profit exit of 100 gives a candidate of 80 with its conditions', () => {
    const exit = evaluateExitSignal(long, 1.105, {});
    // The last three arguments are the closed take-profit, stop and entry, in that order. Of the
    // conditions only the price one is listed, since RSI 50 and K 50 are not above 50.
    const entry = generateReversalEntry(exit, 1.105, calm, 1.105, 1.095, 1.1);
    expect(entry).toMatchObject({
      side: 'short',
      confidence: 80,
      confirmationVelas: 1,
      reason: 'TP hit generalmente indica agotamiento → reversal SHORT',
      expectedEntry: 1.105,
      confirmationConditions: ['Precio por encima de BB middle (neutral)'],
      closed: { side: 'long', entry: 1.1, targetProfit: 1.105, stopLoss: 1.095 },
    });
    // The swapped levels fail at the take-profit price, so the closed distances move there.
    expect(entry?.targetProfit).toBeCloseTo(1.1, 10);
    // The swapped stop would be 1.105, the price itself, so the closed distances of 0.005 are laid
    // around 1.105: target 1.1 and stop 1.11.
    expect(entry?.stopLoss).toBeCloseTo(1.11, 10);
  });

  test('a reversal of 74 gives 54, and one of 60 is lifted to 50', () => {
    // The confidence is the exit's minus 20 with a floor of 50: 74 gives 54, while 60 would give
    // 40 and is raised.
    const base = evaluateExitSignal(long, 1.105, {});
    expect(
      generateReversalEntry({ ...base, confidence: 74 }, 1.1, calm, 1.2, 1, 1.1)?.confidence,
    ).toBe(54);
    expect(
      generateReversalEntry({ ...base, confidence: 60 }, 1.1, calm, 1.2, 1, 1.1)?.confidence,
    ).toBe(50);
  });

  test('a long candidate lists the falling conditions', () => {
    // A short's take-profit enables a long reversal. The price 1.095 is below the middle of 1.1,
    // and RSI 40 and K 30 are below 50, so all three long conditions appear.
    const exit = evaluateExitSignal(short, 1.095, {});
    const entry = generateReversalEntry(
      exit,
      1.095,
      withParts({ rsi: { value: 40 }, stochastic: { k: 30 } }),
      1.095,
      1.105,
      1.1,
    );
    expect(entry?.confirmationConditions).toEqual([
      'Precio por debajo de BB middle (neutral)',
      'RSI < 50 (neutral-bajista)',
      '%K < 50 (neutral-bajista)',
    ]);
  });

  test('no candidate from a disabled reversal', () => {
    // A price on the stop gives a reversal that names a side but is not enabled, which is what
    // blocks the candidate.
    const exit = evaluateExitSignal(long, 1.095, {});
    expect(generateReversalEntry(exit, 1.095, calm, 1.105, 1.095, 1.1)).toBeNull();
  });

  test('with no usable closed levels it keeps the exit reversal levels', () => {
    const exit = evaluateExitSignal(long, 1.105, {});
    // Zeros make reversalLevels return null, so the candidate takes the swapped levels already
    // stored in the exit.
    const entry = generateReversalEntry(exit, 1.105, calm, 0, 0, 0);
    expect(entry).toMatchObject({ targetProfit: 1.095, stopLoss: 1.105 });
  });
});

describe('isReversalConfirmed', () => {
  const pending = { side: 'long' as const, confirmationVelas: 1 };

  test('0 candles of 1 is neither confirmed nor kept', () => {
    // Price and oscillators would agree with a long here, so the result shows that the candle
    // count is checked before the market.
    expect(isReversalConfirmed(pending, 0, calm, 1.09)).toEqual({
      confirmed: false,
      shouldUseReversalSide: false,
    });
  });

  // With the middle at 1.1 a long may be up to 1.1 * 1.003 = 1.1033 and a short down to 1.1 *
  // 0.997 = 1.0967. One agreeing oscillator is enough, so the hot and cold cases have to push both
  // RSI and %K past their limits to lose the side.
  test.each([
    ['long below the middle with soft RSI', 'long', 1.1, { rsi: { value: 50 } }, true],
    ['long within 0.3 % above the middle', 'long', 1.1033, {}, true],
    ['long too far above the middle', 'long', 1.104, {}, false],
    ['long with hot RSI and %K', 'long', 1.1, { rsi: { value: 60 }, stochastic: { k: 70 } }, false],
    ['long without bands', 'long', 1.1, { bollinger: null }, false],
    ['short above the middle', 'short', 1.1, {}, true],
    ['short too far below the middle', 'short', 1.096, {}, false],
    [
      'short with cold RSI and %K',
      'short',
      1.1,
      { rsi: { value: 40 }, stochastic: { k: 30 } },
      false,
    ],
  ] as const)('1 candle, %s: keeps the side %s', (_name, side, price, parts, keep) => {
    const verdict = isReversalConfirmed({ side, confirmationVelas: 1 }, 1, withParts(parts), price);
    // A candidate that has waited long enough is confirmed in each row, even without bands; the
    // market only decides whether its side is kept.
    expect(verdict).toEqual({ confirmed: true, shouldUseReversalSide: keep });
  });
});
