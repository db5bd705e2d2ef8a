/*
 * Lays out the live section from values its caller has already worked out, and reports each choice
 * back through callbacks without keeping state. A filter of 'all' shows one mini card per running
 * timeframe; a single timeframe shows the panel element handed in by the caller. liveSuccessLines
 * is used while drawing, whereas liveChartsShown is for the caller, whose answer returns as the
 * chartsShown prop. The chips sit in their own memoised component, so new candle data can redraw
 * the charts without redrawing them.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, COLORS, font, MONITOR_STYLE_COLORS as M, radius, space } from '../../../app/theme';
import { Icon } from '../../../app/ui/Icon';
import { qvS } from '../../components';
import {
  type LiveStatsSummary,
  type LiveParsed,
  keyFor,
  CANDLES_TO_SHOW_OPTIONS,
  type CandlesToShow,
  type MonitorTf,
} from '../../loop';
import { MonitorSectionHeader } from '../layout/SectionHeader';
import { TimeframeMiniCard } from './TimeframeControls';

/**
 * Takes a key and no parameters, so a plain function can stand in for the app's translator.
 */
type Translate = (key: string) => string;

/** The two lines of the success block, or null when there is nothing to count yet. */
export function liveSuccessLines(
  t: Translate,
  s: LiveStatsSummary | null | undefined,
): [string, string] | null {
  // One positive counter is enough, so a summary with only 3 pending still gives a block. Wins and
  // losses are not looked at here.
  if (!s || !(s.closed > 0 || s.pending > 0 || s.unactivated > 0 || s.expired > 0)) return null;
  let first = `${t('monitor_stats_closed')}: ${s.closed} · TP ${s.wins} · SL ${s.losses}`;
  // The hit rate is a fraction, so 0.75 prints as 75.0%. With nothing closed it is left out, since
  // 0.0% would read as a string of losses.
  if (s.closed > 0) first += ` · ${t('monitor_stats_winrate')} ≈ ${(s.hitRate * 100).toFixed(1)}%`;
  // The null test narrows the type, which Number.isFinite does not do for TypeScript; the finite
  // test keeps NaN and Infinity out of the text.
  if (s.pnlPct !== null && Number.isFinite(s.pnlPct)) {
    // Unlike the hit rate, this figure is already in percent and is not multiplied. toFixed writes
    // a minus but no plus, so the plus is added by hand: 1.234 gives +1.23%, -0.5 gives -0.50% and
    // 0 gives +0.00%.
    first += ` · ${t('monitor_stats_pnl')} ${s.pnlPct >= 0 ? '+' : ''}${s.pnlPct.toFixed(2)}%`;
  }
  // This line has no optional parts: counters at zero are printed too.
  const second =
    `⏳ ${t('monitor_pending_label')}: ${s.pending} · ${t('monitor_stats_unactivated')}: ` +
    `${s.unactivated} · ${t('monitor_stats_expired')}: ${s.expired}`;
  return [first, second];
}

/** The charts area shows once anything runs or a running timeframe already has candles. */
export function liveChartsShown(
  running: boolean,
  runningByTfCount: number,
  runningTfs: readonly MonitorTf[],
  hasCandles: (tf: MonitorTf) => boolean,
): boolean {
  // The cheap tests come first, and some() stops at the first timeframe with candles, so
  // hasCandles may be called for none or only part of the list. An empty list gives false.
  return running || runningByTfCount > 0 || runningTfs.some(hasCandles);
}

export type LiveMonitorSectionProps = {
  symbol: string;
  collapsed: boolean;
  onToggle: () => void;
  onFocus: () => void;
  /**
   * May name a timeframe that is no longer running; the section then draws neither cards nor panel
   * but keeps the back button.
   */
  liveTfFilter: 'all' | MonitorTf;
  onSetFilter: (filter: 'all' | MonitorTf) => void;
  /** The current symbol's running timeframes, in monitor order. */
  runningTfs: readonly MonitorTf[];
  candlesToShow: CandlesToShow;
  onSetCandles: (choice: CandlesToShow) => void;
  focusedLiveTf: MonitorTf | null;
  success: LiveStatsSummary | null;
  /**
   * Governs only the cards or panel. The chips, banners and success block do not depend on it.
   */
  chartsShown: boolean;
  /**
   * Looked up with keyFor(symbol, tf). A running timeframe without an entry is expected: its card
   * is drawn with undefined data.
   */
  liveParsed: Readonly<Record<string, LiveParsed>>;
  /** The mini cards' win-rate texts by timeframe. */
  winRates: Readonly<Partial<Record<MonitorTf, string>>>;
  /** The chart panel of the filtered timeframe, drawn when it runs. */
  panel?: ReactNode;
  /** The connection is down: what is shown is the last data received. */
  stale?: boolean;
};

/**
 * Holds no selection of its own: `on` picks the look and is also exposed as the accessibility
 * state, which is what the tests read. A press only calls back, so the chip lights up once the
 * parent passes the new choice down.
 */
function Chip({
  label,
  on,
  onPress,
  testID,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityState={{ selected: on }}
      style={on ? qvS.qv_chipOn : qvS.qv_chip}
      onPress={onPress}
    >
      <Text style={on ? qvS.qv_chipTxOn : qvS.qv_chipTx}>{label}</Text>
    </Pressable>
  );
}

/** What runs: timeframe and candle filters, the live success and the mini cards or one chart panel. */
export const LiveMonitorSection = memo(function LiveMonitorSection(props: LiveMonitorSectionProps) {
  // This memo has no comparer, so each prop is compared by identity. Callers have to keep arrays,
  // records, callbacks and the panel element the same object while their content is unchanged, or
  // the section redraws each time.
  const { t } = useI18n();
  const { liveTfFilter: filter, runningTfs, onSetFilter } = props;
  const lines = liveSuccessLines(t, props.success);
  const showAll = () => onSetFilter('all');
  // Stays null when the charts area is off, when the filter names a timeframe that is not running,
  // or when no panel was given.
  let charts: ReactNode = null;
  if (props.chartsShown) {
    // Each card gets onSetFilter itself rather than a new closure per card; the card passes its
    // own timeframe, so tapping 1h sets the filter to '1h'.
    if (filter === 'all') {
      charts = (
        <View style={styles.cards}>
          {runningTfs.map((tf) => (
            <TimeframeMiniCard
              key={tf}
              tf={tf}
              parsed={props.liveParsed[keyFor(props.symbol, tf)]}
              winRate={props.winRates[tf] ?? '-'}
              onPress={onSetFilter}
            />
          ))}
        </View>
      );
    } else if (runningTfs.includes(filter)) {
      // The panel was built by the caller for this same filter. The check above keeps it off the
      // screen once that timeframe stops running.
      charts = props.panel ?? null;
    }
  }
  // The header stays outside the fold check, as it is the way to unfold the section again. When
  // the data is stale a banner is added and only the charts are dimmed; the chips remain at full
  // strength and usable.
  return (
    <View testID="live-monitor-section">
      <MonitorSectionHeader
        testID="live-monitor-header"
        title={`🔴 ${t('monitor_live_monitoring')}`}
        collapsed={props.collapsed}
        onPress={props.onToggle}
        onLongPress={props.onFocus}
      />
      {props.collapsed ? null : (
        <View style={styles.body}>
          {props.stale ? (
            <View testID="live-stale" style={styles.stale}>
              <Icon name="cloud-offline-outline" size={16} color={colors.warningOrange} />
              <Text style={styles.staleText}>{t('monitor_offline_stale')}</Text>
            </View>
          ) : null}
          {filter !== 'all' ? (
            <Pressable testID="live-back" style={styles.back} onPress={showAll}>
              <Icon name="arrow-back" size={16} color={COLORS.accent} />
              <Text style={styles.backText}>{t('tx_volver_a_todos_216c9')}</Text>
            </Pressable>
          ) : null}
          {props.focusedLiveTf ? (
            <Text testID="live-closeup" style={styles.banner}>
              {`${t('monitor_closeup')}: ${props.focusedLiveTf} (${t('monitor_closeup_hint')})`}
            </Text>
          ) : null}
          <LiveChoiceChips
            runningTfs={runningTfs}
            filter={filter}
            candlesToShow={props.candlesToShow}
            onSetFilter={onSetFilter}
            onSetCandles={props.onSetCandles}
          />
          {lines ? (
            <View testID="live-success" style={styles.success}>
              <Text style={styles.caption}>{t('monitor_global_success')}</Text>
              <Text style={styles.successLine}>{lines[0]}</Text>
              <Text style={styles.successSmall}>{lines[1]}</Text>
            </View>
          ) : null}
          {props.stale ? <View style={styles.staleData}>{charts}</View> : charts}
        </View>
      )}
    </View>
  );
});

/** The timeframe and candle-count chips: drawn again only when a choice or the timeframes change. */
const LiveChoiceChips = memo(function LiveChoiceChips(p: {
  /**
   * Compared by identity like the other four props, so a fresh array with equal content would
   * redraw the chips.
   */
  runningTfs: readonly MonitorTf[];
  filter: 'all' | MonitorTf;
  candlesToShow: CandlesToShow;
  onSetFilter: (next: 'all' | MonitorTf) => void;
  onSetCandles: (next: CandlesToShow) => void;
}) {
  // Taking t from the hook instead of a prop keeps the translator out of the memo comparison. The
  // component is a const declared below the section that uses it, which works because the name is
  // read only while rendering, after the module has loaded.
  const { t } = useI18n();
  return (
    <>
      <Text style={styles.caption}>{t('common_timeframe')}</Text>
      <View style={styles.chips}>
        <Chip
          testID="live-tf-all"
          label={t('common_all')}
          on={p.filter === 'all'}
          onPress={() => p.onSetFilter('all')}
        />
        {p.runningTfs.map((tf) => (
          <Chip
            key={tf}
            testID={`live-tf-${tf}`}
            label={tf}
            on={p.filter === tf}
            onPress={() => p.onSetFilter(tf)}
          />
        ))}
      </View>
      <Text style={styles.caption}>{t('monitor_candles_to_show')}</Text>
      <View style={styles.chips}>
        {CANDLES_TO_SHOW_OPTIONS.map((choice) => (
          <Chip
            key={choice}
            testID={`live-candles-${choice}`}
            label={choice === 'Todas' ? t('monitor_all_candles') : String(choice)}
            on={p.candlesToShow === choice}
            onPress={() => p.onSetCandles(choice)}
          />
        ))}
      </View>
    </>
  );
});

/**
 * Also read only at render time, so it can stand below the components that use it.
 */
const styles = StyleSheet.create({
  // Air between the last mini card or chart and the recalculation block below.
  body: { gap: space.sm, paddingBottom: space.md },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    backgroundColor: M.accentTint,
  },
  backText: { color: COLORS.accent, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  banner: { color: colors.warningText, fontSize: font.size.sm },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.warningOrange,
  },
  staleText: { flex: 1, color: colors.warningOrange, fontSize: font.size.sm },
  // The last data received, drawn dimmed while it may be out of date.
  staleData: { opacity: 0.55 },
  caption: { color: COLORS.sub, fontSize: font.size.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  success: { gap: space.xs },
  successLine: { color: COLORS.text, fontSize: font.size.sm },
  successSmall: { color: COLORS.sub, fontSize: font.size.xs },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
