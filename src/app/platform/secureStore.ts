import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/**
 * Secrets (the backend session) live in the platform's keystore. A value that an older build
 * left in the key-value store is moved over on first read, so no token stays there in the clear.
 */
let available: Promise<boolean> | null = null;

function secureAvailable(): Promise<boolean> {
  available ??= SecureStore.isAvailableAsync().catch(() => false);
  return available;
}

export async function getSecureItem(key: string): Promise<string | null> {
  if (!(await secureAvailable())) return AsyncStorage.getItem(key);
  const value = await SecureStore.getItemAsync(key);
  if (value != null) return value;
  const legacy = await AsyncStorage.getItem(key);
  if (legacy != null) {
    await SecureStore.setItemAsync(key, legacy);
    await AsyncStorage.removeItem(key);
  }
  return legacy;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  if (await secureAvailable()) await SecureStore.setItemAsync(key, value);
  else await AsyncStorage.setItem(key, value);
}

export async function removeSecureItem(key: string): Promise<void> {
  if (await secureAvailable()) await SecureStore.deleteItemAsync(key);
  await AsyncStorage.removeItem(key);
}
