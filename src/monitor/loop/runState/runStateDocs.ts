import { asRecord, field } from '../../../engine/values/json';
import { normalizeMonitorTfs, type MonitorTf } from '../core';

/** Run ids and symbols that may name a run-state document or a device key. */
const SAFE_RUN_ID = /^[A-Za-z0-9_-]{1,128}$/;
const SAFE_SYMBOL = /^[A-Za-z0-9^._-]{1,32}$/;

export const isSafeRunId = (id: unknown): id is string =>
  typeof id === 'string' && SAFE_RUN_ID.test(id);
export const isSafeSymbol = (symbol: unknown): symbol is string =>
  typeof symbol === 'string' && SAFE_SYMBOL.test(symbol) && symbol !== '.' && symbol !== '..';

/** The id of the run-state document of a run and symbol, or null for an unsafe one. */
export function monitoreoDocId(execId: unknown, symbol: unknown): string | null {
  return isSafeRunId(execId) && isSafeSymbol(symbol) ? `${execId}__${symbol}` : null;
}

const RUN_WORDS = ['running', 'ejecutando', 'in_progress'];
// The live synchronisation's stop words; the recovery's reader (`monitorTfsFromDoc`) has its own.
const SYNC_STOP_WORDS = ['stopped', 'stop', 'off', 'inactivo', 'apagado'];

/** The running timeframes a run-state document names, as the live synchronisation reads them. */
export function syncedRunningTfs(doc: unknown): MonitorTf[] {
  const status = field(doc, 'estado') || field(doc, 'status');
  const state = typeof status === 'string' ? status.toLowerCase() : '';
  if (!RUN_WORDS.some((w) => state.includes(w))) return [];
  if (SYNC_STOP_WORDS.some((w) => state.includes(w))) return [];
  const running = normalizeMonitorTfs(field(doc, 'running'));
  const allowed = normalizeMonitorTfs(field(doc, 'allowed_timeframes'));
  return allowed.length === 0 ? running : running.filter((tf) => allowed.includes(tf));
}

/** A stored selection: the monitor timeframes of a JSON list; null when the text is no list. */
export function readStoredSelection(raw: string | null): MonitorTf[] | null {
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (parsed === null) return [];
  return Array.isArray(parsed) ? normalizeMonitorTfs(parsed) : null;
}

/** The symbols index: trimmed upper-case texts; a missing value or a non-list reads empty. */
export function readSymbolsIndex(raw: string | null): string[] {
  if (raw === null) return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((s) => (typeof s === 'string' && s.trim() ? [s.trim().toUpperCase()] : []));
}

export const isRankingSymbol = (symbol: string) => symbol.endsWith('_RANKING');

/** The running timeframes of a symbol in a running set, as the run-state writer lists them. */
export function runningListOf(symbol: string, runningKeys: Iterable<string>): string[] {
  const prefix = `${symbol}__`;
  const out: string[] = [];
  for (const key of runningKeys) {
    if (!key.startsWith(prefix)) continue;
    const tf = key.slice(prefix.length);
    if (tf) out.push(tf);
  }
  return out;
}

/** The signature of a written selection: the run, the symbol and its timeframes sorted. */
export function selectionSignature(execId: string, symbol: string, tfs: readonly string[]) {
  return `${execId}|${symbol}|${[...tfs].sort().join(',')}`;
}

/** Both lists hold the same texts, in whatever order. */
export function sameSorted(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && [...a].sort().join('\u0000') === [...b].sort().join('\u0000');
}

/** The time zone of a user document: the first set of four places, trimmed; "UTC" otherwise. */
export function timezoneOfUserDoc(doc: unknown): string {
  const first =
    field(doc, 'timezone') ||
    field(field(doc, 'user_config'), 'timezone') ||
    field(field(doc, 'preferences'), 'timezone') ||
    field(field(doc, 'settings'), 'timezone');
  return typeof first === 'string' && first.trim() ? first.trim() : 'UTC';
}

/** An execution document's data, or undefined when the answer is not a record. */
export const readExecData = (value: unknown) => asRecord(value);
