import type { StoredDoc } from './documents';
import {
  compareValues,
  deepEqual,
  DocApiError,
  fieldParts,
  isPlainMap,
  kindRank,
  project,
  readField,
} from './firestoreValues';

const MAX_IN_VALUES = 10;
/** Filters one query may carry; the app's own queries use a few. */
export const MAX_QUERY_FILTERS = 30;

interface Filter {
  field: string;
  op: '==' | 'in';
  value: unknown;
}

interface QuerySpec {
  filters: Filter[];
  orderBy?: string;
  direction: 'asc' | 'desc';
  startAt?: unknown;
  endAt?: unknown;
  limit?: number;
  fields?: string[];
}

const invalid = (message: string) => new DocApiError(400, 'invalid-argument', message);

function parseFilter(raw: unknown): Filter {
  if (!isPlainMap(raw) || typeof raw.field !== 'string') throw invalid('a filter needs a "field"');
  if (raw.field !== '__name__') fieldParts(raw.field);
  if (raw.op === '==') return { field: raw.field, op: '==', value: raw.value };
  if (raw.op === 'in') {
    if (!Array.isArray(raw.value) || raw.value.length === 0 || raw.value.length > MAX_IN_VALUES) {
      throw invalid(`"in" needs a list of 1 to ${MAX_IN_VALUES} values`);
    }
    return { field: raw.field, op: 'in', value: raw.value };
  }
  throw invalid(`unsupported operator "${String(raw.op)}"`);
}

/** Refuses a query that cannot be served, before any document is read. */
export function checkQuery(body: unknown): void {
  parseSpec(body);
}

function parseSpec(body: unknown): QuerySpec {
  const b = body ?? {};
  if (!isPlainMap(b)) throw invalid('body must be a JSON object');
  if (b.filters !== undefined && !Array.isArray(b.filters))
    throw invalid('"filters" must be a list');
  if (Array.isArray(b.filters) && b.filters.length > MAX_QUERY_FILTERS)
    throw invalid(`a query takes at most ${MAX_QUERY_FILTERS} filters`);
  const spec: QuerySpec = {
    filters: ((b.filters as unknown[]) ?? []).map(parseFilter),
    direction: 'asc',
  };
  if (b.orderBy !== undefined) {
    if (typeof b.orderBy !== 'string') throw invalid('"orderBy" must be a field name');
    if (b.orderBy !== '__name__') fieldParts(b.orderBy);
    spec.orderBy = b.orderBy;
  }
  if (b.orderDirection !== undefined) {
    if (b.orderDirection !== 'asc' && b.orderDirection !== 'desc') {
      throw invalid('"orderDirection" must be "asc" or "desc"');
    }
    spec.direction = b.orderDirection;
  }
  if (b.limit !== undefined) {
    if (typeof b.limit !== 'number' || !Number.isInteger(b.limit) || b.limit < 0) {
      throw invalid('"limit" must be a whole number of at least 0');
    }
    spec.limit = b.limit;
  }
  if (b.fields !== undefined) {
    if (!Array.isArray(b.fields) || b.fields.some((f) => typeof f !== 'string')) {
      throw invalid('"fields" must be a list of field names');
    }
    (b.fields as string[]).forEach(fieldParts);
    spec.fields = b.fields as string[];
  }
  if ('startAt' in b) spec.startAt = b.startAt;
  if ('endAt' in b) spec.endAt = b.endAt;
  return spec;
}

function valueOf(doc: StoredDoc, field: string): unknown {
  return field === '__name__' ? doc.id : readField(doc.data, field);
}

function matches(doc: StoredDoc, f: Filter): boolean {
  if (f.field === '__name__') {
    const names = f.op === 'in' ? (f.value as unknown[]) : [f.value];
    return names.some((n) => n === doc.id || n === doc.path);
  }
  const v = readField(doc.data, f.field);
  if (v === undefined) return false;
  return f.op === '=='
    ? deepEqual(v, f.value)
    : (f.value as unknown[]).some((x) => deepEqual(v, x));
}

/**
 * Orderings the hosted store declares indexes for, by collection id (the runs and their file
 * records, newest first): served whatever kinds the stored values come in.
 */
export const DECLARED_ORDERINGS: Readonly<Record<string, readonly string[]>> = {
  ejecuciones: ['created_at'],
  archivos_generados: ['created_at'],
};

const declares = (collectionId: string | undefined, field: string) =>
  collectionId !== undefined &&
  Object.prototype.hasOwnProperty.call(DECLARED_ORDERINGS, collectionId) &&
  DECLARED_ORDERINGS[collectionId].includes(field);

/**
 * Filters, orders, bounds, limits and projects the documents of one collection.
 * An ordering is refused with "failed-precondition" when no matching document holds the field
 * (the backend keeps no index for it) or when the values are of kinds that have no common order,
 * unless the collection (its id given) declares it: then the documents that hold the field are
 * served in the order of their kinds, as the hosted store serves an indexed ordering.
 */
export function runQuery(docs: StoredDoc[], body: unknown, collectionId?: string) {
  const spec = parseSpec(body);
  let rows = docs.filter((d) => spec.filters.every((f) => matches(d, f)));
  const field = spec.orderBy ?? '__name__';
  if (spec.orderBy && spec.orderBy !== '__name__' && rows.length > 0) {
    const held = rows.filter((d) => valueOf(d, field) !== undefined);
    const kinds = new Set(held.map((d) => kindRank(valueOf(d, field))));
    kinds.delete(0); // nulls sort first alongside any kind
    if (!declares(collectionId, field) && (held.length === 0 || kinds.size > 1)) {
      throw new DocApiError(
        400,
        'failed-precondition',
        `the ordering on "${field}" cannot be served for this query (no index for it)`,
      );
    }
    rows = held;
  }
  const sign = spec.direction === 'desc' ? -1 : 1;
  const cmp = (a: unknown, b: unknown) => sign * compareValues(a, b);
  // Stable sort: equal values keep the id order of the store.
  rows = [...rows].sort((a, b) => cmp(valueOf(a, field), valueOf(b, field)));
  if ('startAt' in spec) rows = rows.filter((d) => cmp(valueOf(d, field), spec.startAt) >= 0);
  if ('endAt' in spec) rows = rows.filter((d) => cmp(valueOf(d, field), spec.endAt) <= 0);
  if (spec.limit !== undefined) rows = rows.slice(0, spec.limit);
  return rows.map((d) => ({
    id: d.id,
    path: d.path,
    data: spec.fields ? project(d.data, spec.fields) : d.data,
  }));
}
