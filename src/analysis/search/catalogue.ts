import type { DocStore } from '../../app/docstore';
import { readId, recordOr } from '../../engine/values/json';
import { stripAccents, toSymbolId } from './symbolText';

/** One row of a result list: the symbol (document id) and its display name. */
export interface SymbolSuggestion {
  id: string;
  name: string;
}

/** The field the name search orders on; it falls back to `name` once for the screen's life. */
export type NameField = 'nameUpper' | 'name';

export const RESULTS_PER_QUERY = 12;
/** Closes a prefix range: every text starting with the prefix sorts before it. */
export const PREFIX_RANGE_END = '\uf8ff';

async function prefixQuery(
  docs: DocStore,
  field: string,
  prefix: string,
): Promise<SymbolSuggestion[]> {
  const { collection, endAt, getDocs, getFirestore, limit, orderBy, query, startAt } = docs;
  const snap = await getDocs(
    query(
      collection(getFirestore(), 'lists'),
      orderBy(field, 'asc'),
      startAt(prefix),
      endAt(prefix + PREFIX_RANGE_END),
      limit(RESULTS_PER_QUERY),
    ),
  );
  return snap.docs.map((d) => ({ id: d.id, name: readId(recordOr(d.data()).name) ?? d.id }));
}

/** Catalogue symbols starting with the typed text in capitals. */
export async function queryBySymbol(docs: DocStore, text: string): Promise<SymbolSuggestion[]> {
  const prefix = toSymbolId(text);
  return prefix ? prefixQuery(docs, 'symbol', prefix) : [];
}

/** The prefix and cache key of a name search on the given field. */
export function namePrefix(text: string, field: NameField): { prefix: string; cacheKey: string } {
  const trimmed = text.trim();
  return field === 'nameUpper'
    ? {
        prefix: stripAccents(trimmed).toUpperCase(),
        cacheKey: `nameU:${stripAccents(trimmed).toUpperCase()}`,
      }
    : { prefix: trimmed, cacheKey: `name:${trimmed}` };
}

/**
 * Catalogue names starting with the typed text. When the backend cannot order on `nameUpper`,
 * the search moves to `name` (as typed) for good and tries once more.
 */
export async function queryByName(
  docs: DocStore,
  text: string,
  nameField: { current: NameField },
): Promise<SymbolSuggestion[]> {
  if (!text.trim()) return [];
  const field = nameField.current;
  try {
    return await prefixQuery(docs, field, namePrefix(text, field).prefix);
  } catch (error) {
    if (field !== 'nameUpper') throw error;
    nameField.current = 'name';
    return prefixQuery(docs, 'name', namePrefix(text, 'name').prefix);
  }
}
