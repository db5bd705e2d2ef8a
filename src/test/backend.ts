import type { BackendOptions } from '../../devbackend/core/server';
import { startTestBackend, type TestBackend } from '../../devbackend/testkit';
import { nodeFetch } from './nodeFetch';

export type JestBackend = TestBackend & {
  /** Requests the app sent through the global request function, as "METHOD path" lines. */
  sent: string[];
  /** Statuses of the answers to those requests, in order of arrival. */
  statuses: number[];
  stop: () => Promise<void>;
};

/**
 * Starts the local backend on a loopback port from a Jest test and points the global request
 * function at it: requests under `appBaseUrl` (the app's configured backend) go to this backend
 * over real HTTP. `stop` restores the previous request function. `options` are the backend's
 * (settings, seed, a clock: `now: () => Date.now()` follows Jest's fake timers by default).
 */
export async function startJestBackend(
  appBaseUrl: string,
  options: BackendOptions = {},
): Promise<JestBackend> {
  const previous = globalThis.fetch;
  const backend = await startTestBackend(options);
  const sent: string[] = [];
  const statuses: number[] = [];
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(typeof input === 'object' && 'url' in input ? input.url : input);
    const routed = url.startsWith(appBaseUrl) ? backend.url + url.slice(appBaseUrl.length) : url;
    sent.push(`${init?.method ?? 'GET'} ${routed.slice(backend.url.length)}`);
    return nodeFetch(routed, init).then((res) => {
      statuses.push(res.status);
      return res;
    });
  }) as typeof fetch;
  return {
    ...backend,
    sent,
    statuses,
    stop: async () => {
      globalThis.fetch = previous;
      await backend.close();
    },
  };
}
