import EventSource from 'react-native-sse';

import type { SseClient } from '../ports/deviceTypes';

export type { SseClient, SseStream } from '../ports/deviceTypes';

/** The library's reconnect step, event dispatch and state, which its types leave out. */
interface Reconnecting {
  _pollAgain: (time: number, allowZero: boolean) => void;
  dispatch: (type: string, data: unknown) => void;
  status: number;
  ERROR: number;
  CLOSED: number;
}

const STREAM_ENDED = 'stream ended';
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

/** The wait before the n-th reconnect (from 1) after lost connections: 1 s doubling to 30 s. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt - 1));
}

/** A failure without an answer (status 0), after which the library would not try again. */
function lostConnection(data: unknown): boolean {
  const e = data as { type?: unknown; message?: unknown; xhrStatus?: unknown } | null;
  if (e?.message === STREAM_ENDED) return false;
  return e?.type === 'exception' || (e?.type === 'error' && (e.xhrStatus ?? 0) === 0);
}

/**
 * Server-sent events with custom headers (an Authorization header among them), phone and web.
 * The library reconnects after an HTTP error and, silently, after the server ended the stream;
 * an ended stream is reported as an "error" here so the caller can bridge the gap. After a lost
 * connection (no answer at all) the library would stay down: this client reconnects then,
 * waiting longer after each failure in a row until a connection opens.
 */
export const sseClient: SseClient = {
  open(url, options = {}) {
    const source = new EventSource<string>(url, { headers: options.headers ?? {} });
    const inner = source as unknown as Reconnecting;
    const reconnect = inner._pollAgain.bind(source);
    const dispatch = inner.dispatch.bind(source);
    let lostInARow = 0;
    // The first connection was scheduled by the constructor; every later call follows an end.
    inner._pollAgain = (time, allowZero) => {
      if (inner.status !== inner.ERROR) {
        inner.dispatch('error', {
          type: 'error',
          message: STREAM_ENDED,
          xhrState: 4,
          xhrStatus: 0,
        });
      }
      reconnect(time, allowZero);
    };
    inner.dispatch = (type, data) => {
      dispatch(type, data);
      if (type === 'open') lostInARow = 0;
      else if (type === 'error' && lostConnection(data) && inner.status !== inner.CLOSED) {
        lostInARow += 1;
        reconnect(reconnectDelayMs(lostInARow), false);
      }
    };
    return {
      on(event, listener) {
        source.addEventListener(event, (e: { data?: string | null }) =>
          listener(typeof e?.data === 'string' ? e.data : null),
        );
      },
      close() {
        source.removeAllEventListeners();
        source.close();
      },
    };
  },
};
