/*
 * Draws an interactive candle chart with price grid, time axis, optional overlays and a crosshair
 * with an info box. Width, height and the expanded flag give a frame, the candles and that frame
 * give a scale, and nearly everything drawn gets its position from these two. Touches feed back
 * into the same path: a touch selects a candle, release clears the selection, and a long press
 * switches the expanded flag, which leads to a new frame. Without candles there is no scale and
 * nothing is rendered.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { fmtP } from '../../../app/format';
import { CHART_MARKS, COLORS, font } from '../../../app/theme';
import type { Candle } from '../../../engine/types';
import { DEFAULT_CHART_WIDTH } from '../../loop';
import { gridLevels, joinedPoints } from '../../../app/charts';
import {
  candleFrame,
  chartScale,
  closedPathCache,
  crosshair,
  entryLevels,
  lastCandleShape,
  ohlcLine,
  candleTouchIndex,
  axisFontSize,
  timeAxisTicks,
  type EntryLevelKind,
  type HighlightedEntry,
} from './candleGeometry';
import { fmtCandleStamp } from './chartTime';
import { useChartTouch } from './useChartTouch';

/**
 * Three price series drawn with the candles' own x and y scale. That scale is computed from the
 * candles and the frame alone, so the bands do not widen the price range.
 */
export type BollingerBands = {
  upper: readonly number[];
  lower: readonly number[];
  basis: readonly number[];
};

export type CandleChartProps = {
  width?: number;
  /**
   * Null, undefined and an empty list are all accepted and render nothing.
   */
  candles: readonly Candle[] | null | undefined;
  /**
   * The first three are drawn, in the order given, so the caller decides which ones matter most.
   * The same holds for resistances.
   */
  supports?: readonly number[];
  resistances?: readonly number[];
  bb?: BollingerBands;
  height?: number;
  /**
   * Applies to the labels of the time axis and to the time stamp in the info box, so both show the
   * same clock.
   */
  timezone?: string;
  /**
   * Printed after the time stamp in the info box and used nowhere else.
   */
  tfLabel?: string;
  /**
   * Adds the tagged level lines of one entry. Without it no level is drawn.
   */
  highlightedEntry?: HighlightedEntry;
};

/**
 * A full Record, so each EntryLevelKind must have a colour before this compiles.
 */
const LEVEL_COLORS: Record<EntryLevelKind, string> = {
  entry: CHART_MARKS.entry,
  tp: CHART_MARKS.tp,
  tp2: CHART_MARKS.tp2,
  sl: CHART_MARKS.sl,
  sl2: CHART_MARKS.sl2,
};

/**
 * Shared default for both level lists, so that an omitted prop does not create a new array on each
 * render.
 */
const EMPTY: readonly number[] = [];

export function CandleChart({
  width = DEFAULT_CHART_WIDTH,
  candles,
  supports = EMPTY,
  resistances = EMPTY,
  bb,
  height = 240,
  timezone = 'UTC',
  tfLabel = '',
  highlightedEntry,
}: CandleChartProps) {
  // Index of the touched candle, or null while nobody touches the chart.
  const [selected, setSelected] = useState<number | null>(null);
  // Switched by a long press and kept after release, unlike the selection.
  const [expanded, setExpanded] = useState(false);
  // One cache per chart, kept for its life: the paths are rebuilt only when the candles change.
  const [pathsOf] = useState(closedPathCache);
  const n = candles?.length ?? 0;
  // Recomputed on each render, so a new size or a change of expanded takes effect at once.
  const frame = candleFrame(width, height, expanded);
  // Null stands for nothing to draw. Both the touch handler and the early return below rely on it.
  const scale = n > 0 && candles ? chartScale(candles, frame) : null;

  // Called before the early return, so the order of hooks stays the same whether or not candles
  // have arrived.
  const touch = useChartTouch({
    onTouchAt: (x) => {
      // Turns the horizontal touch position into a candle index with the scale of this render.
      // Without a scale the touch is ignored.
      if (scale) setSelected(candleTouchIndex(x, scale.n, scale.step, frame.padX));
    },
    onRelease: () => setSelected(null),
    // The updater form flips the latest value, not the one captured when this handler was created.
    onLongPress: () => setExpanded((on) => !on),
  });

  // The scale is null whenever the candles are missing or empty, so from here on candles[n - 1]
  // exists.
  if (!candles || !scale) return null;

  const { padX, padTop, innerH, axisX } = frame;
  // Lower edge of the plot, where the time axis runs and where the axis and crosshair verticals
  // end.
  const bottom = padTop + innerH;
  // React ran closedPathCache as the state initialiser, so pathsOf is the function it returned.
  // Grouping the candles into at most four paths, wicks and bodies by direction, keeps the number
  // of SVG elements independent of the candle count.
  const paths = pathsOf(candles, frame);
  const last = candles[n - 1];
  // The newest candle gets its own line and rectangle, painted after the paths and with an
  // outline. It still takes its wick width from paths, so it matches the others.
  const lastShape = lastCandleShape(last, n - 1, scale);
  const lastColor = lastShape.up ? COLORS.up : COLORS.down;
  // The callback supplies the closing price for an index. With selected at null, crosshair settles
  // the index itself, and the code below reads cross.index and not selected.
  const cross = crosshair(scale, frame, (i) => candles[i].c, selected);
  // Supplies the price in the tag as well as the time stamp and the figures in the info box, so
  // they all describe the same candle.
  const ref = candles[cross.index];
  const levels = highlightedEntry ? entryLevels(highlightedEntry, scale, frame) : [];
  const axisFont = axisFontSize(frame);
  // End points of a horizontal line across the plot. The grid, supports, resistances, entry
  // levels, bottom axis and crosshair spread it into their Line, so they share one left and one
  // right end.
  const hLine = (y: number) => ({ x1: padX, x2: axisX, y1: y, y2: y });
  // Holds prices, not pixels. It is used twice: scale.y places the lines at the back, and later
  // the labels beside the axis.
  const grid = gridLevels(scale.min, scale.max, frame.gridLevels);

  // SVG paints in document order, so the sequence is the layering: grid, candles, bands, supports
  // and resistances, entry levels, axes, crosshair, and the info box on top. Moving an element up
  // hides it behind those that follow. The crosshair is drawn without a touch too. When
  // cross.connector is set, the price tag takes the last candle's colour and bold text; otherwise
  // it uses the info box colour and regular weight.
  return (
    <View style={styles.centre}>
      <View testID="candle-chart" style={{ width, height }} {...touch}>
        <Svg width={width} height={height}>
          {grid.map((level, k) => (
            <Line key={`g${k}`} {...hLine(scale.y(level))} stroke={COLORS.grid} strokeWidth={1} />
          ))}
          {paths.wickUp ? (
            <Path d={paths.wickUp} stroke={COLORS.up} strokeWidth={paths.wickW} />
          ) : null}
          {paths.wickDown ? (
            <Path d={paths.wickDown} stroke={COLORS.down} strokeWidth={paths.wickW} />
          ) : null}
          {paths.bodyUp ? <Path d={paths.bodyUp} fill={COLORS.up} /> : null}
          {paths.bodyDown ? <Path d={paths.bodyDown} fill={COLORS.down} /> : null}
          <Line
            x1={lastShape.x}
            x2={lastShape.x}
            y1={lastShape.wickTop}
            y2={lastShape.wickBottom}
            stroke={lastColor}
            strokeWidth={paths.wickW}
          />
          <Rect
            testID="candle-last"
            x={lastShape.bodyX}
            y={lastShape.bodyY}
            width={lastShape.bodyW}
            height={lastShape.bodyH}
            rx={1}
            fill={lastColor}
            stroke={CHART_MARKS.lastCandleOutline}
            strokeWidth={0.75}
          />
          {bb ? (
            <>
              <Polyline
                points={joinedPoints(bb.upper, scale.x, scale.y)}
                stroke={COLORS.bb}
                strokeWidth={1.5}
                fill="none"
              />
              <Polyline
                points={joinedPoints(bb.lower, scale.x, scale.y)}
                stroke={COLORS.bb}
                strokeWidth={1.5}
                fill="none"
              />
              <Polyline
                points={joinedPoints(bb.basis, scale.x, scale.y)}
                stroke={CHART_MARKS.series}
                strokeOpacity={0.35}
                strokeWidth={1}
                fill="none"
              />
            </>
          ) : null}
          {supports.slice(0, 3).map((price, k) => (
            <Line
              key={`s${k}`}
              testID="candle-support"
              {...hLine(scale.y(price))}
              stroke={COLORS.support}
              strokeWidth={1}
              strokeDasharray="8,6"
              opacity={0.9}
            />
          ))}
          {resistances.slice(0, 3).map((price, k) => (
            <Line
              key={`r${k}`}
              testID="candle-resistance"
              {...hLine(scale.y(price))}
              stroke={COLORS.resistance}
              strokeWidth={1}
              strokeDasharray="8,6"
              opacity={0.9}
            />
          ))}
          {levels.map((level) => {
            // The kind is also the React key, so entryLevels must return each kind at most once.
            // The label box is centred on its line: with level.y at 100 it runs from 92 to 108,
            // and the middle baseline puts the text on the line itself.
            const color = LEVEL_COLORS[level.kind];
            return (
              <G key={level.kind} testID={`candle-level-${level.kind}`}>
                <Line
                  {...hLine(level.y)}
                  stroke={color}
                  strokeWidth={1.5}
                  strokeDasharray={level.dash}
                  opacity={0.95}
                />
                <Rect
                  x={10}
                  y={level.y - 8}
                  width={level.labelW}
                  height={16}
                  rx={3}
                  fill={CHART_MARKS.levelLabelBox}
                />
                <SvgText
                  x={14}
                  y={level.y}
                  alignmentBaseline="middle"
                  fontSize={font.size.xxs}
                  fontWeight={font.weight.semibold}
                  fill={color}
                >
                  {level.label}
                </SvgText>
                <Circle cx={axisX} cy={level.y} r={3} fill={color} />
              </G>
            );
          })}
          <Line
            x1={axisX}
            x2={axisX}
            y1={padTop}
            y2={bottom}
            stroke={CHART_MARKS.axisLine}
            strokeWidth={1}
          />
          {grid.map((level, k) => (
            <SvgText
              key={`p${k}`}
              x={axisX + 4}
              y={scale.y(level)}
              alignmentBaseline="middle"
              fontSize={axisFont}
              fill={COLORS.text}
            >
              {fmtP(level)}
            </SvgText>
          ))}
          <Line {...hLine(bottom)} stroke={CHART_MARKS.axisLine} strokeWidth={1} />
          {timeAxisTicks(candles, scale, frame, timezone).map((tick) => (
            <G key={`t${tick.index}`}>
              <Line x1={tick.x} x2={tick.x} y1={bottom} y2={bottom + 4} stroke={CHART_MARKS.tick} />
              <SvgText
                x={tick.labelX}
                y={bottom + 12}
                textAnchor="middle"
                fontSize={axisFont}
                fill={COLORS.text}
              >
                {tick.label}
              </SvgText>
            </G>
          ))}
          <Line
            x1={cross.x}
            x2={cross.x}
            y1={padTop}
            y2={bottom}
            stroke={CHART_MARKS.crosshair}
            strokeDasharray="4,3"
            strokeWidth={1}
          />
          <Line
            {...hLine(cross.y)}
            stroke={CHART_MARKS.crosshair}
            strokeDasharray="4,3"
            strokeWidth={1}
          />
          {cross.connector ? (
            <Line
              x1={cross.connector.x1}
              x2={cross.connector.x2}
              y1={cross.y}
              y2={cross.y}
              stroke={lastColor}
              strokeDasharray="3,3"
              opacity={0.55}
            />
          ) : null}
          <Rect
            x={cross.tag.boxX}
            y={cross.tag.boxY}
            width={cross.tag.boxW}
            height={16}
            rx={3}
            fill={cross.connector ? lastColor : CHART_MARKS.infoBox}
          />
          <SvgText
            x={cross.tag.textX}
            y={cross.y}
            alignmentBaseline="middle"
            fontSize={font.size.xxs}
            fontWeight={cross.connector ? font.weight.bold : font.weight.regular}
            fill={cross.connector ? CHART_MARKS.idleTagText : CHART_MARKS.touchedTagText}
          >
            {fmtP(ref.c)}
          </SvgText>
          <Rect
            x={cross.box.x}
            y={10}
            width={164}
            height={cross.box.h}
            rx={6}
            fill={CHART_MARKS.infoBox}
          />
          <SvgText
            x={cross.box.textX}
            y={cross.box.line1Y}
            fontSize={axisFont}
            fill={CHART_MARKS.infoText}
          >
            {`${fmtCandleStamp(ref.t, timezone)} · ${tfLabel}`}
          </SvgText>
          <SvgText
            x={cross.box.textX}
            y={cross.box.line2Y}
            fontSize={axisFont}
            fill={CHART_MARKS.ohlcText}
          >
            {ohlcLine(ref)}
          </SvgText>
        </Svg>
      </View>
    </View>
  );
}

/**
 * The chart has a fixed width, so this wrapper centres it when the parent is wider.
 */
const styles = StyleSheet.create({ centre: { alignItems: 'center' } });
