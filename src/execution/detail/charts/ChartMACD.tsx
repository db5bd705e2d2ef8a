/*
 * Draws histogram bars and two lines from three optional series. `macdChartGeometry` places all of
 * them, and SVG paints in document order, so the grid and bars come first and the lines stay
 * visible on top.
 */
import { useMemo, useState } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { DETAIL_CHART_COLORS as C } from '../../../app/theme';
import { QuarterGrid } from './ChartLine';
import { detailChartWidth } from './chartWidth';
import { MACD_HEIGHT, macdChartGeometry } from './indicatorGeometry';

export type ChartMACDProps = {
  macd?: readonly number[] | null;
  signal?: readonly number[] | null;
  hist?: readonly number[] | null;
  width?: number;
};

/** MACD and signal lines over the histogram, one scale for all three; no labels. */
export function ChartMACD({ macd, signal, hist, width: givenWidth }: ChartMACDProps) {
  const [ownWidth] = useState(detailChartWidth);
  const width = givenWidth ?? ownWidth;
  // The object handed over is new on each render, so the dependencies name the three arrays
  // instead; callers should keep those arrays stable between renders.
  const g = useMemo(
    () => macdChartGeometry({ macd, signal, hist }, width),
    [macd, signal, hist, width],
  );
  // A null geometry draws no chart, not even the grid.
  if (!g) return null;
  return (
    <Svg testID="chart-macd" width={width} height={MACD_HEIGHT}>
      <QuarterGrid width={width} height={MACD_HEIGHT} />
      {g.bars.map((bar, i) => (
        <Rect
          key={i}
          testID={bar.up ? 'chart-macd-bar-up' : 'chart-macd-bar-down'}
          x={bar.x}
          y={bar.y}
          width={3}
          height={bar.h}
          fill={bar.up ? C.up : C.down}
        />
      ))}
      {g.macdPath ? <Path d={g.macdPath} stroke={C.macd} strokeWidth={2} fill="none" /> : null}
      {g.signalPath ? (
        <Path d={g.signalPath} stroke={C.signal} strokeWidth={2} fill="none" />
      ) : null}
    </Svg>
  );
}
