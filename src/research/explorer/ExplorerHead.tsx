/*
 * Builds the part of the explorer above the rows and turns each press or typed filter into an
 * ExplorerEvent for send. Nearly everything shown is read from ExplorerState; the one local state
 * is the scroll measurement inside Chips. The current tab decides what appears under the tab
 * chips: a card with choices, a chip row, a panel, or the filter and count that belong to list
 * tabs. A single loading flag serves all of them, so each tab shows it in its own way: busy
 * buttons, a spinner, or a panel prop.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { fmtClock } from '../../app/format';
import { tl } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Button, Icon } from '../../app/ui';
import type { DiscoverTab } from '../discover/discoverTypes';
import {
  COUNTRY_CHIPS,
  MCAP_CHIPS,
  MOVERS_CHIPS,
  SECTOR_CHIPS,
  AUTO_SIDE_CHIPS,
  type ChoiceChip,
  TAB_CHIPS,
  UNIVERSE_CHIPS,
} from './choices';
import type { ExplorerEvent, ExplorerState } from './explorerState';
import { CatalystsPanel, MacroPanel, SectorsPanel } from './Panels';
import { moreToTheRight } from './scrollCue';

/**
 * Tabs whose results are rows. The screen uses the same test to decide whether its list gets data,
 * so a tab added here gains both the rows and the filter with its count; sectors, catalysts and
 * macro draw panels instead.
 */
const LIST_TABS: ReadonlySet<DiscoverTab> = new Set(['auto', 'screener', 'movers', 'earnings']);
export const isListTab = (tab: DiscoverTab) => LIST_TABS.has(tab);

/** A label starting with "disc_" is a text key; any other shows as written. */
const labelOf = (label: string) => (label.startsWith('disc_') ? tl(label) : label);

/**
 * A scrolling row of chips; the current value is lit, and every press reports its value. While
 * chips lie beyond the right edge a "›" cue stands there; a press on it scrolls on.
 */
function Chips({
  options,
  value,
  onChange,
  testID,
}: {
  /**
   * Pairs of value and label. Values must differ within a row, as they become React keys, with
   * "any" standing in for an empty one.
   */
  options: readonly ChoiceChip[];
  value: string;
  onChange: (value: string) => void;
  testID?: string;
}) {
  // Lets the cue scroll the row from outside; the cue is a sibling of the ScrollView, so it stays
  // at the edge while the chips move.
  const scroller = useRef<ScrollView>(null);
  // Content width, visible width and scroll offset, each filled in by its own callback below. All
  // start at 0, so the first render works with no measurements yet.
  const [size, setSize] = useState({ content: 0, view: 0, x: 0 });
  // Worked out on each render from the three measurements and not stored, so the cue can't fall
  // out of step with them.
  const more = moreToTheRight(size.content, size.view, size.x);
  // A press on the cue moves on by 80% of the visible width, so some chips stay in view as a
  // landmark: at offset 100 with a width of 300 it scrolls to 340, and the stretch from 340 to 400
  // remains on screen.
  return (
    <View>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.chipRow}
        onLayout={(e) => {
          const view = e.nativeEvent.layout.width;
          // The updater form keeps the two other measurements, whichever callback comes first.
          // Returning the same object for an unchanged width lets React skip the render; the other
          // two callbacks do likewise.
          setSize((s) => (s.view === view ? s : { ...s, view }));
        }}
        onContentSizeChange={(content) =>
          setSize((s) => (s.content === content ? s : { ...s, content }))
        }
        onScroll={(e) => {
          // Read out of the event before setSize, as the updater may run after the handler has
          // returned. The 32 ms throttle limits how often this happens during a scroll.
          const x = e.nativeEvent.contentOffset.x;
          setSize((s) => (s.x === x ? s : { ...s, x }));
        }}
        scrollEventThrottle={32}
        testID={testID}
      >
        {options.map(([v, label]) => {
          // Compares with the value from the parent, so a pressed chip lights up only when the new
          // value comes back as a prop.
          const on = v === value;
          return (
            <Pressable
              key={v || 'any'}
              onPress={() => onChange(v)}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              style={[styles.chip, on && styles.chipOn]}
              testID={testID ? `${testID}-${v || 'any'}` : undefined}
            >
              <Text style={[styles.chipLabel, on && styles.chipLabelOn]}>{labelOf(label)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {more ? (
        <Pressable
          style={styles.more}
          onPress={() =>
            scroller.current?.scrollTo({ x: size.x + size.view * 0.8, animated: true })
          }
          accessibilityRole="button"
          accessibilityLabel={tl('disc_more_tabs')}
          testID={testID ? `${testID}-more` : undefined}
        >
          <Icon name="chevron-forward" size={18} color={colors.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * Card of the auto tab. Both buttons send scanPressed and differ in refresh: false for the wide
 * one, true for the round arrow. Both are disabled while loading, so a second scan can't be
 * started from here meanwhile; the arrow is a bare Pressable and needs the dim style to look
 * disabled.
 */
function AutoCard({ state, send }: { state: ExplorerState; send: (e: ExplorerEvent) => void }) {
  // The summary is hidden during a load, so earlier figures don't stand beside the scanning text.
  // Its counts fall back with ??, so 0 scanned reads as 0 and just a null or missing count becomes
  // a dash; the time also becomes a dash when fmtClock returns an empty text.
  const { loading, summary } = state;
  return (
    <View style={styles.card} testID="disc-auto-card">
      <Text style={styles.help}>{tl('disc_auto_help')}</Text>
      <Label text={tl('disc_universe')} />
      <Chips
        options={UNIVERSE_CHIPS}
        value={state.universe}
        onChange={(value) => send({ type: 'choicePressed', name: 'universe', value })}
        testID="disc-universe"
      />
      <Label text={tl('disc_col_side')} />
      <Chips
        options={AUTO_SIDE_CHIPS}
        value={state.side}
        onChange={(value) => send({ type: 'choicePressed', name: 'side', value })}
        testID="disc-side"
      />
      <View style={styles.buttons}>
        <Button
          title={tl('disc_scan')}
          icon="sparkles"
          busy={loading}
          disabled={loading}
          onPress={() => send({ type: 'scanPressed', refresh: false })}
          style={styles.grow}
          testID="disc-scan"
        />
        <Pressable
          onPress={() => send({ type: 'scanPressed', refresh: true })}
          disabled={loading}
          accessibilityRole="button"
          accessibilityLabel={tl('disc_rescan')}
          style={[styles.rescan, loading && styles.dim]}
          testID="disc-rescan"
        >
          <Icon name="refresh" size={20} color={colors.accent} />
        </Pressable>
      </View>
      {loading ? <Text style={styles.muted}>{tl('disc_scanning')}</Text> : null}
      {!loading && summary ? (
        <Text style={styles.muted} testID="disc-auto-summary">
          {tl('disc_auto_summary', {
            scanned: summary.scanned ?? '—',
            finalists: summary.finalists ?? '—',
            calls: summary.fmp_calls ?? '—',
            time: summary.generated_at === undefined ? '—' : fmtClock(summary.generated_at) || '—',
          })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Card of the screener tab. The chips send choicePressed with the name of the field they set, and
 * the button sends searchPressed without any values, so the search has to take its filters from
 * the state. The chip rows stay usable during a load; the button alone is disabled.
 */
function ScreenerCard({ state, send }: { state: ExplorerState; send: (e: ExplorerEvent) => void }) {
  return (
    <View style={styles.card} testID="disc-screener-card">
      <Label text={tl('disc_mcap')} />
      <Chips
        options={MCAP_CHIPS}
        value={state.minMarketCap}
        onChange={(value) => send({ type: 'choicePressed', name: 'minMarketCap', value })}
        testID="disc-mcap"
      />
      <Label text={tl('disc_sector')} />
      <Chips
        options={SECTOR_CHIPS}
        value={state.sector}
        onChange={(value) => send({ type: 'choicePressed', name: 'sector', value })}
        testID="disc-sector"
      />
      <Label text={tl('disc_country')} />
      <Chips
        options={COUNTRY_CHIPS}
        value={state.country}
        onChange={(value) => send({ type: 'choicePressed', name: 'country', value })}
        testID="disc-country"
      />
      <Button
        title={tl('disc_search')}
        icon="search"
        busy={state.loading}
        disabled={state.loading}
        onPress={() => send({ type: 'searchPressed' })}
        testID="disc-search"
      />
    </View>
  );
}

/** Everything above the rows: the AI button, the tab chips, the tab's card or panel, the list head. */
export function ExplorerHead({
  state,
  send,
  visibleCount,
  allSelected,
  onSelectAll,
  onAi,
}: {
  state: ExplorerState;
  send: (e: ExplorerEvent) => void;
  /**
   * Number of rows the screen holds for display. At 0 it disables the select-all button, and once
   * loading is over it also brings up the empty text.
   */
  visibleCount: number;
  /**
   * Changes just the title of the button; onSelectAll is called in both cases and has to select or
   * unselect by itself.
   */
  allSelected: boolean;
  onSelectAll: () => void;
  onAi: () => void;
}) {
  const { tab, loading } = state;
  // A symbol pressed in the catalysts panel sends the same event as a pressed row, so both are
  // handled alike.
  const open = (symbol: string) => send({ type: 'rowPressed', symbol });
  // The chip rows report plain strings, so the casts on tab and kind hold only while TAB_CHIPS and
  // MOVERS_CHIPS contain valid names; the compiler won't notice a wrong one. The error text
  // doesn't depend on the tab and can stand together with the empty text. Movers and earnings get
  // a spinner because they have no busy button, unlike auto and screener.
  return (
    <View style={styles.head}>
      <Button
        title={tl('dai_button')}
        icon="sparkles"
        variant="outline"
        onPress={onAi}
        testID="disc-ai"
      />
      <Chips
        options={TAB_CHIPS}
        value={tab}
        onChange={(value) => send({ type: 'tabPressed', tab: value as DiscoverTab })}
        testID="disc-tab"
      />
      {tab === 'auto' ? <AutoCard state={state} send={send} /> : null}
      {tab === 'screener' ? <ScreenerCard state={state} send={send} /> : null}
      {tab === 'movers' ? (
        <Chips
          options={MOVERS_CHIPS}
          value={state.moversKind}
          onChange={(value) =>
            send({ type: 'moversKindPressed', kind: value as ExplorerState['moversKind'] })
          }
          testID="disc-movers"
        />
      ) : null}
      {state.failed ? (
        <Text style={styles.error} testID="disc-error">
          {tl('disc_error')}
        </Text>
      ) : null}
      {tab === 'sectors' ? (
        <SectorsPanel
          model={state.sectors}
          loading={loading}
          onSector={(sector) => send({ type: 'sectorLinePressed', sector })}
        />
      ) : null}
      {tab === 'catalysts' ? (
        <CatalystsPanel model={state.catalysts} loading={loading} onSymbol={open} />
      ) : null}
      {tab === 'macro' ? <MacroPanel model={state.macro} loading={loading} /> : null}
      {isListTab(tab) ? (
        <>
          <TextInput
            value={state.filter}
            onChangeText={(text) => send({ type: 'filterTyped', text })}
            placeholder={tl('disc_filter_text')}
            placeholderTextColor={colors.textHint}
            autoCapitalize="characters"
            autoCorrect={false}
            style={styles.filter}
            testID="disc-filter"
          />
          <View style={styles.countRow}>
            <Text style={[styles.muted, styles.grow]} testID="disc-count">
              {`${visibleCount} · ${tl('disc_hint')}`}
            </Text>
            <Button
              title={tl(allSelected ? 'disc_unselect_all' : 'disc_select_all')}
              variant="secondary"
              size="sm"
              disabled={visibleCount === 0}
              onPress={onSelectAll}
              testID="disc-select-all"
            />
          </View>
          {loading && (tab === 'movers' || tab === 'earnings') ? (
            <ActivityIndicator color={colors.accent} testID="disc-list-loading" />
          ) : null}
          {!loading && visibleCount === 0 ? (
            <Text style={styles.empty} testID="disc-empty">
              {tl('disc_empty')}
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The cue is positioned absolutely with top and bottom at 0, so it takes the height of the chip
 * row and covers its last 32 units instead of narrowing it. Its opaque or tinted look comes from
 * bgDeep, and grow is shared by the scan button and the count text, which both push their
 * neighbour to the right edge.
 */
const styles = StyleSheet.create({
  chipRow: { gap: space.sm, paddingVertical: space.xs },
  more: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: radius.pill,
    borderBottomLeftRadius: radius.pill,
    backgroundColor: colors.bgDeep,
  },
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSoft,
  },
  chipOn: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  chipLabel: { color: colors.textSoft, fontSize: font.size.md, fontWeight: font.weight.semibold },
  chipLabelOn: { color: colors.accent },
  head: { gap: space.md, paddingBottom: space.md },
  card: {
    padding: space.lg,
    borderRadius: radius.xl,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    gap: space.sm,
  },
  help: { color: colors.textSoft, fontSize: font.size.md, lineHeight: 18 },
  label: { color: colors.textHint, fontSize: font.size.sm, fontWeight: font.weight.bold },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  rescan: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.4 },
  muted: { color: colors.textMuted, fontSize: font.size.sm },
  error: { color: colors.danger, fontSize: font.size.base, fontWeight: font.weight.semibold },
  filter: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    color: colors.text,
    backgroundColor: colors.surface,
    fontSize: font.size.base,
  },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  empty: { color: colors.textMuted, textAlign: 'center', paddingVertical: space.lg },
});
