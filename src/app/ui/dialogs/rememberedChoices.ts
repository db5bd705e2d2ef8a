import { deviceKeyValueStore } from '../../platform/keyValueStore';

/** Prefix of the device-store keys that keep remembered dialog choices. */
export const REMEMBER_PREFIX = 'qv.dialog.remember.';

// Kept in memory after the first read or write, so a remembered dialog answers without
// touching the device store again.
const remembered = new Map<string, string>();

/** The remembered button key of `rememberKey`, or null; a failed read counts as nothing. */
export async function readRememberedChoice(rememberKey: string): Promise<string | null> {
  const known = remembered.get(rememberKey);
  if (known !== undefined) return known;
  try {
    const stored = await deviceKeyValueStore.getItem(REMEMBER_PREFIX + rememberKey);
    if (stored !== null) remembered.set(rememberKey, stored);
    return stored;
  } catch {
    return null;
  }
}

/** Remembers `key` for `rememberKey`; a failed write still holds for this run. */
export async function writeRememberedChoice(rememberKey: string, key: string): Promise<void> {
  remembered.set(rememberKey, key);
  try {
    await deviceKeyValueStore.setItem(REMEMBER_PREFIX + rememberKey, key);
  } catch {
    // The in-memory choice still applies until the app ends.
  }
}

export function clearRememberedChoicesForTests(): void {
  remembered.clear();
}
