/*
 * Draws a labelled pill that holds either a spinner or a switch, depending on `loading`. It keeps
 * no state: `value` comes in from the parent and a flip goes out through `onChange`, so a new
 * position lasts only once the parent passes the new `value` back.
 */
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';

export type AdvancedModeSwitchProps = {
  /**
   * Not read while `loading` is true, so a placeholder will do until the mode is known.
   */
  value: boolean;
  /**
   * While true no switch is mounted, so the mode cannot be flipped before it is known.
   */
  loading: boolean;
  onChange: (value: boolean) => void;
};

/** The advanced-mode switch, at the right of the screen's opaque bottom bar; a spinner until the mode is known. */
export function AdvancedModeSwitch({ value, loading, onChange }: AdvancedModeSwitchProps) {
  return (
    <View style={styles.fab} testID="detail-advanced-fab">
      <Text style={styles.label}>{tl('screen_menu_advanced_mode')}</Text>
      {loading ? (
        <ActivityIndicator size="small" color={colors.accent} testID="detail-mode-busy" />
      ) : (
        <Switch
          testID="detail-advanced-mode"
          accessibilityLabel={tl('screen_menu_advanced_mode')}
          value={value}
          onValueChange={onChange}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xs + 2,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    backgroundColor: colors.bgCard,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  label: { fontSize: font.size.sm, color: colors.textSoft, fontWeight: font.weight.semibold },
});
