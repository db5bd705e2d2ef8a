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
  const cleaned = String(text)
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
  const minutes = canonicalMinutes(String(code).trim().toLowerCase());
  return minutes === null ? Number.POSITIVE_INFINITY : minutes;
}
