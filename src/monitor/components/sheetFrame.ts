import { StyleSheet } from 'react-native';

import { colors, radius, space } from '../../app/theme';

/** The frame of the monitor's slide-up sheets: a bottom panel with a header row. */
export const sheetFrame = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: colors.bgCard,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
});
