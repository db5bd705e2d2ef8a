import type { Candle } from '../../types';

const ohlc = (rows: [number, number, number, number][]): Candle[] =>
  rows.map(([o, h, l, c], i) => ({ t: 1000 * (i + 1), o, h, l, c }));

/** The six-candle worked example: five long signals at index 2, a bearish triad at index 4. */
const SIX = ohlc([
  [100, 101, 99, 100.5],
  [100.5, 100.8, 99.2, 99.4],
  [99.4, 102, 99.3, 101.8],
  [101.8, 102.2, 101.0, 101.1],
  [101.1, 101.5, 100.2, 100.4],
  [100.4, 100.6, 99.0, 99.2],
]);

export { SIX, ohlc };
