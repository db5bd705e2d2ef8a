/*
 * Joins the reports screen together: it gathers the app's services into one `ports` object, gives
 * it to `useReportesScreen`, and spreads the resulting state and actions over four tabs. Events,
 * files and operations are turned into view data here, between the hook and the tabs, and memoized
 * on the raw lists. The tabs report presses back through the hook's actions, while moving to other
 * screens is done here. Only the chosen tab is mounted, so whatever must survive a switch has to
 * live in the hook's state.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import {
  ImageBackground,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { calendarSubscribeUrl } from '../../app/config';
import { appTimeZone } from '../../app/format';
import { tl, useI18n } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { copyText } from '../../app/platform/clipboard';
import { openContentLink } from '../../app/platform/linkOpener';
import { shareText } from '../../app/platform/share';
import { usePorts } from '../../app/ports';
import { colors, font, layout, radius, sharedStyles, space } from '../../app/theme';
import { Icon, ScreenHeader, type IconName } from '../../app/ui';
import { useTrackedOpsService } from '../../tracked_ops';
import { CalendarTab } from './CalendarTab';
import { filterEvents } from './calendarView';
import { DocsTab } from './DocsTab';
import { NewsTab } from './NewsTab';
import { perfOf } from './opsPerformance';
import { PerfTab } from './PerfTab';
import { groupRuns } from './reportFiles';
import { REPORTS_TABS, type ReportsTab } from './reportsState';
import { useReportesScreen, type ReportsPorts } from './useReportesScreen';

/**
 * The path has to stay a literal, because the bundler resolves `require` for images at build time.
 */
const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/**
 * Typed by ReportsTab, so a new tab does not compile until it has an icon and a label. The labels
 * are translation keys, looked up at render so that they follow the language.
 */
const TAB_LOOK: Record<ReportsTab, { icon: IconName; label: string }> = {
  calendar: { icon: 'calendar-outline', label: 'reports_tab_calendar' },
  news: { icon: 'newspaper-outline', label: 'reports_tab_news' },
  docs: { icon: 'documents-outline', label: 'reports_tab_docs' },
  perf: { icon: 'stats-chart-outline', label: 'reports_tab_perf' },
};

/** Reports: the economic calendar with its export and feed, news, result files and operation results. */
export function ReportesScreen() {
  const app = usePorts();
  const tracked = useTrackedOpsService();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Used as the locale of the calendar's day headings.
  const { language } = useI18n();
  // Memoized so that the hook sees the same object between renders and gets a new one only when
  // the app ports or the tracked operations service change. A literal built in place would differ
  // each time, and effects or callbacks depending on it would be renewed with every render.
  const ports = useMemo<ReportsPorts>(
    () => ({
      kv: app.kv,
      userId: app.userId,
      deps: { apiBaseUrl: app.apiBaseUrl, request: app.request },
      openLink: openContentLink,
      copyText,
      notify: app.notify,
      subscribePageUrl: calendarSubscribeUrl(),
      docs: app.docs,
      linkedIds: tracked.getLinkedUserIds,
      // The arrow keeps the call bound to `tracked` and hands on the path alone, so extra
      // arguments do not get through.
      opsRequest: (path) => tracked.trackedOpsRequest(path),
      share: shareText,
    }),
    [app, tracked],
  );
  // Needs the finished `ports`, so it must follow the memo above; the derived values below need
  // its state in turn.
  const screen = useReportesScreen(ports);
  const { state } = screen;
  // Only the currencies are applied at this point. A change of days or impacts goes to the hook
  // through `changePrefs` and reaches this list only by way of new events.
  const filtered = useMemo(
    () => filterEvents(state.calendar.events, state.prefs.currencies),
    [state.calendar.events, state.prefs.currencies],
  );
  // Grouping depends on the files alone, so typing a news symbol or switching tabs does not repeat
  // it.
  const groups = useMemo(() => groupRuns(state.docs.files), [state.docs.files]);
  // Calculated over every operation loaded, although the tab lists just the first few, so the
  // figures cover more than the rows on view.
  const stats = useMemo(() => perfOf(state.perf.ops), [state.perf.ops]);
  // Read once per render and passed to the tabs that show dates, so their days and clocks agree.
  const zone = appTimeZone();
  // The header and the tab bar sit outside the scroll view and stay in place while the content
  // moves. `refreshing` is a count, so the pull indicator remains until it returns to zero. Taps
  // are handled with the keyboard open, which lets the news button react to the first touch
  // instead of only closing the keyboard.
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScreenHeader
        title={tl('reports_title')}
        subtitle={tl('reports_subtitle')}
        onBack={() => navigation.goBack()}
      />
      <View style={styles.tabs}>
        {REPORTS_TABS.map((tab) => {
          const on = state.tab === tab;
          // One colour for icon and label, so the two cannot disagree about which tab is chosen.
          const tint = on ? colors.accent : colors.textMuted;
          return (
            <Pressable
              key={tab}
              style={[styles.tab, on && styles.tabOn]}
              onPress={() => screen.chooseTab(tab)}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              testID={`reports-tab-${tab}`}
            >
              <Icon name={TAB_LOOK[tab].icon} size={16} color={tint} />
              <Text style={[styles.tabLabel, { color: tint }]} numberOfLines={1}>
                {tl(TAB_LOOK[tab].label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing > 0}
            onRefresh={screen.refresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
        testID="reports-scroll"
      >
        {state.tab === 'docs' ? (
          <DocsTab
            docs={state.docs}
            groups={groups}
            zone={zone}
            onOpenRun={(execId) => navigation.navigate('DetalleEjecucion', { execId })}
            onOpenFile={screen.openFile}
            onShareFile={screen.shareFile}
          />
        ) : null}
        {state.tab === 'perf' ? (
          <PerfTab perf={state.perf} stats={stats} onExport={screen.exportCsv} />
        ) : null}
        {state.tab === 'calendar' ? (
          <CalendarTab
            prefs={state.prefs}
            calendar={state.calendar}
            filtered={filtered}
            zone={zone}
            locale={language}
            onChange={screen.changePrefs}
            onDownload={screen.download}
            onSubscribe={screen.subscribe}
            onCopy={screen.copyFeed}
          />
        ) : null}
        {state.tab === 'news' ? (
          <NewsTab
            news={state.news}
            zone={zone}
            onType={screen.typeSymbol}
            onLoad={screen.loadNewsPressed}
            onOpen={screen.openNewsLink}
          />
        ) : null}
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * The tab bar and the content column share the same side padding, maximum width and centring, so
 * their edges line up on wide windows; change them together. The bottom padding leaves room to
 * scroll the last card clear of the screen's edge.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    gap: space.xs,
    paddingHorizontal: space.lg,
    marginBottom: space.sm,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
  },
  // Four tabs share a phone's width: the icon sits above its label, which may still shorten.
  tab: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 2,
    paddingVertical: space.xs,
    paddingHorizontal: space.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tabOn: { borderColor: colors.borderAccent, backgroundColor: colors.accentSoft },
  tabLabel: { fontSize: font.size.xs, fontWeight: font.weight.bold },
  column: {
    paddingHorizontal: space.lg,
    paddingBottom: 60,
    gap: space.md,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
  },
});
