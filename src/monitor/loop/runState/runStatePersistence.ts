/*
 * Moves the running state between the monitor store, the device keys and one document per run and
 * symbol. Outwards there are two writers: one driven by reactions for the current symbol, one
 * called with an explicit set of running keys. Both pass through the same per-document queue with
 * retries, so their writes to one document cannot overtake each other. Inwards, live listeners
 * merge remote running keys and the execution document into the store, and a delayed lookup sets
 * the user's time zone. Signatures, listeners and the lookup counter live in the closure of
 * `createRunStatePersistence`, and its result must exist before `declareRunStateReactions` can
 * bind it to its inputs.
 */
import {
  type DevWarnings,
  keyRun,
  keySel,
  keyFor,
  type MonitorKey,
  type HostState,
  type MonitorHost,
  type MonitorPorts,
  type LoopBookkeeping,
  type MonitorState,
  type MonitorStore,
  type Reaction,
  changeRunningKeys,
  type MonitorTf,
} from '../core';
import {
  isRankingSymbol,
  isSafeRunId,
  monitoreoDocId,
  readExecData,
  readSymbolsIndex,
  runningListOf,
  sameSorted,
  selectionSignature,
  syncedRunningTfs,
  timezoneOfUserDoc,
} from './runStateDocs';

/**
 * With the base below, a document write waits 600 ms and then 1200 ms, so it gives up after 1800
 * ms of waiting plus the attempts themselves.
 */
const WRITE_ATTEMPTS = 3;
const WRITE_BASE_MS = 600;
/**
 * Compared with "less than": a choice made exactly 5000 ms ago no longer counts as recent.
 */
const MANUAL_CHANGE_WINDOW_MS = 5000;
const TIMEZONE_DELAY_MS = 300;

/**
 * Calls `fn` until it succeeds, at most `attempts` times, waiting baseMs × 2^n after the n-th
 * failure (counted from 0); the last failure is thrown.
 */
export async function retryAsync<T>(
  fn: () => Promise<T>,
  attempts = 3,
  baseMs = 500,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<T> {
  // The loop has no end condition; it leaves by the return or the throw. The call comes before the
  // count is checked, so `fn` runs once even when `attempts` is 0.
  for (let n = 0; ; n++) {
    try {
      // The await is needed: returning the bare promise would leave the try block before it
      // rejects, and no retry would follow.
      return await fn();
    } catch (error) {
      if (n >= attempts - 1) throw error;
      await sleep(baseMs * 2 ** n);
    }
  }
}

/** Writes of one document run one after another in call order, each with its retries. */
export function createWriteQueue() {
  // The last queued write of each document id, kept only while it is pending.
  const tails = new Map<string, Promise<unknown>>();
  return function enqueue<T>(id: string, write: () => Promise<T>): Promise<T> {
    const previous = tails.get(id) ?? Promise.resolve();
    // `write` is given for both outcomes, so a failed write never blocks the next one. Even with
    // an empty queue it starts in a later microtask, not during this call.
    const next = previous.then(write, write);
    // The queue holds a copy that cannot reject, while the caller gets `next`, which can, and has
    // to handle the failure.
    const tail = next.catch(() => undefined);
    tails.set(id, tail);
    void tail.then(() => {
      // A later write may have taken the slot meanwhile. Deleting its entry would let a third
      // write start beside it instead of after it.
      if (tails.get(id) === tail) tails.delete(id);
    });
    return next;
  };
}

export interface RunStateContext {
  ports: Pick<MonitorPorts, 'docs' | 'kv' | 'clock'>;
  host: MonitorHost;
  store: Pick<MonitorStore, 'latest' | 'set' | 'batch'>;
  book: LoopBookkeeping;
  warnings: DevWarnings;
  /**
   * The run and the symbol are functions because both can change while the monitor lives; they are
   * read afresh at each use.
   */
  execId: () => string | null;
  currentSymbol: () => string;
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  /** When the user last chose a symbol by hand (0: never). */
  manualSymbolChangeAt: () => number;
  /** The last recovery could not read this symbol's stored selection or document. */
  isUnread: (symbol: string) => boolean;
  /**
   * Waits between write attempts; passed in so that the retries do not depend on a timer of their
   * own.
   */
  sleep: (ms: number) => Promise<void>;
  after: (ms: number, fn: () => void) => () => void;
  react: <I extends Record<string, unknown>>(reaction: Reaction<I>) => () => void;
  /**
   * Takes the cleanups that end the listeners and the pending time zone lookup.
   */
  own: (cleanup: () => void) => void;
  isDisposed: () => boolean;
}

/** The run state on the device and in the run-state documents, and what the monitor follows of it. */
export interface RunStatePersistence {
  retryAsync: typeof retryAsync;
  /**
   * Takes the running keys from its argument, not from the store. A write that still fails after
   * its retries ends in a warning, not in a rejection.
   */
  syncMonitoreoRunningForSymbol(
    symbol: string,
    execId: string | null,
    runningKeys: Iterable<MonitorKey>,
  ): Promise<void>;
  /**
   * Can be called on every change: an unchanged selection or running flag is not written again.
   */
  persistMonitorSelection(): void;
  useFirestoreSync(): void;
  followExecDoc(): void;
  scheduleTimezone(): void;
  getUserTimezoneFromFirestore(uid: string): Promise<string>;
}

/**
 * Just the parts of the library's snapshots that are read here.
 */
type Snapshot = { exists: () => boolean; data: () => unknown };
type QuerySnapshot = { docs?: Snapshot[] };

/**
 * What the monitor remembers of what runs, on the device and in the run-state documents, and
 * what it follows of them: the remote running states of the selected symbols, the execution
 * document and the user's time zone.
 */
export function createRunStatePersistence(ctx: RunStateContext): RunStatePersistence {
  const { ports, host, store, book, warnings } = ctx;
  const { docs, kv } = ports;
  const enqueue = createWriteQueue();
  const now = () => ports.clock.now();
  const userId = () => host.getState().training.userId;

  function docRef(id: string) {
    return docs.doc(docs.getFirestore(), 'monitoreos', id);
  }

  function writeDoc(id: string, data: Record<string, unknown>): Promise<void> {
    // The whole series of attempts is one queue entry, so a newer write cannot slip in between two
    // attempts. Merging keeps fields the caller leaves out, such as `user_id` when the start and
    // stop writer runs.
    return enqueue(id, () =>
      retryAsync(
        () => docs.setDoc(docRef(id), data, { merge: true }).then(() => undefined),
        WRITE_ATTEMPTS,
        WRITE_BASE_MS,
        ctx.sleep,
      ),
    );
  }

  async function syncMonitoreoRunningForSymbol(
    symbol: string,
    execId: string | null,
    runningKeys: Iterable<MonitorKey>,
  ): Promise<void> {
    if (!execId) return;
    const id = monitoreoDocId(execId, symbol);
    if (!id) {
      warnings.warn('Monitor', `run state of ${symbol} not written: unsafe run id or symbol`);
      return;
    }
    // What is stored could not be read, so a write here would replace a state nobody has seen.
    if (ctx.isUnread(symbol)) return;
    // Turned into a list before anything is awaited, so later changes to the caller's set do not
    // reach a queued write.
    const running = runningListOf(symbol, runningKeys);
    try {
      // The allowed list is sent as null rather than left out: with merging, an omitted field
      // would keep the timeframes of the previous run state.
      await writeDoc(id, {
        exec_id: execId,
        symbol,
        running,
        estado: running.length > 0 ? 'running' : 'stopped',
        // The selection writer's form too: one kind of value for every ordering on it.
        updated_at: docs.serverTimestamp(),
        allowed_timeframes: running.length > 0 ? running : null,
      });
    } catch (error) {
      warnings.warn('Monitor', `run state of ${symbol} not written`, error);
    }
  }

  // What the selection writer last sent. Both are updated when a write is issued, without waiting
  // for its result.
  let lastSignature: string | null = null;
  let lastRunningFlag: string | null = null;

  async function updateSymbolsIndex(execId: string, symbol: string): Promise<void> {
    const key = `qv.monitor.sel.exec.${execId}.symbols`;
    try {
      // Text that is not JSON throws here and lands in the catch below, so an unreadable index is
      // left as stored instead of being replaced by a list of one.
      const old = readSymbolsIndex(await kv.getItem(key));
      const own = symbol.trim().toUpperCase();
      const next = isRankingSymbol(own) || old.includes(own) ? old : [...old, own];
      // Compared with the tidied old list, so a stored " eurusd" counts as EURUSD and adding
      // EURUSD writes nothing.
      if (!sameSorted(old, next)) await kv.setItem(key, JSON.stringify(next));
    } catch (error) {
      warnings.warn('Monitor', 'symbols index not written', error);
    }
  }

  function persistMonitorSelection(): void {
    const execId = ctx.execId();
    if (!isSafeRunId(execId)) return;
    const state = store.latest();
    const changedAt = ctx.manualSymbolChangeAt();
    // A choice 4000 ms old passes, one 6000 ms old does not; 0 means no choice was ever made.
    const recentManual = changedAt > 0 && now() - changedAt < MANUAL_CHANGE_WINDOW_MS;
    // During a recovery the running set may not be complete yet, and writing it would overwrite
    // what is being restored. A fresh manual choice is the exception. The return also skips the
    // index and the flag.
    if (state.recovering && !recentManual) return;
    const symbol = ctx.currentSymbol();
    const id = symbol ? monitoreoDocId(execId, symbol) : null;
    // Without the signed-in id the document would name nobody: written once the id is known.
    if (symbol && id && userId() && !ctx.isUnread(symbol)) {
      const tfs = ctx.runningTfsForSymbol(symbol);
      const signature = selectionSignature(execId, symbol, tfs);
      if (signature !== lastSignature) {
        // The key and the document are written independently, each with its own catch, so a
        // failure of one neither stops the other nor goes unhandled.
        kv.setItem(keySel(execId, symbol), JSON.stringify(tfs)).catch((error: unknown) =>
          warnings.warn('Monitor', `selection of ${symbol} not stored`, error),
        );
        writeDoc(id, {
          exec_id: execId,
          symbol,
          user_id: userId(),
          estado: tfs.length > 0 ? 'running' : 'idle',
          running: tfs,
          allowed_timeframes: tfs.length > 0 ? tfs : null,
          updated_at: docs.serverTimestamp(),
        }).catch((error: unknown) =>
          warnings.warn('Monitor', `run state of ${symbol} not written`, error),
        );
        // Set only inside the guard above: a selection held back for lack of a user id still
        // counts as new on the next call.
        lastSignature = signature;
      }
    }
    // Outside the signature check and the user id check, so the index also learns a symbol whose
    // selection is unchanged or not yet written.
    if (symbol && !ctx.isUnread(symbol)) void updateSymbolsIndex(execId, symbol);
    // The run id is part of the text, so a new run gets its own flag even when `running` keeps its
    // value.
    const flag = `${execId}|${state.running}`;
    if (flag !== lastRunningFlag) {
      lastRunningFlag = flag;
      kv.setItem(keyRun(execId), String(state.running)).catch((error: unknown) =>
        warnings.warn('Monitor', 'running flag not stored', error),
      );
    }
  }

  // The remote running states of the selected symbols, and the execution document.
  const stopRemote: (() => void)[] = [];
  let stopExecution: (() => void) | null = null;
  function stopFollowing() {
    // `splice(0)` empties the list first, so a second call finds nothing to stop twice.
    for (const stop of stopRemote.splice(0)) stop();
  }
  ctx.own(() => {
    stopFollowing();
    stopExecution?.();
  });

  function applyRemote(symbol: string, snap: QuerySnapshot) {
    // The query returns at most one document, the latest. With none, an empty list still goes
    // through the same transition.
    const first = snap.docs?.[0];
    const remote: MonitorKey[] = [];
    if (first) {
      // For EURUSD, running 1m and 5m with only 5m allowed gives the single key EURUSD__5m.
      for (const tf of syncedRunningTfs(first.data())) {
        const key = keyFor(symbol, tf);
        remote.push(key);
      }
    }
    const before = store.latest().runningKeys;
    // Batched so that reactions see the new keys and the `running` flag together.
    store.batch(() => {
      // The keys stopped on this device go along, so a document that still lists them does not
      // start them again.
      changeRunningKeys(store, {
        type: 'remoteRunningArrived',
        remote,
        locallyStopped: book.locallyStopped,
      });
      const after = store.latest().runningKeys;
      // Sets are compared by identity. The flag is only raised here; an emptied set does not lower
      // it.
      if (after !== before && after.size > 0) store.set('running', true);
    });
  }

  function followSymbol(uid: string, execId: string, symbol: string): () => void {
    // Firestore leaves out documents without `updated_at` when ordering by it. Equality filters
    // combined with an order on another field also need a composite index.
    const q = docs.query(
      docs.collection(docs.getFirestore(), 'monitoreos'),
      docs.where('user_id', '==', uid),
      docs.where('exec_id', '==', execId),
      docs.where('symbol', '==', symbol),
      docs.orderBy('updated_at', 'desc'),
      docs.limit(1),
    );
    return docs.onSnapshot(
      q,
      (snap) => {
        // A snapshot can still arrive after the monitor is gone and must not touch the store.
        if (!ctx.isDisposed()) applyRemote(symbol, snap as QuerySnapshot);
      },
      (error) => warnings.warn('useFirestoreSync', `${symbol} query failed`, error),
    );
  }

  function followExecution(execId: string): () => void {
    return docs.onSnapshot(
      docs.doc(docs.getFirestore(), 'ejecuciones', execId),
      (snap) => {
        if (ctx.isDisposed()) return;
        // An empty record says the document is missing, as distinct from null, which says no
        // answer has come. Data that is no record leaves the last value in place.
        if (!snap.exists()) return store.set('execDoc', {});
        const data = readExecData(snap.data());
        if (data) store.set('execDoc', data);
      },
      (error) => warnings.warn('useFirestoreSync', 'execution listener failed', error),
    );
  }

  /** The live queries of the selected symbols' remote running states. */
  function useFirestoreSync(): void {
    // Done before the check below, so losing the run or the user id also ends the old listeners.
    stopFollowing();
    const execId = ctx.execId();
    const uid = userId();
    if (!execId || !uid) return;
    try {
      for (const symbol of host.getState().selection.selectedSymbols)
        stopRemote.push(followSymbol(uid, execId, symbol));
    } catch (error) {
      warnings.warn('useFirestoreSync', 'setup failed', error);
    }
  }

  // The run whose document was last followed. Following the same run again keeps its data in the
  // store; only a change of run clears it.
  let followedRun: string | null = null;
  function followExecDoc(): void {
    stopExecution?.();
    // Cleared before the new setup: if that throws, the old stop function is not called a second
    // time.
    stopExecution = null;
    const execId = ctx.execId();
    // Another run's document is no answer for this one.
    if (execId !== followedRun && followedRun !== null) store.set('execDoc', null);
    followedRun = execId;
    if (!execId) return;
    try {
      stopExecution = followExecution(execId);
    } catch (error) {
      warnings.warn('useFirestoreSync', 'execution listener setup failed', error);
    }
  }

  // The user's time zone, looked up 300 ms after the last change of its inputs.
  let tzRun = 0;
  // Cancels a lookup still waiting for its delay. One already reading cannot be cancelled, so
  // `tzRun` marks its answer as outdated instead.
  let cancelTz: (() => void) | null = null;
  async function getUserTimezoneFromFirestore(uid: string): Promise<string> {
    try {
      const snap = await docs.getDoc(docs.doc(docs.getFirestore(), 'user_ids', uid));
      return snap.exists() ? timezoneOfUserDoc(snap.data()) : 'UTC';
    } catch (error) {
      warnings.warn('Monitor', 'time zone not read', error);
      return 'UTC';
    }
  }
  function scheduleTimezone(): void {
    cancelTz?.();
    // If lookup 1 answers after lookup 2 was scheduled, 1 no longer equals `tzRun` and the late
    // answer is dropped.
    const run = ++tzRun;
    cancelTz = ctx.after(TIMEZONE_DELAY_MS, () => {
      cancelTz = null;
      // Only the screen's own user: a run document never lends its user id.
      const uid = userId();
      const answer = uid ? getUserTimezoneFromFirestore(uid) : Promise.resolve('UTC');
      void answer.then((tz) => {
        if (run === tzRun && !ctx.isDisposed()) store.set('userTZ', tz);
      });
    });
  }
  ctx.own(() => {
    // Raising the number also silences a lookup that is already under way.
    tzRun++;
    cancelTz?.();
  });

  return {
    retryAsync,
    syncMonitoreoRunningForSymbol,
    persistMonitorSelection,
    useFirestoreSync,
    followExecDoc,
    scheduleTimezone,
    getUserTimezoneFromFirestore,
  };
}

/** The reactions of the run-state persistence; declared after rehydration and auto-resume. */
export function declareRunStateReactions(
  ctx: Pick<RunStateContext, 'react' | 'execId'>,
  persistence: RunStatePersistence,
): void {
  const currentSymbol = (_s: MonitorState, h: HostState) => h.selection.symbol;
  // The inputs only decide when to run; the writer reads the current values itself. The user id
  // belongs here because its arrival must release a selection held back without it.
  ctx.react({
    name: 'persistMonitorSelection',
    runOnStart: true,
    inputs: {
      execId: () => ctx.execId(),
      symbol: currentSymbol,
      sel: (s) => s.monitorSelBySymbol,
      books: (s) => s.bookRevByKey,
      runningKeys: (s) => s.runningKeys,
      recovering: (s) => s.recovering,
      running: (s) => s.running,
      userId: (_s, h) => h.training.userId,
    },
    run: () => persistence.persistMonitorSelection(),
  });
  ctx.react({
    name: 'useFirestoreSync',
    runOnStart: true,
    inputs: {
      execId: () => ctx.execId(),
      userId: (_s, h) => h.training.userId,
      symbols: (_s, h) => h.selection.selectedSymbols,
    },
    run: () => persistence.useFirestoreSync(),
  });
  // Depends on the run alone, so changing the symbol does not restart this listener.
  ctx.react({
    name: 'execDoc',
    runOnStart: true,
    inputs: { execId: () => ctx.execId() },
    run: () => persistence.followExecDoc(),
  });
  // The lookup uses only the user id. The execution document and the symbol merely restart its
  // delay when they change.
  ctx.react({
    name: 'userTimezone',
    runOnStart: true,
    inputs: {
      userId: (_s, h) => h.training.userId,
      execDoc: (s) => s.execDoc,
      symbol: currentSymbol,
    },
    run: () => persistence.scheduleTimezone(),
  });
}
