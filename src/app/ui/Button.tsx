import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, font, radius, space } from '../theme';
import { Icon, type IconName } from './Icon';

/**
 * accent: the main action, filled. outline: an accent outline. secondary: a quiet outline
 * (cancel, close). danger: a destructive action, filled red. ghost: a bare text button.
 */
export type ButtonVariant = 'accent' | 'outline' | 'secondary' | 'danger' | 'ghost';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Icon before the label, in the label's colour unless `iconColor` says otherwise. */
  icon?: IconName;
  iconColor?: string;
  /** A one-off tone (e.g. amber): the fill of accent and danger, else the outline and label. */
  tint?: string;
  disabled?: boolean;
  /** Shows a spinner instead of the label and ignores presses. */
  busy?: boolean;
  /** "sm" for buttons inside cards and rows. */
  size?: 'md' | 'sm';
  /** Fully rounded, as the pills beside it. */
  pill?: boolean;
  /** Placement only: flex, width, margins. */
  style?: StyleProp<ViewStyle>;
  /** Drawn after the label, e.g. a badge. */
  trailing?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
};

type Look = { box: ViewStyle; label: TextStyle; spinner: string };

const LOOKS: Record<ButtonVariant, Look> = {
  accent: {
    box: { backgroundColor: colors.accent },
    label: { color: colors.onAccent },
    spinner: colors.onAccent,
  },
  outline: {
    box: { borderWidth: 1, borderColor: colors.accent },
    label: { color: colors.accent },
    spinner: colors.accent,
  },
  secondary: {
    box: { borderWidth: 1, borderColor: colors.borderDivider },
    label: { color: colors.textSoft },
    spinner: colors.textSoft,
  },
  danger: {
    box: { backgroundColor: colors.dangerStrong },
    label: { color: colors.white },
    spinner: colors.white,
  },
  ghost: {
    box: { minHeight: 0, paddingVertical: space.sm },
    label: { color: colors.textMuted, fontWeight: font.weight.semibold },
    spinner: colors.textMuted,
  },
};

/** The app's button: one look per role, pressed at 80 %, disabled at 50 % opacity. */
export function Button({
  title,
  onPress,
  variant = 'accent',
  icon,
  iconColor,
  tint,
  disabled = false,
  busy = false,
  size = 'md',
  pill = false,
  style,
  trailing,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const look = LOOKS[variant];
  const inert = disabled || busy;
  const filled = variant === 'accent' || variant === 'danger';
  const tintBox = !tint
    ? null
    : filled
      ? { backgroundColor: tint }
      : variant === 'ghost'
        ? null
        : { borderWidth: 1, borderColor: tint };
  const tintLabel = tint && !filled ? { color: tint } : null;
  const labelColor = (tintLabel?.color ?? look.label.color) as string;
  return (
    <Pressable
      onPress={inert ? undefined : onPress}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inert, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.box,
        size === 'sm' && styles.small,
        pill && styles.pill,
        look.box,
        tintBox,
        disabled ? styles.disabled : pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tintLabel?.color ?? look.spinner} />
      ) : (
        <>
          {icon ? (
            <Icon name={icon} size={size === 'sm' ? 16 : 18} color={iconColor ?? labelColor} />
          ) : null}
          <Text
            style={[styles.label, size === 'sm' && styles.smallLabel, look.label, tintLabel]}
            numberOfLines={2}
          >
            {title}
          </Text>
          {trailing}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  small: {
    minHeight: 36,
    paddingVertical: 6,
    paddingHorizontal: space.md,
    borderRadius: radius.sm,
  },
  pill: { borderRadius: radius.pill },
  label: { fontSize: font.size.base, fontWeight: font.weight.bold, textAlign: 'center' },
  smallLabel: { fontSize: font.size.md },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});
