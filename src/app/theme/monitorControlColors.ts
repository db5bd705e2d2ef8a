import { palette } from './palette';
import { colors } from './tokens';

/** The monitoring screen's source filter, strategy pills and preset picker. */
export const SOURCE_FILTER_COLORS = {
  chipOn: colors.accentMint,
  chipOnText: palette.black,
  chipOff: '#2a2f36',
  chipOffText: colors.gray400,
  pillOnBorder: colors.accentMint,
  pillOnBg: 'rgba(125, 242, 212, 0.15)',
  pillOnText: colors.accentMint,
  pillOffBorder: colors.slate700,
  pillOffBg: palette.white05,
  pillOffText: colors.slate400,
  veil: palette.black85,
  presetOnBg: 'rgba(125, 242, 212, 0.1)',
  presetOnBar: colors.accentMint,
  presetOffBar: 'transparent',
  presetCheck: colors.accentMint,
  presetCheckText: palette.black,
  badge: colors.slate700,
  badgeText: colors.slateLight,
  spinner: colors.white,
} as const;

/** The source ranking rows: processing ranks, expectancy chips and feedback rows. */
export const SOURCE_RANK_COLORS = {
  rank1: colors.success,
  rank2: palette.azure400,
  rank3: colors.warningOrange,
  rankOther: colors.slate500,
  share: palette.ash300,
  track: palette.white08,
  caption: colors.gray400,
  muted: colors.slate400,
} as const;

/** Colour of a learning-loop feedback row; other sources use `FEEDBACK_OTHER_COLOR`. */
export const FEEDBACK_SOURCE_COLORS: Readonly<Record<string, string>> = {
  tech: colors.infoLight,
  sr: palette.tangerine500,
  qv: palette.lemon400,
  event: colors.success,
};
export const FEEDBACK_OTHER_COLOR = colors.purple;

/** Backtest cards and the learning loop section. */
export const LEARNING_COLORS = {
  sectionBg: 'rgba(34, 197, 94, 0.08)',
  sectionBorder: colors.success,
  header: colors.success,
  cacheBg: 'rgba(251, 191, 36, 0.2)',
  cacheText: colors.warningAmber,
  noDataBg: 'rgba(148, 163, 184, 0.22)',
  noDataText: colors.slate300,
  runningBg: 'rgba(96, 165, 250, 0.2)',
  runningText: '#93c5fd',
  doneBg: 'rgba(34, 197, 94, 0.2)',
  doneText: colors.success,
  simulationBar: colors.indigo,
  simulationChip: colors.slate700,
} as const;

/** One look of a chip or toggle: border, background and text. */
export interface ControlLook {
  border: string;
  background: string;
  text: string;
}

/** The recalculation chips and the mode toggles. */
export const RECALC_COLORS = {
  recent: { border: palette.azure400, background: 'rgba(56,189,248,0.15)', text: '#7dd3fc' },
  backtest: {
    border: colors.warningOrange,
    background: 'rgba(245,158,11,0.15)',
    text: colors.warningText,
  },
  all: { border: colors.success, background: 'rgba(34,197,94,0.15)', text: colors.successLight },
  busy: { border: colors.slate600, background: 'rgba(71,85,105,0.2)', text: colors.slate400 },
  historyFull: { border: palette.purple500, background: 'rgba(168,85,247,0.15)', text: '#c084fc' },
  historyLimited: {
    border: colors.slate500,
    background: 'rgba(100,116,139,0.1)',
    text: colors.slate400,
  },
  earlyOn: {
    border: 'rgba(251,191,36,0.4)',
    background: 'rgba(251,191,36,0.08)',
    text: colors.warningAmber,
  },
  backendOn: {
    border: 'rgba(56,189,248,0.45)',
    background: 'rgba(14,165,233,0.08)',
    text: palette.azure400,
  },
  toggleOff: { border: palette.white08, background: 'transparent', text: palette.grey500 },
  note: colors.slate400,
  header: colors.slateLight,
} as const satisfies Record<string, ControlLook | string>;
