import { QUORVELLAN_CLOUD_BACKEND_MODE } from '../backend/cloudMode';
import { createDocStore } from './createDocStore';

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

/** The store itself, for the composition root to hand out as a port. */
export const appDocStore = store;

export const { onSnapshot } = store;

export { createDocStore, type DocStore, type OnSnapshot } from './createDocStore';
export { startVpsSnapshot, POLL_INTERVAL_MS, FAILURES_BEFORE_ERROR } from './liveSnapshot';
export { isOrderRefused, quotaRefusalMessage } from './refusals';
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
