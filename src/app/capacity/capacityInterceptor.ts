import { isBackendUrl, requestUrlOf } from '../backend/backendUrl';
import { parseQueueInfo, type QueueInfo } from './queueInfo';

type Announce = (info: QueueInfo) => void;

type Parked = { retry: (priority: boolean) => Promise<void>; cancel: () => void };

type FetchFn = typeof globalThis.fetch;

// Parked requests and the last announcement live outside React, so a provider that remounts
// (language change, error-boundary retry) finds them and never strands a caller.
let parked: Parked[] = [];
let lastInfo: QueueInfo | null = null;
let announcer: Announce | null = null;

const FLAG = '__qvCapacityInterceptor';

/** The answer a caller gets when the user gives up waiting in the queue. */
export function cancelledResponse(): Response {
  return new Response(
    JSON.stringify({ status: 'cancelled', message: 'User cancelled queue wait' }),
    {
      status: 499,
      statusText: 'Client Closed Request',
      headers: { 'Content-Type': 'application/json' },
    },
  );
}

function priorityInit(input: unknown, init: RequestInit | undefined): RequestInit {
  const source =
    init?.headers ??
    (input && typeof input === 'object' && 'headers' in input
      ? (input as Request).headers
      : undefined);
  const headers = new Headers(source as HeadersInit | undefined);
  headers.set('X-Priority-Access', '1');
  return { ...init, headers };
}

type FetchInput = string | Request | URL;

function park(inner: FetchFn, input: FetchInput, init: RequestInit | undefined, info: QueueInfo) {
  return new Promise<Response>((resolve, reject) => {
    const wasEmpty = parked.length === 0;
    parked.push({
      retry: (priority) => {
        // A second 429 reaches the caller as an answer: it is never parked again.
        const sent = inner(input, priority ? priorityInit(input, init) : init);
        sent.then(resolve, reject);
        return sent.then(
          () => undefined,
          () => undefined,
        );
      },
      cancel: () => resolve(cancelledResponse()),
    });
    if (wasEmpty || info.queue_position > 0) {
      lastInfo = info;
      announcer?.(info);
    }
  });
}

function takeParked(): Parked[] {
  const taken = parked;
  parked = [];
  lastInfo = null;
  return taken;
}

/**
 * Resends every parked request (in parking order, without waiting for one another); settles
 * once every resend has its answer or failure.
 */
export async function retryParkedRequests(priority: boolean): Promise<void> {
  await Promise.all(takeParked().map((p) => p.retry(priority)));
}

/** Gives every parked request the cancelled answer. */
export function cancelParkedRequests(): void {
  for (const p of takeParked()) p.cancel();
}

/** The announcement to show again when a provider mounts while requests wait. */
export function pendingQueueInfo(): QueueInfo | null {
  return parked.length > 0 ? lastInfo : null;
}

/** Withdraws `announce` if it is the current one (the provider unmounted). */
export function withdrawCapacityAnnouncer(announce: Announce): void {
  if (announcer === announce) announcer = null;
}

/** Wraps `inner` so backend 429 "queued" answers are parked behind the queue dialog. */
export function wrapFetchWithCapacityQueue(inner: FetchFn): FetchFn {
  return async (input, init) => {
    const res = await inner(input, init);
    if (res.status !== 429 || !isBackendUrl(requestUrlOf(input))) return res;
    let info: QueueInfo | null = null;
    try {
      info = parseQueueInfo(await res.clone().json());
    } catch {
      info = null;
    }
    if (!info) return res;
    return park(inner, input, init, info);
  };
}

/** Installs the wrapper once per process and makes `announce` the one it calls. */
export function installCapacity429Interceptor(announce: Announce): void {
  announcer = announce;
  const g = globalThis as typeof globalThis & { [FLAG]?: boolean };
  if (g[FLAG]) return;
  g[FLAG] = true;
  g.fetch = wrapFetchWithCapacityQueue(g.fetch.bind(g));
}
