/*
 * Collects a user's runs from several live queries into one ordered list. The function resolve
 * finds the identities step by step and opens a query for each pair of field and value; every
 * reading goes through merge into a shared map and then through publish to the caller. The
 * counters started and answered, with the flag resolving, decide when loading and more end. Every
 * asynchronous step checks stopped first, so nothing is reported after the caller has stopped.
 */
import { isNetworkError } from '../../app/backend';
import type { AppPorts } from '../../app/ports';
import { field, readId, looseString } from '../../engine/values/json';
import { HISTORY_FIELDS, historyRun, orderRuns, type HistoryRun } from './historyRules';
import { createLogger } from '../../app/log';

const log = createLogger('run-history');

export const RUNS_PER_QUERY = 50;
export const PROFILE_TIMEOUT_MS = 5000;

type QuerySnap = {
  docs?: readonly { id: string; data: () => unknown }[];
  docChanges?: () => readonly {
    type: 'added' | 'modified' | 'removed';
    doc: { id: string; data: () => unknown };
  }[];
};

export type HistoryDeps = Pick<AppPorts, 'docs' | 'now' | 'kv' | 'userId'>;

export interface HistoryView {
  runs: HistoryRun[];
  loading: boolean;
  /** Some identity or query has not answered yet: more runs may join the shown ones. */
  more: boolean;
  /** A query failed for want of a connection: the list is incomplete, not empty. */
  offline: boolean;
}

export type HistoryOutcome = { kind: 'noSession' } | { kind: 'failed'; message: string };

/**
 * Checks code and message together, as the refusal may be named in either. Firestore answers
 * failed-precondition when an ordered query lacks its index.
 */
const isOrderRefused = (error: unknown) => {
  const e = error as { code?: unknown; message?: unknown } | null;
  const text = `${looseString(e?.code ?? '')} ${looseString(e?.message ?? error)}`;
  return text.includes('failed-precondition');
};

/**
 * Settles with whichever comes first. The promise itself is not cancelled; if it answers after the
 * time-out, that answer has no effect.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

const idText = (v: unknown) => (readId(v) ?? '').trim();

/**
 * Follows the signed-in user's runs under every identity they are known by. Each reading is
 * merged into one map by document id and the list re-ordered; `stop` ends every query, and
 * readings that arrive later are dropped.
 */
export function followHistory(
  deps: HistoryDeps,
  onView: (view: HistoryView) => void,
  onOutcome: (outcome: HistoryOutcome) => void,
): () => void {
  const { docs } = deps;
  const runs = new Map<string, HistoryRun>();
  const stops: (() => void)[] = [];
  // Pairs already queried. The same id can be stored under several keys, and without this check it
  // would be followed and counted more than once.
  const queried = new Set<string>();
  let stopped = false;
  let started = 0;
  let answered = 0;
  let loading = true;
  let resolving = true;
  let offline = false;

  const view = (shown: HistoryRun[]): HistoryView => ({
    runs: shown,
    loading,
    more: resolving || answered < started,
    offline,
  });
  // Once set, offline stays set for the life of this follow.
  const failedBy = (error: unknown) => {
    if (isNetworkError(error)) offline = true;
  };

  const publish = () => {
    if (stopped) return;
    const shown = orderRuns(runs.values(), deps.now());
    // Loading ends at the first run to show, or once all queries started so far have answered. It
    // is not set again, so the list does not fall back to the spinner.
    if (loading && (shown.length > 0 || answered >= started)) loading = false;
    onView(view(shown));
  };

  const merge = (snapshot: QuerySnap) => {
    const changes =
      typeof snapshot.docChanges === 'function'
        ? snapshot.docChanges()
        : (snapshot.docs ?? []).map((doc) => ({ type: 'added' as const, doc }));
    for (const { type, doc } of changes) {
      if (type === 'removed') runs.delete(doc.id);
      else runs.set(doc.id, historyRun(doc.id, doc.data()));
    }
  };

  function follow(fieldName: string, value: string) {
    const key = `${fieldName}\u0000${value}`;
    if (stopped || queried.has(key)) return;
    queried.add(key);
    started += 1;
    let done = false;
    // Counts a query once, however many snapshots or errors it delivers; otherwise answered could
    // reach started while another query is still open.
    const markAnswered = () => {
      if (done) return;
      done = true;
      answered += 1;
    };
    const base = (ordered: boolean) =>
      docs.query(
        docs.collection(docs.getFirestore(), 'ejecuciones'),
        docs.where(fieldName, '==', value),
        docs.select(...HISTORY_FIELDS),
        ...(ordered ? [docs.orderBy('created_at', 'desc')] : []),
        docs.limit(RUNS_PER_QUERY),
      );
    const onNext = (snapshot: unknown) => {
      if (stopped) return;
      merge(snapshot as QuerySnap);
      markAnswered();
      publish();
    };
    // Declared before the subscription because the error callback may run before onSnapshot
    // returns; it then finds null and skips the call.
    let stopPrimary: (() => void) | null = null;
    let failedOnce = false;
    stopPrimary = docs.onSnapshot(base(true), onNext, (error: unknown) => {
      if (stopped || failedOnce) return;
      failedOnce = true;
      stopPrimary?.();
      // Only a refused order is worth a second try. The unordered query can be shown just as well,
      // since publish sorts the merged runs itself.
      if (isOrderRefused(error)) {
        let fallbackFailed = false;
        let stopFallback: (() => void) | null = null;
        stopFallback = docs.onSnapshot(base(false), onNext, (e: unknown) => {
          if (stopped || fallbackFailed) return;
          fallbackFailed = true;
          stopFallback?.();
          log.warn(`Historial fallback (${fieldName}) - all attempts failed`, e);
          failedBy(e);
          markAnswered();
          publish();
        });
        if (fallbackFailed) stopFallback();
        stops.push(() => stopFallback?.());
        return;
      }
      log.warn(`Historial (${fieldName}) - primary query failed`, error);
      failedBy(error);
      // A failed query counts as answered, or loading and more would never end.
      markAnswered();
      publish();
    });
    // A store that reports the error before it returns its stop function.
    if (failedOnce) stopPrimary();
    stops.push(() => stopPrimary?.());
  }

  const followEach = (value: unknown, fields: readonly string[]) => {
    const text = idText(value);
    if (text) for (const f of fields) follow(f, text);
  };

  const resolve = async () => {
    const userId = idText(await deps.userId());
    if (stopped) return;
    if (!userId) {
      loading = false;
      resolving = false;
      onView(view([]));
      onOutcome({ kind: 'noSession' });
      return;
    }
    // These queries start before the chat ids and the profile are read, so the first runs can
    // appear without waiting for them.
    followEach(userId, ['user_id', 'userId']);
    const chats = await Promise.all(
      ['telegram_chat_id', 'telegram_id', 'chat_id'].map((k) => deps.kv.getItem(k)),
    );
    if (stopped) return;
    // Chat ids are looked up under user_id as well as chat_id.
    for (const chat of chats) followEach(chat, ['chat_id', 'user_id']);
    let profile: unknown = {};
    try {
      const snap = await withTimeout(
        docs.getDoc(docs.doc(docs.getFirestore(), 'user_ids', userId)),
        PROFILE_TIMEOUT_MS,
      );
      profile = snap.exists() ? snap.data() : {};
    } catch (error) {
      // A missing, failed or late profile only costs the identities it would have added; the
      // queries already open go on.
      log.warn('HistorialEjecuciones: user document not read', error);
    }
    if (stopped) return;
    followEach(field(profile, 'google_id'), ['user_id', 'userId']);
    followEach(field(profile, 'telegram_id'), ['chat_id', 'user_id']);
    resolving = false;
    publish();
  };

  // Reached when a read of the stored ids fails. Runs found so far are still shown, and a network
  // error is reported as offline instead of as a failed outcome.
  resolve().catch((error: unknown) => {
    if (stopped) return;
    loading = false;
    resolving = false;
    failedBy(error);
    onView(view(orderRuns(runs.values(), deps.now())));
    if (offline) return;
    const message = error instanceof Error ? error.message : '';
    onOutcome({ kind: 'failed', message });
  });

  return () => {
    // Set before the queries are closed, so a reading delivered during the shutdown is dropped
    // too.
    stopped = true;
    for (const stop of stops) stop();
  };
}
