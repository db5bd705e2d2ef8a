/*
 * Draws the two building blocks of a diagnostics screen: a titled card that stacks the children it
 * is given, and a row that sets a label against its value. Both are stateless, so what they show
 * follows from the props of the current render alone. A row's test id is built from its label,
 * which lets a test find one value and inspect its colour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, space } from '../../app/theme';
import { Icon, type IconName } from '../../app/ui';

/** A label and its value; `ok` colours the value (accent when true, amber when false). */
export function DiagnosticsRow({
  label,
  value,
  ok,
}: {
  label: string;
  value: string;
  ok?: boolean;
}) {
  // Undefined has to be tested first: a plain truthiness check would paint rows that carry no
  // verdict, such as a symbol count, amber instead of the plain text colour.
  const tone = ok === undefined ? styles.plain : ok ? styles.good : styles.attention;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, tone]} testID={`diag-value-${label}`}>
        {value}
      </Text>
    </View>
  );
}

/** A bordered card with its icon and title in the accent colour. */
export function DiagnosticsCard({
  title,
  icon,
  testID,
  children,
}: {
  title: string;
  icon: IconName;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.heading}>
        <Icon name={icon} size={18} color={colors.accent} />
        <Text style={styles.title}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Label and value may both shrink, so a long error text can wrap within the row.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    padding: space.md,
    gap: space.xs,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.xs },
  title: { color: colors.accent, fontSize: font.size.lg, fontWeight: font.weight.bold },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderDivider,
  },
  label: { color: colors.textMuted, fontSize: font.size.base, flexShrink: 1 },
  value: {
    fontSize: font.size.base,
    fontWeight: font.weight.bold,
    textAlign: 'right',
    flexShrink: 1,
  },
  plain: { color: colors.text },
  good: { color: colors.accent },
  attention: { color: colors.warningAmber },
});
