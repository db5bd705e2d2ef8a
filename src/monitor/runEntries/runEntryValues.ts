import { aliasLookup } from '../../engine/timeframes';
import { asRecord, field, looseString } from '../../engine/values/json';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A value read as a number: numbers unchanged, decimal texts (blank gives 0, unreadable NaN),
 * true and false as 1 and 0, anything else NaN.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

/** A decimal text that is not blank and reads as a finite number; undefined otherwise. */
export function decimalText(value: string): number | undefined {
  const text = value.trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The first own field of `record` among `keys` that is neither absent nor null. */
export function firstOwnOf(record: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = field(record, key);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Texts stay, finite numbers and booleans are written out; anything else gives `fallback`. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** The first value that is neither absent, null nor empty text; undefined when none. */
export function pickFirst(...values: unknown[]): unknown {
  for (const v of values) if (v !== undefined && v !== null && v !== '') return v;
  return undefined;
}

// Minutes also as bare numbers ("15", "60" for the hour) and "minute"; hours as "hr"; the day as
// "D" and "DAILY"; no week. Keys and codes upper-case.
const TIMEFRAME_ALIASES = aliasLookup(
  ({ code, count: n, unit, word, minutes }) => {
    if (unit === 'm') return [n, code, word, `${n}minute`];
    if (unit === 'h') return [...(minutes === 60 ? ['60'] : []), code, `${n}hr`, word];
    if (unit === 'd') return [code, 'd', 'daily'];
    return [];
  },
  (text) => text.toUpperCase(),
);

/** Any written timeframe folded to an upper-case code ("1hour" -> "1H"); unknown forms folded. */
export function normalizeTimeframe(value: unknown): string {
  const text = value === undefined || value === null ? '' : asText(value, looseString(value));
  const folded = text
    .trim()
    .toUpperCase()
    .replace(/[\s_-]+/g, '');
  return TIMEFRAME_ALIASES.get(folded)?.toUpperCase() ?? folded;
}

/** Consecutive slices of `size` items, the last possibly shorter. */
export function chunkArray<T>(list: readonly T[], size = 24): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** A shallow copy of a record's own fields ("__proto__" stays a plain field). */
export function copyFields(value: unknown): Record<string, unknown> {
  const record = asRecord(value);
  return record ? { ...record } : {};
}
