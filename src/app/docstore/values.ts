import type { HostedDbService, HostedFieldValue } from '../backend/hosted';

export type FieldSentinelKind = 'serverTimestamp' | 'arrayUnion' | 'deleteField';

/** A special value inside written data. */
export interface FieldSentinel {
  readonly __op: FieldSentinelKind;
  readonly values?: unknown[];
}

const KINDS: FieldSentinelKind[] = ['serverTimestamp', 'arrayUnion', 'deleteField'];

export function isFieldSentinel(value: unknown): value is FieldSentinel {
  return (
    typeof value === 'object' &&
    value !== null &&
    KINDS.includes((value as { __op?: FieldSentinelKind }).__op as FieldSentinelKind)
  );
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Plain numbers, texts and rows of them are most of what is written, so they are tried first.
function cleanValue(value: unknown): unknown {
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'string':
    case 'boolean':
      return value;
    case 'object':
      return value === null ? null : cleanObject(value);
    default:
      return undefined;
  }
}

function cleanObject(value: object): unknown {
  if (isFieldSentinel(value)) {
    return value.__op === 'arrayUnion'
      ? { __op: 'arrayUnion', values: (value.values ?? []).map(cleanArrayItem) }
      : { __op: value.__op };
  }
  if (Array.isArray(value)) return value.map(cleanArrayItem);
  if (value instanceof Date) return value.toISOString();
  return cleanMap(value as Record<string, unknown>);
}

// Array positions matter: an element without a value is sent as null.
function cleanArrayItem(value: unknown): unknown {
  const out = cleanValue(value);
  return out === undefined ? null : out;
}

const hasOwn = Object.prototype.hasOwnProperty;

function cleanMap(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The own enumerable fields in the order Object.keys gives them, without making that list.
  for (const key in map) {
    if (!hasOwn.call(map, key)) continue;
    const value = map[key];
    if (isFieldSentinel(value) && value.__op === 'deleteField') continue;
    const cleaned = cleanValue(value);
    if (cleaned !== undefined) out[key] = cleaned;
  }
  return out;
}

/** Written data as the document API takes it (plain JSON, sentinels as {"__op": kind}). */
export function cleanData(data: Record<string, unknown>): Record<string, unknown> {
  return cleanMap(data ?? {});
}

/** Written data for the hosted database: each sentinel becomes the hosted special value. */
export function toHostedData(value: unknown, hosted: HostedDbService): unknown {
  if (isFieldSentinel(value)) return hostedCompanion(value, hosted);
  if (Array.isArray(value)) return value.map((v) => toHostedData(v, hosted));
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = toHostedData(v, hosted);
    return out;
  }
  return value;
}

export function hostedCompanion(
  sentinel: FieldSentinel,
  hosted: HostedDbService,
): HostedFieldValue {
  if (sentinel.__op === 'serverTimestamp') return hosted.serverTimestamp();
  if (sentinel.__op === 'deleteField') return hosted.deleteField();
  return hosted.arrayUnion(...(sentinel.values ?? []));
}
