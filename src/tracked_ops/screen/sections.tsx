/*
 * Draws the parts of the tracked-operations screen that surround its cards, from the header
 * buttons to the pop-up menu. Each exported component receives the whole result of
 * `useOpenOpsScreen` as `s`, reads what it shows from it and sends taps back through its setters
 * and actions. No component here keeps state, so a tap changes the hook's state and the next
 * render brings the new `s` down. Sections influence each other only through that object: the
 * events switch in the header, for example, decides whether the toolbar shows its pills.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { colors, font, layout, radius, space, tint } from '../../app/theme';
import { Button, Icon, type IconName } from '../../app/ui';
import { FILTER_MODES, SORT_MODES, type FilterMode, type SortMode } from '../opsList';
import { AlertRow } from './AlertRow';
import { FormChip } from '../forms/formParts';
import type { OpenOpsScreen } from './useOpenOpsScreen';

/** A round icon button of the header. */
function RoundButton({
  icon,
  color,
  label,
  onPress,
  busy = false,
  role = 'button',
  checked,
  testID,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
  /**
   * Swaps the icon for a spinner but does not disable the press, so the settings can still be
   * opened during a sync.
   */
  busy?: boolean;
  role?: 'button' | 'switch';
  /**
   * Leave it out for a plain button, which then announces no checked state. `false` is different:
   * it announces a switch that is off.
   */
  checked?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.round}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={checked === undefined ? undefined : { checked }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.accent} testID="ops-syncing" />
      ) : (
        <Icon name={icon} size={20} color={color} />
      )}
    </Pressable>
  );
}

/**
 * The settings button doubles as the activity indicator: it spins during a sync or a refresh,
 * whichever of the two is running.
 */
export function HeaderButtons({ s }: { s: OpenOpsScreen }) {
  const { t } = useI18n();
  // Only the presence of a pause reason matters here; it turns the settings icon amber. The reason
  // itself is not drawn in the header.
  const paused = !!s.ops.settings.monitoringPaused;
  return (
    <>
      <RoundButton
        icon={s.eventMonitoring ? 'radio-button-on' : 'radio-button-off'}
        color={s.eventMonitoring ? colors.accent : colors.slate400}
        label={t('monitor_events')}
        role="switch"
        checked={s.eventMonitoring}
        onPress={s.toggleEvents}
        testID="ops-events-switch"
      />
      <RoundButton
        icon="settings-outline"
        color={paused ? colors.warningAmber : colors.textSoft}
        label={t('tops_settings')}
        busy={s.ops.syncing || s.ops.refreshing}
        onPress={() => s.setSettingsOpen(true)}
        testID="ops-settings"
      />
    </>
  );
}

/**
 * One `color` serves the icon, the number and, through `tint`, the background, so the three stay
 * matched. The pill would also draw a zero; its callers decide when to hide it.
 */
function CountPill({
  icon,
  color,
  n,
  testID,
}: {
  icon: IconName;
  color: string;
  n: number;
  testID: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: tint(color, '20') }]} testID={testID}>
      <Icon name={icon} size={13} color={color} />
      <Text style={[styles.pillText, { color }]}>{n}</Text>
    </View>
  );
}

/**
 * A pill needs both event monitoring and a count above zero. With two operations in blackout and
 * none against, only the amber pill appears; with monitoring off neither does, whatever the
 * counts. The menu button here only flips `menuOpen`; the pop-up is drawn by `OverflowMenu`.
 */
export function Toolbar({ s }: { s: OpenOpsScreen }) {
  const { t } = useI18n();
  // Blocks a second refresh while one runs, and any refresh when no operation is open, even if the
  // history has entries.
  const refreshOff = s.ops.refreshing || s.ops.openOps.length === 0;
  return (
    <View style={styles.toolbar}>
      <Button
        size="sm"
        variant="outline"
        icon="add-circle-outline"
        title={t('tracked_ops_add_action')}
        onPress={() => s.setAddOpen(true)}
        testID="ops-add"
      />
      <Button
        size="sm"
        variant="secondary"
        icon="sync-outline"
        title={t('tops_refresh')}
        disabled={refreshOff}
        onPress={() => void s.refresh()}
        testID="ops-refresh"
      />
      <View style={styles.toolbarEnd}>
        {s.eventMonitoring && s.counts.blackout > 0 ? (
          <CountPill
            icon="alert-circle"
            color={colors.warningAmber}
            n={s.counts.blackout}
            testID="ops-blackout-count"
          />
        ) : null}
        {s.eventMonitoring && s.counts.against > 0 ? (
          <CountPill
            icon="trending-down"
            color={colors.dangerAlt}
            n={s.counts.against}
            testID="ops-against-count"
          />
        ) : null}
        <Pressable
          onPress={() => s.setMenuOpen(!s.menuOpen)}
          style={styles.menuButton}
          accessibilityRole="button"
          accessibilityLabel={t('tops_menu')}
          testID="ops-menu"
        >
          <Icon name="ellipsis-vertical" size={18} color={colors.textSoft} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The numbers are the lengths of the full lists, not of what the filter leaves: five open
 * operations read "(5)" even when one card is visible.
 */
export function Tabs({ s }: { s: OpenOpsScreen }) {
  const { t } = useI18n();
  // `as const` keeps the keys as the literals 'open' and 'history'. Without it they would widen to
  // string and `s.setTab(key)` would not compile.
  const tabs = [
    ['open', `${t('tops_tab_open')} (${s.ops.openOps.length})`],
    ['history', `${t('tops_tab_history')} (${s.ops.historyOps.length})`],
  ] as const;
  return (
    <View style={styles.tabs}>
      {tabs.map(([key, label]) => (
        <Pressable
          key={key}
          onPress={() => s.setTab(key)}
          style={[styles.tab, s.tab === key ? styles.tabOn : null]}
          accessibilityRole="tab"
          accessibilityState={{ selected: s.tab === key }}
          testID={`ops-tab-${key}`}
        >
          <Text style={[styles.tabText, s.tab === key ? styles.tabTextOn : null]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Draws at most four alerts, while the title counts all of them and the button in the head marks
 * all of them. With seven alerts the title says 7, four rows appear, and that button sends seven
 * ids, including those of the three alerts not drawn. A row's own action sends just its id.
 */
export function AlertsBox({ s }: { s: OpenOpsScreen }) {
  const { t } = useI18n();
  const { alerts } = s.ops;
  // Must stay below `useI18n`: React needs the same hooks to run on every render, also when the
  // box is empty.
  if (alerts.length === 0) return null;
  return (
    <View style={styles.box} testID="ops-alerts">
      <View style={styles.boxHead}>
        <Icon name="notifications-outline" size={16} color={colors.warningAmber} />
        <Text style={styles.boxTitle}>{`${t('tops_alerts_title')} (${alerts.length})`}</Text>
        <Pressable
          onPress={() => void s.ops.markAlertsRead(alerts.map((a) => a.id))}
          accessibilityRole="button"
          testID="ops-alerts-read"
        >
          <Text style={styles.link}>{t('tops_alerts_mark_read')}</Text>
        </Pressable>
      </View>
      {alerts.slice(0, 4).map((alert) => (
        <AlertRow
          key={alert.id}
          alert={alert}
          readLabel={t('tops_alerts_mark_read')}
          onRead={() => void s.ops.markAlertsRead([alert.id])}
        />
      ))}
    </View>
  );
}

/**
 * Holds translation keys rather than texts, because a module constant is evaluated once and would
 * freeze the language. The `Record` type makes a new sort mode a compile error until it has a key
 * here.
 */
const SORT_KEY: Record<SortMode, string> = {
  recent: 'tops_sort_recent',
  risk: 'tops_sort_risk',
  nextEvent: 'tops_sort_next_event',
  symbol: 'tops_sort_symbol',
  pnl: 'tops_sort_pnl',
};
/**
 * Same scheme as `SORT_KEY`. The order of the chips comes from `FILTER_MODES`, so reordering these
 * entries changes nothing on screen.
 */
const FILTER_KEY: Record<FilterMode, string> = {
  all: 'tops_filter_all',
  against: 'tops_filter_against',
  active: 'tops_filter_active',
  pending: 'tops_filter_pending',
  stale: 'tops_filter_stale',
};

/**
 * The two rows scroll sideways independently, so long labels do not wrap. Sort and filter are
 * single choices: tapping the selected chip sets the same value again and does not clear it.
 * Grouping is a separate toggle that sits in the sort row and combines with any sort mode.
 */
export function Controls({ s }: { s: OpenOpsScreen }) {
  const { t } = useI18n();
  return (
    <View style={styles.controls} testID="ops-controls">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipRow}
      >
        <Text style={styles.chipLabel}>{`${t('tops_sort')}:`}</Text>
        {SORT_MODES.map((mode) => (
          <FormChip
            key={mode}
            label={t(SORT_KEY[mode])}
            selected={s.sort === mode}
            onPress={() => s.setSort(mode)}
            testID={`ops-sort-${mode}`}
          />
        ))}
        <FormChip
          icon="layers-outline"
          label={t('tops_group_symbol')}
          selected={s.groupBySymbol}
          onPress={s.toggleGroup}
          testID="ops-group"
        />
      </ScrollView>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipRow}
      >
        {FILTER_MODES.map((mode) => (
          <FormChip
            key={mode}
            label={t(FILTER_KEY[mode])}
            selected={s.filter === mode}
            onPress={() => s.setFilter(mode)}
            testID={`ops-filter-${mode}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The disclaimer is drawn even with no history; only the statistics line depends on there being
 * entries. The figures in `stats` are worked out by the hook from the same `historyOps` list, so
 * they cover the whole history and ignore the current filter.
 */
export function HistoryNotice({ s }: { s: OpenOpsScreen }) {
  const { stats } = s;
  return (
    <View style={styles.box} testID="ops-history-notice">
      {s.ops.historyOps.length > 0 ? (
        <Text style={styles.stats}>
          {tl('tops_history_stats', {
            n: stats.n,
            wins: stats.wins,
            losses: stats.losses,
            r: stats.r,
            wr: stats.wr,
          })}
        </Text>
      ) : null}
      {/* The "ⓘ" drawn as an icon: many fonts have no glyph for it and show an empty box. */}
      <View style={styles.disclaimerRow} testID="ops-results-disclaimer">
        <Icon name="information-circle-outline" size={14} color={colors.textMuted} />
        <Text style={[styles.disclaimer, styles.disclaimerText]}>
          {tl('tops_results_disclaimer')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Does not check whether anything is listed; the caller decides when to show it. The wording
 * follows the tab, and the add button, which opens the same form as the toolbar's, is offered on
 * the open tab only.
 */
export function EmptyState({ s }: { s: OpenOpsScreen }) {
  const { t } = useI18n();
  const open = s.tab === 'open';
  return (
    <View style={styles.empty} testID="ops-empty">
      <Icon
        name={open ? 'eye-off-outline' : 'file-tray-outline'}
        size={40}
        color={colors.textMuted}
      />
      <Text style={font.title}>{open ? t('tracked_ops_empty_title') : t('tops_tab_history')}</Text>
      <Text style={[font.subtitle, styles.centred]}>
        {open ? t('tracked_ops_empty_desc') : t('tops_history_empty')}
      </Text>
      {open ? (
        <Button
          icon="add"
          title={t('tracked_ops_add_action')}
          onPress={() => s.setAddOpen(true)}
          testID="ops-empty-add"
        />
      ) : null}
    </View>
  );
}

/** The export and copy menu under the toolbar; a tap anywhere else closes it. */
export function OverflowMenu({ s, top }: { s: OpenOpsScreen; top: number }) {
  // The order of the two siblings matters: the backdrop comes first, so the pop-up is drawn over
  // it and gets its own taps. The layer and column span the width, and `box-none` lets touches on
  // their empty area fall through to the backdrop. `absoluteFill` covers only the parent, so this
  // must be rendered in a container as large as the area where a tap should close the menu. The
  // items need no closing call, since `exportCsv` and `copySummary` clear `menuOpen` themselves.
  const { t } = useI18n();
  if (!s.menuOpen) return null;
  return (
    <>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => s.setMenuOpen(false)}
        accessible={false}
        testID="ops-menu-outside"
      />
      <View style={[styles.menuLayer, { top }]} pointerEvents="box-none">
        <View style={styles.menuColumn} pointerEvents="box-none">
          <View style={styles.menu} testID="ops-menu-popup">
            <Pressable
              onPress={s.exportCsv}
              style={styles.menuItem}
              accessibilityRole="menuitem"
              testID="ops-export-csv"
            >
              <Icon name="download-outline" size={16} color={colors.textSoft} />
              <Text style={styles.menuText}>{t('tops_export_csv')}</Text>
            </Pressable>
            <Pressable
              onPress={() => void s.copySummary()}
              style={styles.menuItem}
              accessibilityRole="menuitem"
              testID="ops-copy-summary"
            >
              <Icon name="copy-outline" size={16} color={colors.textSoft} />
              <Text style={styles.menuText}>{t('tops_copy_summary')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </>
  );
}

/**
 * `menuLayer` spans the screen's width while `menuColumn` is capped at the content width and
 * centred, so on a wide window the pop-up lines up with the content's right edge instead of the
 * window's. The menu carries both shadow properties and `elevation` because Android draws its
 * shadow from the latter. In `round`, the radius is half of the 34-point side, which makes a
 * circle; change them together.
 */
const styles = StyleSheet.create({
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  // Wraps the pills and the menu onto a second line on narrow phones rather than off screen.
  toolbar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.md,
  },
  toolbarEnd: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radius.pill,
  },
  pillText: { fontSize: font.size.sm, fontWeight: font.weight.heavy },
  menuButton: { padding: 6 },
  tabs: { flexDirection: 'row', gap: space.sm, paddingHorizontal: space.md, marginTop: space.sm },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tabOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  tabText: { color: colors.textSoft, fontWeight: font.weight.bold },
  tabTextOn: { color: colors.onAccent },
  box: {
    backgroundColor: colors.bgCard,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
    gap: 4,
  },
  boxHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  boxTitle: { flex: 1, color: colors.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  link: { color: colors.link, fontSize: font.size.sm, fontWeight: font.weight.bold },
  controls: { gap: 6 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipLabel: { color: colors.textMuted, fontSize: font.size.sm, fontWeight: font.weight.bold },
  stats: { color: colors.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  disclaimer: { color: colors.textMuted, fontSize: font.size.xs },
  disclaimerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
  disclaimerText: { flex: 1 },
  empty: {
    alignItems: 'center',
    gap: space.sm,
    padding: space.lg,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
  },
  centred: { textAlign: 'center' },
  menuLayer: { position: 'absolute', left: 0, right: 0 },
  menuColumn: { width: '100%', maxWidth: layout.maxContentWidth, alignSelf: 'center' },
  menu: {
    position: 'absolute',
    right: space.md,
    top: 4,
    backgroundColor: colors.dialog,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    elevation: 6,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: space.sm, padding: space.md },
  menuText: { color: colors.text, fontSize: font.size.md },
});
