/*
 * Draws a full-screen sheet with the backtest figures of a symbol and the controls of a capital
 * simulation over them. The host owns nearly all state: statistics, selections and folded sections
 * come in as props, and presses and keystrokes go back through callbacks, so the view changes only
 * once the host passes new props. The one thing kept here is the message about the typed capital.
 * Values are derived first, with rules from modalRules, and then decide which sections appear;
 * BacktestResults draws the detailed results once something has closed.
 */
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { tl } from '../../../app/i18n';
import {
  colors,
  COLORS,
  font,
  radius,
  space,
  STATS_MODAL_COLORS as SC,
  tint,
} from '../../../app/theme';
import type { PnlStats } from '../../../engine/stats/pnlStats';
import type { DiscoveryViewProps } from './discoveryTypes';
import {
  qvS as defaultQvS,
  S as defaultS,
  type MonitorStyles,
  type ScreenStyles,
} from '../monitorStyles';
import type { CapitalEvolutionChartProps } from '../charts/CapitalEvolutionChart';
import type { EntriesBreakdownTableProps } from '../charts/EntriesBreakdownTable';
import { BacktestResults } from './BacktestResults';
import {
  StatsChipGroup,
  FullScreenSheet,
  GenerationState,
  modalStyles as m,
  StatsSectionHeader,
  type Lookup,
  type Palette,
} from './modalParts';
import {
  detectedSources,
  healthBadge,
  isCollapsed,
  progressPercent,
  readCapital,
  capitalProblem,
  safetyScoreTone,
  stillGenerating,
  toggledIds,
  type BacktestProgress,
  type SimulationSourceOption,
  type TimeframeOption,
  numOr0,
} from './modalRules';

/**
 * A missing recommendation does not hide the summary line: both numbers pass through numOr0 before
 * formatting. An absent or empty list of strategies simply drops its line, and absent alerts add
 * none.
 */
export type ModalAnalyticsSnapshot = {
  bestStrategies?: readonly string[];
  alerts?: readonly string[];
  recommendedRisk?: number;
  recommendedTradeSize?: number;
  systemHealth?: string;
};

/**
 * Partial because the host may hold incomplete insights; the gaps are filled with empty lists, an
 * empty summary and 0 just before DiscoveryView is rendered, which needs the full set.
 */
export type ModalDiscoveryInsights = Partial<DiscoveryViewProps>;

export type BacktestStatsModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Decides, apart from the closed results, whether the backtest block can appear: with 0 entries
   * the block is left out even when the simulation has closed trades.
   */
  totalEntries: number;
  backtestProgress: BacktestProgress;
  /**
   * Passed on to GenerationState only. Whether the summary and the results show a waiting text is
   * worked out from backtestProgress, so the two can differ.
   */
  showProgress: boolean;
  backtestPnlStats: PnlStats;
  backtestInitialCapital: number;
  setBacktestInitialCapital: (capital: number) => void;
  /**
   * Null or undefined removes the whole section with its header; an object with no insights keeps
   * the section and shows a count of 0.
   */
  discoveryInsights?: ModalDiscoveryInsights | null;
  analyticsSnapshot?: ModalAnalyticsSnapshot | null;
  /**
   * Keys read here are discoveryInsights, tradingIntelligence and btGlobalAlerts. The same strings
   * go back through toggleSection, so renaming one means changing both the reading and the
   * callback, and the host with them.
   */
  collapsedSections: Readonly<Record<string, boolean | undefined>>;
  toggleSection: (key: string) => void;
  /**
   * Called for a long press on the header of the backtest block; the other two section headers
   * only toggle.
   */
  focusSection: (key: string) => void;
  running: boolean;
  noviceMode: boolean;
  /**
   * The views arrive as component types, not as elements. The host should pass stable references,
   * since React treats a component created anew on each render as a different type and remounts
   * it, losing its state.
   */
  CapitalEvolutionChart: ComponentType<CapitalEvolutionChartProps>;
  EntriesBreakdownTable: ComponentType<EntriesBreakdownTableProps>;
  DiscoveryView: ComponentType<DiscoveryViewProps>;
  windowW: number;
  /**
   * Palette, styles and text lookup are optional overrides; without them the app's own are used.
   */
  COLORS?: Palette;
  S?: ScreenStyles;
  qvS?: MonitorStyles;
  t?: Lookup;
  /**
   * An empty list removes the whole simulation control, including the timeframe chips and the
   * simulate and reset buttons. An empty list of timeframes removes just its own chip group.
   */
  availableSources?: readonly SimulationSourceOption[];
  availableTimeframes?: readonly TimeframeOption[];
  /**
   * An empty selection means all of them: the chip group then shows its "Todas" text, and the
   * active note says "todas" in place of a count of 0.
   */
  selectedSources?: readonly string[];
  selectedTimeframes?: readonly string[];
  /**
   * Receives the complete new selection, not the id that was pressed. With ['sr'] selected,
   * pressing tech yields ['sr', 'tech'], and pressing sr yields an empty list.
   */
  onSourcesChange?: (ids: string[]) => void;
  onTimeframesChange?: (ids: string[]) => void;
  /**
   * Governs the reset button and the note that a simulation is active. It does not gate the
   * results, which depend on the number of closed trades.
   */
  shouldSimulate?: boolean;
  onSimulate?: () => void;
  onResetSimulation?: () => void;
};

/**
 * One shared array serves as the default for all lists, so an omitted prop keeps the same
 * reference between renders. The element type never lets it stand in for a readonly list of
 * whatever type is needed.
 */
const NONE: readonly never[] = [];
/**
 * Lets the chips and buttons call their handlers without checking whether the host supplied them.
 */
const noop = () => undefined;
/**
 * The keys are the tone names returned by safetyScoreTone, which index this table directly; a new
 * tone there needs a colour here.
 */
const SAFETY = { good: SC.good, fair: SC.fair, poor: SC.poor } as const;
const HEALTH = {
  success: colors.success,
  warningYellow: colors.warningYellow,
  dangerAlt: colors.dangerAlt,
} as const;
/**
 * Expects a value already in percent, not a fraction: 66.666 becomes 66.7%. Because of the
 * rounding, 79.96 prints as 80.0%, so colours have to be chosen from the raw number.
 */
const pct1 = (v: number) => `${v.toFixed(1)}%`;

/** What the backtests of the symbol say, and a capital simulation over them. */
export function BacktestStatsModal({
  availableSources = NONE,
  availableTimeframes = NONE,
  selectedSources = NONE,
  selectedTimeframes = NONE,
  onSourcesChange = noop,
  onTimeframesChange = noop,
  shouldSimulate = false,
  onSimulate = noop,
  onResetSimulation = noop,
  ...p
}: BacktestStatsModalProps) {
  const t = p.t ?? tl;
  // Holds a text key and not the finished message, so it is looked up at render in the current
  // language. Undefined means that the last typed text had no problem.
  const [capitalError, setCapitalError] = useState<string>();
  const palette = p.COLORS ?? COLORS;
  const S = p.S ?? defaultS;
  const qvS = p.qvS ?? defaultQvS;
  const stats = p.backtestPnlStats;
  // The optional chaining keeps this and the reads below from throwing if the host has no
  // statistics yet, although the type promises them.
  const closed = numOr0(stats?.closed);
  // Derived from the offered sources together with the statistics by source, and handed to the
  // results as their list of strategies.
  const detected = detectedSources(availableSources, stats?.statsBySource);
  const progress = p.backtestProgress;
  const generating = stillGenerating(progress);
  // The sheet stays closed when there is nothing to show, even if visible is true. Closed trades
  // count on their own because a simulation may have results while totalEntries is 0.
  const drawn = p.totalEntries > 0 || closed > 0;
  const insights = p.discoveryInsights;
  const snapshot = p.analyticsSnapshot;
  // The header arrow, the quick summary and the hidden style of the body all follow this one
  // value, so they cannot disagree.
  const blockOpen = !isCollapsed(p.collapsedSections, 'btGlobalAlerts');
  const safety = numOr0(stats?.safetyScore);
  const wins = numOr0(stats?.wins);
  // The guard avoids 0 / 0, which would print as NaN%. For 4 wins of 6 closed this gives 66.67,
  // shown as "4/6 = 66.7%".
  const winPct = closed > 0 ? (wins / closed) * 100 : 0;

  // Folding works in two ways. The discovery and intelligence bodies are not rendered while
  // folded, whereas the body of the backtest block stays mounted under a hidden style, so the
  // capital field and the charts are not torn down. The block needs three things: no novice mode,
  // a running monitor and at least one entry. Source chips show the rounded win rate but take
  // their colour from the raw one, so 49.6 reads 50% and is still indigo.
  return (
    <FullScreenSheet
      testID="backtest-stats-modal"
      visible={p.visible && drawn}
      onClose={p.onClose}
      title={`📈 ${t('monitor_backtest_stats_title')}`}
      closeColor={palette.text}
    >
      <Text style={m.strong}>{`${t('tx_total_entries_d866e')} ${p.totalEntries}`}</Text>
      <GenerationState showProgress={p.showProgress} progress={progress} t={t} />

      {insights ? (
        <View>
          <StatsSectionHeader
            testID="section-discoveryInsights"
            title={`${t('tx_discovery_summary_fbc88')}${insights.insights?.length ?? 0})`}
            collapsed={isCollapsed(p.collapsedSections, 'discoveryInsights')}
            onPress={() => p.toggleSection('discoveryInsights')}
            chevronColor={palette.sub}
          />
          {isCollapsed(p.collapsedSections, 'discoveryInsights') ? null : (
            <p.DiscoveryView
              insights={insights.insights ?? NONE}
              strongSources={insights.strongSources ?? NONE}
              weakSources={insights.weakSources ?? NONE}
              summary={insights.summary ?? {}}
              totalTradesAnalyzed={insights.totalTradesAnalyzed ?? 0}
            />
          )}
        </View>
      ) : null}

      {snapshot ? (
        <View>
          <StatsSectionHeader
            testID="section-tradingIntelligence"
            title={t('tx_trading_intelligence_311f6')}
            collapsed={isCollapsed(p.collapsedSections, 'tradingIntelligence')}
            onPress={() => p.toggleSection('tradingIntelligence')}
            chevronColor={palette.sub}
            badge={<HealthBadge word={snapshot.systemHealth} />}
          />
          {isCollapsed(p.collapsedSections, 'tradingIntelligence') ? null : (
            <View testID="trading-intelligence" style={styles.gap}>
              {snapshot.bestStrategies && snapshot.bestStrategies.length > 0 ? (
                <Text style={m.line}>{`✅ ${snapshot.bestStrategies.join(' + ')}`}</Text>
              ) : null}
              {(snapshot.alerts ?? NONE).map((a, i) => (
                <Text key={`${i}-${a}`} style={m.line}>{`• ${a}`}</Text>
              ))}
              <Text style={[m.note, { color: palette.sub }]}>
                {t('monitor_key_metrics_summary')
                  .replace('{risk}', numOr0(snapshot.recommendedRisk).toFixed(2))
                  .replace('{size}', String(Math.round(numOr0(snapshot.recommendedTradeSize))))}
              </Text>
            </View>
          )}
        </View>
      ) : null}

      {!p.noviceMode && p.running && p.totalEntries > 0 ? (
        <View testID="backtest-block" style={S.section}>
          <Pressable
            testID="section-btGlobalAlerts"
            accessibilityRole="button"
            accessibilityState={{ expanded: blockOpen }}
            onPress={() => p.toggleSection('btGlobalAlerts')}
            onLongPress={() => p.focusSection('btGlobalAlerts')}
            style={qvS.qv_blockHeaderRow}
          >
            <View style={qvS.qv_hdrLeft}>
              <Text style={[qvS.qv_hdrIcon, { color: palette.sub }]}>{blockOpen ? '▼' : '▶'}</Text>
              <Text style={qvS.qv_sectionTitle}>{`📊 ${t('monitor_entries_backtest_title')}`}</Text>
            </View>
            <Text style={qvS.qv_badgeText}>{p.totalEntries}</Text>
          </Pressable>

          {blockOpen && closed > 0 ? (
            <View testID="quick-summary" style={styles.gap}>
              {generating ? (
                <Text style={m.line}>
                  {`${t('monitor_backtests_generating')} ${progress.completed}/${progress.total} (${progressPercent(progress)}%)`}
                </Text>
              ) : (
                <>
                  <View style={m.row}>
                    <Text style={m.line}>{t('monitor_wr_label')}</Text>
                    <Text style={[m.strong, { color: SC.good }]}>
                      {`${wins}/${closed} = ${pct1(winPct)}`}
                    </Text>
                  </View>
                  <View style={m.row}>
                    <Text style={m.line}>{t('monitor_safety_score_label')}</Text>
                    <Text
                      testID="quick-safety"
                      style={[m.strong, { color: SAFETY[safetyScoreTone(safety)] }]}
                    >
                      {pct1(safety)}
                    </Text>
                  </View>
                </>
              )}
            </View>
          ) : null}

          <View testID="backtest-block-body" style={[styles.gap, blockOpen ? null : qvS.qv_hidden]}>
            <View style={m.row}>
              <Text style={m.line}>{t('monitor_initial_capital_label')}</Text>
              <TextInput
                testID="capital-input"
                accessibilityLabel={t('monitor_initial_capital_label')}
                style={styles.input}
                keyboardType="decimal-pad"
                defaultValue={String(p.backtestInitialCapital)}
                onChangeText={(text) => {
                  // Judges the raw text, before it is turned into a number, because the reading
                  // hides the mistake: "-100" is read as 1 and "abc" still gives a usable value. A
                  // valid text returns no key and so clears an earlier message.
                  setCapitalError(capitalProblem(text));
                  // Runs on each change of text, including half-typed ones, so the host gets a
                  // usable number every time: empty text gives 100, "-5" gives 1 and "12abc" gives
                  // 12.
                  p.setBacktestInitialCapital(readCapital(text));
                }}
              />
            </View>
            {capitalError ? (
              <Text testID="capital-error" accessibilityRole="alert" style={styles.capitalError}>
                {t(capitalError)}
              </Text>
            ) : null}

            {availableSources.length > 0 ? (
              <View testID="simulation-control" style={styles.gap}>
                <Text style={m.strong}>{t('tx_control_de_simulacion_85c79')}</Text>
                <StatsChipGroup
                  label={`${t('tx_estrategias_win_rate_e9102')} > ${t('tx_50_recomendadas_1eadd')}`}
                  testIDPrefix="sim-source"
                  options={availableSources.map((s) => ({
                    id: s.id,
                    label: `${s.label} ${Math.round(s.winRate)}%`,
                    tone: s.winRate >= 50 ? colors.success : colors.indigo,
                  }))}
                  isSelected={(id) => selectedSources.includes(id)}
                  onPress={(id) => onSourcesChange(toggledIds(selectedSources, id))}
                  selectedCount={selectedSources.length}
                  allText="Todas las estrategias"
                />
                {availableTimeframes.length > 0 ? (
                  <StatsChipGroup
                    label={t('screen_monitoring_timeframes_label')}
                    testIDPrefix="sim-tf"
                    options={availableTimeframes.map((tf) => ({
                      id: tf.id,
                      label: tf.label,
                      tone: colors.indigo,
                    }))}
                    isSelected={(id) => selectedTimeframes.includes(id)}
                    onPress={(id) => onTimeframesChange(toggledIds(selectedTimeframes, id))}
                    selectedCount={selectedTimeframes.length}
                    allText="Todas las temporalidades"
                  />
                ) : null}
                <View style={[m.row, styles.buttons]}>
                  <Pressable
                    testID="simulate"
                    accessibilityRole="button"
                    onPress={onSimulate}
                    style={styles.simulate}
                  >
                    <Text style={styles.simulateText}>{t('tx_simular_4be58')}</Text>
                  </Pressable>
                  {shouldSimulate ? (
                    <Pressable
                      testID="reset-simulation"
                      accessibilityRole="button"
                      onPress={onResetSimulation}
                      style={styles.reset}
                    >
                      <Text style={styles.simulateText}>↺</Text>
                    </Pressable>
                  ) : null}
                </View>
                {shouldSimulate ? (
                  <Text testID="simulation-active" style={m.note}>
                    {`${t('tx_simulacion_activa_con_bbff0')} ${selectedSources.length || 'todas'} estrategias`}
                  </Text>
                ) : null}
              </View>
            ) : null}

            {closed > 0 ? (
              <BacktestResults
                stats={stats}
                progress={progress}
                generating={generating}
                detected={detected}
                windowW={p.windowW}
                t={t}
                CapitalEvolutionChart={p.CapitalEvolutionChart}
                EntriesBreakdownTable={p.EntriesBreakdownTable}
              />
            ) : null}
          </View>
        </View>
      ) : null}
    </FullScreenSheet>
  );
}

/**
 * Takes any value as the health word and leaves its reading to healthBadge, which returns an emoji
 * and a tone. The tone must be a key of HEALTH; 'yellow', for example, shows the warning sign. One
 * colour serves for both the border and, tinted, the fill.
 */
function HealthBadge({ word }: { word: unknown }) {
  const badge = healthBadge(word);
  const color = HEALTH[badge.tone];
  return (
    <Text
      testID="health-badge"
      style={[styles.health, { backgroundColor: tint(color, '20'), borderColor: color }]}
    >
      {badge.emoji}
    </Text>
  );
}

/**
 * The badge in health is a Text with rounded corners, and needs overflow hidden for its background
 * to be clipped to them on iOS. Both simulation buttons share simulateText.
 */
const styles = StyleSheet.create({
  capitalError: { color: colors.danger, fontSize: font.size.xs },
  gap: { gap: space.xs },
  cards: { flexDirection: 'row', gap: space.sm },
  buttons: { justifyContent: 'flex-start', gap: space.sm },
  input: {
    minWidth: 100,
    color: colors.white,
    backgroundColor: colors.inputFill,
    borderColor: colors.inputBorder,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    fontSize: font.size.sm,
  },
  simulate: {
    backgroundColor: colors.indigo,
    borderRadius: radius.pill,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  reset: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  simulateText: { color: colors.white, fontSize: font.size.sm, fontWeight: font.weight.bold },
  health: {
    fontSize: font.size.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    overflow: 'hidden',
  },
});
