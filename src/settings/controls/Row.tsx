/*
 * Lays out settings as two halves of a line or as a label over wrapping controls. Both components
 * place the nodes they are given and hold no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, space } from '../../app/theme';

/** Two halves side by side, centred vertically; the left alone without `right`. */
export function Row({ left, right }: { left: ReactNode; right?: ReactNode }) {
  // Just undefined drops the right half and lets the left take the full width. A null still draws
  // an empty half, which keeps the left at half width.
  return (
    <View style={styles.row}>
      <View style={styles.half}>{left}</View>
      {right !== undefined && <View style={[styles.half, styles.end]}>{right}</View>}
    </View>
  );
}

/** A small hint-coloured label above a wrapping row of its children. */
export function FieldStack({
  label,
  children,
  above = 6,
  below = 6,
}: {
  label: string;
  children: ReactNode;
  /**
   * Outer margins above and below the whole block, not the gap between label and children.
   */
  above?: number;
  below?: number;
}) {
  return (
    <View style={{ marginTop: above, marginBottom: below }}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.wrap}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xs },
  half: { flex: 1, justifyContent: 'center' },
  end: { alignItems: 'flex-end' },
  label: { color: colors.textHint, fontSize: font.size.sm, marginBottom: space.xs },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, alignItems: 'center' },
});
