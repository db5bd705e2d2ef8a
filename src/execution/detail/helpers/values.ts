import { normalizeStr } from '../../../app/format/glossaryId';
import { asRecord, field, looseString } from '../../../engine/values/json';

export { normalizeStr };

/** `normalizeStr` of a value as text (missing is ""), trimmed. */
export function nrm(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'object' ? '' : looseString(value);
  return normalizeStr(text).trim();
}

/** The first value under the keys that is neither missing, null nor the empty text. */
export function pick(record: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = field(record, key);
    if (v !== undefined && v !== null && v !== '') return v;
  }
  return undefined;
}

/** The value at a dotted path ("series.candles"), or the default. */
export function safe<T>(record: unknown, path: string, fallback: T): unknown {
  let at: unknown = record;
  for (const step of path.split('.')) {
    at = Array.isArray(at) && /^\d+$/.test(step) ? at[Number(step)] : field(at, step);
    if (at === undefined || at === null) return fallback;
  }
  return at;
}

/** A finite number, or a non-blank text that reads wholly as one; else the default. */
export function numOr<T>(value: unknown, fallback: T): number | T {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

const NO_SYMBOL = ['—', '-', 'NONE', 'NULL'];

/** Trimmed upper-case symbol; "" for a missing value and for the placeholders. */
export function symStr(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim().toUpperCase();
  return NO_SYMBOL.includes(text) ? '' : text;
}

/** "SYMBOL|tf", the key of ranking rows, chips and file metrics. */
export function rankKey(symbol: unknown, timeframe: unknown): string {
  const part = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return `${part(symbol)}|${part(timeframe)}`;
}

/** Texts of a list, the true-like keys of a record, or a text split at ; , | and ·. */
export function listFrom(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) {
    return value.map((v) => (typeof v === 'object' && v !== null ? '' : looseString(v)));
  }
  const record = asRecord(value);
  if (record) return Object.keys(record).filter((k) => Boolean(record[k]));
  return looseString(value)
    .split(/[;,|·]/)
    .map((p) => p.trim())
    .filter(Boolean);
}

/** The row-form candle list of an enriched file. */
export function getCandlesArray(file: unknown): unknown[] {
  for (const path of ['series.candles', 'candles', 'data.candles']) {
    const v = safe(file, path, undefined);
    if (Array.isArray(v)) return v;
  }
  return Array.isArray(file) ? file : [];
}
