/*
 * Draws a numeric series as an SVG path over horizontal bands, and exports the quarter grid that
 * the MACD chart draws too. The component settles the width, lets `lineChartGeometry` do the
 * scaling inside a memo, and turns the result into SVG elements. No geometry means nothing is
 * rendered.
 */
import { useMemo, useState } from 'react';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';

import { quarterLines } from '../../../app/charts';
import { DETAIL_CHART_COLORS as C, font } from '../../../app/theme';
import { detailChartWidth } from './chartWidth';
import { lineChartGeometry, type Band } from './indicatorGeometry';

export type ChartLineProps = {
  series: readonly number[] | null | undefined;
  color?: string;
  height?: number;
  bands?: readonly Band[];
  width?: number;
};

/**
 * Shared so that the default keeps one identity: a `[]` in the parameter list would be new on each
 * render and defeat the memo below.
 */
const NO_BANDS: readonly Band[] = [];

/** The three quarter grid lines across a small chart. */
export function QuarterGrid({ width, height }: { width: number; height: number }) {
  return (
    <>
      {quarterLines(height).map((y) => (
        <Line key={y} x1={0} x2={width} y1={y} y2={y} stroke={C.grid} strokeWidth={1} />
      ))}
    </>
  );
}

/** One series on its data's own scale, with its bands and its range labelled. */
export function ChartLine({
  series,
  color = C.series,
  height = 120,
  bands = NO_BANDS,
  width: givenWidth,
}: ChartLineProps) {
  // The function is passed, not called, so it runs on mount and the measured width then stays
  // fixed.
  const [ownWidth] = useState(detailChartWidth);
  const width = givenWidth ?? ownWidth;
  const g = useMemo(
    () => lineChartGeometry(series, width, height, bands),
    [series, width, height, bands],
  );
  // Must stay below the hooks, which have to run in the same order on each render.
  if (!g) return null;
  return (
    <Svg testID="chart-line" width={width} height={height}>
      <QuarterGrid width={width} height={height} />
      {g.bands.map((band, k) => (
        <Line
          key={`b${k}`}
          testID="chart-line-band"
          x1={0}
          x2={width}
          y1={band.y}
          y2={band.y}
          stroke={band.color ?? C.grid}
          strokeDasharray={band.dash}
          strokeWidth={1}
        />
      ))}
      <Path testID="chart-line-series" d={g.path} stroke={color} strokeWidth={2} fill="none" />
      <SvgText x={4} y={12} fontSize={font.size.xxs} fill={C.text}>
        {g.maxLabel}
      </SvgText>
      <SvgText x={4} y={height - 4} fontSize={font.size.xxs} fill={C.text}>
        {g.minLabel}
      </SvgText>
    </Svg>
  );
}
