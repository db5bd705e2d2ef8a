import { colors } from './tokens';

/** Palette of the monitoring charts and the bot panels, keyed by meaning. */
export const COLORS = {
  text: '#e6f2ee',
  sub: colors.steelBlue,
  accent: colors.accent,
  ok: '#38d39f',
  grid: 'rgba(255,255,255,0.12)',
  up: '#3ddc97',
  down: colors.danger,
  support: '#2d7d6d',
  resistance: '#7d2d3d',
  bb: colors.accentTeal,
  macd: '#4fc3f7',
  signal: '#ffd166',
} as const;
