import type { LiveRunWindow } from '../../../engine/live/reconcile';
import type { KeyValueStore } from '../../../app/ports';
import type { HostState, MonitorEntry, MonitorKey, MonitorState, MonitorStore } from '../core';
import {
  historyToStore,
  liveHistoryStorageKey,
  mergeLiveRunMaps,
  readStoredHistory,
  type LiveRunKeys,
  restoreInto,
} from './liveHistory';

export const LIVE_HISTORY_WRITE_DELAY_MS = 3000;

export interface LiveHistoryDeps {
  store: Pick<MonitorStore, 'latest' | 'set' | 'batch'>;
  react: MonitorStore['react'];
  kv: KeyValueStore;
  now: () => number;
  after: (ms: number, fn: () => void) => () => void;
  /** The screen's focus changes; a blur writes what is pending. */
  onFocusChange: (listener: (focused: boolean) => void) => () => void;
  own: (cleanup: () => void) => void;
}

const storageKeyOf = (state: MonitorState, host: HostState) =>
  liveHistoryStorageKey(host.training.execId || state.route.execId, host.selection.symbol);
const symbolOf = (host: HostState) =>
  String(host.selection.symbol ?? '')
    .trim()
    .toUpperCase();

interface PendingWrite {
  key: string;
  symbol: string;
  history: MonitorState['liveHistoryByKey'];
  cancel: () => void;
}

/** The live history of the keys and its device copy. */
export interface LiveHistoryStore {
  mergeLiveRun(
    key: MonitorKey,
    entries: readonly MonitorEntry[],
    window: LiveRunWindow | null,
  ): void;
  flushLiveHistory(): void;
  /** The storage key whose copy was read last. */
  restoredKey(): string;
}

/**
 * The live history's device copy: read once per storage key before anything is written under
 * it, then written 3 s after the last change. A pending write is flushed, never dropped, when the
 * key changes, on blur and when the screen goes.
 */
export function createLiveHistoryStore(deps: LiveHistoryDeps): LiveHistoryStore {
  const { store, kv, now } = deps;
  let marker = '';
  let readingKey = '';
  let currentKey = '';
  let pending: PendingWrite | null = null;
  const runs: LiveRunKeys = new Map();

  function write(key: string, symbol: string, history: MonitorState['liveHistoryByKey']) {
    const text = JSON.stringify(historyToStore(history, symbol, now()));
    kv.setItem(key, text).catch(() => undefined);
  }

  function flush(): void {
    const p = pending;
    if (!p) return;
    pending = null;
    p.cancel();
    write(p.key, p.symbol, p.history);
  }

  function schedule(key: string, symbol: string, history: MonitorState['liveHistoryByKey']) {
    pending?.cancel();
    const next: PendingWrite = { key, symbol, history, cancel: () => undefined };
    next.cancel = deps.after(LIVE_HISTORY_WRITE_DELAY_MS, () => {
      if (pending !== next) return;
      pending = null;
      write(key, symbol, history);
    });
    pending = next;
  }

  function restore(key: string, symbol: string): void {
    readingKey = key;
    kv.getItem(key).then(
      (text) => {
        if (currentKey !== key || readingKey !== key) return;
        readingKey = '';
        const stored = readStoredHistory(text);
        // Marked first: a restore that adds entries is itself the change that gets written.
        marker = key;
        store.set('liveHistoryByKey', (h) => restoreInto(h, stored, symbol, now()));
      },
      () => {
        // Unread: nothing goes under this key; the next change tries the read again.
        if (readingKey === key) readingKey = '';
      },
    );
  }

  deps.react({
    name: 'liveHistoryPersistence',
    runOnStart: true,
    inputs: {
      key: storageKeyOf,
      symbol: (_s: MonitorState, host: HostState) => symbolOf(host),
      history: (s: MonitorState) => s.liveHistoryByKey,
    },
    run: ({ key, symbol, history }) => {
      if (key !== currentKey) {
        // The old key's pending write keeps the map as it was under that key.
        flush();
        currentKey = key;
        marker = '';
        readingKey = '';
        if (key) restore(key, symbol);
        return;
      }
      if (!key) return;
      if (marker !== key) {
        if (readingKey !== key) restore(key, symbol);
        return;
      }
      schedule(key, symbol, history);
    },
  });

  deps.own(
    deps.onFocusChange((focused) => {
      if (!focused) flush();
    }),
  );
  deps.own(flush);

  /** The loop's merge of one live run into both stores. */
  function mergeLiveRun(
    key: MonitorKey,
    entries: readonly MonitorEntry[],
    window: LiveRunWindow | null,
  ): void {
    store.batch(() => {
      const merged = mergeLiveRunMaps(
        store.latest().liveHistoryByKey,
        store.latest().botLiveEntriesByKey,
        key,
        entries,
        window,
        now(),
        runs,
      );
      store.set('liveHistoryByKey', merged.history);
      store.set('botLiveEntriesByKey', merged.bot);
    });
  }

  return { mergeLiveRun, flushLiveHistory: flush, restoredKey: () => marker };
}
