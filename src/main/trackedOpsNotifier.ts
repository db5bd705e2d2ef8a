import { createLogger } from '../app/log';
import { deviceKeyValueStore } from '../app/platform/keyValueStore';
import { localNotificationsFacility } from '../app/platform/localNotifications';
import { createTrackedOpsNotifier, type TrackedOpsNotifier } from '../tracked_ops/notifications';

const log = createLogger('notifications');

let shared: TrackedOpsNotifier | null = null;

/** The app's one notifier of tracked operations, over the device's facility and key-value store. */
export function trackedOpsNotifier(): TrackedOpsNotifier {
  return (shared ??= createTrackedOpsNotifier({
    facility: localNotificationsFacility(),
    store: deviceKeyValueStore,
    now: Date.now,
    warn: (line, detail) => log.warn(line, detail),
  }));
}
