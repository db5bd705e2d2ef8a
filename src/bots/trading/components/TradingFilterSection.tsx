/*
 * Renders the controls for accuracy, minimum risk-reward, signal source, timeframe and four on/off
 * conditions. It filters no entries itself: current values come in through props, and each change
 * goes to the controller's setters, whose new state returns as props on a later render. The chip
 * groups work alike, testing membership in a set and sending back the set that toggledKey builds.
 * Summary lines below them put the current choice into words, using the rules in filterRules.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, COLORS, font, radius, space } from '../../../app/theme';
import { BOT_PANEL_COLORS } from '../../../app/theme/botPanelColors';
import type { TradingFilters, TradingToggles } from '../entrySelection';
import type { TradingBotController } from '../tradingBotController';
import { sourceBacktestWinRate, type TradingBacktestStats } from '../tradingEntry';
import {
  accuracySummary,
  ACCURACY_FILTER_OPTIONS,
  sourceChipOptions,
  type SourceChipOption,
  sourceSummary,
  TIMEFRAME_FILTER_OPTIONS,
  timeframeSummary,
  toggledKey,
  type FilterSummary,
} from './filterRules';
import { activeBadgeStyle } from './positionParts';

/** The controller's setters section 2 calls; the two timeframe toggles also write their device keys. */
export type TradingFilterActions = Pick<
  TradingBotController,
  | 'setFilters'
  | 'updateRequireLowerTfConfirmation'
  | 'updateRequireHigherTfBias'
  | 'setDirectionToggle'
>;

/**
 * The section is fully controlled. If the parent does not pass updated filters and toggles after a
 * setter call, the chips and the text input keep showing the old values.
 */
export type TradingFilterSectionProps = {
  /**
   * Affects nothing but the badge beside the title. The controls stay usable while the bot is
   * active.
   */
  autoBotActive: boolean;
  /**
   * Each change sends a patch with a single field, so setFilters has to keep the other filters.
   * The minimum R:R is held as text and passed on as typed, with no parsing here, which allows
   * half-finished input such as "1." while the user is still typing.
   */
  filters: TradingFilters;
  toggles: TradingToggles;
  /**
   * Read for the win rates on the source chips; the other groups do not use it.
   */
  backtestStats: TradingBacktestStats;
  /** The monitored timeframes, in the host's order. */
  activeTimeframes: Iterable<string>;
  /**
   * Handed as an argument to the rows of TOGGLES, and called directly by the chips and the text
   * input.
   */
  actions: TradingFilterActions;
};

/**
 * Describes one switch as data, so that the four switches share a single piece of markup.
 */
type ToggleRow = {
  /**
   * Names the flag to read in TradingToggles and also serves as React key and as part of the test
   * ID, so it must be unique in the table.
   */
  key: keyof TradingToggles;
  /**
   * title and text hold translation keys, not display text. They are translated at render, because
   * the table is built once, when no language is at hand.
   */
  title: string;
  text: string;
  /**
   * The colour used while the switch is on; the off state shares one grey.
   */
  on: string;
  /**
   * Takes the actions as a parameter because the table exists at module level, before any
   * controller is available.
   */
  set: (a: TradingFilterActions, on: boolean) => void;
};

/**
 * The order here is the order on screen. A further flag needs a row with its own setter call,
 * since the rows do not all go through the same controller method.
 */
const TOGGLES: readonly ToggleRow[] = [
  {
    key: 'requireLowerTfConfirmation',
    title: 'tx_confirmacion_por_tf_menores_4fc2e',
    text: 'tx_si_esta_activo_una_ad4b8',
    on: colors.success,
    set: (a, on) => a.updateRequireLowerTfConfirmation(on),
  },
  {
    key: 'requireHigherTfBias',
    title: 'tx_sesgo_alineado_por_tf_f279d',
    text: 'tx_si_esta_activo_una_684f8',
    on: BOT_PANEL_COLORS.toggleCyan,
    set: (a, on) => a.updateRequireHigherTfBias(on),
  },
  {
    key: 'requireBollingerDirection',
    title: 'tx_bandas_de_bollinger_en_2168a',
    text: 'tx_si_esta_activo_se_7bac7',
    on: colors.warningAmber,
    // The Bollinger and RSI rows share one setter and tell it which flag to change, unlike the
    // timeframe rows above, which have a method each.
    set: (a, on) => a.setDirectionToggle('requireBollingerDirection', on),
  },
  {
    key: 'requireRsiStochDirection',
    title: 'tx_rsi_stocastico_en_la_df630',
    text: 'tx_si_esta_activo_se_7aa8b',
    on: BOT_PANEL_COLORS.togglePink,
    set: (a, on) => a.setDirectionToggle('requireRsiStochDirection', on),
  },
];

/** Section 2: every control that decides which entries are listed and executed. */
export function TradingFilterSection(p: TradingFilterSectionProps) {
  const { t } = useI18n();
  const { filters, toggles, actions } = p;
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <Text style={styles.title}>{t('tx_2_filtros_de_ejecucion_1c4e2')}</Text>
        {p.autoBotActive ? <Text style={styles.badge}>{t('tx_activo_en_bot_a6164')}</Text> : null}
      </View>
      <Text style={styles.hint}>{t('tx_configura_estos_filtros_antes_3fccb')}</Text>

      <Text style={styles.label}>{t('tx_precision_selecciona_multiples_d1329')}</Text>
      <View style={styles.chips}>
        {ACCURACY_FILTER_OPTIONS.map((o) => (
          <Chip
            key={o.key}
            testID={`accuracy-${o.key}`}
            text={`${o.emoji} ${o.label}`}
            on={filters.filterByAccuracy.has(o.key)}
            tone={colors.indigo}
            onPress={() =>
              actions.setFilters({ filterByAccuracy: toggledKey(filters.filterByAccuracy, o.key) })
            }
          />
        ))}
      </View>
      <Summary testID="accuracy-summary" line={accuracySummary(filters.filterByAccuracy)} />

      <Text style={styles.label}>{t('tx_r_r_minimo_fe320')}</Text>
      <TextInput
        testID="min-rr"
        value={filters.filterMinRR}
        onChangeText={(text) => actions.setFilters({ filterMinRR: text })}
        keyboardType="decimal-pad"
        placeholder={t('tx_ej_1_5_8c38e')}
        placeholderTextColor={COLORS.sub}
        style={styles.input}
      />
      <Text style={styles.note}>{t('tx_minimo_riesgo_recompensa_44612')}</Text>

      <Text style={styles.label}>{t('tx_fuente_de_senal_selecciona_6a96e')}</Text>
      <ScrollView horizontal contentContainerStyle={styles.scrollRow}>
        {sourceChipOptions(filters.filterBySource).map((o) => (
          <SourceFilterChip
            key={o.key}
            option={o}
            winRate={sourceBacktestWinRate(p.backtestStats, o.key)}
            on={filters.filterBySource.has(o.key)}
            onPress={() =>
              actions.setFilters({ filterBySource: toggledKey(filters.filterBySource, o.key) })
            }
          />
        ))}
      </ScrollView>
      <Summary testID="source-summary" line={sourceSummary(filters.filterBySource)} />

      <Text style={styles.label}>{t('tx_temporalidad_selecciona_multiple_98d07')}</Text>
      <ScrollView horizontal contentContainerStyle={styles.scrollRow}>
        {TIMEFRAME_FILTER_OPTIONS.map((o) => (
          <Chip
            key={o.key}
            testID={`timeframe-${o.key}`}
            text={`${o.emoji} ${o.key}`}
            on={filters.filterByTimeframe.has(o.key)}
            tone={colors.infoAlt}
            onPress={() =>
              actions.setFilters({
                filterByTimeframe: toggledKey(filters.filterByTimeframe, o.key),
              })
            }
          />
        ))}
      </ScrollView>
      <Summary
        testID="timeframe-summary"
        line={timeframeSummary(filters.filterByTimeframe, p.activeTimeframes)}
      />

      {TOGGLES.map((row) => {
        // The press handler sends the opposite of this rendered value, not a "flip" command. With
        // on being true, the setter receives false.
        const on = toggles[row.key];
        // Colours the border and the ON/OFF pill in both states, while the title takes it only
        // when the switch is on and otherwise keeps the normal text colour.
        const tone = on ? row.on : colors.slate500;
        return (
          <Pressable
            key={row.key}
            testID={`toggle-${row.key}`}
            accessibilityRole="switch"
            accessibilityState={{ checked: on }}
            onPress={() => row.set(actions, !on)}
            style={[styles.toggle, { borderColor: tone }]}
          >
            <View style={styles.row}>
              <Text style={[styles.toggleTitle, { color: on ? tone : COLORS.text }]}>
                {t(row.title)}
              </Text>
              <Text style={[styles.pill, { backgroundColor: tone }]}>{on ? 'ON' : 'OFF'}</Text>
            </View>
            <Text style={styles.note}>{t(row.text)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One source chip with its backtest win rate; chosen chips are green from 50 %, else indigo. */
function SourceFilterChip(p: {
  /**
   * The emoji may be empty; the chip text then starts with the label, without a leading space.
   */
  option: SourceChipOption;
  /**
   * A percentage from 0 to 100, not a fraction: it is printed with a % sign and compared with 50.
   */
  winRate: number;
  on: boolean;
  onPress: () => void;
}) {
  // A rate of 0 adds nothing to the chip, so a source without results does not look like one that
  // loses each time. The text is rounded but the colour test is not: 49.6 prints as 50% and still
  // gets indigo, while 50 gets green.
  const rate = p.winRate > 0 ? ` ${p.winRate.toFixed(0)}%` : '';
  return (
    <Chip
      testID={`source-${p.option.key}`}
      text={`${p.option.emoji ? `${p.option.emoji} ` : ''}${p.option.label}${rate}`}
      on={p.on}
      tone={p.winRate >= 50 ? colors.success : colors.indigo}
      onPress={p.onPress}
    />
  );
}

/**
 * The common chip of the accuracy, source and timeframe groups. It is announced as a checkbox
 * because several chips in a group can be on together. The tone matters only while the chip is on,
 * where it fills both background and border; an unchosen chip has a grey outline whatever its
 * tone.
 */
function Chip(p: { text: string; on: boolean; tone: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: p.on }}
      onPress={p.onPress}
      style={[
        styles.chip,
        p.on ? { backgroundColor: p.tone, borderColor: p.tone } : { borderColor: colors.slate500 },
      ]}
    >
      <Text style={[styles.chipText, p.on ? styles.chipTextOn : null]}>{p.text}</Text>
    </Pressable>
  );
}

/**
 * The warns flag arrives with the text from the summary functions, so the decision to warn is made
 * there and this component just picks the style.
 */
function Summary({ line, testID }: { line: FilterSummary; testID: string }) {
  return (
    <Text testID={testID} style={line.warns ? styles.summaryWarn : styles.summary}>
      {line.text}
    </Text>
  );
}

/**
 * The badge style is shared with positionParts, so a change there shows up here as well. The pill
 * sets overflow to hidden because iOS does not clip a Text background to its rounded corners
 * otherwise.
 */
const styles = StyleSheet.create({
  section: {
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgCardLight,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  title: { color: COLORS.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  badge: activeBadgeStyle,
  hint: { color: COLORS.sub, fontSize: font.size.xs },
  label: {
    color: COLORS.text,
    fontSize: font.size.sm,
    fontWeight: font.weight.semibold,
    marginTop: space.xs,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  scrollRow: { flexDirection: 'row', gap: space.sm },
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  chipText: { color: COLORS.sub, fontSize: font.size.xs, fontWeight: font.weight.semibold },
  chipTextOn: { color: colors.white },
  summary: { color: COLORS.sub, fontSize: font.size.xs },
  summaryWarn: {
    color: colors.warningYellow,
    fontSize: font.size.xs,
    fontWeight: font.weight.semibold,
  },
  input: {
    color: COLORS.text,
    borderWidth: 1,
    borderColor: colors.borderDivider,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    fontSize: font.size.sm,
  },
  note: { color: COLORS.sub, fontSize: font.size.xxs },
  toggle: { gap: space.xs, padding: space.sm, borderRadius: radius.sm, borderWidth: 1 },
  toggleTitle: { flex: 1, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  pill: {
    color: colors.white,
    fontSize: font.size.xxs,
    fontWeight: font.weight.bold,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
});
