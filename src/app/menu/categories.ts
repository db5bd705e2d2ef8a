import { asRecord, readId, readList } from '../../engine/values/json';
import type { IconName } from '../ui';

/**
 * Each category as the catalogue holds it: a list of symbols or a map keyed by symbol. Read
 * only through `symbolsOf`.
 */
export type CategoryData = Record<string, readonly unknown[] | Readonly<Record<string, unknown>>>;

/** The symbols of one category: a list's texts and numbers, or the keys of a map of symbols. */
export function symbolsOf(value: unknown): string[] {
  if (Array.isArray(value)) return readList(value, readId);
  const map = asRecord(value);
  return map ? Object.keys(map) : [];
}

/** The catalogue's `data` map; a category that is neither a list nor a map is left out. */
export function readCategories(value: unknown): CategoryData {
  const out: CategoryData = {};
  for (const [name, symbols] of Object.entries(asRecord(value) ?? {})) {
    if (!Array.isArray(symbols) && !asRecord(symbols)) continue;
    // defineProperty: a category named "__proto__" stays a plain entry.
    Object.defineProperty(out, name, {
      value: symbols,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

interface CategoryLook {
  icon: IconName;
  /** Text key of the title; without one the category's own name is the title. */
  titleKey?: string;
}

const LOOKS: Record<string, CategoryLook> = {
  Agricultura: { icon: 'leaf-outline', titleKey: 'cat_agricultura' },
  Cripto: { icon: 'logo-bitcoin', titleKey: 'cat_cripto' },
  Cruces: { icon: 'swap-horizontal-outline', titleKey: 'cat_cruces' },
  Exóticos: { icon: 'globe-outline', titleKey: 'cat_exoticos' },
  Exoticos: { icon: 'globe-outline', titleKey: 'cat_exoticos' },
  Indices: { icon: 'stats-chart-outline', titleKey: 'cat_indices' },
  Índices: { icon: 'stats-chart-outline', titleKey: 'cat_indices' },
  OilAndGas: { icon: 'flame-outline', titleKey: 'cat_oil_gas' },
  Principales: { icon: 'star-outline', titleKey: 'cat_principales' },
  Todos: { icon: 'apps-outline', titleKey: 'cat_todos' },
};

export function categoryLook(name: string): CategoryLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, name)
    ? LOOKS[name]
    : { icon: 'albums-outline' };
}

/** "Selecciona una categoría:" -> "Selecciona una categoría" (also the full-width colon). */
export function withoutTrailingColon(text: string): string {
  return text.replace(/[\s:：]+$/u, '');
}

export const CATEGORIES_CACHE_KEY = 'homescreen_categorias_cache';
export const CATEGORIES_CACHE_MS = 3600000;

/** The cached map when the cache parses and is younger than an hour; otherwise null. */
export function freshCachedCategories(raw: string | null, now: number): CategoryData | null {
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as { data?: unknown; timestamp?: unknown };
    const { data, timestamp } = parsed ?? {};
    if (!asRecord(data)) return null;
    if (typeof timestamp !== 'number' || !(now - timestamp < CATEGORIES_CACHE_MS)) return null;
    return readCategories(data);
  } catch {
    return null;
  }
}
