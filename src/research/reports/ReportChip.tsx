/*
 * Draws one pill-shaped button used for filter choices and for links. Its look and its
 * accessibility state both follow the props, and it keeps no selection of its own, so the parent
 * has to pass `selected` back after a press.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, radius, space } from '../../app/theme';

export interface ReportChipProps {
  label: string;
  /**
   * Missing counts as not selected; link chips leave it out.
   */
  selected?: boolean;
  /**
   * Without it the chip is disabled and serves as a plain label.
   */
  onPress?: () => void;
  /** Drawn before the label (stars, an icon). */
  leading?: ReactNode;
  /** The label's colour when not selected. */
  tint?: string;
  testID?: string;
}

/** A small rounded choice or link of the reports' filter and link rows. */
export function ReportChip({ label, selected, onPress, leading, tint, testID }: ReportChipProps) {
  // Later styles override earlier ones, so the selected colour must stay after the tint. The
  // double negation turns a missing `selected` into a real false for assistive technology.
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: !!selected }}
      aria-selected={!!selected}
      style={[styles.chip, selected && styles.selected]}
      testID={testID}
    >
      {leading}
      <Text style={[styles.label, tint ? { color: tint } : null, selected && styles.selectedLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSoft,
  },
  selected: { borderColor: colors.borderAccent, backgroundColor: colors.accentSoft },
  label: { color: colors.textSoft, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  selectedLabel: { color: colors.accent },
});
