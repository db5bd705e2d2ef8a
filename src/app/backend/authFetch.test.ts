import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { createFetchStub, type FetchStub } from '../../test/fetchStub';
import { createHostedFake, fakeUser } from '../../test/hostedFake';
import { secureItems } from '../../test/memorySecureStore';
import { backendAuthHeaders, backendIdToken, createAuthFetch, installAuthFetch } from './authFetch';
import { API_BASE_URL } from './backendUrl';
import { GoogleSignIn } from './googleSignIn';
import { installHostedServices } from './hosted';
import { setNetworkNoticeAlert, setupNetworkErrorHandling } from './networkNotice';
import { BACKEND_SESSION_KEY, resetBackendSessionState } from './session';

jest.mock('../platform/secureStore', () => jest.requireActual('../../test/memorySecureStore'));
jest.mock('./googleSignIn', () => ({ GoogleSignIn: { signInSilently: jest.fn() } }));

const silent = GoogleSignIn.signInSilently as jest.Mock;
const FAR = new Date(Date.now() + 30 * 86400000).toISOString();
let stub: FetchStub;
let wrapped: typeof fetch;

function storeSession(token: string) {
  secureItems.set(BACKEND_SESSION_KEY, JSON.stringify({ token, expires_at: FAR }));
}

beforeEach(() => {
  resetBackendSessionState();
  secureItems.clear();
  installHostedServices(null);
  silent.mockReset();
  stub = createFetchStub();
  wrapped = createAuthFetch(stub.fetch);
  // The session calls go through the global request function.
  globalThis.fetch = stub.fetch;
});

const api = (path: string) => API_BASE_URL + path;

describe('bearer-token wrapper', () => {
  test.each([
    ['another host', 'https://cdn.example.com/file.json'],
    ['a look-alike host', API_BASE_URL + '.evil.test/x'],
    ['credentials before another host', API_BASE_URL + '@evil.test/x'],
  ])('a request to %s gets no token', async (_name, url) => {
    storeSession('t-1');
    stub.on(url, { status: 200, json: {} });
    await wrapped(url);
    expect(stub.calls[0].headers.authorization).toBeUndefined();
  });

  test('a backend request gets the session token', async () => {
    storeSession('t-1');
    stub.on('/x', { status: 200, json: {} });
    await wrapped(api('/x'), { headers: { Accept: 'application/json' } });
    expect(stub.calls[0].headers).toEqual({
      accept: 'application/json',
      authorization: 'Bearer t-1',
    });
  });

  test('a backend request that asks for no credentials goes out without the token', async () => {
    storeSession('t-1');
    stub.on('/site/manual/index.html', { status: 401, text: 'no' });
    const res = await wrapped(api('/site/manual/index.html'), { credentials: 'omit' });
    expect(res.status).toBe(401);
    expect(stub.calls).toHaveLength(1);
    expect(stub.calls[0].headers.authorization).toBeUndefined();
  });

  test('the caller’s own authorization, in any case, wins and is never retried', async () => {
    storeSession('t-1');
    stub.on('/x', { status: 401, text: 'no' });
    const res = await wrapped(api('/x'), { headers: { authorization: 'Bearer mine' } });
    expect(res.status).toBe(401);
    expect(stub.calls).toHaveLength(1);
    expect(stub.calls[0].headers.authorization).toBe('Bearer mine');
  });

  test('without any token the request goes out bare and a 401 comes back unchanged', async () => {
    stub.on('/x', { status: 401, text: 'no' });
    const res = await wrapped(api('/x'));
    expect(res.status).toBe(401);
    expect(stub.calls[0].headers.authorization).toBeUndefined();
    expect(stub.calls).toHaveLength(1);
  });

  test('a 401 with the stored session is sent once more with the new token', async () => {
    storeSession('t-old');
    silent.mockResolvedValue({ data: { idToken: 'g' } });
    stub.on('/session/google', { status: 200, json: { token: 't-new', expires_at: FAR } });
    stub.on('/x', { status: 401, text: 'expired' }, { status: 200, json: { ok: 1 } });
    const res = await wrapped(api('/x'), { method: 'POST', body: '{"a":1}' });
    expect(res.status).toBe(200);
    const sent = stub.callsTo('/x');
    expect(sent.map((c) => c.headers.authorization)).toEqual(['Bearer t-old', 'Bearer t-new']);
    expect(sent[1].body).toEqual({ a: 1 });
  });

  test('a 401 to the resent request is returned, with no second recovery', async () => {
    storeSession('t-old');
    silent.mockResolvedValue({ data: { idToken: 'g' } });
    stub.on('/session/google', { status: 200, json: { token: 't-new', expires_at: FAR } });
    stub.on('/x', { status: 401, text: 'expired' });
    const res = await wrapped(api('/x'));
    expect(res.status).toBe(401);
    expect(stub.callsTo('/x')).toHaveLength(2);
    expect(silent).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['as the session code writes it', api('/api/v1/auth/session/exchange')],
    [
      'with the default port spelt out',
      api('/api/v1/auth/session/exchange').replace(/(\/\/[^/]+)/, '$1:443'),
    ],
  ])('a 401 from the session API gets no recovery (%s)', async (_name, url) => {
    storeSession('t-old');
    stub.on('/session/exchange', { status: 401, text: 'no' });
    const res = await wrapped(url, { method: 'POST' });
    expect(res.status).toBe(401);
    expect(silent).not.toHaveBeenCalled();
    expect(secureItems.has(BACKEND_SESSION_KEY)).toBe(true);
  });

  test('a 401 on a hosted ID token is returned at once', async () => {
    storeSession('t-old');
    const hosted = createHostedFake();
    hosted.state.user = fakeUser('h', 'hosted-token');
    installHostedServices(hosted.services);
    stub.on('/x', { status: 401, text: 'no' });
    expect((await wrapped(api('/x'))).status).toBe(401);
    expect(stub.calls).toHaveLength(1);
    expect(stub.calls[0].headers.authorization).toBe('Bearer hosted-token');
  });
});

describe('token choice', () => {
  test('the hosted user’s ID token goes before the backend session’s', async () => {
    storeSession('t-1');
    expect(await backendIdToken()).toBe('t-1');
    const hosted = createHostedFake();
    hosted.state.user = fakeUser('h', 'hosted-token');
    installHostedServices(hosted.services);
    expect(await backendAuthHeaders()).toEqual({ Authorization: 'Bearer hosted-token' });
  });

  test('a failing hosted token falls back to the session; nothing at all gives {}', async () => {
    const hosted = createHostedFake();
    hosted.state.user = { uid: 'h', getIdToken: () => Promise.reject(new Error('offline')) };
    installHostedServices(hosted.services);
    expect(await backendAuthHeaders()).toEqual({});
    resetBackendSessionState();
    storeSession('t-1');
    expect(await backendIdToken()).toBe('t-1');
  });
});

describe('installation', () => {
  test('installs once, around the network notice: one send per request, with the token', async () => {
    const alert = jest.fn();
    setNetworkNoticeAlert(alert);
    const failure = new TypeError('Network request failed');
    const base = jest
      .fn()
      .mockResolvedValueOnce(new Response('{}', { status: 200 }))
      .mockRejectedValueOnce(failure);
    globalThis.fetch = base as unknown as typeof fetch;
    const hooks = jest.spyOn(axios.interceptors.request, 'use');
    // The order of the app's entry: the notice while the root module loads, then this wrapper.
    setupNetworkErrorHandling();
    installAuthFetch();
    const afterFirst = globalThis.fetch;
    setupNetworkErrorHandling();
    installAuthFetch();
    expect(globalThis.fetch).toBe(afterFirst);
    expect(hooks).toHaveBeenCalledTimes(1);

    storeSession('t-1');
    await globalThis.fetch(api('/x'));
    expect(base).toHaveBeenCalledTimes(1);
    await expect(globalThis.fetch(api('/x'))).rejects.toBe(failure);
    expect(base).toHaveBeenCalledTimes(2);
    expect((base.mock.calls[1][1] as RequestInit).headers).toEqual({
      Authorization: 'Bearer t-1',
    });
    expect(alert).toHaveBeenCalledTimes(1);
    const hook = hooks.mock.calls[0][0] as (
      c: InternalAxiosRequestConfig,
    ) => Promise<InternalAxiosRequestConfig>;
    const cases: [string | undefined, string, string | undefined][] = [
      [API_BASE_URL, '/analisis/estimar', 'Bearer t-1'],
      [undefined, api('/monitoreo/history'), 'Bearer t-1'],
      ['https://elsewhere.test', '/x', undefined],
      // The client sends a protocol-relative URL to that host, not under the base URL.
      [API_BASE_URL, '//evil.test/x', undefined],
    ];
    for (const [baseURL, url, expected] of cases) {
      const config = await hook({
        baseURL,
        url,
        headers: new AxiosHeaders(),
      } as InternalAxiosRequestConfig);
      expect(AxiosHeaders.from(config.headers).get('Authorization') ?? undefined).toBe(expected);
    }
  });
});
