// What the trading panel's sections share: the frame, the folding header, a stat row, styles.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, space, tint } from '../../../../app/theme';
import { FoldHeader } from '../../../../app/ui';
import type { PanelView } from '../panelView';

/**
 * Each section takes the whole view and picks from it what it needs, so a new field reaches the
 * sections without new props.
 */
export type PanelSectionProps = { view: PanelView };

/**
 * The active style comes second in the array, so its wider border, border colour and tinted
 * background replace the plain ones. Without `active` the entry is undefined, which React Native
 * skips.
 */
export function SectionFrame(p: { children: ReactNode; testID: string; active?: boolean }) {
  return (
    <View
      style={[sectionStyles.section, p.active && sectionStyles.sectionActive]}
      testID={p.testID}
    >
      {p.children}
    </View>
  );
}

/** A header row that folds its section. */
export function PanelFoldHeader(p: {
  title: string;
  open: boolean;
  /**
   * The header holds no fold state: the owner must flip `open` in answer to this call, or nothing
   * moves.
   */
  onPress: () => void;
  testID: string;
}) {
  // The props are spread first, so the fixed chevron, icons and styles after them win over
  // anything of the same name.
  return (
    <FoldHeader
      {...p}
      chevron="trailing"
      icons={{ open: 'chevron-up', closed: 'chevron-down' }}
      iconSize={18}
      iconColor={colors.slate400}
      style={sectionStyles.head}
      titleStyle={sectionStyles.title}
    />
  );
}

/**
 * The testID sits on the value, not on the row, so a test reads the figure without its label.
 * Without a colour the value keeps the default text colour.
 */
export function PanelStatRow(p: { label: string; value: string; color?: string; testID?: string }) {
  return (
    <View style={sectionStyles.statRow}>
      <Text style={sectionStyles.statLabel}>{p.label}</Text>
      <Text
        style={[sectionStyles.statValue, p.color ? { color: p.color } : null]}
        testID={p.testID}
      >
        {p.value}
      </Text>
    </View>
  );
}

/**
 * The sections and the header above share these styles, so a change here shows across the panel.
 */
export const sectionStyles = StyleSheet.create({
  section: {
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgCardLight,
  },
  sectionActive: {
    borderWidth: 2,
    borderColor: colors.success,
    backgroundColor: tint(colors.success, '15'),
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  title: { color: colors.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  box: {
    gap: space.xs,
    padding: space.md,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceSoft,
  },
  muted: { color: colors.slate400, fontSize: font.size.xs },
  statRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  statLabel: { color: colors.slate400, fontSize: font.size.sm },
  statValue: { color: colors.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
});
