import { splitPath, type FieldMap, type StoredDoc } from '../../devbackend/docstore/documents';
import { runQuery } from '../../devbackend/docstore/firestoreQuery';
import { applyPatch, applyPut, DocApiError } from '../../devbackend/docstore/firestoreValues';
import type { DocStore } from '../app/docstore/createDocStore';
import { diffResult } from '../app/docstore/liveSnapshot';
import { assertValidPath, isVpsRef, joinPath, makeRef, type VpsRef } from '../app/docstore/refs';
import {
  VpsDocSnapshot,
  VpsQuerySnapshot,
  type DocData,
  type SnapshotMetadata,
} from '../app/docstore/snapshots';
import { cleanData, type FieldSentinel } from '../app/docstore/values';
import {
  buildQueryBody,
  isVpsQuery,
  newDocId,
  type QueryConstraint,
  type VpsQuery,
} from '../app/docstore/vpsStore';

type Target = VpsRef | VpsQuery;
type Next = (snapshot: never) => void;
type OnError = (error: unknown) => void;

interface Follower {
  target: Target;
  next: (snapshot: VpsDocSnapshot | VpsQuerySnapshot) => void;
  error?: OnError;
  /** The JSON of the last answer delivered, so an unchanged result brings no callback. */
  last: string | null;
  lastIds: string[];
}

export type WriteOp = 'set' | 'update' | 'delete';
export interface WriteRecord {
  op: WriteOp;
  path: string;
  /** The data as it went over the wire (sentinels as {"__op": kind}). */
  data?: DocData;
  merge?: boolean;
}

const CACHED: SnapshotMetadata = Object.freeze({ fromCache: true, hasPendingWrites: false });

/** A snapshot the hosted client would serve from its cache before the server answers. */
class CachedDocSnapshot extends VpsDocSnapshot {
  override readonly metadata = CACHED;
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** How the app's request layer reports a refused request. */
function asClientError(error: unknown): unknown {
  if (!(error instanceof DocApiError)) return error;
  const body = JSON.stringify({ status: 'error', code: error.code, message: error.message });
  return new Error(`Firestore VPS request failed ${error.status}: ${body}`);
}

/** The request layer's error for a request the backend refused as it does (`code: message`). */
export function refusedRequest(status: number, code: string, message: string): Error {
  return asClientError(new DocApiError(status, code, message)) as Error;
}

/**
 * The document store in memory, answering with the local backend's own query, merge and
 * field-operation rules. Followers hear each change at once (a microtask later) instead of on
 * the next poll. `control` seeds documents, records calls and makes reads or writes fail.
 */
export function createMemoryDocStore(options: { now?: () => number } = {}) {
  const now = options.now ?? (() => Date.now());
  const stored = new Map<string, StoredDoc>();
  const followers = new Set<Follower>();
  const failingReads = new Map<string, unknown>();
  const lagging = new Set<string>();
  const reads: string[] = [];
  const queries: { path: string; body: Record<string, unknown> }[] = [];
  const writes: WriteRecord[] = [];
  let gate: () => Promise<void> = () => Promise.resolve();

  const nowIso = () => new Date(now()).toISOString();

  function keep(path: string, data: FieldMap) {
    const before = stored.get(path);
    const { id } = splitPath(path);
    stored.set(path, {
      path,
      id,
      data: clone(data),
      version: (before?.version ?? 0) + 1,
      updatedAt: now(),
    });
  }

  function childrenOf(collection: string): StoredDoc[] {
    return [...stored.values()]
      .filter((d) => splitPath(d.path).parent === collection)
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  function readDoc(path: string): VpsDocSnapshot {
    const doc = stored.get(path);
    return new VpsDocSnapshot(splitPath(path).id, path, !!doc, doc ? clone(doc.data) : null);
  }

  function readQuery(target: Target): VpsQuerySnapshot {
    const constraints = isVpsQuery(target) ? target.__vpsConstraints : [];
    // The body goes through JSON as it does on the wire (dates become ISO text).
    const body = clone(buildQueryBody(constraints));
    try {
      const rows = runQuery(childrenOf(target.__vpsPath), body);
      return new VpsQuerySnapshot(
        rows.map((r) => new VpsDocSnapshot(r.id, r.path, true, clone(r.data))),
      );
    } catch (error) {
      throw asClientError(error);
    }
  }

  function checkRead(path: string, logged = true) {
    assertValidPath(path);
    if (logged) reads.push(path);
    if (failingReads.has(path)) throw failingReads.get(path);
  }

  function deliver(f: Follower) {
    if (lagging.has(f.target.__vpsPath)) return;
    let snapshot: VpsDocSnapshot | VpsQuerySnapshot;
    try {
      checkRead(f.target.__vpsPath, false);
      snapshot = isVpsQuery(f.target) ? readQuery(f.target) : readDoc(f.target.__vpsPath);
    } catch (error) {
      f.error?.(error);
      return;
    }
    const json =
      snapshot instanceof VpsQuerySnapshot
        ? JSON.stringify(snapshot.docs.map((d) => [d.id, d.data()]))
        : JSON.stringify([snapshot.exists(), snapshot.data()]);
    if (json === f.last) return;
    f.last = json;
    if (snapshot instanceof VpsQuerySnapshot) {
      const changes = diffResult(snapshot.docs, f.lastIds, f.target.__vpsPath);
      f.lastIds = snapshot.docs.map((d) => d.id);
      snapshot = new VpsQuerySnapshot(snapshot.docs, changes);
    }
    f.next(snapshot);
  }

  // Every follower looks again; an unchanged answer brings no callback, as a 304 does.
  function changed() {
    const all = [...followers];
    queueMicrotask(() => all.forEach((f) => followers.has(f) && deliver(f)));
  }

  async function write(record: WriteRecord, apply: () => void) {
    assertValidPath(record.path);
    writes.push(record);
    await gate();
    try {
      apply();
    } catch (error) {
      throw asClientError(error);
    }
    changed();
  }

  function onSnapshot(target: Target, ...args: unknown[]): () => void {
    const [next, error] = args.filter((a): a is Next => typeof a === 'function');
    const f: Follower = {
      target,
      next: next as Follower['next'],
      error: error as OnError | undefined,
      last: null,
      lastIds: [],
    };
    followers.add(f);
    queueMicrotask(() => followers.has(f) && deliver(f));
    return () => {
      followers.delete(f);
    };
  }

  const store = {
    getFirestore: (): VpsRef => makeRef(''),
    doc: (parent: unknown, ...segments: unknown[]) =>
      makeRef(joinPath(isVpsRef(parent) ? parent.__vpsPath : '', segments)),
    collection: (parent: unknown, ...segments: unknown[]) =>
      makeRef(joinPath(isVpsRef(parent) ? parent.__vpsPath : '', segments)),
    async getDoc(ref: VpsRef): Promise<VpsDocSnapshot> {
      await Promise.resolve();
      checkRead(ref.__vpsPath);
      return readDoc(ref.__vpsPath);
    },
    async getDocs(target: Target): Promise<VpsQuerySnapshot> {
      await Promise.resolve();
      const constraints = isVpsQuery(target) ? target.__vpsConstraints : [];
      queries.push({ path: target.__vpsPath, body: clone(buildQueryBody(constraints)) });
      checkRead(target.__vpsPath);
      return readQuery(target);
    },
    setDoc(ref: VpsRef, data: DocData, opts?: { merge?: boolean }) {
      const wire = cleanData(data);
      const merge = opts?.merge === true;
      return write({ op: 'set', path: ref.__vpsPath, data: wire, merge }, () => {
        const before = stored.get(ref.__vpsPath)?.data ?? null;
        keep(ref.__vpsPath, applyPut(before, clone(wire), merge, nowIso()));
      });
    },
    updateDoc(ref: VpsRef, data: DocData) {
      const wire = cleanData(data);
      return write({ op: 'update', path: ref.__vpsPath, data: wire }, () => {
        const before = stored.get(ref.__vpsPath)?.data ?? null;
        keep(ref.__vpsPath, applyPatch(before, clone(wire), nowIso()));
      });
    },
    deleteDoc(ref: VpsRef) {
      return write({ op: 'delete', path: ref.__vpsPath }, () => stored.delete(ref.__vpsPath));
    },
    async addDoc(collectionRef: VpsRef, data: DocData): Promise<VpsRef> {
      const ref = makeRef(joinPath(collectionRef.__vpsPath, [newDocId(now())]));
      await store.setDoc(ref, data);
      return ref;
    },
    onSnapshot: onSnapshot as DocStore['onSnapshot'],
    query(base: Target, ...constraints: QueryConstraint[]): VpsQuery {
      const before = isVpsQuery(base) ? base.__vpsConstraints : [];
      return { ...makeRef(base.__vpsPath), __vpsConstraints: [...before, ...constraints] };
    },
    where: (field: unknown, op: string, value: unknown): QueryConstraint => ({
      type: 'where',
      field: String(field),
      op,
      value,
    }),
    orderBy: (field: unknown, direction?: string): QueryConstraint => ({
      type: 'orderBy',
      field: String(field),
      direction: direction ? direction.toLowerCase() : 'asc',
    }),
    limit: (count: number): QueryConstraint => ({ type: 'limit', count }),
    startAt: (value: unknown, ..._more: unknown[]): QueryConstraint => ({ type: 'startAt', value }),
    endAt: (value: unknown, ..._more: unknown[]): QueryConstraint => ({ type: 'endAt', value }),
    select: (...fields: unknown[]): QueryConstraint => ({
      type: 'select',
      fields: fields.map(String),
    }),
    documentId: (): string => '__name__',
    serverTimestamp: (): FieldSentinel => ({ __op: 'serverTimestamp' }),
    deleteField: (): FieldSentinel => ({ __op: 'deleteField' }),
    arrayUnion: (...values: unknown[]): FieldSentinel => ({ __op: 'arrayUnion', values }),
  } satisfies DocStore;

  const control = {
    /** Stores a document as it is (no field operations); followers hear of it. */
    put(path: string, data: DocData) {
      keep(path, data);
      changed();
    },
    remove(path: string) {
      stored.delete(path);
      changed();
    },
    /** The stored data of a document, or undefined. */
    get(path: string): DocData | undefined {
      const doc = stored.get(path);
      return doc ? clone(doc.data) : undefined;
    },
    /** Paths of the documents directly under a collection, by id. */
    list(collection: string): string[] {
      return childrenOf(collection).map((d) => d.path);
    },
    /** Reads of `path` (and follows of it) fail with `error` until `heal`. */
    fail(path: string, error: unknown = new Error(`read failed: ${path}`)) {
      failingReads.set(path, error);
    },
    heal(path: string) {
      failingReads.delete(path);
    },
    failWrites(error: unknown = new Error('offline')) {
      gate = () => Promise.reject(error);
    },
    /** Holds every later write until the returned function lets it through or fails it. */
    holdWrites(): (ok: boolean) => void {
      let release: (ok: boolean) => void = () => undefined;
      gate = () =>
        new Promise<void>((resolve, reject) => {
          release = (ok) => (ok ? resolve() : reject(new Error('offline')));
        });
      return (ok) => release(ok);
    },
    /** Sends the followers of `path` an error, as a follow that keeps failing does. */
    failFollowers(path: string, error: unknown = new Error('snapshot failed')) {
      for (const f of [...followers]) if (f.target.__vpsPath === path) f.error?.(error);
    },
    /**
     * Sends the followers of a document a snapshot the store does not hold: one a poll read
     * before a write landed, or (`fromCache`) the cached one a hosted client gives first.
     */
    push(path: string, data?: DocData, { fromCache = false } = {}) {
      const Snap = fromCache ? CachedDocSnapshot : VpsDocSnapshot;
      const snap = new Snap(splitPath(path).id, path, data !== undefined, data ?? null);
      for (const f of [...followers]) if (f.target.__vpsPath === path) f.next(snap);
    },
    /** Followers of `path` hear nothing new (their next poll is late) until the returned call. */
    lag(path: string): () => void {
      lagging.add(path);
      return () => {
        lagging.delete(path);
        changed();
      };
    },
    followers(path: string): number {
      return [...followers].filter((f) => f.target.__vpsPath === path).length;
    },
    reads,
    /** Every query sent (not follows), failed ones too: the collection and the query API's body. */
    queries,
    writes,
  };

  return { store, control };
}

export type MemoryDocStore = ReturnType<typeof createMemoryDocStore>;
