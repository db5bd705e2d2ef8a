import { toSymbolId } from '../search/symbolText';
import { looseString } from '../../engine/values/json';

/** Symbols of one run: as symbol ids, empties and repeats dropped, cut to `limit`. */
export function runSymbols(symbols: readonly unknown[], limit: number): string[] {
  const out: string[] = [];
  for (const raw of symbols) {
    const s = toSymbolId(typeof raw === 'string' ? raw : raw == null ? '' : looseString(raw));
    if (s && !out.includes(s)) out.push(s);
  }
  return out.slice(0, Math.max(0, limit));
}
