/*
 * Draws a candle chart as SVG with a crosshair on top. `candleGeometry` turns candles, levels and
 * plan lines into coordinates, `CandleLayer` draws them, and both results are kept until an input
 * changes. Two touch areas, the plot and the price scale to its right, write to one pointer state.
 * The time and price crosshairs are worked out from that state on each render, so a moving pointer
 * leaves the candles alone.
 */
import { useId, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  G,
  Line,
  Path,
  Rect,
  Text as SvgText,
} from 'react-native-svg';

import { chartPointerProps } from '../../../app/platform/chartPointer';
import { DETAIL_CHART_COLORS as C, font } from '../../../app/theme';
import type { Candle } from '../../../engine/types';
import {
  BUBBLE_H,
  PAD,
  PRICE_BUBBLE_W,
  TIME_BUBBLE_W,
  candleGeometry,
  priceCrosshair,
  timeCrosshair,
  type CandleGeometry,
  type PlanLine,
} from './candleGeometry';
import { detailChartWidth } from './chartWidth';

export type ChartCandlesProps = {
  /**
   * Null or undefined draws nothing at all, not an empty frame.
   */
  data: readonly Candle[] | null | undefined;
  supports?: readonly number[];
  resistances?: readonly number[];
  height?: number;
  extraLines?: readonly PlanLine[];
  /**
   * Goes to both the geometry and the time crosshair, so the axis labels and the bubble agree; UTC
   * when left out.
   */
  timeZone?: string;
  width?: number;
  /**
   * Also the stem of the `-plot` and `-scale` test ids and of the clip path id.
   */
  testID?: string;
};

/**
 * One shared array for the defaults. Writing `[]` in the parameter list would make a new array on
 * each render and so recompute the geometry on every pointer move.
 */
const NONE: readonly never[] = [];
const LABEL = font.size.xxs;

/** Grid, candles, levels, plan lines, axes and scales: everything but the crosshair. */
function CandleLayer({ g, clipId }: { g: CandleGeometry; clipId: string }) {
  // `R` is the x of the price axis at the right edge of the plot, `B` the y of the time axis at
  // its bottom.
  const { R, B } = g.layout;
  const across = (y: number) => ({ x1: PAD, x2: R, y1: y, y2: y });
  return (
    <>
      <Defs>
        {/* A level beyond the window stays off the time labels; the dots at R keep their room. */}
        <ClipPath id={clipId}>
          <Rect x={0} y={0} width={R + 4} height={B} />
        </ClipPath>
      </Defs>
      {g.grid.map((level, k) => (
        <Line key={`g${k}`} {...across(level.y)} stroke={C.grid} strokeWidth={1} />
      ))}
      {g.paths.wickUp ? <Path d={g.paths.wickUp} stroke={C.up} strokeWidth={1} /> : null}
      {g.paths.wickDown ? <Path d={g.paths.wickDown} stroke={C.down} strokeWidth={1} /> : null}
      {g.paths.bodyUp ? <Path d={g.paths.bodyUp} fill={C.up} /> : null}
      {g.paths.bodyDown ? <Path d={g.paths.bodyDown} fill={C.down} /> : null}
      <G clipPath={`url(#${clipId})`}>
        {(['support', 'resistance'] as const).map((kind) =>
          (kind === 'support' ? g.supportYs : g.resistanceYs).map((y, k) => (
            <Line
              key={`${kind}${k}`}
              testID={`chart-${kind}`}
              {...across(y)}
              stroke={C[kind]}
              strokeDasharray="8,6"
              strokeWidth={1}
              opacity={0.9}
            />
          )),
        )}
        {g.planLines.map((line, k) => {
          // A plan line without a colour of its own takes the grid colour for its stroke, dot and
          // label alike.
          const color = line.color ?? C.grid;
          return (
            <G key={`p${k}`} testID="chart-plan-line">
              <Line
                {...across(line.y)}
                stroke={color}
                strokeWidth={3}
                strokeDasharray={line.dash}
                opacity={0.95}
              />
              <Circle cx={R} cy={line.y} r={3.5} fill={color} />
              {line.label ? (
                <SvgText x={12} y={line.y - 4} fontSize={LABEL} fill={color}>
                  {line.label}
                </SvgText>
              ) : null}
            </G>
          );
        })}
      </G>
      <Line x1={R} x2={R} y1={PAD} y2={B} stroke={C.axis} strokeWidth={1} />
      <Line {...across(B)} stroke={C.axis} strokeWidth={1} />
      {g.grid.map((level, k) => (
        <SvgText
          key={`l${k}`}
          x={R + 4}
          y={level.y}
          alignmentBaseline="middle"
          fontSize={LABEL}
          fill={C.text}
        >
          {level.label}
        </SvgText>
      ))}
      {g.ticks.map((tick, k) => (
        <G key={`t${k}`}>
          <Line x1={tick.x} x2={tick.x} y1={B} y2={B + 4} stroke={C.tick} strokeWidth={1} />
          <SvgText x={tick.labelX} y={B + 12} textAnchor="middle" fontSize={LABEL} fill={C.text}>
            {tick.label}
          </SvgText>
        </G>
      ))}
    </>
  );
}

type CrosshairMarkProps = {
  testID: string;
  line: { x1: number; x2: number; y1: number; y2: number };
  /**
   * No height here, since the mark adds the fixed `BUBBLE_H`.
   */
  bubble: { x: number; y: number; width: number };
  /**
   * `x` is the middle of the label, because the text is anchored there; `y` is its baseline.
   */
  text: { x: number; y: number };
  label: string;
};

/** One crosshair line with its value bubble. */
function CrosshairMark({ testID, line, bubble, text, label }: CrosshairMarkProps) {
  return (
    <G testID={testID}>
      <Line {...line} stroke={C.crosshair} strokeDasharray="4,4" strokeWidth={1} />
      <Rect {...bubble} height={BUBBLE_H} rx={8} fill={C.bubble} stroke={C.bubbleBorder} />
      <SvgText x={text.x} y={text.y} textAnchor="middle" fontSize={LABEL} fill={C.bubbleText}>
        {label}
      </SvgText>
    </G>
  );
}

/**
 * The two axes are null independently: `x` drives the time line and `y` the price line, so one can
 * show without the other.
 */
type Pointer = { x: number | null; y: number | null };
/**
 * A shared object, so setting it again while already idle does not cause another render.
 */
const IDLE: Pointer = { x: null, y: null };

/** Candles with price scale, time axis, levels, plan lines and a crosshair that follows the pointer. */
export function ChartCandles({
  data,
  supports = NONE,
  resistances = NONE,
  height = 260,
  extraLines = NONE,
  timeZone = 'UTC',
  width: givenWidth,
  testID = 'chart-candles',
}: ChartCandlesProps) {
  // The function is passed, not called, so React runs it for the first render and keeps that width
  // while the chart stays mounted.
  const [ownWidth] = useState(detailChartWidth);
  const width = givenWidth ?? ownWidth;
  const [pointer, setPointer] = useState<Pointer>(IDLE);
  // The crosshair moves on every pointer event; only it is recomputed then.
  const g = useMemo(
    () =>
      candleGeometry({ candles: data, width, height, supports, resistances, extraLines, timeZone }),
    [data, width, height, supports, resistances, extraLines, timeZone],
  );
  // A React id can hold characters such as colons, which are taken out before it is used inside
  // `url(#…)`. The id keeps two charts with the same `testID` from sharing a clip path.
  const clipId = `${testID}-levels-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // React skips a subtree when it is handed the same element again, which is what spares the
  // candles during pointer moves.
  const layer = useMemo(() => (g ? <CandleLayer g={g} clipId={clipId} /> : null), [g, clipId]);
  // Has to stay below the hooks above, as their number may not change between renders. For the
  // same reason `chartPointerProps`, called after it, must not use hooks.
  if (!g || !data) return null;
  const s = g.layout;
  // Compared with null because 0 is a real coordinate.
  const time = pointer.x === null ? null : timeCrosshair(pointer.x, s, data, timeZone);
  const price = pointer.y === null ? null : priceCrosshair(pointer.y, s);
  const plot = chartPointerProps({
    onPoint: (x, y) => setPointer({ x, y }),
    onEnd: () => setPointer(IDLE),
  });
  // The strip moves the price line and leaves the time line where it is: from x 120, y 80, a touch
  // at y 50 gives 120 and 50, and letting go gives 120 and null. It spans the full chart height,
  // so its y needs no shift.
  const scale = chartPointerProps({
    onPoint: (_x, y) => setPointer((p) => ({ x: p.x, y })),
    onEnd: () => setPointer((p) => ({ x: p.x, y: null })),
  });
  // The drawing ignores pointer events, so they reach the plot view around it. The crosshairs
  // follow the layer and are painted over it; the scale strip comes last and lies above the plot.
  return (
    <View style={{ width, height }} testID={testID}>
      <View style={StyleSheet.absoluteFill} testID={`${testID}-plot`} {...plot}>
        <View pointerEvents="none">
          <Svg width={width} height={height}>
            {layer}
            {time ? (
              <CrosshairMark
                testID="chart-crosshair-time"
                line={{ x1: time.x, x2: time.x, y1: PAD, y2: s.B }}
                bubble={{ x: time.bubbleX, y: 6, width: TIME_BUBBLE_W }}
                text={{ x: time.textX, y: 19 }}
                label={time.label}
              />
            ) : null}
            {price ? (
              <CrosshairMark
                testID="chart-crosshair-price"
                line={{ x1: PAD, x2: s.R, y1: price.y, y2: price.y }}
                bubble={{ x: price.bubbleX, y: price.bubbleY, width: PRICE_BUBBLE_W }}
                text={{ x: price.bubbleX + PRICE_BUBBLE_W / 2, y: price.bubbleY + 13 }}
                label={price.label}
              />
            ) : null}
          </Svg>
        </View>
      </View>
      <View style={[styles.scaleArea, { left: s.R }]} testID={`${testID}-scale`} {...scale} />
    </View>
  );
}

/**
 * `left` is set inline, since it depends on the computed `R`; with `right: 0` the strip covers the
 * price labels.
 */
const styles = StyleSheet.create({
  scaleArea: { position: 'absolute', top: 0, right: 0, bottom: 0 },
});
