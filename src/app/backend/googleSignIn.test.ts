import { GoogleSignIn } from './googleSignIn';
import { googleIdTokenOf } from './googleSignInTypes';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signInSilently: jest.fn(async () => ({ type: 'success', data: { idToken: 'silent' } })),
    signIn: jest.fn(async () => ({ type: 'success', data: { idToken: 'picked' } })),
    getCurrentUser: jest.fn(() => null),
    signOut: jest.fn(async () => null),
  },
  statusCodes: { IN_PROGRESS: 'P', SIGN_IN_CANCELLED: 'C', PLAY_SERVICES_NOT_AVAILABLE: 'S' },
}));

const lib = jest.requireMock('@react-native-google-signin/google-signin');

test('the library is configured with the web client id before its first call', async () => {
  GoogleSignIn.configure('client-1');
  expect(lib.GoogleSignin.configure).not.toHaveBeenCalled();
  expect(googleIdTokenOf(await GoogleSignIn.signInSilently())).toBe('silent');
  expect(lib.GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: 'client-1' });
  expect(lib.GoogleSignin.configure.mock.invocationCallOrder[0]).toBeLessThan(
    lib.GoogleSignin.signInSilently.mock.invocationCallOrder[0],
  );
  await GoogleSignIn.hasPlayServices();
  expect(lib.GoogleSignin.hasPlayServices).toHaveBeenCalledWith({
    showPlayServicesUpdateDialog: true,
  });
  expect(await GoogleSignIn.hasSignedInAccount()).toBe(false);
});

test.each([
  ['P', 'in_progress'],
  ['C', 'cancelled'],
  ['S', 'play_services'],
  ['X', 'other'],
  [undefined, 'other'],
])('error code %p is %p', async (code, kind) => {
  await GoogleSignIn.signIn();
  expect(GoogleSignIn.errorKind(code === undefined ? new Error('x') : { code })).toBe(kind);
});

test.each([
  [{ data: { idToken: 'a' } }, 'a'],
  [{ idToken: 'b' }, 'b'],
  [{ type: 'noSavedCredentialFound', data: null }, null],
  [null, null],
])('the ID token of %p', (result, token) => {
  expect(googleIdTokenOf(result)).toBe(token);
});
