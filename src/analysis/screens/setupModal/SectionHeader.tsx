import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';

export interface SetupSectionHeaderProps {
  title: string;
  note: string;
  open: boolean;
  onToggleOpen: () => void;
  /** The section's switch; it acts on its own and opens or closes nothing. */
  switchValue?: boolean;
  onSwitch?: (on: boolean) => void;
}

/** A collapsible section's header: title, note, optional switch and the open arrow. */
export function SetupSectionHeader(props: SetupSectionHeaderProps) {
  const { title, note, open, onToggleOpen, switchValue, onSwitch } = props;
  return (
    <View style={styles.header}>
      <Pressable
        style={styles.main}
        onPress={onToggleOpen}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
      >
        <Text style={styles.arrow}>{open ? '▾' : '▸'}</Text>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.note}>{note}</Text>
        </View>
      </Pressable>
      {onSwitch && (
        <Switch
          value={!!switchValue}
          onValueChange={onSwitch}
          accessibilityLabel={title}
          trackColor={{ true: colors.accent, false: colors.slate600 }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.md,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceSoft,
    borderWidth: 1,
    borderColor: colors.border,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  arrow: { color: colors.accent, fontSize: font.size.xl, width: 16 },
  texts: { flex: 1 },
  title: { color: colors.text, fontWeight: font.weight.heavy, fontSize: font.size.base },
  note: { color: colors.textMuted, fontSize: font.size.sm, marginTop: 2 },
});
