import { getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import { deviceKeyValueStore } from '../platform/keyValueStore';

import type { HostedAuthService, HostedUser } from './hosted';
import { createLogger } from '../log';
import { looseString } from '../../engine/values/json';

const log = createLogger('backend');

export interface HostedProjectSettings {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

type PersistenceFactory = (storage: unknown) => firebaseAuth.Persistence;

function createAuth(app: ReturnType<typeof initializeApp>): firebaseAuth.Auth {
  let persistence: firebaseAuth.Persistence | undefined;
  try {
    // Only the React Native build of the auth package offers this adapter.
    const factory = (firebaseAuth as unknown as { getReactNativePersistence?: PersistenceFactory })
      .getReactNativePersistence;
    if (factory) persistence = factory(deviceKeyValueStore);
  } catch (error) {
    log.warn('[firebase] persistence adapter not available:', looseString(error));
  }
  try {
    return persistence
      ? firebaseAuth.initializeAuth(app, { persistence })
      : firebaseAuth.getAuth(app);
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/already-initialized') {
      return firebaseAuth.getAuth(app);
    }
    throw error;
  }
}

function authService(instance: firebaseAuth.Auth): HostedAuthService {
  return {
    get currentUser() {
      return instance.currentUser as HostedUser | null;
    },
    onAuthStateChanged: (listener) =>
      firebaseAuth.onAuthStateChanged(instance, (user) => listener(user as HostedUser | null)),
    signInWithCredential: async (credential) => {
      const cred = firebaseAuth.GoogleAuthProvider.credential(
        credential.idToken,
        credential.accessToken,
      );
      return (await firebaseAuth.signInWithCredential(instance, cred)).user as HostedUser;
    },
    signInWithCustomToken: async (token) =>
      (await firebaseAuth.signInWithCustomToken(instance, token)).user as HostedUser,
    signOut: () => firebaseAuth.signOut(instance),
  };
}

export type HostedApp = ReturnType<typeof initializeApp>;

/**
 * Creates (or, after a reload, reuses) the hosted app and authentication instances. Missing
 * required settings stop the app's start. The database comes apart (firebaseDb.ts): its SDK is
 * large and only builds whose documents live there load it.
 */
export function createFirebaseAuth(settings: HostedProjectSettings): {
  app: HostedApp;
  auth: HostedAuthService;
} {
  if (!settings.apiKey || !settings.projectId || !settings.appId) {
    throw new Error('Missing Firebase web config. Set FIREBASE_* values in .env');
  }
  const app = getApps()[0] ?? initializeApp(settings as FirebaseOptions);
  return { app, auth: authService(createAuth(app)) };
}
