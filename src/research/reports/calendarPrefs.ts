/** The calendar's filters, kept on the device between visits. */
export interface CalendarPrefs {
  days: number;
  impacts: string[];
  currencies: string[];
  alarm: number;
}

export const CALENDAR_DAY_CHOICES = [7, 14, 30] as const;
export const CALENDAR_ALARM_CHOICES = [5, 15, 30, 60] as const;
export const CALENDAR_IMPACTS = ['high', 'medium'] as const;

export const CALENDAR_PREFS_KEY = 'qv_calendar_prefs';

export const DEFAULT_CALENDAR_PREFS: CalendarPrefs = {
  days: 14,
  impacts: ['high', 'medium'],
  currencies: [],
  alarm: 15,
};

const isOneOf = (choices: readonly number[], value: unknown): value is number =>
  typeof value === 'number' && choices.includes(value);

const texts = (value: unknown[]): string[] =>
  value.filter((x): x is string => typeof x === 'string');

/**
 * The stored record read field by field: each field that holds an allowed value is restored, the
 * rest keep their defaults; a missing record or text that does not parse gives the defaults.
 */
export function restoreCalendarPrefs(stored: string | null | undefined): CalendarPrefs {
  const prefs = { ...DEFAULT_CALENDAR_PREFS };
  if (!stored) return prefs;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return prefs;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return prefs;
  const { days, impacts, currencies, alarm } = record as Record<string, unknown>;
  if (isOneOf(CALENDAR_DAY_CHOICES, days)) prefs.days = days;
  if (Array.isArray(impacts) && texts(impacts).length > 0) prefs.impacts = texts(impacts);
  if (Array.isArray(currencies)) prefs.currencies = texts(currencies);
  if (isOneOf(CALENDAR_ALARM_CHOICES, alarm)) prefs.alarm = alarm;
  return prefs;
}

/** The whole record, members in their fixed order. */
export function serializeCalendarPrefs(prefs: CalendarPrefs): string {
  const { days, impacts, currencies, alarm } = prefs;
  return JSON.stringify({ days, impacts, currencies, alarm });
}
