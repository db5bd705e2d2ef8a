import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { tl } from '../../app/i18n';
import {
  pickImageFromLibrary,
  requestCameraPermission as requestAndroidCameraPerms,
  takeCameraPhoto,
} from '../../app/platform/imagePicker';
import type { PickedImage } from '../../app/platform/imagePickerAsset';
import { usePorts, type KeyValueStore } from '../../app/ports';
import {
  createRunController,
  isUserAvailable,
  runPortsOf,
  showResumeOffer,
  useElapsed,
  type RunOutcome,
  type RunPolicy,
  type StopResult,
} from '../run';
import { readId } from '../../engine/values/json';
import { findRunningExecution, loadRunningExecution, type RunningExecution } from '../states';
import { positiveTimeMs } from '../../engine/values/toMillis';
import { canReadImage } from './imageReadable';
import { buildImageRunRequest, makeImageExecId, sendImageRun } from './imageRun';
import {
  DEFAULT_IMAGE_MESSAGE,
  fillEmpty,
  IMAGE_FOLLOW,
  IMAGE_TICK_MS,
  isPageBound,
  NO_IMAGE_RESULTS,
  parseRecentImages,
  pngDataUri,
  RECENT_IMAGES_KEY,
  STOP_FROM_IMAGE_SCREEN_MS,
  validateAsset,
  withRecentImage,
  type ImageResults,
  type RecentImage,
} from './imageScreenRules';
import { createLogger } from '../../app/log';

const log = createLogger('chart-image');

// Page-bound addresses this page made: alive while it lasts.
const madeByThisPage = new Set<string>();

/** The stored recent images that can still be shown, without `without`; none when the store fails. */
async function loadRecents(kv: KeyValueStore, without?: string): Promise<RecentImage[]> {
  try {
    const stored = parseRecentImages(await kv.getItem(RECENT_IMAGES_KEY));
    // Page-bound addresses of an earlier page are dead: they go from the stored list too.
    const live = stored.filter(
      (r) => (!isPageBound(r.uri) || madeByThisPage.has(r.uri)) && r.uri !== without,
    );
    if (live.length !== stored.length) await kv.setItem(RECENT_IMAGES_KEY, JSON.stringify(live));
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

type ImageFill = Partial<ImageResults>;

export const IMAGE_RUN_POLICY: RunPolicy<ImageFill> = {
  ...IMAGE_FOLLOW,
  logs: {
    stale: '[IAAnalysisScreen] Stale execution reference cleared',
    follow: '[IAAnalysisScreen] follow error:',
  },
  followsProgress: false,
  followKey: (s) => `${s.execId ?? ''} ${s.workerAddr ?? ''}`,
  stopTimeoutMs: STOP_FROM_IMAGE_SCREEN_MS,
};

/** The dialog keys of each way a cancel's stop request ends. */
export function imageStopNotice(result: StopResult): { title: string; message: string } | null {
  switch (result.kind) {
    case 'sent':
      return { title: 'alert_title_canceled', message: 'alert_msg_execution_stopped' };
    case 'noWorker':
      return { title: 'alert_title_canceled', message: 'alert_msg_execution_stopped_locally' };
    case 'failed':
      return { title: 'alert_title_warning', message: 'alert_msg_cancel_notification_failed' };
    default:
      return null;
  }
}

/** State and actions of the chart-image screen. */
export function useIAAnalysisScreen(deps: IAAnalysisDeps) {
  const ports = usePorts();
  const { docs, notify, now, kv } = ports;
  const alert = useCallback(
    (title: string, message: string) => notify.alert(tl(title), tl(message)),
    [notify],
  );
  const runDoc = useCallback(
    (collection: string, id: string) => docs.doc(docs.getFirestore(), collection, id),
    [docs],
  );
  const [controller] = useState(() => createRunController(runPortsOf(ports), IMAGE_RUN_POLICY));
  const run = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const elapsed = useElapsed(run.tickerStart, now, IMAGE_TICK_MS);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [shown, setShown] = useState<ImageResults>(NO_IMAGE_RESULTS);
  const [recents, setRecents] = useState<RecentImage[]>([]);
  const upload = useRef<AbortController | null>(null);
  const checking = useRef(false);
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });

  const clearResults = () => setShown(NO_IMAGE_RESULTS);

  useEffect(() => {
    void loadRecents(kv).then(setRecents);
  }, [kv]);

  // The follow fills only what is still empty; the upload's reply sets what it carries.
  useEffect(
    () =>
      controller.onOutcome((outcome: RunOutcome<ImageFill>) => {
        if (outcome.kind === 'filled') setShown((held) => fillEmpty(held, outcome.fill));
      }),
    [controller],
  );

  // Leaving the screen ends the clock, the follow and the upload (whose cancel dialog then follows).
  useEffect(
    () => () => {
      controller.dispose();
      upload.current?.abort();
    },
    [controller],
  );

  const pushRecent = useCallback(
    async (image: PickedImage) => {
      if (!image.uri) return;
      if (isPageBound(image.uri)) madeByThisPage.add(image.uri);
      try {
        const stored = parseRecentImages(await kv.getItem(RECENT_IMAGES_KEY));
        const next = withRecentImage(stored, image, now());
        await kv.setItem(RECENT_IMAGES_KEY, JSON.stringify(next));
        setRecents(next);
      } catch {
        // The list stays as shown.
      }
    },
    [kv, now],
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
      log.warn('[IAAnalysisScreen] image library failed', error);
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
      log.warn('[IAAnalysisScreen] camera failed', error);
    }
  }, [accept, alert]);

  const pickRecent = useCallback(
    async (recent: RecentImage) => {
      if (!(await canReadImage(recent.uri))) {
        // The file is gone: never sent, and dropped from the row and the stored list.
        setRecents(await loadRecents(kv, recent.uri));
        notify.toast(tl('ia_recent_image_gone'));
        return;
      }
      setPicked({ uri: recent.uri });
      clearResults();
    },
    [kv, notify],
  );

  const resumeImageExecution = useCallback(
    (id: string, createdAt?: number) => {
      clearResults();
      controller.attach(id, createdAt);
    },
    [controller],
  );

  // A resume offer from another screen is taken once per execution id.
  const resumedFromRoute = useRef<string | null>(null);
  /** Takes a route's `resume` record; true when it named a new run (the caller clears it). */
  const acceptResumeParam = useCallback(
    (resume: { execId?: unknown; createdAt?: unknown } | null | undefined): boolean => {
      const id = readId(resume?.execId)?.trim();
      if (!id || resumedFromRoute.current === id) return false;
      resumedFromRoute.current = id;
      const given = positiveTimeMs(resume?.createdAt);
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
      showResumeOffer(notify, running, title, msg, (r) => {
        if (r.kind === 'imagen') resumeImageExecution(r.execId, r.createdAt);
        else depsRef.current.openAnalysis({ resume: r });
      }),
    [notify, resumeImageExecution],
  );

  /** The stored user id when the user is registered and free; null after saying why not. */
  const getUserIdAndCheckAvailable = useCallback(async (): Promise<string | null> => {
    const userId = await ports.userId();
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
  }, [alert, docs, now, offerResume, ports, runDoc]);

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
      log.warn('[IAAnalysisScreen] availability check failed', error);
      alert('alert_title_error', 'alert_msg_communication_error');
      return;
    } finally {
      checking.current = false;
    }
    if (!userId) return;
    // The id is made before the upload: the follow starts at once, the clock with it.
    const id = makeImageExecId(now());
    controller.attach(id);
    const request = buildImageRunRequest(userId, picked, id);
    const abort = new AbortController();
    upload.current = abort;
    const outcome = await sendImageRun(ports, request, abort.signal);
    if (outcome.kind === 'ok') {
      const reply = outcome.reply;
      setShown((held) => ({
        message: reply.message || DEFAULT_IMAGE_MESSAGE,
        resultImage: reply.imagen_base64 ? pngDataUri(reply.imagen_base64) : held.resultImage,
        result: reply.entradas ?? held.result,
      }));
      setTimeout(() => depsRef.current.scrollToEnd(), 300);
    } else if (outcome.kind === 'aborted') {
      alert('alert_title_canceled', 'alert_msg_analysis_canceled');
    } else if (outcome.kind === 'timeout') {
      alert('alert_title_timeout', 'alert_msg_analysis_timeout');
    } else if (outcome.kind === 'network') {
      log.warn('[IAAnalysisScreen] upload failed', outcome.error);
      alert('alert_title_error', 'alert_msg_communication_error');
    } else {
      notify.alert(tl('alert_title_error'), outcome.message ?? tl('alert_msg_backend_error'));
    }
    // The upload has ended; the follow goes on until the document is final.
    controller.dispatch({ type: 'clockStopped' });
    if (upload.current === abort) upload.current = null;
  }, [picked, now, controller, ports, alert, getUserIdAndCheckAvailable, notify]);

  const cancelar = useCallback(
    async (silent: boolean) => {
      const { execId, workerAddr } = controller.getSnapshot();
      if (execId) {
        const result = await controller.stop(execId, workerAddr);
        if (result.kind === 'failed')
          log.warn('[IAAnalysisScreen] stop request failed', result.error);
        const notice = imageStopNotice(result);
        if (notice && !silent) alert(notice.title, notice.message);
      }
      upload.current?.abort();
      upload.current = null;
      controller.dispatch({ type: 'detached' });
    },
    [controller, alert],
  );

  const clearImage = useCallback(() => {
    setPicked(null);
    clearResults();
    // The follow ends; the clock and an upload in flight go on.
    controller.dispatch({ type: 'unfollowed' });
  }, [controller]);

  return {
    picked,
    message: shown.message,
    resultImage: shown.resultImage,
    result: shown.result,
    analysing: run.tickerStart !== null,
    elapsed,
    execId: run.execId,
    recents,
    handleSelectImage,
    handleTakePhoto,
    pickRecent,
    handleSendImage,
    cancelar,
    clearImage,
    resumeImageExecution,
    acceptResumeParam,
    tickerStart: run.tickerStart,
  };
}
