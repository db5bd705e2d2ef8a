import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Line, Polyline, Rect } from 'react-native-svg';

import { joinedPoints, quarterLines } from '../../../app/charts';
import { colors, COLORS, font, space } from '../../../app/theme';
import { memoizedBBands } from '../../../engine/live/memoIndicators';
import {
  computePriceBounds,
  indicatorLineScale,
  INDICATOR_HEIGHT,
  PRICE_PANEL_HEIGHT,
  pricePanelScale,
  type ChartCandle,
} from './positionChartGeometry';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const PANEL_GRID = [0.2, 0.4, 0.6, 0.8];
const DOT_INSET = 10;
const MIN_BODY_HEIGHT = 1.2;

type AcrossProps = { y: number; width: number; stroke: string; dash?: string; testID?: string };

/** A horizontal line over the whole drawing. */
function Across({ y, width, stroke, dash, testID }: AcrossProps) {
  return (
    <Line
      testID={testID}
      x1={0}
      x2={width}
      y1={y}
      y2={y}
      stroke={stroke}
      strokeWidth={1.2}
      strokeDasharray={dash}
    />
  );
}

export type PricePanelProps = {
  candles: readonly ChartCandle[];
  entry?: number;
  tp?: number;
  sl?: number;
  current?: number;
  width: number;
};

/** Candles, Bollinger bands and the position's level lines on one price scale. */
export const PricePanel = memo(function PricePanel({
  candles,
  entry,
  tp,
  sl,
  current,
  width,
}: PricePanelProps) {
  const g = useMemo(() => {
    const closes = candles.map((c) => c.c);
    const bands = memoizedBBands(closes, 20, 2);
    const bounds = computePriceBounds(candles, bands, { entry, tp, sl, current });
    const s = pricePanelScale(bounds, candles.length, width);
    const bodies = candles.map((c, i) => {
      const top = s.y(Math.max(c.o, c.c));
      const bottom = s.y(Math.min(c.o, c.c));
      return {
        x: s.x(i),
        wickTop: s.y(c.h),
        wickBottom: s.y(c.l),
        top,
        height: Math.max(MIN_BODY_HEIGHT, bottom - top),
        up: c.c >= c.o,
      };
    });
    return {
      s,
      bodies,
      upper: joinedPoints(bands.upper, s.x, s.y),
      basis: joinedPoints(bands.basis, s.x, s.y),
      lower: joinedPoints(bands.lower, s.x, s.y),
    };
  }, [candles, entry, tp, sl, current, width]);

  if (![entry, tp, sl, current].some(finite)) return null;
  const { s } = g;
  const levelLine = (v: number | undefined, stroke: string, id: string) =>
    finite(v) ? <Across testID={id} y={s.y(v)} width={width} stroke={stroke} dash="6,4" /> : null;
  return (
    <Svg testID="position-price-panel" width={width} height={PRICE_PANEL_HEIGHT}>
      {PANEL_GRID.map((f) => (
        <Across key={f} y={PRICE_PANEL_HEIGHT * f} width={width} stroke={COLORS.grid} />
      ))}
      {g.bodies.map((b, i) => {
        const tone = b.up ? colors.successAlt : colors.dangerAlt;
        return (
          <G key={i}>
            <Line x1={b.x} x2={b.x} y1={b.wickTop} y2={b.wickBottom} stroke={tone} />
            <Rect
              x={b.x - s.bodyWidth / 2}
              y={b.top}
              width={s.bodyWidth}
              height={b.height}
              fill={tone}
              fillOpacity={0.55}
              stroke={tone}
              strokeWidth={0.6}
            />
          </G>
        );
      })}
      <Polyline points={g.upper} stroke={colors.infoAlt} strokeWidth={1} fill="none" />
      <Polyline points={g.basis} stroke={colors.warningOrange} strokeWidth={1} fill="none" />
      <Polyline points={g.lower} stroke={colors.infoAlt} strokeWidth={1} fill="none" />
      {levelLine(entry, colors.link, 'level-entry')}
      {levelLine(tp, colors.success, 'level-tp')}
      {levelLine(sl, colors.dangerAlt, 'level-sl')}
      {finite(current) ? (
        <>
          <Across
            testID="level-current"
            y={s.y(current)}
            width={width}
            stroke={colors.warningYellow}
          />
          <Circle cx={width - DOT_INSET} cy={s.y(current)} r={3} fill={colors.warningYellow} />
        </>
      ) : null}
    </Svg>
  );
});

export type IndicatorLineProps = {
  series: readonly number[];
  width: number;
  height?: number;
  bands?: readonly number[];
  color?: string;
  label?: string;
};

const NO_BANDS: readonly number[] = [];

/** One indicator on its own range; bands sit on that range, so one outside it is not seen. */
export const IndicatorLine = memo(function IndicatorLine({
  series,
  width,
  height = INDICATOR_HEIGHT,
  bands = NO_BANDS,
  color = colors.white,
  label,
}: IndicatorLineProps) {
  const s = useMemo(() => indicatorLineScale(series, width, height), [series, width, height]);
  const points = useMemo(() => (s ? joinedPoints(series, s.x, s.y) : ''), [s, series]);
  if (!s) return null;
  return (
    <View style={styles.indicator}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Svg width={width} height={height}>
        {quarterLines(height).map((y) => (
          <Across key={y} y={y} width={width} stroke={COLORS.grid} />
        ))}
        {bands.map((b) => (
          <Across key={b} y={s.y(b)} width={width} stroke={COLORS.sub} dash="4,4" />
        ))}
        <Polyline points={points} stroke={color} strokeWidth={1.6} fill="none" />
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  indicator: { gap: space.xs },
  label: { color: COLORS.sub, fontSize: font.size.xs },
});
