// The test bootstrap comes first: its mocks must be in place before the app modules load.
import { holdBackendSession } from './backendSession';
import { API_BASE_URL } from '../app/backend/backendUrl';
import { resetBackendSessionState } from '../app/backend/session';
import type { BackendContext } from '../../devbackend/core/context';
import { startJestBackend, type JestBackend } from './backend';

/**
 * A local backend for a bot's restart tests, signed in as `userId` before the suite and its
 * document-store fault control cleared after each test. `seed` fills it once it runs.
 */
export function botBackendSuite(userId: string, seed?: (ctx: BackendContext) => void) {
  let backend: JestBackend;
  beforeAll(async () => {
    backend = await startJestBackend(API_BASE_URL);
    const token = await backend.signIn(userId);
    resetBackendSessionState();
    holdBackendSession(token);
    seed?.(backend.ctx);
  });
  afterAll(() => backend.stop());
  afterEach(() => failStore({ mode: 'off' }));

  /** Sets the document store's fault control (`/__dev/docstore/fail`). */
  async function failStore(json: unknown): Promise<void> {
    const res = await backend.call('/__dev/docstore/fail', { method: 'POST', json });
    expect(res.status).toBe(200);
  }
  return {
    get b(): JestBackend {
      return backend;
    },
    failStore,
    /** The stored document at `path`, read on the backend's side. */
    stored: (path: string) => backend.ctx.docs.get(path)?.data,
  };
}
