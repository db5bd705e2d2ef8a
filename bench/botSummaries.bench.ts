import { createStrategySummary } from '../src/monitor/screen/modals/botSummaries';
import { randomWalkCandles } from '../src/test/candles';

import { register } from './harness';

// Three running keys of 2000 candles: a render that finds the candles unchanged must not scan
// the candle strategies again (goal: at most 5 % of the first computation).
const keys = ['1m', '5m', '1h'].map((tf, i) => [
  `EURUSD__${tf}`,
  { candles: randomWalkCandles(2000, 11 + i, { stepMs: 60000 }) },
]);
const parsed = Object.fromEntries(keys);
const copied = () =>
  Object.fromEntries(
    keys.map(([key, p]) => [key, { candles: [...(p as { candles: [] }).candles] }]),
  );
const sameCandles = createStrategySummary();
sameCandles([], parsed, 'EURUSD');
const equalCandles = createStrategySummary();
const copy = copied();
equalCandles([], copy, 'EURUSD');
const fresh = copied();

register('strategy bot summary, three keys of 2000 candles (× against the first computation)', [
  { name: 'first computation', run: () => createStrategySummary()([], parsed, 'EURUSD') },
  { name: 'render with the same candle lists', run: () => sameCandles([], parsed, 'EURUSD') },
  {
    name: 'render with equal new candle lists (compared with the kept copy)',
    run: () => {
      equalCandles([], copy, 'EURUSD');
      return equalCandles([], fresh, 'EURUSD');
    },
  },
]);
