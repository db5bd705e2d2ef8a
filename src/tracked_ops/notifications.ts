import * as Notifications from 'expo-notifications';

let registered = false;

/**
 * Registers a do-nothing handler for notification events that reach the app while it is in the
 * background (taps on its notifications), so the system delivers them. Never fails.
 */
export function registerNotificationBackgroundHandler(): void {
  if (registered) return;
  try {
    if (typeof Notifications.addNotificationResponseReceivedListener !== 'function') return;
    Notifications.addNotificationResponseReceivedListener(() => undefined);
    registered = true;
  } catch {
    // No notification facility on this device: local notifications stay off.
  }
}
