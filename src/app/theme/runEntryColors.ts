import { palette } from './palette';
import { colors } from './tokens';

/** Colours of a run's all-entries list and its cards, by role (six-digit, so tints can be appended). */
export const RUN_ENTRY_COLORS = {
  success: palette.leaf600,
  danger: palette.brick500,
  warning: palette.orange500,
  lightText: palette.grey350,
  accent: colors.accent,
  /** Active statuses and a confidence above 70. */
  active: palette.spring400,
  confidence: palette.yellow300,
  theoretical: palette.gold300,
} as const;
