/*
 * Renders sections 1 to 3 of the scalper panel as controlled components: they declare no local
 * state, so what they show follows from props. On the way down, props pass through the helpers of
 * scalperPanelView, which turn raw settings into rows, summary texts and warning flags. On the way
 * up, a press calls a callback with the key or value of the pressed control, and nothing changes
 * on screen until the owner passes new props. Section 2 only frames RangeScalperConfig and hands
 * its props through. Chip and Summary are the building blocks of section 3.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, SCALPING_PANEL_COLORS as SP } from '../../../app/theme';
import { Icon } from '../../../app/ui';
import type { BotConfiguration } from '../../common';
import { RangeScalperConfig } from '../RangeScalperConfig';
import type { ScalperConfig, ScalperConfigValidation } from '../scalperConfig';
import type { SourceChip } from '../scalperLists';
import {
  CONFIDENCE_CHIPS,
  currentConfigLines,
  inheritedRows,
  RISK_REWARD_CHIPS,
  scalperSourceSummary,
  switchButtonText,
  scalperTimeframeSummary,
  type PanelSwitch,
} from './scalperPanelView';
import { scalpingPanelStyles as s, type PanelFrame } from './scalperPanelStyles';

export interface AdvancedSectionProps {
  /**
   * Section 1 takes the border, background, title text and chevron colours from here; the colours
   * inside the body come from the theme instead.
   */
  frame: PanelFrame;
  /**
   * When false the body is not rendered at all rather than hidden, so anything mounted inside it
   * is dropped on collapse and built again on expand.
   */
  expanded: boolean;
  onToggleExpanded: () => void;
  /**
   * Null adds a notice at the top of the expanded body but does not replace it: the inherited rows
   * and the switches are still rendered, so inheritedRows has to accept null.
   */
  botConfig: BotConfiguration | null;
  /**
   * Null is handed on to inheritedRows unchanged, as is a null maxTradesPerDay; this component
   * substitutes no default of its own.
   */
  maxLossPct: number | null;
  maxTradesPerDay: number | null;
  /**
   * The Record type demands a boolean for each PanelSwitch, so the lookup by name in the switch
   * rows cannot miss.
   */
  switches: Record<PanelSwitch, boolean>;
  /**
   * Receives only the name of the pressed switch, not the wanted state. The owner has to derive
   * the new value from the current one.
   */
  onSwitch: (which: PanelSwitch) => void;
  config: ScalperConfig;
  /**
   * Goes to currentConfigLines together with config, which is how the box at the bottom of the
   * section can report a mismatch in confidence.
   */
  minExecutionConfidence: number;
}

/**
 * Fixed look of each inherited row, found by the key that inheritedRows returns. The label, box
 * and note strings are translation keys and must go through t before display, while tone colours
 * only the value. A row with key 'loss', for example, gets the orange tone and the three 'loss'
 * texts. A new row key in the helper needs an entry here too.
 */
const INHERITED = {
  loss: {
    label: 'tx_limite_de_perdida_por_d39a3',
    box: 'tx_valor_heredado_del_bot_fdc1a',
    note: 'tx_este_valor_se_usa_09e2c',
    tone: colors.warningOrange,
  },
  trades: {
    label: 'tx_trades_maximos_dia_0ef2b',
    box: 'tx_limite_heredado_del_bot_a0588',
    note: 'tx_este_limite_tambien_se_c3d9f',
    tone: SP.violet,
  },
  amount: {
    label: 'tx_monto_configurado_1bbc3',
    box: 'tx_monto_heredado_del_bot_90675',
    note: 'tx_este_monto_se_administra_abd75',
    tone: SP.skyBlue,
  },
} as const;

/**
 * Array order is display order. The compiler checks that each name is a valid PanelSwitch but not
 * that the list is complete, so a switch added to that type gets no row until it is added here.
 */
const SWITCHES: readonly {
  /**
   * One name serves four purposes: React key, part of the testID, index into the switches prop and
   * argument of onSwitch. It must therefore stay unique within the list.
   */
  which: PanelSwitch;
  label: string;
  note: string;
  /**
   * Colours for the two states. They tint the state word, the button border and the button label
   * alike; the button background does not depend on them.
   */
  on: string;
  off: string;
}[] = [
  {
    which: 'technical',
    label: 'tx_cierre_tecnico_en_ganancia_069eb',
    note: 'tx_cuando_bb_rsi_estocastico_036d3',
    on: colors.success,
    off: colors.warningOrange,
  },
  {
    which: 'lower',
    label: 'tx_confirmacion_por_tf_menores_df347',
    note: 'tx_ejemplo_si_ejecutas_30m_c1790',
    on: colors.success,
    off: colors.slate400,
  },
  {
    which: 'higher',
    label: 'tx_sesgo_alineado_por_tf_f279d',
    note: 'tx_si_esta_activo_las_78971',
    on: SP.skyBlue,
    off: colors.slate400,
  },
  {
    which: 'bollinger',
    label: 'tx_bandas_de_bollinger_en_2168a',
    note: 'tx_si_esta_activo_se_621b8',
    on: colors.warningAmber,
    off: colors.slate400,
  },
  {
    which: 'rsiStoch',
    label: 'tx_rsi_stocastico_en_la_df630',
    note: 'tx_si_esta_activo_se_b7240',
    on: SP.pink,
    off: colors.slate400,
  },
];

/** Section 1: the limits inherited from the bot configuration and the five switches. */
export function AdvancedConfigSection(p: AdvancedSectionProps) {
  const { t } = useI18n();
  const { frame } = p;
  // Computed on each render, even while the section is collapsed. The keys of the returned lines
  // are still translation keys and double as React keys, so they must be unique; mismatch is
  // printed as it comes, without a further call to t, because the helper already received t.
  const current = currentConfigLines(t, p.config, p.minExecutionConfidence);
  return (
    <View
      style={[s.section, { borderColor: frame.border, backgroundColor: frame.bg }]}
      testID="scalper-section-1"
    >
      <Pressable
        style={s.row}
        onPress={p.onToggleExpanded}
        accessibilityRole="button"
        testID="scalper-advanced-toggle"
      >
        <Text style={[s.title, { color: frame.text }]}>
          {t('tx_1_configuracion_avanzada_d9f93')}
        </Text>
        <Icon name={p.expanded ? 'chevron-up' : 'chevron-down'} size={18} color={frame.sub} />
      </Pressable>
      {p.expanded ? (
        <View style={s.section0} testID="scalper-advanced-body">
          {p.botConfig === null ? (
            <Text style={[s.boxText, { color: colors.warningAmber }]} testID="scalper-no-config">
              {t('tx_selecciona_un_bot_web_17855')}
            </Text>
          ) : null}
          {inheritedRows(p.botConfig, p.maxLossPct, p.maxTradesPerDay).map((row) => {
            // Joins the two halves of a row: wording and colour come from the table, while
            // row.value and row.boxText arrive as finished text and are printed untranslated.
            const look = INHERITED[row.key];
            return (
              <View key={row.key} style={s.block} testID={`scalper-inherited-${row.key}`}>
                <View style={s.row}>
                  <Text style={[s.label, s.grow]}>{t(look.label)}</Text>
                  <Text style={[s.value, { color: look.tone }]}>{row.value}</Text>
                </View>
                <View style={s.box}>
                  <Text style={s.boxTitle}>{t(look.box)}</Text>
                  <Text style={s.boxText}>{row.boxText}</Text>
                </View>
                <Text style={s.note}>{t(look.note)}</Text>
              </View>
            );
          })}
          {SWITCHES.map((sw) => {
            // The displayed state is read from props, so a press whose onSwitch changes nothing
            // leaves the row as it was.
            const on = p.switches[sw.which];
            // With 'higher' on, the word, border and label turn sky blue over the green banner
            // background; with it off they turn slate and the background is left undefined. The
            // banner is the same for each switch that is on, whatever its tone.
            const tone = on ? sw.on : sw.off;
            return (
              <View key={sw.which} style={s.block} testID={`scalper-switch-${sw.which}`}>
                <View style={s.row}>
                  <Text style={[s.label, s.grow]}>{t(sw.label)}</Text>
                  <Text style={[s.value, { color: tone }]}>{on ? 'ACTIVO' : 'INACTIVO'}</Text>
                </View>
                <Pressable
                  accessibilityRole="switch"
                  accessibilityState={{ checked: on }}
                  onPress={() => p.onSwitch(sw.which)}
                  style={[
                    s.toggle,
                    { borderColor: tone, backgroundColor: on ? SP.greenBanner : undefined },
                  ]}
                  testID={`scalper-switch-${sw.which}-button`}
                >
                  <Text style={[s.toggleText, { color: tone }]}>
                    {switchButtonText(sw.which, on)}
                  </Text>
                </Pressable>
                <Text style={s.note}>{t(sw.note)}</Text>
              </View>
            );
          })}
          <View
            style={[s.barBox, { borderLeftColor: colors.infoAlt, backgroundColor: SP.infoBoxBg }]}
            testID="scalper-current-config"
          >
            <Text style={[s.boxTitle, { color: colors.infoLight }]}>
              {t('tx_configuracion_actual_del_scalper_ae35b')}
            </Text>
            {current.lines.map((line) => (
              <Text key={line.key} style={s.boxText}>{`${t(line.key)} ${line.value}`}</Text>
            ))}
            {current.mismatch ? (
              <Text
                style={[s.boxText, { color: colors.warningAmber }]}
                testID="scalper-confidence-mismatch"
              >
                {current.mismatch}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

export interface ScalpingConfigSectionProps {
  frame: PanelFrame;
  config: ScalperConfig;
  /**
   * The verdict is computed by the owner and must belong to the config passed beside it, since
   * nothing here checks that the two match.
   */
  configValidation: ScalperConfigValidation;
  /**
   * Takes a partial object, so the owner has to merge the given fields into the current config
   * instead of replacing it.
   */
  onConfigChange: (fields: Partial<ScalperConfig>) => void;
  /**
   * Typed unknown because this section never reads it; it is only forwarded to RangeScalperConfig.
   */
  COLORS: unknown;
}

/** Section 2: the scalper configuration's verdict. */
export function ScalpingConfigSection(p: ScalpingConfigSectionProps) {
  const { t } = useI18n();
  return (
    <View
      style={[s.section, { borderColor: p.frame.border, backgroundColor: p.frame.bg }]}
      testID="scalper-section-2"
    >
      <Text style={[s.title, { color: p.frame.text }]}>
        {t('tx_2_configuracion_de_scalping_fce9d')}
      </Text>
      <RangeScalperConfig
        config={p.config}
        configValidation={p.configValidation}
        onConfigChange={p.onConfigChange}
        COLORS={p.COLORS}
      />
    </View>
  );
}

/**
 * Two kinds of choice meet here. Confidence and risk/reward are single values compared with ===,
 * so at most one distinct chip value is lit; sources and timeframes are lists tested with
 * includes, so several chips can be lit at once.
 */
export interface FilterSectionProps {
  frame: PanelFrame;
  /**
   * A value that matches no chip is still shown in the heading line, but then no confidence chip
   * is lit.
   */
  minExecutionConfidence: number;
  /**
   * The heading line fixes one decimal while the chips print the plain number, so a value of 2
   * reads "2.0" above and "2:1" on its chip.
   */
  minRiskReward: number;
  sourceChips: readonly SourceChip[];
  /**
   * Holds chip keys, not labels. The summary is built from these keys alone, so a key without a
   * chip still counts there.
   */
  selectedSourceKeys: readonly string[];
  timeframeChips: readonly string[];
  selectedTimeframes: readonly string[];
  /**
   * Used only for the summary line; it neither adds nor disables chips, which come from
   * timeframeChips.
   */
  monitoredTimeframes: readonly string[];
  onConfidence: (value: number) => void;
  onRiskReward: (value: number) => void;
  /**
   * Called with the key on each press, whether or not the chip is already selected, so adding or
   * removing it is the owner's decision.
   */
  onSource: (key: string) => void;
  /**
   * Gets the timeframe in its original spelling: a chip shown as "15M" reports "15m" if that is
   * how it stands in the list. Only the label is upper-cased, and selection is compared with the
   * original spelling.
   */
  onTimeframe: (tf: string) => void;
}

/**
 * Pill button shared by the four filter rows. It keeps no selected state: the caller decides
 * through on, which drives the colours and also the selected state announced to screen readers.
 */
function Chip(p: {
  label: string;
  on: boolean;
  /**
   * When selected, this colour fills both background and border, so the outline disappears into
   * the pill.
   */
  onBg: string;
  /**
   * Optional background for the unselected state. The source and timeframe rows omit it and fall
   * back to the subtle surface colour.
   */
  offBg?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={p.onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: p.on }}
      testID={p.testID}
      style={[
        s.chip,
        p.on
          ? { backgroundColor: p.onBg, borderColor: p.onBg }
          : { backgroundColor: p.offBg ?? colors.surfaceSubtle, borderColor: SP.paleBlueFrame },
      ]}
    >
      <Text style={[s.chipText, { color: p.on ? colors.white : colors.slateLight }]}>
        {p.label}
      </Text>
    </Pressable>
  );
}

/**
 * Line below a multiple-choice row. With warn set it turns bold and yellow, otherwise it stays in
 * the light success colour; the decision is made by the helper that wrote the text.
 */
function Summary({ text, warn, testID }: { text: string; warn: boolean; testID: string }) {
  return (
    <Text
      testID={testID}
      style={[
        s.sub,
        warn ? [s.bold, { color: colors.warningYellow }] : { color: colors.successLight },
      ]}
    >
      {text}
    </Text>
  );
}

/** Section 3: the execution filters that section 6 and the automatic cycle follow. */
export function ExecutionFilterSection(p: FilterSectionProps) {
  const { t } = useI18n();
  // The result is spread straight into Summary, so the helper has to return exactly the text and
  // warn that Summary expects. The timeframe summary follows the same contract.
  const source = scalperSourceSummary(p.selectedSourceKeys);
  const tfs = scalperTimeframeSummary(p.selectedTimeframes, p.monitoredTimeframes);
  return (
    <View
      style={[s.section, { borderColor: p.frame.border, backgroundColor: p.frame.bg }]}
      testID="scalper-section-3"
    >
      <Text style={[s.title, { color: p.frame.text }]}>{t('tx_3_filtros_de_ejecucion_ccdd7')}</Text>
      <Text style={[s.sub, { color: p.frame.sub }]}>
        {t('tx_configura_los_criterios_minimos_1670d')}
      </Text>
      <View style={s.row}>
        <Text style={s.label}>{t('tx_confianza_minima_3872e')}</Text>
        <Text style={[s.value, { color: colors.infoLight }]}>{`${p.minExecutionConfidence}%`}</Text>
      </View>
      <View style={s.chips}>
        {CONFIDENCE_CHIPS.map((v) => (
          <Chip
            key={v}
            label={`${v}%`}
            on={v === p.minExecutionConfidence}
            onBg={colors.infoAlt}
            offBg={SP.paleBlueBg}
            onPress={() => p.onConfidence(v)}
            testID={`scalper-confidence-${v}`}
          />
        ))}
      </View>
      <View style={s.row}>
        <Text style={s.label}>{t('tx_r_r_minimo_fe320')}</Text>
        <Text style={[s.value, { color: colors.success }]}>{p.minRiskReward.toFixed(1)}</Text>
      </View>
      <View style={s.chips}>
        {RISK_REWARD_CHIPS.map((v) => (
          <Chip
            key={v}
            label={`${v}:1`}
            on={v === p.minRiskReward}
            onBg={colors.success}
            offBg={SP.paleBlueBg}
            onPress={() => p.onRiskReward(v)}
            testID={`scalper-rr-${v}`}
          />
        ))}
      </View>
      <Text style={s.label}>{t('tx_fuente_de_senal_selecciona_933ee')}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.chipRow}
      >
        {p.sourceChips.map((chip) => (
          <Chip
            key={chip.key}
            label={chip.label}
            on={p.selectedSourceKeys.includes(chip.key)}
            onBg={colors.purple}
            onPress={() => p.onSource(chip.key)}
            testID={`scalper-source-${chip.key}`}
          />
        ))}
      </ScrollView>
      <Summary {...source} testID="scalper-source-summary" />
      <Text style={s.label}>{t('tx_temporalidad_selecciona_multiple_3a23e')}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.chipRow}
      >
        {p.timeframeChips.map((tf) => (
          <Chip
            key={tf}
            label={tf.toUpperCase()}
            on={p.selectedTimeframes.includes(tf)}
            onBg={colors.infoLight}
            onPress={() => p.onTimeframe(tf)}
            testID={`scalper-tf-${tf}`}
          />
        ))}
      </ScrollView>
      <Summary {...tfs} testID="scalper-tf-summary" />
    </View>
  );
}
