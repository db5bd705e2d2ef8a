import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { isNetworkError } from '../../app/backend';
import { tl } from '../../app/i18n';
import { usePorts, type Notify } from '../../app/ports';
import { readId } from '../../engine/values/json';
import type { OperatoriaSetup } from '../setup';
import { findRunningExecution, loadRunningExecution, runningFrom409 } from '../states';
import { positiveTimeMs } from '../../engine/values/toMillis';
import type { RunningExecution } from '../states';
import { ANALYSIS_FOLLOW } from './analysisFollow';
import { getUserIdAndCheckAvailable, resolveChatIdFor } from './availability';
import { confirmAnalysisStart } from './closedMarkets';
import { showResumeOffer } from './resumeOffer';
import {
  createRunController,
  runPortsOf,
  type RunPolicy,
  type StartResult,
  type StopResult,
} from './runController';
import { RunRequestError } from './runRequests';
import type { RunOutcome } from './runState';
import { runSymbols } from './runSymbols';
import { opensResults, sharedStartNotice, type RunNotice } from './startNotices';
import type { RunRequest, RunStartReply } from './types';
import { useElapsed } from './useElapsed';
import { createLogger } from '../../app/log';

const log = createLogger('analysis-run');

export interface AnalysisRunOptions {
  /** The screen's user id for runs (held id, else the first candidate); alerts when none. */
  getUserDocIdBasic: () => Promise<string | null>;
  /** Records one symbol as recent (the screen's read-modify-write of the stored list). */
  saveRecent: (entry: { id: string; name: string; ts: number }) => unknown;
  /** Most symbols one run may request. */
  symbolLimit: number;
  navigate: (route: 'DetalleEjecucion' | 'IAAnalysis', params: object) => void;
  /** First selected symbol, else the input text as typed: names the run in hand-overs. */
  activoHint: () => string;
  /** The start request goes out: dismiss the keyboard, hide suggestions, blur the input. */
  onConnecting?: () => void;
}

export const ANALYSIS_RUN_POLICY: RunPolicy = {
  ...ANALYSIS_FOLLOW,
  logs: {
    stale: '[AnalysisScreen] Stale execution reference cleared',
    follow: '[AnalysisScreen] follow error:',
    progress: '[AnalysisScreen] progress error:',
  },
  followsProgress: true,
};

function messageOf(err: unknown): string {
  if (err instanceof RunRequestError && err.body && typeof err.body.message === 'string')
    return err.body.message;
  return err instanceof Error ? err.message : typeof err === 'string' ? err : '';
}

function replyMessage(body: RunStartReply): string {
  return typeof body.message === 'string' ? body.message : '';
}

type Navigate = AnalysisRunOptions['navigate'];

/** What the user sees when a start of this screen ends; none while a run is followed. */
export function analysisStartNotice(result: StartResult): RunNotice | null {
  const shared = sharedStartNotice(result);
  if (shared !== undefined) return shared;
  switch (result.kind) {
    case 'failed':
      if (result.status === 504)
        return { title: tl('alert_title_timeout'), message: tl('alert_msg_communication_error') };
      return {
        title: tl('alert_title_error'),
        message: replyMessage(result.body) || tl('alert_msg_backend_error'),
      };
    case 'aborted':
      return result.quiet
        ? null
        : { title: tl('alert_title_canceled'), message: tl('alert_msg_request_canceled') };
    case 'error':
    case 'routingFailed':
      if (isNetworkError(result.error))
        return { title: tl('offline_title'), message: tl('offline_msg') };
      return {
        title: tl('alert_title_error'),
        message: messageOf(result.error) || tl('alert_msg_backend_error'),
      };
    default:
      return null;
  }
}

/** What the user sees when a stop request of this screen ends. */
export function analysisStopNotice(result: StopResult): RunNotice | null {
  switch (result.kind) {
    case 'sent':
      return { title: tl('alert_title_success'), message: tl('alert_msg_execution_stopped') };
    case 'noWorker':
      return { title: tl('alert_title_warning'), message: tl('alert_msg_no_worker_to_cancel') };
    case 'failed':
      return {
        title: tl('alert_title_warning'),
        message: tl('alert_msg_cancel_notification_failed'),
      };
    default:
      return null;
  }
}

function showOutcome(outcome: RunOutcome, navigate: Navigate, notify: Notify) {
  if (outcome.kind === 'handedOver') navigate('DetalleEjecucion', outcome.detail);
  if (outcome.kind !== 'ended') return;
  if (outcome.detail) navigate('DetalleEjecucion', outcome.detail);
  if (outcome.dialog) notify.alert(outcome.dialog.title, outcome.dialog.message);
}

/** The analysis screen's run area: start, follow, cancel and resume one run at a time. */
export function useAnalysisRun(options: AnalysisRunOptions) {
  const ports = usePorts();
  const { docs, notify } = ports;
  const opts = useRef(options);
  const [controller] = useState(() => createRunController(runPortsOf(ports), ANALYSIS_RUN_POLICY));
  useEffect(() => {
    opts.current = options;
  });
  useEffect(() => controller.setActivoHint(() => opts.current.activoHint()), [controller]);
  const run = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const elapsed = useElapsed(run.tickerStart, ports.now);
  const [resumeCandidate, setResumeCandidate] = useState<RunningExecution | null>(null);
  const mounted = useRef(true);

  useEffect(
    () =>
      controller.onOutcome((outcome) =>
        showOutcome(outcome, (route, params) => opts.current.navigate(route, params), notify),
      ),
    [controller, notify],
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  const resumeExecution = useCallback(
    (id: string, createdAt?: unknown, kind?: RunningExecution['kind']) => {
      setResumeCandidate(null);
      if (kind === 'imagen') {
        opts.current.navigate('IAAnalysis', { resume: { execId: id, createdAt } });
        return;
      }
      controller.attach(id, positiveTimeMs(createdAt));
      controller.readWorker(id).catch(() => undefined);
    },
    [controller],
  );

  const offerResume = useCallback(
    (running: RunningExecution | null, title: string, message: string) =>
      showResumeOffer(notify, running, title, message, (r) =>
        resumeExecution(r.execId, r.createdAt, r.kind),
      ),
    [notify, resumeExecution],
  );

  const ejecutarAnalisis = useCallback(
    async (symbols: readonly unknown[], setup: OperatoriaSetup) => {
      let userId: string | null = null;
      const prepare = async (): Promise<RunRequest | null> => {
        const list = runSymbols(symbols, opts.current.symbolLimit);
        if (list.length === 0) {
          notify.alert(tl('alert_title_missing_asset'), tl('alert_msg_missing_symbol'));
          return null;
        }
        userId = await getUserIdAndCheckAvailable({
          docs,
          getUserDocIdBasic: opts.current.getUserDocIdBasic,
          offerResume,
          now: ports.now,
        });
        if (!userId) return null;
        const request: RunRequest = {
          user_id: userId,
          chat_id: await resolveChatIdFor(ports, userId),
          activo: list[0],
          activos_solicitados: [...list],
          setup,
          origen: 'app',
        };
        if ((await confirmAnalysisStart(ports, request)) === false) return null;
        const ts = ports.now();
        // The symbols actually run ("Solo abiertos" narrows the body), one save after another:
        // each reads the list the previous one wrote.
        for (const s of request.activos_solicitados ?? list)
          await opts.current.saveRecent({ id: s, name: s, ts });
        return request;
      };
      const result = await controller.start({
        prepare,
        label: (body) => body.activo,
        onSend: () => opts.current.onConnecting?.(),
      });
      if (result.kind === 'routingFailed') controller.dispatch({ type: 'detached' });
      if (result.kind === 'error' || result.kind === 'routingFailed')
        log.info('[Analysis] start error:', messageOf(result.error));
      if (result.kind === 'failed' && result.status !== 503 && result.status !== 504)
        log.info('[Analysis] start failed:', result.status, result.body);
      if (result.kind === 'links' && opensResults(result))
        opts.current.navigate('DetalleEjecucion', {
          execId: null,
          activo: result.activo,
          urls: result.urls,
          previews: result.previews,
        });
      if (result.kind === 'conflict') {
        const running = await runningFrom409(docs, result.body, userId, ports.now);
        offerResume(running, tl('alert_title_running'), tl('alert_msg_analysis_in_progress'));
      }
      const notice = analysisStartNotice(result);
      if (notice) notify.alert(notice.title, notice.message);
    },
    [controller, docs, notify, offerResume, ports],
  );

  const sendStopRequest = useCallback(
    async (id?: string | null, addr?: string | null) => {
      const target = id ?? controller.getSnapshot().execId;
      if (!target) {
        notify.alert(tl('alert_title_connecting'), tl('alert_msg_wait_for_server'));
        return;
      }
      const result = await controller.stop(target, addr);
      if (result.kind === 'failed') log.warn('[STOP] error:', messageOf(result.error));
      const notice = analysisStopNotice(result);
      if (notice) notify.alert(notice.title, notice.message);
    },
    [controller, notify],
  );

  const cancelPendingStart = useCallback(() => {
    controller.abortStart(true);
    controller.dispatch({ type: 'detached' });
  }, [controller]);

  const cancelar = useCallback(() => {
    const { execId, workerAddr } = controller.getSnapshot();
    if (!execId) {
      notify.alert(tl('alert_title_connecting'), tl('alert_msg_wait_for_server'));
      return;
    }
    void sendStopRequest(execId, workerAddr);
    controller.dispatch({ type: 'detached' });
    notify.alert(tl('alert_title_canceling'), tl('alert_msg_stopping_on_server'));
  }, [controller, notify, sendStopRequest]);

  const handleCancelPress = useCallback(() => {
    const buttons = (onYes: () => void) => [
      { text: tl('run_confirm_no'), style: 'cancel' as const },
      { text: tl('run_confirm_yes_cancel'), style: 'destructive' as const, onPress: onYes },
    ];
    const asked = controller.getSnapshot();
    if (asked.execId) {
      // The confirmation may outlive its run: confirming then must not stop another one.
      notify.alert(
        tl('tx_cancelar_ejecucion_e2725'),
        tl('tx_se_enviara_una_senal_03236'),
        buttons(() => {
          if (controller.getSnapshot().execId === asked.execId) cancelar();
        }),
      );
    } else if (asked.connecting) {
      notify.alert(
        tl('alert_title_canceled'),
        tl('tx_deseas_cancelar_esta_solicitud_87dc8'),
        buttons(() => {
          const now = controller.getSnapshot();
          if (now.startSeq === asked.startSeq && now.connecting && !now.execId)
            cancelPendingStart();
        }),
      );
    }
  }, [cancelPendingStart, cancelar, controller, notify]);

  /** On first show without an attached run: keeps the user's running run as the resume card. */
  const lookupResumeCandidate = useCallback(async () => {
    if (controller.getSnapshot().execId) return;
    const uid = await opts.current.getUserDocIdBasic();
    if (!uid) return;
    const running = await findRunningExecution(docs, uid, ports.now);
    if (running && mounted.current && !controller.getSnapshot().execId) setResumeCandidate(running);
  }, [controller, docs, ports]);

  /** The route's `resume` record: follow that run here, timed from its creation when known. */
  const resumeFromRoute = useCallback(
    async (resume: { execId?: unknown; createdAt?: unknown } | null | undefined) => {
      const id = readId(resume?.execId)?.trim() ?? '';
      if (!id) return;
      const createdAt = positiveTimeMs(resume?.createdAt);
      if (createdAt !== undefined) {
        resumeExecution(id, createdAt);
        return;
      }
      const running = await loadRunningExecution(docs, id);
      if (mounted.current) resumeExecution(id, running?.createdAt);
    },
    [docs, resumeExecution],
  );

  return {
    execId: run.execId,
    workerAddr: run.workerAddr,
    isConnecting: run.connecting,
    busy: run.connecting,
    hintText: run.hint,
    progressData: run.progress,
    elapsed,
    tickerStart: run.tickerStart,
    isStopInFlight: run.stopping.size > 0,
    resumeCandidate,
    setResumeCandidate,
    ejecutarAnalisis,
    handleCancelPress,
    cancelPendingStart,
    cancelar,
    sendStopRequest,
    offerResume,
    resumeExecution,
    lookupResumeCandidate,
    resumeFromRoute,
    isStartInFlight: () => controller.getSnapshot().startInFlight,
  };
}
