import { buildBacktestEntries } from '../src/engine/backtest/buildBacktestEntries';
import { buildBacktestEntriesReference } from '../src/engine/backtest/__fixtures__/referenceWalk';
import { randomWalkCandles } from '../src/test/candles';

import { register } from './harness';

const SIZES = [300, 1500, 3000];
const inputs = new Map(SIZES.map((n) => [n, randomWalkCandles(n, 7)]));

const history = (n: number) => () =>
  buildBacktestEntries('EURUSD', '1h', inputs.get(n)!, null, null, false, undefined, true);
const reference = (n: number) => () =>
  buildBacktestEntriesReference('EURUSD', '1h', inputs.get(n)!, null, null, false, undefined, true);

// One group per size; the literal walk's × is the builder's speed-up over it.
for (const n of SIZES) {
  register(`backtest builder, history mode, ${n} bars`, [
    { name: 'builder', run: history(n) },
    { name: 'literal walk (speed-up = ×)', run: reference(n) },
  ]);
}

// The second case's × is the growth factor from 1500 to 3000 bars.
register('backtest builder growth', [
  { name: '1500 bars', run: history(1500) },
  { name: '3000 bars', run: history(3000) },
]);
