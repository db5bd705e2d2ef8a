import axios, { AxiosError } from 'axios';

import {
  createNoticeFetch,
  isNetworkError,
  notifyNetworkIssue,
  setNetworkNoticeAlert,
  setupNetworkErrorHandling,
} from './networkNotice';

const alert = jest.fn();

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-06-01T12:00:00Z') });
  alert.mockReset();
  setNetworkNoticeAlert(alert);
});
afterEach(() => jest.useRealTimers());

const axiosError = (code: string | undefined, message: string) => new AxiosError(message, code);

test.each([
  ['no error', undefined, false],
  ['the platform failure', new TypeError('Network request failed'), true],
  ['a failed fetch in Chromium', new TypeError('Failed to fetch'), true],
  ['a browser failure by name', Object.assign(new Error('x'), { name: 'NetworkError' }), true],
  ['an offline code', Object.assign(new Error('boom'), { code: 'E_OFFLINE' }), true],
  [
    'a cause that says so',
    new Error('fetch failed', { cause: new Error('network request failed') }),
    true,
  ],
  [
    'an Android native stack',
    Object.assign(new Error('x'), { nativeStackAndroid: ['java.net.NetworkError'] }),
    true,
  ],
  ['an abort (time-out)', new Error('Aborted'), false],
  ['a parse error', new SyntaxError('Unexpected end of JSON input'), false],
  ['a client network failure', axiosError('ERR_NETWORK', 'boom'), true],
  ['a client failure worded so', axiosError(undefined, 'Network Error'), true],
  [
    'a client HTTP 500',
    axiosError('ERR_BAD_RESPONSE', 'Request failed with status code 500'),
    false,
  ],
])('%s: %p', (_name, error, expected) => {
  expect(isNetworkError(error)).toBe(expected);
});

test('two failures 5 s apart show one notice; a third 9 s after the first shows another', () => {
  const failure = new TypeError('Network request failed');
  notifyNetworkIssue(failure);
  jest.advanceTimersByTime(5000);
  notifyNetworkIssue(failure);
  expect(alert).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(4000);
  notifyNetworkIssue(failure);
  expect(alert).toHaveBeenCalledTimes(2);
  expect(alert).toHaveBeenLastCalledWith(
    'Sin conexión',
    'No hay acceso a internet. Revisa tu conexión e intenta nuevamente.',
    [{ text: 'OK' }],
  );
});

test('the wrapped request function passes answers and failures on unchanged', async () => {
  const failure = new TypeError('Network request failed');
  const inner = jest
    .fn()
    .mockResolvedValueOnce(new Response('oops', { status: 500 }))
    .mockRejectedValueOnce(failure);
  const wrapped = createNoticeFetch(inner);
  expect((await wrapped('https://x')).status).toBe(500);
  expect(alert).not.toHaveBeenCalled();
  await expect(wrapped('https://x')).rejects.toBe(failure);
  expect(alert).toHaveBeenCalledTimes(1);
});

test('installs once, on the request function and the second client', async () => {
  const failure = new TypeError('Network request failed');
  globalThis.fetch = jest.fn().mockRejectedValue(failure);
  const hooks = jest.spyOn(axios.interceptors.response, 'use');
  setupNetworkErrorHandling();
  const once = globalThis.fetch;
  setupNetworkErrorHandling();
  expect(globalThis.fetch).toBe(once);
  expect(hooks).toHaveBeenCalledTimes(1);
  await expect(globalThis.fetch('https://x')).rejects.toBe(failure);
  expect(alert).toHaveBeenCalledTimes(1);
  const [onOk, onFail] = hooks.mock.calls[0] as [
    (r: unknown) => unknown,
    (e: unknown) => Promise<unknown>,
  ];
  expect(onOk('answer')).toBe('answer');
  const clientFailure = axiosError('ERR_NETWORK', 'Network Error');
  jest.advanceTimersByTime(8000);
  await expect(onFail(clientFailure)).rejects.toBe(clientFailure);
  expect(alert).toHaveBeenCalledTimes(2);
});
