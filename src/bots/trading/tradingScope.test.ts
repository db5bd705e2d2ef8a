import { matchesScopeSymbol, tradingScopeOf } from './tradingScope';

describe('scopes', () => {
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

  test.each([
    ['EUR/USD', true],
    ['EURUSDm', true],
    ['eur', true],
    ['GBPUSD', false],
    ['', false],
  ])('with a run and symbol EURUSD, %p matches: %p', (symbol, matches) => {
    expect(matchesScopeSymbol(tradingScopeOf('abc', 'EURUSD', 'Libertex'), symbol)).toBe(matches);
  });

  test('without a symbol part every symbol matches', () => {
    const scope = tradingScopeOf('abc', '', 'Libertex');
    expect(['GBPUSD', '', 'XAU'].every((s) => matchesScopeSymbol(scope, s))).toBe(true);
  });
});
