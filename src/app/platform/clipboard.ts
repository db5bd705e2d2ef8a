import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the device's clipboard; false when the system refused it. */
export async function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
