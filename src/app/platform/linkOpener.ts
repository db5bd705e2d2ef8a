import { Linking } from 'react-native';

import { isFetchableAddress } from '../backend/safeAddress';

/**
 * Whether an address from content (glossary links and pictures) may be opened or loaded:
 * https only; the app's own scheme, intent:, tel: and the rest would act outside the page.
 */
export function isSafeContentLink(address: string | null | undefined): address is string {
  return !!address && isFetchableAddress(address);
}

/** Opens a safe address when the device says it can; false when it was refused or failed. */
export async function openContentLink(address: string | null | undefined): Promise<boolean> {
  if (!isSafeContentLink(address)) return false;
  const link = address.trim();
  try {
    if (!(await Linking.canOpenURL(link))) return false;
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}
