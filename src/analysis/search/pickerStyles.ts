import { StyleSheet } from 'react-native';

import { colors, font, radius, space } from '../../app/theme';

/** Styles shared by the picker's blocks. */
export const pickerStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: colors.surfaceStrong,
    borderColor: colors.borderAccent,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
  },
  // The bar's own border marks the field; no second focus ring on web.
  input: {
    flex: 1,
    color: colors.text,
    fontSize: font.size.xl,
    paddingVertical: space.md,
    outlineWidth: 0,
  },
  block: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: {
    color: colors.textMuted,
    fontSize: font.size.sm,
    fontWeight: font.weight.heavy,
    letterSpacing: 0.6,
  },
  link: { color: colors.accent, fontSize: font.size.md, fontWeight: font.weight.bold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    backgroundColor: colors.accentSoft,
    borderColor: colors.borderAccent,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  chipText: { color: colors.text, fontWeight: font.weight.bold, fontSize: font.size.md },
  row: { paddingVertical: space.sm, borderBottomColor: colors.border, borderBottomWidth: 1 },
  rowId: { color: colors.text, fontWeight: font.weight.heavy, fontSize: font.size.base },
  rowName: { color: colors.textSoft, fontSize: font.size.sm },
  empty: {
    color: colors.textHint,
    fontSize: font.size.sm,
    fontStyle: 'italic',
    paddingVertical: space.xs,
  },
  hint: { color: colors.textHint, fontSize: font.size.md, flexShrink: 1 },
});
