import { palette } from './palette';
import { colors } from './tokens';

/** The run detail's candle, MACD and RSI charts. */
export const DETAIL_CHART_COLORS = {
  up: palette.green350,
  down: colors.danger,
  grid: palette.white12,
  text: palette.mist100,
  series: palette.white28,
  support: palette.teal700,
  resistance: palette.wine700,
  entry: palette.ice100,
  tp: palette.jade300,
  sl: palette.salmon300,
  macd: palette.sky400,
  signal: palette.gold300,
  rsiBand: palette.gold300,
  axis: palette.white20,
  tick: palette.white35,
  crosshair: palette.white35,
  bubble: palette.black65,
  bubbleBorder: palette.white25,
  bubbleText: colors.white,
  frame: colors.accent,
} as const;
