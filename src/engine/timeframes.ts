/**
 * The app's timeframes, shortest first: code (count and unit), the backend's word for it (file
 * names, candle endpoints) and length in minutes. Every alias reader below and in the features is built on it.
 */
import { looseString } from './values/json';

export const TIMEFRAMES = [
  { code: '1m', count: '1', unit: 'm', word: '1min', minutes: 1 },
  { code: '5m', count: '5', unit: 'm', word: '5min', minutes: 5 },
  { code: '15m', count: '15', unit: 'm', word: '15min', minutes: 15 },
  { code: '30m', count: '30', unit: 'm', word: '30min', minutes: 30 },
  { code: '1h', count: '1', unit: 'h', word: '1hour', minutes: 60 },
  { code: '4h', count: '4', unit: 'h', word: '4hour', minutes: 240 },
  { code: '1d', count: '1', unit: 'd', word: '1day', minutes: 1440 },
  { code: '1w', count: '1', unit: 'w', word: '1week', minutes: 10080 },
] as const;

export type TfCode = (typeof TIMEFRAMES)[number]['code'];
export type TimeframeRow = (typeof TIMEFRAMES)[number];

/** The codes, shortest first. */
export const TF_CODES: readonly TfCode[] = TIMEFRAMES.map((row) => row.code);

/**
 * A lookup of spellings to codes: each row of the table with the spellings `spell` gives it
 * (none leaves the row out), folded by `fold` as the reader folds its input.
 */
export function aliasLookup(
  spell: (row: TimeframeRow) => readonly string[],
  fold: (text: string) => string = (t) => t,
): ReadonlyMap<string, TfCode> {
  return new Map(TIMEFRAMES.flatMap((row) => spell(row).map((s) => [fold(s), row.code] as const)));
}

/** Minutes per canonical unit; a month counts as 30 days and a year as 365. */
const UNIT_MINUTES: Readonly<Record<string, number>> = {
  m: 1,
  h: 60,
  d: 1440,
  w: 10080,
  mo: 43200,
  y: 525600,
};

const PREFIX_FORM = /^(mn|m|h|d|w)(\d+)$/;
const SUFFIX_FORM = /^(\d+)(m|min|h|hour|d|day|w|wk|week|mo|mon|month|y|yr|year)$/;
const CANONICAL = /^(\d+)(mo|m|h|d|w|y)$/;

const SUFFIX_UNIT: Readonly<Record<string, string>> = {
  m: 'm',
  min: 'm',
  h: 'h',
  hour: 'h',
  d: 'd',
  day: 'd',
  w: 'w',
  wk: 'w',
  week: 'w',
  mo: 'mo',
  mon: 'mo',
  month: 'mo',
  y: 'y',
  yr: 'y',
  year: 'y',
};

/**
 * Canonical timeframe code of any spelling ("M15", "15 min", "4hour", "1mo"): the cleaned text when
 * unrecognised, "" when empty. Live keys use the narrower `tfFromBackendName` of `live/timing`.
 */
export function normalizeTf(text: unknown): string {
  if (text === null || text === undefined) return '';
  const cleaned = looseString(text)
    .toLowerCase()
    .replace(/[\s_]+/g, '');
  if (cleaned === '') return '';
  const prefix = PREFIX_FORM.exec(cleaned);
  if (prefix) return prefix[2] + (prefix[1] === 'mn' ? 'mo' : prefix[1]);
  const suffix = SUFFIX_FORM.exec(cleaned);
  if (suffix) return suffix[1] + SUFFIX_UNIT[suffix[2]];
  return cleaned;
}

function canonicalMinutes(code: string): number | null {
  const m = CANONICAL.exec(code);
  if (!m) return null;
  return parseInt(m[1], 10) * UNIT_MINUTES[m[2]];
}

/** Length in minutes of any recognised spelling; null when unrecognised or zero. */
export function tfToMinutes(tf: unknown): number | null {
  const minutes = canonicalMinutes(normalizeTf(tf).toLowerCase().trim());
  return minutes !== null && Number.isFinite(minutes) && minutes > 0 ? minutes : null;
}

/** Sort key of an already canonical code (any case); +Infinity for anything else. */
export function tfRank(code: unknown): number {
  const minutes = canonicalMinutes(looseString(code).trim().toLowerCase());
  return minutes === null ? Number.POSITIVE_INFINITY : minutes;
}
