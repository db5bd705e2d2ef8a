import { isMonitorTf, type MonitorTf } from './timeframes';

/** One monitored pair, "<SYMBOL>__<tf>": the key of every per-key map of the monitor. */
export type MonitorKey = string;

/** The key of a symbol and timeframe, both passed as they are (callers upper-case the symbol). */
export function keyFor(sym: string, tf: string): MonitorKey {
  return `${sym}__${tf}`;
}

const KEY = /^(.+?)__(.+)$/s;

/** The symbol (upper-cased) and timeframe of a key, split at the first "__"; both "" when malformed. */
export function parseKey(key: string): { sym: string; tf: string } {
  const m = KEY.exec(key);
  return m ? { sym: m[1].toUpperCase(), tf: m[2] } : { sym: '', tf: '' };
}

/** The monitor timeframes among the keys of `symbol`, in the keys' order. */
export function runningTfsOf(keys: Iterable<MonitorKey>, symbol: string): MonitorTf[] {
  const prefix = `${symbol}__`;
  const tfs: MonitorTf[] = [];
  for (const key of keys) {
    if (!key.startsWith(prefix)) continue;
    const tf = key.slice(prefix.length);
    if (isMonitorTf(tf)) tfs.push(tf);
  }
  return tfs;
}

/** The symbols of the keys (the part before the first "__"), each once. */
export function runningSymbolsOf(keys: Iterable<MonitorKey>): string[] {
  const symbols = new Set<string>();
  for (const key of keys) {
    const at = key.indexOf('__');
    if (at > 0) symbols.add(key.slice(0, at));
  }
  return [...symbols];
}
