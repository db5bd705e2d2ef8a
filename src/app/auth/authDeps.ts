import type { GoogleSignInApi } from '../backend/googleSignInTypes';
import type { AlertButton } from '../ui';

/** The hosted authentication service. */
export type HostedAuth = {
  signInWithGoogleIdToken: (
    idToken: string,
  ) => Promise<{ uid: string; getIdToken: () => Promise<string | null> }>;
  signInWithCustomToken: (token: string) => Promise<unknown>;
  hasUser: () => boolean;
  signOut: () => Promise<unknown>;
};

/** The backend session layer. */
export type BackendSessionApi = {
  apiBaseUrl: string;
  authMode: 'dual' | 'firebase' | 'backend';
  backendIdToken: () => Promise<string | null>;
  saveBackendSession: (session: Record<string, unknown>) => Promise<unknown>;
  exchangeFirebaseSession: (idToken: string, userId: string | null) => Promise<unknown>;
  loginWithGoogleSession: (idToken: string) => Promise<{ uid?: unknown }>;
  logoutBackendSession: () => Promise<unknown>;
};

/** The user documents, through the document store. */
export type UserDocs = {
  read: (userId: string) => Promise<Record<string, unknown> | null>;
  merge: (userId: string, data: Record<string, unknown>) => Promise<unknown>;
  create: (userId: string, data: Record<string, unknown>) => Promise<unknown>;
  /** The id of the first user document whose `google_id` equals `googleId`, or null. */
  findByGoogleId: (googleId: string) => Promise<string | null>;
};

export type Alert = (title: string, message: string, buttons?: AlertButton[]) => void;

/** Everything the sign-in and sign-out flows reach outside themselves. */
export interface AuthDeps {
  google: GoogleSignInApi;
  hosted: HostedAuth;
  session: BackendSessionApi;
  userDocs: UserDocs;
  fetch: typeof fetch;
  newUuid: () => string;
  now: () => number;
  alert: Alert;
  resetTo: (route: 'Login' | 'MainMenu') => void;
  /** What the features registered to forget at sign-out, so the next account starts clean. */
  clearAtSignOut: readonly (() => void)[];
}

export const usesHostedAuth = (mode: BackendSessionApi['authMode']) => mode !== 'backend';
export const usesBackendSession = (mode: BackendSessionApi['authMode']) => mode !== 'firebase';
