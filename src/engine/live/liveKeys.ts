import {
  getTimestampMs,
  tfFromBackendName,
  readField,
  secondsRule,
  type EntryRecord,
} from './timing';
import { looseString } from '../values/json';

/** Symbol part of a key: first "/" removed, trimmed, upper-cased (eur/usd is EURUSD). */
export function normSymbol(value: unknown): string {
  return looseString(value ?? '')
    .replace('/', '')
    .trim()
    .toUpperCase();
}

export function normSide(value: unknown): string {
  const s = looseString(value ?? '')
    .trim()
    .toLowerCase();
  if (s === 'long' || s === 'buy' || s === 'compra') return 'long';
  if (s === 'short' || s === 'sell' || s === 'venta') return 'short';
  return s;
}

function asNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

const PRICE_LIMIT = 1_000_000_000;

/** Price in 1e-5 ticks, halves rounded up; "na" when the value is not a number. */
export function priceTicks(value: unknown): string {
  const n = asNumber(value);
  if (!Number.isFinite(n)) return 'na';
  const held = Math.min(PRICE_LIMIT, Math.max(-PRICE_LIMIT, n));
  // Math.round rounds halves towards +Infinity; String(-0) is "0".
  return String(Math.round(held * 100000));
}

/**
 * Time part of a live fingerprint: whole ms, or "" when the value gives none; a date text that
 * does not parse goes to `onInvalidDate` for the caller to report.
 */
export function timeBucket(value: unknown, onInvalidDate?: (text: string) => void): string {
  if (typeof value === 'number') {
    if (!(Number.isFinite(value) && value > 0)) return '';
    return String(Math.trunc(value > 1_000_000_000_000 ? value : value * 1000));
  }
  if (typeof value === 'string' && value !== '') {
    const ms = getTimestampMs(value);
    if (ms !== null) return String(ms);
    onInvalidDate?.(value);
    return '';
  }
  return '';
}

function first(entry: EntryRecord, ...names: string[]): unknown {
  for (const name of names) {
    const v = readField(entry, name);
    if (v !== undefined && v !== null) return v;
  }
  // The last field's null still reads as a value (a null price counts as 0).
  return readField(entry, names[names.length - 1]);
}

function entryId(entry: EntryRecord): string {
  const id = readField(entry, 'id');
  return id == null ? '' : looseString(id).trim();
}

function levelParts(entry: EntryRecord): string[] {
  return [
    normSymbol(readField(entry, 'symbol')),
    tfFromBackendName(looseString(first(entry, 'timeframe', 'tf') ?? '')),
    looseString(readField(entry, 'source') ?? '')
      .trim()
      .toLowerCase(),
    normSide(readField(entry, 'side')),
    priceTicks(first(entry, 'entry_price', 'entry', 'precio')),
  ];
}

function historyParts(entry: EntryRecord): string[] {
  return [
    ...levelParts(entry),
    priceTicks(first(entry, 'take_profit', 'tp')),
    priceTicks(first(entry, 'stop_loss', 'sl')),
  ];
}

export function liveHistoryFingerprint(entry: EntryRecord): string {
  const id = entryId(entry);
  if (id.startsWith('bt|') || id.startsWith('event|')) return id;
  return historyParts(entry).join('|');
}

export function liveFingerprint(
  entry: EntryRecord,
  onInvalidDate?: (text: string) => void,
): string {
  const id = entryId(entry);
  if (id.startsWith('bt|')) return id;
  const time = timeBucket(first(entry, 'timestamp', 'created_at', 'createdAt'), onInvalidDate);
  return [...historyParts(entry), time].join('|');
}

export function liveSignalKey(entry: EntryRecord): string {
  const id = entryId(entry);
  const parts = id.split('|');
  if (id.startsWith('bt|') && parts.length >= 6) {
    return [
      normSymbol(parts[1]),
      tfFromBackendName(parts[2]),
      parts[3].toLowerCase(),
      parts[4] === 'L' ? 'long' : 'short',
      parts[5],
    ].join('|');
  }
  return liveHistoryFingerprint(entry);
}

/** Key of an open price level; "" (none) for economic-event entries. */
export function liveLevelKey(entry: EntryRecord): string {
  if (entryId(entry).startsWith('event|')) return '';
  return levelParts(entry).join('|');
}

function plainNumber(value: unknown): number {
  if (typeof value === 'string') {
    return /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value) ? Number(value) : NaN;
  }
  return asNumber(value);
}

/** Signal time of an entry in ms: the time part of a backtest id, else `timestamp`; null when none. */
export function liveSignalTs(entry: EntryRecord): number | null {
  const id = entryId(entry);
  if (id.startsWith('bt|')) {
    const part = id.split('|')[5];
    const t = part === undefined ? NaN : plainNumber(part);
    if (Number.isFinite(t) && t > 0) return secondsRule(t);
  }
  const t = plainNumber(readField(entry, 'timestamp'));
  return Number.isFinite(t) && t > 0 ? secondsRule(t) : null;
}

const RESOLVED = new Set(['tp', 'sl', 'expired', 'missedtp', 'invalidatedsl']);

export function isResolvedOutcome(outcome: unknown): boolean {
  return typeof outcome === 'string' && RESOLVED.has(outcome.toLowerCase());
}
