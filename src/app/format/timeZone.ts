import { formatsChanged } from './formatListeners';

// The one zone in which the whole app shows dates: the user's, else the device's, else UTC.
let appZone: string | null = null;

// Zone names already accepted: appTimeZone() runs at every formatted date, and building a
// formatter just to validate the same device zone again is the costly part.
const knownZones = new Set<string>();

/** True for a non-blank text that the platform's date formatter accepts as a time zone. */
export function isValidTimeZone(name: unknown): name is string {
  if (typeof name !== 'string') return false;
  const zone = name.trim();
  if (zone === '') return false;
  if (knownZones.has(zone)) return true;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    knownZones.add(zone);
    return true;
  } catch {
    return false;
  }
}

/** The device's IANA zone, or "UTC" when it is unknown or unusable. */
export function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone !== 'Etc/Unknown' && isValidTimeZone(zone) ? zone : 'UTC';
  } catch {
    return 'UTC';
  }
}

/** Sets the app's zone from the user document's `timezone`; anything invalid clears it. */
export function setAppTimeZone(name: unknown): void {
  const zone = isValidTimeZone(name) ? name.trim() : null;
  if (zone === appZone) return;
  appZone = zone;
  formatsChanged();
}

/** The zone to format dates in, asked anew at each call. */
export function appTimeZone(): string {
  return appZone ?? deviceTimeZone();
}
