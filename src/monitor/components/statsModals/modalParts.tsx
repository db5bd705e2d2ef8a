/*
 * Draws the building blocks that statistics modals share: a full-window sheet, the generation
 * line, foldable section headers and selectable chips. The components hold no state; what is open,
 * folded or selected comes in as props and presses go out through callbacks. Which generation line
 * to show and the text under a chip group are decided in `modalRules`, so the wording and limits
 * are changed there. The chip group builds on the single chip, and `modalStyles` is exported so
 * that modals can use the same text and row styles.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SheetModal } from '../../../app/platform/sheetModal';
import { colors, COLORS, font, radius, space, tint } from '../../../app/theme';
import { Icon } from '../../../app/ui';
import {
  generationState,
  progressFraction,
  progressPercent,
  selectionText,
  type BacktestProgress,
} from './modalRules';

/**
 * Passed into `GenerationState` as a prop, so the caller decides which translations are used.
 */
export type Lookup = (key: string) => string;
export type Palette = { text: string; sub: string };

/** An opaque sheet over the whole window with a title and a close button; the body scrolls. */
export function FullScreenSheet({
  visible,
  onClose,
  title,
  closeColor = COLORS.text,
  testID,
  children,
}: {
  visible: boolean;
  /**
   * Called by the close button and also handed to the sheet as its close request, so both routes
   * end in the same handler.
   */
  onClose: () => void;
  title: string;
  closeColor?: string;
  /**
   * Also the stem of the close button's id, `<testID>-close`.
   */
  testID: string;
  children: ReactNode;
}) {
  // The header stands outside the `ScrollView`, so the title and the close button stay in place
  // while the body scrolls.
  return (
    <SheetModal visible={visible} onRequestClose={onClose}>
      <View testID={testID} style={styles.page}>
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Pressable
            testID={`${testID}-close`}
            accessibilityRole="button"
            accessibilityLabel="close"
            onPress={onClose}
            style={styles.close}
          >
            <Icon name="close" size={24} color={closeColor} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
      </View>
    </SheetModal>
  );
}

/** The generation line: progress with its bar while generating, the banner once done. */
export function GenerationState({
  showProgress,
  progress,
  t,
}: {
  /**
   * Takes precedence over completion: 8 of 8 with this still true shows the progress bar, not the
   * banner.
   */
  showProgress: boolean;
  progress: BacktestProgress | null | undefined;
  t: Lookup;
}) {
  // A null progress or a total of 0 gives null here, so in both branches below `progress` is
  // present with a total above 0.
  const state = generationState(showProgress, progress);
  if (state === 'progress') {
    // `replace` with a string pattern changes the first match only, so a translation may use each
    // placeholder once. At 3 of 8 they become "3" and "8".
    const line = t('monitor_backtest_progress_brief')
      .replace('{completed}', String(progress?.completed ?? 0))
      .replace('{total}', String(progress?.total ?? 0));
    // The text is rounded and the bar is not: 3 of 8 prints 38% over a bar 37.5% wide. The
    // fraction is held within 0..1, so the fill never asks for more than the full width.
    return (
      <View testID="generation-progress" style={styles.progress}>
        <View style={styles.row}>
          <Text style={styles.progressText}>{line}</Text>
          <Text style={styles.progressText}>{`${progressPercent(progress)}%`}</Text>
        </View>
        <View style={styles.bar}>
          <View style={[styles.barFill, { width: `${progressFraction(progress) * 100}%` }]} />
        </View>
      </View>
    );
  }
  if (state === 'completed') {
    return (
      <View testID="generation-completed" style={[styles.row, styles.banner]}>
        <Text style={styles.bannerText}>{`✅ ${t('monitor_backtests_completed')}`}</Text>
        <Text style={styles.bannerNote}>{t('monitor_backtests_cache_memory')}</Text>
      </View>
    );
  }
  // Reached when there is no total, or when generation is not showing and the count differs from
  // the total, such as 3 of 8.
  return null;
}

/** A foldable section's header: chevron, title and an optional badge at its end. */
export function StatsSectionHeader({
  title,
  collapsed,
  onPress,
  onLongPress,
  badge,
  chevronColor = COLORS.sub,
  testID,
}: {
  title: string;
  /**
   * Owned by the caller. It picks the chevron and, inverted, the `expanded` state that screen
   * readers announce.
   */
  collapsed: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  /**
   * Drawn inside the pressable, so a touch on a badge without its own handler folds the section as
   * well.
   */
  badge?: ReactNode;
  chevronColor?: string;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ expanded: !collapsed }}
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.sectionHeader}
    >
      <View style={styles.sectionLeft}>
        <Icon
          name={collapsed ? 'chevron-forward' : 'chevron-down'}
          size={16}
          color={chevronColor}
        />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      {badge}
    </Pressable>
  );
}

/** A selectable chip; `tone` tints it while selected. */
export function StatsChip({
  label,
  sub,
  selected,
  tone,
  onPress,
  small = false,
  testID,
}: {
  label: string;
  /**
   * Undefined and an empty string both leave the second line out.
   */
  sub?: string;
  selected: boolean;
  tone: string;
  onPress: () => void;
  small?: boolean;
  testID?: string;
}) {
  // Later styles win, so the small padding overrides the normal one and the selected border
  // overrides the grey. The check mark is part of the label, which shows the selection without
  // relying on colour but makes the chip wider, so a wrapped row can reflow on a press.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        small && styles.chipSmall,
        selected && { backgroundColor: tint(tone, '20'), borderColor: tone },
      ]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>
        {`${selected ? '✓ ' : ''}${label}`}
      </Text>
      {sub ? <Text style={styles.chipSub}>{sub}</Text> : null}
    </Pressable>
  );
}

/**
 * `id` must be unique within its group: it serves as the React key, ends the test id and is what
 * the press callback receives.
 */
export type ChipOption = { id: string; label: string; sub?: string; tone: string };

/** A labelled group of selectable chips with the selection line under them. */
export function StatsChipGroup({
  label,
  options,
  isSelected,
  onPress,
  selectedCount,
  allText,
  small,
  testIDPrefix,
}: {
  label: string;
  options: readonly ChipOption[];
  /**
   * Asked per chip, apart from `selectedCount`, because the two may differ: the live modal lights
   * every chip while its count is 0.
   */
  isSelected: (id: string) => boolean;
  onPress: (id: string) => void;
  /**
   * The number of ids explicitly chosen; 0 prints `allText` under the chips.
   */
  selectedCount: number;
  allText: string;
  small?: boolean;
  testIDPrefix: string;
}) {
  // A fragment, so the caption, chips and note become direct children of the caller's container
  // and take its `gap`.
  return (
    <>
      <Text style={modalStyles.caption}>{label}</Text>
      <View style={modalStyles.wrap}>
        {options.map((o) => (
          <StatsChip
            key={o.id}
            testID={`${testIDPrefix}-${o.id}`}
            label={o.label}
            sub={o.sub}
            small={small}
            selected={isSelected(o.id)}
            tone={o.tone}
            onPress={() => onPress(o.id)}
          />
        ))}
      </View>
      <Text style={modalStyles.note}>{selectionText(selectedCount, allText)}</Text>
    </>
  );
}

/**
 * `row` is also reused by the private styles below, so a change here moves the generation line and
 * its banner too.
 */
export const modalStyles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  caption: { color: colors.slate400, fontSize: font.size.sm },
  line: { color: colors.slateLight, fontSize: font.size.sm },
  note: { color: colors.slate400, fontSize: font.size.xs },
  strong: { color: colors.white, fontSize: font.size.base, fontWeight: font.weight.bold },
  card: {
    flex: 1,
    backgroundColor: colors.bgCardLight,
    borderRadius: radius.md,
    padding: space.sm,
    gap: 2,
  },
});

/**
 * Must stay after `modalStyles`, whose `row` it reads while the module loads. The components above
 * may use it earlier in the text because they read it only when they render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { color: colors.white, fontSize: font.size.h4, fontWeight: font.weight.heavy, flex: 1 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  body: { padding: space.md, gap: space.md, paddingBottom: space.lg * 2 },
  row: modalStyles.row,
  progress: { gap: space.xs },
  progressText: {
    color: colors.warningAmber,
    fontSize: font.size.sm,
    fontWeight: font.weight.bold,
  },
  bar: { height: 4, borderRadius: 2, backgroundColor: colors.surfaceRaised, overflow: 'hidden' },
  barFill: { height: 4, backgroundColor: colors.warningAmber },
  banner: {
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: tint(colors.success, '20'),
  },
  bannerText: { color: colors.success, fontSize: font.size.sm, fontWeight: font.weight.bold },
  bannerNote: { color: colors.slate400, fontSize: font.size.xxs },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.sm,
  },
  sectionLeft: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexShrink: 1 },
  sectionTitle: { color: colors.white, fontSize: font.size.base, fontWeight: font.weight.bold },
  chip: {
    borderWidth: 1,
    borderColor: colors.slate700,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    alignItems: 'center',
  },
  chipSmall: { paddingHorizontal: space.sm, paddingVertical: 2 },
  chipText: { color: colors.slate400, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  chipTextOn: { color: colors.white },
  chipSub: { color: colors.slate400, fontSize: font.size.xxs },
});
