import {
  getDefaultCommissionPctForBroker,
  getSpreadUncertaintyMultiplierForBroker,
} from './brokerCosts';
import { getDefaultSpreadPips, getPipSize } from './pips';

describe('pip sizes and default spreads', () => {
  test.each([
    ['EURJPY', 0.01, 10],
    ['xagusd', 0.01, 2],
    ['XAUUSD', 0.01, 50],
    ['BTCUSD', 0.0001, 10],
    ['ETHUSD', 0.0001, 10],
    ['US500', 0.0001, 2],
    ['EURUSD', 0.0001, 1],
    ['GBPUSD', 0.0001, 1],
    ['AUDUSD', 0.0001, 2],
    ['JPYIDX', 0.01, 2],
  ])('%s: pip %p, spread %p pips', (symbol, pip, spread) => {
    expect(getPipSize(symbol)).toBe(pip);
    expect(getDefaultSpreadPips(symbol)).toBe(spread);
  });
});

describe('broker cost defaults', () => {
  test.each([
    ['Libertex', 0.008, 1.25],
    ['  XTB Europe ', 0.005, 1.15],
    ['IC Markets', 0.004, 1.1],
    ['ic market', 0.004, 1.1],
    ['', 0.01, 1.2],
    [null, 0.01, 1.2],
    ['Other', 0.01, 1.2],
  ])('%p: commission %p, multiplier %p', (name, commission, multiplier) => {
    expect(getDefaultCommissionPctForBroker(name)).toBe(commission);
    expect(getSpreadUncertaintyMultiplierForBroker(name)).toBe(multiplier);
  });
});
