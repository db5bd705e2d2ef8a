import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, sharedStyles } from '../theme';

export type StyledButtonProps = {
  title: string;
  onPress: () => void;
  /** Dims the button and ignores presses; a waiting screen also changes the title. */
  disabled?: boolean;
  testID?: string;
};

/** Full-width outlined button of the sign-in and sign-out screens. */
export function StyledButton({ title, onPress, disabled = false, testID }: StyledButtonProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        sharedStyles.button,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <Text style={[sharedStyles.buttonText, disabled && styles.disabledText]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  disabledText: { color: colors.disabledText },
});
