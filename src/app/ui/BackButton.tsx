import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { Icon } from './Icon';

export type BackButtonProps = {
  onPress: () => void;
  /** Announced label; "Volver" unless the screen passes its translation. */
  label?: string;
  /** Placement, or another fill for a button over a picture. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The round back button of the screen headers; its touch area reaches 10 beyond its edges. */
export function BackButton({ onPress, label = 'Volver', style, testID }: BackButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.back, style]}
      testID={testID}
    >
      <Icon name="arrow-back" size={22} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceSoft,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
});
