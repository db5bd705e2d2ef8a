import { tl } from '../../app/i18n';
import type { AppPorts } from '../../app/ports';
import { looseString, recordOr } from '../../engine/values/json';
import { postStopRequest, readRunDoc, STOP_TIMEOUT_MS, type RunDoc } from '../run';
import { inStateClass } from './categoryFollow';
import { createLogger } from '../../app/log';

const log = createLogger('category');

/** How long a promised stop waits for its run's worker after the screen has gone. */
export const STOP_WATCH_LIMIT_MS = 5 * 60_000;

type StopPorts = Pick<AppPorts, 'docs' | 'notify' | 'apiBaseUrl' | 'request' | 'timers'>;

/** Sends the stop request to the run's worker, then marks the run as asked to cancel. */
export async function sendStop(ports: StopPorts, execId: string, workerAddr: string) {
  const { docs } = ports;
  await postStopRequest(ports, execId, workerAddr, STOP_TIMEOUT_MS);
  await docs.setDoc(
    docs.doc(docs.getFirestore(), 'ejecuciones', execId),
    { cancel_requested: true, cancel_requested_ts: docs.serverTimestamp() },
    { merge: true },
  );
}

const hasEnded = (r: RunDoc) =>
  inStateClass(r.word, 'COMPLETED') ||
  inStateClass(r.word, 'FAILED') ||
  inStateClass(r.word, 'STOPPED');

/**
 * Watches a run the screen no longer follows until a worker shows up (`onWorker`) or the run
 * ends (`onEnded`); `busy` skips snapshots while a stop for it is on its way.
 */
export function watchForWorker(
  ports: Pick<AppPorts, 'docs'>,
  execId: string,
  on: { onWorker: (workerAddr: string) => void; onEnded: () => void; busy: () => boolean },
): () => void {
  const { docs } = ports;
  return docs.onSnapshot(docs.doc(docs.getFirestore(), 'ejecuciones', execId), (snap) => {
    if (!snap.exists() || on.busy()) return;
    const r = readRunDoc(recordOr(snap.data()));
    if (hasEnded(r)) on.onEnded();
    else if (r.workerAddr) on.onWorker(r.workerAddr);
  });
}

// One watch per run for the whole app: leaving and reopening the screen does not double it.
const watching = new Map<string, () => void>();

/**
 * Keeps the promise "the stop goes out once the run has a worker" after the screen that made
 * it has gone: watches the run's document, sends the stop when `worker_addr` appears, ends
 * quietly when the run ends, and gives up with a toast after `STOP_WATCH_LIMIT_MS`.
 */
export function keepStopPromise(ports: StopPorts, execId: string): void {
  if (watching.has(execId)) return;
  const { docs, notify, timers } = ports;
  let ended = false;
  let unsubscribe: (() => void) | null = null;
  const end = () => {
    if (ended) return;
    ended = true;
    timers.clearTimeout(timer);
    unsubscribe?.();
    watching.delete(execId);
  };
  const timer = timers.setTimeout(() => {
    end();
    notify.toast(tl('toast_cancel_gave_up'));
  }, STOP_WATCH_LIMIT_MS);
  watching.set(execId, end);
  unsubscribe = docs.onSnapshot(
    docs.doc(docs.getFirestore(), 'ejecuciones', execId),
    (snap) => {
      if (ended || !snap.exists()) return;
      const r = readRunDoc(recordOr(snap.data()));
      if (hasEnded(r)) end();
      else if (r.workerAddr) {
        end();
        sendStop(ports, execId, r.workerAddr).catch((err: unknown) => {
          log.warn('[STOP] error:', err instanceof Error ? err.message : looseString(err));
          notify.alert(tl('alert_title_warning'), tl('alert_msg_cancel_notification_failed'));
        });
      }
    },
    (err: unknown) => log.info('[STOP] watch error:', err),
  );
  if (ended) unsubscribe();
}

/** Ends every kept promise without a word (sign-out). */
export function dropStopPromises(): void {
  for (const end of [...watching.values()]) end();
}
