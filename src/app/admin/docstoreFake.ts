/**
 * Test double of the document-store layer: documents in a map, reads that can be made to fail,
 * and live snapshots pushed by hand. Use with
 * `jest.mock('../docstore', () => jest.requireActual('../admin/docstoreFake').fakeDocstore)`.
 */
type Data = Record<string, unknown>;
interface Ref {
  path: string;
  id: string;
}
interface Constraint {
  type: 'where' | 'limit';
  field?: string;
  value?: unknown;
  count?: number;
}
interface Query extends Ref {
  constraints: Constraint[];
}
type Listener = { path: string; next: (s: DocSnap) => void; error?: (e: unknown) => void };

class DocSnap {
  constructor(
    readonly id: string,
    private readonly payload: Data | undefined,
  ) {}
  exists() {
    return this.payload !== undefined;
  }
  data() {
    return this.payload ?? null;
  }
}

const docs = new Map<string, Data>();
const failing = new Set<string>();
const listeners = new Set<Listener>();
export const reads: string[] = [];
export const writes: { path: string; data: Data; options?: unknown }[] = [];
let writeResult: () => Promise<void> = () => Promise.resolve();

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const join = (parent: unknown, segments: unknown[]) =>
  [(parent as Ref | undefined)?.path, ...segments.map(String)].filter(Boolean).join('/');

function check(path: string) {
  reads.push(path);
  if (failing.has(path)) return Promise.reject(new Error(`read failed: ${path}`));
  return null;
}

export const fakeDocstore = {
  getFirestore: (): Ref => ({ path: '', id: '' }),
  doc: (parent: unknown, ...segments: unknown[]): Ref => {
    const path = join(parent, segments);
    return { path, id: idOf(path) };
  },
  collection: (parent: unknown, ...segments: unknown[]): Ref => {
    const path = join(parent, segments);
    return { path, id: idOf(path) };
  },
  where: (field: string, _op: string, value: unknown): Constraint => ({
    type: 'where',
    field,
    value,
  }),
  limit: (count: number): Constraint => ({ type: 'limit', count }),
  query: (base: Ref, ...constraints: Constraint[]): Query => ({ ...base, constraints }),
  async getDoc(ref: Ref) {
    await (check(ref.path) ?? Promise.resolve());
    return new DocSnap(ref.id, docs.get(ref.path));
  },
  async getDocs(target: Ref | Query) {
    await (check(target.path) ?? Promise.resolve());
    const constraints = (target as Query).constraints ?? [];
    let found = [...docs.entries()]
      .filter(
        ([p]) => p.startsWith(target.path + '/') && !p.slice(target.path.length + 1).includes('/'),
      )
      .map(([p, d]) => new DocSnap(idOf(p), d));
    for (const c of constraints) {
      if (c.type === 'where') found = found.filter((d) => d.data()?.[c.field!] === c.value);
      if (c.type === 'limit') found = found.slice(0, c.count);
    }
    return { docs: found, empty: found.length === 0, size: found.length };
  },
  async setDoc(ref: Ref, data: Data, options?: { merge?: boolean }) {
    writes.push({ path: ref.path, data, options });
    await writeResult();
    docs.set(ref.path, options?.merge ? { ...docs.get(ref.path), ...data } : data);
  },
  onSnapshot(ref: Ref, next: (s: DocSnap) => void, error?: (e: unknown) => void) {
    const l = { path: ref.path, next, error };
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

export const fake = {
  reset() {
    docs.clear();
    failing.clear();
    listeners.clear();
    reads.length = 0;
    writes.length = 0;
    writeResult = () => Promise.resolve();
  },
  put(path: string, data: Data) {
    docs.set(path, data);
  },
  fail(path: string) {
    failing.add(path);
  },
  failWrites(error = new Error('offline')) {
    writeResult = () => Promise.reject(error);
  },
  holdWrites() {
    let release!: (ok: boolean) => void;
    writeResult = () =>
      new Promise<void>((resolve, reject) => {
        release = (ok) => (ok ? resolve() : reject(new Error('offline')));
      });
    return (ok: boolean) => release(ok);
  },
  /** Sends a snapshot of `path` to its followers: the given data, or a missing document. */
  push(path: string, data?: Data) {
    for (const l of [...listeners]) if (l.path === path) l.next(new DocSnap(idOf(path), data));
  },
  pushError(path: string) {
    for (const l of [...listeners]) if (l.path === path) l.error?.(new Error('snapshot failed'));
  },
  followers(path: string) {
    return [...listeners].filter((l) => l.path === path).length;
  },
};
