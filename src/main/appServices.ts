/*
 * Builds the objects through which the session check, sign-in, controllers and tracked operations
 * reach storage, the network, the hosted auth service and dialogs. They are created once, when the
 * module loads, and shared by whoever imports them. Order matters at the end: the
 * tracked-operations service is created from its ports, so these must be defined first. Members
 * that read changing state, such as the current hosted user or the clock, are functions, so they
 * answer with the value at call time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { v4 as uuidv4 } from 'uuid';

import { dropStopPromises } from '../analysis/category/stopWatch';
import { clearTrackedOpsSession } from '../tracked_ops';
import type { AuthDeps } from '../app/auth/authDeps';
import { createUserDocs } from '../app/auth/userDocs';
import { AUTH_PROVIDER, USES_FIREBASE_AUTH } from '../app/backend/authMode';
import { backendAuthHeaders, backendIdToken } from '../app/backend/authFetch';
import { API_BASE_URL } from '../app/backend/backendUrl';
import { GoogleSignIn } from '../app/backend/googleSignIn';
import { auth, GoogleAuthProvider, type HostedUser } from '../app/backend/hosted';
import {
  ensureBackendSession,
  exchangeFirebaseSession,
  loginWithGoogleSession,
  logoutBackendSession,
  saveBackendSession,
  type BackendSession,
} from '../app/backend/session';
import { appDocStore } from '../app/docstore';
import { setAppTimeZone } from '../app/format';
import { resetStackTo } from '../app/navigation/navigationRef';
import { deviceKeyValueStore } from '../app/platform/keyValueStore';
import { platformClock, platformRequest } from '../app/platform/request';
import { storedUserIdReader, type AppPorts } from '../app/ports';
import { AppAlert, showDialog, showInfo, showToast } from '../app/ui';
import { fetchVersionPolicy } from '../app/updateGate/fetchVersionPolicy';
import { createTrackedOpsService, type TrackedOpsPorts } from '../tracked_ops';
import type { SessionCheckDeps } from '../app/startup/checkSession';

const userDocs = createUserDocs(appDocStore);
/**
 * Passed on as a bare function, so read must not depend on being called as a method of userDocs.
 */
const readUserDoc = userDocs.read;

/** The user of the hosted service's first state event. */
function firstHostedUser(): Promise<HostedUser | null> {
  // Resolves with null when the first event reports nobody signed in, and stays pending until an
  // event arrives, since there is no timeout here.
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    unsubscribe = auth.onAuthStateChanged((user) => {
      // Later events are ignored, so one that arrives before the listener is removed has no
      // effect.
      if (done) return;
      done = true;
      unsubscribe?.();
      resolve(user);
    });
    // If the listener ran during the subscribe call itself, unsubscribe was still null there and
    // nothing was removed; this removes it now that the function is known.
    if (done) unsubscribe();
  });
}

export const sessionCheckDeps: SessionCheckDeps = {
  readStoredUserId: () => AsyncStorage.getItem('user_id'),
  usesHostedAuth: USES_FIREBASE_AUTH,
  firstHostedUser,
  ensureBackendSession,
  readUserDoc,
  setAppTimeZone,
};

export const authDeps: AuthDeps = {
  google: GoogleSignIn,
  hosted: {
    // Hands back only the uid and a token getter. The arrow calls getIdToken on the user, keeping
    // its receiver, and asks for the token when it is needed rather than at sign-in.
    signInWithGoogleIdToken: async (idToken) => {
      const user = await auth.signInWithCredential(GoogleAuthProvider.credential(idToken));
      return { uid: user.uid, getIdToken: () => user.getIdToken() };
    },
    signInWithCustomToken: (token) => auth.signInWithCustomToken(token),
    hasUser: () => auth.currentUser !== null,
    signOut: () => auth.signOut(),
  },
  session: {
    apiBaseUrl: API_BASE_URL,
    authMode: AUTH_PROVIDER,
    backendIdToken,
    // The cast checks nothing at run time, so the caller has to supply a complete session.
    saveBackendSession: (s) => saveBackendSession(s as BackendSession),
    exchangeFirebaseSession,
    loginWithGoogleSession,
    logoutBackendSession,
  },
  userDocs,
  // Looks fetch up on each call, so a replacement installed after this module loaded is still
  // used.
  fetch: (input, init) => globalThis.fetch(input, init),
  newUuid: () => uuidv4(),
  now: () => Date.now(),
  alert: (title, message, buttons) => AppAlert.alert(title, message, buttons),
  resetTo: resetStackTo,
  // The next account must not see this one's tracked keys or linked ids, nor have a stop
  // promised to this account's run sent under it.
  clearAtSignOut: [clearTrackedOpsSession, dropStopPromises],
};

/** The real ports of controllers and screens. */
export const appPorts: AppPorts = {
  docs: appDocStore,
  notify: {
    alert: (...args) => AppAlert.alert(...args),
    dialog: showDialog,
    info: showInfo,
    toast: showToast,
  },
  apiBaseUrl: API_BASE_URL,
  now: () => Date.now(),
  kv: deviceKeyValueStore,
  userId: storedUserIdReader(deviceKeyValueStore),
  request: platformRequest,
  timers: platformClock,
};

/** The outside world of tracked operations. */
export const appTrackedOpsPorts: TrackedOpsPorts = {
  docs: appDocStore,
  request: (url, init) => globalThis.fetch(url, init),
  apiBaseUrl: API_BASE_URL,
  authHeaders: backendAuthHeaders,
  kv: {
    getItem: (key) => AsyncStorage.getItem(key),
    // Spreads the keys into a new array, so a read-only list can be passed where a mutable one is
    // expected.
    multiGet: (keys) => AsyncStorage.multiGet([...keys]),
  },
  // Turns the undefined of a missing user into null, the one "nobody" value callers need to test
  // for.
  hostedUserId: () => auth.currentUser?.uid ?? null,
  notify: { dialog: showDialog, info: showInfo },
  now: () => Date.now(),
};

/** Tracked operations over the real ports: the one service every screen and bot shares. */
export const appTrackedOps = createTrackedOpsService(appTrackedOpsPorts);

/**
 * Nothing is cached here: each call runs the fetch again.
 */
export const loadVersionPolicy = () => fetchVersionPolicy(appPorts);

export { readUserDoc };
