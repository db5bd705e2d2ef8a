import { isDeepStrictEqual } from 'node:util';

import { buildBacktestEntries } from '../src/engine/backtest/buildBacktestEntries';
import { buildBacktestEntriesReference } from '../src/engine/backtest/__fixtures__/referenceWalk';
import { LIVE_ENGINE_CANDLES } from '../src/engine/live/timing';
import type { Candle } from '../src/engine/types';
import { TF_MS } from '../src/engine/values/barTimes';
import { randomWalkCandles } from '../src/test/candles';

import { register } from './harness';

/**
 * The live generator's walk of the beat's 64 keys: the newest 300 bars, entries for the last 3;
 * `before` is the key's window a bar earlier, the one its last beat walked.
 */
const TFS = ['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w'] as const;
const keys: { symbol: string; tf: string; bars: Candle[]; before: Candle[] }[] = [];
for (let i = 0; i < 8; i++) {
  TFS.forEach((tf, j) => {
    const bars = randomWalkCandles(2000, 1000 + i * 8 + j, {
      stepMs: TF_MS[tf],
      volatility: 0.002,
      start: 50 + 10 * i,
    });
    keys.push({
      symbol: `SYM${i}`,
      tf,
      bars: bars.slice(-LIVE_ENGINE_CANDLES),
      before: bars.slice(-LIVE_ENGINE_CANDLES - 1, -1),
    });
  });
}

const argsOf = (k: (typeof keys)[number], bars = k.bars) =>
  [k.symbol, k.tf, bars, null, null, true, 3, false, null] as const;

let checked = false;
async function walkAll(): Promise<number> {
  let found = 0;
  for (const k of keys) found += (await buildBacktestEntries(...argsOf(k))).length;
  return found;
}

let checkedNext = false;
/** Each key's walk a bar earlier, untimed: what the timed walk may go on from. */
async function walkBefore(): Promise<void> {
  for (const k of keys) await buildBacktestEntries(...argsOf(k, k.before));
  if (checkedNext) return;
  // The walk going on from the earlier one must give the literal walk's entries too.
  for (const k of keys) {
    const fast = await buildBacktestEntries(...argsOf(k));
    const ref = await buildBacktestEntriesReference(...argsOf(k));
    if (!isDeepStrictEqual(fast, ref)) throw new Error(`${k.symbol}/${k.tf}: walks differ`);
    await buildBacktestEntries(...argsOf(k, k.before));
  }
  console.log('  (checked 64 keys a bar after their walk before against the literal walk)');
  checkedNext = true;
}

register(
  'live generator walk, 64 keys of 300 bars, window of 3',
  [
    {
      name: 'fast walk',
      prepare: async () => {
        if (checked) return;
        // The fast walk must give the literal walk's entries before it is timed.
        let found = 0;
        for (const k of keys) {
          const fast = await buildBacktestEntries(...argsOf(k));
          const ref = await buildBacktestEntriesReference(...argsOf(k));
          if (!isDeepStrictEqual(fast, ref)) throw new Error(`${k.symbol}/${k.tf}: walks differ`);
          found += fast.length;
        }
        console.log(`  (checked 64 keys against the literal walk; ${found} entries)`);
        checked = true;
      },
      run: walkAll,
    },
    { name: 'fast walk a bar after the walk before', prepare: walkBefore, run: walkAll },
  ],
  { spread: { minRuns: 30 } },
);
