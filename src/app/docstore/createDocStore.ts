import { cloudModeFlags, type CloudBackendMode } from '../backend/cloudMode';
import { db, requireHostedDb, type HostedQuery, type HostedRef } from '../backend/hosted';
import { followWithFallback, hostedCall, readWithFallback, writeWithMirror } from './hybrid';
import { startVpsSnapshot } from './liveSnapshot';
import { assertValidPath, isVpsRef, joinPath, makeRef, type VpsRef } from './refs';
import { NOT_MODIFIED } from './request';
import type { DocData, VpsDocSnapshot, VpsQuerySnapshot } from './snapshots';
import { toHostedData, type FieldSentinel } from './values';
import {
  deleteVpsDoc,
  getVpsDoc,
  getVpsDocs,
  isVpsQuery,
  newDocId,
  setVpsDoc,
  updateVpsDoc,
  type QueryConstraint,
  type VpsQuery,
} from './vpsStore';
import { looseString } from '../../engine/values/json';

type AnyTarget = VpsRef | VpsQuery;
type SnapshotCallback = (snapshot: unknown) => void;
type ErrorCallback = (error: unknown) => void;

/** Follows a query (made by `query`) or a single document; returns the function that ends it. */
export interface OnSnapshot {
  (target: VpsQuery, onNext: (s: VpsQuerySnapshot) => void, onError?: ErrorCallback): () => void;
  (
    target: VpsQuery,
    options: object,
    onNext: (s: VpsQuerySnapshot) => void,
    onError?: ErrorCallback,
  ): () => void;
  (target: VpsRef, onNext: (s: VpsDocSnapshot) => void, onError?: ErrorCallback): () => void;
  (
    target: VpsRef,
    options: object,
    onNext: (s: VpsDocSnapshot) => void,
    onError?: ErrorCallback,
  ): () => void;
}

type WriteOptions = { merge?: boolean };

/**
 * The document store as the app uses it, with the hosted database client's call shapes. In the
 * modes with a hosted database its references and queries stand behind the same types.
 */
export interface DocStore {
  getFirestore(): VpsRef;
  doc(parent: unknown, ...segments: unknown[]): VpsRef;
  collection(parent: unknown, ...segments: unknown[]): VpsRef;
  getDoc(ref: VpsRef): Promise<VpsDocSnapshot>;
  getDocs(target: VpsRef | VpsQuery): Promise<VpsQuerySnapshot>;
  /** Writes answer with what the first store answered. */
  setDoc(ref: VpsRef, data: DocData, options?: WriteOptions): Promise<unknown>;
  updateDoc(ref: VpsRef, data: DocData): Promise<unknown>;
  deleteDoc(ref: VpsRef): Promise<unknown>;
  addDoc(collectionRef: VpsRef, data: DocData): Promise<VpsRef>;
  onSnapshot: OnSnapshot;
  query(base: VpsRef | VpsQuery, ...constraints: QueryConstraint[]): VpsQuery;
  where(field: unknown, op: string, value: unknown): QueryConstraint;
  orderBy(field: unknown, direction?: string): QueryConstraint;
  limit(count: number): QueryConstraint;
  /** Further cursor values are ignored: the backend bounds one ordering field. */
  startAt(value: unknown, ...more: unknown[]): QueryConstraint;
  endAt(value: unknown, ...more: unknown[]): QueryConstraint;
  select(...fields: unknown[]): QueryConstraint;
  documentId(): string;
  serverTimestamp(): FieldSentinel;
  deleteField(): FieldSentinel;
  arrayUnion(...values: unknown[]): FieldSentinel;
}

/*
 * Where the hosted database reads first, its references and queries travel as the store's own
 * types; these two are where the one stands for the other.
 */
function asVps(value: HostedRef | typeof db): VpsRef;
function asVps(value: HostedQuery): VpsQuery;
function asVps(value: object): VpsRef | VpsQuery {
  return value as VpsRef;
}

function asHosted(target: VpsQuery): HostedQuery;
function asHosted(target: VpsRef): HostedRef;
function asHosted(target: AnyTarget): HostedRef | HostedQuery;
function asHosted(target: object): HostedRef | HostedQuery {
  return target as HostedRef;
}

function definite<T>(value: T | typeof NOT_MODIFIED): T {
  // Only conditional reads answer "not modified"; these reads are unconditional.
  if (value === NOT_MODIFIED) throw new Error('Unexpected 304 answer');
  return value;
}

function isEmptyResult(snapshot: unknown): boolean {
  const s = snapshot as { exists?: () => boolean; empty?: boolean };
  return typeof s.exists === 'function' ? !s.exists() : s.empty === true;
}

/** The document-store layer for one cloud-backend mode (the app uses the build's mode). */
export function createDocStore(mode: CloudBackendMode): DocStore {
  const { readsVpsFirst: backendFirst } = cloudModeFlags(mode);
  const hosted = requireHostedDb;
  // "gcp_vps": the backend side of hosted references and queries.
  const hostedPaths = new WeakMap<object, string>();
  const hostedQueries = new WeakMap<object, { path: string; constraints: QueryConstraint[] }>();

  function parentPath(parent: unknown): string {
    if (isVpsRef(parent)) return parent.__vpsPath;
    if (backendFirst || typeof parent !== 'object' || parent === null || parent === db) return '';
    const p = hostedPaths.get(parent) ?? (parent as { path?: unknown }).path;
    return typeof p === 'string' ? p : '';
  }

  function reference(kind: 'doc' | 'collection', parent: unknown, segments: unknown[]): VpsRef {
    const path = joinPath(parentPath(parent), segments);
    if (backendFirst) return makeRef(path);
    const ref = kind === 'doc' ? hosted().doc(path) : hosted().collection(path);
    hostedPaths.set(ref, path);
    return asVps(ref);
  }

  /** "gcp_vps": the backend reference or query that stands for a hosted one. */
  function vpsTarget(target: unknown): AnyTarget {
    if (isVpsRef(target)) return target;
    const q = hostedQueries.get(target as object);
    if (q) return { ...makeRef(q.path), __vpsConstraints: q.constraints };
    return makeRef(parentPath(target));
  }

  /** "vps_gcp": the hosted reference or query of the same path and meaning. */
  function hostedTarget(target: AnyTarget, asCollection: boolean): HostedRef | HostedQuery {
    if (isVpsQuery(target)) {
      const constraints = target.__vpsConstraints.flatMap((c) => (c.__gcp ? [c.__gcp] : []));
      return hosted().query(hosted().collection(target.__vpsPath), ...constraints);
    }
    return asCollection ? hosted().collection(target.__vpsPath) : hosted().doc(target.__vpsPath);
  }

  const pathOf = (target: unknown) =>
    backendFirst ? (target as VpsRef).__vpsPath : vpsTarget(target).__vpsPath;

  function checkedPath(target: unknown): string {
    const path = pathOf(target);
    assertValidPath(path);
    return path;
  }

  const vpsGet = async (ref: VpsRef) => definite(await getVpsDoc(ref));
  const vpsList = async (target: AnyTarget) => definite(await getVpsDocs(target));
  const hostedData = (data: DocData) => toHostedData(data, hosted()) as DocData;

  /** Mixed modes: the first store's read, falling back to the other's. */
  function readBoth<T>(
    op: 'getDoc' | 'getDocs',
    target: AnyTarget,
    vpsRead: (t: AnyTarget) => Promise<T>,
    gcpRead: () => Promise<unknown>,
  ): Promise<T> {
    const path = checkedPath(target);
    const fromVps = () => vpsRead(backendFirst ? target : vpsTarget(target));
    const fromGcp = () => hostedCall(gcpRead) as Promise<T>;
    const [first, second] = backendFirst ? [fromVps, fromGcp] : [fromGcp, fromVps];
    return readWithFallback(op, path, backendFirst, first, second, isEmptyResult);
  }

  async function getDoc(ref: VpsRef): Promise<VpsDocSnapshot> {
    const hostedRef = () => (backendFirst ? hostedTarget(ref, false) : ref) as HostedRef;
    if (mode === 'vps') return vpsGet(ref);
    if (mode === 'gcp') return hostedCall(() => hosted().getDoc(hostedRef())) as never;
    return readBoth(
      'getDoc',
      ref,
      (t) => vpsGet(t),
      () => hosted().getDoc(hostedRef()),
    );
  }

  async function getDocs(target: AnyTarget): Promise<VpsQuerySnapshot> {
    const hostedQuery = () => (backendFirst ? hostedTarget(target, true) : asHosted(target));
    if (mode === 'vps') return vpsList(target);
    if (mode === 'gcp') return hostedCall(() => hosted().getDocs(hostedQuery())) as never;
    return readBoth('getDocs', target, vpsList, () => hosted().getDocs(hostedQuery()));
  }

  type WriteOp = 'setDoc' | 'updateDoc' | 'deleteDoc';

  async function write(
    op: WriteOp,
    ref: VpsRef,
    vps: (r: VpsRef) => Promise<unknown>,
    gcp: (r: HostedRef) => Promise<unknown>,
  ) {
    if (mode === 'vps') return vps(ref);
    if (mode === 'gcp') return hostedCall(() => gcp(asHosted(ref)));
    const path = checkedPath(ref);
    const toVps = () => vps(backendFirst ? ref : (vpsTarget(ref) as VpsRef));
    const toGcp = () => hostedCall(() => gcp(backendFirst ? hosted().doc(path) : asHosted(ref)));
    return backendFirst
      ? writeWithMirror(`${op} gcp ${path}`, toVps, toGcp)
      : writeWithMirror(`${op} ${path}`, toGcp, toVps);
  }

  const setDoc = (ref: VpsRef, data: DocData, options?: { merge?: boolean }) =>
    write(
      'setDoc',
      ref,
      (r) => setVpsDoc(r, data, options),
      (r) => hosted().setDoc(r, hostedData(data), options?.merge ? { merge: true } : undefined),
    );

  const updateDoc = (ref: VpsRef, data: DocData) =>
    write(
      'updateDoc',
      ref,
      (r) => updateVpsDoc(r, data),
      (r) => hosted().updateDoc(r, hostedData(data)),
    );

  const deleteDoc = (ref: VpsRef) =>
    write(
      'deleteDoc',
      ref,
      (r) => deleteVpsDoc(r),
      (r) => hosted().deleteDoc(r),
    );

  async function addDoc(collectionRef: VpsRef, data: DocData): Promise<VpsRef> {
    if (backendFirst) {
      const ref = makeRef(joinPath(collectionRef.__vpsPath, [newDocId(Date.now())]));
      await setDoc(ref, data);
      return ref;
    }
    const created = await hostedCall(() =>
      hosted().addDoc(asHosted(collectionRef), hostedData(data)),
    );
    hostedPaths.set(created, created.path);
    if (mode === 'gcp_vps') {
      await writeWithMirror(
        `addDoc ${created.path}`,
        async () => undefined,
        () => setVpsDoc(makeRef(created.path), data, { merge: false }),
      );
    }
    return asVps(created);
  }

  function onSnapshot(target: AnyTarget, ...args: unknown[]): () => void {
    const [options, onNext, onError] = (typeof args[0] === 'function' ? [{}, ...args] : args) as [
      object | undefined,
      SnapshotCallback,
      ErrorCallback | undefined,
    ];
    const opts = options ?? {};
    if (mode === 'vps') return startVpsSnapshot(target, onNext, onError);
    if (mode === 'gcp') return hosted().onSnapshot(asHosted(target), opts, onNext, onError);
    const path = pathOf(target);
    const fromVps = (next: SnapshotCallback, error?: ErrorCallback) =>
      startVpsSnapshot(backendFirst ? target : vpsTarget(target), next, error);
    const fromGcp = (next: SnapshotCallback, error?: ErrorCallback) =>
      hosted().onSnapshot(
        backendFirst ? hostedTarget(target, false) : asHosted(target),
        opts,
        next,
        error,
      );
    return followWithFallback(
      path,
      backendFirst,
      backendFirst ? fromVps : fromGcp,
      backendFirst ? fromGcp : fromVps,
      isEmptyResult,
      onNext,
      onError,
    );
  }

  function sentinel(s: FieldSentinel): FieldSentinel {
    return mode === 'gcp' ? (toHostedData(s, hosted()) as FieldSentinel) : s;
  }

  /** Adds the hosted constraint in the modes that have a hosted database. */
  function withHosted<C extends QueryConstraint>(c: C, make: () => unknown): C {
    return mode === 'vps' ? c : ({ ...c, __gcp: make() } as C);
  }

  function where(field: unknown, op: string, value: unknown): QueryConstraint {
    const isDocId = mode !== 'vps' && hosted().isDocumentId(field);
    const name = isDocId ? '__name__' : looseString(field);
    return withHosted({ type: 'where', field: name, op, value }, () =>
      hosted().where(field, op, value),
    );
  }

  function orderBy(field: unknown, direction?: string): QueryConstraint {
    const dir = direction ? String(direction).toLowerCase() : 'asc';
    return withHosted({ type: 'orderBy', field: looseString(field), direction: dir }, () =>
      hosted().orderBy(field, dir as 'asc' | 'desc'),
    );
  }

  function query(base: AnyTarget, ...constraints: QueryConstraint[]): VpsQuery {
    if (backendFirst) {
      const before = isVpsQuery(base) ? base.__vpsConstraints : [];
      return { ...makeRef(base.__vpsPath), __vpsConstraints: [...before, ...constraints] };
    }
    const hostedConstraints = constraints.flatMap((c) => (c.__gcp ? [c.__gcp as never] : []));
    const q = hosted().query(asHosted(base), ...hostedConstraints);
    const known = vpsTarget(base);
    const before = isVpsQuery(known) ? known.__vpsConstraints : [];
    hostedQueries.set(q, { path: known.__vpsPath, constraints: [...before, ...constraints] });
    return asVps(q);
  }

  const store: DocStore = {
    getFirestore: (): VpsRef => (backendFirst ? makeRef('') : asVps(db)),
    doc: (parent: unknown, ...segments: unknown[]) => reference('doc', parent, segments),
    collection: (parent: unknown, ...segments: unknown[]) =>
      reference('collection', parent, segments),
    getDoc,
    getDocs,
    setDoc,
    updateDoc,
    deleteDoc,
    addDoc,
    onSnapshot: onSnapshot as OnSnapshot,
    query,
    where,
    orderBy,
    limit: (count: number): QueryConstraint =>
      withHosted({ type: 'limit', count }, () => hosted().limit(count)),
    // Further cursor values are ignored: the backend bounds one ordering field.
    startAt: (value: unknown, ..._more: unknown[]): QueryConstraint =>
      withHosted({ type: 'startAt', value }, () => hosted().startAt(value)),
    endAt: (value: unknown, ..._more: unknown[]): QueryConstraint =>
      withHosted({ type: 'endAt', value }, () => hosted().endAt(value)),
    select: (...fields: unknown[]): QueryConstraint => ({
      type: 'select',
      fields: fields.map(String),
    }),
    documentId: (): string => (backendFirst ? '__name__' : (hosted().documentId() as string)),
    serverTimestamp: () => sentinel({ __op: 'serverTimestamp' }),
    deleteField: () => sentinel({ __op: 'deleteField' }),
    arrayUnion: (...values: unknown[]) => sentinel({ __op: 'arrayUnion', values }),
  };
  return store;
}
