/**
 * The shared in-memory document-store fake with what the category screen also calls: live
 * snapshots with options, deletes and server timestamps. Use with
 * `jest.mock('../../app/docstore', () => jest.requireActual('./testDocstore').categoryDocstore)`.
 */
import { fake, fakeDocstore, writes } from '../../app/admin/docstoreFake';

export const SERVER_TIME = { sentinel: 'serverTimestamp' } as const;

type Ref = { path: string };
type Listener = (...args: unknown[]) => void;

export const deletes: string[] = [];

export const categoryDocstore = {
  ...fakeDocstore,
  serverTimestamp: () => SERVER_TIME,
  onSnapshot(ref: Ref, ...args: unknown[]) {
    const [next, error] = args.filter((a): a is Listener => typeof a === 'function');
    return fakeDocstore.onSnapshot(ref as never, next as never, error as never);
  },
  async deleteDoc(ref: Ref) {
    deletes.push(ref.path);
  },
};

export { fake, writes };
