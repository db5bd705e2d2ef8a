import { tl } from '../../app/i18n';
import type { AppPorts } from '../../app/ports';
import {
  confirmAnalysisStart,
  createRunController,
  fetchExecRouting,
  getUserIdAndCheckAvailable,
  resolveChatIdFor,
  RunRequestError,
  runPortsOf,
  type ProgressData,
  type RunOutcome,
  type RunPolicy,
  type RunPorts,
  type RunRequest,
  type RunState,
  type StartResult,
  opensResults,
  sharedStartNotice,
  showResumeOffer,
  type RunNotice,
} from '../run';
import type { OperatoriaSetup } from '../setup';
import { runningFrom409, type RunningExecution } from '../states';
import { getUserDocIdBasic, type HeldUserId } from '../userId';
import { CATEGORY_FOLLOW, PROGRESS_COMPLETE_GRACE_MS } from './categoryFollow';
import { keepStopPromise, sendStop, watchForWorker } from './stopWatch';
import { createLogger } from '../../app/log';
import { looseString } from '../../engine/values/json';

const log = createLogger('category');

export { PROGRESS_COMPLETE_GRACE_MS } from './categoryFollow';
export const RESULTS_ROUTE = 'DetalleEjecucion';

/** What the category screen renders of its run. */
export interface CategoryRunState {
  startingAsset: string | null;
  lastAsset: string | null;
  startInFlight: boolean;
  tickerRunning: boolean;
  tickerStart: number | null;
  execId: string | null;
  workerAddr: string | null;
  progress: ProgressData | null;
  cancelando: boolean;
}

export type RunNavigate = (route: string, params: Record<string, unknown>) => void;

export interface CategoryRunController {
  getSnapshot(): CategoryRunState;
  subscribe(listener: () => void): () => void;
  ejecutarAnalisis(activo: string, setup: OperatoriaSetup): Promise<void>;
  requestStop(execId?: string, workerAddr?: string): Promise<void>;
  cancelarAnalisis(): void;
  offerResume(running: RunningExecution | null, title: string, message: string): void;
  fetchExecRouting(execId: string): ReturnType<typeof fetchExecRouting>;
  getUserDocIdBasic(): Promise<string | null>;
  /** The id under which the preset load found the user's presets. */
  setHeldUserId(id: string | null): void;
  /** The screen's navigation of its latest render. */
  setNavigate(navigate: RunNavigate): void;
  /** Follows the run document afresh (the screen calls it when the language changes). */
  reattach(): void;
  dispose(): void;
}

export const CATEGORY_RUN_POLICY: RunPolicy = {
  ...CATEGORY_FOLLOW,
  logs: {
    stale: '[ActivosScreen] Stale execution reference cleared',
    follow: '[ActivosScreen] execution listener error:',
    progress: '[Progress Listener] Error:',
    recheck: '[Progress Complete Fallback] Error:',
  },
  followsProgress: true,
  // A worker address learnt later opens the follow anew.
  followKey: (s) => `${s.execId ?? ''} ${s.workerAddr ?? ''}`,
  recheckAfterMs: PROGRESS_COMPLETE_GRACE_MS,
};

const errorMessage = (err: unknown) => (err instanceof Error ? err.message : looseString(err));

function viewOf(s: RunState): CategoryRunState {
  return {
    startingAsset: s.label,
    lastAsset: s.lastAsset,
    startInFlight: s.startInFlight,
    tickerRunning: s.tickerStart !== null,
    tickerStart: s.tickerStart,
    execId: s.execId,
    workerAddr: s.workerAddr,
    progress: s.progress,
    // A cancel is handled in one step, so the screen never sees one half-done.
    cancelando: false,
  };
}

/** The error text of a start that failed: the answer's message, else the failure's own. */
function startErrorText(result: StartResult): string {
  if (result.kind === 'failed') {
    const m = result.body.message;
    return (typeof m === 'string' ? m.trim() : '') || tl('alert_msg_analysis_execution_error');
  }
  if (result.kind !== 'error' && result.kind !== 'routingFailed') return '';
  const { error } = result;
  const body = error instanceof RunRequestError ? error.body : null;
  const fromBody = typeof body?.message === 'string' ? body.message.trim() : '';
  const own = error instanceof RunRequestError && error.kind === 'http' ? '' : errorMessage(error);
  return fromBody || own || tl('alert_msg_analysis_execution_error');
}

/** The notice of each way a start of this screen ends; none while a run is followed. */
export function categoryStartNotice(result: StartResult): RunNotice | null {
  const shared = sharedStartNotice(result);
  if (shared !== undefined) return shared;
  switch (result.kind) {
    case 'gone':
    case 'aborted':
      return { title: tl('alert_title_canceled'), message: tl('alert_msg_analysis_canceled') };
    case 'failed':
    case 'error':
    case 'routingFailed':
      return { title: tl('alert_title_error'), message: startErrorText(result) };
    default:
      return null;
  }
}

/** The run controller of the category asset screen: one symbol per run. */
export function createCategoryRunController(
  ports: AppPorts,
  initialNavigate: RunNavigate,
  runPorts: RunPorts = runPortsOf(ports),
): CategoryRunController {
  const { docs, notify, apiBaseUrl } = ports;
  const run = createRunController(runPorts, CATEGORY_RUN_POLICY);
  const routingOf = (execId: string) => fetchExecRouting(docs, execId);
  let navigate = initialNavigate;
  let disposed = false;
  let view = viewOf(run.getSnapshot());
  let viewOfState = run.getSnapshot();
  const heldUserId: HeldUserId = { current: null };
  // Watches of runs no longer followed whose promised stop waits for a worker.
  const watchers = new Map<string, () => void>();

  function snapshot(): CategoryRunState {
    const s = run.getSnapshot();
    if (s !== viewOfState) {
      viewOfState = s;
      view = viewOf(s);
    }
    return view;
  }

  function notice(titleKey: string, messageKey: string, params?: Record<string, string>) {
    notify.alert(tl(titleKey), tl(messageKey, params));
  }

  function noticeOnce(titleKey: string, messageKey: string) {
    if (run.getSnapshot().waitNoticeShown) return;
    run.dispatch({ type: 'waitNoticeShown' });
    notice(titleKey, messageKey);
  }

  function onOutcome(outcome: RunOutcome) {
    if (outcome.kind !== 'ended') return;
    if (outcome.dialog) notify.alert(outcome.dialog.title, outcome.dialog.message);
    if (outcome.detail) navigate(RESULTS_ROUTE, { ...outcome.detail });
  }

  /** Sends a waiting stop once its run has a worker; never for another run. */
  function syncWaitingStops() {
    if (disposed) return;
    const s = run.getSnapshot();
    for (const [execId, end] of watchers)
      if (!s.stopsAwaitingWorker.has(execId) || execId === s.execId) {
        end();
        watchers.delete(execId);
      }
    for (const execId of s.stopsAwaitingWorker) {
      if (execId === s.execId) {
        if (s.workerAddr && !s.stopping.has(execId)) void requestStop(execId, s.workerAddr);
      } else if (!watchers.has(execId)) {
        watchers.set(
          execId,
          watchForWorker(ports, execId, {
            onWorker: (addr) => void requestStop(execId, addr),
            onEnded: () => run.dispatch({ type: 'stopDropped', execId }),
            busy: () => run.getSnapshot().stopping.has(execId),
          }),
        );
      }
    }
  }

  const unsubscribeSync = run.subscribe(syncWaitingStops);
  const unsubscribeOutcomes = run.onOutcome(onOutcome);

  async function requestStop(execIdArg?: string, workerArg?: string) {
    const execId = execIdArg || run.getSnapshot().execId;
    if (!execId) {
      run.dispatch({ type: 'stopDeferred', execId: null });
      noticeOnce('alert_title_cancellation_requested', 'alert_msg_cancellation_pending');
      return;
    }
    // The waiting stop is settled before the stop mark clears, so it is never sent twice.
    const send = async (id: string, addr: string) => {
      try {
        await sendStop(ports, id, addr);
      } finally {
        run.dispatch({ type: 'stopDropped', execId: id });
      }
    };
    const result = await run.stop(execId, workerArg, send);
    if (result.kind === 'noWorker') {
      run.dispatch({ type: 'stopDeferred', execId });
      noticeOnce('alert_title_warning', 'alert_msg_no_worker_cancel_retry');
    } else if (result.kind === 'failed') {
      log.warn('[STOP] error:', errorMessage(result.error));
      // The user is asked to try again; retrying on our own would repeat the failure notice.
      run.dispatch({ type: 'stopDropped', execId });
      notice('alert_title_warning', 'alert_msg_cancel_notification_failed');
    }
  }

  function cancelarAnalisis() {
    const { execId, workerAddr } = run.getSnapshot();
    void requestStop(execId ?? undefined, workerAddr ?? undefined);
    run.dispatch({ type: 'canceled' });
    notice('alert_title_canceling', 'alert_msg_stopping_on_server');
  }

  // The run goes to its own screen, which follows it from there.
  const offerResume = (running: RunningExecution | null, title: string, message: string) =>
    showResumeOffer(notify, running, title, message, ({ execId, activo, createdAt, kind }) =>
      navigate(kind === 'imagen' ? 'IAAnalysis' : 'Analysis', {
        resume: { execId, activo, createdAt },
      }),
    );

  function logStartError(result: StartResult) {
    if (result.kind !== 'failed' && result.kind !== 'error' && result.kind !== 'routingFailed')
      return;
    const err = result.kind === 'failed' ? null : result.error;
    const status =
      result.kind === 'failed' ? result.status : err instanceof RunRequestError ? err.status : null;
    log.info('Error ejecutando análisis:', {
      message: err ? errorMessage(err) : `HTTP ${status}`,
      code: (err as { code?: unknown } | null)?.code ?? (err as RunRequestError | null)?.kind,
      status,
      baseUrl: apiBaseUrl,
    });
  }

  const userDocId = () => getUserDocIdBasic(ports, heldUserId);

  async function ejecutarAnalisis(activo: string, setup: OperatoriaSetup) {
    let userId: string | null = null;
    const prepare = async (): Promise<RunRequest | null> => {
      userId = await getUserIdAndCheckAvailable({
        docs,
        getUserDocIdBasic: userDocId,
        offerResume,
        now: ports.now,
      });
      if (!userId) return null;
      const chatId = await resolveChatIdFor(ports, userId);
      const base: RunRequest = { user_id: userId, chat_id: chatId, activo, setup, origen: 'app' };
      // The estimate gets a copy: narrowing must not rename the tapped symbol.
      const confirmation = await confirmAnalysisStart(ports, { ...base });
      if (confirmation === false) return null;
      return typeof confirmation === 'object'
        ? {
            user_id: userId,
            chat_id: chatId,
            activo,
            activos_solicitados: confirmation.onlyAssets,
            setup,
            origen: 'app',
          }
        : base;
    };
    const result = await run.start({ prepare, label: () => activo });
    logStartError(result);
    if (result.kind === 'links' && opensResults(result)) {
      if (!disposed)
        navigate(RESULTS_ROUTE, {
          execId: null,
          activo,
          urls: result.urls,
          previews: result.previews,
        });
    } else if (result.kind === 'conflict') {
      const running = await runningFrom409(
        docs,
        result.body,
        heldUserId.current ?? userId,
        ports.now,
      );
      offerResume(running, tl('alert_title_running'), tl('alert_msg_analysis_in_progress'));
    }
    const shown = categoryStartNotice(result);
    if (shown) notify.alert(shown.title, shown.message);
  }

  return {
    getSnapshot: snapshot,
    subscribe: run.subscribe,
    ejecutarAnalisis,
    requestStop,
    cancelarAnalisis,
    offerResume,
    fetchExecRouting: routingOf,
    getUserDocIdBasic: userDocId,
    setNavigate(next) {
      navigate = next;
    },
    setHeldUserId(id) {
      heldUserId.current = id;
    },
    reattach: () => run.refollow(),
    dispose() {
      if (disposed) return;
      disposed = true;
      unsubscribeSync();
      unsubscribeOutcomes();
      for (const end of watchers.values()) end();
      watchers.clear();
      // A promised stop outlives the screen; one already on its way finishes by itself.
      const { stopping, stopsAwaitingWorker } = run.getSnapshot();
      for (const execId of stopsAwaitingWorker)
        if (!stopping.has(execId)) keepStopPromise(ports, execId);
      run.dispose();
    },
  };
}
