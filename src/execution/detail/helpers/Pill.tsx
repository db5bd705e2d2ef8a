/*
 * Draws a one-line text label on a rounded background. The caller picks the colours, while font,
 * spacing and corner radius come from the theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';

export type PillProps = { text: string; background: string; color?: string; testID?: string };

/** A rounded bold label; white text unless a colour is given. */
export function Pill({ text, background, color = colors.white, testID }: PillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]} testID={testID}>
      <Text style={[font.section, styles.text, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * alignSelf keeps the pill as wide as its text; a column parent would otherwise stretch it across.
 */
const styles = StyleSheet.create({
  pill: {
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs / 2,
    alignSelf: 'flex-start',
  },
  text: { letterSpacing: 0 },
});
