import { getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import * as fs from 'firebase/firestore';
import { deviceKeyValueStore } from '../platform/keyValueStore';

import type {
  HostedAuthService,
  HostedDbService,
  HostedQuery,
  HostedRef,
  HostedServices,
  HostedUser,
} from './hosted';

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
    console.warn('[firebase] persistence adapter not available:', String(error));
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

type FsRef = fs.DocumentReference & fs.CollectionReference;
type FsTarget = fs.DocumentReference | fs.Query;

function dbService(firestore: fs.Firestore): HostedDbService {
  const asRef = (r: HostedRef) => r as unknown as FsRef;
  const asTarget = (t: HostedRef | HostedQuery) => t as unknown as fs.Query;
  return {
    doc: (path) => fs.doc(firestore, path),
    collection: (path) => fs.collection(firestore, path),
    getDoc: (ref) => fs.getDoc(asRef(ref)),
    setDoc: (ref, data, options) =>
      options ? fs.setDoc(asRef(ref), data, options) : fs.setDoc(asRef(ref), data),
    updateDoc: (ref, data) => fs.updateDoc(asRef(ref), data as fs.UpdateData<fs.DocumentData>),
    deleteDoc: (ref) => fs.deleteDoc(asRef(ref)),
    addDoc: (collection, data) => fs.addDoc(asRef(collection), data),
    where: (field, op, value) => fs.where(field as string, op as fs.WhereFilterOp, value),
    orderBy: (field, direction) => fs.orderBy(field as string, direction),
    limit: (count) => fs.limit(count),
    startAt: (value) => fs.startAt(value),
    endAt: (value) => fs.endAt(value),
    documentId: () => fs.documentId(),
    isDocumentId: (field) => field instanceof fs.FieldPath && field.isEqual(fs.documentId()),
    query: (base, ...constraints) =>
      fs.query(asTarget(base), ...(constraints as unknown as fs.QueryConstraint[])),
    getDocs: (target) => fs.getDocs(asTarget(target)),
    onSnapshot: (target, options, onNext, onError) =>
      fs.onSnapshot(
        target as unknown as FsTarget as fs.Query,
        options as fs.SnapshotListenOptions,
        onNext as (s: fs.QuerySnapshot) => void,
        onError as (e: fs.FirestoreError) => void,
      ),
    serverTimestamp: () => fs.serverTimestamp(),
    deleteField: () => fs.deleteField(),
    arrayUnion: (...values) => fs.arrayUnion(...values),
  };
}

/**
 * Creates (or, after a reload, reuses) the hosted app, database and authentication instances.
 * Missing required settings or a database that cannot start stop the app's start.
 */
export function createFirebaseServices(settings: HostedProjectSettings): HostedServices {
  if (!settings.apiKey || !settings.projectId || !settings.appId) {
    throw new Error('Missing Firebase web config. Set FIREBASE_* values in .env');
  }
  const app = getApps()[0] ?? initializeApp(settings as FirebaseOptions);
  let firestore: fs.Firestore;
  try {
    firestore = fs.getFirestore(app);
  } catch (error) {
    console.error('[firebase] Failed to initialize Firestore:', error);
    throw error;
  }
  return { auth: authService(createAuth(app)), db: dbService(firestore) };
}
