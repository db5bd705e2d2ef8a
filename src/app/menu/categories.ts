import type { IconName } from '../ui';

export type CategoryData = Record<string, unknown>;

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

/** Symbols in a category: a list's length, a map's key count. */
export function categoryCount(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (value && typeof value === 'object') return Object.keys(value).length;
  return 0;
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
    if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
    if (typeof timestamp !== 'number' || !(now - timestamp < CATEGORIES_CACHE_MS)) return null;
    return data as CategoryData;
  } catch {
    return null;
  }
}
