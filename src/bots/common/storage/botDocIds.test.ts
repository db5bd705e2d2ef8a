/*
 * Pins the exact id strings of the bots' state and configuration documents. The ids locate stored
 * data, so a changed expectation here means existing documents would no longer be found under
 * their id. The builders are pure functions, and the first table passes each one in as a column.
 */
import {
  buildBotConfigDocId,
  buildBotRuntimeStateDocId,
  buildScalperStateDocId,
  buildTradingStateDocId,
} from './botDocIds';

describe('bot document ids', () => {
  // The scope is upper-cased first and encoded second, so "EUR/USD" ends as "EUR%2FUSD". An empty
  // scope becomes GLOBAL for two builders but stays empty for the scalper.
  test.each([
    [buildTradingStateDocId, 'exec__r1__eurusd', 'u1__EXEC__R1__EURUSD'],
    [buildTradingStateDocId, '', 'u1__GLOBAL'],
    [buildTradingStateDocId, 'BROKER__Libertex', 'u1__BROKER__LIBERTEX'],
    [buildTradingStateDocId, 'EXEC__r1__EUR/USD', 'u1__EXEC__R1__EUR%2FUSD'],
    [buildTradingStateDocId, 'a b#?', 'u1__A%20B%23%3F'],
    [buildBotRuntimeStateDocId, '', 'u1__GLOBAL'],
    [buildBotRuntimeStateDocId, 'trading__exec__r1', 'u1__TRADING__EXEC__R1'],
    [buildScalperStateDocId, '', 'u1__'],
    [buildScalperStateDocId, 'r1__eurusd', 'u1__R1__EURUSD'],
    [buildScalperStateDocId, "(x)!~*'.-_", "u1__(X)!~*'.-_"],
  ])('%p of scope %p is %p', (build, scope, expected) => {
    expect(build('u1', scope)).toBe(expected);
  });

  test('scopes that differ only in letter case share one document', () => {
    expect(buildTradingStateDocId('u1', 'strategy__eurusd')).toBe(
      buildTradingStateDocId('u1', 'STRATEGY__EURUSD'),
    );
  });

  // Both parts are trimmed, but only the script is encoded, and its letter case is kept. A blank
  // script counts as none.
  test.each([
    [' u1 ', ' Script-A ', 'u1__Script-A'],
    ['u1', 'my/script', 'u1__my%2Fscript'],
    ['u1', '   ', 'u1'],
    [' u1', undefined, 'u1'],
    ['u1', null, 'u1'],
  ])('configuration of user %p and script %p is %p', (user, script, expected) => {
    expect(buildBotConfigDocId(user, script)).toBe(expected);
  });
});
