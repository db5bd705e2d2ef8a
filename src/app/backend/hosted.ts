/**
 * The hosted authentication service and document database, behind an interface of the app's
 * own. The real binding (firebaseHosted.ts) installs itself when the root module loads; tests
 * install the in-memory fake of src/test/hostedFake.ts. Without an installed binding there is
 * no hosted user and every hosted call rejects.
 */

export type FieldMap = Record<string, unknown>;

export interface HostedUser {
  readonly uid: string;
  readonly email?: string | null;
  readonly displayName?: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface HostedCredential {
  readonly providerId: 'google.com';
  readonly idToken: string | null;
  readonly accessToken?: string | null;
}

export interface HostedAuthService {
  readonly currentUser: HostedUser | null;
  onAuthStateChanged(listener: (user: HostedUser | null) => void): () => void;
  signInWithCredential(credential: HostedCredential): Promise<HostedUser>;
  signInWithCustomToken(token: string): Promise<HostedUser>;
  signOut(): Promise<void>;
}

export interface HostedRef {
  readonly id: string;
  readonly path: string;
}

export interface HostedDocSnapshot {
  readonly id: string;
  readonly ref: HostedRef;
  exists(): boolean;
  data(): FieldMap | undefined | null;
}

export interface HostedQuerySnapshot {
  readonly docs: HostedDocSnapshot[];
  readonly empty: boolean;
  readonly size: number;
  forEach(callback: (doc: HostedDocSnapshot) => void): void;
  docChanges(): { type: 'added' | 'modified' | 'removed'; doc: HostedDocSnapshot }[];
}

/** Opaque values of the hosted client: queries, constraints, special field values. */
export type HostedQuery = { readonly __hostedQuery?: never } & object;
export type HostedConstraint = { readonly __hostedConstraint?: never } & object;
export type HostedFieldValue = { readonly __hostedFieldValue?: never } & object;

export type SnapshotTarget = HostedRef | HostedQuery;

export interface HostedDbService {
  doc(path: string): HostedRef;
  collection(path: string): HostedRef;
  getDoc(ref: HostedRef): Promise<HostedDocSnapshot>;
  setDoc(ref: HostedRef, data: FieldMap, options?: { merge?: boolean }): Promise<void>;
  updateDoc(ref: HostedRef, data: FieldMap): Promise<void>;
  deleteDoc(ref: HostedRef): Promise<void>;
  addDoc(collection: HostedRef, data: FieldMap): Promise<HostedRef>;
  where(field: unknown, op: string, value: unknown): HostedConstraint;
  orderBy(field: unknown, direction: 'asc' | 'desc'): HostedConstraint;
  limit(count: number): HostedConstraint;
  startAt(value: unknown): HostedConstraint;
  endAt(value: unknown): HostedConstraint;
  /** The hosted field that stands for the document id, and a test for it. */
  documentId(): unknown;
  isDocumentId(field: unknown): boolean;
  query(base: HostedRef | HostedQuery, ...constraints: HostedConstraint[]): HostedQuery;
  getDocs(target: HostedRef | HostedQuery): Promise<HostedQuerySnapshot>;
  onSnapshot(
    target: SnapshotTarget,
    options: object,
    onNext: (snapshot: never) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  serverTimestamp(): HostedFieldValue;
  deleteField(): HostedFieldValue;
  arrayUnion(...values: unknown[]): HostedFieldValue;
}

export interface HostedServices {
  auth: HostedAuthService;
  /** Null in builds whose documents never live in the hosted database. */
  db: HostedDbService | null;
}

let installed: HostedServices | null = null;

export function installHostedServices(services: HostedServices | null): void {
  installed = services;
}

/** Adds the hosted database once its code has loaded. */
export function installHostedDb(db: HostedDbService): void {
  if (installed) installed = { ...installed, db };
}

/** The hosted database client, or an error when none is installed. */
export function requireHostedDb(): HostedDbService {
  if (!installed?.db) throw new Error('The hosted document database is not available');
  return installed.db;
}

const unavailable = () =>
  Promise.reject(new Error('The hosted authentication service is not available'));

/** The shared hosted authentication instance. */
export const auth: HostedAuthService = {
  get currentUser() {
    return installed?.auth.currentUser ?? null;
  },
  onAuthStateChanged(listener) {
    if (installed) return installed.auth.onAuthStateChanged(listener);
    // No hosted service: the first (and only) state event says nobody is signed in.
    const timer = setTimeout(() => listener(null), 0);
    return () => clearTimeout(timer);
  },
  signInWithCredential: (credential) =>
    installed?.auth.signInWithCredential(credential) ?? unavailable(),
  signInWithCustomToken: (token) => installed?.auth.signInWithCustomToken(token) ?? unavailable(),
  signOut: () => installed?.auth.signOut() ?? Promise.resolve(),
};

/** The hosted database handle that callers pass as the first argument of `doc` and `collection`. */
export const db: { readonly __hostedDb: true } = Object.freeze({ __hostedDb: true as const });

/** The hosted service's Google provider: turns a Google ID token into a hosted credential. */
export const GoogleAuthProvider = {
  credential(idToken: string | null, accessToken?: string | null): HostedCredential {
    return { providerId: 'google.com', idToken, accessToken };
  },
};
