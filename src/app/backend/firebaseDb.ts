import * as fs from 'firebase/firestore';

import type { HostedApp } from './firebaseServices';
import type { HostedDbService, HostedQuery, HostedRef } from './hosted';
import { createLogger } from '../log';

const log = createLogger('backend');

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

/** The hosted database of the app; one that cannot start is logged and stops the app's start. */
export function createFirebaseDb(app: HostedApp): HostedDbService {
  let firestore: fs.Firestore;
  try {
    firestore = fs.getFirestore(app);
  } catch (error) {
    log.error('[firebase] Failed to initialize Firestore:', error);
    throw error;
  }
  return dbService(firestore);
}
