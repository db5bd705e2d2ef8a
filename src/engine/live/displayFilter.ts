import { liveFingerprint, normSymbol } from './liveKeys';
import {
  entryTimeframe,
  getEntryTimestampMs,
  getTTLForTimeframe,
  tfFromBackendName,
  readField,
  type EntryRecord,
} from './timing';
import { looseString } from '../values/json';

export interface LiveDisplayFilterOptions {
  symbol?: string | null;
  /** Running `MonitorKey` texts (symbol + "__" + timeframe). */
  runningKeys?: Iterable<string> | null;
  allowedSources?: Iterable<string> | null;
  /** "event-additive", or any other text for the plain source filter. */
  sourceFilterMode?: string;
  originFilter?: 'all' | 'live' | 'analysis' | string;
  excludeExpired?: boolean;
  dedupe?: boolean;
  /** Hears each date text of an entry that does not parse while deduplicating. */
  onInvalidDate?: (text: string) => void;
}

function sourceKey(entry: EntryRecord): string {
  return looseString(readField(entry, 'source') ?? '').toLowerCase();
}

function sourcePasses(key: string, allowed: Set<string> | null, eventAdditive: boolean): boolean {
  if (allowed === null) return true;
  if (eventAdditive && allowed.size === 1 && allowed.has('event')) return true;
  return allowed.has(key);
}

/** The live entries the monitoring screen shows: one symbol, running timeframes, chosen sources. */
export function filterLiveEntriesForDisplay<E extends object>(
  entries: readonly E[],
  options: LiveDisplayFilterOptions | null | undefined,
  now: number,
): E[] {
  const opts = options ?? {};
  const wanted = normSymbol(opts.symbol);
  const running = opts.runningKeys ? new Set(opts.runningKeys) : null;
  const allowedList = opts.allowedSources ? [...opts.allowedSources] : [];
  const allowed =
    allowedList.length > 0 ? new Set(allowedList.map((k) => String(k).toLowerCase())) : null;
  const eventAdditive = (opts.sourceFilterMode ?? 'event-additive') === 'event-additive';
  const origin = opts.originFilter ?? 'all';
  const excludeExpired = opts.excludeExpired ?? true;
  const dedupe = opts.dedupe ?? true;
  const kept: E[] = [];
  const fingerprints = new Set<string>();

  for (const entry of entries) {
    const symbol = normSymbol(readField(entry, 'symbol'));
    if (wanted !== '' && symbol !== wanted) continue;
    const tf = entryTimeframe(entry);
    if (excludeExpired) {
      if (readField(entry, 'outcome') === 'expired') continue;
      const t = getEntryTimestampMs(entry);
      if (t !== null && now - t > getTTLForTimeframe(tf)) continue;
    }
    const entryOrigin = readField(entry, '_origin') ?? 'live';
    if (origin === 'live' && entryOrigin !== 'live') continue;
    if (origin === 'analysis' && entryOrigin === 'live') continue;
    if (running && running.size > 0) {
      if (!running.has(`${symbol}__${tfFromBackendName(tf)}`) && !running.has(`${symbol}__${tf}`))
        continue;
    }
    if (!sourcePasses(sourceKey(entry), allowed, eventAdditive)) continue;
    if (dedupe) {
      const fp = liveFingerprint(entry, opts.onInvalidDate);
      if (fingerprints.has(fp)) continue;
      fingerprints.add(fp);
    }
    kept.push(entry);
  }
  return kept;
}

/** One list per key, in entry order; keys are matched exactly against the lower-cased source. */
export function groupLiveEntriesBySource<E extends object>(
  entries: readonly E[],
  keys: readonly string[],
): Record<string, E[]> {
  const groups: Record<string, E[]> = {};
  for (const key of keys) groups[key] = [];
  for (const entry of entries) {
    const key = sourceKey(entry);
    if (Object.prototype.hasOwnProperty.call(groups, key)) groups[key].push(entry);
  }
  return groups;
}
