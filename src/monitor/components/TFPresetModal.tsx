/*
 * Shows a modal card from which the user picks one timeframe preset of a trading style. The
 * strategy selects the emoji and text keys of the header, while the rows come from presets and
 * presetLabels, matched by position. A press reports the row's index through onSelectPreset, and
 * both the cancel button and the modal's close request end in onCancel. The component keeps no
 * state, so visibility and the marked row change only when the host passes new props.
 */
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../app/i18n';
import { colors, font, radius, SOURCE_FILTER_COLORS as C, space } from '../../app/theme';
import { AppModal } from '../../app/ui/AppModal';
import type { StrategyId } from '../loop';

/** Header of each trading style in the preset picker. */
const STRATEGY_INFO: Readonly<
  Record<StrategyId, { emoji: string; nameKey: string; descKey: string }>
> = {
  swing: {
    emoji: '📊',
    nameKey: 'monitor_strategy_swing_name',
    descKey: 'monitor_strategy_swing_desc',
  },
  intra: {
    emoji: '📈',
    nameKey: 'monitor_strategy_intraday_name',
    descKey: 'monitor_strategy_intraday_desc',
  },
  scalp: {
    emoji: '⚡',
    nameKey: 'monitor_strategy_scalping_name',
    descKey: 'monitor_strategy_scalping_desc',
  },
};

export type TFPresetModalProps = {
  visible: boolean;
  /**
   * Affects the header alone. The rows are not looked up from it, so the host must pass the
   * presets that belong to this strategy.
   */
  strategy: StrategyId;
  /** Each preset's timeframes, in the order of their badges. */
  presets: readonly (readonly string[])[];
  /** Translated label per preset, same positions as `presets`. */
  presetLabels: readonly string[];
  /**
   * Position in presets of the row to mark. A value outside the list, such as -1, marks none.
   */
  currentPresetIndex: number;
  /**
   * Gets the position in presets. It is also called for the row that is already marked, so the
   * host must cope with an unchanged choice.
   */
  onSelectPreset: (index: number) => void;
  onCancel: () => void;
};

// Measured once, when the module loads.
const CARD_WIDTH = Math.min(400, Dimensions.get('window').width * 0.9);

/** Picks one timeframe preset of a trading style; the host closes it after a choice. */
export function TFPresetModal(props: TFPresetModalProps) {
  // The table stores translation keys and not texts, so tl runs on each render instead of once at
  // module load.
  const info = STRATEGY_INFO[props.strategy];
  // The header and the cancel button sit outside the ScrollView and stay in view while a long list
  // scrolls.
  return (
    <AppModal
      visible={props.visible}
      onRequestClose={props.onCancel}
      backdropStyle={styles.veil}
      testID="tf-preset-modal"
    >
      <View style={styles.card}>
        <View style={styles.header}>
          <Text style={styles.emoji}>{info.emoji}</Text>
          <View style={styles.headerText}>
            <Text style={styles.title}>{tl(info.nameKey)}</Text>
            <Text style={styles.desc}>{tl(info.descKey)}</Text>
          </View>
        </View>
        <ScrollView style={styles.list}>
          {props.presets.map((tfs, index) => {
            // Drives three things together: the selected state for screen readers, the highlighted
            // row style and the check mark.
            const current = index === props.currentPresetIndex;
            // The index in the key keeps two presets with equal timeframes apart; the first row
            // might get 0-4h-15m-5m. The badges inside use the timeframe itself as key, so one
            // preset must not list the same timeframe twice.
            return (
              <Pressable
                key={`${index}-${tfs.join('-')}`}
                testID={`tf-preset-${index}`}
                accessibilityRole="button"
                accessibilityState={{ selected: current }}
                onPress={() => props.onSelectPreset(index)}
                style={[styles.row, current && styles.rowCurrent]}
              >
                <View style={styles.rowBody}>
                  <View style={styles.badges}>
                    {tfs.map((tf) => (
                      <View key={tf} style={styles.badge}>
                        <Text style={styles.badgeText}>{tf}</Text>
                      </View>
                    ))}
                  </View>
                  <Text style={styles.label}>{props.presetLabels[index]}</Text>
                </View>
                {current ? (
                  <View style={styles.check} testID={`tf-preset-check-${index}`}>
                    <Text style={styles.checkText}>✓</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </ScrollView>
        <Pressable
          testID="tf-preset-cancel"
          accessibilityRole="button"
          onPress={props.onCancel}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{tl('btn_cancel')}</Text>
        </Pressable>
      </View>
    </AppModal>
  );
}

/**
 * CARD_WIDTH takes 90% of the window up to a limit of 400: a 360 wide window gives 324, and a 500
 * wide one gives 400 instead of 450. Each row has the 4 wide left bar, and rowCurrent changes
 * nothing but colours, so marking a row does not shift its content. The radius of 12 on a 24
 * square turns the check into a circle.
 */
const styles = StyleSheet.create({
  veil: { backgroundColor: C.veil },
  card: {
    width: CARD_WIDTH,
    maxHeight: '80%',
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.dialog,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginBottom: space.md },
  emoji: { fontSize: font.size.display },
  headerText: { flex: 1 },
  title: { fontSize: font.size.h4, fontWeight: font.weight.heavy, color: colors.text },
  desc: { fontSize: font.size.sm, color: colors.textMuted, marginTop: 2 },
  list: { maxHeight: 400 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    marginBottom: space.sm,
    borderRadius: radius.sm,
    borderLeftWidth: 4,
    borderLeftColor: C.presetOffBar,
    backgroundColor: colors.surfaceSoft,
  },
  rowCurrent: { backgroundColor: C.presetOnBg, borderLeftColor: C.presetOnBar },
  rowBody: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  badge: {
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    backgroundColor: C.badge,
  },
  badgeText: { fontSize: font.size.xs, fontWeight: font.weight.bold, color: C.badgeText },
  label: { fontSize: font.size.sm, color: colors.textBody, marginTop: space.xs },
  check: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.presetCheck,
  },
  checkText: { fontSize: font.size.sm, fontWeight: font.weight.heavy, color: C.presetCheckText },
  cancel: {
    marginTop: space.sm,
    paddingVertical: space.md,
    alignItems: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cancelText: { fontSize: font.size.base, fontWeight: font.weight.semibold, color: colors.text },
});
