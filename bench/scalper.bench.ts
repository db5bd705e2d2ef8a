import { analyzeScalpingOpportunities, SCALPER_START_CONFIG } from '../src/bots/scalping';
import { setLogLevel } from '../src/app/log';
import type { Candle } from '../src/engine/types';
import { buildLiveParsed, tfLevels, type LiveParsed, type TfLevels } from '../src/monitor';
import { randomWalkCandles } from '../src/test/candles';

import { register } from './harness';

// The scalping panel analyses every monitored timeframe of its symbol at each live update, on the
// thread the monitor uses. Eight keys (every timeframe of one symbol) at 1000 and 2000 candles,
// against one plain pass that reads each candle's close.
const TFS = ['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w'] as const;

function buckets(n: number) {
  const liveParsed: Record<string, LiveParsed> = {};
  const tfLevelsByTf: Record<string, TfLevels> = {};
  TFS.forEach((tf, i) => {
    const candles = randomWalkCandles(n, 40 + i, { start: 1.1, volatility: 0.001 });
    liveParsed[`EURUSD__${tf}`] = buildLiveParsed(candles, null);
    tfLevelsByTf[tf] = tfLevels(candles, tf);
  });
  return { liveParsed, tfLevelsByTf };
}

function plainPass(liveParsed: Readonly<Record<string, LiveParsed>>): number {
  let sum = 0;
  for (const key of Object.keys(liveParsed)) {
    const candles: readonly Candle[] = liveParsed[key].candles;
    for (let i = 0; i < candles.length; i++) sum += candles[i].c;
  }
  return sum;
}

setLogLevel('error');
const config = { ...SCALPER_START_CONFIG, enabled: true };

for (const n of [1000, 2000]) {
  const { liveParsed, tfLevelsByTf } = buckets(n);
  register(
    `scalper analysis, 8 keys of ${n} candles`,
    [
      { name: 'plain pass over the closes', run: () => plainPass(liveParsed) },
      {
        name: 'analyzeScalpingOpportunities',
        run: () =>
          analyzeScalpingOpportunities({
            symbol: 'EURUSD',
            liveParsed,
            tfLevelsByTf,
            brokerName: 'Libertex',
            config,
            configValid: true,
            now: 1_780_000_000_000,
          }),
      },
    ],
    { reference: (name) => name.startsWith('plain') },
  );
}
