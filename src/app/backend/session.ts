import { platformRequest } from '../platform/request';
import { readSignedInUserId } from '../state/storedUserId';
import { asRecord, looseString, readText } from '../../engine/values/json';
import { getSecureItem, removeSecureItem, setSecureItem } from '../platform/secureStore';
import { USES_BACKEND_SESSION, USES_FIREBASE_AUTH } from './authMode';
import { API_BASE_URL } from './backendUrl';
import { GoogleSignIn } from './googleSignIn';
import { googleIdTokenOf } from './googleSignInTypes';
import { auth } from './hosted';
import { createLogger } from '../log';

const log = createLogger('session');

/** The backend's session record, kept whole (further fields included). */
export interface BackendSession {
  token: string;
  expires_at: string;
  uid?: string;
  [field: string]: unknown;
}

export const BACKEND_SESSION_KEY = 'qv_backend_session';
/** A session with less than this left is refreshed in the background. */
export const REFRESH_THRESHOLD_MS = 604800000;

export const SESSION_API_PREFIX = '/api/v1/auth/session/';

// undefined: not read yet; null: read and empty.
let cache: BackendSession | null | undefined;
let reading: Promise<BackendSession | null> | null = null;
let obtaining: Promise<BackendSession | null> | null = null;
let refreshing = false;

/** Forgets the in-memory state (tests start each case from a fresh process). */
export function resetBackendSessionState(): void {
  cache = undefined;
  reading = null;
  obtaining = null;
  refreshing = false;
}

function asSession(value: unknown): BackendSession | null {
  const rec = asRecord(value);
  return rec && readText(rec.token) ? (rec as BackendSession) : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : looseString(error);
}

/** Milliseconds left, or NaN when `expires_at` cannot be read (a stored record holds any JSON). */
function remainingMs(session: BackendSession): number {
  const at = readText(session.expires_at);
  return at === undefined ? Number.NaN : Date.parse(at) - Date.now();
}

export async function loadBackendSession(): Promise<BackendSession | null> {
  if (cache !== undefined) return cache;
  reading ??= (async () => {
    let stored: BackendSession | null = null;
    try {
      const text = await getSecureItem(BACKEND_SESSION_KEY);
      stored = text ? asSession(JSON.parse(text)) : null;
    } catch {
      stored = null;
    }
    // A save or clear during the read wins over what was read.
    if (cache === undefined) cache = stored;
    return cache;
  })();
  try {
    return await reading;
  } finally {
    reading = null;
  }
}

export async function saveBackendSession(session: BackendSession): Promise<void> {
  cache = session;
  await setSecureItem(BACKEND_SESSION_KEY, JSON.stringify(session));
}

export async function clearBackendSession(): Promise<void> {
  cache = null;
  try {
    await removeSecureItem(BACKEND_SESSION_KEY);
  } catch {
    // A stale record only costs one rejected request.
  }
}

async function postSession(path: string, headers: Record<string, string>, body?: unknown) {
  return platformRequest(API_BASE_URL + SESSION_API_PREFIX + path, {
    method: 'POST',
    headers,
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
}

async function sessionFrom(res: Response): Promise<BackendSession | null> {
  if (res.status < 200 || res.status > 299) return null;
  return asSession(await res.json());
}

function startRefresh(token: string): void {
  refreshing = true;
  void (async () => {
    try {
      const session = await sessionFrom(
        await postSession('refresh', { Authorization: `Bearer ${token}` }),
      );
      // The backend replaced the old token; a sign-out or another sign-in meanwhile wins.
      if (session && cache?.token === token) await saveBackendSession(session);
    } catch {
      // The current session stays until it expires.
    } finally {
      refreshing = false;
    }
  })();
}

/** The backend session's token to send now; starts a background refresh near expiry. */
export async function backendSessionToken(): Promise<string | null> {
  if (!USES_BACKEND_SESSION) return null;
  const session = await loadBackendSession();
  if (!session?.token) return null;
  const left = remainingMs(session);
  if (!Number.isNaN(left) && left <= 0) {
    await clearBackendSession();
    return null;
  }
  if (!Number.isNaN(left) && left < REFRESH_THRESHOLD_MS && !refreshing) {
    startRefresh(session.token);
  }
  return session.token;
}

export async function exchangeFirebaseSession(
  idToken: string,
  userId?: string | null,
): Promise<BackendSession | null> {
  if (!USES_BACKEND_SESSION) return null;
  try {
    const id = (userId ?? '').trim();
    const res = await postSession(
      'exchange',
      { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      id ? { user_id: id } : {},
    );
    const session = await sessionFrom(res);
    if (session) await saveBackendSession(session);
    return session;
  } catch (error) {
    log.warn('[BackendSession] exchange:', errorText(error));
    return null;
  }
}

export async function loginWithGoogleSession(googleIdToken: string): Promise<BackendSession> {
  const res = await postSession(
    'google',
    { 'Content-Type': 'application/json' },
    { id_token: googleIdToken },
  );
  if (res.status < 200 || res.status > 299) {
    throw new Error(`Login con Google rechazado por el backend (${res.status})`);
  }
  // A 2xx page that is not JSON (a captive portal, a proxy) carries no session either.
  const session = asSession(await res.json().catch(() => null));
  if (!session) throw new Error('El backend no devolvió una sesión');
  await saveBackendSession(session);
  return session;
}

async function obtainSession(): Promise<BackendSession | null> {
  if (USES_FIREBASE_AUTH && auth.currentUser) {
    try {
      const idToken = await auth.currentUser.getIdToken();
      if (idToken) {
        const session = await exchangeFirebaseSession(idToken, await readSignedInUserId());
        if (session) return session;
      }
    } catch {
      // Fall through to the silent Google sign-in.
    }
  }
  try {
    const idToken = googleIdTokenOf(await GoogleSignIn.signInSilently());
    return idToken ? await loginWithGoogleSession(idToken) : null;
  } catch (error) {
    log.warn('[BackendSession] Google silencioso no disponible:', errorText(error));
    return null;
  }
}

/** A session whose expiry lies in the future, obtained if need be. Single flight. */
export async function ensureBackendSession(): Promise<BackendSession | null> {
  if (!USES_BACKEND_SESSION) return null;
  const session = await loadBackendSession();
  if (session?.token && remainingMs(session) > 0) return session;
  if (!obtaining) {
    obtaining = obtainSession().finally(() => {
      obtaining = null;
    });
  }
  return obtaining;
}

/**
 * Replaces the session after the backend rejected `rejectedToken`. Only the stored session's
 * own token leads to a new session, and never while an obtain is already running: that obtain
 * may be the very request that was rejected, and waiting on it would never end.
 */
export async function recoverBackendSession(rejectedToken: string): Promise<string | null> {
  if (!USES_BACKEND_SESSION || !rejectedToken) return null;
  await loadBackendSession();
  // Checked and cleared with no wait in between, so only one caller recovers.
  if (!cache || cache.token !== rejectedToken || obtaining) return null;
  cache = null;
  await clearBackendSession();
  try {
    return (await ensureBackendSession())?.token ?? null;
  } catch {
    return null;
  }
}

export async function logoutBackendSession(): Promise<void> {
  const session = await loadBackendSession();
  if (session?.token) {
    try {
      await postSession('logout', { Authorization: `Bearer ${session.token}` });
    } catch {
      // The local session is cleared all the same.
    }
  }
  await clearBackendSession();
}
