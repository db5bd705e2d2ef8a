import { QUORVELLAN_CLOUD_BACKEND_MODE } from '../backend/cloudMode';
import { createDocStore } from './createDocStore';
import type { VpsRef } from './refs';
import type { VpsDocSnapshot, VpsQuerySnapshot } from './snapshots';
import type { VpsQuery } from './vpsStore';

/*
 * The document-store layer: every document the app reads or writes goes through here, with the
 * hosted database client's call shapes. In the shipped mode "vps" each call is one request to
 * the backend's document or query API; live snapshots poll.
 */
const store = createDocStore(QUORVELLAN_CLOUD_BACKEND_MODE);

export const {
  getFirestore,
  doc,
  collection,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  deleteDoc,
  addDoc,
  query,
  where,
  orderBy,
  limit,
  startAt,
  endAt,
  select,
  documentId,
  serverTimestamp,
  deleteField,
  arrayUnion,
} = store;

type OnError = (error: unknown) => void;

/** Follows a query (made by `query`) or a single document; returns the function that ends it. */
export function onSnapshot(
  target: VpsQuery,
  onNext: (snapshot: VpsQuerySnapshot) => void,
  onError?: OnError,
): () => void;
export function onSnapshot(
  target: VpsQuery,
  options: object,
  onNext: (snapshot: VpsQuerySnapshot) => void,
  onError?: OnError,
): () => void;
export function onSnapshot(
  target: VpsRef,
  onNext: (snapshot: VpsDocSnapshot) => void,
  onError?: OnError,
): () => void;
export function onSnapshot(
  target: VpsRef,
  options: object,
  onNext: (snapshot: VpsDocSnapshot) => void,
  onError?: OnError,
): () => void;
export function onSnapshot(target: VpsRef | VpsQuery, ...args: unknown[]): () => void {
  return store.onSnapshot(target, ...args);
}

export { createDocStore, type DocStore } from './createDocStore';
export { startVpsSnapshot, POLL_INTERVAL_MS, FAILURES_BEFORE_ERROR } from './liveSnapshot';
export { shouldFallbackOnEmpty, encodePath, type VpsRef } from './refs';
export { REQUEST_TIMEOUT_MS } from './request';
export { VpsDocSnapshot, VpsQuerySnapshot, type DocChange, type DocData } from './snapshots';
export { cleanData, type FieldSentinel } from './values';
export {
  buildQueryBody,
  getVpsDoc,
  getVpsDocs,
  type QueryConstraint,
  type VpsQuery,
} from './vpsStore';
