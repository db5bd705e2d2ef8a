/*
 * Draws a small pill with an entry's state, reading its label and colours from an untyped record.
 * Each value is narrowed from unknown first, so a field of the wrong type falls back instead of
 * reaching the text or the style.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';

export type EntryStatusBadgeProps = {
  entry: Readonly<Record<string, unknown>>;
  /** Accepted from the panel; the badge draws with the theme and the feed's own colours. */
  COLORS?: unknown;
  compact?: boolean;
};

/**
 * Objects, booleans, NaN and infinities become '', which leaves the label empty; 7 becomes '7'.
 */
const textOf = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
const colourOf = (v: unknown, fallback: string) =>
  typeof v === 'string' && v.trim() !== '' ? v : fallback;

/** The entry's live state in the colours the feed gave it. */
export function EntryStatusBadge({ entry }: EntryStatusBadgeProps) {
  // An empty or unusable stateLabel falls through to outcome. A stateLabel of 0 still shows,
  // because it has become the non-empty string '0'.
  const label = textOf(entry.stateLabel) || textOf(entry.outcome);
  return (
    <View
      testID="entry-status-badge"
      style={[styles.badge, { backgroundColor: colourOf(entry.stateBgColor, colors.bgCard) }]}
    >
      <Text
        testID="entry-status-badge-text"
        style={[styles.text, { color: colourOf(entry.stateTextColor, colors.slateLight) }]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderDivider,
  },
  text: { fontSize: font.size.xs, fontWeight: font.weight.bold },
});
