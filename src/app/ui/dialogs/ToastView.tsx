import { Animated, StyleSheet, Text } from 'react-native';

import { colors, font } from '../../theme';
import { Icon } from '../Icon';
import type { ToastSpec } from './types';

export type ToastViewProps = { toast: ToastSpec; opacity: Animated.Value };

/** The passing notice strip; it never takes touches. */
export function ToastView({ toast, opacity }: ToastViewProps) {
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.toast, { opacity }]}
      accessibilityLiveRegion="polite"
      testID="toast"
    >
      <Icon name={toast.icon} size={16} color={colors.accent} />
      <Text style={styles.message} numberOfLines={3}>
        {toast.message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: colors.dialog,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    borderRadius: 14,
    shadowColor: colors.shadow,
    shadowOpacity: 0.4,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 10,
  },
  message: { flex: 1, color: colors.text, fontSize: font.size.md },
});
