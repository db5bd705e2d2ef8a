/*
 * Runs loadDiagnostics through the createAuthFetch wrapper, with a stored session token and a
 * stubbed Google sign-in, to check that a 401 leads to a renewed token and a second send. One stub
 * serves as both the global fetch and the wrapped one, so its call list shows which token each
 * attempt carried.
 */
import { createAuthFetch } from '../../app/backend/authFetch';
import { API_BASE_URL } from '../../app/backend/backendUrl';
import { GoogleSignIn } from '../../app/backend/googleSignIn';
import { installHostedServices } from '../../app/backend/hosted';
import { BACKEND_SESSION_KEY, resetBackendSessionState } from '../../app/backend/session';
import { createFetchStub } from '../../test/fetchStub';
import { secureItems } from '../../test/memorySecureStore';
import { loadDiagnostics } from './diagnosticsState';

jest.mock('../../app/platform/secureStore', () =>
  jest.requireActual('../../test/memorySecureStore'),
);
jest.mock('../../app/backend/googleSignIn', () => ({
  GoogleSignIn: { signInSilently: jest.fn() },
}));

/**
 * Thirty days after the moment of the run, so the stored token has not expired when the load
 * starts.
 */
const FAR = new Date(Date.now() + 30 * 86400000).toISOString();

// The diagnostics requests carry no header of their own, so the app's wrapper gives them the
// session's token and, after a 401, a renewed one.
test('a 401 to a diagnostics request is sent again with a renewed session token', async () => {
  resetBackendSessionState();
  installHostedServices(null);
  secureItems.set(BACKEND_SESSION_KEY, JSON.stringify({ token: 't-old', expires_at: FAR }));
  (GoogleSignIn.signInSilently as jest.Mock).mockResolvedValue({ data: { idToken: 'g' } });
  // Answers listed for one path are used in order: the status route refuses the first request with
  // 401 and returns 3 symbols to the resend.
  const stub = createFetchStub()
    .on('/session/google', { status: 200, json: { token: 't-new', expires_at: FAR } })
    .on('/api/market-pool/status', { status: 401, json: {} }, { status: 200, json: { symbols: 3 } })
    .on('/api/fmp-ledger/', { status: 200, json: {} });
  globalThis.fetch = stub.fetch;
  const outcome = await loadDiagnostics({
    request: createAuthFetch(stub.fetch),
    apiBaseUrl: API_BASE_URL,
    now: () => 1,
  });
  expect(outcome.error).toBeUndefined();
  expect(outcome.status?.symbols).toBe(3);
  expect(stub.callsTo('/api/market-pool/status').map((c) => c.headers.authorization)).toEqual([
    'Bearer t-old',
    'Bearer t-new',
  ]);
});
