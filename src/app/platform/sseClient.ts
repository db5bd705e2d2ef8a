import EventSource from 'react-native-sse';

import type { SseClient } from '../ports/deviceTypes';

export type { SseClient, SseStream } from '../ports/deviceTypes';

/** The library's reconnect step and state, which its types leave out. */
interface Reconnecting {
  _pollAgain: (time: number, allowZero: boolean) => void;
  status: number;
  ERROR: number;
}

/**
 * Server-sent events with custom headers (an Authorization header among them), phone and web.
 * The library reconnects after an error on its own, and also after the server ended the stream,
 * silently; an ended stream is reported as an "error" here so the caller can bridge the gap.
 */
export const sseClient: SseClient = {
  open(url, options = {}) {
    const source = new EventSource<string>(url, { headers: options.headers ?? {} });
    const inner = source as unknown as Reconnecting;
    const reconnect = inner._pollAgain.bind(source);
    // The first connection was scheduled by the constructor; every later call follows an end.
    inner._pollAgain = (time, allowZero) => {
      if (inner.status !== inner.ERROR) {
        source.dispatch('error', {
          type: 'error',
          message: 'stream ended',
          xhrState: 4,
          xhrStatus: 0,
        });
      }
      reconnect(time, allowZero);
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
