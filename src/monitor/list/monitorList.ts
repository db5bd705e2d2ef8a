/*
 * Keeps one view object for the monitor list and hands a fresh copy to a callback whenever part of
 * it changes. Focus opens a live query; a snapshot that differs from the shown rows replaces them
 * and starts a chain of run reads, whose answers are merged back into the same view. Loading the
 * user's ids and gaining focus may happen in either order, because both call the same start step,
 * which waits until both are there. Insights are derived from the view in a separate step, so the
 * caller decides when to compute them again.
 */
import { isOrderRefused } from '../../app/docstore/refusals';
import { tl } from '../../app/i18n';
import type { AppPorts } from '../../app/ports';
import { field, readId, readList, readText, recordOr } from '../../engine/values/json';
import { monitorDocTimeMs } from '../../engine/values/toMillis';
import {
  buildInsight,
  parseMonitoreoId,
  type EconomicEventRow,
  type MonitorInsight,
} from './insight';

export const CLOCK_MS = 30_000;
export const RUNS_PER_PASS = 20;
/**
 * The refresh indicator lasts this fixed time; it does not wait for the run reads to end.
 */
export const REFRESH_SPINNER_MS = 400;

export type MonitorRow = { id: string; data: Record<string, unknown> };

export type MonitorListView = {
  primaryId: string | null;
  linkedIds: string[];
  admin: boolean;
  rows: MonitorRow[];
  loading: boolean;
  /** The live query failed and has not answered since. */
  failed: boolean;
  refreshing: boolean;
  /** Run id -> run document data, null when missing or unreadable. */
  runs: Readonly<Record<string, Record<string, unknown> | null>>;
  events: EconomicEventRow[];
  openBySymbol: Readonly<Record<string, number>>;
  clock: number;
};

export type MonitorListDeps = Pick<AppPorts, 'docs' | 'now' | 'notify'> & {
  linkedIds: () => Promise<string[]>;
  isAdmin: (userId: string) => Promise<boolean>;
  /** The upcoming events, or undefined when the answer is not usable. */
  fetchEvents: () => Promise<EconomicEventRow[] | undefined>;
  /** Open tracked operations per upper-case symbol. */
  fetchOpenCounts: () => Promise<Record<string, number>>;
  log: (message: string, error?: unknown) => void;
};

/** The run a monitor document belongs to: its `exec_id`, else the id up to the first "__". */
export function runIdOf(row: MonitorRow): string {
  // Trimming turns an id of only spaces into '', which both the run reads and the insights treat
  // as "no run".
  return (readId(field(row.data, 'exec_id')) ?? parseMonitoreoId(row.id).execId).trim();
}

/** One calendar answer: its events when `status` is "ok", else nothing usable. */
export function readCalendarAnswer(payload: unknown): EconomicEventRow[] | undefined {
  // Undefined and an empty list differ for the caller: undefined leaves the events already shown,
  // while an "ok" answer with no events replaces them with none.
  if (readText(field(payload, 'status')) !== 'ok') return undefined;
  return readList(field(payload, 'events'), (item) => {
    const row = recordOr(item);
    const date = readText(field(row, 'date'));
    // The date is the one required field; the other three fall back to ''.
    if (date === undefined) return undefined;
    return {
      date,
      currency: readId(field(row, 'currency')) ?? '',
      impact: readId(field(row, 'impact')) ?? '',
      event: readId(field(row, 'event')) ?? '',
    };
  });
}

/**
 * Two lists count as the same when ids, order and `updated_at` agree. A document whose other
 * fields change while `updated_at` stays is therefore treated as unchanged.
 */
const rowKey = (rows: readonly MonitorRow[]) =>
  JSON.stringify(rows.map((r) => [r.id, field(r.data, 'updated_at') ?? null]));

type SnapshotLike = {
  forEach?: (visit: (doc: { id: string; data: () => unknown }) => void) => void;
  docs?: readonly { id: string; data: () => unknown }[];
};

function rowsOf(snapshot: unknown, linked: readonly string[]): MonitorRow[] {
  const out: { row: MonitorRow; ms: number | null }[] = [];
  const visit = (doc: { id: string; data: () => unknown }) => {
    const data = { ...recordOr(doc.data()) };
    const owner = readId(field(data, 'user_id'));
    // The owner is checked again here, so a document without a readable `user_id`, or with one
    // outside the linked ids, does not reach the view.
    if (owner === undefined || !linked.includes(owner)) return;
    out.push({ row: { id: doc.id, data }, ms: monitorDocTimeMs(field(data, 'updated_at')) });
  };
  const snap = snapshot as SnapshotLike;
  if (typeof snap.forEach === 'function') snap.forEach(visit);
  else (snap.docs ?? []).forEach(visit);
  // Newest first, with unreadable times last: 300, null, 500 becomes 500, 300, null. Two nulls
  // subtract to NaN, which sort treats as equal, so they keep their order.
  out.sort((a, b) => (b.ms ?? -Infinity) - (a.ms ?? -Infinity));
  return out.map((o) => o.row);
}

export type MonitorList = {
  view: () => MonitorListView;
  focus: () => void;
  blur: () => void;
  refresh: () => void;
  /** Follows the monitor documents again after a failure. */
  retry: () => void;
  dispose: () => void;
};

/**
 * The monitor list's state: the user's ids, the live query of their monitor documents, the
 * run documents read 20 at a time, the events and open operations, and a 30 s clock. Every
 * asynchronous step checks a token its clean-up bumps, so late results are dropped.
 */
export function createMonitorList(
  deps: MonitorListDeps,
  onView: (view: MonitorListView) => void,
): MonitorList {
  const { docs } = deps;
  let state: MonitorListView = {
    primaryId: null,
    linkedIds: [],
    admin: false,
    rows: [],
    loading: false,
    failed: false,
    refreshing: false,
    runs: {},
    events: [],
    openBySymbol: {},
    clock: deps.now(),
  };
  let disposed = false;
  let focused = false;
  let focusToken = 0;
  // Bumped at the start of each pass, so only the newest pass may write its answers.
  let passToken = 0;
  let stopQuery: (() => void) | null = null;
  // Stored documents hold `updated_at` in several forms; once the backend refuses to order
  // them, the list asks without order and sorts by itself.
  let orderRefused = false;
  let failureShown = false;
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;

  const set = (patch: Partial<MonitorListView>) => {
    if (disposed) return;
    state = { ...state, ...patch };
    onView(state);
  };

  // Reads the run documents the rows still need, then calls itself until none is left. With 45
  // distinct unread ids the passes take 20, 20 and 5, and a fourth finds nothing and stops. Rows
  // are walked in order, so the top of the list fills first.
  function startPass() {
    const token = ++passToken;
    const pending: string[] = [];
    for (const row of state.rows) {
      const id = runIdOf(row);
      // The test is for the key, not the value: a missing run is stored as null and counts as
      // answered. Testing for a truthy value would ask for it again in pass after pass without
      // end. Rows that share a run cause one read.
      if (id && !(id in state.runs) && !pending.includes(id)) pending.push(id);
      if (pending.length === RUNS_PER_PASS) break;
    }
    if (pending.length === 0) return;
    void Promise.all(
      pending.map(async (id) => {
        try {
          const snap = await docs.getDoc(docs.doc(docs.getFirestore(), 'ejecuciones', id));
          return [id, snap.exists() ? { ...recordOr(snap.data()) } : null] as const;
        } catch {
          // A failed read becomes null instead of rejecting, so one bad document does not lose the
          // other answers of its pass. It is not read again until a refresh empties `runs`.
          return [id, null] as const;
        }
      }),
    ).then((answers) => {
      if (disposed || token !== passToken) return;
      const runs = { ...state.runs };
      for (const [id, data] of answers) runs[id] = data;
      set({ runs });
      startPass();
    });
  }

  function stopLive() {
    stopQuery?.();
    stopQuery = null;
  }

  // Marks the view as failed each time but alerts once; the alert is armed again by a snapshot
  // that arrives or by a retry.
  function showFailure() {
    set({ loading: false, failed: true });
    if (failureShown) return;
    failureShown = true;
    deps.notify.alert(tl('monitor_list_failed_title'), tl('monitor_list_failed_message'), [
      { text: tl('btn_retry'), onPress: retry },
      { text: tl('btn_close'), style: 'cancel' },
    ]);
  }

  function retry() {
    if (disposed || !focused) return;
    failureShown = false;
    set({ failed: false });
    startLive();
  }

  function startLive() {
    // The old listener goes first, even when the checks below then return, so two queries do not
    // feed the rows together.
    stopLive();
    const linked = state.linkedIds;
    if (!focused || linked.length === 0) return;
    set({ loading: true });
    try {
      const ref = docs.collection(docs.getFirestore(), 'monitoreos');
      const filter =
        linked.length > 1
          ? docs.where('user_id', 'in', linked)
          : docs.where('user_id', '==', linked[0]);
      const ordered = !orderRefused;
      let target;
      try {
        target = ordered
          ? docs.query(ref, filter, docs.orderBy('updated_at', 'desc'))
          : docs.query(ref, filter);
      } catch {
        target = docs.query(ref, filter);
      }
      // Belongs to this one subscription: callbacks that arrive after its stop are ignored, even
      // when a newer subscription is already running.
      let active = true;
      const stop = docs.onSnapshot(
        target,
        (snapshot: unknown) => {
          if (!active || disposed) return;
          failureShown = false;
          const rows = rowsOf(snapshot, linked);
          // Same documents as shown: keep the rows, so the running pass of run reads goes on.
          if (rowKey(rows) === rowKey(state.rows)) {
            if (state.loading || state.failed) set({ loading: false, failed: false });
            return;
          }
          set({ rows, loading: false, failed: false });
          startPass();
        },
        (error: unknown) => {
          if (!active || disposed) return;
          deps.log('[MonitoreoList] Firestore error:', error);
          // The restart happens only for a query that was meant to be ordered. The second attempt
          // has `ordered` false, so another refusal ends in the failure alert and not in a loop.
          if (ordered && isOrderRefused(error)) {
            orderRefused = true;
            startLive();
            return;
          }
          showFailure();
        },
      );
      stopQuery = () => {
        active = false;
        stop();
      };
    } catch (error) {
      deps.log('[MonitoreoList] subscribe setup failed:', error);
      showFailure();
    }
  }

  // The two fetches run one after the other and fail separately: without events the counts are
  // still asked for. A blur or a newer focus changes `focusToken`, which drops the late answer and
  // skips the second fetch.
  async function fetchSide(token: number) {
    const live = () => !disposed && token === focusToken;
    try {
      const events = await deps.fetchEvents();
      if (live() && events) set({ events });
    } catch {
      // no next-event lines until a later focus
    }
    if (!live()) return;
    try {
      const openBySymbol = await deps.fetchOpenCounts();
      if (live()) set({ openBySymbol });
    } catch {
      // counts of an earlier focus stay
    }
  }

  const clock = setInterval(() => set({ clock: deps.now() }), CLOCK_MS);

  deps.linkedIds().then(
    async (ids) => {
      if (disposed) return;
      set({ primaryId: ids[0] ?? null, linkedIds: ids });
      // A focus that came before the ids found an empty list and subscribed to nothing, so the
      // query is started here. If the screen is not focused yet, this call does nothing and the
      // later focus starts it.
      startLive();
      if (ids[0] === undefined) return;
      // A failed lookup counts as not admin, and the list works on without it.
      const admin = await deps.isAdmin(ids[0]).catch(() => false);
      if (admin) set({ admin: true });
    },
    (error: unknown) => {
      if (!disposed) deps.log('[MonitoreoList] Error leyendo ids', error);
    },
  );

  return {
    view: () => state,
    focus() {
      if (disposed) return;
      focused = true;
      const token = ++focusToken;
      startLive();
      void fetchSide(token);
    },
    // Stops the query and the side fetches but leaves `passToken` alone, so a chain of run reads
    // goes on and the rows stay in the view.
    blur() {
      focused = false;
      focusToken += 1;
      stopLive();
    },
    retry,
    refresh() {
      if (disposed) return;
      if (refreshTimer) clearTimeout(refreshTimer);
      // The runs must be emptied before the pass starts, since a pass skips ids that already have
      // an answer. The live query is left as it is.
      set({ refreshing: true, runs: {} });
      startPass();
      refreshTimer = setTimeout(() => {
        refreshTimer = null;
        set({ refreshing: false });
      }, REFRESH_SPINNER_MS);
    },
    dispose() {
      // Set before the clean-up, so `set` ignores whatever still arrives.
      disposed = true;
      focusToken += 1;
      passToken += 1;
      stopLive();
      clearInterval(clock);
      if (refreshTimer) clearTimeout(refreshTimer);
    },
  };
}

/** The insight of every row, from the view's five inputs. */
export function insightsOf(
  view: Pick<MonitorListView, 'rows' | 'runs' | 'events' | 'openBySymbol' | 'clock'>,
): MonitorInsight[] {
  return view.rows.map((row) => {
    const runId = runIdOf(row);
    // A run not read yet and a run found missing (null) both reach the insight as undefined.
    return buildInsight(row.id, row.data, {
      ejecucion: runId ? (view.runs[runId] ?? undefined) : undefined,
      events: view.events,
      trackedOpenBySymbol: view.openBySymbol,
      now: view.clock,
    });
  });
}
