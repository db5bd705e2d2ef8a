/*
 * Checks the panel's small rules with tables of inputs and expected results. The functions are
 * pure, and time and randomness are passed in as arguments, so no mocks or fake clock are needed.
 * Scope tests build a scope with tradingScopeOf and hand it to matchesScopeSymbol.
 */
import {
  formatPanelDateTime,
  generateCorrelationId,
  getPositiveIntegerConfig,
  isTradingSuccessToday,
  matchesScopeSymbol,
  monitoredTimeframesBySymbolOf,
  resolveOpenCommission,
  technicalLeverageFromStop,
  tradingScopeOf,
} from './panelHelpers';

describe('scopes', () => {
  // A run with a symbol looks in its own scope and nowhere else. The other cases also try the
  // broker's names, and a symbol without a run adds a candidate but leaves the trading scope at
  // the broker.
  test.each([
    [null, '', 'BROKER__LIBERTEX', ['BROKER__LIBERTEX', 'LIBERTEX']],
    [null, 'eurusd', 'BROKER__LIBERTEX', ['BROKER__LIBERTEX', 'EURUSD', 'LIBERTEX']],
    ['abc', '', 'EXEC__abc', ['EXEC__abc', 'BROKER__LIBERTEX', 'LIBERTEX']],
    [' abc ', 'eurusd', 'EXEC__abc__EURUSD', ['EXEC__abc__EURUSD']],
  ])('run %p and symbol %p', (execId, symbol, trading, candidates) => {
    const scope = tradingScopeOf(execId, symbol, 'Libertex');
    expect(scope.tradingScope).toBe(trading);
    expect(scope.runtimeScope).toBe(`TRADING__${trading}`);
    expect(scope.positionScopeCandidates).toEqual(candidates);
    expect(scope.runtimeScopeCandidates).toEqual(candidates.map((c) => `TRADING__${c}`));
  });

  test('a blank broker is UNKNOWN', () => {
    expect(tradingScopeOf(null, '', '  ').tradingScope).toBe('BROKER__UNKNOWN');
  });

  // Either side may be a prefix of the other once punctuation and case are gone: EURUSDm becomes
  // EURUSDM, which starts with EURUSD, and eur becomes EUR, which EURUSD starts with. An empty
  // symbol matches nothing here.
  test.each([
    ['EUR/USD', true],
    ['EURUSDm', true],
    ['eur', true],
    ['GBPUSD', false],
    ['', false],
  ])('with a run and symbol EURUSD, %p matches: %p', (symbol, matches) => {
    expect(matchesScopeSymbol(tradingScopeOf('abc', 'EURUSD', 'Libertex'), symbol)).toBe(matches);
  });

  // The scope has no symbol, so the answer is true before the argument is looked at, and even ''
  // matches.
  test('without a symbol part every symbol matches', () => {
    const scope = tradingScopeOf('abc', '', 'Libertex');
    expect(['GBPUSD', '', 'XAU'].every((s) => matchesScopeSymbol(scope, s))).toBe(true);
  });
});

// 0.4 floors to 0 and is raised to 1, while 0 itself is not positive and gives the fallback.
test.each([
  [2.7, 2],
  [0.4, 1],
  [5, 5],
  ['3', 3],
  [0, Infinity],
  [-2, Infinity],
  ['many', Infinity],
  [undefined, Infinity],
  [Infinity, Infinity],
])('getPositiveIntegerConfig(%p) gives %p', (value, expected) => {
  expect(getPositiveIntegerConfig(value, Infinity)).toBe(expected);
});

// Stops at 99 and 101 are both 0.01 away, so the side does not matter. A stop at 50 is 0.5 away,
// which gives 0.3, cut to 0 and raised to 1; a stop at the entry has no distance and gives 0.
test.each([
  // 0.15 / 0.01 falls just short of 15; the constant one unit above 0.15 reaches it.
  [100, 99, 15],
  [100, 101, 15],
  [100, 50, 1],
  [100, 100, 0],
  [0, 99, 0],
  [100, -1, 0],
])('technical leverage of entry %p and stop %p is %p', (entry, stop, expected) => {
  expect(technicalLeverageFromStop(entry, stop)).toBe(expected);
});

// 0.5 is "0.i" in base 36, hence the single digit; 0 has no fraction, so the id ends at the dash.
test('correlation ids carry the time and up to 9 base-36 digits', () => {
  expect(generateCorrelationId(1700000000000, () => 0.5)).toBe('oid-1700000000000-i');
  expect(generateCorrelationId(5, () => 0.123456789)).toMatch(/^oid-5-[0-9a-z]{9}$/);
  expect(generateCorrelationId(5, () => 0)).toBe('oid-5-');
});

describe('the daily count', () => {
  // Tests run with TZ=UTC, so the device's day is the UTC day.
  const now = Date.parse('2026-06-01T10:00:00Z');
  test.each([
    ['success', '2026-06-01T00:00:00Z', true],
    ['success', '2026-06-01T23:59:59Z', true],
    ['success', '2026-05-31T23:59:59Z', false],
    ['error', '2026-06-01T09:00:00Z', false],
    ['sent', '2026-06-01T09:00:00Z', false],
  ])('a %s row of %s counts: %p', (state, at, counts) => {
    expect(isTradingSuccessToday({ state, timestamp: Date.parse(at) }, now)).toBe(counts);
  });
});

test.each([
  [Date.parse('2026-06-01T00:05:09Z'), 'UTC', '01-06-2026, 00:05:09'],
  [Date.parse('2026-06-01T00:05:09Z'), 'America/Santiago', '31-05-2026, 20:05:09'],
  // A zone the platform refuses falls back to the clock, which cannot write it either.
  [Date.parse('2026-06-01T13:05:09Z'), 'Not/AZone', '-'],
  [0, 'UTC', 'N/A'],
  [Number.NaN, 'UTC', 'N/A'],
])('formatPanelDateTime(%p, %p) is %p', (ms, zone, expected) => {
  expect(formatPanelDateTime(ms, zone)).toBe(expected);
});

test.each([
  [2.5, 2.5],
  ['1.2', 1.2],
  [0, 0],
  [null, 0],
  ['abc', 0],
])('open commission %p reads %p', (reported, expected) => {
  expect(resolveOpenCommission(reported)).toBe(expected);
});

test('monitored timeframes by symbol keep the running ones', () => {
  // The first two keys share the symbol EURUSD once normalised. The last two are skipped, one for
  // its empty symbol and one for having no timeframe.
  const keys = ['EUR/USD__15M', 'EURUSD__1h', 'GBPUSD__5m', '__15m', 'XAU'];
  expect(monitoredTimeframesBySymbolOf(keys, new Set(['15m', '5m']))).toEqual(
    new Map([
      ['EURUSD', new Set(['15m'])],
      ['GBPUSD', new Set(['5m'])],
    ]),
  );
  // An empty set means no filter, so the 1h dropped above comes back.
  expect(monitoredTimeframesBySymbolOf(keys, new Set()).get('EURUSD')).toEqual(
    new Set(['15m', '1h']),
  );
});
