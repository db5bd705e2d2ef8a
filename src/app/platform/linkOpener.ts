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

/** One plain address: no scheme, query, list or blanks that a mail link could carry further. */
const MAIL_ADDRESS = /^[A-Za-z0-9.!#$%&'*+=^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** Whether a text is one plain mail address, as `openMailLink` accepts it. */
export function isMailAddress(address: string | null | undefined): address is string {
  return MAIL_ADDRESS.test((address ?? '').trim());
}

/** Opens the mail app on one address; false for anything that is not one address, or a failure. */
export async function openMailLink(address: string | null | undefined): Promise<boolean> {
  const text = (address ?? '').trim();
  if (!isMailAddress(text)) return false;
  try {
    await Linking.openURL(`mailto:${text}`);
    return true;
  } catch {
    return false;
  }
}
