/**
 * Strict readers for values that arrive as JSON from the backend (documents, answers). A value
 * of the wrong type reads as absent, so a planted object, list or non-finite number never
 * reaches a formatter or a screen. Readers of one record build on these; see src/test/README.md
 * for the fuzz property every such reader gets.
 */

export type JsonRecord = Readonly<Record<string, unknown>>;

const EMPTY: JsonRecord = Object.freeze({});

/** A plain object (not a list), else undefined. */
export function asRecord(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}

/** A plain object, else an empty one: for reading nested fields without checks at each step. */
export function recordOr(value: unknown): JsonRecord {
  return asRecord(value) ?? EMPTY;
}

/** An own field of a record; inherited names such as "constructor" read as absent. */
export function field(value: unknown, key: string): unknown {
  const record = asRecord(value);
  return record && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text that is not blank, trimmed. */
export function readFilledText(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  return text ? text : undefined;
}

export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A finite number, or a non-blank text that is one as a whole ("1.08"). */
export function readNumeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function readBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Ids and codes arrive as texts or as numbers: the text, or the finite number written out. */
export function readId(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** The items of a list that `read` accepts, in order; an empty list for anything else. */
export function readList<T>(value: unknown, read: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const v = read(item);
    if (v !== undefined) out.push(v);
  }
  return out;
}

/** The texts of a list. */
export function readTexts(value: unknown): string[] {
  return readList(value, readText);
}

/** The own entries of a record whose values `read` accepts. */
export function readMap<T>(
  value: unknown,
  read: (item: unknown) => T | undefined,
): Record<string, T> {
  const out: Record<string, T> = {};
  const record = asRecord(value);
  if (!record) return out;
  for (const [key, item] of Object.entries(record)) {
    const v = read(item);
    // defineProperty: a "__proto__" key stays a plain entry.
    if (v !== undefined)
      Object.defineProperty(out, key, {
        value: v,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return out;
}

/** The first of several spellings that is an own field neither null nor missing. */
export function firstOwn(record: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = field(record, key);
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** A shallow copy that keeps every own key as a plain entry ("__proto__" included). */
export function copyRecord(record: JsonRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) setOwn(out, key, record[key]);
  return out;
}

/**
 * A shallow copy with the record's own fields in their order, as a spread makes, but filled by
 * assignment: V8 gives a spread's copy a shape that takes fields written on it afterwards slowly.
 * A "__proto__" field read from JSON is an own field that assigning would turn into the copy's
 * prototype, so such a record is still spread.
 */
export function copyForWrites<E extends object>(record: E): E {
  return Object.hasOwn(record, '__proto__') ? { ...record } : Object.assign({}, record);
}

export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * `String(value)` that never throws: parsed JSON can hold a record whose `toString` or
 * `valueOf` is no function, and converting it throws. Such a record reads as "".
 */
export function looseString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** `Number(value)` that never throws; a record that cannot be converted reads as NaN. */
export function looseNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}
