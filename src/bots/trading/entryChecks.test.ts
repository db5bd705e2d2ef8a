/*
 * Checks the entry rules one by one, with small hand-made entries and tables of expected results.
 * The timeframe cases share one monitored set and one 15m entry, group the candidates with
 * indexCandidates and pass that index to the check. The remaining cases call their function
 * directly and compare texts, prices or a yes or no. Messages and reason codes are compared in
 * full, so rewording one in the code breaks a case here.
 */
import {
  checkHigherTfBias,
  checkLowerTfConfirmation,
  hasTradingSymbolExposure,
  indexCandidates,
  tradingSignalDirection,
  validateIndicatorSignals,
  validateEntryProtectiveLevels,
} from './entryChecks';
import type { TradingEntry } from './tradingEntry';

/**
 * The key has no slash while the entries below use EUR/USD, so a match also proves that the symbol
 * is normalised before the lookup.
 */
const monitored = new Map([['EURUSD', new Set(['1m', '5m', '15m', '1h'])]]);
/**
 * One argument switches both timeframe rules together, and the monitored set stays in place either
 * way.
 */
const rules = (on = true) => ({
  requireLowerTfConfirmation: on,
  requireHigherTfBias: on,
  monitoredTimeframesBySymbol: monitored,
});
const e = (id: string, timeframe: string, side = 'LONG', symbol = 'EUR/USD'): TradingEntry => ({
  id,
  symbol,
  timeframe,
  side,
});
/**
 * From 15m, the monitored timeframes below are 5m and 1m, and the one above is 1h.
 */
const me = e('me', '15m');

describe('nearby timeframes', () => {
  // A 5m entry weighs 1 and confirms alone, while a 1m entry weighs 0.75 and falls short of the
  // required 1. Two entries on 5m still count once, an opposite side counts nothing, and a
  // candidate with the entry's own id is ignored even on another timeframe. The last row shows
  // that 1h adds nothing to the lower check.
  test.each`
    others                             | confirmed | score   | confirming
    ${[e('a', '5m')]}                  | ${true}   | ${1}    | ${['5m']}
    ${[e('a', '1m')]}                  | ${false}  | ${0.75} | ${['1m']}
    ${[e('a', '5m', 'SHORT')]}         | ${false}  | ${0}    | ${[]}
    ${[e('a', '5m', 'buy', 'eurusd')]} | ${true}   | ${1}    | ${['5m']}
    ${[e('a', '5m'), e('b', '5m')]}    | ${true}   | ${1}    | ${['5m']}
    ${[e('me', '5m')]}                 | ${false}  | ${0}    | ${[]}
    ${[e('a', '1m'), e('b', '1h')]}    | ${false}  | ${0.75} | ${['1m']}
  `('lower: $others', ({ others, confirmed, score, confirming }) => {
    const result = checkLowerTfConfirmation(me, indexCandidates([me, ...others]), rules());
    expect(result).toMatchObject({
      confirmed,
      score,
      requiredScore: 1,
      confirming,
      expected: ['5m', '1m'],
    });
  });

  test('higher: the 1h list; toggles off or nothing monitored below never hold back', () => {
    const up = checkHigherTfBias(me, indexCandidates([me, e('a', '1h')]), rules());
    expect(up).toMatchObject({ confirmed: true, score: 1, expected: ['1h'] });
    // With the rule off the required score is 0, which tells this result apart from one confirmed
    // by candidates.
    expect(checkLowerTfConfirmation(me, indexCandidates([me]), rules(false))).toMatchObject({
      confirmed: true,
      requiredScore: 0,
    });
    // The rule is on here, but nothing monitored lies below 1m, so there is nothing to wait for.
    expect(checkLowerTfConfirmation(e('x', '1m'), indexCandidates([]), rules())).toMatchObject({
      confirmed: true,
      requiredScore: 0,
    });
  });

  // The expected list is empty because the check stops at the missing field, before it looks up
  // any monitored timeframe.
  test('an entry without timeframe is not confirmed while the rule is on', () => {
    expect(
      checkLowerTfConfirmation(
        { id: 'x', symbol: 'EURUSD', side: 'LONG' },
        indexCandidates([]),
        rules(),
      ),
    ).toEqual({
      confirmed: false,
      score: 0,
      requiredScore: 1,
      confirming: [],
      expected: [],
      reason: 'entrada_sin_symbol_tf_side',
    });
  });
});

// The words for long are tried first, so text holding both directions reads long. Blank text and
// values that are not text give null.
test.each`
  text          | direction
  ${'Bajista'}  | ${'short'}
  ${'bullish'}  | ${'long'}
  ${'neutral'}  | ${null}
  ${'  '}       | ${null}
  ${'sell/buy'} | ${'long'}
  ${7}          | ${null}
`('"$text" reads $direction', ({ text, direction }) => {
  expect(tradingSignalDirection(text)).toBe(direction);
});

// The second row has a contradicting Bollinger signal with its toggle off, so no reason is given.
// The third shows that one contradicting signal of the RSI and stochastic pair is enough, with n/a
// printed for the missing one.
test.each`
  indicators                                              | toggles                                                                 | reasons
  ${{ bollingerSignal: 'bearish' }}                       | ${{ requireBollingerDirection: true, requireRsiStochDirection: false }} | ${['Bollinger bearish contradice LONG']}
  ${{ bollingerSignal: 'bearish' }}                       | ${{ requireBollingerDirection: false, requireRsiStochDirection: true }} | ${[]}
  ${{ stochasticSignal: 'venta bajista' }}                | ${{ requireBollingerDirection: false, requireRsiStochDirection: true }} | ${['RSI/Stochastic contradicen LONG (rsi=n/a, stoch=venta bajista)']}
  ${{ rsiSignal: 'neutral', bollingerSignal: 'alcista' }} | ${{ requireBollingerDirection: true, requireRsiStochDirection: true }}  | ${[]}
`('$indicators with $toggles', ({ indicators, toggles, reasons }) => {
  expect(validateIndicatorSignals(indicators, 'long', toggles)).toEqual({
    valid: reasons.length === 0,
    reasons,
  });
});

// Both toggles are off, so the missing side alone makes the result invalid.
test('no side is never valid', () => {
  const off = { requireBollingerDirection: false, requireRsiStochDirection: false };
  expect(validateIndicatorSignals({}, null, off)).toEqual({
    valid: false,
    reasons: ['side inválido'],
  });
});

// The rows follow the order of the checks: side, entry, target, stop, then the position of the
// levels around the entry. A target or stop equal to the entry price fails as well.
test.each`
  entry                                                     | message
  ${{ id: 'a', side: 'x', entry: 1, tp: 2, sl: 0.5 }}       | ${'Side inválido en entrada a'}
  ${{ id: 'a', side: 'LONG', entry: 0, tp: 2, sl: 0.5 }}    | ${'Entry inválido en entrada a'}
  ${{ id: 'a', side: 'LONG', entry: 1, tp: 'x', sl: 0.5 }}  | ${'TP inválido en entrada a (rechazada antes de enviar al broker)'}
  ${{ id: 'a', side: 'LONG', entry: 1, tp: 2 }}             | ${'SL inválido en entrada a'}
  ${{ id: 'a', side: 'LONG', entry: 1, tp: 1, sl: 0.5 }}    | ${'TP inválido para LONG en a: TP debe ser mayor que entry'}
  ${{ id: 'a', side: 'compra', entry: 1, tp: 2, sl: 1 }}    | ${'SL inválido para LONG en a: SL debe ser menor que entry'}
  ${{ id: 'a', side: 'SHORT', entry: 1, tp: 1.1, sl: 2 }}   | ${'TP inválido para SHORT en a: TP debe ser menor que entry'}
  ${{ id: 'a', side: 'SHORT', entry: 1, tp: 0.5, sl: 0.9 }} | ${'SL inválido para SHORT en a: SL debe ser mayor que entry'}
`('$entry fails: $message', ({ entry, message }) => {
  expect(validateEntryProtectiveLevels(entry)).toEqual({ valid: false, message });
});

// The price given as text comes back as a number, and the side word compra comes back as long.
test('valid levels come back normalised', () => {
  expect(
    validateEntryProtectiveLevels({ id: 'a', side: 'compra', entry: '1', tp: 2, sl: 0.5 }),
  ).toEqual({
    valid: true,
    side: 'long',
    entryPrice: 1,
    tp: 2,
    sl: 0.5,
  });
});

// The cases pass both Maps and plain objects, since either shape is accepted. A closed position
// does not count, while an entry being executed needs no status to count.
test.each`
  positions                                                    | executing                       | exposed
  ${new Map([['p', { symbol: 'EUR/USD', status: 'closed' }]])} | ${new Map()}                    | ${false}
  ${new Map([['p', { symbol: 'EUR/USD', status: 'open' }]])}   | ${new Map()}                    | ${true}
  ${{}}                                                        | ${{ x: { symbol: 'eur-usd' } }} | ${true}
  ${{}}                                                        | ${{ x: { symbol: 'GBPUSD' } }}  | ${false}
`(
  'exposure of EURUSD with $positions and $executing: $exposed',
  ({ positions, executing, exposed }) => {
    expect(hasTradingSymbolExposure('EURUSD', positions, executing)).toBe(exposed);
  },
);

// The held position has an empty symbol too, so without the early return the two empty keys would
// match.
test('no symbol is never exposed', () => {
  expect(hasTradingSymbolExposure('', { p: { symbol: '' } }, {})).toBe(false);
});
