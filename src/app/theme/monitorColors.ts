import { COLORS } from './chartColors';
import { palette } from './palette';
import { colors } from './tokens';

/** A six-digit colour with two hex digits of alpha: "20" chip fills, "40" borders, "15" inner boxes. */
export function tint(hex: string, alpha: '15' | '20' | '40' | '50'): string {
  return `${hex}${alpha}`;
}

/** Marks of the monitoring charts beyond the chart palette. */
export const CHART_MARKS = {
  axisLine: palette.white20,
  tick: palette.white35,
  crosshair: palette.white25,
  band: palette.white30,
  series: colors.white,
  lastCandleOutline: palette.white70,
  levelLabelBox: palette.black70,
  infoBox: palette.black55,
  infoText: colors.white,
  ohlcText: palette.foam100,
  idleTagText: palette.black,
  touchedTagText: colors.white,
  entry: palette.lemon400,
  tp: colors.success,
  tp2: palette.forest600,
  sl: colors.dangerAlt,
  sl2: palette.red600,
} as const;

/** The three tracks of the capital simulation, wherever they are shown. */
export const TRACK_COLORS = {
  base: colors.slate400,
  expert: colors.accentMint,
  tecnico: colors.infoLight,
} as const;

/** Chips, toggles and badges of the monitoring screen's style sets. */
export const MONITOR_STYLE_COLORS = {
  chip: palette.charcoal900,
  chipBorder: palette.charcoal700,
  chipText: colors.gray400,
  chipOn: palette.moss900,
  chipOnBorder: colors.successDark,
  chipOnText: colors.successLight,
  paleBlueTint: tint(colors.infoLight, '20'),
  paleBlueBorder: tint(colors.infoLight, '40'),
  accentTint: tint(COLORS.accent, '20'),
  accentBorder: COLORS.accent,
  nearWhite: colors.slateLight,
  stopChip: palette.maroon800,
  stopChipBorder: palette.salmon400,
  stopChipText: palette.salmon400,
  reversalUp: palette.lime500,
  reversalDown: palette.rose400,
  reversalText: palette.black,
  faintChip: palette.white06,
  copiedButton: colors.success,
  copyButton: colors.infoAlt,
} as const;

/** An RGB triple for colours whose alpha is computed at run time. */
export type Rgb = readonly [number, number, number];

/** Writes an RGB triple with a run-time alpha as an rgba() text. */
export function rgba([r, g, b]: Rgb, alpha: number): string {
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The age ramp of compact entry cards: fresh, middle-aged, old. */
export const AGE_RAMP = {
  fresh: [16, 185, 129],
  middle: [34, 197, 94],
  old: [148, 163, 184],
} as const satisfies Record<string, Rgb>;
