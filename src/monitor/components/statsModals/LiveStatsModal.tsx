/*
 * Draws a modal with the counts of the live entries, filter chips for sources and timeframes, and,
 * once something has closed, the capital curve, the entry table and a summary. It keeps no state
 * of its own: visibility, folded sections and selections come in as props, and a press only calls
 * back, so nothing changes on screen until the parent passes new values. The decisions come from
 * the pure functions of `modalRules`; the code here maps their results to colours and text. The
 * total gates the upper part and the filters, while the closed count alone gates the lower part.
 */
import type { ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, radius, space, tint } from '../../../app/theme';
import { AppModal, Icon } from '../../../app/ui';
import type { PnlStats } from '../../../engine/stats/pnlStats';
import type { CapitalEvolutionChartProps } from '../charts/CapitalEvolutionChart';
import type { EntriesBreakdownTableProps } from '../charts/EntriesBreakdownTable';
import { StatsChipGroup, modalStyles as m, StatsSectionHeader } from './modalParts';
import {
  isCollapsed,
  liveChipSelected,
  liveStatus,
  toggledIds,
  type SimulationSourceOption,
  type TimeframeOption,
  numOr0,
} from './modalRules';

/**
 * The optional props degrade quietly: an empty option list hides its chip group, a missing
 * callback makes the press do nothing, and a missing chart or table leaves its section header with
 * no body.
 */
export type LiveStatsModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * 0 shows the empty state and hides the filters. Pending is this number minus the closed ones
   * without a clamp, so both must count the same set of entries: 10 in total with 4 closed gives 6
   * pending.
   */
  totalEntries: number;
  /**
   * Null or undefined reads as 0 closed, which leaves out the whole lower part: chart, table and
   * summary.
   */
  livePnlStats?: PnlStats | null;
  /**
   * Read under the keys `filters`, `capitalEvolution` and `entriesBreakdown`. Only `true` folds a
   * section, so an empty map shows all of them open.
   */
  collapsedSections: Readonly<Record<string, boolean | undefined>>;
  /**
   * Gets the same key that `collapsedSections` is read with; the parent must flip that flag,
   * otherwise the header press has no effect.
   */
  toggleSection: (key: string) => void;
  /**
   * Handed in as a component, so this module depends on the chart's prop types and not on its
   * code. The same holds for the table below.
   */
  CapitalEvolutionChart?: ComponentType<CapitalEvolutionChartProps>;
  EntriesBreakdownTable?: ComponentType<EntriesBreakdownTableProps>;
  /**
   * The card takes 95% of this width: 400 gives 380. The chart inside keeps its fixed 320.
   */
  windowW: number;
  /**
   * A source with closed entries shows its rounded win rate and closed count, such as "63% (8)"
   * for 62.5 and 8; one with none closed shows its total instead.
   */
  availableSources?: readonly SimulationSourceOption[];
  availableTimeframes?: readonly TimeframeOption[];
  /**
   * An empty list means "no filter", not "nothing": every chip is then drawn as selected.
   */
  selectedSources?: readonly string[];
  selectedTimeframes?: readonly string[];
  /**
   * Receives the complete new selection, not the pressed id. From the empty list, pressing one
   * chip narrows to that id; pressing the last chosen chip again returns to the empty list, which
   * is everything.
   */
  onSourcesChange?: (ids: string[]) => void;
  onTimeframesChange?: (ids: string[]) => void;
  // Handed by the screen with the other statistics modal's record; this one draws none of them.
  focusSection?: unknown;
  running?: unknown;
  noviceMode?: unknown;
  COLORS?: unknown;
  S?: unknown;
  qvS?: unknown;
  t?: unknown;
  shouldSimulate?: unknown;
  onSimulate?: unknown;
  onResetSimulation?: unknown;
};

/**
 * `never[]` fits any read-only list type, so one constant serves as the default for the props and
 * for the histories and entries below. Being a single array, it also keeps the same identity from
 * one render to the next.
 */
const NONE: readonly never[] = [];
/**
 * Lets the chip and clear handlers call the callbacks without checking that the parent gave them.
 */
const noop = () => undefined;

/** The live entries of the symbol and the capital simulation over those that closed. */
export function LiveStatsModal({
  availableSources = NONE,
  availableTimeframes = NONE,
  selectedSources = NONE,
  selectedTimeframes = NONE,
  onSourcesChange = noop,
  onTimeframesChange = noop,
  ...p
}: LiveStatsModalProps) {
  const stats = p.livePnlStats;
  // With the statistics absent, `closed` is undefined and counts as 0: 10 entries then read as 0
  // closed and 10 pending, and the "none closed" notice appears.
  const status = liveStatus(p.totalEntries, stats?.closed);
  // Counts explicitly chosen ids over both groups: 2 sources and 1 timeframe give "(3 aplicados)".
  // It is 0 when all chips are lit through an empty selection, and then the clear button is hidden
  // too.
  const applied = selectedSources.length + selectedTimeframes.length;
  const hasFilters = availableSources.length > 0 || availableTimeframes.length > 0;
  const folded = (key: string) => isCollapsed(p.collapsedSections, key);
  // The colour is chosen on the unrounded value and the text is rounded afterwards: 49.96 reads
  // "50.0%" but keeps the danger colour.
  const winRate = numOr0(stats?.winRate);
  // A missing figure becomes 0, which takes the success colour, since the test below is `>= 0`.
  const pnlPercent = numOr0(stats?.pnlPercent);
  // The local name must start with a capital: JSX takes a lower-case tag for a built-in element.
  // Holding it in a constant also lets the `!Chart` test narrow the type before it is rendered.
  const Chart = p.CapitalEvolutionChart;
  const Table = p.EntriesBreakdownTable;

  // A folded section's body is not rendered at all, so the chart or table unmounts on folding and
  // loses any state it held.
  return (
    <AppModal visible={p.visible} onRequestClose={p.onClose} testID="live-stats-modal">
      <View style={[styles.card, { width: p.windowW * 0.95 }]}>
        <View style={m.row}>
          <Text style={styles.title}>{tl('tx_estadisticas_en_vivo_055dd')}</Text>
          <Pressable
            testID="live-stats-close"
            accessibilityRole="button"
            accessibilityLabel="close"
            onPress={p.onClose}
          >
            <Icon name="close" size={24} color={colors.white} />
          </Pressable>
        </View>
        <ScrollView style={styles.body} showsVerticalScrollIndicator={false}>
          {p.totalEntries > 0 ? (
            <View style={styles.gap}>
              <Text style={m.strong}>{tl('tx_estado_de_entradas_en_e6a7d')}</Text>
              <View style={styles.figures}>
                <Figure
                  label={tl('tx_total_b2592')}
                  value={p.totalEntries}
                  color={colors.accentMint}
                  testID="live-total"
                />
                <View style={styles.divider} />
                <Figure
                  label={tl('monitor_stats_closed')}
                  value={status.closed}
                  color={status.closedActive ? colors.success : colors.slate500}
                  testID="live-closed"
                />
                <View style={styles.divider} />
                <Figure
                  label={tl('monitor_pending_label')}
                  value={status.pending}
                  color={colors.warningOrange}
                  testID="live-pending"
                />
              </View>
              {status.closed === 0 ? (
                <Text testID="live-none-closed" style={styles.notice}>
                  {tl('tx_todas_las_entradas_estan_b27cd')}
                </Text>
              ) : null}
            </View>
          ) : (
            <View testID="live-empty" style={styles.empty}>
              <Icon name="bar-chart-outline" size={40} color={colors.slate500} />
              <Text style={m.caption}>{tl('tx_no_hay_entradas_en_3fd2a')}</Text>
            </View>
          )}

          {p.totalEntries > 0 && hasFilters ? (
            <View>
              <StatsSectionHeader
                testID="section-filters"
                title={`${tl('tx_filtros_8408a')}${applied > 0 ? ` (${applied} aplicados)` : ''}`}
                collapsed={folded('filters')}
                onPress={() => p.toggleSection('filters')}
              />
              {folded('filters') ? null : (
                <View style={styles.gap}>
                  {availableSources.length > 0 ? (
                    <StatsChipGroup
                      label={tl('tx_estrategias_f5db6')}
                      testIDPrefix="live-source"
                      options={availableSources.map((s) => ({
                        id: s.id,
                        label: s.label,
                        sub:
                          s.closed > 0
                            ? `${Math.round(s.winRate)}% (${s.closed})`
                            : String(s.total),
                        tone: colors.indigo,
                      }))}
                      isSelected={(id) => liveChipSelected(selectedSources, id)}
                      onPress={(id) => onSourcesChange(toggledIds(selectedSources, id))}
                      selectedCount={selectedSources.length}
                      allText="Todas las estrategias"
                    />
                  ) : null}
                  {availableTimeframes.length > 0 ? (
                    <StatsChipGroup
                      small
                      label={tl('sub_label_timeframes')}
                      testIDPrefix="live-tf"
                      options={availableTimeframes.map((tf) => ({
                        id: tf.id,
                        label: tf.label,
                        tone: colors.indigo,
                      }))}
                      isSelected={(id) => liveChipSelected(selectedTimeframes, id)}
                      onPress={(id) => onTimeframesChange(toggledIds(selectedTimeframes, id))}
                      selectedCount={selectedTimeframes.length}
                      allText="Todas las temporalidades"
                    />
                  ) : null}
                  {applied > 0 ? (
                    <Pressable
                      testID="live-clear-filters"
                      accessibilityRole="button"
                      onPress={() => {
                        // Both lists are emptied, even when only one had a choice, because
                        // `applied` counts them together and the button must disappear afterwards.
                        // The two calls run one after the other, so a parent that keeps both lists
                        // in one object has to merge each into its latest state, or the second
                        // call can undo the first.
                        onSourcesChange([]);
                        onTimeframesChange([]);
                      }}
                      style={styles.clear}
                    >
                      <Text style={styles.clearText}>{tl('tx_limpiar_filtros_d3126')}</Text>
                    </Pressable>
                  ) : null}
                </View>
              )}
            </View>
          ) : null}

          {status.closed > 0 ? (
            <View style={styles.gap}>
              <StatsSectionHeader
                testID="section-capitalEvolution"
                title={tl('tx_evolucion_de_capital_faf0a')}
                collapsed={folded('capitalEvolution')}
                onPress={() => p.toggleSection('capitalEvolution')}
              />
              {folded('capitalEvolution') || !Chart ? null : (
                <Chart
                  historyBase={stats?.historyBase ?? NONE}
                  historyExpert={stats?.historyExpert ?? NONE}
                  historyTecnico={stats?.historyTecnico ?? NONE}
                  firstOperationDate={stats?.firstOperationDate}
                  lastOperationDate={stats?.lastOperationDate}
                  width={320}
                  height={120}
                />
              )}
              <StatsSectionHeader
                testID="section-entriesBreakdown"
                title={tl('tx_desgloce_por_entrada_c4611')}
                collapsed={folded('entriesBreakdown')}
                onPress={() => p.toggleSection('entriesBreakdown')}
              />
              {folded('entriesBreakdown') || !Table ? null : (
                <Table
                  entries={stats?.enrichedEntries ?? NONE}
                  initialCapital={stats?.initialCapital}
                />
              )}
              <Text style={m.strong}>{tl('ia_label_summary')}</Text>
              <View style={styles.figures}>
                <Figure
                  label={tl('tx_entradas_cerradas_ec7cd')}
                  value={status.closed}
                  color={colors.white}
                  testID="live-sum-closed"
                />
                <Figure
                  label={tl('tx_win_rate_49a38')}
                  value={`${winRate.toFixed(1)}%`}
                  color={winRate >= 50 ? colors.success : colors.dangerAlt}
                  testID="live-win-rate"
                />
                <Figure
                  label={tl('tx_pnl_64f7a')}
                  value={`${pnlPercent.toFixed(2)}%`}
                  color={pnlPercent >= 0 ? colors.success : colors.dangerAlt}
                  testID="live-pnl"
                />
              </View>
            </View>
          ) : null}
        </ScrollView>
      </View>
    </AppModal>
  );
}

/**
 * A value over its label. `flex: 1` gives the figures of a row equal widths, whatever the length
 * of their texts.
 */
function Figure({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  /**
   * Text arrives already formatted, with its decimals and "%" sign; numbers are printed as they
   * are, 0 included.
   */
  value: number | string;
  color: string;
  /**
   * Sits on the value's text alone, so a test reads the figure without its label.
   */
  testID: string;
}) {
  return (
    <View style={styles.figure}>
      <Text testID={testID} style={[styles.figureValue, { color }]}>
        {value}
      </Text>
      <Text style={m.note}>{label}</Text>
    </View>
  );
}

/**
 * `divider` needs `alignSelf: 'stretch'` because its row centres its children: without it the line
 * has a width of 1 but no height. The body's `maxHeight` makes long content scroll inside the
 * card.
 */
const styles = StyleSheet.create({
  card: {
    maxHeight: '90%',
    backgroundColor: colors.bgCard,
    borderRadius: radius.lg,
    padding: space.md,
    gap: space.sm,
  },
  title: { color: colors.white, fontSize: font.size.h4, fontWeight: font.weight.heavy, flex: 1 },
  body: { maxHeight: 600 },
  gap: { gap: space.sm },
  figures: { flexDirection: 'row', alignItems: 'center' },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  figureValue: { fontSize: font.size.h3, fontWeight: font.weight.heavy },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.border },
  notice: {
    color: colors.warningAmber,
    backgroundColor: tint(colors.warningAmber, '15'),
    borderRadius: radius.sm,
    padding: space.sm,
    fontSize: font.size.sm,
  },
  empty: { alignItems: 'center', gap: space.sm, paddingVertical: space.lg },
  clear: { alignSelf: 'flex-start', paddingVertical: space.xs },
  clearText: { color: colors.dangerAlt, fontSize: font.size.sm, fontWeight: font.weight.bold },
});
