import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { tl } from '../../app/i18n';
import {
  pickImageFromLibrary,
  requestCameraPermission as requestAndroidCameraPerms,
  takeCameraPhoto,
} from '../../app/platform/imagePicker';
import type { PickedImage } from '../../app/platform/imagePickerAsset';
import { usePorts } from '../../app/ports';
import { readSignedInUserId } from '../../app/state/storedUserId';
import { formatElapsed, isUserAvailable, postStopRequest, showResumeOffer } from '../run';
import { readId } from '../../engine/values/json';
import { findRunningExecution, loadRunningExecution, toMs, type RunningExecution } from '../states';
import { canReadImage } from './imageReadable';
import {
  buildImageRunRequest,
  makeImageExecId,
  sendImageRun,
  type ImageAnalysisResult,
} from './imageRun';
import {
  DEFAULT_IMAGE_MESSAGE,
  followSnapshot,
  isPageBound,
  IMAGE_TICK_MS,
  parseRecentImages,
  pngDataUri,
  RECENT_IMAGES_KEY,
  STOP_FROM_IMAGE_SCREEN_MS,
  validateAsset,
  withRecentImage,
  type FollowedRun,
  type RecentImage,
} from './imageScreenRules';

// Page-bound addresses this page made: alive while it lasts.
const madeByThisPage = new Set<string>();

/** The stored recent images that can still be shown, without `without`; none when the store fails. */
async function loadRecents(without?: string): Promise<RecentImage[]> {
  try {
    const stored = parseRecentImages(await AsyncStorage.getItem(RECENT_IMAGES_KEY));
    // Page-bound addresses of an earlier page are dead: they go from the stored list too.
    const live = stored.filter(
      (r) => (!isPageBound(r.uri) || madeByThisPage.has(r.uri)) && r.uri !== without,
    );
    if (live.length !== stored.length)
      await AsyncStorage.setItem(RECENT_IMAGES_KEY, JSON.stringify(live));
    return live;
  } catch {
    return [];
  }
}

export interface IAAnalysisDeps {
  /** Opens the symbols screen: a real-data run of a symbol, or the resume of a symbols run. */
  openAnalysis: (
    params: { symbols: string[] } | { resume: RunningExecution & { activo: string } },
  ) => void;
  /** Scrolls the screen to its end once a reply has filled the results. */
  scrollToEnd: () => void;
}

/** State and actions of the chart-image screen. */
export function useIAAnalysisScreen(deps: IAAnalysisDeps) {
  const ports = usePorts();
  const { docs, notify, now } = ports;
  const alert = useCallback(
    (title: string, message: string) => notify.alert(tl(title), tl(message)),
    [notify],
  );
  const runDoc = useCallback(
    (collection: string, id: string) => docs.doc(docs.getFirestore(), collection, id),
    [docs],
  );
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [resultImage, setResultImage] = useState<string | null>(null);
  const [result, setResult] = useState<ImageAnalysisResult | null>(null);
  const [analysing, setAnalysing] = useState(false);
  const [elapsed, setElapsed] = useState('00:00');
  const [execId, setExecId] = useState<string | null>(null);
  const [workerAddr, setWorkerAddr] = useState<string | null>(null);
  const [recents, setRecents] = useState<RecentImage[]>([]);
  const tickerStart = useRef<number | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const missingSince = useRef<number | null>(null);
  const upload = useRef<AbortController | null>(null);
  const checking = useRef(false);
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });

  const stopTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
    tickerStart.current = null;
    setElapsed('00:00');
  }, []);

  const startTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    tickerStart.current = Date.now();
    ticker.current = setInterval(() => {
      if (tickerStart.current !== null) setElapsed(formatElapsed(Date.now() - tickerStart.current));
    }, IMAGE_TICK_MS);
  }, []);

  const clearResults = () => {
    setMessage(null);
    setResultImage(null);
    setResult(null);
  };

  const endFollow = useCallback(() => {
    missingSince.current = null;
    setAnalysing(false);
    stopTicker();
    setExecId(null);
    setWorkerAddr(null);
  }, [stopTicker]);

  useEffect(() => {
    void loadRecents().then(setRecents);
  }, []);

  // Leaving the screen ends the clock and the upload (whose cancel dialog then follows).
  useEffect(
    () => () => {
      if (ticker.current !== null) clearInterval(ticker.current);
      upload.current?.abort();
    },
    [],
  );

  // Follow of the run document, opened anew whenever what it fills changes.
  useEffect(() => {
    if (!execId) return;
    const held: FollowedRun = {
      workerAddr,
      message,
      resultImage,
      result,
      missingSince: missingSince.current,
    };
    return docs.onSnapshot(runDoc('ejecuciones', execId), (snap) => {
      held.missingSince = missingSince.current;
      const step = followSnapshot(
        held,
        { exists: snap.exists(), fromCache: snap.metadata?.fromCache, data: snap.data() },
        now(),
      );
      const p = step.patch;
      if ('missingSince' in p) missingSince.current = p.missingSince ?? null;
      if (p.workerAddr) setWorkerAddr(p.workerAddr);
      if (p.message != null) setMessage(p.message);
      if (p.resultImage) setResultImage(p.resultImage);
      if (p.result) setResult(p.result);
      if (step.end === 'stale')
        console.warn('[IAAnalysisScreen] Stale execution reference cleared', execId);
      if (step.end) endFollow();
    });
  }, [execId, workerAddr, message, resultImage, result, endFollow, docs, runDoc, now]);

  const pushRecent = useCallback(
    async (image: PickedImage) => {
      if (!image.uri) return;
      if (isPageBound(image.uri)) madeByThisPage.add(image.uri);
      try {
        const stored = parseRecentImages(await AsyncStorage.getItem(RECENT_IMAGES_KEY));
        const next = withRecentImage(stored, image, now());
        await AsyncStorage.setItem(RECENT_IMAGES_KEY, JSON.stringify(next));
        setRecents(next);
      } catch {
        // The list stays as shown.
      }
    },
    [now],
  );

  const accept = useCallback(
    (image: PickedImage | null) => {
      if (!image?.uri) return;
      const refusal = validateAsset(image);
      if (refusal) {
        notify.alert(tl(refusal.title), refusal.literal ? refusal.message : tl(refusal.message));
        return;
      }
      setPicked(image);
      clearResults();
      void pushRecent(image);
    },
    [notify, pushRecent],
  );

  const handleSelectImage = useCallback(async () => {
    try {
      accept(await pickImageFromLibrary());
    } catch (error) {
      console.warn('[IAAnalysisScreen] image library failed', error);
    }
  }, [accept]);

  const handleTakePhoto = useCallback(async () => {
    try {
      if (!(await requestAndroidCameraPerms())) {
        alert('alert_title_permission_required', 'alert_msg_camera_permission_needed');
        return;
      }
      accept(await takeCameraPhoto());
    } catch (error) {
      console.warn('[IAAnalysisScreen] camera failed', error);
    }
  }, [accept, alert]);

  const pickRecent = useCallback(
    async (recent: RecentImage) => {
      if (!(await canReadImage(recent.uri))) {
        // The file is gone: never sent, and dropped from the row and the stored list.
        setRecents(await loadRecents(recent.uri));
        notify.toast(tl('ia_recent_image_gone'));
        return;
      }
      setPicked({ uri: recent.uri });
      clearResults();
    },
    [notify],
  );

  const resumeImageExecution = useCallback(
    (id: string, createdAt?: number) => {
      missingSince.current = null;
      clearResults();
      setAnalysing(true);
      startTicker();
      if (createdAt !== undefined) tickerStart.current = createdAt;
      setWorkerAddr(null);
      setExecId(id);
    },
    [startTicker],
  );

  // A resume offer from another screen is taken once per execution id.
  const resumedFromRoute = useRef<string | null>(null);
  /** Takes a route's `resume` record; true when it named a new run (the caller clears it). */
  const acceptResumeParam = useCallback(
    (resume: { execId?: unknown; createdAt?: unknown } | null | undefined): boolean => {
      const id = readId(resume?.execId)?.trim();
      if (!id || resumedFromRoute.current === id) return false;
      resumedFromRoute.current = id;
      const given = toMs(resume?.createdAt);
      if (given !== undefined) resumeImageExecution(id, given);
      else
        void loadRunningExecution(docs, id).then(
          (running) => resumeImageExecution(id, running?.createdAt),
          () => resumeImageExecution(id),
        );
      return true;
    },
    [docs, resumeImageExecution],
  );

  const offerResume = useCallback(
    (running: RunningExecution | null, title: string, msg: string) =>
      showResumeOffer(notify, running, title, msg, (run) => {
        if (run.kind === 'imagen') resumeImageExecution(run.execId, run.createdAt);
        else depsRef.current.openAnalysis({ resume: run });
      }),
    [notify, resumeImageExecution],
  );

  /** The stored user id when the user is registered and free; null after saying why not. */
  const getUserIdAndCheckAvailable = useCallback(async (): Promise<string | null> => {
    const userId = await readSignedInUserId();
    if (!userId) {
      alert('alert_title_error', 'alert_msg_user_id_not_found');
      return null;
    }
    if (!(await docs.getDoc(runDoc('user_ids', userId))).exists()) {
      alert('alert_title_error', 'alert_msg_user_not_registered');
      return null;
    }
    const state = await docs.getDoc(runDoc('user_states', userId));
    if (isUserAvailable(state.exists() ? state.data() : null)) return userId;
    offerResume(
      await findRunningExecution(docs, userId, now),
      tl('alert_title_waiting'),
      tl('alert_msg_task_running'),
    );
    return null;
  }, [alert, docs, now, offerResume, runDoc]);

  const handleSendImage = useCallback(async () => {
    if (!picked?.uri) {
      alert('alert_title_missing_image', 'alert_msg_select_image_first');
      return;
    }
    // A second tap while the availability check runs must not start a second upload.
    if (checking.current) return;
    checking.current = true;
    let userId: string | null;
    try {
      userId = await getUserIdAndCheckAvailable();
    } catch (error) {
      console.warn('[IAAnalysisScreen] availability check failed', error);
      alert('alert_title_error', 'alert_msg_communication_error');
      return;
    } finally {
      checking.current = false;
    }
    if (!userId) return;
    setAnalysing(true);
    startTicker();
    const id = makeImageExecId(now());
    const request = buildImageRunRequest(userId, picked, id);
    missingSince.current = null;
    setExecId(id);
    setWorkerAddr(null);
    const abort = new AbortController();
    upload.current = abort;
    const outcome = await sendImageRun(ports.apiBaseUrl, request, abort.signal);
    if (outcome.kind === 'ok') {
      const reply = outcome.reply;
      setMessage(reply.message || DEFAULT_IMAGE_MESSAGE);
      if (reply.imagen_base64) setResultImage(pngDataUri(reply.imagen_base64));
      if (reply.entradas) setResult(reply.entradas);
      setTimeout(() => depsRef.current.scrollToEnd(), 300);
    } else if (outcome.kind === 'aborted') {
      alert('alert_title_canceled', 'alert_msg_analysis_canceled');
    } else if (outcome.kind === 'timeout') {
      alert('alert_title_timeout', 'alert_msg_analysis_timeout');
    } else if (outcome.kind === 'network') {
      console.warn('[IAAnalysisScreen] upload failed', outcome.error);
      alert('alert_title_error', 'alert_msg_communication_error');
    } else {
      notify.alert(tl('alert_title_error'), outcome.message ?? tl('alert_msg_backend_error'));
    }
    setAnalysing(false);
    stopTicker();
    if (upload.current === abort) upload.current = null;
  }, [
    picked,
    startTicker,
    now,
    ports.apiBaseUrl,
    stopTicker,
    alert,
    getUserIdAndCheckAvailable,
    notify,
  ]);

  const cancelar = useCallback(
    async (silent: boolean) => {
      if (execId) {
        try {
          let addr = workerAddr;
          if (!addr) {
            const snap = await docs.getDoc(runDoc('ejecuciones', execId));
            const w = snap.exists() ? snap.data()?.worker_addr : undefined;
            if (typeof w === 'string' && w) {
              addr = w;
              setWorkerAddr(w);
            }
          }
          if (addr) {
            await postStopRequest(ports.apiBaseUrl, execId, addr, STOP_FROM_IMAGE_SCREEN_MS);
            if (!silent) alert('alert_title_canceled', 'alert_msg_execution_stopped');
          } else if (!silent) {
            alert('alert_title_canceled', 'alert_msg_execution_stopped_locally');
          }
        } catch (error) {
          console.warn('[IAAnalysisScreen] stop request failed', error);
          if (!silent) alert('alert_title_warning', 'alert_msg_cancel_notification_failed');
        }
      }
      upload.current?.abort();
      upload.current = null;
      endFollow();
    },
    [execId, endFollow, workerAddr, docs, runDoc, ports.apiBaseUrl, alert],
  );

  const clearImage = useCallback(() => {
    setPicked(null);
    clearResults();
    setExecId(null);
    setWorkerAddr(null);
  }, []);

  return {
    picked,
    message,
    resultImage,
    result,
    analysing,
    elapsed,
    execId,
    recents,
    handleSelectImage,
    handleTakePhoto,
    pickRecent,
    handleSendImage,
    cancelar,
    clearImage,
    resumeImageExecution,
    acceptResumeParam,
    tickerStart,
  };
}
