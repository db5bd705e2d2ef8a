/*
 * Styling for the scalping panel, in two parts: colours that may vary with the host screen and a
 * fixed stylesheet built from theme tokens. The frame colours are resolved at run time from an
 * untyped value, field by field, so a partial set still gives a complete frame. Several sheet
 * entries leave out a colour on purpose of layout alone, and a component combines them with a
 * frame or state colour in its style array.
 */
import { StyleSheet } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';

/** The frame colours of the panel: the screen's set where it has them, else the theme's. */
export interface PanelFrame {
  bg: string;
  border: string;
  text: string;
  sub: string;
}

/**
 * Each colour falls back on its own: given `{ bg: '#111', text: 5 }`, the background is '#111'
 * while text, border and sub come from the theme. The result is a new object on each call, so its
 * identity can't serve as a sign that the colours are unchanged.
 */
export function panelFrameOf(given: unknown): PanelFrame {
  // `typeof null` is 'object', so the truthiness test has to stay; without it a null set would
  // throw on the first key lookup. Other non-objects become an empty set, which yields the theme's
  // colours.
  const set = (given && typeof given === 'object' ? given : {}) as Record<string, unknown>;
  // An empty string counts as missing. The value is not checked to be a valid colour, only to be
  // non-empty text.
  const pick = (key: string, fallback: string) =>
    typeof set[key] === 'string' && set[key] ? (set[key] as string) : fallback;
  return {
    bg: pick('bg', colors.bgCard),
    border: pick('border', colors.bgCardLight),
    text: pick('text', colors.slateLight),
    sub: pick('sub', colors.slate400),
  };
}

/**
 * `section`, `chip` and `toggle` set a border width but no border colour, and `title`, `sub`,
 * `value`, `chipText` and `toggleText` set no text colour. Whoever uses them adds the colour after
 * the base style, since later entries in a style array win. Putting a fixed colour here would show
 * wherever a component relies on its own.
 */
export const scalpingPanelStyles = StyleSheet.create({
  section: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.md,
    gap: space.sm,
  },
  section0: { gap: space.md },
  block: { gap: space.xs },
  title: { fontSize: font.size.base, fontWeight: font.weight.bold },
  sub: { fontSize: font.size.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  grow: { flex: 1 },
  label: { color: colors.white, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  value: { fontSize: font.size.sm, fontWeight: font.weight.bold },
  note: { color: colors.slate500, fontSize: font.size.xxs, fontStyle: 'italic' },
  box: {
    borderRadius: radius.md,
    padding: space.sm,
    gap: 2,
    backgroundColor: colors.surfaceSubtle,
  },
  boxTitle: { color: colors.slateLight, fontSize: font.size.xs, fontWeight: font.weight.bold },
  boxText: { color: colors.slate300, fontSize: font.size.xs },
  barBox: {
    borderLeftWidth: 3,
    borderRadius: radius.sm,
    padding: space.sm,
    gap: 2,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chipRow: { gap: space.xs, paddingVertical: 2 },
  chip: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  chipText: { fontSize: font.size.xs, fontWeight: font.weight.semibold },
  toggle: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    alignItems: 'center',
  },
  toggleText: { fontSize: font.size.xs, fontWeight: font.weight.bold },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.borderDivider },
  bold: { fontWeight: font.weight.bold },
  exportButton: { flexDirection: 'row', justifyContent: 'center', gap: space.xs },
  pair: { flexDirection: 'row', gap: space.sm },
  runningRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 8, height: 8, borderRadius: radius.pill, backgroundColor: colors.success },
  bigButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderRadius: radius.md,
    paddingVertical: space.md,
  },
  bigButtonText: { color: colors.white, fontSize: font.size.base, fontWeight: font.weight.heavy },
  roundButton: {
    width: 32,
    height: 32,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  suitRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  reason: { textAlign: 'right' },
  badge: {
    minWidth: 24,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.successAlt,
    alignItems: 'center',
  },
  badgeText: { color: colors.white, fontSize: font.size.xs, fontWeight: font.weight.bold },
  history: { maxHeight: 400 },
});
