import { field, type JsonRecord } from '../engine/values/json';

/** The JSON readers of the engine, and a few more for spelling lists and copied records. */
export { asRecord, field, readId, readText, type JsonRecord } from '../engine/values/json';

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

export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
