import { deviceKeyValueStore } from '../platform/keyValueStore';
import { readId } from '../../engine/values/json';

export type ReadUserDoc = (userId: string) => Promise<Record<string, unknown> | null>;

const ALIAS_FIELDS = ['doc_alias_of', 'user_id', 'uuid'] as const;

/** An id is a text or a number; a value of another type counts as missing. */
const idOf = (v: unknown) => (v === '' ? undefined : readId(v));

/**
 * The account's canonical id: the first alias field of its user document that holds a value,
 * else the id itself. A changed id is stored back under `user_id`.
 */
export async function resolveCanonicalUserId(
  id: string,
  readUserDoc: ReadUserDoc,
): Promise<string> {
  let result = id.trim();
  if (!result) return '';
  try {
    const data = await readUserDoc(result);
    if (data) {
      const field = ALIAS_FIELDS.find((f) => idOf(data[f]) !== undefined);
      const alias = field ? (idOf(data[field]) ?? '').trim() : '';
      if (alias) result = alias;
    }
  } catch {
    // An unreadable document leaves the id as it is.
  }
  if (result && result !== id) await deviceKeyValueStore.setItem('user_id', result);
  return result;
}
