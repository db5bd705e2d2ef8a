/*
 * Draws the small button shared by the strategy cards, with an optional fill colour and a dimmed
 * disabled state.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { panelStyles as ps } from '../strategyPanelStyles';

export function StrategyCardButton(p: {
  text: string;
  onPress: () => void;
  testID?: string;
  /**
   * Left out, it counts as enabled; the double negation gives the accessibility state a real
   * boolean.
   */
  disabled?: boolean;
  ground?: string;
}) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!p.disabled }}
      disabled={p.disabled}
      onPress={p.onPress}
      style={[
        ps.smallButton,
        p.ground ? { backgroundColor: p.ground } : null,
        p.disabled ? styles.dimmed : null,
      ]}
    >
      <Text style={ps.smallButtonText}>{p.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.6 },
});
