import { palette } from './palette';
import { colors } from './tokens';

/** The market explorer's fixed colours: gains and the analysts' bar. */
export const RESEARCH_COLORS = {
  gain: palette.jade400,
  loss: colors.danger,
  flat: colors.textSoft,
  missing: colors.textMuted,
  consensusBuy: palette.jade400,
  consensusHold: colors.warning,
  consensusSell: colors.danger,
} as const;

/** The explorer's catalyst types. */
export const CATALYST_COLORS = {
  earnings: colors.infoLight,
  dividend: palette.jade400,
  split: palette.purple400,
  ipo: colors.warningAmber,
  economic: colors.slate400,
} as const;

/** The AI job screens: verdicts (first, second, avoid), validity and the pick lines. */
export const AI_JOB_COLORS = {
  first: palette.emerald400,
  second: palette.amber400,
  avoid: palette.red400,
  expired: palette.amber400,
  valid: palette.violet300,
  buySide: palette.emerald400,
  sellSide: palette.red400,
  risks: palette.amber400,
  watch: palette.cyan400,
} as const;
