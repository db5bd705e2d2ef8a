/*
 * Keeps tracked operations, alerts and settings in one reducer and offers the actions that change
 * them through the given ports. Whole-state replies from polling and refreshing pass through one
 * helper, single-operation answers through another, and both hand the open operations to the key
 * set before dispatching. Callbacks read the current list from a ref, so they keep their identity
 * while the state changes. Reads, refreshes and settings saves turn failures into state or a
 * return value, whereas failures of operation writes reach the caller.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { isNetworkError } from '../app/backend';
import {
  holderReducer,
  initialHolderState,
  type HolderState,
  type StateReply,
} from './trackedOpsHolder';
import type { TrackableEntry, TrackedOp, TrackResult } from './trackedOpRecord';
import { dedupeTrackedOps } from './trackedOpRecord';
import { isOpenStatus, TrackedOpsApiError } from './trackedOpsClient';
import { readTrackedOpsState, type TrackedOpsSettings } from './trackedOpsReaders';
import { looseString } from '../engine/values/json';

/** The outside world of the holder: the composition root wires the app's own, tests their fakes. */
export interface HolderPorts {
  fetchState: () => Promise<StateReply>;
  refresh: () => Promise<StateReply>;
  /**
   * An answer may come without an operation, in which case the list is left as it was.
   */
  opAnswer: {
    close: (id: string, price?: number | null) => Promise<{ op?: TrackedOp }>;
    activate: (id: string, price: number) => Promise<{ op?: TrackedOp }>;
    confirmBroker: (
      id: string,
      opened: boolean,
      price?: number | null,
    ) => Promise<{ op?: TrackedOp }>;
    archive: (id: string) => Promise<{ op?: TrackedOp }>;
    reopen: (id: string) => Promise<{ op?: TrackedOp }>;
  };
  ack: (ids: readonly string[], field: 'read' | 'delivered') => Promise<unknown>;
  saveSettings: (patch: TrackedOpsSettings) => Promise<{ settings: TrackedOpsSettings }>;
  track: (
    entry: TrackableEntry,
    options: { source?: string; execId?: string; silent: boolean },
  ) => Promise<TrackResult>;
  removeDoc: (id: string) => Promise<void>;
  updateDoc: (id: string, patch: Record<string, unknown>) => Promise<void>;
  /**
   * Receives the complete set of open operations each time, not a difference from the last call.
   */
  setTrackedKeys: (openOps: readonly TrackedOp[]) => void;
  forget: (op: TrackedOp) => void;
  now: () => number;
  /**
   * A null current state is treated like 'active' when polling starts.
   */
  appState: {
    current: () => string | null;
    subscribe: (listener: (state: string) => void) => () => void;
  };
  warn: (line: string, detail: string) => void;
}

const errText = (e: unknown) => (e instanceof Error ? e.message : looseString(e));
const openOf = (ops: readonly TrackedOp[]) => ops.filter((o) => isOpenStatus(o));

export type RefreshResult = { ok: true } | { ok: false; message: string; code?: string };

/**
 * Pass the same ports object across renders: the callbacks and the polling effect depend on it, so
 * a new object restarts polling and triggers another read.
 */
export function useTrackedOps(
  { enabled = true, pollMs = 60000 }: { enabled?: boolean; pollMs?: number } = {},
  ports: HolderPorts,
) {
  const [state, dispatch] = useReducer(holderReducer, undefined, initialHolderState);
  const stateRef = useRef<HolderState>(state);
  // With no dependency list this runs after every commit, so the ref shows the last committed
  // state and not a dispatch still waiting to render.
  useEffect(() => {
    stateRef.current = state;
  });
  // A ref, because a second call in the same tick must see the flag before any render happens.
  const inFlight = useRef(false);
  const saveToken = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because Strict Mode in development runs the cleanup and then the effect
    // once more; without this line the hook would go on believing it was unmounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const applyReply = useCallback(
    (reply: StateReply) => {
      // Built from the reply itself, since the reduced list is not available until the next
      // render.
      ports.setTrackedKeys(openOf(dedupeTrackedOps(reply.ops ?? [])));
      dispatch({ type: 'reply', reply, now: ports.now() });
    },
    [ports],
  );

  // The key set follows the list after every operation put in place.
  const putOp = useCallback(
    (op: TrackedOp | undefined) => {
      if (!op) return;
      const current = stateRef.current.ops;
      const at = current.findIndex((o) => o.id === op.id);
      // An unknown id goes to the front; a known one is merged in place, so fields absent from the
      // answer survive. With ids [a, b], an answer for b changes only the second entry, and one
      // for c gives [c, a, b].
      const next =
        at < 0 ? [op, ...current] : current.map((o, i) => (i === at ? { ...o, ...op } : o));
      ports.setTrackedKeys(openOf(next));
      dispatch({ type: 'put', op });
    },
    [ports],
  );

  // Allows one read at a time. A call made during a read resolves at once without waiting for it,
  // and failures go to state, so the timer can ignore the promise.
  const reload = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    dispatch({ type: 'syncStart' });
    let error: string | undefined;
    let offline = false;
    try {
      const reply = await ports.fetchState();
      // A reply arriving after unmount is dropped, leaving the key set untouched too.
      if (mounted.current) applyReply(reply);
    } catch (e) {
      ports.warn('[TrackedOps] sync error:', errText(e));
      error = errText(e);
      offline = isNetworkError(e);
    } finally {
      // Cleared on every outcome, otherwise one failed read would make all later reloads return
      // early.
      inFlight.current = false;
      if (mounted.current) dispatch({ type: 'syncEnd', error, offline });
    }
  }, [ports, applyReply]);

  useEffect(() => {
    if (!enabled) return undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = () => {
      void reload();
      // Two 'active' events can arrive with no stop between them; clearing first keeps a single
      // interval running.
      if (timer !== undefined) clearInterval(timer);
      timer = setInterval(() => void reload(), pollMs);
    };
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const appNow = ports.appState.current();
    if (appNow === null || appNow === 'active') start();
    const unsubscribe = ports.appState.subscribe((next) => (next === 'active' ? start() : stop()));
    return () => {
      stop();
      unsubscribe();
    };
  }, [enabled, pollMs, reload, ports]);

  // Does not share the in-flight flag with reload, so a refresh can run beside a polling read.
  const refresh = useCallback(async (): Promise<RefreshResult> => {
    dispatch({ type: 'refreshing', on: true });
    try {
      applyReply(await ports.refresh());
      return { ok: true };
    } catch (e) {
      // The truthiness test excludes null, which also has typeof 'object', and 'in' would throw on
      // a primitive payload.
      if (
        e instanceof TrackedOpsApiError &&
        e.payload &&
        typeof e.payload === 'object' &&
        'ops' in e.payload
      ) {
        applyReply(readTrackedOpsState(e.payload));
      }
      return {
        ok: false,
        message: errText(e),
        code: e instanceof TrackedOpsApiError ? e.code : undefined,
      };
    } finally {
      if (mounted.current) dispatch({ type: 'refreshing', on: false });
    }
  }, [ports, applyReply]);

  const addOp = useCallback(
    async (
      entry: TrackableEntry,
      options: { source?: string; execId?: string; silent?: boolean } = {},
    ) => {
      // Takes string fields only. Options win over the entry, and execId is tried before exec_id:
      // an entry with just exec_id '7' gives '7'.
      const text = (k: string) => (typeof entry[k] === 'string' ? (entry[k] as string) : undefined);
      const result = await ports.track(entry, {
        source: options.source ?? text('source'),
        execId: options.execId ?? text('execId') ?? text('exec_id'),
        silent: options.silent ?? true,
      });
      // Other results leave the list and key set unchanged and are simply returned.
      if (result.status === 'added') putOp({ ...result.op, status: 'pending' });
      return result;
    },
    [ports, putOp],
  );

  const removeOp = useCallback(
    async (id: string) => {
      // The write comes first, so a rejection leaves the list as it was and reaches the caller.
      await ports.removeDoc(id);
      // Looked up before the dispatch because forget needs the whole operation, not just its id.
      const held = stateRef.current.ops.find((o) => o.id === id);
      dispatch({ type: 'remove', id });
      if (held) ports.forget(held);
    },
    [ports],
  );

  const updateOp = useCallback(
    async (id: string, patch: Partial<TrackedOp>) => {
      // The same timestamp goes to the document and to the local list, and it replaces any
      // updatedAt in the patch.
      const withTime = { ...patch, updatedAt: new Date(ports.now()).toISOString() };
      await ports.updateDoc(id, withTime);
      dispatch({ type: 'patch', id, patch: withTime });
    },
    [ports],
  );

  // Common ending of the five operation answers below: it takes the call already started and puts
  // the returned operation in the list. A rejection passes through before anything changes.
  const answerOf = useCallback(
    async (call: Promise<{ op?: TrackedOp }>) => {
      const { op } = await call;
      putOp(op);
      return op;
    },
    [putOp],
  );

  const closeOp = useCallback(
    (id: string, price?: number | null) => answerOf(ports.opAnswer.close(id, price)),
    [ports, answerOf],
  );
  const activateOp = useCallback(
    (id: string, price: number) => answerOf(ports.opAnswer.activate(id, price)),
    [ports, answerOf],
  );
  const confirmBroker = useCallback(
    (id: string, opened: boolean, price?: number | null) =>
      answerOf(ports.opAnswer.confirmBroker(id, opened, price)),
    [ports, answerOf],
  );
  const archiveOp = useCallback(
    (id: string) => answerOf(ports.opAnswer.archive(id)),
    [ports, answerOf],
  );
  const reopenOp = useCallback(
    (id: string) => answerOf(ports.opAnswer.reopen(id)),
    [ports, answerOf],
  );

  const markAlertsRead = useCallback(
    async (ids: readonly string[]) => {
      if (ids.length === 0) return;
      // Removed before the acknowledgement is sent, and not put back if that fails.
      dispatch({ type: 'alertsRead', ids });
      await ports
        .ack(ids, 'read')
        .catch((e: unknown) => ports.warn('[TrackedOps] ack:', errText(e)));
    },
    [ports],
  );

  const markAlertsDelivered = useCallback(
    async (ids: readonly string[]) => {
      if (ids.length === 0) return;
      // Changes no local state, and a failure is dropped without a warning.
      await ports.ack(ids, 'delivered').catch(() => undefined);
    },
    [ports],
  );

  const saveSettings = useCallback(
    async (patch: TrackedOpsSettings): Promise<string | undefined> => {
      // The edit and its outcome carry the same number, so overlapping saves, say 1 and 2, stay
      // distinguishable when their answers arrive out of order.
      const token = ++saveToken.current;
      dispatch({ type: 'settingsEdit', token, patch });
      try {
        const { settings } = await ports.saveSettings(patch);
        if (mounted.current) dispatch({ type: 'settingsSaved', token, settings });
        return undefined;
      } catch (e) {
        ports.warn('[TrackedOps] settings:', errText(e));
        if (mounted.current) dispatch({ type: 'settingsFailed', token });
        // Resolves with the error text for the caller to show; undefined means the save succeeded.
        return errText(e);
      }
    },
    [ports],
  );

  const openOps = useMemo(() => openOf(state.ops), [state.ops]);
  // Uses the same test as openOps, negated, so each operation falls in exactly one of the two
  // lists.
  const historyOps = useMemo(() => state.ops.filter((o) => !isOpenStatus(o)), [state.ops]);

  return {
    ...state,
    openOps,
    historyOps,
    reload,
    refresh,
    addOp,
    removeOp,
    updateOp,
    closeOp,
    activateOp,
    confirmBroker,
    archiveOp,
    reopenOp,
    markAlertsRead,
    markAlertsDelivered,
    saveSettings,
  };
}
