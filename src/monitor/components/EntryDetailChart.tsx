/*
 * Draws a still candle chart for one entry, with an optional RSI strip below it. The window width,
 * the candle data and the price levels go into entryChartGeometry, which returns positions, path
 * strings and label texts, and the JSX then places them without doing price arithmetic of its own.
 * The two Svg elements share the same width, left edge and plotRight, so the strip lines up with
 * the candles above it. SVG paints in document order: grid lines, wicks, bodies, bands, level
 * lines with their tags, and the grid labels last. Nothing is kept between renders.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { useI18n } from '../../app/i18n';
import { ENTRY_DETAIL_COLORS as C, font, space } from '../../app/theme';
import {
  CHART_HEIGHT,
  entryChartGeometry,
  GRID_LABEL_FONT,
  GRID_LABEL_GAP,
  PLOT_LEFT,
  RSI_HEIGHT,
  type ChartLevels,
  type EntryChartData,
  type LevelKind,
} from './entryChartGeometry';

/**
 * Typed as a full Record, so a new LevelKind fails to compile until it has a colour here.
 */
const LEVEL_COLOR: Record<LevelKind, string> = { entry: C.entry, tp: C.tp, tp2: C.tp2, sl: C.sl };
/**
 * Looked up with the value of each guide that the geometry returns, so a guide at another value
 * needs an entry here first. The undefined dash at 50 gives a solid line, while 70 and 30 are
 * dashed.
 */
const RSI_GUIDE = {
  70: { stroke: C.rsiHigh, dash: '4,3' },
  50: { stroke: C.rsiMid, dash: undefined },
  30: { stroke: C.rsiLow, dash: '4,3' },
} as const;

export type EntryDetailChartProps = { chartData: EntryChartData; levels: ChartLevels };

/** The entry's last candles with its bands, level lines and an RSI strip. */
export function EntryDetailChart({ chartData, levels }: EntryDetailChartProps) {
  const { t } = useI18n();
  const { width: windowWidth } = useWindowDimensions();
  // Runs on each render and takes the live window width, so turning the device or resizing the
  // window lays the whole chart out again.
  const g = entryChartGeometry(chartData, levels, windowWidth);
  // The geometry can decline to produce a chart, and then even the title is left out. This return
  // has to stay below the two hooks, because React needs the same hooks to run on each render.
  if (!g) return null;
  // Shared by the grid labels and the RSI numbers, which keeps both in one column to the right of
  // the plot.
  const labelX = g.plotRight + GRID_LABEL_GAP;
  return (
    <View style={styles.block} testID="entry-detail-chart">
      <Text style={styles.title}>{t('monitor_entry_chart_title')}</Text>
      <Svg width={g.width} height={CHART_HEIGHT}>
        {g.grid.map((l, k) => (
          <Line
            key={`g${k}`}
            x1={PLOT_LEFT}
            x2={g.plotRight}
            y1={l.y}
            y2={l.y}
            stroke={C.grid}
            strokeWidth={1}
          />
        ))}
        {g.candles.map((c, i) => {
          // The bodies are drawn in a second pass over the same candles, so they cover the wicks
          // behind them. Both passes choose the colour from c.up and must stay in step.
          const color = c.up ? C.up : C.down;
          return (
            <Line
              key={`w${i}`}
              x1={c.x}
              x2={c.x}
              y1={c.wickTop}
              y2={c.wickBottom}
              stroke={color}
              strokeWidth={1}
            />
          );
        })}
        {g.candles.map((c, i) => (
          <Rect
            key={`b${i}`}
            x={c.bodyX}
            y={c.bodyY}
            width={c.bodyW}
            height={c.bodyH}
            rx={1}
            fill={c.up ? C.up : C.down}
          />
        ))}
        {g.bands ? (
          <>
            <Path
              d={g.bands.upper}
              stroke={C.band}
              strokeOpacity={0.7}
              strokeWidth={1}
              fill="none"
            />
            <Path
              d={g.bands.lower}
              stroke={C.band}
              strokeOpacity={0.7}
              strokeWidth={1}
              fill="none"
            />
            <Path d={g.bands.basis} stroke={C.bandBasis} strokeWidth={1} fill="none" />
          </>
        ) : null}
        {g.levels.map((l) => {
          // The kind serves as React key and test id, so it must occur at most once in g.levels.
          // The tag is centred on its line: with l.y at 100 the 14 high box runs from 93 to 107
          // and the text baseline sits at 103.
          const color = LEVEL_COLOR[l.kind];
          return (
            <G key={l.kind} testID={`entry-level-${l.kind}`}>
              <Line
                x1={PLOT_LEFT}
                x2={g.plotRight}
                y1={l.y}
                y2={l.y}
                stroke={color}
                strokeWidth={1.5}
                strokeDasharray="6,4"
                opacity={0.9}
              />
              <Rect x={10} y={l.y - 7} width={l.boxW} height={14} rx={3} fill={C.labelBox} />
              <SvgText x={14} y={l.y + 3} fontSize={9} fontWeight="600" fill={color}>
                {l.label}
              </SvgText>
              <Circle cx={g.plotRight} cy={l.y} r={3} fill={color} />
            </G>
          );
        })}
        {g.grid.map((l, k) => (
          <SvgText
            key={`gl${k}`}
            x={labelX}
            y={l.y + 3}
            fontSize={GRID_LABEL_FONT}
            fill={C.gridLabel}
          >
            {l.label}
          </SvgText>
        ))}
      </Svg>
      {g.rsi ? (
        <>
          <Text style={styles.rsiCaption}>RSI</Text>
          <Svg width={g.width} height={RSI_HEIGHT} testID="entry-detail-rsi">
            {g.rsi.guides.map((r) => (
              <Line
                key={r.value}
                x1={PLOT_LEFT}
                x2={g.plotRight}
                y1={r.y}
                y2={r.y}
                stroke={RSI_GUIDE[r.value].stroke}
                strokeDasharray={RSI_GUIDE[r.value].dash}
                strokeWidth={1}
              />
            ))}
            <Path d={g.rsi.path} stroke={C.rsi} strokeWidth={1.5} fill="none" />
            {g.rsi.guides
              .filter((r) => r.value !== 50)
              .map((r) => (
                <SvgText key={`l${r.value}`} x={labelX} y={r.y + 3} fontSize={8} fill={C.rsiLabel}>
                  {String(r.value)}
                </SvgText>
              ))}
          </Svg>
        </>
      ) : null}
    </View>
  );
}

/**
 * The block centres its children, so the title has to stretch and the RSI caption has to align
 * itself to the start to reach the left edge.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', marginBottom: space.md },
  title: {
    alignSelf: 'stretch',
    color: C.title,
    fontSize: font.size.base,
    fontWeight: font.weight.bold,
    marginBottom: space.sm,
  },
  rsiCaption: {
    alignSelf: 'flex-start',
    color: C.rsiCaption,
    fontSize: font.size.xxs,
    marginTop: space.xs,
  },
});
