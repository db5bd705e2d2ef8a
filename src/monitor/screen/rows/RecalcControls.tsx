/*
 * Draws the recalculation chips from the flags in its props. recalcChips turns those flags into
 * chip descriptions with a label, look, opacity and disabled state, and the component joins each
 * description to its handler by id. It holds no state, so a press just calls the parent, and the
 * chips change when new props arrive.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { RECALC_COLORS as RC, space } from '../../../app/theme';
import { Icon } from '../../../app/ui/Icon';
import { recalcChips, type RecalcChipId, type RecalcFlags } from './controlRows';
import { rowStyles as r } from './rowStyles';

export type RecalcControlsProps = RecalcFlags & {
  /**
   * An empty list replaces the whole chip row with a caption, the history chip included.
   */
  trainedTimeframes: readonly string[];
  onRecalcRecent: () => void;
  onRecalcBacktest: () => void;
  onRecalcAll: () => void;
  onToggleHistory: () => void;
};

/** Rebuilds the live entries, the batch backtests or both, and picks how much history they use. */
export function RecalcControls(props: RecalcControlsProps) {
  // Typed as a full Record, so a new RecalcChipId without a handler fails to compile instead of
  // giving a chip that does nothing when pressed.
  const actions: Record<RecalcChipId, () => void> = {
    recent: props.onRecalcRecent,
    backtest: props.onRecalcBacktest,
    all: props.onRecalcAll,
    history: props.onToggleHistory,
  };
  return (
    <View style={r.block} testID="recalc-controls">
      <View style={styles.header}>
        <Icon name="build-outline" size={16} color={RC.header} />
        <Text style={r.title}>{tl('tx_generar_regenerar_01ec5')}</Text>
      </View>
      {props.trainedTimeframes.length === 0 ? (
        <Text style={r.caption}>{tl('tx_no_hay_temporalidades_activas_ea88b')}</Text>
      ) : (
        <View style={r.wrapRow}>
          {recalcChips(props).map((chip) => (
            <Pressable
              key={chip.id}
              testID={`recalc-${chip.id}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: chip.disabled }}
              disabled={chip.disabled}
              onPress={actions[chip.id]}
              style={[
                r.chip,
                {
                  borderColor: chip.look.border,
                  backgroundColor: chip.look.background,
                  opacity: chip.opacity,
                },
              ]}
            >
              <Text style={[r.chipText, { color: chip.look.text }]}>{chip.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
