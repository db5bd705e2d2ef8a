/*
 * Times the monitor's chart geometry on seeded random walks of 500 and 2000 candles. The RSI, the
 * MACD and a primed path cache are prepared at load, so the timed closures leave those out; the
 * stochastic is computed inside its case. All groups share these two fixtures and one `frame`.
 */
import { computeRSI, macdCalc } from '../src/engine/indicators';
import { keepCandles } from '../src/engine/values/keptInput';
import {
  buildClosedCandlePaths,
  candleFrame,
  closedPathCache,
} from '../src/monitor/components/charts/candleGeometry';
import {
  lineGeometry,
  macdGeometry,
  stochasticK,
} from '../src/monitor/components/charts/indicatorGeometry';
import { randomWalkCandles } from '../src/test/candles';

import { register } from './harness';

// Goals: each 2000-candle case at most 4.5× its 500-candle case; a redraw with unchanged
// candles (compared with the cache's copy, paths from the cache) at most 0.25× a rebuild.
const frame = candleFrame(360, 240, false);
const sizes = [500, 2000].map((n) => {
  const candles = randomWalkCandles(n, 7);
  const closes = candles.map((c) => c.c);
  const cached = closedPathCache();
  // Primes the cache with the same array and frame that the redraw case passes later; otherwise
  // the first redraw would have no stored paths to return.
  cached(candles, frame);
  return { n, candles, rsi: computeRSI(closes, 14), macd: macdCalc(closes), cached };
});

const rebuild = ({ candles }: (typeof sizes)[number]) => {
  keepCandles(candles);
  return buildClosedCandlePaths(candles, frame);
};

const panel = ({ candles, rsi, macd }: (typeof sizes)[number]) => [
  lineGeometry(rsi, 360, 90, [70, 50, 30]),
  macdGeometry(macd, 360, 110),
  lineGeometry(stochasticK(candles), 360, 90, [75, 50, 25]),
];

register(
  'monitor charts: closed-candle paths with the cache copy',
  sizes.map((s) => ({ name: `rebuild, ${s.n} candles`, run: () => rebuild(s) })),
);

// One group per size, since ratios are taken against a group's first case: the cached redraw of
// 2000 candles is set against the rebuild of 2000, not of 500.
for (const s of sizes) {
  register(`monitor charts: redraw with unchanged candles, ${s.n}`, [
    { name: `rebuild, ${s.n} candles`, run: () => rebuild(s) },
    { name: `compare only, cached paths, ${s.n} candles`, run: () => s.cached(s.candles, frame) },
  ]);
}

register(
  'monitor charts: RSI, MACD and stochastic geometry of one panel',
  sizes.map((s) => ({ name: `${s.n} candles`, run: () => panel(s) })),
);
