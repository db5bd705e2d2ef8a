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
