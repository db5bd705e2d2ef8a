/*
 * Renders a collapsible panel with saved filter presets as tappable chips, above read-only rows
 * for the daily trade cap, the loss limit and the investment amount. It holds no state: the open
 * flag, the presets and the configuration come in as props, and presses go back out through
 * callbacks. Raw numbers pass through the text helpers of cardRules and filterRules before
 * display, so wording and fallbacks for absent values belong there and not in the layout. The two
 * execution limits share the small Limit row, while the investment amount has its own row with
 * longer explanatory text around it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, COLORS, font, radius, space } from '../../../app/theme';
import { Icon } from '../../../app/ui';
import type { BotConfiguration } from '../../common';
import type { BotFilterPreset } from '../filterPresets';
import { plainText } from './cardRules';
import { investmentText, lossLimitText, maxTradesText, presetAccuracyText } from './filterRules';

/** The loaded bot configuration's values that section 1 shows. */
export type ConfigLimits = Partial<
  Pick<BotConfiguration, 'maxPositionsPerDay' | 'maxRiskPerTrade' | 'investmentAmount'>
>;

/**
 * Presses change nothing inside the section. The parent has to pass new props before the screen
 * shows a different state.
 */
export type TradingConfigSectionProps = {
  /**
   * Owned by the parent. When false the body is not mounted at all, so the horizontal scroll
   * position of the preset row is lost on collapse, while the header stays pressable.
   */
  expanded: boolean;
  onToggleExpanded: () => void;
  /**
   * An empty list shows the "no presets" text in place of the scroll row.
   */
  presets: readonly BotFilterPreset[];
  /** Opens the overlay that names and saves the current filters. */
  onAddPreset: () => void;
  /**
   * Runs on a short press of a preset chip. A long press on the same chip goes to onDeletePreset
   * instead, and React Native does not also fire the short press when that happens, so deleting a
   * preset does not apply it first.
   */
  onApplyPreset: (preset: BotFilterPreset) => void;
  /** Asks first, then deletes. */
  onDeletePreset: (presetId: string) => void;
  /**
   * May be absent, and each field may be missing too, because ConfigLimits is a Partial. Nothing
   * here writes to it.
   */
  config: ConfigLimits | null | undefined;
  /**
   * Typed unknown because it is handed on unparsed. lossLimitText receives it as the second
   * argument next to config.maxRiskPerTrade and settles the displayed text from the two.
   */
  riskPercentage: unknown;
};

/** Section 1: the filter presets and a read-only view of the configuration's limits. */
export function TradingConfigSection(p: TradingConfigSectionProps) {
  const { t } = useI18n();
  // With no configuration the empty object lets the rows below read their fields without a null
  // check. Each text helper then gets undefined and has to return something printable.
  const config = p.config ?? {};
  // The React key of a chip is the preset's id, or its index when the id is empty: two presets
  // with empty ids at positions 0 and 1 get keys 0 and 1. Non-empty ids must be unique, or React
  // sees two siblings with the same key.
  const presets = p.presets;
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        testID="config-section-toggle"
        onPress={p.onToggleExpanded}
        style={styles.header}
      >
        <Text style={styles.title}>{t('tx_1_configuracion_de_bot_93232')}</Text>
        <Icon name={p.expanded ? 'chevron-up' : 'chevron-down'} size={18} color={COLORS.sub} />
      </Pressable>
      {p.expanded ? (
        <>
          <View style={styles.block}>
            <View style={styles.row}>
              <Text style={styles.label}>{t('tx_presets_de_filtros_a3108')}</Text>
              <Pressable accessibilityRole="button" testID="preset-add" onPress={p.onAddPreset}>
                <Icon name="add-circle" size={20} color={colors.accent} />
              </Pressable>
            </View>
            {presets.length > 0 ? (
              <ScrollView horizontal contentContainerStyle={styles.chips}>
                {presets.map((preset, i) => (
                  <Pressable
                    key={preset.id || i}
                    accessibilityRole="button"
                    testID={`preset-${preset.id}`}
                    onPress={() => p.onApplyPreset(preset)}
                    onLongPress={() => p.onDeletePreset(preset.id)}
                    style={styles.preset}
                  >
                    <Text style={styles.presetName}>{preset.name}</Text>
                    <Text style={styles.presetSub}>
                      {`${presetAccuracyText(preset.accuracy)} • R:R ${plainText(preset.minRR)}`}
                    </Text>
                  </Pressable>
                ))}
              </ScrollView>
            ) : (
              <Text style={styles.empty}>{t('tx_no_hay_presets_guardados_5b579')}</Text>
            )}
          </View>
          <View style={styles.block}>
            <Text style={styles.label}>{t('tx_restricciones_de_ejecucion_c8939')}</Text>
            <Limit
              label={t('tx_maximo_de_trades_dia_e8815')}
              value={maxTradesText(config.maxPositionsPerDay)}
              note={t('tx_este_valor_se_define_7128f')}
            />
            <Limit
              label={t('tx_limite_de_perdida_por_88cd4')}
              value={lossLimitText(config.maxRiskPerTrade, p.riskPercentage)}
              note={t('tx_se_usa_para_auto_66798')}
            />
          </View>
          <View style={styles.block}>
            <Text style={styles.label}>{t('tx_calculo_de_tamano_web_95924')}</Text>
            <Text style={styles.note}>{t('tx_el_tamano_de_posicion_664d9')}</Text>
            <View style={styles.row}>
              <Text style={styles.limitLabel}>{t('tx_monto_configurado_por_operacion_70881')}</Text>
              <Text style={styles.value}>{investmentText(config.investmentAmount)}</Text>
            </View>
            <Text style={styles.info}>{t('tx_modo_fijo_ejecuta_siempre_c6fb4')}</Text>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * One label and value line with a note below it. It takes finished strings, so translating and
 * number formatting must happen in the caller.
 */
function Limit(p: { label: string; value: string; note: string }) {
  return (
    <View style={styles.limit}>
      <View style={styles.row}>
        <Text style={styles.limitLabel}>{p.label}</Text>
        <Text style={styles.value}>{p.value}</Text>
      </View>
      <Text style={styles.note}>{p.note}</Text>
    </View>
  );
}

/**
 * limitLabel has flex 1 so that it takes the spare width of its row: a long translated label wraps
 * instead of pushing the value off the edge. chips needs no flexDirection because a horizontal
 * ScrollView already lays its content out in a row.
 */
const styles = StyleSheet.create({
  section: {
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgCardLight,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: COLORS.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  block: { gap: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  label: { color: COLORS.text, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  chips: { gap: space.sm },
  preset: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.indigo,
    backgroundColor: colors.surfaceSoft,
  },
  presetName: { color: COLORS.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
  presetSub: { color: COLORS.sub, fontSize: font.size.xxs },
  empty: { color: COLORS.sub, fontSize: font.size.xs, fontStyle: 'italic' },
  limit: { gap: 2 },
  limitLabel: { flex: 1, color: COLORS.sub, fontSize: font.size.xs },
  value: { color: COLORS.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
  note: { color: COLORS.sub, fontSize: font.size.xxs },
  info: {
    color: colors.infoLight,
    fontSize: font.size.xs,
    padding: space.sm,
    borderRadius: radius.sm,
    borderLeftWidth: 3,
    borderLeftColor: colors.infoAlt,
    backgroundColor: colors.surfaceSoft,
  },
});
