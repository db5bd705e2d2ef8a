import { Linking } from 'react-native';

/** Opens an address when the device says it can; failures are ignored. */
export async function openUrl(address: string | null | undefined): Promise<void> {
  if (!address) return;
  try {
    if (await Linking.canOpenURL(address)) await Linking.openURL(address);
  } catch {
    // A link that cannot open leaves the explanation as it is.
  }
}
