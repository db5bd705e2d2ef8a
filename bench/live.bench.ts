import { buildBacktestEntries } from '../src/engine/backtest/buildBacktestEntries';
import { generateLiveSignals } from '../src/engine/live/liveSignals';
import { detectReversalSignals } from '../src/engine/live/reversalDetector';
import { randomWalkCandles } from '../src/test/candles';

import { register } from './harness';

// The monitor hands the generator the last 300 bars of a key on every fresh candle.
const bars = randomWalkCandles(300, 7);
const quietWarnings = () => {
  const warn = console.warn;
  console.warn = () => undefined;
  return () => {
    console.warn = warn;
  };
};

register('live generator, 300 bars (× against one batch backtest of the same bars)', [
  {
    name: 'generateLiveSignals, one call',
    run: () => {
      const restore = quietWarnings();
      try {
        // A fresh map each call: a cooled-down source skips only its emit, not its detector.
        return generateLiveSignals(bars, 'EURUSD', '1h', { cooldownMap: new Map() });
      } finally {
        restore();
      }
    },
  },
  {
    name: 'buildBacktestEntries, history mode',
    run: () => buildBacktestEntries('EURUSD', '1h', bars, null, null, false, undefined, true),
  },
]);

register('live monitor reversal scan, 300 bars', [
  { name: 'detectSignals, memoised series warm', run: () => detectReversalSignals(bars, {}) },
]);
