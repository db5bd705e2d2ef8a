import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, font } from '../theme';

export type ModeToggleProps = {
  label: string;
  value: boolean;
  busy: boolean;
  onChange: (value: boolean) => void;
};

/** The advanced-mode pill: label, a spinner while loading or saving, and the switch. */
export function ModeToggle({ label, value, busy, onChange }: ModeToggleProps) {
  return (
    <View style={styles.pill}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {busy ? <ActivityIndicator size="small" color={colors.accent} testID="mode-busy" /> : null}
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={busy}
        trackColor={{ false: colors.trackOff, true: colors.accent }}
        thumbColor={colors.white}
        accessibilityLabel={label}
        accessibilityState={{ checked: value, disabled: busy }}
        testID="mode-toggle"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 12,
    paddingRight: 6,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  label: { color: colors.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
});
