/*
 * Draws the list of a run's entries with a summary strip, a sort bar, a filter sheet and a detail
 * sheet. State and actions come from one useAllEntriesScreen call; the components here keep no
 * state of their own and report presses back through its callbacks. The load state and the number
 * of rows decide which of four bodies fills the middle: spinner, error, empty message or list.
 * Header, sort bar and the two sheets stay mounted around whichever body is chosen.
 */
import {
  ActivityIndicator,
  FlatList,
  ImageBackground,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, radius, RUN_ENTRY_COLORS, sharedStyles, space } from '../../app/theme';
import { Button, Icon, ScreenHeader } from '../../app/ui';
import { EntradaDetailModal } from '../components';
import { EnrichedEntryCard } from '../runEntries';
import { AllEntriesFilterSheet } from './AllEntriesFilterSheet';
import type { EntriesSummary, SortKey } from './allEntriesRules';
import { useAllEntriesScreen, type EntryRow } from './useAllEntriesScreen';

const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/**
 * Pairs a sort key with the translation key of its label; the order here is the order of the
 * buttons. A key added to this table gets a button without further changes in SortBar.
 */
const SORTS: readonly (readonly [SortKey, string])[] = [
  ['score', 'all_entries_sort_score'],
  ['rrr', 'all_entries_sort_rrr'],
  ['timestamp', 'all_entries_sort_time'],
];

type T = (key: string) => string;

/** "Cargando entradas..." with the files read out of the files kept, while they are read. */
function loadingText(t: T, progress: { read: number; total: number } | null): string {
  // Without progress only the base text shows, as before the number of files is known. With {
  // read: 3, total: 30 } the result ends in " 3/30".
  const base = t('all_entries_loading');
  return progress ? `${base} ${progress.read}/${progress.total}` : base;
}

/**
 * The averages arrive as finished strings from the summary, so only the two counts are converted
 * here and no rounding happens in the view.
 */
function SummaryStrip({ summary, t }: { summary: EntriesSummary; t: T }) {
  // The translation key also serves as React key and as part of the testID, so it has to be unique
  // among the boxes.
  const boxes: [string, string][] = [
    [String(summary.count), 'all_entries_stat_entries'],
    [summary.avgScore, 'all_entries_stat_avg_score'],
    [summary.avgRrr, 'all_entries_stat_avg_rrr'],
    [String(summary.symbols), 'all_entries_stat_symbols'],
  ];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      style={styles.stripScroll}
      testID="all-entries-summary"
    >
      {boxes.map(([value, key]) => (
        <View key={key} style={styles.statBox} testID={`stat-${key}`}>
          <Text style={styles.statValue}>{value}</Text>
          <Text style={styles.statLabel}>{t(key)}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

function SortBar({ sort, onSort, t }: { sort: SortKey; onSort: (k: SortKey) => void; t: T }) {
  return (
    <View style={styles.sortBar}>
      {SORTS.map(([key, label]) => {
        // One comparison drives both the highlight and the selected state announced to screen
        // readers, so the two cannot disagree.
        const on = key === sort;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onSort(key)}
            style={[styles.sortButton, on && styles.sortButtonOn]}
            testID={`sort-${key}`}
          >
            <Text style={[styles.sortText, on && styles.sortTextOn]}>{t(label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Every entry of one run's result files, filtered, sorted and opened in the detail sheet. */
export function AllEntriesScreen() {
  const { t } = useI18n();
  const s = useAllEntriesScreen();
  const { load } = s;

  // The order of the branches matters: loading with nothing to show comes first, then the error,
  // then the empty message, and the list is what remains.
  let body;
  // The full-size spinner needs both conditions. If route entries are already on show while files
  // are read, this branch is skipped and the progress moves to the footer of the list.
  if (load.loading && s.rows.length === 0) {
    body = (
      <View style={styles.centre} testID="all-entries-loading">
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={styles.muted}>{loadingText(t, load.progress)}</Text>
      </View>
    );
  } else if (load.error) {
    // A failed load keeps its earlier entries in the state, yet this branch comes before the list,
    // so they stay hidden until a new load clears the error. Retry is the way out offered here,
    // because the pull-to-refresh control belongs to the list.
    body = (
      <View style={styles.centre} testID="all-entries-error">
        <Text style={styles.error}>{load.error}</Text>
        <Button title={t('btn_retry')} onPress={s.retry} testID="all-entries-retry" />
      </View>
    );
  } else if (s.rows.length === 0) {
    // Reached only when no load is running and none has failed, so an empty list is a real result.
    // The second text tells the user whether active filters may be the reason.
    body = (
      <View style={styles.centre} testID="all-entries-empty">
        <Icon name="file-tray-outline" size={48} color={RUN_ENTRY_COLORS.lightText} />
        <Text style={styles.emptyTitle}>{t('all_entries_empty_title')}</Text>
        <Text style={styles.muted}>
          {t(s.filterActive ? 'all_entries_empty_with_filters' : 'all_entries_empty_no_filters')}
        </Text>
      </View>
    );
  } else {
    // Rows carry their key, source data and viability ready-made, so drawing a card computes
    // nothing. The batch and window settings limit how many cards are mounted at a time, since a
    // run can hold many entries. `refreshing` drives the pull-down spinner and `loading` the
    // footer; they are separate flags, and during a refresh both can be set.
    body = (
      <FlatList<EntryRow>
        testID="all-entries-list"
        data={s.rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => (
          <EnrichedEntryCard
            entry={item.view}
            sourceData={item.source}
            isViable={item.viable}
            onPress={() => s.openEntry(item.view)}
          />
        )}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        updateCellsBatchingPeriod={60}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={
          <RefreshControl
            refreshing={load.refreshing}
            onRefresh={s.refresh}
            tintColor={colors.accent}
          />
        }
        ListFooterComponent={
          load.loading ? (
            <View style={styles.footer} testID="all-entries-footer">
              <ActivityIndicator size="small" color={colors.accent} />
              <Text style={styles.muted}>{loadingText(t, load.progress)}</Text>
            </View>
          ) : null
        }
      />
    );
  }

  // The sheets are siblings of the body, so a change from list to spinner or error does not
  // unmount an open sheet. The summary is left out when it is null, as it is for an empty list.
  // The detail sheet takes a plain record, hence the cast of the selected entry, which changes
  // only the type and not the object.
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <View style={styles.screen} testID="all-entries-screen">
        <ScreenHeader
          title={t('all_entries_title')}
          onBack={s.goBack}
          right={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('all_entries_filter_title')}
              onPress={s.openFilters}
              testID="all-entries-filter-button"
            >
              <Icon
                name="filter"
                size={22}
                color={s.filterActive ? colors.accent : colors.white}
                testID={s.filterActive ? 'filter-icon-active' : 'filter-icon'}
              />
            </Pressable>
          }
        />
        {s.summary ? <SummaryStrip summary={s.summary} t={t} /> : null}
        <SortBar sort={s.sort} onSort={s.setSort} t={t} />
        <View style={styles.body}>{body}</View>
      </View>
      <AllEntriesFilterSheet
        visible={s.filtersVisible}
        filters={s.filters}
        sources={s.sources}
        statuses={s.statuses}
        onChange={s.handleFilterChange}
        onClear={s.clearFilters}
        onClose={s.closeFilters}
      />
      <EntradaDetailModal
        visible={s.detailVisible}
        entrada={s.selected as unknown as Readonly<Record<string, unknown>> | null}
        onClose={s.closeDetail}
        onTrackOp={s.onTracked}
      />
    </ImageBackground>
  );
}

/**
 * Kept at module level so that the list gets the same component type on each render; an inline
 * function would be a new type each time and make React remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

export default AllEntriesScreen;

/**
 * `flexGrow: 0` on the strip stops the horizontal ScrollView from taking the spare height of the
 * column. `body` has `flex: 1`, which gives the list a bounded height to scroll in, and the list's
 * larger bottom padding keeps its last card off the screen edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  stripScroll: { flexGrow: 0 },
  strip: { gap: space.sm, paddingHorizontal: space.md, paddingBottom: space.sm },
  statBox: {
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    minWidth: 88,
    alignItems: 'center',
  },
  statValue: { color: colors.accent, fontSize: font.size.h4, fontWeight: font.weight.heavy },
  statLabel: { color: RUN_ENTRY_COLORS.lightText, fontSize: font.size.xs },
  sortBar: {
    flexDirection: 'row',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingBottom: space.sm,
  },
  sortButton: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingVertical: space.xs,
    backgroundColor: colors.surface,
  },
  sortButtonOn: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  sortText: { color: colors.white, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  sortTextOn: { color: colors.accent },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.lg,
  },
  muted: { color: RUN_ENTRY_COLORS.lightText, fontSize: font.size.base, textAlign: 'center' },
  emptyTitle: { color: colors.white, fontSize: font.size.h4, fontWeight: font.weight.bold },
  error: { color: RUN_ENTRY_COLORS.danger, fontSize: font.size.base, textAlign: 'center' },
  list: { padding: space.md, paddingBottom: space.lg * 2 },
  gap: { height: space.sm },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
  },
});
