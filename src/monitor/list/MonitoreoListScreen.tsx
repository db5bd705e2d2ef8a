/*
 * Draws the list of monitors as cards, with a header summary above and a legend below.
 * `useMonitorList` owns the data, the clock and the actions; the screen only picks what to show
 * from its `view` and passes each row to a card along with the insight at the same index. The
 * cards hold no state of their own: level and timeframe state select their colours from the two
 * lookup tables, and times are worded relative to the clock they are given. Button presses go back
 * up through `onOpen` and `onDetail` to the hook's actions.
 */
import {
  ActivityIndicator,
  ImageBackground,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useI18n } from '../../app/i18n';
import { fmtClock, fmtDayTime } from '../../app/format';
import { MarketCloseChip } from '../../app/marketSessions/MarketCloseChip';
import { colors, font, layout, radius, sharedStyles, space, tint } from '../../app/theme';
import { Button, Icon, ScreenHeader, type IconName } from '../../app/ui';
import { ImpactStars } from '../../tracked_ops';
import { relTime, type MonitorInsight, type MonitorLevel, type TfRunState } from './insight';
import type { MonitorRow } from './monitorList';
import { useMonitorList } from './useMonitorList';

/**
 * React Native's bundler resolves images at build time, so the path must stay a literal string.
 */
const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/**
 * One look per monitor level; the `Record` type makes a level without an entry a compile error.
 * `color` also paints the card's left edge. `key` is a translation key, not a text, because this
 * table is built once at load while the language is known only at render.
 */
const LEVEL_LOOK: Record<MonitorLevel, { color: string; bg: string; icon: IconName; key: string }> =
  {
    active: {
      color: colors.accent,
      bg: colors.accentSoft,
      icon: 'pulse',
      key: 'mon_state_running',
    },
    stopped: {
      color: colors.slate400,
      bg: tint(colors.slate400, '20'),
      icon: 'pause-circle',
      key: 'mon_state_stopped',
    },
    error: {
      color: colors.dangerAlt,
      bg: tint(colors.dangerAlt, '20'),
      icon: 'alert-circle',
      key: 'mon_state_error',
    },
    unknown: {
      color: colors.warningYellow,
      bg: tint(colors.warningYellow, '20'),
      icon: 'help-circle',
      key: 'mon_state_unknown',
    },
  };

/**
 * Colours for the timeframe chips: `color` serves both the dot and the name, `border` the outline.
 * As above, a new run state must be added here before the code compiles.
 */
const TF_LOOK: Record<TfRunState, { color: string; border: string }> = {
  running: { color: colors.accent, border: colors.borderAccent },
  stopped: { color: colors.slate400, border: tint(colors.slate400, '50') },
  error: { color: colors.dangerAlt, border: tint(colors.dangerAlt, '50') },
  idle: { color: colors.textFaint, border: colors.border },
};

/**
 * Null and 0 both give the dash, and so does an empty string from the formatter, so a figure is
 * never left blank.
 */
const clockOf = (ms: number | null) => (ms ? fmtClock(ms) : '') || '—';
/**
 * The same fallback with the day included, used for the analysis origin, which may lie further
 * back than today.
 */
const dayTime = (ms: number | null) => (ms ? fmtDayTime(ms) : '') || '—';

/**
 * `clock` comes from the list, so all cards count from one moment. `onOpen` takes the whole
 * insight, while `onDetail` needs only the execution id and is offered only when there is one.
 */
type CardProps = {
  row: MonitorRow;
  insight: MonitorInsight;
  admin: boolean;
  clock: number;
  onOpen: (insight: MonitorInsight) => void;
  onDetail: (execId: string) => void;
};

/**
 * A caption over its value. `tone` comes last in the style array, so its colour overrides the
 * default one; without it the null entry is ignored.
 */
function Figure({ caption, value, tone }: { caption: string; value: string; tone?: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={[styles.value, tone ? { color: tone } : null]}>{value}</Text>
    </View>
  );
}

/**
 * Combines the raw `row`, read only for its ids, with the `insight` that supplies everything else
 * on the card. Parts without data are left out or show a dash, so a monitor that has just started
 * still gets a complete card.
 */
function MonitorCard({ row, insight, admin, clock, onOpen, onDetail }: CardProps) {
  const { t } = useI18n();
  // `relTime` gets its words from here, so relative times follow the chosen language.
  const words = { ago: t('mon_rel_ago'), in: t('mon_rel_in'), now: t('mon_rel_now') };
  // Binds the shared clock and the words, so every relative time on the card is measured from the
  // same moment.
  const rel = (ms: number | null) => relTime(ms, clock, words);
  // Chosen once and used for the left edge, the badge background, its icon and its text, which
  // therefore always agree.
  const look = LEVEL_LOOK[insight.level];
  const origin = insight.analysis;
  const event = insight.nextEvent;
  // The event line already has its own lead-in, so the leading word is removed: with "in" as that
  // word, "in 5 min" becomes "5 min". A text that lacks the word followed by a space stays as it
  // is.
  const eventIn = event ? rel(event.ms).replace(`${words.in} `, '') : '';
  // Comes straight from the stored row, so its type is checked below before it is printed;
  // anything but a string or a number shows as a dash.
  const userId = row.data.user_id;
  // The optional parts use different tests on purpose. Served candles are compared with null, so a
  // count of 0 is still shown, while tracked operations appear only above 0. A candle time of 0 or
  // null gives a single dash, without a relative time beside it. Numeric conditions end in `:
  // null` because React Native would otherwise try to draw a bare 0 outside a `Text`. Ids are
  // selectable so that an admin can copy them, and the detail button needs a non-empty execution
  // id, while the open button is there for every card.
  return (
    <View style={[styles.card, { borderLeftColor: look.color }]} testID={`monitor-card-${row.id}`}>
      <View style={styles.header}>
        <Text style={styles.symbol}>{insight.symbol}</Text>
        <View style={styles.badges}>
          <View style={[styles.badge, { backgroundColor: look.bg }]}>
            <Icon name={look.icon} size={12} color={look.color} />
            <Text style={[styles.badgeText, { color: look.color }]}>{t(look.key)}</Text>
          </View>
          {insight.stale ? (
            <View style={[styles.badge, { backgroundColor: tint(colors.warningOrange, '20') }]}>
              <Icon name="hourglass-outline" size={12} color={colors.warningOrange} />
              <Text
                style={[styles.badgeText, styles.shrink, { color: colors.warningOrange }]}
                numberOfLines={2}
              >
                {t('tx_sugerido_nuevo_analisis_3548a')}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      {insight.tfs.length === 0 ? (
        <Text style={styles.muted}>{t('mon_no_tfs')}</Text>
      ) : (
        <View style={styles.chips}>
          {insight.tfs.map((s) => (
            <View key={s.tf} style={[styles.chip, { borderColor: TF_LOOK[s.state].border }]}>
              <Text style={{ color: TF_LOOK[s.state].color }}>●</Text>
              <Text style={[styles.chipText, { color: TF_LOOK[s.state].color }]}>{s.tf}</Text>
            </View>
          ))}
        </View>
      )}
      <View style={styles.figures}>
        <Figure
          caption={t('mon_last_candle')}
          value={
            insight.lastCandleMs
              ? `${clockOf(insight.lastCandleMs)} · ${rel(insight.lastCandleMs)}`
              : '—'
          }
        />
        <Figure caption={t('mon_updated')} value={rel(insight.updatedMs)} />
        {insight.candlesServed !== null ? (
          <Figure
            caption={t('mon_candles_served')}
            value={insight.candlesServed.toLocaleString()}
          />
        ) : null}
        {insight.trackedOpen && insight.trackedOpen > 0 ? (
          <Figure
            caption={t('mon_tracked_ops')}
            value={String(insight.trackedOpen)}
            tone={colors.accentMint}
          />
        ) : null}
      </View>
      {origin ? (
        <Text style={styles.line} numberOfLines={1}>
          <Icon name="analytics-outline" size={12} color={colors.textMuted} />{' '}
          {`${t('mon_analysis_origin')}: ${dayTime(origin.createdMs)}`}
          {origin.filtro ? ` · ${origin.filtro}` : ''}
          {origin.assets ? ` · ${origin.assets} ${t('mon_assets')}` : ''}
        </Text>
      ) : null}
      <MarketCloseChip symbol={insight.symbol} now={clock} />
      {event ? (
        <View style={styles.eventRow}>
          <Text style={[styles.line, styles.eventText]} numberOfLines={1}>
            <Icon name="timer-outline" size={12} color={colors.warningYellow} />{' '}
            {`${t('tracked_ops_next_event')} ${eventIn} · ${event.event} (${event.currency})`}
          </Text>
          <ImpactStars impact={event.impact} />
        </View>
      ) : null}
      {admin ? (
        <View style={styles.adminBox}>
          <Text selectable style={styles.mono}>{`ID: ${row.id}`}</Text>
          <Text selectable style={styles.mono}>
            {`ExecId: ${insight.execId || '—'} · user: ${typeof userId === 'string' || typeof userId === 'number' ? String(userId) : '—'}`}
          </Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button title={t('screen_monitoring_open')} icon="pulse" onPress={() => onOpen(insight)} />
        {insight.execId ? (
          <Button
            title={t('screen_monitoring_detail')}
            icon="stats-chart"
            variant="outline"
            onPress={() => onDetail(insight.execId)}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The user's live monitors, one card each, followed while the screen is focused. */
export function MonitoreoListScreen() {
  const { t } = useI18n();
  // All loading, refreshing and navigation sit in this hook. Its `view` can be absent, which is
  // why the reads below use `?.` and fall back to 0 or false.
  const screen = useMonitorList();
  const view = screen.view;
  // The translated sentence carries the markers {n} and {active}, so each language can place the
  // numbers where it likes. `replace` with a string changes the first occurrence only, so a
  // translation should use each marker once.
  let subtitle = t('mon_summary')
    .replace('{n}', String(view?.rows.length ?? 0))
    .replace('{active}', String(screen.active));
  // Only an admin sees whose monitors these are, and only when an id is known; otherwise the
  // summary stands alone.
  if (view?.admin && view.primaryId) {
    subtitle += ` · ${t('screen_monitoring_user_label')} ${view.primaryId}`;
  }
  // The order of the branches matters. Loading comes first and hides everything else; rows come
  // before the failure notice, so a failed refresh leaves the cards already there on screen; the
  // retry button appears only when there is nothing to show; the empty text is what remains.
  // `insights[i]` must belong to `rows[i]`, so both lists need the same length and order. Cards
  // are keyed by row id, which keeps each one tied to its monitor when the order changes. The
  // legend follows in all cases.
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScreenHeader
        title={t('screen_monitoring_list_title')}
        subtitle={subtitle}
        onBack={screen.goBack}
      />
      <ScrollView
        testID="monitor-list"
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={view?.refreshing ?? false}
            onRefresh={screen.refresh}
            tintColor={colors.accent}
          />
        }
      >
        {view?.loading ? (
          <ActivityIndicator size="large" color={colors.accent} testID="monitor-list-loading" />
        ) : view && view.rows.length > 0 ? (
          view.rows.map((row, i) => (
            <MonitorCard
              key={row.id}
              row={row}
              insight={screen.insights[i]}
              admin={view.admin}
              clock={view.clock}
              onOpen={screen.open}
              onDetail={screen.detail}
            />
          ))
        ) : view?.failed ? (
          <View style={styles.failed} testID="monitor-list-failed">
            <Text style={styles.empty}>{t('monitor_list_failed_title')}</Text>
            <Button title={t('btn_retry')} onPress={screen.retry} />
          </View>
        ) : (
          <Text style={styles.empty} testID="monitor-list-empty">
            {t('screen_monitoring_no_items')}
          </Text>
        )}
        <Text style={styles.legend}>{t('mon_legend')}</Text>
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * The list fills narrow screens and becomes a centred column of limited width on wide ones. The
 * card's left edge gets only its width here, since its colour depends on the level. `flexShrink`
 * and `flexWrap` on the badges let a long notice wrap within the header instead of pushing the
 * symbol aside, and `eventText` shrinks so that the impact stars keep their room.
 */
const styles = StyleSheet.create({
  list: {
    padding: space.md,
    paddingBottom: space.lg * 2,
    gap: space.md,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderLeftWidth: 4,
    padding: space.md,
    gap: space.sm,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  symbol: { fontSize: font.size.h4, fontWeight: font.weight.heavy, color: colors.text },
  badges: {
    flexDirection: 'row',
    gap: space.xs,
    flexShrink: 1,
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
  },
  shrink: { flexShrink: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    flexShrink: 1,
  },
  badgeText: { fontSize: font.size.xs, fontWeight: font.weight.bold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  chipText: { fontSize: font.size.xs, fontWeight: font.weight.bold },
  muted: { fontSize: font.size.sm, color: colors.textMuted },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  figure: { gap: 2 },
  caption: { fontSize: font.size.xxs, color: colors.textMuted },
  value: { fontSize: font.size.sm, color: colors.textBody, fontWeight: font.weight.semibold },
  line: { fontSize: font.size.sm, color: colors.textBody },
  eventRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  eventText: { flexShrink: 1 },
  adminBox: { backgroundColor: colors.surfaceSoft, borderRadius: radius.sm, padding: space.sm },
  mono: { fontFamily: 'monospace', fontSize: font.size.xxs, color: colors.textHint },
  buttons: { flexDirection: 'row', gap: space.sm },
  failed: { alignItems: 'center', gap: space.md },
  empty: {
    textAlign: 'center',
    color: colors.textMuted,
    fontSize: font.size.base,
    padding: space.lg,
  },
  legend: { fontSize: font.size.xxs, color: colors.textFaint, textAlign: 'center' },
});
