import type { DocStore, VpsDocSnapshot } from '../docstore';

type Listener = { next: (snap: VpsDocSnapshot) => void; error: (error: unknown) => void };

type Follow = {
  listeners: Set<Listener>;
  last: { snap: VpsDocSnapshot } | { error: unknown } | null;
  stop: () => void;
};

// One follow of each user's configuration per store, shared by every screen that shows it.
const follows = new WeakMap<DocStore, Map<string, Follow>>();

export const configRef = (docs: DocStore, userId: string) =>
  docs.doc(docs.getFirestore(), 'user_ids', userId, 'user_config', 'current');

/**
 * Follows `user_ids/<userId>/user_config/current` through one subscription per store and user:
 * a screen that comes later gets the last answer at once, and the subscription ends with the
 * last screen that follows it.
 */
export function followUserConfig(
  docs: DocStore,
  userId: string,
  next: Listener['next'],
  error: Listener['error'],
): () => void {
  let byUser = follows.get(docs);
  if (!byUser) {
    byUser = new Map();
    follows.set(docs, byUser);
  }
  const listener: Listener = { next, error };
  let follow = byUser.get(userId);
  if (!follow) {
    const shared: Follow = { listeners: new Set(), last: null, stop: () => undefined };
    follow = shared;
    byUser.set(userId, shared);
    shared.listeners.add(listener);
    shared.stop = docs.onSnapshot(
      configRef(docs, userId),
      (snap) => {
        shared.last = { snap };
        for (const l of [...shared.listeners]) l.next(snap);
      },
      (e: unknown) => {
        shared.last = { error: e };
        for (const l of [...shared.listeners]) l.error(e);
      },
    );
  } else {
    follow.listeners.add(listener);
    const last = follow.last;
    const joined = follow;
    if (last) {
      queueMicrotask(() => {
        if (!joined.listeners.has(listener)) return;
        if ('snap' in last) next(last.snap);
        else error(last.error);
      });
    }
  }
  const own = follow;
  const users = byUser;
  return () => {
    if (!own.listeners.delete(listener) || own.listeners.size > 0) return;
    own.stop();
    if (users.get(userId) === own) users.delete(userId);
  };
}
