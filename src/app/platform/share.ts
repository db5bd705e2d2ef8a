import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Hands a text to the system's share sheet; never raises. */
export async function shareText(message: string, title?: string): Promise<ShareOutcome> {
  try {
    await Share.share(
      title ? { message, title } : { message },
      title ? { dialogTitle: title } : {},
    );
    return 'shared';
  } catch {
    return 'failed';
  }
}
