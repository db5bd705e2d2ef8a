// The trading-bot panel's small rules: its scopes, limits, keys and formats.
import { fmtTimeTZ, zonedParts } from '../../app/format';
import { normSymbol } from '../../engine/live/liveKeys';
import { normalizeTimeframe } from '../common/normalizers';
import { looseNumber, looseString } from '../../engine/values/json';

/** Most positions open or executing at once. */
export const MAX_TRADING_OPEN_POSITIONS = 3;
/** A failure text holding it discards the entry instead of retrying it. */
export const TRADING_DISCARD_TAG = '[TRADING_DISCARD]';
/** Failed entries wait this long before the cycle may choose them again. */
export const TRADING_RETRY_COOLDOWN_MS = 15_000;

export const LOWER_TF_KEY = 'tb_requireLowerTfConfirmation';
export const HIGHER_TF_KEY = 'tb_requireHigherTfBias';

/** A positive number as a whole count of at least 1; anything else gives the fallback. */
export function getPositiveIntegerConfig(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : looseNumber(value);
  return Number.isFinite(n) && n > 0 ? Math.max(1, Math.floor(n)) : fallback;
}

/** A success row of the device's calendar day of `now`. */
export function isTradingSuccessToday(
  row: { state?: unknown; timestamp?: unknown },
  now: number,
): boolean {
  if (row.state !== 'success') return false;
  const at = new Date(looseNumber(row.timestamp));
  const today = new Date(now);
  return (
    Number.isFinite(at.getTime()) &&
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate()
  );
}

/** "oid-<ms>-<up to 9 base-36 digits of the fraction>". */
export function generateCorrelationId(now: number, random: () => number): string {
  const digits = random().toString(36).split('.')[1] ?? '';
  return `oid-${now}-${digits.slice(0, 9)}`;
}

/** A live key's symbol and timeframe, split at the first "__" (a third part is dropped). */
export function splitLiveKey(key: string): { symbol: string; timeframe: string } {
  const parts = key.split('__');
  if (parts.length < 2) return { symbol: key, timeframe: '' };
  return { symbol: parts[0], timeframe: parts[1] };
}

/** "DD-MM-YYYY, HH:MM:SS" in the zone; "N/A" for no time; the clock alone when the zone is refused. */
export function formatPanelDateTime(ms: unknown, zone: string): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return 'N/A';
  const p = zonedParts(ms, zone);
  if (!p) return fmtTimeTZ(ms, zone);
  return `${p.day}-${p.month}-${p.year}, ${p.hour}:${p.minute}:${p.second}`;
}

/** The executor's reported commission when it reads as a non-zero number, else 0. */
export function resolveOpenCommission(reported: unknown): number {
  const n = looseNumber(reported);
  return reported !== null && Number.isFinite(n) && n !== 0 ? n : 0;
}

export const toSymbolKey = (symbol: unknown): string =>
  looseString(symbol ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');

/** Whole leverage the stop allows: trunc(0.15 / stop distance), at least 1; 0 without a distance. */
export function technicalLeverageFromStop(entryPrice: unknown, stop: unknown): number {
  const entry = looseNumber(entryPrice);
  const sl = looseNumber(stop);
  if (!(Number.isFinite(entry) && entry > 0 && Number.isFinite(sl) && sl > 0)) return 0;
  const d = Math.abs(entry - sl) / entry;
  return d > 0 ? Math.max(1, Math.trunc(0.15000000000000002 / d)) : 0;
}

export interface TradingScope {
  brokerKey: string;
  execKey: string;
  scopeSymbolKey: string;
  tradingScope: string;
  runtimeScope: string;
  positionScopeCandidates: readonly string[];
  runtimeScopeCandidates: readonly string[];
}

/** Where the panel keeps its documents for a run, symbol and broker. */
export function tradingScopeOf(
  execId: unknown,
  scopeSymbol: unknown,
  brokerName: unknown,
): TradingScope {
  const brokerKey =
    looseString(brokerName ?? '')
      .trim()
      .toUpperCase() || 'UNKNOWN';
  const execKey = typeof execId === 'string' ? execId.trim() : '';
  const scopeSymbolKey = looseString(scopeSymbol ?? '')
    .trim()
    .toUpperCase();
  const tradingScope =
    execKey && scopeSymbolKey
      ? `EXEC__${execKey}__${scopeSymbolKey}`
      : execKey
        ? `EXEC__${execKey}`
        : `BROKER__${brokerKey}`;
  const candidates =
    execKey && scopeSymbolKey
      ? [tradingScope]
      : [
          ...new Set(
            [
              tradingScope,
              execKey ? `EXEC__${execKey}` : '',
              scopeSymbolKey,
              `BROKER__${brokerKey}`,
              brokerKey,
            ].filter(Boolean),
          ),
        ];
  return {
    brokerKey,
    execKey,
    scopeSymbolKey,
    tradingScope,
    runtimeScope: `TRADING__${tradingScope}`,
    positionScopeCandidates: candidates,
    runtimeScopeCandidates: candidates.map((c) => `TRADING__${c}`),
  };
}

/** Whether a symbol belongs to the scope: any without a symbol part, else the same or a prefix. */
export function matchesScopeSymbol(scope: TradingScope, symbol: unknown): boolean {
  if (!scope.execKey || !scope.scopeSymbolKey) return true;
  const a = toSymbolKey(symbol);
  const b = toSymbolKey(scope.scopeSymbolKey);
  return a !== '' && b !== '' && (a === b || a.startsWith(b) || b.startsWith(a));
}

/** The screen's source filter, trimmed and lower-cased; null when it names none. */
export function incomingSourceSetOf(sourceFilters: readonly unknown[] | undefined) {
  const set = new Set(
    (sourceFilters ?? [])
      .map((s) =>
        looseString(s ?? '')
          .trim()
          .toLowerCase(),
      )
      .filter(Boolean),
  );
  return set.size > 0 ? set : null;
}

export function activeTimeframeSetOf(activeTimeframes: readonly unknown[] | undefined) {
  return new Set((activeTimeframes ?? []).map(normalizeTimeframe).filter(Boolean));
}

/** Running timeframes per symbol key, from the live data's keys; outside `active` skipped when given. */
export function monitoredTimeframesBySymbolOf(
  liveKeys: Iterable<string>,
  active: ReadonlySet<string>,
): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const key of liveKeys) {
    const { symbol, timeframe } = splitLiveKey(key);
    const s = normSymbol(symbol);
    const tf = normalizeTimeframe(timeframe);
    if (!s || !tf || (active.size > 0 && !active.has(tf))) continue;
    let set = out.get(s);
    if (!set) out.set(s, (set = new Set()));
    set.add(tf);
  }
  return out;
}
