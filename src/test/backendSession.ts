// Bootstrap of the tests that talk to the local backend through the app's own request chain.
// Import it before any app module: the mocks below must be in place when those load.
import { BACKEND_SESSION_KEY } from '../app/backend/session';
import { secureItems } from './memorySecureStore';

jest.mock('../app/platform/secureStore', () => jest.requireActual('./memorySecureStore'));
jest.mock('../app/backend/googleSignIn', () => ({
  GoogleSignIn: { signInSilently: jest.fn() },
}));
jest.mock('../app/platform/appState', () => ({
  currentAppState: () => 'active',
  onAppStateChange: () => () => {},
}));

/** Stores a backend session with this token, valid for the backend's 30 days (no refresh due). */
export function holdBackendSession(token: string): void {
  secureItems.set(
    BACKEND_SESSION_KEY,
    JSON.stringify({ token, expires_at: new Date(Date.now() + 30 * 86400000).toISOString() }),
  );
}
