import AsyncStorage from '@react-native-async-storage/async-storage';

/** Device keys that hold the signed-in user's identity; sign-out removes them all. */
export const IDENTITY_KEYS = [
  'user_id',
  'user_uuid',
  'telegram_id',
  'telegram_chat_id',
  'chat_id',
] as const;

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

/** Removes every identity key of the signed-in user (other device state stays). */
export async function removeStoredIdentity(): Promise<void> {
  await AsyncStorage.multiRemove([...IDENTITY_KEYS]);
  announce();
}
