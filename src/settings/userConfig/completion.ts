import {
  asRecord,
  copyRecord,
  field,
  readBool,
  readNumber,
  readText,
  setOwn,
} from '../../engine/values/json';
import {
  DEFAULT_CAT_WEIGHTS,
  DEFAULT_CSV,
  DEFAULT_FEATURES,
  DEFAULT_FUNDAMENTAL,
  DEFAULT_LOCALE,
  DEFAULT_NOTIFICATIONS,
  type ConfigSection,
  type UserConfigDoc,
} from './defaults';

/** The top-level fields that hold a section; a stored one that is not an object counts as absent. */
export const CONFIG_SECTIONS = [
  'general',
  'fundamental',
  'tecnica',
  'entrada',
  'ponderacion',
  'ponderacion_inc',
  'locale',
  'csv',
  'notifications',
  'features',
] as const;

const SECTION_SET: ReadonlySet<string> = new Set(CONFIG_SECTIONS);

/** A copy without non-finite numbers at any depth, so nothing downstream meets NaN or Infinity. */
function finiteOnly(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.filter((v) => typeof v !== 'number' || Number.isFinite(v)).map(finiteOnly);
  }
  const record = asRecord(value);
  if (!record) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    const v = record[key];
    if (typeof v === 'number' && !Number.isFinite(v)) continue;
    setOwn(out, key, finiteOnly(v));
  }
  return out;
}

/** The defaults overlaid field by field with a stored section; a non-object gives the defaults. */
function overlay(defaults: ConfigSection, stored: unknown): Record<string, unknown> {
  const out = copyRecord(defaults);
  const given = asRecord(finiteOnly(stored));
  if (given) for (const key of Object.keys(given)) setOwn(out, key, given[key]);
  return out;
}

/**
 * A completed `fundamental`: stored values win, missing ones take their defaults, extras come
 * last; `impact_weights` is completed too, and `cat_weights` holds exactly the seven categories.
 */
export function normalizeFundamental(section?: unknown): ConfigSection {
  const out = overlay(DEFAULT_FUNDAMENTAL, section);
  out.impact_weights = overlay(
    DEFAULT_FUNDAMENTAL.impact_weights,
    field(section, 'impact_weights'),
  );
  const storedCats = field(section, 'cat_weights');
  const cats: Record<string, unknown> = {};
  for (const [name, defaults] of Object.entries(DEFAULT_CAT_WEIGHTS)) {
    cats[name] = overlay(defaults, field(storedCats, name));
  }
  out.cat_weights = cats;
  return out;
}

export const ensureLocale = (config: unknown) => overlay(DEFAULT_LOCALE, field(config, 'locale'));
export const ensureCsv = (config: unknown) => overlay(DEFAULT_CSV, field(config, 'csv'));
export const ensureNotif = (config: unknown) =>
  overlay(DEFAULT_NOTIFICATIONS, field(config, 'notifications'));
export const ensureFeatures = (config: unknown) =>
  overlay(DEFAULT_FEATURES, field(config, 'features'));

/**
 * A stored configuration made ready for use: the defaults with every stored field laid over
 * them, sections replaced whole (only `fundamental` and `features` completed field by field).
 */
export function completeUserConfig(stored: unknown, defaults: UserConfigDoc): UserConfigDoc {
  const s = asRecord(finiteOnly(stored)) ?? {};
  const out = copyRecord(defaults);
  for (const key of Object.keys(s)) {
    if (SECTION_SET.has(key) && !asRecord(s[key])) continue;
    setOwn(out, key, s[key]);
  }
  out.version = 1;
  out.advanced_unlocked = readBool(s.advanced_unlocked) ?? false;
  out.updated_at = readNumber(s.updated_at) ?? defaults.updated_at;
  out.preset_name = readText(s.preset_name) ?? null;
  out.fundamental = normalizeFundamental(s.fundamental);
  out.features = ensureFeatures(s);
  return out as UserConfigDoc;
}
