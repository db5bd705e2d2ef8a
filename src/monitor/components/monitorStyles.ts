/*
 * Defines the monitor's two style sets from the theme's colours, spacing and fonts. Chips in both
 * sets spread the same box and text bases and add only their colours, and in some cases a heavier
 * weight, so chips of either set share one size and shape. Each of these chip styles is complete
 * by itself, so a state is shown by choosing another style. The disabled styles `chipDis` and
 * `btnDis` are different: they hold nothing but an opacity and need a full style beside them.
 */
import { StyleSheet } from 'react-native';

import { colors, COLORS, font, MONITOR_STYLE_COLORS as M, radius, space } from '../../app/theme';

/**
 * Holds no colours, so every style that spreads it supplies its own `backgroundColor` and
 * `borderColor`. The border width is part of the base so that a chip keeps its size when its state
 * changes. An edit here reaches the chips of both sets, the events toggle and the stop chip.
 */
const chipBox = {
  paddingHorizontal: space.md,
  paddingVertical: space.xs + 2,
  borderRadius: radius.pill,
  borderWidth: 1,
} as const;
/**
 * Leaves the text colour to each style that spreads it. The spread has to come first: the selected
 * and running symbol chips set a bold weight after it, and with the order reversed the semibold
 * weight from here would win.
 */
const chipText = { fontSize: font.size.sm, fontWeight: font.weight.semibold } as const;

/** The monitoring screen's general style set, handed to the statistics modals as `S`. */
export const S = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  header: { paddingHorizontal: space.lg, paddingVertical: space.md },
  section: {
    marginHorizontal: space.md,
    marginBottom: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chip: { ...chipBox, backgroundColor: M.faintChip, borderColor: colors.border },
  chipOn: { ...chipBox, backgroundColor: M.accentTint, borderColor: COLORS.accent },
  chipTx: { ...chipText, color: colors.textMuted },
  chipTxOn: { ...chipText, color: colors.white },
  chipDis: { opacity: 0.5 },
  btnDis: { opacity: 0.6 },
  chartCard: {
    padding: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgCard,
  },
  modalCard: {
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceStrong,
  },
  revUp: { paddingHorizontal: space.sm, borderRadius: radius.sm, backgroundColor: M.reversalUp },
  revDown: {
    paddingHorizontal: space.sm,
    borderRadius: radius.sm,
    backgroundColor: M.reversalDown,
  },
  revBadgeText: { fontSize: font.size.xxs, fontWeight: font.weight.bold, color: M.reversalText },
  // Colours are set per card from the entry's age.
  entryContainer: {
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    marginBottom: space.sm,
  },
});

/** The monitor's own style set, handed to the statistics modals as `qvS`. */
export const qvS = StyleSheet.create({
  qv_blockHeaderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.sm,
  },
  qv_hdrLeft: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexShrink: 1 },
  qv_hdrIcon: { fontSize: font.size.base, color: COLORS.sub },
  qv_sectionTitle: { ...font.section, color: COLORS.text },
  qv_badgeText: { fontSize: font.size.xs, fontWeight: font.weight.bold, color: COLORS.accent },
  // Folded sections stay mounted so that unfolding shows them with their state intact.
  qv_hidden: { display: 'none' },
  qv_chip: { ...chipBox, backgroundColor: M.chip, borderColor: M.chipBorder },
  qv_chipTx: { ...chipText, color: M.chipText },
  qv_chipOn: { ...chipBox, backgroundColor: M.chipOn, borderColor: M.chipOnBorder },
  qv_chipTxOn: { ...chipText, color: M.chipOnText },
  qv_chipSymSelected: {
    ...chipBox,
    backgroundColor: M.paleBlueTint,
    borderColor: M.paleBlueBorder,
  },
  qv_chipTxSymSelected: { ...chipText, fontWeight: font.weight.bold, color: M.nearWhite },
  qv_chipSymRunning: { ...chipBox, backgroundColor: M.chipOn, borderColor: M.chipOnBorder },
  qv_chipTxSymRunning: { ...chipText, fontWeight: font.weight.bold, color: M.chipOnText },
  qv_chipSymRunningSelected: {
    ...chipBox,
    backgroundColor: M.accentTint,
    borderColor: M.accentBorder,
  },
  qv_chipTxSymRunningSelected: { ...chipText, fontWeight: font.weight.bold, color: colors.white },
  qv_chipMore: { ...chipBox, backgroundColor: M.paleBlueTint, borderColor: M.paleBlueBorder },
  qv_chipMoreTx: { ...chipText, color: colors.infoLight },
  qv_eventsToggleOn: { ...chipBox, backgroundColor: M.accentTint, borderColor: COLORS.accent },
  qv_eventsToggleOff: {
    ...chipBox,
    backgroundColor: colors.bgCardLight,
    borderColor: colors.slate600,
  },
  qv_stopChip: { ...chipBox, backgroundColor: M.stopChip, borderColor: M.stopChipBorder },
  qv_stopChipTx: { ...chipText, color: M.stopChipText },
  tfPanelCard: {
    marginBottom: space.md,
    padding: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgCard,
  },
  tfPanelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tfPanelTitle: { fontSize: font.size.base, fontWeight: font.weight.heavy, color: COLORS.text },
});

/**
 * Derived from the object, so a style added to or removed from `S` changes the type with it. Code
 * that receives the set through this type then fails to compile when it uses a name that is gone.
 */
export type ScreenStyles = typeof S;
/**
 * Kept apart from `ScreenStyles` because the two sets have different keys, so the compiler rejects
 * one passed in place of the other.
 */
export type MonitorStyles = typeof qvS;
