import { field, looseString, readText } from '../../engine/values/json';
import { DEFAULT_CSV, DEFAULT_LOCALE } from '../userConfig';

const TAB = '\t';

/** The delimiter may not equal a separator in use; the tab never conflicts, no separator never does. */
export function isCsvCombinationInvalid(
  decimal: unknown,
  thousands: unknown,
  delimiter: unknown,
): boolean {
  const d = looseString(delimiter);
  if (d === TAB) return false;
  return [looseString(decimal), looseString(thousands)].filter((s) => s !== '').includes(d);
}

/** Missing means absent or null: an empty thousands separator is a value (none). */
const given = (value: unknown, fallback: unknown): unknown =>
  value === undefined || value === null ? fallback : value;

function current(config: unknown) {
  const locale = field(config, 'locale');
  const csv = field(config, 'csv');
  return {
    decimal: given(field(locale, 'decimal_sep'), DEFAULT_LOCALE.decimal_sep),
    thousands: given(field(locale, 'thousands_sep'), DEFAULT_LOCALE.thousands_sep),
    delimiter: given(field(csv, 'delimiter'), DEFAULT_CSV.delimiter),
  };
}

/** Whether a new delimiter keeps the combination valid. */
export function csvChangeAllowed(config: unknown, change: { delimiter?: unknown }): boolean {
  const c = current(config);
  return !isCsvCombinationInvalid(c.decimal, c.thousands, given(change.delimiter, c.delimiter));
}

/** Whether a new decimal or thousands separator keeps the combination valid. */
export function localeChangeAllowed(
  config: unknown,
  change: { decimal_sep?: unknown; thousands_sep?: unknown },
): boolean {
  const c = current(config);
  return !isCsvCombinationInvalid(
    given(change.decimal_sep, c.decimal),
    given(change.thousands_sep, c.thousands),
    c.delimiter,
  );
}

/** The working copy breaks the rule (a stored document can): the tab warns. */
export const csvConflict = (config: unknown) => !localeChangeAllowed(config, {});

/** A shown text of a setting, its default where absent (or empty, where the tab says so). */
export function settingText(
  config: unknown,
  section: 'locale' | 'csv',
  key: string,
  fallback: string,
  emptyIsAbsent = false,
) {
  const v = readText(field(field(config, section), key));
  return v === undefined || (emptyIsAbsent && v === '') ? fallback : v;
}
