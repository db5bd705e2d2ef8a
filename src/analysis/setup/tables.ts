import type { SetupMode, SetupTf, SetupWhitelist } from './types';

export const SETUP_TFS: readonly SetupTf[] = ['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w'];

/** Timeframe variants of each mode, highest timeframe first; "custom" has none. */
export const SETUP_VARIANTS: Readonly<Record<SetupMode, readonly (readonly SetupTf[])[]>> = {
  swing: [
    ['1w', '1d', '4h'],
    ['1d', '4h', '1h'],
    ['1w', '1d', '1h'],
  ],
  intra: [
    ['4h', '15m', '5m'],
    ['1h', '15m', '5m'],
    ['4h', '15m', '1m'],
    ['1h', '15m', '1m'],
    ['4h', '30m', '5m'],
    ['1h', '30m', '5m'],
  ],
  scalp: [
    ['15m', '5m', '1m'],
    ['30m', '5m', '1m'],
  ],
  custom: [],
};

export const SETUP_MODES: readonly SetupMode[] = ['swing', 'intra', 'scalp', 'custom'];

/** Suggested candles to fetch per timeframe. */
export const SUGGESTED_FMP_WINDOWS: Readonly<Record<SetupTf, number>> = {
  '1m': 2400,
  '5m': 3000,
  '15m': 1600,
  '30m': 1600,
  '1h': 1600,
  '4h': 2400,
  '1d': 2000,
  '1w': 520,
};

/** Default calculation window per timeframe. */
export const CALC_WINDOW_DEFAULTS: Readonly<Record<SetupTf, number>> = {
  '1m': 14,
  '5m': 20,
  '15m': 20,
  '30m': 25,
  '1h': 50,
  '4h': 100,
  '1d': 200,
  '1w': 52,
};

export const WHITELIST_DEFAULTS: Readonly<SetupWhitelist> = {
  min_score: 60,
  min_expectancy: 0.1,
  tolerance_negative_e: -0.05,
};

/** Range and press step of each whitelist field (no long-press step). */
export const WHITELIST_FIELDS: Readonly<
  Record<keyof SetupWhitelist, { lo: number; hi: number; step: number }>
> = {
  min_score: { lo: 0, hi: 100, step: 5 },
  min_expectancy: { lo: -1, hi: 5, step: 0.05 },
  tolerance_negative_e: { lo: -1, hi: 0, step: 0.05 },
};

/** Range and steps of every FMP and calculation window cell. */
export const WINDOW_FIELD = { lo: 1, hi: 100000, step: 1, longStep: 50 } as const;
