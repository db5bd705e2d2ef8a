import { COLORS } from './chartColors';
import { palette } from './palette';
import { colors } from './tokens';

/** A six-digit colour with two hex digits of alpha: "20" chip fills, "40" borders, "15" inner boxes. */
export function tint(
  hex: string,
  alpha: '15' | '20' | '25' | '30' | '40' | '50' | '60' | '66',
): string {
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
function rgba([r, g, b]: Rgb, alpha: number): string {
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The age ramp of compact entry cards: fresh, middle-aged, old. */
const AGE_RAMP = {
  fresh: [16, 185, 129],
  middle: [34, 197, 94],
  old: [148, 163, 184],
} as const satisfies Record<string, Rgb>;

/** Tints of the alert lines of a timeframe panel, strongest first. */
const ALERT_RAMP = {
  blue: [59, 130, 246],
  green: [34, 197, 94],
  amber: [245, 158, 11],
  slate: [148, 163, 184],
} as const satisfies Record<string, Rgb>;

export type Tint = { backgroundColor: string; borderColor: string };

/** A compact entry card's fill and border at `r` of its age span (0 fresh, 1 at the end). */
export function ageTint(r: number): Tint {
  const rgb = r < 0.3 ? AGE_RAMP.fresh : r < 0.6 ? AGE_RAMP.middle : AGE_RAMP.old;
  return {
    backgroundColor: rgba(rgb, 0.12 * (1 - r) + 0.04),
    borderColor: rgba(rgb, 0.6 * (1 - r) + 0.25),
  };
}

/**
 * An alert line's tint at `p` of the shown lines (0 first, 1 last): technical alerts start
 * blue, event alerts green and then amber, both fading towards slate.
 */
export function alertLineTint(kind: 'technical' | 'event', p: number): Tint {
  const rgb =
    kind === 'technical'
      ? p < 0.33
        ? ALERT_RAMP.blue
        : ALERT_RAMP.slate
      : p < 0.33
        ? ALERT_RAMP.green
        : p < 0.66
          ? ALERT_RAMP.amber
          : ALERT_RAMP.slate;
  return {
    backgroundColor: rgba(rgb, 0.14 * (1 - p)),
    borderColor: rgba(rgb, 0.35 * (1 - p) + 0.12),
  };
}

/** Figures of the statistics modals: safety levels, results and the técnico legend. */
export const STATS_MODAL_COLORS = {
  good: palette.leaf400,
  fair: palette.lemon400,
  poor: colors.danger,
  tecnicoLegend: palette.indigo400,
} as const;

/** Chips and cards of the monitor's entry lists. */
export const ENTRY_LIST_COLORS = {
  nearBackground: palette.lemon12,
  nearBorder: palette.lemon400,
  near: palette.lemon400,
  tpChip: palette.forest600,
  slChip: palette.red700,
  chipText: palette.slate50,
  activeChip: palette.sky500,
  waitingChip: colors.bgCard,
  invalidatedChip: colors.warningOrange,
  lostChip: colors.slate500,
  wrGood: colors.success,
  wrPoor: colors.dangerAlt,
  leverage: colors.infoAlt,
  closureTp: colors.success,
  closureLoss: colors.dangerAlt,
  verdictStrong: colors.successAlt,
  verdictWeak: palette.tangerine500,
  verdictNeutral: colors.slate400,
  grey: colors.gray400,
  greyTint: tint(palette.slate700, '30'),
  greyBorder: tint(palette.slate700, '60'),
  aiBackground: tint(palette.violet500, '25'),
  aiBorder: tint(palette.violet500, '66'),
  aiText: palette.violet300,
  ageOld: palette.grey500,
  lowN: palette.tangerine500,
} as const;

/** The label colour of each entry source in compact cards. */
export const SOURCE_COLORS = {
  event: colors.success,
  tech: colors.infoLight,
  mixed: palette.purple500,
  sr: palette.tangerine500,
  qv: palette.lemon400,
  ob: palette.pink500,
  fvg: palette.violet500,
  smc: colors.infoAlt,
  breaker: colors.danger,
  inducement: palette.sun300,
  divergence: palette.aqua200,
  confluence: palette.gold500,
} as const;

/** Verdict colours of the source discoveries. */
export const DISCOVERY_COLORS = {
  strong: colors.successAlt,
  weak: palette.tangerine500,
  neutral: colors.slate400,
  strongCard: palette.emerald900,
  weakCard: palette.rust900,
  neutralCard: colors.slate700,
  text: colors.white,
  note: colors.slate300,
  description: colors.slateLight,
  frame: colors.indigo,
  recommendation: colors.purple,
} as const;

/** The entry detail sheet and its chart. */
export const ENTRY_DETAIL_COLORS = {
  long: colors.accent,
  short: palette.scarlet400,
  title: colors.accentMint,
  expert: colors.accentMint,
  theoretical: palette.ice300,
  good: colors.accent,
  rejected: palette.scarlet400,
  doubtful: palette.apricot400,
  closureTp: palette.leaf400,
  closureOther: palette.lemon400,
  backdrop: palette.black85,
  up: colors.success,
  down: colors.dangerAlt,
  band: palette.purple600,
  bandBasis: palette.white25,
  grid: palette.white08,
  gridLabel: palette.white50,
  labelBox: palette.black75,
  entry: palette.lemon400,
  tp: colors.success,
  tp2: palette.forest600,
  sl: colors.dangerAlt,
  rsi: colors.purple,
  rsiCaption: palette.white40,
  rsiHigh: palette.red500a30,
  rsiLow: palette.green500a30,
  rsiMid: palette.white10,
  rsiLabel: palette.white35,
} as const;

/** The monitoring screen's status banners: preparation overlay, priority-assets card, upload line. */
export const MONITOR_BANNER_COLORS = {
  overlay: palette.black75,
  readyBackground: tint(colors.successDark, '25'),
  readyBar: colors.successDark,
  pendingBackground: tint(palette.orange400, '25'),
  pendingBar: palette.orange400,
  uploadIcon: palette.gold300,
} as const;
