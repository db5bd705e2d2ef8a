import type { AndroidVersionPolicy } from './updatePolicy';

/** The `android` record of the backend's version policy; null on any failure or without one. */
export async function fetchVersionPolicy(apiBaseUrl: string): Promise<AndroidVersionPolicy | null> {
  const res = await fetch(`${apiBaseUrl}/api/v1/auth/app-version-policy`);
  if (!res.ok) return null;
  const body = (await res.json()) as { android?: unknown };
  return body && typeof body.android === 'object' && body.android !== null
    ? (body.android as AndroidVersionPolicy)
    : null;
}
