import { subscribeStoredUserId } from '../app/state/storedUserId';
import { clearTrackedOpsSession } from './trackedOpService';

let unsubscribe: (() => void) | null = null;

/**
 * Called once at the composition root: a change of the stored user (sign-in, sign-out) empties
 * the tracked-key set and the linked ids.
 */
export function followTrackedOpsUser(): void {
  unsubscribe?.();
  unsubscribe = subscribeStoredUserId(clearTrackedOpsSession);
}
