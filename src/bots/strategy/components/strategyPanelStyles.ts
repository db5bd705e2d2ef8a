import { StyleSheet } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';

/** The looks every section and card of the strategy panel shares. */
export const panelStyles = StyleSheet.create({
  section: {
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.slate700,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.md,
    gap: space.xs,
  },
  card: {
    borderWidth: 1,
    borderColor: colors.slate700,
    borderRadius: radius.sm,
    backgroundColor: colors.bgCardLight,
    padding: space.sm,
    marginTop: space.sm,
    gap: 3,
  },
  sectionTitle: { color: colors.white, fontSize: font.size.lg, fontWeight: font.weight.heavy },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  hint: { color: colors.slate400, fontSize: font.size.sm },
  line: { color: colors.slate300, fontSize: font.size.sm },
  bold: { fontWeight: font.weight.bold },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  cell: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: colors.bgCardLight,
    borderRadius: radius.sm,
    padding: space.sm,
  },
  cellLabel: { color: colors.slate400, fontSize: font.size.xs },
  cellValue: { color: colors.white, fontSize: font.size.base, fontWeight: font.weight.bold },
  pill: {
    color: colors.white,
    fontSize: font.size.xxs,
    fontWeight: font.weight.heavy,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  smallButton: {
    backgroundColor: colors.slate700,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  smallButtonText: { color: colors.white, fontSize: font.size.xs, fontWeight: font.weight.bold },
});
