import { BUILD_SETTINGS } from '../config';

export type AuthProvider = 'firebase' | 'backend' | 'dual';

/** "firebase" and "backend" stand; anything else (the shipped build included) is "dual". */
export function normalizeAuthProvider(setting: string | undefined | null): AuthProvider {
  const mode = (setting ?? '').trim().toLowerCase();
  return mode === 'firebase' || mode === 'backend' ? mode : 'dual';
}

export const AUTH_PROVIDER: AuthProvider = normalizeAuthProvider(BUILD_SETTINGS.authProvider);
/** The hosted authentication service signs users in and its ID token is a bearer token. */
export const USES_FIREBASE_AUTH = AUTH_PROVIDER !== 'backend';
/** The backend's own session is obtained, kept and sent. */
export const USES_BACKEND_SESSION = AUTH_PROVIDER !== 'firebase';
