/** Stand-in for the secure-store adapter: `jest.mock('<path>/platform/secureStore', () => jest.requireActual('<path>/test/memorySecureStore'))`. */
export const secureItems = new Map<string, string>();

export async function getSecureItem(key: string): Promise<string | null> {
  return secureItems.get(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  secureItems.set(key, value);
}

export async function removeSecureItem(key: string): Promise<void> {
  secureItems.delete(key);
}
