import AsyncStorage from '@react-native-async-storage/async-storage';

import { resolveAdminAccess } from '../../app/admin';
import { doc, getDoc, getFirestore } from '../../app/docstore';

/** Whether the stored user is an admin; any failure reads as not an admin. */
export async function checkIsAdmin(): Promise<boolean> {
  try {
    const userId = (await AsyncStorage.getItem('user_id')) ?? '';
    if (!userId) return false;
    const snap = await getDoc(doc(getFirestore(), 'user_ids', userId));
    const tg = snap.exists() ? snap.data()?.telegram_id : undefined;
    const telegramId = tg === undefined || tg === null ? '' : String(tg);
    const access = await resolveAdminAccess({ userId, telegramId });
    return access.isAdmin;
  } catch {
    return false;
  }
}

/** Symbols of the route parameter: trimmed, in capitals, empty ones dropped. */
export function routeSymbols(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((s) =>
      String(s ?? '')
        .trim()
        .toUpperCase(),
    )
    .filter(Boolean);
}
