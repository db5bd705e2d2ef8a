import { palette } from './palette';
import { colors } from './tokens';

/** Palette of the monitoring charts and the bot panels, keyed by meaning. */
export const COLORS = {
  text: palette.mist100,
  sub: colors.steelBlue,
  accent: colors.accent,
  ok: palette.green400,
  grid: palette.white12,
  up: palette.green350,
  down: colors.danger,
  support: palette.teal700,
  resistance: palette.wine700,
  bb: colors.accentTeal,
  macd: palette.sky400,
  signal: palette.gold300,
} as const;
