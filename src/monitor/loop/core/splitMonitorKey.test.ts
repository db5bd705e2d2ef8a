/*
 * Checks `splitMonitorKey` with two tables of fixed keys, one with default options and one with
 * `orBar`, and then with random parts joined by `keyFor`.
 */
import * as fc from 'fast-check';

import { keyFor } from './monitorKeys';
import { splitMonitorKey } from './splitMonitorKey';

describe('splitMonitorKey', () => {
  test.each([
    // What the monitor writes.
    [keyFor('EURUSD', '15m'), 'EURUSD', '15m'],
    [keyFor('EUR/USD', '1h'), 'EUR/USD', '1h'],
    [keyFor('BTCUSD', '1d'), 'BTCUSD', '1d'],
    // What the bots' readers met besides: a third part, no separator, an empty part.
    ['EURUSD__15m__x', 'EURUSD', '15m'],
    ['A__5m__x', 'A', '5m'],
    ['EURUSD__ 15M __run', 'EURUSD', ' 15M '],
    ['eurusd__15m', 'eurusd', '15m'],
    ['EURUSD__', 'EURUSD', ''],
    ['EURUSD', 'EURUSD', ''],
    ['EURUSD|1h', 'EURUSD|1h', ''],
    ['', '', ''],
  ])('%p is %p and %p', (key, symbol, timeframe) => {
    expect(splitMonitorKey(key)).toEqual({ symbol, timeframe });
  });

  // The bar counts only in a key without "__": 'EURUSD__1h|x' splits at the underscores and keeps
  // '1h|x' whole as its timeframe.
  test.each([
    ['EURUSD|1h', 'EURUSD', '1h'],
    ['EURUSD|1h|x', 'EURUSD', '1h'],
    ['EURUSD__1h', 'EURUSD', '1h'],
    ['EURUSD__1h|x', 'EURUSD', '1h|x'],
    ['EURUSD', 'EURUSD', ''],
  ])('with a bar allowed, %p is %p and %p', (key, symbol, timeframe) => {
    expect(splitMonitorKey(key, { orBar: true })).toEqual({ symbol, timeframe });
  });

  test('gives back what keyFor joined', () => {
    // Underscores are kept out because the round trip does not hold with them: 'A_' and '1h' join
    // to 'A___1h', which splits into 'A' and '_1h'.
    const part = fc.string({ minLength: 1 }).filter((s) => !s.includes('_'));
    fc.assert(
      fc.property(part, part, (symbol, timeframe) => {
        expect(splitMonitorKey(keyFor(symbol, timeframe))).toEqual({ symbol, timeframe });
      }),
    );
  });
});
