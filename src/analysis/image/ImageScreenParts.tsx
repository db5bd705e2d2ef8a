/*
 * Draws an icon button for the image screens, with its colours picked by variant and disabled
 * state.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors, radius } from '../../app/theme';
import { Icon, type IconName } from '../../app/ui';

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
  /**
   * Sets both width and height of the pressable box; the icon inside stays at 22 whatever the
   * size.
   */
  size?: number;
  accessibilityLabel: string;
}) {
  // Just the primary variant changes its background when disabled, to the soft accent. Danger and
  // neutral keep theirs and show the disabled state through opacity alone.
  const background =
    variant === 'primary'
      ? disabled
        ? colors.accentSoft
        : colors.accent
      : variant === 'danger'
        ? colors.danger
        : colors.border;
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
  iconButton: { borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.6 },
});
