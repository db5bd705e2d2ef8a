/*
 * Presents a finished simulation: win and loss counts, detected sources, results on three capital
 * tracks, a chart, a breakdown table and safety figures. While entries are still being generated
 * it shows only a progress text. Raw statistics are first turned into plain numbers, from which
 * the tracks and ratios are derived; tone helpers then choose the colours of the safety figures.
 * It keeps no state, and the chart and the table are components passed in by the caller.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  radius,
  font,
  SOURCE_COLOR_BY_KEY,
  space,
  STATS_MODAL_COLORS as SC,
  tint,
  TRACK_COLORS,
} from '../../../app/theme';
import type { PnlStats } from '../../../engine/stats/pnlStats';
import type { CapitalEvolutionChartProps } from '../charts/CapitalEvolutionChart';
import type { EntriesBreakdownTableProps } from '../charts/EntriesBreakdownTable';
import { modalStyles as m, type Lookup } from './modalParts';
import {
  marginCallTone,
  progressPercent,
  protectiveCloseTone,
  safetyScoreTone,
  signedWhole,
  type BacktestProgress,
  type DetectedSource,
  numOr0,
} from './modalRules';

/**
 * Turns the tone names from the rule helpers into colours. The score, the protective closes and
 * the margin calls all index it, so a new tone in any of those helpers needs an entry here.
 */
const SAFETY = { good: SC.good, fair: SC.fair, poor: SC.poor } as const;
/**
 * Expects a value already on the 0 to 100 scale: 62.5 becomes "62.5%", and a fraction such as
 * 0.625 would print as "0.6%".
 */
const pct1 = (v: number) => `${v.toFixed(1)}%`;

export type BacktestResultsProps = {
  stats: PnlStats;
  /**
   * Read only while generating; the finished view ignores it.
   */
  progress: BacktestProgress;
  /**
   * Takes precedence over the statistics: while true, none of them are read or shown, even if an
   * earlier result is present.
   */
  generating: boolean;
  /**
   * An empty list removes the whole section, heading included.
   */
  detected: readonly DetectedSource[];
  /**
   * Full window width, from which the chart takes 32 less: a window of 390 gives a chart of 358.
   */
  windowW: number;
  t: Lookup;
  /**
   * Passed in with the table below and gathered by the rest parameter, so the markup reaches both
   * through `c`.
   */
  CapitalEvolutionChart: ComponentType<CapitalEvolutionChartProps>;
  EntriesBreakdownTable: ComponentType<EntriesBreakdownTableProps>;
};

/** The simulation's results on the three capital tracks with their chart, breakdown and safety. */
export function BacktestResults({
  stats,
  progress,
  generating,
  detected,
  windowW,
  t,
  ...c
}: BacktestResultsProps) {
  // Returns before any statistic is touched. Each replace call fills the first occurrence of its
  // placeholder, so a translation should use each placeholder once.
  if (generating) {
    return (
      <View testID="results-generating" style={styles.gap}>
        <Text style={m.line}>{t('monitor_backtests_generating')}</Text>
        <Text style={m.note}>
          {t('monitor_backtests_progress')
            .replace('{completed}', String(progress.completed))
            .replace('{total}', String(progress.total))
            .replace('{percent}', String(progressPercent(progress)))}
        </Text>
      </View>
    );
  }
  // The starting point for the expert and tecnico results below, and also the capital handed to
  // the breakdown table.
  const initial = numOr0(stats.initialCapital);
  // Denominator of the win rate. The card checks that it is above 0, because 0 wins out of 0
  // closed would otherwise print "NaN%". With 12 wins out of 20 closed it shows 60.0%.
  const closed = numOr0(stats.closed);
  const wins = numOr0(stats.wins);
  // The text prints this score as it is, while the bar clamps it to 0 to 100 because it becomes a
  // width. A score of 104 would read "104.0%" over a full bar.
  const safety = numOr0(stats.safetyScore);
  // Shown on the base card as protective closes, whereas the figure on the next line goes to the
  // expert card as margin calls. Each has its own tone helper, so equal percentages may get
  // different colours.
  const protective = numOr0(stats.liquidationsPct);
  const marginCalls = numOr0(stats.liquidationsExpertPct);
  // Taken directly from the statistics, unlike the other two results, which are computed from
  // final and initial capital.
  const base = numOr0(stats.pnl);
  // One row per capital track, drawn in this order. Expert and tecnico results are final minus
  // initial capital: starting at 1000 and ending at 1250 gives 250. Only the base result is
  // coloured by its sign, with 0 counted as good; the other two keep their track colour for gains
  // and losses alike. The keys also form the test ids, so renaming one changes what tests look up.
  const tracks = [
    {
      key: 'base',
      name: 'monitor_strategy_base_full',
      result: base,
      resultColor: base >= 0 ? SC.good : SC.poor,
      final: numOr0(stats.finalCapital),
      color: TRACK_COLORS.base,
    },
    {
      key: 'expert',
      name: 'monitor_strategy_expert_full',
      result: numOr0(stats.finalCapitalExpert) - initial,
      resultColor: TRACK_COLORS.expert,
      final: numOr0(stats.finalCapitalExpert),
      color: TRACK_COLORS.expert,
    },
    {
      key: 'tecnico',
      name: 'monitor_strategy_tecnico_full',
      result: numOr0(stats.finalCapitalTecnico) - initial,
      resultColor: TRACK_COLORS.tecnico,
      final: numOr0(stats.finalCapitalTecnico),
      color: TRACK_COLORS.tecnico,
    },
  ] as const;
  // Results are rounded to whole amounts with a sign, while final capital keeps two decimals, so
  // the two can differ by the rounding when compared by hand. The 45% and 10 in the strategy note
  // are fixed text between translated pieces, not values read from the statistics.
  return (
    <View testID="results" style={styles.gap}>
      <View style={styles.cards}>
        <View style={m.card}>
          <Text style={m.note}>{t('monitor_operations_label')}</Text>
          <Text style={m.strong}>{`${wins} W / ${numOr0(stats.losses)} L`}</Text>
          <Text
            style={m.note}
          >{`${t('monitor_wr_short')}: ${pct1(closed > 0 ? (wins / closed) * 100 : 0)}`}</Text>
        </View>
        <View style={m.card}>
          <Text style={m.note}>{t('monitor_initial_capital_card')}</Text>
          <Text style={m.strong}>{`$${Math.round(initial)}`}</Text>
        </View>
      </View>

      {detected.length > 0 ? (
        <View testID="detected-sources" style={styles.gap}>
          <Text style={m.strong}>{t('tx_fuentes_detectadas_56bd1')}</Text>
          <View style={m.wrap}>
            {detected.map((s) => {
              // A source without a colour of its own gets grey. The same colour serves for the
              // text, the faint background and the border, so a tile stays in one hue.
              const color = SOURCE_COLOR_BY_KEY[s.id] ?? colors.slate400;
              // The id is the React key and must be unique in the list. The win rate is already a
              // percentage and is only rounded here: 57.6 shows as 58%.
              return (
                <View
                  key={s.id}
                  testID="detected-source"
                  style={[
                    styles.tile,
                    { backgroundColor: tint(color, '20'), borderColor: tint(color, '50') },
                  ]}
                >
                  <Text style={[m.line, { color }]}>{`${s.label} (${s.total})`}</Text>
                  <Text style={m.note}>{`WR ${Math.round(s.winRate)}%`}</Text>
                </View>
              );
            })}
          </View>
        </View>
      ) : null}

      <View style={styles.gap}>
        <Text style={m.strong}>{t('tx_leverage_strategies_78201')}</Text>
        <Text style={m.note}>
          <Text style={[styles.bold, { color: TRACK_COLORS.base }]}>{t('tx_base_8d4e3')}</Text>
          {` ${t('tx_conservative_leverage_kelly_crit_636b2')}`}
        </Text>
        <Text style={m.note}>
          <Text style={[styles.bold, { color: TRACK_COLORS.expert }]}>{t('tx_expert_f9861')}</Text>
          {` ${t('tx_dynamic_leverage_adjusted_by_6cdfe')}`}
        </Text>
        <Text style={m.note}>
          <Text style={[styles.bold, { color: SC.tecnicoLegend }]}>{t('tx_teorico_204cd')}</Text>
          {` ${t('tx_maximum_leverage_without_risk_322b7')}`}
        </Text>
        <Text style={[m.note, styles.italic]}>
          {`${t('tx_strategy_with_low_win_eca89')}<45%${t('tx_or_sample_size_de755')}<10${t('tx_will_have_reduced_expert_d699f')}`}
        </Text>
      </View>

      {tracks.map((track) => (
        <View
          key={track.key}
          testID={`track-${track.key}`}
          style={[m.card, { borderLeftWidth: 3, borderLeftColor: track.color }]}
        >
          <View style={m.row}>
            <Text style={[m.strong, { color: track.color }]}>{t(track.name)}</Text>
            <Text
              testID={`track-${track.key}-result`}
              style={[m.strong, { color: track.resultColor }]}
            >
              {signedWhole(track.result)}
            </Text>
          </View>
          <Text
            style={m.note}
          >{`${t('monitor_final_capital_label')} $${track.final.toFixed(2)}`}</Text>
        </View>
      ))}

      <c.CapitalEvolutionChart
        historyBase={stats.historyBase}
        historyExpert={stats.historyExpert}
        historyTecnico={stats.historyTecnico}
        firstOperationDate={stats.firstOperationDate}
        lastOperationDate={stats.lastOperationDate}
        width={windowW - 32}
        height={120}
      />
      <c.EntriesBreakdownTable entries={stats.enrichedEntries} initialCapital={initial} />

      <View testID="safety-metrics" style={styles.gap}>
        <Text style={m.strong}>{t('monitor_safety_metrics_title')}</Text>
        <View style={m.row}>
          <Text style={m.line}>{t('monitor_safety_score_plain')}</Text>
          <Text
            testID="safety-score"
            style={[m.strong, { color: SAFETY[safetyScoreTone(safety)] }]}
          >
            {pct1(safety)}
          </Text>
        </View>
        <View style={styles.bar}>
          <View
            style={[
              styles.barFill,
              {
                width: `${Math.min(100, Math.max(0, safety))}%`,
                backgroundColor: SAFETY[safetyScoreTone(safety)],
              },
            ]}
          />
        </View>
        <View style={styles.cards}>
          <View style={m.card}>
            <Text style={m.note}>{t('monitor_base_label')}</Text>
            <Text style={m.note}>{t('monitor_protective_close_label')}</Text>
            <Text
              testID="protective-closes"
              style={[m.strong, { color: SAFETY[protectiveCloseTone(protective)] }]}
            >
              {`${Math.round(protective)}%`}
            </Text>
          </View>
          <View style={m.card}>
            <Text style={m.note}>{t('monitor_expert_label')}</Text>
            <Text style={m.note}>{t('monitor_margin_calls_label')}</Text>
            <Text
              testID="margin-calls"
              style={[m.strong, { color: SAFETY[marginCallTone(marginCalls)] }]}
            >
              {`${Math.round(marginCalls)}%`}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The fill has the bar's own height and gets its width inline from the score. The bar hides
 * overflow so that the square ends of the fill are cut to its rounded corners; a change to the
 * bar's height has to be made in both styles.
 */
const styles = StyleSheet.create({
  gap: { gap: space.xs },
  cards: { flexDirection: 'row', gap: space.sm },
  tile: { borderWidth: 1, borderRadius: radius.sm, padding: space.sm, minWidth: 90 },
  bold: { fontWeight: font.weight.bold },
  italic: { fontStyle: 'italic' },
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.surfaceRaised, overflow: 'hidden' },
  barFill: { height: 6 },
});
