import { createLogger } from '../app/log';

const log = createLogger('tracked-ops');
/**
 * Process state of tracked operations: the keys of the user's tracked operations (the
 * tracked-key set) with its load, and the linked-id cache. One small store, so screens can
 * follow it and sign-out can clear it in one place.
 */

export type LinkedIdsEntry = { seedKey: string; ids: string[]; at: number };

export type TrackedKeysSnapshot = {
  keys: ReadonlySet<string>;
  loaded: boolean;
};

type State = {
  snapshot: TrackedKeysSnapshot;
  inFlight: Promise<void> | null;
  linked: LinkedIdsEntry | null;
  /** The user the set belongs to, as `currentTrackedOpsUserId` last found it. */
  owner: string | null;
  /** Bumped at every clear, so a load started for the previous user is thrown away. */
  generation: number;
};

const fresh = (): State => ({
  snapshot: { keys: new Set(), loaded: false },
  inFlight: null,
  linked: null,
  owner: null,
  generation: 0,
});

let state = fresh();
const subscribers = new Set<() => void>();

function notify(): void {
  for (const callback of [...subscribers]) {
    try {
      callback();
    } catch (error) {
      // One failing follower must not keep the others from hearing the change.
      log.warn('[TrackedOps] subscriber failed:', error instanceof Error ? error.message : error);
    }
  }
}

export const trackedOpsSession = {
  /** The callback (no arguments) runs after every change of the set. */
  subscribe(callback: () => void): () => void {
    subscribers.add(callback);
    return () => {
      subscribers.delete(callback);
    };
  },
  getSnapshot(): TrackedKeysSnapshot {
    return state.snapshot;
  },
  has(key: string): boolean {
    return state.snapshot.keys.has(key);
  },
  /** Replaces the set, marks it loaded and notifies. */
  replaceKeys(keys: Iterable<string>): void {
    state.snapshot = { keys: new Set(keys), loaded: true };
    notify();
  },
  addKey(key: string): void {
    const keys = new Set(state.snapshot.keys);
    keys.add(key);
    state.snapshot = { ...state.snapshot, keys };
    notify();
  },
  removeKey(key: string): void {
    const keys = new Set(state.snapshot.keys);
    keys.delete(key);
    state.snapshot = { ...state.snapshot, keys };
    notify();
  },
  inFlight: () => state.inFlight,
  setInFlight(load: Promise<void> | null): void {
    state.inFlight = load;
  },
  generation: () => state.generation,
  linked: () => state.linked,
  setLinked(entry: LinkedIdsEntry): void {
    state.linked = entry;
  },
  /**
   * Records the current user; a different user than before empties the set and the cache,
   * so another account's keys never mark this one's entries as tracked.
   */
  noteOwner(userId: string): void {
    if (state.owner !== null && state.owner !== userId) this.clear();
    state.owner = userId;
  },
  /** Forgets the set, its loaded flag and the linked ids (sign-out, another user). */
  clear(): void {
    const hadKeys = state.snapshot.keys.size > 0 || state.snapshot.loaded;
    state = { ...fresh(), generation: state.generation + 1 };
    if (hadKeys) notify();
  },
};

export function resetTrackedOpsSessionForTests(): void {
  state = fresh();
  subscribers.clear();
}
