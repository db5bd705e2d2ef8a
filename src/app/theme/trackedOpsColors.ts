import { palette } from './palette';
import { colors } from './tokens';

/** Risk levels of a tracked operation's badge. */
export const RISK_COLORS = {
  critical: colors.dangerAlt,
  high: palette.tangerine500,
  medium: colors.warningYellow,
  low: colors.success,
} as const;

/** Advice actions of a tracked operation; any other action is muted. */
export const ADVICE_COLORS: Readonly<Record<string, string>> = {
  close: colors.danger,
  delete: colors.danger,
  review: colors.warningAmber,
  open: colors.success,
  hold: colors.textMuted,
  wait: colors.textMuted,
};
