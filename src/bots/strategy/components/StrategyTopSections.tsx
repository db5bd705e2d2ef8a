/*
 * Renders the upper blocks of the strategy screen: a read-only configuration summary, the signal
 * filters, the bot's start and stop block, and the bottom sheet that confirms a simulated start.
 * Values arrive as props and presses leave through callbacks, so a tap changes the picture only
 * after the parent passes new props. The strategyViewRules helpers word the configuration values
 * and the summaries under the chips, while the code here decides layout and colours. Neither
 * section mounts the sheet, so the parent has to place it and drive its visible and pending flags.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space, STRATEGY_PANEL_COLORS as P } from '../../../app/theme';
import { AppModal, Icon } from '../../../app/ui';
import { BotAutoTrackSelect, type BotAutoTrackMode, type BotConfiguration } from '../../common';
import type { StrategyCheck } from '../strategyState';
import {
  configSummary,
  sortedTimeframes,
  strategySourceSummary,
  strategyTimeframeSummary,
  type SummaryLine,
} from './strategyViewRules';
import { panelStyles as ps } from './strategyPanelStyles';

/**
 * A null config is a normal state here: the section keeps its title and shows a single hint in
 * place of the grid, so it can be mounted before a configuration is loaded.
 */
export function StrategyConfigSection({ config }: { config: BotConfiguration | null }) {
  const { t } = useI18n();
  const values = config ? configSummary(config) : null;
  return (
    <View style={ps.section} testID="strategy-section-1">
      <Text style={ps.sectionTitle}>{t('tx_1_configuracion_del_bot_77b27')}</Text>
      {values ? (
        <>
          <View style={ps.grid}>
            <Cell label={t('tx_riesgo_por_trade_1e98a')} value={values.risk} testID="config-risk" />
            <Cell
              label={t('tx_leverage_mode_f90a7')}
              value={values.leverageMode}
              testID="config-leverage"
            />
            <Cell
              label={t('tx_limite_diario_59aad')}
              value={values.dailyLimit}
              testID="config-daily"
            />
            <Cell label={t('tx_monto_config_72f91')} value={values.amount} testID="config-amount" />
          </View>
          <Text style={ps.hint} testID="config-timeframes">
            {`${t('tx_tf_permitidas_e2371')} ${values.timeframes}`}
          </Text>
          <Text style={ps.hint} testID="config-symbols">
            {`${t('tx_simbolos_permitidos_e9fcb')} ${values.symbols}`}
          </Text>
        </>
      ) : (
        <Text style={ps.hint}>{t('tx_no_se_ha_cargado_c8165')}</Text>
      )}
    </View>
  );
}

/**
 * The testID sits on the value and not on the box, so a lookup such as config-risk yields the
 * value text without its label.
 */
function Cell({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={ps.cell}>
      <Text style={ps.cellLabel}>{label}</Text>
      <Text style={ps.cellValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Rows appear in array order. title and hint are translation keys, resolved with t at render time
 * because the hook is unavailable at module level. The array type does not force one row per
 * StrategyCheck, so a newly added check compiles without a row and would have no switch on screen.
 * Each check may appear once, since it is also the React key and the testID suffix.
 */
const CHECKS: readonly { check: StrategyCheck; title: string; hint: string }[] = [
  {
    check: 'requireLowerTfConfirmation',
    title: 'tx_confirmacion_por_tf_menores_4fc2e',
    hint: 'tx_si_esta_activo_una_bfdbc',
  },
  {
    check: 'requireHigherTfBias',
    title: 'tx_sesgo_alineado_por_tf_f279d',
    hint: 'tx_si_esta_activo_una_e2ccb',
  },
  {
    check: 'requireBollingerDirection',
    title: 'tx_bandas_de_bollinger_en_2168a',
    hint: 'tx_si_esta_activo_la_e195d',
  },
  {
    check: 'requireRsiStochDirection',
    title: 'tx_rsi_stocastico_en_la_df630',
    hint: 'tx_si_esta_activo_la_09e81',
  },
];

/**
 * The filter block is controlled from outside. The callbacks name the item that was tapped and not
 * its new state, so adding or removing it is the parent's work.
 */
export interface StrategyFilterSectionProps {
  /**
   * Shown in the given order; label is what the user reads, key is what the filter set holds and
   * onSourcePress reports. Keys must be unique because they become React keys.
   */
  sourceOptions: readonly { key: string; label: string }[];
  localSourceFilter: ReadonlySet<string>;
  /**
   * A Set or an array will both do, because the value goes through sortedTimeframes before use.
   */
  monitoredTimeframes: Iterable<string>;
  /**
   * Matched by exact string: the chip for '5m' reads '5M', yet the lookup and the callback both
   * use '5m'.
   */
  localTimeframeFilter: ReadonlySet<string>;
  /**
   * The Record type demands a boolean for each StrategyCheck, so leaving one out fails at compile
   * time.
   */
  checks: Readonly<Record<StrategyCheck, boolean>>;
  onSourcePress: (key: string) => void;
  onTimeframePress: (timeframe: string) => void;
  onCheckPress: (check: StrategyCheck) => void;
}

/**
 * Chips and summary lines are fed from the same option lists and filter sets, which keeps the
 * sentence under a row in step with the chips lit above it.
 */
export function StrategyFilterSection(p: StrategyFilterSectionProps) {
  const { t } = useI18n();
  const timeframes = sortedTimeframes(p.monitoredTimeframes);
  return (
    <View style={ps.section} testID="strategy-section-2.5">
      <Text style={ps.sectionTitle}>{t('tx_2_5_filtros_de_a9191')}</Text>
      <Text style={ps.hint}>{t('tx_estos_filtros_reducen_tanto_10dad')}</Text>

      <Text style={styles.label}>{t('tx_fuente_de_senal_selecciona_31637')}</Text>
      <ScrollView horizontal contentContainerStyle={styles.chipRow}>
        {p.sourceOptions.map((o) => (
          <Chip
            key={o.key}
            testID={`strategy-source-${o.key}`}
            text={o.label}
            on={p.localSourceFilter.has(o.key)}
            tone={colors.purple}
            ground={P.chipOnBg}
            onPress={() => p.onSourcePress(o.key)}
          />
        ))}
      </ScrollView>
      <Summary
        testID="strategy-source-summary"
        line={strategySourceSummary(p.localSourceFilter, p.sourceOptions)}
      />

      <Text style={styles.label}>{t('tx_temporalidad_selecciona_multiple_4995b')}</Text>
      <ScrollView horizontal contentContainerStyle={styles.chipRow}>
        {timeframes.map((tf) => (
          <Chip
            key={tf}
            testID={`strategy-tf-${tf}`}
            text={tf.toUpperCase()}
            on={p.localTimeframeFilter.has(tf)}
            tone={colors.infoLight}
            ground={P.tfChipOnBg}
            onPress={() => p.onTimeframePress(tf)}
          />
        ))}
      </ScrollView>
      <Summary
        testID="strategy-tf-summary"
        line={strategyTimeframeSummary(p.localTimeframeFilter, timeframes)}
      />

      {CHECKS.map((row) => {
        // One flag drives the switch state announced to assistive technology, the border, the
        // title colour and the ON/OFF pill, so they cannot disagree.
        const on = p.checks[row.check];
        return (
          <Pressable
            key={row.check}
            testID={`strategy-check-${row.check}`}
            accessibilityRole="switch"
            accessibilityState={{ checked: on }}
            onPress={() => p.onCheckPress(row.check)}
            style={[styles.check, on ? styles.checkOn : null]}
          >
            <View style={ps.row}>
              <Text style={[styles.checkTitle, on ? styles.onText : null]}>{t(row.title)}</Text>
              <Text style={[ps.pill, on ? styles.pillOn : styles.pillOff]}>
                {on ? 'ON' : 'OFF'}
              </Text>
            </View>
            <Text style={ps.hint}>{t(row.hint)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * With on set, tone colours the border and text and ground fills the chip; otherwise the null
 * entries leave the neutral base style in force. The state is also exposed as selected, so it does
 * not depend on colour alone.
 */
function Chip(p: {
  text: string;
  on: boolean;
  tone: string;
  ground: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityState={{ selected: p.on }}
      onPress={p.onPress}
      style={[styles.chip, p.on ? { borderColor: p.tone, backgroundColor: p.ground } : null]}
    >
      <Text style={[styles.chipText, p.on ? { color: p.tone } : null]}>{p.text}</Text>
    </Pressable>
  );
}

/**
 * Whoever builds the line decides whether it is a warning; warn only swaps colour and weight here,
 * because the later style in the array wins.
 */
function Summary({ line, testID }: { line: SummaryLine; testID: string }) {
  return (
    <Text testID={testID} style={[styles.summary, line.warn ? styles.warn : null]}>
      {line.text}
    </Text>
  );
}

export interface StrategyAutoBotSectionProps {
  /**
   * Selects the heading, the frame, the button's icon, text and colour, and which of onStart and
   * onStop a press calls.
   */
  botRunning: boolean;
  /**
   * Only printed in the hint about the current configuration; nothing in this section enforces it.
   */
  maxOpenOrders: number;
  autoTrackMode: BotAutoTrackMode;
  /**
   * Labels have to be unique, since each one is both the React key and the end of the value's
   * testID.
   */
  statusCards: readonly { label: string; value: string }[];
  onStart: () => void;
  onStop: () => void;
  onAutoTrackChange: (mode: BotAutoTrackMode) => void;
}

/**
 * One button serves both directions: with botRunning false it calls onStart, with true onStop. Its
 * look follows the prop and not the tap, so it stays as it was until the parent reports the new
 * state.
 */
export function StrategyAutoBotSection(p: StrategyAutoBotSectionProps) {
  const { t } = useI18n();
  const running = p.botRunning;
  return (
    <View style={[ps.section, running ? styles.running : null]} testID="strategy-section-2">
      <Text style={[ps.sectionTitle, running ? styles.runningText : null]}>
        {running ? '2) 🤖 Auto-Bot Activo' : '2) 🤖 Auto-Bot Inactivo'}
      </Text>
      <Text style={styles.label}>{t('tx_auto_ejecucion_bb423')}</Text>
      <Text style={ps.hint}>{t('tx_prioriza_match_con_entradas_96434')}</Text>
      <Pressable
        testID="strategy-main-button"
        accessibilityRole="button"
        onPress={running ? p.onStop : p.onStart}
        style={[
          styles.mainButton,
          { backgroundColor: running ? colors.dangerAlt : colors.success },
        ]}
      >
        <Icon name={running ? 'pause-circle' : 'play-circle'} size={20} color={colors.white} />
        <Text style={styles.mainButtonText}>{running ? 'DETENER BOT' : 'INICIAR BOT'}</Text>
      </Pressable>
      <Text style={ps.hint}>
        {`${t('tx_configuracion_actual_99045')} todas las temporalidades ${t('tx_max_a852f')} ${p.maxOpenOrders} abiertas`}
      </Text>
      <Text style={ps.hint}>{`${t('tx_metodo_seleccionado_342e5')} Simulación local`}</Text>
      <BotAutoTrackSelect mode={p.autoTrackMode} onChange={p.onAutoTrackChange} />
      <View style={ps.row}>
        {p.statusCards.map((card) => (
          <View key={card.label} style={styles.statusCard}>
            <Text style={ps.cellLabel}>{card.label}</Text>
            <Text style={ps.cellValue} testID={`strategy-status-${card.label}`}>
              {card.value}
            </Text>
          </View>
        ))}
      </View>
      <Text style={ps.hint}>{t('tx_el_riesgo_limites_y_87b7f')}</Text>
    </View>
  );
}

export interface StrategyStartSheetProps {
  visible: boolean;
  /**
   * While true, the confirm button is disabled, dimmed and reworded, which blocks a second
   * onConfirm from another tap. Cancel stays active.
   */
  pending: boolean;
  onConfirm: () => void;
  /**
   * Shared by the Cancel button and the modal's own close request, so both ways out behave alike.
   */
  onDismiss: () => void;
}

/**
 * Confirming does not close the sheet by itself; it stays up, with the progress text if pending is
 * set, until the parent turns visible off.
 */
export function StrategyStartSheet(p: StrategyStartSheetProps) {
  const { t } = useI18n();
  return (
    <AppModal visible={p.visible} onRequestClose={p.onDismiss} placement="bottom">
      <View style={styles.sheet} testID="strategy-start-sheet">
        <Text style={ps.sectionTitle}>{t('tx_simulacion_experimental_d71b5')}</Text>
        <Text style={ps.hint}>{t('tx_la_ejecucion_real_esta_a7b0b')}</Text>
        <Pressable
          testID="strategy-start-confirm"
          accessibilityRole="button"
          accessibilityState={{ disabled: p.pending }}
          disabled={p.pending}
          onPress={p.onConfirm}
          style={[styles.sheetStart, p.pending ? styles.dimmed : null]}
        >
          <Text style={styles.mainButtonText}>
            {p.pending ? 'Iniciando simulación...' : '▶ Iniciar simulacion'}
          </Text>
          <Text style={styles.sheetSub}>
            {p.pending
              ? 'Preparando el flujo local de simulación'
              : 'Modo experimental sin interaccion real con broker'}
          </Text>
        </Pressable>
        <Pressable
          testID="strategy-start-cancel"
          accessibilityRole="button"
          onPress={p.onDismiss}
          style={styles.sheetCancel}
        >
          <Text style={styles.cancelText}>{t('btn_cancel')}</Text>
        </Pressable>
      </View>
    </AppModal>
  );
}

/**
 * State styles such as running, checkOn, warn and dimmed hold only what differs from the base, and
 * rely on being listed after it in the style arrays above.
 */
const styles = StyleSheet.create({
  running: { borderColor: colors.success, borderWidth: 2, backgroundColor: P.runningGround },
  runningText: { color: colors.success },
  label: {
    color: colors.slateLight,
    fontSize: font.size.md,
    fontWeight: font.weight.bold,
    marginTop: space.sm,
  },
  chipRow: { gap: space.xs, paddingVertical: space.xs },
  chip: {
    borderWidth: 1,
    borderColor: colors.slate600,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  chipText: { color: colors.slate300, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  summary: { color: colors.successLight, fontSize: font.size.sm },
  warn: { color: colors.warningYellow, fontWeight: font.weight.bold },
  check: {
    borderWidth: 1,
    borderColor: colors.slate600,
    borderRadius: radius.sm,
    padding: space.sm,
    marginTop: space.sm,
    gap: space.xs,
  },
  checkOn: { borderColor: colors.success },
  checkTitle: {
    flex: 1,
    color: colors.white,
    fontSize: font.size.md,
    fontWeight: font.weight.bold,
  },
  onText: { color: colors.success },
  pillOn: { backgroundColor: colors.success },
  pillOff: { backgroundColor: colors.slate600 },
  mainButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderRadius: radius.md,
    paddingVertical: space.md,
    marginVertical: space.sm,
  },
  mainButtonText: { color: colors.white, fontSize: font.size.lg, fontWeight: font.weight.heavy },
  statusCard: {
    flex: 1,
    backgroundColor: colors.bgCardLight,
    borderRadius: radius.sm,
    padding: space.sm,
    marginTop: space.sm,
  },
  sheet: {
    backgroundColor: P.sheetBg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: space.lg,
    gap: space.sm,
  },
  sheetStart: {
    backgroundColor: colors.success,
    borderRadius: radius.md,
    padding: space.md,
    alignItems: 'center',
    marginTop: space.sm,
  },
  sheetSub: { color: colors.white, fontSize: font.size.xs, marginTop: 2 },
  dimmed: { opacity: 0.55 },
  sheetCancel: {
    borderWidth: 1,
    borderColor: colors.slate600,
    borderRadius: radius.md,
    padding: space.md,
    alignItems: 'center',
  },
  cancelText: { color: colors.slate300, fontSize: font.size.base, fontWeight: font.weight.bold },
});
