import { subscribeStoredUserId } from '../app/state/storedUserId';
import { setTrackedOpsPorts, type TrackedOpsPorts } from './ports';
import { clearTrackedOpsSession } from './trackedOpService';

let unsubscribe: (() => void) | null = null;

/**
 * Sets the ports of tracked operations once, at the composition root. A change of the stored
 * user (sign-in, sign-out) empties the tracked-key set and the linked ids.
 */
export function configureTrackedOps(ports: TrackedOpsPorts): void {
  setTrackedOpsPorts(ports);
  unsubscribe?.();
  unsubscribe = subscribeStoredUserId(clearTrackedOpsSession);
}
