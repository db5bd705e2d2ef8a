/*
 * Keeps the bots' open positions, runtime state, configurations and scripts in Firestore. Document
 * writes run as tasks queued under the document's path, so a removal can read, change and write
 * without another write from the same storage object coming between. Position and runtime reads go
 * through lookup, which turns a failure into an answer, and the getters pass that answer to
 * orNull, which gives back a value, null or a rejection. Configuration reads and script queries
 * have no such softening: their failures are logged and rejected. The table of offline warnings is
 * shared by the whole process, while the queue belongs to one storage object.
 */
import type { AppPorts } from '../../../app/ports';
import { createLogger } from '../../../app/log';
import { asRecord, readId, readText, type JsonRecord } from '../../../engine/values/json';
import {
  buildBotConfigDocId,
  buildBotRuntimeStateDocId,
  buildScalperStateDocId,
  buildTradingStateDocId,
} from './botDocIds';
import {
  DEFAULT_BOT_CONFIGURATION,
  readBotConfiguration,
  readBotRuntimeState,
  readBotScript,
  readScalperOpenPositionsState,
  readStrategyOpenPositionsState,
  readTradingOpenPositionsState,
  withoutUnset,
  type BotConfiguration,
  type BotRuntimeState,
  type BotScript,
  type ScalperOpenPositionsState,
  type StrategyOpenPositionsState,
  type TradingOpenPositionsState,
} from '../records';
import { createKeyedQueue } from './keyedQueue';
import { isMissingIndexError, isOfflineError } from './storeErrors';

const log = createLogger('WebBotStorage');

/**
 * The keys are for the code and the values are collection names in the store, so changing a value
 * leaves the documents already stored out of reach.
 */
export const BOT_COLLECTIONS = {
  trading: 'trading_open_positions',
  scalper: 'scalper_open_positions',
  strategy: 'strategy_open_positions',
  runtime: 'bot_runtime_state',
  configurations: 'bot_configurations',
  scripts: 'bot_scripts',
} as const;

/** At most one offline warning per operation in this time. */
export const OFFLINE_WARNING_MS = 30_000;

// When each operation last warned offline: one table for the process, so every panel's facade
// shares it and the same failing read warns once however many panels ask.
const lastOfflineWarning = new Map<string, number>();

/**
 * Needed between tests because the table outlives any one storage object: a warning in one test
 * would silence the same operation in the next.
 */
export function resetOfflineWarningsForTests(): void {
  lastOfflineWarning.clear();
}

/** A read that tells an absent document from one that could not be read. */
export type BotDocLookup<T> =
  { kind: 'found'; value: T } | { kind: 'absent' } | { kind: 'unreadable'; error: unknown };

/** A lookup with its found value changed; absent and unreadable pass as they are. */
export function mapLookup<T, U>(answer: BotDocLookup<T>, change: (value: T) => U): BotDocLookup<U> {
  return answer.kind === 'found' ? { kind: 'found', value: change(answer.value) } : answer;
}

/**
 * Rows with an id beside one named payload: Items<'position'> holds rows of the form { id,
 * position }. Removals match this outer id and do not look inside the payload.
 */
type Items<K extends string, V = JsonRecord> = readonly ({ id: string } & Record<K, V>)[];

/**
 * Not a plain patch. When left out, autoBotActive and manuallyStopped are written as false and
 * selectedScriptId as null, while the other optional fields keep their stored values.
 */
export type BotRuntimeStateInput = {
  botType: string;
  autoBotActive?: boolean;
  manuallyStopped?: boolean;
  executionMethod?: string;
  selectedScriptId?: string | null;
  lastActiveAt?: number;
  filterByAccuracy?: readonly string[];
  filterMinRR?: string;
  filterBySource?: readonly string[];
};

/**
 * A whole snapshot: a list left out is written as empty and replaces the stored one. To change
 * just the positions, a caller must still pass the trades and both link lists.
 */
export type ScalperStateInput = {
  positions?: Items<'position'>;
  brokerTrades?: Items<'trade'>;
  entryToScalperIds?: readonly { entryId: string; scalperTradeId: string }[];
  scalperToEntryIds?: readonly { scalperTradeId: string; entryId: string }[];
};

/**
 * Counts scripts: migrated ones received a copy, skipped ones already had a document. When
 * hadLegacy is true, the two add up to the number of scripts found.
 */
export type LegacyMigration = { hadLegacy: boolean; migrated: number; skipped: number };

/** The one way the bots keep their state in the document store; every call takes the user id first. */
export interface WebBotStorage {
  /**
   * Replaces the stored list, so callers pass all positions and not just the new ones. Leaving
   * positions out empties the list.
   */
  saveTradingOpenPositionsState(
    userId: string,
    scope: string,
    state: { positions?: Items<'position'> },
  ): Promise<void>;
  /**
   * Null stands for both absent and offline. A caller that must not mistake an outage for having
   * no positions needs the lookup instead. Other read failures reject.
   */
  getTradingOpenPositionsState(
    userId: string,
    scope: string,
  ): Promise<TradingOpenPositionsState | null>;
  /**
   * Resolves even when the read fails, so check kind before concluding that nothing is stored.
   */
  lookupTradingOpenPositionsState(
    userId: string,
    scope: string,
  ): Promise<BotDocLookup<TradingOpenPositionsState>>;
  clearTradingOpenPositionsState(userId: string, scope: string): Promise<void>;
  /**
   * An id that matches no row still writes the list back with a new updatedAt. A missing document
   * stays missing.
   */
  removeTradingOpenPosition(userId: string, scope: string, id: string): Promise<void>;
  saveScalperOpenPositionsState(
    userId: string,
    scope: string,
    state: ScalperStateInput,
  ): Promise<void>;
  getScalperOpenPositionsState(
    userId: string,
    scope: string,
  ): Promise<ScalperOpenPositionsState | null>;
  lookupScalperOpenPositionsState(
    userId: string,
    scope: string,
  ): Promise<BotDocLookup<ScalperOpenPositionsState>>;
  clearScalperOpenPositionsState(userId: string, scope: string): Promise<void>;
  /**
   * Removes the position, the broker trade with the same id and the links that name the id on
   * either side.
   */
  removeScalperOpenPosition(userId: string, scope: string, id: string): Promise<void>;
  saveStrategyOpenPositionsState(
    userId: string,
    scope: string,
    state: { orders?: Items<'order'> },
  ): Promise<void>;
  getStrategyOpenPositionsState(
    userId: string,
    scope: string,
  ): Promise<StrategyOpenPositionsState | null>;
  lookupStrategyOpenPositionsState(
    userId: string,
    scope: string,
  ): Promise<BotDocLookup<StrategyOpenPositionsState>>;
  clearStrategyOpenPositionsState(userId: string, scope: string): Promise<void>;
  saveBotRuntimeState(userId: string, scope: string, state: BotRuntimeStateInput): Promise<void>;
  getBotRuntimeState(userId: string, scope: string): Promise<BotRuntimeState | null>;
  lookupBotRuntimeState(userId: string, scope: string): Promise<BotDocLookup<BotRuntimeState>>;
  updateBotConfiguration(
    userId: string,
    fields: Partial<BotConfiguration>,
    scriptId?: string | null,
  ): Promise<void>;
  /**
   * Falls back from the script's own configuration to the one stored for the user without a
   * script. Unlike the position and runtime getters, it rejects when offline.
   */
  getBotConfiguration(userId: string, scriptId?: string | null): Promise<BotConfiguration | null>;
  /**
   * Can be run again: scripts that already have a configuration are skipped, and the legacy
   * document is left in place.
   */
  migrateLegacyBotConfigurations(userId: string): Promise<LegacyMigration>;
  getUserScripts(userId: string): Promise<BotScript[]>;
}

/**
 * Texts for the error log. The lookups have none of their own because they hand the failure to the
 * caller instead of logging it.
 */
const failures = {
  saveTrading: 'Error saving trading open positions state:',
  getTrading: 'Error getting trading open positions state:',
  clearTrading: 'Error clearing trading open positions state:',
  removeTrading: 'Error removing trading open position:',
  saveScalper: 'Error saving scalper open positions state:',
  getScalper: 'Error getting scalper open positions state:',
  clearScalper: 'Error clearing scalper open positions state:',
  removeScalper: 'Error removing scalper open position:',
  saveStrategy: 'Error saving strategy open positions state:',
  getStrategy: 'Error getting strategy open positions state:',
  clearStrategy: 'Error clearing strategy open positions state:',
  saveRuntime: 'Error saving bot runtime state:',
  getRuntime: 'Error getting bot runtime state:',
  updateConfig: 'Error updating bot configuration:',
  getConfig: 'Error getting bot configuration:',
  migrate: 'Error migrating legacy bot configuration:',
  scripts: 'Error getting user scripts:',
} as const;

/**
 * Scripts may name their owner under either spelling, so both are queried. The order matters when
 * a script carries both: the user_id read comes later and supplies the fields that are kept.
 */
const OWNER_FIELDS = ['userId', 'user_id'] as const;

/**
 * Each call makes its own queue, so callers that rely on the order of writes to a document need to
 * share one storage object.
 */
export function createWebBotStorage({ docs, now }: Pick<AppPorts, 'docs' | 'now'>): WebBotStorage {
  const inOrder = createKeyedQueue();

  const ref = (collection: string, id: string) => docs.doc(docs.getFirestore(), collection, id);
  const pathOf = (collection: string, id: string) => `${collection}/${id}`;

  function warnOfflineThrottled(operation: string, error: unknown) {
    const at = now();
    const last = lastOfflineWarning.get(operation);
    // Example: after a warning at 100000, the same operation is silent at 129999 and warns again
    // at 130000. Silent failures do not renew the stored time, so a long outage still warns about
    // every 30 seconds if reads keep failing.
    if (last !== undefined && at - last < OFFLINE_WARNING_MS) return;
    lastOfflineWarning.set(operation, at);
    log.warn(
      `[WebBotStorage] ${operation}: Firestore offline. Using fallback local/default state.`,
      error,
    );
  }

  /** Runs `task` in the document's queue; a failure is logged with `text` and passed on. */
  async function logged<T>(text: string, task: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection leave this function
      // without reaching the catch.
      return await task();
    } catch (error) {
      log.error(`[WebBotStorage] ${text}`, error);
      throw error;
    }
  }

  // The key includes the collection because trading and strategy ids come from the same builder.
  // With the id alone, two unrelated documents would share a queue.
  function onDoc<T>(collection: string, id: string, task: () => Promise<T>): Promise<T> {
    return inOrder(pathOf(collection, id), task);
  }

  /** Read without the queue's help: for tasks already in the document's queue. */
  async function readRaw(collection: string, id: string): Promise<JsonRecord | null> {
    const snap = await docs.getDoc(ref(collection, id));
    // Data that is not a record reads as an empty one, which leaves null to mean only that the
    // document is missing.
    return snap.exists() ? (asRecord(snap.data()) ?? {}) : null;
  }

  function lookup<T>(
    collection: string,
    id: string,
    read: (data: unknown) => T,
  ): Promise<BotDocLookup<T>> {
    return onDoc(collection, id, async (): Promise<BotDocLookup<T>> => {
      // The reader runs inside the try as well, so stored data that makes it throw gives
      // unreadable and not a rejected promise.
      try {
        const data = await readRaw(collection, id);
        return data === null ? { kind: 'absent' } : { kind: 'found', value: read(data) };
      } catch (error) {
        return { kind: 'unreadable', error };
      }
    });
  }

  /** The reader's contract: null when missing and, after a throttled warning, when offline. */
  async function orNull<T>(
    operation: string,
    text: string,
    found: Promise<BotDocLookup<T>>,
  ): Promise<T | null> {
    const answer = await found;
    if (answer.kind === 'found') return answer.value;
    if (answer.kind === 'absent') return null;
    // Only an outage is softened to null. Any other failure must reject, or the caller would take
    // it for an empty state and might save over what is stored.
    if (isOfflineError(answer.error)) {
      warnOfflineThrottled(operation, answer.error);
      return null;
    }
    log.error(`[WebBotStorage] ${text}`, answer.error);
    throw answer.error;
  }

  function save(text: string, collection: string, id: string, record: Record<string, unknown>) {
    // The logging wraps the queued task, so a failed write is logged once and still rejects to the
    // caller, offline errors included.
    return logged(text, () =>
      onDoc(collection, id, async () => {
        // Merge keeps stored fields that the record does not name, and dropping unset fields first
        // lets an undefined value mean "leave as it is". Arrays are not merged by element: a list
        // in the record replaces the stored list whole.
        await docs.setDoc(ref(collection, id), withoutUnset(record) as Record<string, unknown>, {
          merge: true,
        });
      }),
    );
  }

  function clear(text: string, collection: string, id: string) {
    return logged(text, () =>
      onDoc(collection, id, async () => {
        await docs.deleteDoc(ref(collection, id));
      }),
    );
  }

  /** Reads the document, lets `change` build the new record, and writes it; nothing when missing. */
  function rewrite(
    text: string,
    collection: string,
    id: string,
    change: (stored: JsonRecord) => Record<string, unknown>,
  ) {
    // Read and write are one task on purpose. As two tasks, a save queued between them would be
    // overwritten by a list built from the older read.
    return logged(text, () =>
      onDoc(collection, id, async () => {
        const stored = await readRaw(collection, id);
        // Without this return, a removal that runs after a clear would create the document again.
        if (stored === null) return;
        await docs.setDoc(
          ref(collection, id),
          withoutUnset(change(stored)) as Record<string, unknown>,
          {
            merge: true,
          },
        );
      }),
    );
  }

  const tradingId = buildTradingStateDocId;
  // Trading and strategy share the id format, so the same user and scope can give equal ids. The
  // separate collections keep the documents apart.
  const strategyId = buildTradingStateDocId;
  const runtimeId = buildBotRuntimeStateDocId;
  const scalperId = buildScalperStateDocId;
  const C = BOT_COLLECTIONS;

  // Stored lists are not checked beforehand: a missing or malformed one counts as empty, and a
  // removal then writes an empty array in its place.
  const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  // The key is a parameter because link rows carry entryId and scalperTradeId where the other rows
  // carry id.
  const idOf = (item: unknown, key = 'id') => readId(asRecord(item)?.[key]);

  async function getUserScripts(userId: string): Promise<BotScript[]> {
    return logged(failures.scripts, async () => {
      // Keyed by document id, so a script returned by both owner queries is listed once.
      const collected = new Map<string, BotScript>();
      const base = docs.collection(docs.getFirestore(), C.scripts);
      for (const owner of OWNER_FIELDS) {
        const filter = docs.where(owner, '==', userId);
        let snap;
        try {
          snap = await docs.getDocs(docs.query(base, filter, docs.orderBy('updatedAt', 'desc')));
        } catch (error) {
          // Only a missing index earns a second attempt. Any other error rejects the whole call,
          // even if the first owner's scripts were already collected, so callers do not get a
          // partial list.
          if (!isMissingIndexError(error)) throw error;
          log.warn(
            `[WebBotStorage] Missing bot_scripts index for ${owner}+updatedAt. Falling back to client-side sort.`,
            error,
          );
          // The same filter without orderBy does not need the composite index. The order it loses
          // is restored by the sort at the end, which is needed anyway to merge the two owners'
          // results.
          snap = await docs.getDocs(docs.query(base, filter));
        }
        // A script found by both queries keeps its first place and the later read's fields.
        for (const d of snap.docs) collected.set(d.id, readBotScript(d.id, d.data()));
      }
      // Array sort is stable: equal times keep the order of collection.
      return [...collected.values()].sort((a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0));
    });
  }

  const storage: WebBotStorage = {
    // Here updatedAt is taken when the method is called, before the write waits its turn. In the
    // removals it is taken while the queued task runs.
    saveTradingOpenPositionsState: (userId, scope, { positions }) =>
      save(failures.saveTrading, C.trading, tradingId(userId, scope), {
        userId,
        scope,
        positions: positions ?? [],
        updatedAt: now(),
      }),
    lookupTradingOpenPositionsState: (userId, scope) =>
      lookup(C.trading, tradingId(userId, scope), readTradingOpenPositionsState),
    getTradingOpenPositionsState: (userId, scope) =>
      orNull(
        'getTradingOpenPositionsState',
        failures.getTrading,
        storage.lookupTradingOpenPositionsState(userId, scope),
      ),
    clearTradingOpenPositionsState: (userId, scope) =>
      clear(failures.clearTrading, C.trading, tradingId(userId, scope)),
    removeTradingOpenPosition: (userId, scope, id) =>
      rewrite(failures.removeTrading, C.trading, tradingId(userId, scope), (stored) => ({
        userId,
        scope,
        positions: listOf(stored.positions).filter((item) => idOf(item) !== id),
        updatedAt: now(),
      })),

    // The scope is stored under symbol here, while the trading and strategy records store it under
    // scope.
    saveScalperOpenPositionsState: (userId, scope, state) =>
      save(failures.saveScalper, C.scalper, scalperId(userId, scope), {
        userId,
        symbol: scope,
        positions: state.positions ?? [],
        brokerTrades: state.brokerTrades ?? [],
        entryToScalperIds: state.entryToScalperIds ?? [],
        scalperToEntryIds: state.scalperToEntryIds ?? [],
        updatedAt: now(),
      }),
    lookupScalperOpenPositionsState: (userId, scope) =>
      lookup(C.scalper, scalperId(userId, scope), readScalperOpenPositionsState),
    getScalperOpenPositionsState: (userId, scope) =>
      orNull(
        'getScalperOpenPositionsState',
        failures.getScalper,
        storage.lookupScalperOpenPositionsState(userId, scope),
      ),
    clearScalperOpenPositionsState: (userId, scope) =>
      clear(failures.clearScalper, C.scalper, scalperId(userId, scope)),
    removeScalperOpenPosition: (userId, scope, id) =>
      rewrite(failures.removeScalper, C.scalper, scalperId(userId, scope), (stored) => {
        // A link goes when either end matches. Removing s1 drops the row with entryId e1 and
        // scalperTradeId s1 from both lists, and so would removing e1, so no link is left pointing
        // at a removed trade.
        const linked = (row: unknown) =>
          idOf(row, 'entryId') === id || idOf(row, 'scalperTradeId') === id;
        return {
          userId,
          symbol: scope,
          positions: listOf(stored.positions).filter((item) => idOf(item) !== id),
          brokerTrades: listOf(stored.brokerTrades).filter((item) => idOf(item) !== id),
          entryToScalperIds: listOf(stored.entryToScalperIds).filter((row) => !linked(row)),
          scalperToEntryIds: listOf(stored.scalperToEntryIds).filter((row) => !linked(row)),
          updatedAt: now(),
        };
      }),

    saveStrategyOpenPositionsState: (userId, scope, { orders }) =>
      save(failures.saveStrategy, C.strategy, strategyId(userId, scope), {
        userId,
        scope,
        orders: orders ?? [],
        updatedAt: now(),
      }),
    lookupStrategyOpenPositionsState: (userId, scope) =>
      lookup(C.strategy, strategyId(userId, scope), readStrategyOpenPositionsState),
    getStrategyOpenPositionsState: (userId, scope) =>
      orNull(
        'getStrategyOpenPositionsState',
        failures.getStrategy,
        storage.lookupStrategyOpenPositionsState(userId, scope),
      ),
    clearStrategyOpenPositionsState: (userId, scope) =>
      clear(failures.clearStrategy, C.strategy, strategyId(userId, scope)),

    // The comparisons with true make the two flags definite: undefined is stored as false and does
    // not keep an earlier true. The execution method and the filters are passed as they come, so
    // leaving them out keeps the stored ones.
    saveBotRuntimeState: (userId, scope, state) =>
      save(failures.saveRuntime, C.runtime, runtimeId(userId, scope), {
        userId,
        scope,
        botType: state.botType,
        autoBotActive: state.autoBotActive === true,
        manuallyStopped: state.manuallyStopped === true,
        executionMethod: state.executionMethod,
        selectedScriptId: state.selectedScriptId ?? null,
        // Left unset while the bot is idle, so the stored time stays.
        lastActiveAt: state.lastActiveAt,
        filterByAccuracy: state.filterByAccuracy,
        filterMinRR: state.filterMinRR,
        filterBySource: state.filterBySource,
        updatedAt: now(),
      }),
    lookupBotRuntimeState: (userId, scope) =>
      lookup(C.runtime, runtimeId(userId, scope), readBotRuntimeState),
    getBotRuntimeState: (userId, scope) =>
      orNull(
        'getBotRuntimeState',
        failures.getRuntime,
        storage.lookupBotRuntimeState(userId, scope),
      ),

    updateBotConfiguration: (userId, fields, scriptId) => {
      // The argument wins over the field: ' s1 ' selects s1, while null or blanks fall through to
      // fields.scriptId.
      const script = (scriptId ?? '').trim() || readText(fields.scriptId);
      return save(failures.updateConfig, C.configurations, buildBotConfigDocId(userId, script), {
        ...fields,
      });
    },
    getBotConfiguration: (userId, scriptId) =>
      logged(failures.getConfig, async () => {
        const id = buildBotConfigDocId(userId, scriptId);
        const own = await onDoc(C.configurations, id, () => readRaw(C.configurations, id));
        if (own) return readBotConfiguration(own);
        // Without a script there is no more general configuration to fall back to, so a second
        // read would add nothing.
        if (!(scriptId ?? '').trim()) return null;
        const legacyId = buildBotConfigDocId(userId);
        // Starts only after the first read has finished, so no task waits in one document's queue
        // while holding another's.
        const legacy = await onDoc(C.configurations, legacyId, () =>
          readRaw(C.configurations, legacyId),
        );
        return legacy ? readBotConfiguration(legacy) : null;
      }),
    migrateLegacyBotConfigurations: (userId) =>
      logged(failures.migrate, async () => {
        const legacyId = buildBotConfigDocId(userId);
        const legacy = await onDoc(C.configurations, legacyId, () =>
          readRaw(C.configurations, legacyId),
        );
        // An empty legacy document is still a record and passes this test; only a missing one ends
        // the migration here.
        if (!legacy) return { hadLegacy: false, migrated: 0, skipped: 0 };
        // A failure here is logged twice, first as a script error and then as a migration error,
        // because both calls log and pass it on.
        const scripts = await getUserScripts(userId);
        let migrated = 0;
        let skipped = 0;
        for (const script of scripts) {
          const id = buildBotConfigDocId(userId, script.id);
          const copied = await onDoc(C.configurations, id, async () => {
            // Check and write share one task, so a configuration saved meanwhile through this
            // object is not overwritten by the legacy copy. The raw read is required: queuing
            // again on the same document from inside its own task would wait for itself.
            if ((await readRaw(C.configurations, id)) !== null) return false;
            // Later entries win: defaults, then the legacy fields, then the values set here. A
            // legacy document with no autoExecute is copied with true whatever the default says,
            // and a blank legacy brokerName gives way to the script's.
            await docs.setDoc(
              ref(C.configurations, id),
              {
                ...DEFAULT_BOT_CONFIGURATION,
                ...legacy,
                scriptId: script.id,
                brokerName: readText(legacy.brokerName) || script.brokerName,
                autoExecute: legacy.autoExecute ?? true,
                hasCredentials: legacy.hasCredentials ?? false,
              },
              { merge: true },
            );
            return true;
          });
          // Copies are made one at a time. If one fails, those already written stay, and the next
          // run counts them as skipped.
          if (copied) migrated += 1;
          else skipped += 1;
        }
        return { hadLegacy: true, migrated, skipped };
      }),
    getUserScripts,
  };
  return storage;
}
