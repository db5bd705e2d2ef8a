/*
 * Draws a number series as a polyline on a scale derived from the data, over grid lines and dashed
 * bands. lineGeometry turns series, size and bands into point text, band heights and the scale,
 * and the component only places them. SVG paints in document order, so grid and bands come first
 * and the series lies above them. GridLines is exported because other charts of the same look
 * reuse it.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Polyline, Text as SvgText } from 'react-native-svg';

import { CHART_MARKS, COLORS, font } from '../../../app/theme';
import { DEFAULT_CHART_WIDTH } from '../../loop';
import { quarterLines } from '../../../app/charts';
import { lineGeometry } from './indicatorGeometry';

export type LineChartProps = {
  width?: number;
  series: readonly number[] | null | undefined;
  height?: number;
  yLabelFormatter?: (value: number) => string;
  bands?: readonly number[];
};

/**
 * One shared array as the default, so a caller without bands does not cause a new array on each
 * render.
 */
const NO_BANDS: readonly number[] = [];

/**
 * Spans the full width at the heights quarterLines gives. It returns a fragment of SVG lines, so
 * it must be placed inside an Svg.
 */
export function GridLines({ width, height }: { width: number; height: number }) {
  return (
    <>
      {quarterLines(height).map((y) => (
        <Line key={y} x1={0} x2={width} y1={y} y2={y} stroke={COLORS.grid} strokeWidth={1} />
      ))}
    </>
  );
}

/** One series on its own scale, with dashed reference bands and its range labels. */
export function LineChart({
  width = DEFAULT_CHART_WIDTH,
  series,
  height = 90,
  yLabelFormatter,
  bands = NO_BANDS,
}: LineChartProps) {
  // No geometry means no chart at all: neither the grid nor the labels are shown.
  const g = lineGeometry(series, width, height, bands);
  if (!g) return null;
  // Applied to the top and bottom of the scale. Without a formatter, 1.5 reads "1.50".
  const label = (v: number) => (yLabelFormatter ? yLabelFormatter(v) : v.toFixed(2));
  return (
    <View style={styles.centre}>
      <Svg testID="line-chart" width={width} height={height}>
        <GridLines width={width} height={height} />
        {g.bandYs.map((y, k) => (
          <Line
            key={`b${k}`}
            testID="line-band"
            x1={0}
            x2={width}
            y1={y}
            y2={y}
            stroke={CHART_MARKS.band}
            strokeDasharray="4,4"
          />
        ))}
        <Polyline
          testID="line-series"
          points={g.points}
          stroke={CHART_MARKS.series}
          strokeOpacity={0.8}
          strokeWidth={2}
          fill="none"
        />
        <SvgText x={4} y={12} fontSize={font.size.xxs} fill={COLORS.text}>
          {label(g.scale.max)}
        </SvgText>
        <SvgText x={4} y={height - 4} fontSize={font.size.xxs} fill={COLORS.text}>
          {label(g.scale.min)}
        </SvgText>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center' } });
