/*
 * Lays out the tracked operations in two tabs, with the header, toolbar, notices and cards, and
 * hosts the sheets and forms that act on them. `useOpenOpsScreen` owns the state: its result `s`
 * carries the view state and handlers, and `s.ops` the data and the calls that change it. Sections
 * receive `s` whole, cards receive looked-up values, and the forms stay mounted at the end,
 * opening when their part of `s` is set. An action runs from a card or form into the hook, and its
 * result comes back through the next render.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { colors, font, layout, radius, sharedStyles, space } from '../../app/theme';
import { Icon, OfflineNotice, ScreenHeader } from '../../app/ui';
import { AdminCallsSheet } from '../alerts/AdminCallsSheet';
import { ActivateTrackedOpModal } from '../forms/ActivateTrackedOpModal';
import { AddTrackedOpModal } from '../forms/AddTrackedOpModal';
import { EditTrackedOpModal } from '../forms/EditTrackedOpModal';
import { riskKey } from '../opsList';
import { ExposurePanel } from './ExposurePanel';
import {
  AlertsBox,
  Controls,
  EmptyState,
  HeaderButtons,
  HistoryNotice,
  OverflowMenu,
  Tabs,
  Toolbar,
} from './sections';
import { SettingsSheet } from './SettingsSheet';
import { TrackedOpCard } from './TrackedOpCard';
import { useOpenOpsScreen, type OpenOpsScreenOptions } from './useOpenOpsScreen';

const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/**
 * Looks at the map's own keys alone. Plain indexing with a symbol such as `constructor` would
 * return a function inherited from the prototype and pass it to a card as data.
 */
const own = <T,>(map: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(map, key) ? map[key] : undefined;

/** The user's tracked operations as the backend watches them, with every action on them. */
export function OperacionesAbiertasScreen(props: OpenOpsScreenOptions) {
  const { t } = useI18n();
  const s = useOpenOpsScreen(props);
  const { ops } = s;
  // Counts the open operations before filtering, so the subtitle and the thresholds below stay the
  // same on either tab and under any filter: the exposure panel needs one, the sort and filter
  // controls two.
  const openCount = ops.openOps.length;
  // Used to decide whether the tab is empty, not to draw it. The cards come from `s.groups`; when
  // a filter leaves no group, this list still has entries and the empty notice stays away.
  const list = s.tab === 'open' ? ops.openOps : ops.historyOps;
  const paused = ops.settings.monitoringPaused;
  // Where the header and toolbar end: the overflow menu opens there.
  const [menuTop, setMenuTop] = useState(0);

  // The body combines states that can overlap. Offline takes precedence over an error text, and
  // both sit above the list, so cards already held stay visible under them. Loading replaces the
  // list. An empty tab shows its notice except when offline, where "no operations" would be a
  // claim nobody has checked. Changing tab changes the scroll view's key, which remounts it and
  // resets the scroll position. The edit and activation forms act on the operation held in
  // `s.editing` or `s.activating`, so clearing that value closes the form.
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <View onLayout={(e) => setMenuTop(e.nativeEvent.layout.height)}>
        <ScreenHeader
          title={t('tracked_ops_title')}
          subtitle={`${openCount} ${t(openCount === 1 ? 'tracked_ops_count_one' : 'tracked_ops_count_many')}`}
          onBack={s.goBack}
          right={<HeaderButtons s={s} />}
          sideWidth={74}
        />
        <View style={styles.column}>
          <Toolbar s={s} />
        </View>
      </View>
      <View style={styles.column}>
        <View style={styles.fill}>
          <Tabs s={s} />
          <ScrollView
            // Each tab opens at its top.
            key={s.tab}
            style={styles.fill}
            contentContainerStyle={styles.body}
            testID="ops-body"
            refreshControl={
              <RefreshControl
                refreshing={s.pulling}
                onRefresh={() => void s.pull()}
                tintColor={colors.accent}
              />
            }
          >
            {paused ? (
              <Pressable
                onPress={() => s.setSettingsOpen(true)}
                style={styles.paused}
                testID="ops-paused"
              >
                <Icon name="pause-circle" size={16} color={colors.warningAmber} />
                <Text style={styles.pausedText} numberOfLines={2}>
                  {tl('tops_settings_paused', { reason: paused })}
                </Text>
              </Pressable>
            ) : null}
            {ops.offline ? (
              <OfflineNotice
                onRetry={() => void s.pull()}
                retrying={s.pulling}
                testID="ops-offline"
              />
            ) : ops.error ? (
              <Text style={styles.error} testID="ops-error">
                {ops.error}
              </Text>
            ) : null}
            <AlertsBox s={s} />
            {s.tab === 'open' && openCount > 0 ? <ExposurePanel exposure={ops.exposure} /> : null}
            {s.tab === 'open' && openCount > 1 ? <Controls s={s} /> : null}
            {s.tab === 'history' ? <HistoryNotice s={s} /> : null}
            {ops.loading ? (
              <View style={styles.loading} testID="ops-loading">
                <ActivityIndicator size="large" color={colors.accent} />
                <Text style={font.subtitle}>{t('tracked_ops_loading')}</Text>
              </View>
            ) : list.length === 0 ? (
              ops.offline ? null : (
                <EmptyState s={s} />
              )
            ) : (
              s.groups.map((group) => (
                <View key={group.key || 'all'} style={styles.group}>
                  {s.groupBySymbol ? (
                    <Text style={styles.groupTitle} testID="ops-group-title">
                      {`${group.key} · ${group.ops.length}`}
                    </Text>
                  ) : null}
                  {group.ops.map((op) => {
                    // Events and sessions are looked up by the upper-case symbol, so an operation
                    // stored as `eurusd` still finds the `EURUSD` entry.
                    const symbol = op.symbol.toUpperCase();
                    // A symbol without events gets an empty list, while a missing risk or session
                    // stays undefined. The action props are spread last, so a prop of the same
                    // name in `cardActions` would override one given here.
                    return (
                      <TrackedOpCard
                        key={op.id}
                        op={op}
                        risk={own(ops.risk, riskKey(op))}
                        events={own(ops.events, symbol) ?? []}
                        session={own(ops.sessions, symbol)}
                        eventMonitoring={s.eventMonitoring}
                        now={s.now}
                        {...s.cardActions(op)}
                      />
                    );
                  })}
                </View>
              ))
            )}
          </ScrollView>
        </View>
      </View>
      <OverflowMenu s={s} top={menuTop} />
      <AddTrackedOpModal
        visible={s.addOpen}
        onClose={() => s.setAddOpen(false)}
        onSubmit={s.submitAdd}
      />
      <EditTrackedOpModal
        visible={s.editing !== undefined}
        op={s.editing}
        onClose={() => s.setEditing(undefined)}
        onSave={(change) => ops.updateOp(s.editing?.id ?? '', change)}
        onCloseOp={(price) => ops.closeOp(s.editing?.id ?? '', price)}
      />
      <ActivateTrackedOpModal
        op={s.activating}
        onClose={() => s.setActivating(undefined)}
        onActivate={(price) => ops.activateOp(s.activating?.id ?? '', price)}
      />
      <SettingsSheet
        visible={s.settingsOpen}
        onClose={() => s.setSettingsOpen(false)}
        settings={ops.settings}
        isAdmin={ops.isAdmin}
        callsInfo={ops.callsInfo}
        onChange={ops.saveSettings}
        onAdminCalls={s.openAdminCalls}
        pushAvailable={s.pushAvailable}
      />
      <AdminCallsSheet visible={s.adminOpen} onClose={() => s.setAdminOpen(false)} />
    </ImageBackground>
  );
}

/**
 * `column` wraps both the toolbar and the body, so on a wide window they share one capped, centred
 * width; changing it for one of them alone would put their edges out of line.
 */
const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: layout.maxContentWidth, alignSelf: 'center' },
  fill: { flex: 1 },
  body: { padding: space.md, paddingBottom: space.lg * 2, gap: space.md },
  paused: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
  },
  pausedText: { flex: 1, color: colors.warningAmber, fontSize: font.size.sm },
  error: { color: colors.danger, fontSize: font.size.xs },
  loading: { alignItems: 'center', gap: space.sm, paddingVertical: space.lg * 2 },
  group: { gap: space.md },
  groupTitle: { color: colors.textSoft, fontSize: font.size.md, fontWeight: font.weight.heavy },
});
