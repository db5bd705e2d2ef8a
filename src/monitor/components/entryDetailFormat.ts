import { LEVEL_KEYS } from '../runEntries';
import { looseString } from '../../engine/values/json';

/** A side read as long: "LONG" or "BUY", any case. */
export function isLongSide(side: unknown): boolean {
  const s = typeof side === 'string' ? side.trim().toUpperCase() : '';
  return s === 'LONG' || s === 'BUY';
}

/** The expiry label of an entry and whether it is still valid. */
export type ExpiryInfo = { label: string; status: 'none' | 'expired' | 'active' };

const NO_EXPIRY: ExpiryInfo = { label: 'Sin exp.', status: 'none' };

/** An expiry moment in ms: epoch milliseconds or date text; undefined when there is none. */
function expiryMs(expiresAt: unknown): number | undefined {
  if (typeof expiresAt === 'number') {
    return Number.isFinite(expiresAt) && expiresAt !== 0 ? expiresAt : undefined;
  }
  if (typeof expiresAt === 'string' && expiresAt.trim() !== '') {
    const ms = Date.parse(expiresAt);
    // Text that is no date reads as no expiry rather than a badge with a made-up time.
    return Number.isFinite(ms) ? ms : undefined;
  }
  return undefined;
}

/** Time left until `expiresAt`: "2d", "1h 30m", "12m", "0m", "Expirado" or "Sin exp.". */
export function getTimeUntilExpiry(expiresAt: unknown, now: number): ExpiryInfo {
  const at = expiryMs(expiresAt);
  if (at === undefined) return NO_EXPIRY;
  const remaining = at - now;
  if (remaining <= 0) return { label: 'Expirado', status: 'expired' };
  const m = Math.floor(remaining / 60000);
  const h = Math.floor(m / 60);
  const d = Math.floor(h / 24);
  const label = d > 0 ? `${d}d` : h > 0 ? `${h}h ${m % 60}m` : `${m}m`;
  return { label, status: 'active' };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a value is worth a row: finite numbers, non-empty texts, lists and records. */
export function hasDisplayValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return true;
}

function toNumberOrNaN(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value);
  return Number.NaN;
}

/** A price or level: integers in full, others with ten significant digits, trailing zeros cut. */
export function fmtNum(value: unknown): string {
  if (value === undefined || value === null) return '-';
  const n = toNumberOrNaN(value);
  if (!Number.isFinite(n)) return looseString(value);
  if (Number.isInteger(n)) return String(n);
  const text = n.toPrecision(10);
  // Exponent forms keep their digits: cutting zeros there would change the exponent's meaning.
  if (/e/i.test(text) || !text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/** Risk-reward with two decimals; "-" when absent or not a number. */
export function fmtRR(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const n = toNumberOrNaN(value);
  return Number.isFinite(n) ? n.toFixed(2) : '-';
}

const DETAIL_RECORD_KEYS = 4;

/** An operative-summary value: numbers, lists and records (first four shown fields) as text. */
export function fmtDetail(value: unknown): string {
  if (!hasDisplayValue(value)) return '-';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : value.toFixed(4);
  if (Array.isArray(value)) return value.map(fmtDetail).join(', ');
  if (isRecord(value)) {
    const parts: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      if (!hasDisplayValue(v)) continue;
      parts.push(`${key}: ${fmtDetail(v)}`);
      if (parts.length === DETAIL_RECORD_KEYS) break;
    }
    return parts.join(' · ');
  }
  return looseString(value);
}

const ownField = (record: unknown, key: string): unknown =>
  isRecord(record) && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/** The first alias with a shown value, on the entry itself and then in its `metadata`. */
export function pickEntradaValue(entrada: unknown, aliases: readonly string[]): unknown {
  if (!isRecord(entrada)) return undefined;
  const metadata = ownField(entrada, 'metadata');
  for (const alias of aliases) {
    const own = ownField(entrada, alias);
    if (hasDisplayValue(own)) return own;
    const meta = ownField(metadata, alias);
    if (hasDisplayValue(meta)) return meta;
  }
  return undefined;
}

/** Rows of the operative summary: label, then the aliases tried in order. */
export const OPERATIVE_SUMMARY_ROWS: readonly (readonly [string, readonly string[]])[] = [
  ['Soporte N1', LEVEL_KEYS.soporte_nivel_1],
  ['Soporte N2', LEVEL_KEYS.soporte_nivel_2],
  ['Resistencia N1', LEVEL_KEYS.resistencia_nivel_1],
  ['Resistencia N2', LEVEL_KEYS.resistencia_nivel_2],
  ['Volatilidad', ['volatility', 'volatilidad']],
  ['Rebotes', ['rebotes', 'bounces']],
  ['Prob. subida', ['probabilidad_subida', 'prob_up']],
  ['Prob. bajada', ['probabilidad_bajada', 'prob_down']],
  ['MACD', ['macd']],
  ['Bollinger', ['bollinger', 'bollinger_bands']],
];

/** The operative summary's rows that have a value, in table order. */
export function operativeSummary(entrada: unknown): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  for (const [label, aliases] of OPERATIVE_SUMMARY_ROWS) {
    const value = pickEntradaValue(entrada, aliases);
    if (value !== undefined) rows.push({ label, value: fmtDetail(value) });
  }
  return rows;
}
