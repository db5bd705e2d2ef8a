import AsyncStorage from '@react-native-async-storage/async-storage';

import { isAdministrator } from '../../app/admin';
import type { DocStore } from '../../app/docstore';

/** Whether the stored user is an admin; any failure reads as not an admin. */
export async function checkIsAdmin(docs: DocStore): Promise<boolean> {
  try {
    const userId = (await AsyncStorage.getItem('user_id')) ?? '';
    return userId ? await isAdministrator(docs, userId) : false;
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
