import type { LocalNotificationsFacility } from './localNotifications';

export type { LocalNotification, LocalNotificationsFacility } from './localNotifications';

/** Browsers get no local notifications here: callers take their degraded path. */
export function localNotificationsFacility(): LocalNotificationsFacility | null {
  return null;
}
