import { StyleSheet } from 'react-native';

import { colors, font, space } from '../../../../app/theme';

/** The looks two or more sections share. */
export const strategySectionStyles = StyleSheet.create({
  cardTitle: { color: colors.white, fontSize: font.size.md, fontWeight: font.weight.bold },
  spaced: { marginTop: space.sm },
});
