import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, space } from '../theme';
import { Icon, type IconName } from './Icon';

export type SectionCardProps = {
  /** Heading of the group, shown upper-cased. */
  title?: string;
  /** Small icon before the heading. */
  icon?: IconName;
  children?: ReactNode;
};

/** Rounded translucent card that holds a group of rows, as on the main menu. */
export function SectionCard({ title, icon, children }: SectionCardProps) {
  return (
    <View style={styles.card}>
      {title ? (
        <View style={styles.heading}>
          {icon ? (
            <View style={styles.headingIcon}>
              <Icon name={icon} size={14} color={colors.textMuted} />
            </View>
          ) : null}
          <Text style={font.section}>{title.toUpperCase()}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingVertical: space.sm,
    marginBottom: space.lg,
    overflow: 'hidden',
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    paddingBottom: space.xs,
  },
  headingIcon: { marginRight: 6 },
});
