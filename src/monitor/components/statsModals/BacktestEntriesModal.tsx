/*
 * Lets the user browse backtest entries by source tab, timeframe and card mode, and leaves the
 * drawing of the cards to a list component supplied by the host. The source map feeds the tabs,
 * the overall total and the filtered list; the helper rules compute each of these, and this
 * component holds only the three choices. Those choices live above the sheet, so hiding it does
 * not reset them. The total decides whether the sheet opens at all, whatever the host asks for.
 */
import { useMemo, useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, COLORS, font, radius, space, tint } from '../../../app/theme';
import type { PnlEntryDecision, PnlStats } from '../../../engine/stats/pnlStats';
import type { SourceSideStats } from '../../../engine/stats/sourceStats';
import type { BacktestStats, MonitorEntry } from '../../loop';
import {
  FullScreenSheet,
  GenerationState,
  modalStyles,
  type Lookup,
  type Palette,
} from './modalParts';
import {
  ALL_TFS,
  entriesTotal,
  entryTabs,
  repairedTab,
  shownEntries,
  tabCount,
  type BacktestProgress,
  type SourceEntriesMap,
} from './modalRules';

/**
 * Chosen inside the modal and passed to the host's list, which does the actual switch of card
 * layout.
 */
export type CardMode = 'compact' | 'enhanced';

/** What the modal hands the host's entry list. */
export type BacktestEntryListProps = {
  /**
   * Already narrowed to the selected tab and timeframe, so the list has no filtering left to do.
   */
  entries: readonly MonitorEntry[];
  onEntradaPress?: (entry: MonitorEntry) => void;
  showOutcomeChip: boolean;
  isEventoList: boolean;
  backtestStats?: Record<string, BacktestStats>;
  sourceStats?: ReadonlyMap<string, SourceSideStats> | null;
  brokerName?: string;
  collapsedBrokerCards?: Record<string, boolean>;
  /**
   * Typed unknown because the modal neither calls nor inspects it; it travels from the host to the
   * list untouched.
   */
  setCollapsedBrokerCards?: unknown;
  /**
   * Required here although the host's statistics are optional; the modal fills the gap with an
   * empty list.
   */
  entryDecisions: readonly PnlEntryDecision[];
  entryCardMode: CardMode;
  onCreateBrokerOrder?: (entry: MonitorEntry) => void;
};

export type BacktestEntriesModalProps = {
  /**
   * A request rather than a guarantee: with a total of 0 the sheet stays closed even when this is
   * true.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * Treat as immutable. The tabs, total and shown entries are memoized on its identity, so entries
   * pushed into the same object would not show up.
   */
  sourceEntriesMap: SourceEntriesMap;
  sourceLabelByKey: Readonly<Record<string, string | undefined>>;
  sourceEmojiByKey: Readonly<Record<string, string | undefined>>;
  backtestProgress: BacktestProgress;
  showProgress: boolean;
  selectedBroker?: string;
  collapsedBrokerCards?: Record<string, boolean>;
  setCollapsedBrokerCards?: unknown;
  onEntradaPress?: (entry: MonitorEntry) => void;
  backtestStats?: Record<string, BacktestStats>;
  sourceStats?: ReadonlyMap<string, SourceSideStats> | null;
  /**
   * Narrowed to the one field used here, so a caller need not build complete statistics.
   */
  backtestPnlStats?: Pick<PnlStats, 'entryDecisions'> | null;
  onCreateBrokerOrder?: (entry: MonitorEntry) => void;
  /**
   * Gets the label as displayed and the raw filter value, which is the ALL_TFS constant when no
   * timeframe is chosen.
   */
  getBacktestEmptyText: (typeLabel: string, tfFilter: string) => string;
  /**
   * Should be the same component on every render. A component created inline would be a new type
   * each time, and React would remount the whole list.
   */
  VirtualizedEntryList: ComponentType<BacktestEntryListProps>;
  MONITOR_TFS: readonly string[];
  /**
   * The order matters: these tabs come before the extra sources, and the first one is the initial
   * selection.
   */
  BT_ENTRY_TYPES: readonly { key: string; emoji: string; labelKey: string }[];
  COLORS?: Palette;
  t?: Lookup;
};

/**
 * One shared array at module level, so the list gets the same reference on every render while
 * there are no statistics. An inline [] would look like a changed prop each time.
 */
const NO_DECISIONS: readonly PnlEntryDecision[] = [];

/** The selected symbol's backtest entries by source, with a timeframe filter and card modes. */
export function BacktestEntriesModal(props: BacktestEntriesModalProps) {
  // Part of the tab memo's dependencies, so a host passing a new function on each render makes the
  // tabs be rebuilt each time.
  const t = props.t ?? tl;
  const { sourceEntriesMap: map, BT_ENTRY_TYPES: fixed } = props;
  const [tfFilter, setTfFilter] = useState(ALL_TFS);
  const [cardMode, setCardMode] = useState<CardMode>('compact');
  // Read once on mount. Later changes to the fixed types reach the selection only through the
  // repair below, and an empty list starts it at an empty key.
  const [selected, setSelected] = useState(() => fixed[0]?.key ?? '');

  const tabs = useMemo(
    () => entryTabs(fixed, map, props.sourceLabelByKey, props.sourceEmojiByKey, t),
    [fixed, map, props.sourceLabelByKey, props.sourceEmojiByKey, t],
  );
  // Counts the whole map whatever the tab or timeframe, so a filter that matches nothing cannot
  // close the sheet.
  const total = useMemo(() => entriesTotal(map), [map]);
  // A source the host no longer offers hands the selection to the first tab.
  const tab = repairedTab(tabs, selected);
  // Setting state while rendering is allowed here because the condition ends it: the next pass
  // finds both keys equal. Storing the repaired key, instead of only deriving it, is also what
  // keeps a returning source from taking the selection back.
  if (tab !== selected) setSelected(tab);
  // Uses the repaired key and not the stored one, so even the pass that repairs the selection
  // looks up an existing tab.
  const shown = useMemo(() => shownEntries(map, tab, tfFilter), [map, tab, tfFilter]);
  // Falls back to the bare key when no tab matches, so the empty text still has something to name.
  const label = tabs.find((x) => x.key === tab)?.label ?? tab;
  const List = props.VirtualizedEntryList;
  const palette = props.COLORS ?? COLORS;

  // The tab counts read the full map and ignore the timeframe. A tab can therefore say (3) while
  // the list below shows one card, or the empty text if no entry has the chosen timeframe.
  return (
    <FullScreenSheet
      testID="backtest-entries-modal"
      visible={props.visible && total > 0}
      onClose={props.onClose}
      title={`📊 ${t('monitor_backtest_entries_title')}`}
      closeColor={palette.text}
    >
      <Text style={modalStyles.strong}>{`${t('tx_total_entries_d866e')} ${total}`}</Text>
      <GenerationState showProgress={props.showProgress} progress={props.backtestProgress} t={t} />

      <View style={styles.group}>
        <Text style={modalStyles.caption}>{t('monitor_filter_by_timeframe')}</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          {[ALL_TFS, ...props.MONITOR_TFS].map((tf) => (
            <Option
              key={tf}
              testID={`bt-tf-${tf}`}
              on={tfFilter === tf}
              onPress={() => setTfFilter(tf)}
              text={tf === ALL_TFS ? `🌐 ${t('common_all').toUpperCase()}` : `⏱️ ${tf}`}
            />
          ))}
        </ScrollView>
      </View>

      <View style={[styles.row, styles.wrap]}>
        <Text style={modalStyles.caption}>{t('monitor_view_mode_label')}</Text>
        <Option
          testID="bt-mode-compact"
          on={cardMode === 'compact'}
          onPress={() => setCardMode('compact')}
          text={t('monitor_view_compact')}
        />
        <Option
          testID="bt-mode-enhanced"
          on={cardMode === 'enhanced'}
          onPress={() => setCardMode('enhanced')}
          text={t('monitor_view_enhanced')}
        />
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {tabs.map((x) => (
          <Option
            key={x.key}
            testID={`bt-tab-${x.key}`}
            on={x.key === tab}
            onPress={() => setSelected(x.key)}
            text={`${x.emoji} ${x.label} (${tabCount(map, x.key)})`}
          />
        ))}
      </ScrollView>

      {shown.length > 0 ? (
        <List
          entries={shown}
          onEntradaPress={props.onEntradaPress}
          showOutcomeChip
          isEventoList={false}
          backtestStats={props.backtestStats}
          sourceStats={props.sourceStats}
          brokerName={props.selectedBroker}
          collapsedBrokerCards={props.collapsedBrokerCards}
          setCollapsedBrokerCards={props.setCollapsedBrokerCards}
          entryDecisions={props.backtestPnlStats?.entryDecisions ?? NO_DECISIONS}
          entryCardMode={cardMode}
          onCreateBrokerOrder={props.onCreateBrokerOrder}
        />
      ) : (
        <Text testID="bt-empty" style={styles.empty}>
          {props.getBacktestEmptyText(label, tfFilter)}
        </Text>
      )}
    </FullScreenSheet>
  );
}

/**
 * The pill shared by the timeframe, card mode and source rows. It holds no state: the parent
 * compares its own choice with the pill's value and passes the result as `on`, which keeps one
 * pill lit per row.
 */
function Option({
  text,
  on,
  onPress,
  testID,
}: {
  text: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The selected state is exposed to accessibility services as well as through colour, and the
  // tests read it from there.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[styles.option, on && styles.optionOn]}
    >
      <Text style={[styles.optionText, on && styles.optionTextOn]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The "On" styles come later in the style arrays and so override the base ones. They change
 * colours only, which keeps a pill's size and the row's layout steady when it is selected.
 */
const styles = StyleSheet.create({
  group: { gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  wrap: { flexWrap: 'wrap' },
  option: {
    borderWidth: 1,
    borderColor: colors.slate700,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  optionOn: { borderColor: colors.accentMint, backgroundColor: tint(colors.accentMint, '20') },
  optionText: { color: colors.slate400, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  optionTextOn: { color: colors.accentMint },
  empty: { color: colors.slate400, fontSize: font.size.sm, textAlign: 'center', padding: space.lg },
});
