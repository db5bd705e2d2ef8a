import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFetchStub, type FetchStub } from '../../test/fetchStub';
import { flush } from '../../test/flush';
import { createHostedFake, fakeUser } from '../../test/hostedFake';
import { secureItems } from '../../test/memorySecureStore';
import { installAuthFetch } from './authFetch';
import { GoogleSignIn } from './googleSignIn';
import { installHostedServices } from './hosted';
import {
  BACKEND_SESSION_KEY,
  backendSessionToken,
  ensureBackendSession,
  exchangeFirebaseSession,
  loadBackendSession,
  loginWithGoogleSession,
  logoutBackendSession,
  recoverBackendSession,
  resetBackendSessionState,
} from './session';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

jest.mock('../platform/secureStore', () => jest.requireActual('../../test/memorySecureStore'));
jest.mock('./googleSignIn', () => ({ GoogleSignIn: { signInSilently: jest.fn() } }));

const NOW = Date.parse('2026-06-01T12:00:00Z');
const DAY = 86400000;
const silent = GoogleSignIn.signInSilently as jest.Mock;
let stub: FetchStub;

// The bearer wrapper stays installed over whichever stub the test sets up.
globalThis.fetch = ((input: RequestInfo, init?: RequestInit) =>
  stub.fetch(input, init)) as typeof fetch;
installAuthFetch();

function storeSession(token: string, expiresAt: string | number) {
  const expires_at = typeof expiresAt === 'number' ? new Date(expiresAt).toISOString() : expiresAt;
  secureItems.set(BACKEND_SESSION_KEY, JSON.stringify({ token, expires_at, uid: 'g-1' }));
}

function storedToken(): string | null {
  const text = secureItems.get(BACKEND_SESSION_KEY);
  return text ? (JSON.parse(text) as { token: string }).token : null;
}

const session = (token: string, ttl = 30 * DAY) => ({
  status: 200,
  json: { token, expires_at: new Date(NOW + ttl).toISOString(), uid: 'g-1' },
});

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  resetBackendSessionState();
  secureItems.clear();
  await AsyncStorage.clear();
  installHostedServices(null);
  stub = createFetchStub();
  silent.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('stored session', () => {
  test('a session that expired one millisecond ago is cleared, then a new one is obtained', async () => {
    storeSession('t-old', NOW - 1);
    expect(await backendSessionToken()).toBeNull();
    expect(secureItems.has(BACKEND_SESSION_KEY)).toBe(false);
    silent.mockResolvedValue({ type: 'success', data: { idToken: 'google-1' } });
    stub.on('/session/google', session('t-new'));
    expect((await ensureBackendSession())?.token).toBe('t-new');
    expect(stub.callsTo('/session/google')[0].body).toEqual({ id_token: 'google-1' });
    expect(storedToken()).toBe('t-new');
  });

  test('six days left: the token comes at once and exactly one refresh runs', async () => {
    storeSession('t-old', NOW + 6 * DAY);
    stub.on('/session/refresh', session('t-refreshed'));
    const tokens = await Promise.all([1, 2, 3, 4].map(() => backendSessionToken()));
    expect(tokens).toEqual(['t-old', 't-old', 't-old', 't-old']);
    await flush();
    expect(await backendSessionToken()).toBe('t-refreshed');
    const refreshes = stub.callsTo('/session/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].headers.authorization).toBe('Bearer t-old');
  });

  test('a failed refresh keeps the session until it expires', async () => {
    storeSession('t-old', NOW + DAY);
    stub.on('/session/refresh', { status: 500, text: 'down' });
    expect(await backendSessionToken()).toBe('t-old');
    await flush();
    expect(storedToken()).toBe('t-old');
  });

  test.each([
    ['not JSON', '{oops'],
    ['without a token', JSON.stringify({ expires_at: '2030-01-01T00:00:00Z' })],
  ])('a stored record %s reads as no session', async (_name, text) => {
    secureItems.set(BACKEND_SESSION_KEY, text);
    expect(await loadBackendSession()).toBeNull();
  });

  test.each([
    ['not a date', 'not a date'],
    ['an object that cannot be printed', { toString: 1 }],
    ['a number', 1780000000],
  ])('an expiry that is %s counts as valid for the token but not for ensure', async (_n, at) => {
    secureItems.set(BACKEND_SESSION_KEY, JSON.stringify({ token: 't-odd', expires_at: at }));
    expect(await backendSessionToken()).toBe('t-odd');
    expect(stub.callsTo('/refresh')).toHaveLength(0);
  });
});

describe('obtaining a session', () => {
  test('an unreadable expiry: the obtain fails with a 401 and start-up does not hang', async () => {
    storeSession('t-odd', 'not a date');
    let finishSignIn!: (v: unknown) => void;
    silent.mockReturnValue(new Promise((resolve) => (finishSignIn = resolve)));
    stub.on('/session/google', { status: 401, text: 'unauthorized' });
    const pending = ensureBackendSession();
    await flush();
    // A backend request rejected meanwhile with the stored token must not wait on that obtain.
    expect(await recoverBackendSession('t-odd')).toBeNull();
    finishSignIn({ data: { idToken: 'google-1' } });
    expect(await pending).toBeNull();
    const logins = stub.callsTo('/session/google');
    expect(logins).toHaveLength(1);
    expect(logins[0].headers.authorization).toBe('Bearer t-odd');
    expect(logged.warn).toHaveBeenCalledWith(
      '[BackendSession] Google silencioso no disponible:',
      'Login con Google rechazado por el backend (401)',
    );
  });

  test('concurrent callers share one obtain', async () => {
    silent.mockResolvedValue({ idToken: 'google-legacy-shape' });
    stub.on('/session/google', session('t-new'));
    const results = await Promise.all([ensureBackendSession(), ensureBackendSession()]);
    expect(results.map((s) => s?.token)).toEqual(['t-new', 't-new']);
    expect(silent).toHaveBeenCalledTimes(1);
    expect(stub.callsTo('/session/google')).toHaveLength(1);
  });

  test('a signed-in hosted user is exchanged first, with the stored user id', async () => {
    const hosted = createHostedFake();
    hosted.state.user = fakeUser('h-1', 'hosted-id-token');
    installHostedServices(hosted.services);
    await AsyncStorage.setItem('user_id', 'u1');
    stub.on('/session/exchange', session('t-exchanged'));
    expect((await ensureBackendSession())?.token).toBe('t-exchanged');
    const [call] = stub.callsTo('/session/exchange');
    expect(call.body).toEqual({ user_id: 'u1' });
    expect(call.headers.authorization).toBe('Bearer hosted-id-token');
    expect(silent).not.toHaveBeenCalled();
  });

  test('a failed exchange falls through to the silent Google sign-in', async () => {
    const hosted = createHostedFake();
    hosted.state.user = fakeUser('h-1', 'hosted-id-token');
    installHostedServices(hosted.services);
    stub.on('/session/exchange', { throws: new TypeError('Network request failed') });
    silent.mockResolvedValue({ data: { idToken: 'google-1' } });
    stub.on('/session/google', session('t-google'));
    expect((await ensureBackendSession())?.token).toBe('t-google');
    expect(logged.warn).toHaveBeenCalledWith(
      '[BackendSession] exchange:',
      'Network request failed',
    );
  });

  test('without any ID token the obtain yields null', async () => {
    silent.mockResolvedValue({ type: 'noSavedCredentialFound', data: null });
    expect(await ensureBackendSession()).toBeNull();
    expect(stub.calls).toHaveLength(0);
  });
});

describe('session endpoints', () => {
  test.each([
    ['no stored user id', undefined, {}],
    ['a blank user id', '  ', {}],
    ['a user id', 'u7', { user_id: 'u7' }],
  ])('the exchange with %s sends %p', async (_name, userId, body) => {
    stub.on('/session/exchange', session('t-x'));
    expect((await exchangeFirebaseSession('hosted', userId))?.token).toBe('t-x');
    expect(stub.calls[0].body).toEqual(body);
  });

  test.each([
    ['a refusal', { status: 403, text: 'no' }, 'Login con Google rechazado por el backend (403)'],
    [
      'an answer without a token',
      { status: 200, json: { ok: true } },
      'El backend no devolvió una sesión',
    ],
    [
      'a page that is not JSON',
      { status: 200, text: '<html>' },
      'El backend no devolvió una sesión',
    ],
  ])('the Google login rejects on %s', async (_name, answer, message) => {
    stub.on('/session/google', answer);
    await expect(loginWithGoogleSession('g')).rejects.toThrow(message);
    expect(storedToken()).toBeNull();
  });

  test('logout tells the backend and clears the session, even when the call fails', async () => {
    storeSession('t-old', NOW + 30 * DAY);
    stub.on('/session/logout', { throws: new TypeError('Network request failed') });
    await logoutBackendSession();
    expect(stub.calls[0].headers.authorization).toBe('Bearer t-old');
    expect(storedToken()).toBeNull();
    expect(await backendSessionToken()).toBeNull();
  });
});

describe('recovery after a 401', () => {
  test('two requests rejected with the same token: one recovers, the other gets null', async () => {
    storeSession('t-old', NOW + 30 * DAY);
    silent.mockResolvedValue({ data: { idToken: 'google-1' } });
    stub.on('/session/google', session('t-new'));
    const results = await Promise.all([
      recoverBackendSession('t-old'),
      recoverBackendSession('t-old'),
    ]);
    expect(results.sort()).toEqual(['t-new', null].sort());
    expect(stub.callsTo('/session/google')).toHaveLength(1);
  });

  test.each([
    ['a token that is not the stored one', 'hosted-token'],
    ['an empty token', ''],
  ])('%s changes nothing', async (_name, token) => {
    storeSession('t-old', NOW + 30 * DAY);
    expect(await recoverBackendSession(token)).toBeNull();
    expect(storedToken()).toBe('t-old');
    expect(stub.calls).toHaveLength(0);
  });
});

test('in mode "firebase" nothing of the backend session runs', async () => {
  await jest.isolateModulesAsync(async () => {
    jest.doMock('./authMode', () => ({
      AUTH_PROVIDER: 'firebase',
      USES_FIREBASE_AUTH: true,
      USES_BACKEND_SESSION: false,
    }));
    const s = jest.requireActual('./session') as typeof import('./session');
    storeSession('t-old', NOW + 30 * DAY);
    expect(await s.backendSessionToken()).toBeNull();
    expect(await s.ensureBackendSession()).toBeNull();
    expect(await s.exchangeFirebaseSession('hosted', 'u1')).toBeNull();
    expect(await s.recoverBackendSession('t-old')).toBeNull();
  });
  expect(stub.calls).toHaveLength(0);
  expect(silent).not.toHaveBeenCalled();
});
