import { nestingDepth } from '../core/bodyDepth';
import type { FieldMap } from './documents';

/** A refused request: answered with `status` and a body whose message starts with `code`. */
export class DocApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export function isPlainMap(v: unknown): v is FieldMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Splits a document or collection path taken from the URL. Each segment is decoded on its own;
 * empty, "." and ".." segments (and segments that decode to a slash) are refused.
 */
export function parseDocPath(raw: string): string {
  const segments = raw.split('/');
  const out: string[] = [];
  for (const seg of segments) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(seg);
    } catch {
      throw new DocApiError(400, 'invalid-argument', 'malformed path encoding');
    }
    if (decoded === '' || decoded === '.' || decoded === '..' || decoded.includes('/')) {
      throw new DocApiError(400, 'invalid-argument', 'invalid document path');
    }
    out.push(decoded);
  }
  return out.join('/');
}

/** Keys that would reach an object's prototype rather than a field of it. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const unsafeKey = (key: string) =>
  new DocApiError(400, 'invalid-argument', `"${key}" cannot be a field name`);

/** A field of the map itself, never one inherited from its prototype. */
export function ownField(map: FieldMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Splits a dotted field name; empty parts and prototype keys are refused. */
export function fieldParts(field: string): string[] {
  const parts = field.split('.');
  if (field === '' || parts.some((p) => p === '')) {
    throw new DocApiError(400, 'invalid-argument', `invalid field path "${field}"`);
  }
  const bad = parts.find((p) => UNSAFE_KEYS.has(p));
  if (bad !== undefined) throw unsafeKey(bad);
  return parts;
}

/** Refuses a prototype key anywhere in a value a client sends, at any depth. */
function checkKeys(value: unknown): void {
  if (Array.isArray(value)) {
    for (const v of value) checkKeys(v);
  } else if (isPlainMap(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (UNSAFE_KEYS.has(k)) throw unsafeKey(k);
      checkKeys(v);
    }
  }
}

export function readField(data: FieldMap, field: string): unknown {
  if (field === '__name__') return undefined;
  let cur: unknown = data;
  for (const part of fieldParts(field)) {
    if (!isPlainMap(cur)) return undefined;
    cur = ownField(cur, part);
  }
  return cur;
}

function writeField(data: FieldMap, parts: string[], value: unknown): void {
  let cur = data;
  for (const part of parts.slice(0, -1)) {
    const next = ownField(cur, part);
    if (!isPlainMap(next)) cur[part] = {};
    cur = cur[part] as FieldMap;
  }
  cur[parts[parts.length - 1]] = value;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const ka = Object.keys(a);
    return (
      ka.length === Object.keys(b).length &&
      ka.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]))
    );
  }
  return false;
}

const DELETE = Symbol('delete-field');

/** How many values one arrayUnion may add. */
export const MAX_UNION_VALUES = 1000;

/** JSON text with the keys of every map sorted: equal values (as `deepEqual` sees them) give equal text. */
function canonicalJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonicalJson).join(',')}]`;
  if (isPlainMap(v)) {
    const keys = Object.keys(v).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(v[k])}`).join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

/** The stored array with each new value not already present appended; linear in both sizes. */
function unionOf(stored: unknown[], values: unknown[]): unknown[] {
  const seen = new Set(stored.map(canonicalJson));
  const out = [...stored];
  for (const v of values) {
    const key = canonicalJson(v);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(v);
  }
  return out;
}

/**
 * Resolves `__op` field operations against the stored value. serverTimestamp stores the
 * backend's time as ISO text; arrayUnion adds values not already present; deleteField keeps
 * the stored value (the app never removes fields through this API). Others are refused.
 */
function resolveOps(value: unknown, stored: unknown, nowIso: string): unknown {
  if (Array.isArray(value)) return value.map((v) => resolveOps(v, undefined, nowIso));
  if (!isPlainMap(value)) return value;
  if (Object.hasOwn(value, '__op')) {
    switch (value.__op) {
      case 'serverTimestamp':
        return nowIso;
      case 'arrayUnion': {
        if (!Array.isArray(value.values)) {
          throw new DocApiError(400, 'invalid-argument', 'arrayUnion needs "values"');
        }
        if (value.values.length > MAX_UNION_VALUES) {
          throw new DocApiError(
            400,
            'invalid-argument',
            `arrayUnion takes at most ${MAX_UNION_VALUES} values`,
          );
        }
        return unionOf(Array.isArray(stored) ? stored : [], value.values);
      }
      case 'deleteField':
        return stored === undefined ? DELETE : stored;
      default:
        throw new DocApiError(400, 'invalid-argument', `unknown field operation "${value.__op}"`);
    }
  }
  const out: FieldMap = {};
  for (const [k, v] of Object.entries(value)) {
    const r = resolveOps(v, isPlainMap(stored) ? ownField(stored, k) : undefined, nowIso);
    if (r !== DELETE) out[k] = r;
  }
  return out;
}

/** Deep merge of plain maps (set with merge); arrays and other values replace. */
function mergeInto(target: FieldMap, patch: FieldMap): FieldMap {
  const out: FieldMap = { ...target };
  for (const [k, v] of Object.entries(patch)) {
    const held = ownField(out, k);
    out[k] = isPlainMap(v) && isPlainMap(held) ? mergeInto(held, v) : v;
  }
  return out;
}

/** Largest document a client may store, serialised (the hosted store's own limit). */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Longest text a client may store in one field (notes, names, messages). */
export const MAX_TEXT_CHARS = 50_000;
/** Longest field name. */
export const MAX_FIELD_NAME_CHARS = 1500;

function checkSizes(value: unknown): void {
  if (typeof value === 'string') {
    if (value.length > MAX_TEXT_CHARS)
      throw new DocApiError(
        400,
        'invalid-argument',
        `a text field holds at most ${MAX_TEXT_CHARS} characters`,
      );
  } else if (Array.isArray(value)) {
    for (const v of value) checkSizes(v);
  } else if (isPlainMap(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (k.length > MAX_FIELD_NAME_CHARS)
        throw new DocApiError(
          400,
          'invalid-argument',
          `a field name holds at most ${MAX_FIELD_NAME_CHARS} characters`,
        );
      checkSizes(v);
    }
  }
}

/**
 * Refuses a document, as it would be stored, that is too large or holds too long a text;
 * answers its stored size in bytes.
 */
export function checkDocumentSize(doc: FieldMap): number {
  checkSizes(doc);
  const bytes = Buffer.byteLength(JSON.stringify(doc));
  if (bytes > MAX_DOCUMENT_BYTES)
    throw new DocApiError(
      400,
      'invalid-argument',
      `document too large: at most ${MAX_DOCUMENT_BYTES} bytes`,
    );
  return bytes;
}

/** How deeply maps and lists nest in a document, its own map counted (the hosted store's limit). */
export const MAX_VALUE_DEPTH = 20;

const tooDeep = () =>
  new DocApiError(
    400,
    'invalid-argument',
    `values nested too deeply: at most ${MAX_VALUE_DEPTH} levels`,
  );

/** PUT: with merge false the document becomes `data`; with merge true it is deep-merged in. */
export function applyPut(stored: FieldMap | null, data: FieldMap, merge: boolean, nowIso: string) {
  // Before any step below walks the value recursively.
  if (nestingDepth(data, MAX_VALUE_DEPTH) > MAX_VALUE_DEPTH) throw tooDeep();
  checkKeys(data);
  const base = merge && stored ? stored : {};
  const resolved = resolveOps(data, base, nowIso) as FieldMap;
  return merge ? mergeInto(base, resolved) : resolved;
}

/**
 * PATCH: each key is a field path ("a.b.c" addresses a nested field) whose value replaces
 * what is there; a missing document is created.
 */
export function applyPatch(stored: FieldMap | null, data: FieldMap, nowIso: string): FieldMap {
  for (const [key, v] of Object.entries(data)) {
    // "a.b": v puts v two maps below the document's own.
    const levels = fieldParts(key).length;
    if (levels + nestingDepth(v, MAX_VALUE_DEPTH) > MAX_VALUE_DEPTH) throw tooDeep();
  }
  const out = structuredClone(stored ?? {}) as FieldMap;
  for (const [key, v] of Object.entries(data)) {
    const parts = fieldParts(key);
    checkKeys(v);
    let current: unknown = out;
    for (const p of parts) current = isPlainMap(current) ? ownField(current, p) : undefined;
    const r = resolveOps(v, current, nowIso);
    if (r !== DELETE) writeField(out, parts, r);
  }
  return out;
}

/** Only the named (possibly dotted) fields of `data`, nested as they were. */
export function project(data: FieldMap, fields: string[]): FieldMap {
  const out: FieldMap = {};
  for (const f of fields) {
    const v = readField(data, f);
    if (v !== undefined) writeField(out, fieldParts(f), v);
  }
  return out;
}

/** Kind rank for ordering values of different kinds, as the hosted store does. */
export function kindRank(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  if (Array.isArray(v)) return 4;
  return 5;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' || typeof a === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  return 0;
}
