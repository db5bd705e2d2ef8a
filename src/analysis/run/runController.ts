import type { DocStore } from '../../app/docstore';
import type { AppPorts, Timers as AppTimers } from '../../app/ports';
import { looseString, recordOr } from '../../engine/values/json';
import { isProgressComplete } from './runDoc';
import {
  fetchExecRouting,
  postStopRequest,
  RunRequestError,
  startAnalysisRun,
  STOP_TIMEOUT_MS,
  type StartOutcome,
} from './runRequests';
import {
  IDLE_RUN,
  reduceRun,
  type FollowRule,
  type RunEvent,
  type RunOutcome,
  type RunState,
} from './runState';
import type { RunRequest } from './types';
import { createLogger } from '../../app/log';

const log = createLogger('analysis-run');

/** The requests a run controller sends; the real ones go to the backend (`runRequestsFor`). */
export interface RunRequests {
  start(body: RunRequest, signal: AbortSignal): Promise<StartOutcome>;
  stop(execId: string, workerAddr: string, timeoutMs: number): Promise<void>;
  routing(execId: string): Promise<{ workerAddr: string | null }>;
}

/** The timers a run controller arms. */
export type RunTimers = Pick<AppTimers, 'setTimeout' | 'clearTimeout'>;

/** The outside world of a run controller. */
export interface RunPorts {
  docs: DocStore;
  requests: RunRequests;
  now: () => number;
  timers: RunTimers;
}

export function runRequestsFor(
  ports: Pick<AppPorts, 'docs' | 'apiBaseUrl' | 'request'>,
): RunRequests {
  return {
    start: (body, signal) => startAnalysisRun(ports, body, signal),
    stop: (execId, workerAddr, timeoutMs) => postStopRequest(ports, execId, workerAddr, timeoutMs),
    routing: (execId) => fetchExecRouting(ports.docs, execId),
  };
}

/** The run ports of the app's ports: its requests and timers. */
export function runPortsOf(
  ports: Pick<AppPorts, 'docs' | 'apiBaseUrl' | 'now' | 'request' | 'timers'>,
): RunPorts {
  return {
    docs: ports.docs,
    requests: runRequestsFor(ports),
    now: ports.now,
    timers: ports.timers,
  };
}

/** A screen's way of following runs: its rule, its log tags and what it re-follows on. */
export interface RunPolicy<F = never> extends FollowRule<F> {
  /** Log tags: the stale warning and the listener errors. */
  logs: { stale: string; follow: string; progress?: string; recheck?: string };
  /** Keeps a second listener for the run card's progress. */
  followsProgress: boolean;
  /** The follow is opened anew when this changes (the run id at least). */
  followKey?: (s: RunState) => string;
  /** After this long with a complete progress, the document is read once more (`recheck`). */
  recheckAfterMs?: number;
  stopTimeoutMs?: number;
}

/** How a start ended; the screen maps each to its notice. */
export type StartResult =
  | { kind: 'refused' }
  | { kind: 'dropped' }
  | { kind: 'gone' }
  | { kind: 'started'; execId: string }
  | { kind: 'routingFailed'; execId: string; error: unknown }
  | { kind: 'links'; urls: string[]; previews: string[]; activo: string }
  | { kind: 'conflict'; body: Record<string, unknown> }
  | { kind: 'failed'; status: number; body: Record<string, unknown> }
  | { kind: 'aborted'; quiet: boolean }
  | { kind: 'error'; error: unknown };

export type StopResult =
  | { kind: 'busy' }
  | { kind: 'sent'; workerAddr: string }
  | { kind: 'noWorker' }
  | { kind: 'failed'; error: unknown };

export interface StartPlan {
  /** The checks before the request (availability, chat id, estimate): its body, or null to end. */
  prepare: () => Promise<RunRequest | null>;
  /** Names the run on the card while it starts. */
  label: (body: RunRequest) => string;
  /** The request is about to go out. */
  onSend?: () => void;
}

export interface RunController<F = never> {
  getSnapshot(): RunState;
  subscribe(listener: () => void): () => void;
  /** Hears what each step brought; the screen maps it to navigation or a notice. */
  onOutcome(listener: (outcome: RunOutcome<F>) => void): () => void;
  start(plan: StartPlan): Promise<StartResult>;
  /** Aborts the start request in flight; `quiet` keeps its cancel notice back. */
  abortStart(quiet: boolean): void;
  /** Follows `execId` here, timed from `createdAt` when known. */
  attach(execId: string, createdAt?: number): void;
  /** One read of the run's worker address, taken while the run is still followed. */
  readWorker(execId: string): Promise<string | null>;
  stop(
    execId: string,
    workerAddr?: string | null,
    send?: (execId: string, workerAddr: string) => Promise<void>,
  ): Promise<StopResult>;
  dispatch(event: RunEvent): void;
  /** What names the run in hand-overs when the screen knows better than its last start. */
  setActivoHint(hint: () => string): void;
  /** Opens the follow anew (a language change re-reads the document). */
  refollow(): void;
  dispose(): void;
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : looseString(err));

/**
 * The effect shell of a run screen: state changes only through `reduceRun`; after each step it
 * opens or closes the document listeners, arms the recheck timer and passes outcomes on.
 */
export function createRunController<F = never>(
  ports: RunPorts,
  policy: RunPolicy<F>,
): RunController<F> {
  const reduce = reduceRun(policy);
  const { docs, requests, timers } = ports;
  const runRef = (execId: string) => docs.doc(docs.getFirestore(), 'ejecuciones', execId);
  const followKey = policy.followKey ?? ((s: RunState) => s.execId ?? '');
  let state = IDLE_RUN;
  let disposed = false;
  const listeners = new Set<() => void>();
  const outcomeListeners = new Set<(o: RunOutcome<F>) => void>();
  let startAbort: { controller: AbortController; quiet: boolean } | null = null;
  let follow: { key: string; end: () => void } | null = null;
  let recheck: { key: unknown[]; handle: unknown } | null = null;
  let activoHint: () => string = () => '';

  const hint = () => activoHint() || state.lastAsset || '';

  function dispatch(event: RunEvent) {
    if (disposed) return;
    const step = reduce(state, event);
    const changed = step.state !== state;
    state = step.state;
    syncFollow();
    syncRecheck();
    if (changed) listeners.forEach((l) => l());
    for (const outcome of step.outcomes) {
      if (outcome.kind === 'stale') log.warn(policy.logs.stale, outcome.execId);
      outcomeListeners.forEach((l) => l(outcome));
    }
  }

  function closeFollow() {
    follow?.end();
    follow = null;
  }

  function syncFollow(force = false) {
    const execId = state.execId;
    const key = execId ? followKey(state) : '';
    if (!force && follow?.key === key) return;
    closeFollow();
    if (!execId || disposed) return;
    const ref = runRef(execId);
    const endState = docs.onSnapshot(
      ref,
      { includeMetadataChanges: true },
      (snap) => {
        const data = snap.exists() ? recordOr(snap.data()) : null;
        dispatch({
          type: 'snapshotArrived',
          execId,
          at: ports.now(),
          snap: { exists: snap.exists(), fromCache: snap.metadata?.fromCache === true, data },
          activoHint: hint(),
        });
      },
      (err: unknown) => log.info(policy.logs.follow, errorText(err)),
    );
    const endProgress = policy.followsProgress
      ? docs.onSnapshot(
          ref,
          (snap) => {
            if (snap.exists())
              dispatch({ type: 'progressArrived', execId, data: recordOr(snap.data()) });
          },
          (err: unknown) => log.info(policy.logs.progress ?? '', errorText(err)),
        )
      : () => undefined;
    follow = {
      key,
      end: () => {
        endState();
        endProgress();
      },
    };
  }

  // Snapshots come only when the document changes, so a run that stands complete is read once more.
  function syncRecheck() {
    const after = policy.recheckAfterMs;
    if (after === undefined) return;
    const { execId, progress, lastAsset } = state;
    const key = [execId, progress, lastAsset];
    if (recheck && recheck.key.every((v, i) => v === key[i])) return;
    if (recheck) timers.clearTimeout(recheck.handle);
    recheck = null;
    if (!execId || disposed || !isProgressComplete(progress)) return;
    recheck = {
      key,
      handle: timers.setTimeout(() => {
        recheck = null;
        void recheckRun(execId);
      }, after),
    };
  }

  async function recheckRun(execId: string) {
    if (state.finished.has(execId) || state.canceled.has(execId)) return;
    try {
      const snap = await docs.getDoc(runRef(execId));
      const data = snap.exists() ? recordOr(snap.data()) : {};
      dispatch({ type: 'rechecked', execId, data, activoHint: hint() });
    } catch (err) {
      log.info(policy.logs.recheck ?? '', errorText(err));
    }
  }

  async function readWorker(execId: string): Promise<string | null> {
    const { workerAddr } = await requests.routing(execId);
    dispatch({ type: 'workerFound', execId, workerAddr });
    return workerAddr;
  }

  async function start(plan: StartPlan): Promise<StartResult> {
    if (disposed || state.startInFlight || state.connecting || state.label || state.execId)
      return { kind: 'refused' };
    dispatch({ type: 'startBegan' });
    let own: { controller: AbortController; quiet: boolean } | null = null;
    try {
      const body = await plan.prepare();
      if (!body) return { kind: 'dropped' };
      // The screen went away during the checks: nothing is left to follow a new run.
      if (disposed) return { kind: 'gone' };
      own = { controller: new AbortController(), quiet: false };
      startAbort = own;
      const label = plan.label(body);
      dispatch({ type: 'requestSent', at: ports.now(), label });
      plan.onSend?.();
      const outcome = await requests.start(body, own.controller.signal);
      if (outcome.kind === 'started') {
        dispatch({ type: 'runStarted', execId: outcome.execId, at: ports.now() });
        try {
          await readWorker(outcome.execId);
        } catch (error) {
          return { kind: 'routingFailed', execId: outcome.execId, error };
        }
        return { kind: 'started', execId: outcome.execId };
      }
      if (outcome.kind === 'links') return { ...outcome, activo: label };
      if (outcome.kind === 'conflict') return { kind: 'conflict', body: outcome.body };
      return { kind: 'failed', status: outcome.status, body: outcome.body };
    } catch (error) {
      if (error instanceof RunRequestError && error.kind === 'aborted')
        return { kind: 'aborted', quiet: own?.quiet ?? false };
      return { kind: 'error', error };
    } finally {
      if (startAbort === own) startAbort = null;
      dispatch({ type: 'startEnded' });
    }
  }

  async function stop(
    execId: string,
    given?: string | null,
    send?: (execId: string, workerAddr: string) => Promise<void>,
  ): Promise<StopResult> {
    if (state.stopping.has(execId)) return { kind: 'busy' };
    dispatch({ type: 'stopSent', execId });
    try {
      // The held address belongs to the followed run only.
      const held = state.execId === execId ? state.workerAddr : null;
      const addr = given || held || (await readWorker(execId));
      if (!addr) return { kind: 'noWorker' };
      if (send) await send(execId, addr);
      else await requests.stop(execId, addr, policy.stopTimeoutMs ?? STOP_TIMEOUT_MS);
      return { kind: 'sent', workerAddr: addr };
    } catch (error) {
      return { kind: 'failed', error };
    } finally {
      dispatch({ type: 'stopSettled', execId });
    }
  }

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onOutcome(listener) {
      outcomeListeners.add(listener);
      return () => outcomeListeners.delete(listener);
    },
    start,
    abortStart(quiet) {
      if (!startAbort) return;
      startAbort.quiet = quiet;
      startAbort.controller.abort();
      startAbort = null;
    },
    attach(execId, createdAt) {
      dispatch({ type: 'attached', execId, at: ports.now(), createdAt });
    },
    readWorker,
    stop,
    dispatch,
    setActivoHint(next) {
      activoHint = next;
    },
    refollow() {
      dispatch({ type: 'refollowed' });
      syncFollow(true);
    },
    dispose() {
      if (disposed) return;
      startAbort?.controller.abort();
      startAbort = null;
      closeFollow();
      if (recheck) timers.clearTimeout(recheck.handle);
      recheck = null;
      state = { ...state, tickerStart: null };
      disposed = true;
    },
  };
}
