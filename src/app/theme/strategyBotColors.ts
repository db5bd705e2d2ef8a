import { colors } from './tokens';

/** The strategy bot panel: inferred-close badge, log levels and signal direction badges. */
export const STRATEGY_BOT_COLORS = {
  inferredText: colors.warningText,
  inferredBorder: 'rgba(245, 158, 11, 0.55)',
  inferredBg: 'rgba(245, 158, 11, 0.12)',
  successText: colors.successLight,
  successBg: 'rgba(34, 197, 94, 0.12)',
  errorText: '#fca5a5',
  errorBg: 'rgba(239, 68, 68, 0.12)',
  infoText: '#93c5fd',
  infoBg: 'rgba(59, 130, 246, 0.12)',
} as const;
