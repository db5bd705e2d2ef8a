import type { VpsDocSnapshot } from '../../app/docstore';
import { tl } from '../../app/i18n';
import type { AppPorts } from '../../app/ports';
import {
  confirmAnalysisStart,
  fetchExecRouting,
  getUserIdAndCheckAvailable,
  MISSING_DOC_LIMIT_MS,
  readProgress,
  resolveChatIdFor,
  RunRequestError,
  sameProgress,
  startAnalysisRun,
  type ProgressData,
  type RunRequest,
  type RunStartReply,
} from '../run';
import type { OperatoriaSetup } from '../setup';
import { runningFrom409, type RunningExecution } from '../states';
import { getUserDocIdBasic, type HeldUserId } from '../userId';
import { isProgressComplete, readExecDoc } from './execDoc';
import { keepStopPromise, sendStop } from './stopWatch';

export const PROGRESS_COMPLETE_GRACE_MS = 5000;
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

const INITIAL: CategoryRunState = {
  startingAsset: null,
  lastAsset: null,
  startInFlight: false,
  tickerRunning: false,
  tickerStart: null,
  execId: null,
  workerAddr: null,
  progress: null,
  cancelando: false,
};

const errorMessage = (err: unknown) => (err instanceof Error ? err.message : String(err));
/** The run controller of the category asset screen: one symbol per run. */
export function createCategoryRunController(
  ports: AppPorts,
  initialNavigate: RunNavigate,
): CategoryRunController {
  const { docs, notify, apiBaseUrl, now: clock } = ports;
  const { getDoc, onSnapshot } = docs;
  const execRef = (execId: string) => docs.doc(docs.getFirestore(), 'ejecuciones', execId);
  const routingOf = (execId: string) => fetchExecRouting(docs, execId);
  let navigate = initialNavigate;
  let state = INITIAL;
  let disposed = false;
  const listeners = new Set<() => void>();
  const heldUserId: HeldUserId = { current: null };
  let startAbort: AbortController | null = null;
  let missingSince: number | null = null;
  let progressCompleteSince: number | null = null;
  let cancelNoticeShown = false;
  // A cancel made while the start request is in flight; bound to that start's run once known.
  let pendingStartCancel = false;
  // Runs whose stop waits for a worker address, with the watcher of a run no longer followed.
  const pendingExecCancels = new Map<string, (() => void) | null>();
  const stopsInFlight = new Set<string>();
  const canceledExecIds = new Set<string>();
  const handedOverExecIds = new Set<string>();
  let detachFollow: (() => void) | null = null;
  let fallbackTimer: ReturnType<typeof setTimeout> | null = null;

  function set(patch: Partial<CategoryRunState>) {
    if (disposed) return;
    const prev = state;
    state = { ...state, ...patch };
    if (!state.execId && state.progress) state = { ...state, progress: null };
    if (prev.execId !== state.execId || prev.workerAddr !== state.workerAddr) attach();
    if (
      prev.execId !== state.execId ||
      prev.progress !== state.progress ||
      prev.lastAsset !== state.lastAsset
    )
      armFallback();
    syncPendingCancels();
    listeners.forEach((l) => l());
  }

  function stopTicker(): Partial<CategoryRunState> {
    return { tickerRunning: false, tickerStart: null };
  }

  function notice(titleKey: string, messageKey: string, params?: Record<string, string>) {
    notify.alert(tl(titleKey), tl(messageKey, params));
  }

  function noticeOnce(titleKey: string, messageKey: string) {
    if (cancelNoticeShown) return;
    cancelNoticeShown = true;
    notice(titleKey, messageKey);
  }

  /** Ends following; a stale document keeps the cancel notice spent. */
  function endRun(stale = false) {
    missingSince = null;
    progressCompleteSince = null;
    if (!stale) cancelNoticeShown = false;
    set({ execId: null, startingAsset: null, workerAddr: null, ...stopTicker() });
  }

  const assetName = (requested: string) => state.lastAsset || requested || '—';

  function handOver(execId: string, activo: string, urls?: unknown[]) {
    if (handedOverExecIds.has(execId)) return;
    handedOverExecIds.add(execId);
    endRun();
    navigate(RESULTS_ROUTE, { execId, activo, ...(urls && urls.length > 0 ? { urls } : {}) });
  }

  function attach() {
    detachFollow?.();
    detachFollow = null;
    const execId = state.execId;
    if (!execId || disposed) return;
    progressCompleteSince = null;
    const ref = execRef(execId);
    const endState = onSnapshot(
      ref,
      { includeMetadataChanges: true },
      (snap: VpsDocSnapshot) => onExecSnapshot(execId, snap),
      (err: unknown) => console.log('[ActivosScreen] execution listener error:', errorMessage(err)),
    );
    const endProgress = onSnapshot(
      ref,
      (snap: VpsDocSnapshot) => onProgressSnapshot(execId, snap),
      (err: unknown) => console.log('[Progress Listener] Error:', errorMessage(err)),
    );
    detachFollow = () => {
      endState();
      endProgress();
    };
  }

  function onExecSnapshot(execId: string, snap: VpsDocSnapshot) {
    if (disposed || state.execId !== execId) return;
    if (!snap.exists()) {
      if (snap.metadata?.fromCache) return;
      const now = clock();
      if (missingSince === null) missingSince = now;
      else if (now - missingSince >= MISSING_DOC_LIMIT_MS) {
        console.warn('[ActivosScreen] Stale execution reference cleared', execId);
        endRun(true);
      }
      return;
    }
    missingSince = null;
    const r = readExecDoc((snap.data() ?? {}) as Record<string, unknown>);
    if (!state.workerAddr && r.workerAddr) set({ workerAddr: r.workerAddr });
    const activo = assetName(r.requestedAsset);

    if (r.stopped || canceledExecIds.has(execId)) {
      endRun();
      canceledExecIds.delete(execId);
      notice('alert_title_canceled', 'alert_msg_execution_canceled_asset', { asset: activo });
      return;
    }
    if (!r.progressComplete) progressCompleteSince = null;
    else if (!r.completed && !r.failed && r.links.length === 0 && !r.ready) {
      const now = clock();
      if (progressCompleteSince === null) progressCompleteSince = now;
      else if (now - progressCompleteSince >= PROGRESS_COMPLETE_GRACE_MS) {
        handOver(execId, activo);
        return;
      }
    }
    if (r.completed || r.links.length > 0 || r.ready) {
      handOver(execId, activo, r.links);
      return;
    }
    if (r.failed) {
      endRun();
      notify.alert(tl('alert_title_error'), r.errorText || tl('alert_msg_analysis_error_finish'));
    }
  }

  function onProgressSnapshot(execId: string, snap: VpsDocSnapshot) {
    if (disposed || state.execId !== execId || !snap.exists()) return;
    const progress = readProgress((snap.data() ?? {}) as Record<string, unknown>);
    if (progress && !sameProgress(progress, state.progress)) set({ progress });
  }

  // Snapshots come only when the document changes, so a run that stands complete is read once more.
  function armFallback() {
    if (fallbackTimer) clearTimeout(fallbackTimer);
    fallbackTimer = null;
    const { execId, progress } = state;
    if (!execId || disposed || !isProgressComplete(progress)) return;
    fallbackTimer = setTimeout(() => {
      fallbackTimer = null;
      void fallbackRead(execId, progress);
    }, PROGRESS_COMPLETE_GRACE_MS);
  }

  async function fallbackRead(execId: string, held: ProgressData | null) {
    if (handedOverExecIds.has(execId) || canceledExecIds.has(execId)) return;
    try {
      const snap = await getDoc(execRef(execId));
      const data = (snap.exists() ? (snap.data() ?? {}) : {}) as Record<string, unknown>;
      const r = readExecDoc(data);
      if (r.failed || r.stopped) return;
      if (!isProgressComplete(readProgress(data) ?? held)) return;
      // A run dropped meanwhile (cancel, failure, another hand-over) is not opened.
      if (disposed || state.execId !== execId) return;
      handOver(execId, assetName(r.requestedAsset), r.links);
    } catch (err) {
      console.log('[Progress Complete Fallback] Error:', errorMessage(err));
    }
  }

  function dropPendingCancel(execId: string) {
    pendingExecCancels.get(execId)?.();
    pendingExecCancels.delete(execId);
  }

  /** Sends a waiting stop once its run has a worker; never for another run. */
  function syncPendingCancels() {
    for (const [execId, watcher] of pendingExecCancels) {
      if (execId === state.execId) {
        if (watcher) {
          watcher();
          pendingExecCancels.set(execId, null);
        }
        if (state.workerAddr && !stopsInFlight.has(execId))
          void requestStop(execId, state.workerAddr);
      } else if (!watcher && !disposed) {
        pendingExecCancels.set(execId, watchForWorker(execId));
      }
    }
  }

  // The screen no longer follows this run: watch its document until a worker shows up.
  function watchForWorker(execId: string): () => void {
    return onSnapshot(execRef(execId), (snap: VpsDocSnapshot) => {
      if (!snap.exists() || stopsInFlight.has(execId)) return;
      const r = readExecDoc((snap.data() ?? {}) as Record<string, unknown>);
      if (r.completed || r.failed || r.stopped) dropPendingCancel(execId);
      else if (r.workerAddr) void requestStop(execId, r.workerAddr);
    });
  }

  async function requestStop(execIdArg?: string, workerArg?: string) {
    const execId = execIdArg || state.execId;
    if (!execId) {
      pendingStartCancel = true;
      noticeOnce('alert_title_cancellation_requested', 'alert_msg_cancellation_pending');
      return;
    }
    if (stopsInFlight.has(execId)) return;
    stopsInFlight.add(execId);
    try {
      // The held address belongs to the followed run only.
      let addr = workerArg || (state.execId === execId ? state.workerAddr : null);
      if (!addr) {
        addr = (await routingOf(execId)).workerAddr;
        if (addr && state.execId === execId && !state.workerAddr) set({ workerAddr: addr });
      }
      if (!addr) {
        if (!pendingExecCancels.has(execId)) pendingExecCancels.set(execId, null);
        noticeOnce('alert_title_warning', 'alert_msg_no_worker_cancel_retry');
        return;
      }
      await sendStop(ports, execId, addr);
      dropPendingCancel(execId);
    } catch (err) {
      console.warn('[STOP] error:', errorMessage(err));
      // The user is asked to try again; retrying on our own would repeat the failure notice.
      dropPendingCancel(execId);
      notice('alert_title_warning', 'alert_msg_cancel_notification_failed');
    } finally {
      stopsInFlight.delete(execId);
      if (!disposed) syncPendingCancels();
    }
  }

  function cancelarAnalisis() {
    if (state.cancelando) return;
    set({ cancelando: true });
    const { execId, workerAddr } = state;
    void requestStop(execId ?? undefined, workerAddr ?? undefined);
    if (execId) canceledExecIds.add(execId);
    missingSince = null;
    progressCompleteSince = null;
    set({ ...stopTicker(), startingAsset: null, execId: null, workerAddr: null });
    notice('alert_title_canceling', 'alert_msg_stopping_on_server');
    set({ cancelando: false });
  }

  function offerResume(running: RunningExecution | null, title: string, message: string) {
    if (!running) {
      notify.alert(title, message);
      return;
    }
    const { execId, activo, createdAt } = running;
    notify.alert(tl('analysis_resume_title'), tl('analysis_resume_banner', { activo }), [
      { text: tl('btn_cancel'), style: 'cancel' },
      {
        text: tl('analysis_resume_go'),
        onPress: () =>
          navigate(running.kind === 'imagen' ? 'IAAnalysis' : 'Analysis', {
            resume: { execId, activo, createdAt },
          }),
      },
    ]);
  }

  function reportStartError(err: unknown, status: number | null, body: RunStartReply | null) {
    const fromBody = typeof body?.message === 'string' ? body.message.trim() : '';
    const own = err instanceof RunRequestError && err.kind === 'http' ? '' : errorMessage(err);
    console.log('Error ejecutando análisis:', {
      message: errorMessage(err),
      code: (err as { code?: unknown } | null)?.code ?? (err as RunRequestError)?.kind,
      status,
      baseUrl: apiBaseUrl,
    });
    notify.alert(
      tl('alert_title_error'),
      fromBody || own || tl('alert_msg_analysis_execution_error'),
    );
  }

  const userDocId = () => getUserDocIdBasic(notify, heldUserId);

  async function ejecutarAnalisis(activo: string, setup: OperatoriaSetup) {
    if (state.startInFlight || state.startingAsset || state.execId) return;
    set({ startInFlight: true });
    let started = false;
    try {
      const userId = await getUserIdAndCheckAvailable({
        docs,
        getUserDocIdBasic: userDocId,
        offerResume,
      });
      if (!userId) return;
      const chatId = await resolveChatIdFor(docs, userId);
      const base: RunRequest = { user_id: userId, chat_id: chatId, activo, setup, origen: 'app' };
      // The estimate gets a copy: narrowing must not rename the tapped symbol.
      const confirmation = await confirmAnalysisStart(ports, { ...base });
      if (confirmation === false) return;
      const body: RunRequest =
        typeof confirmation === 'object'
          ? {
              user_id: userId,
              chat_id: chatId,
              activo,
              activos_solicitados: confirmation.onlyAssets,
              setup,
              origen: 'app',
            }
          : base;

      // The screen closed while the start was being checked: send nothing.
      if (disposed) throw new RunRequestError('aborted', 'aborted');
      const abort = new AbortController();
      startAbort = abort;
      set({
        startingAsset: activo,
        lastAsset: activo,
        tickerRunning: true,
        tickerStart: clock(),
      });
      const outcome = await startAnalysisRun(apiBaseUrl, body, abort.signal);
      if (outcome.kind === 'started') {
        started = true;
        missingSince = null;
        if (pendingStartCancel && !disposed) pendingExecCancels.set(outcome.execId, null);
        pendingStartCancel = false;
        set({ execId: outcome.execId });
        const { workerAddr } = await routingOf(outcome.execId);
        if (workerAddr && state.execId === outcome.execId && !state.workerAddr) set({ workerAddr });
      } else if (outcome.kind === 'links') {
        set({ ...stopTicker(), startingAsset: null });
        if (outcome.urls.length > 0 || outcome.previews.length > 0) {
          if (!disposed)
            navigate(RESULTS_ROUTE, {
              execId: null,
              activo,
              urls: outcome.urls,
              previews: outcome.previews,
            });
        } else notice('alert_title_analysis_executed', 'alert_msg_no_links_generated');
      } else if (outcome.kind === 'conflict') {
        const running = await runningFrom409(docs, outcome.body, heldUserId.current ?? userId);
        offerResume(running, tl('alert_title_running'), tl('alert_msg_analysis_in_progress'));
      } else if (outcome.status === 503) {
        notice('alert_title_busy', 'alert_msg_try_again_seconds');
      } else {
        const err = new RunRequestError(`HTTP ${outcome.status}`, 'http', outcome.status);
        reportStartError(err, outcome.status, outcome.body);
      }
    } catch (err) {
      if (err instanceof RunRequestError && err.kind === 'aborted')
        notice('alert_title_canceled', 'alert_msg_analysis_canceled');
      else
        reportStartError(
          err,
          err instanceof RunRequestError ? err.status : null,
          err instanceof RunRequestError ? err.body : null,
        );
    } finally {
      startAbort = null;
      if (!started) {
        pendingStartCancel = false;
        set({ ...stopTicker(), startingAsset: null });
      }
      set({ startInFlight: false });
    }
  }

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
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
    reattach: () => attach(),
    dispose() {
      if (disposed) return;
      startAbort?.abort();
      startAbort = null;
      detachFollow?.();
      detachFollow = null;
      if (fallbackTimer) clearTimeout(fallbackTimer);
      fallbackTimer = null;
      // A promised stop outlives the screen; one already on its way finishes by itself.
      for (const execId of [...pendingExecCancels.keys()]) {
        dropPendingCancel(execId);
        if (!stopsInFlight.has(execId)) keepStopPromise(ports, execId);
      }
      state = { ...state, ...stopTicker() };
      disposed = true;
    },
  };
}
