import type { AppPorts } from '../ports';
import { asRecord, field, readNumber, readText } from '../../engine/values/json';
import type { AndroidVersionPolicy } from './updatePolicy';

/** The policy's `android` record with each field of its type; null without one. */
export function readVersionPolicy(body: unknown): AndroidVersionPolicy | null {
  const android = asRecord(field(body, 'android'));
  if (!android) return null;
  return {
    min_version_code: readNumber(android.min_version_code),
    latest_version_code: readNumber(android.latest_version_code),
    update_url: readText(android.update_url),
    apk_url: readText(android.apk_url),
  };
}

/** The `android` record of the backend's version policy; null on any failure or without one. */
export async function fetchVersionPolicy(
  ports: Pick<AppPorts, 'request' | 'apiBaseUrl'>,
): Promise<AndroidVersionPolicy | null> {
  const res = await ports.request(`${ports.apiBaseUrl}/api/v1/auth/app-version-policy`);
  if (!res.ok) return null;
  return readVersionPolicy(await res.json());
}
