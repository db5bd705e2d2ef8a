/*
 * Checks that spellings of one symbol share a timeframe set, that a key without a symbol is
 * dropped, and that an empty active set filters nothing.
 */
import { monitoredTimeframesBySymbolOf } from './panelInputs';

test('monitored timeframes by symbol keep the running ones', () => {
  const keys = ['EUR/USD__15M', 'EURUSD__1h', 'GBPUSD__5m', '__15m', 'XAU'];
  expect(monitoredTimeframesBySymbolOf(keys, new Set(['15m', '5m']))).toEqual(
    new Map([
      ['EURUSD', new Set(['15m'])],
      ['GBPUSD', new Set(['5m'])],
    ]),
  );
  expect(monitoredTimeframesBySymbolOf(keys, new Set()).get('EURUSD')).toEqual(
    new Set(['15m', '1h']),
  );
});
