import type { MonitorKey } from './monitorKeys';

export interface MonitorKeyParts {
  symbol: string;
  timeframe: string;
}

export interface SplitMonitorKeyOptions {
  /** A key without "__" splits at "|" instead, as older live records were keyed. */
  orBar?: boolean;
}

/**
 * The symbol and timeframe of a key as `keyFor` writes it, both as they stand (no case change,
 * no trim): split at "__", a third part dropped; a key without a separator is all symbol.
 */
export function splitMonitorKey(
  key: MonitorKey,
  options: SplitMonitorKeyOptions = {},
): MonitorKeyParts {
  const sep = key.includes('__') || !options.orBar ? '__' : '|';
  const parts = key.split(sep);
  return { symbol: parts[0], timeframe: parts[1] ?? '' };
}
