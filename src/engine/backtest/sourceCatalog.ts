import type { SourceKey } from '../entryTypes';
import { SOURCE_EMOJI_BY_KEY, SOURCE_LABEL_BY_KEY } from '../stats/sourceCatalogEs';
import { CORE_SOURCE_KEYS, STRATEGY_SOURCE_KEYS } from '../stats/sourceKeys';

export interface SourceInfo {
  key: SourceKey;
  label: string;
  emoji: string;
}

// The Spanish display catalogue's rows stay the one place a label or an emoji is written.
const info = (key: SourceKey): SourceInfo => ({
  key,
  label: getSourceLabel(key),
  emoji: SOURCE_EMOJI_BY_KEY[key] ?? '',
});

/** The 12 core sources, then the 7 candle strategies, each in catalogue order. */
export const CORE_SOURCES: readonly SourceInfo[] = CORE_SOURCE_KEYS.map(info);
export const STRATEGY_SOURCES: readonly SourceInfo[] = STRATEGY_SOURCE_KEYS.map(info);
export const ALL_SOURCES: readonly SourceInfo[] = [...CORE_SOURCES, ...STRATEGY_SOURCES];
export { ALL_SOURCE_KEYS, CORE_SOURCE_KEYS, STRATEGY_SOURCE_KEYS } from '../stats/sourceKeys';

const BY_KEY = new Map(ALL_SOURCES.map((s) => [s.key, s]));

/** Counted entries a source needs before its expectancy can bar or recommend it. */
export const MIN_SOURCE_SAMPLES = 20;

export function getSourceInfo(key: string): SourceInfo | undefined {
  return BY_KEY.get(key);
}

/** The catalogue's label, or the key in upper case. */
export function getSourceLabel(key: string): string {
  return SOURCE_LABEL_BY_KEY[key] ?? String(key).toUpperCase();
}
