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
