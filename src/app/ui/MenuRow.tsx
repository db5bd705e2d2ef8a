import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, space } from '../theme';
import { Icon, type IconName } from './Icon';

export type MenuRowTone = 'accent' | 'danger';

export type MenuRowProps = {
  icon: IconName;
  title: string;
  /** Second line under the title; hidden when empty. */
  subtitle?: string;
  onPress: () => void;
  /** "danger" for destructive rows such as sign-out. */
  tone?: MenuRowTone;
  /** The last row of a card draws no divider. */
  last?: boolean;
  testID?: string;
};

const TONES = {
  accent: { tile: colors.accentSoft, icon: colors.accent, title: colors.text },
  danger: { tile: colors.dangerTint, icon: colors.danger, title: colors.danger },
} as const;

/** One pressable line of a menu: icon tile, title with subtitle, chevron. */
export function MenuRow({
  icon,
  title,
  subtitle,
  onPress,
  tone = 'accent',
  last = false,
  testID,
}: MenuRowProps) {
  const look = TONES[tone] ?? TONES.accent;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        !last && styles.divider,
        pressed && { backgroundColor: colors.surfaceSoft },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: look.tile }]}>
        <Icon name={icon} size={20} color={look.icon} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: look.title }]}>{title}</Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Icon name="chevron-forward" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: 13,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.surfaceFaint },
  tile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: font.size.lg, fontWeight: font.weight.bold },
  subtitle: { color: colors.textMuted, fontSize: font.size.sm, marginTop: 2 },
});
