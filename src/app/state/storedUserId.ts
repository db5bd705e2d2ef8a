import { deviceKeyValueStore as kv } from '../platform/keyValueStore';
import { signedInUserId, storedUserIdReader, USER_ID_KEY } from '../ports/userId';

export { signedInUserId };

/** Device keys that hold the signed-in user's identity; sign-out removes them all. */
export const IDENTITY_KEYS = [
  'user_id',
  'user_uuid',
  'telegram_id',
  'telegram_chat_id',
  'chat_id',
] as const;

/** The signed-in user's id as the device stores it, or null. */
export const readSignedInUserId = storedUserIdReader(kv);

type Listener = () => void;
const listeners = new Set<Listener>();

/** Called after sign-in or sign-out changed the stored `user_id`. */
export function subscribeStoredUserId(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announce(): void {
  for (const l of [...listeners]) l();
}

/** Stores the signed-in user's id and tells whoever follows it. */
export async function writeStoredUserId(userId: string): Promise<void> {
  await kv.setItem(USER_ID_KEY, userId);
  announce();
}

/** What the signed-in user last looked at (recent symbols, recent chart images). */
export const USER_HISTORY_KEYS = ['analysis_recent_symbols', 'ia_analysis_recent_imgs'] as const;

/**
 * Removes every identity key of the signed-in user and their recent lists, which the next
 * person signing in on the device must not see (other device state stays).
 */
export async function removeStoredIdentity(): Promise<void> {
  await kv.multiRemove([...IDENTITY_KEYS, ...USER_HISTORY_KEYS]);
  announce();
}
