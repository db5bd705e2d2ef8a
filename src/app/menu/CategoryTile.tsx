/*
 * Draws one pressable tile with an icon, a one-line title and an optional count line. It keeps no
 * state: the parent supplies the texts and handles the tap.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '../theme';
import { Icon, type IconName } from '../ui';

export type CategoryTileProps = {
  icon: IconName;
  title: string;
  /** Count line; hidden when empty. */
  count?: string;
  onPress: () => void;
};

/**
 * The accessibility label is the title alone, so a screen reader's name for the button, and tests
 * that find it by name, do not change with the count. An undefined or empty count renders no line
 * at all.
 */
export function CategoryTile({ icon, title, count, onPress }: CategoryTileProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.iconTile}>
        <Icon name={icon} size={24} color={colors.accent} />
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {count ? <Text style={styles.count}>{count}</Text> : null}
    </Pressable>
  );
}

/**
 * At 48% width two tiles fit in a wrapping row, with 4% left over for the gap between them.
 */
const styles = StyleSheet.create({
  tile: {
    width: '48%',
    minHeight: 112,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: radius.xl,
    padding: 14,
    marginBottom: 12,
  },
  pressed: { opacity: 0.8, transform: [{ scale: 0.98 }] },
  iconTile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  title: { color: colors.text, fontSize: font.size.xl, fontWeight: font.weight.heavy },
  count: { color: colors.textMuted, fontSize: font.size.sm, marginTop: 4 },
});
