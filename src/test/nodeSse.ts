import http from 'node:http';

import { createSseParser } from './sseParser';
import type { Clock, SseClient } from '../app/ports';

/**
 * A server-sent-events client over real HTTP for tests against the local backend, behaving as
 * the app's: "open" on connection, named events, "error" when the stream fails or ends, then a
 * new connection `reconnectMs` later on the given clock. Addresses under `appBaseUrl` go to `backendUrl`.
 */
export function nodeSseClient(
  appBaseUrl: string,
  backendUrl: string,
  clock: Clock,
  reconnectMs = 5000,
) {
  const opened: string[] = [];
  const client: SseClient = {
    open(url, options = {}) {
      const listeners: [string, (data: string | null) => void][] = [];
      let closed = false;
      let req: http.ClientRequest | null = null;
      const emit = (event: string, data: string | null) => {
        if (!closed) for (const [name, fn] of listeners) if (name === event) fn(data);
      };
      const routed = new URL(
        url.startsWith(appBaseUrl) ? backendUrl + url.slice(appBaseUrl.length) : url,
      );
      const failed = () => {
        if (closed) return;
        emit('error', null);
        clock.setTimeout(connect, reconnectMs);
      };
      function connect() {
        if (closed) return;
        opened.push(url);
        const parser = createSseParser((data, event) => emit(event, data));
        req = http.request(
          {
            host: routed.hostname,
            port: routed.port,
            path: routed.pathname + routed.search,
            headers: { Accept: 'text/event-stream', ...(options.headers ?? {}) },
          },
          (res) => {
            if (res.statusCode !== 200) {
              res.resume();
              return failed();
            }
            emit('open', null);
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => parser.push(chunk));
            res.on('end', failed);
          },
        );
        req.on('error', failed);
        req.end();
      }
      connect();
      return {
        on: (event, listener) => void listeners.push([event, listener]),
        close: () => {
          closed = true;
          req?.destroy();
        },
      };
    },
  };
  return { client, opened };
}
