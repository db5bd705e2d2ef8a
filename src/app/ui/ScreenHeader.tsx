import type { ReactNode } from 'react';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { font, space } from '../theme';
import { BackButton } from './BackButton';

export type ScreenHeaderProps = {
  /** Centred one-line title. */
  title: string;
  /** Optional line under the title (up to two lines); hidden when empty. */
  subtitle?: string;
  /** Shows the round back button when given. */
  onBack?: () => void;
  /** Element for the right slot, usually icon buttons. */
  right?: ReactNode;
  /** Accessibility label of the back button. */
  backLabel?: string;
  /** Width of each side slot; both stay equal so the title stays centred. */
  sideWidth?: number;
};

/** Top padding of a header: clears the status bar, never less than 24, plus breathing room. */
export function headerTopPadding(insetTop: number): number {
  return Math.max(insetTop, 24) + space.md;
}

/** Title bar of a screen: back button, centred title and subtitle, optional actions. */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  right,
  backLabel = 'Volver',
  sideWidth = 48,
}: ScreenHeaderProps) {
  // Outside a safe-area provider (tests, isolated previews) the insets are zero.
  const insets = useContext(SafeAreaInsetsContext);
  const paddingTop = headerTopPadding(insets?.top ?? 0);
  return (
    <View style={[styles.row, { paddingTop }]} testID="screen-header">
      <View style={[styles.side, { width: sideWidth }]} testID="screen-header-left">
        {onBack ? <BackButton onPress={onBack} label={backLabel} /> : null}
      </View>
      <View style={styles.centre}>
        <Text style={[font.title, styles.title]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={[font.subtitle, styles.subtitle]} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={[styles.side, styles.right, { width: sideWidth }]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingBottom: space.md,
  },
  side: { justifyContent: 'center' },
  right: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 6 },
  centre: { flex: 1, alignItems: 'center' },
  title: { textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 2 },
});
