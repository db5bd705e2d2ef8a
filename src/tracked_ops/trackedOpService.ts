/*
 * Turns a trade entry into a stored tracked operation and answers whether an entry is already
 * tracked. `trackOperation` finds the user, builds a normalised record, looks for duplicates, asks
 * the user what is still open, saves, and only then adds the key to the set. That set, its loaded
 * flag and the load in progress live in `trackedOpsSession`, whose generation number tells a load
 * whether the user has changed since it began. `isEntryTracked` merely looks into the set, so its
 * answer is complete only after `ensureTrackedKeysLoaded` has succeeded.
 */
import { quotaRefusalMessage } from '../app/docstore/refusals';
import { storedUserIdReader } from '../app/ports';
import { tl } from '../app/i18n';
import type { DialogRow, IconName } from '../app/ui';
import type { TrackedOpsPorts } from './ports';
import {
  chooseLeverage,
  choosePlan,
  leverageOptionsFrom,
  originFromSource,
  readLeverageOptions,
  type LeverageOption,
  type PlanChoice,
} from './planChoice';
import {
  entryKey,
  toTrackedOp,
  trackedOpKey,
  type ReversalRef,
  type TrackableEntry,
  type TrackedOp,
  type TrackResult,
} from './trackedOpRecord';
import { fetchUpcomingEvents, isOpenStatus, reopenTrackedOpRemote } from './trackedOpsClient';
import { trackedOpsSession } from './trackedOpsSession';
import { getLinkedUserIds, listTrackedOps, saveTrackedOp, storedOpStatus } from './trackedOpsStore';
import { createLogger } from '../app/log';
import { looseString } from '../engine/values/json';

const log = createLogger('tracked-ops');

/** The one way an entry becomes a tracked operation, and the set of keys already tracked. */

export const EVENT_CHECK_TIMEOUT_MS = 4000;
const DEFAULT_EVENT_WINDOW_MIN = 60;
/**
 * Events up to and including this many minutes away get the "danger" accent, later ones "warn".
 */
const SOON_EVENT_MIN = 15;

export type TrackOptions = {
  source?: string;
  execId?: string;
  origin?: string;
  /**
   * A plan given here skips the plan dialog, for manual entries too.
   */
  plan?: PlanChoice;
  /**
   * Left undefined, the user may be asked. Any other value, null and 0 included, counts as decided
   * and skips the dialog.
   */
  leverage?: number | null;
  /**
   * Suppresses dialogs, notices and the event check; the result then tells the outcome alone.
   */
  silent?: boolean;
  reversalOf?: ReversalRef;
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : looseString(error));

/** The stored `user_id`, else the first linked id, else "". */
export async function currentTrackedOpsUserId(ports: TrackedOpsPorts): Promise<string> {
  const linked = await getLinkedUserIds(ports);
  const stored = (await storedUserIdReader(ports.kv)()) ?? '';
  const userId = stored || linked[0] || '';
  // A changed id empties the key set and makes a running load stale, so this has to happen before
  // the set is consulted for the user.
  trackedOpsSession.noteOwner(userId);
  return userId;
}

export function setTrackedOpsCache(list: readonly TrackedOp[]): void {
  // Replaces the whole set instead of adding to it: a list of open operations drops the keys of
  // closed ones. It also marks the set as loaded.
  trackedOpsSession.replaceKeys(list.map((op) => trackedOpKey(op)));
}

export function forgetTrackedOp(op: TrackedOp): void {
  trackedOpsSession.removeKey(trackedOpKey(op));
}

export const subscribeTrackedKeys = (callback: () => void) => trackedOpsSession.subscribe(callback);

/** Whether the set holds the entry's key; it does not load the set. */
export function isEntryTracked(entry: TrackableEntry | null | undefined): boolean {
  // An entry from which no key can be made counts as not tracked.
  const key = entry ? entryKey(entry) : null;
  return key !== null && trackedOpsSession.has(key);
}

/** Loads the set once (single flight); a failed load is retried by the next call. */
export function ensureTrackedKeysLoaded(ports: TrackedOpsPorts, force = false): Promise<void> {
  if (trackedOpsSession.getSnapshot().loaded && !force) return Promise.resolve();
  // A load already running is shared even when `force` is set; no second query is started beside
  // it.
  const running = trackedOpsSession.inFlight();
  if (running) return running;
  // Taken before the first await, so a change of user at any later point of the load is noticed.
  const generation = trackedOpsSession.generation();
  const load = (async () => {
    try {
      const ids = await getLinkedUserIds(ports);
      // Without ids there is nothing to query, but the empty list still counts as a successful
      // load.
      const ops = ids.length === 0 ? [] : await listTrackedOps(ports, ids);
      // Signed out (or another user) while loading: these keys are not the current user's.
      if (trackedOpsSession.generation() === generation) setTrackedOpsCache(ops);
    } catch (error) {
      log.warn('[TrackedOps] no se pudo cargar la lista:', errorText(error));
    } finally {
      // After a change of user the slot may already hold a newer load, which a stale one must not
      // clear.
      if (trackedOpsSession.generation() === generation) trackedOpsSession.setInFlight(null);
    }
  })();
  // The load is still waiting at its first await here, so its `finally` clears the slot after this
  // line has filled it.
  trackedOpsSession.setInFlight(load);
  return load;
}

/** Forgets the set, its loaded flag and the linked ids: at sign-out and for another user. */
export function clearTrackedOpsSession(): void {
  trackedOpsSession.clear();
}

export function eventCountdown(minutes: number): string {
  if (minutes <= 1) return tl('tops_event_warn_now');
  if (minutes < 60) return tl('tops_event_warn_in', { min: Math.round(minutes) });
  // Rounding comes before the split so that the minutes can't reach 60: 119.7 becomes 120 and then
  // 2 h 0 min.
  const whole = Math.round(minutes);
  return tl('tops_event_warn_in_h', { h: Math.floor(whole / 60), min: whole % 60 });
}

/** Asks the backend for imminent high-impact events; true when tracking may go on. */
export async function confirmUpcomingEvents(
  ports: TrackedOpsPorts,
  symbol: string,
  timeframe?: string,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves with null instead of rejecting, so a timeout takes the same path as a failed request.
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), EVENT_CHECK_TIMEOUT_MS);
  });
  let reply: Awaited<ReturnType<typeof fetchUpcomingEvents>> | null;
  try {
    // Losing the race does not cancel the request; its late result or error is simply ignored.
    reply = await Promise.race([fetchUpcomingEvents(ports, symbol, timeframe), timeout]);
  } catch {
    reply = null;
  } finally {
    clearTimeout(timer);
  }
  if (!reply || reply.events.length === 0) return true;
  // `||` lets a window of 0 fall back to the default as well as a missing one.
  const windowMin = reply.window_min || DEFAULT_EVENT_WINDOW_MIN;
  const rows: DialogRow[] = reply.events.map((e) => {
    // An event without minutes is treated as happening now, which also gives it the "danger"
    // accent.
    const minutes = e.minutes ?? 0;
    return {
      label: `★★★ ${e.event}${e.currency ? ` (${e.currency})` : ''}`,
      value: eventCountdown(minutes),
      accent: minutes <= SOON_EVENT_MIN ? 'danger' : 'warn',
    };
  });
  const key = await ports.notify.dialog({
    title: tl('tops_event_warn_title'),
    icon: 'alert-circle-outline',
    message: tl('tops_event_warn_msg', { n: reply.events.length, symbol, min: windowMin }),
    rows,
    note: tl('tops_event_warn_note'),
    buttons: [
      { key: 'cancel', text: tl('tops_event_warn_cancel'), style: 'cancel' },
      { key: 'track', text: tl('tops_event_warn_track'), style: 'primary' },
    ],
  });
  return key === 'track';
}

/** Shows a one-button notice without waiting for it to close. */
/** `message` is the text itself when given, else the text of `messageKey`. */
function notice(
  { notify }: TrackedOpsPorts,
  titleKey: string,
  messageKey: string,
  icon: IconName,
  message?: string,
): void {
  // Not awaited, so an open notice does not hold up the result of the tracking call. The catch
  // keeps a failing notice from becoming an unhandled rejection.
  void notify
    .info(tl(titleKey), message ?? tl(messageKey), tl('common_ok'), icon)
    .catch(() => undefined);
}

type Entry = TrackableEntry & { leverageOptions?: unknown };

function entryLeverageOptions(entry: Entry, side: string): LeverageOption[] {
  const given = entry.leverageOptions;
  // A given array wins even when it is empty; the options are then not derived from the entry's
  // own fields.
  if (Array.isArray(given)) return readLeverageOptions(given);
  return leverageOptionsFrom(entry, side);
}

/** Tracks an entry: duplicate test, plan, leverage, event warning, save. Never raises. */
export async function trackOperation(
  ports: TrackedOpsPorts,
  entry: Entry,
  options: TrackOptions = {},
): Promise<TrackResult> {
  const silent = options.silent === true;
  try {
    const userId = await currentTrackedOpsUserId(ports);
    if (!userId) return { status: 'invalid' };
    const origin =
      options.origin ||
      originFromSource(
        options.source ?? (typeof entry.source === 'string' ? entry.source : undefined),
      );
    const { now } = ports;
    const base = { source: options.source, execId: options.execId, origin };
    // This first record serves the duplicate tests and the dialogs. It is built again below, once
    // plan and leverage are known.
    const op = toTrackedOp(entry, userId, base, now);
    if (!op) {
      if (!silent)
        notice(
          ports,
          'tracked_ops_invalid_title',
          'tracked_ops_invalid_msg',
          'alert-circle-outline',
        );
      return { status: 'invalid' };
    }

    // A failed load does not stop the flow. The set may then lack keys, but the stored status read
    // by id still finds an open operation with the same id.
    await ensureTrackedKeysLoaded(ports);
    const key = trackedOpKey(op);
    const duplicate = (): TrackResult => {
      // Needed when the duplicate was found by its id: the entry's key was not in the set yet, and
      // without it the entry would go on looking untracked.
      trackedOpsSession.addKey(key);
      if (!silent)
        notice(ports, 'tracked_ops_duplicate_title', 'tracked_ops_duplicate_msg', 'eye-outline');
      return { status: 'duplicate', op };
    };
    if (trackedOpsSession.has(key)) return duplicate();
    // The id may already be stored: still open (perhaps edited, so its key changed) is a
    // duplicate; ended, it is saved again and reopened on the service.
    const storedStatus = await storedOpStatus(ports, op.id);
    if (storedStatus !== null && isOpenStatus({ status: storedStatus })) return duplicate();

    let plan: PlanChoice | undefined = options.plan;
    // A manual entry without a given plan keeps `plan` undefined, so the record gets no
    // `useOrderLevels`.
    if (!plan && op.source !== 'manual') {
      plan = silent
        ? 'suggested'
        : await choosePlan(
            ports,
            { symbol: op.symbol, side: op.side, entry: op.entry, sl: op.sl, tp: op.tp1 },
            'track',
          );
      if (!plan) return { status: 'cancelled' };
    }

    let leverage: number | null | undefined;
    if (options.leverage !== undefined) leverage = options.leverage;
    else if (!silent && op.source !== 'manual') {
      const chosen = await chooseLeverage(ports, entryLeverageOptions(entry, op.side), 'track');
      // Null means the dialog was cancelled, which is different from choosing to go without
      // leverage.
      if (chosen === null) return { status: 'cancelled' };
      leverage = chosen;
    }

    const op2 = toTrackedOp(
      entry,
      userId,
      { ...base, plan, leverage, reversalOf: options.reversalOf },
      now,
    );
    if (!op2) return { status: 'invalid' };
    if (!silent && !(await confirmUpcomingEvents(ports, op2.symbol, op2.timeframe))) {
      return { status: 'cancelled' };
    }

    await saveTrackedOp(ports, op2);
    // Saving comes first and the key last, so a failure in either request leaves the entry
    // untracked in the set and it can be tried again.
    if (storedStatus !== null) await reopenTrackedOpRemote(ports, op2.id);
    trackedOpsSession.addKey(key);
    if (!silent)
      notice(ports, 'tracked_ops_added_title', 'tracked_ops_added_msg', 'checkmark-circle-outline');
    return { status: 'added', op: op2 };
  } catch (error) {
    log.warn('[TrackedOps] error al rastrear:', errorText(error));
    if (!silent) {
      // A quota refusal brings its own text; for other errors this is undefined and the general
      // message is shown.
      const refusal = quotaRefusalMessage(error) ?? undefined;
      notice(ports, 'alert_title_error', 'tracked_ops_error_msg', 'alert-circle-outline', refusal);
    }
    return { status: 'error', error };
  }
}
