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
