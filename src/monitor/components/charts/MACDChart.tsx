/*
 * Draws the MACD histogram as 3-wide bars with the two lines above them. macdGeometry places bars
 * and lines together from one input, and the component adds just colours and order. GridLines
 * comes from the line chart, so both share the same grid.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Polyline, Rect } from 'react-native-svg';

import { COLORS } from '../../../app/theme';
import { DEFAULT_CHART_WIDTH } from '../../loop';
import type { MacdInput } from '../../../app/charts';
import { macdGeometry } from './indicatorGeometry';
import { GridLines } from './LineChart';

/**
 * Width and height are passed to macdGeometry as well as to the Svg, so the computed positions fit
 * the drawn area.
 */
export type MACDChartProps = {
  width?: number;
  macd: MacdInput | null | undefined;
  height?: number;
};

/** MACD histogram with its MACD and signal lines, all on one scale; no labels. */
export function MACDChart({ width = DEFAULT_CHART_WIDTH, macd, height = 110 }: MACDChartProps) {
  // Each line's points may be empty while the bars exist; an empty string is falsy, so that
  // polyline is left out below.
  const g = macdGeometry(macd, width, height);
  if (!g) return null;
  return (
    <View style={styles.centre}>
      <Svg testID="macd-chart" width={width} height={height}>
        <GridLines width={width} height={height} />
        {g.bars.map((bar, i) => (
          <Rect
            key={i}
            x={bar.x}
            y={bar.y}
            width={3}
            height={bar.h}
            fill={bar.up ? COLORS.up : COLORS.down}
          />
        ))}
        {g.macdPoints ? (
          <Polyline points={g.macdPoints} stroke={COLORS.macd} strokeWidth={2} fill="none" />
        ) : null}
        {g.signalPoints ? (
          <Polyline points={g.signalPoints} stroke={COLORS.signal} strokeWidth={2} fill="none" />
        ) : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center' } });
