import type { KeyValueStore } from './deviceTypes';

/** The device key under which sign-in stores the user's canonical id. */
export const USER_ID_KEY = 'user_id';

/**
 * A stored `user_id` when it names a signed-in user: trimmed, not blank and not the "ui"
 * placeholder; null otherwise.
 */
export function signedInUserId(raw: string | null | undefined): string | null {
  const id = (raw ?? '').trim();
  return id && id !== 'ui' ? id : null;
}

/** The `userId` port over a key-value store: a failed read names no one. */
export function storedUserIdReader(
  kv: Pick<KeyValueStore, 'getItem'>,
): () => Promise<string | null> {
  return async () => signedInUserId(await kv.getItem(USER_ID_KEY).catch(() => null));
}
