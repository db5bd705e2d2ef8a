import type { MonitorState, MonitorTf } from '../core';
import { isRankingSymbol, isSafeSymbol, sameSorted } from './runStateDocs';

type Sel = MonitorState['monitorSelBySymbol'];

/**
 * Adds to the run's symbol list the names that can name a device key and a document, are no
 * ranking entry and are not listed yet; the list is extended in place.
 */
export function addRunSymbols(list: string[], names: Iterable<string>): string[] {
  for (const symbol of names) {
    if (symbol && !isRankingSymbol(symbol) && isSafeSymbol(symbol) && !list.includes(symbol))
      list.push(symbol);
  }
  return list;
}

/** `sel` with the symbol's timeframes set; the same map when it holds them already, in any order. */
export const withSymbolSel = (sel: Sel, symbol: string, tfs: readonly MonitorTf[]): Sel =>
  sel[symbol] && sameSorted(sel[symbol], tfs) ? sel : { ...sel, [symbol]: tfs };

/** `sel` with the recorded timeframes of each symbol, sorted and once each, where they differ. */
export function withRecorded(sel: Sel, recorded: ReadonlyMap<string, readonly MonitorTf[]>): Sel {
  let next = sel;
  for (const [symbol, tfs] of recorded) {
    const sorted = [...new Set(tfs)].sort();
    const held = next[symbol] ? [...next[symbol]].sort() : null;
    if (held?.join(',') !== sorted.join(',')) next = { ...next, [symbol]: sorted };
  }
  return next;
}

/** What the lighter sync compares: the run and its selected symbols in any order. */
export const syncSignatureOf = (execId: string, symbols: readonly string[]): string =>
  `${execId}|${[...symbols].sort().join('|')}`;
