import { fmtDateTime } from '../../../app/format';
import { priceDecimals } from '../../../engine/plans/planFormat';
import { isPlaceholderProbability } from '../../../engine/plans/rankingValues';
import { isFiniteNum, toBool, toNum } from '../../../engine/values/coerce';
import { secondsRecordMs, timestampMs } from '../../../engine/values/toMillis';
import { looseString } from '../../../engine/values/json';

type Translate = (key: string) => string;

const DASH = '—';

const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function showNum(value: unknown): string {
  return isFiniteNum(value) ? shown(value) : DASH;
}

export function showNumWithSuffix(value: unknown, suffix: string): string {
  return isFiniteNum(value) ? `${shown(value)}${suffix}` : DASH;
}

export function pct(value: unknown): string {
  const n = toNum(value);
  return n === undefined ? DASH : `${n.toFixed(2)}%`;
}

/** "—" for the 50/50 pair the backend writes when it has no probability. */
export function pctProb(value: unknown, opposite?: unknown): string {
  return isPlaceholderProbability(value, opposite) ? DASH : pct(value);
}

/** A price with the decimals that suit the symbol; "" when not a finite number. */
export function fmtPrice(value: unknown, symbol?: unknown): string {
  const n = toNum(value);
  return n === undefined ? '' : n.toFixed(priceDecimals(symbol, n));
}

export function p5(value: unknown, symbol?: unknown): string {
  return fmtPrice(value, symbol) || DASH;
}

export function fmtRRR(value: unknown): string {
  const n = toNum(value);
  return n === undefined ? DASH : n.toFixed(2);
}

export function fmtSignedR(value: unknown): string {
  const n = toNum(value);
  if (n === undefined) return DASH;
  return `${n >= 0 ? '+' : ''}${n.toFixed(2)}`;
}

export function fmtQty(value: unknown): string {
  const n = toNum(value);
  if (n === undefined) return DASH;
  const abs = Math.abs(n);
  // Plain digits at any size: toFixed and toPrecision switch to an exponent at the extremes.
  if (abs >= 100)
    return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 0 });
  if (abs >= 1) return n.toFixed(2);
  return n.toLocaleString('en-US', { useGrouping: false, maximumSignificantDigits: 3 });
}

export function yesNo(value: unknown, t: Translate): string {
  return toBool(value) ? t('detalle_yes') : t('detalle_no');
}

export function sideLabel(side: unknown): string {
  return side === 'long' ? 'Long' : 'Short';
}

function maybeItem(value: unknown): string {
  if (typeof value === 'number') return fmtPrice(value);
  if (value === null || value === undefined || typeof value === 'object') return '';
  return looseString(value);
}

/** A value or a list of values for a panel row; "—" for nothing. */
export function fmtMaybeList(value: unknown): string {
  if (value === null || value === undefined) return DASH;
  if (!Array.isArray(value)) return maybeItem(value) || DASH;
  if (value.length === 0) return DASH;
  return value.map(maybeItem).join(' · ');
}

function dateOf(value: unknown): Date {
  if (typeof value === 'object' && value !== null) {
    const ms = timestampMs(value) ?? secondsRecordMs(value);
    if (ms !== undefined) return new Date(ms);
    if (value instanceof Date) return value;
    return new Date(Number.NaN);
  }
  return new Date(value as string | number);
}

/** Date and time in a zone (the run owner's), "DD/MM/YYYY HH:MM"; "-" when it cannot be shown. */
export function fmtDateTZ(value: unknown, timeZone: string): string {
  return fmtDateTime(dateOf(value), timeZone) || '-';
}
