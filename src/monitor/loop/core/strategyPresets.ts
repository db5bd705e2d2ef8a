/*
 * Holds fixed tables of the timeframe sets offered for each strategy, with the label keys of the
 * sets and of the strategies, and turns a set into display text.
 */
import type { MonitorTf } from './timeframes';

/**
 * Both tables below are records over this union, so adding an id fails to compile until each table
 * has an entry for it.
 */
export type StrategyId = 'swing' | 'intra' | 'scalp';

export interface StrategyPreset {
  /** Started in this order. */
  tfs: readonly MonitorTf[];
  labelKey: string;
}

/** Sets of timeframes started together, per strategy. */
export const STRATEGY_PRESETS: Readonly<Record<StrategyId, readonly StrategyPreset[]>> = {
  swing: [
    { tfs: ['1w', '1d', '4h'], labelKey: 'monitor_preset_swing_1' },
    { tfs: ['1d', '4h', '1h'], labelKey: 'monitor_preset_swing_2' },
    { tfs: ['1w', '1d', '1h'], labelKey: 'monitor_preset_swing_3' },
  ],
  intra: [
    { tfs: ['4h', '15m', '5m'], labelKey: 'monitor_preset_intra_1' },
    { tfs: ['1h', '15m', '5m'], labelKey: 'monitor_preset_intra_2' },
    { tfs: ['4h', '15m', '1m'], labelKey: 'monitor_preset_intra_3' },
    { tfs: ['1h', '15m', '1m'], labelKey: 'monitor_preset_intra_4' },
  ],
  scalp: [
    { tfs: ['15m', '5m', '1m'], labelKey: 'monitor_preset_scalp_1' },
    { tfs: ['30m', '5m', '1m'], labelKey: 'monitor_preset_scalp_2' },
  ],
};

/**
 * Looked up by id rather than built from it, because the names differ: 'intra' has a key with
 * 'intraday', 'scalp' one with 'scalping'.
 */
export const STRATEGY_LABEL_KEYS: Readonly<Record<StrategyId, string>> = {
  swing: 'monitor_strategy_swing_label',
  intra: 'monitor_strategy_intraday_label',
  scalp: 'monitor_strategy_scalping_label',
};

/** How the toast names a preset: its timeframes joined by " + ". */
export const presetText = (preset: StrategyPreset) => preset.tfs.join(' + ');
