import { createFirebaseDb } from './firebaseDb';
import { createFirebaseAuth } from './firebaseServices';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

const mockApps: object[] = [];
jest.mock('firebase/app', () => ({
  getApps: () => mockApps,
  initializeApp: jest.fn((settings: object) => {
    const app = { settings };
    mockApps.push(app);
    return app;
  }),
}));
jest.mock('firebase/firestore', () => ({ getFirestore: jest.fn(() => ({ firestore: true })) }));
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({ currentUser: null })),
  getAuth: jest.fn(() => ({ currentUser: null, existing: true })),
  getReactNativePersistence: jest.fn(() => ({ persistence: 'rn' })),
}));

const firebaseApp = jest.requireMock('firebase/app');
const firestore = jest.requireMock('firebase/firestore');
const firebaseAuth = jest.requireMock('firebase/auth');
const SETTINGS = { apiKey: 'k', projectId: 'p', appId: '1:2:web:3' };

beforeEach(() => {
  mockApps.length = 0;
  jest.clearAllMocks();
});
afterEach(() => jest.restoreAllMocks());

test.each(['apiKey', 'projectId', 'appId'])('a missing %s stops the start', (name) => {
  expect(() => createFirebaseAuth({ ...SETTINGS, [name]: '' })).toThrow(
    'Missing Firebase web config. Set FIREBASE_* values in .env',
  );
  expect(firebaseApp.initializeApp).not.toHaveBeenCalled();
});

test('a second load reuses the app and the authentication instance', () => {
  createFirebaseAuth(SETTINGS);
  firebaseAuth.initializeAuth.mockImplementationOnce(() => {
    throw Object.assign(new Error('already'), { code: 'auth/already-initialized' });
  });
  createFirebaseAuth(SETTINGS);
  expect(firebaseApp.initializeApp).toHaveBeenCalledTimes(1);
  expect(firebaseAuth.getAuth).toHaveBeenCalledTimes(1);
  expect(firebaseAuth.initializeAuth).toHaveBeenLastCalledWith(mockApps[0], {
    persistence: { persistence: 'rn' },
  });
});

test('any other authentication error stops the start', () => {
  firebaseAuth.initializeAuth.mockImplementationOnce(() => {
    throw Object.assign(new Error('bad'), { code: 'auth/invalid-api-key' });
  });
  expect(() => createFirebaseAuth(SETTINGS)).toThrow('bad');
});

test('a database that cannot start is logged and stops the start', () => {
  const failure = new Error('no db');
  firestore.getFirestore.mockImplementationOnce(() => {
    throw failure;
  });
  const { app } = createFirebaseAuth(SETTINGS);
  expect(() => createFirebaseDb(app)).toThrow(failure);
  expect(logged.error).toHaveBeenCalledWith('[firebase] Failed to initialize Firestore:', failure);
});

test('without the persistence adapter a warning is logged and sign-in still works', () => {
  firebaseAuth.getReactNativePersistence.mockImplementationOnce(() => {
    throw new Error('no adapter');
  });
  createFirebaseAuth(SETTINGS);
  expect(logged.warn).toHaveBeenCalledWith(
    '[firebase] persistence adapter not available:',
    'Error: no adapter',
  );
  expect(firebaseAuth.getAuth).toHaveBeenCalled();
});

test('the authentication instances come without the database', () => {
  createFirebaseAuth(SETTINGS);
  expect(firestore.getFirestore).not.toHaveBeenCalled();
});
