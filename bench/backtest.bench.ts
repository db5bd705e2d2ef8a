import { buildBacktestEntries } from '../src/engine/backtest/buildBacktestEntries';
import { buildBacktestEntriesReference } from '../src/engine/backtest/__fixtures__/referenceWalk';
import { buildBacktestStats } from '../src/monitor/loop/backtest/backtestStats';
import { createEngineBridge } from '../src/monitor/loop/core/engineBridge';
import { randomWalkCandles } from '../src/test/candles';

import { register, SliceMeter } from './harness';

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

// The monitor's batch backtest of one key: the walk through the engine bridge, paced on the clock,
// then the key's statistics in the same task as the walk's last stretch.
function batchOfOneKey(n: number) {
  const meter = new SliceMeter();
  const runEngine = createEngineBridge({
    fullHistoryMode: () => true,
    enrichedFor: () => null,
    pace: { yieldToUi: async () => meter.lap(), now: () => performance.now() },
  });
  const candles = inputs.get(n)!;
  return {
    name: `${n} bars, walk and statistics`,
    report: meter,
    run: async () => {
      meter.start();
      const entries = await runEngine('EURUSD', '1h', candles, null, undefined, null, null);
      buildBacktestStats(entries, candles, 'EURUSD', '1h', candles[candles.length - 1].t);
      meter.lap();
    },
  };
}

register('batch backtest of one key, sliced on the clock (goal: longest slice at most 16 ms)', [
  batchOfOneKey(1500),
  batchOfOneKey(3000),
]);
