import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, radius, space } from '../theme';

export type TitledCardProps = {
  title: string;
  /** Controls at the right of the title, usually icon buttons. */
  actions?: ReactNode;
  /** A line under the title; a text is drawn muted, an element as given. */
  subtitle?: ReactNode;
  /** Placement only: margins, width. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A card of a screen's content: a title row (title left, actions right), a subtitle, the rest. */
export function TitledCard({ title, actions, subtitle, style, testID, children }: TitledCardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
      {typeof subtitle === 'string' ? (
        subtitle ? (
          <Text style={styles.subtitle}>{subtitle}</Text>
        ) : null
      ) : (
        subtitle
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    padding: space.lg,
    borderRadius: radius.xl,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    gap: space.sm,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  title: {
    flexShrink: 1,
    color: colors.text,
    fontSize: font.size.h5,
    fontWeight: font.weight.heavy,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexShrink: 1 },
  subtitle: { color: colors.textMuted, fontSize: font.size.md, marginBottom: space.xs },
});
