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

/** The lower-cased source an entry is grouped and filtered by. */
export function displaySourceKey(entry: EntryRecord): string {
  return looseString(readField(entry, 'source') ?? '').toLowerCase();
}

function sourcePasses(key: string, allowed: Set<string> | null, eventAdditive: boolean): boolean {
  if (allowed === null) return true;
  if (eventAdditive && allowed.size === 1 && allowed.has('event')) return true;
  return allowed.has(key);
}

/** The display filter's options worked out once for a pass over many entries. */
export interface DisplayRules {
  wanted: string;
  running: Set<string> | null;
  allowed: Set<string> | null;
  eventAdditive: boolean;
  origin: string;
  excludeExpired: boolean;
  dedupe: boolean;
  onInvalidDate?: (text: string) => void;
}

export function displayRulesOf(options: LiveDisplayFilterOptions | null | undefined): DisplayRules {
  const opts = options ?? {};
  const allowedList = opts.allowedSources ? [...opts.allowedSources] : [];
  return {
    wanted: normSymbol(opts.symbol),
    running: opts.runningKeys ? new Set(opts.runningKeys) : null,
    allowed:
      allowedList.length > 0 ? new Set(allowedList.map((k) => String(k).toLowerCase())) : null,
    eventAdditive: (opts.sourceFilterMode ?? 'event-additive') === 'event-additive',
    origin: opts.originFilter ?? 'all',
    excludeExpired: opts.excludeExpired ?? true,
    dedupe: opts.dedupe ?? true,
    onInvalidDate: opts.onInvalidDate,
  };
}

/** Hears the lifetime check of an entry: its time, its lifetime and whether it was past it. */
export type LifetimeCheck = (t: number, ttl: number, expired: boolean) => void;

/**
 * Whether an entry passes every rule of the display filter but the duplicate one at `now`.
 * `lifetime` hears the one check that depends on `now`, when it is made.
 */
export function passesDisplayRules(
  entry: object,
  rules: DisplayRules,
  now: number,
  lifetime?: LifetimeCheck,
): boolean {
  const symbol = normSymbol(readField(entry, 'symbol'));
  if (rules.wanted !== '' && symbol !== rules.wanted) return false;
  const tf = entryTimeframe(entry);
  if (rules.excludeExpired) {
    if (readField(entry, 'outcome') === 'expired') return false;
    const t = getEntryTimestampMs(entry);
    if (t !== null) {
      const ttl = getTTLForTimeframe(tf);
      const expired = now - t > ttl;
      lifetime?.(t, ttl, expired);
      if (expired) return false;
    }
  }
  const entryOrigin = readField(entry, '_origin') ?? 'live';
  if (rules.origin === 'live' && entryOrigin !== 'live') return false;
  if (rules.origin === 'analysis' && entryOrigin === 'live') return false;
  const running = rules.running;
  if (running && running.size > 0) {
    if (!running.has(`${symbol}__${tfFromBackendName(tf)}`) && !running.has(`${symbol}__${tf}`))
      return false;
  }
  return sourcePasses(displaySourceKey(entry), rules.allowed, rules.eventAdditive);
}

/** The live entries the monitoring screen shows: one symbol, running timeframes, chosen sources. */
export function filterLiveEntriesForDisplay<E extends object>(
  entries: readonly E[],
  options: LiveDisplayFilterOptions | null | undefined,
  now: number,
): E[] {
  const rules = displayRulesOf(options);
  const kept: E[] = [];
  const fingerprints = new Set<string>();

  for (const entry of entries) {
    if (!passesDisplayRules(entry, rules, now)) continue;
    if (rules.dedupe) {
      const fp = liveFingerprint(entry, rules.onInvalidDate);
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
    const key = displaySourceKey(entry);
    if (Object.prototype.hasOwnProperty.call(groups, key)) groups[key].push(entry);
  }
  return groups;
}
