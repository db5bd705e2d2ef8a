import type {
  FieldMap,
  HostedAuthService,
  HostedConstraint,
  HostedDbService,
  HostedDocSnapshot,
  HostedFieldValue,
  HostedQuery,
  HostedQuerySnapshot,
  HostedRef,
  HostedServices,
  HostedUser,
} from '../app/backend/hosted';

/** A hosted special value, recognisable in the stored data. */
export class FakeFieldValue {
  constructor(
    readonly kind: 'serverTimestamp' | 'deleteField' | 'arrayUnion',
    readonly values: unknown[] = [],
  ) {}
}

class FakeRef implements HostedRef {
  readonly id: string;
  constructor(readonly path: string) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
}

type Constraint =
  | { kind: 'where'; field: unknown; op: string; value: unknown }
  | { kind: 'orderBy'; field: unknown; direction: 'asc' | 'desc' }
  | { kind: 'limit'; count: number }
  | { kind: 'startAt' | 'endAt'; value: unknown };

class FakeQuery {
  constructor(
    readonly path: string,
    readonly constraints: Constraint[],
  ) {}
}

const DOC_ID = { fakeDocumentId: true };

function docSnapshot(path: string, data: FieldMap | undefined): HostedDocSnapshot {
  const ref = new FakeRef(path);
  return { id: ref.id, ref, exists: () => data !== undefined, data: () => data };
}

function querySnapshot(docs: HostedDocSnapshot[]): HostedQuerySnapshot {
  return {
    docs,
    empty: docs.length === 0,
    size: docs.length,
    forEach: (cb) => docs.forEach(cb),
    docChanges: () => docs.map((doc) => ({ type: 'added' as const, doc })),
  };
}

function applyValue(value: unknown, stored: unknown, now: number): unknown {
  if (value instanceof FakeFieldValue) {
    if (value.kind === 'serverTimestamp')
      return { seconds: Math.floor(now / 1000), nanoseconds: 0 };
    if (value.kind === 'arrayUnion') {
      const out = Array.isArray(stored) ? [...stored] : [];
      for (const v of value.values) if (!out.includes(v)) out.push(v);
      return out;
    }
  }
  return value;
}

function writeMap(stored: FieldMap, data: FieldMap, now: number): FieldMap {
  const out = { ...stored };
  for (const [k, v] of Object.entries(data)) {
    if (v instanceof FakeFieldValue && v.kind === 'deleteField') delete out[k];
    else out[k] = applyValue(v, stored[k], now);
  }
  return out;
}

/**
 * An in-memory stand-in for the hosted services with the call shapes of the app's interface:
 * documents by path, ==/in filters, orderings and limits (range bounds are accepted and
 * ignored), listeners that fire on every write, and switches to make calls fail.
 */
export function createHostedFake(now: () => number = Date.now) {
  const docs = new Map<string, FieldMap>();
  const listeners = new Set<() => void>();
  const state = {
    failing: null as unknown,
    calls: [] as string[],
    user: null as HostedUser | null,
  };

  const guard = async <T>(name: string, fn: () => T): Promise<T> => {
    state.calls.push(name);
    if (state.failing) throw state.failing;
    return fn();
  };
  const changed = () => listeners.forEach((l) => l());

  function run(target: HostedRef | HostedQuery): HostedDocSnapshot[] {
    const q = target instanceof FakeQuery ? target : new FakeQuery((target as HostedRef).path, []);
    const prefix = q.path + '/';
    let rows = [...docs.entries()]
      .filter(([p]) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([p, d]) => docSnapshot(p, d));
    const field = (doc: HostedDocSnapshot, f: unknown) =>
      f === DOC_ID || f === '__name__' ? doc.id : (doc.data() as FieldMap)[String(f)];
    for (const c of q.constraints) {
      if (c.kind === 'where') {
        const wanted = c.op === 'in' ? (c.value as unknown[]) : [c.value];
        rows = rows.filter((d) => wanted.includes(field(d, c.field)));
      } else if (c.kind === 'orderBy') {
        const sign = c.direction === 'desc' ? -1 : 1;
        rows.sort((a, b) => {
          const [x, y] = [field(a, c.field) as number, field(b, c.field) as number];
          return x === y ? 0 : x > y ? sign : -sign;
        });
      } else if (c.kind === 'limit') rows = rows.slice(0, c.count);
    }
    return rows;
  }

  const db: HostedDbService = {
    doc: (path) => new FakeRef(path),
    collection: (path) => new FakeRef(path),
    getDoc: (ref) => guard(`getDoc ${ref.path}`, () => docSnapshot(ref.path, docs.get(ref.path))),
    setDoc: (ref, data, options) =>
      guard(`setDoc ${ref.path}`, () => {
        docs.set(ref.path, writeMap(options?.merge ? (docs.get(ref.path) ?? {}) : {}, data, now()));
        changed();
      }),
    updateDoc: (ref, data) =>
      guard(`updateDoc ${ref.path}`, () => {
        const stored = docs.get(ref.path);
        if (!stored) throw new Error(`No document to update: ${ref.path}`);
        docs.set(ref.path, writeMap(stored, data, now()));
        changed();
      }),
    deleteDoc: (ref) =>
      guard(`deleteDoc ${ref.path}`, () => {
        docs.delete(ref.path);
        changed();
      }),
    addDoc: (collection, data) =>
      guard(`addDoc ${collection.path}`, () => {
        const ref = new FakeRef(`${collection.path}/hosted${docs.size + 1}`);
        docs.set(ref.path, writeMap({}, data, now()));
        changed();
        return ref;
      }),
    where: (field, op, value) => ({ kind: 'where', field, op, value }) as HostedConstraint,
    orderBy: (field, direction) => ({ kind: 'orderBy', field, direction }) as HostedConstraint,
    limit: (count) => ({ kind: 'limit', count }) as HostedConstraint,
    startAt: (value) => ({ kind: 'startAt', value }) as HostedConstraint,
    endAt: (value) => ({ kind: 'endAt', value }) as HostedConstraint,
    documentId: () => DOC_ID,
    isDocumentId: (field) => field === DOC_ID,
    query: (base, ...constraints) => {
      const b = base as FakeQuery | FakeRef;
      const before = b instanceof FakeQuery ? b.constraints : [];
      return new FakeQuery(b.path, [...before, ...(constraints as unknown as Constraint[])]);
    },
    getDocs: (target) =>
      guard(`getDocs ${(target as FakeRef).path}`, () => querySnapshot(run(target))),
    onSnapshot: (target, _options, onNext, onError) => {
      state.calls.push(`onSnapshot ${(target as FakeRef).path}`);
      const emit = () => {
        if (state.failing) return onError?.(state.failing);
        const snap =
          target instanceof FakeQuery
            ? querySnapshot(run(target))
            : docSnapshot((target as FakeRef).path, docs.get((target as FakeRef).path));
        (onNext as (s: unknown) => void)(snap);
      };
      listeners.add(emit);
      emit();
      return () => listeners.delete(emit);
    },
    serverTimestamp: () => new FakeFieldValue('serverTimestamp') as HostedFieldValue,
    deleteField: () => new FakeFieldValue('deleteField') as HostedFieldValue,
    arrayUnion: (...values) => new FakeFieldValue('arrayUnion', values) as HostedFieldValue,
  };

  const authListeners = new Set<(u: HostedUser | null) => void>();
  const auth: HostedAuthService = {
    get currentUser() {
      return state.user;
    },
    onAuthStateChanged(listener) {
      authListeners.add(listener);
      const timer = setTimeout(() => listener(state.user), 0);
      return () => {
        clearTimeout(timer);
        authListeners.delete(listener);
      };
    },
    signInWithCredential: async (credential) => {
      state.user = fakeUser(`google:${credential.idToken}`, `hosted-token-${credential.idToken}`);
      authListeners.forEach((l) => l(state.user));
      return state.user;
    },
    signInWithCustomToken: async (token) => {
      state.user = fakeUser(`custom:${token}`, `hosted-token-${token}`);
      authListeners.forEach((l) => l(state.user));
      return state.user;
    },
    signOut: async () => {
      state.user = null;
      authListeners.forEach((l) => l(null));
    },
  };

  const services = { auth, db } satisfies HostedServices;
  return { services, docs, state, changed };
}

export function fakeUser(uid: string, idToken: string): HostedUser {
  return { uid, getIdToken: async () => idToken };
}

export type HostedFake = ReturnType<typeof createHostedFake>;
