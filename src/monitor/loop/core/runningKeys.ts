import type { MonitorKey } from './monitorKeys';
import type { MonitorStore } from './monitorStore';

/** What changes the running keys; each is applied through `reduceRunningKeys`. */
export type RunningKeysEvent =
  | { type: 'keyStarted'; key: MonitorKey }
  | { type: 'keyStopped'; key: MonitorKey }
  | { type: 'keysDropped'; keys: readonly MonitorKey[] }
  /** The run-state document's running timeframes of a symbol arrived. */
  | {
      type: 'remoteRunningArrived';
      remote: readonly MonitorKey[];
      locallyStopped: ReadonlySet<MonitorKey>;
    };

const sameKeys = (a: ReadonlySet<MonitorKey>, b: ReadonlySet<MonitorKey>) =>
  a.size === b.size && [...a].every((k) => b.has(k));

/**
 * The running keys after an event, in the order they were started; the same set when nothing
 * changed, so readers of the field see no change. Remote keys come first, then the local ones
 * the user did not stop here.
 */
export function reduceRunningKeys(
  keys: ReadonlySet<MonitorKey>,
  event: RunningKeysEvent,
): ReadonlySet<MonitorKey> {
  switch (event.type) {
    case 'keyStarted':
      return keys.has(event.key) ? keys : new Set([...keys, event.key]);
    case 'keyStopped':
      return keysWithout(keys, [event.key]);
    case 'keysDropped':
      return keysWithout(keys, event.keys);
    case 'remoteRunningArrived': {
      const stopped = event.locallyStopped;
      const union = new Set(event.remote.filter((k) => !stopped.has(k)));
      for (const key of keys) if (!stopped.has(key)) union.add(key);
      return sameKeys(union, keys) ? keys : union;
    }
  }
}

function keysWithout(
  keys: ReadonlySet<MonitorKey>,
  gone: readonly MonitorKey[],
): ReadonlySet<MonitorKey> {
  if (!gone.some((k) => keys.has(k))) return keys;
  const next = new Set(keys);
  for (const key of gone) next.delete(key);
  return next;
}

/** Applies an event to the store's running keys. */
export function changeRunningKeys(store: Pick<MonitorStore, 'set'>, event: RunningKeysEvent): void {
  store.set('runningKeys', (keys) => reduceRunningKeys(keys, event));
}
