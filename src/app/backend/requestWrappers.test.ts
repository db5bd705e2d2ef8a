import { secureItems } from '../../test/memorySecureStore';
import { API_BASE_URL } from './backendUrl';
import { setNetworkNoticeAlert } from './networkNotice';
import { installRequestWrappers } from './requestWrappers';
import { BACKEND_SESSION_KEY } from './session';

jest.mock('../platform/secureStore', () => jest.requireActual('../../test/memorySecureStore'));
jest.mock('./googleSignIn', () => ({ GoogleSignIn: { signInSilently: jest.fn() } }));

test('the wrappers install once: one send per request, with the token, and one notice per failure', async () => {
  const alert = jest.fn();
  setNetworkNoticeAlert(alert);
  const failure = new TypeError('Network request failed');
  const platform = jest.fn().mockRejectedValue(failure);
  globalThis.fetch = platform;
  secureItems.set(
    BACKEND_SESSION_KEY,
    JSON.stringify({
      token: 't-1',
      expires_at: new Date(Date.now() + 30 * 86400000).toISOString(),
    }),
  );
  installRequestWrappers();
  installRequestWrappers();
  await expect(fetch(API_BASE_URL + '/api/v1/x')).rejects.toBe(failure);
  expect(platform).toHaveBeenCalledTimes(1);
  expect((platform.mock.calls[0][1] as RequestInit).headers).toEqual({
    Authorization: 'Bearer t-1',
  });
  expect(alert).toHaveBeenCalledTimes(1);
});
