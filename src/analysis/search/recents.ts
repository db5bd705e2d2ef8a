import type { KeyValueStore } from '../../app/ports';

/** Where the recents are kept: the device's key-value store. */
export type RecentsStore = Pick<KeyValueStore, 'getItem' | 'setItem'>;

/** A symbol the user picked recently; `ts` in epoch ms. */
export interface RecentSymbol {
  id: string;
  name: string;
  ts: number;
}

export const RECENTS_KEY = 'analysis_recent_symbols';
export const RECENTS_KEPT = 12;

let current: readonly RecentSymbol[] = [];
const listeners = new Set<() => void>();
// Saves run one after another so that several symbols recorded at once all end up stored.
let queue: Promise<unknown> = Promise.resolve();

function publish(list: readonly RecentSymbol[]) {
  current = list;
  for (const l of [...listeners]) l();
}

function newestFirst(list: RecentSymbol[]): RecentSymbol[] {
  return [...list].sort((a, b) => (Number(b.ts) || 0) - (Number(a.ts) || 0)).slice(0, RECENTS_KEPT);
}

async function readStored(kv: RecentsStore): Promise<RecentSymbol[]> {
  const raw = await kv.getItem(RECENTS_KEY);
  if (raw === null) return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new Error('stored recents are not a list');
  return parsed as RecentSymbol[];
}

/** The recents last loaded or saved, for `useSyncExternalStore`. */
export const recentSymbols = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): readonly RecentSymbol[] => current,
};

/** Reads the stored recents, newest first; an empty list when they cannot be read. */
export async function loadRecents(kv: RecentsStore): Promise<RecentSymbol[]> {
  try {
    const list = newestFirst((await readStored(kv)).filter((e) => e && e.id));
    publish(list);
    return list;
  } catch {
    publish([]);
    return [];
  }
}

/** Records a recent symbol first, dropping its older entry. Failures leave things as they were. */
export function saveRecent(kv: RecentsStore, entry: RecentSymbol): Promise<void> {
  const run = queue.then(async () => {
    try {
      const stored = await readStored(kv);
      const list = newestFirst([entry, ...stored.filter((e) => e?.id !== entry.id)]);
      await kv.setItem(RECENTS_KEY, JSON.stringify(list));
      publish(list);
    } catch {
      // the recents stay as they were
    }
  });
  queue = run;
  return run;
}
