import { StyleSheet } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';

/** Shared look of the monitoring screen's control rows. */
export const rowStyles = StyleSheet.create({
  block: {
    marginBottom: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  title: { fontSize: font.size.base, fontWeight: font.weight.heavy, color: colors.text },
  caption: { fontSize: font.size.xs, color: colors.slate400, marginTop: space.sm },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  line: { flexDirection: 'row', gap: space.sm, marginTop: space.sm },
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  chipText: { fontSize: font.size.sm, fontWeight: font.weight.semibold },
  smallChip: {
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  smallChipText: { fontSize: font.size.xxs, fontWeight: font.weight.semibold },
  dimmed: { opacity: 0.5 },
});
