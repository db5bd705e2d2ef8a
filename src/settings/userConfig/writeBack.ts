import { asRecord, field, readBool, setOwn } from '../../engine/values/json';
import { DEFAULT_FEATURES, type UserConfigDoc } from './defaults';

/** One merge write into the stored configuration. */
export type ConfigMerge = Readonly<Record<string, unknown>>;

/** The document layer's merge: plain maps merge key by key, anything else replaces. */
function merged(held: unknown, patch: unknown): unknown {
  const a = asRecord(held);
  const b = asRecord(patch);
  if (!a || !b) return patch;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(a)) setOwn(out, key, a[key]);
  for (const key of Object.keys(b)) setOwn(out, key, merged(field(a, key), b[key]));
  return out;
}

/**
 * The repairs a completed configuration asks of its stored document, in the order they are
 * written. `fundamental` is merged only when the merge would change what is stored: a merge
 * can neither drop an extra category nor reorder keys, so asking for those would never settle.
 */
export function configWriteBack(stored: unknown, completed: UserConfigDoc): ConfigMerge[] {
  const writes: ConfigMerge[] = [];
  const fundamental = field(stored, 'fundamental');
  const before = JSON.stringify(asRecord(fundamental) ?? {});
  const after = JSON.stringify(merged(fundamental, completed.fundamental));
  if (!asRecord(fundamental) || before !== after)
    writes.push({ fundamental: completed.fundamental });
  if (!asRecord(field(stored, 'features'))) writes.push({ features: DEFAULT_FEATURES });
  return writes;
}

/**
 * While an advanced-mode write is pending, a snapshot whose flag (absent reads as false) still
 * differs from it predates the write and is ignored whole; the first that agrees is taken.
 */
export function advancedSnapshotTaken(pending: boolean | null, stored: unknown): boolean {
  if (pending === null) return true;
  return (readBool(field(stored, 'advanced_unlocked')) ?? false) === pending;
}
