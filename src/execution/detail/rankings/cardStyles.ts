import { StyleSheet } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';

/** What the ranking chips and cards share: the frame, the head row and its texts. */
export const cardStyles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.bgCard,
    padding: space.sm + 2,
    gap: space.xs,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  title: { fontSize: font.size.base, fontWeight: font.weight.bold, color: colors.text },
  name: { fontSize: font.size.xs, color: colors.textHint, maxWidth: 180 },
  position: { fontSize: font.size.sm, color: colors.textHint },
  line: { fontSize: font.size.sm, color: colors.textBody },
});
