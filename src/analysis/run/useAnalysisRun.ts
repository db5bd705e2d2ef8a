import { useCallback, useEffect, useRef, useState } from 'react';

import { tl } from '../../app/i18n';
import { usePorts } from '../../app/ports';
import { readId } from '../../engine/values/json';
import type { OperatoriaSetup } from '../setup';
import { findRunningExecution, loadRunningExecution, runningFrom409, toMs } from '../states';
import type { RunningExecution } from '../states';
import { getUserIdAndCheckAvailable, resolveChatIdFor } from './availability';
import { confirmAnalysisStart } from './closedMarkets';
import { showResumeOffer } from './resumeOffer';
import { runSymbols } from './runSymbols';
import {
  fetchExecRouting,
  postStopRequest,
  RunRequestError,
  startAnalysisRun,
} from './runRequests';
import type { DetailParams, ProgressData, RunRequest, RunStartReply } from './types';
import { useExecutionFollow } from './useExecutionFollow';
import { useRunTicker } from './useRunTicker';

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

function messageOf(err: unknown): string {
  if (err instanceof RunRequestError && err.body && typeof err.body.message === 'string')
    return err.body.message;
  return err instanceof Error ? err.message : typeof err === 'string' ? err : '';
}

function replyMessage(body: RunStartReply): string {
  return typeof body.message === 'string' ? body.message : '';
}

/** The analysis screen's run area: start, follow, cancel and resume one run at a time. */
export function useAnalysisRun(options: AnalysisRunOptions) {
  const ports = usePorts();
  const { docs, notify, apiBaseUrl } = ports;
  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });

  const [execId, setExecIdState] = useState<string | null>(null);
  const [workerAddr, setWorkerAddrState] = useState<string | null>(null);
  const [isConnecting, setConnectingState] = useState(false);
  const [hintText, setHintText] = useState<string | null>(null);
  const [progressData, setProgressData] = useState<ProgressData | null>(null);
  const [isStopInFlight, setStopInFlight] = useState(false);
  const [resumeCandidate, setResumeCandidate] = useState<RunningExecution | null>(null);
  const { elapsed, startTicker, stopTicker, tickerStart } = useRunTicker();

  // Mirrors of the state for async steps, which must see the latest values.
  const execIdRef = useRef<string | null>(null);
  const workerRef = useRef<string | null>(null);
  const connectingRef = useRef(false);
  const startInFlight = useRef(false);
  const startAbort = useRef<AbortController | null>(null);
  const suppressCancelNotice = useRef(false);
  const missingSince = useRef<number | null>(null);
  const stopMark = useRef<string | null>(null);
  const mounted = useRef(true);

  const setExecId = useCallback((id: string | null) => {
    execIdRef.current = id;
    if (mounted.current) setExecIdState(id);
  }, []);
  const setWorkerAddr = useCallback((addr: string | null) => {
    workerRef.current = addr;
    if (mounted.current) setWorkerAddrState(addr);
  }, []);
  const setConnecting = useCallback((on: boolean) => {
    connectingRef.current = on;
    if (mounted.current) setConnectingState(on);
  }, []);

  /** Connecting off, hint cleared, clock stopped. */
  const resetArea = useCallback(() => {
    setConnecting(false);
    if (mounted.current) setHintText(null);
    stopTicker();
  }, [setConnecting, stopTicker]);

  const detach = useCallback(() => {
    resetArea();
    setExecId(null);
    setWorkerAddr(null);
    missingSince.current = null;
  }, [resetArea, setExecId, setWorkerAddr]);

  const resumeExecution = useCallback(
    (id: string, createdAt?: unknown, kind?: RunningExecution['kind']) => {
      setResumeCandidate(null);
      if (kind === 'imagen') {
        opts.current.navigate('IAAnalysis', { resume: { execId: id, createdAt } });
        return;
      }
      missingSince.current = null;
      setConnecting(false);
      setHintText(null);
      setExecId(id);
      startTicker(toMs(createdAt));
      fetchExecRouting(docs, id)
        .then((r) => {
          if (execIdRef.current === id) setWorkerAddr(r.workerAddr);
        })
        .catch(() => undefined);
    },
    [docs, setConnecting, setExecId, setWorkerAddr, startTicker],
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
      if (startInFlight.current || connectingRef.current || execIdRef.current) return;
      startInFlight.current = true;
      let userId: string | null = null;
      try {
        const list = runSymbols(symbols, opts.current.symbolLimit);
        if (list.length === 0) {
          notify.alert(tl('alert_title_missing_asset'), tl('alert_msg_missing_symbol'));
          return;
        }
        userId = await getUserIdAndCheckAvailable({
          docs,
          getUserDocIdBasic: opts.current.getUserDocIdBasic,
          offerResume,
        });
        if (!userId) return;
        const request: RunRequest = {
          user_id: userId,
          chat_id: await resolveChatIdFor(docs, userId),
          activo: list[0],
          activos_solicitados: [...list],
          setup,
          origen: 'app',
        };
        if ((await confirmAnalysisStart(ports, request)) === false) return;
        const ts = ports.now();
        // One after another: each save reads the list the previous one wrote.
        for (const s of list) await opts.current.saveRecent({ id: s, name: s, ts });
        // The screen went away during the checks: nothing is left to follow a new run.
        if (!mounted.current) return;

        const abort = new AbortController();
        startAbort.current = abort;
        setConnecting(true);
        setHintText(null);
        opts.current.onConnecting?.();
        const outcome = await startAnalysisRun(apiBaseUrl, request, abort.signal);
        if (outcome.kind === 'started') {
          missingSince.current = null;
          setExecId(outcome.execId);
          setConnecting(false);
          startTicker();
          const routing = await fetchExecRouting(docs, outcome.execId);
          if (execIdRef.current === outcome.execId) setWorkerAddr(routing.workerAddr);
          return;
        }
        if (outcome.kind === 'links') {
          resetArea();
          if (outcome.urls.length > 0 || outcome.previews.length > 0) {
            const params: DetailParams = {
              execId: null,
              activo: request.activo,
              urls: outcome.urls,
              previews: outcome.previews,
            };
            opts.current.navigate('DetalleEjecucion', params);
          } else {
            notify.alert(tl('alert_title_analysis_executed'), tl('alert_msg_no_links_generated'));
          }
          return;
        }
        resetArea();
        if (outcome.kind === 'conflict') {
          const running = await runningFrom409(docs, outcome.body, userId);
          offerResume(running, tl('alert_title_running'), tl('alert_msg_analysis_in_progress'));
        } else if (outcome.status === 503) {
          notify.alert(tl('alert_title_busy'), tl('alert_msg_try_again_seconds'));
        } else if (outcome.status === 504) {
          notify.alert(tl('alert_title_timeout'), tl('alert_msg_communication_error'));
        } else {
          console.log('[Analysis] start failed:', outcome.status, outcome.body);
          notify.alert(
            tl('alert_title_error'),
            replyMessage(outcome.body) || tl('alert_msg_backend_error'),
          );
        }
        detach();
      } catch (err) {
        resetArea();
        if (err instanceof RunRequestError && err.kind === 'aborted') {
          if (!suppressCancelNotice.current)
            notify.alert(tl('alert_title_canceled'), tl('alert_msg_request_canceled'));
          suppressCancelNotice.current = false;
        } else {
          console.log('[Analysis] start error:', messageOf(err));
          notify.alert(tl('alert_title_error'), messageOf(err) || tl('alert_msg_backend_error'));
        }
        detach();
      } finally {
        startAbort.current = null;
        startInFlight.current = false;
        if (!execIdRef.current) {
          setConnecting(false);
          stopTicker();
        }
      }
    },
    [
      docs,
      ports,
      apiBaseUrl,
      notify,
      detach,
      offerResume,
      resetArea,
      setConnecting,
      setExecId,
      setWorkerAddr,
      startTicker,
      stopTicker,
    ],
  );

  const sendStopRequest = useCallback(
    async (id?: string | null, addr?: string | null) => {
      const target = id ?? execIdRef.current;
      if (!target) {
        notify.alert(tl('alert_title_connecting'), tl('alert_msg_wait_for_server'));
        return;
      }
      if (stopMark.current === target) return;
      stopMark.current = target;
      if (mounted.current) setStopInFlight(true);
      try {
        const worker =
          addr ??
          (execIdRef.current === target ? workerRef.current : null) ??
          (await fetchExecRouting(docs, target)).workerAddr;
        if (worker) {
          await postStopRequest(apiBaseUrl, target, worker);
          notify.alert(tl('alert_title_success'), tl('alert_msg_execution_stopped'));
        } else {
          notify.alert(tl('alert_title_warning'), tl('alert_msg_no_worker_to_cancel'));
        }
      } catch (err) {
        console.warn('[STOP] error:', messageOf(err));
        notify.alert(tl('alert_title_warning'), tl('alert_msg_cancel_notification_failed'));
      } finally {
        if (stopMark.current === target) stopMark.current = null;
        if (mounted.current) setStopInFlight(false);
      }
    },
    [apiBaseUrl, docs, notify],
  );

  const cancelPendingStart = useCallback(() => {
    suppressCancelNotice.current = true;
    startAbort.current?.abort();
    startAbort.current = null;
    detach();
  }, [detach]);

  const cancelar = useCallback(() => {
    const id = execIdRef.current;
    if (!id) {
      notify.alert(tl('alert_title_connecting'), tl('alert_msg_wait_for_server'));
      return;
    }
    void sendStopRequest(id, workerRef.current);
    detach();
    notify.alert(tl('alert_title_canceling'), tl('alert_msg_stopping_on_server'));
  }, [detach, notify, sendStopRequest]);

  const handleCancelPress = useCallback(() => {
    const buttons = (onYes: () => void) => [
      { text: tl('run_confirm_no'), style: 'cancel' as const },
      { text: tl('run_confirm_yes_cancel'), style: 'destructive' as const, onPress: onYes },
    ];
    const asked = execIdRef.current;
    if (asked) {
      // The confirmation may outlive its run: confirming then must not stop another one.
      notify.alert(
        tl('tx_cancelar_ejecucion_e2725'),
        tl('tx_se_enviara_una_senal_03236'),
        buttons(() => {
          if (execIdRef.current === asked) cancelar();
        }),
      );
    } else if (connectingRef.current) {
      const pending = startAbort.current;
      notify.alert(
        tl('alert_title_canceled'),
        tl('tx_deseas_cancelar_esta_solicitud_87dc8'),
        buttons(() => {
          if (startAbort.current === pending && connectingRef.current && !execIdRef.current)
            cancelPendingStart();
        }),
      );
    }
  }, [cancelPendingStart, cancelar, notify]);

  /** On first show without an attached run: keeps the user's running run as the resume card. */
  const lookupResumeCandidate = useCallback(async () => {
    if (execIdRef.current) return;
    const uid = await opts.current.getUserDocIdBasic();
    if (!uid) return;
    const running = await findRunningExecution(docs, uid, ports.now);
    if (running && mounted.current && !execIdRef.current) setResumeCandidate(running);
  }, [docs, ports]);

  /** The route's `resume` record: follow that run here, timed from its creation when known. */
  const resumeFromRoute = useCallback(
    async (resume: { execId?: unknown; createdAt?: unknown } | null | undefined) => {
      const id = readId(resume?.execId)?.trim() ?? '';
      if (!id) return;
      const createdAt = toMs(resume?.createdAt);
      if (createdAt !== undefined) {
        resumeExecution(id, createdAt);
        return;
      }
      const running = await loadRunningExecution(docs, id);
      if (mounted.current) resumeExecution(id, running?.createdAt);
    },
    [docs, resumeExecution],
  );

  useExecutionFollow({
    execId,
    execIdRef,
    workerRef,
    missingSince,
    activoHint: () => opts.current.activoHint(),
    navigate: (route, params) => opts.current.navigate(route, params),
    setHintText,
    setProgressData,
    setWorkerAddr,
    detach,
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      startAbort.current?.abort();
    };
  }, []);

  return {
    execId,
    workerAddr,
    isConnecting,
    busy: isConnecting,
    hintText,
    progressData,
    elapsed,
    tickerStart,
    isStopInFlight,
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
    startTicker,
    stopTicker,
    isStartInFlight: () => startInFlight.current,
  };
}

export type AnalysisRun = ReturnType<typeof useAnalysisRun>;
