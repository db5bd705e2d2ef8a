import { type MonitorRoute, isMonitorTf, MONITOR_TFS, type MonitorTf } from '../loop';

/** A manual symbol choice younger than this wins over the route and the run's ready list. */
export const MANUAL_SYMBOL_GUARD_MS = 3000;
export const FALLBACK_SYMBOL = 'BTCUSD';

const upper = (value: unknown): string =>
  typeof value === 'string' ? value.trim().toUpperCase() : '';

/** Trimmed upper-case symbols without blanks, ranking names or repeats, first kept. */
export function normalizeSymbolList(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const item of list) {
    const symbol = upper(item);
    if (!symbol || symbol.endsWith('_RANKING') || out.includes(symbol)) continue;
    out.push(symbol);
  }
  return out;
}

export function routeActiveSymbol(route: MonitorRoute): string {
  return upper(route.activeSymbol);
}

/** The symbols the route offers, its active symbol first. */
export function routeSymbols(route: MonitorRoute): string[] {
  const { initialSymbols, symbols } = route;
  let source: unknown;
  if (Array.isArray(initialSymbols) && initialSymbols.length > 0) source = initialSymbols;
  else if (Array.isArray(symbols)) source = symbols;
  else if (upper(route.activeSymbol)) source = [route.activeSymbol];
  else if (upper(route.symbol)) source = [route.symbol];
  else source = [FALLBACK_SYMBOL];
  const list = normalizeSymbolList(source);
  const active = routeActiveSymbol(route);
  if (!active) return list;
  if (list[0] === active) return list;
  return [active, ...list.filter((s) => s !== active)];
}

/** The route's timeframes: the distinct monitor codes of a list or of a comma-separated text. */
export function routeTimeframes(value: unknown): MonitorTf[] {
  const parts = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : [];
  const wanted = new Set<MonitorTf>();
  for (const part of parts) {
    const tf = typeof part === 'string' ? part.trim() : '';
    if (isMonitorTf(tf)) wanted.add(tf);
  }
  return MONITOR_TFS.filter((tf) => wanted.has(tf));
}

export interface SymbolChange {
  selectedSymbols?: string[];
  symbol?: string;
}

const joined = (list: readonly string[]) => list.join('|');

/** What a change of the route's symbol parameters does to the selection. */
export function routeSymbolChange(
  route: MonitorRoute,
  current: { selectedSymbols: readonly string[]; symbol: string },
  manualAgoMs: number,
): SymbolChange {
  const r = routeSymbols(route);
  if (r.length === 0) return {};
  const change: SymbolChange = {};
  if (joined(r) !== joined(current.selectedSymbols)) change.selectedSymbols = r;
  const keep =
    routeActiveSymbol(route) !== '' ||
    r.includes(current.symbol) ||
    manualAgoMs < MANUAL_SYMBOL_GUARD_MS;
  if (!keep && r[0] !== current.symbol) change.symbol = r[0];
  return change;
}

export interface ReadySymbolsStep extends SymbolChange {
  /** The signature to remember; absent when the ready list brought nothing new. */
  signature?: string;
}

/** What a new ready-for-monitoring list of the run adds to the selection. */
export function readySymbolsStep(
  readySymbols: readonly unknown[],
  lastSignature: string,
  current: { selectedSymbols: readonly string[]; symbol: string },
  manualAgoMs: number,
): ReadySymbolsStep {
  const sorted = normalizeSymbolList(readySymbols).sort();
  const signature = joined(sorted);
  if (!signature || signature === lastSignature) return {};
  const added = sorted.filter((s) => !current.selectedSymbols.includes(s));
  if (added.length === 0) return { signature };
  const selectedSymbols = [...current.selectedSymbols, ...added];
  const keep = selectedSymbols.includes(current.symbol) || manualAgoMs < MANUAL_SYMBOL_GUARD_MS;
  return keep
    ? { signature, selectedSymbols }
    : { signature, selectedSymbols, symbol: selectedSymbols[0] };
}

/** The screen's run: the one created or adopted here, else the route's. */
export function effectiveExecId(trainingExecId: string | null, route: MonitorRoute): string | null {
  return trainingExecId || upperless(route.execId) || null;
}

function upperless(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The symbols to offer at mount and the one to select first. */
export function initialSelection(route: MonitorRoute): { symbols: string[]; symbol: string } {
  const symbols = routeSymbols(route);
  return { symbols, symbol: symbols[0] ?? FALLBACK_SYMBOL };
}
