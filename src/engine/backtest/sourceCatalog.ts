import type { SourceKey } from '../entryTypes';

export interface SourceInfo {
  key: SourceKey;
  label: string;
  emoji: string;
  color: string;
}

export const CORE_SOURCES: readonly SourceInfo[] = [
  { key: 'tech', label: 'Técnico', emoji: '📊', color: '#60a5fa' },
  { key: 'sr', label: 'S/R', emoji: '📍', color: '#f97316' },
  { key: 'ob', label: 'Order Blocks', emoji: '🟦', color: '#8b5cf6' },
  { key: 'fvg', label: 'FVG', emoji: '⚡', color: '#06b6d4' },
  { key: 'smc', label: 'SMC', emoji: '💎', color: '#10b981' },
  { key: 'breaker', label: 'Breaker', emoji: '🔄', color: '#f59e0b' },
  { key: 'inducement', label: 'Inducement', emoji: '🎣', color: '#6366f1' },
  { key: 'divergence', label: 'Divergencia', emoji: '📈', color: '#d946ef' },
  { key: 'confluence', label: 'Confluencia', emoji: '⭐', color: '#14b8a6' },
  { key: 'qv', label: 'Quorvellan', emoji: '🤖', color: '#facc15' },
  { key: 'event', label: 'Eventos', emoji: '📰', color: '#ec4899' },
  { key: 'fibonacci', label: 'Fibonacci', emoji: '📐', color: '#a78bfa' },
];

export const STRATEGY_SOURCES: readonly SourceInfo[] = [
  { key: 'ema_cross_3_9', label: 'EMA 3/9', emoji: '📉', color: '#38bdf8' },
  { key: 'triada', label: 'Triada', emoji: '🕯️', color: '#f59e0b' },
  { key: 'engulfing_reclaim', label: 'Engulfing Reclaim', emoji: '🌊', color: '#10b981' },
  { key: 'inside_bar_breakout', label: 'Inside Bar Breakout', emoji: '📦', color: '#8b5cf6' },
  { key: 'opening_reclaim', label: 'Opening Reclaim', emoji: '🚪', color: '#0ea5e9' },
  { key: 'pinbar_reversal', label: 'Pin Bar Reversal', emoji: '📌', color: '#d946ef' },
  { key: 'three_bar_reversal', label: 'Three-Bar Reversal', emoji: '🔁', color: '#f43f5e' },
];

export const ALL_SOURCES: readonly SourceInfo[] = [...CORE_SOURCES, ...STRATEGY_SOURCES];
export const CORE_SOURCE_KEYS: readonly SourceKey[] = CORE_SOURCES.map((s) => s.key);
export const STRATEGY_SOURCE_KEYS: readonly SourceKey[] = STRATEGY_SOURCES.map((s) => s.key);
export const ALL_SOURCE_KEYS: readonly SourceKey[] = ALL_SOURCES.map((s) => s.key);

const BY_KEY = new Map(ALL_SOURCES.map((s) => [s.key, s]));

/** Counted entries a source needs before its expectancy can bar or recommend it. */
export const MIN_SOURCE_SAMPLES = 20;

export function getSourceInfo(key: string): SourceInfo | undefined {
  return BY_KEY.get(key);
}

/** The catalogue's label, or the key in upper case. */
export function getSourceLabel(key: string): string {
  return BY_KEY.get(key)?.label ?? String(key).toUpperCase();
}
