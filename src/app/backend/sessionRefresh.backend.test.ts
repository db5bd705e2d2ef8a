// The test bootstrap comes first: its mocks must be in place before the app modules load.
import '../../test/backendSession';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { flush } from '../../test/flush';
import { secureItems } from '../../test/memorySecureStore';
import { waitUntil } from '../../test/waitUntil';
import { API_BASE_URL } from './backendUrl';
import {
  BACKEND_SESSION_KEY,
  backendSessionToken,
  logoutBackendSession,
  resetBackendSessionState,
} from './session';

// The app's background refresh against the local backend, which replaces the token it refreshes.
const DAY = 86400000;
let b: JestBackend;

beforeAll(async () => {
  // Sessions of two days: each is due for a refresh as soon as it is used.
  b = await startJestBackend(API_BASE_URL, { settings: { sessionTtlMs: 2 * DAY } });
});
afterAll(() => b.stop());

beforeEach(() => {
  resetBackendSessionState();
  secureItems.clear();
});

const stored = () => {
  const text = secureItems.get(BACKEND_SESSION_KEY);
  return text ? (JSON.parse(text) as { token: string; expires_at: string }) : null;
};

/** Signs in on the backend and stores its session record as the app would. */
async function signedIn(): Promise<string> {
  const res = await b.call('/__dev/session', { method: 'POST', json: { user_id: 'refresh-user' } });
  const record = (await res.json()) as { token: string };
  secureItems.set(BACKEND_SESSION_KEY, JSON.stringify(record));
  return record.token;
}

const refreshWith = (token: string) =>
  b.call('/api/v1/auth/session/refresh', { method: 'POST', token });

test('a refresh stores the new token, which the backend accepts; the old one is not refreshed again', async () => {
  const old = await signedIn();
  expect(await backendSessionToken()).toBe(old);
  await waitUntil(() => stored()?.token !== old, 'the refreshed token is stored');
  const fresh = stored()!.token;
  expect(await backendSessionToken()).toBe(fresh);
  expect((await b.call('/api/v1/notifications', { token: fresh })).status).toBe(200);
  expect((await refreshWith(old)).status).toBe(401);
});

test('signing out while a refresh is under way keeps the device signed out', async () => {
  await signedIn();
  // The refresh's answer is held back until the sign-out has finished.
  const inner = globalThis.fetch;
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let read = false;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await inner(input, init);
    if (!String(input).includes('/session/refresh')) return res;
    await held;
    const json = res.json.bind(res);
    // Once its body is read, the refresh decides within the same turn whether to store it.
    res.json = async () => {
      const body: unknown = await json();
      read = true;
      return body;
    };
    return res;
  }) as typeof fetch;
  try {
    await backendSessionToken();
    await logoutBackendSession();
    release();
    await waitUntil(() => read, 'the refresh read its answer');
    await flush();
  } finally {
    globalThis.fetch = inner;
  }
  expect(stored()).toBeNull();
  expect(await backendSessionToken()).toBeNull();
});
