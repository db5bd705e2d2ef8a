import { notifyNetworkIssue } from '../backend/networkNotice';
import { shouldFallbackOnEmpty } from './refs';
import { createLogger } from '../log';

const log = createLogger('docstore');

/*
 * The mixed cloud modes: one store first, the other as fallback for reads and as mirror for
 * writes. `vpsFirst` is true in "vps_gcp" and false in "gcp_vps".
 */

type Side = 'VPS' | 'GCP';

function sides(vpsFirst: boolean): [Side, Side] {
  return vpsFirst ? ['VPS', 'GCP'] : ['GCP', 'VPS'];
}

/** Hosted calls pass through the network-failure notice like platform requests. */
export async function hostedCall<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    notifyNetworkIssue(error);
    throw error;
  }
}

/** Reads from the first store; on failure, or an empty result at a fallback path, the second. */
export async function readWithFallback<T>(
  op: 'getDoc' | 'getDocs',
  path: string,
  vpsFirst: boolean,
  first: () => Promise<T>,
  second: () => Promise<T>,
  isEmpty: (result: T) => boolean,
): Promise<T> {
  const [from, to] = sides(vpsFirst);
  let result: T;
  try {
    result = await first();
  } catch (error) {
    log.warn(`[Firestore hybrid] ${op} fallback to ${to}`, error);
    return second();
  }
  if (isEmpty(result) && shouldFallbackOnEmpty(path)) {
    log.warn(`[Firestore hybrid] ${op} empty on ${from}, checking ${to} fallback`);
    return second();
  }
  return result;
}

/** Writes to the first store, then mirrors to the second; a mirror failure is only logged. */
export async function writeWithMirror<T>(
  label: string,
  first: () => Promise<T>,
  mirror: () => Promise<unknown>,
): Promise<T> {
  const result = await first();
  try {
    await mirror();
  } catch (error) {
    log.warn('[Firestore hybrid mirror]', label, error);
  }
  return result;
}

type Start = (
  onNext: (snapshot: unknown) => void,
  onError?: (error: unknown) => void,
) => () => void;

/**
 * Follows the first store; an empty result at a fallback path, or the first store's error,
 * starts the second store's listener with the caller's callbacks. A later non-empty result of
 * the first store stops that listener again. Ending ends both.
 */
export function followWithFallback(
  path: string,
  vpsFirst: boolean,
  startFirst: Start,
  startSecond: Start,
  isEmpty: (snapshot: never) => boolean,
  onNext: (snapshot: unknown) => void,
  onError?: (error: unknown) => void,
): () => void {
  const [from, to] = sides(vpsFirst);
  let stopSecond: (() => void) | null = null;
  let ended = false;
  const startFallback = (message: string, error?: unknown) => {
    if (stopSecond || ended) return;
    if (error === undefined) log.warn(message);
    else log.warn(message, error);
    stopSecond = startSecond(onNext, onError);
  };
  const stopFirst = startFirst(
    (snapshot: unknown) => {
      if (isEmpty(snapshot as never) && shouldFallbackOnEmpty(path)) {
        startFallback(`[Firestore hybrid] onSnapshot empty on ${from}, starting ${to} fallback`);
        return;
      }
      stopSecond?.();
      stopSecond = null;
      onNext(snapshot);
    },
    (error: unknown) => {
      notifyNetworkIssue(error);
      startFallback(`[Firestore hybrid] onSnapshot fallback to ${to}`, error);
    },
  );
  return () => {
    ended = true;
    stopFirst();
    stopSecond?.();
    stopSecond = null;
  };
}
