import { StyleSheet } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';

/** Styles shared by the parts of the run setup sheet. */
export const ms = StyleSheet.create({
  heading: {
    color: colors.text,
    fontSize: font.size.base,
    fontWeight: font.weight.heavy,
    marginTop: space.md,
  },
  hint: { color: colors.textMuted, fontSize: font.size.sm, marginTop: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSoft,
  },
  chipActive: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  chipText: { color: colors.textSoft, fontSize: font.size.md, fontWeight: font.weight.bold },
  chipTextActive: { color: colors.accent },
  box: {
    marginTop: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSoft,
  },
  boxText: { color: colors.textMuted, fontSize: font.size.md },
  dim: { opacity: 0.45 },
  smallButton: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    alignSelf: 'flex-start',
    marginTop: space.sm,
  },
  smallButtonText: { color: colors.accent, fontWeight: font.weight.bold, fontSize: font.size.md },
  input: {
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: 6,
    minWidth: 64,
    textAlign: 'center',
    backgroundColor: colors.bgCard,
  },
  stepButton: {
    width: 30,
    height: 30,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bgCardLight,
  },
  stepText: { color: colors.text, fontSize: font.size.xl, fontWeight: font.weight.heavy },
  label: { color: colors.textSoft, fontSize: font.size.md, fontWeight: font.weight.bold },
});
