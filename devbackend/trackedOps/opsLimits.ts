import { DocApiError } from '../docstore/firestoreValues';
import type { DocumentStore, FieldMap } from '../docstore/documents';

/** Operations one user may hold, archived ones included. */
export const MAX_TRACKED_OPS_PER_USER = 1000;
/** Longest note of an operation (the app keeps 200 characters). */
export const MAX_NOTE_CHARS = 2000;
/** Open operations one state or refresh request prices; the rest wait for the next one. */
export const MAX_CHECKED_OPS_PER_REQUEST = 50;
/** One-minute bars one request reads over all the operations it prices. */
export const MAX_CHECKED_BARS_PER_REQUEST = 20_000;

export const TRACKED_OPS = 'tracked_operations';

/** Refuses a client's write of a tracked operation beyond the caps (400 with a message). */
export function checkTrackedOpWrite(
  docs: DocumentStore,
  stored: FieldMap | null,
  next: FieldMap | null,
): void {
  if (!next) return;
  if (typeof next.note === 'string' && next.note.length > MAX_NOTE_CHARS)
    throw new DocApiError(
      400,
      'invalid-argument',
      `a note holds at most ${MAX_NOTE_CHARS} characters`,
    );
  if (stored !== null || typeof next.userId !== 'string') return;
  if (docs.countOwnedBy(TRACKED_OPS, 'userId', next.userId) >= MAX_TRACKED_OPS_PER_USER)
    throw new DocApiError(
      400,
      'resource-exhausted',
      `a user holds at most ${MAX_TRACKED_OPS_PER_USER} tracked operations`,
    );
}
