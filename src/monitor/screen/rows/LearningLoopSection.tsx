/*
 * Draws a foldable block from its props alone: a pressable header and, when open, a count of
 * loaded statistics, a wrap of chips and the feedback rows. The chips' texts and colours come
 * ready from learningLoopChips and the rows from FeedbackRows, so what is decided here is whether
 * to draw, what is folded and how it is laid out. No state is kept: the fold flag comes in as a
 * prop and a header press goes out through onToggle. A redraw needs either props that differ by
 * sameProps or a change in the language context.
 */
import { memo, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { I18nContext, tl } from '../../../app/i18n';
import { font, LEARNING_COLORS as L, radius, space } from '../../../app/theme';
import { Icon } from '../../../app/ui/Icon';
import { sameProps } from '../../../app/ui/sameData';
import { learningLoopChips } from './controlRows';
import { rowStyles as r } from './rowStyles';
import { FeedbackRows } from './SourceRankingRows';
import type { FeedbackInput } from './sourceRankingRows';

export type LearningLoopSectionProps = {
  advancedMode: boolean;
  backtestFeedback: {
    /**
     * Decides whether the section exists at all; the count below is only printed, so a true flag
     * with a count of 0 would still draw the block.
     */
    hasBacktestStats: boolean;
    totalLoadedStats: number;
    feedbackComparison: readonly FeedbackInput[];
  };
  collapsed: boolean;
  /** Dispatches TOGGLE_SECTION "learningLoop". */
  onToggle: () => void;
  symbol: string;
  runningTfs: readonly string[];
  /**
   * The record types include undefined, so a timeframe with no entry under its key is a normal
   * state and must be handled by whoever reads these.
   */
  backtestEntriesByKey: Readonly<Record<string, readonly unknown[] | undefined>>;
  backtestStatusByKey: Readonly<Record<string, string | undefined>>;
  symbolBacktestStats: Readonly<Record<string, { volatility_profile?: string } | undefined>>;
};

/**
 * Each running timeframe's batch backtest and how well it foresaw the live closes. Memoised on
 * its values as data: the feedback is worked out again on every beat, mostly to the same.
 */
export const LearningLoopSection = memo(function LearningLoopSection(
  props: LearningLoopSectionProps,
) {
  // `tl` reads the language and formats; the context makes their change redraw it.
  useContext(I18nContext);
  // Both checks stay below useContext because React needs the same hooks in the same order on each
  // render, and advancedMode can change while the component is mounted. Without statistics even
  // the header is left out.
  if (!props.advancedMode || !props.backtestFeedback.hasBacktestStats) return null;
  // Runs on each render that passes the gate, folded or not, so the comparer given to memo is what
  // limits how often the chips are rebuilt.
  const chips = learningLoopChips(
    props.symbol,
    props.runningTfs,
    props.backtestEntriesByKey,
    props.backtestStatusByKey,
    props.symbolBacktestStats,
  );
  return (
    <View style={[r.block, styles.section]} testID="learning-loop">
      <Pressable
        testID="learning-loop-header"
        accessibilityRole="button"
        onPress={props.onToggle}
        style={styles.header}
      >
        <Icon
          name={props.collapsed ? 'chevron-forward' : 'chevron-down'}
          size={16}
          color={L.header}
        />
        <Icon name="flash" size={16} color={L.header} />
        <Text style={styles.title}>{`🎓 ${tl('monitor_learning_loop_active')}`}</Text>
      </Pressable>
      {props.collapsed ? null : (
        <View testID="learning-loop-body">
          <View style={styles.box}>
            <Text style={styles.text}>
              {tl('monitor_backtest_stats_loaded', {
                count: props.backtestFeedback.totalLoadedStats,
              })}
            </Text>
            <View style={r.wrapRow}>
              {chips.map((c) => (
                <View
                  key={c.key}
                  style={[
                    r.smallChip,
                    { backgroundColor: c.background, borderColor: c.background },
                  ]}
                >
                  <Text style={[r.smallChipText, { color: c.color }]}>{c.text}</Text>
                </View>
              ))}
            </View>
          </View>
          <Text style={styles.subtitle}>{`🎯 ${tl('monitor_feedback_metrics_title')}`}</Text>
          <FeedbackRows comparison={props.backtestFeedback.feedbackComparison} />
          <Text style={styles.note}>{tl('monitor_learning_loop_note')}</Text>
        </View>
      )}
    </View>
  );
}, sameProps);

/**
 * The section style follows r.block in the style array, so its two colours win over any set by the
 * shared block.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: L.sectionBg, borderColor: L.sectionBorder },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  title: { fontSize: font.size.base, fontWeight: font.weight.heavy, color: L.header },
  box: {
    marginTop: space.sm,
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: L.sectionBg,
  },
  text: { fontSize: font.size.xs, color: L.noDataText },
  subtitle: {
    fontSize: font.size.sm,
    fontWeight: font.weight.bold,
    color: L.noDataText,
    marginTop: space.md,
  },
  note: { fontSize: font.size.xxs, color: L.noDataText, marginTop: space.sm, fontStyle: 'italic' },
});
