import AsyncStorage from '@react-native-async-storage/async-storage';

/** Device keys that hold the signed-in user's identity; sign-out removes them all. */
export const IDENTITY_KEYS = [
  'user_id',
  'user_uuid',
  'telegram_id',
  'telegram_chat_id',
  'chat_id',
] as const;

/**
 * The stored `user_id` when it names a signed-in user: trimmed, not blank and not the "ui"
 * placeholder; null otherwise.
 */
export function signedInUserId(raw: string | null | undefined): string | null {
  const id = (raw ?? '').trim();
  return id && id !== 'ui' ? id : null;
}

/** The signed-in user's id as the device stores it, or null. */
export async function readSignedInUserId(): Promise<string | null> {
  return signedInUserId(await AsyncStorage.getItem('user_id'));
}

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
  await AsyncStorage.setItem('user_id', userId);
  announce();
}

/** What the signed-in user last looked at (recent symbols, recent chart images). */
export const USER_HISTORY_KEYS = ['analysis_recent_symbols', 'ia_analysis_recent_imgs'] as const;

/**
 * Removes every identity key of the signed-in user and their recent lists, which the next
 * person signing in on the device must not see (other device state stays).
 */
export async function removeStoredIdentity(): Promise<void> {
  await AsyncStorage.multiRemove([...IDENTITY_KEYS, ...USER_HISTORY_KEYS]);
  announce();
}
