/*
 * Renders a bordered Pressable whose title is both the visible text and the accessibility label,
 * so a title cut to one line is still read out whole.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';

export type SmallButtonProps = { title: string; onPress: () => void };

/** A small bordered button, three to a row. */
export function SmallButton({ title, onPress }: SmallButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[font.section, styles.text]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * At 31% each, three buttons take 93% of the row and leave 7% for gaps; a fourth would need 124%.
 */
const styles = StyleSheet.create({
  button: {
    width: '31%',
    borderWidth: 1,
    borderColor: colors.borderAccent,
    borderRadius: radius.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    marginBottom: space.sm,
  },
  pressed: { opacity: 0.8 },
  text: { color: colors.text },
});
