import { notifyNetworkIssue } from '../backend/networkNotice';
import { currentAppState, onAppStateChange } from '../platform/appState';
import type { VpsRef } from './refs';
import { isOrderRefused } from './refusals';
import { NOT_MODIFIED, type EtagSlot } from './request';
import { VpsDocSnapshot, VpsQuerySnapshot, type DocChange } from './snapshots';
import { getVpsDoc, getVpsDocs, isVpsQuery, type VpsQuery } from './vpsStore';
import { createLogger } from '../log';

const log = createLogger('docstore');

export const POLL_INTERVAL_MS = 8000;
export const FAILURES_BEFORE_ERROR = 3;

export type SnapshotResult = VpsDocSnapshot | VpsQuerySnapshot;

/** The change list of a new full result against the ids of the last one. */
export function diffResult(
  docs: VpsDocSnapshot[],
  lastIds: string[],
  collectionPath: string,
): DocChange[] {
  const last = new Set(lastIds);
  const now = new Set(docs.map((d) => d.id));
  const changes: DocChange[] = docs.map((doc) => ({
    type: last.has(doc.id) ? 'modified' : 'added',
    doc,
  }));
  for (const id of lastIds) {
    if (!now.has(id)) {
      const gone = new VpsDocSnapshot(id, `${collectionPath}/${id}`, false, null);
      changes.push({ type: 'removed', doc: gone });
    }
  }
  return changes;
}

/**
 * Follows a document or a query by polling: a load at once, every 8000 ms and on each return
 * to the foreground, none in the background. An unchanged result (304) brings no callback.
 */
export function startVpsSnapshot(
  target: VpsRef | VpsQuery,
  onNext: (snapshot: SnapshotResult) => void,
  onError?: (error: unknown) => void,
): () => void {
  let stopped = false;
  let loading = false;
  let failures = 0;
  let lastIds: string[] = [];
  const etagSlot: EtagSlot = { etag: null };

  const readQuery = async (query: VpsQuery) => {
    const result = await getVpsDocs(query, etagSlot);
    if (stopped) return;
    failures = 0;
    if (result === NOT_MODIFIED) return;
    const changes = diffResult(result.docs, lastIds, query.__vpsPath);
    lastIds = result.docs.map((d) => d.id);
    onNext(new VpsQuerySnapshot(result.docs, changes));
  };

  const readDoc = async () => {
    const result = await getVpsDoc(target, etagSlot);
    failures = 0;
    if (stopped || result === NOT_MODIFIED) return;
    onNext(result);
  };

  const load = async () => {
    if (stopped || loading) return;
    const state = currentAppState();
    if (state !== null && state !== 'active') return;
    loading = true;
    try {
      await (isVpsQuery(target) ? readQuery(target) : readDoc());
    } catch (error) {
      // A refused ordering fails the same way every time: no use counting it as transient.
      if (isOrderRefused(error)) {
        if (!stopped) onError?.(error);
        return;
      }
      notifyNetworkIssue(error);
      failures += 1;
      log.warn(
        '[Firestore VPS snapshot] transient error',
        `${failures}/${FAILURES_BEFORE_ERROR}`,
        error,
      );
      if (!stopped && onError && failures >= FAILURES_BEFORE_ERROR) onError(error);
    } finally {
      loading = false;
    }
  };

  void load();
  const timer = setInterval(() => void load(), POLL_INTERVAL_MS);
  const stopListening = onAppStateChange((state) => {
    if (state === 'active') void load();
  });
  return () => {
    stopped = true;
    clearInterval(timer);
    stopListening();
  };
}
