import { Image } from 'react-native';

// A check that never answers must not hold the pick: the upload then decides.
const CHECK_LIMIT_MS = 3000;

/** Whether the image at `uri` can still be read (a recent file may have been removed). */
export function canReadImage(uri: string): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), CHECK_LIMIT_MS);
    const answer = (ok: boolean) => {
      clearTimeout(timer);
      resolve(ok);
    };
    try {
      Image.getSize(
        uri,
        () => answer(true),
        () => answer(false),
      );
    } catch {
      answer(false);
    }
  });
}
