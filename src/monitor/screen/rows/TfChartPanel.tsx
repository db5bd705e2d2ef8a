/*
 * Turns one timeframe's parsed data, backoff state and entry history into a card of charts with an
 * entry strip and a foldable detail part. Each draw first derives the wait text, the ranked
 * entries and the candle window, then takes one of three ways out: nothing when another timeframe
 * is focused, a card with the reason when there are no candles, or the full panel. The header and
 * the detail part are built once and used by both cards. Folding, focus and highlight live with
 * the caller, so a press only reports what was asked for.
 */
import { memo, useCallback, useMemo } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fmtP } from '../../../app/format/formatters';
import { keyWords, useI18n } from '../../../app/i18n';
import { colors, COLORS, font, radius, space, tint } from '../../../app/theme';
import { Icon } from '../../../app/ui/Icon';
import { SOURCE_LABEL_BY_KEY } from '../../../engine/stats/sourceCatalogEs';
import type { Candle } from '../../../engine/types';
import {
  CandleChart,
  isLongSide,
  LineChart,
  MACDChart,
  StochChart,
  qvS,
  S,
} from '../../components';
import { TfPanelRN, type TfPanelRNProps } from '../../entries';
import {
  type LiveCandle,
  type LiveParsed,
  type MonitorEntry,
  type KeyBackoff,
  RSI_CHART_BANDS,
  type CandlesToShow,
} from '../../loop';
import {
  backoffSeconds,
  backoffText,
  buildCandleWindow,
  highlightLevels,
  rankPanelEntries,
  sameEntry,
  showRetryButton,
} from './panelRules';

/** The chart data the entry detail sheet draws. */
export type PanelChartData = {
  /**
   * The whole parsed series, not the shorter window the chart shows.
   */
  candles: readonly Candle[];
  bb?: LiveParsed['bb'];
  rsi: readonly number[];
};

/**
 * A null `bb` becomes undefined to fit the optional field. Parsed data with no candles still gives
 * an object here, so callers that want null in that case must check for candles themselves.
 */
function entryChartData(parsed: LiveParsed | undefined): PanelChartData | null {
  if (!parsed) return null;
  return { candles: parsed.candles, bb: parsed.bb ?? undefined, rsi: parsed.rsi };
}

/** What the screen hands on to the detail panel unchanged. */
export type PanelDetailProps = Omit<
  TfPanelRNProps,
  'tf' | 'symbol' | 'novice' | 'backoffMsg' | 'entradas' | 'entradasHistoricas' | 'onEntradaPress'
>;

export type TfChartPanelProps = {
  tf: string;
  symbol: string;
  parsed: LiveParsed | undefined;
  forming: LiveCandle | undefined;
  candlesToShow: CandlesToShow;
  backoff: KeyBackoff | undefined;
  paused: boolean;
  /**
   * Compared with `now` to decide whether the retry button of an empty panel is due.
   */
  manualStartAt: number | undefined;
  /**
   * Passed in instead of read from a clock, so the countdown, the ranking and the retry decision
   * of one draw share the same instant.
   */
  now: number;
  history: readonly MonitorEntry[] | undefined;
  isSourceAllowed: (source: string) => boolean;
  chartCollapsed: boolean;
  /**
   * Null lets each panel draw; a timeframe name hides the panels of the others.
   */
  focusedLiveTf: string | null;
  showProgress: boolean;
  wide: boolean;
  chartWidth: number;
  candleHeight: number;
  userTZ: string;
  /**
   * Matched to the strip through `sameEntry` rather than by object identity, and also drawn as
   * levels on the candle chart.
   */
  highlighted: MonitorEntry | null;
  stripCollapsed: boolean;
  detailOpen: boolean;
  detail: PanelDetailProps;
  onToggleChart: (tf: string) => void;
  onFocus: (tf: string | null) => void;
  onChartCardLayout: (width: number) => void;
  /**
   * A null entry clears the timeframe's highlight.
   */
  onHighlight: (tf: string, entry: MonitorEntry | null) => void;
  onToggleStrip: (tf: string) => void;
  onToggleDetail: (tf: string) => void;
  /** Selects the entry and opens the sheet, with the chart data when there is any. */
  onOpenEntry: (entry: MonitorEntry, chartData: PanelChartData | null) => void;
  onRetry: (symbol: string, tf: string) => void;
};

/**
 * Rounds axis labels to whole numbers, so 49.6 reads "50". Defined outside the component so that
 * its identity stays the same between draws.
 */
const wholeLabel = (v: number) => v.toFixed(0);

/**
 * Keeps no state: `open` only chooses the chevron, and the caller has to flip it in response to
 * `onPress`.
 */
function ToggleRow(p: { testID: string; open: boolean; label: string; onPress: () => void }) {
  return (
    <Pressable testID={p.testID} style={styles.row} onPress={p.onPress}>
      <Icon name={p.open ? 'chevron-down' : 'chevron-forward'} size={14} color={COLORS.sub} />
      <Text style={styles.caption}>{p.label}</Text>
    </Pressable>
  );
}

/** A source's label in the strip; one the catalogue lacks reads as its key's words. */
const sourceLabel = (source: string) =>
  (Object.hasOwn(SOURCE_LABEL_BY_KEY, source) ? SOURCE_LABEL_BY_KEY[source] : undefined) ??
  keyWords(source);

function EntryChip({
  entry,
  on,
  onPress,
  onLongPress,
}: {
  entry: MonitorEntry;
  on: boolean;
  onPress: () => void;
  onLongPress: () => void;
}) {
  const { t } = useI18n();
  const long = isLongSide(entry.side);
  const tone = long ? colors.success : colors.dangerAlt;
  // `tp2` and `sl2` are read through a loosely typed view of the same object, so the compiler does
  // not check these names.
  const extra = entry as unknown as Record<string, unknown>;
  // The entry price comes first, then each level that is present. The checks are for null and
  // undefined rather than truthiness, so a level of 0 is still shown. An entry with a `tp` and no
  // other level gives two parts, 📍 and 🎯.
  const parts = [`📍 ${fmtP(entry.entry)}`];
  if (entry.tp !== undefined && entry.tp !== null) parts.push(`🎯 ${fmtP(entry.tp)}`);
  if (extra.tp2 !== undefined && extra.tp2 !== null) parts.push(`🎯2 ${fmtP(extra.tp2)}`);
  if (entry.sl !== undefined && entry.sl !== null) parts.push(`🛑 ${fmtP(entry.sl)}`);
  if (extra.sl2 !== undefined && extra.sl2 !== null) parts.push(`🛑2 ${fmtP(extra.sl2)}`);
  return (
    <Pressable
      testID="panel-entry-chip"
      accessibilityState={{ selected: on }}
      style={[styles.entryChip, on && styles.entryChipOn]}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <View style={[styles.sideBar, { backgroundColor: tone }]} />
      <View>
        <View style={styles.row}>
          <Text style={[styles.side, { color: tone }]}>{long ? '▲ LONG' : '▼ SHORT'}</Text>
          {entry.source ? <Text style={styles.source}>{sourceLabel(entry.source)}</Text> : null}
          {entry._origin === 'live' ? <Text style={styles.live}>{t('tx_live_a31ff')}</Text> : null}
        </View>
        <Text style={styles.levels}>{parts.join(' ')}</Text>
      </View>
    </Pressable>
  );
}

/** One running timeframe's charts, entry strip and detail panel; why it is empty when it is. */
export const TfChartPanel = memo(function TfChartPanel(props: TfChartPanelProps) {
  const { t } = useI18n();
  const { tf, symbol, parsed, now, onOpenEntry, onChartCardLayout } = props;
  // Counts whole seconds rounded up, so 12.2 s left reads as 13.
  const seconds = backoffSeconds(props.backoff, now);
  const waitText = backoffText(t, seconds);
  // Missing data and an empty candle list are treated alike from here on.
  const hasCandles = (parsed?.candles.length ?? 0) > 0;
  // Falls back to 0 when there is no candle; the value is used only for ranking the entries.
  const lastClose = parsed?.candles.at(-1)?.c ?? 0;
  // Runs on each draw because the result depends on `now`. `ranked` feeds both the strip and the
  // detail part, so their counts agree, while `historical` goes to the detail part alone.
  const { ranked, historical } = rankPanelEntries(
    props.history,
    props.isSourceAllowed,
    lastClose,
    now,
  );
  // Null while the chart is folded, which spares the slicing and removes the charts below. A new
  // forming candle or a different candle count rebuilds it. The local name hides the global
  // `window` inside this component.
  const window = useMemo(
    () =>
      parsed && hasCandles && !props.chartCollapsed
        ? buildCandleWindow(parsed, props.forming, props.candlesToShow, tf)
        : null,
    [parsed, hasCandles, props.chartCollapsed, props.forming, props.candlesToShow, tf],
  );
  // Memoised so that the object, and with it `onEntradaPress`, stays the same until new parsed
  // data arrives.
  const chartData = useMemo(() => entryChartData(parsed), [parsed]);
  // Sends null instead of an object with empty series when there are no candles.
  const onEntradaPress = useCallback(
    (entry: MonitorEntry) => onOpenEntry(entry, hasCandles ? chartData : null),
    [onOpenEntry, hasCandles, chartData],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => onChartCardLayout(e.nativeEvent.layout.width),
    [onChartCardLayout],
  );
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each draw, and the focus can change while the panel is mounted.
  if (props.focusedLiveTf && props.focusedLiveTf !== tf) return null;

  // 'Todas' is the setting's own value, compared literally and translated only for display; a
  // number such as 150 is shown as it is.
  const shownLabel =
    props.candlesToShow === 'Todas' ? t('monitor_all_candles') : String(props.candlesToShow);
  let title = `${t('monitor_charts')} · ${tf}`;
  // Count and state join the title only when there are candles; without them the card's body gives
  // the reason. A running backoff takes precedence over a pause, so a paused key that is also
  // backing off shows the countdown.
  if (hasCandles) {
    title += ` · ${shownLabel} ${t('monitor_candles')}`;
    if (waitText) title += ` · ${waitText}`;
    else if (props.paused) title += ` · ${t('monitor_paused')}`;
  }
  const rev = parsed?.rev;
  // A tap asks to fold or unfold the charts. A long press asks for the close-up of this timeframe,
  // or sends null to leave it when it is already focused.
  const header = (
    <Pressable
      testID={`panel-header-${tf}`}
      style={qvS.tfPanelHeader}
      onPress={() => props.onToggleChart(tf)}
      onLongPress={() => props.onFocus(props.focusedLiveTf === tf ? null : tf)}
    >
      <View style={styles.row}>
        <Icon
          name={props.chartCollapsed ? 'chevron-forward' : 'chevron-down'}
          size={16}
          color={COLORS.sub}
        />
        <Text style={qvS.tfPanelTitle}>{title}</Text>
      </View>
      {rev ? (
        <View style={rev.dir === 'UP' ? S.revUp : S.revDown} testID="panel-rev">
          <Text style={S.revBadgeText}>{t('monitor_reversal_short')}</Text>
        </View>
      ) : null}
    </Pressable>
  );
  const highlighted = props.highlighted;
  const wide = props.wide;
  // The panel is mounted only while open, so any state it holds itself is lost on folding. The
  // caller's detail props are spread first, so the values set here win over them. The code adds
  // only the closing bracket after the count.
  const detail = (
    <View>
      <ToggleRow
        testID={`panel-detail-toggle-${tf}`}
        open={props.detailOpen}
        label={`${t('tx_detalle_spread_alertas_entradas_04f35')}${ranked.length})`}
        onPress={() => props.onToggleDetail(tf)}
      />
      {props.detailOpen ? (
        <TfPanelRN
          {...props.detail}
          tf={tf}
          symbol={symbol}
          novice={false}
          backoffMsg={waitText}
          entradas={ranked}
          entradasHistoricas={historical}
          onEntradaPress={onEntradaPress}
        />
      ) : null}
    </View>
  );

  if (!hasCandles) {
    // With no backoff, a manual start 4 s ago still hides the button and one 11 s ago shows it; a
    // backoff shows it straight away.
    const retry = showRetryButton(seconds, props.manualStartAt, now);
    // The width is reported from this card too, so the caller can learn it before the first
    // candles arrive. The reason is chosen in order: backoff countdown, pause, then plain waiting.
    return (
      <View style={qvS.tfPanelCard} testID={`tf-panel-${tf}`} onLayout={onLayout}>
        {header}
        <Text style={styles.why} testID="panel-why">
          {waitText ?? (props.paused ? t('monitor_paused') : t('monitor_waiting_data'))}
        </Text>
        {retry ? (
          <Pressable
            testID="panel-retry"
            style={[qvS.qv_chip, styles.retry]}
            onPress={() => props.onRetry(symbol, tf)}
          >
            <Text style={qvS.qv_chipTx}>{`🔄 ${t('btn_retry')}`}</Text>
          </Pressable>
        ) : null}
        {detail}
      </View>
    );
  }

  // With the charts folded, the header, the strip and the detail part all stay. Supports and
  // resistances come straight from the parsed data, while candles, bands, MACD and RSI come from
  // the window. The stochastic chart gets candles instead of a ready series.
  return (
    <View testID={`tf-panel-${tf}`}>
      <View style={qvS.tfPanelCard} onLayout={onLayout}>
        {header}
        {window ? (
          <View>
            <CandleChart
              width={props.chartWidth}
              height={props.candleHeight}
              candles={window.candles}
              supports={parsed?.sr.supports}
              resistances={parsed?.sr.resistances}
              bb={window.bb}
              timezone={props.userTZ}
              tfLabel={tf}
              highlightedEntry={highlighted ? highlightLevels(highlighted) : undefined}
            />
            <Text style={styles.caption}>{t('monitor_indicator_macd')}</Text>
            <MACDChart
              width={props.chartWidth}
              height={wide ? 140 : 110}
              macd={window.macd as never}
            />
            <Text style={styles.caption}>{t('monitor_indicator_rsi')}</Text>
            <LineChart
              width={props.chartWidth}
              height={wide ? 110 : 90}
              series={window.rsi}
              yLabelFormatter={wholeLabel}
              bands={RSI_CHART_BANDS}
            />
            <Text style={styles.caption}>{t('monitor_stochastic')}</Text>
            <StochChart
              width={props.chartWidth}
              height={wide ? 110 : 90}
              candles={window.candles}
            />
          </View>
        ) : null}
        {props.showProgress ? (
          // Only a sign of the refresh: the chart under it stays usable.
          <View style={styles.cover} testID="panel-progress" pointerEvents="none">
            <Text style={styles.coverTitle}>{t('tx_analizando_d63d0')}</Text>
            <Text style={styles.caption}>{t('tx_datos_actualizandose_f9c7e')}</Text>
          </View>
        ) : null}
      </View>
      {ranked.length > 0 ? (
        <View>
          <ToggleRow
            testID={`panel-strip-toggle-${tf}`}
            open={!props.stripCollapsed}
            label={`${t('monitor_entries_for_chart')} (${ranked.length})`}
            onPress={() => props.onToggleStrip(tf)}
          />
          {props.stripCollapsed ? null : (
            <ScrollView horizontal style={styles.strip} showsHorizontalScrollIndicator={false}>
              {ranked.map((entry, i) => {
                // Pressing the highlighted chip sends null and so switches it off. The long press
                // can pass `chartData` without a check because this branch is reached only with
                // candles. An entry without an id is keyed by its position.
                const on = sameEntry(entry, highlighted);
                return (
                  <EntryChip
                    key={entry.id ?? `i${i}`}
                    entry={entry}
                    on={on}
                    onPress={() => props.onHighlight(tf, on ? null : entry)}
                    onLongPress={() => onOpenEntry(entry, chartData)}
                  />
                );
              })}
            </ScrollView>
          )}
        </View>
      ) : null}
      {detail}
    </View>
  );
});

/**
 * `cover` fills the card through absolute positioning, so showing the progress text does not move
 * the charts. `strip` limits the height of the horizontal chip row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  caption: { color: COLORS.sub, fontSize: font.size.sm, marginVertical: space.xs },
  why: {
    color: COLORS.sub,
    fontSize: font.size.base,
    textAlign: 'center',
    marginVertical: space.md,
  },
  retry: { alignSelf: 'center' },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceStrong,
    borderRadius: radius.md,
  },
  coverTitle: { color: COLORS.text, fontSize: font.size.lg, fontWeight: font.weight.bold },
  strip: { maxHeight: 64, marginBottom: space.sm },
  entryChip: {
    flexDirection: 'row',
    gap: space.xs,
    marginRight: space.xs,
    padding: space.xs,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  entryChipOn: {
    borderWidth: 1.5,
    borderColor: colors.warningYellow,
    backgroundColor: tint(colors.warningYellow, '20'),
  },
  sideBar: { width: 3, borderRadius: 2 },
  side: { fontSize: font.size.xs, fontWeight: font.weight.bold },
  source: { fontSize: font.size.xxs, color: colors.gray400 },
  live: { fontSize: font.size.xxs, fontWeight: font.weight.bold, color: colors.dangerAlt },
  levels: { fontSize: font.size.xs, color: COLORS.text },
});
