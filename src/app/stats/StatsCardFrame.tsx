import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '../theme';
import { Icon, type IconName } from '../ui';

export type StatsCardFrameProps = {
  icon: IconName;
  iconColor: string;
  title: string;
  hints: string[];
  children?: ReactNode;
  testID?: string;
};

/** The frame both statistics cards share: head line, hints, body. */
export function StatsCardFrame({
  icon,
  iconColor,
  title,
  hints,
  children,
  testID,
}: StatsCardFrameProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <Icon name={icon} size={16} color={iconColor} />
        <Text style={styles.title}>{title}</Text>
      </View>
      {hints.map((hint) => (
        <Text key={hint} style={styles.hint}>
          {hint}
        </Text>
      ))}
      {children}
    </View>
  );
}

/** The body until the first answer. */
export function CardSpinner() {
  return <ActivityIndicator color={colors.accent} style={styles.spinner} testID="stats-spinner" />;
}

/** The body when there is nothing to show. */
export function CardEmpty({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surfaceSubtle,
    borderRadius: radius.md,
    padding: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.surfaceRaised,
    marginTop: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.heavy },
  hint: { color: colors.textMuted, fontSize: font.size.xs, marginTop: 4 },
  spinner: { marginTop: 10 },
  empty: { color: colors.textSoft, fontSize: font.size.sm, marginTop: 10 },
});
