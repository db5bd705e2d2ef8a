/*
 * Draws a pill-shaped button whose highlight depends entirely on the `selected` prop. It keeps no
 * state, so a press changes nothing on screen until the parent passes a new `selected`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, radius } from '../../app/theme';
import { Icon, type IconName } from '../../app/ui';

/** A choice chip: highlighted while chosen. */
export function Chip({
  label,
  selected,
  onPress,
  icon,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: IconName;
  testID?: string;
}) {
  // Shared by icon and label, and has to change together with the `on` style, since `onAccent` is
  // meant for the accent background that style sets.
  const color = selected ? colors.onAccent : colors.textSoft;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, selected ? styles.on : null]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={13} color={color} /> : null}
      <Text style={[styles.text, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSoft,
  },
  on: { backgroundColor: colors.accentMint, borderColor: colors.accentMint },
  text: { fontSize: font.size.sm, fontWeight: font.weight.bold },
});
