/*
 * Draws monitor entries as a list of compact or enhanced cards, or a short text when there are
 * none. Props get defaults with a fixed identity, the entries are sorted, and one memoised
 * renderItem picks the card for the mode. Enhanced cards receive win rates and similarity values
 * already looked up for their entry, while compact cards receive the raw statistics and work out
 * their own chips through the list rules. Redraws hang on identity throughout, so callers should
 * keep unchanged arrays, records and handlers the same object between renders.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { tl } from '../../app/i18n/translate';
import { usePorts } from '../../app/ports';
import { colors, ENTRY_LIST_COLORS as C, font, radius, space, tint } from '../../app/theme';
import type { SimilarityWR } from '../../engine/plans/similarity';
import type { PnlEntryDecision } from '../../engine/stats/pnlStats';
import type { SourceSideStats } from '../../engine/stats/sourceStats';
import { formatEntryTiming } from '../components';
import type { MonitorEntry } from '../loop';
import type { StatsInput } from './cardValues';
import { DiscoveryChip } from './Discovery';
import { EntradaItemEnhanced } from './EntradaItemEnhanced';
import {
  compactCardModel,
  compactVerdict,
  decisionChips,
  entryCardKey,
  globalWinRateOf,
  similarityOf,
  sortEntriesNewestFirst,
  tfWinRateOf,
  wrChip,
  type EntryChip,
  type GlobalStats,
} from './listRules';

export type VirtualizedEntryListProps = {
  entries?: readonly MonitorEntry[];
  onEntradaPress?: (entry: MonitorEntry) => void;
  /**
   * Reaches compact cards only, as do userTZ and entryDecisions.
   */
  showOutcomeChip?: boolean;
  userTZ?: string;
  backtestStats?: StatsInput;
  globalBacktestStats?: GlobalStats;
  sourceStats?: ReadonlyMap<string, SourceSideStats> | null;
  entryDecisions?: readonly PnlEntryDecision[];
  /**
   * Any value other than 'enhanced' draws compact cards; leaving it out means enhanced.
   */
  entryCardMode?: 'enhanced' | 'compact' | string;
  /**
   * Reaches enhanced cards only, as does similarityWRMap.
   */
  onCreateBrokerOrder?: (entry: MonitorEntry) => void;
  similarityWRMap?: Readonly<Record<string, SimilarityWR>> | null;
};

/**
 * Kept outside the component so the default is one object. A literal in the parameter list would
 * be new on each render and would rebuild renderItem each time.
 */
const EMPTY_STATS = {};
const NO_DECISIONS: readonly PnlEntryDecision[] = [];

/**
 * A chip without its own background gets a tint of its text colour.
 */
function ChipView({ chip, testID }: { chip: EntryChip; testID?: string }) {
  return (
    <Text
      testID={testID}
      style={[
        styles.chip,
        { color: chip.color, backgroundColor: chip.background ?? tint(chip.color, '20') },
      ]}
    >
      {chip.text}
    </Text>
  );
}

/**
 * The optional list props arrive here with their defaults filled in; only onPress and sourceStats
 * may still be undefined.
 */
type CompactProps = {
  entry: MonitorEntry;
  onPress?: (entry: MonitorEntry) => void;
  showOutcomeChip: boolean;
  userTZ: string;
  backtestStats: StatsInput;
  globalBacktestStats: GlobalStats;
  sourceStats: ReadonlyMap<string, SourceSideStats> | null | undefined;
  entryDecisions: readonly PnlEntryDecision[];
};

/**
 * Works out each part from the entry and the raw statistics, then leaves out the parts whose value
 * is empty. Only the status text and the DiscoveryChip element are there whatever the entry holds.
 */
function CompactCard(p: CompactProps) {
  // The moment the card is drawn; the host redraws the list as its entries change.
  const clock = usePorts().now;
  // The function itself is passed, so React calls it on mount and keeps the result: a redraw of
  // the same card does not advance its age. It is called detached from the ports object, so it
  // must not rely on `this`. Row keys contain the position, so an entry that moves down mounts a
  // new card with a fresh time.
  const [now] = useState(clock);
  const m = compactCardModel(p.entry, now, p.showOutcomeChip);
  const tf = wrChip('TF', tfWinRateOf(p.entry, p.backtestStats));
  const global = wrChip('Global', globalWinRateOf(p.entry, p.globalBacktestStats));
  // Takes the statistics at all three levels. With 0.55 in the timeframe record, 150 in the global
  // one and no sourceStats, the verdict reads 100.0%, which is the global rate.
  const verdict = compactVerdict(p.entry, p.sourceStats, p.globalBacktestStats, p.backtestStats);
  // The chip texts double as React keys below, so they need to differ within one card.
  const decisions = decisionChips(p.entry, p.entryDecisions);
  const timing = formatEntryTiming(p.entry, p.userTZ);
  return (
    <Pressable
      testID="compact-entry-card"
      onPress={() => p.onPress?.(p.entry)}
      style={[styles.card, { backgroundColor: m.backgroundColor, borderColor: m.borderColor }]}
    >
      <View style={styles.top}>
        <View style={styles.chips}>
          {m.source ? (
            <Text style={[styles.source, { color: m.source.color }]}>{m.source.label}</Text>
          ) : null}
          {m.timeframe ? <ChipView chip={{ text: m.timeframe, color: colors.gray400 }} /> : null}
          {m.stateChip ? <ChipView testID="entry-state-chip" chip={m.stateChip} /> : null}
          {m.outcomeChip ? <ChipView chip={m.outcomeChip} /> : null}
          {m.nearChip ? <ChipView chip={m.nearChip} /> : null}
          {m.rrTecnico ? (
            <ChipView chip={{ text: tl('monitor_rr_tecnico_label'), color: colors.infoLight }} />
          ) : null}
          {m.variant ? <ChipView chip={{ text: m.variant, color: colors.gray400 }} /> : null}
          {m.best ? <ChipView chip={{ text: 'BEST', color: colors.warningAmber }} /> : null}
          {tf ? <ChipView testID="entry-wr-tf" chip={tf} /> : null}
          {global ? <ChipView testID="entry-wr-global" chip={global} /> : null}
        </View>
        <Text testID="entry-status" style={styles.status}>
          {m.statusText}
        </Text>
      </View>
      {m.body ? (
        <Text style={styles.body} numberOfLines={2}>
          {m.body}
        </Text>
      ) : null}
      {timing ? <Text style={styles.timing}>{timing}</Text> : null}
      <DiscoveryChip discovery={verdict} />
      {decisions.length > 0 ? (
        <View style={styles.chips}>
          {decisions.map((chip) => (
            <ChipView key={chip.text} testID="entry-decision-chip" chip={chip} />
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Monitor entries newest first, windowed inside a host that scrolls. The rows are measured:
 * cards differ in height (an enhanced card is far taller than a compact one), and a fixed
 * height would place the windowed rows over each other.
 */
function VirtualizedEntryListView({
  entries,
  onEntradaPress,
  showOutcomeChip = true,
  userTZ = 'UTC',
  backtestStats = EMPTY_STATS,
  globalBacktestStats = null,
  sourceStats = null,
  entryDecisions = NO_DECISIONS,
  entryCardMode = 'enhanced',
  onCreateBrokerOrder,
  similarityWRMap = null,
}: VirtualizedEntryListProps) {
  // Sorts again only when the array itself is replaced; an entry pushed into the same array would
  // go unnoticed.
  const sorted = useMemo(() => sortEntriesNewestFirst(entries), [entries]);
  const enhanced = entryCardMode === 'enhanced';
  // Gives the cards a function to call even when the list has no handler, and keeps it the same
  // until the handler changes.
  const press = useCallback((e: MonitorEntry) => onEntradaPress?.(e), [onEntradaPress]);
  // FlatList redraws its rows when renderItem changes identity, so each prop read inside must be
  // in the dependency list. One left out would leave rows showing old values.
  const renderItem = useCallback<ListRenderItem<MonitorEntry>>(
    ({ item }) => {
      // The order handler is bound to this row's entry, and stays undefined when the list has
      // none, so the card can tell that no order can be created.
      if (enhanced) {
        return (
          <EntradaItemEnhanced
            entrada={item}
            onPress={press}
            onCreateBrokerOrder={onCreateBrokerOrder ? () => onCreateBrokerOrder(item) : undefined}
            backtestStats={backtestStats}
            tfWinRate={tfWinRateOf(item, backtestStats)}
            globalWinRate={globalWinRateOf(item, globalBacktestStats)}
            sourceStats={sourceStats}
            {...similarityOf(item, similarityWRMap)}
          />
        );
      }
      return (
        <CompactCard
          entry={item}
          onPress={press}
          showOutcomeChip={showOutcomeChip}
          userTZ={userTZ}
          backtestStats={backtestStats}
          globalBacktestStats={globalBacktestStats}
          sourceStats={sourceStats}
          entryDecisions={entryDecisions}
        />
      );
    },
    [
      enhanced,
      press,
      onCreateBrokerOrder,
      backtestStats,
      globalBacktestStats,
      sourceStats,
      similarityWRMap,
      showOutcomeChip,
      userTZ,
      entryDecisions,
    ],
  );
  // This return has to stay below the hooks: React needs the same hooks in the same order when a
  // list goes from empty to filled.
  if (sorted.length === 0) {
    return <Text style={styles.empty}>{tl('monitor_no_entries_yet')}</Text>;
  }
  // Scrolling is off because the host scrolls. Up to 15 rows are drawn first, then batches of at
  // most 10 with 50 ms between them. A windowSize of 5 keeps about two viewport lengths drawn on
  // either side of the visible one.
  return (
    <FlatList
      testID="virtualized-entry-list"
      data={sorted}
      keyExtractor={entryCardKey}
      renderItem={renderItem}
      scrollEnabled={false}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      updateCellsBatchingPeriod={50}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

/**
 * memo compares props shallowly, so an inline handler or a fresh stats object from the parent
 * redraws the list even when its content is equal.
 */
export const VirtualizedEntryList = memo(VirtualizedEntryListView);
// Names the memoised component after its export rather than the inner view function.
VirtualizedEntryList.displayName = 'VirtualizedEntryList';

/**
 * The chip style needs `overflow: 'hidden'` for iOS to clip a Text background to its rounded
 * corners. `flex: 1` on the chip row lets it wrap beside the status text instead of pushing it
 * out.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.sm,
    marginBottom: space.sm,
    gap: space.xs,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs, flex: 1 },
  chip: {
    fontSize: font.size.xs,
    fontWeight: font.weight.bold,
    paddingHorizontal: space.xs,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  source: { fontSize: font.size.xs, fontWeight: font.weight.heavy },
  status: { color: C.grey, fontSize: font.size.xs },
  body: { color: colors.white, fontSize: font.size.sm },
  timing: { color: C.grey, fontSize: font.size.xs },
  empty: { color: C.grey, fontSize: font.size.sm, padding: space.md },
});
