import { StyleSheet } from 'react-native';

import { colors, font, radius, space } from '../../../../app/theme';
import { looseString } from '../../../../engine/values/json';

/** A code field (timeframe, side, method) as the cards print it. */
export const upperText = (v: unknown) => looseString(v ?? '').toUpperCase();

/** The looks two or more cards share. */
export const strategyCardStyles = StyleSheet.create({
  title: { color: colors.white, fontSize: font.size.base, fontWeight: font.weight.bold },
  mono: { color: colors.slateLight, fontSize: font.size.sm, fontFamily: 'monospace' },
  badge: {
    fontSize: font.size.xs,
    fontWeight: font.weight.bold,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    borderWidth: 1,
    overflow: 'hidden',
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
});
