import { startTestBackend, type TestBackend } from '../../devbackend/testkit';
import { nodeFetch } from './nodeFetch';

export type { TestBackend };

/**
 * Starts the local backend on a loopback port from a Jest test and routes the global request
 * function to real HTTP. Returns the backend and a `stop` that restores the previous fetch.
 */
export async function startJestBackend(): Promise<TestBackend & { stop: () => Promise<void> }> {
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  const backend = await startTestBackend();
  return {
    ...backend,
    stop: async () => {
      globalThis.fetch = previous;
      await backend.close();
    },
  };
}
