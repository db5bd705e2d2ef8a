import { useNavigation } from '@react-navigation/native';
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
import { copyText } from '../../app/platform/clipboard';
import { openContentLink } from '../../app/platform/linkOpener';
import { usePorts } from '../../app/ports';
import { colors, font, layout, radius, sharedStyles, space } from '../../app/theme';
import { Icon, ScreenHeader, type IconName } from '../../app/ui';
import { CalendarTab } from './CalendarTab';
import { filterEvents } from './calendarView';
import { NewsTab } from './NewsTab';
import { REPORTS_TABS, type ReportsTab } from './reportsState';
import { useReportesScreen, type ReportsPorts } from './useReportesScreen';

const BACKGROUND = require('../../app/ui/images/bg-candles.png');

const TAB_LOOK: Record<ReportsTab, { icon: IconName; label: string }> = {
  calendar: { icon: 'calendar-outline', label: 'reports_tab_calendar' },
  news: { icon: 'newspaper-outline', label: 'reports_tab_news' },
};

/** Reports: the economic calendar with its export and feed, and news. */
export function ReportesScreen() {
  const app = usePorts();
  const navigation = useNavigation();
  const { language } = useI18n();
  const ports = useMemo<ReportsPorts>(
    () => ({
      kv: app.kv,
      userId: app.userId,
      deps: { apiBaseUrl: app.apiBaseUrl, request: app.request },
      openLink: openContentLink,
      copyText,
      notify: app.notify,
      subscribePageUrl: calendarSubscribeUrl(),
    }),
    [app],
  );
  const screen = useReportesScreen(ports);
  const { state } = screen;
  const filtered = useMemo(
    () => filterEvents(state.calendar.events, state.prefs.currencies),
    [state.calendar.events, state.prefs.currencies],
  );
  const zone = appTimeZone();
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
              <Text style={[styles.tabLabel, { color: tint }]}>{tl(TAB_LOOK[tab].label)}</Text>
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
        ) : (
          <NewsTab
            news={state.news}
            zone={zone}
            onType={screen.typeSymbol}
            onLoad={screen.loadNewsPressed}
            onOpen={screen.openNewsLink}
          />
        )}
      </ScrollView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    gap: space.sm,
    paddingHorizontal: space.lg,
    marginBottom: space.sm,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.xs,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tabOn: { borderColor: colors.borderAccent, backgroundColor: colors.accentSoft },
  tabLabel: { fontSize: font.size.sm, fontWeight: font.weight.bold },
  column: {
    paddingHorizontal: space.lg,
    paddingBottom: 60,
    gap: space.md,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
  },
});
