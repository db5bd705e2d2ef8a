/*
 * Lays out the candle, MACD and RSI charts of one window under a caption that counts the candles
 * shown. Levels and plan lines are derived here from the props and the active layers, then passed
 * to the candle chart; the other two charts read their series straight from `visibleParsed`. All
 * hooks run before the early return that hides the block.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { DETAIL_CHART_COLORS, colors, font, radius, space } from '../../../app/theme';
import type { Candle } from '../../../engine/types';
import type { ParsedEnriched } from '../../../app/resultFiles/enrichedFile';
import { ChartCandles } from './ChartCandles';
import { ChartLine } from './ChartLine';
import { ChartMACD } from './ChartMACD';
import {
  DEFAULT_CHART_LAYERS,
  captionCounts,
  chartLevels,
  planLines,
  type ChartFileLevels,
  type ChartLayers,
  type ChartPlan,
  type ChartRowLevels,
} from './chartLayers';
import { detailChartWidth } from './chartWidth';
import type { Band } from './indicatorGeometry';

export type DetailChartsProps = {
  advanced: boolean;
  /** The chart window: the processed file cut to the last `candleCount` candles. */
  visibleParsed: ParsedEnriched | null | undefined;
  /**
   * Feeds the candle chart, while `visibleParsed` feeds MACD and RSI; both must cover the same
   * window or the charts stop matching.
   */
  visibleCandles: readonly Candle[] | null | undefined;
  /** The whole processed file, for the total in the caption. */
  parsedFile: ParsedEnriched | null | undefined;
  candleCount: unknown;
  fileLevels?: ChartFileLevels | null;
  rowLevels?: ChartRowLevels | null;
  /** The plan the entry-plan card shows. */
  plan?: ChartPlan | null;
  symbol?: string;
  layers?: ChartLayers;
  /** The run owner's zone. */
  timeZone?: string;
};

/**
 * Kept at module level so the array has one identity and the line chart's memo holds across
 * renders. 30 and 70 are the customary oversold and overbought marks of the RSI.
 */
const RSI_BANDS: readonly Band[] = [
  { value: 30, color: DETAIL_CHART_COLORS.rsiBand, dash: '3,4' },
  { value: 70, color: DETAIL_CHART_COLORS.rsiBand, dash: '3,4' },
];

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

/** Candles, MACD and RSI of the processed window, in advanced mode only. */
export function DetailCharts(props: DetailChartsProps) {
  // The default is an imported constant, so leaving `layers` out does not upset the memos below.
  const { visibleParsed, visibleCandles, layers = DEFAULT_CHART_LAYERS } = props;
  // One width for all three charts, which keeps them the same size under each other.
  const [width] = useState(detailChartWidth);
  // Depends on the single fields, because `props` is a new object on each render. A chip press
  // takes effect through a new `layers` object; changing the old one in place would leave the
  // lines as they were.
  const levels = useMemo(
    () => chartLevels(props.fileLevels, props.rowLevels, layers),
    [props.fileLevels, props.rowLevels, layers],
  );
  // Looked up outside the memo and listed as its dependency, so a changed translation rebuilds the
  // entry line's label.
  const entryLabel = tl('common_entry');
  const symbol = props.symbol ?? '';
  const lines = useMemo(
    () => planLines(props.plan, layers, symbol, entryLabel),
    [props.plan, layers, symbol, entryLabel],
  );
  // `visibleParsed` is tested before its candles are read, and the hooks above must not move below
  // this return.
  if (!props.advanced || !visibleParsed || visibleParsed.candles.length === 0) return null;
  const { shown, total } = captionCounts(
    visibleParsed,
    visibleCandles,
    props.parsedFile,
    props.candleCount,
  );
  return (
    <View testID="detail-charts">
      <Text style={styles.caption} testID="detail-charts-caption">
        {`${tl('detalle_showing')} ${shown} de ${total} ${tl('detalle_velas')}`}
      </Text>
      <View style={styles.frame}>
        <Block title={tl('detalle_price_candles')}>
          <ChartCandles
            data={visibleCandles}
            supports={levels.supports}
            resistances={levels.resistances}
            extraLines={lines}
            timeZone={props.timeZone}
            width={width}
          />
        </Block>
        <View style={styles.rule} />
        <Block title="MACD">
          <ChartMACD
            macd={visibleParsed.macd.macd}
            signal={visibleParsed.macd.signal}
            hist={visibleParsed.macd.hist}
            width={width}
          />
        </Block>
        <View style={styles.rule} />
        <Block title={tl('detalle_rsi_label')}>
          <ChartLine series={visibleParsed.rsi} bands={RSI_BANDS} width={width} />
        </Block>
      </View>
    </View>
  );
}

/**
 * `rule` stretches itself because `frame` centres its children; without that, the empty divider
 * would have no width to show.
 */
const styles = StyleSheet.create({
  caption: { fontSize: font.size.sm, color: colors.textMuted, marginTop: space.md },
  frame: {
    marginTop: space.sm,
    borderWidth: 1,
    borderColor: DETAIL_CHART_COLORS.frame,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    paddingVertical: space.sm,
    alignItems: 'center',
  },
  block: { alignItems: 'center', gap: space.xs, paddingVertical: space.xs },
  title: { fontSize: font.size.md, color: colors.text, fontWeight: font.weight.bold },
  rule: { alignSelf: 'stretch', height: 1, backgroundColor: colors.border },
});
