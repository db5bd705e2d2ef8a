/*
 * Times the geometry behind the detail charts at 200 and 2000 candles, so the growth of each
 * calculation shows. The candles, indicators and price lines are built once at load and shared by
 * the cases, which keeps their cost out of the timings. A last pair of groups sets a crosshair
 * move against a full candle geometry of the same size.
 */
import { computeRSI, macdCalc } from '../src/engine/indicators';
import {
  candleGeometry,
  candleLayout,
  priceCrosshair,
  timeCrosshair,
} from '../src/execution/detail/charts/candleGeometry';
import {
  lineChartGeometry,
  macdChartGeometry,
  type Band,
} from '../src/execution/detail/charts/indicatorGeometry';
import { randomWalkCandles } from '../src/test/candles';

import { register } from './harness';

// Goals: each 2000-candle case at most 12× its 200-candle case; a crosshair move (the candle
// and price under the pointer, with both bubbles) at most 1/20 of the full candle geometry.
const W = 406;
const BANDS: Band[] = [{ value: 30 }, { value: 70 }];
const sizes = [200, 2000].map((n) => {
  const candles = randomWalkCandles(n, 5);
  const closes = candles.map((c) => c.c);
  // The last close anchors the level lines, so they stay close to the series' final price.
  const price = candles[n - 1].c;
  return {
    n,
    candles,
    rsi: computeRSI(closes, 14),
    macd: macdCalc(closes),
    supports: [price * 0.99, price * 0.98],
    lines: [{ value: price, label: 'Entrada', dash: '2,0' }, { value: price * 1.01 }],
  };
});

type Size = (typeof sizes)[number];

const candlesOf = (s: Size) =>
  candleGeometry({
    candles: s.candles,
    width: W,
    height: 260,
    supports: s.supports,
    resistances: s.supports,
    extraLines: s.lines,
    timeZone: 'America/Santiago',
  });

register(
  'detail charts: candle geometry',
  sizes.map((s) => ({ name: `${s.n} candles`, run: () => candlesOf(s) })),
);
register(
  'detail charts: MACD geometry',
  sizes.map((s) => ({ name: `${s.n} candles`, run: () => macdChartGeometry(s.macd, W) })),
);
register(
  'detail charts: RSI geometry',
  sizes.map((s) => ({
    name: `${s.n} candles`,
    run: () => lineChartGeometry(s.rsi, W, 120, BANDS),
  })),
);

for (const s of sizes) {
  // Computed once outside the timed function, so the move case pays for the two lookups and not
  // for the layout.
  const layout = candleLayout(s.candles, W, 260)!;
  let x = 0;
  register(`detail charts: crosshair move against the full geometry, ${s.n} candles`, [
    { name: `full candle geometry, ${s.n} candles`, run: () => candlesOf(s) },
    {
      name: `crosshair move, ${s.n} candles`,
      run: () => {
        // Since 406 is 58 × 7, the pointer visits 58 positions from 0 to 399 and then repeats;
        // halved, it stays within the 260 height.
        x = (x + 7) % W;
        return [
          timeCrosshair(x, layout, s.candles, 'America/Santiago'),
          priceCrosshair(x / 2, layout),
        ];
      },
    },
  ]);
}
