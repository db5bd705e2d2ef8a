import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from '../../app/theme';
import { Icon, type IconName } from '../../app/ui';

/** A card with a title row, optional actions at its right, an optional subtitle and content. */
export function Section({
  title,
  actions,
  subtitle,
  children,
}: {
  title: string;
  actions?: ReactNode;
  subtitle?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
      {subtitle}
      {children}
    </View>
  );
}

type Variant = 'neutral' | 'primary' | 'danger';

/** A square icon button; disabled ones are drawn at 60 % opacity. */
export function IconButton({
  icon,
  onPress,
  disabled = false,
  variant = 'neutral',
  size = 44,
  accessibilityLabel,
}: {
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  variant?: Variant;
  size?: number;
  accessibilityLabel: string;
}) {
  const background =
    variant === 'primary'
      ? disabled
        ? colors.accentSoft
        : colors.accent
      : variant === 'danger'
        ? colors.danger
        : 'rgba(255,255,255,0.08)';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      style={[
        styles.iconButton,
        { width: size, height: size, backgroundColor: background },
        disabled && styles.disabled,
      ]}
    >
      <Icon name={icon} size={22} color={variant === 'primary' ? colors.onAccent : colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: {
    width: '100%',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.lg,
    gap: space.sm,
    marginBottom: space.md,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: 16, fontWeight: '800', flex: 1 },
  actions: { flexDirection: 'row', gap: space.sm },
  iconButton: { borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.6 },
});
