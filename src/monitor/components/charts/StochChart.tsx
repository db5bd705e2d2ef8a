/*
 * Computes %K from the candles and leaves the drawing to LineChart, with the stochastic bands and
 * whole-number labels. Missing candles are passed on as a null series.
 */
import type { Candle } from '../../../engine/types';
import { STOCH_CHART_BANDS, DEFAULT_CHART_WIDTH } from '../../loop';
import { stochasticK } from './indicatorGeometry';
import { LineChart } from './LineChart';

export type StochChartProps = {
  width?: number;
  candles: readonly Candle[] | null | undefined;
  height?: number;
};

/**
 * Rounds the range labels to integers: 79.6 reads "80".
 */
const wholeNumber = (v: number) => v.toFixed(0);

/** %K of a 14/3 stochastic of the candles, drawn as a line chart. */
export function StochChart({ width = DEFAULT_CHART_WIDTH, candles, height = 90 }: StochChartProps) {
  return (
    <LineChart
      width={width}
      height={height}
      series={candles ? stochasticK(candles) : null}
      yLabelFormatter={wholeNumber}
      bands={STOCH_CHART_BANDS}
    />
  );
}
